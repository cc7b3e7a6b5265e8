/*
 * Checks the page-independent rules of the fun questions: which answer counts as chosen, which
 * answer a text stands for, and which of several loads may be applied.
 */
import { describe, expect, it } from 'vitest';
import { FunQuestionItemEntity } from '../../entity/fun_question_item_entity';
import { answerByText, chosenAnswers, LoadTickets } from './fun_question_logic';

/**
 * Builds a question through fromJson, with its answers given as pairs of id and text.
 */
const q = (questionId: string, answerId: string | undefined, profAnswerId: string | undefined, answers: [string, string][]) =>
  new FunQuestionItemEntity().fromJson({ questionId, answerId, profAnswerId, question: `Q${questionId}`, answers: answers.map(([id, text]) => ({ answerId: id, answer: text, questionId })) });

describe('fun questions', () => {
  it('takes each question\'s chosen answer by "answerId" or "profAnswerId", the first question of an id only', () => {
    // Question 3 names 99 and 98 but offers only 31, so it gets no entry. The second question 1
    // would match Tea, yet Coffee is already stored under that id.
    const map = chosenAnswers([
      q('1', '12', undefined, [['11', 'Tea'], ['12', 'Coffee']]),
      q('2', undefined, '21', [['21', 'Cats'], ['22', 'Dogs']]),
      q('3', '99', '98', [['31', 'Sea']]),
      q('1', '11', undefined, [['11', 'Tea']]),
    ]);
    expect([...map].map(([id, a]) => [id, a.answer])).toEqual([['1', 'Coffee'], ['2', 'Cats']]);
  });

  it('re-answers with the first answer of the chosen text', () => {
    const question = q('4', '41', undefined, [['41', 'Same'], ['42', 'Same'], ['43', 'Other']]);
    expect(answerByText(question, 'Same')?.answerId).toBe('41');
    expect(answerByText(question, 'None')).toBeUndefined();
  });

  it('applies only the newest of overlapping loads', () => {
    const t = new LoadTickets();
    // Taking the second ticket is enough to make the first stale, whichever reply arrives first.
    const a = t.next();
    const b = t.next();
    expect([t.isCurrent(a), t.isCurrent(b)]).toEqual([false, true]);
  });
});
