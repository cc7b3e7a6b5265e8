/*
 * Checks the tab strip's arithmetic on plain numbers and then the controller that supplies its
 * motion. Nothing is rendered: the geometry cases build a TabMotion by hand and compare
 * rectangles, tints, scroll offsets and line ends with values worked out from round tab widths.
 * Motions with indexIsChanging false exercise the drag rules, and those with it true the rules for
 * a programmatic change. The last group runs a real TabController on a hand-advanced clock, so its
 * timing is checked without waiting.
 */
import { describe, expect, it } from 'vitest';
import { manualClock } from './manual_clock';
import {
  blendByDrag,
  centringOffset,
  changeProgress,
  fixSizeIndicatorLine,
  indicatorPosition,
  indicatorRect,
  labelTints,
  lerp,
  lerpColor,
  tabOffsets,
  withAlpha,
  type TabMotion,
} from './tab_geometry';
import { TabController } from './tab_controller';

/**
 * A settled motion, with the animation value equal to the index. Cases spread it and override
 * animationValue alone to imitate a drag, because indexIsChanging stays false.
 */
const rest = (index: number, length = 5): TabMotion => ({ index, previousIndex: index, animationValue: index, indexIsChanging: false, length });

describe('tab offsets and indicator rectangles', () => {
  const offsets = tabOffsets([100, 100, 100, 100, 100]);

  it('reports n + 1 edges, the row width last (ltr) or first (rtl)', () => {
    expect(offsets).toEqual([0, 100, 200, 300, 400, 500]);
    // The running left edges are 0, 50 and 150 in a row of 300, so the mirrored ones are 300 - 0 -
    // 50 = 250, 300 - 50 - 100 = 150 and 300 - 150 - 150 = 0.
    const rtl = tabOffsets([50, 100, 150], 'rtl');
    expect(rtl).toEqual([300, 250, 150, 0]);
    // Tab 0 in rtl spans the rightmost 50.
    expect(indicatorRect(rtl, 0, 46, { direction: 'rtl' })).toEqual({ left: 250, top: 0, right: 300, bottom: 46 });
  });

  it('spans the tab, or only its content when sized to the label', () => {
    expect(indicatorRect(offsets, 2, 48)).toEqual({ left: 200, top: 0, right: 300, bottom: 48 });
    // The spare 100 - 40 = 60 is split evenly, moving each side in by 30.
    expect(indicatorRect(offsets, 2, 48, { indicatorSize: 'label', contentWidth: 40 })).toEqual({ left: 230, top: 0, right: 270, bottom: 48 });
  });

  const rectOf = (i: number) => indicatorRect(offsets, i, 48);

  it('follows a drag: midway between two tabs it spans their blend', () => {
    expect(indicatorPosition({ ...rest(0), animationValue: 0.5 }, rectOf, null)).toEqual({ left: 50, top: 0, right: 150, bottom: 48 });
    // The value is 0.25 below index 2, so the rectangle moves a quarter of the way to tab 1: 200 -
    // 25 = 175.
    expect(indicatorPosition({ ...rest(2), animationValue: 1.75 }, rectOf, null)).toEqual({ left: 175, top: 0, right: 275, bottom: 48 });
    // Missing neighbours keep the current tab.
    expect(indicatorPosition({ ...rest(0), animationValue: 0 }, rectOf, null)).toEqual(rectOf(0));
    expect(indicatorPosition({ ...rest(4), animationValue: 4 }, rectOf, null)).toEqual(rectOf(4));
  });

  it('eases from where it was drawn straight to the chosen tab', () => {
    // The first moment of a change: the index already names the target while the animation value
    // still stands at the old tab.
    const start: TabMotion = { index: 3, previousIndex: 0, animationValue: 0, indexIsChanging: true, length: 5 };
    expect(changeProgress(start)).toBe(1);
    expect(indicatorPosition(start, rectOf, rectOf(0))).toEqual(rectOf(0));
    // Progress is the remaining distance over the whole span, |1.5 - 3| / 3 = 0.5, which puts the
    // left edge midway between the target's 300 and the drawn 0.
    const mid = { ...start, animationValue: 1.5 };
    expect(changeProgress(mid)).toBe(0.5);
    expect(indicatorPosition(mid, rectOf, rectOf(0))).toEqual({ left: 150, top: 0, right: 250, bottom: 48 });
    expect(indicatorPosition({ ...start, animationValue: 3 }, rectOf, rectOf(0))).toEqual(rectOf(3));
    // No earlier drawing: the target at once.
    expect(indicatorPosition(mid, rectOf, null)).toEqual(rectOf(3));
  });
});

