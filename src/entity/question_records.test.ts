/*
 * Pins down which reply values the question and FAQ records convert, keep raw or refuse. Numeric
 * ids and counts become text, the isExpand flag refuses 1 and '1', and the inner comments list
 * takes mixed values as they are. A refused value throws JsonConversionError, so the whole read
 * fails.
 */
import { describe, expect, it } from 'vitest';
import { JsonConversionError } from '../generated/json/base/json_field';
import { faqDataEntityToJson } from '../generated/json/faq_data_entity_helper';
import { FaqDataEntity, FaqDataRe } from './faq_data_entity';
import { FunQuestionItemEntity } from './fun_question_item_entity';
import { MyQuestionAnswerCommants, MyQuestionAnswerEntity } from './my_question_answer_entity';
import { MyQuestionItemEntity } from './my_question_item_entity';

describe('question and FAQ records', () => {
  it('holds numeric ids and counts as text and writes them back as text', () => {
    const q = new MyQuestionItemEntity().fromJson({ questionId: 12, answersCount: 0 });
    expect(q.toJson()).toMatchObject({ questionId: '12', answersCount: '0' });
  });

  it.each([
    ['true', true, true],
    ['false', false, false],
    ['null', null, undefined],
  ])('stores "isExpand" %s', (_name, isExpand, expected) => {
    const f = new FaqDataRe().fromJson({ isExpand });
    expect(f.isExpand).toBe(expected);
    // The ?? turns only the undefined of the null case into null, so false still has to be written
    // as false.
    expect(f.toJson().isExpand).toBe(expected ?? null);
  });

  it.each(['1', 1])('fails on "isExpand" %j', (isExpand) => {
    expect(() => new FaqDataRe().fromJson({ isExpand })).toThrow(JsonConversionError);
  });

  it('keeps raw comment values unchanged and in order, and writes them out again', () => {
    const raw = [3, 'nice', { by: 'Ann' }];
    const c = new MyQuestionAnswerCommants().fromJson({ comments: raw });
    expect(c.comments).toEqual(raw);
    expect(c.toJson().comments).toEqual(raw);
  });

  // it.each spreads each row into arguments, so the test receives ['text'], then [null], then the
  // bare text 'none'. Entries at this level must be records, unlike the raw values one level
  // deeper.
  it.each([[['text']], [[null]], ['none']])('fails on answer comments %j', (comments) => {
    expect(() => new MyQuestionAnswerEntity().fromJson({ comments })).toThrow(JsonConversionError);
  });

  it('gives an empty list for [] and leaves a missing "answers" null', () => {
    expect(new FunQuestionItemEntity().fromJson({ answers: [] }).answers).toEqual([]);
    const q = new FunQuestionItemEntity().fromJson({ question: 'Tea or coffee?' });
    expect(q.answers).toBeUndefined();
    expect(q.toJson().answers).toBeNull();
  });

  it('writes the FAQ entries with their keys in order', () => {
    const faq = new FaqDataEntity().fromJson({ res: [{ q: 'A?', a: 'B' }, { g: 'Account', isExpand: true }] });
    const out = faqDataEntityToJson(faq).res as Record<string, unknown>[];
    expect(out).toHaveLength(2);
    // Both entries show the same four keys in writer order, whatever was sent: the first came with
    // q before a, the second without either.
    expect(out.map((e) => Object.keys(e))).toEqual([['a', 'g', 'q', 'isExpand'], ['a', 'g', 'q', 'isExpand']]);
  });
});
