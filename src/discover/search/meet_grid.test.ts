import { describe, expect, it } from 'vitest';
import { thumbnailUrl } from '../../common_widget/utils/thumbnail_url';
import { meetRowRange, meetRowSlots, meetRowWindow } from './meet_grid';

describe('the rows the member grid draws', () => {
  it.each([
    // visible start, rows, slots → drawn rows
    [0, 100, 14, [0, 13]],
    [2, 100, 14, [0, 13]],
    [10, 100, 14, [7, 20]],
    [95, 100, 14, [86, 99]],
    [0, 5, 14, [0, 4]],
  ])('from visible row %i of %i with %i slots: rows %j', (startIndex, count, slots, [first, last]) => {
    const rows = meetRowWindow({ startIndex, count }, slots);
    expect(rows[0]).toBe(first);
    expect(rows.at(-1)).toBe(last);
    expect(rows).toHaveLength(last - first + 1);
    // Each drawn row has its own slot, so a row is only ever reused for one scrolled in.
    expect(new Set(rows.map((r) => r % slots)).size).toBe(rows.length);
  });

  it('covers the screen, one partly shown row and three rows on each side', () => {
    expect(meetRowSlots(812, 127)).toBe(7 + 1 + 6);
  });

  it('puts three members in a row, the last row holding the rest', () => {
    expect(meetRowRange(0, 7)).toEqual([0, 3]);
    expect(meetRowRange(2, 7)).toEqual([6, 7]);
  });
});

describe('thumbnail addresses', () => {
  it.each([
    [90, 2, '?w=180.0'],
    [93.6, 3, '?w=281.0'],
    [90, 1, '?w=90.0'],
    [87.5, 0, '?w=88.0'],
  ])('a photo %f wide at pixel ratio %f asks for "%s"', (width, ratio, query) => {
    expect(thumbnailUrl('http://h/p.png', width, ratio)).toBe(`http://h/p.png${query}`);
  });
});
