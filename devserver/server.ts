import { createHash, randomBytes } from 'node:crypto';
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { loadConfig, type Credentials, type ServerConfig } from './config';
import { avatarSvg } from './avatars';
import { generateMembers, type DemoMember } from './demo_data';

export const URL_VERSION = '/v1';
/** Lifetime of an access token, seconds. */
export const TOKEN_LIFETIME = 7 * 86400;
/** Accepted clock difference of a signed request, seconds. */
const MAX_SKEW = 600;

export const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

export type Envelope = { code: number; message: string; data?: unknown };
export const ok = (data?: unknown, message = 'success'): Envelope =>
  data === undefined ? { code: 200, message } : { code: 200, message, data };
export const fail = (code: number, message: string, data?: unknown): Envelope =>
  data === undefined ? { code, message } : { code, message, data };

export type UploadedFile = { field: string; name: string; type: string; size: number; data: Buffer };

export type TokenRecord = {
  accessToken: string;
  refreshToken: string;
  expiresAt: number;
  platform: 'android' | 'ios';
  /** The member signed in with this token, when any. */
  memberId?: string;
};

export type RequestContext = {
  method: 'GET' | 'POST';
  path: string;
  /** Query parameters (GET) or multipart / url-encoded fields (POST), first value of each. */
  fields: Record<string, string>;
  /** Every value of each field, in order (for repeated keys). */
  allFields: Record<string, string[]>;
  files: UploadedFile[];
  headers: IncomingMessage['headers'];
  token: TokenRecord;
  member?: DemoMember;
  state: ServerState;
};

/** What a handler answers: an envelope (HTTP 200), or a bare status/body for the rare raw replies. */
export type HandlerResult = Envelope | { status: number; body?: unknown; raw: true };
export type Handler = (ctx: RequestContext) => HandlerResult | Promise<HandlerResult>;

export type SocketClient = { ws: WebSocket; clientId: string; token: TokenRecord; memberId?: string };

export class ServerState {
  members: DemoMember[];
  membersById = new Map<string, DemoMember>();
  tokens = new Map<string, TokenRecord>();
  refreshTokens = new Map<string, TokenRecord>();
  sockets = new Set<SocketClient>();
  /** Test controls: replies forced onto the next requests of a path (of one device only, when `device` is set). */
  forced: ForcedReply[] = [];
  /** Every API request received, for tests (headers as sent, fields, files without bytes). */
  received: ReceivedRequest[] = [];
  /** Scratch space for feature route files. */
  bag = new Map<string, unknown>();
  tokenLifetime = TOKEN_LIFETIME;
  /** Ids of members made by the test control, above every demo member's. */
  private nextMemberId = 50001;

  constructor(members = generateMembers()) {
    this.members = members;
    for (const m of members) this.membersById.set(m.userId, m);
  }

  issueToken(platform: 'android' | 'ios'): TokenRecord {
    const rec: TokenRecord = {
      accessToken: randomBytes(24).toString('hex'),
      refreshToken: randomBytes(24).toString('hex'),
      expiresAt: Math.floor(Date.now() / 1000) + this.tokenLifetime,
      platform,
    };
    this.tokens.set(rec.accessToken, rec);
    this.refreshTokens.set(rec.refreshToken, rec);
    return rec;
  }

  revoke(rec: TokenRecord): void {
    this.tokens.delete(rec.accessToken);
    this.refreshTokens.delete(rec.refreshToken);
  }

  validToken(value: string | undefined): TokenRecord | undefined {
    if (!value) return undefined;
    const rec = this.tokens.get(value);
    if (!rec || rec.expiresAt < Math.floor(Date.now() / 1000)) return undefined;
    return rec;
  }

  /** A new member made from the first demo member of the same gender, with its own id and address. */
  addMember(opts: { gender?: '1' | '2'; suspended?: boolean; username?: string } = {}): DemoMember {
    const base = this.members.find((m) => !m.suspended && (opts.gender === undefined || m.gender === opts.gender))!;
    const userId = String(this.nextMemberId++);
    const m: DemoMember = {
      ...structuredClone(base),
      userId,
      email: `member${userId}@lunetide.test`,
      username: opts.username ?? base.username,
      suspended: opts.suspended ?? false,
      hidden: '0',
    };
    this.members.push(m);
    this.membersById.set(userId, m);
    return m;
  }

