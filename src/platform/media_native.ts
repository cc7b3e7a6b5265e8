import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { fitsUpload, Media, MediaRegistry, probeMedia, registerFile, registerRecording, VIDEO_TOO_LARGE_TOAST, type MediaAsset, type MediaPicker, type MediaType } from './media';
import { showToast } from './toast';

/** A cancelled picker or camera rejects with one of these messages. */
const CANCELLED = /cancel/i;

/** The file's size from the picker, else from the file system; undefined when neither tells. */
async function sizeOf(result: MediaResult): Promise<number | undefined> {
  if (result.metadata?.size !== undefined) return result.metadata.size;
  if (!result.uri) return undefined;
  try {
    return (await Filesystem.stat({ path: result.uri })).size;
  } catch {
    return undefined;
  }
}

/** The picked file, read only when it is within the upload limit; null (and said) when it is not. */
async function toAsset(result: MediaResult, type: MediaType): Promise<MediaAsset | null> {
  const address = result.webPath ?? result.uri;
  if (!address) throw new Error('the picked file has no address');
  if (!fitsUpload(type, await sizeOf(result))) {
    void showToast(VIDEO_TOO_LARGE_TOAST);
    return null;
  }
  const blob = await (await fetch(address)).blob();
  return registerFile(blob, Media.titleOf(result.uri ?? address), type);
}

async function orNull<T>(run: () => Promise<T>): Promise<T | null> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof Error && CANCELLED.test(e.message)) return null;
    throw e;
  }
}

/** The native shells: the camera plugin's gallery picker and camera. */
export const nativePicker: MediaPicker = {
  pickFromLibrary(type: MediaType, max: number): Promise<MediaAsset[] | null> {
    return orNull(async () => {
      const { results } = await Camera.chooseFromGallery({
        mediaType: type === 'image' ? MediaTypeSelection.Photo : MediaTypeSelection.Video,
        allowMultipleSelection: max > 1,
        limit: max > 1 ? max : undefined,
        includeMetadata: true,
        correctOrientation: true,
      });
      const assets: MediaAsset[] = [];
      for (const r of results.slice(0, max)) {
        const a = await toAsset(r, type);
        if (a) assets.push(a);
      }
      return assets;
    });
  },

  takePhoto(): Promise<MediaAsset | null> {
    return orNull(async () => toAsset(await Camera.takePhoto({ quality: 100, correctOrientation: true }), 'image'));
  },

  /**
   * The camera plugin's recorder, into the app's cache. It has no length limit of its own, so a
   * longer recording is deleted and refused.
   */
  recordVideo(maxSeconds: number): Promise<MediaAsset | null> {
    return orNull(async () => {
      const r = await Camera.recordVideo({ saveToGallery: false, includeMetadata: true, isPersistent: false });
      const address = r.webPath ?? r.uri;
      if (!address) throw new Error('the recorded file has no address');
      const uri = r.uri;
      const cleanup = uri ? () => Filesystem.deleteFile({ path: uri }) : undefined;
      if (!fitsUpload('video', await sizeOf(r))) {
        if (cleanup) void cleanup().catch(() => undefined);
        void showToast(VIDEO_TOO_LARGE_TOAST);
        return null;
      }
      const blob = await (await fetch(address)).blob();
      const seconds = r.metadata?.duration ?? (await probeMedia(blob, 'video')).duration;
      const asset = await registerRecording(blob, Media.titleOf(uri ?? address), seconds, cleanup);
      if (Math.trunc(seconds) > maxSeconds) {
        MediaRegistry.remove(asset.handle);
        void showToast(`The video length cannot exceed ${maxSeconds} seconds`);
        return null;
      }
      return asset;
    });
  },
};
