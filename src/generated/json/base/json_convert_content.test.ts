/*
 * Tests the registry and the conversions built on it, using real record classes. The first group
 * pins the order of the rows and checks each writer against the fields its class declares. The
 * next two follow the branches of `fromJsonAsT`, which picks a list row for an array value and an
 * exact class row for anything else, and so treats the same target differently in each case. The
 * last group covers the instance methods and how JSON.stringify reaches them.
 */
import { describe, expect, it } from 'vitest';
import { CityItemEntity } from '../../../entity/city_item_entity';
import { MyQuestionAnswerEntity } from '../../../entity/my_question_answer_entity';
import { SearchUserItemEntity } from '../../../entity/search_user_item_entity';
import { TimeLineEntity } from '../../../entity/time_line_entity';
import { TokenEntity } from '../../../entity/token_entity';
import { UserEntity } from '../../../entity/user_entity';
import { QuestionItem } from '../../../model/question_item';
import { jsonConvertRows } from './json_convert_base';
import { JsonConvert } from './json_convert_content';
import { JsonConversionError } from './json_field';

/**
 * The first name matters most: untyped lists convert by row 0, so moving UserEntity would change
 * the class they produce. The names are compared with `cls.name`, so renaming a class means
 * editing this list too.
 */
const ROW_ORDER = [
  'UserEntity', 'RegisterResultLastTimeline', 'RegisterResultLocation', 'RegisterResultMatchAge',
  'RegisterResultPhoto', 'UploadFileEntity', 'TokenEntity', 'WinkOptionItemEntity', 'CurrentLocationEntity',
  'TimeLineEntity', 'TimeLineAttachmants', 'TextMessageReplyEntity', 'RecentContactEntity',
  'RecentContactLocation', 'FaqDataEntity', 'FaqDataRe', 'FunQuestionItemEntity', 'FunQuestionItemAnswer',
  'VoiceEntity', 'HistoryMessageEntity', 'HistoryMessageSender', 'HistoryMessageSenderLocation',
  'HistoryMessageSenderProfile', 'HistoryMessageSenderProfileGenderLabel', 'NewMessageEntity',
  'NewMessageSender', 'NewMessageSenderLocation', 'NewMessageSenderProfile',
  'NewMessageSenderProfileGenderLabel', 'ReportItemsEntity', 'ReportItemsItem', 'SearchUserItemEntity',
  'SearchUserItemLocation', 'TimelineCommentUserEntity', 'MyQuestionItemEntity', 'AttachVideoEntity',
  'AttachVideoEntityCover', 'AttachVideoEntityCoverModerationLabelScore', 'AttachVideoEntityVideo',
  'AttachVideoEntityVideoModerationLabelScore', 'TimelineLikedUserEntity', 'NewBadgesEntity',
  'UploadPhotoResultEntity', 'MyQuestionAnswerEntity', 'MyQuestionAnswerCommants', 'ProfileOptionEntity',
  'ProfileOptionItem', 'CityItemEntity',
];

// Fields that pages keep on a record but that never travel in JSON.
const APP_SIDE_FIELDS = new Set(['cacheTime', 'isPrivate', 'unreadCount', 'lastMessageId']);

describe('registry', () => {
  // The arrays are compared position by position, so a missing, repeated or moved row fails here.
  it('holds every record class once, in the fixed order', () => {
    expect(jsonConvertRows().map((r) => r.cls.name)).toEqual(ROW_ORDER);
  });

  // The rows are built while the tests are being collected, as `it.each` needs its cases up front.
  // That works because all imports have finished by then.
  it.each(jsonConvertRows().map((r) => [r.cls.name, r] as const))(
    '%s: the writer covers exactly the declared fields',
    (_name, row) => {
      // Record which fields the writer reads by handing it a recording stand-in.
      const read: string[] = [];
      // The getter notes the property name and then yields undefined through the comma expression.
      // Each writer must therefore cope with undefined in every field, including records and
      // lists.
      const probe = new Proxy({}, { get: (_t, p) => (read.push(String(p)), undefined) });
      // The returned map is ignored; only the reads it caused count.
      row.toJson(probe as never);
      // Object.keys sees only own properties of a fresh instance, so a field that construction
      // does not create would be missing from this side.
      const declared = Object.keys(new row.cls()).filter((k) => !APP_SIDE_FIELDS.has(k));
      // Sorting both sides leaves the writer's key order unchecked, but a field read twice still
      // fails because duplicates are kept.
      expect([...read].sort()).toEqual([...declared].sort());
    },
  );
});

