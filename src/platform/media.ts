import type { JpegJob, JpegReply } from './jpeg_worker';
import { scaledUploadSize, UPLOAD_BOX } from '../common/utils/photo_upload_utils';
import { LogUtil } from '../common/utils/log_util';
import { discardMedia, loadVideo, MediaRegistry, mediaTitleOf } from './media_registry';
import { MAX_RECORD_VIDEO_SECONDS, MediaUnavailableError, type CropOptions, type MediaAsset, type MediaPicker, type PickOptions } from './media_types';
import { Platform } from './platform';

/**
 * Photos and videos: picking (with a camera option, a pre-selection and a maximum count), taking
 * a photo, reading a picked file, scaling and re-encoding to JPEG, cropping, video thumbnails.
 *
 * Every picked, captured or cropped file is registered (`media_registry.ts`) and known by an opaque
 * handle that is valid for this run only; pages and routes pass handles, never file paths from outside.
 * Native shells pick and capture through the camera plugin; the browser uses file inputs and
 * getUserMedia. Decoding, scaling, cropping and thumbnails run on canvas in both, in the web view.
 * The platform paths take what they share from `media_types.ts` and the registry, never from here.
 */

export * from './media_types';
export { MediaRegistry, mediaSourceOf, probeMedia, registerFile, registerRecording, type MediaSource } from './media_registry';

// ---- platform paths -------------------------------------------------------------------------

let picker: MediaPicker | null = null;

async function defaultPicker(): Promise<MediaPicker> {
  if (Platform.isNode) {
    return {
      pickFromLibrary: () => Promise.reject(new MediaUnavailableError('The photo library')),
      takePhoto: () => Promise.reject(new MediaUnavailableError('The camera')),
      recordVideo: () => Promise.reject(new MediaUnavailableError('The camera')),
    };
  }
  if (Platform.isNative) return (await import('./media_native')).nativePicker;
  return (await import('./media_browser')).browserPicker;
}

async function currentPicker(): Promise<MediaPicker> {
  picker ??= await defaultPicker();
  return picker;
}

/** Tests only: replace the picker (null: the platform's own). */
export function setMediaPickerForTests(next: MediaPicker | null): void {
  picker = next;
}

function needCanvas(what: string): void {
  if (typeof document === 'undefined' || typeof createImageBitmap !== 'function') throw new MediaUnavailableError(what);
}

function canvasJpegBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the image cannot be encoded'))), 'image/jpeg', Math.min(1, Math.max(0, quality / 100)));
  });
}

const bytesOf = async (blob: Blob): Promise<Uint8Array> => new Uint8Array(await blob.arrayBuffer());

const canvasJpeg = async (canvas: HTMLCanvasElement, quality: number): Promise<Uint8Array> => bytesOf(await canvasJpegBlob(canvas, quality));

let jpegWorker: Worker | null | undefined;
let jpegJobs = 0;
const jpegWaiting = new Map<number, (r: JpegReply) => void>();

