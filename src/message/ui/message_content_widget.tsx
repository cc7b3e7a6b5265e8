/*
 * Draws one chat entry, choosing its look from the message's kind and its sender.
 * MessageContentWidget returns early for the unsent and match notices; otherwise it builds a
 * bubble and sets it in an own row, with send mark and long-press tip, or in a partner row. The
 * photo and avatar helpers draw and pass taps up through callbacks. The one request sent from here
 * answers a private photo request: its result goes into local state and to the parent, and a
 * changed requestStatus prop later replaces that local value.
 */
import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ConfigParam } from '../../common/config/config_param';
import { ImageTextField } from '../../common_widget/extend/image_text_field';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { ProgressDialogUtils } from '../../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import type { ImMessage } from '../../database/im/im_user_table';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { MsgType, SendState, showsTimeHeader, timeHeaderText } from '../chat/chat_messages';
import { RequestDataUtils } from '../request/request_data_utils';
import { CustomTipText } from './custom_tip_text';

export type MessageContentProps = {
  message: ImMessage;
  /**
   * Compared with message to decide whether a time line opens this row.
   */
  previousMessage?: ImMessage | null;
  myUserId: string;
  myAvatar: string;
  partnerId: string;
  partnerName: string;
  partnerAvatar: string;
  /**
   * Hides more than the avatar: an access request card then shows neither the photo nor the answer
   * buttons.
   */
  hideAvatar: boolean;
  canWinkBack: boolean;
  /**
   * '1' is approved, '2' waits for an answer and '3' is refused. With any other value, or none,
   * the request card has only its title and text.
   */
  requestStatus?: string;
  privatePhotoUrl?: string;
  privatePhotoCount?: number;
  showVerifiedNotice?: boolean;
  isVerified?: boolean;
  canSendFirst?: boolean;
  onResend?: () => void;
  onImageTap?: () => void;
  onAvatarTap?: () => void;
  onUnsend?: () => void;
  onWinkBack?: () => void;
  onPrivatePhotoTap?: () => void;
  /**
   * Called with '1' or '3' once an answer has succeeded, and only while this row is still mounted.
   */
  onRequestStatusChanged?: (status: string) => void;
};

const BRAND_BLUE_20 = 'rgba(0, 46, 166, 0.2)';
/**
 * Both sides in px. The element has no content and its size is contained, so without a fixed size
 * it would collapse to nothing.
 */
const AVATAR = 28;

/** A CSS `url()` of `address`, quoted, with the characters that could end the string escaped. */
export function cssUrl(address: string): string {
  // Each matched character becomes a backslash, its hex code and a space, so a quote turns into
  // \22 and a space. The space ends the escape, which keeps a following hex digit from being read
  // into it. Line breaks are covered because a raw one would break the CSS string.
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/**
 * A round picture by address over the asset, which shows through while the picture loads, when it
 * fails and when there is none. Both are background layers of one element of a fixed size: a row
 * that comes into the list adds no image element, no load listener and no second drawing.
 * `label`: the member's name, which names the picture (or the button, when it opens something).
 * A tappable one is no paint boundary: paint containment would clip the hit area that `lt-hit` adds around it.
 */
function Avatar({ url, fallback, onTap, testId, label }: { url: string; fallback: string; onTap?: () => void; testId?: string; label?: string }) {
  // An address counts only when it starts with http or https and does not contain the lowercase
  // text avatar anywhere; otherwise the asset is drawn alone.
  const usable = /^https?:\/\//.test(url) && !url.includes('avatar');
  // CSS paints the first layer on top, so in the other order the asset would cover the photo.
  const layers = usable ? `${cssUrl(url)}, ${cssUrl(ImageUtils.assetPath(fallback))}` : cssUrl(ImageUtils.assetPath(fallback));
  // A tap handler makes this a button, a label alone makes it an image, and with neither it is
  // hidden from assistive technology, as the member's own avatar is.
  return (
    <div
      role={onTap ? 'button' : label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={!onTap && !label ? true : undefined}
      tabIndex={onTap ? 0 : undefined}
      className={onTap ? 'lt-hit' : undefined}
      data-testid={testId}
      onClick={onTap}
      style={{ width: AVATAR, height: AVATAR, flex: 'none', borderRadius: '50%', backgroundImage: layers, backgroundSize: 'cover', backgroundPosition: 'center', backgroundRepeat: 'no-repeat', cursor: onTap ? 'pointer' : undefined, contain: onTap ? 'size layout style' : 'strict' }}
    />
  );
}

/** What stands for a photo the server no longer gives (refused, expired or gone): a plain picture sign. */
function PhotoUnavailable({ testId }: { testId: string }) {
  // This fills the nearest positioned ancestor, so the box around it must set position, as both
  // photo components do.
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: 8, background: 'var(--lt-placeholder, #e4e6ef)' }}>
      {ImageUtils.getAssetsImage('icon_moment_photo', 'contain', { width: 36, height: 36 })}
    </div>
  );
}

