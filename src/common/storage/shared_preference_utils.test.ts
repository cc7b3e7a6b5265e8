/*
 * Checks typed preference values against an in-memory platform store that outlives the class's own
 * handle. Writes go to the handle's cache at once and to the platform store in the background, so
 * a test reads directly to check the cache and calls restart() first to check what was really
 * stored. Later cases replace methods of the platform store to make writing or opening fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore, setPreferenceStoreForTests } from '../../platform/preferences';
import { SharedPreferenceUtils } from './shared_preference_utils';

/**
 * Kept within reach of the tests so that one can write to it without going through
 * SharedPreferenceUtils.
 */
let platform: MemoryPreferenceStore;

beforeEach(() => {
  platform = new MemoryPreferenceStore();
  setPreferenceStoreForTests(platform);
  // The handle is static and would still point at the previous test's store; clearing it makes the
  // next call open the new one.
  SharedPreferenceUtils.resetForTests();
});

afterEach(() => {
  setPreferenceStoreForTests(null);
  SharedPreferenceUtils.resetForTests();
});

/** Lets the background platform writes finish, then reopens the store as a new process would. */
async function restart(): Promise<void> {
  await new Promise((r) => setTimeout(r, 0));
  // Only the handle and its cache go; the platform store stays, so the next read decodes the
  // stored JSON text.
  SharedPreferenceUtils.resetForTests();
}

describe('SharedPreferenceUtils', () => {
  // Covers whole, fractional and negative numbers, texts and both booleans. A stored false must
  // come back as false and not as the null of an absent key.
  const keys: [string, number | string | boolean][] = [
    ['isLogin', true],
    ['usr_id', '10023'],
    ['fireToken', 'push-token-abc'],
    ['latitude', 48.8566],
    ['longitude', -2.35],
    ['fontSize', 2],
    ['needShowFontSetting', true],
    ['isFirstIn', false],
    ['badgeRefreshTime', 1726000000123],
    ['randomUpdateTime', 1726000000456],
    ['showHookNotice', false],
    ['appleEmail', 'a@b.co'],
    ['', 'last@sign.in'],
  ];

  it('keeps every key with its kind across a restart', async () => {
    for (const [k, v] of keys) await SharedPreferenceUtils.setValue(k, v);
    await restart();
    for (const [k, v] of keys) expect(await SharedPreferenceUtils.getValue(k), k).toStrictEqual(v);
  });

  it('a read right after a write sees the new value', async () => {
    await SharedPreferenceUtils.setValue('usr_id', '1');
    await SharedPreferenceUtils.setValue('usr_id', '2');
    expect(await SharedPreferenceUtils.getValue('usr_id')).toBe('2');
  });

  it('answers absent keys with null and the typed readers with their defaults', async () => {
    expect(await SharedPreferenceUtils.getValue('usr_id')).toBeNull();
    expect(await SharedPreferenceUtils.isLogin()).toBe(false);
    expect(await SharedPreferenceUtils.getExtraFontSize()).toBe(0);
  });

  // NaN has the type number but fails the finite check; JSON would turn it into null and lose its
  // kind.
  it.each([
    ['null', null],
    ['undefined', undefined],
    ['a list', [1, 2]],
    ['a map', { a: 1 }],
    ['NaN', Number.NaN],
  ])('ignores %s and keeps the stored value', async (_name, value) => {
    await SharedPreferenceUtils.setValue('usr_id', 'kept');
    await SharedPreferenceUtils.setValue('usr_id', value);
    // Checked in the cache here and again after the restart, so neither copy may have been
    // touched.
    expect(await SharedPreferenceUtils.getValue('usr_id')).toBe('kept');
    await restart();
    expect(await SharedPreferenceUtils.getValue('usr_id')).toBe('kept');
  });

  it('typed helpers write their keys', async () => {
    await SharedPreferenceUtils.setExtraFontSize(3);
    await SharedPreferenceUtils.setUserEmail('me@x.org');
    await SharedPreferenceUtils.setValue('isLogin', true);
    await restart();
    expect(await SharedPreferenceUtils.getExtraFontSize()).toBe(3);
    expect(await SharedPreferenceUtils.getValue('')).toBe('me@x.org');
    expect(await SharedPreferenceUtils.isLogin()).toBe(true);
  });

  it('keeps a text that looks like a number or flag as text', async () => {
    // Stored as JSON text with its quotes, so it decodes to text; a bare 123 would come back as a
    // number.
    await SharedPreferenceUtils.setValue('usr_id', '123');
    await SharedPreferenceUtils.setValue('appleEmail', 'true');
    await restart();
    expect(await SharedPreferenceUtils.getValue('usr_id')).toBe('123');
    expect(await SharedPreferenceUtils.getValue('appleEmail')).toBe('true');
  });

  it('reads a plain text value written outside the app as text', async () => {
    // Written before the first read, because opening copies all keys into the cache once and later
    // outside writes would not be seen. The text is not valid JSON, so decoding falls back to it
    // unchanged.
    await platform.set('fireToken', 'raw-token');
    expect(await SharedPreferenceUtils.getValue('fireToken')).toBe('raw-token');
  });

  it('does not fail the caller when the platform write fails', async () => {
    const failing = new MemoryPreferenceStore();
    failing.set = () => Promise.reject(new Error('disk full'));
    setPreferenceStoreForTests(failing);
    SharedPreferenceUtils.resetForTests();
    const warn = console.warn;
    console.warn = () => {};
    try {
      await SharedPreferenceUtils.setValue('isLogin', true);
      expect(await SharedPreferenceUtils.isLogin()).toBe(true);
      // Gives the rejected write time to reach its handler while console.warn is still silenced.
      await new Promise((r) => setTimeout(r, 0));
    } finally {
      console.warn = warn;
    }
  });

  it('does not fail a writer when the platform store cannot be opened, and opens it on a later call', async () => {
    const broken = new MemoryPreferenceStore();
    // Bound to the store so that it still works when put back as a plain function below.
    const keys = broken.keys.bind(broken);
    broken.keys = () => Promise.reject(new Error('store unavailable'));
    setPreferenceStoreForTests(broken);
    SharedPreferenceUtils.resetForTests();
    const warn = console.warn;
    console.warn = () => {};
    try {
      await expect(SharedPreferenceUtils.setValue('isLogin', true)).resolves.toBeUndefined();
      await expect(SharedPreferenceUtils.setExtraFontSize(2)).resolves.toBeUndefined();
      // The values given while the store was unavailable are dropped, not queued.
      expect(await broken.get('isLogin')).toBeNull();
    } finally {
      console.warn = warn;
    }
    broken.keys = keys;
    // A failed opening clears the remembered promise, so this call tries again instead of getting
    // the old rejection.
    await SharedPreferenceUtils.setValue('isLogin', true);
    expect(await SharedPreferenceUtils.isLogin()).toBe(true);
  });
});
