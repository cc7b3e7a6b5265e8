// Reads the Android and iOS shells and the app's sources, and lists every way the shells do not match the
// code: a Capacitor plugin the code imports that a shell lacks (or one a shell carries that nothing uses),
// a permission or usage description a used plugin needs that the shell does not declare, and a plugin built
// at another version than package-lock.json holds.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/** The files of a checkout, read by path from its root (tests hand in edited copies). */
export type Files = { read(path: string): string | null; sourceFiles(): string[] };

export function checkoutFiles(root: string): Files {
  return {
    read(path) {
      const full = join(root, path);
      return existsSync(full) ? readFileSync(full, 'utf8') : null;
    },
    sourceFiles() {
      const out: string[] = [];
      const walk = (dir: string) => {
        for (const name of readdirSync(dir)) {
          const full = join(dir, name);
          if (statSync(full).isDirectory()) walk(full);
          else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(relative(root, full));
        }
      };
      walk(join(root, 'src'));
      return out;
    },
  };
}

/** Plugins the app relies on without importing them, and why. */
export const USED_WITHOUT_IMPORT: Readonly<Record<string, string>> = {
  // The toolkit listens for the window events the plugin fires as the keyboard opens and closes.
  '@capacitor/keyboard': 'keyboard events for the UI toolkit',
};

/** What each plugin needs declared: Android permissions, iOS Info.plist keys and entitlements. */
type Needs = { android?: string[]; iosKeys?: string[]; iosBackgroundModes?: string[]; iosEntitlements?: string[] };

const LOCATION_ANDROID = ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'];

export const PLUGIN_NEEDS: Readonly<Record<string, Needs>> = {
  '@capacitor/geolocation': { android: LOCATION_ANDROID, iosKeys: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'] },
  '@capacitor/camera': {
    android: ['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE'],
    iosKeys: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'],
  },
  // Lists the library on iOS only; Android picks through the system photo picker.
  '@capacitor-community/media': { iosKeys: ['NSPhotoLibraryUsageDescription'] },
  '@capgo/camera-preview': {
    android: ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'],
    iosKeys: ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription'],
  },
  '@capgo/capacitor-audio-recorder': { android: ['android.permission.RECORD_AUDIO'], iosKeys: ['NSMicrophoneUsageDescription'] },
  '@capacitor/push-notifications': {
    android: ['android.permission.POST_NOTIFICATIONS'],
    iosBackgroundModes: ['remote-notification'],
    iosEntitlements: ['aps-environment'],
  },
  '@capacitor/local-notifications': { android: ['android.permission.POST_NOTIFICATIONS'] },
  '@capgo/capacitor-social-login': { iosEntitlements: ['com.apple.developer.applesignin'] },
};

export const SHELL_FILES = {
  androidSettings: 'android/capacitor.settings.gradle',
  androidBuild: 'android/app/capacitor.build.gradle',
  androidManifest: 'android/app/src/main/AndroidManifest.xml',
  iosPackage: 'ios/App/CapApp-SPM/Package.swift',
  iosInfo: 'ios/App/App/Info.plist',
  iosEntitlements: 'ios/App/App/App.entitlements',
} as const;

type PackageJson = { version?: string; capacitor?: unknown; peerDependencies?: Record<string, string> };

function packageJson(files: Files, name: string): PackageJson | null {
  const text = files.read(`node_modules/${name}/package.json`);
  return text ? (JSON.parse(text) as PackageJson) : null;
}

/** Package names the sources import, statically, dynamically or for types. */
export function importedPackages(files: Files): Set<string> {
  const names = new Set<string>();
  for (const path of files.sourceFiles()) {
    const text = files.read(path) ?? '';
    for (const m of text.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'"./][^'"]*)['"]/g)) {
      const parts = m[1].split('/');
      names.add(m[1].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
    }
  }
  return names;
}

/** Plugins each shell file names, by package (from the node_modules paths they point at). */
export function shellPlugins(files: Files): Record<'androidSettings' | 'androidBuild' | 'iosPackage' | 'iosProducts', Map<string, string>> {
  const settings = files.read(SHELL_FILES.androidSettings) ?? '';
  const build = files.read(SHELL_FILES.androidBuild) ?? '';
  const swift = files.read(SHELL_FILES.iosPackage) ?? '';
  // Gradle project name -> package
  const androidSettings = new Map<string, string>();
  for (const m of settings.matchAll(/project\(':([^']+)'\)\.projectDir = new File\('\.\.\/node_modules\/(.+?)\/android'\)/g)) {
    if (new RegExp(`include ':${m[1]}'`).test(settings)) androidSettings.set(m[2], m[1]);
  }
  const buildProjects = new Set([...build.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]));
  const androidBuild = new Map([...androidSettings].filter(([, project]) => buildProjects.has(project)));
  // Swift package name -> package
  const iosPackage = new Map<string, string>();
  for (const m of swift.matchAll(/\.package\(name: "([^"]+)", path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"\)/g)) iosPackage.set(m[2], m[1]);
  const products = new Set([...swift.matchAll(/\.product\(name: "[^"]+", package: "([^"]+)"\)/g)].map((m) => m[1]));
  const iosProducts = new Map([...iosPackage].filter(([, pkg]) => products.has(pkg)));
  return { androidSettings, androidBuild, iosPackage, iosProducts };
}

function androidPermissions(manifest: string): Set<string> {
  return new Set([...manifest.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)].map((m) => m[1]));
}

function plistKeys(plist: string): Set<string> {
  return new Set([...plist.matchAll(/<key>([^<]+)<\/key>/g)].map((m) => m[1]));
}

