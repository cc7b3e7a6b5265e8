/*
 * Runs the static JSON file store against real files in a temporary directory, so saved values are
 * checked on disk and not only in memory. A test typically places a file or swaps the file layer,
 * opens the store with init(), changes values, then calls flush() or restart() before looking at
 * the file. That order matters because writes reach the disk in the background. The cases cover
 * value encoding, odd starting files, interrupted and overlapping writes, and the city cache built
 * on top.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { documentsFiles, setDocumentsDirForTests, setDocumentsFilesForTests, type DocumentsFiles } from '../../platform/files';
import { CityItemEntity } from '../../entity/city_item_entity';
import { LocalStorageUtils } from './local_storage_utils';
import { useTempLocalStorage } from './temp_store_for_tests';

/**
 * The store is left unopened, since many tests must put a file or another file layer in place
 * before init() reads it.
 */
const store = useTempLocalStorage({ init: false });
const file = () => join(store.dir(), 'localstorage');
const onDisk = () => JSON.parse(readFileSync(file(), 'utf8')) as Record<string, unknown>;
/**
 * Flushes, drops the in-memory store and opens a new one, so a later read can only come from the
 * file.
 */
const restart = () => store.restart();

/**
 * The kind member exists only in the output of toJson(). Plain JSON.stringify would give just the
 * id, so finding kind: 'rec' in a result proves that the writer was called.
 */
class Rec {
  constructor(public id: string) {}
  toJson(): Record<string, unknown> {
    return { id: this.id, kind: 'rec' };
  }
}

afterEach(() => vi.restoreAllMocks());

describe('LocalStorageUtils keys', () => {
  const values: [string, unknown][] = [
    ['token_entity', { access_token: 'a', refresh_token: 'r', expried_in: 7200, requestTime: 1726000000 }],
    ['localKeyUser', { userId: '7', firstName: 'Ann', photos: [{ id: '1' }] }],
    ['profileOptions', { body: [{ id: '1', label: 'Slim', ord: '1' }], height: [] }],
    ['search_filter', { gender: '1', minAge: 18, maxAge: 40, photoOnly: true, latitude: null }],
    ['spark_filter', { gender: '2', minAge: 30, maxAge: 60 }],
    ['momentFilter', 'Women'],
    ['winkItems', '[{"id":"1","content":"Hi"}]'],
    ['report_item_entity', { id: '3', items: ['Spam'] }],
    ['lastLoginId', '10023'],
    ['cityList', { cityMap: { '12-345': [{ id: '9', name: 'Lyon' }] } }],
  ];

  it('round-trips every key through the file', async () => {
    await LocalStorageUtils.init();
    for (const [k, v] of values) LocalStorageUtils.setData(k, v);
    await restart();
    for (const [k, v] of values) expect(LocalStorageUtils.getData(k), k).toEqual(v);
    // No key here looks like an integer, so Object.keys follows insertion order and this also
    // checks that the file keeps the order of the writes.
    expect(Object.keys(onDisk())).toEqual(values.map(([k]) => k));
  });

  it('stores a record as its JSON object, at once and in the file', async () => {
    await LocalStorageUtils.init();
    LocalStorageUtils.setData('token_entity', new Rec('t'));
    // Read before any flush: the record must already come back as plain JSON, not only after a
    // trip through the file.
    const now = LocalStorageUtils.getData('token_entity');
    expect(now).not.toBeInstanceOf(Rec);
    expect(now).toEqual({ id: 't', kind: 'rec' });
    await LocalStorageUtils.flush();
    expect(onDisk().token_entity).toEqual({ id: 't', kind: 'rec' });
  });

  it('encodes records nested in lists and maps through their writer', async () => {
    await LocalStorageUtils.init();
    LocalStorageUtils.setData('cityList', { cityMap: { '1-2': [new Rec('c')] } });
    await restart();
    expect(LocalStorageUtils.getData('cityList')).toEqual({ cityMap: { '1-2': [{ id: 'c', kind: 'rec' }] } });
  });

  it('null keeps the key and reads as absent; clearSearchFilterData clears both filters', async () => {
    await LocalStorageUtils.init();
    LocalStorageUtils.setData('search_filter', { gender: '1' });
    LocalStorageUtils.setData('spark_filter', { gender: '2' });
    LocalStorageUtils.setData('momentFilter', 'Men');
    LocalStorageUtils.clearSearchFilterData();
    expect(LocalStorageUtils.getData('search_filter')).toBeNull();
    expect(LocalStorageUtils.getData('spark_filter')).toBeNull();
    await restart();
    // toEqual tells null from a missing member, so this proves that clearing keeps both keys in
    // the file.
    expect(onDisk()).toEqual({ search_filter: null, spark_filter: null, momentFilter: 'Men' });
    expect(LocalStorageUtils.getData('never_written')).toBeNull();
  });

  it('refuses use before init', async () => {
    // The error is thrown synchronously, not as a rejected promise, so the call is wrapped in a
    // function for toThrow.
    expect(() => LocalStorageUtils.getData('x')).toThrow(/init/);
    expect(() => LocalStorageUtils.setData('x', 1)).toThrow(/init/);
  });
});

