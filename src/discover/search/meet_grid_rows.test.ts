// @vitest-environment happy-dom
import type { VirtualItem } from '@tanstack/react-virtual';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SearchUserItemEntity } from '../../entity/search_user_item_entity';
import { ScreenUtil } from '../../resources/dimens';
import { MeetRowPool, type MeetRowsFrame } from './meet_grid_rows';
import { MEET_PHOTO_CACHE_MIN, meetPhotoCacheSize, thumbnailsFrom, type PrefetchedThumbnails } from './meet_grid';
import { MeetPhotoCache, meetCellLook, onMeetPhotoEvent } from './meet_user_item';

/**
 * Height in pixels of a row in the made-up frames below. The pool takes a row's place from its
 * `start`, so row 3 belongs at 3 * 127 = 381 pixels.
 */
const ROW = 127;
// The design screen, so sizes are the design's own.
ScreenUtil.setMetricsForTests({ width: 375, height: 812, pixelRatio: 2 });
/**
 * Shared by all frames on purpose: the pool compares looks by identity, so a new but equal look
 * would make it draw the rows again.
 */
const look = meetCellLook(375);

/**
 * Member `i` gets user id 100 + i, so the member at index 18 is "118". What `extra` returns is
 * spread last and replaces the defaults, even with undefined.
 */
function members(count: number, extra: (i: number) => Partial<SearchUserItemEntity> = () => ({})): SearchUserItemEntity[] {
  return Array.from({ length: count }, (_, i) =>
    new SearchUserItemEntity().fromJson({ userId: String(100 + i), username: `Member ${i}`, age: String(20 + i), avatar: `http://h/p/${i}.png`, ...extra(i) }),
  );
}

/** The frame of rows `first` to `last` on screen, with `from` to `to` in range. */
function frame(items: SearchUserItemEntity[], [from, to]: [number, number], [first, last]: [number, number], scrolling = false): MeetRowsFrame {
  // Takes the place of the virtualizer's items. The pool reads only `index` and `start`; with a
  // margin of 0, a row's `start` is also its translateY.
  const rows: VirtualItem[] = [];
  for (let i = from; i <= to; i++) rows.push({ index: i, key: i, start: i * ROW, end: (i + 1) * ROW, size: ROW, lane: 0 });
  return { rows, first, last, scrolling, items, look, margin: 0 };
}

/**
 * Gives the rows in page order, which need not be grid order while slots are being reused. Rows
 * out of range but still in the page are included.
 */
const rowsIn = (grid: HTMLElement) => [...grid.querySelectorAll<HTMLElement>('.lt-meet-row')];
const cellsIn = (grid: HTMLElement) => [...grid.querySelectorAll<HTMLElement>('[data-testid="meet_user_item"]')];
const rowOf = (grid: HTMLElement, row: number) => grid.querySelector<HTMLElement>(`.lt-meet-row[data-index="${row}"]`);
/** Lets the spare-time work run to its end, however slow the machine. */
async function settle(): Promise<void> {
  // Waits at least once, then for as long as a fill is scheduled. Rows held back for a batch
  // during a scroll schedule nothing, so this can return with rows in range still not drawn.
  do await new Promise((r) => setTimeout(r, 10));
  while (pool.filling);
}

let grid: HTMLElement;
let pool: MeetRowPool;
beforeEach(() => {
  // The grid has to be in the document: the focus needs it, and the pool drops stale slots only if
  // they are connected.
  grid = document.createElement('div');
  document.body.append(grid);
  pool = new MeetRowPool(grid);
});
afterEach(() => {
  // Cancels a fill still waiting, which would otherwise run during a later test.
  pool.clear();
  grid.remove();
});

