import { MultipartFile } from '../../network/multipart';

/**
 * The rules every photo upload shares: the 1920 × 1080 bounding box (the same for portrait
 * photos), never enlarging, JPEG names, the exact bytes of a view, the smallest accepted photo.
 */

export const UPLOAD_BOX = { width: 1920, height: 1080 } as const;

/** Photos with a side below this many pixels are refused by the photo pages. */
export const MIN_PHOTO_SIDE = 200;
export const PHOTO_TOO_SMALL = 'Photo should be larger than 200*200 pixels';

/** Rounds to the nearest integer, halves away from zero. */
export const roundHalfAway = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));

/** The size a photo of w × h pixels is sent at: scaled down into the box, never up. */
export function scaledUploadSize(w: number, h: number, box: { width: number; height: number } = UPLOAD_BOX): { width: number; height: number } {
  const r = Math.max(w / box.width, h / box.height);
  if (!(r > 1)) return { width: w, height: h };
  return { width: roundHalfAway(w / r), height: roundHalfAway(h / r) };
}

export const isPhotoTooSmall = (w: number, h: number): boolean => w < MIN_PHOTO_SIDE || h < MIN_PHOTO_SIDE;

/** The name up to its last "." (the whole name when it has none) followed by ".jpg". */
export function jpegFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot >= 0 ? name.slice(0, dot) : name}.jpg`;
}

/** The last component of a path ("a/b/c.webm" → "c.webm"). */
export const lastPathSegment = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** Exactly the bytes a view shows (its offset and length), never the rest of the buffer behind it. */
export function viewBytes(view: ArrayBufferView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
}

/** A file part of the bytes under `fileName` with `contentType`. */
export function filePart(bytes: Uint8Array | ArrayBufferView, fileName: string, contentType: string): MultipartFile {
  const exact = bytes instanceof Uint8Array ? bytes : viewBytes(bytes);
  return MultipartFile.fromBytes(exact, fileName, contentType);
}

/** A value that names a network file: only an http or https address. */
export const isNetworkAddress = (value: string | null | undefined): value is string => typeof value === 'string' && /^https?:\/\//i.test(value);
