import { afterEach, describe, expect, it } from 'vitest';
import { resetPlatformForTests, setPlatformForTests } from '../platform/platform';
import { ApiConstant } from '../network/api_constant';
import { _init, themes, type StartupServices } from './main';

/** Start-up services that record the order of their calls; the first two never finish. */
function recorder(): { calls: string[]; services: StartupServices } {
  const calls: string[] = [];
  const never = () => new Promise<never>(() => {});
  const later = (name: string) => async () => {
    calls.push(`${name}:start`);
    await new Promise((r) => setTimeout(r, 5));
    calls.push(`${name}:done`);
  };
  return {
    calls,
    services: {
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

afterEach(() => resetPlatformForTests());

describe('start-up', () => {
  it('runs in its fixed order on an Android device, waiting for each awaited step and not for orientation or attribution', async () => {
    setPlatformForTests('android', 'native');
    const { calls, services } = recorder();
    await _init(services);
    expect(calls).toEqual([
      'orientation',
      'attribution',
      'locationDb:start',
      'locationDb:done',
      'fileStore:start',
      'fileStore:done',
      'firebase:start',
      'firebase:done',
      'routes',
      'log',
      `http:${ApiConstant.isDebug ? ApiConstant.DEBUG_BASE_URL : ApiConstant.API_URL_RELEASE}`,
    ]);
  });

  it('in the browser starts opening the location database without waiting for its download', async () => {
    setPlatformForTests('android', 'web');
    const { calls, services } = recorder();
    // A download that never ends holds nothing of the start-up.
    services.openLocationDatabase = () => (calls.push('locationDb:start'), new Promise<never>(() => {}));
    await _init(services);
    expect(calls.slice(0, 4)).toEqual(['orientation', 'attribution', 'locationDb:start', 'fileStore:start']);
    expect(calls.slice(-3)).toEqual(['routes', 'log', `http:${ApiConstant.isDebug ? ApiConstant.DEBUG_BASE_URL : ApiConstant.API_URL_RELEASE}`]);
  });

  it('skips the Firebase app on iOS and picks the base address from the debug flag', async () => {
    setPlatformForTests('ios');
    const was = ApiConstant.isDebug;
    try {
      ApiConstant.isDebug = false;
      const { calls, services } = recorder();
      await _init(services);
      expect(calls.some((c) => c.startsWith('firebase'))).toBe(false);
      expect(calls.at(-1)).toBe(`http:${ApiConstant.API_URL_RELEASE}`);
    } finally {
      ApiConstant.isDebug = was;
    }
  });

  it('stops before the router when an awaited step fails', async () => {
    const { calls, services } = recorder();
    services.initFileStore = () => Promise.reject(new Error('disk full'));
    await expect(_init(services)).rejects.toThrow('disk full');
    expect(calls).not.toContain('routes');
  });

  it('has two light themes that differ only in the divider and light primary colours', () => {
    const { lightTheme, darkTheme } = themes;
    expect(themes.lightTheme).toBe(lightTheme);
    const diff = Object.keys(lightTheme).filter((k) => JSON.stringify(lightTheme[k as keyof typeof lightTheme]) !== JSON.stringify(darkTheme[k as keyof typeof darkTheme]));
    expect(diff.sort()).toEqual(['dividerColor', 'primaryColorLight']);
    expect(darkTheme.brightness).toBe('light');
    expect(darkTheme.dividerColor).toBe('rgba(109, 116, 153, 0.6)');
  });
});
