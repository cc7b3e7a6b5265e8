/*
 * Checks how coordinates become placemarks along the two routes of GeolocationService. The browser
 * route finds the country from its borders and then reads that country's place file through an
 * injected loader; the device route maps the addresses of an injected geocoder. Both injections
 * live in the service's module state, so the reset after each test keeps a case from inheriting
 * the route of the one before. The last two cases go on through LocationManager, to show which
 * placemark its callback gets and what a failed lookup leaves.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import type { Address } from '@capgo/nativegeocoder';
import { resetAllForTests } from '../common/reset_registry';
import { LocationManager } from '../common/utils/location_manager';
import { GeolocationService, PLACES_ASSET_DIR, type Placemark } from './geolocation';
import { setPlatformForTests } from './platform';

afterEach(() => resetAllForTests());

/** The browser path over the shipped place files, read from the public folder. */
function useShippedPlaces(): string[] {
  const loaded: string[] = [];
  // Setting a loader also empties the service's file cache and turns off the fixed Node
  // placemarks, so each test that calls this starts with nothing loaded.
  GeolocationService.useWebPlacesForTests(async (iso) => {
    loaded.push(iso);
    try {
      return JSON.parse(await readFile(new URL(`../../public/${PLACES_ASSET_DIR}/${iso}.json`, import.meta.url), 'utf8'));
    } catch {
      // Null means the country has no file, as a 404 does for the loader that fetches; a throw
      // here would fail the lookup instead.
      return null;
    }
  });
  return loaded;
}

describe('reverse geocoding in the browser', () => {
  it.each([
    // The position that once resolved to a state centre in Liechtenstein.
    ['New York', 40.75, -73.98, 'US', 'United States', 'New York'],
    ['Lower Manhattan', 40.7128, -74.006, 'US', 'United States', 'New York'],
    ['London', 51.5074, -0.1278, 'GB', 'United Kingdom', 'England'],
    ['Tokyo', 35.6762, 139.6503, 'JP', 'Japan', 'Tokyo'],
    ['São Paulo', -23.5505, -46.6333, 'BR', 'Brazil', 'São Paulo'],
    ['Sydney', -33.8688, 151.2093, 'AU', 'Australia', 'New South Wales'],
    ['Paris', 48.8566, 2.3522, 'FR', 'France', 'Île-de-France'],
    ['Austin', 30.2672, -97.7431, 'US', 'United States', 'Texas'],
  ])('%s gives its country and state, and a city', async (_, lat, lng, iso, country, state) => {
    useShippedPlaces();
    const [place, ...rest] = await GeolocationService.placemarkFromCoordinates(lat, lng);
    expect(rest).toEqual([]);
    expect(place).toMatchObject({ isoCountryCode: iso, country, administrativeArea: state });
    // An empty locality is how a lookup says that no city was near enough, so this accepts
    // whichever city the data holds.
    expect(place.locality).not.toBe('');
  });

  it('a point at sea has no address, and no file is loaded for it', async () => {
    const loaded = useShippedPlaces();
    expect(await GeolocationService.placemarkFromCoordinates(30, -40)).toEqual([]);
    expect(loaded).toEqual([]);
  });

  it('names the state and city only near a city of the data; one country file serves every later lookup', async () => {
    const loaded = useShippedPlaces();
    // Central Australia, where the data's nearest town lies 1000 km off in another state: the country alone.
    const [outback] = await GeolocationService.placemarkFromCoordinates(-25.0, 131.0);
    expect(outback).toMatchObject({ name: 'Australia', country: 'Australia', administrativeArea: '', locality: '' });
    const [london] = await GeolocationService.placemarkFromCoordinates(51.5074, -0.1278);
    expect(london.locality).toBe('London');
    await GeolocationService.placemarkFromCoordinates(51.45, -2.58);
    // Three lookups but two loads: the second point in GB is served by the promise kept from the
    // first.
    expect(loaded).toEqual(['AU', 'GB']);
  });

  it('a failed download fails the lookup and is tried again next time', async () => {
    let fail = true;
    GeolocationService.useWebPlacesForTests(async () => {
      if (fail) throw new Error('offline');
      return { country: 'Japan', states: ['Tokyo'], cities: [[35.69, 139.69, 0, 'Shinjuku']] };
    });
    // The rejected promise is dropped from the cache; were it kept, the second lookup would fail
    // with the same error although the loader works by then.
    await expect(GeolocationService.placemarkFromCoordinates(35.6762, 139.6503)).rejects.toThrow('offline');
    fail = false;
    expect(await GeolocationService.placemarkFromCoordinates(35.6762, 139.6503)).toMatchObject([{ locality: 'Shinjuku' }]);
  });
});

