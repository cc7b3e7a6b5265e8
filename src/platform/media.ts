import type { JpegJob, JpegReply } from './jpeg_worker';
import { isNetworkAddress, lastPathSegment, scaledUploadSize, UPLOAD_BOX } from '../common/utils/photo_upload_utils';
import { LogUtil } from '../common/utils/log_util';
import { Platform } from './platform';

/**
 * Photos and videos: picking (with a camera option, a pre-selection and a maximum count), taking
 * a photo, reading a picked file, scaling and re-encoding to JPEG, cropping, video thumbnails.
 *
 * Every picked, captured or cropped file is registered here and known by an opaque handle that is
 * valid for this run only; pages and routes pass handles, never file paths from outside.
 * Native shells pick and capture through the camera plugin; the browser uses file inputs and
 * getUserMedia. Decoding, scaling, cropping and thumbnails run on canvas in both, in the web view.
 */

export type MediaType = 'image' | 'video';

/** One picked or captured file. */
export type MediaAsset = {
  /** Opaque handle of this run ("media:…"). */
  readonly handle: string;
  readonly type: MediaType;
  /** The file name it had on the device. */
  readonly title: string;
  readonly mimeType: string;
  /** Pixels. */
  readonly width: number;
  readonly height: number;
  /** Seconds (videos; 0 for photos). */
  readonly duration: number;
  /** Made by this app's camera in this run (a recording or a shot), not picked from the library. */
  readonly recorded?: boolean;
  /** The device library's id of the file it was read from, when it came from the library grid. */
  readonly libraryId?: string;
};

export type PickOptions = {
  type?: MediaType;
  /** At most this many assets (1 by default). */
  maxAssets?: number;
  /** Assets chosen before: a multiple pick returns them followed by the new ones. */
  selectedAssets?: readonly MediaAsset[];
  /** Offers the camera besides the library. */
  showCamera?: boolean;
};

/** Aspect ratio presets of the cropper, in the order they are offered. */
export type CropPreset = 'square' | '3x2' | 'original' | '4x3' | '16x9';
export const CROP_PRESETS: readonly CropPreset[] = ['square', '3x2', 'original', '4x3', '16x9'];

export type CropOptions = { presets?: readonly CropPreset[]; initial?: CropPreset | 'free'; minAspectRatio?: number };

export class MediaUnavailableError extends Error {
  constructor(what: string) {
    super(`${what} is not available on this device`);
    this.name = 'MediaUnavailableError';
  }
}

// ---- handles --------------------------------------------------------------------------------

const files = new Map<string, { blob: Blob; asset: MediaAsset; cleanup?: () => Promise<void> }>();
const objectUrls = new Map<string, string>();
let counter = 0;

function newHandle(): string {
  const random = typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : `${Date.now()}-${Math.random()}`;
  return `media:${++counter}-${random}`;
}

/** The registry of this run's media files. */
export const MediaRegistry = {
  /** `cleanup` removes what the file left on the device (a native temporary file) when it is discarded. */
  register(blob: Blob, info: Omit<MediaAsset, 'handle' | 'mimeType'> & { mimeType?: string }, cleanup?: () => Promise<void>): MediaAsset {
    const asset: MediaAsset = { ...info, mimeType: info.mimeType ?? blob.type, handle: newHandle() };
    files.set(asset.handle, { blob, asset, cleanup });
    return asset;
  },
  has(handle: string): boolean {
    return files.has(handle);
  },
  asset(handle: string): MediaAsset | undefined {
    return files.get(handle)?.asset;
  },
  blob(handle: string): Blob | undefined {
    return files.get(handle)?.blob;
  },
  /** An address the page can show the file at (browser and web view). */
  objectUrl(handle: string): string | undefined {
    const f = files.get(handle);
    if (!f || typeof URL.createObjectURL !== 'function') return undefined;
    let url = objectUrls.get(handle);
    if (!url) {
      url = URL.createObjectURL(f.blob);
      objectUrls.set(handle, url);
    }
    return url;
  },
  remove(handle: string): void {
    const url = objectUrls.get(handle);
    if (url) URL.revokeObjectURL(url);
    objectUrls.delete(handle);
    const cleanup = files.get(handle)?.cleanup;
    files.delete(handle);
    if (cleanup) void cleanup().catch((e: unknown) => LogUtil.warn('media: temporary file not removed', e));
  },
  resetForTests(): void {
    for (const h of [...files.keys()]) MediaRegistry.remove(h);
    counter = 0;
  },
};

/** What a media value names: a network file, a file of this run, or nothing usable. */
export type MediaSource = { kind: 'network'; url: string } | { kind: 'local'; handle: string } | { kind: 'invalid'; value: string };

/** Only an http(s) address is a network file; anything else must be a handle of this run. */
export function mediaSourceOf(value: string | null | undefined): MediaSource {
  const v = value ?? '';
  if (isNetworkAddress(v)) return { kind: 'network', url: v };
  if (MediaRegistry.has(v)) return { kind: 'local', handle: v };
  return { kind: 'invalid', value: v };
}

// ---- platform paths -------------------------------------------------------------------------