describe('the member grid rows', () => {
  it('draws the rows on screen at once and those beyond soon after, each cell showing its member at its place', async () => {
    const items = members(20);
    pool.draw(frame(items, [0, 6], [0, 2]));
    // Checked before anything is awaited, so only what `draw` did synchronously is there: rows 0
    // to 2. Rows 3 to 6 are left to the idle callback.
    expect(rowsIn(grid).map((r) => r.dataset.index)).toEqual(['0', '1', '2']);
    await settle();
    expect(rowsIn(grid).map((r) => Number(r.dataset.index)).sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(rowOf(grid, 3)!.style.transform).toBe(`translateY(${3 * ROW}px)`);
    // The last row holds the two members left.
    const last = [...rowOf(grid, 6)!.querySelectorAll<HTMLElement>('[data-testid="meet_user_item"]')];
    expect(last.map((c) => [c.dataset.index, c.dataset.userId, c.textContent])).toEqual([
      ['18', '118', 'Member 18, 38'],
      ['19', '119', 'Member 19, 39'],
    ]);
    expect(last[0].querySelector('img[data-testid="meet_user_photo"]')!.getAttribute('src')).toBe('http://h/p/18.png?w=90.0');
    expect(last[0].querySelector('[data-hero]')!.getAttribute('data-hero')).toBe('meet-118');
  });

  it('gives the slot of a row scrolled away to the row coming in, and keeps no more rows than are in range', async () => {
    const items = members(60);
    pool.draw(frame(items, [0, 7], [0, 3]));
    await settle();
    // The 24 cells of the first eight rows, kept as elements so that the end of the test can tell
    // reuse from rebuilding.
    const before = new Set(cellsIn(grid));
    // The most rows that came in during one step. Rows 0 to 7 start out drawn. At top 1 and 2 the
    // nearest missing row, 8, is 4 and then 3 rows off the screen, so it waits. At top 3 it is 2
    // away, and rows 8, 9 and 10 are drawn in one batch.
    let drawnTogether = 0;
    for (let top = 1; top <= 10; top++) {
      const before = new Set(rowsIn(grid).map((r) => r.dataset.index));
      pool.draw(frame(items, [top, top + 7], [top, top + 3], true));
      await settle();
      const shown = rowsIn(grid).map((r) => Number(r.dataset.index));
      // While scrolling, the rows far ahead wait to come in together; those near the screen never wait.
      for (let r = top; r <= top + 5; r++) expect(shown).toContain(r);
      drawnTogether = Math.max(drawnTogether, shown.filter((r) => !before.has(String(r))).length);
    }
    expect(drawnTogether).toBeGreaterThan(1);
    // At rest every row in range is drawn.
    pool.draw(frame(items, [10, 17], [10, 13]));
    await settle();
    const after = cellsIn(grid);
    // Cells are given new members, never built anew.
    expect(after.every((c) => before.has(c))).toBe(true);
    const shown = new Set(rowsIn(grid).map((r) => Number(r.dataset.index)));
    for (let r = 10; r <= 17; r++) expect(shown.has(r)).toBe(true);
    expect(rowsIn(grid).length).toBeLessThanOrEqual(9);
    // Row 12 starts at member 12 * 3 = 36.
    expect(rowOf(grid, 12)!.querySelector('[data-testid="meet_user_name"]')!.textContent).toBe('Member 36');
  });

  it('never shows two rows in one place nor one member twice, however the scroll turns while rows are being put in', async () => {
    const items = members(150);
    // Two rows in one place would share a transform and make the set smaller than the list. Rows
    // that left the range count too, as they are still in the page.
    const check = () => {
      const placed = rowsIn(grid);
      expect(new Set(placed.map((r) => r.style.transform)).size).toBe(placed.length);
      const indexes = cellsIn(grid).map((c) => c.dataset.index).filter((i) => i !== undefined);
      expect(new Set(indexes).size).toBe(indexes.length);
    };
    pool.draw(frame(items, [0, 9], [0, 4]));
    await settle();
    // Fast: several rows a step, with only part of the spare time between steps.
    for (const top of [2, 4, 6, 8, 10, 8, 5, 2, 0, 3, 7, 11, 15, 12, 9]) {
      // In range are two rows behind the screen, cut off at row 0, and five beyond it. The
      // highest, 15 + 9 = 24, is well within the 50 rows that 150 members make.
      pool.draw(frame(items, [Math.max(0, top - 2), top + 9], [top, top + 4], true));
      check();
      // A fill may still be pending when the next frame is drawn. Its callback reads the pool's
      // latest frame, not the one it was scheduled for, so it does not put in rows for a scroll
      // position already left.
      await new Promise((r) => setTimeout(r, 5));
      check();
    }
    await settle();
    check();
  });

  it('shows only the marks the member has, also in a cell that showed a member with all of them', async () => {
    const marked = members(3, () => ({ online: '1', verified: '1', member: '2' }));
    const plain = members(3, (i) => ({ userId: String(200 + i), age: i === 0 ? '' : '30' }));
    pool.draw(frame(marked, [0, 0], [0, 0]));
    // Stays valid through the test: a new list makes row 0 stale, and the pool then redraws it in
    // the slot that already shows row 0.
    const cell = cellsIn(grid)[0];
    for (const id of ['meet_user_online', 'meet_user_verified', 'member_level_badge', 'meet_user_shimmer']) expect(cell.querySelector(`[data-testid="${id}"]`)).not.toBeNull();
    // Draws another list into the same cell and lists the photo's children in page order, which
    // decides what lies over what.
    const order = (m: SearchUserItemEntity[]) => {
      pool.draw(frame(m, [0, 0], [0, 0]));
      return [...cell.querySelector('.lt-meet-photo')!.children].map((e) => e.getAttribute('data-testid'));
    };
    // The shimmer lies over the photo and under the marks, whichever marks there are.
    expect(order(members(3, () => ({ verified: '1' })))).toEqual(['meet_user_photo', 'meet_user_verified']);
    expect(order(members(3, () => ({ verified: '1', member: '1' })))).toEqual(['meet_user_photo', 'meet_user_shimmer', 'meet_user_verified']);
    expect(order(members(3, () => ({ online: '1', verified: '1', member: '1' })))).toEqual(['meet_user_photo', 'meet_user_shimmer', 'meet_user_online', 'meet_user_verified']);
    pool.draw(frame(plain, [0, 0], [0, 0]));
    expect(cellsIn(grid)[0]).toBe(cell);
    expect(cell.dataset.userId).toBe('200');
    for (const id of ['meet_user_online', 'meet_user_verified', 'member_level_badge', 'meet_user_shimmer']) expect(cell.querySelector(`[data-testid="${id}"]`)).toBeNull();
    // No age: the name alone, with no comma.
    expect(cell.textContent).toBe('Member 0');
    expect(cell.dataset.age).toBe('');
  });

  it('keeps the rows that left the range in the page until rows coming in take them, and a load-more draws only the row it completes', async () => {
    const items = members(20);
    pool.draw(frame(items, [0, 6], [0, 2]));
    await settle();
    const rows = new Set(rowsIn(grid));
    // Row 6 leaves the range, but its members, look and margin are unchanged, so it does not count
    // as stale and no incoming row needs its slot.
    pool.draw(frame(items, [0, 5], [0, 2]));
    await settle();
    // Row 6 is out of range but still whole at its place: nothing left the page.
    expect(new Set(rowsIn(grid))).toEqual(rows);
    expect(rowOf(grid, 6)!.style.transform).toBe(`translateY(${6 * ROW}px)`);

    // Indexes of the rows whose elements were touched in any way. A change outside the rows would
    // add undefined and fail the check too.
    const changed = new Set<string | undefined>();
    const watch = new MutationObserver((records) => {
      for (const r of records) {
        // The grid itself only gains the new row.
        const rows = r.target === grid ? [...r.addedNodes, ...r.removedNodes] : [r.target instanceof Element ? r.target : r.target.parentElement!];
        for (const n of rows) changed.add((n as Element).closest<HTMLElement>('.lt-meet-row')?.dataset.index);
      }
    });
    watch.observe(grid, { subtree: true, childList: true, attributes: true, characterData: true });
    // The list grows in place by a page: the last row, which held two members, gets its third.
    items.push(...members(3).map((m, i) => new SearchUserItemEntity().fromJson({ ...m.toJson(), userId: String(900 + i), username: `Later ${i}` })));
    // 23 members make eight rows. Row 6 was drawn up to index 20 and now ends at 21, so it is
    // drawn again; row 5 ends at 18 either way and is left alone. Row 7 gets a new slot, as the
    // seven others are all in use.
    pool.draw(frame(items, [0, 7], [0, 2]));
    await settle();
    // The observer delivers its records in a microtask, and disconnecting discards those not yet
    // delivered.
    await Promise.resolve();
    watch.disconnect();
    // Row 7 is new and expected to change. Rows 0 to 5 must not appear at all: a row already at
    // its place returns before its style is written.
    expect([...changed].filter((r) => r !== '7').sort()).toEqual(['6']);
    expect(rowOf(grid, 6)!.querySelectorAll('[data-testid="meet_user_item"]')).toHaveLength(3);
  });

  it('draws the rows again for a new list of members, and lets the rows go when the list is shorter', async () => {
    pool.draw(frame(members(30), [0, 5], [0, 3]));
    await settle();
    const fresh = members(4, (i) => ({ userId: String(500 + i) }));
    // Rows 0 and 1 are redrawn in their own slots. The slots of rows 2 to 5 still show the old
    // array, so they leave the page once no row is missing.
    pool.draw(frame(fresh, [0, 1], [0, 1]));
    await settle();
    expect(cellsIn(grid).map((c) => c.dataset.userId)).toEqual(['500', '501', '502', '503']);
    expect(rowsIn(grid)).toHaveLength(2);
  });
});

describe('the order of the rows in the page', () => {
  it('is the grid order once the grid rests, the focused cell keeping its place', async () => {
    const items = members(90);
    const order = () => rowsIn(grid).map((r) => Number(r.dataset.index));
    pool.draw(frame(items, [0, 9], [0, 4]));
    await settle();
    // Scrolled on, the rows that left are given to those coming in, wherever they stand in the page.
    for (let top = 1; top <= 6; top++) {
      pool.draw(frame(items, [top, top + 9], [top, top + 4], true));
      await settle();
    }
    // At top 4, rows 10 to 13 took the slots of rows 0 to 3, so the page reads 10, 11, 12, 13, 4
    // and on to 9. The order is put right only at rest.
    expect(order()).not.toEqual([...order()].sort((a, b) => a - b));
    rowOf(grid, 9)!.querySelector<HTMLElement>('.lt-meet-cell')!.focus();
    // Rows 14 and 15 take the slots of rows 4 and 5. The others are then moved around row 9,
    // because moving the focused row itself would lose the focus.
    pool.draw(frame(items, [6, 15], [6, 10]));
    await settle();
    expect(order()).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
    expect(document.activeElement?.closest<HTMLElement>('.lt-meet-row')?.dataset.index).toBe('9');
  });
});

describe('a grid photo', () => {
  it('shows the heart while it loads, the photo once loaded and the default avatar when it fails or is missing', () => {
    const items = members(3, (i) => (i === 2 ? { avatar: undefined } : {}));
    pool.draw(frame(items, [0, 0], [0, 0]));
    // The pool does not listen for photo events itself; the grid component does, so the test adds
    // the same capturing listeners before it dispatches any.
    grid.addEventListener('load', onMeetPhotoEvent, true);
    grid.addEventListener('error', onMeetPhotoEvent, true);
    const photos = [...grid.querySelectorAll<HTMLElement>('.lt-meet-photo')];
    const imgs = photos.map((p) => p.querySelector<HTMLImageElement>('img'));
    expect(photos[2].dataset.photoState).toBe('failed');
    expect(imgs[2]).toBeNull();
    // Loaded or failed as the element says.
    for (const [i, width] of [[0, 180], [1, 0]] as const) {
      // Own properties hide the element's getters, so the outcome is set here without loading an
      // image: width 180 stands for a loaded photo, 0 for a failed one.
      Object.defineProperty(imgs[i]!, 'complete', { value: true, configurable: true });
      Object.defineProperty(imgs[i]!, 'naturalWidth', { value: width, configurable: true });
      imgs[i]!.dispatchEvent(new Event(width ? 'load' : 'error'));
    }
    expect(photos.map((p) => p.dataset.photoState)).toEqual(['shown', 'failed', 'failed']);
  });
});

describe('the grid photo cache', () => {
  // `made` records each URL an image is created for, so a photo that was already held shows up as
  // no new entry.
  const cache = (limit: number) => {
    const made: string[] = [];
    const c = new MeetPhotoCache(limit, (url) => {
      made.push(url);
      const img = document.createElement('img');
      img.src = url;
      return img;
    });
    return { c, made };
  };

  it('drops the least recently used photo, and a cell taking a photo counts as a use', () => {
    const { c, made } = cache(3);
    for (const u of ['a', 'b', 'c']) c.prefetch(u);
    // "a" goes on screen: it is kept when "d" comes, and "b", untouched longest, goes.
    expect(c.take('a')).toBeTruthy();
    c.prefetch('d');
    // Least recently used first: taking "a" turned a, b, c into b, c, a, and adding "d" over the
    // limit of 3 dropped "b".
    expect(c.urls()).toEqual(['c', 'a', 'd']);
    // Asking again for what is held loads nothing.
    c.prefetch('c');
    expect(made).toEqual(['a', 'b', 'c', 'd']);
  });

  it('gives a photo shown elsewhere a twin of its own, and keeps the first', () => {
    const { c, made } = cache(4);
    const first = c.take('a');
    // Being in the page is what makes the photo taken. An element can have only one parent, so a
    // second cell needs a twin; once the first is removed, it is handed out again.
    document.body.append(first);
    const twin = c.take('a');
    expect(twin).not.toBe(first);
    expect(made).toEqual(['a', 'a']);
    first.remove();
    expect(c.take('a')).toBe(first);
    c.resize(1);
    expect(c.size).toBe(1);
  });
});

describe('the photos a grid asks for', () => {
  // Looks are compared by identity, so the `{}` in the new look case counts as another look
  // although it is just as empty.
  const look = {};
  const grown = Array.from({ length: 42 }, (_, i) => i);
  it.each<[string, PrefetchedThumbnails | null, readonly unknown[], unknown, number]>([
    ['nothing asked for yet', null, [1, 2], look, 0],
    ['a load-more: only the new members', { items: grown, look, count: 21 }, grown, look, 21],
    ['a refresh: a new list from the start', { items: grown, look, count: 21 }, [...grown], look, 0],
    ['a new look (a new screen or text size)', { items: grown, look, count: 21 }, grown, {}, 0],
    ['a list that shrank', { items: grown, look, count: 60 }, grown, look, 0],
  ])('%s', (_, done, items, withLook, from) => {
    expect(thumbnailsFrom(done, items, withLook)).toBe(from);
  });

  it('holds the photos of the rows kept twice over, and never fewer than a long lead for a fling', () => {
    // 812 / 200 → 5 rows on screen, 9 ahead, 2 behind: 16 rows of 3.
    expect(meetPhotoCacheSize(812, 200)).toBe(MEET_PHOTO_CACHE_MIN);
    // 100000 / 100 = 1000 rows on screen, plus 9 ahead and 2 behind, is 1011. Twice that, times
    // three columns, is 6066, above the minimum, while the 96 photos of the case before fall short
    // of it.
    expect(meetPhotoCacheSize(100_000, 100)).toBe(2 * 3 * 1011);
  });
});
