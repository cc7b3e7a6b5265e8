/*
 * Runs the account routes over HTTP against an in-process dev server, covering password changes,
 * reset mails and mailed codes. Each test fetches a token, signs a member in on it where the route
 * needs one, and sends later requests with that same token. Mailed codes are read straight from
 * the server's state, since the replies carry only the key. One server and its state serve all
 * tests, so most of them add their own members to keep passwords, addresses and request counts
 * apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';
import { fetchToken, signedHeaders } from '../test_client';
import { accountRoutes, MAILED, MAX_CODE_REQUESTS, MAX_CODE_TRIES } from './account';
import { coreRoutes } from './core';
import { signRoutes } from './sign';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ mode: 'test', quiet: true, routeModules: [coreRoutes, signRoutes, accountRoutes] });
});
afterAll(() => server.close());

/**
 * A failed answer has a code and a message but no data, which is why data is optional.
 */
type Reply = { code: number; message: string; data?: Record<string, unknown> };

async function post(token: string, path: string, fields: Record<string, string>): Promise<Reply> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  return (await fetch(`${server.baseUrl}/v1${path}`, { method: 'POST', headers: signedHeaders(server, 'android', token), body: form })).json();
}

describe('password requests', () => {
  it('changes the password only with the right current one, and the new one signs in', async () => {
    const token = (await fetchToken(server)).access_token;
    const email = 'member5@lunetide.test';
    const old = 'lunetide123';
    // The token has no member signed in yet, so even the right current password is refused.
    expect((await post(token, '/change_password', { oldPW: old, newPW: 'fresh99' })).code).toBe(2000116);
    // Signing in ties member5 to this token, which lets the next password changes through.
    expect((await post(token, '/signin', { email, password: old })).code).toBe(200);
    expect((await post(token, '/change_password', { oldPW: 'not-it', newPW: 'fresh99' })).message).toBe('The current password is incorrect');
    expect((await post(token, '/change_password', { oldPW: old, newPW: 'fresh99' })).data).toEqual({ ret: true });
    // From here on member5 has the new password for as long as this server runs, so another test
    // cannot sign in with the old one.
    expect((await post(token, '/signin', { email, password: old })).code).not.toBe(200);
    expect((await post(token, '/signin', { email, password: 'fresh99' })).code).toBe(200);
  });

  // An unknown and a known address must get the same 200, and the first row also shows that a plus
  // tag passes the address pattern.
  it.each([
    ['unknown+tag@x.test', 200],
    ['member1@lunetide.test', 200],
    ['not an address', 400],
  ])('a reset mail for %j answers %i', async (email, code) => {
    // No sign-in follows, because this route works without a member.
    const token = (await fetchToken(server)).access_token;
    expect((await post(token, '/forget_password', { email })).code).toBe(code);
  });
});

async function get(token: string, path: string, query: Record<string, string>): Promise<Reply> {
  // URLSearchParams encodes the "+" in the test addresses as %2B; put in raw, it would be read as
  // a space.
  return (await fetch(`${server.baseUrl}/v1${path}?${new URLSearchParams(query)}`, { headers: signedHeaders(server, 'android', token) })).json();
}

/**
 * Adds a new member directly to the server's state and signs it in on a new token. The code limit
 * counts per member, so a fresh one starts with its full share.
 */
async function signedInMember(): Promise<{ token: string; email: string; password: string; userId: string }> {
  const token = (await fetchToken(server)).access_token;
  const m = server.state.addMember({ gender: '2' });
  expect((await post(token, '/signin', { email: m.email, password: m.password })).code).toBe(200);
  return { token, email: m.email, password: m.password, userId: m.userId };
}

