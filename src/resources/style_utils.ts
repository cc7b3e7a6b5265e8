import type { CSSProperties } from 'react';
import { dimens, ScreenUtil } from './dimens';

/** A text style: plain CSS properties, so a page can copy one and replace a single property. */
export type TextStyle = CSSProperties & { fontSize: number };

/**
 * Theme colours are CSS custom properties of the app theme (theme.css); a style that names them
 * follows the theme that is active when it is drawn.
 */
export const ThemeColors = {
  textSelection: 'var(--lt-text)',
  primary: 'var(--lt-primary)',
  primaryLight: 'var(--lt-primary-light)',
  hint: 'var(--lt-hint)',
  divider: 'var(--lt-divider)',
  background: 'var(--lt-background)',
} as const;

/** Converts ARGB hex ("8F5641EF") to a CSS colour. */
export function argb(hex: string): string {
  const a = parseInt(hex.slice(0, 2), 16) / 255;
  const r = parseInt(hex.slice(2, 4), 16);
  const g = parseInt(hex.slice(4, 6), 16);
  const b = parseInt(hex.slice(6, 8), 16);
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** The theme's font stack (theme.css): Hind, a local face sized like it while Hind loads, then system faces. */
export const FONT_STACK = 'var(--ion-font-family)';

type SizeArg = { textSize?: number };

export class StyleUtils {
  private static instance: StyleUtils | null = null;

  /** The root view the theme is read from; set by the splash page before any style is made. */
  static mContext: unknown = null;

  static readonly textSelectionColor = argb('8F5641EF');
  static readonly normalActionIconColor = argb('FF9096B2');
  static readonly sliderInactiveColor = argb('FFDDDDDD');

  static get extraScaleImageSize(): number {
    return ScreenUtil.w(64);
  }

  /** Added to every text style but the button's; the member's chosen font size. */
  extraTextSize = 0;

  static getInstance(): StyleUtils {
    if (!StyleUtils.instance) StyleUtils.instance = new StyleUtils();
    return StyleUtils.instance;
  }

  static resetForTests(): void {
    StyleUtils.instance = null;
  }

  /** Width of each of two side-by-side search fields. */
  static getSearchFieldWidth(screenWidth: number = ScreenUtil.screenWidth): number {
    return (screenWidth - dimens.searchFieldMargin) / 2;
  }

  private style(color: string, size: number, weight: number, letterSpacing?: number, extra = true): TextStyle {
    const s: TextStyle = {
      fontFamily: FONT_STACK,
      color,
      fontSize: size + (extra ? this.extraTextSize : 0),
      fontWeight: weight,
    };
    if (letterSpacing !== undefined) s.letterSpacing = letterSpacing;
    return s;
  }

  getNormalValueStyle({ textSize }: SizeArg = {}): TextStyle {
    return this.style(ThemeColors.textSelection, textSize ?? dimens.sp15, 400, 0.03);
  }

  getNormalLabelStyle({ textSize }: SizeArg = {}): TextStyle {
    return this.style(ThemeColors.textSelection, textSize ?? dimens.sp15, 500, 0.03);
  }

  getNormalTitleStyle({ textSize }: SizeArg = {}): TextStyle {
    return this.style(ThemeColors.textSelection, textSize ?? dimens.sp18, 600, 0.05);
  }

  getSubLabelStyle({ textSize }: SizeArg = {}): TextStyle {
    return this.style(ThemeColors.primaryLight, textSize ?? dimens.sp15, 400, 0.03);
  }

  getHintStyle({ textSize }: SizeArg = {}): TextStyle {
    return this.style(ThemeColors.hint, textSize ?? dimens.sp15, 300, 0.03);
  }

  getNormalInputStyle(): TextStyle {
    return this.style(ThemeColors.textSelection, dimens.sp16, 500, 0.03);
  }

  getDialogTitleStyle(): TextStyle {
    return this.style(ThemeColors.textSelection, dimens.sp18, 500);
  }

  getDialogMsgStyle(): TextStyle {
    return this.style(ThemeColors.textSelection, dimens.sp16, 400);
  }

  getTabStyle(): TextStyle {
    return this.style(ThemeColors.textSelection, dimens.sp12, 600);
  }

  getButtonTextStyle(): TextStyle {
    return this.style('#ffffff', dimens.sp20, 600, 0.03, false);
  }
}