  memberByEmail(email: string): DemoMember | undefined {
    const e = email.trim().toLowerCase();
    return this.members.find((m) => m.email.toLowerCase() === e);
  }
}

/** A test's forced reply; `device` limits it to requests whose UUID header is that device id. */
export type ForcedReply = { path: string; result: HandlerResult; times: number; device?: string };
export type ReceivedRequest = {
  method: string;
  path: string;
  /** The UUID header: the browser tests give every test its own device id. */
  device: string;
  memberId?: string;
  headers: Record<string, string>;
  fields: Record<string, string>;
  files: { field: string; name: string; size: number }[];
};

export type Route = { method: 'GET' | 'POST'; path: string; handler: Handler; needsMember?: boolean };

/** Feature route files call these to add their endpoints. */
export class Api {
  routes = new Map<string, Route>();
  /** Unsigned GETs outside the API prefix: scripts and pages that the app's web views load. */
  plain = new Map<string, (url: URL) => { type: string; body: string }>();
  get(path: string, handler: Handler, opts: { needsMember?: boolean } = {}): void {
    this.routes.set(`GET ${URL_VERSION}${path}`, { method: 'GET', path, handler, ...opts });
  }
  post(path: string, handler: Handler, opts: { needsMember?: boolean } = {}): void {
    this.routes.set(`POST ${URL_VERSION}${path}`, { method: 'POST', path, handler, ...opts });
  }
}

export type RouteModule = (api: Api, state: ServerState, config: ServerConfig) => void;

const ALLOWED_HEADERS = ['devicetoken', 'clientversion', 'Signature', 'Timestamp', 'Nonce', 'UUID', 'devicetype', 'Token', 'AppId', 'Content-Type'];

function cors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS.join(', '));
  res.setHeader('Access-Control-Max-Age', '600');
}

function send(res: ServerResponse, status: number, body: unknown, type = 'application/json; charset=utf-8'): void {
  cors(res);
  res.statusCode = status;
  if (body === undefined) {
    res.end();
    return;
  }
  res.setHeader('Content-Type', type);
  res.end(typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body));
}

async function readBody(req: IncomingMessage, limit = 64 * 1024 * 1024): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new Error('body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
}

function freshTimestamp(ts: string | undefined): number | undefined {
  if (!ts || !/^\d{1,12}$/.test(ts)) return undefined;
  const n = Number(ts);
  return Math.abs(n - Date.now() / 1000) <= MAX_SKEW ? n : undefined;
}

const NONCE = /^[1-9]\d{3}$/;

/** Checks the signed default headers of an ordinary request; returns why it is refused, if it is. */
export function checkDefaultHeaders(req: IncomingMessage, config: ServerConfig): { creds?: Credentials; error?: string } {
  const devicetype = header(req, 'devicetype');
  const platform = devicetype === '2' ? 'android' : devicetype === '1' ? 'ios' : undefined;
  if (!platform) return { error: 'missing or unknown devicetype' };
  const creds = config.credentials.find((c) => c.platform === platform);
  if (!creds) return { error: 'no application for platform' };
  if (header(req, 'clientversion') === undefined) return { error: 'missing clientversion' };
  if (header(req, 'UUID') === undefined) return { error: 'missing UUID' };
  const ts = freshTimestamp(header(req, 'Timestamp'));
  if (ts === undefined) return { error: 'missing or stale Timestamp' };
  const nonce = header(req, 'Nonce') ?? '';
  if (!NONCE.test(nonce)) return { error: 'bad Nonce' };
  if (header(req, 'Signature') !== md5(`${ts}${creds.appId}${nonce}`)) return { error: 'bad Signature' };
  return { creds };
}

