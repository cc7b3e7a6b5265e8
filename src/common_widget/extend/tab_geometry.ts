/**
 * The arithmetic of the tab strip: indicator rectangles, label colours and scroll offsets.
 * Kept free of views so every rule can be checked on its own.
 */

export type Rect = { left: number; top: number; right: number; bottom: number };
export type TextDirection = 'ltr' | 'rtl';
export type IndicatorSize = 'tab' | 'label';

export const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;
export const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

export function lerpRect(a: Rect, b: Rect, t: number): Rect {
  return { left: lerp(a.left, b.left, t), top: lerp(a.top, b.top, t), right: lerp(a.right, b.right, t), bottom: lerp(a.bottom, b.bottom, t) };
}

/** What the strip needs to know of its tab controller at one moment. */
export type TabMotion = {
  index: number;
  previousIndex: number;
  /** 0 … length − 1; equal to the index at rest. */
  animationValue: number;
  indexIsChanging: boolean;
  length: number;
};

/**
 * Tab edge offsets from the left edge of each tab and the row width: n + 1 values, the width
 * last in left-to-right text and first in right-to-left text.
 */
export function tabOffsets(tabWidths: number[], direction: TextDirection = 'ltr'): number[] {
  const lefts: number[] = [];
  let x = 0;
  for (const w of tabWidths) {
    lefts.push(x);
    x += w;
  }
  if (direction === 'ltr') return [...lefts, x];
  // Right to left: tab 0 stands at the right; its left edge is the row width less its own width.
  return [x, ...tabWidths.map((w, i) => x - lefts[i] - w)];
}

/** The indicator rectangle of tab i in a strip of the given height. */
export function indicatorRect(
  offsets: number[],
  i: number,
  height: number,
  opts: { direction?: TextDirection; indicatorSize?: IndicatorSize; contentWidth?: number } = {},
): Rect {
  let left = offsets[i];
  let right = offsets[i + 1];
  if (opts.direction === 'rtl') [left, right] = [right, left];
  if (opts.indicatorSize === 'label' && opts.contentWidth !== undefined) {
    const delta = (right - left - opts.contentWidth) / 2;
    left += delta;
    right -= delta;
  }
  return { left, top: 0, right, bottom: height };
}

/** Progress of a programmatic change, 1 at its start and 0 at its end; the drag distance otherwise. */
export function changeProgress(m: TabMotion): number {
  if (m.indexIsChanging) {
    const span = Math.abs(m.index - m.previousIndex);
    return span === 0 ? 0 : Math.abs(m.animationValue - m.index) / span;
  }
  return clamp01(Math.abs(m.index - m.animationValue));
}

/**
 * Blends a per-tab value (a rectangle, a scroll offset) by the controller's animation value
 * while the member drags between pages.
 */
export function blendByDrag<T>(m: TabMotion, valueOf: (i: number) => T, mix: (a: T, b: T, t: number) => T): T {
  const i = m.index;
  const v = m.animationValue;
  const middle = valueOf(i);
  const previous = i > 0 ? valueOf(i - 1) : null;
  const next = i < m.length - 1 ? valueOf(i + 1) : null;
  if (v === i - 1) return previous ?? middle;
  if (v === i + 1) return next ?? middle;
  if (v === i) return middle;
  if (v < i) return previous === null ? middle : mix(middle, previous, i - v);
  return next === null ? middle : mix(middle, next, v - i);
}

/** The rectangle to draw this frame. */
export function indicatorPosition(m: TabMotion, rectOf: (i: number) => Rect, lastDrawn: Rect | null): Rect {
  if (m.indexIsChanging) {
    const target = rectOf(m.index);
    return lerpRect(target, lastDrawn ?? target, changeProgress(m));
  }
  return blendByDrag(m, rectOf, lerpRect);
}

/** A label's colour: blended from its side's colour toward the other side's by t. */
export type LabelTint = { selected: boolean; t: number };

/** Which tabs get which blend; tabs not listed show the unselected colour. */
export function labelTints(m: TabMotion): Map<number, LabelTint> {
  const tints = new Map<number, LabelTint>();
  if (m.length === 0) return tints;
  if (m.indexIsChanging) {
    const p = changeProgress(m);
    tints.set(m.previousIndex, { selected: false, t: p });
    tints.set(m.index, { selected: true, t: p });
    return tints;
  }
  const c = m.index;
  tints.set(c, { selected: true, t: clamp01(Math.abs(m.animationValue - c)) });
  for (const n of [c - 1, c + 1]) {
    if (n >= 0 && n < m.length) tints.set(n, { selected: false, t: 1 - clamp01(Math.abs(m.animationValue - n)) });
  }
  return tints;
}

/** Scroll offset that centres tab i in the viewport, clamped to the scroll extent. */
export function centringOffset(
  offsets: number[],
  i: number,
  viewportWidth: number,
  extent: { min: number; max: number },
  opts: { scrollable: boolean; direction?: TextDirection; rowWidth?: number },
): number {
  if (!opts.scrollable) return 0;
  const mid = (offsets[i] + offsets[i + 1]) / 2;
  const centre = opts.direction === 'rtl' ? (opts.rowWidth ?? 0) - mid : mid;
  return Math.min(extent.max, Math.max(extent.min, centre - viewportWidth / 2));
}

