/*
 * Pins how each field kind reads JSON values, working through real records instead of calling the
 * kinds directly. Three outcomes recur: a value is converted, text or a number that cannot be
 * represented becomes undefined, and a value of the wrong JSON type raises a conversion error.
 * Later groups check what a record still holds after a failure, which depends on table order and
 * on whether a list is built aside or filled in place. The number parsers are tested on their own
 * at the end.
 */
import { describe, expect, it } from 'vitest';
import { CurrentLocationEntity } from '../../../entity/current_location_entity';
import { ProfileOptionEntity } from '../../../entity/profile_option_entity';
import { ReportItemsEntity, ReportItemsItem } from '../../../entity/report_items_entity';
import { SearchUserItemEntity } from '../../../entity/search_user_item_entity';
import { TimeLineEntity } from '../../../entity/time_line_entity';
import { RegisterResultPhoto, UserEntity } from '../../../entity/user_entity';
import { JsonConversionError, parseIntText, parseRealText } from './json_field';

// Each kind through a real record field: UserEntity "age" (text), "privateAlbumCnt" (integer),
// "holdWaitingForVerify" (boolean), CurrentLocationEntity "latitude" (real).
const readAge = (v: unknown) => new UserEntity().fromJson({ age: v }).age;
/**
 * Each helper reads into a new record, so no value carries over from one case to the next.
 */
const readCount = (v: unknown) => new UserEntity().fromJson({ privateAlbumCnt: v }).privateAlbumCnt;
const readLatitude = (v: unknown) => new CurrentLocationEntity().fromJson({ latitude: v }).latitude;
const readHold = (v: unknown) => new UserEntity().fromJson({ holdWaitingForVerify: v }).holdWaitingForVerify;

