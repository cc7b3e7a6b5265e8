import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Api, checkFields, ServerState, URL_VERSION, type RequestContext, type RouteModule } from './api';
import { checkDefaultHeaders, checkTokenHeaders, handleToken } from './auth';
import { avatarPng, avatarSvg } from './avatars';
import { voiceClip } from './voice_clips';
import { loadConfig, type ServerConfig } from './config';
import type { DemoMember } from './demo_data';
import { firstValues, header, parseFields, readBody, send, sendResult } from './http';
import { attachSocket } from './socket';
import { handleTestControl, takeForced } from './test_controls';

// What the app's own tests build their stand-in endpoints from.
export { fail, ok, type Api, type HandlerResult, type RouteModule } from './api';

type DevServerOptions = {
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

/** The stand-in API server and chat socket on one port. */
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

      // Generated portraits: /images/photos/<userId>/<n>.png (?w= a narrower copy) or .svg. Their
      // addresses hold no "avatar", which the app reads as the server's default-avatar address.
      const img = /^\/images\/(?:photos|avatar)\/(\d+)\/(\d+)\.(svg|png)$/.exec(url.pathname);
      if (req.method === 'GET' && img) {
        const m = state.membersById.get(img[1]);
        if (!m) return send(res, 404, 'not found', 'text/plain');
        res.setHeader('Cache-Control', 'public, max-age=86400');
        if (img[3] === 'svg') return send(res, 200, avatarSvg(m, Number(img[2])), 'image/svg+xml');
        const w = Number(url.searchParams.get('w'));
        return send(res, 200, avatarPng(m, Number(img[2]), Number.isFinite(w) && w > 0 ? w : undefined), 'image/png');
      }
      // Demo voice clips: /media/voice/<name>.aac
      const clip = /^\/media\/voice\/([\w.]+)$/.exec(url.pathname);
      if (req.method === 'GET' && clip) {
        const data = voiceClip(clip[1]);
        return data ? send(res, 200, data, 'audio/aac') : send(res, 404, 'not found', 'text/plain');
      }
      if (req.method === 'GET' && url.pathname === '/health') return send(res, 200, { ok: true });
      if (req.method === 'GET') {
        for (const [prefix, serve] of api.files) {
          if (!url.pathname.startsWith(prefix)) continue;
          const file = serve(url, state);
          if (!file) return send(res, 404, 'not found', 'text/plain');
          res.setHeader('Cache-Control', 'public, max-age=86400');
          return send(res, 200, file.body, file.type);
        }
      }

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
      const fields = firstValues(parsed.all);
      const recHeaders = Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(',') : String(v)]));
      const device = header(req, 'UUID') ?? '';
      const token = state.validToken(header(req, 'Token'));
      state.received.push({ method: req.method ?? '', path: endpoint, device, memberId: token?.memberId, headers: recHeaders, fields, files: parsed.files.map((f) => ({ field: f.field, name: f.name, size: f.size })) });
      if (state.received.length > 2000) state.received.splice(0, state.received.length - 2000);

      const forced = takeForced(state, endpoint, device, fields);
      if (forced) return sendResult(res, forced);

      if (!token || token.platform !== check.creds.platform) return sendResult(res, { code: 2000110, message: 'Invalid token' });

      const route = api.routes.get(`${req.method} ${url.pathname}`);
      if (!route) {
        log(`${req.method} ${url.pathname} -> no such endpoint`);
        return send(res, 404, { code: 404, message: `No endpoint ${req.method} ${endpoint}` });
      }
      const member = token.memberId ? state.membersById.get(token.memberId) : undefined;
      if (route.needsMember && !member) return sendResult(res, { code: 2000116, message: 'Please sign in again' });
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

  const wss = attachSocket(server, api, state);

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
