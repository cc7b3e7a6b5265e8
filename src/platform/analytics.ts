import { registerPlugin } from '@capacitor/core';
import { Platform } from './platform';
import { registerReset } from '../common/reset_registry';
import { LogUtil } from '../common/utils/log_util';

/**
 * Attribution and analytics SDKs. On native they are reached through the shells' plugins; in a
 * browser there is no SDK, so nothing is sent; in Node the calls are recorded for tests.
 */
export type AttributionOptions = { devKey: string; appId: string; isDebug: boolean };
export type SentEvent = { service: 'attribution' | 'analytics'; name: string; values: Record<string, string> };

interface AttributionPlugin {
  initSdk(options: AttributionOptions & { registerConversionListener: boolean }): Promise<unknown>;
  logEvent(options: { eventName: string; eventValue: Record<string, string> }): Promise<unknown>;
}
interface AnalyticsPlugin {
  logEvent(options: { name: string; params: Record<string, string> }): Promise<unknown>;
}

const sent: SentEvent[] = [];
let attribution: AttributionPlugin | null = null;
let analytics: AnalyticsPlugin | null = null;

const attributionPlugin = () => (attribution ??= registerPlugin<AttributionPlugin>('AppsFlyerPlugin'));
const analyticsPlugin = () => (analytics ??= registerPlugin<AnalyticsPlugin>('FirebaseAnalytics'));

function unavailable(what: string): false {
  LogUtil.info(`${what}: not available on this device`);
  return false;
}

export const Analytics = {
  async initAttribution(options: AttributionOptions): Promise<boolean> {
    if (Platform.isNode) return true;
    if (!Platform.isNative) return unavailable('attribution');
    await attributionPlugin().initSdk({ ...options, registerConversionListener: true });
    return true;
  },

  /** Logs an attribution event; resolves with the SDK's answer (false where there is none). */
  async attributionEvent(name: string, values: Record<string, string>): Promise<boolean> {
    if (Platform.isNode) {
      sent.push({ service: 'attribution', name, values });
      return true;
    }
    if (!Platform.isNative) return unavailable('attribution');
    const answer = await attributionPlugin().logEvent({ eventName: name, eventValue: values });
    return answer !== false;
  },

  async analyticsEvent(name: string, params: Record<string, string> = {}): Promise<void> {
    if (Platform.isNode) {
      sent.push({ service: 'analytics', name, values: params });
      return;
    }
    if (!Platform.isNative) {
      unavailable('analytics');
      return;
    }
    await analyticsPlugin().logEvent({ name, params });
  },

  /** Tests: every event the Node path received. */
  get sentForTests(): readonly SentEvent[] {
    return sent;
  },

  resetForTests(): void {
    sent.length = 0;
  },
};

registerReset('Analytics', () => Analytics.resetForTests());
