import type { Size } from '../../../common_widget/extend/bubbles_painter';
import type { Point } from './ring_geometry';

/** Where a shooting star starts and at which angle (degrees) it flies. */
export type MeteorStart = { start: Point; angle: number };

/**
 * A new start from three uniform numbers in [0, 1): anywhere across the width (at least 50 in),
 * in the upper half below the status bar, 10 to 70 degrees, mirrored on the right half.
 */
export function randomMeteorStart(r1: number, r2: number, r3: number, width: number, height: number, topInset: number): MeteorStart {
  let x = width * r1;
  if (x < 50) x = 50;
  const y = (height / 2) * r2 + topInset;
  let angle = 70 * r3;
  if (angle < 10) angle += 10;
  if (x > width / 2) angle = -angle;
  return { start: { x, y }, angle };
}

/** Tail and head of the star at progress `v` (0 to 1) and the layer's opacity. */
export function meteorFrame(start: Point, angle: number, v: number): { tail: Point; head: Point; opacity: number } {
  const t = 150 * v;
  const left = angle < 0;
  const tail = { x: left ? start.x - t : start.x + t, y: start.y };
  const head = { x: left ? tail.x - 1.2 * t : tail.x + 1.2 * t, y: tail.y };
  return { tail, head, opacity: 1 - v };
}

/** Paints the shooting star: an oval from tail to head, fading in towards the head. */
export class MeteorPainter {
  constructor(
    readonly color: string,
    readonly start: Point,
    readonly end: Point,
    readonly angle: number,
  ) {}

  /** The canvas turn about the page's top-left corner (3.14, as the star has always turned). */
  get rotation(): number {
    return (3.14 * this.angle) / 180;
  }

  paint(ctx: CanvasRenderingContext2D, _size: Size): void {
    ctx.save();
    ctx.rotate(this.rotation);
    this.paintOval(ctx);
    ctx.restore();
  }

  /** The oval in the turned frame, from the tail's x to the head's x, 3 high. */
  paintOval(ctx: CanvasRenderingContext2D): void {
    const x0 = this.start.x;
    const x1 = this.end.x;
    const y = this.start.y;
    const left = Math.min(x0, x1);
    const width = Math.abs(x1 - x0);
    if (width <= 0) return;
    const gradient = ctx.createLinearGradient(x0, y, x1, y);
    gradient.addColorStop(0.1, 'rgba(255, 255, 255, 0)');
    gradient.addColorStop(0.8, 'rgba(255, 255, 255, 1)');
    ctx.fillStyle = gradient;
    ctx.beginPath();
    ctx.ellipse(left + width / 2, y + 1.5, width / 2, 1.5, 0, 0, 2 * Math.PI);
    ctx.fill();
  }

  /**
   * The same star as a box of `baseWidth` × 3 at the page's top-left corner: the CSS transform
   * that turns it as the canvas is turned and stretches it over the oval's rectangle (to nothing
   * while the oval has no width).
   */
  cssTransform(baseWidth: number): string {
    const x0 = this.start.x;
    const x1 = this.end.x;
    const width = Math.abs(x1 - x0);
    return `rotate(${this.rotation}rad) translate(${Math.min(x0, x1)}px, ${this.start.y}px) scaleX(${baseWidth > 0 ? width / baseWidth : 0})`;
  }

  shouldRepaint(): boolean {
    return true;
  }
}
