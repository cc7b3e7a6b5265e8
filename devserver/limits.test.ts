/*
 * Starts one real server and sends it requests and chat frames that are too large, too early or
 * over a quota, then checks that it refuses them and goes on serving. The tests share that server
 * and its in-memory state, so each signs up fresh members to keep its counts apart from the
 * others. Uploads go through one helper that turns a cut connection into a 413, while refusals
 * that must come before the body are tested with a request that is never finished. Some tests also
 * read or change the server's state directly, which works because it runs in the same process.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server';
import { apiCalls, chatClient, fetchToken, freshSignedInMember, signedHeaders } from './test_client';
import { quotaLeft, UPLOAD_QUOTA, uploaderKey } from './upload_quota';

type Member = Awaited<ReturnType<typeof freshSignedInMember>>;

/**
 * Set only in `beforeAll`, after the test tables have been built, so table rows may use it inside
 * functions but not directly.
 */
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
  // Settles with the full reply, or rejects if the connection fails first.
  return new Promise((resolve, reject) => {
    const url = new URL(`${server.baseUrl}/v1${path}`);
    // The length is set by hand after the caller's headers, so it need not match what is written.
    const req = request({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers: { ...headers, 'content-type': 'multipart/form-data; boundary=x', 'content-length': String(announced) } }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, body });
        // The request is still open for the bytes it announced, so it is torn down here; an error
        // this raises comes after the promise has settled and changes nothing.
        req.destroy();
      });
    });
    req.on('error', reject);
    // There is no `end()` on purpose: a server that waited for the whole body would never answer,
    // and the test would time out.
    req.write(Buffer.alloc(1024, 'a'));
  });
}

/**
 * `json` is there only for status 200, and a refusal can also arrive that way, with its own `code`
 * and no `data`.
 */
type UploadReply = { status: number; json?: { code: number; message: string; data?: { attachId: string; url: string }[]; errs?: unknown[] } };

/** A JPEG of `size` bytes: a frame header of 8 × 8 pixels, then padding. */
function jpegOf(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  // The rest stays zero. A size under 12 throws a RangeError, because these bytes would not fit.
  bytes.set([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x08, 0x00, 0x08, 0x03]);
  return bytes;
}