/** A chat photo fitted in the bubble's box; the loading animation stays until it has loaded or failed. */
function ChatPhoto({ url, own, onTap }: { url: string; own: boolean; onTap?: () => void }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // A new address gets its own try: with failed still set the img would not be mounted, and no
  // load could start.
  useEffect(() => setFailed(false), [url]);
  // For any other address, an empty one included, no img is mounted, so neither handler runs and
  // the loading animation stays.
  const network = /^https?:\/\//.test(url);
  const w = dimens.chatImageWidth;
  const h = dimens.chatImageHeight;
  // The img is mounted at opacity 0 while it loads, because its load event is what ends the
  // animation. The outer box has a fixed size, so the row keeps its height when the photo appears.
  return (
    <div role="button" aria-label="Photo" tabIndex={0} data-testid="chat_photo" onClick={onTap} style={{ width: w, height: h, display: 'flex', alignItems: 'flex-end', justifyContent: own ? 'flex-end' : 'flex-start', position: 'relative' }}>
      {!loaded && !failed && <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: own ? 'flex-end' : 'flex-start' }}>{WindowUtils.getAnimLoading()}</div>}
      {failed && <PhotoUnavailable testId="chat_photo_unavailable" />}
      {network && !failed && (
        <img
          alt=""
          src={url}
          data-testid="chat_photo_image"
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          style={{ maxWidth: w, maxHeight: h, objectFit: 'contain', borderRadius: 8, opacity: loaded ? 1 : 0 }}
        />
      )}
    </div>
  );
}

/** A spinning ring in the theme's primary colour, readable on the light chat background. */
function ProgressRing({ size, stroke, testId }: { size: number; stroke: number; testId?: string }) {
  // The faint colour goes on all four sides and the top is then painted solid, so borderTopColor
  // must come after borderColor. That solid part is what makes the turning visible.
  return (
    <span
      role="progressbar"
      data-testid={testId}
      className="lt-spinner"
      style={{ width: size, height: size, flex: 'none', display: 'inline-block', borderWidth: stroke, borderColor: 'color-mix(in srgb, var(--lt-primary) 25%, transparent)', borderTopColor: ThemeColors.primary }}
    />
  );
}

/** The approved private photo with the count line over its foot. */
function AlbumPhoto({ url, count, onTap }: { url: string; count: number; onTap?: () => void }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [url]);
  // The return stands after the hooks because React needs the same hooks on every render,
  // including the one in which an address first arrives.
  if (url === '') return null;
  // The count line lies outside the loading and failure branches, so it shows in all of them. A
  // count of 1 reads "1 private photo", while 0 and 2 take the plural.
  return (
    <div role="button" tabIndex={0} data-testid="chat_album_photo" onClick={onTap} style={{ position: 'relative', width: dimens.chatImageWidth, height: dimens.chatImageHeight, borderRadius: 8, overflow: 'hidden', marginTop: 10 }}>
      {!loaded && !failed && (
        <div data-testid="chat_album_loading" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ProgressRing size={Math.min(dimens.chatImageWidth, dimens.chatImageHeight)} stroke={4} />
        </div>
      )}
      {failed ? <PhotoUnavailable testId="chat_album_unavailable" /> : <img alt="" src={url} onLoad={() => setLoaded(true)} onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover', opacity: loaded ? 1 : 0 }} />}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 5, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4, color: '#ffffff' }}>
        {ImageUtils.getAssetsImage('icon_photo_unlock', 'contain', { width: 16, height: 16 })}
        <span data-testid="chat_album_count">{`${count}${count === 1 ? ' private photo' : ' private photos'}`}</span>
      </div>
    </div>
  );
}

