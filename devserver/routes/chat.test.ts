/*
 * Drives one running dev server from outside, over WebSocket for the chat frames and over signed
 * HTTP for the home endpoints. Tests share its state, so the socket tests use different member
 * ids: a frame for a member goes to every open socket of that member. The sign-in request is
 * skipped by writing the member id straight onto the stored token. Socket tests wait for
 * "connected" before anything else, then await the server's frames by type.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startDevServer, type DevServer } from '../server';
import { chatClient, fetchToken, signedHeaders } from '../test_client';
import { CHAT_LOGOUT_CODE, CHAT_PING_MS } from './chat';
import { keptPosition } from '../position';
import { LOCATIONS } from './home';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ mode: 'test', quiet: true });
  // A socket reads the interval once, when it opens, so it has to be shortened before a client
  // connects. The default is 30,000 ms.
  server.state.set(CHAT_PING_MS, 100);
});
afterAll(() => server.close());

/** A token of a signed-in member, as the sign-in would leave it. */
async function memberToken(memberId?: string): Promise<string> {
  const t = await fetchToken(server);
  // Without an id the token stays as issued, bound to no member, which the logout and sign-in
  // tests rely on. The lookup works because the server runs in this process and has just issued
  // the token.
  if (memberId) server.state.tokens.get(t.access_token)!.memberId = memberId;
  return t.access_token;
}

const client = (token: string) => chatClient(server, token);

describe('chat socket protocol', () => {
  it('relays a "say" to the receiver and echoes it to the sender, then lets the sender unsend it', async () => {
    const a = await client(await memberToken('10001'));
    const b = await client(await memberToken('10002'));
    await a.next('connected');
    // A "say" is written only to sockets open at that moment and is not replayed on connect, so b
    // must be connected before a speaks.
    await b.next('connected');
    a.ws.send(JSON.stringify({ type: 'say', to: '10002', message: 'Hello & welcome', type_id: '1' }));
    const got = await b.next('say');
    const echo = await a.next('say');
    // The room id is both member ids sorted as strings and joined by "_", so a reply from 10002 to
    // 10001 would carry the same "10001_10002".
    expect(got).toMatchObject({ type: 'say', type_id: '1', from_uid: '10001', to_uid: '10002', content: 'Hello & welcome', room_id: '10001_10002' });
    expect(echo.message_id).toBe(got.message_id);
    expect(typeof got.time).toBe('number');

    // Only the sender may unsend.
    b.ws.send(JSON.stringify({ type: 'recall', from_uid: '10002', to_uid: '10001', type_id: '11', message_id: got.message_id }));
    // The stored sender is 10001 and this socket belongs to 10002, so the recall is refused and
    // the message stays as it was for the next attempt.
    expect(await b.next('error')).toMatchObject({ error_code: 30002002 });
    a.ws.send(JSON.stringify({ type: 'recall', from_uid: '10001', to_uid: '10002', type_id: '11', message_id: got.message_id, content: "You've unsent a message." }));
    expect(await b.next('recall')).toMatchObject({ type_id: '11', message_id: got.message_id, from_uid: '10001' });
    a.ws.close();
    b.ws.close();
  });

  it('pings every socket and accepts the "pong"; refuses bad frames with "error"', async () => {
    const a = await client(await memberToken('10003'));
    await a.next('connected');
    await a.next('ping');
    a.ws.send('{"type":"pong"}');
    // The receiver is checked before the kind and the text, so a message to oneself gets 30002001
    // whatever it says.
    a.ws.send(JSON.stringify({ type: 'say', to: '10003', message: 'me', type_id: '1' }));
    expect(await a.next('error')).toMatchObject({ error_code: 30002001 });
    // 10004 has to be an existing member, or the answer would be 30002001 again. The three spaces
    // trim to nothing and give 400.
    a.ws.send(JSON.stringify({ type: 'say', to: '10004', message: '   ', type_id: '1' }));
    expect(await a.next('error')).toMatchObject({ error_code: 400 });
    a.ws.send('not json');
    expect(await a.next('error')).toMatchObject({ error_code: 400 });
    a.ws.close();
  });

  it('answers a token without a signed-in member with the logout error and closes', async () => {
    const a = await client(await memberToken());
    await a.next('connected');
    // The upgrade accepts this token, and only the open handler finds that no member holds it. It
    // sends the error before closing, so the frame arrives ahead of the close event.
    expect(await a.next('error')).toMatchObject({ error_code: CHAT_LOGOUT_CODE });
    await new Promise((resolve) => a.ws.once('close', resolve));
  });

  it('refuses an unknown token at the upgrade', async () => {
    const ws = new WebSocket(`${server.wsUrl}?token=nope`);
    // An "open" would resolve the promise and so fail the test. On a refused handshake `ws` raises
    // "error" with the HTTP status in its message.
    await expect(new Promise((resolve, reject) => (ws.once('open', resolve), ws.once('error', reject)))).rejects.toThrow(/401/);
  });
});

