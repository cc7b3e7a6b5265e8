import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useNotifier } from '../../common/providers/change_notifier';
import { badgeCount, UserNotificationModel } from '../../common/providers/user_notification_model';
import { CommonUtils } from '../../common/utils/common_utils';
import { isNetworkAddress } from '../../common/utils/photo_upload_utils';
import { DateTimeFormatter } from '../../common/utils/date_time_formatter';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import type { RecentContactEntity } from '../../entity/recent_contact_entity';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import { Platform } from '../../platform/platform';
import { cssUrl } from '../ui/message_content_widget';

/** The row's time: "HH:mm" today, "MMM dd" this year, "MMM dd, yyyy" before. */
export function rowTime(created: string | undefined, now = new Date()): string {
  const t = Number.parseInt(created ?? '', 10);
  if (!Number.isFinite(t)) return '';
  const d = new Date(t * 1000);
  if (d.toDateString() === now.toDateString()) return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  return DateTimeFormatter.formatDate(d, d.getFullYear() === now.getFullYear() ? 'MMM dd' : 'MMM dd, yyyy');
}

/** The last-message line of a row, by the kind of the last message. */
export function lastMessageText(r: RecentContactEntity): string {
  const fromThem = r.lastMessageSenderId === r.userId;
  const hidden = r.hidden !== '0';
  const name = r.username ?? '';
  switch (r.messageType) {
    case '2':
      return '[Image]';
    case '8':
      if (!fromThem) return 'Your private photo album request has been sent.';
      return hidden ? 'HIDDEN USER applied for access to your private photo album.' : `${name} applied for access to your private photo album.`;
    case '9':
      if (fromThem) return `${name} shared their private photo album with you`;
      return hidden ? 'HIDDEN USER can access your private photo album now.' : `${name} can access your private photo album now.`;
    case '11':
      return fromThem ? `${name} has unsent a message.` : "You've unsent a message.";
    default:
      return r.lastMessage ?? '';
  }
}

/** The row's inner padding; the last-message line ends 70 scaled units short of the row's right edge, this included. */
const ROW_PADDING = 10;

/** The heights of the name line and the last-message line at the member's font size. */
function lineHeights(): { name: number; last: number } {
  const extra = StyleUtils.getInstance().extraTextSize;
  return { name: Math.ceil(1.3 * (dimens.sp17 + extra)), last: Math.ceil(1.3 * (dimens.sp15 + extra)) };
}

/** A row's height: its lines have fixed heights, so every row is as tall as this and none needs measuring. */
export function messageRowHeight(): number {
  const { name, last } = lineHeights();
  return Math.max(dimens.messageListLogoSize, name + last) + 2 * ROW_PADDING;
}

/** The unread badge text: nothing for 0, at most "99". */
export const badgeText = (count: number): string => (count <= 0 ? '' : String(Math.min(count, 99)));

/** What a row's taps do, by the row's partner; the same functions for every row. */
export type RowActions = { open: (userId: string) => void; pin: (userId: string) => void; delete: (userId: string) => void };

/** `revision` changes when the row changed in place: only then does the row draw again. */
type Props = { row: RecentContactEntity; revision: number; actions: RowActions; photos: PhotoGate };

/** How fast the list may fly with photos still loading as rows come on screen: two screens a second, in px per ms. */
const twoScreensASecond = () => (2 * window.innerHeight) / 1000;
/** After the last scroll event this long the list is at rest. */
const REST_MS = 120;

/**
 * Holds back the photos of rows that come on screen while the list flies past them faster than
 * `speed` (px per ms): they pass too fast to be seen, and each would be fetched, decoded and drawn in the
 * frames of the fling. They load as soon as the list slows down or stops.
 */
export class PhotoGate {
  private fast = false;
  private lastTop = NaN;
  private lastTime = 0;
  private rest: ReturnType<typeof setTimeout> | undefined;
  private readonly waiting = new Map<HTMLElement, string>();

  constructor(private readonly speed: () => number = twoScreensASecond) {}

  /** Shows `url` in `el` now, or once the list slows when it flies. */
  show(el: HTMLElement, url: string): void {
    if (this.fast && url !== '') {
      this.waiting.set(el, url);
      return;
    }
    this.waiting.delete(el);
    putPhoto(el, url);
  }

