import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { milesBetween } from './demo_places';
import { keptPosition } from './position';
import { startDevServer, type DevServer } from './server';
import { freshSignedInMember } from './test_client';

const KM_PER_MILE = 1.609344;
const km = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) => milesBetween(a.lat, a.lng, b.lat, b.lng) * KM_PER_MILE;

describe('the kept position', () => {
  it('lies 1 to 5 km from every reported point, and one member keeps one point per grid cell', () => {
    for (let i = 0; i < 400; i++) {
      const real = { lat: -70 + ((i * 37.13) % 140), lng: -179 + ((i * 91.7) % 358) };
      const kept = keptPosition(String(10001 + (i % 23)), real.lat, real.lng);
      const d = km(real, kept);
      expect(d).toBeGreaterThanOrEqual(1);
      expect(d).toBeLessThanOrEqual(5);
    }
    // Reports a few metres apart (a member standing still) give the same point: no average to take.
    const a = keptPosition('10001', 51.50001, -0.12001);
    expect(keptPosition('10001', 51.50002, -0.12002)).toEqual(a);
    // Another member in the same spot is moved another way.
    expect(keptPosition('10002', 51.50001, -0.12001)).not.toEqual(a);
  });
});

describe('searches cannot place a member', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ mode: 'test', quiet: true });
  });
  afterAll(() => server.close());

  it('trilateration from three centres 5 to 9 km away ends at least 1 km from the reported position', async () => {
    const target = await freshSignedInMember(server);
    const spy = await freshSignedInMember(server);
    // Open sea, so no other member is near.
    const real = { lat: 12.3456, lng: -31.2345 };
    expect((await target.api.post('/set/user/location', { latitude: String(real.lat), longitude: String(real.lng), curAddress: '' })).code).toBe(200);

    const found = async (c: { lat: number; lng: number }, miles: number) => {
      const r = await spy.api.get<{ userId: string }[]>('/search', { page: '1', offset: '100', refresh: '0', order: 'distance', 'find[gender]': '0', 'find[latitude]': String(c.lat), 'find[longitude]': String(c.lng), 'find[distance]': String(miles) });
      return r.data.some((m) => m.userId === target.userId);
    };
    /** The distance at which the member enters a search from `c`, to a few metres, in km. */
    const edge = async (c: { lat: number; lng: number }) => {
      let [lo, hi] = [0, 20];
      for (let i = 0; i < 24; i++) {
        const mid = (lo + hi) / 2;
        if (await found(c, mid)) hi = mid;
        else lo = mid;
      }
      return hi * KM_PER_MILE;
    };
    const kmPerLng = 111.32 * Math.cos((real.lat * Math.PI) / 180);
    const centres = [
      { lat: real.lat + 5 / 111.32, lng: real.lng },
      { lat: real.lat, lng: real.lng + 7 / kmPerLng },
      { lat: real.lat - 9 / 111.32, lng: real.lng - 3 / kmPerLng },
    ];
    const d = await Promise.all(centres.map(edge));
    // Least squares on a local plane around the centres, by a fine grid search.
    const toXY = (p: { lat: number; lng: number }) => ({ x: (p.lng - real.lng) * kmPerLng, y: (p.lat - real.lat) * 111.32 });
    const cs = centres.map(toXY);
    let best = { x: 0, y: 0, err: Infinity };
    for (let x = -12; x <= 12; x += 0.02) {
      for (let y = -12; y <= 12; y += 0.02) {
        const err = cs.reduce((s, c, i) => s + (Math.hypot(x - c.x, y - c.y) - d[i]) ** 2, 0);
        if (err < best.err) best = { x, y, err };
      }
    }
    // The searches agree on one point (the kept one), and it is not where the member is.
    expect(best.err).toBeLessThan(0.01);
    expect(Math.hypot(best.x, best.y)).toBeGreaterThanOrEqual(1);
    // Even the smallest radius at the member's real point does not find them.
    expect(await found(real, 0.01)).toBe(false);
  });
});
