/*
 * Exercises search, likes, passes, winks, the current place and portraits over HTTP against one
 * dev server shared by the whole suite, and checks the generated demo members directly. A single
 * signed-in member, created before the tests, is the searcher throughout, and the request helpers
 * send that member's token. Search results are verified by looking each returned id up in the
 * server's in-process state. Likes, passes and winks stay on the server, so later tests run with
 * what earlier ones left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateMembers, type DemoMember } from '../demo_data';
import { milesBetween } from '../demo_places';
import { profileOptions } from '../profile_options';
import { startDevServer, type DevServer } from '../server';
import { fetchToken, signedHeaders } from '../test_client';

let server: DevServer;
let me: DemoMember;
let token: string;

beforeAll(async () => {
  server = await startDevServer({ mode: 'test', quiet: true });
  // Gender "2" is a man, as the "men only" case below shows, so the default search for women can
  // never match the searcher by gender.
  me = server.state.addMember({ gender: '2' });
  token = (await fetchToken(server)).access_token;
  // Ties the token to the member directly in the server's state, in place of a login request; the
  // routes that need a member depend on this link.
  server.state.tokens.get(token)!.memberId = me.userId;
});
afterAll(() => server.close());

type Item = { userId: string; age: string; gender: string; avatar: string; liked: string; location: { countryId: string; stateId: string; cityId: string } };

/**
 * Returns the reply body without looking at the HTTP status: the tests compare the "code" inside
 * the JSON.
 */
async function get(path: string, query: Record<string, string | number>): Promise<{ code: number; message: string; data?: unknown }> {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const res = await fetch(`${server.baseUrl}/v1${path}?${qs}`, { headers: signedHeaders(server, 'android', token) });
  return res.json();
}

async function post(path: string, fields: Record<string, string>): Promise<{ code: number; message: string; data?: unknown }> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await fetch(`${server.baseUrl}/v1${path}`, { method: 'POST', body: form, headers: signedHeaders(server, 'android', token) });
  return res.json();
}

/**
 * Asks for the first 21 women with a photo unless told otherwise: `find` overrides the conditions
 * and `extra` the paging, order and type. It expects code 200 itself, so tests of refused requests
 * must call get() instead.
 */
const search = async (find: Record<string, string | number>, extra: Record<string, string | number> = {}) => {
  const query: Record<string, string | number> = { page: 1, offset: 21, refresh: 1, ...extra };
  // Later spreads win, so { seeking: 3 } replaces the default 1 and is sent as "find[seeking]=3".
  for (const [k, v] of Object.entries({ gender: 2, seeking: 1, photo: 1, ...find })) query[`find[${k}]`] = v;
  const r = await get('/search', query);
  expect(r.code, r.message).toBe(200);
  return r.data as Item[];
};

const byId = (id: string) => server.state.membersById.get(id)!;
/**
 * Reads the centimetres out of the option's label, so "(170 cm)" gives 170; an unknown option id
 * or a label without them throws and fails the test.
 */
const cm = (heightId: string) => Number(/\((\d+) cm\)/.exec(profileOptions().height.find((o) => o.id === heightId)!.label)![1]);

describe('demo members', () => {
  it('are stable and varied enough for every filter', () => {
    const members = generateMembers();
    // Two separate runs must give the same usernames in the same order, so the data may not depend
    // on unseeded randomness.
    expect(generateMembers().map((m) => m.username)).toEqual(members.map((m) => m.username));
    expect(members.length).toBeGreaterThanOrEqual(200);
    expect(new Set(members.map((m) => m.gender))).toEqual(new Set(['1', '2']));
    const ages = members.map((m) => m.age);
    expect(Math.min(...ages)).toBeLessThanOrEqual(20);
    expect(Math.max(...ages)).toBeGreaterThanOrEqual(95);
    expect(new Set(members.map((m) => m.city.country)).size).toBeGreaterThanOrEqual(6);
    const opts = profileOptions();
    for (const key of ['height', 'ethnicity', 'marital', 'smoke', 'drink', 'haveChildren'] as const) {
      // Every value is one of the server's options, and most options occur.
      const ids = new Set(members.map((m) => m.profile[key]));
      for (const id of ids) expect(opts[key].some((o) => o.id === id), `${key} ${id}`).toBe(true);
      // Asks for three different values, or fewer where there are few options: with three options,
      // min(3, 2) lets one go unused.
      expect(ids.size).toBeGreaterThanOrEqual(Math.min(3, opts[key].length - 1));
    }
    expect(members.some((m) => m.photoCount === 0)).toBe(true);
    expect(members.some((m) => m.memberLevel > 0)).toBe(true);
  });
});

