import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server';
import { apiCalls, chatClient, fetchToken, tokenHeaders } from './test_client';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ mode: 'test', quiet: true });
});
afterAll(() => server.close());

async function refresh(refreshToken: string): Promise<{ access_token: string; refresh_token: string }> {
  const body = new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString();
  const res = await fetch(`${server.baseUrl}/v1/access_token`, { method: 'POST', headers: tokenHeaders(server), body });
  expect(res.status).toBe(200);
  return res.json();
}

it('a sign-out ends every socket of that device, those opened before a token refresh too, and no token of it works after', async () => {
  const m = server.state.addMember();
  const sender = server.state.addMember();
  const first = await fetchToken(server);
  expect((await apiCalls(server, first.access_token).post('/signin', { email: m.email, password: m.password })).code).toBe(200);
  const before = await chatClient(server, first.access_token);
  await before.next('connected');
  const second = await refresh(first.refresh_token);
  const after = await chatClient(server, second.access_token);
  await after.next('connected');
  // The same member on another device.
  const elsewhere = await fetchToken(server);
  expect((await apiCalls(server, elsewhere.access_token).post('/signin', { email: m.email, password: m.password })).code).toBe(200);
  const other = await chatClient(server, elsewhere.access_token);
  await other.next('connected');

  const closed = [before, after].map((c) => new Promise<void>((resolve) => c.ws.once('close', () => resolve())));
  expect((await apiCalls(server, second.access_token).post('/signout', {})).code).toBe(200);
  await Promise.all(closed);

  // A message to the member reaches only the other device.
  const s = await fetchToken(server);
  expect((await apiCalls(server, s.access_token).post('/signin', { email: sender.email, password: sender.password })).code).toBe(200);
  const from = await chatClient(server, s.access_token);
  await from.next('connected');
  from.ws.send(JSON.stringify({ type: 'say', to: m.userId, type_id: '1', message: 'still there?' }));
  expect(await other.next('say')).toMatchObject({ content: 'still there?' });
  expect(before.frames.concat(after.frames).filter((f) => f.type === 'say')).toEqual([]);

  // The signed-out tokens no longer work: not for requests, a refresh or a socket.
  for (const t of [first.access_token, second.access_token]) expect((await apiCalls(server, t).get('/new_badges')).code).toBe(2000110);
  const res = await fetch(`${server.baseUrl}/v1/access_token`, { method: 'POST', headers: tokenHeaders(server), body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: second.refresh_token }).toString() });
  expect(res.status).toBe(401);
  await expect(chatClient(server, second.access_token)).rejects.toThrow();
  expect((await apiCalls(server, elsewhere.access_token).get('/new_badges')).code).toBe(200);
  other.ws.close();
  from.ws.close();
});
