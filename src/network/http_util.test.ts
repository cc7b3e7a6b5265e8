/*
 * Drives `HttpUtil` against a development server and checks what reaches the callbacks, the
 * toasts, the log and the server itself. A new harness is started before each test, with a
 * `/probe` route that echoes the fields and files it received, so a success also shows what was
 * sent. `force` queues a prepared reply to be given in place of that echo, a set number of times.
 * `run` sends the same small request through one of four entry points, and `outcome` gathers the
 * calls of both callbacks into two lists. Many tests make one plain request first, so that a token
 * is in place and the later step is the only thing being tested.
 */
import { CanceledError, isCancel } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fail, ok, type HandlerResult } from '../../devserver/server';
import { SharedPreferenceUtils } from '../common/storage/shared_preference_utils';
import { LocalStorageUtils } from '../common/storage/local_storage_utils';
import { UploadPhotoResultEntity } from '../entity/upload_photo_result_entity';
import { UserEntity } from '../entity/user_entity';
import { LogUtil, MAX_LOG_TEXT, TOO_DEEP } from '../common/utils/log_util';
import { Connectivity } from '../platform/connectivity';
import { Toast } from '../platform/toast';
import { ApiConstant } from './api_constant';
import { HttpUtil, MAX_REPLY_BYTES, NO_NETWORK_TOAST, TRANSPORT_ERROR_TOAST } from './http_util';
import { MultipartFile, toFormData } from './multipart';
import { failureMessage, serverCode, toRequestFailure } from './request_failure';
import { apiSeen, headerOf, outcome, startHarness, tick, tokenRequests, type Harness } from './net_test_harness';
import { TokenUtils } from './token_utils';

/**
 * Replaced by `fresh` for each test, so helpers read it when they are called and must not keep an
 * earlier harness.
 */
let h: Harness;

/**
 * Fields come back as lists: a request with `q: '1'` is answered with `fields: { q: ['1'] }`. Of a
 * file only the field, name and size return, not its content.
 */
const echo = (ctx: { allFields: Record<string, string[]>; files: { field: string; name: string; size: number }[] }) =>
  ok({ fields: ctx.allFields, files: ctx.files.map((f) => ({ field: f.field, name: f.name, size: f.size })) });

/**
 * `listenLogout: false` starts a harness in which nobody takes up a forced logout. A test that
 * calls this itself must close the harness it already has.
 */
async function fresh(opts?: { listenLogout?: boolean }): Promise<void> {
  h = await startHarness(opts);
  h.server.api.get('/probe', echo);
  h.server.api.post('/probe', echo);
}

beforeEach(() => fresh());

afterEach(async () => {
  await h.close();
});

/**
 * Count the resend when choosing `times`: with 1 a rejected token is followed by the normal reply,
 * with 2 the repeated request is rejected as well.
 */
function force(path: string, result: HandlerResult, times = 1): void {
  h.server.state.forced.push({ path, result, times });
}

/**
 * The default content is the five bytes of "hello", not an image. That is enough for `/probe`,
 * which only echoes; the upload route asks for real media.
 */
const file = (name: string, text = 'hello') => MultipartFile.fromBytes(new TextEncoder().encode(text), name, 'image/png');

type OpName = 'get' | 'post' | 'postMultiImage' | 'postPhotos';
/**
 * Requests carry the `/v1` prefix, while the server's routes, forced replies and records go by
 * `/probe` without it.
 */
const path = '/v1/probe';

/**
 * `opts` reaches only `get` and `post`; the two uploads ignore it, so passing `isShowError` with
 * them would test nothing.
 */
function run(op: OpName, opts: { isShowError?: boolean } = {}) {
  const http = h.http;
  return outcome((onError, onSuccess) => {
    switch (op) {
      case 'get':
        return http.get(onError, onSuccess, path, { data: { q: '1' }, ...opts });
      case 'post':
        return http.post(onError, onSuccess, path, { data: { q: '1' }, ...opts });
      case 'postMultiImage':
        return http.postMultiImage({ q: '1', files: [file('a.png')] }, onError, onSuccess, path);
      case 'postPhotos':
        return http.postPhotos(toFormData({ q: '1', photo: file('b.png') }), onError, onSuccess, path);
    }
  });
}

