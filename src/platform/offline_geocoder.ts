import type { Placemark } from './geolocation';

/** One country's places: its name, its states, and cities as [latitude, longitude, state index, name]. */
export type PlaceFile = { country: string; states: string[]; cities: [number, number, number, string][] };

export type OfflineSources = {
  /** ISO codes of the country a point lies in, the most specific first (a territory, then its country). */
  countriesAt(latitude: number, longitude: number): string[] | Promise<string[]>;
  /** The places of one country, or null when there are none. */
  load(iso: string): Promise<PlaceFile | null>;
};

type IsoCoder = (at: [number, number], options: { level: 'territory' | 'country' }) => string | null;

/** The country codes of a point by its borders: a territory (Puerto Rico, Hong Kong) first, then its country. */
export function countryCodesAt(iso1A2Code: IsoCoder, latitude: number, longitude: number): string[] {
  const at: [number, number] = [longitude, latitude];
  const codes = [iso1A2Code(at, { level: 'territory' }), iso1A2Code(at, { level: 'country' })];
  return [...new Set(codes.filter((c): c is string => !!c))];
}

/** A city farther than this is not the position's locality. */
export const LOCALITY_MAX_KM = 25;
/** Beyond this the nearest city's state may well be another one (sparse data, a border between): none is named. */
export const STATE_MAX_KM = 100;

const EARTH_KM = 6371;
const RAD = Math.PI / 180;

/** Great-circle distance in kilometres. */
export function distanceKm(a: { latitude: number; longitude: number }, lat: number, lng: number): number {
  const dLat = (lat - a.latitude) * RAD;
  const dLng = (lng - a.longitude) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * RAD) * Math.cos(lat * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The address of a point: the country by its borders, then state and city from the nearest checked
 * city of that country when it is near enough. A point in no country (at sea) has no address.
 */
export async function offlinePlacemarks(latitude: number, longitude: number, sources: OfflineSources): Promise<Placemark[]> {
  const at = { latitude, longitude };
  for (const iso of await sources.countriesAt(latitude, longitude)) {
    const file = await sources.load(iso);
    if (!file) continue;
    let best: PlaceFile['cities'][number] | null = null;
    let bestKm = Infinity;
    for (const city of file.cities) {
      const km = distanceKm(at, city[0], city[1]);
      if (km < bestKm) {
        bestKm = km;
        best = city;
      }
    }
    const state = best && bestKm <= STATE_MAX_KM ? (file.states[best[2]] ?? '') : '';
    const locality = best && bestKm <= LOCALITY_MAX_KM ? best[3] : '';
    return [{ name: locality || state || file.country, isoCountryCode: iso, country: file.country, administrativeArea: state, locality }];
  }
  return [];
}