/** A multipart POST of one file part of `size` bytes that begin as a JPEG (to `path`, with `fields`). */
async function upload(token: string, size: number, path = '/upload_file', fields: Record<string, string> = {}, name = 'big.jpg', bytes: Uint8Array<ArrayBuffer> = jpegOf(size)): Promise<UploadReply> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('file', new Blob([bytes], { type: 'image/jpeg' }), name);
  // A fetch that rejects for whatever reason is reported as 413, so callers cannot tell a refusal
  // they received from a lost connection.
  try {
    const res = await fetch(`${server.baseUrl}/v1${path}`, { method: 'POST', headers: signedHeaders(server, 'android', token), body: form });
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
    // Only the signed case answers with JSON to look into; the unsigned one is told apart by its
    // status alone.
    if (code !== undefined) expect(JSON.parse(r.body).code).toBe(code);
  });

  it('a member-only upload from a token without a member is refused before its body is read', async () => {
    // This token is known to the server but has not been tied to a member.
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
        // 40 chunks of 64 KiB make 2.5 MiB, above the 2 MiB refused just before, so the server's
        // running count has to pass the limit.
        start(c) {
          for (let i = 0; i < 40; i++) c.enqueue(new Uint8Array(64 * 1024).fill(97));
          c.close();
        },
      }),
      duplex: 'half',
    } as RequestInit).then((r) => r.status, () => 413);
    // A connection cut during sending was also mapped to 413, so the health check below shows that
    // the server itself is still up.
    expect(chunked).toBe(413);
    expect((await fetch(`${server.baseUrl}/health`)).status).toBe(200);
  });

  it('keeps each member within the upload quota: files stop being taken once it is used up', async () => {
    const me = await freshSignedInMember(server);
    const size = 19 * 1024 * 1024;
    // The whole files that fit: a quota of 100 MiB would give 5 files of 19 MiB and leave 5 MiB,
    // too little for a sixth.
    const fit = Math.floor(UPLOAD_QUOTA / size);
    for (let i = 0; i < fit; i++) expect((await upload(me.token, size)).json?.data).toHaveLength(1);
    const over = await upload(me.token, size);
    expect(over.status).toBe(413);
    // A small file still fits in what is left; the quota is the member's, not the token's.
    const again = await fetchToken(server);
    // Ties the new token to the same member directly in the server's state, without a sign-in.
    server.state.tokens.get(again.access_token)!.memberId = me.userId;
    expect((await upload(again.access_token, size)).status).toBe(413);
    // This also shows that the refused uploads were not charged. It needs the quota to leave at
    // least 1 KiB after the whole files.
    expect((await upload(again.access_token, 1024)).json?.data).toHaveLength(1);
    // Another member has a quota of their own.
    const other = await freshSignedInMember(server);
    expect((await upload(other.token, size)).json?.data).toHaveLength(1);
  });

  it('holds one quota for the uploads of one client before sign-up, whatever fresh tokens it takes', async () => {
    const size = 19 * 1024 * 1024;
    const fit = Math.floor(UPLOAD_QUOTA / size);
    // Each file comes with a new token, so a count kept per token would never fill up. The loop
    // relies on earlier tests not having used up this client's share before sign-up.
    for (let i = 0; i < fit; i++) expect((await upload((await fetchToken(server)).access_token, size)).json?.data).toHaveLength(1);
    expect((await upload((await fetchToken(server)).access_token, size)).status).toBe(413);
    // Members are counted on their own.
    const me = await freshSignedInMember(server);
    expect((await upload(me.token, size)).json?.data).toHaveLength(1);
  });

  // Each row stores a file of the given size its own way and returns its address and a way to
  // remove it; the shared test then measures the quota around both steps.
  it.each([
    [
      'a deleted photo',
      async (me: Member, size: number) => {
        const up = await upload(me.token, size, '/upload_picture');
        return { url: up.json!.data![0].url, remove: () => me.api.post('/delete_photo', { attachId: up.json!.data![0].attachId }) };
      },
    ],
    [
      'a deleted video moment with its cover',
      async (me: Member, size: number) => {
        const video = new Uint8Array(size);
        video.set([0, 0, 0, 16, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 0, 0]);
        const clip = await upload(me.token, size, '/upload_file', { duration: '5' }, 'walk.mp4', video);
        const cover = await upload(me.token, 4096, '/upload_file', {}, 'cover.jpg');
        // The moment joins two separate uploads by their ids, so deleting it has two files to deal
        // with.
        const made = await me.api.post<string>('/profile/video/create', { attachId: clip.json!.data![0].attachId, coverAttachId: cover.json!.data![0].attachId, descr: '' });
        expect(made.code).toBe(200);
        return { url: clip.json!.data![0].url, remove: () => me.api.post('/del_timeline', { timelineId: made.data }) };
      },
    ],
    [
      'a deleted voice card',
      async (me: Member, size: number) => {
        const clip = new Uint8Array(size);
        clip.set([0xff, 0xf1, 0x50, 0x80, 0x01, 0x7f, 0xfc, 0x21]);
        const up = await upload(me.token, size, '/upload_file', { duration: '5' }, 'voice.aac', clip);
        expect((await me.api.post('/voice/upload', { attachId: up.json!.data![0].attachId, duration: '5' })).code).toBe(200);
        return { url: up.json!.data![0].url, remove: () => me.api.post('/voice/delete', { attachId: up.json!.data![0].attachId }) };
      },
    ],
  ])('%s gives its bytes back, and its file is gone', async (_name, make) => {
    const me = await freshSignedInMember(server);
    const key = uploaderKey(me.userId, me.token);
    const size = 8 * 1024 * 1024;
    // Measured rather than taken from the full quota, so anything charged during sign-up does not
    // matter.
    const before = quotaLeft(server.state, key);
    const { url, remove } = await make(me, size);
    // "At most", because the video row also pays for its cover.
    expect(quotaLeft(server.state, key)).toBeLessThanOrEqual(before - size);
    // Fetched once before the removal, so that the 404 at the end can only come from the removal.
    expect((await fetch(url)).status).toBe(200);
    expect((await remove()).code).toBe(200);
    // The slack of 4096 bytes is the size of the cover; the 8 MiB file itself must be given back.
    expect(quotaLeft(server.state, key)).toBeGreaterThanOrEqual(before - 4096);
    expect((await fetch(url)).status).toBe(404);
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
    // One character over is the shortest text that must fail, so a cap set too high by one is
    // caught.
    expect([r.code, r.message]).toEqual([400, expect.stringContaining(`at most ${max} characters`)]);
  });

  it('the sign-up texts are capped as the sign-up editors cap them', async () => {
    const api = apiCalls(server, (await fetchToken(server)).access_token);
    // A filled-in form in which only the field under test is too long, so the refusal can be
    // traced to it.
    const base = { 'user[username]': 'capcheck', 'user[password]': 'abc123', 'user[email]': 'cap@lunetide.test', 'user[gender]': '1', 'user[matchGender]': '2', 'user[birthday]': '1990-01-01', 'user[avatar]': '1', 'user[relation]': '1', 'user[matchAgeMin]': '40', 'user[matchAgeMax]': '60', 'user[about]': '', 'user[matchAbout]': '', 'user[headline]': '' };
    for (const [k, max] of [['user[headline]', 50], ['user[about]', 4000], ['user[matchAbout]', 4000]] as const) {
      const r = await api.post('/signup', { ...base, [k]: long(max + 1) });
      // The key is compared too, so that a failure names the field it happened on.
      expect([k, r.code, r.message]).toEqual([k, 400, `Field "${k}" must be a text of at most ${max} characters`]);
    }
  });

  it('a chat text over the cap is refused with an error frame and reaches nobody', async () => {
    const a = await freshSignedInMember(server);
    const b = await freshSignedInMember(server);
    const ca = await chatClient(server, a.token);
    const cb = await chatClient(server, b.token);
    // Both sockets must be connected before anything is sent, or a missing message could just mean
    // that the receiver was not there yet.
    await ca.next('connected');
    await cb.next('connected');
    ca.ws.send(JSON.stringify({ type: 'say', to: b.userId, type_id: '1', message: long(4001) }));
    expect(await ca.next('error')).toMatchObject({ error_code: 400, message: 'A message holds at most 4000 characters' });
    // Sent second on the same socket and exactly at the cap, it marks the point by which a leaked
    // first message would have arrived.
    ca.ws.send(JSON.stringify({ type: 'say', to: b.userId, type_id: '1', message: long(4000) }));
    expect(((await cb.next('say')).content as string).length).toBe(4000);
    // `next` has already taken the accepted message, so a "say" still here would be an extra one.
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
    // Listens before the frame is sent, so the close cannot be missed.
    const closed = new Promise<number>((resolve) => big.ws.once('close', (code) => resolve(code)));
    big.ws.send(JSON.stringify({ type: 'say', to: '10002', type_id: '1', message: long(8 * 1024 * 1024) }));
    // 1009 is the WebSocket close code for a message too big to process.
    expect(await closed).toBe(1009);
    // The second socket belongs to the same member, so the reply shows that only the connection
    // was closed, not the member's session.
    other.ws.send(JSON.stringify({ type: 'ping' }));
    expect(await other.next('pong')).toEqual({ type: 'pong' });
    expect((await fetch(`${server.baseUrl}/health`)).status).toBe(200);
    other.ws.close();
  });
});
