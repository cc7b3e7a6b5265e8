// Builds public/assets/location.db, the read-only countries/states/cities database shipped with the app,
// from the data files of the npm package country-state-city.
//
//   npx tsx scripts/build_location_db.ts [output path]
//
// Ids: countries are numbered from 1 in the package's (alphabetical) order, except that the United States is
// 237, Canada 42 and the United Kingdom 236; a neutral row with id 0 comes first (pickers drop it). Table order
// is the package order, so the app's country list stays alphabetical behind its moved entries.
import Database from 'better-sqlite3';
import { renameSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { readLocationData } from './location_data';

export function buildLocationDb(outPath: string): { countries: number; states: number; cities: number; bytes: number } {
  const data = readLocationData();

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
    const counts = { countries: data.countries.length - 1, states: data.states.length, cities: data.cities.length };
    db.transaction(() => {
      const insCountry = db.prepare('INSERT INTO countries (cou_id, cou_name, iso_code) VALUES (?, ?, ?)');
      for (const c of data.countries) insCountry.run(c.couId, c.couName, c.isoCode);
      const insState = db.prepare('INSERT INTO states (stt_id, cou_id, stt_name) VALUES (?, ?, ?)');
      for (const st of data.states) insState.run(st.sttId, st.couId, st.sttName);
      const insCity = db.prepare('INSERT INTO cities (cit_id, stt_id, cit_name) VALUES (?, ?, ?)');
      for (const c of data.cities) insCity.run(c.citId, c.sttId, c.citName);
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
