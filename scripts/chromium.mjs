// Finds the Chromium the browser tests drive (Debian's package, never a downloaded browser build), and
// installs Debian's package when it is missing and this process may: as root, with apt-get present.
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export const INSTALL_COMMAND = 'sudo apt-get install -y chromium';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name, env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && executable(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/** CHROMIUM_PATH when it names a program, else chromium (or chromium-browser) on PATH. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  return onPath('chromium', env) ?? onPath('chromium-browser', env);
}

/**
 * The Chromium to use, installing Debian's package first when it is missing and this runs as root with
 * apt-get; otherwise `{ missing: text }` with the command to run.
 */
export function ensureChromium({
  env = process.env,
  isRoot = typeof process.getuid === 'function' && process.getuid() === 0,
  run = (cmd, args) => execFileSync(cmd, args, { stdio: 'inherit', env: { ...env, DEBIAN_FRONTEND: 'noninteractive' } }),
  log = (line) => console.log(line),
} = {}) {
  const found = findChromium(env);
  if (found) return { path: found };
  if (env.CHROMIUM_PATH) {
    return { missing: `CHROMIUM_PATH is set to ${env.CHROMIUM_PATH}, which is not a program. Point it at Chromium, or unset it and run: ${INSTALL_COMMAND}` };
  }
  const aptGet = onPath('apt-get', env);
  if (isRoot && aptGet) {
    log("[bootstrap] the browser tests need Chromium: installing Debian's chromium package…");
    try {
      run(aptGet, ['update', '-qq']);
      run(aptGet, ['install', '-y', '-qq', 'chromium']);
    } catch {
      /* told below */
    }
    const installed = findChromium(env);
    if (installed) return { path: installed };
    return { missing: `apt-get could not install chromium. Install it by hand: ${INSTALL_COMMAND}` };
  }
  return { missing: `The browser tests need Chromium, and none was found (CHROMIUM_PATH, or chromium on PATH). Run: ${INSTALL_COMMAND}` };
}
