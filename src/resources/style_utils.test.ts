/*
 * Checks the scaled sizes and the text styles built from them under a faked screen. Sizes, screen
 * metrics and the StyleUtils instance are shared module state, so each test sets its screen before
 * reading a size and the state is reset afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dimens, resetDimensForTests, ScreenUtil } from './dimens';
import { StyleUtils, FONT_STACK } from './style_utils';

const screen = (width: number, height = 812, pixelRatio = 3) => ScreenUtil.setMetricsForTests({ width, height, pixelRatio });

afterEach(() => {
  ScreenUtil.setMetricsForTests(null);
  resetDimensForTests();
  StyleUtils.resetForTests();
});

describe('dimens', () => {
  it('scales by width, by height and as text', () => {
    screen(414, 896);
    // 16 * 414 / 375 = 17.664, the width ratio; the button height below uses 896 / 812 instead.
    expect(dimens.margin16).toBeCloseTo(17.664);
    expect(dimens.smallBtnWidth).toBeCloseTo((88 * 414) / 375);
    expect(dimens.smallBtnHeight).toBeCloseTo((44 * 896) / 812);
    expect(dimens.sp15).toBeCloseTo((15 * 414) / 375);
  });

  it('falls back to the design value while the screen is unknown', () => {
    screen(0, 0, 0);
    expect([dimens.margin16, dimens.listPopHeight, dimens.sp20]).toEqual([16, 498, 20]);
  });

  it('keeps a size at its first-read value when the window changes', () => {
    screen(390);
    const first = dimens.radius20;
    screen(500);
    // The first read at width 390 fixed 20.8; the later width of 500 must not alter it.
    expect(dimens.radius20).toBe(first);
    expect(first).toBeCloseTo((20 * 390) / 375);
  });
});

describe('StyleUtils', () => {
  it('adds the extra font size to every style but the button', () => {
    screen(375);
    const su = StyleUtils.getInstance();
    expect(su.getNormalValueStyle().fontSize).toBe(15);
    su.extraTextSize = 3;
    expect(su.getNormalValueStyle().fontSize).toBe(18);
    // 16 plus the extra 3; the button stays at 20 because its style opts out of the addition.
    expect(su.getDialogMsgStyle().fontSize).toBe(19);
    expect(su.getButtonTextStyle()).toMatchObject({ fontSize: 20, fontWeight: 600, color: '#ffffff' });
    expect(su.getNormalTitleStyle({ textSize: dimens.sp22 })).toMatchObject({
      fontSize: 25,
      fontWeight: 600,
      letterSpacing: 0.05,
      fontFamily: FONT_STACK,
    });
  });

  it('gives the fixed colours and the search field width', () => {
    screen(375);
    // Alpha comes first in the hex: 8F is 143, and 143 / 255 rounds to 0.561.
    expect(StyleUtils.textSelectionColor).toBe('rgba(86, 65, 239, 0.561)');
    expect(StyleUtils.sliderInactiveColor).toBe('rgba(221, 221, 221, 1)');
    expect(StyleUtils.getSearchFieldWidth(375)).toBe(167.5);
  });
});
