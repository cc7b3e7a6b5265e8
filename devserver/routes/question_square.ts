/*
 * Serves the question square: a feed that mixes fixed fun questions with questions asked by
 * members, the paged answers of one question, and the routes by which members post, list, answer
 * and delete. Members' questions live in one state slot that `square` seeds on first use and then
 * hands out as the same live object, so handlers change it in place. What a viewer gets from them
 * passes through `visible`, which drops suspended members and blocks in either direction. Both
 * kinds of question are turned into one answer shape, so paging and author details work alike for
 * them.
 */
import type { IncomingMessage } from 'node:http';
import { fail, field, ok, slot, type RouteModule, type ServerState } from '../api';
import type { DemoMember } from '../demo_data';
import { FUN_QUESTIONS, type FunQuestion } from '../fun_question_data';
import { avatarUrl, baseUrl } from '../members';
import { isBlockedBetween } from '../profile_data';
import { DEMO_MEMBER_QUESTIONS, DEMO_REPLIES } from '../question_square_data';
import { SeededRandom } from '../random';
import { funChoicesOf, funQuestionAnswers, funQuestionById } from './fun_questions';

/** An answer to a member's question; `at` is Unix seconds. */
type SquareAnswer = { id: string; authorId: string; text: string; at: number };
/** A question a member asked in the square. */
type SquareQuestion = { questionId: string; authorId: string; question: string; created: number; views: number; answers: SquareAnswer[] };
/**
 * The counters only go up, so the id of a deleted question is not given out again.
 */
type Square = { questions: SquareQuestion[]; nextQuestionId: number; nextAnswerId: number };

/**
 * Starts as null because seeding needs the state's members; `square` fills it when first asked.
 */
const SQUARE = slot('questionSquare.questions', (): Square | null => null);

/** How many of the newest answers a recommended question carries. */
const FEED_ANSWERS = 20;
/**
 * Both limits apply to the trimmed text.
 */
const MIN_QUESTION = 20;
const MAX_QUESTION = 200;
const CODE_NOT_AVAILABLE = 30001056;

/**
 * Demo members are recognised by an id below 50001. Suspended ones are left out, so they neither
 * author seeded content nor reply to new questions.
 */
const isDemo = (m: DemoMember): boolean => Number(m.userId) < 50001 && !m.suspended;

/** The square's questions, seeded on first use with demo members' questions and answers. */
function square(state: ServerState): Square {
  const have = state.get(SQUARE);
  if (have) return have;
  // A fixed seed gives the same draws on each start. The draws are taken in sequence, so adding or
  // removing one shifts every value after it.
  const rnd = new SeededRandom(4242);
  const demo = state.members.filter(isDemo);
  const now = Math.floor(Date.now() / 1000);
  const sq: Square = { questions: [], nextQuestionId: 1001, nextAnswerId: 5001 };
  // The index formula yields 1 to `demo.length - 1`, never 0. With 11 demo members, question 1
  // gives 1 + (28 % 10) = 9. At least two demo members are needed, since a remainder by zero is
  // NaN and finds no one.
  DEMO_MEMBER_QUESTIONS.forEach((seed, i) => {
    // Not the demo login, so its own question list starts empty.
    const author = demo[1 + ((i * 23 + 5) % (demo.length - 1))];
    // The random part stays below a day (86400 seconds), so the seeds keep their order: question 0
    // is one to two days old, question 1 two to three, and the first seed is the newest.
    const created = now - (i + 1) * 86400 - rnd.int(0, 80000);
    const q: SquareQuestion = { questionId: String(sq.nextQuestionId++), authorId: author.userId, question: seed.question, created, views: rnd.int(20, 400), answers: [] };
    seed.answers.forEach((text, j) => {
      const by = demo[1 + ((i * 31 + j * 17 + 3) % (demo.length - 1))];
      // An answer that would fall to the question's own author is dropped and uses up neither an
      // id nor a random draw. Times need not rise with `j`: 1 * 20000 is later than 2 * 600, so
      // readers sort by `at`.
      if (by.userId !== author.userId) q.answers.push({ id: String(sq.nextAnswerId++), authorId: by.userId, text, at: created + (j + 1) * rnd.int(600, 20000) });
    });
    sq.questions.push(q);
  });
  state.set(SQUARE, sq);
  return sq;
}

