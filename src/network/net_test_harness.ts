// Test support: a stand-in server behind a recording proxy, with the app's stores and clients reset.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer, type DevServer } from '../../devserver/server';
import { LogoutEvent, SelfEvent } from '../common/events/self_event';
import { resetAllForTests } from '../common/reset_registry';
import { LocalStorageUtils } from '../common/storage/local_storage_utils';
import { SharedPreferenceUtils } from '../common/storage/shared_preference_utils';
import { LogUtil } from '../common/utils/log_util';
import { WindowUtils } from '../common_widget/utils/window_utils';
import { Connectivity } from '../platform/connectivity';
import { setDocumentsDirForTests, setDocumentsFilesForTests } from '../platform/files';
import { MemoryPreferenceStore, setPreferenceStoreForTests } from '../platform/preferences';
import { Toast } from '../platform/toast';
import { ApiConstant } from './api_constant';
import { HttpUtil } from './http_util';
import { TokenUtils } from './token_utils';

/**
 * One request as the proxy received it. `rawHeaders` keeps the sent order, letter case and
 * repeats, which Node's parsed headers would lose; `query` includes its leading "?" or is empty.
 */
export type Seen = { method: string; path: string; query: string; rawHeaders: [string, string][]; body: Buffer };

export type Harness = {
  server: DevServer;
  http: HttpUtil;
  /** Everything that reached the proxy, token requests included, oldest first. */
  seen: Seen[];
  proxyUrl: string;
  /** `isDelete` of every `LogoutEvent` fired. */
  logouts: (boolean | null)[];
  close(): Promise<void>;
};

/**
 * Node lists raw headers flat, name then value, so ['Host', 'a', 'Token', 'b'] becomes [['Host',
 * 'a'], ['Token', 'b']]. The step of two relies on that even length.
 */
function pairs(raw: string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i < raw.length; i += 2) out.push([raw[i], raw[i + 1]]);
  return out;
}

/**
 * Brings up storage, the server and the proxy before the client, because the client needs the
 * proxy's address. The caller must await `close` to undo the global overrides and free the ports.
 */
export async function startHarness({ listenLogout = true } = {}): Promise<Harness> {
  const dir = mkdtempSync(join(tmpdir(), 'lt-net-'));
  setDocumentsDirForTests(dir);
  await LocalStorageUtils.resetForTests();
  await LocalStorageUtils.init();
  setPreferenceStoreForTests(new MemoryPreferenceStore());
  SharedPreferenceUtils.resetForTests();

  const server = await startDevServer({ mode: 'test', quiet: true });
  const target = new URL(server.baseUrl);
  const seen: Seen[] = [];
  const proxy = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      // `req.url` holds just the path and query, and `URL` needs an absolute address to parse
      // them; the base host is thrown away.
      const url = new URL(req.url ?? '/', 'http://x');
      // Recorded before forwarding, so a request counts as seen even when the server behind the
      // proxy fails to answer.
      seen.push({ method: req.method ?? '', path: url.pathname, query: url.search, rawHeaders: pairs(req.rawHeaders), body });
      // The incoming host names the proxy, so it is replaced by the address of the server that
      // gets the request.
      const headers: IncomingHttpHeaders = { ...req.headers, host: target.host };
      const up = httpRequest({ host: target.hostname, port: target.port, method: req.method, path: req.url, headers }, (r) => {
        res.writeHead(r.statusCode ?? 502, r.headers);
        r.pipe(res);
      });
      // A failed connection to the server still ends the client's request, with a 502, instead of
      // leaving it waiting.
      up.on('error', () => {
        res.statusCode = 502;
        res.end();
      });
      up.end(body);
    });
  });
  // Port 0 lets the system pick a free port, so harnesses do not collide; the address can be read
  // only once listening has begun.
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
  const proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;

  ApiConstant.overrideForTests({ isDebug: true, DEBUG_BASE_URL: proxyUrl });
  resetAllForTests();
  TokenUtils.start();
  Toast.resetForTests();
  Connectivity.setForTests('wifi');
  LogUtil.sink = () => {};
  const logouts: (boolean | null)[] = [];
  // With `listenLogout` false the harness adds no listener of its own, which matters because
  // `LogoutGate.force` releases a held queue at once when nobody is subscribed.
  if (listenLogout) SelfEvent().getEvent.on(LogoutEvent, (e) => logouts.push(e.isDelete));
  const http = HttpUtil.getInstance();
  http.init(proxyUrl);

  return {
    server,
    http,
    seen,
    proxyUrl,
    logouts,
    close: async () => {
      resetAllForTests();
      WindowUtils.resetForTests();
      ApiConstant.restoreForTests();
      // Kept-alive connections would hold up `proxy.close`, whose callback waits for open
      // connections to end, so they are dropped first.
      proxy.closeAllConnections?.();
      await new Promise<void>((r) => proxy.close(() => r()));
      await server.close();
      await LocalStorageUtils.resetForTests();
      setDocumentsFilesForTests(null);
      setPreferenceStoreForTests(null);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type Outcome = { errors: unknown[]; successes: unknown[] };

/** Runs one request and collects every callback it makes. */
export async function outcome(run: (onError: (e: unknown) => void, onSuccess: (d: unknown) => void) => Promise<void>): Promise<Outcome> {
  // Arrays rather than single values, so a request that calls back twice, or calls both callbacks,
  // shows up in the result.
  const o: Outcome = { errors: [], successes: [] };
  await run(
    (e) => o.errors.push(e),
    (d) => o.successes.push(d),
  );
  // Give a stray second callback the chance to show up.
  await new Promise((r) => setTimeout(r, 30));
  return o;
}

/**
 * Waits in real time for work that no promise exposes to the test, such as an event delivered
 * after a request has ended.
 */
export const tick = (ms = 20) => new Promise((r) => setTimeout(r, ms));

/**
 * `path` is given without the version prefix: '/probe' matches requests for '/v1/probe'. The match
 * is exact and ignores the query.
 */
export const apiSeen = (h: Harness, path: string) => h.seen.filter((s) => s.path === `/v1${path}`);
export const tokenRequests = (h: Harness) => h.seen.filter((s) => s.path === '/v1/access_token');
/**
 * Compares names without regard to case and returns the first match, or undefined when the header
 * was not sent.
 */
export const headerOf = (s: Seen, name: string) => s.rawHeaders.find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1];
