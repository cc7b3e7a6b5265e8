/*
 * Exercises the like and report endpoints over HTTP against a development server in test mode. The
 * setup hook fetches one access token and signs the first member in on it, so later requests
 * through call act as that member. The tests also read server.state directly, to pick the other
 * members and to see what the requests left behind. Nothing resets that state between tests, so a
 * like or a report stays until the server closes.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { FIRST_ADMIRER_NAME } from '../demo_likes';
import { startDevServer, type DevServer } from '../server';
import { fetchToken, signedHeaders } from '../test_client';
import { REPORTS } from './report';

let server: DevServer;
let token: string;

beforeAll(async () => {
  server = await startDevServer({ mode: 'test', quiet: true });
  token = (await fetchToken(server)).access_token;
  const m = server.state.members[0];
  // The server ties the member to the token here, so this must succeed before a test runs; the
  // token string itself does not change.
  expect((await call('POST', '/signin', { email: m.email, password: m.password })).code).toBe(200);
});
afterAll(() => server.close());

async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string>) {
  const init: RequestInit = { method, headers: signedHeaders(server, 'android', token) };
  let url = `${server.baseUrl}/v1${path}`;
  // GET fields travel in the query and POST fields in a multipart form, for which fetch writes the
  // content type with its boundary.
  if (method === 'POST') {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    init.body = form;
  } else url += `?${new URLSearchParams(fields)}`;
  const res = await fetch(url, init);
  return res.json() as Promise<{ code: number; message: string; data?: Record<string, unknown> }>;
}

it('a demo admirer likes every member: liking it is mutual at once, and it has the punctuated name', async () => {
  const admirer = server.state.members[4];
  // Read before the like is sent, since only then is likedMe 1 while liked is still 0.
  const before = await call('GET', '/get_profile', { profId: admirer.userId });
  expect(before.data).toMatchObject({ username: FIRST_ADMIRER_NAME, liked: '0', likedMe: '1' });
  expect((await call('POST', '/like_user', { userId: admirer.userId })).code).toBe(200);
  expect((await call('GET', '/get_profile', { profId: admirer.userId })).data).toMatchObject({ liked: '1', likedMe: '1' });
  // Other demo members have liked nobody.
  expect((await call('GET', '/get_profile', { profId: server.state.members[5].userId })).data).toMatchObject({ likedMe: '0' });
});

it('takes a report with a known reason, and the type and attachment of a photo report', async () => {
  const target = server.state.members[7].userId;
  const sent: { fields: Record<string, string>; code: number }[] = [
    { fields: { userId: target, commentId: '11', content: '' }, code: 200 },
    { fields: { userId: target, commentId: '12', content: 'nsfw', reportType: '5', reportedAttachId: '100080' }, code: 200 },
    // "other" needs a text that is not blank.
    { fields: { userId: target, commentId: '15', content: '   ' }, code: 400 },
    { fields: { userId: target, commentId: '15', content: 'asks for money' }, code: 200 },
    { fields: { userId: target, commentId: '99', content: 'x' }, code: 400 },
    { fields: { userId: '99999', commentId: '11', content: '' }, code: 30001056 },
    { fields: { userId: server.state.members[0].userId, commentId: '11', content: '' }, code: 400 },
    { fields: { userId: target, commentId: '11', content: '', reportType: '7' }, code: 400 },
    { fields: { userId: target, commentId: '11', content: '', reportedAttachId: '100080' }, code: 400 },
    { fields: { commentId: '11', content: '' }, code: 400 },
  ];
  // The fields are compared along with the code so that a failing row shows which request it was.
  for (const s of sent) expect([s.fields, (await call('POST', '/report_user', s.fields)).code]).toEqual([s.fields, s.code]);
  // Of the ten requests three are accepted, and those are stored in the order sent; a refused
  // report leaves no entry.
  expect(server.state.get(REPORTS).map((r) => [r.commentId, r.content, r.reportType, r.reportedAttachId])).toEqual([
    ['11', '', undefined, undefined],
    ['12', 'nsfw', '5', '100080'],
    ['15', 'asks for money', undefined, undefined],
  ]);
});