describe('default headers', () => {
  it('carries the signed headers in their fixed order, accepted by the server', async () => {
    // Stored before the request, because `devicetoken` is sent only when there is a push token.
    await SharedPreferenceUtils.setValue('fireToken', 'push-abc');
    const o = await run('get');
    expect(o.errors).toEqual([]);
    expect(o.successes).toHaveLength(1);
    const req = apiSeen(h, '/probe')[0];
    // Read from the raw list, which keeps the order and the letter case in which the names were
    // sent.
    const names = req.rawHeaders.map(([k]) => k);
    const ours = ['devicetoken', 'clientversion', 'Signature', 'Timestamp', 'Nonce', 'UUID', 'devicetype'];
    const positions = ours.map((n) => names.indexOf(n));
    // `indexOf` gives -1 for a missing name, which would sort to the front and blur the order
    // check, so presence is tested first.
    expect(positions.every((p) => p >= 0)).toBe(true);
    // A sorted copy equal to the original means rising positions: [2, 3, 5] passes, [3, 2, 5] does
    // not. The copy is needed because `sort` changes its array in place.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(headerOf(req, 'devicetype')).toBe('2');
    // Four digits without a leading zero: 1000 to 9999.
    expect(headerOf(req, 'Nonce')).toMatch(/^[1-9]\d{3}$/);
    expect(headerOf(req, 'Token')).toBe(TokenUtils.getInstance().tokenEntity?.accessToken);
  });

  it('leaves devicetoken out without a stored push token', async () => {
    const headers = await h.http.buildDefaultHeader();
    // The order of the keys counts here too. `Token` is not among them, although requests carry
    // it: it is added apart from these headers.
    expect(Object.keys(headers)).toEqual(['clientversion', 'Signature', 'Timestamp', 'Nonce', 'UUID', 'devicetype']);
  });
});

