/*
 * Checks the request bodies built for match search, random search, profile, like and wink. Match
 * cases store a filter, optionally store a position, then compare the built body with the expected
 * one, including field order. Option lists, local storage, preferences and the location database
 * are shared module state, so the hooks prepare them before the cases run. The last test guards
 * the height list on which the expected numbers rest.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { profileOptions } from '../../../devserver/profile_options';
import { ConfigParam } from '../../common/config/config_param';
import { useTempLocalStorage } from '../../common/storage/temp_store_for_tests';
import { LocalStorageUtils } from '../../common/storage/local_storage_utils';
import { SharedPreferenceUtils } from '../../common/storage/shared_preference_utils';
import { LocationDBManager } from '../../database/location/location_db_manager';
import { useTempDocuments, type TempDocuments } from '../../database/test_support';
import { ProfileOptionEntity } from '../../entity/profile_option_entity';
import { UserEntity } from '../../entity/user_entity';
import { MemoryPreferenceStore, setPreferenceStoreForTests } from '../../platform/preferences';
import { setSqliteAssetsDirForTests } from '../../platform/sqlite_node';
import { SearchFilterModel } from '../model/search_filter_model';
import { RequestDataUtils } from './request_data_utils';

// The stand-in server's option lists: 15 heights from 140 cm in steps of 5; ids are powers of two.
const heights = profileOptions().height;
/**
 * The match preference is the text '2', and it comes back as text in "seeking" when no stored
 * gender overrides it. A stored gender gives a number instead, such as 2 for "Men".
 */
const woman = new UserEntity().fromJson({ userId: '7', gender: '1', matchGender: '2', matchAge: { min: '40', max: '70' } });

let docs: TempDocuments;
useTempLocalStorage({ onReset: () => ConfigParam.resetForTests() });
beforeAll(() => {
  // The shipped location database, read in place of the app's asset folder.
  docs = useTempDocuments();
  // The path starts from the working directory, so the tests must run from the folder that holds
  // "public". The expected place ids, such as '42' for Canada, depend on this database's contents.
  setSqliteAssetsDirForTests(join(process.cwd(), 'public'));
});
afterAll(async () => {
  // Awaited before the cleanup, so the manager is reset before its temporary documents are
  // removed.
  await LocationDBManager.resetForTests();
  docs.cleanup();
});
beforeEach(() => {
  // A fresh store for each test keeps a position saved by one case from reaching the next. The
  // "Nearby" case that expects no place relies on this.
  setPreferenceStoreForTests(new MemoryPreferenceStore());
  SharedPreferenceUtils.resetForTests();
  // The labels in a stored filter can only be matched to ids and heights once these lists are
  // loaded.
  ConfigParam.updateConfigData(new ProfileOptionEntity().fromJson(profileOptions()));
});

/**
 * Null stands for no stored filter. Anything else passes through the model, so keys a case leaves
 * out are stored as null, as they would be after a real save.
 */
const store = (filter: Record<string, unknown> | null) => LocalStorageUtils.setData('search_filter', filter === null ? null : new SearchFilterModel(filter).toJSONEncodable());
const position = async () => {
  await SharedPreferenceUtils.setValue('latitude', 51.5);
  await SharedPreferenceUtils.setValue('longitude', -0.12);
};

/** JSON text keeps the key order, so equal texts mean the same fields in the same order. */
const ordered = (m: unknown) => JSON.stringify(m);

