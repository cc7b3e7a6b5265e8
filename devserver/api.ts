import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import type { ServerConfig } from './config';
import { generateMembers, type DemoMember } from './demo_data';

/**
 * What every feature route module shares: the reply envelope, the request context, the typed
 * server state, field validation and the route registry. A feature adds `routes/<feature>.ts`
 * and one line in `routes/modules.ts`:
 *
 *   // routes/likes.ts
 *   import { field, fail, ok, slot, type RouteModule } from '../api';
 *
 *   // Server state of the feature, created on first use: liked member ids per member.
 *   const LIKES = slot('likes', () => new Map<string, Set<string>>());
 *
 *   export const likesRoutes: RouteModule = (api) => {
 *     api.post(
 *       '/like',
 *       (ctx) => {
 *         // ctx.values holds the checked fields, typed: { userId: string; like: '0' | '1' }.
 *         const target = ctx.state.membersById.get(ctx.values.userId);
 *         if (!target) return fail(30001056, 'This member is not available');
 *         const mine = ctx.state.get(LIKES).get(ctx.member!.userId) ?? new Set<string>();
 *         if (ctx.values.like === '1') mine.add(target.userId);
 *         else mine.delete(target.userId);
 *         ctx.state.get(LIKES).set(ctx.member!.userId, mine);
 *         return ok({ ret: true });
 *       },
 *       // A missing or ill-typed field is answered with fail(400, …) before the handler runs.
 *       { needsMember: true, fields: { userId: field.text(), like: field.oneOf(['0', '1']) } },
 *     );
 *   };
 *
 *   // routes/modules.ts
 *   export { likesRoutes } from './likes';
 *
 * Browser tests drive the feature through the "/__test" controls (see test_controls.ts and
 * e2e/support/fixtures.ts): a fresh member per test, replies forced for one test's device.
 */

export type Envelope = { code: number; message: string; data?: unknown };
export const ok = (data?: unknown, message = 'success'): Envelope =>
  data === undefined ? { code: 200, message } : { code: 200, message, data };
export const fail = (code: number, message: string, data?: unknown): Envelope =>
  data === undefined ? { code, message } : { code, message, data };

export type UploadedFile = { field: string; name: string; type: string; size: number; data: Buffer };

type TokenRecord = {
  accessToken: string;
  refreshToken: string;
  expiresAt: number;
  /** When the refresh token stops working, seconds. */
  refreshExpiresAt: number;
  platform: 'android' | 'ios';
  /** The member signed in with this token, when any. */
  memberId?: string;
  /** One app install's line of tokens: a new token starts one, each refresh carries it on. */
  session: string;
};

// ---- field validation -------------------------------------------------------------------------

type FieldRule<T, O extends boolean = boolean> = { optional: O; read: (raw: string) => T | undefined; expect: string };
type Rules = Record<string, FieldRule<unknown>>;

/** The checked values of a field spec: optional fields may be undefined. */
type FieldValues<S extends Rules> = {
  [K in keyof S]: S[K] extends FieldRule<infer T, infer O> ? ([O] extends [true] ? T | undefined : T) : never;
};

type Opt<O extends boolean> = { optional?: O };
/** A text's longest length in UTF-16 code units; every text field has one. */
type TextOpt<O extends boolean> = Opt<O> & { max?: number };

/** The longest free text any field takes unless its route allows less: the app's longest editor. */
export const TEXT_MAX = 4000;
type Range<O extends boolean> = Opt<O> & { min?: number; max?: number };

const rule = <T, O extends boolean>(o: Opt<O>, expect: string, read: (raw: string) => T | undefined): FieldRule<T, O> => ({
  optional: (o.optional ?? false) as O,
  read,
  expect,
});

const DECIMAL = /^-?\d+(\.\d+)?(e-?\d+)?$/i;
const INTEGER = /^-?\d{1,15}$/;

const inRange = (n: number, o: { min?: number; max?: number }): number | undefined =>
  Number.isFinite(n) && (o.min === undefined || n >= o.min) && (o.max === undefined || n <= o.max) ? n : undefined;

