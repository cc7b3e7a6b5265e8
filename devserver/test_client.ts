/*
 * Plays the app's part in the dev server's tests: it signs requests, fetches tokens, calls the API
 * and opens chat sockets. A test first fetches a token pair, then hands the access token to the
 * request helper or the socket helper. A new token belongs to no member until a sign-in is posted
 * with it. The server passed in supplies the addresses and credentials, so nothing is shared
 * between calls here.
 */
import WebSocket from 'ws';
import { md5 } from './auth';
import type { DevServer } from './server';

/** Signs requests the way the app does, for the stand-in server's own tests. */
export function signedHeaders(server: DevServer, platform: 'android' | 'ios' = 'android', token?: string): Record<string, string> {
  const creds = server.config.credentials.find((c) => c.platform === platform)!;
  const ts = Math.floor(Date.now() / 1000);
  // Four digits, from 1000 to 9999. The digest below covers this value and the time, so the
  // headers must carry exactly the ones hashed.
  const nonce = String(1000 + Math.floor(Math.random() * 9000));
  const h: Record<string, string> = {
    clientversion: '1.0.0',
    Signature: md5(`${ts}${creds.appId}${nonce}`),
    Timestamp: String(ts),
    Nonce: nonce,
    UUID: 'test-device',
    devicetype: platform === 'android' ? '2' : '1',
  };
  if (token) h.Token = token;
  return h;
}

/**
 * Headers for the token endpoint. Unlike the request signature, this digest includes the secret,
 * between the app id and the nonce; `secretOverride` lets a test sign with another one.
 */
export function tokenHeaders(server: DevServer, platform: 'android' | 'ios' = 'android', secretOverride?: string): Record<string, string> {
  const creds = server.config.credentials.find((c) => c.platform === platform)!;
  const ts = Math.floor(Date.now() / 1000);
  const nonce = String(1000 + Math.floor(Math.random() * 9000));
  return {
    AppId: creds.appId,
    Signature: md5(`${ts}${creds.appId}${secretOverride ?? creds.secret}${nonce}`),
    Nonce: nonce,
    Timestamp: String(ts),
    'Content-Type': 'application/x-www-form-urlencoded',
  };
}

export async function fetchToken(server: DevServer, platform: 'android' | 'ios' = 'android'): Promise<{ access_token: string; refresh_token: string; expried_in: number }> {
  // Sent without a body this asks for a new pair; a refresh posts its grant type to the same
  // address.
  const res = await fetch(`${server.baseUrl}/v1/access_token`, { method: 'POST', headers: tokenHeaders(server, platform) });
  if (res.status !== 200) throw new Error(`token status ${res.status}`);
  return res.json();
}

export type TestReply<T = unknown> = { code: number; message: string; data: T };

/** GET and multipart POST of the API with one token, as the app sends them. */
export function apiCalls(server: DevServer, token: string) {
  return {
    async post<T = unknown>(path: string, fields: Record<string, string>): Promise<TestReply<T>> {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      // No content type is set, because fetch adds the multipart one with its boundary. The HTTP
      // status is not checked: a refusal comes back as a reply whose `code` the caller reads.
      return (await fetch(`${server.baseUrl}/v1${path}`, { method: 'POST', headers: signedHeaders(server, 'android', token), body: form })).json();
    },
    async get<T = unknown>(path: string, query: Record<string, string> = {}): Promise<TestReply<T>> {
      return (await fetch(`${server.baseUrl}/v1${path}?${new URLSearchParams(query)}`, { headers: signedHeaders(server, 'android', token) })).json();
    },
  };
}

/** A fresh member of the server, signed in: its token, its id and its calls. */
export async function freshSignedInMember(server: DevServer): Promise<{ token: string; userId: string; api: ReturnType<typeof apiCalls> }> {
  const m = server.state.addMember();
  const token = (await fetchToken(server)).access_token;
  const api = apiCalls(server, token);
  const signIn = await api.post('/signin', { email: m.email, password: m.password });
  if (signIn.code !== 200) throw new Error(`sign-in failed: ${signIn.message}`);
  return { token, userId: m.userId, api };
}

export type Frame = Record<string, unknown>;

/** A raw chat client that keeps every frame it receives; `next` waits for the next frame of a type. */
export async function chatClient(server: DevServer, token: string): Promise<{ ws: WebSocket; frames: Frame[]; next: (type: string) => Promise<Frame> }> {
  const ws = new WebSocket(`${server.wsUrl}?token=${encodeURIComponent(token)}`);
  const frames: Frame[] = [];
  const waiters: { type: string; resolve: (f: Frame) => void }[] = [];
  // Attached before the wait for the open event, so the "connected" frame the server sends at once
  // is not lost.
  ws.on('message', (d) => {
    const f = JSON.parse(d.toString()) as Frame;
    frames.push(f);
    const i = waiters.findIndex((w) => w.type === f.type);
    // One frame settles one waiter, the oldest of its type: two pending waits for "say" get the
    // first and second message in order.
    if (i >= 0) waiters.splice(i, 1)[0].resolve(f);
  });
  const next = (type: string) =>
    new Promise<Frame>((resolve, reject) => {
      const seen = frames.findIndex((f) => f.type === type);
      if (seen >= 0) return resolve(frames.splice(seen, 1)[0]);
      // The message handler has already stored the frame, so it is taken out again here; otherwise
      // a later `next` would return it twice.
      waiters.push({ type, resolve: (f) => (frames.splice(frames.indexOf(f), 1), resolve(f)) });
      // Once the frame has arrived this late reject does nothing, as the promise is already
      // settled.
      setTimeout(() => reject(new Error(`no ${type} frame`)), 3000);
    });
  // A refused upgrade raises an error and never opens, so the whole call rejects.
  await new Promise((resolve, reject) => (ws.once('open', resolve), ws.once('error', reject)));
  return { ws, frames, next };
}
