/*
 * Supplies the home towns of the demo members and the distance between two positions. The fixed
 * table holds names and coordinates only; the first call of demoPlaces looks up the matching ids
 * in the location database and keeps the result for the life of the process. milesBetween stands
 * apart and is plain arithmetic.
 */
import Database from 'better-sqlite3';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** A demo member's home: names and ids as the app's location database holds them, and its position. */
export type DemoPlace = { countryId: string; country: string; stateId: string; state: string; cityId: string; city: string; lat: number; lng: number };

// Country, state, city, latitude, longitude.
const PLACES: readonly [string, string, string, number, number][] = [
  ['United States', 'California', 'Los Angeles', 34.05, -118.24],
  ['United States', 'California', 'San Francisco', 37.77, -122.42],
  ['United States', 'New York', 'New York City', 40.71, -74.01],
  ['United States', 'Texas', 'Austin', 30.27, -97.74],
  ['United States', 'Texas', 'Houston', 29.76, -95.37],
  ['United States', 'Florida', 'Miami', 25.76, -80.19],
  ['United States', 'Illinois', 'Chicago', 41.88, -87.63],
  ['United States', 'Washington', 'Seattle', 47.61, -122.33],
  ['United States', 'Colorado', 'Denver', 39.74, -104.99],
  ['United States', 'Georgia', 'Atlanta', 33.75, -84.39],
  ['Canada', 'Ontario', 'Toronto', 43.65, -79.38],
  ['Canada', 'Ontario', 'Ottawa', 45.42, -75.7],
  ['Canada', 'British Columbia', 'Vancouver', 49.28, -123.12],
  ['United Kingdom', 'England', 'London', 51.51, -0.13],
  ['United Kingdom', 'England', 'Manchester', 53.48, -2.24],
  ['United Kingdom', 'Scotland', 'Edinburgh', 55.95, -3.19],
  ['Australia', 'New South Wales', 'Sydney', -33.87, 151.21],
  ['Australia', 'Victoria', 'Melbourne', -37.81, 144.96],
  ['Germany', 'Berlin', 'Berlin', 52.52, 13.4],
  ['Germany', 'Bavaria', 'Munich', 48.14, 11.58],
  ['France', 'Île-de-France', 'Paris', 48.86, 2.35],
  ['Spain', 'Madrid', 'Madrid', 40.42, -3.7],
  ['Spain', 'Catalonia', 'Barcelona', 41.39, 2.17],
  ['Ireland', 'Leinster', 'Dublin', 53.35, -6.26],
  ['Italy', 'Lazio', 'Rome', 41.9, 12.5],
];

const LOCATION_DB = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'location.db');

/**
 * Set only once the whole table has been resolved, so after a failed lookup the next call tries
 * again.
 */
let cached: DemoPlace[] | null = null;

/** The demo places with the ids of the shipped location database, so the app's name lookups agree with the server. */
export function demoPlaces(): DemoPlace[] {
  // Callers share this one array and its objects, so a caller that wants other coordinates must
  // copy the place first, as generateMembers does with a spread.
  if (cached) return cached;
  // With fileMustExist a wrong path throws here instead of creating an empty database.
  const db = new Database(LOCATION_DB, { readonly: true, fileMustExist: true });
  try {
    const country = db.prepare<[string], { cou_id: number }>('SELECT cou_id FROM countries WHERE cou_name = ?');
    // States are searched within their country and cities within their state, since a name alone
    // need not be unique.
    const state = db.prepare<[string, number], { stt_id: number }>('SELECT stt_id FROM states WHERE stt_name = ? AND cou_id = ?');
    const city = db.prepare<[string, number], { cit_id: number }>('SELECT cit_id FROM cities WHERE cit_name = ? AND stt_id = ?');
    cached = PLACES.map(([cou, stt, cit, lat, lng]) => {
      const c = country.get(cou);
      const s = c && state.get(stt, c.cou_id);
      const t = s && city.get(cit, s.stt_id);
      // A missing country or state skips the lookups below it, and any gap stops the server data
      // from being built with a place that has no id.
      if (!c || !s || !t) throw new Error(`demo place ${cit}, ${stt}, ${cou} is not in the location database`);
      return { countryId: String(c.cou_id), country: cou, stateId: String(s.stt_id), state: stt, cityId: String(t.cit_id), city: cit, lat, lng };
    });
  } finally {
    db.close();
  }
  return cached;
}

/** Great-circle distance in miles. */
export function milesBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // The cap at 1 keeps a rounding excess from turning asin into NaN for nearly opposite points.
  // One degree of latitude gives 2 * 3958.8 * 0.0087266, about 69.1 miles.
  return 2 * 3958.8 * Math.asin(Math.min(1, Math.sqrt(a)));
}
