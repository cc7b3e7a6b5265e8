/*
 * Tests signing in by e-mail, Google and Apple, signing out and the human check, over HTTP against
 * a server started with signRoutes. Each test fetches its own access token, because a sign-in
 * binds the member to the token and a passed check is remembered for it. Members, failure counts
 * and issued check answers live in one server for the whole run. The count is kept per e-mail
 * address, so a test that adds failures for an address used elsewhere can change the result there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ok } from '../api';
import { startDevServer, type DevServer } from '../server';
import { fetchToken, signedHeaders } from '../test_client';
import { appleUidOf, FAILURES_BEFORE_CHECK, googleUidOf, signRoutes, standInIdToken, STANDIN_SCRIPT_PATH, STANDIN_SITE_KEY } from './sign';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ mode: 'test', quiet: true, routeModules: [signRoutes] });
});
afterAll(() => server.close());

/**
 * The token is a parameter here, so a test decides on whose behalf each request goes out.
 */
async function post(path: string, fields: Record<string, string>, token: string) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await fetch(`${server.baseUrl}/v1${path}`, { method: 'POST', headers: signedHeaders(server, 'android', token), body: form });
  return res.json() as Promise<{ code: number; message: string; data?: Record<string, unknown> }>;
}

const newToken = async () => (await fetchToken(server)).access_token;
const member = (i: number) => server.state.members[i];

/** The one-time answer that a fresh copy of the stand-in widget script would hand out. */
async function solveCheck(): Promise<string> {
  // Each fetch of the script issues a new answer and records it on the server, so two calls never
  // return the same one.
  const script = await (await fetch(`${server.baseUrl}${STANDIN_SCRIPT_PATH}?onload=ready&render=explicit`)).text();
  // The script carries the answer as a quoted literal, and the pattern takes what stands between
  // the quotes.
  return /var TOKEN = "([^"]+)"/.exec(script)![1];
}

