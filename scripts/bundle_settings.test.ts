import { viteBuild } from './test_build';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The app built as the browser tests build it, with settings in the environment that the code
// does not read beside ones it does.
const UNREAD = {
  VITE_UNREAD_SETTING_PROBE: 'unread-setting-4d1c9e',
  VITE_SOME_OTHER_TOKEN: 'unread-token-b7a2f0',
};
const READ = { VITE_SUPPORT_EMAIL: 'read-setting-2e8b@lunetide.test' };

let out = '';
let bundle = '';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), 'lt-bundle-'));
  viteBuild(['--mode', 'test', '--logLevel', 'error', '--outDir', out, '--emptyOutDir'], { ...UNREAD, ...READ });
  bundle = filesUnder(out)
    .filter((f) => /\.(js|html)$/.test(f))
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
}, 180_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('the built bundle', () => {
  it('holds a setting the code reads', () => {
    expect(bundle.includes(READ.VITE_SUPPORT_EMAIL)).toBe(true);
  });

  it.each(Object.entries(UNREAD))('holds nothing of %s, which the code does not read', (name, value) => {
    // Booleans: a failure should not print the whole bundle.
    expect(bundle.includes(value), value).toBe(false);
    expect(bundle.includes(name), name).toBe(false);
  });
});
