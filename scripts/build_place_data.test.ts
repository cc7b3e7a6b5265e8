/*
 * Rebuilds the place files into a temporary folder and compares them with the shipped ones, so a
 * change in the builder or its source data fails here until the shipped files are regenerated.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildPlaceData } from './build_place_data';

const shipped = fileURLToPath(new URL('../public/assets/places', import.meta.url));

describe('the browser geocoder data', () => {
  it('is what the builder makes from the location data, with the cities that fail the checks left out', () => {
    const out = mkdtempSync(join(tmpdir(), 'lt-places-'));
    try {
      const report = buildPlaceData(out);
      // A zero in either count would mean that check dropped no city.
      expect(report.outsideCountry).toBeGreaterThan(0);
      expect(report.farFromState).toBeGreaterThan(0);
      const names = readdirSync(out).sort();
      // Comparing the name lists first catches a surplus shipped file, which the loop over built
      // names would miss.
      expect(readdirSync(shipped).sort()).toEqual(names);
      for (const name of names) expect(readFileSync(join(shipped, name), 'utf8'), name).toBe(readFileSync(join(out, name), 'utf8'));
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
