/*
 * Sends named analytics events through one shared instance. The public methods each fix an event
 * name and its values, then pass them to one private method that holds back debug builds and
 * ignores failed sends.
 */
import { Analytics } from '../../platform/analytics';
import { registerReset } from '../reset_registry';

/** Analytics events; a debug build sends none. */
export class FirebaseAnalyticsUtils {
  static instance: FirebaseAnalyticsUtils | null = null;
  readonly analytics = Analytics;

  private constructor(readonly isDebug: boolean) {}

  static getInstance({ isDebug = false }: { isDebug?: boolean } = {}): FirebaseAnalyticsUtils {
    // The flag counts just on the call that creates the instance; later calls get that instance
    // whatever they pass.
    if (!FirebaseAnalyticsUtils.instance) FirebaseAnalyticsUtils.instance = new FirebaseAnalyticsUtils(isDebug);
    return FirebaseAnalyticsUtils.instance;
  }

  static resetForTests(): void {
    FirebaseAnalyticsUtils.instance = null;
  }

  private log(name: string, params?: Record<string, string>): void {
    if (this.isDebug) return;
    // Sending is not awaited, and a rejected send is swallowed so that it cannot surface as an
    // unhandled rejection.
    void this.analytics.analyticsEvent(name, params).catch(() => undefined);
  }

  appOpen(): void {
    this.log('app_open');
  }

  login(): void {
    this.log('login', { method: 'email' });
  }

  sigUp(method: string): void {
    this.log('sign_up', { method });
  }
}

registerReset('FirebaseAnalyticsUtils', () => FirebaseAnalyticsUtils.resetForTests());
