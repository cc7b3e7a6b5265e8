// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildRecaptchaPage, CustomRecaptchaWidget, isValidSiteKey, RecaptchaV2Controller, tokenFromChannelMessage, _CustomRecaptchaState } from './human_check_dialog';

const asset = readFileSync(join(process.cwd(), 'public/assets/recaptcha.html'), 'utf8');
const KEY = 'lunetide_standin_site_key_0001';
const opts = { baseUrl: 'http://127.0.0.1:8788', scriptUrl: 'http://127.0.0.1:8788/recaptcha/api.js', parentOrigin: 'http://127.0.0.1:4173' };

afterEach(cleanup);

describe('human check page', () => {
  it('puts the key in the first "apiKey" only, and fills base, script and parent origin', () => {
    const twice = asset.replace('</body>', '<p>apiKey</p></body>');
    const page = buildRecaptchaPage(twice, KEY, opts);
    expect(page).toContain(`data-site-key="${KEY}"`);
    expect(page).toContain('<p>apiKey</p>');
    expect(page).toContain('<base href="http://127.0.0.1:8788">');
    expect(page).toContain('src="http://127.0.0.1:8788/recaptcha/api.js?onload=onRecaptchaLoad&amp;render=explicit"');
    expect(page).toContain('data-parent-origin="http://127.0.0.1:4173"');
    expect(page).not.toMatch(/__[A-Z_]+__/);
    // A script address that already has a query gets the parameters appended.
    expect(buildRecaptchaPage(asset, KEY, { ...opts, scriptUrl: 'https://x.test/api.js?hl=en' })).toContain('api.js?hl=en&amp;onload=');
  });

  it.each([
    ["$&", "$'", '$`'],
    ['$$', '$1', '$<name>'],
  ])('puts addresses holding %s, %s and %s in as they are', (a, b, c) => {
    const page = buildRecaptchaPage(asset, KEY, { baseUrl: `http://h.test/${a}`, scriptUrl: `http://h.test/${b}/api.js`, parentOrigin: `http://o.test/${c}` });
    expect(page).toContain(`<base href="http://h.test/${a.replace(/&/g, '&amp;')}">`);
    expect(page).toContain(`src="http://h.test/${b}/api.js?onload=`);
    expect(page).toContain(`data-parent-origin="http://o.test/${c.replace(/</g, '&lt;').replace(/>/g, '&gt;')}"`);
  });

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
    if (!valid) expect(() => buildRecaptchaPage(asset, key, opts)).toThrow();
  });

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
    expect(c.listenerCount).toBe(0);
    c.show();
    expect(l).toHaveBeenCalledTimes(1);
  });
});

describe('CustomRecaptchaWidget', () => {
  it('after the tick the notice goes and a centred spinner of fading dots stays until the check has loaded', async () => {
    let deliver: (r: Response) => void = () => {};
    vi.stubGlobal('fetch', () => new Promise<Response>((r) => (deliver = r)));
    render(<CustomRecaptchaWidget siteKey={KEY} controller={new RecaptchaV2Controller()} onVerified={() => {}} />);
    expect(screen.getByText('Check the box below to proceed')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('human_check_box')));
    expect(screen.queryByTestId('human_check_notice')).toBeNull();
    const spinner = screen.getByTestId('human_check_spinner');
    expect([spinner.style.width, spinner.style.height]).toEqual(['50px', '50px']);
    await act(async () => deliver(new Response(asset)));
    const frame = (await screen.findByTestId('human_check_frame')) as HTMLIFrameElement;
    // Loaded (the page has answered its load): the spinner has gone.
    await act(async () => frame.dispatchEvent(new Event('load')));
    expect(screen.queryByTestId('human_check_spinner')).toBeNull();
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-popups');
    expect(frame.getAttribute('srcdoc')).toContain(`data-site-key="${KEY}"`);
    vi.unstubAllGlobals();
  });

  it('never loads a page for a malformed site key', async () => {
    render(<CustomRecaptchaWidget siteKey={'bad"key'} controller={new RecaptchaV2Controller()} onVerified={() => {}} />);
    await act(async () => fireEvent.click(screen.getByTestId('human_check_box')));
    expect(screen.getByTestId('human_check_failed')).toBeTruthy();
    expect(screen.queryByTestId('human_check_frame')).toBeNull();
  });

  it('takes the answer only from its own frame, on the answer channel', () => {
    const onVerified = vi.fn();
    const s = new _CustomRecaptchaState();
    s.props = { siteKey: KEY, controller: new RecaptchaV2Controller(), onVerified };
    const own = {} as Window;
    s.webViewController = { contentWindow: own } as HTMLIFrameElement;
    const msg = (source: unknown, origin: string, data: unknown) => s.onWindowMessage({ source, origin, data } as MessageEvent);
    msg({}, 'null', { channel: 'RecaptchaFlutterChannel', message: 'verify:forged' });
    msg(own, 'http://evil.test', { channel: 'RecaptchaFlutterChannel', message: 'verify:forged' });
    msg(own, 'null', { channel: 'Resize', message: '420' });
    msg(own, 'null', 'verify:not-an-envelope');
    expect(onVerified).not.toHaveBeenCalled();
    msg(own, 'null', { channel: 'RecaptchaFlutterChannel', message: 'verify:good' });
    expect(onVerified).toHaveBeenCalledWith('good');
  });
});
