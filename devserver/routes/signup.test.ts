/*
 * Tests creating an account, from uploading the avatar to signing in again, along with the
 * refusals on the way. signUpFields uploads a photo and returns a complete set of valid fields, in
 * which a test changes just what it is about. Requests use the shared variable token, renewed
 * before each test; replacing it within a test makes the following requests come from a client
 * that is not signed in. An upload is tied to the client that made it, so the fields must be built
 * before the token is replaced and sent under the same one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';
import { fetchToken, signedHeaders } from '../test_client';
import { coreRoutes } from './core';
import { signRoutes, standInIdToken } from './sign';
import { signUpRoutes } from './signup';

let server: DevServer;
let token: string;

beforeAll(async () => {
  server = await startDevServer({ mode: 'test', quiet: true, routeModules: [coreRoutes, signRoutes, signUpRoutes] });
});
afterAll(() => server.close());
beforeEach(async () => {
  token = (await fetchToken(server)).access_token;
});

type Reply = { code: number; message: string; data?: Record<string, unknown> & { userId?: string } };

/**
 * Reads token at the moment of the call, so assigning a new one affects the requests after it and
 * not those already sent.
 */
async function send(method: 'GET' | 'POST', path: string, fields: Record<string, string>, file?: Blob): Promise<Reply> {
  const headers = signedHeaders(server, 'android', token);
  if (method === 'GET') return (await fetch(`${server.baseUrl}/v1${path}?${new URLSearchParams(fields)}`, { headers })).json();
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (file) form.append('file', file, '1700000000000.jpg');
  return (await fetch(`${server.baseUrl}/v1${path}`, { method: 'POST', headers, body: form })).json();
}

/**
 * Numbers the names and addresses, so that accounts made by different tests do not collide.
 */
let n = 0;
async function signUpFields(over: Record<string, string | undefined> = {}): Promise<Record<string, string>> {
  // Every set of fields gets an upload of its own, because an avatar that has served one account
  // is refused for the next.
  const up = await send('POST', '/upload_file', {}, new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], { type: 'image/jpeg' }));
  const attach = (up.data as unknown as { attachId: string }[])[0].attachId;
  n++;
  const base: Record<string, string | undefined> = {
    username: `newbie_${n}`,
    password: 'abc123',
    email: `newbie${n}@x.test`,
    gender: '1',
    matchGender: '2',
    birthday: '1970-03-04',
    country: '237',
    state: '1456',
    avatar: attach,
    relation: '3',
    matchAgeMin: '18',
    matchAgeMax: '40',
    about: '',
    matchAbout: '',
    headline: '',
    ...over,
  };
  // A value of undefined in over removes the field altogether, which is not the same as sending it
  // empty. The others are renamed, so email becomes user[email].
  return Object.fromEntries(Object.entries(base).filter(([, v]) => v !== undefined).map(([k, v]) => [`user[${k}]`, v!]));
}