describe('reverse geocoding on a device', () => {
  // Only the locality varies, so it tells which address of a list was picked.
  const address = (locality: string): Address => ({
    latitude: 40.75,
    longitude: -73.98,
    countryCode: 'US',
    countryName: 'United States',
    postalCode: '10001',
    administrativeArea: 'New York',
    subAdministrativeArea: 'New York County',
    locality,
    subLocality: 'Manhattan',
    thoroughfare: '5th Avenue',
    subThoroughfare: '350',
    areasOfInterest: ['Empire State Building'],
  });

  it('asks the platform geocoder for up to five English placemarks and hands them over in full', async () => {
    setPlatformForTests('ios', 'native');
    const asked: unknown[] = [];
    GeolocationService.useDeviceGeocoderForTests({
      reverseGeocode: async (options) => {
        asked.push(options);
        return { addresses: [address('New York')] };
      },
    });
    const places = await GeolocationService.placemarkFromCoordinates(40.75, -73.98);
    // The options are compared whole, so an extra or changed one fails too. Turning useLocale off
    // goes with the fixed en-US, so names do not depend on the device's language.
    expect(asked).toEqual([{ latitude: 40.75, longitude: -73.98, useLocale: false, defaultLocale: 'en-US', maxResults: 5 }]);
    // The name comes from the first area of interest, ahead of the street and the locality; the
    // street joins the house number and the thoroughfare with a space.
    expect(places).toEqual<Placemark[]>([
      {
        name: 'Empire State Building',
        street: '350 5th Avenue',
        isoCountryCode: 'US',
        country: 'United States',
        postalCode: '10001',
        administrativeArea: 'New York',
        subAdministrativeArea: 'New York County',
        locality: 'New York',
        subLocality: 'Manhattan',
      },
    ]);
  });

  it('the location service picks the fourth of five device placemarks', async () => {
    setPlatformForTests('android', 'native');
    // The values are merged into the Node state, so permission and enabled stay true; a position
    // is needed because the Node path throws while it is null.
    GeolocationService.setForTests({ position: { latitude: 40.75, longitude: -73.98 } });
    // This stays in force after the switch to Node below, because the service looks for an
    // injected geocoder before it considers the Node placemarks.
    GeolocationService.useDeviceGeocoderForTests({
      reverseGeocode: async () => ({ addresses: ['a', 'b', 'c', 'd', 'e'].map(address) }),
    });
    // Permission and position come from the Node stand-in; the geocoder is the device one.
    setPlatformForTests('android', 'node');
    const lm = LocationManager.getInstance();
    const got: (Placemark | null)[] = [];
    await lm.getCurrentLocation({}, (_lng, _lat, place) => got.push(place));
    await lm.lastRun;
    // The letters follow the order of the addresses, so 'd' is index 3.
    expect(got.map((p) => p?.locality)).toEqual(['d']);
  });

  it('a geocoder failure reaches the caller, which ends without a callback', async () => {
    GeolocationService.setForTests({ position: { latitude: 1, longitude: 2 } });
    GeolocationService.useDeviceGeocoderForTests({ reverseGeocode: async () => Promise.reject(new Error('grpc failed')) });
    const lm = LocationManager.getInstance();
    let called = false;
    await lm.getCurrentLocation({}, () => (called = true));
    await lm.lastRun;
    expect(called).toBe(false);
    // The position survives the failed geocoder: locate still resolves with a place, only without
    // a placemark, whereas the callback form above stays silent.
    expect(await lm.locate()).toMatchObject({ kind: 'place', placemark: null });
  });
});
