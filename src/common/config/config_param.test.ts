/*
 * Checks the conversions between option ids, labels and bit sums, then the cached option record
 * and the fixed tables. The conversion tests pass hand-built lists or maps straight in, so they
 * need nothing in storage. The cache tests instead put a record under "profileOptions" or call
 * updateConfigData, and read it back by ProfileType. That record sits in a static field of
 * ConfigParam, which outlives a single test, so a reset callback is handed to the temporary store.
 */
import { describe, expect, it } from 'vitest';
import { ProfileOptionEntity, ProfileOptionItem } from '../../entity/profile_option_entity';
import { LocalStorageUtils } from '../storage/local_storage_utils';
import { useTempLocalStorage } from '../storage/temp_store_for_tests';
import { AppConstant } from './app_constant';
import { ConfigParam, ProfileType, profileTypeToString } from './config_param';

/**
 * Ids stay strings because lookups compare them with String(key). The position supplies ord,
 * counted from 1, so the third pair gets "3".
 */
const options = (pairs: [string, string][]): ProfileOptionItem[] =>
  pairs.map(([id, label], i) => new ProfileOptionItem().fromJson({ id, label, ord: String(i + 1) }));

/**
 * Each id is a power of two and so owns one bit of a sum. The empty label under 16 is there for
 * the skipping case.
 */
const relation = options([
  ['1', 'Friendship'],
  ['2', 'Dating'],
  ['4', 'Long-term'],
  ['8', 'Marriage'],
  ['16', ''],
]);

/**
 * Plain data in the shape the store holds. The ids 10 and 11 are not powers of two, so these
 * options suit lookups by id, not bit sums.
 */
const heightJson = [
  { id: '10', label: "5'7\" (170 cm)", ord: '1' },
  { id: '11', label: "5'8\" (173 cm)", ord: '2' },
];

/**
 * loadCache returns the static record before it looks at storage, so a record left over from one
 * test would hide what the next one stores.
 */
const store = useTempLocalStorage({ onReset: () => ConfigParam.resetForTests() });

describe('bit sums', () => {
  // 13 is 1 + 4 + 8. The 2 ** 31 row needs the division by powers of two: JavaScript's 32-bit
  // operators would turn that bit negative.
  it.each([
    [0, []],
    [3, [1, 2]],
    [13, [1, 4, 8]],
    [2 ** 31, [2 ** 31]],
    [2 ** 32 + 1, [1]], // bits above 31 are not looked at
  ])('calculatedKey(%i) → %j', (value, expected) => {
    expect(ConfigParam.calculatedKey(value)).toEqual(expected);
  });

  // 6 splits into 2 and 4, which are looked up as "2" and "4" and joined by a comma without a
  // space. The order is that of the bits, not of the list.
  it.each([
    [1, 'Friendship'],
    [6, 'Dating,Long-term'],
    [15, 'Friendship,Dating,Long-term,Marriage'],
    [16, ''], // an option with an empty label is skipped
    [32 + 64, ''], // bits without an option
    [0, ''],
  ])('getValueByCalculatedKey(relation, %i) → %j', (value, expected) => {
    expect(ConfigParam.getValueByCalculatedKey(relation, value)).toBe(expected);
  });

  it.each([
    [3, 'Women,Men'],
    [2, 'Men'],
    [1, 'Women'],
    [4, ''],
  ])('getValueByCalculatedKeyMap(typeSeekingGender, %i) → %j', (value, expected) => {
    expect(ConfigParam.getValueByCalculatedKeyMap(ConfigParam.typeSeekingGender, value)).toBe(expected);
  });

  // The sum walks the options, not the labels, so the order of the labels does not matter:
  // Marriage and Friendship give 1 + 8 = 9.
  it.each([
    [['Dating', 'Marriage'], 10],
    [['Marriage', 'Friendship'], 9],
    [['Date'], 0], // whole labels only
    [[], 0],
  ])('getCalculatedKeyByList(list, %j) → %i', (labels, expected) => {
    expect(ConfigParam.getCalculatedKeyByList(relation, labels)).toBe(expected);
  });

  it('getCalculatedKeyByListMap sums the keys of the named texts', () => {
    expect(ConfigParam.getCalculatedKeyByListMap(ConfigParam.typeSeekingGender, ['Men', 'Women'])).toBe(3);
    expect(ConfigParam.getCalculatedKeyByListMap(ConfigParam.typeSeekingGender, ['Wom'])).toBe(0);
  });

  // The text is split at commas before comparing, so "A,AB" gives 1 + 2 = 3. An empty text returns
  // 0 before the split, which would otherwise yield one empty item.
  it.each([
    ['AB', 2], // "A" is an item of its own, not a part of "AB"
    ['A,AB', 3],
    ['A', 1],
    ['ABC', 0],
    ['', 0],
  ])('getCalculatedKeyByValue matches whole comma-separated items: %j → %i', (text, expected) => {
    const list = options([
      ['1', 'A'],
      ['2', 'AB'],
    ]);
    expect(ConfigParam.getCalculatedKeyByValue(list, text)).toBe(expected);
  });

  // The labels go in as 4 + 1 = 5 and come out in ascending bit order. The way back works because
  // the ids are distinct bits and no label contains a comma.
  it('round-trips ticked labels through the bit sum', () => {
    const sum = ConfigParam.getCalculatedKeyByList(relation, ['Long-term', 'Friendship']);
    const shown = ConfigParam.getValueByCalculatedKey(relation, sum);
    expect(shown).toBe('Friendship,Long-term');
    expect(ConfigParam.getCalculatedKeyByValue(relation, shown)).toBe(sum);
  });
});

