import { describe, expect, it } from 'vitest';
import { SwitchReverter, fontSizeForPosition, positionForFontSize } from './switch_revert';

describe('SwitchReverter', () => {
  it('keeps an accepted flip and returns a refused one', () => {
    const s = new SwitchReverter(false);
    const t = s.flip(true);
    expect(s.settle(t, true, true)).toBe(false);
    expect([s.value, s.accepted]).toEqual([true, true]);
    const t2 = s.flip(false);
    expect(s.settle(t2, false, false)).toBe(true);
    expect(s.value).toBe(true);
  });

  it.each([
    // on (accepted) then off (refused), answered in order: back to on
    { answers: [[0, true], [1, false]], value: true },
    // on (refused) then off (accepted): stays off, the accepted value
    { answers: [[0, false], [1, true]], value: false },
    // the newest refused first, the older accepted later: the switch waits for both and shows the older
    { answers: [[1, false], [0, true]], value: true },
    // both refused: back to the opening position
    { answers: [[0, false], [1, false]], value: false },
    // the older refused, the newest accepted: the newest stands
    { answers: [[1, true], [0, false]], value: false },
  ] as const)('overlapping flips on then off: $answers → $value', ({ answers, value }) => {
    const s = new SwitchReverter(false);
    const tickets = [s.flip(true), s.flip(false)];
    const flipped = [true, false];
    for (const [i, ok] of answers) s.settle(tickets[i], flipped[i], ok);
    expect(s.value).toBe(value);
  });
});

describe('font size mapping', () => {
  it.each([
    [0, -2],
    [1, 0],
    [2, 2],
    [3, 4],
  ])('stop %d is extra size %d and back', (p, size) => {
    expect(fontSizeForPosition(p)).toBe(size);
    expect(positionForFontSize(size)).toBe(p);
  });

  it('truncates the values between stops and keeps odd stored sizes inside the track', () => {
    expect(fontSizeForPosition(1.6)).toBe(1);
    expect(positionForFontSize(10)).toBe(3);
    expect(positionForFontSize(-8)).toBe(0);
  });
});