function plistArray(plist: string, key: string): string[] {
  const m = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  return m ? [...m[1].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]) : [];
}

/** True when `version` satisfies a peer range such as ">=8.0.0", "^8.1.0" or "^7.0.0 || ^8.0.0" by major version. */
export function majorSatisfies(range: string, version: string): boolean {
  const major = Number(version.split('.')[0]);
  return range.split('||').some((alt) => {
    const m = /^\s*(\^|~|>=)?\s*v?(\d+)/.exec(alt);
    if (!m) return alt.trim() === '*';
    const want = Number(m[2]);
    return m[1] === '>=' ? major >= want : major === want;
  });
}

/** Every mismatch between the shells and the code, as sentences; empty when they agree. */
export function shellProblems(files: Files): string[] {
  const problems: string[] = [];
  const lock = JSON.parse(files.read('package-lock.json') ?? '{}') as { packages?: Record<string, { version?: string }> };
  const locked = (name: string) => lock.packages?.[`node_modules/${name}`]?.version;

  const imported = importedPackages(files);
  const isPlugin = (name: string) => !!packageJson(files, name)?.capacitor;
  const used = new Set([...imported].filter(isPlugin));
  for (const name of Object.keys(USED_WITHOUT_IMPORT)) used.add(name);

  const shells = shellPlugins(files);
  const where: [keyof typeof shells, string][] = [
    ['androidSettings', SHELL_FILES.androidSettings],
    ['androidBuild', SHELL_FILES.androidBuild],
    ['iosPackage', `${SHELL_FILES.iosPackage} (package)`],
    ['iosProducts', `${SHELL_FILES.iosPackage} (product)`],
  ];
  for (const name of used) {
    for (const [key, file] of where) if (!shells[key].has(name)) problems.push(`${name} is used by the app but missing from ${file}`);
  }
  for (const [key, file] of where) {
    for (const name of shells[key].keys()) if (!used.has(name)) problems.push(`${file} carries ${name}, which the app no longer uses`);
  }

  // Versions: the shells build what node_modules holds, which must be what the lock file pins.
  const coreVersion = locked('@capacitor/core') ?? '';
  for (const name of new Set([...used, ...shells.androidSettings.keys(), ...shells.iosPackage.keys()])) {
    const pkg = packageJson(files, name);
    const want = locked(name);
    if (!want) problems.push(`${name} is not in package-lock.json`);
    else if (pkg?.version !== want) problems.push(`${name} is ${pkg?.version ?? 'not installed'} in the shells' node_modules but ${want} in package-lock.json`);
    const peer = pkg?.peerDependencies?.['@capacitor/core'];
    if (peer && coreVersion && !majorSatisfies(peer, coreVersion)) problems.push(`${name} wants @capacitor/core ${peer}, the app has ${coreVersion}`);
  }
  const swift = files.read(SHELL_FILES.iosPackage) ?? '';
  const swiftCapacitor = /capacitor-swift-pm\.git", exact: "([^"]+)"/.exec(swift)?.[1];
  if (swiftCapacitor !== locked('@capacitor/ios')) {
    problems.push(`${SHELL_FILES.iosPackage} pins Capacitor ${swiftCapacitor ?? '(none)'} but package-lock.json has @capacitor/ios ${locked('@capacitor/ios')}`);
  }
  if (!/node_modules\/@capacitor\/android\/capacitor'/.test(files.read(SHELL_FILES.androidSettings) ?? '')) {
    problems.push(`${SHELL_FILES.androidSettings} does not build Capacitor from node_modules/@capacitor/android`);
  }

  // Permissions and usage descriptions. Android merges each plugin's own manifest into the app's.
  const appPermissions = androidPermissions(files.read(SHELL_FILES.androidManifest) ?? '');
  const info = files.read(SHELL_FILES.iosInfo) ?? '';
  const infoKeys = plistKeys(info);
  const modes = plistArray(info, 'UIBackgroundModes');
  const entitlements = plistKeys(files.read(SHELL_FILES.iosEntitlements) ?? '');
  for (const name of used) {
    const needs = PLUGIN_NEEDS[name];
    if (!needs) continue;
    const merged = new Set([...appPermissions, ...androidPermissions(files.read(`node_modules/${name}/android/src/main/AndroidManifest.xml`) ?? '')]);
    for (const p of needs.android ?? []) if (!merged.has(p)) problems.push(`${name} needs ${p}, which ${SHELL_FILES.androidManifest} lacks`);
    for (const k of needs.iosKeys ?? []) {
      const value = new RegExp(`<key>${k}</key>\\s*<string>([^<]*)</string>`).exec(info)?.[1]?.trim();
      if (!infoKeys.has(k)) problems.push(`${name} needs ${k}, which ${SHELL_FILES.iosInfo} lacks`);
      else if (!value) problems.push(`${k} in ${SHELL_FILES.iosInfo} has no text to show the member`);
    }
    for (const m of needs.iosBackgroundModes ?? []) if (!modes.includes(m)) problems.push(`${name} needs the background mode ${m} in ${SHELL_FILES.iosInfo}`);
    for (const e of needs.iosEntitlements ?? []) if (!entitlements.has(e)) problems.push(`${name} needs the entitlement ${e} in ${SHELL_FILES.iosEntitlements}`);
  }
  const project = files.read('ios/App/App.xcodeproj/project.pbxproj') ?? '';
  const signed = [...project.matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)].map((m) => m[1].trim());
  if (signed.length < 2 || signed.some((p) => `ios/App/${p}` !== SHELL_FILES.iosEntitlements)) {
    problems.push(`the app target's Debug and Release builds do not both sign with ${SHELL_FILES.iosEntitlements}`);
  }
  return problems;
}