/** Field kinds; `{ optional: true }` lets the field be absent. */
export const field = {
  /** Any text (present, possibly empty) of at most `max` (default `TEXT_MAX`) characters. */
  text: <O extends boolean = false>(o: TextOpt<O> = {}) => {
    const max = o.max ?? TEXT_MAX;
    return rule(o, `a text of at most ${max} characters`, (raw) => (raw.length <= max ? raw : undefined));
  },
  /** A whole number, optionally in [min, max]. */
  int: <O extends boolean = false>(o: Range<O> = {}) => rule(o, 'a whole number', (raw) => (INTEGER.test(raw) ? inRange(Number(raw), o) : undefined)),
  /** A decimal number, optionally in [min, max]. */
  number: <O extends boolean = false>(o: Range<O> = {}) => rule(o, 'a number', (raw) => (DECIMAL.test(raw) ? inRange(Number(raw), o) : undefined)),
  /** One of the given texts. */
  oneOf: <const V extends string, O extends boolean = false>(values: readonly V[], o: Opt<O> = {}) =>
    rule(o, `one of ${values.join(', ')}`, (raw) => (values.includes(raw as V) ? (raw as V) : undefined)),
};

/** Checks `fields` against `spec`: the typed values, or the error envelope a real server sends. */
export function checkFields<S extends Rules>(fields: Record<string, string>, spec: S): { values: FieldValues<S> } | { error: Envelope } {
  const values: Record<string, unknown> = {};
  for (const [name, r] of Object.entries(spec)) {
    const raw = fields[name];
    if (raw === undefined) {
      if (r.optional) continue;
      return { error: fail(400, `Missing field "${name}"`) };
    }
    const v = r.read(raw);
    if (v === undefined) return { error: fail(400, `Field "${name}" must be ${r.expect}`) };
    values[name] = v;
  }
  return { values: values as FieldValues<S> };
}

// ---- request context and routes ---------------------------------------------------------------

export type RequestContext<S extends Rules = Rules> = {
  method: 'GET' | 'POST';
  path: string;
  /** Query parameters (GET) or multipart / url-encoded fields (POST), first value of each. */
  fields: Record<string, string>;
  /** The fields of the route's spec, checked and typed. */
  values: FieldValues<S>;
  /** Every value of each field, in order (for repeated keys). */
  allFields: Record<string, string[]>;
  files: UploadedFile[];
  headers: IncomingMessage['headers'];
  token: TokenRecord;
  member?: DemoMember;
  state: ServerState;
  /** The network address the request came from. */
  client: string;
};

/** What a handler answers: an envelope (HTTP 200), or a bare status/body for the rare raw replies. */
export type HandlerResult = Envelope | { status: number; body?: unknown; raw: true };
export type Handler<S extends Rules = Rules> = (ctx: RequestContext<S>) => HandlerResult | Promise<HandlerResult>;
/** `uploads`: the request carries files, so it may have a large body within the uploader's quota. */
type RouteOptions<S extends Rules> = { needsMember?: boolean; fields?: S; uploads?: boolean };
type Route = { method: 'GET' | 'POST'; path: string; handler: Handler; needsMember?: boolean; fields: Rules; uploads?: boolean };

export type SocketClient = { ws: WebSocket; clientId: string; token: TokenRecord; memberId?: string };
type SocketOpenHandler = (state: ServerState, client: SocketClient) => void;
type FrameHandler = (state: ServerState, client: SocketClient, frame: Record<string, unknown>) => void;

export const URL_VERSION = '/v1';

/** A file answered outside the API: its bytes and content type; `shared`: shown to everyone (cacheable by any cache). */
export type ServedFile = { type: string; body: Buffer; shared?: boolean };
/** Serves a file of a path prefix to `viewer` (the member a signed address names, if any). */
type FileServer = (url: URL, state: ServerState, viewer?: string) => ServedFile | 'refused' | undefined;

/** An answer outside the API: its body and type; an error status, or headers of its own, where it has them. */
export type PlainReply = { type: string; body: string; status?: number; headers?: Record<string, string> };

/** The endpoints and socket frames of one server; feature route modules add theirs. */
export class Api {
  routes = new Map<string, Route>();
  /** Unsigned GETs outside the API prefix: scripts and pages that the app's web views load. */
  plain = new Map<string, (url: URL) => PlainReply>();
  /** Unsigned GETs of stored files under a path prefix (uploads, demo media); undefined: not found. */
  files = new Map<string, FileServer>();
  /** Run for every new chat socket after its "connected" frame. */
  socketOpenHandlers: SocketOpenHandler[] = [];
  /** Chat frames by their "type". */
  frameHandlers = new Map<string, FrameHandler>();

  get<S extends Rules = Rules>(path: string, handler: Handler<S>, opts: RouteOptions<S> = {}): void {
    this.add('GET', path, handler, opts);
  }
  post<S extends Rules = Rules>(path: string, handler: Handler<S>, opts: RouteOptions<S> = {}): void {
    this.add('POST', path, handler, opts);
  }
  /** Serves the files under `prefix` (for example "/uploads/"). */
  serve(prefix: string, handler: FileServer): void {
    this.files.set(prefix, handler);
  }
  onSocketOpen(handler: SocketOpenHandler): void {
    this.socketOpenHandlers.push(handler);
  }
  onFrame(type: string, handler: FrameHandler): void {
    this.frameHandlers.set(type, handler);
  }

