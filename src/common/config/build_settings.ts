/** The one reader of the build settings (Vite's `import.meta.env`: MODE and the VITE_… values). */

type Env = Record<string, string | boolean | undefined>;

function env(): Env {
  // Node without Vite (the stand-in server, scripts) has no import.meta.env.
  return ((import.meta.env as Env | undefined) ?? {}) as Env;
}

/** A build setting (VITE_…), or "" when the build has none. */
export function buildSetting(name: string): string {
  const v = env()[name];
  return typeof v === 'string' ? v : '';
}

/** A build setting with white space trimmed, or `fallback` when it is missing or blank. */
export function buildSettingOr(name: string, fallback: string): string {
  const v = buildSetting(name).trim();
  return v === '' ? fallback : v;
}

/** The build mode: "development", "test" or "production". */
export function buildMode(): string {
  return buildSetting('MODE') || 'production';
}

/** True in the development and test builds, which carry the probe pages and the platform switch. */
export function isDevOrTestBuild(): boolean {
  const mode = buildMode();
  return mode === 'development' || mode === 'test';
}
