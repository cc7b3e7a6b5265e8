/*
 * Checks a shot's growth, its end by a hit or by running out, a second tap and an outside reset. A
 * hand-driven clock supplies the frames, so lengths follow from exact times without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { manualClock } from '../../../common_widget/extend/manual_clock';
import { SHOT_MS, ShotController } from './shot_controller';

/**
 * Builds a controller at rest length 54 and distance 200. `checked` gets the lengths asked about,
 * `lengths` just those that passed without a hit; by default nothing is hit.
 */
function shot(hitAt: (length: number) => boolean = () => false) {
  const clock = manualClock();
  const checked: number[] = [];
  const lengths: number[] = [];
  let resets = 0;
  const c = new ShotController(54, 200, { onCheck: (l) => (checked.push(l), hitAt(l)), onLength: (l) => lengths.push(l), onReset: () => resets++ }, clock);
  return { c, clock, checked, lengths, resets: () => resets };
}

describe('a shot of the hook', () => {
  it('without a hit grows in whole steps from 54 to 254 over 1.2 s and ends at rest', () => {
    const { c, clock, checked, resets } = shot();
    expect(c.shoot()).toBe(true);
    expect(c.idle).toBe(false);
    for (let t = 0; t < SHOT_MS; t += 100) clock.advance(100);
    // 100 of 1200 ms gives round(16.67) = 17, so 71.
    expect(checked[0]).toBe(54 + Math.round((100 / SHOT_MS) * 200));
    expect(checked.at(-1)).toBe(254);
    expect(checked.every((l) => Number.isInteger(l) && l >= 54 && l <= 254)).toBe(true);
    expect(c.idle).toBe(true);
    expect(c.progress).toBe(0);
    expect(resets()).toBe(1);
    expect(clock.pending).toBe(0);
  });

  it('stops at the frame of a hit, back at rest, and the next tap shoots again', () => {
    const { c, clock, checked, lengths, resets } = shot((l) => l >= 120);
    c.shoot();
    // These steps total 1000 ms, short of the full run, so only the hit can end the shot; it falls
    // at 400 ms with length 121.
    for (let i = 0; i < 20; i++) clock.advance(50);
    const hitFrame = checked.findIndex((l) => l >= 120);
    expect(checked).toHaveLength(hitFrame + 1);
    expect(lengths.every((l) => l < 120)).toBe(true);
    expect(c.idle).toBe(true);
    expect(c.isAnimating).toBe(false);
    expect(resets()).toBe(1);
    expect(c.shoot()).toBe(true);
  });

  it('a tap during a shot does not restart it', () => {
    const { c, clock, checked } = shot();
    c.shoot();
    clock.advance(600);
    expect(c.shoot()).toBe(false);
    clock.advance(100);
    // 700 ms gives 54 + 117 = 171; a restarted shot would stand at 71.
    expect(checked.at(-1)).toBe(54 + Math.round((700 / SHOT_MS) * 200));
  });

  it('a reset from outside pulls the hook back at once', () => {
    const { c, clock, checked } = shot();
    c.shoot();
    clock.advance(300);
    c.reset();
    clock.advance(300);
    expect(checked).toHaveLength(1);
    expect(c.idle).toBe(true);
  });
});