describe('home endpoints', () => {
  async function get(path: string, token: string) {
    const res = await fetch(`${server.baseUrl}/v1${path}`, { headers: signedHeaders(server, 'android', token) });
    return (await res.json()) as { code: number; data?: unknown; message: string };
  }

  it('serves option lists with power-of-two ids, winks, report groups, badges and the profile', async () => {
    const token = await memberToken('10001');
    const opts = (await get('/profile_options', token)).data as Record<string, { id: string; label: string }[]>;
    expect(Object.keys(opts)).toHaveLength(25);
    // Ids double from 1, so the option at index 3 must have the id "8".
    for (const list of Object.values(opts)) expect(list.every((o, i) => o.id === String(2 ** i) && o.label.length > 0)).toBe(true);
    expect(((await get('/wink/type/list', token)).data as unknown[]).length).toBeGreaterThan(0);
    expect(((await get('/report_items', token)).data as { items: unknown[] }[])[0].items.length).toBeGreaterThan(0);
    const badges = (await get('/new_badges', token)).data as Record<string, string>;
    // Counts travel as strings of digits, not as numbers.
    expect(badges).toMatchObject({ newLikedMe: expect.stringMatching(/^\d+$/), newVisitedMe: expect.stringMatching(/^\d+$/), newMessage: expect.stringMatching(/^\d+$/) });
    expect((await get('/get_profile', token)).data).toMatchObject({ userId: '10001', email: 'demo@lunetide.test' });
    expect((await get('/get_profile?profId=10010', token)).data).toMatchObject({ userId: '10010' });
  });

  it('asks for a sign-in when no member holds the token', async () => {
    expect((await get('/new_badges', await memberToken())).code).toBe(2000116);
  });

  it('stores a reported position and refuses a malformed one', async () => {
    const token = await memberToken('10005');
    const post = async (fields: Record<string, string>) => {
      const body = new FormData();
      for (const [k, v] of Object.entries(fields)) body.append(k, v);
      const res = await fetch(`${server.baseUrl}/v1/set/user/location`, { method: 'POST', headers: signedHeaders(server, 'android', token), body });
      return (await res.json()) as { code: number };
    };
    expect((await post({ latitude: '34.05', longitude: '-118.24', curAddress: 'Los Angeles, California, United States' })).code).toBe(200);
    // The server stores what `keptPosition` makes of the reported point for this member, so the
    // expected value comes from the same function and not from the raw numbers.
    const kept = keptPosition('10005', 34.05, -118.24);
    expect(server.state.get(LOCATIONS).get('10005')).toEqual({ latitude: kept.lat, longitude: kept.lng, curAddress: 'Los Angeles, California, United States' });
    // The profile's travel location follows the reported address; the home place stays.
    const profile = (await get('/get_profile', token)).data as { curLocation: Record<string, string>; location: Record<string, string> };
    expect(profile.curLocation).toMatchObject({ city: 'Los Angeles', state: 'California', country: 'United States' });
    expect(profile.location.city).not.toBe('');
    // An empty address is accepted, but the city known from the report before it stays.
    expect((await post({ latitude: '34.05', longitude: '-118.24', curAddress: '' })).code).toBe(200);
    expect(((await get('/get_profile', token)).data as { curLocation: Record<string, string> }).curLocation.city).toBe('Los Angeles');
    expect((await post({ latitude: 'x', longitude: '1' })).code).toBe(400);
    // 91 is a proper number but lies beyond the highest latitude, 90, so the range is checked as
    // well as the form.
    expect((await post({ latitude: '91', longitude: '1' })).code).toBe(400);
  });
});
