/**
 * Removes the place a video was filmed and the other personal metadata of an MP4 / QuickTime
 * file (user data, metadata item lists such as "com.apple.quicktime.location.ISO6709", XMP, the
 * creation times) without touching the picture or the sound.
 *
 * Each metadata box keeps its size and becomes a zero-filled "free" box, so every chunk offset
 * of the file stays valid and nothing is re-encoded. A file that is not an ISO media file (an
 * ADTS voice clip, a WebM recording) is returned as it is.
 */

/** Boxes whose children are walked. */
const CONTAINERS = new Set(['moov', 'trak', 'mdia', 'minf', 'edts', 'moof', 'traf', 'mvex']);
/** Boxes that hold user data or metadata items, wherever they stand. */
const METADATA = new Set(['udta', 'meta', 'XMP_']);
/** Headers whose creation and modification times are cleared. */
const TIMED_HEADERS = new Set(['mvhd', 'tkhd', 'mdhd']);
/** The extended type of an XMP packet in a "uuid" box. */
const XMP_UUID = 'be7acfcb97a942e89c71999491e3afac';
/** Top-level types that mark an ISO media file. */
const TOP_LEVEL = new Set(['ftyp', 'moov', 'mdat', 'free', 'skip', 'wide', 'pnot', 'uuid', 'meta']);

const typeAt = (b: Uint8Array, at: number): string => String.fromCharCode(b[at], b[at + 1], b[at + 2], b[at + 3]);

type Box = { start: number; end: number; type: string; body: number };

/** The boxes between `from` and `to`, or null when they do not tile that range exactly. */
function boxesIn(b: Uint8Array, from: number, to: number): Box[] | null {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const out: Box[] = [];
  let at = from;
  while (at < to) {
    if (to - at < 8) return null;
    let size = view.getUint32(at);
    let body = at + 8;
    if (size === 1) {
      if (to - at < 16) return null;
      const big = view.getBigUint64(at + 8);
      if (big > BigInt(to - at)) return null;
      size = Number(big);
      body = at + 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < body - at || at + size > to) return null;
    out.push({ start: at, end: at + size, type: typeAt(b, at + 4), body });
    at += size;
  }
  return out;
}

function isXmpUuid(b: Uint8Array, box: Box): boolean {
  if (box.type !== 'uuid' || box.end - box.body < 16) return false;
  let hex = '';
  for (let i = 0; i < 16; i++) hex += b[box.body + i].toString(16).padStart(2, '0');
  return hex === XMP_UUID;
}

/** Turns the box into a "free" box of the same size with nothing in it. */
function blank(b: Uint8Array, box: Box): void {
  b.set([0x66, 0x72, 0x65, 0x65], box.start + 4); // "free"
  b.fill(0, box.body, box.end);
  if (box.body - box.start === 16) b.fill(0, box.start + 8, box.start + 16);
  // A 64-bit size of a "free" box is rewritten as its 32-bit form where it fits.
  if (box.body - box.start === 16 && box.end - box.start <= 0xffffffff) {
    new DataView(b.buffer, b.byteOffset).setUint32(box.start, box.end - box.start);
  }
}

/** Clears the creation and modification times of a movie, track or media header. */
function clearTimes(b: Uint8Array, box: Box): void {
  if (box.end - box.body < 4) return;
  const version = b[box.body];
  const width = version === 1 ? 8 : 4;
  const end = box.body + 4 + 2 * width;
  if (end <= box.end) b.fill(0, box.body + 4, end);
}

function walk(b: Uint8Array, from: number, to: number): void {
  const boxes = boxesIn(b, from, to);
  if (!boxes) return;
  for (const box of boxes) {
    if (METADATA.has(box.type) || isXmpUuid(b, box)) blank(b, box);
    else if (TIMED_HEADERS.has(box.type)) clearTimes(b, box);
    else if (CONTAINERS.has(box.type)) walk(b, box.body, box.end);
  }
}

/** Whether the bytes are an MP4 / QuickTime (ISO base media) file. */
export function isIsoMediaFile(bytes: Uint8Array): boolean {
  if (bytes.length < 8) return false;
  const boxes = boxesIn(bytes, 0, bytes.length);
  return !!boxes && boxes.some((x) => x.type === 'moov');
}

/**
 * A copy of the video without its place and personal metadata (the input is left as it was).
 * Throws when the file names itself an ISO media file but its boxes cannot be read, so that a
 * file whose metadata could not be found is never sent as if it had none.
 */
export function stripVideoMetadata(bytes: Uint8Array): Uint8Array {
  const looksIso = bytes.length >= 8 && TOP_LEVEL.has(typeAt(bytes, 4));
  if (!looksIso) return bytes;
  if (!isIsoMediaFile(bytes)) throw new Error('the video file cannot be read');
  const out = bytes.slice();
  walk(out, 0, out.length);
  return out;
}
