/*
 * Pins down the text formatters with tables of inputs and exact results, weighted towards missing,
 * malformed and boundary values. Functions that depend on the clock or on chance get a fixed time
 * or random source, so their results are repeatable. The height lookup reads options from local
 * storage and therefore runs on a temporary store. A last group checks that the same functions can
 * be called through CommonUtils.
 */
import { describe, expect, it } from 'vitest';
import { ConfigParam } from '../config/config_param';
import { LocalStorageUtils } from '../storage/local_storage_utils';
import { useTempLocalStorage } from '../storage/temp_store_for_tests';
import { CommonUtils } from './common_utils';
import { FormatUtils as F } from './format_utils';

describe('gender and address texts', () => {
  // Codes may be numbers or digit texts. A number without a table entry, such as 3, and a text
  // that is no number both give empty texts.
  it.each([
    ['1', 'Woman', 'W'],
    [2, 'Man', 'M'],
    ['16', 'Couple', 'C'],
    ['3', '', ''],
    ['', '', ''],
    [null, '', ''],
    ['null', '', ''],
    ['x', '', ''],
  ])('gender %j → %j / %j', (code, full, short) => {
    expect(F.getGenderFull(code)).toBe(full);
    expect(F.getGenderShort(code)).toBe(short);
  });

  // The value is a sum of bits: 3 is 1 + 2 and so holds both genders, of which the first is
  // returned.
  it.each([
    [1, 'Women'],
    [3, 'Women'],
    [2, 'Men'],
    [0, ''],
  ])('getFilterGender(%i) → %j', (value, expected) => {
    expect(F.getFilterGender(value)).toBe(expected);
  });

  // Missing parts can arrive as null, as an empty text or as the word null, and none may leave a
  // stray comma behind.
  it.each([
    ['France', '', 'Paris', 'Paris, France'],
    ['France', 'Île-de-France', 'Paris', 'Paris, Île-de-France, France'],
    [null, 'null', '', ''],
    ['US', null, 'null', 'US'],
  ])('buildAddressStr(%j, %j, %j) → %j', (country, state, city, expected) => {
    expect(F.buildAddressStr(country, state, city)).toBe(expected);
  });
});

describe('number and text formatting', () => {
  it.each([
    [1234567, '1,234,567'],
    [1000, '1,000'],
    [100, '100'],
    [0, '0'],
    [-1234, '-1,234'],
  ])('formatComma3(%i) → %j', (n, expected) => {
    expect(F.formatComma3(n)).toBe(expected);
  });

  // Grouping from the right reverses the text, groups it and reverses it back: 1234567 becomes
  // 7654321, then 765,432,1, then 1,234,567.
  it.each([
    ['1234567', '123,456,7', '1,234,567'],
    ['123456', '123,456', '123,456'],
    ['12', '12', '12'],
    ['', '', ''],
  ])('digit grouping of %j: from the left %j, from the right %j', (text, left, right) => {
    expect(F.formatDigitPattern(text)).toBe(left);
    expect(F.formatDigitPatternEnd(text)).toBe(right);
  });

  it('keeps null as null when grouping', () => {
    expect(F.formatDigitPattern(null)).toBeNull();
    expect(F.formatDigitPatternEnd(null)).toBeNull();
  });

  // Numbers with two or more decimals are cut, so 2.999 gives 2.99 and not 3.00. Those with fewer
  // are filled up with zeros.
  it.each([
    [1.5, '1.50'],
    [3.14159, '3.14'],
    [2.999, '2.99'],
    [2, '2.00'],
    [0.125, '0.12'],
    [-1.5, '-1.50'],
  ])('formatNum(%d) → %j', (x, expected) => {
    expect(F.formatNum(x)).toBe(expected);
  });

  // Splitting an empty text still yields one empty line, which is why it comes out as a single
  // line break.
  it.each([
    [' a \n b', 'a\nb\n'],
    ['', '\n'],
    ['x\n\n  y  ', 'x\n\ny\n'],
  ])('trimHead(%j) → %j', (text, expected) => {
    expect(F.trimHead(text)).toBe(expected);
  });

  it('reverses UTF-16 code units', () => {
    expect(F.reverse('abc')).toBe('cba');
    expect(F.reverse(null)).toBe('');
    expect(F.reverse('')).toBe('');
  });

  it('formatString replaces the first %s, replace() every %s', () => {
    expect(F.formatString('Ann', '%s liked %s')).toBe('Ann liked %s');
    // In a plain replacement string $& would stand for the matched text. Getting it back unchanged
    // shows that the value is inserted literally.
    expect(F.formatString('$&', 'x %s')).toBe('x $&');
    expect(F.replace(12)).toBe('A total of 12 people answered the question, and then you could see the answers of other users.');
  });

  it.each([
    ["5'7\" (170 cm)", '170'],
    ['(  180cm )', '180'],
    ['165 cm', '165'],
  ])('formatHeightData(%j) → %j', (label, expected) => {
    expect(F.formatHeightData(label)).toBe(expected);
  });

  it.each([
    [1, 'Jan'],
    [9, 'Sep'],
    [12, 'Dec'],
    [13, ''],
  ])('formatEnMonth(%i) → %j', (m, expected) => {
    expect(F.formatEnMonth(m)).toBe(expected);
  });
});

