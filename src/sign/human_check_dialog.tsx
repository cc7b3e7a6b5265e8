import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { State, statePage } from '../common/state';
import { ApiConstant } from '../network/api_constant';
import { argb, StyleUtils } from '../resources/style_utils';
import { ScreenUtil } from '../resources/dimens';

/** The channel on which the check page posts its answer, and the one for its height. */
export const RECAPTCHA_CHANNEL = 'RecaptchaFlutterChannel';
export const RESIZE_CHANNEL = 'Resize';
/** The check page, served by the API server with its own policy, which lets in the widget's hosts. */
export const RECAPTCHA_PAGE_PATH = 'assets/recaptcha.html';

/** Only a key of this shape may go into the page. */
export function isValidSiteKey(key: unknown): key is string {
  return typeof key === 'string' && /^[A-Za-z0-9_-]{20,64}$/.test(key);
}

/** The page posts "verify:" and the token; anything else is passed on whole. */
export function tokenFromChannelMessage(message: string): string {
  return message.includes('verify') ? message.substring(7) : message;
}

/** The API server's base address, at which the check runs, so a site key bound to that domain accepts it. */
export function checkBaseUrl(): string {
  return ApiConstant.isDebug ? ApiConstant.DEBUG_BASE_URL : ApiConstant.API_URL_RELEASE;
}

