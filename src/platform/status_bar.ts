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