/**
 * Own cards take a half-transparent theme colour and received ones a half-transparent white.
 */
const card = (own: boolean): CSSProperties => ({
  maxWidth: 240,
  borderRadius: 20,
  padding: '12px 16px',
  background: own ? 'color-mix(in srgb, var(--lt-primary) 50%, transparent)' : 'rgba(255, 255, 255, 0.5)',
  display: 'flex',
  flexDirection: 'column',
});

/** The underlined text buttons of the cards, at the 16-point size plus the member's extra font size. */
const linkButton = (extra: number): CSSProperties => ({ textDecoration: 'underline', background: 'none', border: 'none', padding: 4, cursor: 'pointer', fontSize: dimens.sp16 + extra });

/** One entry of the chat: time header, the message in the look of its kind, and a stored error text. */
export function MessageContentWidget(props: MessageContentProps) {
  const { message: m, myUserId } = props;
  const su = StyleUtils.getInstance();
  // The sender id alone decides the side of the row, whether a send mark can show and which cards
  // are possible.
  const own = m.senderId === myUserId;
  const kind = m.msgType ?? '';
  // A local copy of the prop lets the card change as soon as an answer succeeds, without waiting
  // for the parent to pass a new value.
  const [status, setStatus] = useState(props.requestStatus ?? '');
  const alive = useRef(true);
  // The flag is set again inside the effect because React's StrictMode runs the cleanup and then
  // the effect once more in development; with the initial value alone it would stay false.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // This runs only when the prop's value changes, so a parent that redraws with the old status
  // does not undo an answer already shown.
  useEffect(() => setStatus(props.requestStatus ?? ''), [props.requestStatus]);

  // One answer at a time: a second tap before the loading dialog is up sends nothing.
  const answering = useRef(false);
  // Sends the member's decision on the partner's request. On success the status becomes '1' or
  // '3', which takes the buttons away; a reply that is not ok leaves it at '2', so the buttons
  // remain for another try.
  const answer = async (allow: boolean) => {
    if (status !== '2' || answering.current) return;
    // Set before the first await. A ref changes at once, while a state value would still read as
    // the old one in a second tap handled before the next render.
    answering.current = true;
    // The id sent is that of the partner who asked for access, not the member's own.
    const data = allow ? RequestDataUtils.buildApprovePrivatePhoto(props.partnerId) : RequestDataUtils.buildDeclinePrivatePhoto(props.partnerId);
    ProgressDialogUtils.getInstance().show();
    try {
      const reply = await HttpUtil.getInstance().request('post', ApiConstant.URL_VERSION + (allow ? ApiConstant.ACCEPT_PRIVATE_PHOTO : ApiConstant.REJECT_PRIVATE_PHOTO), { data, type: 'String' });
      // A reply that arrives after the row has been removed changes neither the state nor the
      // parent.
      if (reply.ok && alive.current) {
        const next = allow ? '1' : '3';
        setStatus(next);
        props.onRequestStatusChanged?.(next);
      }
    } finally {
      // This runs after success, a refused reply and an exception alike, so neither the lock nor
      // the dialog outlasts the request.
      answering.current = false;
      ProgressDialogUtils.getInstance().hide();
    }
  };
  // The card titles: an icon of the title's size beside it, in the text colour, following the member's font size.
  const cardTitle = { iconSize: ScreenUtil.w(24), textSize: dimens.sp18 + su.extraTextSize, textColor: ThemeColors.textSelection };

  const header = showsTimeHeader(m, props.previousMessage) ? (
    <div data-testid="chat_time_header" style={{ ...su.getSubLabelStyle({ textSize: dimens.sp11 }), textAlign: 'center', padding: '8px 0' }}>
      {timeHeaderText(m.time)}
    </div>
  ) : null;

  // Only states listed in ConfigParam.xmppError draw this line. A tap on it resends the message
  // unless it is a photo, which is sent again through the red mark.
  const errorText = m.sendState !== undefined && ConfigParam.xmppError.has(m.sendState) ? (
    <div role="button" tabIndex={0} data-testid="chat_error_line" onClick={() => !m.isImage && props.onResend?.()} style={{ ...su.getSubLabelStyle({ textSize: dimens.sp12 }), textAlign: 'center', padding: '10px 0' }}>
      {m.errorMsg}
    </div>
  ) : null;

  // Every return below passes through here, so the notices also get the time header and the error
  // text. A missing send state is written to the data attribute as 0.
  const wrap = (row: ReactNode) => (
    <div data-testid="chat_item" data-message-id={m.messageId ?? ''} data-kind={kind} data-own={own ? 'true' : 'false'} data-send-state={String(m.sendState ?? 0)} style={{ padding: '4px 10px' }}>
      {header}
      {row}
      {errorText}
    </div>
  );

  const centred = (text: ReactNode, testId: string) => (
    <div data-testid={testId} style={{ ...su.getHintStyle(), textAlign: 'center', padding: '6px 20px' }}>
      {text}
    </div>
  );

  // The notices are tested before isImage and before the split by sender, so an unsent photo shows
  // this text instead of the picture, and no notice gets an avatar, mark or tip.
  if (kind === MsgType.unsent) return wrap(centred(own ? "You've unsent a message." : `${props.partnerName} has unsent a message.`, 'chat_unsent'));
  if (kind === MsgType.match) {
    return wrap(
      <div data-testid="chat_match_notice" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 6 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={su.getNormalTitleStyle()}>{m.body}</span>
          {ImageUtils.getAssetsImage('icon_match_heart', 'contain', { width: 20, height: 20 })}
        </div>
        {props.showVerifiedNotice && props.isVerified && (
          <div data-testid="chat_verified_line" style={{ color: 'grey', textAlign: 'center', marginTop: 6 }}>
            {props.canSendFirst ? "You've been verified and can now send messages!" : "You've been verified and can now reply messages!"}
          </div>
        )}
      </div>,
    );
  }

  // This is also the fallback for kinds without a look of their own. Line breaks in the body are
  // kept, and a long unbroken word wraps inside the 240 px limit.
  const textBubble = (
    <div data-testid="chat_text" style={{ ...su.getNormalValueStyle(), maxWidth: 240, borderRadius: 12, padding: '8px 12px', background: own ? BRAND_BLUE_20 : '#ffffff', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
      {m.body}
    </div>
  );

  let bubble: ReactNode;
  // The image flag is tested first, so a flagged message is drawn as a photo whatever its msgType
  // says.
  if (m.isImage) {
    bubble = <ChatPhoto url={m.body ?? ''} own={own} onTap={props.onImageTap} />;
  } else if (kind === MsgType.wink) {
    bubble = (
      <div data-testid="chat_wink" style={card(own)}>
        <ImageTextField clickable={false} imageName="icon_wink_message" label="WINK" {...cardTitle} />
        {WindowUtils.getDivider(10)}
        <span style={su.getNormalValueStyle()}>{m.body}</span>
        {!own && props.canWinkBack && (
          <button type="button" className="lt-hit" data-testid="chat_wink_back" style={{ ...linkButton(su.extraTextSize), color: ThemeColors.primary, alignSelf: 'flex-start' }} onClick={props.onWinkBack}>
            Reply With a Free Wink
          </button>
        )}
      </div>
    );
  } else if (kind === MsgType.albumRequest && !own) {
    // The order of the tests lets hideAvatar win over every status: an approved request from a
    // hidden partner fails the first test and ends in the second, with nothing drawn.
    let area: ReactNode = null;
    if (status === '1' && !props.hideAvatar) area = <AlbumPhoto url={props.privatePhotoUrl ?? ''} count={props.privatePhotoCount ?? 0} onTap={props.onPrivatePhotoTap} />;
    else if (status === '3' || props.hideAvatar) area = null;
    else if (status === '2')
      area = (
        <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: 8 }}>
          <button type="button" className="lt-hit" data-testid="chat_album_refuse" style={{ ...linkButton(su.extraTextSize), color: ThemeColors.hint }} onClick={() => void answer(false)}>
            Refuse
          </button>
          <button type="button" className="lt-hit" data-testid="chat_album_allow" style={{ ...linkButton(su.extraTextSize), color: ThemeColors.primary }} onClick={() => void answer(true)}>
            Allow
          </button>
        </div>
      );
    else area = <div />;
    // The received look is fixed because this branch excludes own messages; a request the member
    // sent is drawn as a text bubble.
    bubble = (
      <div data-testid="chat_album_request" data-status={status} style={card(false)}>
        <ImageTextField clickable={false} imageName="icon_photo" label="ACCESS REQUEST" {...cardTitle} />
        {WindowUtils.getDivider(10)}
        <span style={su.getNormalValueStyle()}>{m.body}</span>
        {area}
      </div>
    );
  } else {
    bubble = textBubble;
  }

  if (own) {
    const state = m.sendState ?? 0;
    // Sending shows the ring, or nothing for a photo, and the server state shows nothing. Every
    // other value counts as failed, so -1 and any unlisted code both offer the resend button.
    const mark =
      state === SendState.sending ? (
        m.isImage ? null : (
        <ProgressRing testId="chat_sending" size={16} stroke={2} />
        )
      ) : state !== SendState.server ? (
        <button type="button" className="lt-hit" data-testid="chat_failed_mark" aria-label="Send again" onClick={props.onResend} style={{ background: 'none', border: 'none', padding: 4, color: '#ff3b30', lineHeight: 0, flex: 'none', cursor: 'pointer' }}>
          <IonIcon icon={alertCircleOutline} aria-hidden="true" style={{ fontSize: 20, display: 'block' }} />
        </button>
      ) : null;
    const unsendable = kind === MsgType.text || kind === MsgType.photo;
    // The unsend tip needs a text or photo that already has a message id. Other own messages, such
    // as a wink, get a plain box with the same test id, so long presses on them open nothing.
    const shown =
      unsendable && m.messageId ? (
        <CustomTipText
          testId="chat_bubble"
          content={bubble}
          tip={
            <div role="button" tabIndex={0} className="lt-hit" data-testid="chat_unsend" onClick={props.onUnsend} style={{ width: 72, height: 40, borderRadius: 4, background: 'grey', color: '#ffffff', fontSize: 16, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              unsend
            </div>
          }
        />
      ) : (
        <div data-testid="chat_bubble">{bubble}</div>
      );
    return wrap(
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'flex-end', gap: 6 }}>
        {mark}
        <div style={{ marginRight: 10 }}>{shown}</div>
        <Avatar url={props.myAvatar} fallback="icon_default_avatar" />
      </div>,
    );
  }
  // The support account is recognised by its display name in any letter case. It is given an empty
  // address, which makes Avatar draw the app icon alone.
  const support = props.partnerName.toLowerCase() === 'support';
  return wrap(
    <div style={{ display: 'flex', justifyContent: 'flex-start', alignItems: 'flex-end' }}>
      <Avatar url={support || props.hideAvatar ? '' : props.partnerAvatar} fallback={support ? 'icon_launcher' : 'icon_default_avatar'} onTap={props.onAvatarTap} testId="chat_partner_avatar" label={props.partnerName} />
      <div data-testid="chat_bubble" style={{ marginLeft: 10 }}>
        {bubble}
      </div>
    </div>
  );
}
