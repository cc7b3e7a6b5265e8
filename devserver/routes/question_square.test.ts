/*
 * Tests the question square over HTTP against a dev server loaded with just the sign-in, fun
 * question and square modules. Each test signs in fresh members, so answers, blocks and question
 * lists of one test do not colour another's view, although all share one server and one set of
 * seeded questions. Requests go through the small `get`, `post` and `feed` helpers, while blocks
 * and name lookups act directly on the server's state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { block } from '../profile_data';
import { startDevServer, type DevServer } from '../server';
import { apiCalls, freshSignedInMember, type TestReply } from '../test_client';
import { funQuestionRoutes } from './fun_questions';
import { questionSquareRoutes } from './question_square';
import { signRoutes } from './sign';

let server: DevServer;

type AnswerJson = { answer: string; answerId: string; questionId: string; userId: string };
type QuestionJson = { questionId: string; question: string; type: string; meAnswered: boolean; total: number; answers: AnswerJson[]; preAnswers: { answerId: string; answer: string }[] };
/**
 * `userInfo` is a map keyed by member id, but an empty one arrives as a list, hence the union.
 */
type Feed = { question: QuestionJson[]; userInfo: Record<string, { profile: Record<string, string>; location: Record<string, string> }> | unknown[] };

beforeAll(async () => {
  server = await startDevServer({ mode: 'test', quiet: true, routeModules: [signRoutes, funQuestionRoutes, questionSquareRoutes] });
});
afterAll(() => server.close());




/**
 * `offset` is the page size, not a starting position. `extra` is spread last so that a test can
 * replace it. `get` is declared further down, which works because this body runs only after the
 * module has loaded.
 */
const feed = async (token: string, page: number, extra: Record<string, string> = {}) => (await get<Feed>(token, '/question/recommend', { page: String(page), offset: '6', ...extra })).data;

describe('recommended questions', () => {
  it('pages fun questions and members\' questions by turns, every answer author described in userInfo', async () => {
    const { token } = await freshMember();
    const first = await feed(token, 1);
    // Fun questions lead, and turns alternate while both lists last, so a page of six holds three
    // of each.
    expect(first.question.map((q) => q.type)).toEqual(['funQuestion', 'myQuestion', 'funQuestion', 'myQuestion', 'funQuestion', 'myQuestion']);
    const info = first.userInfo as Record<string, { profile: Record<string, string>; location: Record<string, string> }>;
    for (const q of first.question) {
      expect(q.answers.length).toBeLessThanOrEqual(20);
      expect(q.total).toBeGreaterThanOrEqual(q.answers.length);
      // Comparing the key list as an array fixes the order of the keys as well as their names.
      for (const a of q.answers) expect(Object.keys(info[a.userId].profile)).toEqual(['thumbUrl', 'username', 'member', 'gender']);
    }
    expect(first.question.find((q) => q.type === 'funQuestion')!.preAnswers.length).toBeGreaterThan(1);
    const ids = new Set<string>();
    // Reads on until a page comes back empty. The type goes into the key because the two kinds of
    // question are numbered separately and could share an id; a question repeated on two pages
    // would leave the set short of 24.
    for (let p = 1; ; p++) {
      const page = (await feed(token, p)).question;
      if (page.length === 0) break;
      for (const q of page) ids.add(`${q.type}:${q.questionId}`);
    }
    expect(ids.size).toBe(24);
    const funOnly = await feed(token, 1, { type: 'fun_question', offset: '8' });
    expect(funOnly.question.every((q) => q.type === 'funQuestion')).toBe(true);
    expect((await get(token, '/question/recommend', { page: '0', offset: '6' })).code).toBe(400);
  });

  it('a fun answer marks the question answered and leads its answers; an empty page of answers sends userInfo as a list', async () => {
    const { token, userId } = await freshMember();
    const q = (await feed(token, 1)).question[0];
    expect(q.meAnswered).toBe(false);
    // The third choice is picked and later expected at the head of the answers, so the test also
    // shows that the chosen text is sent back.
    const pick = q.preAnswers[2];
    expect((await post(token, '/fun_question/update', { userId, questionId: q.questionId, answerId: pick.answerId })).code).toBe(200);
    const after = (await feed(token, 1)).question[0];
    expect([after.meAnswered, after.total, after.answers[0]]).toEqual([true, q.total + 1, { answer: pick.answer, answerId: pick.answerId, questionId: q.questionId, userId }]);
    const answers = await get<Feed & { answers: AnswerJson[] }>(token, '/question/answers', { questionId: q.questionId, type: 'funQuestion', page: '1', offset: '10' });
    expect(answers.data.answers).toHaveLength(10);
    // Page 99 of 10 asks for items 980 to 989, past the end, which gives empty lists rather than
    // an error.
    const far = await get<{ answers: AnswerJson[]; userInfo: unknown }>(token, '/question/answers', { questionId: q.questionId, type: 'funQuestion', page: '99', offset: '10' });
    expect(far.data).toEqual({ answers: [], userInfo: [] });
  });
});

