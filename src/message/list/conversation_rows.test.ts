/*
 * Checks that `slotOrder` holds the keys in their previous order while its second argument is true
 * and sorts by row index when it is false. The order is carried between calls in the `last`
 * object, so the calls within a test build on one another and cannot be reordered.
 */
import type { Key } from 'react';
import type { VirtualItem } from '@tanstack/react-virtual';
import { describe, expect, it } from 'vitest';
import { slotOrder } from './conversation_rows';

const SLOTS = 4;
/**
 * Keys repeat every `SLOTS` rows, as with reused slots: row 5 gets key 5 % 4 = 1, the key row 1
 * had. Any `SLOTS` consecutive rows therefore have distinct keys.
 */
const item = (index: number): VirtualItem => ({ index, key: index % SLOTS, start: index * 100, end: index * 100 + 100, size: 100, lane: 0 });
const window = (first: number) => Array.from({ length: SLOTS }, (_, i) => item(first + i));
const keys = (items: VirtualItem[]) => items.map((v) => v.key);

describe('slotOrder', () => {
  it('keeps every slot where it stands while the list scrolls, and puts them in the rows\u2019 order at rest', () => {
    const last: { current: Key[] } = { current: [] };
    expect(keys(slotOrder(window(0), false, last))).toEqual([0, 1, 2, 3]);
    // Rows 4 and 5 come in the slots of rows 0 and 1: no slot moves.
    expect(keys(slotOrder(window(1), true, last))).toEqual([0, 1, 2, 3]);
    // Rows 2 to 5 arrive with keys 2, 3, 0, 1; the remembered order 0, 1, 2, 3 turns them into
    // rows 4, 5, 2, 3.
    const scrolled = slotOrder(window(2), true, last);
    expect(keys(scrolled)).toEqual([0, 1, 2, 3]);
    expect(scrolled.map((v) => v.index)).toEqual([4, 5, 2, 3]);
    // At rest: rows 2 to 5 in turn.
    expect(slotOrder(window(2), false, last).map((v) => v.index)).toEqual([2, 3, 4, 5]);
    // The next scroll starts from that order.
    expect(keys(slotOrder(window(3), true, last))).toEqual([2, 3, 0, 1]);
  });

  it('adds slots the page did not have after those it has, and drops those gone', () => {
    // Seeded out of numeric order, so a plain sort by key or index would fail the next
    // expectation.
    const last: { current: Key[] } = { current: [2, 0] };
    expect(keys(slotOrder([item(0), item(1), item(2)], true, last))).toEqual([2, 0, 1]);
    expect(keys(slotOrder([item(1)], true, last))).toEqual([1]);
  });
});
