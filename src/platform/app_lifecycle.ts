import { Platform } from './platform';
import { LogUtil } from '../common/utils/log_util';

/** The app's own lifecycle on the device: sending it to the background, the system back action. */
export const AppLifecycle = {
  /** Android: back to the home screen, the app keeps running. Elsewhere nothing happens. */
  async minimizeApp(): Promise<boolean> {
    if (!Platform.isNative || !Platform.isAndroid) return false;
    try {
      const { App } = await import('@capacitor/app');
      await App.minimizeApp();
      return true;
    } catch (e) {
      LogUtil.warn('minimizeApp not available', e);
      return false;
    }
  },

  /** Status bar over the page: transparent, with dark (true) or light (false) content. */
  async setStatusBarDark(dark: boolean): Promise<void> {
    if (!Platform.isNative) return;
    try {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      await StatusBar.setStyle({ style: dark ? Style.Light : Style.Dark });
      if (Platform.isAndroid) await StatusBar.setOverlaysWebView({ overlay: true });
    } catch (e) {
      LogUtil.warn('status bar not available', e);
    }
  },
};
