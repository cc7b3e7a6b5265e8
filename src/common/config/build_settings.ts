/**
 * The one reader of the build settings (Vite's `import.meta.env`: MODE and the VITE_… values).
 *
 * Each setting is read by its own full name: Vite writes just that value into the bundle. Reading
 * `import.meta.env` as a whole would put every VITE_… value of the build environment there.
 */
const READERS = {
  MODE: () => import.meta.env.MODE,
  VITE_DEBUG: () => import.meta.env.VITE_DEBUG,
  VITE_PLATFORM: () => import.meta.env.VITE_PLATFORM,
  VITE_DEBUG_BASE_URL: () => import.meta.env.VITE_DEBUG_BASE_URL,
  VITE_API_URL_RELEASE: () => import.meta.env.VITE_API_URL_RELEASE,
  VITE_WS_URL: () => import.meta.env.VITE_WS_URL,
  VITE_WS_URL_RELEASE: () => import.meta.env.VITE_WS_URL_RELEASE,
  VITE_CONNECT_TIME_OUT: () => import.meta.env.VITE_CONNECT_TIME_OUT,
  VITE_RECEIVE_TIME_OUT: () => import.meta.env.VITE_RECEIVE_TIME_OUT,
  VITE_ANDROID_APP_ID: () => import.meta.env.VITE_ANDROID_APP_ID,
  VITE_IOS_APP_ID: () => import.meta.env.VITE_IOS_APP_ID,
  VITE_SHELL: () => import.meta.env.VITE_SHELL,
  // A shell's build (VITE_SHELL "android" or "ios") leaves the other platform's release
  // credentials out: the comparison is settled when the bundle is built, and the value with it.
  VITE_ANDROID_APP_ID_RELEASE: () => (import.meta.env.VITE_SHELL === 'ios' ? undefined : import.meta.env.VITE_ANDROID_APP_ID_RELEASE),
  VITE_IOS_APP_ID_RELEASE: () => (import.meta.env.VITE_SHELL === 'android' ? undefined : import.meta.env.VITE_IOS_APP_ID_RELEASE),
  VITE_ANDROID_APP_SECRET: () => import.meta.env.VITE_ANDROID_APP_SECRET,
  VITE_IOS_APP_SECRET: () => import.meta.env.VITE_IOS_APP_SECRET,
  VITE_ANDROID_APP_SECRET_RELEASE: () => (import.meta.env.VITE_SHELL === 'ios' ? undefined : import.meta.env.VITE_ANDROID_APP_SECRET_RELEASE),
  VITE_IOS_APP_SECRET_RELEASE: () => (import.meta.env.VITE_SHELL === 'android' ? undefined : import.meta.env.VITE_IOS_APP_SECRET_RELEASE),
  VITE_GOOGLE_CLIENT_ID: () => import.meta.env.VITE_GOOGLE_CLIENT_ID,
  VITE_ATTRIBUTION_DEV_KEY: () => import.meta.env.VITE_ATTRIBUTION_DEV_KEY,
  VITE_IOS_STORE_ID: () => import.meta.env.VITE_IOS_STORE_ID,
  VITE_ANDROID_APPLICATION_ID: () => import.meta.env.VITE_ANDROID_APPLICATION_ID,
  VITE_APP_VERSION: () => import.meta.env.VITE_APP_VERSION,
  VITE_SUPPORT_EMAIL: () => import.meta.env.VITE_SUPPORT_EMAIL,
  VITE_SERVICE_AGREEMENT_URL: () => import.meta.env.VITE_SERVICE_AGREEMENT_URL,
  VITE_PRIVACY_POLICY_URL: () => import.meta.env.VITE_PRIVACY_POLICY_URL,
} satisfies Record<string, () => unknown>;

/** The names of the settings the app reads. */
export type BuildSettingName = keyof typeof READERS;

/** A build setting, or "" when the build has none. */
export function buildSetting(name: BuildSettingName): string {
  let v: unknown;
  try {
    v = READERS[name]();
  } catch {
    // Node without Vite (the stand-in server, scripts) has no import.meta.env.
    v = undefined;
  }
  return typeof v === 'string' ? v : '';
}

/** A build setting with white space trimmed, or `fallback` when it is missing or blank. */
export function buildSettingOr(name: BuildSettingName, fallback: string): string {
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