// ---------------------------------------------------------------------------------------------
// Colours

export type Rgba = { r: number; g: number; b: number; a: number };

/** Reads "#rgb", "#rrggbb", "#aarrggbb" (ARGB as the app writes colours) and "rgb()/rgba()". */
export function parseColor(css: string): Rgba | null {
  const s = css.trim().toLowerCase();
  let m = /^#([0-9a-f]{3})$/.exec(s);
  if (m) {
    const [r, g, b] = m[1].split('').map((c) => parseInt(c + c, 16));
    return { r, g, b, a: 1 };
  }
  m = /^#([0-9a-f]{6})$/.exec(s);
  if (m) return { r: parseInt(m[1].slice(0, 2), 16), g: parseInt(m[1].slice(2, 4), 16), b: parseInt(m[1].slice(4, 6), 16), a: 1 };
  m = /^#([0-9a-f]{8})$/.exec(s);
  if (m) {
    const a = parseInt(m[1].slice(0, 2), 16) / 255;
    return { a, r: parseInt(m[1].slice(2, 4), 16), g: parseInt(m[1].slice(4, 6), 16), b: parseInt(m[1].slice(6, 8), 16) };
  }
  m = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(s);
  if (m) return { r: +m[1], g: +m[2], b: +m[3], a: m[4] === undefined ? 1 : +m[4] };
  if (s === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  if (s === 'white') return { r: 255, g: 255, b: 255, a: 1 };
  if (s === 'black') return { r: 0, g: 0, b: 0, a: 1 };
  return null;
}

export const rgbaCss = (c: Rgba): string => `rgba(${Math.round(c.r)}, ${Math.round(c.g)}, ${Math.round(c.b)}, ${Math.round(c.a * 1000) / 1000})`;

/** Blends two colours; colours the app names by theme variable are blended by the browser. */
export function lerpColor(a: string, b: string, t: number): string {
  const tt = clamp01(t);
  if (tt === 0) return a;
  if (tt === 1) return b;
  const ca = parseColor(a);
  const cb = parseColor(b);
  if (ca && cb) {
    return rgbaCss({ r: lerp(ca.r, cb.r, tt), g: lerp(ca.g, cb.g, tt), b: lerp(ca.b, cb.b, tt), a: lerp(ca.a, cb.a, tt) });
  }
  return `color-mix(in srgb, ${a} ${Math.round((1 - tt) * 1000) / 10}%, ${b})`;
}

/** The colour with another alpha (0–255). */
export function withAlpha(color: string, alpha: number): string {
  const c = parseColor(color);
  if (c) return rgbaCss({ ...c, a: alpha / 255 });
  return `color-mix(in srgb, ${color} ${Math.round((alpha / 255) * 1000) / 10}%, transparent)`;
}

// ---------------------------------------------------------------------------------------------
// Fixed-width underline

export type BorderSide = { color: string; width: number };
export type Insets = { left?: number; top?: number; right?: number; bottom?: number; start?: number; end?: number };

function resolveInsets(i: Insets, direction: TextDirection): { left: number; top: number; right: number; bottom: number } {
  const start = i.start ?? 0;
  const end = i.end ?? 0;
  return {
    left: (i.left ?? 0) + (direction === 'ltr' ? start : end),
    right: (i.right ?? 0) + (direction === 'ltr' ? end : start),
    top: i.top ?? 0,
    bottom: i.bottom ?? 0,
  };
}

/** The stroked line of a fixed-width underline under a tab box: its ends and its centre line. */
export function fixSizeIndicatorLine(rect: Rect, width: number, side: BorderSide, insets: Insets = {}, direction: TextDirection = 'ltr'): { x1: number; x2: number; y: number; thickness: number } {
  const ins = resolveInsets(insets, direction);
  const r: Rect = { left: rect.left + ins.left, top: rect.top + ins.top, right: rect.right - ins.right, bottom: rect.bottom - ins.bottom };
  const cx = (r.left + r.right) / 2;
  const box: Rect = { left: cx - width / 2, right: cx + width / 2, top: r.bottom - side.width, bottom: r.bottom };
  const half = side.width / 2;
  const shrunk: Rect = { left: box.left + half, right: box.right - half, top: box.top + half, bottom: box.bottom - half };
  // Square line ends add half the thickness at each end, so the visible line is `width` long.
  return { x1: shrunk.left, x2: shrunk.right, y: shrunk.bottom, thickness: side.width };
}

/** The default underline: a line of the indicator weight along the rectangle's bottom edge. */
export function underlineLine(rect: Rect, side: BorderSide, insets: Insets = {}, direction: TextDirection = 'ltr'): { x1: number; x2: number; y: number; thickness: number } {
  const ins = resolveInsets(insets, direction);
  const r: Rect = { left: rect.left + ins.left, top: rect.top + ins.top, right: rect.right - ins.right, bottom: rect.bottom - ins.bottom };
  const half = side.width / 2;
  return { x1: r.left + half, x2: r.right - half, y: r.bottom - half, thickness: side.width };
}
