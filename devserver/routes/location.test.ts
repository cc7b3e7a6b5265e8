/*
 * Checks the city list route against the SQLite location database itself, so the expected ids,
 * names and order are read from the data rather than written out here. Only the location module is
 * loaded, and requests carry a fetched token with no member signed in.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';
import { fetchToken, signedHeaders } from '../test_client';
import { locationRoutes } from './location';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ mode: 'test', quiet: true, routeModules: [locationRoutes] });
});
afterAll(() => server.close());

async function cities(query: string) {
  const token = (await fetchToken(server)).access_token;
  const res = await fetch(`${server.baseUrl}/v1/city_list${query}`, { headers: signedHeaders(server, 'android', token) });
  return res.json() as Promise<{ code: number; data?: { cityId: string; cityName: string }[] }>;
}

it('answers the cities of a state with the ids and order of the app\'s location database', async () => {
  const db = new Database(join(process.cwd(), 'public', 'assets', 'location.db'), { readonly: true });
  // The state id is looked up by name within one country, as the name alone need not be unique.
  const { stt_id } = db.prepare("SELECT stt_id FROM states WHERE stt_name = 'Ontario' AND cou_id = 42").get() as { stt_id: number };
  const want = (db.prepare('SELECT cit_id, cit_name FROM cities WHERE stt_id = ? ORDER BY cit_id').all(stt_id) as { cit_id: number; cit_name: string }[]).map((c) => ({
    cityId: String(c.cit_id),
    cityName: c.cit_name,
  }));
  db.close();
  const reply = await cities(`?stateId=${stt_id}`);
  expect(reply.code).toBe(200);
  // Guards against an empty expectation, which an empty reply would match.
  expect(want.length).toBeGreaterThan(10);
  expect(reply.data).toEqual(want);
});

it.each([
  ['an unknown state has no cities', '?stateId=999999', 200, []],
  ['a missing state is refused', '', 400, undefined],
  ['a state id that is not a number is refused', '?stateId=abc', 400, undefined],
])('%s', async (_name, query, code, data) => {
  const reply = await cities(query);
  expect(reply.code).toBe(code);
  // Refused requests have no expected data, so only their code is compared.
  if (data) expect(reply.data).toEqual(data);
});