describe('reply outcomes', () => {
  // `result: null` leaves the echo route to answer. In `expect`, "empty" stands for the error
  // callback with '', "envelope" for the server's own reply object, and "transport" for an
  // `Error`. A missing `toast` means that none may appear.
  type Row = {
    name: string;
    result: HandlerResult | null;
    /** `success: null`: the success callback with null (an acceptance without data). */
    expect: Record<OpName, { error?: 'empty' | 'envelope' | 'transport' | 'errs'; success?: true | null; toast?: string }>;
  };
  const envFail = fail(3001, 'Server says no');
  // The entry points differ on purpose in this table. `postMultiImage` shows no toast in any row
  // and reports HTTP errors and oversized replies as '', where the others hand over an `Error`. On
  // status 207 only `postPhotos` shows the message. In the size row the data alone fills the
  // limit, so the envelope around it takes the reply over.
  const rows: Row[] = [
    {
      name: 'code 200 with data',
      result: null,
      expect: { get: { success: true }, post: { success: true }, postMultiImage: { success: true }, postPhotos: { success: true } },
    },
    {
      name: 'code 200 without data',
      result: ok(),
      expect: {
        get: { success: null },
        post: { success: null },
        postMultiImage: { success: null },
        postPhotos: { success: null },
      },
    },
    {
      name: 'failure code',
      result: envFail,
      expect: {
        get: { error: 'envelope', toast: 'Server says no' },
        post: { error: 'envelope', toast: 'Server says no' },
        postMultiImage: { error: 'envelope' },
        postPhotos: { error: 'envelope', toast: 'Server says no' },
      },
    },
    {
      name: 'status 207',
      result: { status: 207, body: { code: 200, message: 'odd', data: 1 }, raw: true },
      expect: {
        get: { error: 'empty' },
        post: { error: 'empty' },
        postMultiImage: { error: 'empty' },
        postPhotos: { error: 'empty', toast: 'odd' },
      },
    },
    {
      name: 'HTTP 500 with a message',
      result: { status: 500, body: { code: 500, message: 'Server broke' }, raw: true },
      expect: {
        get: { error: 'transport', toast: 'Server broke' },
        post: { error: 'transport', toast: 'Server broke' },
        postMultiImage: { error: 'empty' },
        postPhotos: { error: 'transport', toast: 'Server broke' },
      },
    },
    {
      name: 'reply over the size limit',
      result: { status: 200, body: { code: 200, message: 'success', data: 'x'.repeat(MAX_REPLY_BYTES) }, raw: true },
      expect: {
        get: { error: 'transport', toast: TRANSPORT_ERROR_TOAST },
        post: { error: 'transport', toast: TRANSPORT_ERROR_TOAST },
        postMultiImage: { error: 'empty' },
        postPhotos: { error: 'transport', toast: TRANSPORT_ERROR_TOAST },
      },
    },
    {
      name: 'body that is not an envelope',
      result: { status: 200, body: '<html>oops</html>', raw: true },
      expect: {
        get: { error: 'empty' },
        post: { error: 'empty' },
        postMultiImage: { error: 'empty' },
        postPhotos: { error: 'empty' },
      },
    },
  ];
  const ops: OpName[] = ['get', 'post', 'postMultiImage', 'postPhotos'];

  // Seven rows by four entry points give 28 tests, each with its own harness, so one forced reply
  // cannot leak into the next.
  for (const row of rows) {
    for (const op of ops) {
      it(`${row.name}: ${op}`, async () => {
        if (row.result) force('/probe', row.result);
        const want = row.expect[op];
        const o = await run(op);
        // One call in total: a request that reported both an error and a success, or neither,
        // fails here before the kind is looked at.
        expect(o.errors.length + o.successes.length).toBe(1);
        // Null has to be asked for before the plain truth test, which would take it for "no
        // success expected" and check nothing.
        if (want.success === null) {
          expect(o.successes).toEqual([null]);
        } else if (want.success) {
          expect(o.successes[0]).toMatchObject({ fields: { q: ['1'] } });
        } else if (want.error === 'empty') {
          expect(o.errors[0]).toBe('');
        } else if (want.error === 'envelope') {
          // A result without `raw` is itself the envelope the server sends, so the caller must get
          // an equal object.
          expect(o.errors[0]).toEqual(row.result && !('raw' in row.result) ? row.result : expect.anything());
        } else if (want.error === 'transport') {
          expect(o.errors[0]).toBeInstanceOf(Error);
        }
        // The whole list is compared, so a second toast or an unexpected one fails as well.
        expect(Toast.shownTexts).toEqual(want.toast ? [want.toast] : []);
      });
    }
  }

  it('code 200 without data: text callers hear success, record and list callers the envelope', async () => {
    // The type asked for decides the result of the same reply. A text caller can do with null; a
    // caller waiting for a record or a list gets a failure, even though its server code is 200.
    const cases: { type: 'String' | typeof UserEntity | [typeof UserEntity] | undefined; want: 'success' | 'envelope' }[] = [
      { type: undefined, want: 'success' },
      { type: 'String', want: 'success' },
      { type: UserEntity, want: 'envelope' },
      { type: [UserEntity], want: 'envelope' },
    ];
    for (const c of cases) {
      for (const method of ['get', 'post'] as const) {
        // Queued anew for each call, since one entry answers one request.
        force('/probe', ok());
        const r = await h.http.request(method, path, { data: { q: '1' }, type: c.type });
        if (c.want === 'success') expect(r, `${method} ${String(c.type)}`).toEqual({ ok: true, data: null });
        else expect(r.ok ? null : serverCode(r.failure), `${method} ${String(c.type)}`).toBe(200);
      }
    }
    expect(Toast.shownTexts).toEqual([]);
  });

  it('sends back the cookie the server set on an earlier reply', async () => {
    await run('get');
    await run('post');
    const [first, second] = apiSeen(h, '/probe');
    expect(headerOf(first, 'Cookie')).toBeUndefined();
    // The pattern is tied to both ends, so the cookie goes back as a bare name and value, with no
    // attribute of the line that set it.
    expect(headerOf(second, 'Cookie')).toMatch(/^lt_route=[0-9a-f]{16}$/);
  });

  it('an upload with errors reports the first "errs" entry', async () => {
    const o = await outcome((onError, onSuccess) =>
      h.http.postMultiImage({ files: [file('empty.png', ''), file('x.png')] }, onError, onSuccess, '/v1/upload_file'),
    );
    // The caller gets one entry, not the list: the empty file comes first in the request, and its
    // message is the one handed over.
    expect(o.errors).toEqual([{ errmsg: 'empty.png is empty' }]);
  });

  it('the upload with a list of files sends each as "file" and takes "files" out of the map', async () => {
    // The upload endpoint takes only real media: the parts begin as PNG files do.
    const png = (name: string) => MultipartFile.fromBytes(Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1), name, 'image/png');
    const params: Record<string, unknown> = { kind: 'photo', files: [png('a.png'), png('b.png')] };
    const o = await outcome((onError, onSuccess) =>
      h.http.postMultiImage(params, onError, onSuccess, '/v1/upload_file', { type: [UploadPhotoResultEntity] }),
    );
    // The map is changed in place: `files` is gone from the caller's own object after the call.
    // Whoever wants to send the same map again has to put the files back.
    expect(params).toEqual({ kind: 'photo' });
    expect(o.errors).toEqual([]);
    const list = o.successes[0] as UploadPhotoResultEntity[];
    expect(list).toHaveLength(2);
    expect(list[0]).toBeInstanceOf(UploadPhotoResultEntity);
    expect(list[0].attachId).toMatch(/^\d+$/);
    const req = h.server.state.received.find((r) => r.path === '/upload_file')!;
    // Both parts share the field name "file", whatever the key in the map was, and keep the order
    // of the list.
    expect(req.files.map((f) => [f.field, f.name])).toEqual([
      ['file', 'a.png'],
      ['file', 'b.png'],
    ]);
    expect(req.fields.kind).toBe('photo');
  });

  it('a failed upload with a list of files calls the error callback once with ""', async () => {
    await run('get'); // token in place
    // Nothing is expected to listen on this port. The token was fetched before the switch, so it
    // is the upload that fails, not the token request.
    h.http.init('http://127.0.0.1:1');
    const o = await outcome((onError, onSuccess) => h.http.postMultiImage({ files: [file('a.png')] }, onError, onSuccess, path));
    expect(o).toEqual({ errors: [''], successes: [] });
  });

  it('with isShowError false, failures reach the callback without a toast', async () => {
    force('/probe', envFail);
    const a = await run('get', { isShowError: false });
    force('/probe', { status: 500, body: { message: 'x' }, raw: true });
    const b = await run('post', { isShowError: false });
    // The flag silences only the toast: the envelope and the `Error` arrive as they would
    // otherwise.
    expect(a.errors).toEqual([envFail]);
    expect(b.errors[0]).toBeInstanceOf(Error);
    expect(Toast.shownTexts).toEqual([]);
  });

  it('shows the fallback text for an HTTP error without a message', async () => {
    // An HTML body has no message to show, so the toast falls back to the fixed text.
    force('/probe', { status: 502, body: '<html>bad gateway</html>', raw: true });
    const o = await run('get');
    expect(o.errors[0]).toBeInstanceOf(Error);
    expect(Toast.shownTexts).toEqual([TRANSPORT_ERROR_TOAST]);
  });

  it('gives "String" requests the data unconverted, record requests converted', async () => {
    const data = [{ attachId: '5', url: 'u' }];
    // The same data is forced twice, so the requested type is the only difference between the two
    // results.
    force('/probe', ok(data));
    const raw = await outcome((e, s) => h.http.get(e, s, path, { type: 'String' }));
    force('/probe', ok(data));
    const typed = await outcome((e, s) => h.http.get(e, s, path, { type: [UploadPhotoResultEntity] }));
    expect(raw.successes[0]).toEqual(data);
    expect((typed.successes[0] as UploadPhotoResultEntity[])[0]).toBeInstanceOf(UploadPhotoResultEntity);
  });

  it('ends with the envelope when the data cannot be converted', async () => {
    // The envelope reports success, but text cannot become a record. The caller then gets the
    // whole envelope through the error callback, not a half-filled record.
    force('/probe', ok('just text'));
    const o = await outcome((e, s) => h.http.get(e, s, path, { type: UploadPhotoResultEntity }));
    expect(o.errors).toEqual([ok('just text')]);
    expect(o.successes).toEqual([]);
  });
});

