/*
 * Checks the profile editor's plain logic without drawing a page: option tables and member records
 * go in, and shown labels, stored codes or request keys come out. The attribute and chip cases
 * read and write members through small option tables whose ids are summed as bits. The flow cases
 * walk an EditFlow through taps and save results, where the order of calls decides the outcome.
 * The last groups follow a member into the update request, through changes of time zone, and
 * through a merge with a freshly fetched record.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ProfileOptionItem } from '../entity/profile_option_entity';
import { RegisterResultLocation, RegisterResultMatchAge, RegisterResultPhoto, UserEntity } from '../entity/user_entity';
import { RequestDataUtils } from '../profile/request/request_data_utils';
import { birthdayDate, birthdaySeconds, bitLabels, carryEdits, EditFlow, genderCode, heightIndex, lookingForChips, rowByLabel, rowValue, stripLabels, stripPhotos, sumOfLabels, updateBasicData } from './edit_profile_logic';

/**
 * Ids stay strings, as the entity's fromJson receives them here, and ord follows the position in
 * the list from "1", so an option's place and its id can differ.
 */
const opts = (pairs: [string, string][]) => pairs.map(([id, label], i) => new ProfileOptionItem().fromJson({ id, label, ord: String(i + 1) }));

// Ids that are neither contiguous nor starting at 1, and labels that contain one another.
const heights = opts([['4', `5'5" (165 cm)`], ['8', `5'7" (170 cm)`], ['32', `5'9" (175 cm)`]]);
/**
 * "English" is contained in "English (UK)", so matching by substring would add id 1 to id 2 and
 * store 3 where 2 is expected.
 */
const languages = opts([['1', 'English'], ['2', 'English (UK)'], ['4', 'French'], ['8', 'Leave this blank']]);
/**
 * "Athletic" begins another label, so a prefix or substring match could pick id 4 instead of 2.
 */
const body = opts([['1', 'Slim'], ['2', 'Athletic'], ['4', 'Athletic build']]);
const relations = opts([['1', 'Friendship'], ['2', 'Casual dating'], ['4', 'Marriage']]);

/**
 * Builds a new UserEntity per call, so a write through updateBasicData in one case can't reach
 * another. The assignment is shallow: nested objects passed in are shared, not copied.
 */
const member = (o: Partial<UserEntity> = {}) => Object.assign(new UserEntity(), o);