/** Another member can be seen by `viewer`: present, not suspended and not blocked either way. */
function visible(state: ServerState, viewer: string, other: string): boolean {
  // Members always see themselves without a block check, but a suspended or unknown member is
  // hidden from everyone.
  const m = state.membersById.get(other);
  return m !== undefined && !m.suspended && (other === viewer || !isBlockedBetween(state, viewer, other));
}

/**
 * Newest first. `filter` makes a new array, so the sort leaves the stored order alone. Answers
 * given in the same second are ordered by id as numbers, because as text "10000" would sort before
 * "9999".
 */
const answersSeenBy = (state: ServerState, q: SquareQuestion, viewer: string): SquareAnswer[] =>
  q.answers.filter((a) => visible(state, viewer, a.authorId)).sort((x, y) => y.at - x.at || Number(y.id) - Number(x.id));

type AnswerJson = { answer: string; answerId: string; questionId: string; userId: string };

/** The authors of the answers as the square's replies describe them; an empty list when there are none. */
function userInfo(state: ServerState, headers: IncomingMessage['headers'], answers: AnswerJson[]): Record<string, unknown> | unknown[] {
  const base = baseUrl(headers);
  const out: Record<string, unknown> = {};
  for (const a of answers) {
    const m = state.membersById.get(a.userId);
    // Describes each author once however many answers they gave, and skips authors who no longer
    // exist.
    if (!m || out[m.userId]) continue;
    out[m.userId] = {
      profile: { thumbUrl: avatarUrl(m, base), username: m.username, member: String(m.memberLevel), gender: m.gender },
      location: { country: m.city.country, state: m.city.state },
    };
  }
  // The server writes an empty map as an empty list.
  return Object.keys(out).length === 0 ? [] : out;
}

function funAnswersJson(state: ServerState, q: FunQuestion, viewer: string): AnswerJson[] {
  return funQuestionAnswers(state, q, viewer).map((a) => ({ answer: a.answer, answerId: a.answerId, questionId: q.questionId, userId: a.memberId }));
}

function memberAnswersJson(state: ServerState, q: SquareQuestion, viewer: string): AnswerJson[] {
  return answersSeenBy(state, q, viewer).map((a) => ({ answer: a.text, answerId: a.id, questionId: q.questionId, userId: a.authorId }));
}

/** The recommendation feed of a member: fun questions and other members' questions taking turns. */
function feedOf(state: ServerState, viewer: string, funOnly: boolean): Record<string, unknown>[] {
  // `total` counts all answers the viewer may see, while the list sent along stops at 20; a
  // question with 35 visible answers reports 35 and carries 20.
  const fun = FUN_QUESTIONS.map((q) => {
    const answers = funAnswersJson(state, q, viewer);
    return {
      questionId: q.questionId,
      question: q.question,
      type: 'funQuestion',
      username: '',
      meAnswered: funChoicesOf(state, viewer).has(q.questionId),
      total: answers.length,
      answers: answers.slice(0, FEED_ANSWERS),
      preAnswers: q.answers.map((a) => ({ answer: a.answer, answerId: a.answerId, answerOrder: String(a.order), questionId: q.questionId })),
    };
  });
  // Returns before `square` is called, so a feed of fun questions alone does not trigger the
  // seeding.
  if (funOnly) return fun.map((q, i) => ({ ...q, myRownum: String(i + 1) }));
  // The viewer's own questions are left out here; they are served by `/my/question/list`.
  const theirs = square(state)
    .questions.filter((q) => q.authorId !== viewer && visible(state, viewer, q.authorId))
    .sort((a, b) => b.created - a.created)
    .map((q) => {
      const answers = memberAnswersJson(state, q, viewer);
      return {
        questionId: q.questionId,
        question: q.question,
        type: 'myQuestion',
        username: state.membersById.get(q.authorId)?.username ?? '',
        meAnswered: q.answers.some((a) => a.authorId === viewer),
        total: answers.length,
        answers: answers.slice(0, FEED_ANSWERS),
        preAnswers: [],
      };
    });
  const out: Record<string, unknown>[] = [];
  // Runs to the length of the longer list, so once one kind runs out the other continues alone:
  // three fun questions and one member's question give fun, member, fun, fun.
  for (let i = 0; i < Math.max(fun.length, theirs.length); i++) {
    if (i < fun.length) out.push(fun[i]);
    if (i < theirs.length) out.push(theirs[i]);
  }
  // Rows are numbered over the whole feed before paging, so page 2 with a page size of 6 starts at
  // "7".
  return out.map((q, i) => ({ ...q, myRownum: String(i + 1) }));
}