describe('debug logging of deep and large replies', () => {
  // Builds the JSON as text: `deep(2)` gives `[["leaf"]]`.
  const deep = (n: number) => `${'['.repeat(n)}"leaf"${']'.repeat(n)}`;

  it.each([
    ['nested 10,000 deep', `{"code":200,"message":"success","data":{"items":${deep(10_000)}}}`],
    ['nested 10,000 deep at the top of data', `{"code":200,"message":"success","data":${deep(10_000)}}`],
    ['of 2 MB', `{"code":200,"message":"success","data":{"text":"${'x'.repeat(2_000_000)}"}}`],
  ])('a successful reply %s stays a success, and its log is cut', async (_name, body) => {
    const lines: string[] = [];
    // These settings sit on `LogUtil` itself and must be in place before the request, as the lines
    // are written while it runs.
    LogUtil.debug = true;
    LogUtil.maxLen = 100_000;
    LogUtil.sink = (_level, _tag, piece) => lines.push(piece);
    force('/probe', { status: 200, body, raw: true });
    const o = await outcome((e, s) => h.http.get(e, s, path, { type: 'String' }));
    // Logging happens on the way to the callback, so a logger that failed on such a body would
    // turn a good reply into an error. That is what the three bodies try to provoke.
    expect(o.errors).toEqual([]);
    expect(o.successes).toHaveLength(1);
    expect(Toast.shownTexts).toEqual([]);
    const data = lines.find((l) => l.startsWith('data = {"code":200'));
    expect(data).toBeDefined();
    // The margin of 40 leaves room around the cut text, for instance for the seven characters of
    // `data = `.
    expect(data!.length).toBeLessThanOrEqual(MAX_LOG_TEXT + 40);
    // Only the two nested bodies contain `[[[`; the long flat text is cut by length and has no
    // depth to mark.
    if (body.includes('[[[')) expect(data).toContain(TOO_DEEP);
  });
});

