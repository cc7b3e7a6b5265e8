/*
 * Checks which access tokens, refresh tokens and chat sockets stop working after a sign-out, after
 * a password or e-mail change, and once a refresh token has expired. The tests share one server,
 * started before the first and closed after the last, so those that need members add their own.
 * Tokens come from the client helpers, are tied to a member by a sign-in call, and are then tried
 * against requests, refreshes and sockets. Sign-ins that should survive are tried as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lastMailedTo } from './routes/account';
import { startDevServer, type DevServer } from './server';
import { apiCalls, chatClient, fetchToken, tokenHeaders } from './test_client';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ mode: 'test', quiet: true });
});
afterAll(() => server.close());

/**
 * Trades a refresh token for a new pair. It expects status 200 itself, so the cases where a
 * refresh must be refused call the endpoint directly instead.
 */
async function refresh(refreshToken: string): Promise<{ access_token: string; refresh_token: string }> {
  const body = new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString();
  const res = await fetch(`${server.baseUrl}/v1/access_token`, { method: 'POST', headers: tokenHeaders(server), body });
  expect(res.status).toBe(200);
  return res.json();
}

it('a sign-out ends every socket of that device, those opened before a token refresh too, and no token of it works after', async () => {
  const m = server.state.addMember();
  const sender = server.state.addMember();
  const first = await fetchToken(server);
  expect((await apiCalls(server, first.access_token).post('/signin', { email: m.email, password: m.password })).code).toBe(200);
  const before = await chatClient(server, first.access_token);
  // The server sends this frame after it has added the socket to its set, so waiting for it means
  // the sign-out below finds the socket registered.
  await before.next('connected');
  const second = await refresh(first.refresh_token);
  const after = await chatClient(server, second.access_token);
  await after.next('connected');
  // The same member on another device.
  const elsewhere = await fetchToken(server);
  expect((await apiCalls(server, elsewhere.access_token).post('/signin', { email: m.email, password: m.password })).code).toBe(200);
  const other = await chatClient(server, elsewhere.access_token);
  await other.next('connected');

  // The listeners go on before the sign-out: `once` does not see a close that has already
  // happened, and the wait would then hang until the test times out.
  const closed = [before, after].map((c) => new Promise<void>((resolve) => c.ws.once('close', () => resolve())));
  // Signs out with the second token, while `before` was opened with the first. Its close therefore
  // shows that the sign-out reaches the sockets of earlier tokens too.
  expect((await apiCalls(server, second.access_token).post('/signout', {})).code).toBe(200);
  await Promise.all(closed);

  // A message to the member reaches only the other device.
  const s = await fetchToken(server);
  expect((await apiCalls(server, s.access_token).post('/signin', { email: sender.email, password: sender.password })).code).toBe(200);
  const from = await chatClient(server, s.access_token);
  await from.next('connected');
  from.ws.send(JSON.stringify({ type: 'say', to: m.userId, type_id: '1', message: 'still there?' }));
  expect(await other.next('say')).toMatchObject({ content: 'still there?' });
  // `frames` keeps what no `next` call took, so a message that had reached either closed socket
  // would still be listed here.
  expect(before.frames.concat(after.frames).filter((f) => f.type === 'say')).toEqual([]);

  // The signed-out tokens no longer work: not for requests, a refresh or a socket.
  for (const t of [first.access_token, second.access_token]) expect((await apiCalls(server, t).get('/new_badges')).code).toBe(2000110);
  const res = await fetch(`${server.baseUrl}/v1/access_token`, { method: 'POST', headers: tokenHeaders(server), body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: second.refresh_token }).toString() });
  expect(res.status).toBe(401);
  // The server answers the upgrade with a 401, so the client gets an error instead of an open
  // socket and the helper rejects.
  await expect(chatClient(server, second.access_token)).rejects.toThrow();
  expect((await apiCalls(server, elsewhere.access_token).get('/new_badges')).code).toBe(200);
  other.ws.close();
  from.ws.close();
});

