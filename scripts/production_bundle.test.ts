import { viteBuild } from './test_build';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The production build, as a release is built: what only development and test builds may carry stays out.
let out = '';
let bundle = '';
/** The scripts the page shell loads before the app runs. */
let startScripts: string[] = [];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), 'lt-prod-bundle-'));
  viteBuild(['--mode', 'production', '--logLevel', 'error', '--outDir', out, '--emptyOutDir']);
  bundle = filesUnder(out)
    .filter((f) => /\.(js|html)$/.test(f))
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  startScripts = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => readFileSync(join(out, m[1]), 'utf8'));
}, 240_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('the production bundle', () => {
  it('holds the welcome page with its sign-in buttons', () => {
    expect(bundle.includes('Sign in with google')).toBe(true);
  });

  it('starts from a few scripts that leave out the controls only later pages draw', () => {
    // The entry, the module runtime and the two library chunks: every further chunk costs the start a request
    // and a module to link.
    expect(startScripts.length).toBeGreaterThan(0);
    expect(startScripts.length).toBeLessThanOrEqual(4);
    // The preference store's browser implementation comes with them, not fetched when first called.
    expect(startScripts.some((s) => s.includes('CapacitorStorage'))).toBe(true);
    // The date wheel's calendar.
    expect(startScripts.some((s) => s.includes('calendar-day'))).toBe(false);
    expect(bundle.includes('calendar-day')).toBe(true);
  });

  it.each([
    ['the stand-in account sheet', 'stand_in_sheet'],
    ['its notice', 'these are not real'],
    ['the stand-in accounts', 'newcomer+google@lunetide.test'],
    ['the stand-in token builder', 'lunetide-standin'],
    ['the dev pages', 'account_probe'],
    ['the widget gallery', 'widget_gallery'],
  ])('holds nothing of %s', (_what, marker) => {
    // Booleans: a failure should not print the whole bundle.
    expect(bundle.includes(marker), marker).toBe(false);
  });
});
