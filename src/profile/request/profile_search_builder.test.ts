/*
 * Holds the profile pager's search query to the one the discover grid builds for the same page,
 * member and stored filter. The preference store and the config are set up anew before each case,
 * so a filter saved by one case does not steer the next.
 */
import { beforeEach, expect, it } from 'vitest';
import { profileOptions } from '../../../devserver/profile_options';
import { ConfigParam } from '../../common/config/config_param';
import { LocalStorageUtils } from '../../common/storage/local_storage_utils';
import { SharedPreferenceUtils } from '../../common/storage/shared_preference_utils';
import { useTempLocalStorage } from '../../common/storage/temp_store_for_tests';
import { SearchFilterModel } from '../../discover/model/search_filter_model';
import { RequestDataUtils as DiscoverRequestDataUtils } from '../../discover/request/request_data_utils';
import { ProfileOptionEntity } from '../../entity/profile_option_entity';
import { UserEntity } from '../../entity/user_entity';
import { MemoryPreferenceStore, setPreferenceStoreForTests } from '../../platform/preferences';
import { RequestDataUtils } from './request_data_utils';

useTempLocalStorage({ onReset: () => ConfigParam.resetForTests() });
beforeEach(() => {
  setPreferenceStoreForTests(new MemoryPreferenceStore());
  SharedPreferenceUtils.resetForTests();
  ConfigParam.updateConfigData(new ProfileOptionEntity().fromJson(profileOptions()));
});

const man = new UserEntity().fromJson({ userId: '5', gender: '2', matchGender: '1', matchAge: { min: '40', max: '99' } });

it.each([null, { minAge: 45, maxAge: 60, order: 'online' }])('the pager searches as the grid does, 21 a page without refresh (stored filter %j)', async (filter) => {
  // The null row stores null as the filter; the other stores ages 45 to 60, unlike the member's
  // own 40 to 99.
  LocalStorageUtils.setData('search_filter', filter === null ? null : new SearchFilterModel(filter).toJSONEncodable());
  const mine = await RequestDataUtils.buildMatchFilterData(3, man);
  // Comparing entry lists makes key order count, which toEqual on two objects would ignore.
  expect(Object.entries(mine)).toEqual(Object.entries(await DiscoverRequestDataUtils.buildMatchFilterData(3, 21, man, 0)));
  // "offset" carries the page size, so page 3 still sends 21.
  expect(mine).toMatchObject({ page: 3, offset: 21, refresh: 0 });
});