/** Checks the four headers of the token request. */
export function checkTokenHeaders(req: IncomingMessage, config: ServerConfig): { creds?: Credentials; error?: string } {
  const appId = header(req, 'AppId');
  const creds = config.credentials.find((c) => c.appId === appId);
  if (!creds) return { error: 'unknown AppId' };
  const ts = freshTimestamp(header(req, 'Timestamp'));
  if (ts === undefined) return { error: 'missing or stale Timestamp' };
  const nonce = header(req, 'Nonce') ?? '';
  if (!NONCE.test(nonce)) return { error: 'bad Nonce' };
  if (header(req, 'Signature') !== md5(`${ts}${creds.appId}${creds.secret}${nonce}`)) return { error: 'bad Signature' };
  return { creds };
}

async function parseFields(req: IncomingMessage, body: Buffer, url: URL): Promise<{ all: Record<string, string[]>; files: UploadedFile[] }> {
  const all: Record<string, string[]> = {};
  const files: UploadedFile[] = [];
  const add = (k: string, v: string) => (all[k] ??= []).push(v);
  if (req.method === 'GET') {
    url.searchParams.forEach((v, k) => add(k, v));
    return { all, files };
  }
  const type = header(req, 'content-type') ?? '';
  if (type.startsWith('multipart/form-data')) {
    const request = new Request('http://local/', { method: 'POST', headers: { 'content-type': type }, body: new Uint8Array(body) });
    const form = await request.formData();
    for (const [k, v] of form.entries()) {
      if (typeof v === 'string') add(k, v);
      else {
        const data = Buffer.from(await v.arrayBuffer());
        files.push({ field: k, name: v.name, type: v.type, size: data.length, data });
      }
    }
  } else if (type.startsWith('application/x-www-form-urlencoded')) {
    new URLSearchParams(body.toString('utf8')).forEach((v, k) => add(k, v));
  } else if (body.length > 0) {
    throw new Error(`unsupported content type "${type}"`);
  }
  return { all, files };
}

const first = (all: Record<string, string[]>): Record<string, string> =>
  Object.fromEntries(Object.entries(all).map(([k, v]) => [k, v[0]]));

