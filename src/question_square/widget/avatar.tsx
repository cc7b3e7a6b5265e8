import { useState } from 'react';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { photoAddress } from './question_utils';

/** A member's round photo; a missing, default or failing picture shows the default avatar. */
export function Avatar(props: { url: string | undefined | null; size: number; onTap?: () => void; testId?: string }) {
  const src = photoAddress(props.url);
  const [failed, setFailed] = useState<string | null>(null);
  const { size } = props;
  return (
    <div
      data-testid={props.testId ?? 'member_avatar'}
      onClick={props.onTap}
      style={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', flexShrink: 0, cursor: props.onTap ? 'pointer' : undefined }}
    >
      {src && failed !== src ? (
        <img alt="" src={src} width={size} height={size} loading="lazy" onError={() => setFailed(src)} style={{ width: size, height: size, objectFit: 'cover', display: 'block' }} />
      ) : (
        ImageUtils.getAssetsImage('icon_default_avatar', 'cover', { width: size, height: size })
      )}
    </div>
  );
}