/** The check page's address for a site key; the page answers only `parentOrigin`. */
export function recaptchaPageUrl(baseUrl: string, siteKey: string, parentOrigin: string): URL {
  if (!isValidSiteKey(siteKey)) throw new Error('invalid site key');
  const url = new URL(RECAPTCHA_PAGE_PATH, baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`);
  url.searchParams.set('siteKey', siteKey);
  url.searchParams.set('parent', parentOrigin);
  return url;
}

/** Owner-side handle of the human check; the sign-in page calls `show()` before each attempt. */
export class RecaptchaV2Controller {
  visible = false;
  disposed = false;
  private _listeners: (() => void)[] = [];
  private readonly _registered = new Set<() => void>();

  show(): void {
    this.visible = true;
    if (!this.disposed) for (const l of [...this._registered]) l();
  }

  dispose(): void {
    this._listeners = [];
    this.disposed = true;
  }

  addListener(listener: () => void): void {
    this._listeners.push(listener);
    this._registered.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners = this._listeners.filter((l) => l !== listener);
    this._registered.delete(listener);
  }

  get listenerCount(): number {
    return this._listeners.length;
  }
}

export type CustomRecaptchaProps = {
  siteKey: string;
  controller: RecaptchaV2Controller;
  onVerified: (token: string) => void;
};

export class _CustomRecaptchaState extends State<CustomRecaptchaProps> {
  ticked = false;
  loading = false;
  failed = false;
  /** The check's page has loaded: until then a spinner stands in its place. */
  frameReady = false;
  /** The check page's address once the check starts. */
  pageUrl: URL | null = null;
  webViewController: HTMLIFrameElement | null = null;
  controller!: RecaptchaV2Controller;
  private readonly _onMessage = (e: MessageEvent) => this.onWindowMessage(e);

  override initState(): void {
    this.controller = this.props.controller;
    window.addEventListener('message', this._onMessage);
  }

  override didUpdateWidget(old: CustomRecaptchaProps): void {
    if (old.controller !== this.props.controller) this.controller = this.props.controller;
  }

  override dispose(): void {
    window.removeEventListener('message', this._onMessage);
  }

  tick(): void {
    if (this.ticked) return;
    this.setState(() => {
      this.ticked = true;
      this.loading = true;
    });
    this.onWebViewCreated();
  }

  onWebViewCreated(): void {
    let url: URL | null = null;
    try {
      url = recaptchaPageUrl(checkBaseUrl(), this.props.siteKey, window.location.origin);
    } catch {
      url = null;
    }
    if (!url || !/^https?:$/.test(url.protocol)) {
      this.setState(() => {
        this.loading = false;
        this.failed = true;
      });
      return;
    }
    this.setState(() => (this.pageUrl = url));
  }

  onPageFinished(frame: HTMLIFrameElement): void {
    this.webViewController = frame;
    this.setState(() => {
      this.loading = false;
      this.frameReady = true;
    });
    if (this.pageUrl) frame.contentWindow?.postMessage({ command: 'execute' }, this.pageUrl.origin);
  }

  /** Takes only messages from the check's own frame, and only while it holds the API server's page. */
  onWindowMessage(e: MessageEvent): void {
    const frame = this.webViewController;
    if (!frame || !this.pageUrl || e.source !== frame.contentWindow || e.origin !== this.pageUrl.origin) return;
    const data = e.data as { channel?: unknown; message?: unknown } | null;
    if (!data || typeof data.message !== 'string') return;
    if (data.channel === RECAPTCHA_CHANNEL) this.props.onVerified(tokenFromChannelMessage(data.message));
  }

  private _buildNoticeField(): ReactNode {
    const s = StyleUtils.getInstance();
    const value = s.getNormalValueStyle();
    const small = s.getNormalValueStyle({ textSize: ScreenUtil.sp(10) });
    return (
      <div data-testid="human_check_notice" style={{ background: '#fff', padding: `${ScreenUtil.w(16)}px 0`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ ...s.getNormalLabelStyle(), textTransform: 'uppercase' }}>Check the box below to proceed</div>
        <div style={{ height: ScreenUtil.h(24) }} />
        <div
          data-testid="human_check_box"
          onClick={() => this.tick()}
          style={{
            width: ScreenUtil.w(296),
            height: ScreenUtil.h(84),
            boxSizing: 'border-box',
            padding: `${ScreenUtil.w(6)}px ${ScreenUtil.w(12)}px`,
            background: argb('FFF9F9F9'),
            borderRadius: ScreenUtil.w(2),
            border: `1px solid ${argb('FFD3D3D3')}`,
            display: 'flex',
            alignItems: 'center',
            cursor: 'pointer',
          }}
        >
          <input type="checkbox" aria-label="I'm not a robot" checked={this.ticked} onChange={() => this.tick()} onClick={(e) => e.stopPropagation()} style={{ width: 24, height: 24, margin: 0 }} />
          <span style={{ ...value, marginLeft: ScreenUtil.w(12) }}>I&apos;m not a robot</span>
          <div style={{ marginLeft: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <img src="assets/images/icon_recaptcha.png" alt="" style={{ width: ScreenUtil.w(30) }} />
            <span style={small}>reCAPTCHA</span>
            <span style={small}>Privacy - Terms</span>
          </div>
        </div>
      </div>
    );
  }

  build(): ReactNode {
    return (
      <div data-testid="human_check" style={{ height: 480, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative' }}>
        {!this.ticked && this._buildNoticeField()}
        {this.ticked && this.pageUrl !== null && (
          // The page is of the API server's origin, never the app's, so its own origin may stay with it (the
          // widget keeps its state there); it still cannot navigate the app, open forms or reach the app's storage.
          <iframe
            data-testid="human_check_frame"
            title="Human check"
            sandbox="allow-scripts allow-same-origin allow-popups"
            referrerPolicy="no-referrer"
            src={this.pageUrl.href}
            onLoad={(e) => this.onPageFinished(e.currentTarget)}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0, background: 'transparent', visibility: this.frameReady ? 'visible' : 'hidden' }}
          />
        )}
        {this.loading && (
          // Until the check's page has loaded: a circle of fading dots, one cycle in 1,200 ms.
          <IonSpinner aria-label="Loading" data-testid="human_check_spinner" name="circles" duration={1200} style={{ position: 'absolute', width: 50, height: 50, color: argb('FF002EA6') }} />
        )}
        {this.failed && (
          <div data-testid="human_check_failed" style={{ ...StyleUtils.getInstance().getNormalValueStyle(), background: '#fff', padding: 16 }}>
            The check could not be loaded. Please try again.
          </div>
        )}
      </div>
    );
  }
}

export const CustomRecaptchaWidget = statePage<CustomRecaptchaProps, _CustomRecaptchaState>(() => new _CustomRecaptchaState(), 'CustomRecaptchaWidget');