  /** Takes the list's scroll position at `time` (ms). */
  scrolled(top: number, time: number): void {
    const dt = time - this.lastTime;
    if (dt > 0 && Number.isFinite(this.lastTop)) this.fast = Math.abs(top - this.lastTop) / dt > this.speed();
    this.lastTop = top;
    this.lastTime = time;
    if (!this.fast) this.flush();
    clearTimeout(this.rest);
    this.rest = setTimeout(() => {
      this.fast = false;
      this.flush();
    }, REST_MS);
  }

  dispose(): void {
    clearTimeout(this.rest);
    this.waiting.clear();
  }

  private flush(): void {
    for (const [el, url] of this.waiting) putPhoto(el, url);
    this.waiting.clear();
  }
}

function putPhoto(el: HTMLElement, url: string): void {
  if (el.dataset.src === url) return;
  el.dataset.src = url;
  el.style.backgroundImage = url === '' ? '' : cssUrl(url);
}

/**
 * The row's photo over the default picture, which shows through while it loads and when it fails.
 * A background image keeps one element per slot as the list scrolls: another address swaps the
 * picture from the browser's image cache without a new element, a load event or a redraw.
 */
function RowAvatar({ url, support, gate }: { url: string; support: boolean; gate: PhotoGate }): ReactNode {
  const size = dimens.messageListLogoSize;
  const photo = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (photo.current) gate.show(photo.current, url);
  }, [url, gate]);
  const round: CSSProperties = { position: 'absolute', inset: 0, borderRadius: '50%' };
  return (
    <>
      {ImageUtils.getAssetsImage(support && url === '' ? 'icon_launcher' : 'icon_default_avatar', 'cover', { width: size, height: size, style: round })}
      <span ref={photo} data-testid="message_row_photo" aria-hidden style={{ ...round, backgroundSize: 'cover', backgroundPosition: 'center' }} />
    </>
  );
}

/** How far a finger moves before the row follows it sideways. */
const SLIDE_THRESHOLD = 5;
/** A slide starting this close to the screen's left edge is left to the page. */
const EDGE = 15;
/** Past its actions the row follows the finger at this fraction of the way. */
const RUBBER = 0.55;
/** A release faster than this, in px per ms, decides the way by its direction. */
const FLICK = 0.3;
/** The row's move to open or closed, as the toolkit's sliding rows move. */
const SLIDE_TRANSITION = 'transform 500ms cubic-bezier(0.36, 0.66, 0.04, 1)';
/** After this the closing move is over and the actions leave the page. */
const CLOSE_MS = 600;

/** One action's width: its icon and the toolkit's padding of 0.7 em on each side, at the mode's text size. */
export function slideOptionWidth(ios: boolean): number {
  return ScreenUtil.w(24) + 2 * 0.7 * (ios ? 16 : 14);
}

/** How far the row stands open when the finger has moved `deltaX` from where a row open by `initial` was taken. */
export function slideAmount(initial: number, deltaX: number, width: number): number {
  const s = Math.max(0, initial - deltaX);
  return s > width ? width + RUBBER * (s - width) : s;
}

/** Where a released row settles: open (`width`) or closed (0), by how far it is open and how fast it was moving (px per ms, positive to the right). */
export function slideSettle(amount: number, width: number, velocityX: number): number {
  const fast = Math.abs(velocityX) > FLICK;
  const close = (!fast && amount < width / 2) || (fast && velocityX > 0);
  return close ? 0 : width;
}

/** The one row standing open: opening another closes it. */
let openRow: { close: () => void } | null = null;

