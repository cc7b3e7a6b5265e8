import { useState } from 'react';
import { CommonUtils } from '../../common/utils/common_utils';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { widthText } from '../../common_widget/utils/thumbnail_url';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import type { TimeLineEntity } from '../../entity/time_line_entity';
import { attachmentLayout } from '../../moments/moment_rules';
import { NetImage, VideoPlayMark } from '../../moments/widgets/moment_parts';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { heroTag } from '../../route/hero_motion';

/** A network photo's address when it may be loaded (http(s) only), else null. */
export function postPhotoSrc(url: string | null | undefined): string | null {
  return url && /^https?:\/\//.test(url) ? url : null;
}

/** The poster's round picture: the photo when there is one to load, else the round default picture. */
export function ProfilePostAvatar({ url, size, onTap, testId, label }: { url: string | null | undefined; size: number; onTap?: () => void; testId: string; label?: string }) {
  const fallback = ImageUtils.getAssetsImage('icon_default_avatar_circle', 'contain', { width: size, height: size, style: { display: 'block' }, testId: `${testId}_default` });
  return (
    <div role={onTap ? 'button' : undefined} tabIndex={onTap ? 0 : undefined} aria-label={onTap ? label || 'Profile' : undefined} onClick={onTap} style={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
      <NetImage url={postPhotoSrc(url)} style={{ width: size, height: size }} fallback={fallback} testId={testId} />
    </div>
  );
}

/** A photo as high as its own shape makes it at the given width; the placeholder (16:9) while it loads or when it fails. */
function NaturalImage({ src, radius, testId }: { src: string | null; radius: number; testId: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(src ? 'loading' : 'failed');
  const [shown, setShown] = useState(src);
  if (shown !== src) {
    setShown(src);
    setState(src ? 'loading' : 'failed');
  }
  return (
    <div data-testid={testId} data-image-state={state} style={{ position: 'relative', width: '100%', borderRadius: radius, overflow: 'hidden', ...(state === 'loaded' ? {} : { aspectRatio: '16 / 9' }) }}>
      {state !== 'loaded' && <div style={{ position: 'absolute', inset: 0 }}>{WindowUtils.getImagePlaceHolder()}</div>}
      {src && state !== 'failed' && (
        <img
          src={src}
          alt=""
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{ display: 'block', width: '100%', height: 'auto', objectFit: 'cover', ...(state === 'loaded' ? {} : { position: 'absolute', opacity: 0 }) }}
        />
      )}
    </div>
  );
}

type Props = {
  moment: TimeLineEntity;
  /** A photo was tapped: its index and the thumbnail width its address asked for. */
  onPhoto: (index: number, thumbnailWidth: number) => void;
  onVideo: (url: string) => void;
  testId: string;
};

/**
 * The photos or the video of a post on a profile's Activity tab: one photo across the width
 * (corners 4), a grid of up to four square tiles (corners 20), or the video's cover across the
 * width (corners 20). Every photo asks the server for the width it is shown at.
 */
export function ProfilePostAttachments({ moment, onPhoto, onVideo, testId }: Props) {
  const layout = attachmentLayout(moment.attachments);
  const w = ScreenUtil.screenWidth;
  // Four random digits after the id, drawn once per card; the gallery tags by the bare id, so this photo never flies.
  const [bits] = useState(() => CommonUtils.randomBit(4));
  if (layout.kind === 'none') return null;
  if (layout.kind === 'video') {
    return (
      <div role="button" tabIndex={0} aria-label="Video" onClick={() => onVideo(layout.video)} data-testid={`${testId}_video`} style={{ position: 'relative', cursor: 'pointer' }}>
        <NaturalImage src={postPhotoSrc(layout.cover)} radius={dimens.radius20} testId={`${testId}_video_cover`} />
        <VideoPlayMark />
      </div>
    );
  }
  if (layout.kind === 'single') {
    const src = postPhotoSrc(layout.url);
    return (
      <div role="button" tabIndex={0} aria-label="Photo 1" onClick={() => onPhoto(0, w)} data-testid={`${testId}_photo_0`} {...heroTag(`${moment.attachments?.[0]?.id ?? ''}${bits}`)} style={{ cursor: 'pointer' }}>
        <NaturalImage src={src && `${src}?w=${widthText(w)}`} radius={dimens.radius4} testId={`${testId}_photo_0_image`} />
      </div>
    );
  }
  return (
    <div data-testid={`${testId}_grid`} data-columns={layout.columns} style={{ display: 'grid', gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`, gap: 5 }}>
      {layout.tiles.map((t) => {
        const src = postPhotoSrc(t.url);
        return (
          <div
            key={t.index}
            role="button"
            tabIndex={0}
            aria-label={`Photo ${t.index + 1}`}
            onClick={(e) => {
              e.stopPropagation();
              onPhoto(t.index, w / 2);
            }}
            data-testid={`${testId}_photo_${t.index}`}
            data-span={t.span}
            style={{ gridColumn: `span ${t.span}`, gridRow: `span ${t.span}`, aspectRatio: '1', position: 'relative', borderRadius: dimens.radius20, overflow: 'hidden', cursor: 'pointer' }}
          >
            <NetImage url={src && `${src}?w=${widthText(w / 2)}`} style={{ width: '100%', height: '100%' }} testId={`${testId}_photo_${t.index}_image`} />
            {layout.more > 0 && t.index === 3 && (
              <div data-testid={`${testId}_more_photos`} style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.45)', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#ffffff', fontSize: ScreenUtil.sp(30) }}>
                {`+${layout.more}`}
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}