describe('mailed codes', () => {
  it('changes the e-mail only with the password and the code mailed to the new address, once', async () => {
    const me = await signedInMember();
    // The user id makes the address unique, so no other member holds it and its request count
    // starts at zero.
    const next = `new+${me.userId}@lunetide.test`;
    const key = String((await get(me.token, '/email_verification_code', { email: next })).data?.key);
    const code = server.state.get(MAILED).byKey.get(key)!.code;
    // Picks a code sure to differ from the random one, even when that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // The password is checked before the code, so this refusal does not count as a try against the
    // key.
    expect((await post(me.token, '/change_email', { email: next, password: 'not-it', key, code })).message).toBe('The password is incorrect');
    // This is the first of five allowed wrong tries, so the key still works on the next line.
    expect((await post(me.token, '/change_email', { email: next, password: me.password, key, code: wrong })).message).toMatch(/wrong or has expired/);
    expect((await post(me.token, '/change_email', { email: next, password: me.password, key, code })).data).toEqual({ ret: true });
    expect(server.state.membersById.get(me.userId)!.email).toBe(next);
    // A used code cannot change the address again.
    expect((await post(me.token, '/change_email', { email: next, password: me.password, key, code })).code).not.toBe(200);
    expect((await post(me.token, '/signin', { email: next, password: me.password })).code).toBe(200);
  });

  it('mails no code for an address another member holds, and a code of one member is no good for another', async () => {
    const a = await signedInMember();
    const b = await signedInMember();
    // The owner check comes before the request is counted, so this refusal uses up none of the
    // member's share.
    expect((await get(a.token, '/email_verification_code', { email: b.email })).message).toBe('An account with this email already exists');
    const key = String((await get(a.token, '/email_verification_code', { email: `a+${a.userId}@lunetide.test` })).data?.key);
    const code = server.state.get(MAILED).byKey.get(key)!.code;
    // The key belongs to the other member, so it is refused before any try is counted; one member
    // cannot use up another's key.
    expect((await post(b.token, '/change_email', { email: `a+${a.userId}@lunetide.test`, password: b.password, key, code })).code).not.toBe(200);
  });

  it('uses up a key after five wrong codes, answering each failure alike', async () => {
    const me = await signedInMember();
    const key = String((await get(me.token, '/email_verification_code', { email: me.email })).data?.key);
    const code = server.state.get(MAILED).byKey.get(key)!.code;
    // Adds 1 to 5 to the code, so no guess equals it. The modulo wraps 999999 to 0, and the
    // padding restores six digits.
    const wrong = (i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
    const answers = [];
    // The requests run one after another, and the fifth wrong code deletes the key.
    for (let i = 0; i < MAX_CODE_TRIES; i++) answers.push(await post(me.token, '/verify_email', { email: me.email, key, code: wrong(i) }));
    // The right code now fails too, with the same answer as a wrong one, an unknown key and a wrong address.
    answers.push(await post(me.token, '/verify_email', { email: me.email, key, code }));
    answers.push(await post(me.token, '/verify_email', { email: me.email, key: 'f'.repeat(32), code }));
    // Putting the JSON texts in a set folds the seven answers into one entry, so a difference in
    // any of them fails the test.
    expect(new Set(answers.map((a) => JSON.stringify(a)))).toEqual(new Set([JSON.stringify({ code: 30001080, message: 'The verification code is wrong or has expired' })]));
    // A new key works.
    const fresh = String((await get(me.token, '/email_verification_code', { email: me.email })).data?.key);
    // Tries are counted per key, so the fresh one starts at zero.
    expect((await post(me.token, '/verify_email', { email: me.email, key: fresh, code: server.state.get(MAILED).byKey.get(fresh)!.code })).code).toBe(200);
  });

  it('limits code requests per member and per address, the same answer for either', async () => {
    const a = await signedInMember();
    const b = await signedInMember();
    const addr = (i: number) => `new${i}+${a.userId}@lunetide.test`;
    // A different address each time keeps every address count at one, so only the member's count
    // reaches the limit.
    for (let i = 0; i < MAX_CODE_REQUESTS; i++) expect((await get(a.token, '/email_verification_code', { email: addr(i) })).code).toBe(200);
    // The sixth request uses an address not asked for before, so the refusal can only come from
    // the member's limit.
    const byMember = await get(a.token, '/email_verification_code', { email: addr(99) });
    expect(byMember).toEqual({ code: 30001081, message: 'Too many codes requested, please try again later' });
    // Another member asking for one address over and over meets the address's limit.
    const target = `shared+${b.userId}@lunetide.test`;
    const c = await signedInMember();
    // The two members take turns, three requests and two, so neither reaches five while the
    // address does.
    for (let i = 0; i < MAX_CODE_REQUESTS; i++) expect((await get(i % 2 ? b.token : c.token, '/email_verification_code', { email: target })).code).toBe(200);
    // The upper-case form must meet the same limit, because addresses are counted in lower case.
    expect(await get(b.token, '/email_verification_code', { email: target.toUpperCase() })).toEqual(byMember);
  });

  it('verifies the own address with its code', async () => {
    const me = await signedInMember();
    const m = server.state.membersById.get(me.userId)!;
    // Starting from unverified means the '1' checked at the end must come from the route.
    m.emailVerified = '0';
    const key = String((await get(me.token, '/email_verification_code', { email: me.email })).data?.key);
    const code = server.state.get(MAILED).byKey.get(key)!.code;
    // The spaces around the address show that it is trimmed before being compared.
    expect((await post(me.token, '/verify_email', { email: ` ${me.email} `, key, code })).data).toEqual({ ret: true });
    expect(m.emailVerified).toBe('1');
  });
});
