import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Api, checkFields, ServerState, SESSION_ENDED_MESSAGE, URL_VERSION, type RequestContext, type RouteModule, type ServedFile, type UploadedFile } from './api';
import { mayFetch, memberPhotoAccess } from './file_access';
import { readSignedPath } from './signed_urls';
import { checkDefaultHeaders, checkTokenHeaders, handleToken } from './auth';
import { avatarPng, avatarSvg } from './avatars';
import { photoListsOf } from './photos';
import { voiceClip } from './voice_clips';
import { loadConfig, type ServerConfig } from './config';
import type { DemoMember } from './demo_data';
import { BodyTooLarge, corsOrigin, firstValues, header, noCors, parseFields, readBody, send, sendResult, sendTooLarge } from './http';
import { routeCookie } from './route_cookie';
import { redacted } from './redact';
import { quotaLeft, uploaderKeys } from './upload_quota';
import { attachSocket } from './socket';
import { handleTestControl, takeForced } from './test_controls';

// What the app's own tests build their stand-in endpoints from.
export { fail, ok, type Api, type HandlerResult, type RouteModule } from './api';

/** Largest body of a request without files, bytes: its text fields are capped far below. */
const BODY_LIMIT = 1024 * 1024;
const TOKEN_BODY_LIMIT = 16 * 1024;
/** A forced reply may be large: tests of the client's own reply limit. */
const TEST_CONTROL_BODY_LIMIT = 16 * 1024 * 1024;
/** Largest body of one upload request (several photos of a moment), bytes. */
const UPLOAD_BODY_LIMIT = 48 * 1024 * 1024;
/** Room for the multipart framing and text fields around the files of an upload. */
const MULTIPART_SLACK = 256 * 1024;

type DevServerOptions = {
  port?: number;
  /** The address replies name for this server's files (default: where it listens); never the request's Host header. */
  publicUrl?: string;
  host?: string;
  mode?: string;
  testControls?: boolean;
  routeModules?: RouteModule[];
  members?: DemoMember[];
  quiet?: boolean;
};

export type DevServer = {
  baseUrl: string;
  wsUrl: string;
  port: number;
  state: ServerState;
  config: ServerConfig;
  api: Api;
  close(): Promise<void>;
};

