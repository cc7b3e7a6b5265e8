import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { mediaTitleOf, registerFile } from './media_registry';
import { fitsUpload, VIDEO_TOO_LARGE_TOAST, type MediaAsset, type MediaPicker, type MediaType } from './media_types';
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
  return registerFile(blob, mediaTitleOf(result.uri ?? address), type);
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
   * The camera-preview plugin's recorder on the app's own camera page, which stops by itself at
   * `maxSeconds`, so no take is longer than the limit and none is lost.
   */
  async recordVideo(maxSeconds: number): Promise<MediaAsset | null> {
    const { captureVideoNative } = await import('./video_capture_native');
    return captureVideoNative(maxSeconds, async () => (await import('./verify_camera_native')).nativeCameraModule);
  },
};
