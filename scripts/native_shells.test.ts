/*
 * Runs the shell checker on the real checkout, which must give no problems, and then on altered
 * copies, which must give the sentence for the fault put in. The copies exist only in memory: a
 * wrapper passes reads through to the checkout and changes the text on the way. They start from
 * the real files, so an edit pattern has to match the present text; one that matches nothing
 * leaves the copy as it was, and its case fails.
 */
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { checkoutFiles, majorSatisfies, SHELL_FILES, shellProblems, type Files } from './native_shells';

const checkout = checkoutFiles(fileURLToPath(new URL('..', import.meta.url)));

/** The checkout with some files edited (or removed, for null) and, optionally, one more source file. */
function edited(changes: Record<string, (text: string) => string | null>, extraSource?: [string, string]): Files {
  return {
    read(path) {
      if (extraSource && path === extraSource[0]) return extraSource[1];
      const text = checkout.read(path);
      // A missing file reaches its edit as an empty string, so an edit can also make up a file
      // that is not there. An edit that returns null makes an existing file look missing.
      return changes[path] ? changes[path](text ?? '') : text;
    },
    // The extra file has to be listed as well as readable, because the import scan reads only the
    // paths given here.
    sourceFiles: () => [...checkout.sourceFiles(), ...(extraSource ? [extraSource[0]] : [])],
  };
}

/**
 * Removes the first match only, since the patterns passed in carry no g flag.
 */
const drop = (pattern: RegExp) => (text: string) => text.replace(pattern, '');

describe('the native shells follow the code', () => {
  it('every plugin the app uses is in both shells at the locked version, with what it needs declared', () => {
    expect(shellProblems(checkout)).toEqual([]);
  });

  it.each<[string, Record<string, (t: string) => string | null>, RegExp]>([
    [
      'a plugin taken out of the Android build',
      { [SHELL_FILES.androidBuild]: drop(/ {4}implementation project\(':capacitor-geolocation'\)\n/) },
      /@capacitor\/geolocation is used by the app but missing from android\/app\/capacitor\.build\.gradle/,
    ],
    [
      'a plugin taken out of the iOS package',
      { [SHELL_FILES.iosPackage]: drop(/ *\.product\(name: "CapgoNativegeocoder", package: "CapgoNativegeocoder"\),?\n/) },
      /@capgo\/nativegeocoder is used by the app but missing from .*Package\.swift \(product\)/,
    ],
    [
      'the location permission taken out',
      { [SHELL_FILES.androidManifest]: drop(/<uses-permission android:name="android\.permission\.ACCESS_FINE_LOCATION" \/>/) },
      /needs android\.permission\.ACCESS_FINE_LOCATION/,
    ],
    [
      'a usage description taken out',
      { [SHELL_FILES.iosInfo]: drop(/<key>NSMicrophoneUsageDescription<\/key>\s*<string>[^<]*<\/string>/) },
      /needs NSMicrophoneUsageDescription/,
    ],
    [
      'a usage description left empty',
      { [SHELL_FILES.iosInfo]: (t) => t.replace(/(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/, '$1') },
      /NSCameraUsageDescription in .* has no text/,
    ],
    ['the push entitlement file missing', { [SHELL_FILES.iosEntitlements]: () => null }, /needs the entitlement aps-environment/],
    [
      'another Capacitor pinned for iOS',
      { [SHELL_FILES.iosPackage]: (t) => t.replace(/exact: "[^"]+"/, 'exact: "8.0.0"') },
      /pins Capacitor 8\.0\.0 but package-lock\.json has @capacitor\/ios/,
    ],
    [
      'a plugin locked at another version than the one installed',
      { 'package-lock.json': (t) => t.replace(/("node_modules\/@capacitor\/camera": \{\s*"version": ")[^"]+/, '$19.9.9') },
      /@capacitor\/camera is \S+ in the shells' node_modules but 9\.9\.9 in package-lock\.json/,
    ],
  ])('fails on %s', (_, changes, message) => {
    const problems = shellProblems(edited(changes));
    // One edit can bring several sentences, as when two used plugins need the same key, so a
    // single match is enough. The joined list is the failure message and shows what was reported
    // instead.
    expect(problems.some((p) => message.test(p)), problems.join('\n')).toBe(true);
  });

  it('fails when the app stops using a plugin the shells still carry', () => {
    // The g flag matters: one import left under the old name would still count as a use. The case
    // also relies on no other source file importing haptics.
    const problems = shellProblems(
      edited({ 'src/platform/haptics.ts': (t) => t.replace(/@capacitor\/haptics/g, '@capacitor/core') }),
    );
    expect(problems).toContain('android/capacitor.settings.gradle carries @capacitor/haptics, which the app no longer uses');
    expect(problems).toContain('ios/App/CapApp-SPM/Package.swift (package) carries @capacitor/haptics, which the app no longer uses');
  });

  it('counts static, dynamic and type-only imports as uses', () => {
    for (const source of [
      "import { Toast } from '@capacitor/toast';",
      "const { Toast } = await import('@capacitor/toast');",
      "import type { ToastPlugin } from '@capacitor/toast/dist/esm/definitions';",
    ]) {
      // An imported package counts as a plugin only if its package.json has a capacitor field, so
      // the edit supplies one whether or not toast is installed.
      const files = edited(
        { 'node_modules/@capacitor/toast/package.json': () => JSON.stringify({ version: '8.0.0', capacitor: { android: {} } }) },
        ['src/scratch.ts', source],
      );
      expect(shellProblems(files)).toContain('@capacitor/toast is used by the app but missing from android/capacitor.settings.gradle');
    }
  });

  // Only major numbers are compared: ^8.1.0 accepts 8.7.1 because 8 equals 8, while >=9.0.0
  // refuses it because 8 is below 9. With ||, one fitting alternative is enough, here ^8.0.0 after
  // ^7.0.0 has failed.
  it.each([
    ['>=8.0.0', '8.7.1', true],
    ['^8.1.0', '8.7.1', true],
    ['^7.0.0', '8.7.1', false],
    ['^7.0.0 || ^8.0.0', '8.7.1', true],
    ['>=9.0.0', '8.7.1', false],
  ])('the peer range %s of @capacitor/core %s: %s', (range, version, ok) => {
    expect(majorSatisfies(range, version)).toBe(ok);
  });
});
