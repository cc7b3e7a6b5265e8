/*
 * Runs the token keeper and `HttpUtil` against the harness's server and checks the token's life:
 * fetch, storage, refresh, expiry, failed exchanges and secure storage. Most tests send a request
 * through `get` and then compare three views of it: the callbacks collected by `outcome`, the
 * requests recorded by the proxy, and the stored record. Every test gets its own harness, so token
 * request counts start at zero. Server failures are queued in `h.server.state.forced`, where
 * `times` says how many requests an entry answers. The log tests replace `LogUtil.sink` to capture
 * what is written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, ok } from '../../devserver/server';
import { LocalStorageUtils } from '../common/storage/local_storage_utils';
import { SharedPreferenceUtils } from '../common/storage/shared_preference_utils';
import { LogUtil } from '../common/utils/log_util';
import { TokenEntity } from '../entity/token_entity';
import { memorySecureStore, setSecureStoreForTests } from '../platform/secure_store';
import { Toast } from '../platform/toast';
import { ApiConstant } from './api_constant';
import { NO_NETWORK_TOAST } from './http_util';
import { apiSeen, headerOf, outcome, startHarness, tick, tokenRequests, type Harness } from './net_test_harness';
import { TokenUtils } from './token_utils';

let h: Harness;

beforeEach(async () => {
  h = await startHarness();
  // Routes are registered without the version prefix, while the client asks for '/v1/probe'. The
  // GET route gives a fixed reply that tests can compare; the POST route echoes its form fields.
  h.server.api.get('/probe', () => ok({ pong: true }));
  h.server.api.post('/probe', (ctx) => ok({ fields: ctx.fields }));
});

afterEach(async () => {
  vi.restoreAllMocks();
  await h.close();
});

const get = () => outcome((e, s) => h.http.get(e, s, '/v1/probe'));
/**
 * Whole seconds, the unit in which `requestTime` and `expriedIn` are kept.
 */
const now = () => Math.trunc(Date.now() / 1000);

describe('token fetch', () => {
  it('first request fetches a token with the four headers and an empty body, then stores it', async () => {
    const o = await get();
    expect(o.successes).toEqual([{ pong: true }]);
    const [req] = tokenRequests(h);
    expect(req.body.length).toBe(0);
    // Filtering keeps the recorded order and compares exact names, so the next check covers both
    // the order and the letter case of the four headers.
    const ours = req.rawHeaders.map(([k]) => k).filter((k) => ['AppId', 'Signature', 'Nonce', 'Timestamp'].includes(k));
    expect(ours).toEqual(['AppId', 'Signature', 'Nonce', 'Timestamp']);
    // `headerOf` ignores case, so these headers are shown to be absent in any spelling.
    for (const absent of ['Token', 'clientversion', 'UUID', 'devicetype', 'Cookie']) expect(headerOf(req, absent)).toBeUndefined();
    expect(headerOf(req, 'Content-Type')).toContain('application/x-www-form-urlencoded');

    const stored = LocalStorageUtils.getData<Record<string, unknown>>('token_entity')!;
    // The key 'expried_in' is spelled this way in the stored record; changing it would leave
    // records already stored unreadable under the new name.
    expect(Object.keys(stored)).toEqual(['access_token', 'refresh_token', 'expried_in', 'requestTime']);
    // The lifetime is counted from the moment the request was signed, not from the arrival of the
    // reply, so a slow reply cannot make the token look younger.
    expect(stored.requestTime).toBe(Number(headerOf(req, 'Timestamp')));
    expect(headerOf(apiSeen(h, '/probe')[0], 'Token')).toBe(stored.access_token);
  });

  it('refreshes with the refresh token once less than an hour is left, as form fields', async () => {
    await get();
    const tokens = TokenUtils.getInstance();
    const old = tokens.tokenEntity!;
    const refresh = old.refreshToken!;
    // Leaves 3595 seconds of life, five under the one-hour limit. With a lifetime of 7200 the
    // request time becomes now - 3605, and 7200 - 3605 = 3595.
    old.requestTime = now() - old.expriedIn! + 3600 - 5;
    await get();
    const reqs = tokenRequests(h);
    expect(reqs).toHaveLength(2);
    // The whole body is compared, so the field order and the absence of further fields are part of
    // the check.
    expect(reqs[1].body.toString()).toBe(`grant_type=refresh_token&refresh_token=${refresh}`);
    expect(tokens.tokenEntity!.accessToken).not.toBe(old.accessToken);
    expect(LocalStorageUtils.getData<Record<string, unknown>>('token_entity')!.access_token).toBe(tokens.tokenEntity!.accessToken);
  });

  it('with a lifetime under an hour every request refreshes', async () => {
    // A fresh token with 1800 seconds left is already under the 3600-second limit, so three
    // requests cost three token requests. They still succeed in sequence; nothing loops waiting
    // for a longer lifetime.
    h.server.state.tokenLifetime = 1800;
    await get();
    await get();
    await get();
    expect(tokenRequests(h)).toHaveLength(3);
  });

  it('loads the stored record at start and forgets it on clearToken', async () => {
    await get();
    const stored = TokenUtils.getInstance().tokenEntity!.accessToken;
    // Drops the instance but not the stored record, which is how a restart is imitated. Until
    // `start` runs again, `getInstance` throws instead of creating a keeper silently.
    TokenUtils.resetForTests();
    expect(() => TokenUtils.getInstance()).toThrow('TokenUtils.start() must run before the token is used');
    TokenUtils.start();
    expect(TokenUtils.getInstance().tokenEntity!.accessToken).toBe(stored);
    TokenUtils.getInstance().clearToken();
    expect(LocalStorageUtils.getData('token_entity')).toBeNull();
    await get();
    // One request from before the clearing and one after it: the cleared record is not used again.
    expect(tokenRequests(h)).toHaveLength(2);
  });
});

