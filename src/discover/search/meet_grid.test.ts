/*
 * Pins down the arithmetic behind the member grid with plain function calls, rendering nothing.
 * The first two groups cover which rows stay mounted, which members fall in a row and how tall a
 * row is. The last two cover the width query added to photo addresses.
 */
import { describe, expect, it } from 'vitest';
import { thumbnailUrl } from '../../common_widget/utils/thumbnail_url';
import { ScreenUtil } from '../../resources/dimens';
import { MEET_ROWS_AHEAD, MEET_ROWS_BEHIND, meetRowHeight, meetRowRange, meetRowWindow } from './meet_grid';
import { meetCellContentHeight, photoUrl } from './meet_user_item';

describe('the rows the member grid keeps in the page', () => {
  // With no scroll direction the spare rows are split evenly, and an odd total is rounded up on
  // both sides.
  const rest = Math.ceil((MEET_ROWS_AHEAD + MEET_ROWS_BEHIND) / 2);
  it.each([
    // rows on screen, rows in all, direction → first and last row kept
    [[10, 16], 100, null, [10 - rest, 16 + rest]],
    [[10, 16], 100, 'forward', [10 - MEET_ROWS_BEHIND, 16 + MEET_ROWS_AHEAD]],
    [[10, 16], 100, 'backward', [10 - MEET_ROWS_AHEAD, 16 + MEET_ROWS_BEHIND]],
    // At an end the rows beyond it are taken on the other side: as many rows as ever.
    [[0, 6], 100, null, [0, 6 + 2 * rest]],
    [[93, 99], 100, 'forward', [93 - MEET_ROWS_BEHIND - MEET_ROWS_AHEAD, 99]],
    [[1, 7], 100, 'backward', [0, 7 + MEET_ROWS_BEHIND + MEET_ROWS_AHEAD - 1]],
    // Fewer rows than that: all of them.
    [[0, 4], 5, 'forward', [0, 4]],
    [[7, 13], 14, null, [0, 13]],
  ] as const)('on screen %j of %i rows, scrolling %s: rows %j', ([startIndex, endIndex], count, direction, [first, last]) => {
    const rows = meetRowWindow({ startIndex, endIndex, count }, direction);
    // Both ends are inclusive, hence the `+ 1`; a gap, duplicate or wrong order fails too.
    expect(rows).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i));
  });

  it('keeps none when there are no rows', () => {
    expect(meetRowWindow({ startIndex: 0, endIndex: -1, count: 0 }, null)).toEqual([]);
  });

  it('puts three members in a row, the last row holding the rest', () => {
    // The end is exclusive here, unlike the row window: row 2 of 7 members would run from 6 to 9
    // but is cut to 7, leaving member 6 alone.
    expect(meetRowRange(0, 7)).toEqual([0, 3]);
    expect(meetRowRange(2, 7)).toEqual([6, 7]);
  });
});

describe('the height of a grid row', () => {
  // Runs while tests are collected, so these metrics are set before any test in the file starts.
  ScreenUtil.setMetricsForTests({ width: 375, height: 812, pixelRatio: 2 });
  // About 126.9: a 15 px name needs 102 + 24 = 126 and fits, a 17 px name needs 129.2 and makes
  // the row grow.
  const byRatio = (375 - 40) / 3 / 0.88;
  it.each([
    // name size → row height: the cell's ratio while the name line fits, else photo, gap and line
    [11, byRatio],
    [15, byRatio],
    [17, 90 + 4 + 8 + 17 * 1.6],
    [19, 90 + 4 + 8 + 19 * 1.6],
  ])('names of %i px: %f', (nameSize, height) => {
    expect(meetRowHeight(375, nameSize)).toBeCloseTo(height, 5);
    expect(meetRowHeight(375, nameSize)).toBeGreaterThanOrEqual(meetCellContentHeight(375, nameSize));
  });
});

describe('grid photo addresses', () => {
  it.each([
    ['the screen-scaled size, not times the pixel ratio', 'http://h/p.png', 90, 'http://h/p.png?w=90.0'],
    ['a fractional size as it is', 'https://h/p.png', 93.6, 'https://h/p.png?w=93.6'],
    ['no width: the bare address', 'https://h/p.png', undefined, 'https://h/p.png'],
    ['an address that is not http(s)', 'file:///p.png', 90, null],
    ['no address', null, 90, null],
  ])('%s', (_, url, width, expected) => {
    expect(photoUrl(url, width)).toBe(expected);
  });
});

describe('thumbnail addresses', () => {
  it.each([
    [90, 2, '?w=180.0'],
    [93.6, 3, '?w=281.0'],
    [90, 1, '?w=90.0'],
    [87.5, 0, '?w=88.0'],
  ])('a photo %f wide at pixel ratio %f asks for "%s"', (width, ratio, query) => {
    // The product is rounded to whole pixels, 93.6 × 3 = 280.8 giving 281.0, and a ratio of 0
    // counts as 1.
    expect(thumbnailUrl('http://h/p.png', width, ratio)).toBe(`http://h/p.png${query}`);
  });
});