/** The stand-in API server and chat socket on one port. */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const mode = options.mode ?? 'test';
  const config = loadConfig(mode, options.testControls ?? mode === 'test');
  const state = new ServerState(options.members);
  const api = new Api();
  const modules = options.routeModules ?? (await import('./routes/index')).allRoutes;
  for (const register of modules) register(api, state, config);
  const log = options.quiet ? () => {} : (line: string) => console.log(`[devserver] ${line}`);

  /** A file path's answer, or undefined when the path is none of the served files. */
  const serveFile = (url: URL, viewer: string | undefined): ServedFile | 'refused' | 'missing' | undefined => {
    // Generated portraits: /images/photos/<userId>/<n>.png (?w= a narrower copy) or .svg. Their
    // addresses hold no "avatar", which the app reads as the server's default-avatar address.
    const img = /^\/images\/(?:photos|avatar)\/(\d+)\/(\d+)\.(svg|png)$/.exec(url.pathname);
    if (img) {
      const m = state.membersById.get(img[1]);
      if (!m) return 'missing';
      const n = Number(img[2]);
      // Only the member's own photos are drawn, not any number one asks for.
      const lists = photoListsOf(m);
      if (![...lists.photos, ...lists.privateAlbum].some((p) => p.path === `/images/photos/${m.userId}/${n}.png`)) return 'missing';
      const access = memberPhotoAccess(state, m, n);
      if (!mayFetch(access, viewer)) return 'refused';
      if (img[3] === 'svg') return { type: 'image/svg+xml', body: Buffer.from(avatarSvg(m, n)), shared: access.public };
      const w = Number(url.searchParams.get('w'));
      return { type: 'image/png', body: avatarPng(m, n, Number.isFinite(w) && w > 0 ? w : undefined), shared: access.public };
    }
    // Demo voice clips: /media/voice/<name>.aac
    const clip = /^\/media\/voice\/([\w.]+)$/.exec(url.pathname);
    if (clip) {
      const data = voiceClip(clip[1]);
      return data ? { type: 'audio/aac', body: data, shared: true } : 'missing';
    }
    for (const [prefix, serve] of api.files) {
      if (!url.pathname.startsWith(prefix)) continue;
      return serve(url, state, viewer) ?? 'missing';
    }
    return undefined;
  };

  /** Set once listening: the host (and port) of the configured address. */
  let publicHost = '127.0.0.1';

  const server = createHttpServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      corsOrigin(res, header(req, 'origin'));
      if (url.pathname.startsWith('/__test/')) {
        // Driven from Node (the browser tests' request context), never from a page: no CORS, JSON bodies only.
        noCors(res);
        if (!config.testControls) return send(res, 404, 'not found', 'text/plain');
        if (req.method === 'POST' && !(header(req, 'content-type') ?? '').startsWith('application/json')) return send(res, 415, { error: 'the test controls take application/json' });
        if (req.method !== 'POST' && req.method !== 'GET') return send(res, 405, { error: 'GET or POST' });
        const body = await readBody(req, TEST_CONTROL_BODY_LIMIT);
        return handleTestControl(url, body, state, res);
      }
      if (req.method === 'OPTIONS') return send(res, 204, undefined);

      if (req.method === 'GET') {
        // A signed address names its viewer; a wrong or expired signature gets nothing.
        const signed = readSignedPath(url.pathname);
        if (!signed) return send(res, 403, 'forbidden', 'text/plain');
        const served = serveFile(new URL(signed.path + url.search, url), signed.viewer);
        if (served) {
          if (served === 'refused') return send(res, 403, 'forbidden', 'text/plain');
          if (served === 'missing') return send(res, 404, 'not found', 'text/plain');
          // A file only some may see is asked for again at each use, so a block or a taken-back grant holds at once.
          res.setHeader('Cache-Control', served.shared ? 'public, max-age=86400' : 'private, no-cache');
          // Uploaded bytes never run as a page of this address.
          res.setHeader('Content-Security-Policy', "default-src 'none'; sandbox");
          return send(res, 200, served.body, served.type);
        }
        if (url.pathname.startsWith('/s/')) return send(res, 404, 'not found', 'text/plain');
      }
      if (req.method === 'GET' && url.pathname === '/health') return send(res, 200, { ok: true });

      if (req.method === 'POST' && url.pathname === `${URL_VERSION}/access_token`) {
        const check = checkTokenHeaders(req, config);
        if (!check.creds) {
          log(`token request refused: ${check.error}`);
          return send(res, 401, { error: check.error });
        }
        const body = await readBody(req, TOKEN_BODY_LIMIT);
        const type = header(req, 'content-type') ?? '';
        if (body.length > 0 && !type.startsWith('application/x-www-form-urlencoded')) {
          return send(res, 415, { error: 'the token request is form-urlencoded' });
        }
        const fields = firstValues((await parseFields(req, body, url)).all);
        const forced = takeForced(state, '/access_token', '');
        if (forced) return sendResult(res, forced);
        const out = handleToken(state, check.creds, fields);
        log(`token ${fields.grant_type === 'refresh_token' ? 'refresh' : 'issue'} -> ${out.status}`);
        return send(res, out.status, out.body);
      }

      const plain = req.method === 'GET' ? api.plain.get(url.pathname) : undefined;
      if (plain) {
        const out = plain(url);
        for (const [name, value] of Object.entries(out.headers ?? {})) res.setHeader(name, value);
        return send(res, out.status ?? 200, out.body, out.type);
      }
      if (!url.pathname.startsWith(`${URL_VERSION}/`)) return send(res, 404, 'not found', 'text/plain');
      const check = checkDefaultHeaders(req, config);
      if (!check.creds) {
        log(`${req.method} ${url.pathname} refused: ${check.error}`);
        return send(res, 403, { code: 403, message: 'Forbidden' });
      }
      const endpoint = url.pathname.slice(URL_VERSION.length);
      routeCookie(req, res);
      const recHeaders = Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(',') : String(v)]));
      const device = header(req, 'UUID') ?? '';
      const found = state.validToken(header(req, 'Token'));
      const token = found && found.platform === check.creds.platform ? found : undefined;
      const route = api.routes.get(`${req.method} ${url.pathname}`);
      const member = token?.memberId ? state.membersById.get(token.memberId) : undefined;
      const record = (fields: Record<string, string>, files: UploadedFile[]) => {
        // The log keeps no credential: passwords and tokens only as fingerprints.
        state.received.push({ method: req.method ?? '', path: endpoint, device, memberId: token?.memberId, headers: redacted(recHeaders), fields: redacted(fields), files: files.map((f) => ({ field: f.field, name: f.name, size: f.size })) });
        if (state.received.length > 2000) state.received.splice(0, state.received.length - 2000);
      };

      // Who asks is settled before the body is read: a refused caller sends no body the server keeps.
      if (!token || (route?.needsMember && !member)) {
        const query = req.method === 'GET' ? firstValues((await parseFields(req, Buffer.alloc(0), url)).all) : {};
        record(query, []);
        const forced = takeForced(state, endpoint, device, query);
        if (forced) return sendResult(res, forced);
        if (!token && state.endedTokens.has(header(req, 'Token') ?? '')) return sendResult(res, { code: 2000116, message: SESSION_ENDED_MESSAGE });
        if (!token) return sendResult(res, { code: 2000110, message: 'Invalid token' });
        return sendResult(res, { code: 2000116, message: 'Please sign in again' });
      }

      const uploader = uploaderKeys(member?.userId, token.accessToken, req.socket.remoteAddress ?? '');
      const room = route?.uploads ? Math.min(UPLOAD_BODY_LIMIT, quotaLeft(state, uploader) + MULTIPART_SLACK) : BODY_LIMIT;
      let body: Buffer;
      try {
        body = await readBody(req, room);
      } catch (e) {
        if (!(e instanceof BodyTooLarge)) throw e;
        log(`${req.method} ${endpoint} -> 413`);
        const quota = route?.uploads && room < UPLOAD_BODY_LIMIT;
        return sendTooLarge(req, res, quota ? { code: 413, message: 'You have reached the upload limit' } : undefined);
      }
      let parsed;
      try {
        parsed = await parseFields(req, body, url);
      } catch (e) {
        return send(res, 400, { code: 400, message: (e as Error).message });
      }
      const fields = firstValues(parsed.all);
      record(fields, parsed.files);

      const forced = takeForced(state, endpoint, device, fields);
      if (forced) return sendResult(res, forced);

      if (!route) {
        log(`${req.method} ${url.pathname} -> no such endpoint`);
        return send(res, 404, { code: 404, message: `No endpoint ${req.method} ${endpoint}` });
      }
      const checked = checkFields(fields, route.fields);
      if ('error' in checked) {
        log(`${req.method} ${endpoint} -> ${checked.error.message}`);
        return sendResult(res, checked.error);
      }
      const ctx: RequestContext = {
        method: route.method,
        path: endpoint,
        fields,
        values: checked.values,
        allFields: parsed.all,
        files: parsed.files,
        // Addresses in replies are built on the configured host, whatever Host the request names.
        headers: { ...req.headers, host: publicHost },
        token,
        member,
        state,
        client: req.socket.remoteAddress ?? '',
      };
      const result = await route.handler(ctx);
      log(`${req.method} ${endpoint} -> ${'raw' in result ? result.status : result.code}`);
      return sendResult(res, result);
    } catch (e) {
      if (e instanceof BodyTooLarge) {
        if (!res.headersSent) sendTooLarge(req, res);
        return;
      }
      log(`error: ${(e as Error).message}`);
      if (!res.headersSent) send(res, 500, { code: 500, message: 'Internal error' });
    }
  });

  const wss = attachSocket(server, api, state);

  await new Promise<void>((resolve) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const host = options.host ?? '127.0.0.1';
  publicHost = new URL(options.publicUrl ?? process.env.DEVSERVER_PUBLIC_URL ?? `http://${host}:${port}`).host;
  return {
    baseUrl: `http://${host}:${port}`,
    wsUrl: `ws://${host}:${port}/ws`,
    port,
    state,
    config,
    api,
    close: async () => {
      for (const c of state.sockets) c.ws.terminate();
      wss.close();
      server.closeAllConnections?.();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