describe('start-up beside the file store read', () => {
  it('a keeper started before the store is open uses the stored token for the first request', async () => {
    await get();
    const stored = TokenUtils.getInstance().tokenEntity!.accessToken;
    await LocalStorageUtils.resetForTests();
    TokenUtils.resetForTests();
    TokenUtils.start();
    // The store is still closed, so the keeper has nothing in memory yet; null here does not mean
    // that no token is stored.
    expect(TokenUtils.getInstance().tokenEntity).toBeNull();
    // Deliberately not awaited: the request has to be under way before the store opens, and
    // awaiting it here could block the `init` that it waits for.
    const first = get();
    void LocalStorageUtils.init();
    expect((await first).successes).toEqual([{ pong: true }]);
    // The single token request is the one from the first `get`, so the second request waited for
    // the stored record instead of fetching a new token.
    expect(tokenRequests(h)).toHaveLength(1);
    expect(headerOf(apiSeen(h, '/probe').at(-1)!, 'Token')).toBe(stored);
  });

  it('a token cleared before the store is open stays cleared, in memory and in the file', async () => {
    await get();
    await LocalStorageUtils.resetForTests();
    TokenUtils.resetForTests();
    // The clearing happens while the old record is still unread in the file. The load that follows
    // must not bring it back.
    TokenUtils.start().clearToken();
    await LocalStorageUtils.init();
    // Gives the late load time to finish, so the null checks below do not pass merely because it
    // has not run yet.
    await tick();
    expect(TokenUtils.getInstance().tokenEntity).toBeNull();
    expect(LocalStorageUtils.getData('token_entity')).toBeNull();
    await get();
    expect(tokenRequests(h)).toHaveLength(2);
  });
});

