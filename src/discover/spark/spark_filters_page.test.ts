/*
 * Runs the filters page's state object without drawing it, against fixed places and a temporary
 * local storage. openPage builds the state, swaps in the places and starts it; the tests then wait
 * for `loaded` before they look at lists or pick anything. What the page asks of the list page is
 * recorded, and the answers are queued in advance.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserModel } from '../../common/providers/user_model';
import { LocalStorageUtils } from '../../common/storage/local_storage_utils';
import { useTempLocalStorage } from '../../common/storage/temp_store_for_tests';
import { UserEntity } from '../../entity/user_entity';
import { SearchFilterModel } from '../model/search_filter_model';
import { _SparkFiltersPageState, type SparkPlaces } from './spark_filters_page';

useTempLocalStorage({ onReset: () => UserModel.resetForTests() });

/**
 * Nauru has an empty list on purpose: it is the country for which no state field may appear.
 */
const STATES: Record<string, string[]> = { Canada: ['Ontario', 'Quebec'], Nauru: [] };
const CITIES: Record<string, string[]> = { Ontario: ['Toronto', 'Ottawa'] };

function openPage(chosen: unknown[] = []): { s: _SparkFiltersPageState; asked: Record<string, string>[] } {
  const asked: Record<string, string>[] = [];
  const places: SparkPlaces = {
    countries: async () => ['Canada', 'Nauru'],
    states: async (c) => STATES[c] ?? [],
    cities: async (st) => CITIES[st] ?? [],
    // The comma expression records the request, then hands out the next queued answer. Once the
    // queue is empty, shift() gives undefined, which the pick methods treat as no choice.
    choose: async (params) => (asked.push(params), chosen.shift()),
  };
  const s = new _SparkFiltersPageState();
  // The places must be set before initState, which starts loading the lists at once.
  s.places = places;
  s.initState();
  return { s, asked };
}

beforeEach(() => {
  UserModel.getInstance().saveUserEntity(new UserEntity().fromJson({ userId: '7', matchGender: '3' }));
});

describe('the spark filters page', () => {
  it('opens on the first sought gender, every age and "Anywhere" without a state field, and stores six fields', async () => {
    const { s } = openPage();
    await s.loaded;
    expect(s).toMatchObject({ gender: 'Women', minAge: 18, maxAge: 99, country: 'Anywhere', state: '', showState: false });
    // The choice differs from the opening 'Women', so the stored value can only come from the
    // page's field.
    s.setGender('Men');
    s.onSave();
    const saved = LocalStorageUtils.getData<Record<string, unknown>>('spark_filter')!;
    expect(Object.keys(saved)).toEqual([...SearchFilterModel.KEYS]);
    expect(saved).toMatchObject({ gender: 'Men', minAge: 18, maxAge: 99, countryId: 'Anywhere', stateId: '', cityId: '', photoOnly: null, locationType: null });
  });

  it('restores a stored choice with its lists, and chooses a state, then "Anywhere" again', async () => {
    LocalStorageUtils.setData('spark_filter', new SearchFilterModel({ gender: 'Men', minAge: 30, countryId: 'Canada', stateId: 'Ontario', cityId: 'Toronto' }).toJSONEncodable());
    // The answers are used up in order: 'Quebec' by pickState, 'Anywhere' by the first pickCountry
    // and '' by the second, which therefore changes nothing.
    const { s, asked } = openPage(['Quebec', 'Anywhere', '']);
    await s.loaded;
    expect(s).toMatchObject({ gender: 'Men', minAge: 30, maxAge: 99, country: 'Canada', state: 'Ontario', city: 'Toronto', showState: true, cityList: ['Toronto', 'Ottawa'] });
    await s.pickState();
    expect(asked[0]).toEqual({ locationList: '["Ontario","Quebec"]', title: 'State', lastSelected: 'Ontario', isShowLocation: 'false' });
    // CITIES has no entry for Quebec, so the list is empty, and Toronto must not outlive the
    // change of state.
    expect(s).toMatchObject({ state: 'Quebec', city: '', cityList: [] });
    await s.pickCountry();
    expect(asked[1]).toMatchObject({ title: 'Country', lastSelected: 'Canada', isShowLocation: 'true' });
    expect(s).toMatchObject({ country: 'Anywhere', state: '', city: '', showState: false });
    await s.pickCountry();
    expect(s.country).toBe('Anywhere');
  });

  it('shows no state field for a country without states, and keeps the ages 5 apart', async () => {
    const { s } = openPage();
    await s.loaded;
    await s.applyCountry('Nauru');
    expect(s.showState).toBe(false);
    // The requested ages are only 2 apart. The test checks the resulting gap, not which end gave
    // way.
    s.setAges(40, 42);
    expect(s.maxAge - s.minAge).toBeGreaterThanOrEqual(5);
  });

  it('starts with no gender when the member seeks none', async () => {
    // This replaces the member saved in beforeEach and has to happen before openPage, as initState
    // reads the member once.
    UserModel.getInstance().saveUserEntity(new UserEntity().fromJson({ userId: '7', matchGender: '0' }));
    const { s } = openPage();
    await s.loaded;
    expect(s.gender).toBe('');
  });
});
