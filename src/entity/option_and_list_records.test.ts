/*
 * Checks how several small records turn loosely typed reply values into fields and back into maps.
 * Records are built with fromJson for a single instance, or with fromJsonAsT for a class or a list
 * of it, and then compared by field or by the map from toJson. The cases share no state, so their
 * order is free.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from '../generated/json/base/json_convert_content';
import { CurrentLocationEntity } from './current_location_entity';
import { NewBadgesEntity } from './new_badges_entity';
import { ProfileOptionEntity } from './profile_option_entity';
import { SearchUserItemEntity } from './search_user_item_entity';
import { TokenEntity } from './token_entity';
import { UploadFileEntity } from './upload_file_entity';
import { UploadPhotoResultEntity } from './upload_photo_result_entity';
import { WinkOptionItemEntity } from './wink_option_item_entity';

describe('member list entries and badges', () => {
  it.each([
    ['the string 640', '640', 640],
    ['the number 640.5', 640.5, 640],
    ['unreadable text', 'wide', undefined],
  ])('reads "avatarWidth" sent as %s', (_name, value, expected) => {
    // The fraction is dropped, so 640.5 gives 640 where rounding would give 641. Text that is no
    // number leaves the field unset instead of throwing.
    expect(new SearchUserItemEntity().fromJson({ avatarWidth: value }).avatarWidth).toBe(expected);
  });

  it('reads badge counts as text and writes all 12 keys, null when unset', () => {
    const b = new NewBadgesEntity().fromJson({ newLikedMe: 3 });
    expect(b.newLikedMe).toBe('3');
    expect(b.newMessage).toBeUndefined();
    const m = new NewBadgesEntity().toJson();
    // Unset counts are written as null instead of being left out, so a key added to the writer has
    // to raise this total.
    expect(Object.keys(m)).toHaveLength(12);
    expect(Object.values(m).every((v) => v === null)).toBe(true);
  });
});

describe('profile options', () => {
  // Lists that were never read are left out of the map, unlike the badge counts, which appear as
  // null.
  it('writes only the lists it holds', () => {
    const p = new ProfileOptionEntity().fromJson({ gender: [{ id: 4, label: 'Woman', ord: 1 }] });
    expect(p.gender![0].id).toBe('4');
    expect(p.toJson()).toEqual({ gender: [{ id: '4', label: 'Woman', ord: '1' }] });
  });

  it('keeps an empty list as an empty array', () => {
    expect(new ProfileOptionEntity().fromJson({ height: [] }).toJson()).toEqual({ height: [] });
  });
});

describe('location, token and upload records', () => {
  it.each([
    ['the string 51.5', '51.5', 51.5],
    ['the number 51', 51, 51],
  ])('reads "latitude" sent as %s', (_name, value, expected) => {
    expect(new CurrentLocationEntity().fromJson({ latitude: value }).latitude).toBe(expected);
  });

  // Text and number both end as the number 7200. The JSON keys differ from the field names, so
  // renaming a field must leave its key alone.
  it.each([7200, '7200'])('reads "expried_in" %j as 7200 into its renamed field', (value) => {
    const t = new TokenEntity().fromJson({ access_token: 'a', refresh_token: 'r', expried_in: value });
    expect([t.accessToken, t.refreshToken, t.expriedIn]).toEqual(['a', 'r', 7200]);
  });

  it('writes "requestTime" as null until the keeper sets it', () => {
    const t = new TokenEntity().fromJson({ access_token: 'a', expried_in: 60 });
    expect(t.requestTime).toBeUndefined();
    expect(t.toJson()).toEqual({ access_token: 'a', refresh_token: null, expried_in: 60, requestTime: null });
    t.requestTime = 1734000000;
    // The written map carries requestTime although the token reply does not, so a stored token
    // gets its request time back.
    expect(new TokenEntity().fromJson(t.toJson()).requestTime).toBe(1734000000);
  });

  it('reads an upload reply and a deletion reply into records of the same two keys', () => {
    const uploads = JsonConvert.fromJsonAsT([{ attachId: 12, url: 'https://u/12.jpg' }], [UploadFileEntity])!;
    const deleted = JsonConvert.fromJsonAsT({ attachId: '12', url: 'https://u/12.jpg' }, UploadPhotoResultEntity)!;
    // Compares maps because the two classes differ; the number 12 and the text '12' both become
    // '12'.
    expect(uploads[0].toJson()).toEqual(deleted.toJson());
    expect(Object.keys(deleted.toJson())).toEqual(['attachId', 'url']);
  });

  it('stores the wink list as JSON text and reads it back', () => {
    const winks = JsonConvert.fromJsonAsT([{ descr: 'Hi there', id: 1, isCustomType: '0' }], [WinkOptionItemEntity])!;
    const back = JsonConvert.fromJsonAsT(JSON.parse(JSON.stringify(winks)), [WinkOptionItemEntity])!;
    expect(back).toStrictEqual(winks);
    expect(back[0].isCustomType).toBe(0);
  });
});