describe('expiry rule', () => {
  it.each([
    // [offset of now from T + E - 3600, expiring]
    [-1, false],
    [0, false],
    [1, true],
  ])('now = end %+i gives %s', (offset, expiring) => {
    const t = TokenUtils.getInstance();
    const T = 1_700_000_000;
    t.tokenEntity = Object.assign(new TokenEntity(), { accessToken: 'a', refreshToken: 'r', expriedIn: 7200, requestTime: T });
    // The extra 999 ms shows that the clock is cut to whole seconds, not rounded. At offset 0 the
    // time is 1,700,003,600.999, which counts as 1,700,003,600 and is not yet expiring; rounding
    // up would give the result of offset 1.
    vi.spyOn(Date, 'now').mockReturnValue((T + 7200 - 3600 + offset) * 1000 + 999);
    expect(t._isExpired()).toBe(expiring);
  });

  it('a record without a lifetime counts as expiring', () => {
    const t = TokenUtils.getInstance();
    // Without `expriedIn` and `requestTime` no end can be worked out, and the keeper then
    // refreshes rather than trusting the token without limit.
    t.tokenEntity = Object.assign(new TokenEntity(), { accessToken: 'a' });
    expect(t._isExpired()).toBe(true);
  });
});

describe('failed exchanges', () => {
  it('HTTP 401 on the token request fires LogoutEvent(true) even when signed out', async () => {
    // `raw` sends the body as it stands, without the usual reply envelope. The entry is used once,
    // so a later token request gets the normal answer.
    h.server.state.forced.push({ path: '/access_token', result: { status: 401, body: { error: 'no' }, raw: true }, times: 1 });
    const o = await get();
    await tick();
    expect(h.logouts).toEqual([true]);
    // Sent without a token, the request meets the server's invalid-token answer and one resend.
    expect(o.errors.length + o.successes.length).toBe(1);
  });

  it.each([
    [false, [] as boolean[]],
    [true, [true]],
  ])('a 200 reply with a null body (signed in: %s) fires %j', async (signedIn, fired) => {
    // The sign-in flag alone separates the two cases: the same empty reply forces a logout for a
    // member and passes without one for a guest.
    if (signedIn) await SharedPreferenceUtils.setValue('isLogin', true);
    h.server.state.forced.push({ path: '/access_token', result: { status: 200, body: 'null', raw: true }, times: 1 });
    // Called directly rather than through a request, so the logouts counted come from the exchange
    // itself and not from a rejected request after it.
    await TokenUtils.getInstance().refreshToken();
    await tick();
    expect(h.logouts).toEqual(fired);
    expect(TokenUtils.getInstance().tokenEntity).toBeNull();
  });

  it('a token fetch without network keeps the member signed in; the request fails as offline', async () => {
    await SharedPreferenceUtils.setValue('isLogin', true);
    ApiConstant.overrideForTests({ DEBUG_BASE_URL: 'http://127.0.0.1:1' });
    // The harness has already initialised the client with the proxy's address, so the client is
    // pointed at the dead port as well as the constant.
    h.http.init('http://127.0.0.1:1');
    const o = await get();
    await tick();
    expect(h.logouts).toEqual([]);
    // The empty string is the error given for a missing reply; `toRequestFailure` turns it into
    // 'no_reply'. Exactly one callback runs.
    expect(o).toEqual({ errors: [''], successes: [] });
    expect(Toast.shownTexts).toEqual([NO_NETWORK_TOAST]);
    // A lock left behind here would make every later request wait in the queue without end.
    expect(h.http.queue.locked).toBe(false);
  });
});

