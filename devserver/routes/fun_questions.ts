import { fail, field, ok, slot, type RouteModule, type ServerState } from '../api';
import { FUN_QUESTIONS, type FunQuestion } from '../fun_question_data';
import { isBlockedBetween } from '../profile_data';
import { SeededRandom } from '../random';

/** One member's choice for one fun question; `at` is Unix seconds. */
export type FunChoice = { answerId: string; at: number };

/** Member id → (question id → the member's choice). */
const FUN_CHOICES = slot('funQuestions.choices', () => new Map<string, Map<string, FunChoice>>());

/** Members made by the test controls start above this id and have answered nothing. */
const FIRST_TEST_MEMBER_ID = 50001;
/** The share of fun questions a demo member has answered. */
const DEMO_ANSWER_SHARE = 0.3;

export const funQuestionById = (questionId: string): FunQuestion | undefined => FUN_QUESTIONS.find((q) => q.questionId === questionId);

/** The choices of one member; a demo member's seeded ones are made on first use, the same on every start. */
export function funChoicesOf(state: ServerState, memberId: string): Map<string, FunChoice> {
  const all = state.get(FUN_CHOICES);
  let mine = all.get(memberId);
  if (mine) return mine;
  mine = new Map();
  const id = Number(memberId);
  if (Number.isInteger(id) && id < FIRST_TEST_MEMBER_ID) {
    const rnd = new SeededRandom(id * 7919);
    const now = Math.floor(Date.now() / 1000);
    for (const q of FUN_QUESTIONS) {
      if (!rnd.chance(DEMO_ANSWER_SHARE)) continue;
      mine.set(q.questionId, { answerId: rnd.pick(q.answers).answerId, at: now - rnd.int(3600, 60 * 86400) });
    }
  }
  all.set(memberId, mine);
  return mine;
}

/** Who answered a fun question and with what, newest first; suspended members and members blocked either way with `viewerId` are left out. */
export function funQuestionAnswers(state: ServerState, q: FunQuestion, viewerId: string): { memberId: string; answerId: string; answer: string; at: number }[] {
  const out: { memberId: string; answerId: string; answer: string; at: number }[] = [];
  for (const m of state.members) {
    if (m.suspended || (m.userId !== viewerId && isBlockedBetween(state, viewerId, m.userId))) continue;
    const c = funChoicesOf(state, m.userId).get(q.questionId);
    const a = c && q.answers.find((x) => x.answerId === c.answerId);
    if (c && a) out.push({ memberId: m.userId, answerId: a.answerId, answer: a.answer, at: c.at });
  }
  return out.sort((x, y) => y.at - x.at || Number(x.memberId) - Number(y.memberId));
}

/** A fun question as the fun-question lists send it, with the member's choice when there is one. */
function funQuestionJson(q: FunQuestion, choice?: FunChoice): Record<string, unknown> {
  return {
    answers: q.answers.map((a) => ({ answer: a.answer, answerId: a.answerId, answerOrder: String(a.order), questionId: q.questionId })),
    question: q.question,
    questionId: q.questionId,
    questionOrder: String(q.order),
    answerId: choice ? choice.answerId : null,
    profAnswerId: choice ? choice.answerId : null,
  };
}

const choiceFields = { userId: field.text({ optional: true }), questionId: field.text(), answerId: field.text() };

/** The fun questions: the lists of answered and unanswered ones, and saving or changing a choice. */
export const funQuestionRoutes: RouteModule = (api) => {
  api.get(
    '/fun_question/un_answered_list',
    (ctx) => {
      const mine = funChoicesOf(ctx.state, ctx.member!.userId);
      return ok(FUN_QUESTIONS.filter((q) => !mine.has(q.questionId)).map((q) => funQuestionJson(q)));
    },
    { needsMember: true },
  );

  api.get(
    '/fun_question/answered_list',
    (ctx) => {
      const me = ctx.member!.userId;
      // Without a member id (or with an empty one) the list is the signed-in member's own.
      const profId = ctx.values.profId?.trim() || me;
      const owner = ctx.state.membersById.get(profId);
      if (!owner || (profId !== me && (owner.suspended || isBlockedBetween(ctx.state, me, profId)))) return fail(30001056, 'This member is not available');
      const theirs = funChoicesOf(ctx.state, profId);
      return ok(FUN_QUESTIONS.filter((q) => theirs.has(q.questionId)).map((q) => funQuestionJson(q, theirs.get(q.questionId))));
    },
    { needsMember: true, fields: { profId: field.text({ optional: true }) } },
  );

  // A first answer and a changed one are kept alike: the app sends first answers to either path.
  for (const path of ['/fun_question/save', '/fun_question/update']) {
    api.post(
      path,
      (ctx) => {
        const me = ctx.member!.userId;
        const { userId, questionId, answerId } = ctx.values;
        if (userId !== undefined && userId !== '' && userId !== me) return fail(400, 'You can only answer for yourself');
        const q = funQuestionById(questionId);
        if (!q) return fail(400, 'This question does not exist');
        if (!q.answers.some((a) => a.answerId === answerId)) return fail(400, 'This answer does not belong to the question');
        funChoicesOf(ctx.state, me).set(questionId, { answerId, at: Math.floor(Date.now() / 1000) });
        return ok({ ret: true });
      },
      { needsMember: true, fields: choiceFields },
    );
  }
};
