/*
 * Runs LocationDBManager against real SQLite files in a temporary documents directory, first with
 * small databases built on the spot and then with the database the app ships. Before each test the
 * first suite points the platform at an assets directory of its own, so a test can swap the asset,
 * withhold it or compare it with the copy. The manager keeps its connection, its pending open and
 * the country list in static fields, so both suites reset it after every test. A reset in the
 * middle of a test stands for an app restart.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setSqliteAssetsDirForTests } from '../../platform/sqlite_node';
import { useTempDocuments, type TempDocuments } from '../test_support';
import { Country, LocationDBManager, LocationNotFoundError, Province, orderCountries } from './location_db_manager';

/** A small location database in `<dir>/assets/location.db`. */
function writeAsset(dir: string, countries: [number, string][]): string {
  mkdirSync(join(dir, 'assets'), { recursive: true });
  const path = join(dir, 'assets', 'location.db');
  const db = new Database(path);
  db.exec(`
    CREATE TABLE countries (cou_id INTEGER, cou_name TEXT);
    CREATE TABLE states (stt_id INTEGER, cou_id INTEGER, stt_name TEXT);
    CREATE TABLE cities (cit_id INTEGER, stt_id INTEGER, cit_name TEXT);
  `);
  const c = db.prepare('INSERT INTO countries VALUES (?, ?)');
  for (const row of countries) c.run(...row);
  const s = db.prepare('INSERT INTO states VALUES (?, ?, ?)');
  // Georgia is a country as well as a state of two countries, and Paris below is a city of two
  // states, so a lookup that ignores its parent id returns a different id from one that respects
  // it.
  s.run(10, 100, 'Georgia');
  s.run(11, 237, 'Georgia');
  s.run(12, 237, 'Texas');
  const ci = db.prepare('INSERT INTO cities VALUES (?, ?, ?)');
  ci.run(500, 12, 'Paris');
  ci.run(501, 11, 'Paris');
  ci.run(502, 11, 'Atlanta');
  // Closed before the path is handed out, so the file is complete on disk when it is copied or
  // compared.
  db.close();
  return path;
}

const ids = (list: Country[]) => list.map((c) => c.couId);

