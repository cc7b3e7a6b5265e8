import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { State, statePage } from '../common/state';
import { LogUtil } from '../common/utils/log_util';
import { browserView, type BrowserView } from '../platform/browser_view';
import { SelfRoutes } from '../route/self_routes';
import { ProgressDialogUtils } from './utils/progress_dialog_utils';
import { WindowUtils } from './utils/window_utils';

/** Anything with a `resolve`: the route hands one in and reads the view once it exists. */
export type ControllerCompleter = { resolve: (controller: HTMLIFrameElement) => void };

/** A promise with its resolver, handed to a page that reports something back once. */
export class Completer<T> {
  resolve!: (value: T) => void;
  readonly future = new Promise<T>((r) => (this.resolve = r));
}

export type WebViewWidgetProps = {
  title: string;
  url: string;
  controllerCompleter?: ControllerCompleter | { resolve: (value: unknown) => void };
};

/** Hands "mailto:" addresses to the device's mail app. */
export function launchMail(url: string): void {
  try {
    window.open(url, '_system');
  } catch {
    window.location.href = url;
  }
}

/** True when a navigation to this address should go to the mail app instead of the view. */
export function isMailLink(url: string | null | undefined): boolean {
  return !!url && url.trim().toLowerCase().startsWith('mailto:');
}

/**
 * The frame's sandbox: the page may open new windows (which leave the sandbox, so the member sees their
 * address) and hand mail links to the system, but never navigate the app. A page of the app's own origin gets
 * no scripts, so it cannot lift its own sandbox.
 */
export function legalFrameSandbox(url: string, appOrigin: string): string {
  let sameOrigin = true;
  try {
    sameOrigin = new URL(url, appOrigin).origin === appOrigin;
  } catch {
    sameOrigin = true;
  }
  const flags = ['allow-same-origin', 'allow-popups', 'allow-popups-to-escape-sandbox', 'allow-top-navigation-to-custom-protocols'];
  return (sameOrigin ? flags : ['allow-scripts', ...flags]).join(' ');
}

/**
 * True once the frame's first navigation has been committed: its first document, an empty one of the app's
 * origin, has been replaced by the page (of another origin, or of this one at the page's address).
 */
export function frameNavigated(frame: HTMLIFrameElement): boolean {
  let doc: Document | null;
  try {
    doc = frame.contentDocument;
  } catch {
    return true;
  }
  if (!doc) return true;
  const src = frame.getAttribute('src') ?? '';
  return doc.URL !== 'about:blank' || src === 'about:blank';
}

/** How often the frame is looked at until its first navigation. */
const NAVIGATION_POLL_MS = 50;

export class _WebViewWidgetState extends State<WebViewWidgetProps> {
  frame: HTMLIFrameElement | null = null;
  private _detach: (() => void) | null = null;
  /**
   * The device's browser view, which reports when the page starts and hands mail links to the mail app;
   * a page in a frame of another origin can be watched for neither. Null: the page shows in a frame.
   */
  device: BrowserView | null = browserView();
  private _closed = false;
  private _started = false;
  private _poll: ReturnType<typeof setInterval> | null = null;

  override initState(): void {
    if (this.device) void this._openInDevice(this.device);
  }

  override dispose(): void {
    this._closed = true;
    this._stopPolling();
    this._detach?.();
    void this.device?.close();
    ProgressDialogUtils.hideLoading();
  }

  private async _openInDevice(device: BrowserView): Promise<void> {
    ProgressDialogUtils.showLoading();
    try {
      await device.open(this.props.url, {
        onStarted: () => ProgressDialogUtils.hideLoading(),
        // Closing the view closes the page that opened it.
        onClosed: () => {
          if (!this._closed) SelfRoutes.pop();
        },
      });
    } catch (e) {
      LogUtil.e(`browser view: ${e instanceof Error ? e.message : String(e)}`);
      ProgressDialogUtils.hideLoading();
      if (!this._closed) this.setState(() => (this.device = null));
    }
  }

  /** The view exists: cover it with the loading dialog until its first navigation. */
  onWebViewCreated(frame: HTMLIFrameElement | null): void {
    if (!frame || this.frame === frame) return;
    this.frame = frame;
    ProgressDialogUtils.showLoading();
    this.props.controllerCompleter?.resolve(frame);
    this._stopPolling();
    // A frame reports no navigation of its own, only its load end: its document is watched until it changes.
    this._poll = setInterval(() => {
      if (this.frame && frameNavigated(this.frame)) this.onPageStarted();
    }, NAVIGATION_POLL_MS);
  }

  onPageStarted(): void {
    this._stopPolling();
    if (this._started) return;
    this._started = true;
    ProgressDialogUtils.hideLoading();
    this._interceptMailLinks();
  }

  /** Each page the frame has loaded: the dialog has ended (at the latest now) and its mail links are watched. */
  onPageFinished(): void {
    this.onPageStarted();
    this._interceptMailLinks();
  }

  private _stopPolling(): void {
    if (this._poll !== null) clearInterval(this._poll);
    this._poll = null;
  }

  /** Pages of our own origin can be watched for mail links; other origins keep their own handling. */
  private _interceptMailLinks(): void {
    this._detach?.();
    this._detach = null;
    let doc: Document | null = null;
    try {
      doc = this.frame?.contentDocument ?? null;
    } catch {
      doc = null;
    }
    if (!doc) return;
    const onClick = (e: Event) => {
      const link = (e.target as Element | null)?.closest?.('a[href]');
      const href = link?.getAttribute('href');
      if (isMailLink(href)) {
        e.preventDefault();
        launchMail(href!);
      }
    };
    doc.addEventListener('click', onClick, true);
    this._detach = () => doc?.removeEventListener('click', onClick, true);
  }

  build(): ReactNode {
    return (
      <IonPage data-testid="web_view_page">
        {WindowUtils.buildNormalActionBar(this.props.title)}
        <IonContent scrollY={false}>
          {!this.device && (
          <iframe
            ref={(el) => this.onWebViewCreated(el)}
            data-testid="web_view"
            title={this.props.title}
            src={this.props.url}
            sandbox={legalFrameSandbox(this.props.url, window.location.origin)}
            allow="fullscreen"
            referrerPolicy="no-referrer"
            onLoad={() => this.onPageFinished()}
            style={{ width: '100%', height: '100%', border: 0, display: 'block' }}
          />
          )}
        </IonContent>
      </IonPage>
    );
  }
}

export const WebViewWidget = statePage<WebViewWidgetProps, _WebViewWidgetState>(() => new _WebViewWidgetState(), 'WebViewWidget');
