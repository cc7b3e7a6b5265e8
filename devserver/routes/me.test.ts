/*
 * Tests editing one's own profile, user name and voice card through real requests. One member
 * signs in once, and all cases share that member, token and server state, so changes made by one
 * case are still there in the next. Most results are confirmed by reading the profile again rather
 * than by trusting the reply. The upload and profile routes come from other modules, which is why
 * six are loaded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';
import { fetchToken, signedHeaders } from '../test_client';
import { coreRoutes } from './core';
import { homeRoutes } from './home';
import { meRoutes } from './me';
import { profileRoutes } from './profile';
import { signRoutes } from './sign';
import { signUpRoutes } from './signup';

let server: DevServer;
/**
 * Filled in before the cases run; `post` and `profile` read it at call time, so the sign-in below
 * already uses it.
 */
let token = '';
// An odd id: no demo voice clip.
const me = () => server.state.members[1];

type Reply = { code: number; message: string; data?: Record<string, unknown> & unknown[] };

beforeAll(async () => {
  server = await startDevServer({ mode: 'test', quiet: true, routeModules: [coreRoutes, signRoutes, homeRoutes, profileRoutes, signUpRoutes, meRoutes] });
  token = (await fetchToken(server)).access_token;
  // Signing in through `post` ties the member to the shared token; a failure here stops the whole
  // file early.
  expect((await post('/signin', { email: me().email, password: me().password })).code).toBe(200);
});
afterAll(() => server.close());

/**
 * Sends the fields as a multipart form, with the file last when there is one, and returns the
 * parsed reply whatever its code.
 */
async function post(path: string, fields: Record<string, string>, file?: { blob: Blob; name: string }): Promise<Reply> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (file) form.append('file', file.blob, file.name);
  return (await fetch(`${server.baseUrl}/v1${path}`, { method: 'POST', headers: signedHeaders(server, 'android', token), body: form })).json();
}

const profile = async () => (await (await fetch(`${server.baseUrl}/v1/get_profile`, { headers: signedHeaders(server, 'android', token) })).json()).data as Record<string, unknown>;
/**
 * Wraps each key the way the update route expects it: `height` becomes `user[height]`.
 */
const user = (o: Record<string, string>) => Object.fromEntries(Object.entries(o).map(([k, v]) => [`user[${k}]`, v]));

describe('the profile update', () => {
  it('applies every key to the stored member and answers with the record', async () => {
    const r = await post('/update_profile', user({ height: '170', body: '2', language: '5', relation: '9', smoke: '8', hobby: '3', gender: '16', birthday: '1980-02-29', headline: 'Evening walks by the river', matchGender: '3', matchAgeMin: '30', matchAgeMax: '50', countryId: '237', stateId: '', cityId: '' }));
    expect(r.code).toBe(200);
    expect(r.data).toMatchObject({ height: '170', body: '2', language: '5', relation: '9', smoke: '8', hobby: '3', gender: '16', headline: 'Evening walks by the river', matchGender: '3', matchAge: { min: '30', max: '50' } });
    const p = await profile();
    // The birthday comes back as Unix seconds at UTC midnight, in text: 29 February 1980 gives
    // '320630400'. `Date.UTC` counts months from 0, so 1 is February.
    expect(p).toMatchObject({ height: '170', gender: '16', birthday: String(Date.UTC(1980, 1, 29) / 1000), location: { countryId: '237', country: 'United States' } });
  });

  it.each([
    [{ height: '171' }, /height/],
    [{ body: '3' }, /body/],
    [{ language: '128' }, /language/],
    [{ gender: '4' }, /gender/],
    [{ birthday: '1990-02-30' }, /birthday/],
    [{ birthday: '2020-01-01' }, /birthday/],
    [{ matchAgeMin: '60', matchAgeMax: '40' }, /matchAgeMin/],
    [{ countryId: '237', stateId: '999999' }, /stateId/],
    [{ headline: 'x'.repeat(51) }, /headline/],
  ])('refuses %j and changes nothing', async (fields, message) => {
    const before = await profile();
    // A smoke value goes along with each bad field; if the route stored fields one by one before
    // checking them all, the smoke value read back could differ.
    const r = await post('/update_profile', user({ smoke: '1', ...fields }));
    expect(r.code).toBe(30001017);
    expect(r.message).toMatch(message);
    expect((await profile()).smoke).toBe(before.smoke);
  });
});

describe('name and voice card', () => {
  it('changes the user name unless it is invalid or taken', async () => {
    expect((await post('/change_username', { username: 'river_walker' })).data).toEqual({ ret: true });
    expect((await profile()).username).toBe('river_walker');
    expect((await post('/change_username', { username: 'a b' })).code).toBe(30001017);
    // The name is set straight in the state with other capitals, so the next request shows that
    // names are compared without regard to case.
    server.state.members[5].username = 'Taken_Name';
    expect((await post('/change_username', { username: 'taken_name' })).code).toBe(30001019);
  });

  it('registers an uploaded AAC clip as the voice card and deletes it by its attach id', async () => {
    const up = await post('/upload_file', { duration: '4' }, { blob: new Blob([new Uint8Array([0xff, 0xf1, 0x60, 0x40])], { type: 'audio/aac' }), name: '1700000000.aac' });
    const uploaded = (up.data as unknown as { attachId: string; url: string }[])[0];
    const attachId = uploaded.attachId;
    const photo = await post('/upload_file', {}, { blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), name: 'a.jpg' });
    // The photo belongs to the same member, so it is refused for its type and not for its owner.
    expect((await post('/voice/upload', { attachId: (photo.data as unknown as { attachId: string }[])[0].attachId, duration: '4' })).code).toBe(30001017);
    // A duration of 0 is below the field's minimum of 1, hence 400 from the field check and not
    // the handler's own code.
    expect((await post('/voice/upload', { attachId, duration: '0' })).code).toBe(400);
    const r = await post('/voice/upload', { attachId, duration: '4' });
    expect(r.data).toMatchObject({ attachId, duration: '4', voiceUrl: expect.stringMatching(/\/uploads\/[0-9a-f]{32}\/1700000000\.aac$/) });
    // The voice card is shown to everyone: its address needs no signature.
    expect(uploaded.url).toContain((r.data as unknown as { voiceUrl: string }).voiceUrl.replace(/^http:\/\/[^/]+/, ''));
    expect((await profile()).voice).toMatchObject({ attachId, duration: '4' });
    // A wrong id must leave the card in place, which the successful delete on the next line relies
    // on.
    expect((await post('/voice/delete', { attachId: '1' })).code).toBe(30001017);
    expect((await post('/voice/delete', { attachId })).code).toBe(200);
    expect((await profile()).voice).toBeUndefined();
  });
});
