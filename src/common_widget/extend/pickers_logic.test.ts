/*
 * Checks the pure functions behind the pickers with tables of inputs and wanted results, without
 * drawing anything. They cover combining answers, correcting ranges, shortening height labels and
 * limiting birth dates. The date functions get today as an argument, so no result depends on the
 * day of the run.
 */
import { describe, expect, it } from 'vitest';
import { dateBounds, initialDate, toDateText } from './date_pop_widget';
import { removeParenthesised } from './height_range_slider_pop_widget';
import { pickAnswer } from './list_selector_answer';
import { AGE_BOUNDS, fixStartRange, keepGap } from './range_slider';

describe('list selector answer', () => {
  // Answers are comma-joined strings. "Leave this blank" excludes the rest: it replaces other
  // parts and gives way to the next option. Tapping the only part left keeps it, so B on "B" stays
  // "B".
  it.each([
    // multiple choice
    ['', 'A', true, 'A'],
    ['A', 'B', true, 'A,B'],
    ['A,B', 'A', true, 'B'],
    ['B', 'B', true, 'B'],
    ['A,B', 'B', true, 'A'],
    ['A,B', 'Leave this blank', true, 'Leave this blank'],
    ['Leave this blank', 'X', true, 'X'],
    ['X', 'Leave this blank', true, 'Leave this blank'],
    // whole parts, never substrings
    ['C,AB,A', 'A', true, 'C,AB'],
    ['A,AB', 'A', true, 'AB'],
    ['AB,C', 'A', true, 'AB,C,A'],
    ['Hiking trips,Hiking', 'Hiking', true, 'Hiking trips'],
    ['Leave this blank extra,A', 'B', true, 'Leave this blank extra,A,B'],
    // single choice
    ['A', 'B', false, 'B'],
    ['', 'A', false, 'A'],
    ['A', 'A', false, 'A'],
  ])('%j tapped on %j (multiple %s) gives %j', (answer, option, multi, want) => expect(pickAnswer(answer, option, multi)).toBe(want));
});

describe('range start and gap', () => {
  // The lower age moves to upper - 5 only if that is above 18: 24 and 24 become 19 and 24, while
  // 23 and 23 would reach 18 exactly and become 23 and 28 instead.
  it.each([
    [30, 32, 27, 32],
    [18, 20, 18, 23],
    [23, 23, 23, 28],
    [99, 99, 94, 99],
    [25, 60, 25, 60],
    [24, 24, 19, 24],
    [10, 12, 18, 23],
  ])('opened with %i and %i it starts at %i and %i', (lo, up, wantLo, wantUp) => expect(fixStartRange(lo, up)).toEqual({ lower: wantLo, upper: wantUp }));

  // Each row has the previous range, the requested one and the result. The moved handle gives way:
  // a lower age of 30 against 32 goes back to 27. When the lower handle passes the upper, both
  // ends of the request differ, and 40 to 43 falls back to 35 to 40.
  it.each([
    ['lower handle towards the upper', { lower: 27, upper: 32 }, { lower: 30, upper: 32 }, { lower: 27, upper: 32 }],
    ['upper handle towards the lower', { lower: 40, upper: 50 }, { lower: 40, upper: 41 }, { lower: 40, upper: 45 }],
    ['apart is kept', { lower: 40, upper: 50 }, { lower: 20, upper: 50 }, { lower: 20, upper: 50 }],
    ['lower handle dragged just past the upper', { lower: 35, upper: 40 }, { lower: 40, upper: 43 }, { lower: 35, upper: 40 }],
    ['below the bounds', { lower: 18, upper: 30 }, { lower: 10, upper: 30 }, { lower: 18, upper: 30 }],
    ['fractions are cut', { lower: 20, upper: 30 }, { lower: 21.7, upper: 30 }, { lower: 21, upper: 30 }],
  ])('%s', (_name, prev, next, want) => expect(keepGap(prev, next, AGE_BOUNDS)).toEqual(want));

  it('a list shorter than the gap keeps its ends apart', () => {
    // 3 - 5 lies below the minimum, so the lower end stops at 0 and a distance of 3 is accepted.
    expect(keepGap({ lower: 0, upper: 3 }, { lower: 2, upper: 3 }, { min: 0, max: 3, gap: 5 })).toEqual({ lower: 0, upper: 3 });
  });
});

describe('height label', () => {
  // Cuts from the first opening parenthesis to its closing one and leaves incomplete or reversed
  // pairs alone. Spaces around the cut stay, hence the trailing one in the first row.
  it.each([
    [`5'7" (170 cm)`, `5'7" `],
    ['(170 cm) tall', ' tall'],
    ['a (b) c (d)', 'a  c (d)'],
    ['no parentheses', 'no parentheses'],
    ['open ( only', 'open ( only'],
    [') before (', ') before ('],
  ])('%j is shown as %j', (label, want) => expect(removeParenthesised(label)).toBe(want));
});

describe('birth date bounds', () => {
  // Takes months from 1, as the date texts do, and gives local midnight.
  const local = (y: number, m: number, d: number) => new Date(y, m - 1, d);
  // 1925 and 2006 have no February 29, so on that day both limits roll over to March 1.
  it.each([
    [local(2026, 12, 26), '1927-12-26', '2008-12-26'],
    [local(2024, 2, 29), '1925-03-01', '2006-03-01'],
    [local(2025, 3, 1), '1926-03-01', '2007-03-01'],
    [local(2025, 1, 1), '1926-01-01', '2007-01-01'],
  ])('on %s the wheel runs from %s to %s', (today, earliest, latest) => {
    const b = dateBounds(today);
    expect([toDateText(b.earliest), toDateText(b.latest)]).toEqual([earliest, latest]);
    // Hours are never negative, so a sum of 0 proves that both limits lie in the midnight hour.
    expect(b.earliest.getHours() + b.latest.getHours()).toBe(0);
  });

  it('an 18th birthday today is the latest date, a day later is outside; 99 on the birthday is the earliest', () => {
    const today = local(2026, 6, 15);
    const { earliest, latest } = dateBounds(today);
    expect(local(2008, 6, 15) <= latest).toBe(true);
    expect(local(2008, 6, 16) <= latest).toBe(false);
    expect(local(1927, 6, 15) >= earliest).toBe(true);
    expect(local(1927, 6, 14) >= earliest).toBe(false);
  });

  it('starts at January 1, thirty years back, without a date', () => {
    // Without a date the month and day of today are ignored; a given date is used as it is.
    expect(toDateText(initialDate(null, local(2026, 12, 26)))).toBe('1996-01-01');
    expect(toDateText(initialDate(local(1990, 5, 4), local(2026, 12, 26)))).toBe('1990-05-04');
  });
});