/** The row's sideways slide: follows the finger, settles open or closed, and shows the actions only while it is away from closed. */
function useSlide(width: number) {
  const item = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(false);
  const state = useRef({ amount: 0, tracking: false, dragging: false, startX: 0, startY: 0, initial: 0, lastX: 0, lastT: 0, velocity: 0, clicked: false, timer: 0 as ReturnType<typeof setTimeout> | 0 });
  const self = useRef<{ close: () => void }>({ close: () => undefined });

  const set = (amount: number, animated: boolean) => {
    const st = state.current;
    st.amount = amount;
    const el = item.current;
    if (el) {
      el.style.transition = animated ? SLIDE_TRANSITION : 'none';
      el.style.transform = amount === 0 ? '' : `translate3d(${-amount}px,0,0)`;
      el.dataset.slide = amount === 0 ? 'closed' : amount >= width ? 'open' : 'moving';
    }
    if (st.timer) clearTimeout(st.timer);
    st.timer = 0;
    if (amount === 0) {
      if (openRow === self.current) openRow = null;
      if (animated) st.timer = setTimeout(() => setShown(false), CLOSE_MS);
      else setShown(false);
    }
  };
  self.current.close = () => {
    if (state.current.amount !== 0) set(0, true);
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.button !== 0) return;
    const st = state.current;
    Object.assign(st, { tracking: e.clientX >= EDGE, dragging: false, startX: e.clientX, startY: e.clientY, initial: st.amount, lastX: e.clientX, lastT: e.timeStamp, velocity: 0 });
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const st = state.current;
    if (!st.tracking) return;
    const dx = e.clientX - st.startX;
    if (!st.dragging) {
      const dy = e.clientY - st.startY;
      if (Math.abs(dy) > SLIDE_THRESHOLD && Math.abs(dy) >= Math.abs(dx)) st.tracking = false;
      if (Math.abs(dx) <= SLIDE_THRESHOLD || !st.tracking) return;
      st.dragging = true;
      if (openRow && openRow !== self.current) openRow.close();
      openRow = self.current;
      (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
      setShown(true);
    }
    const dt = e.timeStamp - st.lastT;
    if (dt > 0) st.velocity = (e.clientX - st.lastX) / dt;
    st.lastX = e.clientX;
    st.lastT = e.timeStamp;
    set(slideAmount(st.initial, dx, width), false);
  };
  const onPointerEnd = () => {
    const st = state.current;
    st.tracking = false;
    if (!st.dragging) return;
    st.dragging = false;
    // The click that ends a slide opens nothing.
    st.clicked = true;
    setTimeout(() => (state.current.clicked = false), 0);
    set(slideSettle(st.amount, width, st.velocity), true);
  };
  /** Whether a tap on the row is its own: not the end of a slide, nor the tap that closes an open row. */
  const takesTap = (): boolean => {
    const st = state.current;
    if (st.clicked) return false;
    if (st.amount !== 0) {
      set(0, true);
      return false;
    }
    return true;
  };
  return { item, shown, close: () => self.current.close(), reset: () => set(0, false), takesTap, handlers: { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd } };
}

