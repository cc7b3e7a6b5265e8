/*
 * Checks how ensureChromium picks a browser or installs one, using PATH folders filled with empty
 * scripts. Each case passes its own env and isRoot, and a recording run wherever an install could
 * start, so the machine's own Chromium and apt-get play no part. The folders are gathered in one
 * shared list, which is emptied and deleted from disk after each test.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ensureChromium, INSTALL_COMMAND } from './chromium.mjs';

const dirs: string[] = [];
// splice(0) empties the list as it hands the folders over, so the next test starts with none.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

/** A folder holding the named programs (empty scripts), to put on a PATH. */
function bin(...programs: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'lt-bin-'));
  dirs.push(dir);
  for (const p of programs) program(join(dir, p));
  return dir;
}

function program(path: string): void {
  writeFileSync(path, '#!/bin/sh\n');
  // The search tests for execute permission, which a newly written file does not have; without
  // this the program would be passed over.
  chmodSync(path, 0o755);
}

describe('finding Chromium for the browser tests', () => {
  // The environments are functions so that their folders are made inside the running test; made
  // while the table is read, they would be deleted after the first case. In the first row chromium
  // is on PATH too, and CHROMIUM_PATH still wins.
  it.each([
    ['CHROMIUM_PATH', () => ({ CHROMIUM_PATH: join(bin('chrome'), 'chrome'), PATH: bin('chromium') }), 'chrome'],
    ['chromium on PATH', () => ({ PATH: [bin(), bin('chromium')].join(':') }), 'chromium'],
    ['chromium-browser on PATH', () => ({ PATH: bin('chromium-browser') }), 'chromium-browser'],
  ])('takes %s', (_, env, name) => {
    const runs: string[][] = [];
    const found = ensureChromium({ env: env(), isRoot: true, run: (c, a) => runs.push([c, ...a]), log: () => {} });
    expect(found.path?.endsWith(`/${name}`)).toBe(true);
    expect(runs).toEqual([]);
  });

  it('as root with apt-get, installs Debian’s package and then finds it', () => {
    const tools = bin('apt-get');
    const runs: string[][] = [];
    const found = ensureChromium({
      env: { PATH: tools },
      isRoot: true,
      run: (cmd, args) => {
        runs.push([cmd, ...args]);
        // The program appears only at the install call, in the folder already on PATH, so the
        // second search finds it.
        if (args[0] === 'install') program(join(tools, 'chromium'));
      },
      log: () => {},
    });
    expect(runs).toEqual([
      [join(tools, 'apt-get'), 'update', '-qq'],
      [join(tools, 'apt-get'), 'install', '-y', '-qq', 'chromium'],
    ]);
    expect(found.path).toBe(join(tools, 'chromium'));
  });

  it.each([
    ['not root', false, () => bin('apt-get'), /none was found/, 0],
    ['root without apt-get', true, () => bin(), /none was found/, 0],
    ['root whose apt-get fails', true, () => bin('apt-get'), /could not install/, 1],
  ])('%s: stops with the one command to run', (_, isRoot, path, message, tries) => {
    const runs: string[][] = [];
    const found = ensureChromium({
      env: { PATH: path() },
      isRoot,
      run: (cmd, args) => {
        runs.push([cmd, ...args]);
        // The throw comes at the update call, so install is not tried and one run is recorded.
        throw new Error('exit 100');
      },
      log: () => {},
    });
    expect(found.path).toBeUndefined();
    expect(found.missing).toMatch(message);
    expect(found.missing).toContain(INSTALL_COMMAND);
    expect(runs.length).toBe(tries);
  });

  it('a CHROMIUM_PATH that is not a program is said, not passed over', () => {
    const found = ensureChromium({ env: { CHROMIUM_PATH: '/nowhere/chromium', PATH: bin('chromium') }, isRoot: false, log: () => {} });
    expect(found.missing).toMatch(/CHROMIUM_PATH is set to \/nowhere\/chromium/);
  });
});
