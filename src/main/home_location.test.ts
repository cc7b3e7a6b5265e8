import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../../devserver/server';
import { LOCATIONS } from '../../devserver/routes/home';
import { SharedPreferenceUtils } from '../common/storage/shared_preference_utils';
import { ApiConstant } from '../network/api_constant';
import { startHarness, type Harness } from '../network/net_test_harness';
import { HomeLocation, buildUpdateLocationData, type Place } from './home_location';
import { keptPosition } from '../../devserver/position';

let h: Harness;
let server: DevServer;

beforeAll(async () => {
  h = await startHarness();
  server = h.server;
  // A first request fetches the token; the stand-in sign-in then ties it to a member.
  await h.http.get(() => {}, () => {}, ApiConstant.URL_VERSION + ApiConstant.GET_PROFILE_OPTIONS);
  // The member id has to match the key under which the cases look into LOCATIONS.
  for (const t of server.state.tokens.values()) t.memberId = '10007';
});
afterAll(() => h.close());

async function until(cond: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is tested before the deadline, so one that already holds returns at once even
  // with no time left.
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('location report', () => {
  it('leaves the three place ids out of the fields', () => {
    expect(buildUpdateLocationData('Austin', '30.27', '-97.74')).toEqual({ latitude: '30.27', longitude: '-97.74', curCountryId: null, curStateId: null, curCityId: null, curAddress: 'Austin' });
  });

  it.each<[string, Place, string]>([
    ['a full place', { locality: 'Austin', administrativeArea: 'Texas', country: 'United States' }, 'Austin, Texas, United States'],
    ['a place with only a country', { country: 'Canada' }, 'Canada'],
    ['no place', null, ''],
  ])('stores the position and sends it with the address of %s', async (_name, place, address) => {
    // Drops the position kept from the row before; otherwise the wait below would end before this
    // row's report arrived.
    server.state.get(LOCATIONS).delete('10007');
    // A locator passes longitude first, while keptPosition below takes latitude first.
    HomeLocation.locator = (cb) => cb(-97.7431, 30.2672, place);
    HomeLocation.report();
    await until(() => server.state.get(LOCATIONS).has('10007'));
    // The server keeps a point near the report, not the report itself.
    const kept = keptPosition('10007', 30.2672, -97.7431);
    expect(server.state.get(LOCATIONS).get('10007')).toEqual({ latitude: kept.lat, longitude: kept.lng, curAddress: address });
    // The server's log spans all rows, so the last matching request is the one of this row.
    const sent = server.state.received.filter((r) => r.path === '/set/user/location').at(-1)!;
    // The three place ids have no value and are not sent.
    expect(Object.keys(sent.fields).sort()).toEqual(['curAddress', 'latitude', 'longitude']);
    // The preferences hold the exact numbers, unlike the shifted point on the server.
    expect(await SharedPreferenceUtils.getValue('latitude')).toBe(30.2672);
    expect(await SharedPreferenceUtils.getValue('longitude')).toBe(-97.7431);
  });

  it('sends nothing when no position comes (permission refused or location off)', async () => {
    const before = server.state.received.length;
    HomeLocation.locator = () => {};
    HomeLocation.report();
    // Nothing signals that a request was not sent, so the case gives a wrong one 100 ms to show
    // up.
    await new Promise((r) => setTimeout(r, 100));
    expect(server.state.received.length).toBe(before);
  });
});
