/*
 * Drives the countdown on fake timers through a full run, a restart and a stop, then checks how
 * the two step texts treat spaces around the address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Countdown, step1Text, step2Text } from './force_verify_page';

describe('the forced verification countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs from 120 down to 0 once a second, stops there, and starts over from 120', () => {
    const seen: number[] = [];
    const c = new Countdown((n) => seen.push(n));
    c.run();
    expect(seen).toEqual([120]);
    vi.advanceTimersByTime(119_000);
    expect(c.count).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(c.count).toBe(0);
    expect(c.running).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(seen.at(-1)).toBe(0);
    // The reported values are the opening 120 plus one for each of the 120 ticks down to 0, so 121
    // in all; the five extra seconds add none.
    expect(seen).toHaveLength(121);
    c.run();
    expect(c.count).toBe(120);
    vi.advanceTimersByTime(3000);
    expect(c.count).toBe(117);
    c.stop();
    vi.advanceTimersByTime(3000);
    expect(c.count).toBe(117);
  });

  it('shows the address as stored on step 1 and trimmed on step 2', () => {
    expect(step1Text(' a@b.test ')).toContain('code to  a@b.test . Typo');
    expect(step2Text(' a@b.test ')).toContain('code to a@b.test. The code');
  });
});
