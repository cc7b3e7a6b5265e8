import { LogUtil } from '../common/utils/log_util';
import { Platform } from './platform';

/** What the status bar's icons and text are to stand out against. */
export type StatusBarContent = 'light' | 'dark';

/**
 * Sets the colour of the status bar's content. Only the native shells have a status bar of
 * their own; in a browser nothing is there to change.
 */
export async function setStatusBarContent(content: StatusBarContent): Promise<void> {
  if (!Platform.isNative) return;
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // The plugin's "Dark" style is light content for a dark background.
    await StatusBar.setStyle({ style: content === 'light' ? Style.Dark : Style.Light });
  } catch (e) {
    LogUtil.warn('status bar style not set', e);
  }
}

/**
 * Shows the system bars (the status bar; the navigation bar stays as the shell shows it, as no
 * plugin here reaches it). Only the native shells have them; in a browser this does nothing.
 */
export async function showSystemBars(): Promise<void> {
  if (!Platform.isNative) return;
  try {
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.show();
  } catch (e) {
    LogUtil.warn('status bar not shown', e);
  }
}
