/*
 * Runs the filters page's state class without rendering it. Picker answers come from a queue and
 * the two position sources are captured, so each test decides what the member picks and in which
 * order server and device reply. The checks then compare the working values, the coordinates in
 * the preference store and the record under 'search_filter', which should appear only after Save.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { profileOptions } from '../../../devserver/profile_options';
import { ConfigParam } from '../../common/config/config_param';
import { UserModel } from '../../common/providers/user_model';
import { LocalStorageUtils } from '../../common/storage/local_storage_utils';
import { SharedPreferenceUtils } from '../../common/storage/shared_preference_utils';
import { useTempLocalStorage } from '../../common/storage/temp_store_for_tests';
import { CurrentLocationEntity } from '../../entity/current_location_entity';
import { ProfileOptionEntity } from '../../entity/profile_option_entity';
import { UserEntity } from '../../entity/user_entity';
import { MemoryPreferenceStore, setPreferenceStoreForTests } from '../../platform/preferences';
import type { LocationCallback } from '../../common/utils/location_manager';
import { _DiscoverFilterState, LEAVE_BLANK } from './discover_filters_page';
import type { FilterPickers } from './filter_pickers';

useTempLocalStorage({ onReset: () => (ConfigParam.resetForTests(), UserModel.resetForTests()) });

/** Pickers that answer from a queue, as a member would. */
function answering(answers: unknown[]): FilterPickers {
  // Answers go out in call order, whichever picker asks. Once the queue is empty, shift gives
  // undefined, which the page takes as a dismissed sheet.
  const next = () => Promise.resolve(answers.shift() as never);
  return { gender: next, ageRange: next, heightRange: next, list: next, place: next };
}

/**
 * Assigned when the page asks for a position, so a test has to call openPage before it can reply
 * through either of these.
 */
let server: (place: CurrentLocationEntity | null) => void;
let device: LocationCallback | null;

/**
 * Pickers and sources must be in place before initState, which asks both sources for a position
 * straight away.
 */
function openPage(answers: unknown[] = []): _DiscoverFilterState {
  const s = new _DiscoverFilterState();
  s.pickers = answering(answers);
  s.sources = {
    server: () => new Promise((resolve) => (server = resolve)),
    device: (cb) => (device = cb),
  };
  s.initState();
  return s;
}

/**
 * Lets pending promise callbacks run, such as the page's handling of the server reply, before the
 * next expectation.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const place = (lat: number, lng: number) => new CurrentLocationEntity().fromJson({ latitude: lat, longitude: lng, couName: 'Canada' });

beforeEach(async () => {
  setPreferenceStoreForTests(new MemoryPreferenceStore());
  SharedPreferenceUtils.resetForTests();
  ConfigParam.updateConfigData(new ProfileOptionEntity().fromJson(profileOptions()));
  // These preferences supply the defaults checked below: both genders, and ages 40 to 70. The
  // curLocation gives the first address line.
  UserModel.getInstance().saveUserEntity(
    new UserEntity().fromJson({ userId: '7', matchGender: '3', matchAge: { min: '40', max: '70' }, location: { country: 'Canada' }, curLocation: { city: 'Toronto', state: 'Ontario', country: 'Canada' } }),
  );
  device = null;
});

describe('the filters page', () => {
  it('opens on the defaults and saves a full record at once, with the server position when the device gives none', async () => {
    const s = openPage();
    expect(s.addressLine).toBe('Toronto, Ontario, Canada');
    server(place(43.6, -79.4));
    await flush();
    expect(await SharedPreferenceUtils.getValue('latitude')).toBe(43.6);
    s.onSave();
    // The address stays empty although a line is shown on the page: the record takes the device's
    // address, and no device answered here.
    expect(LocalStorageUtils.getData('search_filter')).toMatchObject({ gender: 'Women,Men', minAge: 40, maxAge: 70, latitude: 43.6, longitude: -79.4, curAddress: '', locationType: 'Anywhere', sortBy: 'Last login' });
  });

  it('keeps the device position over a late server answer, in the store and in the record', async () => {
    const s = openPage();
    // Longitude comes first in this callback, so -0.12 is the longitude and 51.5 the latitude.
    device!(-0.12, 51.5, { country: 'United Kingdom', administrativeArea: 'England', locality: 'London' } as never);
    server(place(43.6, -79.4));
    await flush();
    expect(await SharedPreferenceUtils.getValue('latitude')).toBe(51.5);
    expect(await SharedPreferenceUtils.getValue('longitude')).toBe(-0.12);
    expect(s.addressLine).toBe('London, England, United Kingdom');
    s.onSave();
    expect(LocalStorageUtils.getData('search_filter')).toMatchObject({ latitude: 51.5, longitude: -0.12, curAddress: 'London, England, United Kingdom' });
  });

  it('applies picker answers as the rows tell, and stores nothing before Save', async () => {
    // In order: no gender ticked, age sheet dismissed, two statuses, the status cleared, height
    // positions 2 to 9, and a smoking answer.
    const s = openPage(['', undefined, 'Divorced,Widowed', LEAVE_BLANK, { min: 2, max: 9 }, 'Never']);
    expect(await s._showGenderPicker()).toBeNull();
    expect(s.values.gender).toBe('Women,Men');
    expect(await s._showAgeRangePop()).toBeNull();
    expect(await s._showBlankableList('Relationship status', 'relation', 'marital' as never, true)).toBe('Divorced, Widowed');
    expect(await s._showBlankableList('Relationship status', 'relation', 'marital' as never, true)).toBe('');
    expect(s.values.relation).toBe('');
    expect(await s._showHeightRangePop()).toBe(s.heightText);
    expect(s.values).toMatchObject({ minHeight: 2, maxHeight: 9 });
    expect(await s._showBlankableList('Smoking', 'smoke', 'smoke' as never, false)).toBe('Never');
    expect(LocalStorageUtils.getData('search_filter')).toBeNull();
    s.setMode('Nearby');
    s.onReset();
    // Smoking and the height range go back to their defaults, while the location mode chosen just
    // before survives the reset.
    expect(s.values).toMatchObject({ smoke: '', minHeight: 1, maxHeight: 14, sortBy: 'Last login', locationType: 'Nearby', gender: 'Women,Men' });
  });

  it('takes a chosen country and the any-state entry for "Live in"', async () => {
    // The second, undefined answer stands for a dismissal and must leave the country from the
    // first one in place.
    const s = openPage([{ country: 'United States', state: 'Anywhere', city: '', cityId: '' }, undefined]);
    s.setMode('LiveIn');
    await s._showLocationPop();
    expect(s.values).toMatchObject({ countryId: 'United States', stateId: 'Anywhere' });
    await s._showLocationPop();
    expect(s.values.countryId).toBe('United States');
    s.onSave();
    expect(LocalStorageUtils.getData('search_filter')).toMatchObject({ countryId: 'United States', stateId: 'Anywhere', locationType: 'LiveIn' });
  });
});
