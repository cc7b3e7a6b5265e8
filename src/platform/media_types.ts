/**
 * What the media module and its platform paths share: the kinds of file, a picked file's
 * description, the picker's interface, the cropper's presets and the upload limits.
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

/** Picking and capture: the parts that differ between the native shells and the browser. */
export interface MediaPicker {
  /** The chosen files, or null when the member cancelled. */
  pickFromLibrary(type: MediaType, max: number): Promise<MediaAsset[] | null>;
  /** A new photo, or null when cancelled. */
  takePhoto(): Promise<MediaAsset | null>;
  /** A new video of at most `maxSeconds`, or null when cancelled. */
  recordVideo?(maxSeconds: number): Promise<MediaAsset | null>;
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
