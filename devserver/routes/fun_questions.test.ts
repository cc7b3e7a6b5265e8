/*
 * Runs the fun-question routes over HTTP against a dev server holding only the sign-in and
 * fun-question modules. Each case signs in a fresh member, so choices saved by one case don't show
 * in another, though all share one server. Saved choices are checked by reading the answered and
 * unanswered lists back. The last case starts a second server to compare seeded answers, then
 * blocks a member directly in the first server's state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FUN_QUESTIONS } from '../fun_question_data';
import { block } from '../profile_data';
import { startDevServer, type DevServer } from '../server';
import { fetchToken, apiCalls, freshSignedInMember, signedHeaders, type TestReply } from '../test_client';
import { funQuestionRoutes } from './fun_questions';
import { signRoutes } from './sign';

let server: DevServer;

type Reply = { code: number; message: string; data?: unknown };
/**
 * Both answer ids are null while the question is open; once answered, they carry the same choice
 * of the member whose list was asked for.
 */
type FunQuestionJson = { questionId: string; answerId: string | null; profAnswerId: string | null; answers: { answerId: string; answer: string; answerOrder: string; questionId: string }[] };

beforeAll(async () => {
  server = await startDevServer({ mode: 'test', quiet: true, routeModules: [signRoutes, funQuestionRoutes] });
});
afterAll(() => server.close());




/**
 * Drops the reply code, so a refused request shows up as missing data; cases that expect a refusal
 * call `get` or `post` instead.
 */
const list = async (token: string, path: string, query?: Record<string, string>) => (await get(token, path, query)).data as FunQuestionJson[];

describe('fun questions', () => {
  it('a new member has every question unanswered, each with its lettered choices in order', async () => {
    const { token } = await freshMember();
    const open = await list(token, '/fun_question/un_answered_list');
    expect(open.map((q) => q.questionId)).toEqual(FUN_QUESTIONS.map((q) => q.questionId));
    expect(open.every((q) => q.answers.length >= 2 && q.answers.length <= 7 && q.answerId === null)).toBe(true);
    // The order is sent as text counted from 1: three choices give '1', '2', '3'.
    expect(open[0].answers.map((a) => a.answerOrder)).toEqual(open[0].answers.map((_, i) => String(i + 1)));
    expect(await list(token, '/fun_question/answered_list')).toEqual([]);
  });

  it('saving and changing a choice moves the question between the lists, through either path', async () => {
    const { token, userId } = await freshMember();
    const q = FUN_QUESTIONS[2];
    // A first answer goes through the update path here, with the member's own id, which the route
    // accepts just as it does a missing one.
    expect((await post(token, '/fun_question/update', { userId, questionId: q.questionId, answerId: q.answers[1].answerId })).code).toBe(200);
    expect((await list(token, '/fun_question/un_answered_list')).map((x) => x.questionId)).not.toContain(q.questionId);
    expect((await post(token, '/fun_question/save', { questionId: q.questionId, answerId: q.answers[3].answerId })).code).toBe(200);
    // An empty profId stands for the signed-in member, so this reads the list just changed.
    const answered = await list(token, '/fun_question/answered_list', { profId: '' });
    // One row proves that the second save replaced the first choice instead of adding to it.
    expect(answered.map((x) => [x.questionId, x.answerId, x.profAnswerId])).toEqual([[q.questionId, q.answers[3].answerId, q.answers[3].answerId]]);
  });

  it.each([
    ['an answer of another question', () => ({ questionId: FUN_QUESTIONS[0].questionId, answerId: FUN_QUESTIONS[1].answers[0].answerId }), 'This answer does not belong to the question'],
    ['an unknown question', () => ({ questionId: '999', answerId: '99901' }), 'This question does not exist'],
    ['another member as the answerer', () => ({ userId: '10002', questionId: '1', answerId: '101' }), 'You can only answer for yourself'],
  ])('refuses %s and keeps nothing', async (_, fields, message) => {
    const { token } = await freshMember();
    // The third case pairs a valid question with one of its ids, so only the foreign userId can
    // cause the refusal.
    expect(await post(token, '/fun_question/save', fields())).toMatchObject({ code: 400, message });
    expect(await list(token, '/fun_question/answered_list')).toEqual([]);
  });

  it("another member's answers are seeded and the same on every start; a block hides them", async () => {
    const { token, userId } = await freshMember();
    const theirs = await list(token, '/fun_question/answered_list', { profId: '10005' });
    // Without this check an empty list would pass the loop below untested.
    expect(theirs.length).toBeGreaterThan(0);
    for (const q of theirs) expect(q.answers.map((a) => a.answerId)).toContain(q.answerId);
    // A second server has its own state, so its choices are seeded anew from the member id rather
    // than read from the first server.
    const again = await startDevServer({ mode: 'test', quiet: true, routeModules: [signRoutes, funQuestionRoutes] });
    try {
      const m = again.state.addMember();
      const t = (await fetchToken(again)).access_token;
      const form = new FormData();
      form.append('email', m.email);
      form.append('password', m.password);
      // Signing in ties the member to token `t`, which the list request below must reuse.
      await fetch(`${again.baseUrl}/v1/signin`, { method: 'POST', headers: signedHeaders(again, 'android', t), body: form });
      const res = await fetch(`${again.baseUrl}/v1/fun_question/answered_list?profId=10005`, { headers: signedHeaders(again, 'android', t) });
      expect(((await res.json()) as Reply).data).toEqual(theirs);
    } finally {
      await again.close();
    }
    // The block comes last because it would turn the list compared above into a refusal.
    block(server.state, '10005', userId);
    expect((await get(token, '/fun_question/answered_list', { profId: '10005' })).code).toBe(30001056);
  });
});

async function freshMember(): Promise<{ token: string; userId: string }> {
  return freshSignedInMember(server);
}

const post = <T = unknown>(token: string, path: string, fields: Record<string, string>): Promise<TestReply<T>> => apiCalls(server, token).post<T>(path, fields);
const get = <T = unknown>(token: string, path: string, query: Record<string, string> = {}): Promise<TestReply<T>> => apiCalls(server, token).get<T>(path, query);
