// Builds public/assets/location.db, the read-only countries/states/cities database shipped with the app,
// from the data files of the npm package country-state-city, and beside it location.zip, the same file
// deflated for the browser, which downloads it.
//
//   npx tsx scripts/build_location_db.ts [output path]
//
// Ids: countries are numbered from 1 in the package's (alphabetical) order, except that the United States is
// 237, Canada 42 and the United Kingdom 236; a neutral row with id 0 comes first (pickers drop it). Table order
// is the package order, so the app's country list stays alphabetical behind its moved entries.
import Database from 'better-sqlite3';
import { readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { deflateRawSync } from 'node:zlib';
import { pathToFileURL } from 'node:url';
import { readLocationData } from './location_data';
import { crc32 } from './crc32';

/** Writes a zip holding the one file `path` (deflated, under its own name); returns the zip's size. */
export function writeZip(path: string, zipPath: string): number {
  const data = readFileSync(path);
  const name = Buffer.from(basename(path));
  const packed = deflateRawSync(data, { level: 9 });
  const crc = crc32(data);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(8, 8);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(packed.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(name.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(8, 10);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(packed.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(name.length, 28);
  const centralAt = local.length + name.length + packed.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(centralAt, 16);
  const zip = Buffer.concat([local, name, packed, central, name, end]);
  writeFileSync(zipPath, zip);
  return zip.length;
}

export function buildLocationDb(outPath: string): { countries: number; states: number; cities: number; bytes: number; zipped: number } {
  const data = readLocationData();

  const temp = `${outPath}.tmp`;
  rmSync(temp, { force: true });
  const db = new Database(temp);
  try {
    db.pragma('journal_mode = DELETE');
    db.pragma('page_size = 4096');
    db.exec(`
      CREATE TABLE countries (cou_id INTEGER NOT NULL, cou_name TEXT NOT NULL);
      CREATE TABLE states (stt_id INTEGER NOT NULL PRIMARY KEY, cou_id INTEGER NOT NULL, stt_name TEXT NOT NULL);
      -- Kept in state order, so the cities of a state are one range without an index of their own.
      CREATE TABLE cities (cit_id INTEGER NOT NULL, stt_id INTEGER NOT NULL, cit_name TEXT NOT NULL, PRIMARY KEY (stt_id, cit_id)) WITHOUT ROWID;
    `);
    const counts = { countries: data.countries.length - 1, states: data.states.length, cities: data.cities.length };
    db.transaction(() => {
      const insCountry = db.prepare('INSERT INTO countries (cou_id, cou_name) VALUES (?, ?)');
      for (const c of data.countries) insCountry.run(c.couId, c.couName);
      const insState = db.prepare('INSERT INTO states (stt_id, cou_id, stt_name) VALUES (?, ?, ?)');
      for (const st of data.states) insState.run(st.sttId, st.couId, st.sttName);
      const insCity = db.prepare('INSERT INTO cities (cit_id, stt_id, cit_name) VALUES (?, ?, ?)');
      for (const c of data.cities) insCity.run(c.citId, c.sttId, c.citName);
    })();

    // Lookups go by parent id and by exact name; the country table is small enough to read whole.
    db.exec(`
      CREATE INDEX states_country ON states (cou_id);
      CREATE INDEX states_name ON states (stt_name);
      CREATE INDEX cities_name ON cities (cit_name);
    `);
    db.exec('VACUUM');
    db.close();
    renameSync(temp, outPath);
    const zipped = writeZip(outPath, join(dirname(outPath), `${basename(outPath).replace(/\.db$/, '')}.zip`));
    return { ...counts, bytes: statSync(outPath).size, zipped };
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
    `${out}: ${r.countries} countries, ${r.states} states, ${r.cities} cities, ${(r.bytes / 1048576).toFixed(1)} MB (zipped ${(r.zipped / 1048576).toFixed(1)} MB)`,
  );
}
