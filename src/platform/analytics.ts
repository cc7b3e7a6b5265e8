import { registerPlugin } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { AppsFlyerPlugin } from 'appsflyer-capacitor-plugin';
import { Platform } from './platform';
import { registerReset } from '../common/reset_registry';
import { LogUtil } from '../common/utils/log_util';

/**
 * Attribution and analytics SDKs. On native they are reached through the shells' plugins; in a
 * browser there is no SDK, so nothing is sent; in Node the calls are recorded for tests.
 */
export type AttributionOptions = { devKey: string; appId: string; isDebug: boolean };
export type SentEvent = { service: 'attribution' | 'analytics'; name: string; values: Record<string, string> };

type Attribution = Pick<AppsFlyerPlugin, 'initSDK' | 'logEvent'>;
type AnalyticsClient = Pick<FirebaseAnalyticsPlugin, 'logEvent'>;

const sent: SentEvent[] = [];
let attribution: Attribution | null = null;
let analytics: AnalyticsClient | null = null;
// The SDK start; events wait for it, and none is sent when it did not start.
let started: Promise<boolean> | null = null;
// Tests that hand in plugin stand-ins take the device path.
let injected = false;
const onDevice = () => Platform.isNative || injected;

async function attributionPlugin(): Promise<Attribution> {
  return (attribution ??= (await import('appsflyer-capacitor-plugin')).AppsFlyer);
}

// Registered by name: the package's own entry also carries a browser build that needs the web SDK,
// which this app does not ship.
const analyticsPlugin = (): AnalyticsClient => (analytics ??= registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics'));

function unavailable(what: string): false {
  LogUtil.info(`${what}: not available on this device`);
  return false;
}

export const Analytics = {
  /** Starts the attribution SDK; false when it cannot run here or has no developer key. */
  initAttribution(options: AttributionOptions): Promise<boolean> {
    if (!onDevice()) return Promise.resolve(Platform.isNode || unavailable('attribution'));
    if (!options.devKey || !options.appId) {
      LogUtil.info('attribution: no developer key or application id in this build');
      started = Promise.resolve(false);
      return started;
    }
    started = attributionPlugin()
      .then((sdk) =>
        sdk.initSDK({ devKey: options.devKey, appID: options.appId, isDebug: options.isDebug, registerConversionListener: true }),
      )
      .then(
        () => true,
        (e: unknown) => {
          LogUtil.info(`attribution: the SDK did not start: ${e instanceof Error ? e.message : String(e)}`);
          return false;
        },
      );
    return started;
  },

  /** Logs an attribution event; resolves with the SDK's answer (false where there is none). */
  async attributionEvent(name: string, values: Record<string, string>): Promise<boolean> {
    if (Platform.isNode && !injected) {
      sent.push({ service: 'attribution', name, values });
      return true;
    }
    if (!onDevice()) return unavailable('attribution');
    if (!started || !(await started)) return false;
    await (await attributionPlugin()).logEvent({ eventName: name, eventValue: values });
    return true;
  },

  async analyticsEvent(name: string, params: Record<string, string> = {}): Promise<void> {
    if (Platform.isNode && !injected) {
      sent.push({ service: 'analytics', name, values: params });
      return;
    }
    if (!onDevice()) {
      unavailable('analytics');
      return;
    }
    await analyticsPlugin().logEvent({ name, params });
  },

  /** Tests: every event the Node path received. */
  get sentForTests(): readonly SentEvent[] {
    return sent;
  },

  /** Tests: stand-ins for the two native plugins, used as on a device. */
  usePluginsForTests(plugins: { attribution?: Attribution; analytics?: AnalyticsClient }): void {
    attribution = plugins.attribution ?? null;
    analytics = plugins.analytics ?? null;
    injected = true;
  },

  resetForTests(): void {
    sent.length = 0;
    attribution = null;
    analytics = null;
    started = null;
    injected = false;
  },
};

registerReset('Analytics', () => Analytics.resetForTests());
