/*
 * Checks contact lists, badges, likes and blocks on a server that loads just the route modules
 * needed. The first member of the state signs in once, and its token serves all the tests. They
 * build on each other: the first expects untouched counts, the second clears marks and adds a
 * like, and the later ones start from values they read themselves. Their order therefore matters.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';
import { apiCalls, fetchToken } from '../test_client';
import { contactsRoutes } from './contacts';
import { discoverRoutes } from './discover';
import { unreadTotal } from './conversations';
import { homeRoutes } from './home';
import { albumAccess, askForAlbum } from './photos';
import { profileRoutes } from './profile';
import { signRoutes } from './sign';

let server: DevServer;
let token = '';
/**
 * A function, because `server` gets its value only in `beforeAll`.
 */
const me = () => server.state.members[0];

type Reply = { code: number; message: string; data?: unknown };
type Entry = { userId: string; isNew: string; liked: string; blockedMe: string };

beforeAll(async () => {
  server = await startDevServer({ mode: 'test', quiet: true, routeModules: [signRoutes, homeRoutes, discoverRoutes, profileRoutes, contactsRoutes] });
  token = (await fetchToken(server)).access_token;
  // Signing in binds the member to the token already held, so the same token is used from here on.
  expect((await post('/signin', { email: me().email, password: me().password })).code).toBe(200);
});
afterAll(() => server.close());

const post = (path: string, fields: Record<string, string>) => apiCalls(server, token).post(path, fields) as Promise<Reply>;

const get = (path: string, query: Record<string, string> = {}) => apiCalls(server, token).get(path, query) as Promise<Reply>;

const page = async (path: string, p: number, offset: number) => (await get(path, { page: String(p), offset: String(offset) })).data as Entry[];
const badges = async () => (await get('/new_badges')).data as Record<string, string>;

it('gives a signed-in member visits, winks and likes from demo members over more than one page, with matching badges', async () => {
  expect(await badges()).toMatchObject({ newVisitedMe: '4', newLikedMe: '3', visitedMe: '24', winkedMe: '13', iLikedCnt: '0' });
  // With 20 entries a page, the 24 visits split into 20 and 4. The set of ids below shows that the
  // pages do not overlap.
  const visits = [...(await page('/visitedme_users', 1, 20)), ...(await page('/visitedme_users', 2, 20))];
  expect(visits).toHaveLength(24);
  expect(new Set(visits.map((v) => v.userId)).size).toBe(24);
  expect(visits.map((v) => v.isNew).join('')).toBe('1111' + '0'.repeat(20));
  // Page 2 of 13 winks at 10 a page holds the last 3.
  expect(await page('/winked_me_users', 2, 10)).toHaveLength(3);
  expect((await page('/liked_users', 1, 20)).every((e) => e.liked === '1')).toBe(true);
});

it('clears "new" marks for the ids sent, and a like moves the member to the top of "I liked"', async () => {
  const likes = await page('/likedme_users', 1, 20);
  const fresh = likes.filter((e) => e.isNew === '1').map((e) => e.userId);
  expect(fresh).toHaveLength(3);
  // Two of the three new ids are sent, so the badge falls from 3 to 1 and only the third keeps its
  // mark.
  expect((await post('/delete_new', { type: 'likedme', userIds: fresh.slice(0, 2).join(',') })).code).toBe(200);
  expect((await badges()).newLikedMe).toBe('1');
  expect((await page('/likedme_users', 1, 20)).filter((e) => e.isNew === '1').map((e) => e.userId)).toEqual([fresh[2]]);

  // Each is refused for its own reason: "winkedme" is no accepted type, "1,,2" has an empty id in
  // the middle, and missing ids count as one empty id.
  for (const bad of [{ type: 'winkedme', userIds: '1' }, { type: 'likedme', userIds: '1,,2' }, { type: 'likedme' }]) {
    expect((await post('/delete_new', bad as Record<string, string>)).code).toBe(400);
  }

  // Takes someone not liked yet, so that the like makes a new entry.
  const other = likes.find((e) => e.liked === '0')!.userId;
  expect((await post('/like_user', { userId: other })).code).toBe(200);
  expect((await page('/liked_users', 1, 20))[0].userId).toBe(other);
});

it('counts album requests and unread messages from the requests and messages themselves, and clears the new requests for "newrequest"', async () => {
  const first = await badges();
  const { askers } = albumAccess(server.state, me());
  expect(first).toMatchObject({ requestedPriAlbum: String(askers.length), newRequestedPriAlbum: String(askers.length), newMessage: String(unreadTotal(server.state, me())) });
  // The asker must be another member, not suspended and not among the askers already, or the count
  // would not rise by exactly one.
  const asker = server.state.members.find((m, i) => i > 0 && !m.suspended && !askers.includes(m.userId))!;
  askForAlbum(server.state, asker, me());
  const n = String(askers.length + 1);
  // A request for the album also raises the unread messages by one.
  expect(await badges()).toMatchObject({ requestedPriAlbum: n, newRequestedPriAlbum: n, newMessage: String(Number(first.newMessage) + 1) });
  expect((await post('/delete_new', { type: 'newrequest' })).code).toBe(200);
  // Clearing takes away only the "new" count; the requests themselves remain.
  expect(await badges()).toMatchObject({ newRequestedPriAlbum: '0', requestedPriAlbum: n });
});

it('sends a member who blocked the member marked "blockedMe", and leaves out one the member blocked', async () => {
  const [a, b] = (await page('/visitedme_users', 1, 20)).map((e) => e.userId);
  // The token speaks for the signed-in member only, so a block made by somebody else goes through
  // the test route.
  await fetch(`${server.baseUrl}/__test/block`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ from: a, to: me().userId }) });
  expect((await post('/block_user', { userId: b })).code).toBe(200);
  const after = await page('/visitedme_users', 1, 20);
  expect(after.find((e) => e.userId === a)?.blockedMe).toBe('1');
  expect(after.find((e) => e.userId === b)).toBeUndefined();
});
