/**
 * The like burst: two rings of dots that fly out from the centre, shrink, change colour and
 * fade as the progress runs from 0 to 1. The geometry and colours of a frame are pure functions
 * of the canvas size and the progress; the painters draw them on a 2D canvas.
 */

/** A straight-line map of v from a..b to c..d, not clamped. */
export function mapRange(v: number, a: number, b: number, c: number, d: number): number {
  return c + ((v - a) / (b - a)) * (d - c);
}

/** Colours are 32-bit ARGB numbers (0xAARRGGBB). */
export type Argb = number;

const channel = (c: Argb, shift: number): number => (c >>> shift) & 0xff;

/** The channel-wise linear blend of two colours (t = 0 gives x, t = 1 gives y). */
export function blendArgb(x: Argb, y: Argb, t: number): Argb {
  const mix = (shift: number) => Math.max(0, Math.min(255, Math.round(channel(x, shift) + (channel(y, shift) - channel(x, shift)) * t)));
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** The colour with its alpha channel replaced. */
export function withAlphaArgb(c: Argb, alpha: number): Argb {
  return (((alpha & 0xff) << 24) | (c & 0xffffff)) >>> 0;
}

export function argbToCss(c: Argb): string {
  return `rgba(${channel(c, 16)}, ${channel(c, 8)}, ${channel(c, 0)}, ${channel(c, 24) / 255})`;
}

export type BubbleFrame = {
  centerX: number;
  centerY: number;
  /** Largest dot size. */
  maxDotSize: number;
  maxOuterRadius: number;
  maxInnerRadius: number;
  /** Degrees between two neighbouring dots. */
  angleStep: number;
  outerRadius: number;
  outerDotSize: number;
  innerRadius: number;
  innerDotSize: number;
  /** 0..255, applied to all four paints. */
  alpha: number;
  /** The four paint colours, alpha included. */
  paints: [Argb, Argb, Argb, Argb];
};

export type BurstColors = readonly [Argb, Argb, Argb, Argb];

/** Everything one frame draws, from the canvas size, the progress and the dots per ring. */
export function bubbleFrame(width: number, height: number, p: number, count: number, colors: BurstColors): BubbleFrame {
  const maxDotSize = width * 0.05;
  const maxOuterRadius = width * 0.5 - 2 * maxDotSize;
  const maxInnerRadius = 0.8 * maxOuterRadius;

  const outerRadius = p < 0.3 ? mapRange(p, 0, 0.3, 0, 0.8 * maxOuterRadius) : mapRange(p, 0.3, 1, 0.8 * maxOuterRadius, maxOuterRadius);
  const outerDotSize = p === 0 ? 0 : p < 0.7 ? maxDotSize : mapRange(p, 0.7, 1, maxDotSize, 0);

  const innerRadius = p < 0.3 ? mapRange(p, 0, 0.3, 0, maxInnerRadius) : maxInnerRadius;
  let innerDotSize: number;
  if (p === 0) innerDotSize = 0;
  else if (p < 0.2) innerDotSize = maxDotSize;
  else if (p < 0.5) innerDotSize = mapRange(p, 0.2, 0.5, maxDotSize, 0.3 * maxDotSize);
  else innerDotSize = mapRange(p, 0.5, 1, 0.3 * maxDotSize, 0);

  const q = Math.min(1, Math.max(0.6, p));
  const alpha = Math.trunc(mapRange(q, 0.6, 1, 255, 0));
  const [c1, c2, c3, c4] = colors;
  const blended: Argb[] =
    p < 0.5
      ? ((t) => [blendArgb(c1, c2, t), blendArgb(c2, c3, t), blendArgb(c3, c4, t), blendArgb(c4, c1, t)])(mapRange(p, 0, 0.5, 0, 1))
      : ((t) => [blendArgb(c2, c3, t), blendArgb(c3, c4, t), blendArgb(c4, c1, t), blendArgb(c1, c2, t)])(mapRange(p, 0.5, 1, 0, 1));
  const paints = blended.map((c) => withAlphaArgb(c, alpha)) as [Argb, Argb, Argb, Argb];

  return {
    centerX: width * 0.5,
    centerY: height * 0.5,
    maxDotSize,
    maxOuterRadius,
    maxInnerRadius,
    angleStep: 360 / count,
    outerRadius,
    outerDotSize,
    innerRadius,
    innerDotSize,
    alpha,
    paints,
  };
}

export type RingPoint = { x: number; y: number; paint: number };

/** Start angles of the two rings, degrees. */
export function ringStartAngles(angleStep: number): { outer: number; inner: number } {
  return { outer: (angleStep / 4) * 3, inner: (angleStep / 4) * 3 - angleStep / 2 };
}

/**
 * The points of one ring with the index of their paint: `paintShift` 0 gives paint i mod 4,
 * 1 gives (i + 1) mod 4.
 */
export function ringPoints(frame: BubbleFrame, ring: 'outer' | 'inner', count: number, paintShift: 0 | 1): RingPoint[] {
  const start = ringStartAngles(frame.angleStep)[ring];
  const radius = ring === 'outer' ? frame.outerRadius : frame.innerRadius;
  const out: RingPoint[] = [];
  for (let i = 0; i < count; i++) {
    const a = ((start + frame.angleStep * i) * Math.PI) / 180;
    out.push({ x: frame.centerX + radius * Math.cos(a), y: frame.centerY + radius * Math.sin(a), paint: (i + paintShift) % 4 });
  }
  return out;
}

export type Size = { width: number; height: number };

/** A painter draws one frame on a canvas and says whether a new painter must be drawn again. */
export interface CustomPainter {
  paint(canvas: CanvasRenderingContext2D, size: Size): void;
  shouldRepaint(old: CustomPainter): boolean;
}

/** What both burst painters hold: the four colours and the frame's progress. */
export abstract class BurstPainter implements CustomPainter {
  abstract readonly bubblesCount: number;
  /** The frame of the last `paint`. */
  frame: BubbleFrame | null = null;

  constructor(
    readonly firstColor: Argb,
    readonly secondColor: Argb,
    readonly thirdColor: Argb,
    readonly fourthColor: Argb,
    readonly progress: number,
  ) {}

  get colors(): BurstColors {
    return [this.firstColor, this.secondColor, this.thirdColor, this.fourthColor];
  }

  abstract paint(canvas: CanvasRenderingContext2D, size: Size): void;
  abstract shouldRepaint(old: CustomPainter): boolean;
}

/** The dot burst of the moment cards' like button: 7 dots per ring. */
export class BubblesPainter extends BurstPainter {
  readonly bubblesCount = 7;

  paint(canvas: CanvasRenderingContext2D, size: Size): void {
    const f = bubbleFrame(size.width, size.height, this.progress, this.bubblesCount, this.colors);
    this.frame = f;
    const dot = (pt: RingPoint, r: number) => {
      if (r <= 0) return;
      canvas.fillStyle = argbToCss(f.paints[pt.paint]);
      canvas.beginPath();
      canvas.arc(pt.x, pt.y, r, 0, Math.PI * 2);
      canvas.fill();
    };
    for (const pt of ringPoints(f, 'outer', this.bubblesCount, 0)) dot(pt, f.outerDotSize);
    for (const pt of ringPoints(f, 'inner', this.bubblesCount, 1)) dot(pt, f.innerDotSize);
  }

  shouldRepaint(old: CustomPainter): boolean {
    if (!(old instanceof BubblesPainter)) return true;
    return old.progress !== this.progress || !sameColors(old.colors, this.colors);
  }
}

export function sameColors(a: BurstColors, b: BurstColors): boolean {
  return a.every((c, i) => c === b[i]);
}
