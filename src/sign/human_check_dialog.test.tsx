// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomRecaptchaWidget, recaptchaPageUrl, isValidSiteKey, RecaptchaV2Controller, tokenFromChannelMessage, _CustomRecaptchaState } from './human_check_dialog';

/**
 * Thirty letters, digits and underscores, within the 20 to 64 that isValidSiteKey accepts, so the
 * tests using it get past the key check.
 */
const KEY = 'lunetide_standin_site_key_0001';

// Unmounts what a test rendered; otherwise the next test's getByTestId could find two widgets and
// throw.
afterEach(cleanup);

describe('human check page', () => {
  it('is the API server\'s page, with the site key and the app\'s origin as its only parameters', () => {
    const url = recaptchaPageUrl('http://127.0.0.1:8788', KEY, 'http://127.0.0.1:4173');
    expect(url.origin).toBe('http://127.0.0.1:8788');
    expect(url.pathname).toBe('/assets/recaptcha.html');
    // Spreading gives the name and value pairs in order, so an extra parameter or a changed order
    // fails here too.
    expect([...url.searchParams]).toEqual([
      ['siteKey', KEY],
      ['parent', 'http://127.0.0.1:4173'],
    ]);
    // A base with a path keeps it.
    expect(recaptchaPageUrl('https://api.example.test/v/', KEY, 'capacitor://localhost').href).toBe(
      `https://api.example.test/v/assets/recaptcha.html?siteKey=${KEY}&parent=capacitor%3A%2F%2Flocalhost`,
    );
  });

  // The lengths sit on both edges: 20 and 64 (6 × 10 + 4) pass, 19 and 65 fail. The last three
  // keys are 26 or 27 characters long, so they fail on their characters alone.
  it.each([
    [KEY, true],
    ['a'.repeat(20), true],
    ['A-z_09'.repeat(10) + 'abcd', true],
    ['a'.repeat(19), false],
    ['a'.repeat(65), false],
    ["abc';alert(1);//xxxxxxxxxx", false],
    ['key with spaces in it 1234', false],
    ['<script>alert(1)</script>xx', false],
  ])('site key %s valid: %s', (key, valid) => {
    expect(isValidSiteKey(key)).toBe(valid);
    // The address builder repeats the key check itself, so a caller that skips isValidSiteKey
    // still gets an error and no URL.
    if (!valid) expect(() => recaptchaPageUrl('http://127.0.0.1:8788', key, 'http://127.0.0.1:4173')).toThrow();
  });

  // Seven characters are cut whenever "verify" occurs anywhere, whatever the separator. In the
  // third row "xxverif" goes and "yyyTOKEN" stays; without the word the message passes whole.
  it.each([
    ['verify:abc123', 'abc123'],
    ['verify|tok', 'tok'],
    ['xxverifyyyTOKEN', 'yyyTOKEN'],
    ['plain-token', 'plain-token'],
  ])('channel message %s gives the token %s', (msg, token) => {
    expect(tokenFromChannelMessage(msg)).toBe(token);
  });
});

describe('RecaptchaV2Controller', () => {
  it('notifies on show until disposed, and forgets its own list on dispose', () => {
    const c = new RecaptchaV2Controller();
    const l = vi.fn();
    c.addListener(l);
    c.show();
    expect(c.visible).toBe(true);
    expect(l).toHaveBeenCalledTimes(1);
    c.dispose();
    // The count reads the list that dispose empties. Silence after dispose comes from the disposed
    // flag, which show() checks before it calls its listeners.
    expect(c.listenerCount).toBe(0);
    c.show();
    expect(l).toHaveBeenCalledTimes(1);
  });
});

describe('CustomRecaptchaWidget', () => {
  it('after the tick the notice goes and a centred spinner of fading dots stays until the check has loaded', async () => {
    render(<CustomRecaptchaWidget siteKey={KEY} controller={new RecaptchaV2Controller()} onVerified={() => {}} />);
    expect(screen.getByText('Check the box below to proceed')).toBeTruthy();
    // The click reaches tick(), which sets ticked and loading together and then builds the page
    // address; act lets these updates render before the queries below.
    await act(async () => fireEvent.click(screen.getByTestId('human_check_box')));
    expect(screen.queryByTestId('human_check_notice')).toBeNull();
    const spinner = screen.getByTestId('human_check_spinner');
    expect([spinner.style.width, spinner.style.height]).toEqual(['50px', '50px']);
    // The test fires the load event itself, which runs onPageFinished: that ends loading and makes
    // the frame visible.
    const frame = (await screen.findByTestId('human_check_frame')) as HTMLIFrameElement;
    // Loaded (the page has answered its load): the spinner has gone.
    await act(async () => frame.dispatchEvent(new Event('load')));
    expect(screen.queryByTestId('human_check_spinner')).toBeNull();
    // Compared as a whole string, so adding or dropping a single sandbox permission fails the
    // test.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-popups');
    expect(new URL(frame.src).searchParams.get('siteKey')).toBe(KEY);
  });

  it('never loads a page for a malformed site key', async () => {
    // The quote mark and the length of seven both break the key rule. The builder's error is
    // caught and turned into the failed notice, and pageUrl stays null, without which no frame is
    // rendered.
    render(<CustomRecaptchaWidget siteKey={'bad"key'} controller={new RecaptchaV2Controller()} onVerified={() => {}} />);
    await act(async () => fireEvent.click(screen.getByTestId('human_check_box')));
    expect(screen.getByTestId('human_check_failed')).toBeTruthy();
    expect(screen.queryByTestId('human_check_frame')).toBeNull();
  });

  it('takes the answer only from its own frame holding the API server\'s page, on the answer channel', () => {
    const onVerified = vi.fn();
    // The state is driven without rendering: props, frame and page address are set by hand, and
    // messages go straight to onWindowMessage.
    const s = new _CustomRecaptchaState();
    s.props = { siteKey: KEY, controller: new RecaptchaV2Controller(), onVerified };
    // An empty object is enough, as the source is compared by identity only.
    const own = {} as Window;
    s.webViewController = { contentWindow: own } as HTMLIFrameElement;
    const api = 'http://127.0.0.1:8788';
    const msg = (source: unknown, origin: string, data: unknown) => s.onWindowMessage({ source, origin, data } as MessageEvent);
    // Right window, origin and channel, but pageUrl is still null, so the message is dropped.
    msg(own, api, { channel: 'RecaptchaFlutterChannel', message: 'verify:before-the-page' });
    s.pageUrl = recaptchaPageUrl(api, KEY, 'http://127.0.0.1:4173');
    msg({}, api, { channel: 'RecaptchaFlutterChannel', message: 'verify:forged' });
    msg(own, 'http://evil.test', { channel: 'RecaptchaFlutterChannel', message: 'verify:forged' });
    // The frame navigated away to an opaque or other page.
    msg(own, 'null', { channel: 'RecaptchaFlutterChannel', message: 'verify:forged' });
    // From here the sender is right and the content is not: first another channel, then a bare
    // string, which has no message property.
    msg(own, api, { channel: 'Resize', message: '420' });
    msg(own, api, 'verify:not-an-envelope');
    expect(onVerified).not.toHaveBeenCalled();
    // Differs from the refused messages in just the part each had wrong, which shows that the
    // checks don't simply refuse everything.
    msg(own, api, { channel: 'RecaptchaFlutterChannel', message: 'verify:good' });
    expect(onVerified).toHaveBeenCalledWith('good');
  });
});
