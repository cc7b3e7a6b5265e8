import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { LogUtil } from '../common/utils/log_util';
import { Media, MediaRegistry, type MediaAsset } from './media';

/** JPEG quality of a thumbnail (0–100). */
const THUMB_QUALITY = 80;

/**
 * A picked photo shown as a small rendition: decoded with its shorter side `side` and cropped to
 * cover its box, so a grid of camera photos does not hold their full-size pixels.
 */
export function PhotoThumb({ asset, side = 300, testId, style }: { asset: MediaAsset; side?: number; testId?: string; style?: CSSProperties }): ReactNode {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let gone = false;
    let made: string | null = null;
    const scale = side / Math.max(1, Math.min(asset.width || side, asset.height || side));
    Media.jpegBlob(asset, Math.round((asset.width || side) * scale), Math.round((asset.height || side) * scale), THUMB_QUALITY).then(
      (jpeg) => {
        if (gone) return;
        made = URL.createObjectURL(jpeg);
        setUrl(made);
      },
      (e: unknown) => {
        LogUtil.e(`photo thumbnail not made: ${e instanceof Error ? e.message : String(e)}`);
        // The full picture then, rather than none.
        if (!gone) setUrl(MediaRegistry.objectUrl(asset.handle) ?? '');
      },
    );
    return () => {
      gone = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [asset, side]);
  const box: CSSProperties = { width: '100%', height: '100%', ...style };
  if (url === null) return <div data-testid={testId} data-thumb="false" style={{ ...box, background: 'rgba(16, 24, 64, 0.08)' }} />;
  return <img alt="" data-testid={testId} data-thumb="true" src={url} style={{ ...box, objectFit: 'cover' }} />;
}