describe('LocalStorageUtils file start', () => {
  it.each([
    ['missing', null],
    ['empty', ''],
    ['an empty object', '{}'],
  ])('a %s file starts an empty store holding "{}"', async (_name, content) => {
    // Only null skips the write, which keeps the missing file distinct from one that exists
    // without content.
    if (content !== null) writeFileSync(file(), content);
    await LocalStorageUtils.init();
    expect(LocalStorageUtils.getData('lastLoginId')).toBeNull();
    await LocalStorageUtils.flush();
    expect(readFileSync(file(), 'utf8')).toBe('{}');
  });

  // The first text does not parse at all; the other two are valid JSON but not an object that
  // could hold keys.
  it.each([
    ['broken JSON', '{"lastLoginId": "1", '],
    ['a JSON array', '[1,2]'],
    ['a JSON text', '"x"'],
  ])('keeps a file holding %s aside instead of overwriting it', async (_name, content) => {
    writeFileSync(file(), content);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await LocalStorageUtils.init();
    expect(LocalStorageUtils.getData('lastLoginId')).toBeNull();
    // Only the prefix of the set-aside name is fixed here, so the file is found by listing the
    // directory.
    const aside = readdirSync(store.dir()).filter((n) => n.startsWith('localstorage.corrupt-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(store.dir(), aside[0]!), 'utf8')).toBe(content);
    // Setting the bad file aside must leave a working store, so a new value has to survive a
    // restart.
    LocalStorageUtils.setData('lastLoginId', '5');
    await restart();
    expect(LocalStorageUtils.getData('lastLoginId')).toBe('5');
  });

  it('recovers the temporary file when only it survived', async () => {
    writeFileSync(join(store.dir(), 'localstorage.tmp'), '{"lastLoginId":"9"}');
    await LocalStorageUtils.init();
    expect(LocalStorageUtils.getData('lastLoginId')).toBe('9');
    // There is no flush before this check, so init() itself must have brought the content under
    // the main file name.
    expect(onDisk()).toEqual({ lastLoginId: '9' });
  });
});

describe('LocalStorageUtils writes', () => {
  it('a write interrupted between the temporary write and the rename leaves the old file intact', async () => {
    writeFileSync(file(), '{"lastLoginId":"old"}');
    const real = documentsFiles();
    // Everything reaches the real files except rename, so the temporary file gets written but
    // never replaces the main one.
    const crashing: DocumentsFiles = {
      readText: (n) => real.readText(n),
      writeText: (n, t) => real.writeText(n, t),
      exists: (n) => real.exists(n),
      remove: (n) => real.remove(n),
      rename: () => Promise.reject(new Error('power lost')),
    };
    // Must come before init(), which hands the current file layer to the store it creates.
    setDocumentsFilesForTests(crashing);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await LocalStorageUtils.init();
    LocalStorageUtils.setData('lastLoginId', 'new');
    // flush() resolves even though the write failed; the failure shows up in lastWriteError
    // instead.
    await LocalStorageUtils.flush();
    expect(LocalStorageUtils.localStorage!.lastWriteError).toBeInstanceOf(Error);
    expect(onDisk()).toEqual({ lastLoginId: 'old' });
    // Memory keeps what was written even though the file could not be replaced.
    expect(LocalStorageUtils.getData('lastLoginId')).toBe('new');

    setDocumentsDirForTests(store.dir());
    // The store being dropped was created with the crashing files, so the flush inside restart()
    // cannot save 'new' either, and the reopened store reads 'old'.
    await restart();
    expect(LocalStorageUtils.getData('lastLoginId')).toBe('old');
  });

  it('overlapping writes end with the last in-memory state on disk', async () => {
    const real = documentsFiles();
    const written: string[] = [];
    const slow: DocumentsFiles = {
      ...bind(real),
      // The delay keeps a write in progress for a while, and only texts meant for the temporary
      // file are counted, as one such text stands for one rewrite of the store.
      writeText: async (n, t) => {
        await new Promise((r) => setTimeout(r, 5));
        if (n.endsWith('.tmp')) written.push(t);
        await real.writeText(n, t);
      },
    };
    setDocumentsFilesForTests(slow);
    await LocalStorageUtils.init();
    // These calls run without yielding, so 21 changes, counting momentFilter below, are made
    // before a delayed write can finish. One write per change would give at least 21 entries in
    // written.
    for (let i = 1; i <= 20; i++) LocalStorageUtils.setData('lastLoginId', String(i));
    LocalStorageUtils.setData('momentFilter', 'Men');
    await LocalStorageUtils.flush();
    expect(onDisk()).toEqual({ lastLoginId: '20', momentFilter: 'Men' });
    // Changes made during a write are coalesced into one follow-up write.
    expect(written.length).toBeLessThanOrEqual(2);
  });
});

/**
 * Wraps each method in a function that calls it on the original object. Spreading an object
 * directly would lose methods defined on its class, and copied methods would run with the wrong
 * this.
 */
function bind(f: DocumentsFiles): DocumentsFiles {
  return {
    readText: (n) => f.readText(n),
    writeText: (n, t) => f.writeText(n, t),
    rename: (a, b) => f.rename(a, b),
    exists: (n) => f.exists(n),
    remove: (n) => f.remove(n),
  };
}

describe('LocalStorageUtils city cache', () => {
  const city = (cityId: string, cityName: string) => new CityItemEntity().fromJson({ cityId, cityName });

  it('keeps the first list of a state, across a restart, as records', async () => {
    await LocalStorageUtils.init();
    LocalStorageUtils.saveCityList([city('1', 'Lyon'), city('2', 'Nice')], 12, 345);
    // Numbers and texts build the same key, '12-345', so this second list is dropped and Lyon and
    // Nice stay.
    LocalStorageUtils.saveCityList([city('3', 'Paris')], '12', '345');
    LocalStorageUtils.saveCityList([city('4', 'Austin')], 1, 44);
    const before = LocalStorageUtils.getCityList(12, 345);
    expect(before.map((c) => c.cityName)).toEqual(['Lyon', 'Nice']);

    await restart();
    expect(onDisk()).toEqual({
      cityList: {
        cityMap: {
          '12-345': [
            { cityId: '1', cityName: 'Lyon' },
            { cityId: '2', cityName: 'Nice' },
          ],
          '1-44': [{ cityId: '4', cityName: 'Austin' }],
        },
      },
    });
    const after = LocalStorageUtils.getCityList('12', '345');
    // The file holds plain objects, so records after a restart show that getCityList rebuilt them
    // with fromJson.
    expect(after[0]).toBeInstanceOf(CityItemEntity);
    expect(after.map((c) => c.cityId)).toEqual(['1', '2']);
  });

  it('gives an empty list for a state never saved and skips foreign elements', async () => {
    await LocalStorageUtils.init();
    expect(LocalStorageUtils.getCityList(1, 2)).toEqual([]);
    // The text, the number and null are neither records nor plain objects, so they are passed over
    // without failing the whole list.
    LocalStorageUtils.setData('cityList', { cityMap: { '1-2': [{ cityId: '5', cityName: 'Oslo' }, 'junk', 7, null] } });
    expect(LocalStorageUtils.getCityList(1, 2).map((c) => c.cityName)).toEqual(['Oslo']);
    LocalStorageUtils.setData('cityList', 'not an object');
    expect(LocalStorageUtils.getCityList(1, 2)).toEqual([]);
    // A stored value without a usable cityMap counts as an empty map, so saving replaces the text
    // with { cityMap: { '1-3': [...] } }.
    LocalStorageUtils.saveCityList([city('6', 'Bergen')], 1, 3);
    expect(LocalStorageUtils.getCityList(1, 3).map((c) => c.cityName)).toEqual(['Bergen']);
  });
});
