/*
 * Builds the development server's settings from the env file in the directory above this one and
 * from the process environment. loadConfig gathers the credentials per platform, while portFromEnv
 * takes a port out of the debug base URL. Both read the file afresh on every call, and a file that
 * can't be read counts as empty.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Reads a Vite-style env file (KEY=value lines, # comments). */
function readEnvFile(mode: string): Record<string, string> {
  const out: Record<string, string> = {};
  let text = '';
  try {
    text = readFileSync(join(root, `.env.${mode}`), 'utf8');
  } catch {
    return out;
  }
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
    if (m) out[m[1]] = m[2].replace(/^["']|["']$/g, '');
  }
  return out;
}

export type Credentials = { platform: 'android' | 'ios'; appId: string; secret: string };

export type ServerConfig = {
  mode: string;
  credentials: Credentials[];
  /** Enables the "/__test" control endpoints. */
  testControls: boolean;
};

/** The stand-in server knows the same application ids and secrets as the debug build. */
export function loadConfig(mode = 'development', testControls = mode === 'test'): ServerConfig {
  // The later spread wins, so a variable set in the process overrides the same key from the file.
  const env = { ...readEnvFile(mode), ...process.env } as Record<string, string | undefined>;
  const credentials: Credentials[] = [];
  const add = (platform: 'android' | 'ios', id?: string, secret?: string) => {
    if (id && secret) credentials.push({ platform, appId: id, secret });
  };
  add('android', env.VITE_ANDROID_APP_ID, env.VITE_ANDROID_APP_SECRET);
  add('ios', env.VITE_IOS_APP_ID, env.VITE_IOS_APP_SECRET);
  return { mode, credentials, testControls };
}

export function portFromEnv(mode: string, fallback: number): number {
  const url = readEnvFile(mode).VITE_DEBUG_BASE_URL;
  if (!url) return fallback;
  try {
    return Number(new URL(url).port) || fallback;
  } catch {
    return fallback;
  }
}