describe('a password or e-mail change ends every other sign-in of the member', () => {
  // Each call fetches its own token before signing in, so two calls for one member act as two
  // phones. The sign-in ties the member to the token already held, so the pair from before it is
  // returned.
  async function signedIn(m: { email: string; password: string }) {
    const t = await fetchToken(server);
    expect((await apiCalls(server, t.access_token).post('/signin', { email: m.email, password: m.password })).code).toBe(200);
    return t;
  }

  // Each row holds the words for the test title and a function that makes the change with the
  // given phone's calls, checking that it succeeded.
  const changes: [string, (api: ReturnType<typeof apiCalls>, m: { userId: string; email: string; password: string }) => Promise<void>][] = [
    [
      'the password',
      async (api, m) => {
        expect((await api.post('/change_password', { oldPW: m.password, newPW: 'fresh-pass-9' })).code).toBe(200);
      },
    ],
    [
      'the e-mail',
      async (api, m) => {
        const email = `moved+${m.userId}@lunetide.test`;
        // The change needs two halves: the key comes back in this reply, the code only in the
        // mail, which is read from the server's state. The address contains the member's id, so
        // the lookup finds this member's mail.
        const key = String((await api.get<{ key: string }>('/email_verification_code', { email })).data.key);
        const code = lastMailedTo(server.state, email)!.code;
        expect((await api.post('/change_email', { email, password: m.password, key, code })).code).toBe(200);
      },
    ],
  ];

  it.each(changes)('%s: the stolen phone is told to sign in again, its socket gets the logout error; the phone that changed it goes on', async (_what, change) => {
    const m = server.state.addMember();
    const mine = await signedIn(m);
    const stolen = await signedIn(m);
    // A refreshed line ends too, and an earlier token of it.
    const stolenNow = await refresh(stolen.refresh_token);
    const stolenSocket = await chatClient(server, stolenNow.access_token);
    await stolenSocket.next('connected');
    const mySocket = await chatClient(server, mine.access_token);
    await mySocket.next('connected');
    // Attached before the change, since the server may close the socket before the next lines run.
    const closed = new Promise<void>((resolve) => stolenSocket.ws.once('close', () => resolve()));

    await change(apiCalls(server, mine.access_token), m);

    // The error frame has to arrive before the close. If it came while the change was still being
    // awaited, `next` finds it among the kept frames.
    expect(await stolenSocket.next('error')).toEqual({ type: 'error', error_code: 10001001, message: 'Your password or email was changed. Please sign in again.' });
    await closed;
    // This code differs from the 2000110 expected after a sign-out, so a phone can tell a changed
    // password or e-mail from an ordinary sign-out.
    expect((await apiCalls(server, stolenNow.access_token).get('/new_badges')).code).toBe(2000116);
    const res = await fetch(`${server.baseUrl}/v1/access_token`, { method: 'POST', headers: tokenHeaders(server), body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: stolenNow.refresh_token }).toString() });
    expect(res.status).toBe(401);
    await expect(chatClient(server, stolenNow.access_token)).rejects.toThrow();

    // The changing phone keeps its token, its refresh and its socket.
    expect((await apiCalls(server, mine.access_token).get('/new_badges')).code).toBe(200);
    expect(mySocket.ws.readyState).toBe(mySocket.ws.OPEN);
    // The refreshed token must still belong to the member: the request below succeeds without
    // another sign-in.
    const renewed = await refresh(mine.refresh_token);
    expect((await apiCalls(server, renewed.access_token).get('/new_badges')).code).toBe(200);
    mySocket.ws.close();
  });

  it('leaves other members signed in', async () => {
    const m = server.state.addMember();
    const other = server.state.addMember();
    const mine = await signedIn(m);
    const theirs = await signedIn(other);
    // The same change as in the first row above, here with a second member signed in, to show that
    // it ends sign-ins by member and not across the server.
    expect((await apiCalls(server, mine.access_token).post('/change_password', { oldPW: m.password, newPW: 'fresh-pass-9' })).code).toBe(200);
    expect((await apiCalls(server, theirs.access_token).get('/new_badges')).code).toBe(200);
  });
});

it('a refresh token past its lifetime is refused, and refused again after', async () => {
  const lifetime = server.state.refreshLifetime;
  // With a lifetime of -1 the token fetched next has already expired when issued. The old value is
  // put back at once because the server is shared, and the last line here needs a refresh token
  // that works.
  server.state.refreshLifetime = -1;
  const t = await fetchToken(server);
  server.state.refreshLifetime = lifetime;
  const body = new URLSearchParams({ grant_type: 'refresh_token', refresh_token: t.refresh_token }).toString();
  // The second round shows that a refusal does not make the token usable. The body is reused, but
  // the headers are built anew for each request.
  for (let i = 0; i < 2; i++) expect((await fetch(`${server.baseUrl}/v1/access_token`, { method: 'POST', headers: tokenHeaders(server), body })).status).toBe(401);
  // A fresh one refreshes.
  expect((await refresh((await fetchToken(server)).refresh_token)).access_token).toMatch(/^[0-9a-f]+$/);
});
