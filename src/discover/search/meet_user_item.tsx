import { memo, useLayoutEffect, useRef, useState } from 'react';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { thumbnailUrl } from '../../common_widget/utils/thumbnail_url';
import type { SearchUserItemEntity } from '../../entity/search_user_item_entity';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils } from '../../resources/style_utils';
import { heroTag as heroProps } from '../../route/hero_motion';
import '../discover.css';

/** The member level as a number, 0 when it is none or no number. */
export function memberLevel(member: string | null | undefined): number {
  const n = Number.parseInt(member ?? '', 10);
  return Number.isFinite(n) ? n : 0;
}

/** A photo address the app may load: only http(s) addresses; with a width, the server's copy of that width. */
export function photoUrl(url: string | null | undefined, width?: number): string | null {
  if (!url || !/^https?:\/\//.test(url)) return null;
  return width === undefined ? url : thumbnailUrl(url, width);
}

/** The badge beside the name of a member with a paid level. */
export function MemberLevelBadge({ size }: { size: number }) {
  return ImageUtils.getAssetsImage('icon_member_level', 'contain', { width: size, height: size, style: { display: 'block', flexShrink: 0 }, testId: 'member_level_badge' });
}

/**
 * A round member photo: a pumping heart while it loads, the default avatar when it fails or is
 * missing. The load itself only marks the element (the heart hides by style), so a photo
 * arriving costs no redraw; the parent keys this view by address.
 */
function MeetUserPhoto({ url, size, heroTag }: { url: string | null; size: number; heroTag: string }) {
  const [failed, setFailed] = useState(!url);
  const img = useRef<HTMLImageElement>(null);
  // A photo already at hand (loaded ahead) is marked before the first paint, so its heart never starts.
  useLayoutEffect(() => {
    const el = img.current;
    if (el?.complete && el.naturalWidth > 0 && el.parentElement) el.parentElement.dataset.photoState = 'shown';
  }, []);
  return (
    <div {...heroProps(heroTag)} data-photo-state={failed ? 'failed' : 'loading'} style={{ width: size, height: size, position: 'relative' }}>
      {url && !failed && (
        <>
          <div className="lt-meet-loading" aria-hidden="true">
            ♥
          </div>
          <img
            ref={img}
            className="lt-meet-photo-image"
            src={url}
            alt=""
            decoding="async"
            draggable={false}
            data-testid="meet_user_photo"
            onLoad={(e) => {
              const box = e.currentTarget.parentElement;
              if (box) box.dataset.photoState = 'shown';
            }}
            onError={() => setFailed(true)}
          />
        </>
      )}
      {failed && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', borderRadius: '50%' }}>
          {ImageUtils.getAssetsImage('icon_default_avatar', 'cover', { width: dimens.profileIconSize, height: dimens.profileIconSize, testId: 'meet_user_default_avatar' })}
        </div>
      )}
    </div>
  );
}

/** One cell of the member grid. */
export const MeetUserItem = memo(function MeetUserItem({ item, index, onTap }: { item: SearchUserItemEntity; index: number; onTap: (index: number) => void }) {
  const su = StyleUtils.getInstance();
  const size = dimens.meetUserImageSize;
  const level = memberLevel(item.member);
  const nameStyle = { ...su.getNormalValueStyle(), color: '#ffffff' };
  const column = (ScreenUtil.screenWidth - 2 * dimens.margin20) / 3;
  return (
    <div
      className="lt-meet-cell"
      role="button"
      tabIndex={0}
      data-testid="meet_user_item"
      data-user-id={item.userId}
      data-index={index}
      data-age={item.age}
      onClick={() => onTap(index)}
    >
      <div className="lt-meet-photo" style={{ width: size, height: size }}>
        <MeetUserPhoto key={item.avatar ?? ''} url={photoUrl(item.avatar, size)} size={size} heroTag={`meet-${item.userId}`} />
        {level >= 1 && <div className="lt-meet-shimmer" data-testid="meet_user_shimmer" />}
        {item.online === '1' && (
          <div data-testid="meet_user_online" style={{ position: 'absolute', top: 2, left: 2, width: ScreenUtil.w(12), height: ScreenUtil.w(12), borderRadius: '50%', background: '#2ecc71', border: '1.5px solid #ffffff' }} />
        )}
        {item.verified === '1' && (
          <div style={{ position: 'absolute', right: 0, bottom: 0 }}>
            {ImageUtils.getAssetsImage('icon_user_verified_white', 'contain', { width: ScreenUtil.w(20), height: ScreenUtil.w(20), style: { display: 'block' }, testId: 'meet_user_verified' })}
          </div>
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', maxWidth: column, marginTop: ScreenUtil.w(8), minWidth: 0 }}>
        <span data-testid="meet_user_name" style={{ ...nameStyle, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
          {item.username}
        </span>
        {item.age ? <span style={{ ...nameStyle, whiteSpace: 'nowrap', flexShrink: 0 }}>{`, ${item.age}`}</span> : null}
        {level >= 1 && (
          <span style={{ marginLeft: 3, flexShrink: 0 }}>
            <MemberLevelBadge size={dimens.margin18} />
          </span>
        )}
      </div>
    </div>
  );
});