/** Picking and capture: the parts that differ between the native shells and the browser. */
export interface MediaPicker {
  /** The chosen files, or null when the member cancelled. */
  pickFromLibrary(type: MediaType, max: number): Promise<MediaAsset[] | null>;
  /** A new photo, or null when cancelled. */
  takePhoto(): Promise<MediaAsset | null>;
  /** A new video of at most `maxSeconds`, or null when cancelled. */
  recordVideo?(maxSeconds: number): Promise<MediaAsset | null>;
}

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

/** Reads the pixel size of an image or the size and length of a video. */
export async function probeMedia(blob: Blob, type: MediaType): Promise<{ width: number; height: number; duration: number }> {
  if (typeof document === 'undefined') throw new MediaUnavailableError('Reading media');
  if (type === 'image') {
    const bitmap = await createImageBitmap(blob);
    const out = { width: bitmap.width, height: bitmap.height, duration: 0 };
    bitmap.close();
    return out;
  }
  const video = await loadVideo(URL.createObjectURL(blob), true);
  const out = { width: video.videoWidth, height: video.videoHeight, duration: Number.isFinite(video.duration) ? video.duration : 0 };
  URL.revokeObjectURL(video.src);
  return out;
}

/** Registers a file chosen or made on this device. */
export async function registerFile(blob: Blob, title: string, type: MediaType): Promise<MediaAsset> {
  const size = await probeMedia(blob, type);
  return MediaRegistry.register(blob, { type, title, ...size });
}

/**
 * Registers a video the camera recorded. Its length is the recorder's (a browser recording's
 * WebM reports no duration); `cleanup` deletes the device's copy when the video is discarded.
 */
export async function registerRecording(blob: Blob, title: string, durationSeconds: number, cleanup?: () => Promise<void>): Promise<MediaAsset> {
  const size = await probeMedia(blob, 'video');
  return MediaRegistry.register(blob, { type: 'video', title, width: size.width, height: size.height, duration: durationSeconds, recorded: true }, cleanup);
}

/** The largest file the server takes, bytes: a video is sent as it is, so a larger one is refused before it is read. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
export const VIDEO_TOO_LARGE_TOAST = 'This video is larger than 20 MB and cannot be sent. Please choose a shorter one.';

/**
 * Whether a video file of `bytes` (unknown: undefined) may be read for an upload. Photos are
 * always re-encoded smaller, so only videos are held to the server's limit.
 */
export const fitsUpload = (type: MediaType, bytes: number | undefined): boolean => type !== 'video' || bytes === undefined || bytes <= MAX_UPLOAD_BYTES;

/** The longest video the camera records for a moment, seconds. */
export const MAX_RECORD_VIDEO_SECONDS = 30;

function loadVideo(src: string, metadataOnly: boolean): Promise<HTMLVideoElement> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = metadataOnly ? 'metadata' : 'auto';
    video.addEventListener(metadataOnly ? 'loadedmetadata' : 'loadeddata', () => resolve(video), { once: true });
    video.addEventListener('error', () => reject(new Error('the video cannot be read')), { once: true });
    video.src = src;
  });
}

function canvasJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (b) => {
        if (!b) reject(new Error('the image cannot be encoded'));
        else void b.arrayBuffer().then((buf) => resolve(new Uint8Array(buf)), reject);
      },
      'image/jpeg',
      Math.min(1, Math.max(0, quality / 100)),
    );
  });
}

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
async function workerJpeg(blob: Blob, width: number, height: number, quality: number, source: { width: number; height: number }): Promise<Uint8Array | null> {
  const w = jpegWorkerOrNull();
  if (!w) return null;
  const id = ++jpegJobs;
  const reply = await new Promise<JpegReply>((resolve) => {
    jpegWaiting.set(id, resolve);
    w.postMessage({ id, blob, width, height, quality, sourceWidth: source.width, sourceHeight: source.height } satisfies JpegJob);
  });
  if (!reply.blob) return null;
  return new Uint8Array(await reply.blob.arrayBuffer());
}

/** The page's turn to scale a photo itself, where no worker can: one at a time. */
let pageJpegTurn: Promise<void> = Promise.resolve();

async function pageJpeg(blob: Blob, width: number, height: number, quality: number): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(blob);
  try {
    const shrink = Math.min(1, bitmap.width / width, bitmap.height / height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(width * shrink));
    canvas.height = Math.max(1, Math.round(height * shrink));
    const ctx = canvas.getContext('2d')!;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return await canvasJpeg(canvas, quality);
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
    const handle = typeof asset === 'string' ? asset : asset.handle;
    if (MediaRegistry.asset(handle)?.recorded) MediaRegistry.remove(handle);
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
      toJpeg: async (w, h, q) => new Blob([(await Media.jpegBytes(asset, w, h, q)) as BlobPart], { type: 'image/jpeg' }),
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
    return lastPathSegment(path.split('?')[0]) || `${Date.now()}`;
  },
};

/** Logged and swallowed: a pick that failed counts as nothing picked. */
export function logPickError(e: unknown): void {
  LogUtil.e(`pick image:${e instanceof Error ? e.message : String(e)}`);
}
