import type { ReactNode } from 'react';
import { fixSizeIndicatorLine, lerp, lerpColor, underlineLine, type BorderSide, type Insets, type Rect, type TextDirection } from './tab_geometry';

/** What a tab strip draws at the indicator rectangle. */
export interface TabIndicator {
  /** Draws the indicator inside a box of the rectangle's size, placed at its top-left corner. */
  paint(rect: Rect, direction: TextDirection): ReactNode;
  lerpTo?(other: TabIndicator, t: number): TabIndicator | null;
  lerpFrom?(other: TabIndicator, t: number): TabIndicator | null;
}

function lerpSide(a: BorderSide, b: BorderSide, t: number): BorderSide {
  return { color: lerpColor(a.color, b.color, t), width: lerp(a.width, b.width, t) };
}

function lerpInsets(a: Insets, b: Insets, t: number): Insets {
  const k = ['left', 'top', 'right', 'bottom', 'start', 'end'] as const;
  const out: Insets = {};
  for (const key of k) out[key] = lerp(a[key] ?? 0, b[key] ?? 0, t);
  return out;
}

/** A line drawn in a box of the indicator's size; coordinates are relative to the rectangle. */
function line(rect: Rect, l: { x1: number; x2: number; y: number; thickness: number }, color: string, testId: string): ReactNode {
  // Square ends: the stroke reaches half the thickness past each end point.
  const half = l.thickness / 2;
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        left: l.x1 - half - rect.left,
        width: Math.max(0, l.x2 - l.x1 + l.thickness),
        top: l.y - half - rect.top,
        height: l.thickness,
        background: color,
      }}
    />
  );
}

/** The standard underline along the bottom edge of the indicator rectangle. */
export class UnderlineTabIndicator implements TabIndicator {
  constructor(
    readonly borderSide: BorderSide = { color: '#ffffff', width: 2 },
    readonly insets: Insets = {},
  ) {}

  paint(rect: Rect, direction: TextDirection): ReactNode {
    return line(rect, underlineLine(rect, this.borderSide, this.insets, direction), this.borderSide.color, 'tab_indicator_line');
  }

  lerpTo(other: TabIndicator, t: number): TabIndicator | null {
    return other instanceof UnderlineTabIndicator ? new UnderlineTabIndicator(lerpSide(this.borderSide, other.borderSide, t), lerpInsets(this.insets, other.insets, t)) : null;
  }

  lerpFrom(other: TabIndicator, t: number): TabIndicator | null {
    return other instanceof UnderlineTabIndicator ? other.lerpTo(this, t) : null;
  }
}

/** An underline of a fixed width centred under the current tab. */
export class FixSizeIndicator implements TabIndicator {
  readonly width: number;
  readonly borderSide: BorderSide;
  readonly insets: Insets;

  constructor({ width = 20, borderSide = { color: '#ffffff', width: 2 }, insets = {} }: { width?: number; borderSide?: BorderSide; insets?: Insets } = {}) {
    this.width = width;
    this.borderSide = borderSide;
    this.insets = insets;
  }

  paint(rect: Rect, direction: TextDirection): ReactNode {
    return line(rect, fixSizeIndicatorLine(rect, this.width, this.borderSide, this.insets, direction), this.borderSide.color, 'fix_size_indicator');
  }

  /** Toward another fixed-width underline: line and insets blended, the width back to 20. */
  lerpTo(other: TabIndicator, t: number): TabIndicator | null {
    if (!(other instanceof FixSizeIndicator)) return null;
    return new FixSizeIndicator({ borderSide: lerpSide(this.borderSide, other.borderSide, t), insets: lerpInsets(this.insets, other.insets, t) });
  }

  /** From a plain underline: a plain underline blended from it. */
  lerpFrom(other: TabIndicator, t: number): TabIndicator | null {
    if (!(other instanceof UnderlineTabIndicator)) return null;
    return new UnderlineTabIndicator(lerpSide(other.borderSide, this.borderSide, t), lerpInsets(other.insets, this.insets, t));
  }
}