/** The JPEG worker, or null where workers cannot draw (no OffscreenCanvas) or it could not start. */
function jpegWorkerOrNull(): Worker | null {
  if (jpegWorker !== undefined) return jpegWorker;
  jpegWorker = null;
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  try {
    const w = new Worker(new URL('./jpeg_worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<JpegReply>) => {
      jpegWaiting.get(e.data.id)?.(e.data);
      jpegWaiting.delete(e.data.id);
    };
    w.onerror = () => {
      // A worker that fails to load leaves every job to the page.
      jpegWorker = null;
      for (const [id, done] of jpegWaiting) done({ id, error: 'worker failed' });
      jpegWaiting.clear();
    };
    jpegWorker = w;
  } catch {
    jpegWorker = null;
  }
  return jpegWorker;
}

/** The worker's JPEG of the photo, or null when the worker cannot make it (the page then does). */
async function workerJpeg(blob: Blob, width: number, height: number, quality: number, source: { width: number; height: number }): Promise<Blob | null> {
  const w = jpegWorkerOrNull();
  if (!w) return null;
  const id = ++jpegJobs;
  const reply = await new Promise<JpegReply>((resolve) => {
    jpegWaiting.set(id, resolve);
    w.postMessage({ id, blob, width, height, quality, sourceWidth: source.width, sourceHeight: source.height } satisfies JpegJob);
  });
  return reply.blob ?? null;
}

/** The page's turn to scale a photo itself, where no worker can: one at a time. */
let pageJpegTurn: Promise<void> = Promise.resolve();

async function pageJpeg(blob: Blob, width: number, height: number, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(blob);
  try {
    const shrink = Math.min(1, bitmap.width / width, bitmap.height / height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(width * shrink));
    canvas.height = Math.max(1, Math.round(height * shrink));
    const ctx = canvas.getContext('2d')!;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return await canvasJpegBlob(canvas, quality);
  } finally {
    bitmap.close();
  }
}

function blobOf(asset: MediaAsset | string): Blob {
  const handle = typeof asset === 'string' ? asset : asset.handle;
  const blob = MediaRegistry.blob(handle);
  if (!blob) throw new Error('unknown media handle');
  return blob;
}

export const Media = {
  /**
   * Lets the member pick photos or videos; with `showCamera` the camera is offered first.
   * Resolves with the new selection (for a multiple pick: the pre-selection followed by the new
   * files, at most `maxAssets`), or null when cancelled.
   */
  async pickAssets({ type = 'image', maxAssets = 1, selectedAssets = [], showCamera = false }: PickOptions = {}): Promise<MediaAsset[] | null> {
    const p = await currentPicker();
    const max = Math.max(1, maxAssets);
    let picked: MediaAsset[] | null;
    const source = showCamera && type === 'image' ? await (await import('./media_ui')).chooseSource() : 'library';
    if (source === null) return null;
    if (source === 'camera') {
      const shot = await p.takePhoto();
      picked = shot ? [shot] : null;
    } else {
      const room = max === 1 ? 1 : Math.max(1, max - selectedAssets.length);
      picked = await p.pickFromLibrary(type, room);
    }
    if (picked === null) return null;
    const chosen = picked.filter((a) => a.type === type);
    return max === 1 ? chosen.slice(0, 1) : [...selectedAssets, ...chosen].slice(0, max);
  },

  async takePhoto(): Promise<MediaAsset | null> {
    return (await currentPicker()).takePhoto();
  },

  /**
   * Records a video with the camera (tap to start, tap to stop, stopping by itself at
   * `maxSeconds`); resolves with the recording, or null when cancelled. The asset is marked
   * `recorded`; `discard` deletes it.
   */
  async recordVideo({ maxSeconds = MAX_RECORD_VIDEO_SECONDS }: { maxSeconds?: number } = {}): Promise<MediaAsset | null> {
    const p = await currentPicker();
    if (!p.recordVideo) throw new MediaUnavailableError('Video recording');
    return p.recordVideo(maxSeconds);
  },

  /**
   * Forgets a file of this run. A recording or shot made by this app's camera is deleted with
   * it; a file picked from the library stays where it is on the device.
   */
  discard(asset: MediaAsset | string): void {
    discardMedia(asset);
  },

  /** The whole file. */
  async readBytes(asset: MediaAsset | string): Promise<Uint8Array> {
    return new Uint8Array(await blobOf(asset).arrayBuffer());
  },

  /**
   * The photo re-encoded as JPEG at `width` × `height` (a larger size than the photo's own is
   * reduced to it, keeping the shape) and `quality` 0–100.
   */
  async jpegBytes(asset: MediaAsset, width: number, height: number, quality: number): Promise<Uint8Array> {
    return bytesOf(await Media.jpegBlob(asset, width, height, quality));
  },

  /** `jpegBytes` as the encoder's own file ("image/jpeg"), for callers that send or show it as it is. */
  async jpegBlob(asset: MediaAsset, width: number, height: number, quality: number): Promise<Blob> {
    needCanvas('Image scaling');
    const blob = blobOf(asset);
    // A camera photo costs a phone's page thread most of a second to scale and encode: a worker does it.
    const viaWorker = await workerJpeg(blob, width, height, quality, asset);
    if (viaWorker) return viaWorker;
    // On the page, one photo at a time.
    const turn = pageJpegTurn;
    let release = () => {};
    pageJpegTurn = new Promise<void>((r) => (release = r));
    await turn;
    try {
      return await pageJpeg(blob, width, height, quality);
    } finally {
      release();
    }
  },

  /** The photo scaled into the upload box (never enlarged) as JPEG at `quality`. */
  async uploadJpeg(asset: MediaAsset, quality: number, box: { width: number; height: number } = UPLOAD_BOX): Promise<{ bytes: Uint8Array; width: number; height: number }> {
    const size = scaledUploadSize(asset.width, asset.height, box);
    return { bytes: await Media.jpegBytes(asset, size.width, size.height, quality), ...size };
  },

  /** The photo as the upload builders take it: its title, its size and a JPEG of it at any size. */
  jpegSource(asset: MediaAsset): { title: string; width: number; height: number; toJpeg(width: number, height: number, quality: number): Promise<Blob> } {
    return {
      title: asset.title,
      width: asset.width,
      height: asset.height,
      toJpeg: (w, h, q) => Media.jpegBlob(asset, w, h, q),
    };
  },

  /** Opens the cropper on the photo; resolves with the cropped photo, or null when cancelled. */
  async cropImage(asset: MediaAsset, options: CropOptions = {}): Promise<MediaAsset | null> {
    needCanvas('The cropper');
    return (await import('./media_ui')).cropImage(asset, options);
  },

  /** A JPEG still of the video at `timeMs`, at most `maxWidth` wide (never enlarged). */
  async videoThumbnail(asset: MediaAsset, { timeMs = 0, maxWidth = 0, quality = 75 }: { timeMs?: number; maxWidth?: number; quality?: number } = {}): Promise<Uint8Array> {
    needCanvas('Video thumbnails');
    const url = URL.createObjectURL(blobOf(asset));
    try {
      const video = await loadVideo(url, false);
      const at = Math.max(0, timeMs / 1000);
      if (at > 0 || video.currentTime !== 0) {
        await new Promise<void>((resolve, reject) => {
          video.addEventListener('seeked', () => resolve(), { once: true });
          video.addEventListener('error', () => reject(new Error('the video cannot be read')), { once: true });
          video.currentTime = at;
        });
      }
      const w = video.videoWidth;
      const h = video.videoHeight;
      const scale = maxWidth > 0 ? Math.min(1, maxWidth / w) : 1;
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(w * scale));
      canvas.height = Math.max(1, Math.round(h * scale));
      canvas.getContext('2d')!.drawImage(video, 0, 0, canvas.width, canvas.height);
      return await canvasJpeg(canvas, quality);
    } finally {
      URL.revokeObjectURL(url);
    }
  },

  /** The file name part of a native file address. */
  titleOf(path: string): string {
    return mediaTitleOf(path);
  },
};

/** Logged and swallowed: a pick that failed counts as nothing picked. */
export function logPickError(e: unknown): void {
  LogUtil.e(`pick image:${e instanceof Error ? e.message : String(e)}`);
}
