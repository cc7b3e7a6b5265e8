/*
 * Exercises the moments endpoints over real HTTP against a dev server started in test mode. One
 * server, one token and one newly added member serve the whole run, so likes, comments and blocks
 * made by one test remain for the next, and the order of the tests matters. Requests go through
 * `call`, and `timelines` builds the usual feed query on top of it. A few tests also read or write
 * the server's state directly, to prepare data or to compare an answer with what is stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMoment, momentsOf } from '../moments_data';
import { startDevServer, type DevServer } from '../server';
import { fetchToken, signedHeaders } from '../test_client';

let server: DevServer;
let token: string;
let me: { userId: string; gender: string };

/**
 * Kinds 1, 14 and 18 are absent, which is why '1' can stand for an unknown type in the refusal
 * test below.
 */
const TYPES = ['2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '13', '15', '16', '17', '19'];

beforeAll(async () => {
  server = await startDevServer({ mode: 'test', quiet: true });
  token = (await fetchToken(server)).access_token;
  const m = server.state.addMember({ gender: '2' });
  me = m;
  // Signing in ties the token to the new member. `call` reads the shared `token`, so it has to be
  // assigned before this line.
  expect((await call('POST', '/signin', { email: m.email, password: m.password })).code).toBe(200);
});
afterAll(() => server.close());

type Reply = { code: number; message: string; data?: unknown };

async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string | string[]>): Promise<Reply> {
  const init: RequestInit = { method, headers: signedHeaders(server, 'android', token) };
  let url = `${server.baseUrl}/v1${path}`;
  // An array becomes one pair per element under the same key: type ['2', '3'] is sent as
  // type=2&type=3. An empty array yields no pair at all, so the field is then missing from the
  // request.
  const pairs = Object.entries(fields).flatMap(([k, v]) => (Array.isArray(v) ? v.map((x) => [k, x]) : [[k, v]]));
  if (method === 'POST') {
    const form = new FormData();
    for (const [k, v] of pairs) form.append(k, v);
    init.body = form;
  } else url += `?${new URLSearchParams(pairs)}`;
  return (await fetch(url, init)).json() as Promise<Reply>;
}

type Row = { timelineId: string; userId: string; gender: string; liked: string; likedCnt: string; commentsCount: number; timelineType: string; attachments: { url: string; type: number; cover?: { url: string } | null; video?: { url: string } | null }[] };
/**
 * `extra` is spread last and so replaces a default of the same name. Only the data comes back;
 * tests that need the reply's code use `call` instead.
 */
const timelines = async (extra: Record<string, string | string[]> = {}, page = 1) =>
  (await call('GET', '/timelines', { page: String(page), offset: '20', profId: '', type: TYPES, ...extra })).data as Row[];

describe('timeline', () => {
  it('pages through seeded moments of every kind, newest first, with working media addresses', async () => {
    const first = await timelines();
    const second = await timelines({}, 2);
    expect(first).toHaveLength(20);
    expect(second).toHaveLength(20);
    // Two pages of 20 with 40 distinct ids prove that the pages neither overlap nor repeat a row.
    expect(new Set([...first, ...second].map((m) => m.timelineId)).size).toBe(40);
    const kinds = new Set([...first, ...second].map((m) => m.timelineType));
    // These kinds have to occur among the first 40 rows, because the lookups below assert that a
    // match exists. Further kinds may occur too.
    expect([...kinds].sort()).toEqual(expect.arrayContaining(['11', '19', '3']));
    const video = [...first, ...second].find((m) => m.timelineType === '11')!;
    const voice = [...first, ...second].find((m) => m.timelineType === '19')!;
    const photo = [...first, ...second].find((m) => m.attachments.length > 1)!;
    // The addresses are fetched exactly as sent, without a base address or signed headers, so they
    // must be absolute and readable without a sign-in.
    for (const url of [video.attachments[0].video!.url, video.attachments[0].cover!.url, voice.attachments[0].url, photo.attachments[1].url]) {
      const res = await fetch(url);
      expect(res.status, url).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^(image|audio|video)\//);
    }
    expect(voice.attachments[0].url).toMatch(/\.aac$/);
  });

  it.each([
    ['gender 1', { gender: '1' }, (r: Row) => r.gender === '1'],
    ['gender 2', { gender: '2' }, (r: Row) => r.gender === '2'],
  ])('narrows by %s', async (_n, extra, check) => {
    const rows = await timelines(extra);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(check)).toBe(true);
  });

  it('"filter[liked]" keeps the moments of members the member liked', async () => {
    // The new member has liked nobody yet, so the list starts empty. This holds only while no
    // earlier test posts to /like_user.
    expect(await timelines({ 'filter[liked]': '1' })).toEqual([]);
    const author = (await timelines({ gender: '1' }))[0].userId;
    expect((await call('POST', '/like_user', { userId: author })).code).toBe(200);
    const rows = await timelines({ 'filter[liked]': '1' });
    expect(rows.length).toBeGreaterThan(0);
    // The filter goes by liked authors, not by liked moments: one like of a member brings in that
    // author's moments.
    expect(rows.every((r) => r.userId === author)).toBe(true);
  });

  it.each([
    ['no type', { type: [] }],
    ['an unknown type', { type: ['1'] }],
    ['a filter that is not 1', { 'filter[liked]': 'yes' }],
    ['an unknown filter', { 'filter[other]': '1' }],
  ])('refuses %s', async (_n, extra) => {
    const r = await call('GET', '/timelines', { page: '1', offset: '20', profId: '', type: TYPES, ...extra });
    expect(r.code).toBe(400);
  });

  it('one member\'s moments by "profId"', async () => {
    const author = (await timelines())[3].userId;
    const rows = await timelines({ profId: author });
    // The stored count can equal the answer only while the author has at most 20 moments, since
    // `timelines` asks for a single page.
    expect(rows.length).toBe(momentsOf(server.state, author).length);
    expect(rows.every((r) => r.userId === author)).toBe(true);
  });
});