/** One conversation; sliding it sideways shows pin or unpin and delete. */
export const MessageRow = memo(function MessageRow({ row: r, actions, photos }: Props): ReactNode {
  const su = StyleUtils.getInstance();
  const support = (r.username ?? '').toLowerCase() === 'support';
  const hidden = r.hidden !== '0';
  const pinned = (r.topTime ?? 0) >= 1;
  const size = dimens.messageListLogoSize;
  const avatar = !support && isNetworkAddress(r.avatar) && !r.avatar.includes('avatar') && r.hidden !== '1' && r.blockedMe !== '1' && r.status !== '4' ? `${r.avatar}?w=${Math.round(size)}` : '';
  const badge = badgeText(r.unreadCount);
  const icon = (name: string, s = dimens.sp16) => ImageUtils.getAssetsImage(name, 'contain', { width: s, height: s, style: { flex: 'none' } });
  const id = r.userId ?? '';
  // The support conversation cannot be deleted.
  const deletable = r.username !== 'support';
  const ios = Platform.isIOS;
  const option = slideOptionWidth(ios);
  const slide = useSlide(option * (deletable ? 2 : 1));
  const onOpen = () => {
    if (slide.takesTap()) actions.open(id);
  };
  const act = (run: (userId: string) => void) => () => {
    slide.close();
    run(id);
  };
  const hintLine = { ...su.getHintStyle(), color: ThemeColors.primaryLight };
  const lines = lineHeights();
  // A slot of the list shows another conversation: a row left open closes at once.
  const { reset } = slide;
  const shownId = useRef(id);
  useEffect(() => {
    if (shownId.current === id) return;
    shownId.current = id;
    reset();
  }, [id, reset]);
  const optionStyle = (background: string): CSSProperties => ({ background, color: '#fff', border: 0, margin: 0, padding: '0 0.7em', fontSize: ios ? 16 : 14, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' });
  return (
    <div data-testid={`message_row_${r.userId}`} data-pinned={pinned ? 'true' : 'false'} data-unread={r.unreadCount} className="lt-message-row" {...slide.handlers} style={{ position: 'relative', overflow: 'hidden', borderRadius: dimens.radius20, userSelect: 'none', WebkitUserSelect: 'none', touchAction: 'pan-y' }}>
      {slide.shown && (
        <div data-testid={`message_options_${r.userId}`} style={{ position: 'absolute', top: 0, right: 0, height: '100%', display: 'flex' }}>
          <button type="button" data-testid={`message_pin_${r.userId}`} aria-label={pinned ? 'Unpin' : 'Pin'} onClick={act(actions.pin)} style={optionStyle('#808291')}>
            {icon(pinned ? 'icon_unpin' : 'icon_pin_top', ScreenUtil.w(24))}
          </button>
          {deletable && (
            <button type="button" data-testid={`message_delete_${r.userId}`} aria-label="Delete" onClick={act(actions.delete)} style={optionStyle('#ff3b30')}>
              {icon('icon_message_delete', ScreenUtil.w(24))}
            </button>
          )}
        </div>
      )}
      <div
        ref={slide.item}
        role="button"
        tabIndex={0}
        data-testid={`message_open_${r.userId}`}
        data-slide="closed"
        onClick={onOpen}
        style={{ position: 'relative', zIndex: 1, display: 'flex', alignItems: 'center', cursor: 'pointer', padding: ROW_PADDING, height: messageRowHeight(), boxSizing: 'border-box', background: pinned ? 'rgba(128,130,145,0.1)' : 'rgba(255,255,255,0.5)' }}
      >
        <div style={{ position: 'relative', width: size, height: size, flex: 'none' }}>
          <RowAvatar url={avatar} support={support} gate={photos} />
          {badge && (
            <span data-testid={`message_badge_${r.userId}`} style={{ position: 'absolute', top: -3, right: -3, width: ScreenUtil.w(24), height: ScreenUtil.w(24), borderRadius: '50%', background: '#ff3b30', color: '#fff', border: '2px solid #fff', fontSize: dimens.sp13 + su.extraTextSize, display: 'flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' }}>
              {badge}
            </span>
          )}
          {r.online === '1' && !hidden && <span data-testid={`message_online_${r.userId}`} style={{ position: 'absolute', top: 0, left: 0, width: dimens.margin8, height: dimens.margin8, borderRadius: '50%', background: '#34c759' }} />}
        </div>
        <div style={{ flex: 1, minWidth: 0, marginLeft: 10, textAlign: 'left' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0, height: lines.name, lineHeight: `${lines.name}px` }}>
            <span data-testid={`message_name_${r.userId}`} style={{ ...su.getNormalLabelStyle({ textSize: dimens.sp17 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
              {support ? (r.username ?? '').toUpperCase() : r.username}
            </span>
            {int(r.member) >= 1 && !hidden && icon('icon_premium')}
            {r.verified === '1' && !hidden && icon('icon_user_verified_white')}
            {r.liked === '1' && r.likedMe === '1' && !hidden && icon('icon_user_matched')}
            <span data-testid={`message_time_${r.userId}`} style={{ ...hintLine, marginLeft: 'auto', flex: 'none', paddingLeft: 6 }}>{rowTime(r.created)}</span>
          </div>
          <div data-testid={`message_last_${r.userId}`} style={{ ...hintLine, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', marginRight: ScreenUtil.w(70) - ROW_PADDING, height: lines.last, lineHeight: `${lines.last}px` }}>
            {lastMessageText(r)}
          </div>
        </div>
      </div>
    </div>
  );
});

function int(v: unknown): number {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/** The pending private album requests, following the badge counts as they change. */
export function AlbumRequestBanner(): ReactNode {
  const model = useNotifier(UserNotificationModel.getInstance());
  const n = badgeCount(model.badges?.newRequestedPriAlbum);
  if (n < 1) return null;
  const su = StyleUtils.getInstance();
  return (
    <div
      data-testid="message_album_banner"
      role="button"
      tabIndex={0}
      onClick={() => void SelfRoutes.navigateToPage(SelfRoutes.manageAccess)}
      style={{ margin: '8px 16px', padding: 12, borderRadius: dimens.radius12, background: 'rgba(255,255,255,0.5)', display: 'flex', alignItems: 'center', gap: 10, cursor: 'pointer' }}
    >
      {ImageUtils.getAssetsImage('icon_private_album_notice', 'contain', { width: ScreenUtil.w(24), height: ScreenUtil.w(24), style: { flex: 'none' } })}
      <span data-testid="message_album_banner_text" style={{ ...su.getNormalValueStyle(), flex: 1, minWidth: 0, textAlign: 'left' }}>
        {CommonUtils.formatString(n === 1 ? 'a' : String(n), 'You have %s private photo album request')}
      </span>
      {ImageUtils.getAssetsImage('icon_arrow_next', 'contain', { width: ScreenUtil.w(16), height: ScreenUtil.w(16), style: { flex: 'none' } })}
    </div>
  );
}
