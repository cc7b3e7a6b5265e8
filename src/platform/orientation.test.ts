/*
 * Checks what `Orientation.lockPortrait` resolves to for several browser screens and in Node, by
 * forcing the runtime and stubbing the global `screen`, both undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Orientation } from './orientation';
import { resetPlatformForTests, setPlatformForTests } from './platform';

describe('portrait lock in the browser', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    resetPlatformForTests();
  });

  it.each([
    ['a browser that locks', { orientation: { lock: async () => undefined } }, true],
    ['a browser that refuses outside full screen', { orientation: { lock: async () => Promise.reject(new Error('not supported')) } }, false],
    ['a browser without the lock', { orientation: {} }, false],
    ['no screen at all', undefined, false],
  ])('%s', async (_name, screen, locked) => {
    setPlatformForTests('android', 'web');
    // The spy still runs the row's own `lock`, so the refusing row rejects and must come out as
    // false.
    const lock = screen?.orientation && 'lock' in screen.orientation ? vi.spyOn(screen.orientation, 'lock') : null;
    vi.stubGlobal('screen', screen);
    expect(await Orientation.lockPortrait()).toBe(locked);
    if (lock) expect(lock).toHaveBeenCalledWith('portrait');
  });

  it('does nothing in Node', async () => {
    // The Node check returns before `screen` is read, so no stub is needed.
    setPlatformForTests('android', 'node');
    expect(await Orientation.lockPortrait()).toBe(false);
  });
});
