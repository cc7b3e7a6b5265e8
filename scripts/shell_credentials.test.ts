/*
 * Builds the app once for each shell with both platforms' made-up credentials set, then searches
 * the built text for them. Each build must contain its own platform's values and neither of the
 * other's. Every build goes to its own temporary folder, and all of them are removed after the
 * last test.
 */
import { viteBuild } from './test_build';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// Release credentials of both platforms in the build environment, as a release machine holds them.
const RELEASE = {
  android: { VITE_ANDROID_APP_ID_RELEASE: 'rel-android-id-5a1f', VITE_ANDROID_APP_SECRET_RELEASE: 'rel-android-secret-9c3e' },
  ios: { VITE_IOS_APP_ID_RELEASE: 'rel-ios-id-7b2d', VITE_IOS_APP_SECRET_RELEASE: 'rel-ios-secret-e4a0' },
} as const;

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

/** The production bundle built for `shell`, as one text. */
function bundleFor(shell: 'android' | 'ios'): string {
  const out = mkdtempSync(join(tmpdir(), `lt-shell-${shell}-`));
  // Noted before the build starts, so the folder is removed even when the build throws.
  dirs.push(out);
  // Both sets are passed to either build; without the other platform's values present, their
  // absence from the bundle would prove nothing.
  viteBuild(['--logLevel', 'error', '--outDir', out, '--emptyOutDir'], { ...RELEASE.android, ...RELEASE.ios, VITE_SHELL: shell });
  return filesUnder(out)
    .filter((f) => /\.(js|html)$/.test(f))
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
}

describe('a shell build', () => {
  it.each([
    ['android', 'ios'],
    ['ios', 'android'],
  ] as const)('for %s carries its own release credentials and none of %s', (shell, other) => {
    const bundle = bundleFor(shell);
    // Booleans: a failure should not print the whole bundle.
    for (const value of Object.values(RELEASE[shell])) expect(bundle.includes(value), value).toBe(true);
    // For android this looks for the two values starting with rel-ios. The value is also the
    // assertion message, so a failure tells which one was found.
    for (const value of Object.values(RELEASE[other])) expect(bundle.includes(value), value).toBe(false);
  }, 180_000);
});
