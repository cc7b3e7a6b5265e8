/*
 * Pins down the exact form fields of the profile requests: which keys are sent, in which order,
 * and which are left out when a value is empty. The plain builders are called directly, while the
 * upload builders get fake photos that record the size and quality they are asked for. Nothing is
 * sent over the network, so the returned maps and file parts are all there is to check.
 */
import { describe, expect, it } from 'vitest';
import { UserEntity } from '../../entity/user_entity';
import type { MultipartFile } from '../../network/multipart';
import { formatBirthday, jpgName, RequestDataUtils as R, uploadPhotoSize, type PhotoAsset } from './request_data_utils';

/**
 * Pairs in insertion order: toEqual on them fails when keys are swapped, which toEqual on the
 * objects would let pass.
 */
const entries = (m: Record<string, unknown>) => Object.entries(m);

describe('profile request builders', () => {
  // The builders run while this table is being set up, before any case starts, so they may not
  // depend on a beforeEach. In the paging rows "offset" is the number of items a page, not a
  // starting position. The wink rows pass the other member's id first although "userId" comes
  // first in the result, and an empty own id drops that key altogether.
  it.each<[string, Record<string, unknown>, [string, unknown][]]>([
    ['favors', R.buildMyFavorsData(2, 20), [['page', 2], ['offset', 20]]],
    ['visitors', R.buildMyVisitorsData(1, 20), [['page', 1], ['offset', 20]]],
    ['winked me', R.buildWinkMeData(3, 10), [['page', 3], ['offset', 10]]],
    ['private requests', R.buildRequestPrivateListData(1, 20), [['page', 1], ['offset', 20]]],
    ['block list names its page "page_num"', R.buildBlockListData(2, 20), [['page_num', 2], ['offset', 20]]],
    ['timelines', R.buildGetTimeLineData(1, 20, '10002'), [['page', 1], ['offset', 20], ['profId', '10002']]],
    ['comments always 10 a page', R.buildTimelineLikeListData(3, 'p9'), [['timelineId', 'p9'], ['page', 3], ['offset', 10]]],
    ['like', R.buildLikeData('7'), [['userId', '7']]],
    ['block', R.buildBlockData('7'), [['userId', '7']]],
    ['visibility', R.buildSetVisibilityData(1), [['status', 1]]],
    ['profile of a member', R.buildUserProfileData('10002'), [['profId', '10002']]],
    ['profile with an empty id', R.buildUserProfileData(''), []],
    ['profile without an id', R.buildUserProfileData(undefined), []],
    ['wink', R.buildWinkUserData('9', '5', 'Hi', 2), [['userId', '5'], ['profId', '9'], ['winkedType', 2], ['winkMsg', 'Hi']]],
    ['wink without own id', R.buildWinkUserData('9', '', 'Hi', 2), [['profId', '9'], ['winkedType', 2], ['winkMsg', 'Hi']]],
    ['new marks without ids', R.buildDeleteNewData('newrequest'), [['type', 'newrequest']]],
    ['new marks with ids', R.buildDeleteNewData('likedme', { userId: '1,2' }), [['userIds', '1,2'], ['type', 'likedme']]],
    ['notification', R.buildSetNotificationData(0, 'view'), [['status', 0], ['type', 'view']]],
    ['answer', R.buildAnswerQuestionData('a', 'q', 'u'), [['userId', 'u'], ['questionId', 'q'], ['answerId', 'a']]],
    ['change e-mail', R.buildChangeEmailData('e', 'pw', 'c', 'k'), [['email', 'e'], ['password', 'pw'], ['key', 'k'], ['code', 'c']]],
    ['verify e-mail', R.buildVerifyEmailData('c', 'e', 'k'), [['email', 'e'], ['key', 'k'], ['code', 'c']]],
    ['location', R.buildUpdateLocationData('LA', '34.05', '-118.24'), [['latitude', '34.05'], ['longitude', '-118.24'], ['curCountryId', null], ['curStateId', null], ['curCityId', null], ['curAddress', 'LA']]],
  ])('%s', (_name, built, expected) => {
    expect(entries(built)).toEqual(expected);
  });

  // The two optional fields follow different rules: an e-mail is left out when empty, but an
  // attachment id only when null or undefined. So the row with two empty strings still has
  // "attachId" and has no "email".
  it.each<[string | null, string, string[]]>([
    [null, 'a@b.c', ['content', 'subject', 'email']],
    ['', '', ['content', 'subject', 'attachId']],
    ['1,2', 'a@b.c', ['content', 'subject', 'email', 'attachId']],
  ])('feedback with attachments %j and e-mail %j has %j', async (attach, email, keys) => {
    expect(Object.keys(await R.buildFeedbackData(attach, email, 2, 'text'))).toEqual(keys);
  });

  it('the profile update keeps its key order and writes the birthday in UTC', () => {
    // Date.UTC counts months from 0, so month 4 is May and the birthday comes out as 1990-05-07.
    // Dividing by 1000 gives the seconds the builder expects.
    const user = new UserEntity().fromJson({
      height: '170', sign: '4', gender: '1', birthday: String(Date.UTC(1990, 4, 7) / 1000), hobby: '5',
      location: { countryId: '237', stateId: '1456', cityId: '110979' }, matchAge: { min: '40', max: '99' },
    });
    const inner = R.buildUpdateBasicData(user, 'about', 'match', 'head').user as Record<string, unknown>;
    // Object.keys also lists keys whose value is undefined, so fields absent from the JSON above,
    // such as "body", still hold their place here.
    expect(Object.keys(inner)).toEqual([
      'height', 'body', 'language', 'relation', 'marital', 'occupation', 'haveChildren', 'drink', 'smoke', 'education', 'religion', 'wantChildren',
      'hair', 'eyes', 'pet', 'sign', 'politicalBelief', 'gender', 'birthday', 'headline', 'countryId', 'stateId', 'cityId', 'about', 'matchAbout',
      'matchGender', 'ethnicity', 'matchAgeMin', 'matchAgeMax', 'hobby',
    ]);
    expect(inner).toMatchObject({ birthday: '1990-05-07', headline: 'head', about: 'about', matchAbout: 'match', countryId: '237', matchAgeMin: '40', matchAgeMax: '99' });
  });

  // Month 1 is February, so the second row is a leap day. "abc" and the empty string are not whole
  // numbers and give undefined instead of an invalid date.
  it.each([
    ['0', '1970-01-01'],
    [String(Date.UTC(2000, 1, 29) / 1000), '2000-02-29'],
    // One second before midnight stays on its own day whatever the device's zone.
    [String(Date.UTC(1985, 11, 31, 23, 59, 59) / 1000), '1985-12-31'],
    ['abc', undefined],
    ['', undefined],
  ])('birthday %s is %s', (seconds, text) => {
    expect(formatBirthday(seconds)).toBe(text);
  });

});

