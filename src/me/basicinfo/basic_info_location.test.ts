/*
 * Checks how the two resolvers turn names chosen for a home location into a full choice of names
 * and ids, using in-memory lookups instead of the database. The sheet resolver must decide whether
 * the old city survives, while the editor resolver passes each id it finds down to the next
 * lookup. The last test joins the editor resolver to applyPlace and proves that a failed lookup
 * leaves the member as it was.
 */
import { describe, expect, it } from 'vitest';
import { LocationNotFoundError } from '../../database/location/location_db_manager';
import { RegisterResultLocation, UserEntity } from '../../entity/user_entity';
import { applyPlace, resolveEditorPlace, resolveSheetPlace, type PlaceLookups } from './basic_info_location';

// "Springfield" is a state name in two countries and a city name in two states.
const lookups: PlaceLookups = {
  // An unlisted name gives undefined, which ?? turns into a rejection.
  countryId: async (n) => ({ 'United States': 237, Canada: 42 })[n] ?? Promise.reject(new LocationNotFoundError('country', n)),
  stateId: async (n, c) => {
    // Each row holds the name, the parent's id and the row's own id. With a null parent the first
    // match wins, so an unscoped "Springfield" would give 900.
    const rows: [string, number, number][] = [['Springfield', 42, 900], ['Springfield', 237, 901], ['California', 237, 5]];
    const r = rows.find(([name, cou]) => name === n && (c === null || cou === c));
    return r ? r[2] : Promise.reject(new LocationNotFoundError('state', n));
  },
  cityId: async (n, s) => {
    const rows: [string, number, number][] = [['Springfield', 900, 70], ['Springfield', 5, 71], ['Los Angeles', 5, 72]];
    const r = rows.find(([name, st]) => name === n && (s === null || st === s));
    return r ? r[2] : Promise.reject(new LocationNotFoundError('city', n));
  },
};

/**
 * Builds a new record on each call, so a write in one test cannot reach another.
 */
const member = () =>
  Object.assign(new UserEntity(), {
    location: Object.assign(new RegisterResultLocation(), { country: 'United States', countryId: '237', state: 'California', stateId: '5', city: 'Los Angeles', cityId: '72' }),
  });

describe('home location choices', () => {
  it('keeps the city when the sheet is saved without picking it again', async () => {
    const m = member();
    const p = await resolveSheetPlace(m, { countryName: 'United States', stateName: 'California', cityName: 'Los Angeles', cityId: '' }, lookups);
    expect(p).toEqual({ country: 'United States', countryId: '237', state: 'California', stateId: '5', city: 'Los Angeles', cityId: '72' });
  });

  it('clears the city when the state changed, and looks the state up inside the chosen country', async () => {
    // Country 237 skips the first Springfield row and yields 901. A lookup without the country
    // would yield 900 and fail here.
    const p = await resolveSheetPlace(member(), { countryName: 'United States', stateName: 'Springfield', cityName: 'Los Angeles', cityId: '' }, lookups);
    expect(p).toMatchObject({ stateId: '901', city: '', cityId: '' });
  });

  it('an empty country keeps the member\'s country and a picked city brings its id', async () => {
    const p = await resolveSheetPlace(member(), { countryName: '', stateName: 'California', cityName: 'Springfield', cityId: '71' }, lookups);
    expect(p).toMatchObject({ country: 'United States', countryId: '237', city: 'Springfield', cityId: '71' });
  });

  it('the location editor looks the city up inside the chosen state', async () => {
    // The ids chain: Canada gives 42, Springfield in 42 gives 900, and Springfield in 900 gives
    // city 70, not 71.
    const p = await resolveEditorPlace(member(), { country: 'Canada', state: 'Springfield', city: 'Springfield' }, lookups);
    expect(p).toEqual({ country: 'Canada', countryId: '42', state: 'Springfield', stateId: '900', city: 'Springfield', cityId: '70' });
  });

  it('a name without a row fails before anything is written', async () => {
    const m = member();
    // California exists only under 237, so the lookup in 42 rejects and the then callback with
    // applyPlace is skipped.
    await expect(resolveEditorPlace(m, { country: 'Canada', state: 'California', city: '' }, lookups).then((p) => applyPlace(m, p))).rejects.toBeInstanceOf(LocationNotFoundError);
    expect(m.location).toMatchObject({ country: 'United States', countryId: '237', state: 'California', stateId: '5' });
  });
});
