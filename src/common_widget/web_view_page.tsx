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

export class _WebViewWidgetState extends State<WebViewWidgetProps> {
  frame: HTMLIFrameElement | null = null;
  private _detach: (() => void) | null = null;
  /**
   * The device's browser view, which reports when the page starts and hands mail links to the mail app;
   * a page in a frame of another origin can be watched for neither. Null: the page shows in a frame.
   */
  device: BrowserView | null = browserView();
  private _closed = false;

  override initState(): void {
    if (this.device) void this._openInDevice(this.device);
  }

  override dispose(): void {
    this._closed = true;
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

  /** The view exists: cover it with the loading dialog until its page starts to show. */
  onWebViewCreated(frame: HTMLIFrameElement | null): void {
    if (!frame || this.frame === frame) return;
    this.frame = frame;
    ProgressDialogUtils.showLoading();
    this.props.controllerCompleter?.resolve(frame);
  }

  onPageStarted(): void {
    ProgressDialogUtils.hideLoading();
    this._interceptMailLinks();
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
            allow="fullscreen"
            referrerPolicy="no-referrer"
            onLoad={() => this.onPageStarted()}
            style={{ width: '100%', height: '100%', border: 0, display: 'block' }}
          />
          )}
        </IonContent>
      </IonPage>
    );
  }
}

export const WebViewWidget = statePage<WebViewWidgetProps, _WebViewWidgetState>(() => new _WebViewWidgetState(), 'WebViewWidget');
