/**
 * Named sizes of the app, laid out against a 375 × 812 design screen and scaled once to the
 * device's screen. Each size is computed on its first read and then kept: the app is portrait-only.
 */

export type ScreenMetrics = { width: number; height: number; pixelRatio: number };

function readWindowMetrics(): ScreenMetrics {
  if (typeof window === 'undefined') return { width: 0, height: 0, pixelRatio: 0 };
  return {
    width: window.innerWidth || 0,
    height: window.innerHeight || 0,
    pixelRatio: window.devicePixelRatio || 0,
  };
}

/** Screen adapter: reads the window's metrics each time it is asked and keeps the last ones. */
export class ScreenUtil {
  static designWidth = 375;
  static designHeight = 812;
  private static last: ScreenMetrics = { width: 0, height: 0, pixelRatio: 0 };
  private static forced: ScreenMetrics | null = null;

  static setDesignSize(width: number, height: number): void {
    ScreenUtil.designWidth = width;
    ScreenUtil.designHeight = height;
  }

  static get metrics(): ScreenMetrics {
    const now = ScreenUtil.forced ?? readWindowMetrics();
    const l = ScreenUtil.last;
    if (now.width !== l.width || now.height !== l.height || now.pixelRatio !== l.pixelRatio) ScreenUtil.last = now;
    return ScreenUtil.last;
  }

  static get screenWidth(): number {
    return ScreenUtil.metrics.width;
  }

  static get screenHeight(): number {
    return ScreenUtil.metrics.height;
  }

  /** By width: v × screen width ÷ design width (v itself while the width is unknown). */
  static w(v: number): number {
    const { width } = ScreenUtil.metrics;
    return width === 0 ? v : (v * width) / ScreenUtil.designWidth;
  }

  /** By height: v × screen height ÷ design height. */
  static h(v: number): number {
    const { height } = ScreenUtil.metrics;
    return height === 0 ? v : (v * height) / ScreenUtil.designHeight;
  }

  /** As text: scales with the screen width, v itself while the pixel ratio is unknown. */
  static sp(v: number): number {
    const { width, pixelRatio } = ScreenUtil.metrics;
    return pixelRatio === 0 || width === 0 ? v : (v * width) / ScreenUtil.designWidth;
  }

  /** Tests only: pretend the window has these metrics (null: read the real window again). */
  static setMetricsForTests(m: ScreenMetrics | null): void {
    ScreenUtil.forced = m;
  }
}

type Rule = 'w' | 'h' | 'sp';

const table: Record<string, [number, Rule]> = {};
const add = (rule: Rule, prefix: string, values: number[]) => {
  for (const v of values) table[`${prefix}${v}`] = [v, rule];
};
add('w', 'margin', [2, 3, 4, 5, 6, 7, 8, 10, 12, 14, 15, 16, 18, 19, 20, 25, 30, 32, 36, 40, 44, 60, 140]);
add('w', 'radius', [2, 4, 8, 10, 12, 15, 16, 20, 24, 30]);
add('sp', 'sp', [10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 30]);
Object.assign(table, {
  iconSize32: [32, 'w'],
  searchFieldMargin: [40, 'w'],
  barrageIconSie: [22, 'w'],
  titleBarIconSize: [24, 'w'],
  chatTitleIconSize: [28, 'w'],
  userLogoSize: [44, 'w'],
  normalButtonHeight: [60, 'w'],
  smallBtnWidth: [88, 'w'],
  meetUserImageSize: [90, 'w'],
  profileIconSize: [96, 'w'],
  chatImageWidth: [162, 'w'],
  meBackgroundHeight: [188, 'w'],
  verifyCardHeight: [200, 'w'],
  normalButtonWidth: [300, 'w'],
  verifyCardWidth: [343, 'w'],
  smallBtnHeight: [44, 'h'],
  commentFieldHeight: [147, 'h'],
  chatImageHeight: [152, 'h'],
  searchImageHeight: [166, 'h'],
  momentVideoHeight: [179, 'h'],
  profileHeaderHeight: [457, 'h'],
  listPopHeight: [498, 'h'],
  actionBarHeight: [56, 'w'],
  meLogoSize: [56, 'w'],
  messageListLogoSize: [56, 'w'],
  popLineHeight: [4, 'h'],
  popLineWidth: [36, 'w'],
  sliderSize: [4, 'h'],
  squareUserLogoSize: [40, 'w'],
} satisfies Record<string, [number, Rule]>);

type Margin = 2 | 3 | 4 | 5 | 6 | 7 | 8 | 10 | 12 | 14 | 15 | 16 | 18 | 19 | 20 | 25 | 30 | 32 | 36 | 40 | 44 | 60 | 140;
type Radius = 2 | 4 | 8 | 10 | 12 | 15 | 16 | 20 | 24 | 30;
type Sp = 10 | 11 | 12 | 13 | 14 | 15 | 16 | 17 | 18 | 19 | 20 | 21 | 22 | 23 | 24 | 30;
type Named =
  | 'iconSize32' | 'searchFieldMargin' | 'barrageIconSie' | 'titleBarIconSize' | 'chatTitleIconSize' | 'userLogoSize'
  | 'normalButtonHeight' | 'smallBtnWidth' | 'meetUserImageSize' | 'profileIconSize' | 'chatImageWidth'
  | 'meBackgroundHeight' | 'verifyCardHeight' | 'normalButtonWidth' | 'verifyCardWidth' | 'smallBtnHeight'
  | 'commentFieldHeight' | 'chatImageHeight' | 'searchImageHeight' | 'momentVideoHeight' | 'profileHeaderHeight'
  | 'listPopHeight' | 'actionBarHeight' | 'meLogoSize' | 'messageListLogoSize' | 'popLineHeight' | 'popLineWidth'
  | 'sliderSize' | 'squareUserLogoSize';

export type DimenName = `margin${Margin}` | `radius${Radius}` | `sp${Sp}` | Named;
export type Dimens = { readonly [K in DimenName]: number };

const cache = new Map<string, number>();

function compute(name: string): number {
  const [v, rule] = table[name];
  return rule === 'w' ? ScreenUtil.w(v) : rule === 'h' ? ScreenUtil.h(v) : ScreenUtil.sp(v);
}

export const dimens: Dimens = {} as Dimens;
for (const name of Object.keys(table)) {
  Object.defineProperty(dimens, name, {
    enumerable: true,
    get(): number {
      let v = cache.get(name);
      if (v === undefined) {
        v = compute(name);
        cache.set(name, v);
      }
      return v;
    },
  });
}

/** Tests only: forget the kept sizes so the next read scales again. */
export function resetDimensForTests(): void {
  cache.clear();
}
