import { LogUtil } from '../common/utils/log_util';
import { Platform } from './platform';

export type AppStateListener = (active: boolean) => void;

/**
 * The app going to the background (false) and coming back (true): the Capacitor app plugin's
 * state changes in the shells, the page's visibility in a browser, nothing in Node.
 * Returns the cancel handle.
 */
export function onAppStateChange(listener: AppStateListener): () => void {
  if (Platform.isNode) return () => undefined;
  if (!Platform.isNative) {
    const onVisibility = () => listener(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }
  let cancelled = false;
  let remove: (() => void) | null = null;
  void import('@capacitor/app')
    .then(({ App }) => App.addListener('appStateChange', ({ isActive }) => listener(isActive)))
    .then((handle) => {
      if (cancelled) void handle.remove();
      else remove = () => void handle.remove();
    })
    .catch((e) => LogUtil.warn('app state changes not available', e));
  return () => {
    cancelled = true;
    remove?.();
  };
}
