import { Media as LibraryPlugin } from '@capacitor-community/media';
import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { LogUtil } from '../common/utils/log_util';
import { MediaRegistry, probeMedia } from './media_registry';
import { fitsUpload, VIDEO_TOO_LARGE_TOAST, type MediaAsset, type MediaType } from './media_types';
import { LibraryListingUnavailable, PhotoAccessRefused, type LibraryEntry, type MediaLibrarySource } from './media_library_types';
import { Platform } from './platform';
import { showToast } from './toast';

/** Side of the thumbnails the grid asks for, pixels (a tile is about 90 points on a 3× screen). */
const THUMB_SIDE = 240;

/** The plugin's refusal code when the library is not (fully) allowed. */
const ACCESS_DENIED = 'accessDenied';

const codeOf = (e: unknown): string | undefined => (e && typeof e === 'object' && typeof (e as { code?: unknown }).code === 'string' ? (e as { code: string }).code : undefined);

/** The library's file name of a file address. */
function titleOf(path: string, type: MediaType): string {
  const name = decodeURIComponent(path.split('?')[0].split('/').pop() ?? '');
  return name || `${Date.now()}.${type === 'image' ? 'jpg' : 'mp4'}`;
}

/**
 * The iOS library through the media plugin, which lists it only with full access: with access
 * to selected photos the grid falls back to the system picker, which needs no permission.
 */
export const nativeLibrary: MediaLibrarySource = {
  async authorised(): Promise<boolean> {
    let state = (await Camera.checkPermissions()).photos as string;
    if (state === 'prompt' || state === 'prompt-with-rationale') state = (await Camera.requestPermissions({ permissions: ['photos'] })).photos as string;
    return state === 'granted' || state === 'limited';
  },

  async list(type: MediaType, count: number): Promise<LibraryEntry[]> {
    if (!Platform.isIOS) throw new LibraryListingUnavailable();
    let medias;
    try {
      ({ medias } = await LibraryPlugin.getMedias({
        quantity: count,
        types: type === 'image' ? 'photos' : 'videos',
        thumbnailWidth: THUMB_SIDE,
        thumbnailHeight: THUMB_SIDE,
        thumbnailQuality: 70,
        sort: 'creationDate',
      }));
    } catch (e) {
      // Access to selected photos only: the plugin lists nothing then.
      if (codeOf(e) === ACCESS_DENIED) throw new LibraryListingUnavailable();
      throw e;
    }
    return medias
      .filter((m) => m.identifier && m.data)
      .map((m) => ({
        id: m.identifier,
        type,
        thumbnail: `data:image/jpeg;base64,${m.data}`,
        width: m.fullWidth,
        height: m.fullHeight,
        duration: type === 'video' ? (m.duration ?? 0) : 0,
      }));
  },

  async resolve(entry: LibraryEntry): Promise<MediaAsset | null> {
    let path: string;
    try {
      ({ path } = await LibraryPlugin.getMediaByIdentifier({ identifier: entry.id }));
    } catch (e) {
      if (codeOf(e) === ACCESS_DENIED) throw new PhotoAccessRefused();
      throw e;
    }
    // The plugin copies the file into the caches folder: that copy goes once it is read or refused.
    const removeCopy = () => Filesystem.deleteFile({ path }).catch((e: unknown) => LogUtil.warn('media: library copy not removed', e));
    try {
      if (entry.type === 'video') {
        const size = await Filesystem.stat({ path }).then((s) => s.size, () => undefined);
        if (!fitsUpload('video', size)) {
          void showToast(VIDEO_TOO_LARGE_TOAST);
          return null;
        }
      }
      const blob = await (await fetch(Capacitor.convertFileSrc(path))).blob();
      const size = entry.width > 0 && entry.height > 0 ? { width: entry.width, height: entry.height } : await probeMedia(blob, entry.type);
      return MediaRegistry.register(blob, { type: entry.type, title: titleOf(path, entry.type), ...size, duration: entry.duration, libraryId: entry.id });
    } finally {
      void removeCopy();
    }
  },
};