describe('buildMatchFilterData', () => {
  // Each row holds a name, the stored filter, a preparing step and the expected body. Heights are
  // positions in the list: position 2 is 140 + 2 * 5 = 150, and 99 clamps to position 14, which is
  // 210. Choices with several labels add up their ids, so "Divorced,Widowed" gives 2 + 8 = 10 and
  // "Women,Men" gives 3. "photo" is 1 in every row, whereas "verified" appears just where
  // photoOnly is true. Without a stored filter there is no "order" field at all; an unknown or
  // missing sort gives 'activity'.
  const cases: [string, Record<string, unknown> | null, () => Promise<void>, unknown][] = [
    ['no stored filter', null, async () => {}, { page: 2, offset: 21, refresh: 0, find: { gender: '1', seeking: '2', photo: 1 } }],
    [
      'every field, living in a country and state',
      {
        gender: 'Women,Men',
        minAge: 30,
        maxAge: 60,
        countryId: 'United States',
        stateId: 'Texas',
        cityId: 'Austin',
        photoOnly: true,
        minHeight: '2',
        maxHeight: '6',
        ethnicity: 'Asian,White',
        sortBy: 'Smart',
        relation: 'Divorced,Widowed',
        children: 'No',
        smoke: 'Never',
        drink: 'Socially',
        distance: '50 miles',
        locationType: 'LiveIn',
      },
      async () => {},
      {
        page: 2,
        offset: 21,
        refresh: 0,
        order: 'chatted',
        find: {
          gender: '1',
          seeking: 3,
          minAge: 30,
          maxAge: 60,
          minHeight: '150',
          maxHeight: '170',
          country: '237',
          state: '4770',
          city: '143364',
          distance: '50',
          ethnicity: 1 + 32,
          marital: 2 + 8,
          smoke: 1,
          drink: 2,
          children: 1,
          verified: 1,
          photo: 1,
        },
      },
    ],
    [
      'near the stored position, heights past the end clamped to the last option',
      { gender: 'Men', locationType: 'Nearby', curAddress: 'London, England', distance: '25 miles', minHeight: '20', maxHeight: '99', sortBy: 'Unknown' },
      position,
      { page: 2, offset: 21, refresh: 0, order: 'activity', find: { gender: '1', seeking: 2, minHeight: '210', maxHeight: '210', latitude: 51.5, longitude: -0.12, curAddress: 'London, England', distance: '25', photo: 1 } },
    ],
    ['Nearby without a stored position sends no place', { locationType: 'Nearby', distance: '10 miles', curAddress: 'x' }, async () => {}, { page: 2, offset: 21, refresh: 0, order: 'activity', find: { gender: '1', seeking: '2', photo: 1 } }],
    [
      'a country named with an empty mode lives in it; an any-state and an unknown city are left out',
      { countryId: 'Canada', stateId: 'Anywhere', cityId: 'Nowhere Xq', distance: 'miles 5', locationType: '' },
      async () => {},
      { page: 2, offset: 21, refresh: 0, order: 'activity', find: { gender: '1', seeking: '2', country: '42', photo: 1 } },
    ],
    ['"Anywhere" as country sends no place whatever the mode', { countryId: 'Anywhere', stateId: 'Texas', locationType: 'LiveIn' }, position, { page: 2, offset: 21, refresh: 0, order: 'activity', find: { gender: '1', seeking: '2', photo: 1 } }],
    [
      'whole labels only: "Never Married" does not count "Married"; a gender text without either word seeks 0',
      { gender: 'Anyone', relation: 'Never Married', ethnicity: 'Whit' },
      async () => {},
      { page: 2, offset: 21, refresh: 0, order: 'activity', find: { gender: '1', seeking: 0, ethnicity: 0, marital: 1, photo: 1 } },
    ],
  ];

  it.each(cases)('%s', async (_name, filter, prepare, expected) => {
    store(filter);
    await prepare();
    // Comparing texts is stricter than toEqual: a changed field order fails, and so does '1' in
    // place of 1. Page 2, offset 21 and refresh 0 are the arguments passed in.
    expect(ordered(await RequestDataUtils.buildMatchFilterData(2, 21, woman, 0))).toBe(ordered(expected));
  });

  it('sends the integer 1 for a member without a gender', async () => {
    const noGender = new UserEntity().fromJson({ gender: '', matchGender: '3' });
    // The fallback gender is a number although a known gender is sent as text, so the types in
    // this expectation matter.
    expect((await RequestDataUtils.buildMatchFilterData(1, 21, noGender, 1)).find).toEqual({ gender: 1, seeking: '3', photo: 1 });
    expect((await RequestDataUtils.buildRandomSearchData(1, true, noGender)).find).toMatchObject({ gender: 1 });
  });

  // These inputs reject the whole build, unlike an unknown city or an "Anywhere" state, which are
  // just left out. The height 'tall' also differs from the filter page, where readDiscoverFilter
  // replaces it with the default position.
  it.each([
    ['a country the location database does not know', { countryId: 'Nowhere Xq', locationType: 'LiveIn' }],
    ['a state the country does not have', { countryId: 'Canada', stateId: 'Texas' }],
    ['a height that is no position', { minHeight: 'tall' }],
  ])('fails for %s', async (_name, filter) => {
    store(filter);
    await expect(RequestDataUtils.buildMatchFilterData(1, 21, woman, 1)).rejects.toThrow();
  });
});

describe('buildRandomSearchData and the small builders', () => {
  it('searches with the own match preferences and the stored position, never the stored filter', async () => {
    // Each stored value contradicts the member's own: the filter says "Women", 20 and Canada,
    // while the expected body seeks '2' from age 40 and names no country.
    store({ gender: 'Women', minAge: 20, countryId: 'Canada' });
    await position();
    const unparsable = new UserEntity().fromJson({ gender: '2', matchGender: '1', matchAge: { min: 'x', max: '' } });
    // The false passed as second argument comes out as refresh 0, and the offset of 8 is set by
    // the builder, as no argument supplies it. The ages arrive as texts and leave as the numbers
    // 40 and 70.
    expect(ordered(await RequestDataUtils.buildRandomSearchData(3, false, woman))).toBe(
      ordered({ page: 3, offset: 8, refresh: 0, type: 'spark', order: 'online', find: { gender: '1', seeking: '2', minAge: 40, maxAge: 70, latitude: 51.5, longitude: -0.12, photo: 1 } }),
    );
    // Both an unreadable 'x' and an empty text fall back, giving the range 18 to 99.
    expect((await RequestDataUtils.buildRandomSearchData(1, true, unparsable)).find).toMatchObject({ minAge: 18, maxAge: 99 });
  });

  it('builds the profile, like and wink fields', () => {
    expect(RequestDataUtils.buildGetUserInfoData('12')).toEqual({ profId: '12' });
    expect(RequestDataUtils.buildLikeData('12')).toEqual({ userId: '12' });
    // The other profile's id comes first in the arguments and the sender's id second, but userId
    // leads in the result. Swapping the two ids would still type-check as text, so this case
    // guards their order.
    expect(ordered(RequestDataUtils.buildWinkUserData('12', '7', 'Hi', 3))).toBe(ordered({ userId: '7', profId: '12', winkedType: 3, winkMsg: 'Hi' }));
    // Without a sender id the expected body has no userId. toEqual treats an undefined field like
    // an absent one, so this holds for either form.
    expect(RequestDataUtils.buildWinkUserData('12', null, 'Hi', 3)).toEqual({ profId: '12', winkedType: 3, winkMsg: 'Hi' });
  });
});

// A changed option list would shift the expected heights above. Failing here points to the list
// itself: position 2 must be 150 cm, and 15 entries make 14 the last position.
it('keeps the height list the cases above count on', () => {
  expect(heights.map((h) => h.label)[2]).toContain('150 cm');
  expect(heights).toHaveLength(15);
});