describe('the sign-up endpoints', () => {
  it('creates a member that is signed in at once and can sign in again by e-mail, with the uploaded avatar', async () => {
    const fields = await signUpFields();
    const r = await send('POST', '/signup', fields);
    expect(r.code).toBe(200);
    expect(r.data).toMatchObject({ username: fields['user[username]'], email: fields['user[email]'], gender: '1', matchGender: '2' });
    expect((r.data!.photos as { attachId: string; avatar: boolean }[])[0]).toMatchObject({ attachId: fields['user[avatar]'], avatar: true });
    // Sent with the token used for the sign-up and no sign-in in between, which shows that the
    // sign-up itself signed the member in.
    expect((await send('POST', '/update_profile', { 'user[relation]': '5', 'user[matchAbout]': 'Kind' })).data).toMatchObject({ relation: '5', matchAbout: 'Kind' });
    // A fresh token has no member yet, so the sign-in that follows has to succeed on the e-mail
    // and password alone.
    token = (await fetchToken(server)).access_token;
    expect((await send('POST', '/signin', { email: fields['user[email]'], password: 'abc123' })).code).toBe(200);
    // The address and the name are taken now.
    expect((await send('GET', '/check_email', { email: fields['user[email]'] })).code).toBe(30001018);
    // The name was stored in lower case, so finding it taken shows that the comparison ignores
    // case.
    expect((await send('GET', '/check_username', { username: fields['user[username]'].toUpperCase() })).code).toBe(30001019);
  });

  // Each row spoils an otherwise valid sign-up. The birthday of the minor is computed from the
  // current year: born on 1 January 17 years back, the person is 17 all year, so the row does not
  // go out of date. The date 1970-02-30 matters because JavaScript's Date can roll it over into
  // March instead of rejecting it. The rows without an e-mail set it to undefined, so the field is
  // not sent.
  it.each([
    ['a taken address', { email: 'demo@lunetide.test' }, 30001018],
    ['a password with a symbol', { password: 'abc12!' }, 30001017],
    ['a minor', { birthday: `${new Date().getFullYear() - 17}-01-01` }, 30001017],
    ['no real date', { birthday: '1970-02-30' }, 30001017],
    ['an avatar that was never uploaded', { avatar: '123' }, 30001017],
    ['an inverted age range', { matchAgeMin: '50', matchAgeMax: '30' }, 30001017],
    ['no address on the e-mail road', { email: undefined }, 30001017],
    ['a Google id without its token', { email: undefined, googleUid: 'g-x' }, 30001006],
    ['a Google token of another identity', { email: undefined, googleUid: 'g-x', idToken: standInIdToken('google', 'g-y', null) }, 30001006],
  ])('refuses %s', async (_name, over, code) => {
    expect((await send('POST', '/signup', await signUpFields(over))).code).toBe(code);
  });

  it('an avatar serves one account only', async () => {
    const fields = await signUpFields();
    expect((await send('POST', '/signup', fields)).code).toBe(200);
    token = (await fetchToken(server)).access_token;
    // The name and address are new, so neither of them can be the cause of the refusal.
    expect((await send('POST', '/signup', { ...fields, 'user[username]': 'other_name', 'user[email]': 'other@x.test' })).code).toBe(30001017);
  });

  it('takes as the avatar only a photo this app install uploaded', async () => {
    // The photo is uploaded under the first token and not yet used by an account, so the refusal
    // below cannot come from earlier use.
    const fields = await signUpFields();
    // A stranger who learnt the attach id signs up from another install.
    token = (await fetchToken(server)).access_token;
    expect((await send('POST', '/signup', { ...fields, 'user[username]': 'thief_name', 'user[email]': 'thief@x.test' })).code).toBe(30001017);
  });

  it('gives uploads random attach ids, not a count', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 4; i++) {
      const up = await send('POST', '/upload_file', {}, new Blob([new Uint8Array([0xff, 0xd8, 0xff, i])], { type: 'image/jpeg' }));
      ids.push(Number((up.data as unknown as { attachId: string }[])[0].attachId));
    }
    // Because of slice(1), ids[i] is the neighbour before id: 5000, 9000 and 2000 would give the
    // steps 4000 and 7000. A counter would give steps of 1.
    const steps = ids.slice(1).map((id, i) => Math.abs(id - ids[i]));
    expect(steps.every((d) => d > 1000)).toBe(true);
  });

  it.each([
    ['google', 'googleUid', 'idToken', '/google/signin'],
    ['apple', 'appleUid', 'identityToken', '/apple/signin'],
  ] as const)('binds a %s identity, so its next sign-in succeeds and a second sign-up with it is refused', async (provider, uidKey, tokenKey, signIn) => {
    // Gives g-fresh-google and a-fresh-apple, so the two runs do not share an identity on the
    // common server.
    const uid = `${provider[0]}-fresh-${provider}`;
    const idToken = standInIdToken(provider, uid, null);
    // Establishes that the identity is unknown at first, so the success further down must come
    // from the sign-up.
    expect((await send('POST', signIn, { [uidKey]: uid, [tokenKey]: idToken })).code).toBe(30001007);
    const r = await send('POST', '/signup', await signUpFields({ email: undefined, [uidKey]: uid, [tokenKey]: idToken, password: 'A'.repeat(30) }));
    expect(r.code).toBe(200);
    token = (await fetchToken(server)).access_token;
    // The user id is compared as well, since a sign-in that landed on some other account would
    // also answer with success.
    expect((await send('POST', signIn, { [uidKey]: uid, [tokenKey]: idToken })).data).toMatchObject({ userId: r.data!.userId });
    // The name and avatar are new and no e-mail is sent, which leaves the identity as the only
    // thing already taken. The code is the same as for a taken address.
    expect((await send('POST', '/signup', await signUpFields({ email: undefined, [uidKey]: uid, [tokenKey]: idToken }))).code).toBe(30001018);
  });

  it('links a Facebook id to the signed-in member only', async () => {
    // The token from beforeEach has no member, so there is nobody to link the id to.
    expect((await send('POST', '/bind_facebook', { facebookUid: 'fb1' })).code).toBe(2000116);
    // Signs the new member in on the same token, after which the identical request goes through.
    expect((await send('POST', '/signup', await signUpFields())).code).toBe(200);
    expect((await send('POST', '/bind_facebook', { facebookUid: 'fb1' })).data).toEqual({ ret: true });
  });
});
