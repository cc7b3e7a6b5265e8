import type { FunQuestionItemAnswer, FunQuestionItemEntity } from '../../entity/fun_question_item_entity';

/** Each question's chosen answer: the first answer whose id is the question's "answerId" or "profAnswerId". */
export function chosenAnswers(questions: readonly FunQuestionItemEntity[]): Map<string, FunQuestionItemAnswer> {
  const map = new Map<string, FunQuestionItemAnswer>();
  for (const q of questions) {
    const id = q.questionId ?? '';
    if (map.has(id)) continue;
    const a = (q.answers ?? []).find((x) => x.answerId !== undefined && (x.answerId === q.answerId || x.answerId === q.profAnswerId));
    if (a) map.set(id, a);
  }
  return map;
}

/** The answer a re-answer sheet's text stands for: the first with that text. */
export function answerByText(q: FunQuestionItemEntity, text: string): FunQuestionItemAnswer | undefined {
  return (q.answers ?? []).find((a) => a.answer === text);
}

/**
 * Hands out tickets for a page's list loads; only the reply of the newest ticket is applied, so
 * loads that overlap cannot add a list twice.
 */
export class LoadTickets {
  private n = 0;

  next(): number {
    return ++this.n;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.n;
  }
}
