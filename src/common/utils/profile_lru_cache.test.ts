/*
 * Checks the eviction order, time stamps and freshness window of the profile cache, then the
 * ordering of the map type on its own. The cache is static and shared by the tests, so it is reset
 * after each one, while the map tests build their own small instances. Reads matter as much as
 * writes here: a hit moves its entry to the most recent place, so an assertion that reads a key
 * can change what is dropped next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UserEntity } from '../../entity/user_entity';
import { AppConstant } from '../config/app_constant';
import { LRUMap, ProfileLruCache } from './profile_lru_cache';

const user = (id: string) => new UserEntity().fromJson({ userId: id });

afterEach(() => ProfileLruCache.resetForTests());

describe('ProfileLruCache', () => {
  it('after 101 distinct puts the first misses and the other 100 hit', () => {
    // The cache holds 100 entries, so putting the 101st drops id 1, the least recently used.
    for (let i = 1; i <= 101; i++) ProfileLruCache.setData(user(String(i)), String(i));
    expect(ProfileLruCache.getData('1')).toBeNull();
    for (let i = 2; i <= 101; i++) expect(ProfileLruCache.getData(String(i))?.userId).toBe(String(i));
    expect(ProfileLruCache.size).toBe(100);
  });

  it('a hit on the oldest entry saves it; the second-oldest is dropped instead', () => {
    for (let i = 1; i <= 100; i++) ProfileLruCache.setData(user(String(i)), String(i));
    // This read is the step under test: it moves 1 behind 100, which leaves 2 as the oldest when
    // 101 arrives.
    expect(ProfileLruCache.getData('1')).not.toBeNull();
    ProfileLruCache.setData(user('101'), '101');
    expect(ProfileLruCache.getData('1')).not.toBeNull();
    expect(ProfileLruCache.getData('2')).toBeNull();
  });

  it('putting a cached id again replaces it, restamps it and makes it most recent without growing', () => {
    for (let i = 1; i <= 100; i++) ProfileLruCache.setData(user(String(i)), String(i), 1000);
    const fresh = user('1');
    // The entry was stamped 1000; the second put must store the new object and stamp it 5000, with
    // the size still 100.
    ProfileLruCache.setData(fresh, '1', 5000);
    expect(ProfileLruCache.size).toBe(100);
    expect(ProfileLruCache.getData('1')).toBe(fresh);
    // The stamp is written on the entity itself, not kept beside it in the cache.
    expect(fresh.cacheTime).toBe(5000);
    ProfileLruCache.setData(user('101'), '101');
    expect(ProfileLruCache.getData('1')).toBe(fresh);
    expect(ProfileLruCache.getData('2')).toBeNull();
  });

  it('clear forgets every profile', () => {
    ProfileLruCache.setData(user('a'), 'a');
    ProfileLruCache.clear();
    expect([ProfileLruCache.getData('a'), ProfileLruCache.size]).toEqual([null, 0]);
  });

  it('a miss returns null and changes nothing', () => {
    ProfileLruCache.setData(user('a'), 'a');
    expect(ProfileLruCache.getData('zz')).toBeNull();
    expect(ProfileLruCache.size).toBe(1);
  });

  it('keeps a profile fresh for exactly 10 minutes after it was cached', () => {
    const u = user('x');
    const t0 = 1_700_000_000_000;
    ProfileLruCache.setData(u, 'x', t0);
    const ten = AppConstant.MILL_SEC_PER_MINUTE * 10;
    // The limit is inclusive: fresh at exactly ten minutes, stale one millisecond later. A profile
    // that was never cached, or null, is not fresh.
    expect(ProfileLruCache.isFresh(u, t0 + ten)).toBe(true);
    expect(ProfileLruCache.isFresh(u, t0 + ten + 1)).toBe(false);
    expect(ProfileLruCache.isFresh(user('never-cached'), t0)).toBe(false);
    expect(ProfileLruCache.isFresh(null, t0)).toBe(false);
  });
});

describe('LRUMap', () => {
  it('orders keys from least to most recently used', () => {
    const m = new LRUMap<string, number>(3);
    m.put('a', 1);
    m.put('b', 2);
    m.put('c', 3);
    // The order goes from a, b, c to b, c, a, so putting d into the full map drops b.
    m.get('a');
    m.put('d', 4);
    expect(m.keys()).toEqual(['c', 'a', 'd']);
  });

  it('keeps its order through replacements of the newest, the oldest and the only entry', () => {
    const m = new LRUMap<string, number>(2);
    m.put('a', 1);
    m.put('a', 2);
    // The keys are read before the get, and replacing the only entry must neither duplicate nor
    // lose it.
    expect([m.keys(), m.get('a'), m.size]).toEqual([['a'], 2, 1]);
    m.put('b', 3);
    m.put('a', 4); // the oldest becomes the newest
    m.put('c', 5); // so "b" is dropped
    expect(m.keys()).toEqual(['a', 'c']);
    expect(m.get('b')).toBeNull();
    // Replacing the newest entry leaves the order as it was.
    m.put('c', 6);
    expect(m.keys()).toEqual(['a', 'c']);
    // With room for one, each new key pushes out the one before it.
    const one = new LRUMap<string, number>(1);
    one.put('x', 1);
    one.put('y', 2);
    expect([one.keys(), one.get('x'), one.get('y')]).toEqual([['y'], null, 2]);
  });
});
