import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server';
import { apiCalls, chatClient, fetchToken, freshSignedInMember, signedHeaders } from './test_client';
import { UPLOAD_QUOTA } from './upload_quota';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ mode: 'test', quiet: true });
});
afterAll(() => server.close());

/**
 * A POST that announces `announced` bytes but sends only the first kilobyte: the answer comes
 * only when the server refuses it without waiting for the rest of the body.
 */
function partialPost(path: string, headers: Record<string, string>, announced: number): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(`${server.baseUrl}/v1${path}`);
    const req = request({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers: { ...headers, 'content-type': 'multipart/form-data; boundary=x', 'content-length': String(announced) } }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, body });
        req.destroy();
      });
    });
    req.on('error', reject);
    req.write(Buffer.alloc(1024, 'a'));
  });
}

/** A multipart POST of one file part of `size` bytes that begin as a JPEG. */
async function upload(token: string, size: number): Promise<{ status: number; json?: { code: number; message: string; data?: { attachId: string }[]; errs?: unknown[] } }> {
  const bytes = new Uint8Array(size);
  bytes.set([0xff, 0xd8, 0xff]);
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'big.jpg');
  try {
    const res = await fetch(`${server.baseUrl}/v1/upload_file`, { method: 'POST', headers: signedHeaders(server, 'android', token), body: form });
    return { status: res.status, json: res.status === 200 ? await res.json() : undefined };
  } catch {
    // The server may end the connection before the client has sent the whole body.
    return { status: 413 };
  }
}

describe('who asks is checked before the body is read', () => {
  it.each([
    ['an unsigned request', () => ({ devicetype: '2' }), 403, undefined],
    ['a signed request with an unknown token', () => signedHeaders(server, 'android', 'f'.repeat(48)), 200, 2000110],
  ])('%s gets its answer while its body is still on the way', async (_name, headers, status, code) => {
    const r = await partialPost('/feedback', headers(), 50 * 1024 * 1024);
    expect(r.status).toBe(status);
    if (code !== undefined) expect(JSON.parse(r.body).code).toBe(code);
  });

  it('a member-only upload from a token without a member is refused before its body is read', async () => {
    const t = (await fetchToken(server)).access_token;
    const r = await partialPost('/upload_timeline', signedHeaders(server, 'android', t), 40 * 1024 * 1024);
    expect(JSON.parse(r.body).code).toBe(2000116);
  });
});

describe('body and upload limits', () => {
  it('answers a body over the limit with 413, announced or not, and keeps serving', async () => {
    const me = await freshSignedInMember(server);
    const announced = await partialPost('/feedback', signedHeaders(server, 'android', me.token), 2 * 1024 * 1024);
    expect(announced.status).toBe(413);
    // Sent in chunks without a length: refused once the limit is passed.
    const chunked = await fetch(`${server.baseUrl}/v1/feedback`, {
      method: 'POST',
      headers: { ...signedHeaders(server, 'android', me.token), 'content-type': 'application/x-www-form-urlencoded' },
      body: new ReadableStream({
        start(c) {
          for (let i = 0; i < 40; i++) c.enqueue(new Uint8Array(64 * 1024).fill(97));
          c.close();
        },
      }),
      duplex: 'half',
    } as RequestInit).then((r) => r.status, () => 413);
    expect(chunked).toBe(413);
    expect((await fetch(`${server.baseUrl}/health`)).status).toBe(200);
  });

  it('keeps each member within the upload quota: files stop being taken once it is used up', async () => {
    const me = await freshSignedInMember(server);
    const size = 19 * 1024 * 1024;
    const fit = Math.floor(UPLOAD_QUOTA / size);
    for (let i = 0; i < fit; i++) expect((await upload(me.token, size)).json?.data).toHaveLength(1);
    const over = await upload(me.token, size);
    expect(over.status).toBe(413);
    // A small file still fits in what is left; the quota is the member's, not the token's.
    const again = await fetchToken(server);
    server.state.tokens.get(again.access_token)!.memberId = me.userId;
    expect((await upload(again.access_token, size)).status).toBe(413);
    expect((await upload(again.access_token, 1024)).json?.data).toHaveLength(1);
    // Another member has a quota of their own.
    const other = await freshSignedInMember(server);
    expect((await upload(other.token, size)).json?.data).toHaveLength(1);
  });
});

describe('text fields are capped at what the app allows', () => {
  const long = (n: number) => 'x'.repeat(n);

  it.each([
    ['feedback details', '/feedback', (n: number) => ({ content: long(n), subject: '21', attachId: '' }), 4000],
    ['a wink text', '/set_winked_user', (n: number) => ({ profId: '10002', winkedType: '1', winkMsg: long(n) }), 200],
  ])('%s one character over the cap is refused', async (_name, path, fields, max) => {
    const me = await freshSignedInMember(server);
    const r = await me.api.post(path, fields(max + 1));
    expect([r.code, r.message]).toEqual([400, expect.stringContaining(`at most ${max} characters`)]);
  });

  it('the sign-up texts are capped as the sign-up editors cap them', async () => {
    const api = apiCalls(server, (await fetchToken(server)).access_token);
    const base = { 'user[username]': 'capcheck', 'user[password]': 'abc123', 'user[email]': 'cap@lunetide.test', 'user[gender]': '1', 'user[matchGender]': '2', 'user[birthday]': '1990-01-01', 'user[avatar]': '1', 'user[relation]': '1', 'user[matchAgeMin]': '40', 'user[matchAgeMax]': '60', 'user[about]': '', 'user[matchAbout]': '', 'user[headline]': '' };
    for (const [k, max] of [['user[headline]', 50], ['user[about]', 4000], ['user[matchAbout]', 4000]] as const) {
      const r = await api.post('/signup', { ...base, [k]: long(max + 1) });
      expect([k, r.code, r.message]).toEqual([k, 400, `Field "${k}" must be a text of at most ${max} characters`]);
    }
  });

  it('a chat text over the cap is refused with an error frame and reaches nobody', async () => {
    const a = await freshSignedInMember(server);
    const b = await freshSignedInMember(server);
    const ca = await chatClient(server, a.token);
    const cb = await chatClient(server, b.token);
    await ca.next('connected');
    await cb.next('connected');
    ca.ws.send(JSON.stringify({ type: 'say', to: b.userId, type_id: '1', message: long(4001) }));
    expect(await ca.next('error')).toMatchObject({ error_code: 400, message: 'A message holds at most 4000 characters' });
    ca.ws.send(JSON.stringify({ type: 'say', to: b.userId, type_id: '1', message: long(4000) }));
    expect(((await cb.next('say')).content as string).length).toBe(4000);
    expect(cb.frames.filter((f) => f.type === 'say')).toEqual([]);
    ca.ws.close();
    cb.ws.close();
  });

  it('a socket frame over the frame limit closes that socket alone and the server keeps running', async () => {
    const a = await freshSignedInMember(server);
    const big = await chatClient(server, a.token);
    const other = await chatClient(server, a.token);
    await big.next('connected');
    await other.next('connected');
    const closed = new Promise<number>((resolve) => big.ws.once('close', (code) => resolve(code)));
    big.ws.send(JSON.stringify({ type: 'say', to: '10002', type_id: '1', message: long(8 * 1024 * 1024) }));
    expect(await closed).toBe(1009);
    other.ws.send(JSON.stringify({ type: 'ping' }));
    expect(await other.next('pong')).toEqual({ type: 'pong' });
    expect((await fetch(`${server.baseUrl}/health`)).status).toBe(200);
    other.ws.close();
  });
});
