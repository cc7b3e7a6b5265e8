/*
 * Draws the tiles and reports selection changes upward, holding no state of its own. The host owns
 * the selection and hands it back as `selected`, so a tile appears or goes only after the host has
 * taken over what onSelection gave it. The camera and library tiles run through one wrapper that
 * signals busy and handles errors, whereas a tap on a selected item reports the shortened list
 * directly.
 */
import { IonIcon } from '@ionic/react';
import { camera, images, videocam } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { Media, MediaRegistry, logPickError, MAX_RECORD_VIDEO_SECONDS, type MediaAsset, type MediaType } from '../../platform/media';
import { CommonUtils } from '../../common/utils/common_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';

export const PHOTO_LIMIT_TOAST = 'You can select up to 9 photos';

export type MediaPickPanelProps = {
  type: MediaType;
  /** At most this many assets. */
  maxAssets: number;
  /** The current selection, shown first in the panel. */
  selected: readonly MediaAsset[];
  /** A new selection: the picked or captured files (a video recorded here is marked `recorded`). */
  onSelection: (assets: MediaAsset[]) => void;
  /** Tells the host when a pick or capture starts and ends, so it can ignore other taps meanwhile. */
  onBusy?: (busy: boolean) => void;
  /**
   * Shown when a photo is asked for while the selection is full. A host with a limit other than 9
   * needs its own text, since the fallback names that number.
   */
  limitToast?: string;
  testId?: string;
};

/**
 * The fixed size with no shrinking keeps tiles square while the row scrolls sideways, and the
 * relative position anchors the check mark in the corner.
 */
const tile = (size: number): CSSProperties => ({
  width: size,
  height: size,
  borderRadius: 8,
  flexShrink: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 4,
  background: '#f2f2f7',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
  position: 'relative',
  overflow: 'hidden',
});

/**
 * The inline picker under the composer's icon row: a camera tile (a photo, or a video of at
 * most 30 s), the library tile (the device's picker) and the current selection, where a tap
 * takes an item out.
 */
export function MediaPickPanel(props: MediaPickPanelProps): ReactNode {
  const size = ScreenUtil.w(96);
  const su = StyleUtils.getInstance();
  const isImage = props.type === 'image';
  // Only photos can fill up. A new video takes the place of the selected one, so the limit does
  // not hold it back.
  const full = isImage && props.selected.length >= props.maxAssets;

  // Busy is cleared in `finally`, so the host also hears the end after an error or an early
  // return; otherwise it would go on ignoring taps. The error handling is awaited first, which
  // keeps the host busy until that is done.
  const guarded = async (run: () => Promise<void>) => {
    props.onBusy?.(true);
    try {
      await run();
    } catch (e) {
      logPickError(e);
      await CommonUtils.handlePickImageException(e);
    } finally {
      props.onBusy?.(false);
    }
  };

  const onCamera = () =>
    guarded(async () => {
      if (full) {
        // The toast is not awaited, so the busy state ends without waiting for it.
        void WindowUtils.showToast(props.limitToast ?? PHOTO_LIMIT_TOAST);
        return;
      }
      if (isImage) {
        const shot = await Media.takePhoto();
        // The new photo goes last and the list is cut at the limit: with 8 of 9 selected it
        // becomes the ninth. If no photo comes back, nothing is reported and the selection stays.
        if (shot) props.onSelection([...props.selected, shot].slice(0, props.maxAssets));
      } else {
        const video = await Media.recordVideo({ maxSeconds: MAX_RECORD_VIDEO_SECONDS });
        // The list is replaced, not extended, so a video selection made here holds one item.
        if (video) props.onSelection([video]);
      }
    });

  const onLibrary = () =>
    guarded(async () => {
      if (full) {
        void WindowUtils.showToast(props.limitToast ?? PHOTO_LIMIT_TOAST);
        return;
      }
      // The selected photos go into the library picker and its answer is taken as the whole new
      // selection, unlike the camera, which appends. For videos the picker starts with nothing
      // selected.
      const picked = await Media.pickAssets({ type: props.type, maxAssets: props.maxAssets, selectedAssets: isImage ? props.selected : [] });
      // An empty or absent answer changes nothing, so the last item can be taken out only by
      // tapping its tile.
      if (picked && picked.length > 0) props.onSelection(picked);
    });

  const label = { ...su.getSubLabelStyle({ textSize: ScreenUtil.sp(12) }), color: ThemeColors.hint };
  return (
    <div
      data-testid={props.testId ?? `media_pick_panel_${props.type}`}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', gap: 8, padding: `${ScreenUtil.h(12)}px ${ScreenUtil.w(15)}px`, boxSizing: 'border-box' }}
    >
      <div style={{ display: 'flex', gap: 6, overflowX: 'auto' }}>
        <button type="button" data-testid="pick_camera_tile" aria-label={isImage ? 'Take a photo' : 'Record a video'} style={tile(size)} onClick={() => void onCamera()}>
          <IonIcon aria-hidden="true" icon={isImage ? camera : videocam} style={{ fontSize: 42, color: '#1c1c1e' }} />
          <span style={label}>{isImage ? 'Camera' : `Record ${MAX_RECORD_VIDEO_SECONDS}s`}</span>
        </button>
        <button type="button" data-testid="pick_library_tile" aria-label={isImage ? 'Choose photos' : 'Choose a video'} style={tile(size)} onClick={() => void onLibrary()}>
          <IonIcon aria-hidden="true" icon={images} style={{ fontSize: 36, color: '#1c1c1e' }} />
          <span style={label}>{isImage ? 'Album' : 'Videos'}</span>
        </button>
        {props.selected.map((a) => (
          <button
            type="button"
            key={a.handle}
            data-testid="pick_selected_tile"
            aria-label="Remove from the selection"
            style={tile(size)}
            onClick={() => props.onSelection(props.selected.filter((s) => s.handle !== a.handle))}
          >
            {a.type === 'image' ? (
              <img alt="" src={MediaRegistry.objectUrl(a.handle) ?? ''} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
            ) : (
              <video src={MediaRegistry.objectUrl(a.handle) ?? ''} muted playsInline preload="metadata" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
            )}
            <span style={{ position: 'absolute', top: 4, right: 4, width: 20, height: 20, borderRadius: 10, background: ThemeColors.primary, color: '#fff', fontSize: 12, lineHeight: '20px' }}>✓</span>
          </button>
        ))}
      </div>
      <div data-testid="pick_count" style={label}>
        {isImage ? `${props.selected.length}/${props.maxAssets} photos` : props.selected.length > 0 ? '1 video selected' : 'Videos up to 60 seconds'}
      </div>
    </div>
  );
}
