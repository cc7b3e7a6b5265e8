import { IonItem } from '@ionic/react';
import { IonItemOption, IonItemOptions, IonItemSliding } from '../../common_widget/ionic_later';
import { memo, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useNotifier } from '../../common/providers/change_notifier';
import { badgeCount, UserNotificationModel } from '../../common/providers/user_notification_model';
import { CommonUtils } from '../../common/utils/common_utils';
import { DateTimeFormatter } from '../../common/utils/date_time_formatter';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import type { RecentContactEntity } from '../../entity/recent_contact_entity';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';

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
type Props = { row: RecentContactEntity; revision: number; actions: RowActions };

/**
 * The row's photo over the default picture, which shows through while it loads and when it fails.
 * A background image keeps one element per slot as the list scrolls: another address swaps the
 * picture from the browser's image cache without a new element, a load event or a redraw.
 */
function RowAvatar({ url, support }: { url: string; support: boolean }): ReactNode {
  const size = dimens.messageListLogoSize;
  const round: CSSProperties = { position: 'absolute', inset: 0, borderRadius: '50%' };
  return (
    <>
      {ImageUtils.getAssetsImage(support && url === '' ? 'icon_launcher' : 'icon_default_avatar', 'cover', { width: size, height: size, style: round })}
      {url !== '' && <span data-testid="message_row_photo" data-src={url} aria-hidden style={{ ...round, backgroundImage: `url(${JSON.stringify(url)})`, backgroundSize: 'cover', backgroundPosition: 'center' }} />}
    </>
  );
}

/** One conversation; sliding it sideways shows pin or unpin and delete. */
export const MessageRow = memo(function MessageRow({ row: r, actions }: Props): ReactNode {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const su = StyleUtils.getInstance();
  const support = (r.username ?? '').toLowerCase() === 'support';
  const hidden = r.hidden !== '0';
  const pinned = (r.topTime ?? 0) >= 1;
  const size = dimens.messageListLogoSize;
  const avatar = !support && r.avatar && !r.avatar.includes('avatar') && r.hidden !== '1' && r.blockedMe !== '1' && r.status !== '4' ? `${r.avatar}?w=${Math.round(size)}` : '';
  const badge = badgeText(r.unreadCount);
  const icon = (name: string, s = dimens.sp16) => ImageUtils.getAssetsImage(name, 'contain', { width: s, height: s, style: { flex: 'none' } });
  const id = r.userId ?? '';
  const onOpen = () => actions.open(id);
  const act = (run: (userId: string) => void) => () => {
    void sliding.current?.close();
    run(id);
  };
  // The support conversation cannot be deleted.
  const deletable = r.username !== 'support';
  const hintLine = { ...su.getHintStyle(), color: ThemeColors.primaryLight };
  const lines = lineHeights();
  // A slot of the list shows another conversation: a row left open closes.
  const slid = useRef(false);
  useEffect(() => {
    if (!slid.current) return;
    slid.current = false;
    // Closing a closed row would block its slide for a moment: only an open one closes.
    const el = sliding.current;
    void el?.getOpenAmount().then((amount) => {
      if (amount !== 0) void el.close();
    });
  }, [id]);
  return (
    <IonItemSliding ref={sliding} data-testid={`message_row_${r.userId}`} data-pinned={pinned ? 'true' : 'false'} data-unread={r.unreadCount} className="lt-message-row" onIonDrag={() => (slid.current = true)} style={{ borderRadius: dimens.radius20 }}>
      <IonItem lines="none" detail={false} style={{ '--background': pinned ? 'rgba(128,130,145,0.1)' : 'rgba(255,255,255,0.5)', '--padding-start': '0px', '--inner-padding-end': '0px', '--min-height': '0px' } as CSSProperties}>
        <div role="button" tabIndex={0} data-testid={`message_open_${r.userId}`} onClick={onOpen} style={{ display: 'flex', flex: 1, minWidth: 0, alignItems: 'center', cursor: 'pointer', padding: ROW_PADDING, height: messageRowHeight(), boxSizing: 'border-box' }}>
          <div style={{ position: 'relative', width: size, height: size, flex: 'none' }}>
            <RowAvatar url={avatar} support={support} />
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
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption data-testid={`message_pin_${r.userId}`} aria-label={pinned ? 'Unpin' : 'Pin'} onClick={act(actions.pin)} style={{ '--background': '#808291' } as CSSProperties}>
          {icon(pinned ? 'icon_unpin' : 'icon_pin_top', ScreenUtil.w(24))}
        </IonItemOption>
        {deletable && (
          <IonItemOption data-testid={`message_delete_${r.userId}`} aria-label="Delete" onClick={act(actions.delete)} style={{ '--background': '#ff3b30' } as CSSProperties}>
            {icon('icon_message_delete', ScreenUtil.w(24))}
          </IonItemOption>
        )}
      </IonItemOptions>
    </IonItemSliding>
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
