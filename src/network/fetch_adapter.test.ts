/*
 * Runs the fetch transport and the idle timer against a real HTTP server on a local port, in part
 * by comparing them with axios' own adapter. The server reads a request to its end, records it in
 * `seen` and picks the reply by path. `client` builds an axios instance around one adapter with a
 * short time-out and a small size limit, and `outcome` turns its reply or error into a plain
 * record. One server serves the whole run, so `seen` grows from test to test: a test that reads it
 * either empties it first or counts from its end.
 */
import axios, { isCancel, type AxiosAdapter, type AxiosInstance, type AxiosRequestConfig } from 'axios';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchAdapter, idleTimeout } from './fetch_adapter';

/**
 * `body` is the whole request body decoded as UTF-8, so bytes of a binary part may not survive in
 * it; look for text parts only.
 */
type Seen = { method: string; url: string; headers: IncomingMessage['headers']; body: string };

let server: Server;
/**
 * Known only once the server listens. `client` therefore reads it when called, and the cases,
 * which are built while the tests are collected, name paths instead.
 */
let base: string;
const seen: Seen[] = [];

function route(req: IncomingMessage, res: ServerResponse, body: string): void {
  // `req.url` holds just the path and query; the host here only makes it parse.
  const url = new URL(req.url ?? '/', 'http://x');
  // Recorded before the reply is chosen, so a request that gets no answer is in the list too.
  seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
  switch (url.pathname) {
    case '/json':
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ code: 0, echo: body }));
      return;
    case '/status':
      res.statusCode = Number(url.searchParams.get('s'));
      res.end('{"code":1}');
      return;
    case '/slow':
      // Far beyond the client's 500 ms, so the time-out comes first; the cancel test turns the
      // time-out off and aborts after 50 ms.
      setTimeout(() => res.end('late'), 2000);
      return;
    case '/big-declared':
      // 5000 is over the client's 4096, so the header alone is enough to refuse the reply.
      res.setHeader('content-length', '5000');
      res.end('x'.repeat(5000));
      return;
    case '/big-chunked':
      // No declared length: the body has to be counted as it comes.
      res.write('x'.repeat(3000));
      // The first 3000 bytes are within 4096, the next 3000 make 6000: the limit is passed in the
      // middle of the body. The pause keeps the two writes apart.
      setTimeout(() => res.end('y'.repeat(3000)), 10);
      return;
    case '/gzip': {
      // A small compressed reply that decodes to `n` characters.
      const packed = gzipSync('z'.repeat(Number(url.searchParams.get('n'))));
      res.setHeader('content-encoding', 'gzip');
      // The length of the packed bytes, far below 4096 even for 40000 characters, so the check of
      // the declared length lets the reply through.
      res.setHeader('content-length', String(packed.length));
      res.end(packed);
      return;
    }
    case '/upload-then-silence':
      // Takes the whole upload, then never answers.
      return;
    case '/small-chunked':
      res.write('ab');
      setTimeout(() => res.end('cd'), 10);
      return;
    default:
      res.statusCode = 404;
      res.end();
  }
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => route(req, res, Buffer.concat(parts).toString('utf8')));
  });
  // Port 0 has the system choose a free one, which is why `base` is put together afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections, and the silent upload route leaves a request unanswered;
  // without this line the run could hang here.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * `extra` is spread last, so a test can replace any of these defaults, the time-out for one.
 */
const client = (adapter: AxiosAdapter | 'fetch', extra: AxiosRequestConfig = {}): AxiosInstance =>
  axios.create({ baseURL: `${base}/`, timeout: 500, responseType: 'json', validateStatus: (s) => s >= 200 && s < 300, maxContentLength: 4096, adapter, ...extra });

/** What a caller can tell of a request's end. */
async function outcome(c: AxiosInstance, config: AxiosRequestConfig): Promise<Record<string, unknown>> {
  try {
    const r = await c.request(config);
    return { status: r.status, data: r.data as unknown };
  } catch (e) {
    const err = e as { code?: string; message: string; response?: { status: number; data: unknown } };
    // `status` and `data` stay undefined when the failure came without a reply. `toEqual` treats
    // undefined keys as absent, so both sides compare evenly.
    return { cancel: isCancel(e), code: err.code, message: err.message, status: err.response?.status, data: err.response?.data };
  }
}