describe('label colours', () => {
  it('at rest only the current tab is selected', () => {
    const t = labelTints(rest(0));
    expect(t.get(0)).toEqual({ selected: true, t: 0 });
    // Neighbour at distance 1: fully the unselected colour.
    expect(t.get(1)).toEqual({ selected: false, t: 0 });
    // Tabs beyond the direct neighbours get no entry, so a caller has to fall back to the
    // unselected colour.
    expect(t.has(2)).toBe(false);
  });

  it('halfway through a drag both tabs show the midway colour', () => {
    // Tab 0 gets t = 0.5 from its own distance and tab 1 gets 1 - 0.5 = 0.5, so the two blends
    // meet from opposite ends.
    const t = labelTints({ ...rest(0), animationValue: 0.5 });
    const sel = '#000000';
    const unsel = '#ffffff';
    // Reads a tint as a caller must: t runs from the tab's own side toward the other, so the
    // selected flag decides the order of the two colours.
    const colourOf = (i: number) => {
      const x = t.get(i);
      if (!x) return unsel;
      return x.selected ? lerpColor(sel, unsel, x.t) : lerpColor(unsel, sel, x.t);
    };
    expect(colourOf(0)).toBe(colourOf(1));
    // Both directions reach 127.5 per channel, which rounds to 128.
    expect(colourOf(0)).toBe('rgba(128, 128, 128, 1)');
  });

  it('a tap from 0 to 3 cross-fades only the two tabs involved', () => {
    // Progress is |1 - 3| / 3 = 2/3. Tab 1 gets no tint although the animation value is passing
    // over it.
    const t = labelTints({ index: 3, previousIndex: 0, animationValue: 1, indexIsChanging: true, length: 5 });
    expect([...t.keys()].sort()).toEqual([0, 3]);
    expect(t.get(3)).toEqual({ selected: true, t: 2 / 3 });
    expect(t.get(0)).toEqual({ selected: false, t: 2 / 3 });
  });

  it('blends and fades colours, theme variables through the browser', () => {
    // Eight digits put alpha first, so both colours here are opaque and only the channels blend.
    expect(lerpColor('#ff000000', '#ffffffff', 0.5)).toBe('rgba(128, 128, 128, 1)');
    // 178 / 255 is about 0.698, kept to three decimals here and shown as 69.8% below.
    expect(withAlpha('#002ea6', 178)).toBe('rgba(0, 46, 166, 0.698)');
    expect(withAlpha('var(--lt-text)', 178)).toBe('color-mix(in srgb, var(--lt-text) 69.8%, transparent)');
    expect(lerpColor('var(--a)', 'var(--b)', 0.25)).toBe('color-mix(in srgb, var(--a) 75%, var(--b))');
    // The ends return the given string untouched, before any parsing, so no color-mix is written.
    expect(lerpColor('var(--a)', 'var(--b)', 0)).toBe('var(--a)');
  });
});

describe('scroll centring', () => {
  const offsets = tabOffsets([120, 120, 120, 120, 120, 120]); // row 720 in a 375 viewport
  const extent = { min: 0, max: 720 - 375 };

  it('centres a tab, clamped to the row', () => {
    // Tab 0 has its centre at 60, and 60 - 187.5 is negative, so the offset is held at the
    // minimum.
    expect(centringOffset(offsets, 0, 375, extent, { scrollable: true })).toBe(0);
    expect(centringOffset(offsets, 3, 375, extent, { scrollable: true })).toBe(420 - 187.5);
    // The last tab scrolls only as far as the end of the row.
    expect(centringOffset(offsets, 5, 375, extent, { scrollable: true })).toBe(345);
    expect(centringOffset(offsets, 3, 375, extent, { scrollable: false })).toBe(0);
  });

  it('a drag blends the neighbouring offsets', () => {
    const at = (i: number) => centringOffset(offsets, i, 375, extent, { scrollable: true });
    // Each offset is clamped before the blend: tab 4 would want 352.5 but gives 345, so the result
    // is (232.5 + 345) / 2 = 288.75.
    expect(blendByDrag({ ...rest(3, 6), animationValue: 3.5 }, at, lerp)).toBe((at(3) + at(4)) / 2);
  });
});

describe('fixed-width underline', () => {
  it('draws a 20-long line centred under a 100-wide tab, on its centre line', () => {
    // The 20-wide box runs from 40 to 60. Taking half the thickness off each end gives 41 and 59,
    // and the centre line lies 1 above the bottom edge, at 47.
    const line = fixSizeIndicatorLine({ left: 0, top: 0, right: 100, bottom: 48 }, 20, { color: '#000', width: 2 });
    // Square ends add half the thickness at each end: visible from 40 to 60.
    expect([line.x1 - line.thickness / 2, line.x2 + line.thickness / 2]).toEqual([40, 60]);
    expect(line.y).toBe(47);
  });

  it('takes the insets off first', () => {
    // The left inset leaves 120 to 200, centred on 160. The bottom inset lifts the edge to 40, and
    // half the thickness puts the line at 39.
    const line = fixSizeIndicatorLine({ left: 100, top: 0, right: 200, bottom: 48 }, 20, { color: '#000', width: 2 }, { left: 20, bottom: 8 });
    expect((line.x1 + line.x2) / 2).toBe(160);
    expect(line.y).toBe(39);
  });
});

describe('TabController', () => {
  it('animates to a tab over 300 ms and tells its listeners at the start and end', () => {
    const clock = manualClock();
    // The clock stands in for the default scheduler, so both the time and the frames come from it.
    const c = new TabController({ length: 5, scheduler: clock });
    const seen: string[] = [];
    c.addListener(() => seen.push(`${c.index}/${c.indexIsChanging}`));
    c.animateTo(3);
    // The index moves at once, before any frame runs; only the animation value lags behind.
    expect(c.index).toBe(3);
    expect(c.previousIndex).toBe(0);
    expect(c.indexIsChanging).toBe(true);
    clock.advance(150);
    // Only bounds are checked at half time, because the ease curve does not give half the distance
    // there.
    expect(c.animationValue).toBeGreaterThan(0);
    expect(c.animationValue).toBeLessThan(3);
    // This brings the total to 350 ms. Elapsed time is capped at the full duration, and the last
    // step stores the target itself, so the value is exactly 3.
    clock.advance(200);
    expect(c.animationValue).toBe(3);
    expect(c.indexIsChanging).toBe(false);
    // Ticks in between go to the separate animation listeners, so this list holds only the start
    // and the end.
    expect(seen).toEqual(['3/true', '3/false']);
    // Asking for the current tab does nothing.
    c.animateTo(3);
    expect(seen).toHaveLength(2);
  });
});
