import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { milesBetween } from './demo_places';
import { bandedMiles, keptPosition, searchCentre, searchRadiusMiles } from './position';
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

  it('moves each cell of one member its own way, so one known place reveals no other', () => {
    // The member's offset where they are known to live, then in 300 other cells along a road.
    const offset = (lat: number, lng: number) => {
      const c = searchCentre(lat, lng);
      const k = keptPosition('10001', lat, lng);
      return { x: (k.lng - c.lng) * 111.32 * Math.cos((c.lat * Math.PI) / 180), y: (k.lat - c.lat) * 111.32 };
    };
    const home = offset(48.8566, 2.3522);
    const others = Array.from({ length: 300 }, (_, i) => offset(48.8566 + (i + 1) * 0.02, 2.3522 + (i + 1) * 0.03));
    const apart = others.filter((o) => Math.hypot(o.x - home.x, o.y - home.y) > 1);
    expect(apart.length).toBeGreaterThan(250);
  });

  it.each([
    [0, 10],
    [0.5, 10],
    [10, 10],
    [10.01, 15],
    [25, 25],
    [49.9, 50],
  ])('a search radius of %s miles is used as %s', (asked, used) => {
    expect(searchRadiusMiles(asked)).toBe(used);
  });
});

describe('searches cannot place a member', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ mode: 'test', quiet: true });
  });
  afterAll(() => server.close());

  it('no series of searches, by radius or by centre, leaves a point within 1 km of the member possible', async () => {
    const target = await freshSignedInMember(server);
    const spy = await freshSignedInMember(server);
    // Open sea, so no other member is near.
    const real = { lat: 12.3456, lng: -31.2345 };
    expect((await target.api.post('/set/user/location', { latitude: String(real.lat), longitude: String(real.lng), curAddress: '' })).code).toBe(200);
    const kmPerLng = 111.32 * Math.cos((real.lat * Math.PI) / 180);
    const at = (x: number, y: number) => ({ lat: real.lat + y / 111.32, lng: real.lng + x / kmPerLng });

    const found = async (c: { lat: number; lng: number }, miles: number) => {
      const r = await spy.api.get<{ userId: string }[]>('/search', { page: '1', offset: '100', refresh: '0', order: 'distance', 'find[gender]': '0', 'find[latitude]': String(c.lat), 'find[longitude]': String(c.lng), 'find[distance]': String(miles) });
      return r.data.some((m) => m.userId === target.userId);
    };

    // A fine search by radius from one centre ends only at a band's edge, never below the floor.
    let [lo, hi] = [0, 40];
    for (let i = 0; i < 24; i++) {
      const mid = (lo + hi) / 2;
      if (await found(at(6, 2), mid)) hi = mid;
      else lo = mid;
    }
    expect(searchRadiusMiles(hi)).toBe(searchRadiusMiles(lo + 1e-6));
    expect(searchRadiusMiles(hi) % 5).toBe(0);
    // Centres metres apart answer alike: a search is measured from its grid cell.
    const near = await Promise.all([0, 0.05, 0.1, 0.15].map((d) => found(at(13 + d, 9), 10)));
    expect(new Set(near).size).toBe(1);

    // Searches at the floor from a 2 km grid of centres; every point they leave possible.
    const centres: { x: number; y: number; hit: boolean }[] = [];
    for (let x = -26; x <= 26; x += 2) for (let y = -26; y <= 26; y += 2) centres.push({ x, y, hit: await found(at(x, y), 10) });
    expect(centres.some((c) => c.hit)).toBe(true);
    expect(centres.some((c) => !c.hit)).toBe(true);
    const toXY = (p: { lat: number; lng: number }) => ({ x: (p.lng - real.lng) * kmPerLng, y: (p.lat - real.lat) * 111.32 });
    const snapped = centres.map((c) => ({ ...toXY(searchCentre(at(c.x, c.y).lat, at(c.x, c.y).lng)), hit: c.hit }));
    const possible: { x: number; y: number }[] = [];
    for (let x = -12; x <= 12; x += 0.1) {
      for (let y = -12; y <= 12; y += 0.1) {
        // A grid point stands for its 0.1 km square: it is possible when some point of that square answers every search as the server did.
        const fits = (c: { x: number; y: number; hit: boolean }) => {
          const d = Math.hypot(x - c.x, y - c.y);
          return [d - 0.071, d + 0.071].some((e) => (bandedMiles(Math.max(0, e) / KM_PER_MILE) <= 10) === c.hit);
        };
        if (snapped.every(fits)) possible.push({ x, y });
      }
    }
    // What is left holds the kept point at best: nothing within 1 km of the real position.
    expect(possible.length).toBeGreaterThan(0);
    expect(possible.some((p) => Math.hypot(p.x, p.y) < 1)).toBe(false);
    // Even the smallest radius at the member's real point does not reveal more than the floor.
    expect(await found(real, 0.01)).toBe(await found(real, 10));
  });
});


