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

  /** Calls `listener` with false when the app becomes inactive and true when it is resumed; returns the cancel handle. */
  observe(listener: (active: boolean) => void): () => void {
    if (Platform.isNode) return () => undefined;
    if (Platform.isNative) {
      let cancelled = false;
      let remove: (() => void) | null = null;
      void import('@capacitor/app').then(async ({ App }) => {
        const handle = await App.addListener('appStateChange', ({ isActive }) => listener(isActive));
        if (cancelled) void handle.remove();
        else remove = () => void handle.remove();
      });
      return () => {
        cancelled = true;
        remove?.();
      };
    }
    const onChange = () => listener(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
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