describe('log', () => {
  it('writes the blocks in pieces of at most 128, without secrets or the token', async () => {
    const lines: { tag: string; piece: string }[] = [];
    LogUtil.init({ debug: true, maxLen: 128 });
    LogUtil.sink = (_l, tag, piece) => lines.push({ tag, piece });
    LogUtil.addSecret(ApiConstant.getAppSecret());
    const secrets = { password: 'hunter2hunter2', code: '834211', reCaptchaKey: 'captcha-proof-xyz', newPW: 'n3wpassw0rd' };
    // The 300-character `bio` is longer than one piece, so the log has to split this block.
    await outcome((e, s) => h.http.post(e, s, '/v1/probe', { data: { ...secrets, bio: 'b'.repeat(300) } }));
    h.server.state.forced.push({ path: '/probe', result: { status: 500, body: { message: 'boom' }, raw: true }, times: 1 });
    await outcome((e, s) => h.http.get(e, s, '/v1/probe'));

    // Pieces are joined without a separator so that a secret cut in two at a piece boundary would
    // still be found.
    const all = lines.map((l) => l.piece).join('');
    expect(lines.every((l) => l.piece.length <= 128)).toBe(true);
    const token = TokenUtils.getInstance().tokenEntity!;
    for (const s of [...Object.values(secrets), ApiConstant.getAppSecret(), token.accessToken!, token.refreshToken!]) {
      expect(all).not.toContain(s);
    }
    const http = lines.filter((l) => l.tag === 'HttpUtil').map((l) => l.piece);
    expect(http).toContain(`\n${'='.repeat(18)} 请求数据 ${'='.repeat(26)}`);
    expect(http).toContain(`\n${'='.repeat(18)} 响应数据 ${'='.repeat(26)}`);
    expect(http).toContain(`\n${'='.repeat(18)} 错误响应数据 ${'='.repeat(22)}`);
    expect(http.some((p) => p.startsWith('url = http://127.0.0.1:'))).toBe(true);
    expect(http).toContain('code = 500');
    // Shows that ordinary fields are logged, so the checks for missing secrets cannot pass just
    // because the body was left out.
    expect(all).toContain('b'.repeat(100));
    expect(lines.some((l) => l.piece.startsWith('expire:'))).toBe(true);
  });

  it('keeps secret query and nested field values out of every url line and the resend line', async () => {
    const lines: string[] = [];
    LogUtil.init({ debug: true });
    LogUtil.sink = (_l, _t, piece) => lines.push(piece);
    await get(); // token in place
    // Covers a plain secret name and one nested in brackets, next to an ordinary field that has to
    // stay readable.
    const query = { email: 'a@b.c', code: '834211', 'user[password]': 'hunter2hunter2' };
    // This rejection makes the client fetch a token and send the request again, which produces the
    // 'new request:' line checked below.
    h.server.state.forced.push({ path: '/probe', result: fail(10001001, 'x'), times: 1 });
    const resent = await outcome((e, s) => h.http.get(e, s, '/v1/probe', { data: query }));
    h.server.state.forced.push({ path: '/probe', result: { status: 500, body: { message: 'boom' }, raw: true }, times: 1 });
    await outcome((e, s) => h.http.get(e, s, '/v1/probe', { data: query }));
    await outcome((e, s) => h.http.post(e, s, '/v1/probe', { data: { user: { password: 'hunter2hunter2', name: 'ann' } } }));

    expect(resent.successes).toEqual([{ pong: true }]);
    // The server still got the real values.
    expect(apiSeen(h, '/probe').at(-2)!.query).toContain('code=834211');
    // Joined by line breaks this time: `init` is given no small piece length, and the checks below
    // look for short values.
    const all = lines.join('\n');
    expect(all).not.toContain('834211');
    expect(all).not.toContain('hunter2hunter2');
    expect(lines.some((l) => l.startsWith('new request:') && l.includes('code=***'))).toBe(true);
    // Request and reply block of the first GET, request and error block of the second.
    expect(lines.filter((l) => l.startsWith('url = ') && l.includes('email=a%40b.c&code=***'))).toHaveLength(4);
    // Masking is by field: the name beside the nested password is still logged.
    expect(all).toContain('ann');
  });

  it('prints nothing but errors with debug logging off', async () => {
    const lines: string[] = [];
    LogUtil.init({ debug: false });
    LogUtil.sink = (level, _t, piece) => lines.push(`${level}:${piece}`);
    await get();
    LogUtil.e('x'.repeat(300));
    // Errors are split as well: 300 characters give pieces of 128, 128 and 44.
    expect(lines).toEqual(['e:' + 'x'.repeat(128), 'e:' + 'x'.repeat(128), 'e:' + 'x'.repeat(44)]);
  });
});