describe('profile upload builders', () => {
  // The larger of width / 1920 and height / 1080 is the divisor, used only above 1. For 4000 ×
  // 3000 these are 2.08 and 2.78, which gives 1440 × 1080. For 1080 × 1920 the divisor is 1.78 and
  // the width 607.5 rounds up to 608. One pixel too wide, 1921 × 1080, already costs a row: 1079.4
  // becomes 1079.
  it.each([
    [4000, 3000, 1440, 1080],
    [3000, 4000, 810, 1080],
    [1080, 1920, 608, 1080],
    [1920, 1080, 1920, 1080],
    [1921, 1080, 1920, 1079],
    [800, 600, 800, 600],
  ])('a %i × %i photo is sent at %i × %i', (w, h, ew, eh) => {
    expect(uploadPhotoSize(w, h)).toEqual({ width: ew, height: eh });
  });

  // Only the last extension is replaced, so "a.b.c" keeps its first dot, and a name without a dot
  // simply gains ".jpg".
  it.each([
    ['IMG_1.HEIC', 'IMG_1.jpg'],
    ['a.b.c', 'a.b.jpg'],
    ['noext', 'noext.jpg'],
  ])('%s is named %s', (title, name) => expect(jpgName(title)).toBe(name));

  // A fake photo that logs each re-encoding request in `calls`. Its blob has no type, so a type
  // seen on the finished part was set by the builder.
  const asset = (title: string, width: number, height: number, calls: number[][]): PhotoAsset => ({
    title,
    width,
    height,
    toJpeg: async (w, h, q) => {
      calls.push([w, h, q]);
      return new Blob([new Uint8Array([0xff, 0xd8])]);
    },
  });

  it('photo lists give nothing, "file" or "files", each photo scaled and re-encoded at quality 85', async () => {
    const calls: number[][] = [];
    expect(await R.buildUploadPhotoListData([])).toEqual({});
    expect(Object.keys(await R.buildUploadPhotoListData([asset('a.png', 4000, 3000, calls)]))).toEqual(['file']);
    // The same `calls` array is passed on, so the log continues after the single photo above.
    const two = await R.buildUploadPhotoListData([asset('a.png', 100, 100, calls), asset('b', 3000, 4000, calls)]);
    expect(Object.keys(two)).toEqual(['files']);
    expect((two.files as MultipartFile[]).map((f) => [f.filename, f.data.type])).toEqual([['a.jpg', 'image/jpg'], ['b.jpg', 'image/jpg']]);
    // The order shows that photos are encoded in list order. The 100 × 100 photo keeps its size,
    // and the portrait one is limited by its height: 4000 / 1080 is 3.70, and 3000 / 3.70 gives
    // 810.
    expect(calls).toEqual([[1440, 1080, 85], [100, 100, 85], [810, 1080, 85]]);
  });

  it('private photos carry the private photo type; the verification photo is named by the time', async () => {
    const priv = await R.buildUploadPrivatePhotoData(asset('p.jpg', 10, 10, []));
    expect(Object.keys(priv)).toEqual(['file', 'photoType']);
    expect(priv.photoType).toBe(2);
    // The time is passed in so that the file name is fixed; left out, it would be the current
    // time.
    const verify = await R.buildVerifyPhotoData(new Uint8Array([1]), 'Ann Lee', 1700000000123);
    expect(Object.entries(verify).map(([k, v]) => [k, k === 'file' ? (v as MultipartFile).filename : v])).toEqual([
      ['file', '1700000000123.jpg'], ['photoType', 3], ['fullname', 'Ann Lee'], ['protect', '1'],
    ]);
    // A recording keeps the name it is given, unlike photos, whose extension becomes ".jpg".
    const voice = R.buildUploadVoiceFileData(new Uint8Array([1, 2]), 7, 'rec.aac');
    expect((voice.file as MultipartFile).filename).toBe('rec.aac');
    expect((voice.file as MultipartFile).data.type).toBe('audio/aac');
    expect(voice.duration).toBe(7);
  });
});
