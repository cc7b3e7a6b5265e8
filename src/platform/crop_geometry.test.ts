/*
 * Checks the cropper's arithmetic with one landscape photo on one portrait canvas, so a quarter
 * turn changes the scale as well as the sides. The rectangle from fitTurned is first compared with
 * the matrix returned beside it, then passed to turnedSource to get back from screen units to
 * photo pixels.
 */
import { describe, expect, it } from 'vitest';
import { addTurns, fitTurned, turnedSource, type Turns } from './crop_geometry';

const photo = { width: 4000, height: 3000 };
const canvas = { width: 375, height: 600 };

describe('the cropper geometry', () => {
  it.each<[Turns, { width: number; height: number }]>([
    [0, { width: 375, height: 281.25 }],
    [1, { width: 375, height: 500 }],
    [2, { width: 375, height: 281.25 }],
    [3, { width: 375, height: 500 }],
  ])('a photo turned %i times fits whole and centred', (turns, size) => {
    const { bounds, matrix } = fitTurned(photo, turns, canvas);
    expect(bounds).toEqual({ x: 0, y: (600 - size.height) / 2, ...size });
    // The matrix maps the photo's corners onto the bounds.
    const [a, b, c, d, e, f] = matrix;
    // Corners are taken from the photo's centre, since the matrix turns about it; adding 2000 and
    // 1500 moves them back to canvas coordinates. Unturned, e is 187.5 - 2000, so the centre lands
    // at x 187.5, the canvas middle.
    const corners = [
      [-2000, -1500],
      [2000, 1500],
      [2000, -1500],
      [-2000, 1500],
    ].map(([x, y]) => [a * x + c * y + e + 2000, b * x + d * y + f + 1500]);
    const xs = corners.map((p) => p[0]);
    const ys = corners.map((p) => p[1]);
    // A turn changes which corner is leftmost or topmost, so the extremes are compared, not single
    // corners.
    expect(Math.min(...xs)).toBeCloseTo(bounds.x);
    expect(Math.max(...xs)).toBeCloseTo(bounds.x + bounds.width);
    expect(Math.min(...ys)).toBeCloseTo(bounds.y);
    expect(Math.max(...ys)).toBeCloseTo(bounds.y + bounds.height);
  });

  it('turns wrap both ways', () => {
    // The remainder of -1 by 4 is -1 in JavaScript; adding 4 before the second remainder gives 3.
    expect([addTurns(0, -1), addTurns(3, 1), addTurns(1, 6)]).toEqual([3, 0, 3]);
  });

  it('maps a box to the turned photo’s pixels, inside the photo and never narrower than a minimum shape', () => {
    const { bounds } = fitTurned(photo, 1, canvas);
    expect(turnedSource(photo, 1, bounds, bounds)).toEqual({ x: 0, y: 0, width: 3000, height: 4000 });
    // One screen unit is 3000 / 375 = 8 photo pixels here. The left edge, at -80, is clamped to 0
    // and the width of 3160 to 3000; the top is 250 * 8 = 2000, which leaves 2000 of the 3200
    // pixels asked for.
    const beyond = { x: bounds.x - 10, y: bounds.y + 250, width: bounds.width + 20, height: 400 };
    expect(turnedSource(photo, 1, bounds, beyond)).toEqual({ x: 0, y: 2000, width: 3000, height: 2000 });
    // The whole photo has the ratio 3000 / 4000 = 0.75, below the minimum of 1, so the height
    // shrinks to 3000 while y stays 0: the cut comes off the bottom.
    expect(turnedSource(photo, 1, bounds, bounds, 1)).toEqual({ x: 0, y: 0, width: 3000, height: 3000 });
  });
});