describe('second rejection', () => {
  it('is not handled again: one token fetch and one resend', async () => {
    await get();
    // Two uses cover the request and its resend, so the resend is rejected as well and a client
    // that retried again would be noticed.
    h.server.state.forced.push({ path: '/probe', result: fail(10001001, 'x'), times: 2 });
    await get();
    // One token from the first `get` and one after the rejection make two. The probe is seen three
    // times: the first `get`, the rejected request and its single resend.
    expect(tokenRequests(h)).toHaveLength(2);
    expect(apiSeen(h, '/probe')).toHaveLength(3);
  });
});

describe('on a device: the secure store', () => {
  // Removes the substitute store so that the other tests go back to the platform's own choice.
  afterEach(() => setSecureStoreForTests(undefined));

  /** Starts the keeper again as a device would, with `store` as the platform's secure storage. */
  function startOnDevice(store = memorySecureStore()) {
    // The store is put in place before the keeper starts, because `start` begins loading the
    // record.
    setSecureStoreForTests(store);
    TokenUtils.resetForTests();
    return { store, tokens: TokenUtils.start() };
  }

  it('keeps the token under "token_entity" in the secure store, never in the file store, and forgets it there', async () => {
    const { store, tokens } = startOnDevice();
    expect((await get()).successes).toEqual([{ pong: true }]);
    // The request can finish before the token is written, so pending writes are awaited before the
    // store is read.
    await tokens.flushForTests();
    const kept = JSON.parse(store.items.get('token_entity')!) as Record<string, unknown>;
    expect(Object.keys(kept)).toEqual(['access_token', 'refresh_token', 'expried_in', 'requestTime']);
    expect(kept.access_token).toBe(tokens.tokenEntity!.accessToken);
    // The file store has to stay empty, or the token would also be kept outside secure storage.
    expect(LocalStorageUtils.getData('token_entity')).toBeNull();

    // The next start loads it from there: no new token is fetched.
    const again = startOnDevice(store).tokens;
    await get();
    expect(again.tokenEntity!.accessToken).toBe(kept.access_token);
    // Still the one token request from the first run; a second would mean the stored record was
    // ignored.
    expect(tokenRequests(h)).toHaveLength(1);

    again.clearToken();
    await again.flushForTests();
    expect(store.items.has('token_entity')).toBe(false);
  });

  it('moves a token that an earlier version left in the file store into the secure store', async () => {
    // The harness runs without a secure store at this point, so this request leaves its token in
    // the file store, ready to be moved.
    await get();
    const inFile = LocalStorageUtils.getData<Record<string, unknown>>('token_entity')!;
    expect(inFile.access_token).toBeTruthy();
    const { store, tokens } = startOnDevice();
    // Loading comes first, then the flush: the move starts during the load, and its writes are
    // waited for afterwards.
    await tokens.loaded;
    await tokens.flushForTests();
    expect(tokens.tokenEntity!.accessToken).toBe(inFile.access_token);
    expect(JSON.parse(store.items.get('token_entity')!).access_token).toBe(inFile.access_token);
    // The file copy is gone only after the same token is found in the secure store, so the move
    // leaves one copy.
    expect(LocalStorageUtils.getData('token_entity')).toBeNull();
  });

  it('a secure store that cannot be read leaves the member signed in with the file store\'s record, kept there', async () => {
    await get();
    const inFile = LocalStorageUtils.getData<Record<string, unknown>>('token_entity')!;
    const broken = memorySecureStore();
    // Only reading fails. The rest of the store still works, so the keeper has to react to the
    // failed read itself.
    broken.getItem = () => Promise.reject(new Error('keystore locked'));
    const { tokens } = startOnDevice(broken);
    await tokens.loaded;
    expect(tokens.tokenEntity!.accessToken).toBe(inFile.access_token);
    // The file record must survive, since it may be the only readable copy while the secure store
    // refuses reads.
    expect(LocalStorageUtils.getData<Record<string, unknown>>('token_entity')!.access_token).toBe(inFile.access_token);
  });
});
