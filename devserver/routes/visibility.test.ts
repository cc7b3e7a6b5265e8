/*
 * Checks that the visibility route needs a signed-in member, switches that member's hidden flag
 * both ways and rejects other values, by comparing replies with the member object in the server's
 * state.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';
import { fetchToken, signedHeaders } from '../test_client';
import { signRoutes } from './sign';
import { visibilityRoutes } from './visibility';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ mode: 'test', quiet: true, routeModules: [signRoutes, visibilityRoutes] });
});
afterAll(() => server.close());

async function post(path: string, fields: Record<string, string>, token: string) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await fetch(`${server.baseUrl}/v1${path}`, { method: 'POST', headers: signedHeaders(server, 'android', token), body: form });
  return res.json() as Promise<{ code: number; message: string }>;
}

it('shows and hides the signed-in member only, and refuses other statuses', async () => {
  const token = (await fetchToken(server)).access_token;
  const m = server.state.members[0];
  // Without a member the request is refused.
  expect((await post('/set_visibility', { status: '1' }, token)).code).not.toBe(200);
  expect((await post('/signin', { email: m.email, password: m.password }, token)).code).toBe(200);
  // The two fields run opposite ways: status '0' means hidden '1'.
  expect((await post('/set_visibility', { status: '0' }, token)).code).toBe(200);
  expect(m.hidden).toBe('1');
  expect((await post('/set_visibility', { status: '1' }, token)).code).toBe(200);
  expect(m.hidden).toBe('0');
  // The field check stops 'yes' before the handler. Had the handler run, it would have set hidden
  // to '1', as it does for whatever is not '1', so the next line would fail.
  expect((await post('/set_visibility', { status: 'yes' }, token)).code).toBe(400);
  expect(m.hidden).toBe('0');
});
