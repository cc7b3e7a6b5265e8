import type { ReactNode } from 'react';
import { DateTimeFormatter } from '../../common/utils/date_time_formatter';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import type { RecentContactEntity } from '../../entity/recent_contact_entity';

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

/** The unread badge text: nothing for 0, at most "99". */
export const badgeText = (count: number): string => (count <= 0 ? '' : String(Math.min(count, 99)));

// The slide-action icons are white; on the light row they take the hint grey.
const ACTION_COLOUR = '#808291';

type Props = { row: RecentContactEntity; onOpen: () => void; onPin: () => void; onDelete?: () => void };

export function MessageRow({ row: r, onOpen, onPin, onDelete }: Props): ReactNode {
  const support = (r.username ?? '').toLowerCase() === 'support';
  const hidden = r.hidden !== '0';
  const pinned = (r.topTime ?? 0) >= 1;
  const avatar = r.avatar && !r.avatar.includes('avatar') && r.hidden !== '1' && r.blockedMe !== '1' && r.status !== '4' ? `${r.avatar}?w=56` : '';
  const badge = badgeText(r.unreadCount);
  const icon = (name: string, size = 16, color?: string) => ImageUtils.getAssetsImage(name, 'contain', { width: size, height: size, color });
  return (
    <div
      data-testid={`message_row_${r.userId}`}
      data-pinned={pinned ? 'true' : 'false'}
      data-unread={r.unreadCount}
      className="lt-message-row"
      style={{ display: 'flex', alignItems: 'center', borderRadius: 20, padding: 10, background: pinned ? 'rgba(128,130,145,0.1)' : 'rgba(255,255,255,0.5)' }}
    >
      <div role="button" tabIndex={0} onClick={onOpen} style={{ display: 'flex', flex: 1, minWidth: 0, alignItems: 'center', cursor: 'pointer' }}>
        <div style={{ position: 'relative', width: 56, height: 56, flex: 'none' }}>
          {support ? icon('icon_launcher', 56) : avatar ? <img src={avatar} alt="" width={56} height={56} style={{ borderRadius: '50%', objectFit: 'cover' }} onError={(e) => (e.currentTarget.style.visibility = 'hidden')} /> : icon('icon_default_avatar', 56)}
          {badge && (
            <span data-testid={`message_badge_${r.userId}`} style={{ position: 'absolute', top: -3, right: -3, minWidth: 24, height: 24, borderRadius: 12, background: '#ff3b30', color: '#fff', border: '2px solid #fff', fontSize: 13, display: 'flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' }}>
              {badge}
            </span>
          )}
          {r.online === '1' && !hidden && <span style={{ position: 'absolute', top: 0, left: 0, width: 8, height: 8, borderRadius: 4, background: '#34c759' }} />}
        </div>
        <div style={{ flex: 1, minWidth: 0, marginLeft: 10 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <span data-testid={`message_name_${r.userId}`} style={{ fontSize: 17, fontWeight: 600 }}>{support ? (r.username ?? '').toUpperCase() : r.username}</span>
            {int(r.member) >= 1 && !hidden && icon('icon_premium')}
            {r.verified === '1' && !hidden && icon('icon_user_verified_white')}
            {r.liked === '1' && r.likedMe === '1' && !hidden && icon('icon_user_matched')}
            <span style={{ marginLeft: 'auto', fontSize: 12, opacity: 0.7 }}>{rowTime(r.created)}</span>
          </div>
          <div data-testid={`message_last_${r.userId}`} style={{ fontSize: 14, opacity: 0.7, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', marginRight: 70 }}>
            {lastMessageText(r)}
          </div>
        </div>
      </div>
      <button type="button" aria-label={pinned ? 'Unpin' : 'Pin'} data-testid={`message_pin_${r.userId}`} onClick={onPin} style={{ background: 'none', border: 'none', padding: 6 }}>
        {icon(pinned ? 'icon_unpin' : 'icon_pin_top', 22, ACTION_COLOUR)}
      </button>
      {onDelete && (
        <button type="button" aria-label="Delete" data-testid={`message_delete_${r.userId}`} onClick={onDelete} style={{ background: 'none', border: 'none', padding: 6 }}>
          {icon('icon_message_delete', 22, ACTION_COLOUR)}
        </button>
      )}
    </div>
  );
}

function int(v: unknown): number {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}