describe('own questions', () => {
  it('a posted question is trimmed, answered by a demo member, listed, read with its answers and deleted by its asker only', async () => {
    const { token, userId } = await freshMember();
    const other = await freshMember();
    // With its spaces this text has 23 characters, without them 17. It is refused only because
    // trimming comes before the minimum of 20 is checked.
    expect((await post(token, '/my/question/post', { question: '   too short, really   ' })).message).toBe('20 characters minimum.');
    expect((await post(token, '/my/question/post', { question: 'x'.repeat(201) })).code).toBe(400);
    const posted = await post<{ questionId: string }>(token, '/my/question/post', { question: '  What makes a Sunday morning perfect for you?  ' });
    const id = posted.data.questionId;
    const list = (await get<Record<string, string>[]>(token, '/my/question/list')).data;
    // The count is already "1" because a demo member answers while the question is being posted.
    // Numbers travel as strings in this list.
    expect(list).toEqual([{ authorId: userId, question: 'What makes a Sunday morning perfect for you?', questionId: id, views: '0', updateTime: expect.stringMatching(/^\d+$/), answersCount: '1' }]);
    const map = (await get<Record<string, Record<string, unknown>[]>>(token, '/my/question/answers', { questionIds: id })).data;
    expect(Object.keys(map)).toEqual([id]);
    expect(map[id][0]).toMatchObject({ authorId: expect.any(String), text: expect.any(String), comments: [], membership: expect.stringMatching(/^\d$/) });
    // Ids below 50001 belong to the demo members.
    expect(Number(map[id][0].authorId)).toBeLessThan(50001);
    // Another member answers from the feed; only the asker reads the map, only the asker deletes.
    expect((await post(other.token, '/my/question/answer', { 'answer[questionId]': id, 'answer[text]': 'Pancakes and the papers.' })).code).toBe(200);
    // Someone else's question is left out of the map without an error, so the reply is empty and
    // not a failure.
    expect((await get(other.token, '/my/question/answers', { questionIds: id })).data).toEqual({});
    expect((await get(token, '/my/question/list')).data).toMatchObject([{ answersCount: '2' }]);
    // A member who is not the asker gets the same code as for a question that is gone, as the last
    // check shows.
    expect((await get(other.token, '/my/question/delete', { questionId: id })).code).toBe(30001056);
    expect((await get(token, '/my/question/delete', { questionId: id })).code).toBe(200);
    expect((await get(token, '/my/question/list')).data).toEqual([]);
    expect((await post(other.token, '/my/question/answer', { 'answer[questionId]': id, 'answer[text]': 'Too late.' })).code).toBe(30001056);
  });

  it('a block hides the blocked member\'s questions and answers from the feed', async () => {
    const { token, userId } = await freshMember();
    const before = (await feed(token, 1)).question.find((q) => q.type === 'myQuestion')!;
    const answerer = before.answers[0].userId;
    // The feed names the asker by username and sends no author id, so the id is looked up by name.
    // The cast is needed because `QuestionJson` does not list that field.
    const asker = server.state.members.find((m) => m.username === (before as unknown as { username: string }).username)!.userId;
    block(server.state, userId, answerer);
    // The question itself must still be found: its asker is not blocked, and seeded questions are
    // never answered by their own author.
    const afterAnswerer = (await feed(token, 1)).question.find((q) => q.questionId === before.questionId)!;
    expect(afterAnswerer.answers.map((a) => a.userId)).not.toContain(answerer);
    // This block runs the other way, from the asker to the viewer, and must hide the question just
    // the same. The question was on page 1 before, so its absence there is not a matter of paging.
    block(server.state, asker, userId);
    const ids = (await feed(token, 1)).question.map((q) => q.questionId);
    expect(ids).not.toContain(before.questionId);
  });
});

async function freshMember(): Promise<{ token: string; userId: string }> {
  return freshSignedInMember(server);
}

const post = <T = unknown>(token: string, path: string, fields: Record<string, string>): Promise<TestReply<T>> => apiCalls(server, token).post<T>(path, fields);
const get = <T = unknown>(token: string, path: string, query: Record<string, string> = {}): Promise<TestReply<T>> => apiCalls(server, token).get<T>(path, query);