describe('times and ages', () => {
  const now = new Date(2024, 5, 15, 12, 0, 0).getTime();
  const s = (ms: number) => Math.floor(ms / 1000);
  const hour = 3600000;

  // Part days round up: 25 hours are 1.04 days and give 2, while 72 hours are exactly 3. Ninety
  // days hit the cap of 30, and a time in the future is raised to 0.
  it.each([
    [now, 'Within 0 day'],
    [now - hour, 'Within 1 day'],
    [now - 25 * hour, 'Within 2 days'],
    [now - 72 * hour, 'Within 3 days'],
    [now - 90 * 24 * hour, 'Within 30 days'],
    [now + 48 * hour, 'Within 0 day'],
  ])('formatLastLoggedTime(%i) → %j', (time, expected) => {
    expect(F.formatLastLoggedTime(s(time), now)).toBe(expected);
  });

  // The text 1e400 converts to Infinity, so it has to be caught by the finite check and not by the
  // check for missing values.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['not a number', 'soon'],
    ['overflowing', '1e400'],
  ])('formatLastLoggedTime of a %s time is empty', (_name, time) => {
    expect(F.formatLastLoggedTime(time as string | null | undefined, now)).toBe('');
  });

  // The year is complete on the birthday itself: born on 15 June counts 30, born a day later still
  // 29.
  it.each([
    [new Date(1994, 5, 16), 29],
    [new Date(1994, 5, 15), 30],
    [new Date(1994, 4, 20), 30],
    [new Date(1994, 6, 1), 29],
  ])('getUserAge(%s) on 15 June 2024 → %i', (birth, age) => {
    expect(F.getUserAge(birth, new Date(2024, 5, 15))).toBe(age);
  });

  // JavaScript reads a bare yyyy-mm-dd text as UTC, which west of Greenwich falls on the previous
  // local day and could make the age wrong by one on a birthday.
  it('reads a birthday text as a local date', () => {
    expect(F.getUserAge('1994-06-16', new Date(2024, 5, 15))).toBe(29);
    expect(F.getUserAge('1994-06-15 00:00:00', new Date(2024, 5, 15))).toBe(30);
    expect(F.getUserAge('not a date', new Date(2024, 5, 15))).toBe(0);
  });
});

describe('misc', () => {
  it('getQuestionAnswer finds the first matching choice', () => {
    const answers = [
      { answerId: '1', answer: 'Yes' },
      { answerId: '2', answer: 'No' },
      { answerId: '2', answer: 'Duplicate' },
    ];
    expect(F.getQuestionAnswer('2', answers)).toBe('No');
    expect(F.getQuestionAnswer('3', answers)).toBe('');
    expect(F.getQuestionAnswer('1', null)).toBe('');
    expect(F.getQuestionAnswer(2, answers)).toBe('No');
    // A missing id must not match a record whose own id is missing, or the answer Blank would come
    // back.
    expect(F.getQuestionAnswer(null, [{ answerId: null, answer: 'Blank' }])).toBe('');
  });

  it('randomName is one capital and 4 to 13 lower-case letters', () => {
    for (let i = 0; i < 200; i++) expect(F.randomName()).toMatch(/^[A-Z][a-z]{4,13}$/);
    // A source fixed at 0 gives the shortest name, a capital and 4 letters. At 0.9999 the length
    // is 4 + 9 = 13 small letters, each the last of the alphabet.
    expect(F.randomName(() => 0)).toBe('Aaaaa');
    expect(F.randomName(() => 0.9999)).toBe('Zzzzzzzzzzzzzz');
  });
});

describe('getCmData', () => {
  useTempLocalStorage({ onReset: () => ConfigParam.resetForTests() });

  it('reads the centimetres of a height option', () => {
    LocalStorageUtils.setData('profileOptions', { height: [{ id: '10', label: "5'7\" (170 cm)", ord: '1' }] });
    // The stored id is the text 10 while the lookup passes a number, so the match must not depend
    // on the type.
    expect(F.getCmData(10)).toBe('170');
    expect(F.getCmData(99)).toBe('');
  });
});

describe('CommonUtils', () => {
  it('carries the shared validators and formatters under its own name', () => {
    expect(CommonUtils.validateEmail('')).toBe('Email can not be empty');
    expect(CommonUtils.buildAddressStr('France', '', 'Paris')).toBe('Paris, France');
    expect(CommonUtils.formatComma3(1000)).toBe('1,000');
  });
});