describe('/v1/search', () => {
  it.each([
    ['women only', { seeking: 1 }, (m: DemoMember) => m.gender === '1'],
    ['men only', { seeking: 2 }, (m: DemoMember) => m.gender === '2'],
    ['both', { seeking: 3, minAge: 60, maxAge: 70 }, (m: DemoMember) => m.age >= 60 && m.age <= 70],
    ['age range', { minAge: 25, maxAge: 30 }, (m: DemoMember) => m.gender === '1' && m.age >= 25 && m.age <= 30],
    ['heights in cm', { seeking: 3, minHeight: 170, maxHeight: 185 }, (m: DemoMember) => cm(m.profile.height) >= 170 && cm(m.profile.height) <= 185],
    ['a country', { seeking: 3, country: 42 }, (m: DemoMember) => m.city.countryId === '42'],
    ['a state', { seeking: 3, country: 237, state: 4770 }, (m: DemoMember) => m.city.state === 'Texas'],
    ['near a place', { seeking: 3, latitude: 51.5, longitude: -0.12, curAddress: 'London', distance: 50 }, (m: DemoMember) => milesBetween(51.5, -0.12, m.city.lat, m.city.lng) <= 50],
    ['ethnicity bit sum', { seeking: 3, ethnicity: 1 + 4 }, (m: DemoMember) => ['1', '4'].includes(m.profile.ethnicity)],
    ['one smoking option', { seeking: 3, smoke: 1 }, (m: DemoMember) => m.profile.smoke === '1'],
    ['verified', { seeking: 3, verified: 1 }, (m: DemoMember) => m.verified === '1'],
  ])('%s: every member found meets the condition', async (_name, find, holds) => {
    const items = await search(find);
    // Without this an empty result would pass, as the loop below would check nothing.
    expect(items.length).toBeGreaterThan(0);
    for (const it of items) {
      const m = byId(it.userId);
      expect(holds(m), `${m.userId} ${m.age} ${m.city.city}`).toBe(true);
      // Holds because search() sends photo=1 by default; a case that dropped that condition could
      // not expect it.
      expect(m.photoCount).toBeGreaterThan(0);
      expect(m.userId).not.toBe(me.userId);
      expect(m.suspended).toBe(false);
    }
  });

  it('pages without overlap, in the asked order', async () => {
    const p1 = await search({ seeking: 3 }, { order: 'age' });
    const p2 = await search({ seeking: 3 }, { order: 'age', page: 2, refresh: 0 });
    expect(p1).toHaveLength(21);
    expect(p2).toHaveLength(21);
    expect(p1.map((i) => i.userId).filter((id) => p2.some((j) => j.userId === id))).toEqual([]);
    // Joining both pages also checks the boundary: the last age on page 1 must not exceed the
    // first on page 2.
    const ages = [...p1, ...p2].map((i) => Number(i.age));
    // Sorts a copy, because sort() works in place and would otherwise make the comparison true for
    // any order.
    expect(ages).toEqual([...ages].sort((a, b) => a - b));
    // Page 50 skips 49 × 21 = 1029 matches; a page past the end is an empty list, not an error.
    const far = await search({ seeking: 3 }, { page: 50 });
    expect(far).toEqual([]);
  });

  it('refuses a request without its paging fields or with an unknown order', async () => {
    expect((await get('/search', { 'find[gender]': 1 })).code).toBe(400);
    // The paging fields are all present here, so the unknown order alone causes the refusal.
    expect((await get('/search', { page: 1, offset: 21, refresh: 1, order: 'random', 'find[gender]': 1 })).code).toBe(400);
  });

  it('a like shows in the results and in the profile; the game never shows a passed member again', async () => {
    const [first, second] = await search({ seeking: 1 }, { type: 'spark', order: 'online', offset: 8 });
    expect((await post('/like_user', { userId: first.userId })).code).toBe(200);
    expect((await post('/pass_user', { userId: second.userId })).code).toBe(200);
    // An ordinary search still returns liked members, unlike the game. 100 is the largest page the
    // route takes, and the liked member has to fall within it for the check to pass.
    const grid = await search({ seeking: 1 }, { offset: 100 });
    expect(grid.find((i) => i.userId === first.userId)?.liked).toBe('1');
    const game = await search({ seeking: 1 }, { type: 'spark', offset: 100 });
    expect(game.map((i) => i.userId)).not.toContain(first.userId);
    expect(game.map((i) => i.userId)).not.toContain(second.userId);
    const profile = (await get('/get_profile', { profId: first.userId })).data as { userId: string; liked: string };
    expect(profile).toMatchObject({ userId: first.userId, liked: '1' });
    expect((await post('/like_user', { userId: '999999' })).code).toBe(30001056);
  });

  it('a wink is taken once, with the sender checked', async () => {
    const [other] = await search({ seeking: 1, minAge: 80 });
    // A sender id other than the signed-in member's is refused before the wink is recorded, which
    // is why the next request can still succeed.
    expect((await post('/set_winked_user', { userId: '10001', profId: other.userId, winkedType: '2', winkMsg: 'Hi' })).code).toBe(400);
    expect((await post('/set_winked_user', { userId: me.userId, profId: other.userId, winkedType: '2', winkMsg: 'Hi' })).code).toBe(200);
    expect((await get('/get_profile', { profId: other.userId })).data).toMatchObject({ canWink: '0' });
    // Leaves out the optional sender id, so the refusal comes from the wink already stored and not
    // from the sender check.
    expect((await post('/set_winked_user', { profId: other.userId, winkedType: '2', winkMsg: 'Hi again' })).code).toBe(30001070);
  });

  it('answers the current place of the member', async () => {
    const r = await get('/current_location', {});
    // The city's own coordinates are expected only while no reported location is stored for this
    // member, since a reported one would take precedence.
    expect(r.data).toMatchObject({ couId: me.city.countryId, citName: me.city.city, latitude: me.city.lat, longitude: me.city.lng });
  });

  it('serves each portrait as a PNG, narrower on request, in a few drawn widths only', async () => {
    const [item] = await search({ seeking: 1 });
    const full = await fetch(item.avatar);
    expect(full.headers.get('content-type')).toBe('image/png');
    // A PNG starts with an 8-byte signature, then the length and type of the IHDR chunk, 4 bytes
    // each, so the big-endian width sits at byte 16.
    const width = (b: ArrayBuffer) => new DataView(b).getUint32(16);
    expect(width(await full.arrayBuffer())).toBe(400);
    const served = new Set<number>();
    // Requests 72 widths from 1 to 498, written with a decimal part such as "8.0"; however many
    // are asked for, only the nine widths below may come back.
    for (let w = 1; w <= 500; w += 7) served.add(width(await (await fetch(`${item.avatar}?w=${w}.0`)).arrayBuffer()));
    expect([...served].sort((a, b) => a - b)).toEqual([48, 64, 96, 120, 160, 200, 240, 320, 400]);
    // A width between two drawn sizes gets the larger one here: 90 lies between 64 and 96 and
    // gives 96.
    expect(width(await (await fetch(`${item.avatar}?w=90`)).arrayBuffer())).toBe(96);
    // A photo number the member does not have is not drawn.
    expect((await fetch(item.avatar.replace(/\/\d+\.png$/, '/987654.png'))).status).toBe(404);
  });
});
