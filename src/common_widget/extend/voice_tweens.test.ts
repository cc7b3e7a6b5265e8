/*
 * Checks the numbers behind two drawings: the opacity of the sound bars as a clip plays, and the
 * angle, radius and canvas calls of the progress ring. The ring is painted on a fake context that
 * records its calls in order.
 */
import { describe, expect, it } from 'vitest';
import { CirclePainter, progressAngle, ringRadius } from './circular_percent_indicator';
import { barOpacities, getAnimationDelay, VoiceDelayTween } from './voice_rate_widget';

/**
 * Two decimals hide floating-point noise and keep the tables readable.
 */
const round = (xs: number[]) => xs.map((x) => Math.round(x * 100) / 100);

describe('sound bars', () => {
  it('start points are (i + 1) × step', () => {
    expect(getAnimationDelay(4, 0.25)).toEqual([0.25, 0.5, 0.75, 1]);
    expect(getAnimationDelay(0, 1)).toEqual([]);
  });

  it.each([
    // bars, progress t, opacities
    [10, 0, [0.4, 0.4, 0.4, 0.4, 0.4, 0.4, 0.4, 0.4, 0.4, 0.4]],
    [10, 0.35, [1, 1, 0.97, 0.4, 0.4, 0.4, 0.4, 0.4, 0.4, 0.4]],
    [10, 1, [1, 1, 1, 1, 1, 1, 1, 1, 1, 0.94]],
    [4, 0.5, [1, 0.85, 0.4, 0.4]],
    [3, 0.34, [0.8, 0.4, 0.4]],
  ])('%i bars at t = %f', (n, t, expected) => {
    // For 10 bars at 0.35, bar 3 starts at 0.3: 0.35 + 1 − 0.3 − 0.1 is 0.95, and 0.4 + 0.6 × 0.95
    // gives 0.97.
    expect(round(barOpacities(n, t))).toEqual(expected);
  });

  it('a bar turns nearly opaque when play-back ends its second, fully one second later', () => {
    const tween = new VoiceDelayTween(0.3, 0.1); // bar 3 of 10 over 10 s
    expect(tween.lerp(0.29)).toBe(0.4);
    expect(tween.lerp(0.3)).toBeCloseTo(0.4 + 0.6 * 0.9);
    expect(tween.evaluate({ value: 0.4 })).toBeCloseTo(1);
    expect(tween.evaluate({ value: 0.45 })).toBe(1);
    // `lerp` itself has no upper limit: at 0.5 it gives 0.4 + 0.6 × 1.1 = 1.06, and only
    // `evaluate` cuts that to 1.
    expect(tween.lerp(0.5)).toBeGreaterThan(1);
  });
});

describe('progress ring', () => {
  it('keeps its 3-wide stroke inside the box and maps progress to degrees', () => {
    // Half of what the stroke leaves: (78 − 3) / 2.
    expect(ringRadius(78)).toBe(37.5);
    expect([0, 0.25, 0.5, 1, 1.2, -1].map(progressAngle)).toEqual([0, 90, 180, 360, 360, 0]);
  });

  it('paints the grey track, then the arc clockwise from twelve o\'clock', () => {
    const calls: unknown[][] = [];
    const ctx = {
      lineWidth: 0,
      lineCap: 'butt' as CanvasLineCap,
      strokeStyle: '' as string | CanvasGradient | CanvasPattern,
      beginPath: () => calls.push(['begin']),
      arc: (...a: unknown[]) => calls.push(['arc', ...a]),
      // Copies the style at the moment of the call, since the painter changes the colour between
      // its two strokes.
      stroke: () => calls.push(['stroke', ctx.strokeStyle, ctx.lineWidth, ctx.lineCap]),
    };
    // A 60-second ring after 30 s: a half circle from the top down the right side.
    new CirclePainter('#5641ef', progressAngle(0.5), ringRadius(78)).paint(ctx, { width: 78, height: 78 });
    expect(calls).toEqual([
      ['begin'],
      ['arc', 39, 39, 37.5, 0, Math.PI * 2],
      ['stroke', '#9e9e9e', 3, 'square'],
      ['begin'],
      ['arc', 39, 39, 37.5, -Math.PI / 2, Math.PI / 2, false],
      ['stroke', '#5641ef', 3, 'square'],
    ]);
    calls.length = 0;
    new CirclePainter('#5641ef', 0, 10).paint(ctx, { width: 23, height: 23 });
    // At angle 0 only the track's arc is expected.
    expect(calls.filter((c) => c[0] === 'arc')).toHaveLength(1);
  });
});
