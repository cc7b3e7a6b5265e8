/*
 * Checks how the question, gallery photo and city list models read and write JSON. Cases feed
 * plain objects to the static `fromJson` readers, then look at the fields, at the map from the
 * model's writer, or at a full trip through JSON text. Failure cases expect `JsonConversionError`,
 * because a value of the wrong kind must stop the read instead of being converted. Each test
 * builds its own data, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import { CityItemEntity } from '../entity/city_item_entity';
import { JsonConversionError } from '../generated/json/base/json_field';
import { CityListModel } from './city_list_model';
import { GalleryPhotoModel } from './gallery_photo_model';
import { Answers, MyQuestionItemModel, QuestionItem } from './question_item';

describe('question models', () => {
  it.each([
    ['the number 12', 12, '12'],
    ['the text 12', '12', '12'],
    ['null', null, 'null'],
    ['nothing', undefined, 'null'],
  ])('reads "total" given %s', (_name, total, expected) => {
    // `undefined` stands for an absent key, so that row reads `{}`; absent and null both end as
    // the text "null".
    expect(QuestionItem.fromJson(total === undefined ? {} : { total }).total).toBe(expected);
  });

  it('leaves a missing "answers" without a list and keeps null elements in place', () => {
    expect(QuestionItem.fromJson({}).answers).toBeUndefined();
    expect(QuestionItem.fromJson({ answers: [] }).answers).toEqual([]);
    const q = QuestionItem.fromJson({ answers: [null, { answer: 'Yes', answerId: '5' }] });
    expect(q.answers).toHaveLength(2);
    expect(q.answers![0]).toBeNull();
    expect(q.answers![1]).toBeInstanceOf(Answers);
  });

  // Each row wraps its read in a function so that the error is thrown inside `expect`, not while
  // the table is being built.
  it.each([
    ['a number under an Answers text key', () => Answers.fromJson({ answerId: 5 })],
    ['an object under "meAnswered"', () => QuestionItem.fromJson({ meAnswered: {} })],
    ['a text element in "answers"', () => QuestionItem.fromJson({ answers: ['x'] })],
    ['a reply that is not an object', () => MyQuestionItemModel.fromJson(null)],
    ['a question list that is an object', () => MyQuestionItemModel.fromJson({ question: {} })],
  ])('fails on %s', (_name, read) => {
    expect(read).toThrow(JsonConversionError);
  });

  it('survives the "questionItem" route text with nested answers and preset answers', () => {
    const q = QuestionItem.fromJson({
      answers: [{ answer: 'Hiking', answerId: '1', questionId: '9', userId: '7', userName: 'Ann' }],
      myRownum: '3', question: 'Weekend plans?', questionId: '9', type: 'funQuestion', username: 'Noah',
      meAnswered: false, total: 1, preAnswers: [{ answer: 'Beach', answerId: '2', answerOrder: '1', questionId: '9' }],
    });
    // `toStrictEqual` also compares classes, so nested answers must come back as model instances,
    // not plain objects. `total` goes in as the number 1, is held as "1" and must still be "1"
    // after the second read.
    const back = QuestionItem.fromJson(JSON.parse(JSON.stringify(q)));
    expect(back).toStrictEqual(q);
    // The writer hands nested models over as they are; JSON text writes them through their own writers.
    expect(q.toJson().answers).toBe(q.answers);
  });

  it('reads a page of recommended questions', () => {
    // Zero is a real count: it reads as "0", not as the "null" of a missing total.
    const page = MyQuestionItemModel.fromJson({ question: [{ questionId: '1', total: 0 }, null] });
    expect(page.question![0]!.total).toBe('0');
    expect(page.question![1]).toBeNull();
    expect(Object.keys(page.toJson())).toEqual(['question']);
  });
});

describe('GalleryPhotoModel', () => {
  it('round-trips every field through JSON text', () => {
    const p = new GalleryPhotoModel({
      imageId: '77', imagePath: 'https://p/77.jpg', isPrivate: true, smallImageUrl: 'https://p/77.jpg?w=200',
      privateCount: 3, privateStatus: 1,
    });
    // The photo sits inside an array, so `JSON.stringify` has to reach its mapping through
    // `toJSON` on the element.
    expect(GalleryPhotoModel.fromJson(JSON.parse(JSON.stringify([p]))[0])).toStrictEqual(p);
  });

  it('writes a missing small image as null and reads it back without a value', () => {
    const p = new GalleryPhotoModel({ imageId: '1', imagePath: 'https://p/1.jpg' });
    const m = p.toJson();
    // Unset fields still get a key, and the array comparison also fixes the key order.
    expect(Object.keys(m)).toEqual(['imageId', 'imagePath', 'isPrivate', 'smallImageUrl', 'privateCount', 'privateStatus']);
    expect(m.smallImageUrl).toBeNull();
    expect(GalleryPhotoModel.fromJson(m).smallImageUrl).toBeUndefined();
  });

  // Integers are neither parsed from text nor rounded: "3" and 1.5 both fail.
  it.each([
    ['"privateCount" as text', { privateCount: '3' }],
    ['"privateStatus" as a fraction', { privateStatus: 1.5 }],
    ['"isPrivate" as text', { isPrivate: 'true' }],
  ])('fails on %s', (_name, json) => {
    expect(() => GalleryPhotoModel.fromJson(json)).toThrow(JsonConversionError);
  });
});

describe('CityListModel', () => {
  it('stores one key holding its own map, and keeps the read map itself', () => {
    const map: Record<string, unknown> = { '233-1407': [new CityItemEntity().fromJson({ cityId: 1, cityName: 'Austin' })] };
    const model = new CityListModel(map);
    const stored = model.toJSONEncodable();
    expect(Object.keys(stored)).toEqual(['cityMap']);
    // `toBe` checks identity: the stored form shares the map, so a later change to one shows in
    // the other.
    expect(stored.cityMap).toBe(map);
    const text = JSON.stringify(model);
    // The city id went in as the number 1 and comes out as "1", since the entity holds it as text.
    expect(JSON.parse(text)).toEqual({ cityMap: { '233-1407': [{ cityId: '1', cityName: 'Austin' }] } });
    const raw = JSON.parse(text);
    // Reading does not rebuild the entries, so they stay plain objects after a load.
    expect(CityListModel.fromJson(raw).cityMap).toBe(raw.cityMap);
  });

  it('fails on a city map that is not an object', () => {
    // An array is also an object to JavaScript, yet it must not pass as a map.
    expect(() => CityListModel.fromJson({ cityMap: [] })).toThrow(JsonConversionError);
  });
});