describe('fromJsonAsT single values', () => {
  it('makes a new record per call, filled from the object', () => {
    const json = { userId: '7', username: 'Mia' };
    const a = JsonConvert.fromJsonAsT(json, UserEntity)!;
    const b = JsonConvert.fromJsonAsT(json, UserEntity)!;
    expect(a).toBeInstanceOf(UserEntity);
    expect(a.username).toBe('Mia');
    expect(a).not.toBe(b);
  });

  // None of these targets is a key in the class map, so the result is null before the value is
  // even looked at. `[TimeLineEntity]` belongs here because a list target is unwrapped only when
  // the value is an array.
  it.each([
    ['text', String],
    ['number', Number],
    ['boolean', Boolean],
    ['map', Object],
    ['the mapping base', JsonConvert],
    ['no type', undefined],
    ['a list of records', [TimeLineEntity]],
    ['a model outside the registry', QuestionItem],
  ])('gives null for a %s target, not the value itself', (_name, target) => {
    // No array appears among these values, since an array takes the list branch, where some of the
    // same targets convert and others raise.
    for (const value of ['x', 3, true, { a: 1 }, null]) {
      expect(JsonConvert.fromJsonAsT(value, target)).toBeNull();
    }
  });

  // The target has a row this time, so the value's shape is checked. null is worth its own case
  // because `typeof null` is also "object".
  it.each([null, true, 5, 'token'])('raises a conversion error for a record target given %j', (value) => {
    expect(() => JsonConvert.fromJsonAsT(value, TokenEntity)).toThrow(JsonConversionError);
  });
});

describe('fromJsonAsT lists', () => {
  // The numeric ids come back as "1" and "2" because `userId` is a text field.
  it('converts each element into the requested class, in order', () => {
    const list = JsonConvert.fromJsonAsT([{ userId: 1 }, { userId: 2 }], [SearchUserItemEntity])!;
    expect(list.map((s) => s.userId)).toEqual(['1', '2']);
    expect(list.every((s) => s instanceof SearchUserItemEntity)).toBe(true);
  });

  // The row is looked up before the loop, so even an empty array needs a target that names a row.
  it('gives an empty list of that class for an empty array', () => {
    expect(JsonConvert.fromJsonAsT([], [SearchUserItemEntity])).toEqual([]);
  });

  // The mapping base has no row of its own, so `[JsonConvert]` depends on a special case in
  // `listRow`; a plain class lookup would end in "not found".
  it.each([
    ['no target', undefined],
    ['an untyped list', Array],
    ['an empty list target', []],
    ['a list of the mapping base', [JsonConvert]],
  ])('uses the first row, UserEntity, for %s', (_name, target) => {
    const list = JsonConvert.fromJsonAsT<unknown[]>([{ age: 30 }], target)!;
    expect(list).toHaveLength(1);
    expect(list[0]).toBeInstanceOf(UserEntity);
  });

  // For an array value the target must itself be a list. A bare `UserEntity` is therefore refused
  // although it has a row, and `[[CityItemEntity]]` fails because only one level is unwrapped.
  it.each([
    ['a record class', UserEntity],
    ['a list of lists', [[CityItemEntity]]],
    ['a list of texts', [String]],
    ['a list of maps', [Object]],
    ['a text', String],
    ['a map', Object],
    ['a model outside the registry', [QuestionItem]],
  ])('raises "not found" for %s', (_name, target) => {
    // Given an Error object, `toThrow` compares the message. The error comes before any element is
    // read, so the content of `[{}]` plays no part.
    expect(() => JsonConvert.fromJsonAsT([{}], target)).toThrow(new Error('not found'));
  });

  // Element 0 converts and element 1 raises, so the exception discards the partly filled list.
  it('raises a conversion error and gives no list when an element is null', () => {
    expect(() => JsonConvert.fromJsonAsT([{ cityId: '1' }, null], [CityItemEntity])).toThrow(JsonConversionError);
  });

  it('converts an answers array of the question square', () => {
    const list = JsonConvert.fromJsonAsT([{ id: 3, text: 'Yes', comments: [] }], [MyQuestionAnswerEntity])!;
    expect(list[0].text).toBe('Yes');
    expect(list[0].comments).toEqual([]);
  });
});

describe('fromJson and toJson', () => {
  it('fromJson returns the very record it was called on', () => {
    const u = new UserEntity();
    expect(u.fromJson({ age: 1 })).toBe(u);
  });

  // An unset field is written as null rather than left out, which is why "age" is back in the
  // second map after being deleted from the first.
  it('toJson returns a new map each call, detached from the record', () => {
    const u = new UserEntity().fromJson({ username: 'Ann' });
    const m = u.toJson();
    expect(u.toJson()).not.toBe(m);
    m.username = 'changed';
    delete m.age;
    expect(u.username).toBe('Ann');
    expect(u.toJson()).toHaveProperty('age', null);
  });

  // The two directions differ for a class without a row: `toJson` raises, while `fromJson` skips
  // the reader and returns the record untouched.
  it('fails with a type error for a class without a row', () => {
    expect(() => new JsonConvert().toJson()).toThrow(TypeError);
    const plain = new JsonConvert();
    expect(plain.fromJson({ a: 1 })).toBe(plain);
  });

  // JSON.stringify calls `toJSON` on each object that has one, so records need no conversion
  // beforehand. Token fields that were not set stay in the text as null, and `cityId` 5 is written
  // as "5".
  it('writes a list of records as JSON text through their writers, at any depth', () => {
    const a = new TokenEntity().fromJson({ access_token: 'a', expried_in: 60 });
    const b = new CityItemEntity().fromJson({ cityId: 5, cityName: 'Lyon' });
    const text = JSON.stringify({ tokens: [a], nested: { city: b } });
    expect(JSON.parse(text)).toEqual({
      tokens: [{ access_token: 'a', refresh_token: null, expried_in: 60, requestTime: null }],
      nested: { city: { cityId: '5', cityName: 'Lyon' } },
    });
  });
});
