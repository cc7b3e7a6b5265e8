/*
 * Checks how the filter page's working values are read from a stored record or the member's
 * profile, turned back into a record for saving, and reset. The cases build on one another: a
 * member and an optional record go through readDiscoverFilter, and its result feeds the saving and
 * reset tests. Nothing is written to storage, so the cases share only constants and small
 * builders.
 */
import { describe, expect, it } from 'vitest';
import { UserEntity } from '../../entity/user_entity';
import { filterModelOf, formatHeightLabel, readDiscoverFilter, resetFilterValues } from './discover_filter_values';
import { SearchFilterModel } from './search_filter_model';

/**
 * Ages are given as texts on purpose, since the reader has to parse them. The extra fields are
 * spread last, so a given matchAge replaces the whole default range instead of merging with it.
 */
const member = (matchGender: string, extra: Record<string, unknown> = {}) =>
  new UserEntity().fromJson({ matchGender, matchAge: { min: '40', max: '65' }, location: { country: 'Canada', state: 'Ontario' }, ...extra });
const distances = ['10 miles', '25 miles'];
/**
 * With 15 heights the valid positions run from 0 to 14, which is where the 14 and 13 in the
 * clamping cases come from.
 */
const N = 15;
/**
 * Keys not given come out as null, so a case built this way also runs the fallbacks for null and
 * not just those for absent keys.
 */
const stored = (fields: Record<string, unknown>) => new SearchFilterModel(fields).toJSONEncodable();

describe('readDiscoverFilter', () => {
  it('without a stored record takes the member\'s own choices, both sought genders included', () => {
    // The home country is taken over but the home state is not: the member lives in Ontario, yet
    // stateId stays empty.
    expect(readDiscoverFilter(null, member('3'), N, distances)).toEqual({
      gender: 'Women,Men',
      minAge: 40,
      maxAge: 65,
      countryId: 'Canada',
      stateId: '',
      cityId: '',
      photoOnly: false,
      minHeight: 1,
      maxHeight: 14,
      ethnicity: '',
      sortBy: 'Last login',
      relation: '',
      children: '',
      smoke: '',
      drink: '',
      distance: '10 miles',
      locationType: 'Anywhere',
    });
  });

  // The order of the two country replacements shows here. "Anywhere" turns into the home country
  // first and "Nearby" into "Anywhere" afterwards, so a stored "Nearby" ends as "Anywhere" and is
  // not carried on to Canada. For the clamps, a minimum of 18 becomes 15 - 2 = 13 and a maximum of
  // 15 becomes 14, which keeps the minimum below the maximum.
  it.each([
    ['one sought gender', null, member('2'), { gender: 'Men' }],
    ['no sought gender', null, member('0'), { gender: '' }],
    ['unparsable match ages', null, member('1', { matchAge: { min: 'x', max: null } }), { gender: 'Women', minAge: 18, maxAge: 99 }],
    ['a record without keys', {}, member('1'), { countryId: '', sortBy: '', distance: '', minHeight: 1, maxHeight: 14, locationType: 'Anywhere', gender: 'Women', minAge: 40 }],
    ['a stored "Anywhere" country becomes the home country', { countryId: 'Anywhere', locationType: 'LiveIn' }, member('1'), { countryId: 'Canada', locationType: 'LiveIn' }],
    ['a stored "Nearby" country becomes "Anywhere"', { countryId: 'Nearby' }, member('1'), { countryId: 'Anywhere' }],
    ['heights past the end clamp to n - 1 and n - 2', { maxHeight: String(N), minHeight: String(N + 3) }, member('1'), { maxHeight: 14, minHeight: 13 }],
    ['heights that are no whole numbers', { maxHeight: 'tall', minHeight: '1.5' }, member('1'), { maxHeight: 14, minHeight: 1 }],
    ['stored values win', stored({ gender: 'Men', minAge: 21, maxAge: 30, relation: 'Divorced', photoOnly: true, sortBy: 'Age', distance: '25 miles', locationType: 'Nearby' }), member('3'), { gender: 'Men', minAge: 21, maxAge: 30, relation: 'Divorced', photoOnly: true, sortBy: 'Age', distance: '25 miles', locationType: 'Nearby' }],
  ])('%s', (_name, record, user, expected) => {
    expect(readDiscoverFilter(record, user, N, distances)).toMatchObject(expected);
  });
});

describe('saving and resetting', () => {
  it('stores the whole record with the visit\'s position and address, heights as position texts', () => {
    const v = readDiscoverFilter(null, member('3'), N, distances);
    const saved = filterModelOf(v, { latitude: 43.6, longitude: -79.4 }, 'Toronto, Ontario, Canada').toJSONEncodable();
    // Array equality also compares order, so this pins the stored key order as well as the full
    // set of keys.
    expect(Object.keys(saved)).toEqual([...SearchFilterModel.KEYS]);
    expect(saved).toMatchObject({ gender: 'Women,Men', minHeight: '1', maxHeight: '14', latitude: 43.6, longitude: -79.4, curAddress: 'Toronto, Ontario, Canada', locationType: 'Anywhere' });
    expect(filterModelOf(v, null, '').toJSONEncodable()).toMatchObject({ latitude: null, longitude: null, curAddress: '' });
  });

  it('"Reset all" keeps gender, ages, relationship status and the place', () => {
    const v = { ...readDiscoverFilter(null, member('1'), N, distances), relation: 'Divorced', ethnicity: 'Asian', smoke: 'Never', photoOnly: true, minHeight: 5, sortBy: 'Age', locationType: 'LiveIn' as const, distance: '25 miles' };
    expect(resetFilterValues(v, N)).toEqual({ ...v, ethnicity: '', smoke: '', photoOnly: false, minHeight: 1, maxHeight: 14, sortBy: 'Last login' });
  });

  it.each([
    ['5\'7" (170 cm)', '5\'7"'],
    ['Tall', 'Tall'],
    ['(tall) 6\'0"', '6\'0"'],
  ])('the height label %s shows as %s', (label, shown) => {
    expect(formatHeightLabel(label)).toBe(shown);
  });
});