describe('location database', () => {
  let docs: TempDocuments;
  let assets: string;
  let assetPath: string;
  beforeEach(() => {
    docs = useTempDocuments();
    assets = join(docs.dir, 'app');
    // Table order puts 100 ahead of 236 and 237, so a list that was never reordered cannot pass
    // for an ordered one.
    assetPath = writeAsset(assets, [[1, 'Neutral'], [42, 'Canada'], [100, 'Georgia'], [236, 'United Kingdom'], [237, 'United States']]);
    setSqliteAssetsDirForTests(assets);
  });
  afterEach(async () => {
    // The reset closes the copy first, so no connection is still open on it during the cleanup.
    await LocationDBManager.resetForTests();
    docs.cleanup();
  });

  it('copies the asset byte for byte on first use, then opens the copy untouched', async () => {
    const target = docs.file('location.db');
    // Callers during the first open share it.
    const [a, b] = await Promise.all([LocationDBManager.db.database, LocationDBManager.db.database]);
    expect(a).toBe(b);
    // Equal bytes after the open also show that opening wrote nothing into the copy.
    expect(readFileSync(target).equals(readFileSync(assetPath))).toBe(true);
    const first = statSync(target).mtimeMs;

    // Next start: a changed asset does not replace the existing copy.
    await LocationDBManager.resetForTests();
    // The other asset holds only the country "Other", so finding Canada below proves that the rows
    // come from the earlier copy.
    writeAsset(join(docs.dir, 'other'), [[1, 'Other']]);
    setSqliteAssetsDirForTests(join(docs.dir, 'other'));
    expect((await LocationDBManager.db.getCountries).map((c) => c.couName)).toContain('Canada');
    expect(statSync(target).mtimeMs).toBe(first);
  });

  it('fails when the asset cannot be read, leaves nothing behind, and tries again on the next call', async () => {
    setSqliteAssetsDirForTests(join(docs.dir, 'missing'));
    // With no file at the target the copy is attempted and rejects; the pending open is then
    // cleared, which lets the call further down start afresh.
    await expect(LocationDBManager.db.database).rejects.toThrow();
    // A partial file here would pass the existence check next time and be opened as if it were a
    // finished copy.
    expect(existsSync(docs.file('location.db'))).toBe(false);
    setSqliteAssetsDirForTests(assets);
    expect(await LocationDBManager.db.getCountryIdByName('Canada')).toBe(42);
  });

  it('removes a copy that is not a location database, so the next start copies afresh', async () => {
    // Because a file exists, nothing is copied; it is the trial SELECT on countries that fails,
    // and its error path removes the file before rethrowing.
    writeFileSync(docs.file('location.db'), 'not a database');
    await expect(LocationDBManager.db.database).rejects.toThrow();
    expect(existsSync(docs.file('location.db'))).toBe(false);
    expect(await LocationDBManager.db.getCountryIdByName('Canada')).toBe(42);
    expect(readFileSync(docs.file('location.db')).equals(readFileSync(assetPath))).toBe(true);
  });

  it('ignores what an interrupted earlier copy left beside the target', async () => {
    // The existence check asks for the exact name location.db, so a leftover under another name
    // neither blocks the copy nor gets opened, even with a plausible header.
    writeFileSync(docs.file('location.db.1234.tmp'), 'SQLite format 3\0 cut short');
    expect(await LocationDBManager.db.getCountryIdByName('United States')).toBe(237);
  });

  it('lists countries with 237, 42, 236 behind the first row, once, as one shared list', async () => {
    const m = LocationDBManager.db;
    const list = await m.getCountries;
    expect(ids(list)).toEqual([1, 237, 42, 236, 100]);
    await m.getStatesListById(237);
    // Identity, not equality: callers get the cached array itself, so a change made by one of them
    // would be seen by the others.
    expect(await m.getCountries).toBe(list);
    expect(LocationDBManager.countries).toBe(list);
  });

  it.each([
    ['all three present', [1, 42, 100, 236, 237], [1, 237, 42, 236, 100]],
    ['236 missing', [1, 5, 42, 237], [1, 237, 42, 5]],
    ['none present', [3, 2, 1], [3, 2, 1]],
    ['only the moved ones', [237], [237]],
    ['duplicate id: the last occurrence moves', [1, 237, 2, 237], [1, 237, 237, 2]],
    ['empty', [], []],
  ])('orders countries: %s', (_, input, expected) => {
    const list = input.map((id, i) => new Country(id, `c${i}`));
    // Picked before the call, because orderCountries rearranges the array in place.
    const last237 = list.filter((c) => c.couId === 237).pop();
    const out = orderCountries(list);
    expect(ids(out)).toEqual(expected);
    // Ids cannot tell two entries with 237 apart. For [1, 237, 2, 237] the object from index 3
    // must land at index 1, with the one from index 1 behind it. A single-entry list has no index
    // 1: its 237 is taken out and put back at 0.
    if (last237 && input.length > 1) expect(out[1]).toBe(last237);
  });

  it('lists states of a country and cities of a state, empty when none', async () => {
    const m = LocationDBManager.db;
    expect(await m.getStatesListById(237)).toEqual([new Province(237, 'Georgia', 11), new Province(237, 'Texas', 12)]);
    expect(await m.getStatesListById(42)).toEqual([]);
    expect((await m.getCitiesListById(11)).map(String)).toEqual([
      'City{cit_id: 501, stt_id: 11, cit_name: Paris}',
      'City{cit_id: 502, stt_id: 11, cit_name: Atlanta}',
    ]);
    expect(await m.getCitiesListById(99)).toEqual([]);
  });

  it('finds ids by exact name, within a country or state when one is given', async () => {
    const m = LocationDBManager.db;
    expect(await m.getCountryIdByName('Georgia')).toBe(100);
    // Without a country the first matching row wins: state 10 was inserted before state 11.
    expect(await m.getStateIdByName('Georgia')).toBe(10);
    expect(await m.getStateIdByName('Georgia', 237)).toBe(11);
    expect(await m.getCityIdByName('Paris')).toBe(500);
    expect(await m.getCityIdByName('Paris', 11)).toBe(501);
    // Texas exists, but only under country 237.
    await expect(m.getStateIdByName('Texas', 100)).rejects.toBeInstanceOf(LocationNotFoundError);
    // SQLite compares text with = case-sensitively by default, so the lower-case spelling matches
    // no row.
    await expect(m.getCountryIdByName('georgia')).rejects.toBeInstanceOf(LocationNotFoundError);
    await expect(m.getStateIdByName('')).rejects.toBeInstanceOf(LocationNotFoundError);
    // The name is bound as a parameter, so the quotes are plain text to compare; pasted into the
    // SQL, this condition would match every city.
    await expect(m.getCityIdByName("Paris' OR '1'='1")).rejects.toBeInstanceOf(LocationNotFoundError);
  });

  it('refuses rows whose values have the wrong type', () => {
    // A null column is accepted and kept as undefined, which toString prints as null; only a value
    // of the wrong type throws.
    expect(Country.fromMap({ cou_id: null, cou_name: 'X' }).toString()).toBe('Country{cou_id: null, cou_name: X}');
    expect(() => Country.fromMap({ cou_id: '42', cou_name: 'X' })).toThrow(TypeError);
    expect(() => Province.fromMap({ cou_id: 1, stt_id: 2, stt_name: 3 })).toThrow(TypeError);
  });
});

describe('the shipped location database', () => {
  let docs: TempDocuments;
  beforeEach(() => {
    docs = useTempDocuments();
  });
  afterEach(async () => {
    await LocationDBManager.resetForTests();
    docs.cleanup();
  });

  it('puts the United States, Canada and the United Kingdom behind a neutral first row', async () => {
    const m = LocationDBManager.db;
    const list = await m.getCountries;
    expect(list.slice(0, 5).map(String)).toEqual([
      'Country{cou_id: 0, cou_name: Anywhere}',
      'Country{cou_id: 237, cou_name: United States}',
      'Country{cou_id: 42, cou_name: Canada}',
      'Country{cou_id: 236, cou_name: United Kingdom}',
      'Country{cou_id: 1, cou_name: Afghanistan}',
    ]);
    // A lower bound rather than an exact count, so rows can be added to the asset without breaking
    // the test.
    expect(list.length).toBeGreaterThan(200);
    const ontario = await m.getStateIdByName('Ontario', 42);
    const toronto = await m.getCityIdByName('Toronto', ontario);
    // The list by state and the lookup by name are separate queries; they must agree on the same
    // city id.
    expect((await m.getCitiesListById(ontario)).find((c) => c.citId === toronto)?.citName).toBe('Toronto');
    expect((await m.getStatesListById(237)).some((s) => s.sttName === 'California')).toBe(true);
  });
});
