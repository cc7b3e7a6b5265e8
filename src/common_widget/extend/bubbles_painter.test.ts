/*
 * Checks the burst in three layers: the pure frame numbers, the placement of points on the two
 * rings, and the calls the painters make on a canvas. The geometry tests feed a size and a
 * progress to `bubbleFrame` and compare the result with values worked out by hand. The drawing
 * tests swap the canvas for a recorder that logs method names, so they check the number and order
 * of calls rather than pixels. The last test covers when a new painter has to be drawn again.
 */
import { describe, expect, it } from 'vitest';
import { blendArgb, bubbleFrame, ringPoints, ringStartAngles, BubblesPainter, type BurstColors } from './bubbles_painter';
import { BubblesHeartPainter, drawHeart } from './bubles_heart_painter';

const MOMENT: BurstColors = [0xffffadd7, 0xffffadd7, 0xffff5722, 0xfff44336];
const MATCH: BurstColors = [0xffea53da, 0xffe846d7, 0xffe72086, 0xffe20877];

describe('frame geometry on a 48 by 48 canvas', () => {
  // D is the largest dot, 48 * 0.05 = 2.4. R is the largest outer radius, 24 - 2 * 2.4 = 19.2, and
  // r the largest inner one, 0.8 * 19.2 = 15.36.
  const D = 2.4;
  const R = 19.2;
  const r = 15.36;

  // At 0.25 both radii are still in their first phase, which ends at 0.3, and both come to 12.8.
  // The inner dot has been shrinking since 0.2: 2.4 + (0.05 / 0.3) * (0.72 - 2.4) = 2.12.
  it.each([
    // p, outer radius, outer dot, inner radius, inner dot, alpha
    [0, 0, 0, 0, 0, 255],
    [0.25, ((0.8 * R * 0.25) / 0.3), D, (r * 0.25) / 0.3, D + ((0.25 - 0.2) / 0.3) * (0.3 * D - D), 255],
    [1, R, 0, r, 0, 0],
  ])('at p = %s', (p, outerRadius, outerDot, innerRadius, innerDot, alpha) => {
    const f = bubbleFrame(48, 48, p, 7, MOMENT);
    expect([f.centerX, f.centerY]).toEqual([24, 24]);
    expect(f.maxDotSize).toBeCloseTo(D, 10);
    expect(f.maxOuterRadius).toBeCloseTo(R, 10);
    expect(f.maxInnerRadius).toBeCloseTo(r, 10);
    expect(f.outerRadius).toBeCloseTo(outerRadius, 10);
    expect(f.outerDotSize).toBeCloseTo(outerDot, 10);
    expect(f.innerRadius).toBeCloseTo(innerRadius, 10);
    expect(f.innerDotSize).toBeCloseTo(innerDot, 10);
    expect(f.alpha).toBe(alpha);
  });

  it('at p = 0.25 each paint is halfway between its two colours, fully opaque', () => {
    const f = bubbleFrame(48, 48, 0.25, 7, MATCH);
    const [c1, c2, c3, c4] = MATCH;
    expect(f.paints).toEqual([blendArgb(c1, c2, 0.5), blendArgb(c2, c3, 0.5), blendArgb(c3, c4, 0.5), blendArgb(c4, c1, 0.5)]);
    // 0xffe846d7 and 0xffe72086 meet at 0xffe833af (channels rounded).
    expect(f.paints[1]).toBe(0xffe833af);
    expect(f.paints.every((c) => c >>> 24 === 0xff)).toBe(true);
  });

  it('past p = 0.5 the paints move one colour on, and fade after 0.6', () => {
    const f = bubbleFrame(48, 48, 0.8, 7, MATCH);
    const [c1, c2, c3, c4] = MATCH;
    // The second half of the progress maps 0.5..1 onto 0..1, so 0.8 gives (0.8 - 0.5) / 0.5 = 0.6.
    const t = 0.6;
    // Half of the fade from 0.6 to 1 has passed: 255 - 127.5 = 127.5, cut to 127.
    const alpha = Math.trunc(255 - ((0.8 - 0.6) / 0.4) * 255);
    expect(f.alpha).toBe(alpha);
    expect(f.paints.map((c) => c >>> 24)).toEqual([alpha, alpha, alpha, alpha]);
    // Alpha is masked off because `blendArgb` keeps the opaque alpha of its inputs, while the
    // frame's paints already carry the faded one.
    expect(f.paints.map((c) => c & 0xffffff)).toEqual([blendArgb(c2, c3, t), blendArgb(c3, c4, t), blendArgb(c4, c1, t), blendArgb(c1, c2, t)].map((c) => c & 0xffffff));
  });
});

