// Builds public/assets/location.db, the read-only countries/states/cities database shipped with the app,
// from the data files of the npm package country-state-city.
//
//   npx tsx scripts/build_location_db.ts [output path]
//
// Ids: countries are numbered from 1 in the package's (alphabetical) order, except that the United States is
// 237, Canada 42 and the United Kingdom 236; a neutral row with id 0 comes first (pickers drop it). Table order
// is the package order, so the app's country list stays alphabetical behind its moved entries.
import Database from 'better-sqlite3';
import { existsSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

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

export function buildLocationDb(outPath: string): { countries: number; states: number; cities: number; bytes: number } {
  const assets = packageAssets();
  const countries = readJson<PackageCountry[]>(join(assets, 'country.json'));
  const states = readJson<PackageState[]>(join(assets, 'state.json'));
  const cities = readJson<PackageCity[]>(join(assets, 'city.json'));

  const temp = `${outPath}.tmp`;
  rmSync(temp, { force: true });
  const db = new Database(temp);
  try {
    db.pragma('journal_mode = DELETE');
    db.pragma('page_size = 4096');
    db.exec(`
      CREATE TABLE countries (cou_id INTEGER NOT NULL, cou_name TEXT NOT NULL, iso_code TEXT NOT NULL DEFAULT '');
      CREATE TABLE states (stt_id INTEGER NOT NULL PRIMARY KEY, cou_id INTEGER NOT NULL, stt_name TEXT NOT NULL);
      CREATE TABLE cities (cit_id INTEGER NOT NULL PRIMARY KEY, stt_id INTEGER NOT NULL, cit_name TEXT NOT NULL);
    `);
    const countryIds = assignCountryIds(countries.map((c) => c.isoCode));
    const stateIds = new Map<string, number>();
    const counts = { countries: 0, states: 0, cities: 0 };

    db.transaction(() => {
      const insCountry = db.prepare('INSERT INTO countries (cou_id, cou_name, iso_code) VALUES (?, ?, ?)');
      insCountry.run(NEUTRAL_COUNTRY.couId, NEUTRAL_COUNTRY.couName, '');
      for (const c of countries) {
        insCountry.run(countryIds.get(c.isoCode), c.name, c.isoCode);
        counts.countries++;
      }
      // States and cities follow their country's table order, each group in the package's order.
      const byCountry = new Map<string, PackageState[]>();
      for (const s of states) {
        if (!countryIds.has(s.countryCode)) continue;
        let list = byCountry.get(s.countryCode);
        if (!list) byCountry.set(s.countryCode, (list = []));
        list.push(s);
      }
      const insState = db.prepare('INSERT INTO states (stt_id, cou_id, stt_name) VALUES (?, ?, ?)');
      let sttId = 1;
      for (const c of countries) {
        for (const s of byCountry.get(c.isoCode) ?? []) {
          const key = `${s.countryCode}/${s.isoCode}`;
          if (stateIds.has(key)) continue;
          stateIds.set(key, sttId);
          insState.run(sttId++, countryIds.get(c.isoCode), s.name);
          counts.states++;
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
      const insCity = db.prepare('INSERT INTO cities (cit_id, stt_id, cit_name) VALUES (?, ?, ?)');
      let citId = 1;
      for (const [stt, names] of [...byState.entries()].sort((a, b) => a[0] - b[0])) {
        for (const name of names) {
          insCity.run(citId++, stt, name);
          counts.cities++;
        }
      }
    })();

    // Lookups go by parent id and by exact name.
    db.exec(`
      CREATE INDEX countries_name ON countries (cou_name);
      CREATE INDEX states_country ON states (cou_id);
      CREATE INDEX states_name ON states (stt_name);
      CREATE INDEX cities_state ON cities (stt_id);
      CREATE INDEX cities_name ON cities (cit_name);
    `);
    db.exec('VACUUM');
    db.close();
    renameSync(temp, outPath);
    return { ...counts, bytes: statSync(outPath).size };
  } catch (e) {
    if (db.open) db.close();
    rmSync(temp, { force: true });
    throw e;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const out = resolve(process.argv[2] ?? join(process.cwd(), 'public', 'assets', 'location.db'));
  const r = buildLocationDb(out);
  console.log(
    `${out}: ${r.countries} countries, ${r.states} states, ${r.cities} cities, ${(r.bytes / 1048576).toFixed(1)} MB`,
  );
}
