// Builds public/assets/places/<ISO>.json, the browser's offline reverse geocoder data: for each country the
// cities of the npm package country-state-city with their states, keeping only cities whose coordinates pass
// two checks, so that a wrong position in the package cannot name a far-away place:
//   - the point lies inside the city's own country by real borders (@rapideditor/country-coder);
//   - the point lies near the other cities of its state (not far beyond the state's typical spread).
//
//   npx tsx scripts/build_place_data.ts [output folder]
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { iso1A2Code } from '@rapideditor/country-coder';
import { countryCodesAt, distanceKm, type PlaceFile } from '../src/platform/offline_geocoder';

type PackageCountry = { name: string; isoCode: string };
type PackageState = { name: string; isoCode: string; countryCode: string };
/** name, countryCode, stateCode, latitude, longitude */
type PackageCity = [string, string, string, string | null, string | null];

/** A city this far from its state's middle, and this many times the state's usual distance, is dropped. */
const STATE_SPREAD_FLOOR_KM = 300;
const STATE_SPREAD_FACTOR = 6;

function assetsDir(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('country-state-city/lib/assets/country.json')));
}

const readJson = <T>(file: string): T => JSON.parse(readFileSync(file, 'utf8')) as T;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : 0;
}

export type BuildReport = { countries: number; kept: number; outsideCountry: number; farFromState: number };

export function buildPlaceData(outDir: string): BuildReport {
  const dir = assetsDir();
  const countries = readJson<PackageCountry[]>(join(dir, 'country.json'));
  const states = readJson<PackageState[]>(join(dir, 'state.json'));
  const cities = readJson<PackageCity[]>(join(dir, 'city.json'));
  const stateName = new Map(states.map((s) => [`${s.countryCode}/${s.isoCode}`, s.name]));
  const report: BuildReport = { countries: 0, kept: 0, outsideCountry: 0, farFromState: 0 };

  // Cities by state, with the country check first.
  const byState = new Map<string, { name: string; lat: number; lng: number }[]>();
  for (const [name, country, state, latText, lngText] of cities) {
    const lat = Number(latText);
    const lng = Number(lngText);
    const key = `${country}/${state}`;
    if (!latText || !lngText || !Number.isFinite(lat) || !Number.isFinite(lng) || !stateName.has(key)) continue;
    if (!countryCodesAt(iso1A2Code, lat, lng).includes(country)) {
      report.outsideCountry++;
      continue;
    }
    let list = byState.get(key);
    if (!list) byState.set(key, (list = []));
    list.push({ name, lat, lng });
  }

  const files = new Map<string, PlaceFile>();
  for (const [key, list] of byState) {
    const middle = { latitude: median(list.map((c) => c.lat)), longitude: median(list.map((c) => c.lng)) };
    const spread = median(list.map((c) => distanceKm(middle, c.lat, c.lng)));
    const limit = Math.max(STATE_SPREAD_FLOOR_KM, STATE_SPREAD_FACTOR * spread);
    const country = key.slice(0, key.indexOf('/'));
    let file = files.get(country);
    if (!file) {
      file = { country: countries.find((c) => c.isoCode === country)?.name ?? country, states: [], cities: [] };
      files.set(country, file);
    }
    const stateIndex = file.states.push(stateName.get(key)!) - 1;
    for (const c of list) {
      if (distanceKm(middle, c.lat, c.lng) > limit) {
        report.farFromState++;
        continue;
      }
      file.cities.push([Math.round(c.lat * 1e4) / 1e4, Math.round(c.lng * 1e4) / 1e4, stateIndex, c.name]);
      report.kept++;
    }
  }

  mkdirSync(outDir, { recursive: true });
  for (const old of readdirSync(outDir)) if (old.endsWith('.json')) rmSync(join(outDir, old));
  for (const [iso, file] of [...files].sort((a, b) => a[0].localeCompare(b[0]))) {
    writeFileSync(join(outDir, `${iso}.json`), JSON.stringify(file));
    report.countries++;
  }
  return report;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const out = resolve(process.argv[2] ?? 'public/assets/places');
  const r = buildPlaceData(out);
  console.log(
    `${out}: ${r.countries} countries, ${r.kept} cities kept, ${r.outsideCountry} outside their country, ${r.farFromState} far from their state`,
  );
}
