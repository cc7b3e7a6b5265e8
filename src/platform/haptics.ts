import { LogUtil } from '../common/utils/log_util';
import { Platform } from './platform';

/**
 * The device's haptic feedback. Native shells go through the Capacitor plugin; a browser
 * vibrates only where it offers `navigator.vibrate`; elsewhere every call stays silent.
 */
export const Haptics = {
  /** Whether the device can vibrate at all. */
  async canVibrate(): Promise<boolean> {
    if (Platform.isNative) return true;
    return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
  },

  /** The short "success" pattern. */
  async success(): Promise<void> {
    try {
      if (Platform.isNative) {
        const { Haptics: Plugin, NotificationType } = await import('@capacitor/haptics');
        await Plugin.notification({ type: NotificationType.Success });
        return;
      }
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate([30, 60, 30]);
    } catch (e) {
      LogUtil.warn('haptic feedback not given', e);
    }
  },
};
