/**
 * Turns a date into text by replacing pattern letters with its fields, using English month and
 * weekday names. The formatter works through year, month, day, weekday, hour and minute in turn,
 * each step rewriting the text left by the one before. Within a step the longest form found wins,
 * and shorter runs of the same letter then stay as they are. A text that comes out unchanged is
 * replaced by the full date and time.
 */
export const MONTH_NAMES: readonly string[] = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export const WEEKDAY_NAMES: readonly string[] = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/**
 * Listed separately because Thur has four letters and cannot be cut from the full name at a fixed
 * length. Both weekday tables must start on Monday to match weekdayIndex.
 */
export const WEEKDAY_SHORT_NAMES: readonly string[] = ['Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun'];

const two = (n: number): string => String(n).padStart(2, '0');

/** Monday = 0 … Sunday = 6, in the device's time zone. */
const weekdayIndex = (date: Date): number => (date.getDay() + 6) % 7;

/** Text form "2024-09-05 13:07:00.000" in the device's time zone. */
export function standardDateText(date: Date): string {
  const y = date.getFullYear();
  // The sign is kept out of the padding, so year -5 becomes -0005.
  const year = y < 0 ? `-${String(-y).padStart(4, '0')}` : String(y).padStart(4, '0');
  return (
    `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.` +
    String(date.getMilliseconds()).padStart(3, '0')
  );
}

export class DateTimeFormatter {
  /**
   * Formats by pattern letters y, M, d, E, H and m (e.g. "MMM dd, yyyy" gives Sep 05, 2024), in the
   * device's time zone. A pattern that changes nothing gives the standard text form.
   */
  static formatDate(dateOrMillis: Date | number, format: string): string {
    const date = typeof dateOrMillis === 'number' ? new Date(dateOrMillis) : dateOrMillis;
    let text = format;
    if (format.includes('y')) {
      const year = String(date.getFullYear());
      // The two-digit form keeps the last two digits, 2024 giving 24. A lone y matches neither
      // form and stays in the text.
      if (text.includes('yyyy')) text = text.replaceAll('yyyy', year);
      else text = text.replaceAll('yy', year.length < 3 ? year : year.slice(-2));
    }
    if (format.includes('M')) {
      const month = date.getMonth() + 1;
      const name = MONTH_NAMES[month - 1]!;
      if (text.includes('MMMM')) text = text.replaceAll('MMMM', name);
      else if (text.includes('MMM')) text = text.replaceAll('MMM', name.slice(0, 3));
      else if (text.includes('MM')) text = text.replaceAll('MM', two(month));
      else text = text.replaceAll('M', String(month));
    }
    if (format.includes('d')) {
      const day = date.getDate();
      if (text.includes('dd')) text = text.replaceAll('dd', two(day));
      else text = text.replaceAll('d', String(day));
    }
    // Weekday names go in after the month and day steps because Monday contains both M and d,
    // which those steps would otherwise replace.
    if (format.includes('E')) {
      const i = weekdayIndex(date);
      // A run of one to three letters is replaced as a whole, so EEE gives one Thur, not three.
      if (text.includes('EEEE')) text = text.replaceAll('EEEE', WEEKDAY_NAMES[i]!);
      else text = text.replace(/E+/g, WEEKDAY_SHORT_NAMES[i]!);
    }
    if (format.includes('H')) {
      const hour = date.getHours();
      if (text.includes('HH')) text = text.replaceAll('HH', two(hour));
      else text = text.replaceAll('H', String(hour));
    }
    if (format.includes('m')) {
      const minute = date.getMinutes();
      if (text.includes('mm')) text = text.replaceAll('mm', two(minute));
      else text = text.replaceAll('m', String(minute));
    }
    if (format === '' || text === format) return standardDateText(date);
    return text;
  }
}
