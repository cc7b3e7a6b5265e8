import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';
import { fetchToken, signedHeaders } from '../test_client';
import { accountRoutes } from './account';
import { coreRoutes } from './core';
import { signRoutes } from './sign';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ mode: 'test', quiet: true, routeModules: [coreRoutes, signRoutes, accountRoutes] });
});
afterAll(() => server.close());

type Reply = { code: number; message: string; data?: Record<string, unknown> };

async function post(token: string, path: string, fields: Record<string, string>): Promise<Reply> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  return (await fetch(`${server.baseUrl}/v1${path}`, { method: 'POST', headers: signedHeaders(server, 'android', token), body: form })).json();
}

describe('password requests', () => {
  it('changes the password only with the right current one, and the new one signs in', async () => {
    const token = (await fetchToken(server)).access_token;
    const email = 'member5@lunetide.test';
    const old = 'lunetide123';
    expect((await post(token, '/change_password', { oldPW: old, newPW: 'fresh99' })).code).toBe(2000116);
    expect((await post(token, '/signin', { email, password: old })).code).toBe(200);
    expect((await post(token, '/change_password', { oldPW: 'not-it', newPW: 'fresh99' })).message).toBe('The current password is incorrect');
    expect((await post(token, '/change_password', { oldPW: old, newPW: 'fresh99' })).data).toEqual({ ret: true });
    expect((await post(token, '/signin', { email, password: old })).code).not.toBe(200);
    expect((await post(token, '/signin', { email, password: 'fresh99' })).code).toBe(200);
  });

  it.each([
    ['unknown+tag@x.test', 200],
    ['member1@lunetide.test', 200],
    ['not an address', 400],
  ])('a reset mail for %j answers %i', async (email, code) => {
    const token = (await fetchToken(server)).access_token;
    expect((await post(token, '/forget_password', { email })).code).toBe(code);
  });
});