  private add<S extends Rules>(method: 'GET' | 'POST', path: string, handler: Handler<S>, opts: RouteOptions<S>): void {
    this.routes.set(`${method} ${URL_VERSION}${path}`, { method, path, handler: handler as Handler, needsMember: opts.needsMember, fields: opts.fields ?? {}, uploads: opts.uploads });
  }
}

export type RouteModule = (api: Api, state: ServerState, config: ServerConfig) => void;

// ---- server state -----------------------------------------------------------------------------

/** A typed place in the server state, made on first use. */
type Slot<T> = { readonly key: symbol; readonly init: () => T };
export const slot = <T>(name: string, init: () => T): Slot<T> => ({ key: Symbol(name), init });

/** Lifetime of an access token, seconds. */
const TOKEN_LIFETIME = 7 * 86400;
/** Lifetime of a refresh token, seconds: a device unused for this long signs in again. */
const REFRESH_LIFETIME = 30 * 86400;
/** Told to a device whose sign-in ended because the password or e-mail changed elsewhere. */
export const SESSION_ENDED_MESSAGE = 'Your password or email was changed. Please sign in again.';

/**
 * A test's forced reply; `device` limits it to requests whose UUID header is that device id,
 * `fields` to requests that carry each of those field values.
 */
type ForcedReply = { path: string; result: HandlerResult; times: number; device?: string; fields?: Record<string, string> };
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
  tokenLifetime = TOKEN_LIFETIME;
  refreshLifetime = REFRESH_LIFETIME;
  /** Access tokens of sign-ins ended by a password or e-mail change, with their expiry: they are told to sign in again. */
  endedTokens = new Map<string, number>();
  /** Ids of members made by the test control, above every demo member's. */
  private nextMemberId = 50001;
  private slots = new Map<symbol, unknown>();

  constructor(members = generateMembers()) {
    this.members = members;
    for (const m of members) this.membersById.set(m.userId, m);
  }

  get<T>(s: Slot<T>): T {
    if (!this.slots.has(s.key)) this.slots.set(s.key, s.init());
    return this.slots.get(s.key) as T;
  }

  set<T>(s: Slot<T>, value: T): void {
    this.slots.set(s.key, value);
  }

  /** A new token; `session`: the line of the token it refreshes. */
  issueToken(platform: 'android' | 'ios', session = randomBytes(12).toString('hex')): TokenRecord {
    const rec: TokenRecord = {
      accessToken: randomBytes(24).toString('hex'),
      refreshToken: randomBytes(24).toString('hex'),
      expiresAt: Math.floor(Date.now() / 1000) + this.tokenLifetime,
      refreshExpiresAt: Math.floor(Date.now() / 1000) + this.refreshLifetime,
      platform,
      session,
    };
    this.tokens.set(rec.accessToken, rec);
    this.refreshTokens.set(rec.refreshToken, rec);
    return rec;
  }

  revoke(rec: TokenRecord): void {
    this.tokens.delete(rec.accessToken);
    this.refreshTokens.delete(rec.refreshToken);
  }

  /**
   * Ends a session: every token of its line stops working, and every chat socket opened with
   * one of them (before a refresh too) is closed.
   */
  endSession(session: string): void {
    for (const t of [...this.tokens.values()]) if (t.session === session) this.revoke(t);
    for (const c of this.sockets) {
      if (c.token.session !== session) continue;
      c.memberId = undefined;
      c.ws.close();
    }
  }

  /**
   * Ends every sign-in of the member except the session `keep` (the device that changed the
   * password or e-mail): their tokens and refresh tokens stop working, their requests are told
   * to sign in again, and their chat sockets get the logout error and are closed.
   */
  endOtherSessions(memberId: string, keep: string): void {
    const now = Math.floor(Date.now() / 1000);
    for (const [t, until] of this.endedTokens) if (until < now) this.endedTokens.delete(t);
    for (const t of [...this.tokens.values()]) {
      if (t.memberId !== memberId || t.session === keep) continue;
      this.revoke(t);
      if (t.expiresAt >= now) this.endedTokens.set(t.accessToken, t.expiresAt);
    }
    for (const c of this.sockets) {
      if (c.memberId !== memberId || c.token.session === keep) continue;
      c.memberId = undefined;
      c.ws.send(JSON.stringify({ type: 'error', error_code: 10001001, message: SESSION_ENDED_MESSAGE }));
      c.ws.close();
    }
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
