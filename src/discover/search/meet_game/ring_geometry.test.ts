/*
 * Checks the ring geometry against numbers worked out by hand, from slot placement and perspective
 * through the sign ramp to the hook's aim, tip and hit. The ring functions take degrees while the
 * aim functions take radians, so the cases are written in degrees and converted at the call. The
 * aim tests follow a drag in two steps: two touch points give a turn, and the turn is then
 * accepted or refused against the present angle. The functions keep no state, so the cases can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { acceptAim, firstHit, getTurns, glowAlpha, hookTip, ringSlots, signRamp } from './ring_geometry';

const deg = (r: number) => (r * 180) / Math.PI;
const rad = (d: number) => (d * Math.PI) / 180;

describe('ring slots', () => {
  // The outer ring of a 375-wide screen: 400 × 400, radius 190, discs of 40.
  const outer = (rotation: number, n: number) => ringSlots(rotation, n, 400, 400, 190, 40, 108, 15);

  it('places one slot at the rotation angle and five slots 72 degrees apart', () => {
    const [one] = outer(30, 1);
    expect(one.x).toBeCloseTo(200 + 190 * Math.cos(rad(30)));
    expect(one.y).toBeCloseTo(200 + 190 * Math.sin(rad(30)));
    const five = outer(10, 5);
    expect(five).toHaveLength(5);
    five.forEach((g, i) => {
      // The expected angle is folded into the range atan2 returns: slot 3 lies at 10 + 216 = 226
      // degrees, which becomes 406 % 360 − 180 = −134.
      expect(deg(Math.atan2(g.y - 200, g.x - 200))).toBeCloseTo(((10 + 72 * i + 180) % 360) - 180, 6);
    });
    expect(outer(0, 0)).toEqual([]);
  });

  it.each([
    // rotation, which point, scale, glow alpha
    [180, 'far left', 1 + 190 / 400, 249],
    [0, 'far right', 1 - 190 / 400, 6],
    [90, 'bottom', 1, 128],
  ])('a disc at %i degrees (%s) has scale %f and glow alpha %i', (rotation, _where, scale, alpha) => {
    const [g] = outer(rotation, 1);
    expect(g.s).toBeCloseTo(scale);
    expect(g.glowAlpha).toBe(alpha);
    expect(g.sh).toBeCloseTo(scale * 20);
    // The slot's offset is the disc's centre.
    expect(g.offset.x).toBeCloseTo(g.x + g.sh);
    expect(g.offset.y).toBeCloseTo(g.y + g.sh);
  });

  it('limits the disc to the planet picture when the scaled disc is wider than it', () => {
    // At 180 degrees the scale is 1.475 and the half size 29.5, so the disc would be 59 wide: a
    // picture of 20 caps the radius at 10, one of 108 does not.
    const [small] = ringSlots(180, 1, 400, 400, 190, 40, 20, 15);
    expect(small.r).toBe(10);
    const [big] = ringSlots(180, 1, 400, 400, 190, 40, 108, 15);
    expect(big.r).toBeCloseTo(big.sh);
  });

  // Exactly 120 and 240 degrees still give 1; the restart comes just after. At 121 the threefold
  // turn is 1.00833, and taking off its ceiling 2 and adding 1 leaves 3 / 360.
  it.each([
    [0, 0],
    [60, 0.5],
    [120, 1],
    [121, 3 / 360],
    [180, 0.5],
    [240, 1],
    [300, 0.5],
    [359, 1 - 3 / 360],
    [-60, 0.5],
  ])('the sign ramp at rotation %i is %f, restarting after 120 and 240 degrees', (rotation, c) => {
    expect(signRamp(rotation)).toBeCloseTo(c, 9);
  });

  it('slides the sign from the disc’s left by the ramp', () => {
    const [g] = outer(60, 1);
    expect(g.signLeft).toBeCloseTo(g.x - 20 + 0.5 * (g.sh + 60));
    expect(g.signTop).toBeCloseTo(g.y + g.sh - 15);
  });

  it('glow alpha is the distance from mid scale', () => {
    expect(glowAlpha(0.5)).toBe(0);
    expect(glowAlpha(1)).toBe(128);
  });
});

describe('hook aim', () => {
  const origin = { x: 100, y: 100 };
  const L = 54;
  // The pivot lies at (154, 154).
  const at = (d: number, r = 40) => ({ x: 154 + r * Math.cos(rad(d)), y: 154 + r * Math.sin(rad(d)) });

  it.each([
    // from, to: directions seen from the pivot (degrees, positive downwards); the turn in degrees
    [180, 170, -10],
    [150, 120, -30],
    [-150, -120, 30],
    [-90, -60, 30],
    // Crossing the leftward horizontal jumps by a whole turn, which the aim's modulo absorbs.
    [170, -170, -340],
  ])('a finger moving from %i to %i degrees around the pivot turns by %i degrees', (from, to, turn) => {
    expect(deg(getTurns(origin, L, at(from), at(to)))).toBeCloseTo(turn, 4);
  });

  it('a drag across the leftward horizontal turns the hook on smoothly', () => {
    const t = getTurns(origin, L, at(170), at(-170));
    // 10 − 340 = −330 degrees, which the modulo brings to 30: the same as a plain turn of 20.
    expect(deg(acceptAim(rad(10), t)!)).toBeCloseTo(30, 4);
  });

  it('a touch on the pivot cannot be computed', () => {
    // The distance to the pivot is 0, so the cosine rule divides 0 by 0.
    expect(Number.isNaN(getTurns(origin, L, at(180), { x: 154, y: 154 }))).toBe(true);
  });

  // The limits 90 and 270 themselves are accepted and only angles strictly between them refused.
  // Accepted angles come back within one turn: −10 as 350, and 370 as 10.
  it.each([
    // angle, turn (degrees), accepted angle or null
    [0, 10, 10],
    [0, -10, 350],
    [80, 10, 90],
    [80, 20, null],
    [280, -10, 270],
    [280, -20, null],
    [350, 20, 10],
  ])('from %i degrees a turn of %i gives %s', (angle, turn, want) => {
    const got = acceptAim(rad(angle), rad(turn));
    if (want === null) expect(got).toBeNull();
    else expect(deg(got!)).toBeCloseTo(want, 6);
  });

  it('refuses a turn that could not be computed', () => {
    // Comparisons with NaN are false, so the half-plane test alone would let it through and the
    // hook's angle would become NaN.
    expect(acceptAim(0, Number.NaN)).toBeNull();
  });
});

describe('hook tip and hit', () => {
  it('puts the tip at the hook icon’s centre along the hook’s angle', () => {
    const centre = { x: 339, y: 317 };
    const left = hookTip(centre, 54, 0, 20);
    expect(left).toEqual({ x: 339 - 64, y: 317 });
    const up = hookTip(centre, 54, Math.PI / 2, 20);
    expect(up.x).toBeCloseTo(339);
    expect(up.y).toBeCloseTo(317 - 64);
  });

  it('hits the first slot whose square holds the tip, skipping slots not painted yet', () => {
    const a = { id: 'a', globalOffset: null };
    const b = { id: 'b', globalOffset: { x: 100, y: 100 } };
    const c = { id: 'c', globalOffset: { x: 110, y: 100 } };
    // Both squares hold x = 108 (85 to 115 and 95 to 125), so list order decides; 120 lies only in
    // the second.
    expect(firstHit(108, 100, [a, b, c], 15)?.id).toBe('b');
    expect(firstHit(120, 100, [a, b, c], 15)?.id).toBe('c');
    // A square, not a circle: the corner counts.
    expect(firstHit(115, 115, [b], 15)?.id).toBe('b');
    expect(firstHit(115.5, 100, [b], 15)).toBeNull();
  });
});