describe('rings', () => {
  it('nine per ring: angle step 40, outer start 30, inner start 10', () => {
    const f = bubbleFrame(48, 48, 0.5, 9, MATCH);
    expect(f.angleStep).toBe(40);
    // The outer ring starts at three quarters of a step, 30 degrees, and the inner one half a step
    // earlier, at 10, so inner dots sit midway between outer ones.
    expect(ringStartAngles(40)).toEqual({ outer: 30, inner: 10 });
    const outer = ringPoints(f, 'outer', 9, 0);
    expect(outer).toHaveLength(9);
    expect(outer[0].x).toBeCloseTo(24 + f.outerRadius * Math.cos(Math.PI / 6), 10);
    expect(outer[0].y).toBeCloseTo(24 + f.outerRadius * Math.sin(Math.PI / 6), 10);
    // Nine dots share four paints, so the ninth wraps round to paint 0. The inner ring below
    // starts one paint later.
    expect(outer.map((p) => p.paint)).toEqual([0, 1, 2, 3, 0, 1, 2, 3, 0]);
    expect(ringPoints(f, 'inner', 9, 1).map((p) => p.paint)).toEqual([1, 2, 3, 0, 1, 2, 3, 0, 1]);
  });

  it('a 200 unit square: largest dot 10, outer ring 80', () => {
    const f = bubbleFrame(200, 200, 1, 7, MOMENT);
    expect(f.maxDotSize).toBe(10);
    expect(f.maxOuterRadius).toBe(80);
  });
});

/** Records the drawing calls a painter makes. */
function recorder() {
  const calls: string[] = [];
  const ctx = {
    fillStyle: '',
    beginPath: () => calls.push('begin'),
    arc: (x: number, y: number, r: number) => calls.push(`arc ${r.toFixed(2)}`),
    fill: () => calls.push('fill'),
    moveTo: () => calls.push('move'),
    bezierCurveTo: () => calls.push('curve'),
  };
  // The cast is needed because the stub has only the members the painters use; calling any other
  // canvas method on it would throw.
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

describe('painting', () => {
  it('draws nothing at p = 0 and two rings of seven dots in between', () => {
    const none = recorder();
    new BubblesPainter(...MOMENT, 0).paint(none.ctx, { width: 48, height: 48 });
    // At p = 0 both dot sizes are 0, and the painter skips a dot before it even begins a path.
    expect(none.calls).toEqual([]);
    const some = recorder();
    new BubblesPainter(...MOMENT, 0.25).paint(some.ctx, { width: 48, height: 48 });
    expect(some.calls.filter((c) => c.startsWith('arc'))).toHaveLength(14);
  });

  it('a heart is one path of two curves in its box', () => {
    const rec = recorder();
    drawHeart(rec.ctx, 0, 0, 10, 10, 'red');
    // One begin and one fill enclose both halves, and the second move goes back to the notch at
    // the top so that the other half starts there.
    expect(rec.calls).toEqual(['begin', 'move', 'curve', 'move', 'curve', 'fill']);
    const hearts = recorder();
    new BubblesHeartPainter(...MATCH, 0.25, 9).paint(hearts.ctx, { width: 48, height: 48 });
    // Each heart fills once, so two rings of nine give 18.
    expect(hearts.calls.filter((c) => c === 'fill')).toHaveLength(18);
  });

  it('repaints only for another kind, progress, colour or count', () => {
    const a = new BubblesPainter(...MOMENT, 0.3);
    expect(new BubblesPainter(...MOMENT, 0.3).shouldRepaint(a)).toBe(false);
    expect(new BubblesPainter(...MOMENT, 0.31).shouldRepaint(a)).toBe(true);
    expect(new BubblesPainter(MOMENT[0], MOMENT[1], MOMENT[2], 0xff000000, 0.3).shouldRepaint(a)).toBe(true);
    const h = new BubblesHeartPainter(...MATCH, 0.3, 9);
    expect(new BubblesHeartPainter(...MATCH, 0.3, 9).shouldRepaint(h)).toBe(false);
    expect(new BubblesHeartPainter(...MATCH, 0.3, 7).shouldRepaint(h)).toBe(true);
    // A painter of another class always repaints, whatever its colours and progress, because the
    // class is checked before the values.
    expect(new BubblesHeartPainter(...MATCH, 0.3, 9).shouldRepaint(a)).toBe(true);
    expect(a.shouldRepaint(h)).toBe(true);
  });
});