describe('connectivity', () => {
  it('without network reports "" with a toast and still sends the request', async () => {
    Connectivity.setForTests('none');
    const o = await run('get');
    // Both callbacks are called here: first the error with '', then the success, since the request
    // is sent all the same. Code that treats the error callback as the end of a request has to
    // allow for this.
    expect(o.errors).toEqual(['']);
    expect(o.successes).toHaveLength(1);
    expect(Toast.shownTexts).toEqual([NO_NETWORK_TOAST]);
  });

  it('the upload with a list of files makes no connectivity check', async () => {
    Connectivity.setForTests('none');
    const o = await run('postMultiImage');
    // No '' and no toast, unlike the `get` above under the same setting.
    expect(o.errors).toEqual([]);
    expect(Toast.shownTexts).toEqual([]);
  });
});

describe('query parameters', () => {
  it('sends lists as repeated keys and maps as key[inner], without nulls', async () => {
    // Sent as `l=x`, `l=y` and `m[a]=1`. The number arrives as text, and `n` does not appear at
    // all, not even empty.
    const o = await outcome((e, s) => h.http.get(e, s, path, { data: { l: ['x', 'y'], m: { a: 1 }, n: null } }));
    expect((o.successes[0] as { fields: unknown }).fields).toEqual({ l: ['x', 'y'], 'm[a]': ['1'] });
  });

  it('refuses to send before init', async () => {
    HttpUtil.resetForTests();
    // The refusal comes through the error callback, not as a thrown exception, so callers need no
    // second way of handling it.
    const o = await outcome((e, s) => HttpUtil.getInstance().get(e, s, path));
    expect((o.errors[0] as Error).message).toMatch(/init/);
  });
});

describe('multipart fields', () => {
  it('encodes nested maps, lists and files; leaves out nulls', async () => {
    const o = await outcome((e, s) =>
      h.http.post(e, s, path, {
        data: { m: { a: '1', b: 2 }, l: ['x', 'y', { z: true }], n: null, f: file('p.png', 'pp') },
      }),
    );
    const got = o.successes[0] as { fields: Record<string, string[]>; files: unknown[] };
    // Plain list items repeat the bare key, while a map inside a list carries its index: the third
    // item gives `l[2][z]`. Numbers and booleans become text.
    expect(got.fields).toEqual({ 'm[a]': ['1'], 'm[b]': ['2'], l: ['x', 'y'], 'l[2][z]': ['true'] });
    expect(got.files).toEqual([{ field: 'f', name: 'p.png', size: 2 }]);
  });
});