describe('e-mail sign-in', () => {
  it('signs a demo member in and binds the access token to the member', async () => {
    const token = await newToken();
    // The capitals are deliberate input: the handler lower-cases the address before it looks the
    // member up.
    const r = await post('/signin', { email: 'Demo@Lunetide.test', password: member(0).password }, token);
    expect(r.code).toBe(200);
    expect(r.data).toMatchObject({ userId: member(0).userId, email: member(0).email, privateAlbumCnt: 0 });
    expect(server.state.tokens.get(token)?.memberId).toBe(member(0).userId);
    expect(await post('/signout', {}, token)).toMatchObject({ code: 200 });
    // The token is still looked up in server.state.tokens here, and what matters is that no member
    // hangs on it any more.
    expect(server.state.tokens.get(token)?.memberId).toBeUndefined();
  });

  it('after the sign-out refuses the stale token for member requests and ends its chat socket', async () => {
    // A route made just for this test, which answers with the member that the server sees behind
    // the token. It is added while the server is already running.
    server.api.get('/member_probe', (ctx) => ok({ userId: ctx.member!.userId }), { needsMember: true });
    const token = await newToken();
    expect((await post('/signin', { email: member(5).email, password: member(5).password }, token)).code).toBe(200);
    const probe = async () => {
      const res = await fetch(`${server.baseUrl}/v1/member_probe`, { headers: signedHeaders(server, 'android', token) });
      return (await res.json()) as { code: number; data?: unknown };
    };
    // Shows that the probe works before the sign-out, so the later refusal can be put down to the
    // sign-out.
    expect(await probe()).toMatchObject({ code: 200, data: { userId: member(5).userId } });
    const ws = new WebSocket(`${server.wsUrl}?token=${token}`);
    await new Promise((r) => ws.once('open', r));
    // The listener is attached before the sign-out is sent, so a close that arrives before the
    // reply is not missed.
    const closed = new Promise((r) => ws.once('close', r));

    expect(await post('/signout', {}, token)).toMatchObject({ code: 200 });
    // Waits for the server to end the socket; if it never did, the test would run into its time
    // limit.
    await closed;
    expect(await probe()).toEqual({ code: 2000110, message: 'Invalid token' });
    expect([...server.state.sockets].some((c) => c.token.accessToken === token)).toBe(false);
  });

  it('refuses a wrong password and an unknown address alike', async () => {
    const token = await newToken();
    const wrong = await post('/signin', { email: member(1).email, password: 'not-it' }, token);
    const unknown = await post('/signin', { email: 'nobody@lunetide.test', password: 'whatever1' }, token);
    expect(wrong).toEqual({ code: 30001050, message: 'Email or password is incorrect' });
    // The whole reply is compared, message included, so that an answer does not tell whether an
    // address has an account.
    expect(unknown).toEqual(wrong);
  });

  it('answers 30001055 for a suspended member with the right password only', async () => {
    const token = await newToken();
    const m = server.state.members.find((x) => x.suspended)!;
    // The right password also clears the failure count of this address, so the wrong one that
    // follows counts as the first.
    expect((await post('/signin', { email: m.email, password: m.password }, token)).code).toBe(30001055);
    expect((await post('/signin', { email: m.email, password: 'nope-nope' }, token)).code).toBe(30001050);
  });

  it('asks for the human check after repeated failures and lets a solved check through once', async () => {
    const token = await newToken();
    const m = member(6);
    // The limit is compared with the count before the attempt, so with a limit of 3 the attempts
    // at counts 0, 1 and 2 still get the plain refusal.
    for (let i = 0; i < FAILURES_BEFORE_CHECK; i++) expect((await post('/signin', { email: m.email, password: 'bad-pass' }, token)).code).toBe(30001050);
    // The password is right this time, yet the check is asked for, because the count is tested
    // before the password.
    const asked = await post('/signin', { email: m.email, password: m.password }, token);
    expect(asked).toMatchObject({ code: 30001051, data: { siteKey: STANDIN_SITE_KEY } });

    // A made-up answer does not count; a real one counts once.
    expect((await post('/recaptcha/verify', { reCaptchaKey: 'standin-made-up' }, token)).code).toBe(30001052);
    const answer = await solveCheck();
    expect((await post('/recaptcha/verify', { reCaptchaKey: answer }, token)).code).toBe(200);
    // The first use removed the answer from the server's map, so the second finds nothing. The
    // pass already earned by the access token is not affected.
    expect((await post('/recaptcha/verify', { reCaptchaKey: answer }, token)).code).toBe(30001052);
    // Uses up the pass, and the correct password then clears the count.
    expect((await post('/signin', { email: m.email, password: m.password }, token)).code).toBe(200);
    // Success clears the failure count.
    expect((await post('/signin', { email: m.email, password: m.password }, token)).code).toBe(200);
  });

  it('serves a widget script that renders only for its own site key', async () => {
    const res = await fetch(`${server.baseUrl}${STANDIN_SCRIPT_PATH}`);
    expect(res.headers.get('content-type')).toMatch(/javascript/);
    expect(await res.text()).toContain(JSON.stringify(STANDIN_SITE_KEY));
  });
});

describe('Google and Apple sign-in', () => {
  // Both providers run through the same steps; a row gives the path, the two field names and the
  // function that derives a member's identity.
  it.each([
    ['google', '/google/signin', 'googleUid', 'idToken', googleUidOf],
    ['apple', '/apple/signin', 'appleUid', 'identityToken', appleUidOf],
  ] as const)('%s: known, unknown, suspended and forged identities', async (aud, path, uidKey, tokenKey, uidOf) => {
    const token = await newToken();
    const m = member(2);
    const known = await post(path, { [uidKey]: uidOf(m), [tokenKey]: standInIdToken(aud, uidOf(m), m.email) }, token);
    expect(known.code).toBe(200);
    expect(known.data?.userId).toBe(m.userId);

    // The identity and its token agree here, so the request passes verification and fails only
    // because no member has that identity.
    const unknown = await post(path, { [uidKey]: 'zz-new', [tokenKey]: standInIdToken(aud, 'zz-new', 'new@x.test') }, token);
    expect(unknown.code).toBe(30001007);

    const s = server.state.members.find((x) => x.suspended)!;
    expect((await post(path, { [uidKey]: uidOf(s), [tokenKey]: standInIdToken(aud, uidOf(s), s.email) }, token)).code).toBe(30001055);

    // A token for another identity, or for the other provider, does not sign in.
    expect((await post(path, { [uidKey]: uidOf(m), [tokenKey]: standInIdToken(aud, uidOf(member(4)), null) }, token)).code).toBe(30001006);
    // The identity is the right one in this request, so the provider the token was made for is the
    // only thing that differs.
    const other = aud === 'google' ? 'apple' : 'google';
    expect((await post(path, { [uidKey]: uidOf(m), [tokenKey]: standInIdToken(other, uidOf(m), null) }, token)).code).toBe(30001006);
  });
});
