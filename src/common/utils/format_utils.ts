import { AppConstant } from '../config/app_constant';
import { ConfigParam, ProfileType } from '../config/config_param';
import { MONTH_NAMES } from './date_time_formatter';
import { ValidatorUtils } from './validator_utils';

type Text = string | null | undefined;
type Code = string | number | null | undefined;

/** One fun-question choice, as far as the answer lookup reads it. */
export interface QuestionAnswerLike {
  answerId?: string | number | null;
  answer?: string | null;
}

function codeNumber(code: Code): number | null {
  if (code == null) return null;
  const t = String(code).trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/** Member gender codes with their full and short texts. */
const GENDER_TEXTS: ReadonlyMap<number, readonly [string, string]> = new Map([
  [1, ['Woman', 'W']],
  [2, ['Man', 'M']],
  [16, ['Couple', 'C']],
]);

/** "yyyy-mm-dd" (optionally followed by a time) as a date in the device's time zone. */
function parseLocalDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text.trim());
  if (m) return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? null : d;
}

const isMissing = (part: Text): boolean => part == null || part === '' || part === 'null';

/** Text formatters for counts, ages, heights, genders, addresses and last-seen times. */
export class FormatUtils extends ValidatorUtils {
  /** The template with its first "%s" replaced by the value. */
  static formatString(value: string | number, template: string): string {
    return template.replace('%s', () => String(value));
  }

  static replace(count: string | number): string {
    return 'A total of %s people answered the question, and then you could see the answers of other users.'.replaceAll(
      '%s',
      () => String(count),
    );
  }

  static getGenderFull(code: Code): string {
    return GENDER_TEXTS.get(codeNumber(code) ?? -1)?.[0] ?? '';
  }

  static getGenderShort(code: Code): string {
    return GENDER_TEXTS.get(codeNumber(code) ?? -1)?.[1] ?? '';
  }

  /** The first of the sought genders encoded in the bit sum ("Women" for 1 and 3, "Men" for 2). */
  static getFilterGender(value: number): string {
    return ConfigParam.getValueByCalculatedKeyMap(ConfigParam.typeSeekingGender, value).split(',')[0] ?? '';
  }

  /** "5'7\" (170 cm)" gives "170"; a label without parentheses is only cleaned of "cm". */
  static formatHeightData(label: Text): string {
    if (label == null) return '';
    const open = label.indexOf('(');
    const close = label.indexOf(')');
    const inner = open >= 0 && close > open ? label.slice(open + 1, close) : label;
    return inner.replaceAll('cm', '').trim();
  }

  static getCmData(id: number | string): string {
    return FormatUtils.formatHeightData(ConfigParam.getValueByKey(ConfigParam.getOptionType(ProfileType.height), id));
  }

  /** City, state and country joined with ", ", skipping empty parts and the text "null". */
  static buildAddressStr(country: Text, state: Text, city: Text): string {
    return [city, state, country].filter((p): p is string => !isMissing(p)).join(', ');
  }

  /** The UTF-16 code units in reverse order. */
  static reverse(text: Text): string {
    if (!text) return '';
    let out = '';
    for (let i = text.length - 1; i >= 0; i--) out += text[i];
    return out;
  }

  /** A "," after every complete group of three characters from the left, none at the end. */
  static formatDigitPattern(text: string): string;
  static formatDigitPattern(text: null | undefined): null;
  static formatDigitPattern(text: Text): string | null;
  static formatDigitPattern(text: Text): string | null {
    if (text == null) return null;
    const groups: string[] = [];
    for (let i = 0; i < text.length; i += 3) groups.push(text.slice(i, i + 3));
    return groups.join(',');
  }

  /** The same grouping counted from the right (1234567 gives 1,234,567). */
  static formatDigitPatternEnd(text: string): string;
  static formatDigitPatternEnd(text: null | undefined): null;
  static formatDigitPatternEnd(text: Text): string | null;
  static formatDigitPatternEnd(text: Text): string | null {
    if (text == null) return null;
    return FormatUtils.reverse(FormatUtils.formatDigitPattern(FormatUtils.reverse(text)));
  }

  static formatComma3(number: number): string {
    const n = Math.trunc(number);
    // The sign stays in front instead of being grouped with the digits.
    const digits = FormatUtils.formatDigitPatternEnd(String(Math.abs(n)));
    return n < 0 ? `-${digits}` : digits;
  }

  /** Two decimals: rounded when the number has fewer, cut (not rounded) when it has more. */
  static formatNum(x: number): string {
    const s = String(x);
    const dot = s.lastIndexOf('.');
    if (dot < 0 || s.length - dot - 1 < 2 || /e/i.test(s)) return x.toFixed(2);
    return s.slice(0, dot + 3);
  }

  /** Every line trimmed and followed by a line break, the last one included. */
  static trimHead(text: string): string {
    return text
      .split('\n')
      .map((line) => `${line.trim()}\n`)
      .join('');
  }

  /** Whole years from the date of birth ("1990-05-12" is read as a local date) to today. */
  static getUserAge(birthDate: Date | string, today: Date = new Date()): number {
    const birth = typeof birthDate === 'string' ? parseLocalDate(birthDate) : birthDate;
    if (birth === null || Number.isNaN(birth.getTime())) return 0;
    let age = today.getFullYear() - birth.getFullYear();
    const m = today.getMonth();
    const bm = birth.getMonth();
    if (m < bm || (m === bm && today.getDate() < birth.getDate())) age--;
    return age;
  }

  /**
   * "Within 1 day", "Within 3 days": days since the time (Unix seconds), rounded up, at most 30.
   * A missing or unreadable time gives "".
   */
  static formatLastLoggedTime(seconds: number | string | null | undefined, now: number = Date.now()): string {
    if (seconds === null || seconds === undefined || (typeof seconds === 'string' && seconds.trim() === '')) return '';
    const time = Number(seconds);
    if (!Number.isFinite(time)) return '';
    const diff = now - time * 1000;
    // A time slightly ahead of the device clock reads as today rather than as a negative count.
    const n = Math.max(0, Math.min(30, Math.ceil(diff / AppConstant.MILL_SEC_PER_DAY)));
    return `Within ${n} ${n < 2 ? 'day' : 'days'}`;
  }

  /** "Jan" for 1 … "Dec" for 12. */
  static formatEnMonth(month: number): string {
    return MONTH_NAMES[month - 1]?.slice(0, 3) ?? '';
  }

  static getQuestionAnswer(answerId: string | number | null | undefined, answers: readonly QuestionAnswerLike[] | null | undefined): string {
    if (answerId === null || answerId === undefined) return '';
    // Record ids are texts; a caller may hold the id as a number.
    const id = String(answerId);
    const hit = answers?.find((a) => a.answerId !== null && a.answerId !== undefined && String(a.answerId) === id);
    return hit?.answer ?? '';
  }

  /** A capital letter followed by 4 to 13 lower-case letters. */
  static randomName(random: () => number = Math.random): string {
    const letter = (base: number) => String.fromCharCode(base + Math.floor(random() * 26));
    const k = 4 + Math.floor(random() * 10);
    let name = letter(65);
    for (let i = 0; i < k; i++) name += letter(97);
    return name;
  }
}