describe('queue lock and cancel', () => {
  it('holds requests issued while locked until unLock', async () => {
    h.http.lock();
    const pending = run('get');
    // Time enough for a request to reach the local server if the lock did not hold it; the empty
    // record below means nothing without this wait.
    await tick(150);
    expect(apiSeen(h, '/probe')).toHaveLength(0);
    h.http.unLock();
    const o = await pending;
    expect(o.successes).toHaveLength(1);
  });

  it('lets only the first of concurrent requests fetch the token; the others use it', async () => {
    const all = await Promise.all([run('get'), run('post'), run('get')]);
    expect(all.every((o) => o.successes.length === 1)).toBe(true);
    // Three requests start without a token, yet one fetch serves them: the first takes the lock
    // and the others wait for its result.
    expect(tokenRequests(h)).toHaveLength(1);
    const token = TokenUtils.getInstance().tokenEntity?.accessToken;
    expect(apiSeen(h, '/probe').map((s) => headerOf(s, 'Token'))).toEqual([token, token, token]);
  });

  it('a token prepared ahead serves the requests sent while it is fetched: one token request in all', async () => {
    // Not awaited, so the two requests start while the token is still being fetched.
    const prepared = h.http.prepareToken();
    const all = await Promise.all([run('get'), run('post')]);
    await prepared;
    expect(all.every((o) => o.successes.length === 1)).toBe(true);
    expect(tokenRequests(h)).toHaveLength(1);
    const token = TokenUtils.getInstance().tokenEntity?.accessToken;
    expect(apiSeen(h, '/probe').map((s) => headerOf(s, 'Token'))).toEqual([token, token]);
    expect(h.http.queue.locked).toBe(false);
  });

  it('a token that cannot be prepared for lack of network leaves the queue free; the next request fetches it', async () => {
    // Kept because the address is replaced by an unreachable one below and has to be put back
    // before the last request.
    const reachable = ApiConstant.DEBUG_BASE_URL;
    ApiConstant.overrideForTests({ DEBUG_BASE_URL: 'http://127.0.0.1:1' });
    // Resolves even though the fetch fails, so a caller that prepares a token early needs no error
    // handling for it. A lock left behind would hold up every later request.
    await h.http.prepareToken();
    expect(h.http.queue.locked).toBe(false);
    expect(TokenUtils.getInstance().tokenEntity).toBeNull();
    ApiConstant.overrideForTests({ DEBUG_BASE_URL: reachable });
    expect((await run('get')).successes).toHaveLength(1);
    // The failed attempt did not reach this server, so the count holds just the fetch made by
    // `get`.
    expect(tokenRequests(h)).toHaveLength(1);
  });

  it('cancel ends pending requests with a cancellation and no toast; new ones fail at once', async () => {
    h.server.api.get('/slow', async () => {
      await tick(400);
      return ok('late');
    });
    // With the token in place, the slow request goes straight to its route and is waiting for the
    // reply when the cancel comes 100 ms later.
    await run('get'); // token in place
    const slow = outcome((e, s) => h.http.get(e, s, '/v1/slow'));
    await tick(100);
    h.http.cancel();
    const a = await slow;
    expect(a.successes).toEqual([]);
    expect(isCancel(a.errors[0])).toBe(true);
    const before = h.seen.length;
    const b = await run('post');
    expect(isCancel(b.errors[0])).toBe(true);
    // The cancelled state lasts: a new request ends before anything is sent, so the server's
    // record does not grow.
    expect(h.seen.length).toBe(before);
    expect(Toast.shownTexts).toEqual([]);
    // Requests work again only after this call; a cancel does not wear off by itself.
    h.http.newCancelToken();
    expect((await run('get')).successes).toHaveLength(1);
  });

  it('cancel also ends a request that waits on the lock', async () => {
    h.http.lock();
    const waiting = run('get');
    await tick(50);
    h.http.cancel();
    const o = await waiting;
    // Checked before the unlock, so it is the cancel that ended the request and not the opening of
    // the queue.
    expect(isCancel(o.errors[0])).toBe(true);
    h.http.unLock();
  });
});

describe('the send notice', () => {
  it('tells `onSent` once the request is out, before its reply; a request that never leaves tells nothing', async () => {
    // All callbacks write into one list, because the order between them is the thing to prove, not
    // just that each was called.
    const order: string[] = [];
    const note = (what: string) => () => order.push(what);
    const upload = await outcome((e, s) =>
      h.http.postMultiImage({ q: '1', files: [file('a.png')] }, (x) => (order.push('error'), e(x)), (d) => (order.push('reply'), s(d)), path, { onSent: note('sent') }),
    );
    const post = await outcome((e, s) => h.http.post(e, (d) => (order.push('post reply'), s(d)), path, { data: { q: '2' }, onSent: note('post sent') }));
    expect([upload.successes.length, post.successes.length]).toEqual([1, 1]);
    expect(order).toEqual(['sent', 'reply', 'post sent', 'post reply']);
    // Cancelled while waiting for the token step: never handed over.
    order.length = 0;
    h.http.cancel();
    const cancelled = await outcome((e, s) => h.http.post(e, s, path, { data: { q: '3' }, onSent: note('cancelled sent') }));
    expect(isCancel(cancelled.errors[0])).toBe(true);
    expect(order).toEqual([]);
  });

  it('a listener that throws does not fail the request it was told of', async () => {
    const o = await outcome((e, s) =>
      h.http.postMultiImage({ files: [file('a.png')] }, e, s, path, {
        onSent: () => {
          throw new Error('listener broke');
        },
      }),
    );
    // Exactly one success and no error: the exception from the listener stays out of the request's
    // own result.
    expect(o).toMatchObject({ errors: [], successes: [expect.anything()] });
  });
});

