import { isNetworkAddress, lastPathSegment } from '../common/utils/photo_upload_utils';
import { LogUtil } from '../common/utils/log_util';
import { MediaUnavailableError, type MediaAsset, type MediaType } from './media_types';

/**
 * The files of this run, each known by an opaque handle: registering a picked, captured or
 * cropped file, reading it back, and forgetting it. The platform paths register here; the media
 * module builds on it.
 */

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

/**
 * An image's upright size (turned by its EXIF orientation, as it is shown) from its header: an
 * image element that is never drawn reads the size without decoding the pixels, which for a
 * camera photo is most of the cost and tens of megabytes.
 */
function imageSize(blob: Blob): Promise<{ width: number; height: number }> {
  const url = URL.createObjectURL(blob);
  return new Promise<{ width: number; height: number }>((resolve, reject) => {
    const img = new Image();
    img.onload = () => (img.naturalWidth > 0 && img.naturalHeight > 0 ? resolve({ width: img.naturalWidth, height: img.naturalHeight }) : reject(new Error('the image cannot be read')));
    img.onerror = () => reject(new Error('the image cannot be read'));
    img.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

/** Reads the pixel size of an image or the size and length of a video. */
export async function probeMedia(blob: Blob, type: MediaType): Promise<{ width: number; height: number; duration: number }> {
  if (typeof document === 'undefined') throw new MediaUnavailableError('Reading media');
  if (type === 'image') return { ...(await imageSize(blob)), duration: 0 };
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

/**
 * Forgets a file of this run. A recording or shot made by this app's camera is deleted with it;
 * a file picked from the library stays where it is on the device.
 */
export function discardMedia(asset: MediaAsset | string): void {
  const handle = typeof asset === 'string' ? asset : asset.handle;
  if (MediaRegistry.asset(handle)?.recorded) MediaRegistry.remove(handle);
}

/** The file name part of a native file address. */
export function mediaTitleOf(path: string): string {
  return lastPathSegment(path.split('?')[0]) || `${Date.now()}`;
}

/** A video element with the file loaded: its size and length only, or its first picture as well. */
export function loadVideo(src: string, metadataOnly: boolean): Promise<HTMLVideoElement> {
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
