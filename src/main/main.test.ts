/*
 * Checks the order and the failure rules of start-up by running _init with recorders in place of
 * the real services. Each recorder adds its name to one list, so the order of the entries is the
 * order of the steps. The browser cases use fake timers to walk through the delays of the deferred
 * location database without waiting for them. The last case checks the two themes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_FALLBACK_MS, firstScreenShown, resetFirstScreenForTests } from './after_first_screen';
import { resetPlatformForTests, setPlatformForTests } from '../platform/platform';
import { ApiConstant } from '../network/api_constant';
import { _init, themes, type StartupServices } from './main';

/** Start-up services that record the order of their calls; the first two never finish. */
function recorder(): { calls: string[]; services: StartupServices } {
  const calls: string[] = [];
  // If start-up awaited a step that returns this, _init would never resolve and the test would
  // time out.
  const never = () => new Promise<never>(() => {});
  // The 5 ms between the two entries make overlap visible: a step that is awaited has its "done"
  // before the next step's entry.
  const later = (name: string) => async () => {
    calls.push(`${name}:start`);
    await new Promise((r) => setTimeout(r, 5));
    calls.push(`${name}:done`);
  };
  return {
    calls,
    services: {
      // The comma expression records the call, then returns the promise that never settles.
      lockOrientation: () => (calls.push('orientation'), never()),
      startAttribution: () => (calls.push('attribution'), never()),
      openLocationDatabase: later('locationDb'),
      initFileStore: later('fileStore'),
      initFirebaseApp: later('firebase'),
      configureRoutes: () => void calls.push('routes'),
      initLog: () => void calls.push('log'),
      initHttp: (url) => void calls.push(`http:${url}`),
    },
  };
}

afterEach(() => {
  resetPlatformForTests();
  // Once the deferred queue has run, later tasks start at once; without this reset the next
  // browser case would see no delay.
  resetFirstScreenForTests();
});

describe('start-up', () => {
  it('runs in its fixed order on an Android device, the file store read beside the later steps, not waiting for orientation or attribution', async () => {
    setPlatformForTests('android', 'native');
    const { calls, services } = recorder();
    const { fileStore } = await _init(services);
    // Its end falls wherever its read ends; everything else keeps its order.
    expect(calls.filter((c) => c !== 'fileStore:done')).toEqual([
      'orientation',
      'attribution',
      'locationDb:start',
      'locationDb:done',
      'fileStore:start',
      'firebase:start',
      'firebase:done',
      'routes',
      'log',
      `http:${ApiConstant.isDebug ? ApiConstant.DEBUG_BASE_URL : ApiConstant.API_URL_RELEASE}`,
    ]);
    // _init hands this promise back without waiting for it, so the entry is certain only after
    // this await.
    await fileStore;
    expect(calls).toContain('fileStore:done');
  });

  it('in the browser leaves the location database download until the first screen has settled', async () => {
    setPlatformForTests('android', 'web');
    vi.useFakeTimers();
    try {
      const { calls, services } = recorder();
      // A download that never ends holds nothing of the start-up.
      services.openLocationDatabase = () => (calls.push('locationDb:start'), new Promise<never>(() => {}));
      // Not awaited yet: the 5 ms steps run on the fake clock, which moves only when the test
      // advances it, so awaiting here would hang.
      const done = _init(services);
      await vi.advanceTimersByTimeAsync(10);
      await done;
      // Both "done" entries fall due at the same fake time and run in the order their timers were
      // set, so here the file store can be compared too. The Firebase step runs because the
      // platform is still Android, even in the browser.
      expect(calls).toEqual(['orientation', 'attribution', 'fileStore:start', 'firebase:start', 'fileStore:done', 'firebase:done', 'routes', 'log', `http:${ApiConstant.isDebug ? ApiConstant.DEBUG_BASE_URL : ApiConstant.API_URL_RELEASE}`]);
      firstScreenShown();
      await vi.advanceTimersByTimeAsync(300);
      // 300 ms after the announcement is still within the settling time of 1500 ms.
      expect(calls).not.toContain('locationDb:start');
      // Brings the clock to 1800 ms after the announcement, past the settling time.
      await vi.advanceTimersByTimeAsync(1500);
      expect(calls.at(-1)).toBe('locationDb:start');
    } finally {
      vi.useRealTimers();
    }
  });

  it('in the browser opens the location database after a while when no first screen is announced', async () => {
    setPlatformForTests('android', 'web');
    vi.useFakeTimers();
    try {
      const { calls, services } = recorder();
      const done = _init(services);
      await vi.advanceTimersByTimeAsync(10);
      await done;
      // The fallback timer was set at fake time 0, so with a fallback of 10000 ms this stands at
      // 10 + 9900 = 9910, just before it; the next 200 ms reach 10110.
      await vi.advanceTimersByTimeAsync(FIRST_SCREEN_FALLBACK_MS - 100);
      expect(calls).not.toContain('locationDb:start');
      await vi.advanceTimersByTimeAsync(200);
      expect(calls).toContain('locationDb:start');
    } finally {
      vi.useRealTimers();
    }
  });

  it('skips the Firebase app on iOS and picks the base address from the debug flag', async () => {
    setPlatformForTests('ios');
    const was = ApiConstant.isDebug;
    try {
      ApiConstant.isDebug = false;
      const { calls, services } = recorder();
      await _init(services);
      // The prefix covers both the "start" and the "done" entry.
      expect(calls.some((c) => c.startsWith('firebase'))).toBe(false);
      expect(calls.at(-1)).toBe(`http:${ApiConstant.API_URL_RELEASE}`);
    } finally {
      // The flag is a shared static, so it is restored even when an expectation fails.
      ApiConstant.isDebug = was;
    }
  });

  it('stops before the router when an awaited step fails; a file store that cannot be read does not stop it', async () => {
    setPlatformForTests('android', 'native');
    const failing = recorder();
    failing.services.initFirebaseApp = () => Promise.reject(new Error('no config'));
    await expect(_init(failing.services)).rejects.toThrow('no config');
    // The routes are configured right after the Firebase step, so their absence shows that
    // start-up ended there.
    expect(failing.calls).not.toContain('routes');

    const { calls, services } = recorder();
    services.initFileStore = () => Promise.reject(new Error('disk full'));
    const { fileStore } = await _init(services);
    // The promise _init returns already has its failure caught and logged, so it resolves with no
    // value instead of rejecting.
    await expect(fileStore).resolves.toBeUndefined();
    expect(calls).toContain('routes');
  });

  it('has two light themes that differ only in the divider and light primary colours', () => {
    const { lightTheme, darkTheme } = themes;
    // The getter must return the same object each time, not a newly built theme.
    expect(themes.lightTheme).toBe(lightTheme);
    // Compared as JSON text because each theme has its own nested style objects, which would
    // differ by reference even with equal contents.
    const diff = Object.keys(lightTheme).filter((k) => JSON.stringify(lightTheme[k as keyof typeof lightTheme]) !== JSON.stringify(darkTheme[k as keyof typeof darkTheme]));
    expect(diff.sort()).toEqual(['dividerColor', 'primaryColorLight']);
    expect(darkTheme.brightness).toBe('light');
    expect(darkTheme.dividerColor).toBe('rgba(109, 116, 153, 0.6)');
  });
});
