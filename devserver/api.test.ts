/*
 * Exercises the dev server at two levels: the field checker and the state slots are called
 * directly, while routes, test controls and chat frames go over real HTTP and WebSocket
 * connections. The connection tests share two servers started once for the group, one with the
 * chat routes and a small doubling route, the other with no route modules. Requests pile up in the
 * shared server's state, so the tests that read the request log send a UUID of their own and
 * filter by it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { checkFields, field, ok, ServerState, slot } from './api';
import { chatRoutes } from './routes/chat';
import { startDevServer, type DevServer } from './server';
import { fingerprint } from './redact';
import { fetchToken, signedHeaders } from './test_client';

describe('field validation', () => {
  // checkFields walks these rules in this order and stops at the first failure, so each bad row
  // below breaks a single field to get a predictable message.
  const spec = {
    name: field.text(),
    age: field.int({ min: 18, max: 99 }),
    lat: field.number({ min: -90, max: 90 }),
    status: field.oneOf(['0', '1']),
    note: field.text({ optional: true }),
  };
  const good = { name: 'Ann', age: '42', lat: '-33.5', status: '1' };

  it('gives the typed values of good fields, optional ones absent', () => {
    expect(checkFields(good, spec)).toEqual({ values: { name: 'Ann', age: 42, lat: -33.5, status: '1' } });
    // Only undefined counts as absent. An empty string is read like any other text, so the note
    // comes back as ''.
    expect(checkFields({ ...good, note: '' }, spec)).toEqual({ values: { name: 'Ann', age: 42, lat: -33.5, status: '1', note: '' } });
  });

  // The 400 nines fail the pattern of at most 15 digits before any conversion, while '1e400'
  // passes the decimal pattern, becomes Infinity and is dropped by the finite check. A value out
  // of range gets the same message as a malformed one, so the limits do not appear in the reply.
  it.each([
    ['a missing field', { age: '42', lat: '1', status: '1' }, 'Missing field "name"'],
    ['a word for a whole number', { ...good, age: 'forty' }, 'Field "age" must be a whole number'],
    ['a fraction for a whole number', { ...good, age: '42.5' }, 'Field "age" must be a whole number'],
    ['a whole number out of range', { ...good, age: '120' }, 'Field "age" must be a whole number'],
    ['a 400-digit number', { ...good, age: '9'.repeat(400) }, 'Field "age" must be a whole number'],
    ['a number that overflows', { ...good, lat: '1e400' }, 'Field "lat" must be a number'],
    ['a number out of range', { ...good, lat: '91' }, 'Field "lat" must be a number'],
    ['a value outside the choices', { ...good, status: 'yes' }, 'Field "status" must be one of 0, 1'],
  ])('answers %s with the error envelope', (_name, fields, message) => {
    expect(checkFields(fields, spec)).toEqual({ error: { code: 400, message } });
  });
});

describe('server state slots', () => {
  it('makes each slot on first use, per server state', () => {
    const counter = slot('test.counter', () => ({ n: 0 }));
    const a = new ServerState([]);
    const b = new ServerState([]);
    // The first get runs the initializer and stores its object; the second returns that same
    // object, so the count reaches 2. The other state has a map of its own and starts at 0.
    a.get(counter).n++;
    a.get(counter).n++;
    expect(a.get(counter).n).toBe(2);
    expect(b.get(counter).n).toBe(0);
    // Two slots of the same name are still two places.
    expect(a.get(slot('test.counter', () => ({ n: 7 }))).n).toBe(7);
    // set replaces the stored value without running the initializer.
    b.set(counter, { n: 5 });
    expect(b.get(counter).n).toBe(5);
  });
});

describe('routes and test controls over HTTP', () => {
  let server: DevServer;
  let plain: DevServer;
  beforeAll(async () => {
    server = await startDevServer({
      mode: 'test',
      quiet: true,
      routeModules: [
        chatRoutes,
        (api) => api.post('/typed', (ctx) => ok({ doubled: ctx.values.count * 2 }), { fields: { count: field.int() } }),
      ],
    });
    // With no route modules there is no handler for the "say" frame, which the last test relies
    // on.
    plain = await startDevServer({ mode: 'test', quiet: true, routeModules: [] });
  });
  afterAll(async () => {
    await server.close();
    await plain.close();
  });

  // Sends the fields url-encoded under the API prefix and returns the parsed envelope. The HTTP
  // status is dropped, because success and failure are told apart by the envelope's code.
  async function post(path: string, fields: Record<string, string>, headers: Record<string, string>) {
    const res = await fetch(`${server.baseUrl}/v1${path}`, { method: 'POST', headers, body: new URLSearchParams(fields) });
    return res.json();
  }

  it('checks the fields of a route before its handler runs', async () => {
    // One set of headers serves all three posts: the signature covers the time, app id and nonce
    // but not the fields, and the time is accepted for 600 seconds.
    const h = signedHeaders(server, 'android', (await fetchToken(server)).access_token);
    expect(await post('/typed', { count: '21' }, h)).toEqual({ code: 200, message: 'success', data: { doubled: 42 } });
    expect(await post('/typed', {}, h)).toEqual({ code: 400, message: 'Missing field "count"' });
    expect(await post('/typed', { count: 'x' }, h)).toEqual({ code: 400, message: 'Field "count" must be a whole number' });
  });

  it("keeps one test device's forced replies and request log apart from another's", async () => {
    const token = (await fetchToken(server)).access_token;
    // The UUID is not part of the signed text, so it can be replaced after signing without
    // breaking the signature.
    const mine = { ...signedHeaders(server, 'android', token), UUID: 'device-a' };
    const other = { ...signedHeaders(server, 'android', token), UUID: 'device-b' };
    const control = (path: string, body: unknown) => fetch(`${server.baseUrl}/__test/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    await control('force', { path: '/typed', device: 'device-a', envelope: { code: 3001, message: 'Forced' } });
    // The other device posts first, while the forced reply is still pending. This shows that the
    // reply neither reaches that device nor is used up by it.
    expect((await post('/typed', { count: '1' }, other)).code).toBe(200);
    expect(await post('/typed', { count: '1' }, mine)).toEqual({ code: 3001, message: 'Forced' });
    const log = await (await fetch(`${server.baseUrl}/__test/received?device=device-a`)).json();
    expect(log.map((r: { device: string }) => r.device)).toEqual(['device-a']);
    // A reset that names a device clears that device's log alone: device-a ends with an empty
    // list, device-b keeps its one request.
    await control('reset', { device: 'device-a' });
    expect(await (await fetch(`${server.baseUrl}/__test/received?device=device-a`)).json()).toEqual([]);
    expect((await (await fetch(`${server.baseUrl}/__test/received?device=device-b`)).json()).length).toBe(1);

    const made = await (await control('member', { suspended: true })).json();
    expect(made).toMatchObject({ email: `member${made.userId}@lunetide.test`, password: expect.any(String) });
    // The server runs in this process, so the test can look straight into the state that the HTTP
    // control changed.
    expect(server.state.membersById.get(made.userId)?.suspended).toBe(true);
  });

  it('keeps the test controls out of reach of web pages: no CORS, JSON bodies only', async () => {
    // A plain read, a preflight and a JSON post. Without the allow-origin header a browser keeps
    // the response from the page, and after a failed preflight it does not send the post at all.
    for (const res of [
      await fetch(`${server.baseUrl}/__test/received`, { headers: { origin: 'http://evil.test' } }),
      await fetch(`${server.baseUrl}/__test/reset`, { method: 'OPTIONS', headers: { origin: 'http://evil.test', 'access-control-request-method': 'POST' } }),
      await fetch(`${server.baseUrl}/__test/reset`, { method: 'POST', headers: { origin: 'http://evil.test', 'content-type': 'application/json' }, body: '{}' }),
    ]) {
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    }
    // What a page could send without a preflight: a form or plain text.
    for (const type of ['text/plain', 'application/x-www-form-urlencoded', undefined]) {
      // In the undefined case neither a content type nor a body is sent, so a missing type must be
      // refused as well.
      const res = await fetch(`${server.baseUrl}/__test/member`, { method: 'POST', headers: type ? { 'content-type': type } : {}, body: type ? '{}' : undefined });
      // The type is compared along with the status so that a failure shows which content type it
      // belongs to.
      expect([type, res.status]).toEqual([type, 415]);
    }
    // The API itself still answers pages.
    expect((await fetch(`${server.baseUrl}/health`)).headers.get('access-control-allow-origin')).toBe('*');
  });

  it('keeps no password or token in the request log, only their fingerprints', async () => {
    const token = (await fetchToken(server)).access_token;
    const h = { ...signedHeaders(server, 'android', token), UUID: 'device-log' };
    await post('/typed', { count: '2', password: 'hunter22', 'user[password]': 'abc123def', newPW: 'n3wpass', idToken: 'standin.x.y' }, h);
    const [entry] = await (await fetch(`${server.baseUrl}/__test/received?device=device-log`)).json();
    const text = JSON.stringify(entry);
    // Searches the whole serialized entry, so a secret left in some other header or field is
    // caught too.
    for (const secret of [token, 'hunter22', 'abc123def', 'n3wpass', 'standin.x.y']) expect(text).not.toContain(secret);
    // The count is no secret and must stay readable. 'abc123def' has nine characters, letters and
    // digits, hence the redacted:9:alnum prefix; the rest of that fingerprint is left open.
    expect(entry.fields).toMatchObject({ count: '2', password: fingerprint('hunter22'), 'user[password]': expect.stringMatching(/^redacted:9:alnum:/), newPW: fingerprint('n3wpass') });
    expect(entry.headers.token).toBe(fingerprint(token));
  });

  it('keeps socket frame handlers on the server that registered them', async () => {
    const frameReply = async (s: DevServer) => {
      const t = await fetchToken(s);
      // Ties the new token to a member directly in the state, in place of a login request, before
      // the socket is opened with it.
      s.state.tokens.get(t.access_token)!.memberId = '10001';
      const ws = new WebSocket(`${s.wsUrl}?token=${t.access_token}`);
      const frames: Record<string, unknown>[] = [];
      await new Promise((resolve) => ws.once('open', resolve));
      // The listener is attached before the frame is sent, so the answer cannot slip by. Frames of
      // other types, such as the greeting after connecting, do not settle the promise.
      const got = new Promise<Record<string, unknown>>((resolve) =>
        ws.on('message', (d) => {
          const f = JSON.parse(d.toString());
          frames.push(f);
          if (f.type === 'say' || f.type === 'error') resolve(f);
        }),
      );
      ws.send(JSON.stringify({ type: 'say', to: '10002', message: 'hi', type_id: '1' }));
      const f = await got;
      ws.close();
      return f;
    };
    // The same frame goes to both servers. If handlers were kept in a place shared by all servers,
    // the second one would answer it as well.
    expect((await frameReply(server)).type).toBe('say');
    expect(await frameReply(plain)).toMatchObject({ type: 'error', message: 'Unknown frame type say' });
  });
});
