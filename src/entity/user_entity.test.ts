/*
 * Checks which loosely typed profile values are converted, skipped or rejected, and what the
 * written map contains. Most cases use the read helper, which fills a fresh UserEntity, while two
 * call the generated functions directly. One case feeds the written map to SearchUserItemEntity,
 * which ties the key names of the two records together.
 */
import { describe, expect, it } from 'vitest';
import { JsonConversionError } from '../generated/json/base/json_field';
import { userEntityFromJson, userEntityToJson } from '../generated/json/user_entity_helper';
import { SearchUserItemEntity } from './search_user_item_entity';
import { RegisterResultPhoto, UserEntity } from './user_entity';
import { VoiceEntity } from './voice_entity';

const read = (json: Record<string, unknown>) => new UserEntity().fromJson(json);

describe('UserEntity reader', () => {
  it('reads numbers and booleans sent under text keys as their text', () => {
    const u = read({ age: 34, hidden: 1, liked: true });
    expect([u.age, u.hidden, u.liked]).toEqual(['34', '1', 'true']);
  });

  it('starts with the defaults and nothing else', () => {
    const u = read({});
    // The expectation takes the writer's own keys, sets them all to null, then puts in the two
    // defaults, 0 and ''. It checks values only; the number of keys is held by the writer test.
    expect(u.toJson()).toEqual({ ...Object.fromEntries(Object.keys(u.toJson()).map((k) => [k, null])), privateAlbumCnt: 0, privateAlbumStatus: '' });
  });

  // A voice that is not an object is ignored without an error, and the flag beside it shows that
  // the other keys still arrive.
  it.each([
    ['an empty string', ''],
    ['an array', []],
    ['a number', 3],
  ])('skips "voice" sent as %s and reads on', (_name, voice) => {
    const u = read({ voice, mandatoryVerificationFlag: '1' });
    expect(u.voice).toBeUndefined();
    expect(u.mandatoryVerificationFlag).toBe('1');
  });

  it('reads "voice" sent as an object, its attachId as text', () => {
    const u = read({ voice: { attachId: 41, voiceUrl: 'https://v/1.aac', duration: 9 } });
    expect(u.voice).toBeInstanceOf(VoiceEntity);
    expect(u.voice!.attachId).toBe('41');
    expect(u.voice!.toJson()).toEqual({ attachId: '41', voiceId: null, voiceUrl: 'https://v/1.aac', duration: '9' });
  });

  // An absent, null or unreadable lastActiveTime leaves matchedExpired undefined, while 1734000000
  // lets the number 1 through as '1'.
  it.each([
    ['without "lastActiveTime"', { matchedExpired: '1' }, undefined],
    ['with "lastActiveTime" null', { lastActiveTime: null, matchedExpired: '1' }, undefined],
    ['with an unreadable "lastActiveTime"', { lastActiveTime: 'soon', matchedExpired: '1' }, undefined],
    ['with "lastActiveTime"', { lastActiveTime: 1734000000, matchedExpired: 1 }, '1'],
  ])('reads "matchedExpired" only after a "lastActiveTime" value: %s', (_name, json, expected) => {
    expect(read(json).matchedExpired).toBe(expected);
  });

  it('keeps the existing photos when the map lacks "photos"', () => {
    const u = new UserEntity();
    const photo = new RegisterResultPhoto();
    photo.isPrivate = true;
    u.photos = [photo];
    // Called directly because read would start from an empty record. A missing key must leave the
    // field alone rather than clear it.
    userEntityFromJson(u, { username: 'x' });
    expect(u.photos).toEqual([photo]);
  });

  // Unlike a wrong voice, these values stop the read: the flag refuses '1', the count refuses
  // true, and matchAge and the lastTimeline entries must be objects.
  it.each([
    ['"holdWaitingForVerify" as the string 1', { holdWaitingForVerify: '1' }],
    ['"privateAlbumCnt" as true', { privateAlbumCnt: true }],
    ['"matchAge" as text', { matchAge: '18-30' }],
    ['"lastTimeline" holding a number', { lastTimeline: [1] }],
  ])('rejects %s', (_name, json) => {
    expect(() => read(json)).toThrow(JsonConversionError);
  });
});

describe('UserEntity writer', () => {
  it('writes all 70 keys, "changedGender" before "voice", and no app-side field', () => {
    const u = new UserEntity();
    u.cacheTime = 123;
    const keys = Object.keys(userEntityToJson(u));
    expect(keys).toHaveLength(70);
    expect(keys.indexOf('changedGender') + 1).toBe(keys.indexOf('voice'));
    // The slice covers six keys, indexes 59 to 64. changedGender sits at 62 and voice at 63, the
    // reverse of their order in the class.
    expect(keys.slice(59, 65)).toEqual(['hiddenGender', 'hiddenLogin', 'pushedAppsflyerUserId', 'changedGender', 'voice', 'holdWaitingForVerify']);
    expect(keys).not.toContain('cacheTime');
  });

  it('writes nested records and lists as maps; photos lose isPrivate', () => {
    const u = read({ location: { city: 'Leeds' }, photos: [{ url: 'a' }], voice: { voiceId: 1 } });
    u.photos![0].isPrivate = true;
    const m = u.toJson();
    expect(m.location).toEqual({ city: 'Leeds', cityId: null, country: null, countryId: null, state: null, stateId: null });
    expect(m.photos).toEqual([{ avatar: null, attachId: null, url: 'a', status: null }]);
    expect(m.voice).toEqual({ attachId: null, voiceId: '1', voiceUrl: null, duration: null });
    expect(m.curLocation).toBeNull();
  });

  it('gives a map that reads as a list entry, carrying the shared keys only', () => {
    const u = read({ userId: 7, username: 'Ann', liked: '1', location: { city: 'Perth', stateId: 3 }, sign: '4' });
    const s = new SearchUserItemEntity().fromJson(u.toJson());
    expect([s.userId, s.username, s.liked, s.sign, s.location!.city, s.location!.stateId]).toEqual(['7', 'Ann', '1', '4', 'Perth', '3']);
    // The profile map has no such keys, so they stay undefined. The as const keeps the names as
    // literal types, which indexing s needs.
    for (const k of ['created', 'haveKids', 'photoCnt', 'roomId', 'blockedMe', 'isNew', 'avatarHeight', 'avatarWidth', 'visitedMeCnt'] as const) {
      expect(s[k]).toBeUndefined();
    }
  });
});
