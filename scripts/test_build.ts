import { spawnSync } from 'node:child_process';

/**
 * Runs `vite build` with `args` and extra environment for a test. Vite builds one project at a
 * time, and test files run side by side, so a build that finds another running waits for it.
 */
export function viteBuild(args: readonly string[], env: Record<string, string> = {}): void {
  for (let tries = 0; ; tries++) {
    const r = spawnSync('npx', ['vite', 'build', ...args], { env: { ...process.env, ...env }, encoding: 'utf8' });
    if (r.status === 0) return;
    if (!/Found another Vite build process/.test(r.stderr) || tries >= 120) throw new Error(`vite build failed: ${r.stderr}`);
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 1000);
  }
}