describe('invalid token and resend', () => {
  it('fetches a new token and repeats the request with its fields and files', async () => {
    await run('get');
    const first = TokenUtils.getInstance().tokenEntity?.accessToken;
    // One forced rejection: the first attempt uses it up, and the resend meets the echo route.
    force('/probe', fail(10001001, 'Token expired'));
    const o = await outcome((e, s) =>
      h.http.postMultiImage({ note: 'again', files: [file('a.png', 'abc')] }, e, s, path),
    );
    expect(o.errors).toEqual([]);
    // The size of 3 shows that the file's content was sent again in full and not as a body already
    // used up by the first attempt.
    expect(o.successes[0]).toEqual({ fields: { note: ['again'] }, files: [{ field: 'file', name: 'a.png', size: 3 }] });
    expect(tokenRequests(h)).toHaveLength(2);
    // The last two requests are the rejected one and its repeat; the first is skipped.
    const [, resend] = apiSeen(h, '/probe').slice(-2);
    expect(headerOf(resend, 'Token')).toBe(TokenUtils.getInstance().tokenEntity?.accessToken);
    expect(headerOf(resend, 'Token')).not.toBe(first);
    expect(h.http.queue.locked).toBe(false);
  });

  it('a GET answered 2000110 is sent once more with its query', async () => {
    force('/probe', fail(2000110, 'Invalid token'));
    const o = await run('get');
    expect(o.successes[0]).toMatchObject({ fields: { q: ['1'] } });
    const gets = apiSeen(h, '/probe');
    // The rejected request and one repeat, the latter with its query unchanged.
    expect(gets).toHaveLength(2);
    expect(gets[1].query).toBe('?q=1');
  });

  it('a rejection that survives the resend ends with the envelope', async () => {
    // Two rejections cover the request and its resend. There is no third attempt, so a server that
    // keeps refusing tokens cannot cause an endless loop.
    force('/probe', fail(2000110, 'Invalid token'), 2);
    const o = await run('post');
    expect(o.errors).toEqual([fail(2000110, 'Invalid token')]);
    // No toast, although `post` shows one for an ordinary failure code.
    expect(Toast.shownTexts).toEqual([]);
    expect(h.http.queue.locked).toBe(false);
  });

  it('an upload answered 10001001 twice logs out with the delete flag', async () => {
    force('/probe', fail(10001001, 'Token expired'), 2);
    const o = await run('postMultiImage');
    // The logout is looked at only after a short wait, as it need not have been noted by the time
    // the callback has run.
    await tick();
    expect(o.errors).toEqual([fail(10001001, 'Token expired')]);
    // `true` is the delete flag; a logout caused by an HTTP status carries `false`.
    expect(h.logouts).toEqual([true]);
  });
});