/**
 * Pages count from 1 and `offset` is the page size: page 2 with 6 takes items 6 to 11. A page past
 * the end is empty.
 */
const pageOf = <T>(items: T[], page: number, offset: number): T[] => items.slice((page - 1) * offset, page * offset);

/** A demo member who may answer `q` (not its author, nobody blocked either way), chosen by the question's id. */
function demoAnswerer(state: ServerState, q: SquareQuestion): DemoMember | undefined {
  const candidates = state.members.filter((m) => isDemo(m) && m.userId !== q.authorId && !isBlockedBetween(state, q.authorId, m.userId));
  // For question 1001 and 10 candidates the index is 37037 % 10 = 7. The pick also depends on how
  // many candidates there are, so a block can change who answers the next question.
  return candidates.length ? candidates[(Number(q.questionId) * 37) % candidates.length] : undefined;
}

/** The recommended questions, the answers of a question and the member's own questions with their answers. */
export const questionSquareRoutes: RouteModule = (api) => {
  api.get(
    '/question/recommend',
    (ctx) => {
      // The feed is built anew for each request, so a question posted or deleted between two
      // requests can shift items from one page to another.
      const feed = feedOf(ctx.state, ctx.member!.userId, ctx.values.type === 'fun_question');
      const question = pageOf(feed, ctx.values.page, ctx.values.offset);
      // Collects answers from this page alone, so `userInfo` describes no authors of questions on
      // other pages.
      const answers = question.flatMap((q) => q.answers as AnswerJson[]);
      return ok({ question, userInfo: userInfo(ctx.state, ctx.headers, answers) });
    },
    { needsMember: true, fields: { page: field.int({ min: 1 }), offset: field.int({ min: 1, max: 50 }), type: field.oneOf(['fun_question'], { optional: true }) } },
  );

  api.get(
    '/question/answers',
    (ctx) => {
      const me = ctx.member!.userId;
      const { questionId, type, page, offset } = ctx.values;
      let all: AnswerJson[];
      if (type === 'funQuestion') {
        const q = funQuestionById(questionId);
        if (!q) return fail(400, 'This question does not exist');
        all = funAnswersJson(ctx.state, q, me);
      } else {
        const q = square(ctx.state).questions.find((x) => x.questionId === questionId);
        // A missing question, a suspended asker and a block all get the same reply, so the viewer
        // cannot tell them apart.
        if (!q || !visible(ctx.state, me, q.authorId)) return fail(CODE_NOT_AVAILABLE, 'This question is no longer available');
        all = memberAnswersJson(ctx.state, q, me);
      }
      const answers = pageOf(all, page, offset);
      return ok({ answers, userInfo: userInfo(ctx.state, ctx.headers, answers) });
    },
    { needsMember: true, fields: { questionId: field.text(), type: field.oneOf(['funQuestion', 'myQuestion']), page: field.int({ min: 1 }), offset: field.int({ min: 1, max: 50 }) } },
  );

  api.post(
    '/my/question/post',
    (ctx) => {
      // Trimming comes first, so spaces cannot make up the minimum length, and the trimmed text is
      // what gets stored. Both length checks precede the id counter, so a refused question uses no
      // id.
      const text = ctx.values.question.trim();
      if (text.length < MIN_QUESTION) return fail(400, `${MIN_QUESTION} characters minimum.`);
      if (text.length > MAX_QUESTION) return fail(400, `At most ${MAX_QUESTION} characters.`);
      const sq = square(ctx.state);
      const now = Math.floor(Date.now() / 1000);
      const q: SquareQuestion = { questionId: String(sq.nextQuestionId++), authorId: ctx.member!.userId, question: text, created: now, views: 0, answers: [] };
      // A demo member answers every new question at once, so the asker finds an answer in the list.
      const by = demoAnswerer(ctx.state, q);
      // The reply text is chosen by the question's id, so consecutive questions get consecutive
      // replies. When no demo member is eligible the question starts without answers.
      if (by) q.answers.push({ id: String(sq.nextAnswerId++), authorId: by.userId, text: DEMO_REPLIES[Number(q.questionId) % DEMO_REPLIES.length], at: now });
      sq.questions.push(q);
      return ok({ questionId: q.questionId });
    },
    { needsMember: true, fields: { question: field.text() } },
  );

  api.get(
    '/my/question/list',
    (ctx) => {
      const me = ctx.member!.userId;
      // Questions posted within the same second are ordered by id, the later one first.
      const mine = square(ctx.state)
        .questions.filter((q) => q.authorId === me)
        .sort((a, b) => b.created - a.created || Number(b.questionId) - Number(a.questionId));
      return ok(
        mine.map((q) => ({
          authorId: q.authorId,
          question: q.question,
          questionId: q.questionId,
          views: String(q.views),
          updateTime: String(q.created),
          answersCount: String(answersSeenBy(ctx.state, q, me).length),
        })),
      );
    },
    { needsMember: true },
  );

  api.get(
    '/my/question/answers',
    (ctx) => {
      const me = ctx.member!.userId;
      // Blank entries are dropped, so "1001, ,1002" asks for two questions.
      const ids = ctx.values.questionIds.split(',').map((s) => s.trim()).filter(Boolean);
      const out: Record<string, unknown[]> = {};
      for (const id of ids) {
        // Only the asker reads the answers of a question this way.
        const q = square(ctx.state).questions.find((x) => x.questionId === id && x.authorId === me);
        // An unknown id, or a question someone else asked, is simply missing from the map; the
        // other ids are still answered.
        if (!q) continue;
        out[id] = answersSeenBy(ctx.state, q, me).map((a) => {
          // The assertion holds because `answersSeenBy` has already dropped answers whose author
          // is not in `membersById`.
          const m = ctx.state.membersById.get(a.authorId)!;
          return {
            age: String(m.age),
            authorId: m.userId,
            avatar: avatarUrl(m, baseUrl(ctx.headers)),
            avatarId: '',
            commentId: a.id,
            comments: [],
            gender: m.gender,
            id: a.id,
            membership: String(m.memberLevel),
            questionId: q.questionId,
            text: a.text,
            username: m.username,
            country: m.city.country,
            state: m.city.state,
          };
        });
      }
      return ok(out);
    },
    { needsMember: true, fields: { questionIds: field.text() } },
  );

  api.post(
    '/my/question/answer',
    (ctx) => {
      const me = ctx.member!.userId;
      const text = ctx.values['answer[text]'];
      const q = square(ctx.state).questions.find((x) => x.questionId === ctx.values['answer[questionId]']);
      // Checked before the text, so an empty answer to a deleted question is reported as
      // unavailable and not as empty.
      if (!q || !visible(ctx.state, me, q.authorId)) return fail(CODE_NOT_AVAILABLE, 'This question is no longer available');
      if (text.trim() === '') return fail(400, 'The answer is empty');
      const sq = square(ctx.state);
      const a: SquareAnswer = { id: String(sq.nextAnswerId++), authorId: me, text, at: Math.floor(Date.now() / 1000) };
      // The text is stored as sent, since trimming served only the emptiness test. `q` is the
      // stored question itself, so the push is enough to save the answer.
      q.answers.push(a);
      return ok({ answerId: a.id });
    },
    { needsMember: true, fields: { 'answer[questionId]': field.text(), 'answer[text]': field.text() } },
  );

  api.get(
    '/my/question/delete',
    (ctx) => {
      const sq = square(ctx.state);
      const i = sq.questions.findIndex((q) => q.questionId === ctx.values.questionId);
      // The ownership test reuses the "no longer available" failure, so others do not learn that
      // the question exists.
      if (i < 0 || sq.questions[i].authorId !== ctx.member!.userId) return fail(CODE_NOT_AVAILABLE, 'This question is no longer available');
      // The answers are held inside the question, so they go with it and need no separate cleanup.
      sq.questions.splice(i, 1);
      return ok({ ret: true });
    },
    { needsMember: true, fields: { questionId: field.text() } },
  );
};
