/*
 * Draws a round picture in two layers, with the default icon in place until the real image reports
 * that it has loaded. Load and error events are stored together with the address they belong to,
 * and that pairing decides what each render shows.
 */
import { useEffect, useState } from 'react';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { photoAddress } from './question_utils';

/** A member's round photo; the default avatar shows while it loads and for a missing, default or failing picture. */
export function Avatar(props: { url: string | undefined | null; size: number; onTap?: () => void; testId?: string }) {
  const src = photoAddress(props.url);
  const [state, setState] = useState<{ src: string; loaded: boolean; failed: boolean }>({ src: '', loaded: false, failed: false });
  // State kept for another address is ignored in the very render that brings a new url, so the old
  // photo's loaded flag cannot reveal the next one early; the effect resets the stored state only
  // afterwards.
  const current = state.src === src ? state : { src, loaded: false, failed: false };
  useEffect(() => setState({ src, loaded: false, failed: false }), [src]);
  const { size } = props;
  const showImage = !!src && !current.failed;
  return (
    <div
      data-testid={props.testId ?? 'member_avatar'}
      data-image-state={!src ? 'none' : current.failed ? 'failed' : current.loaded ? 'loaded' : 'loading'}
      onClick={props.onTap}
      style={{ position: 'relative', width: size, height: size, borderRadius: '50%', overflow: 'hidden', flexShrink: 0, cursor: props.onTap ? 'pointer' : undefined }}
    >
      {!current.loaded && ImageUtils.getAssetsImage('icon_default_avatar', 'cover', { width: size, height: size })}
      {showImage && (
        <img
          alt=""
          src={src}
          width={size}
          height={size}
          onLoad={() => setState({ src, loaded: true, failed: false })}
          onError={() => setState({ src, loaded: false, failed: true })}
          style={{ position: 'absolute', inset: 0, width: size, height: size, objectFit: 'cover', display: 'block', opacity: current.loaded ? 1 : 0 }}
        />
      )}
    </div>
  );
}
