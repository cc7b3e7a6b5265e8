/*
 * Reads the Android and iOS shell files as text and matches the backup settings in them; nothing
 * is built or run. Paths are resolved from this module's own location, so the working directory
 * does not matter.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/** The native shells' backup settings: a regenerated shell (cap add, a template update) must not bring backups back. */
const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');

describe('device backups leave out the token store and the chat database', () => {
  it('Android: no backup, and the rules name the stores for device-to-device transfers', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(/android:allowBackup="false"/);
    expect(manifest).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/);
    expect(manifest).toMatch(/android:fullBackupContent="@xml\/backup_rules"/);
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    // The back-reference pairs each closing tag with its opening one; group 1 is the section's
    // name and group 2 its rules.
    const sections = [...rules.matchAll(/<(cloud-backup|device-transfer)>([\s\S]*?)<\/\1>/g)];
    // Without this check a missing section would simply give the loop below fewer texts to test,
    // and it would still pass.
    expect(sections.map((s) => s[1])).toEqual(['cloud-backup', 'device-transfer']);
    // Three texts with four stores each make twelve checks. The match is on the exact string, so
    // attribute order and spacing count too.
    for (const rulesText of [...sections.map((s) => s[2]), read('android/app/src/main/res/xml/backup_rules.xml')]) {
      for (const [domain, path] of [['file', 'localstorage'], ['file', 'db.sqlite'], ['database', '.'], ['sharedpref', 'WSSecureStorageSharedPreferences.xml']]) {
        expect(rulesText).toContain(`<exclude domain="${domain}" path="${path}" />`);
      }
    }
  });

  it('iOS: the Documents folder, the stores in it and the preference store are flagged at launch and whenever the app leaves the screen', () => {
    const app = read('ios/App/App/AppDelegate.swift');
    expect(app).toMatch(/isExcludedFromBackup = true/);
    expect(app).toMatch(/"localstorage", "db\.sqlite"/);
    // UserDefaults: Library/Preferences and the app's own file in it, written out first.
    expect(app).toMatch(/UserDefaults\.standard\.synchronize\(\)[\s\S]*?appendingPathComponent\("Preferences"\)[\s\S]*?\\\(bundle\)\.plist/);
    // [\s\S] also matches line breaks, so the call may stand several lines after the method's
    // name.
    expect(app).toMatch(/didFinishLaunchingWithOptions[\s\S]*?AppDelegate\.excludeStoresFromBackup\(\)/);
    expect(read('ios/App/App/SceneDelegate.swift')).toMatch(/sceneDidEnterBackground[\s\S]*?AppDelegate\.excludeStoresFromBackup\(\)/);
  });
});
