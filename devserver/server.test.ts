/*
 * Runs the real server on a free local port and tests what it does around the routes: issuing and
 * refreshing tokens, checking signatures, CORS, the chat socket, the demo images and the address
 * used in replies. A request usually takes a token from fetchToken first and then signs its
 * headers with it. Most tests share one server and its state, while the address tests start their
 * own because the public address is fixed at start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import WebSocket from 'ws';
import { baseUrl } from './members';
import { startDevServer, type DevServer } from './server';
import { fetchToken, signedHeaders, tokenHeaders } from './test_client';

let server: DevServer;

beforeAll(async () => {
  // The single route returns the parsed fields, so a test can see what reached a handler.
  server = await startDevServer({ mode: 'test', quiet: true, routeModules: [(api) => api.get('/echo', (ctx) => ({ code: 200, message: 'ok', data: ctx.fields }))] });
});
afterAll(() => server.close());

describe('token exchange', () => {
  it('issues a bare token record for a correctly signed form request', async () => {
    const t = await fetchToken(server);
    expect(t.access_token).toMatch(/^[0-9a-f]{48}$/);
    expect(t.refresh_token).toMatch(/^[0-9a-f]{48}$/);
    expect(t.expried_in).toBeGreaterThan(3600);
  });

  // The first case signs with another secret; the others alter headers after signing. Each must be
  // refused with a 401 before a token is made.
  it.each([
    ['wrong secret in the signature', (h: Record<string, string>) => h, 'not-the-secret'],
    ['unknown AppId', (h: Record<string, string>) => ({ ...h, AppId: '0'.repeat(32) }), undefined],
    ['missing Nonce', (h: Record<string, string>) => ({ ...h, Nonce: '' }), undefined],
    ['stale Timestamp', (h: Record<string, string>) => ({ ...h, Timestamp: '1000' }), undefined],
  ])('refuses %s with HTTP 401', async (_name, change, secret) => {
    const res = await fetch(`${server.baseUrl}/v1/access_token`, { method: 'POST', headers: change(tokenHeaders(server, 'android', secret)) });
    expect(res.status).toBe(401);
  });

  it('refreshes with grant_type=refresh_token and retires the old pair', async () => {
    const t = await fetchToken(server, 'ios');
    // Sent as a string, for which fetch would assume plain text, so the form type the server
    // demands has to come from tokenHeaders.
    const body = new URLSearchParams({ grant_type: 'refresh_token', refresh_token: t.refresh_token }).toString();
    const res = await fetch(`${server.baseUrl}/v1/access_token`, { method: 'POST', headers: tokenHeaders(server, 'ios'), body });
    expect(res.status).toBe(200);
    const t2 = await res.json();
    expect(t2.access_token).not.toBe(t.access_token);
    // The same refresh token a second time: it was used up by the first exchange.
    const again = await fetch(`${server.baseUrl}/v1/access_token`, { method: 'POST', headers: tokenHeaders(server, 'ios'), body });
    expect(again.status).toBe(401);
  });
});

describe('signed ordinary requests', () => {
  it('answers a signed request with a valid token in the envelope', async () => {
    const t = await fetchToken(server);
    const res = await fetch(`${server.baseUrl}/v1/echo?a=1&b=x%20y`, { headers: signedHeaders(server, 'android', t.access_token) });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: 200, message: 'ok', data: { a: '1', b: 'x y' } });
  });

  it('refuses an unsigned request and a wrong signature with HTTP 403', async () => {
    const t = await fetchToken(server);
    expect((await fetch(`${server.baseUrl}/v1/echo`)).status).toBe(403);
    // Has the length of a hex signature but the wrong value, so the comparison itself is tested
    // and not just a missing header.
    const bad = { ...signedHeaders(server, 'android', t.access_token), Signature: 'f'.repeat(32) };
    expect((await fetch(`${server.baseUrl}/v1/echo`, { headers: bad })).status).toBe(403);
    // Signed with the iOS id but claiming to be Android.
    const crossed = { ...signedHeaders(server, 'ios', t.access_token), devicetype: '2' };
    expect((await fetch(`${server.baseUrl}/v1/echo`, { headers: crossed })).status).toBe(403);
  });

  it('answers code 2000110 for a missing or unknown token', async () => {
    // The signature is valid here, so the request passes the 403 check and fails at the token
    // lookup, which answers with a code in the body.
    const res = await fetch(`${server.baseUrl}/v1/echo`, { headers: signedHeaders(server, 'android', 'nope') });
    expect((await res.json()).code).toBe(2000110);
  });

  it('allows the custom headers in CORS preflight', async () => {
    // Carries no signature, as a browser's preflight can't; the server answers OPTIONS before it
    // checks headers.
    const res = await fetch(`${server.baseUrl}/v1/echo`, { method: 'OPTIONS' });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toContain('Signature');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('lets only the app\'s own origins send cookies', async () => {
    const allowed = async (origin: string) => {
      const res = await fetch(`${server.baseUrl}/v1/echo`, { method: 'OPTIONS', headers: { Origin: origin } });
      return [res.headers.get('access-control-allow-origin'), res.headers.get('access-control-allow-credentials')];
    };
    expect(await allowed('http://127.0.0.1:4173')).toEqual(['http://127.0.0.1:4173', 'true']);
    expect(await allowed('capacitor://localhost')).toEqual(['capacitor://localhost', 'true']);
    // An unknown origin gets the wildcard without the credentials header, and browsers don't send
    // cookies on those terms.
    expect(await allowed('https://evil.example')).toEqual(['*', null]);
  });
});

describe('chat socket', () => {
  it('answers "connected" with a client id for a valid token and refuses others', async () => {
    const t = await fetchToken(server);
    const ws = new WebSocket(`${server.wsUrl}?token=${t.access_token}`);
    // The listeners are attached in the same turn as the socket is made, so the first frame can't
    // slip past them.
    const frame = await new Promise<Record<string, unknown>>((resolve, reject) => {
      ws.once('message', (d) => resolve(JSON.parse(d.toString())));
      ws.once('error', reject);
    });
    expect(frame.type).toBe('connected');
    expect(typeof frame.client_id).toBe('string');
    ws.close();

    const bad = new WebSocket(`${server.wsUrl}?token=wrong`);
    // The refusal comes during the HTTP upgrade, so the client reports an error with the status in
    // its text and never opens.
    const err = await new Promise<Error>((resolve) => bad.once('error', resolve));
    expect(err.message).toContain('401');
  });
});

describe('demo data', () => {
  it('generates about two hundred members with ages 18 to 99 and serves their avatars', async () => {
    expect(server.state.members.length).toBeGreaterThanOrEqual(200);
    for (const m of server.state.members) {
      expect(m.age).toBeGreaterThanOrEqual(18);
      expect(m.age).toBeLessThanOrEqual(99);
    }
    // Needs no token or signed headers, since images are served before those checks. The server
    // draws only numbers found in the member's photo lists, so the first member must have photo 0.
    const res = await fetch(`${server.baseUrl}/images/avatar/${server.state.members[0].userId}/0.svg`);
    expect(res.headers.get('content-type')).toContain('image/svg+xml');
    expect(await res.text()).toContain('<svg');
  });
});

describe('addresses in replies', () => {
  /** A GET with a Host header of the caller's choosing (fetch would not send one). */
  function getWithHost(to: DevServer, path: string, headers: Record<string, string>, host: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const url = new URL(`${to.baseUrl}${path}`);
      // The host header is spread in last and so wins, while the connection itself still goes to
      // the server's real address.
      const req = request({ host: url.hostname, port: url.port, path: url.pathname + url.search, headers: { ...headers, host } }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve(body));
      });
      req.on('error', reject);
      req.end();
    });
  }

  it('name the configured address, never the Host the request gave', async () => {
    // The port is part of the expected answer, so losing it from the configured address would
    // show.
    const withBase = await startDevServer({ mode: 'test', quiet: true, publicUrl: 'http://media.lunetide.test:8443', routeModules: [(api) => api.get('/where', (ctx) => ({ code: 200, message: 'ok', data: baseUrl(ctx.headers) }))] });
    try {
      const token = (await fetchToken(withBase)).access_token;
      for (const host of ['evil.example', 'evil.example:80', '127.0.0.1:1']) {
        const body = await getWithHost(withBase, '/v1/where', signedHeaders(withBase, 'android', token), host);
        // The second argument is the message shown on failure, here the whole reply.
        expect(JSON.parse(body).data, body).toBe('http://media.lunetide.test:8443');
      }
    } finally {
      // Closed in finally so that a failed expectation doesn't leave the extra server listening.
      await withBase.close();
    }
    // Without a setting: where the server listens.
    const own = await startDevServer({ mode: 'test', quiet: true, routeModules: [(api) => api.get('/where', (ctx) => ({ code: 200, message: 'ok', data: baseUrl(ctx.headers) }))] });
    try {
      const t = (await fetchToken(own)).access_token;
      // Holds only while DEVSERVER_PUBLIC_URL is unset, because the server prefers that variable
      // to its own address.
      expect(JSON.parse(await getWithHost(own, '/v1/where', signedHeaders(own, 'android', t), 'evil.example')).data).toBe(own.baseUrl);
    } finally {
      await own.close();
    }
  });
});