export type DevServerOptions = {
  port?: number;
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

/** The token exchange: a new token without fields, a refresh with grant_type=refresh_token. */
function handleToken(state: ServerState, creds: Credentials, fields: Record<string, string>): { status: number; body: unknown } {
  if (fields.grant_type === 'refresh_token') {
    const old = state.refreshTokens.get(fields.refresh_token ?? '');
    if (!old || old.platform !== creds.platform) return { status: 401, body: { error: 'invalid_grant' } };
    state.revoke(old);
    const rec = state.issueToken(creds.platform);
    rec.memberId = old.memberId;
    return { status: 200, body: { access_token: rec.accessToken, refresh_token: rec.refreshToken, expried_in: state.tokenLifetime } };
  }
  if (Object.keys(fields).length > 0) return { status: 400, body: { error: 'unsupported_grant_type' } };
  const rec = state.issueToken(creds.platform);
  return { status: 200, body: { access_token: rec.accessToken, refresh_token: rec.refreshToken, expried_in: state.tokenLifetime } };
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const mode = options.mode ?? 'test';
  const config = loadConfig(mode, options.testControls ?? mode === 'test');
  const state = new ServerState(options.members);
  const api = new Api();
  const modules = options.routeModules ?? (await import('./routes/index')).allRoutes;
  for (const register of modules) register(api, state, config);
  const log = options.quiet ? () => {} : (line: string) => console.log(`[devserver] ${line}`);

  const server = createHttpServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (req.method === 'OPTIONS') return send(res, 204, undefined);

      // Generated avatar and photo images: /images/avatar/<userId>/<n>.svg
      const img = /^\/images\/avatar\/(\d+)\/(\d+)\.svg$/.exec(url.pathname);
      if (req.method === 'GET' && img) {
        const m = state.membersById.get(img[1]);
        if (!m) return send(res, 404, 'not found', 'text/plain');
        res.setHeader('Cache-Control', 'public, max-age=86400');
        return send(res, 200, avatarSvg(m, Number(img[2])), 'image/svg+xml');
      }
      if (req.method === 'GET' && url.pathname === '/health') return send(res, 200, { ok: true });

      const body = await readBody(req);

      if (url.pathname.startsWith('/__test/')) {
        if (!config.testControls) return send(res, 404, 'not found', 'text/plain');
        return handleTestControl(url, body, state, res);
      }

      if (req.method === 'POST' && url.pathname === `${URL_VERSION}/access_token`) {
        const check = checkTokenHeaders(req, config);
        if (!check.creds) {
          log(`token request refused: ${check.error}`);
          return send(res, 401, { error: check.error });
        }
        const type = header(req, 'content-type') ?? '';
        if (body.length > 0 && !type.startsWith('application/x-www-form-urlencoded')) {
          return send(res, 415, { error: 'the token request is form-urlencoded' });
        }
        const fields = first((await parseFields(req, body, url)).all);
        const forced = takeForced(state, '/access_token', '');
        if (forced) return sendResult(res, forced);
        const out = handleToken(state, check.creds, fields);
        log(`token ${fields.grant_type === 'refresh_token' ? 'refresh' : 'issue'} -> ${out.status}`);
        return send(res, out.status, out.body);
      }

      const plain = req.method === 'GET' ? api.plain.get(url.pathname) : undefined;
      if (plain) {
        const out = plain(url);
        return send(res, 200, out.body, out.type);
      }
      if (!url.pathname.startsWith(`${URL_VERSION}/`)) return send(res, 404, 'not found', 'text/plain');
      const check = checkDefaultHeaders(req, config);
      if (!check.creds) {
        log(`${req.method} ${url.pathname} refused: ${check.error}`);
        return send(res, 403, { code: 403, message: 'Forbidden' });
      }
      let parsed;
      try {
        parsed = await parseFields(req, body, url);
      } catch (e) {
        return send(res, 400, { code: 400, message: (e as Error).message });
      }
      const endpoint = url.pathname.slice(URL_VERSION.length);
      const recHeaders = Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(',') : String(v)]));
      const device = header(req, 'UUID') ?? '';
      const token = state.validToken(header(req, 'Token'));
      state.received.push({ method: req.method ?? '', path: endpoint, device, memberId: token?.memberId, headers: recHeaders, fields: first(parsed.all), files: parsed.files.map((f) => ({ field: f.field, name: f.name, size: f.size })) });
      if (state.received.length > 2000) state.received.splice(0, state.received.length - 2000);

      const forced = takeForced(state, endpoint, device);
      if (forced) return sendResult(res, forced);

      if (!token) return send(res, 200, fail(2000110, 'Invalid token'));
      if (token.platform !== check.creds.platform) return send(res, 200, fail(2000110, 'Invalid token'));

      const route = state && api.routes.get(`${req.method} ${url.pathname}`);
      if (!route) {
        log(`${req.method} ${url.pathname} -> no such endpoint`);
        return send(res, 404, { code: 404, message: `No endpoint ${req.method} ${endpoint}` });
      }
      const member = token.memberId ? state.membersById.get(token.memberId) : undefined;
      if (route.needsMember && !member) return send(res, 200, fail(2000116, 'Please sign in again'));
      const ctx: RequestContext = {
        method: route.method,
        path: endpoint,
        fields: first(parsed.all),
        allFields: parsed.all,
        files: parsed.files,
        headers: req.headers,
        token,
        member,
        state,
      };
      const result = await route.handler(ctx);
      log(`${req.method} ${endpoint} -> ${'raw' in result ? result.status : result.code}`);
      return sendResult(res, result);
    } catch (e) {
      log(`error: ${(e as Error).message}`);
      if (!res.headersSent) send(res, 500, { code: 500, message: 'Internal error' });
    }
  });

  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== '/ws') {
      socket.destroy();
      return;
    }
    const token = state.validToken(url.searchParams.get('token') ?? undefined);
    if (!token) {
      socket.write('HTTP/1.1 401 Unauthorized\r\n\r\n');
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const client: SocketClient = { ws, clientId: randomBytes(10).toString('hex'), token, memberId: token.memberId };
      state.sockets.add(client);
      ws.on('close', () => state.sockets.delete(client));
      ws.on('message', (raw) => socketMessage(state, client, raw.toString()));
      ws.send(JSON.stringify({ type: 'connected', client_id: client.clientId }));
      for (const onOpen of socketOpenHandlers) onOpen(state, client);
    });
  });

  await new Promise<void>((resolve) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const host = options.host ?? '127.0.0.1';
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

/** Runs for every new chat socket after its "connected" frame (keep-alive, member checks). */
export const socketOpenHandlers: ((state: ServerState, client: SocketClient) => void)[] = [];

/** Chat frames; the messaging feature extends this with "say", "recall" and "report". */
export const socketHandlers = new Map<string, (state: ServerState, client: SocketClient, frame: Record<string, unknown>) => void>();

function socketMessage(state: ServerState, client: SocketClient, text: string): void {
  let frame: Record<string, unknown>;
  try {
    frame = JSON.parse(text);
  } catch {
    client.ws.send(JSON.stringify({ type: 'error', error_code: 400, message: 'Bad frame' }));
    return;
  }
  const type = String(frame.type ?? '');
  if (type === 'ping') return client.ws.send(JSON.stringify({ type: 'pong' }));
  if (type === 'pong') return;
  const handler = socketHandlers.get(type);
  if (handler) handler(state, client, frame);
  else client.ws.send(JSON.stringify({ type: 'error', error_code: 400, message: `Unknown frame type ${type}` }));
}

function takeForced(state: ServerState, path: string, device: string): HandlerResult | undefined {
  const i = state.forced.findIndex((f) => (f.path === path || f.path === '*') && (f.device === undefined || f.device === device));
  if (i < 0) return undefined;
  const f = state.forced[i];
  if (--f.times <= 0) state.forced.splice(i, 1);
  return f.result;
}

function sendResult(res: ServerResponse, result: HandlerResult): void {
  if ('raw' in result) return send(res, result.status, result.body);
  send(res, 200, result);
}

/**
 * Test-only controls (enabled in test mode). A "device" (the UUID header the app sends) scopes
 * forced replies, the request log and the reset to one browser test, so tests can run side by side.
 *  POST /__test/force {path, times?, device?, status?, body?} or {path, times?, device?, envelope}
 *  POST /__test/reset {device?}   clears forced replies and the request log (of one device)
 *  GET  /__test/received?device=  the request log (of one device)
 *  POST /__test/member {gender?, suspended?, username?}  a fresh member only this caller knows
 */
function handleTestControl(url: URL, body: Buffer, state: ServerState, res: ServerResponse): void {
  const json = body.length ? JSON.parse(body.toString('utf8')) : {};
  const device = typeof json.device === 'string' ? json.device : undefined;
  switch (url.pathname) {
    case '/__test/force': {
      const result: HandlerResult = json.envelope ? json.envelope : { status: Number(json.status ?? 200), body: json.body, raw: true };
      state.forced.push({ path: String(json.path), result, times: Number(json.times ?? 1), device });
      return send(res, 200, { ok: true });
    }
    case '/__test/reset':
      state.forced = device === undefined ? [] : state.forced.filter((f) => f.device !== device);
      state.received = device === undefined ? [] : state.received.filter((r) => r.device !== device);
      return send(res, 200, { ok: true });
    case '/__test/received': {
      const only = url.searchParams.get('device');
      return send(res, 200, only === null ? state.received : state.received.filter((r) => r.device === only));
    }
    case '/__test/member': {
      const m = state.addMember({ gender: json.gender === '2' ? '2' : json.gender === '1' ? '1' : undefined, suspended: json.suspended === true, username: typeof json.username === 'string' ? json.username : undefined });
      return send(res, 200, { userId: m.userId, email: m.email, password: m.password, username: m.username });
    }
    case '/__test/expire_tokens':
      for (const t of state.tokens.values()) t.expiresAt = 0;
      return send(res, 200, { ok: true });
    case '/__test/drop_sockets':
      for (const c of state.sockets) c.ws.terminate();
      return send(res, 200, { ok: true });
    default:
      return send(res, 404, { error: 'unknown control' });
  }
}
