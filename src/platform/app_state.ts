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
  if (!Platform.isNative) return onPageVisibility(listener);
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

/**
 * The app going to the background (false) and coming back to the foreground (true) only: on the
 * devices the app plugin's "pause" and "resume" events, so a call banner or the notification
 * centre (the app merely inactive) changes nothing; the page's visibility in a browser.
 */
export function onAppBackgroundChange(listener: AppStateListener): () => void {
  if (Platform.isNode) return () => undefined;
  if (!Platform.isNative) return onPageVisibility(listener);
  let cancelled = false;
  const removers: (() => void)[] = [];
  void import('@capacitor/app')
    .then(async ({ App }) => {
      const handles = [await App.addListener('pause', () => listener(false)), await App.addListener('resume', () => listener(true))];
      for (const h of handles) {
        if (cancelled) void h.remove();
        else removers.push(() => void h.remove());
      }
    })
    .catch((e) => LogUtil.warn('app background changes not available', e));
  return () => {
    cancelled = true;
    for (const r of removers.splice(0)) r();
  };
}

/** A browser: the page hidden (false) and shown again (true). */
function onPageVisibility(listener: AppStateListener): () => void {
  const onVisibility = () => listener(document.visibilityState !== 'hidden');
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
