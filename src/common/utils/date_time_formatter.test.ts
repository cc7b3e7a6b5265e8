/*
 * Checks the date formatter against fixed local dates. Most cases pass a pattern and compare the
 * whole text, so both the replaced letters and the untouched punctuation are covered. Further
 * cases check the fallback text, millisecond input, padding and weekday names.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeFormatter, standardDateText } from './date_time_formatter';

// Dates are built in local time, so the results hold in any time zone.
const sep5 = new Date(2024, 8, 5, 13, 7, 0, 0); // a Thursday

describe('DateTimeFormatter.formatDate', () => {
  it.each([
    ['MMM dd, yyyy', 'Sep 05, 2024'],
    ['MMM d,yyyy', 'Sep 5,2024'],
    ['MMM dd', 'Sep 05'],
    ['MM-dd', '09-05'],
    ['MMM dd HH:mm', 'Sep 05 13:07'],
    ['MMM dd, yyyy HH:mm', 'Sep 05, 2024 13:07'],
    ['HH:mm', '13:07'],
    ['MMMM d', 'September 5'],
    ['M/d/yy', '9/5/24'],
    ['EEEE', 'Thursday'],
    ['E', 'Thur'],
    ['EEE, MMM d', 'Thur, Sep 5'],
    ['H:m', '13:7'],
  ])('%s gives %s', (format, expected) => {
    expect(DateTimeFormatter.formatDate(sep5, format)).toBe(expected);
  });

  // None of these texts holds y, M, d, E, H or m, so formatting leaves them as they were, and an
  // unchanged pattern selects the fallback.
  it.each([[''], ['at noon'], ['---']])('format %j without pattern letters gives the standard text form', (format) => {
    expect(DateTimeFormatter.formatDate(sep5, format)).toBe('2024-09-05 13:07:00.000');
  });

  it('takes milliseconds since 1970 as well as a date', () => {
    expect(DateTimeFormatter.formatDate(sep5.getTime(), 'MMM dd HH:mm')).toBe('Sep 05 13:07');
  });

  it('pads the two-digit forms and keeps single-digit forms short', () => {
    // Each field after the year has one digit, which makes missing or unwanted padding visible: dd
    // gives 02 while d gives 2.
    const d = new Date(2023, 0, 2, 4, 5, 6, 7); // a Monday
    expect(DateTimeFormatter.formatDate(d, 'dd/MM HH:mm')).toBe('02/01 04:05');
    expect(DateTimeFormatter.formatDate(d, 'd/M H:m E')).toBe('2/1 4:5 Mon');
    expect(standardDateText(d)).toBe('2023-01-02 04:05:06.007');
  });

  it('names every weekday, with the four-letter short form of Thursday', () => {
    // 2 January 2023 was a Monday, so these seven dates run through the week in the order of the
    // name tables.
    const days = [2, 3, 4, 5, 6, 7, 8].map((day) => new Date(2023, 0, day)); // Monday to Sunday
    expect(days.map((d) => DateTimeFormatter.formatDate(d, 'E'))).toEqual(['Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun']);
    expect(days.map((d) => DateTimeFormatter.formatDate(d, 'EEEE'))).toEqual([
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
    ]);
    // With "EEEE" present only the full form is replaced.
    expect(DateTimeFormatter.formatDate(days[0]!, 'E/EEEE')).toBe('E/Monday');
  });
});