describe('likes, comments, deleting and blocking', () => {
  it('likes and takes back a like, listed among the likers', async () => {
    const m = (await timelines())[0];
    expect((await call('POST', '/like_timeline', { timelineId: m.timelineId })).code).toBe(200);
    let row = (await timelines()).find((r) => r.timelineId === m.timelineId)!;
    // The count travels as a string, so it is converted, raised and converted back: '4' has to
    // become '5'. The row read before the like is the baseline, whatever number of likes it was
    // seeded with.
    expect(row).toMatchObject({ liked: '1', likedCnt: String(Number(m.likedCnt) + 1) });
    const likers = (await call('GET', '/get/timeline/likes', { timelineId: m.timelineId, page: '1', offset: '20' })).data as { userId: string }[];
    // The latest liker is expected at the head of the list.
    expect(likers[0].userId).toBe(me.userId);
    expect((await call('POST', '/cancel_like_timeline', { timelineId: m.timelineId })).code).toBe(200);
    row = (await timelines()).find((r) => r.timelineId === m.timelineId)!;
    expect(row).toMatchObject({ liked: '0', likedCnt: m.likedCnt });
    // An id that matches no moment gets the not-found code.
    expect((await call('POST', '/like_timeline', { timelineId: '1' })).code).toBe(30002001);
  });

  it('adds a trimmed comment at the end of the list and refuses an empty one', async () => {
    const m = (await timelines())[1];
    expect((await call('POST', '/add/timeline/comment', { timelineId: m.timelineId, content: '  Lovely view  ' })).code).toBe(200);
    // Three spaces are trimmed to nothing and get the handler's own code 4002, not the 400 of a
    // refused field.
    expect((await call('POST', '/add/timeline/comment', { timelineId: m.timelineId, content: '   ' })).code).toBe(4002);
    const list = (await call('GET', '/get/timeline/comments', { timelineId: m.timelineId, page: '1', offset: '20' })).data as { commentContent: string; userId: string }[];
    // The new comment is last on this page only as long as the moment has no more than 20
    // comments.
    expect(list.at(-1)).toMatchObject({ commentContent: 'Lovely view', userId: me.userId });
    // A rise of exactly one also shows that the refused blank comment was not stored.
    expect((await timelines()).find((r) => r.timelineId === m.timelineId)!.commentsCount).toBe(m.commentsCount + 1);
  });

  it('deletes only the member\'s own moment', async () => {
    const other = (await timelines())[2];
    // The member has no moments of their own yet, so whichever row is taken here belongs to
    // someone else.
    expect((await call('POST', '/del_timeline', { timelineId: other.timelineId })).code).toBe(4003);
    const mine = addMoment(server.state, { userId: me.userId, descr: 'Mine' });
    expect((await timelines({ profId: me.userId })).map((r) => r.timelineId)).toEqual([mine.timelineId]);
    expect((await call('POST', '/del_timeline', { timelineId: mine.timelineId })).code).toBe(200);
    expect(await timelines({ profId: me.userId })).toEqual([]);
  });

  it('a blocked author\'s moments all leave the timeline', async () => {
    const rows = [...(await timelines({ gender: '1' })), ...(await timelines({ gender: '1' }, 2))];
    // Picks an author with at least two moments in the first 40 rows, so the check covers the loss
    // of several moments and not just one.
    const author = rows.find((r) => rows.filter((x) => x.userId === r.userId).length > 1)!.userId;
    expect((await call('POST', '/block_user', { userId: author })).code).toBe(200);
    const after = [];
    // Eight pages of 20 reach up to 160 moments; a page past the end is empty and adds nothing.
    for (let p = 1; p <= 8; p++) after.push(...(await timelines({}, p)));
    expect(after.some((r) => r.userId === author)).toBe(false);
  });
});