describe('the browser transport', () => {
  const cases: [string, AxiosRequestConfig, AxiosRequestConfig?][] = [
    ['a JSON reply', { url: '/json', method: 'POST', data: 'a=1' }],
    ['a client error', { url: '/status?s=404' }],
    ['a server error', { url: '/status?s=502' }],
    ['a time-out', { url: '/slow' }],
    ['a reply declared larger than allowed', { url: '/big-declared' }],
    ['a reply that grows larger than allowed', { url: '/big-chunked' }],
    ['a reply of unknown length within the limit', { url: '/small-chunked', responseType: 'text' }],
    ['a server that is not there', { url: 'http://127.0.0.1:1/json' }],
  ];
  // Code, message, status and data are not spelled out here: whatever axios' adapter gives under
  // the same limits is the expected value, down to the wording of the message.
  it.each(cases)('reports %s as axios’ own fetch adapter does', async (_name, config) => {
    const mine = await outcome(client(fetchAdapter()), config);
    const theirs = await outcome(client('fetch'), config);
    expect(mine).toEqual(theirs);
  });

  it('counts the decoded body against the limit, not the compressed length the reply declares', async () => {
    // 40000 decoded characters pass 4096 while the body is being read, and the reply is refused;
    // 4000 stay below it and arrive whole.
    expect(await outcome(client(fetchAdapter()), { url: '/gzip?n=40000', responseType: 'text' })).toMatchObject({ code: 'ERR_BAD_RESPONSE', message: 'maxContentLength size of 4096 exceeded' });
    expect(await outcome(client(fetchAdapter()), { url: '/gzip?n=4000', responseType: 'text' })).toEqual({ status: 200, data: 'z'.repeat(4000) });
  });

  it('times an upload by its progress: a long one that keeps moving succeeds, one that stops fails after the idle time', async () => {
    // A transport that reports a step of progress every 50 ms for 600 ms, then the reply.
    const moving: AxiosAdapter = (config) =>
      new Promise((resolve, reject) => {
        let step = 0;
        const tick = setInterval(() => {
          step++;
          // This is the callback `idleTimeout` put in the config: each call starts the 200 ms
          // afresh, and the steps are 50 ms apart.
          config.onUploadProgress?.({ loaded: step * 1000, bytes: 1000, lengthComputable: false } as never);
          if (step === 12) {
            clearInterval(tick);
            resolve({ data: 'done', status: 200, statusText: 'OK', headers: {}, config });
          }
        }, 50);
        // `idleTimeout` replaces this plain error with the reason of its abort, so the caller
        // would not see "aborted".
        config.signal?.addEventListener?.('abort', () => (clearInterval(tick), reject(new Error('aborted'))));
      });
    const form = new FormData();
    // The file entry is what makes the form an upload; with text fields alone it would go through
    // `send`.
    form.append('file', new Blob([new Uint8Array(1000)]), 'clip.mp4');
    // The whole exchange lasts longer than the 200 ms time-out, with no pause as long.
    expect(await outcome(client(fetchAdapter(axios.getAdapter('fetch'), moving), { timeout: 200 }), { url: '/json', method: 'POST', data: form })).toEqual({ status: 200, data: 'done' });

    // Over the real network: the server takes the upload and stays silent.
    const started = Date.now();
    const stalled = await outcome(client(idleTimeout(axios.getAdapter('http')), { timeout: 300 }), { url: '/upload-then-silence', method: 'POST', data: form });
    expect(stalled).toMatchObject({ code: 'ETIMEDOUT', message: 'no progress for 300ms' });
    // The time runs from the last sign of progress, so the whole exchange can take longer than 300
    // ms but not less.
    expect(Date.now() - started).toBeGreaterThanOrEqual(300);
  });

  it('ends a request cancelled midway as cancelled, and one cancelled before it starts likewise', async () => {
    // With 0 no timer is set, so only the abort can end the slow request.
    const c = client(fetchAdapter(), { timeout: 0 });
    const midway = new AbortController();
    const pending = outcome(c, { url: '/slow', signal: midway.signal });
    setTimeout(() => midway.abort(), 50);
    expect(await pending).toMatchObject({ cancel: true, code: 'ERR_CANCELED' });
    const before = new AbortController();
    before.abort();
    expect(await outcome(c, { url: '/json', signal: before.signal })).toMatchObject({ cancel: true, code: 'ERR_CANCELED' });
  });

  it('sends a form with the boundary the body was written with, and header values as bytes a header may carry', async () => {
    const form = new FormData();
    form.append('content', 'hello');
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'a.jpg');
    // Emptied so that `seen[0]` is the request sent next.
    seen.length = 0;
    // The given type names no boundary, yet the server must receive one. As the form holds a file,
    // the request takes the upload path, not `send`.
    const r = await client(fetchAdapter()).post('/json', form, { headers: { 'Content-Type': 'multipart/form-data', devicename: ' Pixel\u00a0é 7 \u2603 ', Token: 'abc' } });
    expect(r.status).toBe(200);
    const got = seen[0];
    const boundary = /boundary=(.+)$/.exec(String(got.headers['content-type']))?.[1];
    expect(boundary).toBeTruthy();
    expect(got.body).toContain(`--${boundary}`);
    expect(got.body).toContain('name="content"\r\n\r\nhello');
    expect(got.body).toContain('filename="a.jpg"');
    // Non-Latin-1 characters are dropped and the ends trimmed, as axios does; é survives as its byte.
    expect(Buffer.from(String(got.headers.devicename), 'latin1').toString('latin1')).toBe('Pixel\u00a0é 7');
    expect(got.headers.token).toBe('abc');
  });

  it('leaves requests it does not carry to the adapter it was given', async () => {
    const calls: string[] = [];
    const fallback: AxiosAdapter = (config) => {
      // The adapter gets the URL before the base and the query are joined to it, hence plain
      // `/json` for each entry.
      calls.push(String(config.url));
      return axios.getAdapter('fetch')(config);
    };
    const c = client(fetchAdapter(fallback));
    await c.get('/json', { params: { q: 'x' } });
    await c.get('/json', { onDownloadProgress: () => undefined });
    await c.get('/json', { responseType: 'blob' });
    await c.get('/json');
    // Params, a progress callback and a blob reply each send the request to the fallback; the
    // fourth request needs none of these and is carried by `send`.
    expect(calls).toEqual(['/json', '/json', '/json']);
    // Four requests were made, so the fourth from the end is the one with params: its query must
    // still reach the server.
    expect(seen.at(-4)?.url).toBe('/json?q=x');
  });
});