describe('attribute rows', () => {
  // rowByLabel returns undefined for a label not in ATTRIBUTE_ROWS, so these lookups also tie the
  // cases to the exact row labels.
  const height = rowByLabel('Height')!;
  const lang = rowByLabel('Languages')!;
  const bodyRow = rowByLabel('Body type')!;

  it.each([
    ['170', `5'7" (170 cm)`],
    ['17', ''],
    ['', ''],
    ['999', ''],
  ])('height %s shows %s', (h, shown) => {
    expect(rowValue(height, member({ height: h }), heights)).toBe(shown);
  });

  it('stores the centimetres of the chosen height label and ignores a label without them', () => {
    const m = member({ height: '165' });
    updateBasicData(height, `5'9" (175 cm)`, m, heights);
    expect(m.height).toBe('175');
    // "tall" has no parentheses, so heightCm gives an empty string and the write is skipped; the
    // 175 from the previous step must survive.
    updateBasicData(height, 'tall', m, heights);
    expect(m.height).toBe('175');
  });

  it.each([
    ['English, French', '5'],
    ['English (UK)', '2'],
    ['English', '1'],
    ['French,English (UK)', '6'],
    ['', '0'],
  ])('languages "%s" sum to %s, whole labels only', (text, sum) => {
    // The sum is built from the text alone: "French,English (UK)" gives 4 + 2 = 6, with or without
    // a space after the comma, and empty text gives "0" rather than an empty string.
    const m = member();
    updateBasicData(lang, text, m, languages);
    expect(m.language).toBe(sum);
  });

  it('shows languages joined by ", " and an empty or broken value as nothing', () => {
    expect(rowValue(lang, member({ language: '5' }), languages)).toBe('English, French');
    expect(rowValue(lang, member({ language: '' }), languages)).toBe('');
    expect(rowValue(lang, member({ language: 'abc' }), languages)).toBe('');
  });

  it('single choices store the exact label id, or 0 for a label of no option', () => {
    const m = member();
    updateBasicData(bodyRow, 'Athletic', m, body);
    expect(m.body).toBe('2');
    expect(rowValue(bodyRow, m, body)).toBe('Athletic');
    // "Athleti" is only part of a label, so the earlier id 2 is replaced by 0 instead of being
    // kept, unlike a height that can't be read.
    updateBasicData(bodyRow, 'Athleti', m, body);
    expect(m.body).toBe('0');
  });

  it('hobby and relation sums compare labels exactly', () => {
    expect(sumOfLabels(languages, ['English (UK)'])).toBe(2);
    expect(sumOfLabels(languages, ['English', 'French'])).toBe(5);
    expect(bitLabels(languages, '0')).toEqual([]);
    expect(bitLabels(languages, '6')).toEqual(['English (UK)', 'French']);
  });

  it('looking-for chips: genders woman first, the age range, then the relationships', () => {
    // Gender 3 is woman 1 plus man 2, and relation 5 is Friendship 1 plus Marriage 4, so Casual
    // dating (2) must not appear.
    const m = member({ matchGender: '3', relation: '5', matchAge: Object.assign(new RegisterResultMatchAge(), { min: '25', max: '40' }) });
    expect(lookingForChips(m, relations)).toEqual(['Woman', 'Man', '25 - 40', 'Friendship', 'Marriage']);
    expect(lookingForChips(member({ matchGender: '0', relation: '' }), relations)).toEqual([]);
  });

  it('finds height positions by centimetres, never by part of a number', () => {
    // The result is a list position, not an option id: 175 cm has id 32 but sits at position 2.
    expect(heightIndex(heights, '175')).toBe(2);
    expect(heightIndex(heights, '75')).toBe(-1);
    expect(heightIndex(heights, undefined)).toBe(-1);
  });

  it('keeps a couple in the gender sheet', () => {
    expect(['Man', 'Woman', 'Couple', ''].map(genderCode)).toEqual(['2', '1', '16', '1']);
  });
});

describe('editor flow', () => {
  it.each([
    // [changes made, action, first answer, save ok, outcome]
    [false, 'back', 'close', null, null],
    [false, 'preview', 'open_preview', null, null],
    [true, 'back', 'save', true, 'refresh_and_close'],
    [true, 'back', 'save', false, 'stay'],
    [true, 'preview', 'save', true, 'open_preview'],
    [true, 'preview', 'save', false, 'stay'],
  ] as const)('changed %s, %s → %s, saved %s → %s', (changed, action, first, ok, outcome) => {
    const f = new EditFlow();
    if (changed) f.markChanged();
    expect(action === 'back' ? f.back() : f.previewTap()).toBe(first);
    // A null save result marks the rows where nothing was changed, so no save takes place and
    // there is no outcome to check.
    if (ok !== null) expect(f.saved(ok)).toBe(outcome);
  });

  it('stays changed after a save for the preview, so leaving saves again; discard drops the edits', () => {
    const f = new EditFlow();
    f.markChanged();
    f.previewTap();
    expect(f.saved(true)).toBe('open_preview');
    // The first save left changed set, and back clears the preview flag set by previewTap. Without
    // that clearing, the second save would open the preview again instead of closing.
    expect(f.back()).toBe('save');
    expect(f.saved(true)).toBe('refresh_and_close');
    f.discard();
    expect(f.back()).toBe('close');
  });
});

describe('photo strip', () => {
  const m = member({ photos: [], privateAlbum: [Object.assign(new RegisterResultPhoto(), { url: 'p1', attachId: '7' })] });
  it('puts public photos first and marks a private first photo with the lock and no "Primary"', () => {
    const list = stripPhotos(m);
    // The attachment id arrives as the text "7" and leaves as the number 7.
    expect(list).toEqual([{ url: 'p1', attachId: 7, isPrivate: true }]);
    expect(stripLabels(list, 0)).toEqual({ counter: '1/1', locked: true, primary: false });
    // The page is zero-based, so page 1 of two photos reads "2/2".
    expect(stripLabels([{ url: 'a', attachId: 1, isPrivate: false }, ...list], 1)).toEqual({ counter: '2/2', locked: true, primary: false });
    expect(stripLabels([{ url: 'a', attachId: 1, isPrivate: false }], 0).primary).toBe(true);
  });
});

