import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetAllForTests } from '../common/reset_registry';
import { AppFlyerUtils } from '../common/utils/app_flyer_utils';
import { FirebaseAnalyticsUtils } from '../common/utils/firebase_analytics_utils';
import { Analytics } from './analytics';
import { setPlatformForTests } from './platform';

/** The device path, through stand-ins with the two plugins' method names and option shapes. */
function fakePlugins(init: () => Promise<unknown> = () => Promise.resolve({ res: 'ok' })) {
  // Both plugins write to this one array, so the order of calls across them can be checked.
  const calls: { method: string; options: unknown }[] = [];
  return {
    calls,
    plugins: {
      attribution: {
        initSDK: vi.fn(async (options: unknown) => {
          // Recorded before init is awaited, so a start that hangs or rejects still shows up in
          // the calls.
          calls.push({ method: 'initSDK', options });
          return (await init()) as never;
        }),
        logEvent: vi.fn(async (options: unknown) => {
          calls.push({ method: 'logEvent', options });
          return { res: 'ok' };
        }),
      },
      analytics: {
        logEvent: vi.fn(async (options: unknown) => {
          calls.push({ method: 'analytics.logEvent', options });
        }),
      },
    },
  };
}

// Analytics keeps its plugins and the start promise at module level; without the reset the next
// test would inherit them.
afterEach(() => {
  vi.unstubAllEnvs();
  resetAllForTests();
});

describe('attribution and analytics on a device', () => {
  it('starts the SDK with the build’s key and the platform’s app id, then logs events with the common values', async () => {
    vi.stubEnv('VITE_ATTRIBUTION_DEV_KEY', 'aB3dE5gH7jK9mN1pQ3sT5v');
    vi.stubEnv('VITE_IOS_STORE_ID', '1234567890');
    setPlatformForTests('ios');
    const { calls, plugins } = fakePlugins();
    Analytics.usePluginsForTests(plugins);
    const af = AppFlyerUtils.getInstance();
    void af.initSdk();
    expect(await af.trackEvent('app_open')).toBe(true);
    FirebaseAnalyticsUtils.getInstance().login();
    // The login call is not awaited, so the test polls until its event arrives as the third call.
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    expect(calls[0]).toEqual({
      method: 'initSDK',
      options: { devKey: 'aB3dE5gH7jK9mN1pQ3sT5v', appID: '1234567890', isDebug: false, registerConversionListener: true },
    });
    expect(calls[1]).toMatchObject({ method: 'logEvent', options: { eventName: 'app_open' } });
    // Compares the keys in insertion order; the values are left unchecked.
    expect(Object.keys((calls[1].options as { eventValue: object }).eventValue)).toEqual(['os', 'os_version', 'version']);
    expect(calls[2]).toEqual({ method: 'analytics.logEvent', options: { name: 'login', params: { method: 'email' } } });
  });

  // The rows fail at different points in Analytics: a missing key settles the start as false
  // without calling initSDK, while a rejected initSDK is caught and turned into false. Either way
  // attributionEvent returns before logEvent.
  it.each([
    ['no developer key in the build', '', () => Promise.resolve({ res: 'ok' })],
    ['an SDK that refuses to start', 'aB3dE5gH7jK9mN1pQ3sT5v', () => Promise.reject(new Error('bad key'))],
  ])('with %s, events answer false and reach nothing', async (_, key, init) => {
    vi.stubEnv('VITE_ATTRIBUTION_DEV_KEY', key);
    setPlatformForTests('android');
    const { plugins } = fakePlugins(init);
    Analytics.usePluginsForTests(plugins);
    const af = AppFlyerUtils.getInstance();
    await af.initSdk();
    expect(await af.trackEvent('app_open')).toBe(false);
    expect(plugins.attribution.logEvent).not.toHaveBeenCalled();
  });

  it('an event before the start waits for it; Android uses the application id', async () => {
    vi.stubEnv('VITE_ATTRIBUTION_DEV_KEY', 'aB3dE5gH7jK9mN1pQ3sT5v');
    setPlatformForTests('android');
    let release!: () => void;
    const { calls, plugins } = fakePlugins(() => new Promise<void>((r) => (release = r)));
    Analytics.usePluginsForTests(plugins);
    const af = AppFlyerUtils.getInstance();
    void af.initSdk();
    const answer = af.trackEvent('sign_up');
    // The promise executor assigns release only once initSDK runs, so calling it before the first
    // recorded call would fail.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    release();
    expect(await answer).toBe(true);
    expect(calls.map((c) => c.method)).toEqual(['initSDK', 'logEvent']);
    expect(calls[0].options).toMatchObject({ appID: 'com.lunetide.app' });
  });
});
