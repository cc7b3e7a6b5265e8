/*
 * Pins the pure decisions behind the Me tab as tables of inputs and expected results. Nothing is
 * mocked or rendered: the clock is an argument, so each case gives both the stored time and the
 * current one.
 */
import { describe, expect, it } from 'vitest';
import { badgeDue, isPremium, refreshPlan, uploadIdTarget, verificationRow, voiceSeconds } from './me_profile_logic';

describe('Me tab decisions', () => {
  // The last two rows guard the edges: a gap of exactly 600,000 ms is due, and a stored string
  // counts as 0 although read as a number it would leave a gap of 1 ms.
  it.each([
    [undefined, 600_000, true],
    [null, 1, false],
    [0, 600_000, true],
    [1_000_000, 1_599_999, false],
    [1_000_000, 1_600_000, true],
    ['1000000', 1_000_001, true],
  ])('badges stored at %s are due at %s: %s', (last, now, due) => {
    expect(badgeDue(last, now)).toBe(due);
  });

  // The first row shows that a profile refresh brings the badges along even when the event says
  // false for them.
  it.each([
    [true, false, { profile: true, badge: true }],
    [true, true, { profile: true, badge: true }],
    [false, true, { profile: false, badge: true }],
    [null, null, { profile: false, badge: false }],
    [false, false, { profile: false, badge: false }],
  ])('refresh event (%s, %s)', (p, b, plan) => {
    expect(refreshPlan(p, b)).toEqual(plan);
  });

  it.each([
    ['1', 'Verified', 'verified', false],
    ['2', 'Verify Photo', 'pending', false],
    ['0', 'Verify Photo', 'arrow', true],
    [undefined, 'Verify Photo', 'arrow', true],
    ['3', 'Verify Photo', 'arrow', true],
  ])('verification row of "%s"', (verified, text, end, tappable) => {
    expect(verificationRow(verified)).toEqual({ text, end, tappable });
  });

  it.each([
    ['http://h/uploads/1/a.jpg', 'verify'],
    ['http://h/avatar/gender/1.png', 'notice'],
    ['', 'notice'],
    [undefined, 'notice'],
  ])('"Upload id" with avatar %s leads to %s', (avatar, target) => {
    expect(uploadIdTarget(avatar)).toBe(target);
  });

  it('shows the premium badge only for a level of at least 1, and reads durations as whole seconds', () => {
    expect(['1', '3', ' 2 '].map(isPremium)).toEqual([true, true, true]);
    // '1.5' fails because the whole text must be digits.
    expect(['0', '', 'gold', '1.5', undefined].map(isPremium)).toEqual([false, false, false, false, false]);
    expect(['5', '7.9', 'x', undefined].map(voiceSeconds)).toEqual([5, 7, 0, 0]);
  });
});
