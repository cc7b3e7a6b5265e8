/*
 * Drives the pager's controller through a fake port, without a page or a network. The port stores
 * each search and prefetch as an open promise, so a test decides when and with what a request
 * ends, then waits for the controller to act on it. The checks read what was asked for, and the
 * ids and index left afterwards.
 */
import { describe, expect, it } from 'vitest';
import { SearchUserItemEntity } from '../../entity/search_user_item_entity';
import { LiquidSearchController, type PagerPort } from './liquid_search_controller';

/**
 * Ids start at 1 while indexes start at 0, so the member at index 16 has id "17".
 */
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => String(from + i));
const members = (list: string[]) => list.map((userId) => new SearchUserItemEntity().fromJson({ userId }));

/** A port whose replies the test releases one by one, in any order. */
function port(cached: string[] = []) {
  const searches: { page: number; resolve: (l: SearchUserItemEntity[] | null) => void }[] = [];
  const prefetches: { id: string; resolve: (ok: boolean) => void }[] = [];
  const added: number[] = [];
  const p: PagerPort = {
    searchPage: (page) => new Promise((resolve) => searches.push({ page, resolve })),
    isCached: (id) => cached.includes(id),
    prefetch: (id) => new Promise((resolve) => prefetches.push({ id, resolve })),
    pageAdded: (page) => added.push(page),
    changed: () => undefined,
  };
  return { p, searches, prefetches, added };
}

/**
 * A zero timer fires after the pending promise callbacks, so the controller has handled a released
 * reply by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the profile pager', () => {
  it('opening at 16 of 21 asks for the next search page and prefetches 14, 15, 17 and 18', () => {
    const t = port();
    const c = new LiquidSearchController(ids(1, 21), 1, 16, t.p);
    c.preloadUserData();
    expect(t.searches.map((s) => s.page)).toEqual([2]);
    // Nearest neighbours go first, the one before ahead of the one after: indexes 15, 17, 14 and
    // 18.
    expect(t.prefetches.map((p) => p.id)).toEqual(['16', '18', '15', '19']);
  });

  it('opening at 0 prefetches only 1 and 2; cached and running ids are not asked again', () => {
    const t = port(['3']);
    const c = new LiquidSearchController(ids(1, 10), 1, 0, t.p);
    c.preloadUserData();
    expect(t.prefetches.map((p) => p.id)).toEqual(['2']);
    c.show(1);
    // "2" is on screen (already under way), "3" is cached.
    expect(t.prefetches.map((p) => p.id)).toEqual(['2', '1', '4']);
    expect(c.loadingIds).toEqual(['2', '1', '4']);
  });

  it('a failed prefetch is not retried by the same pager', async () => {
    const t = port();
    const c = new LiquidSearchController(ids(1, 10), 1, 0, t.p);
    c.preloadUserData();
    t.prefetches[0].resolve(false);
    t.prefetches[1].resolve(true);
    await settle();
    expect(c.loadingIds).toEqual(['2']);
    c.show(1);
    c.show(0);
    // The failed id stays in loadingIds, which blocks the second request that show(0) would
    // otherwise make.
    expect(t.prefetches.filter((p) => p.id === '2')).toHaveLength(1);
  });

  it('one search runs at a time and its reply lands on the page it asked for: no id skipped or repeated', async () => {
    const t = port();
    const c = new LiquidSearchController(ids(1, 21), 1, 17, t.p);
    c.preloadUserData();
    c.show(18);
    c.show(19);
    expect(t.searches.map((s) => s.page)).toEqual([2]);
    // The reply brings 21 new ids and the known "5", which is dropped: 21 + 21 = 42.
    t.searches[0].resolve(members([...ids(22, 21), '5']));
    await settle();
    expect(c.searchPage).toBe(2);
    expect(c.userIds).toEqual(ids(1, 42));
    expect(t.added).toEqual([2]);
    // 42 - 38 = 4 ids remain, within the limit of 5, so page 3 is due.
    c.show(38);
    expect(t.searches.map((s) => s.page)).toEqual([2, 3]);
  });

  it('an empty or failed search page changes nothing and is asked for again at the next page change', async () => {
    const t = port();
    const c = new LiquidSearchController(ids(1, 6), 4, 2, t.p);
    c.preloadUserData();
    t.searches[0].resolve([]);
    await settle();
    c.show(3);
    t.searches[1].resolve(null);
    await settle();
    expect(c.searchPage).toBe(4);
    expect(c.userIds).toEqual(ids(1, 6));
    expect(t.added).toEqual([]);
    c.show(4);
    // searchPage stays at 4 after an empty or null reply, so each attempt asks for page 5.
    expect(t.searches.map((s) => s.page)).toEqual([5, 5, 5]);
  });

  it('a block removes the member on screen and shows the next one (the one before at the end)', () => {
    const t = port();
    const c = new LiquidSearchController(['a', 'b', 'c'], 1, 1, t.p);
    c.remove('b');
    // The index stays at 1, where "c" has moved up. Removing "c" then leaves index 1 past the end,
    // so it drops to 0.
    expect([c.userIds, c.shownId]).toEqual([['a', 'c'], 'c']);
    c.remove('c');
    expect([c.userIds, c.shownId]).toEqual([['a'], 'a']);
  });
});
