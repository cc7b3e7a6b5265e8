// A web page of the operator in the platform's own browser view, which reports its navigations and hands
// links it cannot show (mail links) to the system. Only the native shells have one; the browser build shows
// such pages in a frame instead.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { DefaultWebViewOptions, InAppBrowser, ToolbarPosition, type WebViewOptions } from '@capacitor/inappbrowser';
import { LogUtil } from '../common/utils/log_util';

export type BrowserViewHandlers = {
  /** The page has started to show (its first navigation has been committed or it has loaded). */
  onStarted(): void;
  /** The member has closed the view. */
  onClosed(): void;
};

export interface BrowserView {
  /** Opens `url`; resolves once the view is on screen, rejects when it cannot be opened. */
  open(url: string, handlers: BrowserViewHandlers): Promise<void>;
  /** Closes the view when it is open and stops reporting to its handlers. */
  close(): Promise<void>;
}

/**
 * The view's bar shows the page's address, so the member sees where a link off the legal site has led; media
 * waits for a tap and no swipe navigates, on either platform.
 */
export const LEGAL_VIEW_OPTIONS: WebViewOptions = {
  ...DefaultWebViewOptions,
  showToolbar: true,
  showURL: true,
  showNavigationButtons: false,
  toolbarPosition: ToolbarPosition.TOP,
  mediaPlaybackRequiresUserAction: true,
  android: { ...DefaultWebViewOptions.android, allowZoom: true, hardwareBack: true },
  iOS: { ...DefaultWebViewOptions.iOS, allowsBackForwardNavigationGestures: false },
};

class NativeBrowserView implements BrowserView {
  private handles: PluginListenerHandle[] = [];
  /** Counts opens and closes: an open overtaken by a close (or a later open) stops before showing its view. */
  private generation = 0;

  async open(url: string, handlers: BrowserViewHandlers): Promise<void> {
    const mine = ++this.generation;
    await this.detach();
    let started = false;
    const start = (): void => {
      if (started) return;
      started = true;
      handlers.onStarted();
    };
    this.handles = await Promise.all([
      InAppBrowser.addListener('browserPageNavigationCompleted', start),
      InAppBrowser.addListener('browserPageLoaded', start),
      InAppBrowser.addListener('browserClosed', () => {
        start();
        void this.detach();
        handlers.onClosed();
      }),
    ]);
    if (mine !== this.generation) {
      await this.detach();
      return;
    }
    try {
      await InAppBrowser.openInWebView({
        url,
        options: LEGAL_VIEW_OPTIONS,
      });
    } catch (e) {
      await this.detach();
      throw e;
    }
  }

  async close(): Promise<void> {
    this.generation++;
    const open = this.handles.length > 0;
    await this.detach();
    if (open) await InAppBrowser.close().catch((e: unknown) => LogUtil.d(`browser view close: ${String(e)}`));
  }

  private async detach(): Promise<void> {
    const handles = this.handles;
    this.handles = [];
    await Promise.all(handles.map((h) => h.remove().catch(() => {})));
  }
}

let view: BrowserView | null | undefined;

/** The device's browser view, or null where there is none (browser build, unit tests). */
export function browserView(): BrowserView | null {
  if (view === undefined) view = Capacitor.isNativePlatform() ? new NativeBrowserView() : null;
  return view;
}

/** Tests: use another view (or none with null, or the default again with undefined). */
export function setBrowserViewForTests(v: BrowserView | null | undefined): void {
  view = v;
}