describe('the profile update', () => {
  const originalTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalTz;
  });

  it('sends the thirty keys in order, the location ids and the age range', () => {
    const m = member({
      height: '170', body: '2', language: '5', relation: '1', gender: '16', birthday: '631152000',
      location: Object.assign(new RegisterResultLocation(), { countryId: '237', stateId: '3', cityId: '99' }),
      matchAge: Object.assign(new RegisterResultMatchAge(), { min: '30', max: '45' }),
    });
    const user = RequestDataUtils.buildUpdateBasicData(m, 'about', 'match', 'head').user as Record<string, unknown>;
    // Object.keys keeps insertion order for these names and the array comparison is ordered, so
    // moving a key fails the test as much as dropping one.
    expect(Object.keys(user)).toEqual([
      'height', 'body', 'language', 'relation', 'marital', 'occupation', 'haveChildren', 'drink', 'smoke', 'education', 'religion',
      'wantChildren', 'hair', 'eyes', 'pet', 'sign', 'politicalBelief', 'gender', 'birthday', 'headline', 'countryId', 'stateId',
      'cityId', 'about', 'matchAbout', 'matchGender', 'ethnicity', 'matchAgeMin', 'matchAgeMax', 'hobby',
    ]);
    // The nested location and age range end up as flat keys, and 631152000 seconds, midnight UTC
    // on 1 January 1990, is sent as a date.
    expect(user).toMatchObject({ height: '170', gender: '16', birthday: '1990-01-01', countryId: '237', stateId: '3', cityId: '99', matchAgeMin: '30', matchAgeMax: '45', headline: 'head' });
  });

  it.each(['America/New_York', 'Asia/Tokyo', 'UTC'])('a birthday read and saved unchanged sends the same date in %s', (tz) => {
    process.env.TZ = tz;
    // The middle value is the last second of 31 December 1999 UTC. Its round trip gives 946598400,
    // that day's midnight, so the dates sent are compared and not the seconds.
    for (const seconds of ['631152000', '946684799', '-86400']) {
      const day = birthdayDate(seconds)!;
      const sent = RequestDataUtils.buildUpdateBasicData(member({ birthday: birthdaySeconds(day) }), '', '', '').user as Record<string, unknown>;
      const original = RequestDataUtils.buildUpdateBasicData(member({ birthday: seconds }), '', '', '').user as Record<string, unknown>;
      expect(sent.birthday).toBe(original.birthday);
    }
    // A date picked on the wheel is sent as that calendar day.
    const picked = new Date(1985, 6, 14);
    const user = RequestDataUtils.buildUpdateBasicData(member({ birthday: birthdaySeconds(picked) }), '', '', '').user as Record<string, unknown>;
    // JavaScript months count from zero, so month 6 is July.
    expect(user.birthday).toBe('1985-07-14');
    expect(birthdayDate(birthdaySeconds(picked))!.getDate()).toBe(14);
  });
});

describe('a profile fetched while edits are unsaved', () => {
  it('keeps the edited fields and takes the rest from the server', () => {
    const edited = member({ body: '2', headline: 'Edited', location: Object.assign(new RegisterResultLocation(), { countryId: '42' }), avatar: 'old', username: 'old' });
    const fetched = member({ body: '1', headline: 'Server', avatar: 'new', username: 'new', photos: [] });
    // carryEdits writes into the fetched record and returns that same object. Location is among
    // the edited fields, so it survives although the fetched record was given none; avatar and
    // username are not, so the server's values win.
    const out = carryEdits(edited, fetched);
    expect([out.body, out.headline, out.location?.countryId, out.avatar, out.username]).toEqual(['2', 'Edited', '42', 'new', 'new']);
  });
});