describe('forced logout', () => {
  // Await the result: the flag has to be stored before the request whose reply depends on it.
  const signIn = () => SharedPreferenceUtils.setValue('isLogin', true);

  it('2000116 while signed in fires LogoutEvent(true), takes the lock, and the caller gets the envelope', async () => {
    await signIn();
    force('/probe', fail(2000116, 'Please sign in again'));
    const o = await run('get');
    await tick();
    expect(o.errors).toEqual([fail(2000116, 'Please sign in again')]);
    expect(h.logouts).toEqual([true]);
    // The lock is still held after the request has ended, so nothing more goes out until whoever
    // handles the logout opens the queue; here the test does it.
    expect(h.http.queue.locked).toBe(true);
    h.http.unLock();
  });

  it('2000116 with nobody to take the logout over does not leave the queue locked', async () => {
    // The harness started for this test listens for logouts, so it is closed and replaced by one
    // that does not. The new one is closed by the usual clean-up.
    await h.close();
    await fresh({ listenLogout: false });
    await signIn();
    force('/probe', fail(2000116, 'Please sign in again'));
    await run('get');
    expect(h.http.queue.locked).toBe(false);
    // A further request getting through is the real proof: with the lock left behind it would wait
    // with nobody to release it.
    expect((await run('post')).successes).toHaveLength(1);
  });

  it('2000116 while signed out only clears the token', async () => {
    // Puts a token in place, so that finding none afterwards shows it was removed.
    await run('get');
    force('/probe', fail(2000116, 'Please sign in again'));
    const o = await run('get');
    await tick();
    expect(o.errors).toEqual([fail(2000116, 'Please sign in again')]);
    expect(h.logouts).toEqual([]);
    expect(TokenUtils.getInstance().tokenEntity).toBeNull();
    // Gone from storage as well as from memory; otherwise the rejected token could be loaded
    // again.
    expect(LocalStorageUtils.getData('token_entity')).toBeNull();
  });

  // The columns are the HTTP status, whether the user is signed in, and the logouts expected.
  // Signed in, both statuses fire one logout with `false`; signed out, there is no event and only
  // the token is dropped.
  it.each([
    [403, true, [false]],
    [400, true, [false]],
    [403, false, []],
  ])('HTTP %i (signed in: %s) fires %j', async (status, signedIn, fired) => {
    if (signedIn) await signIn();
    await run('get');
    force('/probe', { status, body: { code: status, message: 'Forbidden' }, raw: true });
    const o = await run('get');
    await tick();
    expect(o.errors[0]).toBeInstanceOf(Error);
    expect(h.logouts).toEqual(fired);
    if (!signedIn) expect(TokenUtils.getInstance().tokenEntity).toBeNull();
  });
});

describe('typed replies', () => {
  it('converts to the record class, or to a list of it for [Class]', async () => {
    force('/probe', ok({ userId: '10001', email: 'anna@x.test' }));
    const one = await h.http.request('get', path, { type: UserEntity });
    expect(one.ok).toBe(true);
    // `expect` does not narrow the type, so this check is what lets the compiler accept
    // `one.data`.
    if (!one.ok) return;
    expect(one.data).toBeInstanceOf(UserEntity);
    expect(one.data?.userId).toBe('10001');
    // @ts-expect-error a record reply is not a number
    const wrong: number = one.data;
    expect(wrong).toBe(one.data);

    force('/probe', ok([{ userId: '1' }, { userId: '2' }]));
    const list = await h.http.request('post', path, { data: { q: '1' }, type: [UserEntity] });
    // On a failure the expression is `false`, which does not equal the list, so both the outcome
    // and the converted records are covered by one check.
    expect(list.ok && list.data?.map((u) => u.userId)).toEqual(['1', '2']);
  });

  it('hands failures over as one union with the server code', async () => {
    force('/probe', fail(3000001, 'Not allowed'));
    // A failure is returned and not thrown, so callers branch on `ok`. The toast is switched off,
    // yet the message is still found in the result.
    const r = await h.http.request('get', path, { type: UserEntity, isShowError: false });
    expect(r.ok).toBe(false);
    if (r.ok) return;
    expect(r.failure).toMatchObject({ kind: 'server', code: 3000001, message: 'Not allowed' });
    expect(serverCode(r.failure)).toBe(3000001);
    expect(failureMessage(r.failure)).toBe('Not allowed');

    Connectivity.setForTests('none');
    const offline = await h.http.request('get', path);
    // With callbacks, being offline yields '' and later a success too. A single result can hold
    // only one of them, and it is the failure, marked `offline`.
    expect(offline).toEqual({ ok: false, failure: { kind: 'no_reply', offline: true } });
    // Without a reply there is no server code, so the answer is null and not a number such as 0.
    expect(serverCode(offline.ok ? { kind: 'no_reply' } : offline.failure)).toBeNull();
  });

  // These are the kinds of value the error callback receives in the tests above: '', an envelope,
  // one entry of "errs", a cancellation and an ordinary `Error`.
  it.each([
    ['no reply', '', { kind: 'no_reply' }],
    ['an envelope', { code: 5, message: 'm' }, { kind: 'server', code: 5, message: 'm' }],
    ['a rejected file', { errmsg: 'too big' }, { kind: 'file_rejected', message: 'too big' }],
    ['a cancel', new CanceledError(), { kind: 'cancelled' }],
    ['an error', new Error('boom'), { kind: 'error' }],
  ])('reads %s from the error callback', (_name, value, expected) => {
    // A partial match, so a result may carry more than the fields named in the table.
    expect(toRequestFailure(value)).toMatchObject(expected);
  });
});
