// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setBrowserViewForTests, type BrowserView, type BrowserViewHandlers } from '../platform/browser_view';
import { SelfRoutes } from '../route/self_routes';
import { ProgressDialogUtils } from './utils/progress_dialog_utils';
import { _WebViewWidgetState, frameNavigated, isMailLink, legalFrameSandbox, WebViewWidget } from './web_view_page';

// Unmounting comes first because dispose still closes the device view and hides the loading
// dialog; the shared dialog and the browser view override are reset after that.
afterEach(() => {
  cleanup();
  ProgressDialogUtils.resetForTests();
  setBrowserViewForTests(undefined);
  vi.restoreAllMocks();
});

describe('WebViewWidget', () => {
  it('shows the title and the page, hands out the view and covers it until the page starts', async () => {
    let handed: unknown = null;
    render(<WebViewWidget title="Privacy Policy" url="about:blank#privacy" controllerCompleter={{ resolve: (c: unknown) => (handed = c) }} />);
    const frame = screen.getByTestId('web_view') as HTMLIFrameElement;
    expect(screen.getByTestId('action_bar_title').textContent).toBe('PRIVACY POLICY');
    expect(frame.getAttribute('src')).toBe('about:blank#privacy');
    // The frame is handed out from its ref callback, which React runs while committing, so it is
    // already set when render returns.
    expect(handed).toBe(frame);
    expect(ProgressDialogUtils.getInstance().isShowing()).toBe(true);
    // The load event ends the dialog by itself through onPageFinished, whether or not a poll has
    // noticed a navigation.
    await act(async () => fireEvent.load(frame));
    expect(ProgressDialogUtils.getInstance().isShowing()).toBe(false);
  });

  it('in the browser, ends the loading dialog at the first navigation, before the page has loaded', async () => {
    // The frame is watched with setInterval, so the clock has to be faked before the widget
    // renders.
    vi.useFakeTimers();
    try {
      render(<WebViewWidget title="Service Agreement" url="https://legal.example/terms.html" />);
      const frame = screen.getByTestId('web_view') as HTMLIFrameElement;
      let committed = false;
      // An own property on this element hides the real contentDocument. Being a getter, it is
      // evaluated at every poll, so flipping committed changes what the widget sees. Null is what
      // a browser returns for a document of another origin.
      Object.defineProperty(frame, 'contentDocument', { get: () => (committed ? null : { URL: 'about:blank' }) });
      // At one look every 50 ms this covers ten polls, each finding about:blank while src names
      // another address.
      await act(async () => vi.advanceTimersByTime(500));
      expect(ProgressDialogUtils.getInstance().isShowing()).toBe(true);
      // The page of the other origin has replaced the frame's first document: no load event yet.
      committed = true;
      // The next poll gets null, counts it as navigated, and onPageStarted hides the dialog and
      // stops the interval.
      await act(async () => vi.advanceTimersByTime(100));
      expect(ProgressDialogUtils.getInstance().isShowing()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a page of another origin', 'https://legal.example/terms.html', true],
    ['a page of the app origin', '/legal/terms.html', false],
    ['the app origin written out', 'http://app.test/legal/privacy.html', false],
  ])('sandboxes %s: never navigates the app; scripts only when off the app origin (%s)', (_name, url, scripts) => {
    // Splitting into whole flags matters: 'allow-top-navigation-to-custom-protocols' contains
    // 'allow-top-navigation', so a substring check on the joined string would fail.
    const flags = legalFrameSandbox(url, 'http://app.test').split(' ');
    expect(flags).not.toContain('allow-top-navigation');
    expect(flags).not.toContain('allow-top-navigation-by-user-activation');
    expect(flags).toEqual(expect.arrayContaining(['allow-popups', 'allow-popups-to-escape-sandbox', 'allow-top-navigation-to-custom-protocols']));
    expect(flags.includes('allow-scripts')).toBe(scripts);
  });

  it.each([
    ['its first empty document', { URL: 'about:blank' }, 'https://legal.example/x', false],
    ['a document of another origin', null, 'https://legal.example/x', true],
    ['the page of the app origin', { URL: 'http://app.test/legal/x' }, '/legal/x', true],
  ])('a frame showing %s has navigated: %s', (_name, doc, src, navigated) => {
    // The frame is never attached or loaded; the src attribute and the stubbed document alone
    // decide the result.
    const frame = document.createElement('iframe');
    frame.setAttribute('src', src);
    Object.defineProperty(frame, 'contentDocument', { get: () => doc });
    expect(frameNavigated(frame)).toBe(navigated);
  });

  // The match needs the colon, so 'mailto' and 'mailtox:' are refused. Case is folded first, and
  // null or an empty string is turned down before any string method runs.
  it.each([
    ['mailto:help@lunetide.app', true],
    ['MAILTO:help@lunetide.app', true],
    ['mailtox:help@lunetide.app', false],
    ['mailto', false],
    ['mailto-evil.example/x', false],
    ['https://www.lunetide.app/privacy', false],
    ['', false],
    [null, false],
  ])('%s goes to the mail app: %s', (url, mail) => {
    expect(isMailLink(url)).toBe(mail);
  });
});

/** A device browser view driven by the test: it reports a start and a close when told to. */
function fakeView(fails = false) {
  // Set by open and dropped by close, so start and userCloses do nothing outside that span.
  let handlers: BrowserViewHandlers | null = null;
  const opened: string[] = [];
  const view: BrowserView & { closes: number } = {
    closes: 0,
    async open(url, h) {
      // Thrown inside an async method, this becomes a rejected promise, which the page catches
      // where it awaits open.
      if (fails) throw new Error('no browser view');
      opened.push(url);
      handlers = h;
    },
    async close() {
      view.closes++;
      handlers = null;
    },
  };
  return { view, opened, start: () => handlers?.onStarted(), userCloses: () => handlers?.onClosed() };
}

/**
 * Drives the state object without rendering it. The address is read from props when the view
 * opens, so props must be set before mounting.
 */
function page(props: { title: string; url: string }): _WebViewWidgetState {
  const s = new _WebViewWidgetState();
  s.props = props;
  return s;
}

const loading = () => ProgressDialogUtils.getInstance().isShowing();
/**
 * A zero timeout runs after the pending promise callbacks, so the awaited open, or the handling of
 * its rejection, has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('web view page on a device', () => {
  it('opens the address in the browser view; the loading dialog ends when the page starts, and closing the view closes the page', async () => {
    const pop = vi.spyOn(SelfRoutes, 'pop').mockReturnValue(true);
    const device = fakeView();
    // The state picks its browser view in a field initializer, so the fake must be installed
    // before page() constructs it.
    setBrowserViewForTests(device.view);
    const s = page({ title: 'Privacy Policy', url: 'https://legal.example/privacy.html' });
    s._mount();
    await settle();
    expect(device.opened).toEqual(['https://legal.example/privacy.html']);
    // A resolved open is not enough to end loading; only the started report does that here.
    expect(loading()).toBe(true);
    device.start();
    expect(loading()).toBe(false);
    // The page is still mounted, so _closed is false and the report leads to one pop.
    device.userCloses();
    expect(pop).toHaveBeenCalledTimes(1);
    s._unmount();
  });

  it('leaving the page closes the view without closing another page', async () => {
    const pop = vi.spyOn(SelfRoutes, 'pop').mockReturnValue(true);
    const device = fakeView();
    setBrowserViewForTests(device.view);
    const s = page({ title: 'Service Agreement', url: 'https://legal.example/terms.html' });
    s._mount();
    await settle();
    s._unmount();
    expect(device.view.closes).toBe(1);
    // The view never reported a start, so it is dispose that hides the dialog here.
    expect(loading()).toBe(false);
    expect(pop).not.toHaveBeenCalled();
  });

  it('a view that cannot open ends the loading dialog and shows the page in the frame', async () => {
    setBrowserViewForTests(fakeView(true).view);
    const s = page({ title: 'Privacy Policy', url: 'https://legal.example/privacy.html' });
    s._mount();
    await settle();
    expect(loading()).toBe(false);
    // With device null, build renders the iframe instead, and the later unmount has no device view
    // to close.
    expect(s.device).toBeNull();
    s._unmount();
  });
});