describe('single values', () => {
  // A number and its string form find the same option. The key is one id and is not split into
  // bits, so 3 finds nothing although 1 and 2 exist.
  it.each([
    [2, 'Dating'],
    ['8', 'Marriage'],
    [3, ''],
    [null, ''],
  ])('getValueByKey(relation, %j) → %j', (key, expected) => {
    expect(ConfigParam.getValueByKey(relation, key)).toBe(expected);
  });

  it.each([
    ['Dating', 2],
    ['dating', 0],
    ['Unknown', 0],
  ])('getKeyByValue(relation, %j) → %i', (label, expected) => {
    expect(ConfigParam.getKeyByValue(relation, label)).toBe(expected);
  });

  // The id is tested against a decimal pattern first; parseInt alone would give NaN for "x1",
  // which the fallback to 0 does not catch.
  it('getKeyByValue gives 0 for a null list and for an id that is not a decimal integer', () => {
    expect(ConfigParam.getKeyByValue(null, 'Dating')).toBe(0);
    expect(ConfigParam.getKeyByValue(options([['x1', 'Odd']]), 'Odd')).toBe(0);
  });

  // The blank choice is recognised by a case-insensitive substring, hence both wordings. Key 0 is
  // a real entry here, so a lookup must not treat 0 as missing.
  it.each([
    [ConfigParam.typeGender, 1, 'Woman'],
    [ConfigParam.typeGender, 2, 'Man'],
    [ConfigParam.typeGender, 3, ''],
    [new Map([[1, 'Leave this blank']]), 1, ''],
    [new Map([[1, 'Please leave this blank']]), 1, ''],
    [ConfigParam.typePrivateAlbumStatus, 0, 'Request to View'],
    [ConfigParam.typePrivateAlbumStatus, 5, 'Hidden'],
  ])('getValueByKeyMap(%j, %i) → %j', (map, key, expected) => {
    expect(ConfigParam.getValueByKeyMap(map, key)).toBe(expected);
  });

  // 3 covers keys 1 and 2; the blank text is filtered out before joining, so no leading comma
  // remains.
  it('a "Leave this blank" entry drops out of a bit-sum text', () => {
    const map = new Map([
      [1, 'Leave this blank'],
      [2, 'Men'],
    ]);
    expect(ConfigParam.getValueByCalculatedKeyMap(map, 3)).toBe('Men');
  });
});

describe('option cache', () => {
  // A miss leaves the cached record null, so options stored afterwards show up without a reset.
  it('is empty without stored options and tries the store again later', () => {
    expect(ConfigParam.getOptionType(ProfileType.height)).toEqual([]);
    expect(ConfigParam.getOptionLabelList(ProfileType.relation)).toEqual([]);
    LocalStorageUtils.setData('profileOptions', { height: heightJson });
    expect(ConfigParam.getOptionLabelList(ProfileType.height)).toEqual(["5'7\" (170 cm)", "5'8\" (173 cm)"]);
  });

  it('updateConfigData replaces the cache and the stored copy, which a restart reads back', async () => {
    const entity = new ProfileOptionEntity().fromJson({ height: heightJson, relation: [{ id: '1', label: 'Friendship', ord: '1' }] });
    ConfigParam.updateConfigData(entity);
    // The same array object is expected: the entity itself becomes the cache, so changing a
    // returned list changes the cache too.
    expect(ConfigParam.getOptionType(ProfileType.height)).toBe(entity.height);
    expect(ConfigParam.getOptionType(ProfileType.body)).toEqual([]);

    await store.restart();
    const items = ConfigParam.getOptionType(ProfileType.height);
    expect(items[0]).toBeInstanceOf(ProfileOptionItem);
    expect(items.map((o) => o.id)).toEqual(['10', '11']);
    // Given a ProfileType instead of a list, the sums take their options from the cache.
    expect(ConfigParam.getCalculatedKeyByList(ProfileType.relation, ['Friendship'])).toBe(1);
    expect(ConfigParam.getCalculatedKeyByValue(ProfileType.relation, 'Friendship')).toBe(1);
  });

  it('getOptionLabelList is a new list each time', () => {
    LocalStorageUtils.setData('profileOptions', { height: heightJson });
    const labels = ConfigParam.getOptionLabelList(ProfileType.height);
    labels.push('Any');
    expect(ConfigParam.getOptionLabelList(ProfileType.height)).toHaveLength(2);
  });
});

describe('fixed tables', () => {
  it('hold their texts', () => {
    expect(ConfigParam.reasonOfLeave).toEqual([
      'I have found someone here',
      "I'm taking a break from the site",
      'I have found someone offline',
      "I'm not using this service",
      'This is not working for me',
      'Other',
    ]);
    expect(ConfigParam.xmppError.get(2002)).toBe(
      `Your account is unavailable, If you have any questions, please contact ${AppConstant.SUPPORT_EMAIL}.`,
    );
    expect(ConfigParam.xmppError.get(2007)).toBe('Too many messages sent. Please try again in 24 hours.');
    expect(profileTypeToString(ProfileType.favoriteMusic)).toBe('ProfileType.favoriteMusic');
    // A string enum has no reverse mapping, so this counts the members once each.
    expect(Object.values(ProfileType)).toHaveLength(25);
  });
});
