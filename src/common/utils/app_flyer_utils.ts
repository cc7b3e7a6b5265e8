/*
 * Sends attribution events through Analytics from a single shared instance. The first
 * getInstance() call creates that instance together with the SDK settings, which initSdk() later
 * hands over. Tracking calls answer false in a debug build or on failure instead of throwing, so
 * callers need no error handling. Message events take their name from the membership level of the
 * current user.
 */
import { buildSetting } from '../config/build_settings';
import { Analytics } from '../../platform/analytics';
import { DeviceInfo } from '../../platform/device';
import { Platform } from '../../platform/platform';
import { UserModel } from '../providers/user_model';
import { registerReset } from '../reset_registry';

const setting = buildSetting;

/** Attribution events; a debug build sends none. */
export class AppFlyerUtils {
  static instance: AppFlyerUtils | null = null;
  /**
   * Set and cleared together with instance, so the two are either both present or both null.
   */
  static appsflyerSdk: { devKey: string; appId: string; isDebug: boolean } | null = null;

  private constructor(readonly isDebug: boolean) {}

  /**
   * isDebug counts only on the call that creates the instance; later calls get the existing one
   * whatever they pass.
   */
  static getInstance({ isDebug = false }: { isDebug?: boolean } = {}): AppFlyerUtils {
    if (!AppFlyerUtils.instance) {
      AppFlyerUtils.instance = new AppFlyerUtils(isDebug);
      AppFlyerUtils.appsflyerSdk = {
        devKey: setting('VITE_ATTRIBUTION_DEV_KEY'),
        appId: Platform.isIOS ? setting('VITE_IOS_STORE_ID') : setting('VITE_ANDROID_APPLICATION_ID') || 'com.lunetide.app',
        isDebug,
      };
    }
    return AppFlyerUtils.instance;
  }

  static resetForTests(): void {
    AppFlyerUtils.instance = null;
    AppFlyerUtils.appsflyerSdk = null;
  }

  /** Starts the SDK; not awaited by start-up. Failures change nothing in the app. */
  async initSdk(): Promise<void> {
    const sdk = AppFlyerUtils.appsflyerSdk;
    if (!sdk || this.isDebug) return;
    await Analytics.initAttribution(sdk).catch(() => false);
  }

  static async buildCommonEventValue(): Promise<Record<string, string>> {
    const os = await DeviceInfo.getOsInfo();
    return { os: os.os, os_version: os.osVersion, version: os.runtimeVersion };
  }

  async trackEvent(name: string): Promise<boolean> {
    if (this.isDebug) return false;
    try {
      // The await inside the try is needed: returning the bare promise would let a rejection
      // escape the catch. A failure to read the device information also ends as false.
      return await Analytics.attributionEvent(name, await AppFlyerUtils.buildCommonEventValue());
    } catch {
      return false;
    }
  }

  /**
   * Missing ids are sent as empty texts, so both parameters are present in the event.
   */
  async trackSignUp(pushedAppsflyerUserId: string | null | undefined, userId: string | null | undefined): Promise<boolean> {
    if (this.isDebug) return false;
    try {
      return await Analytics.attributionEvent('af_success', {
        af_success: 'YES',
        af_param_1: pushedAppsflyerUserId ?? '',
        af_param_2: userId ?? '',
      });
    } catch {
      return false;
    }
  }

  /** Chat sends by membership level; pictures and voice ("2", "1") also count as picture sends. */
  async trackMessageSent(contextOrType: unknown, maybeType?: string): Promise<void> {
    // Accepts (context, type) or just (type): the second argument wins when given, otherwise the
    // first is the type.
    const msgType = String(maybeType ?? contextOrType);
    const level = Number.parseInt(UserModel.getInstance().user?.member ?? '', 10);
    // A missing user or a level that does not parse gives NaN, which counts as level 0.
    const member = Number.isFinite(level) ? level : 0;
    // An extra event, not a replacement: type '2' at level 1 sends this one and then the premium
    // one.
    if (msgType === '2' || msgType === '1') await this.trackEvent('Chat_Pictures_Sent_Succesful');
    const name =
      member === 0 ? 'Chat_Send_Standard_Successful' : member === 1 ? 'Chat_Send_Premium_Successful' : 'Chat_Send_Premium_Plus_Successful';
    await this.trackEvent(name);
  }
}

registerReset('AppFlyerUtils', () => AppFlyerUtils.resetForTests());
