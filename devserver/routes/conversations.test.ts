/*
 * Tests the conversation list, pins, deletion and history over HTTP, while the messages are put in
 * directly with `deliverSay` and no socket is open. Each test adds and signs in a member of its
 * own, so neither sees the other's conversations. A new member is normally greeted by others,
 * which the first test allows for and the second switches off.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';
import { fetchToken, signedHeaders } from '../test_client';
import { chatRoutes, chatStore, deliverSay } from './chat';
import { conversationRoutes, skipGreeting } from './conversations';
import { signRoutes } from './sign';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ mode: 'test', quiet: true, routeModules: [signRoutes, chatRoutes, conversationRoutes] });
});
afterAll(() => server.close());

type Reply = { code: number; data: unknown };

/**
 * GET fields go into the query and POST fields into a multipart form, whose content type `fetch`
 * sets itself.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string>, token: string): Promise<Reply> {
  const headers = signedHeaders(server, 'android', token);
  if (method === 'GET') return (await fetch(`${server.baseUrl}/v1${path}?${new URLSearchParams(fields)}`, { headers })).json();
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  return (await fetch(`${server.baseUrl}/v1${path}`, { method: 'POST', headers, body: form })).json();
}

it('lists conversations with unread counts, pins first, and hides a deleted one until a new message', async () => {
  const me = server.state.addMember({ gender: '1' });
  const a = server.state.addMember({ gender: '2' });
  const b = server.state.addMember({ gender: '2' });
  const token = (await fetchToken(server)).access_token;
  expect((await call('POST', '/signin', { email: me.email, password: me.password }, token)).code).toBe(200);
  const list = async () => (await call('GET', '/chatted_users', { page: '1', offset: '20', new: '1' }, token)).data as Record<string, unknown>[];
  const greeting = (await list()).length;
  expect(greeting).toBeGreaterThan(0);

  deliverSay(server.state, a.userId, me.userId, '1', 'one');
  deliverSay(server.state, a.userId, me.userId, '1', 'two');
  // Message times are whole seconds, so these three may share one. The order expected below, b
  // before a, is the order of sending.
  deliverSay(server.state, me.userId, b.userId, '1', 'to b');
  let rows = await list();
  // Only received messages count as unread: the member's own message to b gives "0", the two from
  // a give "2".
  expect(rows.slice(0, 2).map((r) => [r.userId, r.lastMessage, r.newNumber])).toEqual([
    [b.userId, 'to b', '0'],
    [a.userId, 'two', '2'],
  ]);
  const news = (await call('GET', '/new_messages', {}, token)).data as Record<string, unknown>[];
  // Reading the list above did not mark anything as read. The filter drops the greetings.
  expect(news.filter((n) => n.userId === a.userId).map((n) => n.message)).toEqual(['one', 'two']);

  expect((await call('POST', '/chat/set/top', { profId: a.userId }, token)).data).toEqual({ ret: 1 });
  rows = await list();
  expect(rows[0].userId).toBe(a.userId);
  expect(rows[0].topTime).toBeGreaterThan(0);
  expect((await call('POST', '/chat/cancel/top', { profId: a.userId }, token)).data).toEqual({ ret: 1 });
  // Without the pin the latest message decides again, and that is the one to b.
  expect((await list())[0].userId).toBe(b.userId);

  expect((await call('POST', '/delete_conversation', { profId: a.userId }, token)).data).toEqual({ ret: true });
  expect((await list()).some((r) => r.userId === a.userId)).toBe(false);
  deliverSay(server.state, a.userId, me.userId, '1', 'three');
  rows = await list();
  // The new message brings the row back with "1", not "3": the two unread ones from before the
  // deletion no longer count.
  expect(rows.find((r) => r.userId === a.userId)).toMatchObject({ lastMessage: 'three', newNumber: '1' });
  const history = (await call('GET', '/history_messages', { profId: a.userId, page: '1', offset: '20' }, token)).data as Record<string, unknown>[];
  expect(history.map((h) => h.message)).toEqual(['three']);
  // Deleting hides messages from this member but keeps them in the store: the four sent here plus
  // at least one greeting make more than 4.
  expect(chatStore(server.state).messages.length).toBeGreaterThan(4);
  expect((await call('POST', '/chat/set/top', { profId: 'nobody' }, token)).code).not.toBe(200);
});

it('a member left ungreeted has no conversations and no new messages, also on later visits', async () => {
  const me = server.state.addMember({ gender: '1' });
  // Has to run before the member's first request, as the greeting is in place by the time the list
  // is first read.
  skipGreeting(server.state, me.userId);
  const token = (await fetchToken(server)).access_token;
  expect((await call('POST', '/signin', { email: me.email, password: me.password }, token)).code).toBe(200);
  // The second round shows that the first visit did not set off a late greeting.
  for (let i = 0; i < 2; i++) {
    expect((await call('GET', '/new_messages', {}, token)).data).toEqual([]);
    expect((await call('GET', '/chatted_users', { page: '1', offset: '20', new: '1' }, token)).data).toEqual([]);
  }
});