describe('text kind', () => {
  // Numbers take JavaScript's own string form, which switches to exponent notation at 1e21.
  // Objects and arrays become compact JSON text instead of raising, unlike in the number and
  // boolean kinds.
  it.each([
    ['a string unchanged', 'Anna', 'Anna'],
    ['an empty string', '', ''],
    ['an integral number', 34, '34'],
    ['a fraction in shortest form', 5.5, '5.5'],
    ['5.50 from JSON text as 5.5', JSON.parse('5.50'), '5.5'],
    ['a negative number', -12, '-12'],
    ['a large number', 1e21, '1e+21'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['an object as JSON text', { a: 1 }, '{"a":1}'],
    ['an array as JSON text', [1, 'x'], '[1,"x"]'],
  ])('reads %s', (_name, value, expected) => {
    expect(readAge(value)).toBe(expected);
  });

  // JSON.parse has already turned 5.0 into the number 5 before the reader sees it, so the decimal
  // point cannot be recovered.
  it('reads 5.0 from JSON text as "5": one number type holds both', () => {
    expect(new UserEntity().fromJson(JSON.parse('{"age": 5.0}')).age).toBe('5');
  });

  // Parsing 10,000 levels has to succeed for the reader to be reached; turning them back into text
  // is what fails. The caller must see the usual conversion error, with only the kind "array" in
  // its message and not the nested text.
  it('fails with its conversion error, naming no value, on a value nested 10,000 deep', () => {
    const deep = JSON.parse(`{"age":${'['.repeat(10_000)}"secret-age"${']'.repeat(10_000)}}`) as Record<string, unknown>;
    let thrown: unknown = null;
    try {
      new UserEntity().fromJson(deep);
    } catch (e) {
      // `thrown` starts as null, so a read that raises nothing fails at the instance check below.
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(JsonConversionError);
    expect((thrown as Error).message).toBe('UserEntity "age": expected a value that can be written as text, got array');
    // 100 levels are still text.
    expect(readAge(JSON.parse(`${'['.repeat(100)}1${']'.repeat(100)}`))).toBe(`${'['.repeat(100)}1${']'.repeat(100)}`);
  });
});

describe('integer kind', () => {
  // Numbers and strings follow different rules: the number 3.7 is truncated to 3, but the string
  // "3.5" gives no value. The limit is 2^53 - 1 in both cases. The string "9007199254740993" is
  // 2^53 + 1, which a double cannot hold exactly, so it is dropped instead of being rounded to a
  // neighbour.
  it.each([
    ['a number', 3, 3],
    ['a fraction truncated toward zero', 3.7, 3],
    ['a negative fraction truncated toward zero', -3.7, -3],
    ['a string', '3', 3],
    ['a string with white space and a sign', '  +42 ', 42],
    ['a negative string', '-7', -7],
    ['hexadecimal', '0x1F', 31],
    ['negative hexadecimal', '-0x10', -16],
    ['an unparsable string as no value', 'three', undefined],
    ['the empty string as no value', '', undefined],
    ['a decimal string as no value', '3.5', undefined],
    ['a bare "0x" as no value', '0x', undefined],
    ['a 400-digit string as no value', '9'.repeat(400), undefined],
    ['a string past the safe-integer range as no value', '9007199254740993', undefined],
    ['a number past the safe-integer range as no value', 2 ** 60, undefined],
    ['an overflowing JSON number as no value', JSON.parse('1e400'), undefined],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ])('reads %s', (_name, value, expected) => {
    expect(readCount(value)).toBe(expected);
  });

  // A wrong JSON type raises, whereas a string that merely does not parse is taken as no value.
  it.each([
    ['a boolean', true],
    ['an object', {}],
    ['an array', [3]],
  ])('rejects %s', (_name, value) => {
    expect(() => readCount(value)).toThrow(JsonConversionError);
  });

  // A present but unparsable value overwrites the 9 with undefined. Only an absent or null key
  // leaves the old value alone.
  it('loses a value it held when the string does not parse', () => {
    const u = new UserEntity();
    u.privateAlbumCnt = 9;
    u.fromJson({ privateAlbumCnt: 'n/a' });
    expect(u.privateAlbumCnt).toBeUndefined();
  });
});

describe('real kind', () => {
  // Hexadecimal is refused here although the integer kind accepts it. " -1.5e2 " is trimmed and
  // read as -1.5 × 100 = -150. 1e400 exceeds the range of a double and would become Infinity, so
  // it counts as no value.
  it.each([
    ['a number unchanged', 51.5, 51.5],
    ['an integral number', 51, 51],
    ['a string', '51.5', 51.5],
    ['a string with exponent and white space', ' -1.5e2 ', -150],
    ['a leading-dot string', '.25', 0.25],
    ['an unparsable string as no value', 'north', undefined],
    ['the empty string as no value', '', undefined],
    ['hexadecimal as no value', '0x10', undefined],
    ['an overflowing string as no value', '1e400', undefined],
    ['an overflowing JSON number as no value', JSON.parse('-1e400'), undefined],
  ])('reads %s', (_name, value, expected) => {
    expect(readLatitude(value)).toBe(expected);
  });

  it.each([
    ['a boolean', false],
    ['an object', { lat: 1 }],
    ['an array', []],
  ])('rejects %s', (_name, value) => {
    expect(() => readLatitude(value)).toThrow(JsonConversionError);
  });
});

describe('boolean kind', () => {
  it('reads true and false', () => {
    expect(readHold(true)).toBe(true);
    expect(readHold(false)).toBe(false);
  });

  // Nothing is coerced: 1 and "1" raise instead of counting as true.
  it.each([['the string "1"', '1'], ['the number 1', 1], ['an object', {}]])('rejects %s', (_n, value) => {
    expect(() => readHold(value)).toThrow(JsonConversionError);
  });
});

describe('record and record-list kinds', () => {
  // An array is also of type "object" in JavaScript, so the record kind has to exclude it
  // explicitly. null raises as a list element, although a null value for a whole key is skipped.
  it.each([
    ['"location" as a string', { location: 'Berlin' }],
    ['"location" as an array', { location: [] }],
    ['"photos" as an object', { photos: { url: 'x' } }],
    ['"photos" holding null', { photos: [null] }],
    ['"photos" holding a string', { photos: ['x'] }],
  ])('rejects %s', (_name, json) => {
    expect(() => new UserEntity().fromJson(json)).toThrow(JsonConversionError);
  });

  // The conversion error is a TypeError too, so a handler for TypeError also catches it.
  it('names the record and key but not the value in the error', () => {
    let err: unknown;
    try {
      new UserEntity().fromJson({ location: 'secret-token-123' });
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(TypeError);
    expect((err as Error).message).toBe('UserEntity "location": expected an object, got string');
  });

  // The new list is assigned only after its last element has converted. Here element 0 succeeds
  // and 5 fails, so the field still points to the same old array.
  it('keeps a list field as it was when a later element fails', () => {
    const r = new ReportItemsEntity();
    const before = [new ReportItemsItem()];
    r.items = before;
    expect(() => r.fromJson({ items: [{ id: '1' }, 5] })).toThrow(JsonConversionError);
    expect(r.items).toBe(before);
  });

  // Neither element carries `isPrivate`, so false is what a photo holds without any input for it.
  it('reads each element into a new record, in order', () => {
    const u = new UserEntity().fromJson({ photos: [{ url: 'a', avatar: true }, { url: 'b' }] });
    expect(u.photos!.map((p) => p.url)).toEqual(['a', 'b']);
    expect(u.photos![0]).toBeInstanceOf(RegisterResultPhoto);
    expect(u.photos!.every((p) => p.isPrivate === false)).toBe(true);
  });
});

describe('partial fill', () => {
  // There is no rollback, so a caller that catches the error is left with a partly updated record.
  // What was updated depends on the order of the field table.
  it('keeps fields read before the failing key and reads none after it', () => {
    const u = new UserEntity();
    u.username = 'old';
    // "photos" (#39) fails; "age" (#2) comes before, "userId" (#46) and "username" (#47) after.
    expect(() => u.fromJson({ age: 30, photos: 'none', userId: '7', username: 'new' })).toThrow();
    expect(u.age).toBe('30');
    expect(u.userId).toBeUndefined();
    expect(u.username).toBe('old');
  });

  // Reading works as a merge: one record can be filled from several partial objects, but a null in
  // the JSON cannot clear a field.
  it('leaves fields whose key is absent or null as they were', () => {
    const u = new UserEntity();
    u.username = 'kept';
    u.photos = [new RegisterResultPhoto()];
    const photos = u.photos;
    u.fromJson({ username: null, age: '40' });
    expect(u.username).toBe('kept');
    expect(u.photos).toBe(photos);
    expect(u.age).toBe('40');
  });

  it('ignores keys the table does not list', () => {
    const s = new SearchUserItemEntity().fromJson({ userId: 1, unknownKey: 'x' });
    expect(s.userId).toBe('1');
    expect('unknownKey' in s).toBe(false);
  });
});

describe('lists filled in place', () => {
  // These option lists are assigned empty and then filled one element at a time, unlike `items`
  // above. "body" is complete with id "1", "drink" keeps id "2" from before the failing "x", and
  // "gender" is not reached.
  it('keeps the new empty option list, and items before the failure, when an element fails', () => {
    const p = new ProfileOptionEntity();
    expect(() => p.fromJson({ body: [{ id: 1 }], drink: [{ id: 2 }, 'x'], gender: [{ id: 3 }] })).toThrow();
    expect(p.body!.map((o) => o.id)).toEqual(['1']);
    expect(p.drink!.map((o) => o.id)).toEqual(['2']);
    expect(p.gender).toBeUndefined();
  });

  // `?.length` is undefined for both null and undefined, so the first case shows only that no list
  // was made. An empty array differs: it yields a real list of length 0.
  it.each([
    ['"" leaves likers and comments null', { likers: '', comments: '' }, undefined, undefined],
    ['[] gives empty lists', { likers: [], comments: [] }, 0, 0],
  ])('%s', (_name, json, likers, comments) => {
    const t = new TimeLineEntity().fromJson(json);
    expect(t.likers?.length).toBe(likers);
    expect(t.comments?.length).toBe(comments);
  });

  // The empty list is stored before the value's type is checked, so the 5 raises but leaves []
  // behind.
  it('keeps the new empty likers list when "likers" is not an array', () => {
    const t = new TimeLineEntity();
    expect(() => t.fromJson({ likers: 5 })).toThrow(JsonConversionError);
    expect(t.likers).toEqual([]);
  });

  // Accepting empty text in place of a list is a rule of single fields, not of lists in general.
  it('fails on "" for attachments, which has no empty-text rule', () => {
    expect(() => new TimeLineEntity().fromJson({ attachments: '' })).toThrow(JsonConversionError);
  });
});

describe('text parsers', () => {
  // `toBe` tells 0 from -0, so "-0" must come back as plain zero. Only ASCII digits count, which
  // rules out the Arabic-Indic ones. 0x20000000000000 is 2^53, one past the largest safe integer,
  // so hexadecimal obeys the same limit as decimal.
  it.each([
    ['12', 12],
    ['-0', 0],
    ['0X1f', 31],
    ['+', undefined],
    ['1 2', undefined],
    ['١٢', undefined],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['9007199254740992', undefined],
    ['0x20000000000000', undefined],
    ['9'.repeat(400), undefined],
  ])('parseIntText(%j)', (s, expected) => {
    expect(parseIntText(s)).toBe(expected);
  });

  // Overflow and underflow are treated differently: 1e400 gives no value, while 1e-400 is accepted
  // as 0. The last case is the largest finite double, which must still pass. The words "Infinity"
  // and "NaN" are refused, although JavaScript's Number() would turn the first into a number.
  it.each([
    ['5.', 5],
    ['1e3', 1000],
    ['Infinity', undefined],
    ['NaN', undefined],
    ['1.2.3', undefined],
    ['1e400', undefined],
    ['-1e400', undefined],
    ['1e-400', 0],
    ['1.7976931348623157e308', 1.7976931348623157e308],
  ])('parseRealText(%j)', (s, expected) => {
    expect(parseRealText(s)).toBe(expected);
  });
});
