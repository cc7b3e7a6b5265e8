// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { Connectivity } from './connectivity';
import { resetPlatformForTests, setPlatformForTests } from './platform';

afterEach(() => {
  // The Node state is a module variable, so without this the 'none' of the last row below would
  // carry over into whatever test runs next.
  resetPlatformForTests();
  Connectivity.setForTests('wifi');
});

describe('Connectivity', () => {
  it('in a browser counts as connected unless it reports offline', async () => {
    setPlatformForTests('android', 'web');
    const online = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(navigator), 'onLine');
    expect(await Connectivity.isConnected()).toBe(true);
    // The override sits on the navigator object itself and hides a getter on its prototype, so the
    // delete in the finally block is enough to uncover it again; that delete works only because
    // the property is configurable.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    try {
      expect(await Connectivity.isConnected()).toBe(false);
    } finally {
      delete (navigator as { onLine?: boolean }).onLine;
      if (online) Object.defineProperty(Object.getPrototypeOf(navigator), 'onLine', online);
    }
  });

  it.each([
    ['wifi', true],
    ['cellular', true],
    ['none', false],
  ] as const)('in Node reports %s as connected: %s', async (type, connected) => {
    setPlatformForTests('android', 'node');
    Connectivity.setForTests(type);
    expect(await Connectivity.isConnected()).toBe(connected);
  });
});
