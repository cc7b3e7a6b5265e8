// The countries, states and cities of the npm package country-state-city, with the ids of the app's
// location database. The database builder and the stand-in server's city list both read them from here,
// so a city id the server sends is the id the app's database holds.
//
// Ids: countries are numbered from 1 in the package's (alphabetical) order, except that the United States is
// 237, Canada 42 and the United Kingdom 236; a neutral row with id 0 comes first (pickers drop it). States are
// numbered from 1 in their country's table order, cities from 1 by state id, each group in the package's order.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

interface PackageCountry {
  name: string;
  isoCode: string;
}
interface PackageState {
  name: string;
  isoCode: string;
  countryCode: string;
}
/** name, countryCode, stateCode, latitude, longitude */
type PackageCity = [string, string, string, ...unknown[]];

export const FIXED_COUNTRY_IDS: Readonly<Record<string, number>> = { US: 237, CA: 42, GB: 236 };
export const NEUTRAL_COUNTRY = { couId: 0, couName: 'Anywhere' } as const;

export type CountryRow = { couId: number; couName: string; isoCode: string };
export type StateRow = { sttId: number; couId: number; sttName: string };
export type CityRow = { citId: number; sttId: number; citName: string };
export type LocationData = { countries: CountryRow[]; states: StateRow[]; cities: CityRow[] };

function packageAssets(): string {
  const require = createRequire(import.meta.url);
  const main = require.resolve('country-state-city');
  // lib/cjs/index.js -> lib/assets
  let dir = dirname(main);
  while (!existsSync(join(dir, 'assets', 'country.json'))) {
    const up = dirname(dir);
    if (up === dir) throw new Error('country-state-city data files not found');
    dir = up;
  }
  return join(dir, 'assets');
}

const readJson = <T>(file: string): T => JSON.parse(readFileSync(file, 'utf8')) as T;

/** Country ids in package order, skipping the ids that are fixed for particular countries. */
export function assignCountryIds(isoCodes: readonly string[]): Map<string, number> {
  const reserved = new Set(Object.values(FIXED_COUNTRY_IDS));
  const ids = new Map<string, number>();
  let next = 1;
  for (const iso of isoCodes) {
    const fixed = FIXED_COUNTRY_IDS[iso];
    if (fixed !== undefined) {
      ids.set(iso, fixed);
      continue;
    }
    while (reserved.has(next)) next++;
    ids.set(iso, next++);
  }
  return ids;
}

/** Every row in table order: the neutral country first, then the package's countries, states and cities. */
export function readLocationData(): LocationData {
  const assets = packageAssets();
  const countries = readJson<PackageCountry[]>(join(assets, 'country.json'));
  const states = readJson<PackageState[]>(join(assets, 'state.json'));
  const cities = readJson<PackageCity[]>(join(assets, 'city.json'));
  const out: LocationData = { countries: [], states: [], cities: [] };

  const countryIds = assignCountryIds(countries.map((c) => c.isoCode));
  out.countries.push({ couId: NEUTRAL_COUNTRY.couId, couName: NEUTRAL_COUNTRY.couName, isoCode: '' });
  for (const c of countries) out.countries.push({ couId: countryIds.get(c.isoCode)!, couName: c.name, isoCode: c.isoCode });

  // States and cities follow their country's table order, each group in the package's order.
  const byCountry = new Map<string, PackageState[]>();
  for (const s of states) {
    if (!countryIds.has(s.countryCode)) continue;
    let list = byCountry.get(s.countryCode);
    if (!list) byCountry.set(s.countryCode, (list = []));
    list.push(s);
  }
  const stateIds = new Map<string, number>();
  let sttId = 1;
  for (const c of countries) {
    for (const s of byCountry.get(c.isoCode) ?? []) {
      const key = `${s.countryCode}/${s.isoCode}`;
      if (stateIds.has(key)) continue;
      stateIds.set(key, sttId);
      out.states.push({ sttId: sttId++, couId: countryIds.get(c.isoCode)!, sttName: s.name });
    }
  }
  const byState = new Map<number, string[]>();
  for (const [name, countryCode, stateCode] of cities) {
    const id = stateIds.get(`${countryCode}/${stateCode}`);
    if (id === undefined) continue;
    let list = byState.get(id);
    if (!list) byState.set(id, (list = []));
    list.push(name);
  }
  let citId = 1;
  for (const [stt, names] of [...byState.entries()].sort((a, b) => a[0] - b[0])) {
    for (const name of names) out.cities.push({ citId: citId++, sttId: stt, citName: name });
  }
  return out;
}
