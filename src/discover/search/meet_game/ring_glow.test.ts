/*
 * Checks the numbers behind the planet glow and when its bitmaps are made. The first group covers
 * the shadow's colour, alpha, blur and shift, and the mapping between perspective scale and bitmap
 * level. The second counts calls of the private `make` to show that preparing ahead leaves nothing
 * to be made while drawing.
 */
import { describe, expect, it, vi } from 'vitest';
import { elevationShadow, GLOW_LEVELS, GLOW_RGB, GlowSprites } from './ring_glow';

describe('the planet glow', () => {
  it.each([
    // alpha of the glow colour, the spot's tinted colour and alpha (0–255), the ambient alpha (0–255)
    [249, { r: 74, g: 131, b: 144 }, 136, 9],
    [128, { r: 80, g: 140, b: 155 }, 82, 4],
    [6, { r: 85, g: 149, b: 164 }, 3, 0],
  ])('a glow of alpha %i casts a spot shadow of %o at alpha %i and an ambient one at %i', (alpha, rgb, spotA, ambientA) => {
    const { ambient, spot } = elevationShadow(GLOW_RGB, alpha);
    expect({ r: spot.colour.r, g: spot.colour.g, b: spot.colour.b }).toEqual(rgb);
    expect(Math.round(spot.colour.a * 255)).toBe(spotA);
    // The alpha is truncated, not rounded: 0.039 × 128 = 4.99 gives 4.
    expect(Math.round(ambient.colour.a * 255)).toBe(ambientA);
    expect({ r: ambient.colour.r, g: ambient.colour.g, b: ambient.colour.b }).toEqual({ r: 0, g: 0, b: 0 });
  });

  it('the light from above pushes the spot down by the elevation, so it lies under the disc the oval was raised from', () => {
    const { ambient, spot } = elevationShadow(GLOW_RGB, 200, 5, 2);
    expect(spot.dy).toBe(5);
    expect(ambient.dy).toBe(0);
    // The spot is the softer part: a light radius of 800 over a height of 600.
    expect(spot.sigma).toBeGreaterThan(ambient.sigma * 3);
  });

  it('one bitmap per level of the perspective scale, the largest disc on the last level', () => {
    const g = new GlowSprites(20, 190, 400, 2);
    expect(g.level(1 - 190 / 400)).toBe(0);
    expect(g.level(1 + 190 / 400)).toBe(GLOW_LEVELS - 1);
    for (let l = 0; l < GLOW_LEVELS; l++) expect(g.level(g.scaleOf(l))).toBe(l);
  });
});

describe('glow bitmaps made ahead', () => {
  it('every level is made in free moments, so a frame drawn afterwards makes none; a cancelled preparation makes none', async () => {
    // The spy sits on the prototype and still runs the real method, so it counts the bitmaps of
    // both rings together.
    const make = vi.spyOn(GlowSprites.prototype as unknown as { make(s: number): unknown }, 'make');
    try {
      const cancelled = new GlowSprites(20, 190, 400, 2);
      cancelled.prepare()();
      const g = new GlowSprites(20, 190, 400, 2);
      g.prepare();
      await vi.waitFor(() => expect(make).toHaveBeenCalledTimes(GLOW_LEVELS));
      const ctx = { drawImage: vi.fn() } as unknown as CanvasRenderingContext2D;
      for (let l = 0; l < GLOW_LEVELS; l++) g.draw(ctx, g.scaleOf(l), 50, 50);
      // Leaves time for a late callback of either ring, which would push the count past one ring's
      // levels.
      await new Promise((r) => setTimeout(r, 20));
      expect(make).toHaveBeenCalledTimes(GLOW_LEVELS);
    } finally {
      // Without this the spy would stay on the shared prototype for later tests.
      make.mockRestore();
    }
  });
});
