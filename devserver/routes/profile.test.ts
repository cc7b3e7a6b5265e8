/*
 * Checks what a member is shown of another member's profile compared with their own, and how a
 * visit, an album request and a block change the answers. The tests share one server and one
 * sign-in as the first seeded member, with '10002' as the other side in most of them. State
 * carries over between tests: the album status is still '0' in the first one only because the
 * request is made later.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { visitorsOf } from '../profile_data';
import { startDevServer, type DevServer } from '../server';
import { apiCalls, fetchToken } from '../test_client';
import { discoverRoutes } from './discover';
import { homeRoutes } from './home';
import { photosRoutes } from './photos';
import { profileRoutes } from './profile';
import { signRoutes } from './sign';

let server: DevServer;
let token = '';
/**
 * A function, because `server` is not yet assigned when the module loads; the member is looked up
 * at each use.
 */
const me = () => server.state.members[0];

type Reply = { code: number; message: string; data?: Record<string, unknown> & unknown[] };

beforeAll(async () => {
  server = await startDevServer({ mode: 'test', quiet: true, routeModules: [signRoutes, homeRoutes, discoverRoutes, photosRoutes, profileRoutes] });
  token = (await fetchToken(server)).access_token;
  expect((await post('/signin', { email: me().email, password: me().password })).code).toBe(200);
});
afterAll(() => server.close());

/**
 * The caller is built anew for each request, so it picks up the token that `beforeAll` assigns
 * after this line has been evaluated.
 */
const post = (path: string, fields: Record<string, string>) => apiCalls(server, token).post(path, fields) as Promise<Reply>;

const get = (path: string, query: Record<string, string> = {}) => apiCalls(server, token).get(path, query) as Promise<Reply>;

it('sends another member with the height in centimetres, a voice card and a locked album without its photos, and records the visit', async () => {
  // Reading the profile is itself the visit that is looked for at the end of this test.
  const p = (await get('/get_profile', { profId: '10002' })).data!;
  expect(p.userId).toBe('10002');
  expect(String(p.height)).toMatch(/^\d{3}$/);
  expect(p.voice).toMatchObject({ voiceUrl: expect.stringMatching(/^http:\/\/.+\/media\/voice\/voice_\d\.aac$/), duration: expect.stringMatching(/^\d+$/) });
  // The number of private photos is told even while the album is locked; only the photos are held
  // back.
  expect([p.privateAlbumCnt, p.privateAlbumStatus, p.privateAlbum]).toEqual([2, '0', []]);
  // The whole visitor list must equal this single id, so '10002' may not have any earlier
  // visitors.
  expect(visitorsOf(server.state, '10002').map(([id]) => id)).toEqual([me().userId]);
  // The own record holds the album itself.
  expect(((await get('/get_profile')).data!.privateAlbum as unknown[]).length).toBe(0);
});

it('answers another member without the own-only fields, and the member itself with them', async () => {
  const other = server.state.membersById.get('10002')!;
  // The address is written straight into the state, since its absence from the answer proves
  // something only if it is there to be left out.
  other.extra.curAddress = '12 Harbour Lane, Bristol';
  const p = (await get('/get_profile', { profId: '10002' })).data!;
  for (const k of ['email', 'birthday', 'emailVerified', 'curAddress', 'noticeLike', 'noticeMessage', 'noticeView', 'mandatoryVerificationFlag', 'holdWaitingForVerify']) expect(p, k).not.toHaveProperty(k);
  // Searching the serialised answer also catches a value sent under another key or deeper in the
  // record, which the key check above would miss.
  expect(JSON.stringify(p)).not.toContain(other.email);
  expect(JSON.stringify(p)).not.toContain('Harbour');
  // What another member's pages show stays.
  expect(p).toMatchObject({ hidden: '0', age: String(other.age), sign: other.profile.sign, headline: other.headline, location: { city: other.city.city } });
  const own = (await get('/get_profile')).data!;
  expect(own).toMatchObject({ email: me().email, birthday: String(me().birthday), noticeLike: '1', hidden: '0', emailVerified: '1' });
});

it('an access request makes the album "Access Requested", still without its photos', async () => {
  expect((await post('/request/private/album', { userId: '10002' })).code).toBe(200);
  const p = (await get('/get_profile', { profId: '10002' })).data!;
  // Asking changes the status alone; the photos stay out of the answer while the request waits.
  expect([p.privateAlbumStatus, p.privateAlbum]).toEqual(['2', []]);
});

it('a block hides the member from the profile and the search; an unblock brings them back', async () => {
  // A function, so that the search runs again after each change. It covers only the first page of
  // 21 members.
  const searchIds = async () => ((await get('/search', { page: '1', offset: '21', refresh: '0', 'find[gender]': '0' })).data as unknown as { userId: string }[]).map((m) => m.userId);
  const target = (await searchIds())[0];
  expect((await post('/block_user', { userId: target })).code).toBe(200);
  // A blocked member's profile gets the code for a member who is not available.
  expect((await get('/get_profile', { profId: target })).code).toBe(30001056);
  expect(await searchIds()).not.toContain(target);
  expect((await post('/unblock_user', { userId: target })).code).toBe(200);
  // The target was the first result before the block, so it is expected on the first page again.
  expect(await searchIds()).toContain(target);
  // A second unblock finds no block to lift and is refused, as is blocking oneself on the next
  // line. Leaving out the id gives the general 400 instead.
  expect((await post('/unblock_user', { userId: target })).code).toBe(30001056);
  expect((await post('/block_user', { userId: me().userId })).code).toBe(30001056);
  expect((await post('/block_user', {})).code).toBe(400);
});
