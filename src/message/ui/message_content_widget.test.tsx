// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { ImMessage } from '../../database/im/im_user_table';
import { dimens } from '../../resources/dimens';
import { StyleUtils } from '../../resources/style_utils';
import { cssUrl, MessageContentWidget, type MessageContentProps } from './message_content_widget';

// React reads this global to learn whether act is supported here; when it is unset, act calls log
// a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// State outlives a test in two places: the rendered trees stay in the document, and the shared
// StyleUtils instance would carry the font size set below into later tests.
afterEach(() => {
  cleanup();
  StyleUtils.resetForTests();
});

const ME = '100';
const PARTNER = '200';

/**
 * The default is a text from ME to PARTNER. The fields are spread last, so a case states only what
 * it changes, but nothing keeps isImage and msgType in step, which is why the photo cases set
 * both.
 */
function message(fields: Partial<ConstructorParameters<typeof ImMessage>[0]>): ImMessage {
  return new ImMessage({ id: 1, senderId: ME, userId: PARTNER, receiverId: PARTNER, messageId: '1', body: 'hello', isImage: false, isWink: false, msgType: '1', sendState: 0, time: Date.now(), errorMsg: '', ...fields });
}

function draw(m: ImMessage, extra: Partial<MessageContentProps> = {}) {
  return render(<MessageContentWidget message={m} myUserId={ME} myAvatar="" partnerId={PARTNER} partnerName="Pat" partnerAvatar="" hideAvatar={false} canWinkBack={false} {...extra} />);
}

describe('send marks', () => {
  // Each row holds the case name, the message fields, then whether the ring and the red mark are
  // expected. The messages are all own ones, since marks are drawn only beside those.
  it.each([
    ['a text on its way: the primary-coloured ring', { sendState: 1 }, true, false],
    ['a failed text: the red mark', { sendState: -1 }, false, true],
    ['a delivered text: nothing', { sendState: 0 }, false, false],
    ['a photo on its way: nothing', { sendState: 1, isImage: true, msgType: '2', body: 'https://s.test/p.jpg' }, false, false],
    ['a failed photo: the red mark, its only way to be sent again', { sendState: -1, isImage: true, msgType: '2', body: 'https://s.test/p.jpg' }, false, true],
  ])('%s', (_name, fields, ring, mark) => {
    const v = draw(message(fields));
    const spinner = v.queryByTestId('chat_sending');
    expect(spinner !== null).toBe(ring);
    if (spinner) {
      expect(spinner.style.width).toBe('16px');
      expect(spinner.style.borderWidth).toBe('2px');
      // The inline style is read back as written, so the variable itself is compared and no theme
      // stylesheet is needed.
      expect(spinner.style.borderTopColor).toBe('var(--lt-primary)');
    }
    expect(v.queryByTestId('chat_failed_mark') !== null).toBe(mark);
  });
});

describe('access request card', () => {
  // The partner must be the sender: the card is drawn for received requests only, and an own one
  // falls back to the text bubble.
  const request = message({ senderId: PARTNER, receiverId: ME, msgType: '8', body: 'Pat applied for access to your private photo album.' });

  it('draws its answer buttons at the member’s font size', () => {
    // This has to come before draw, because the widget reads the extra size while it renders and
    // nothing here makes it render again.
    StyleUtils.getInstance().extraTextSize = 4;
    const v = draw(request, { requestStatus: '2' });
    for (const id of ['chat_album_refuse', 'chat_album_allow']) expect(parseFloat(v.getByTestId(id).style.fontSize)).toBeCloseTo(dimens.sp16 + 4, 3);
  });

  it('shows a ring of the photo’s size while the approved photo loads, and the unavailable picture when it fails', async () => {
    const v = draw(request, { requestStatus: '1', privatePhotoUrl: 'https://s.test/private.jpg', privatePhotoCount: 2 });
    const ring = v.getByTestId('chat_album_loading').firstElementChild as HTMLElement;
    // The ring is as wide as it is high, so it takes the shorter side of the photo box.
    expect(parseFloat(ring.style.width)).toBeCloseTo(Math.min(dimens.chatImageWidth, dimens.chatImageHeight), 3);
    await act(async () => {
      fireEvent.error(v.getByTestId('chat_album_photo').querySelector('img')!);
    });
    expect(v.queryByTestId('chat_album_loading')).toBeNull();
    expect(v.getByTestId('chat_album_unavailable')).toBeTruthy();
    expect(v.getByTestId('chat_album_count').textContent).toBe('2 private photos');
  });
});

describe('partner avatar', () => {
  const theirs = message({ senderId: PARTNER, receiverId: ME });
  // Splits the background into its url() layers, the topmost first. The pattern stops at the first
  // closing parenthesis, so test addresses must not contain one.
  const layers = (el: HTMLElement) => el.style.backgroundImage.match(/url\([^)]*\)/g) ?? [];

  it.each([
    ['a photo over the default picture, which shows while it loads and when it fails', { partnerAvatar: 'https://s.test/p.jpg' }, ['p.jpg', 'icon_default_avatar']],
    ['no address: the default picture', { partnerAvatar: '' }, ['icon_default_avatar']],
    ['a hidden partner: the default picture, not the photo', { partnerAvatar: 'https://s.test/p.jpg', hideAvatar: true }, ['icon_default_avatar']],
    ['an address that is no web address: the default picture', { partnerAvatar: 'javascript:alert(1)' }, ['icon_default_avatar']],
    ['the support account: the app icon', { partnerName: 'SUPPORT', partnerAvatar: 'https://s.test/p.jpg' }, ['icon_launcher']],
  ])('%s', (_name, extra, expected) => {
    const v = draw(theirs, extra);
    const avatar = v.getByTestId('chat_partner_avatar');
    // The drawn layers are mapped, not the expected names, so a surplus or missing layer changes
    // the array length and fails the case.
    expect(layers(avatar).map((l, i) => l.includes(expected[i]))).toEqual(expected.map(() => true));
    expect(avatar.querySelector('img')).toBeNull();
  });

  it('opens the profile on a tap and is named by the partner', () => {
    let taps = 0;
    const v = draw(theirs, { onAvatarTap: () => taps++ });
    const avatar = v.getByRole('button', { name: 'Pat' });
    fireEvent.click(avatar);
    expect(taps).toBe(1);
  });

  it('keeps an address with quotes inside its CSS string', () => {
    expect(cssUrl('https://s.test/a"),url(x.png')).toBe('url("https://s.test/a\\22 ),url(x.png")');
    // The space after 5c matters here: b is a hex digit, so without the space it would be read as
    // part of the escape.
    expect(cssUrl('https://s.test/a\\b')).toBe('url("https://s.test/a\\5c b")');
  });
});
