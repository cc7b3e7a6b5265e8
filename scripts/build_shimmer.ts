// Writes public/assets/images/meet_shimmer.png: the grid's orange shimmer as an animated PNG that loops
// without end. An animated image is played by the browser's compositor, so the shimmers on screen cost
// the page's main thread nothing per frame, where a CSS animation has every one of them restyled each frame.
// Each frame is the band of a 105° linear gradient (transparent at 32 % and 68 % of its line,
// rgba(255, 145, 10, 0.72) at 50 %) over a square, moved from one square's width to the left of it to
// one to the right in one sweep. The band is a smooth ramp, so a small image scaled up shows it exactly.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { crc32 } from './crc32';

/** The image's side in pixels. */
export const SHIMMER_SIZE = 64;
/** Frames in one sweep, and one sweep's length. */
export const SHIMMER_FRAMES = 180;
export const SHIMMER_SWEEP_MS = 3000;

const ANGLE = (105 * Math.PI) / 180;
const PEAK_ALPHA = 0.72;
const COLOUR = [255, 145, 10] as const;

/** The band's opacity at a point of the square, in pixels from its centre, with the square moved `shift` pixels right. */
export function shimmerAlpha(x: number, y: number, shift: number, size = SHIMMER_SIZE): number {
  const gx = x - shift;
  if (gx < -size / 2 || gx > size / 2) return 0;
  // CSS angles run clockwise from "to top": the gradient line points (sin, -cos) with y downwards.
  const length = size * (Math.abs(Math.sin(ANGLE)) + Math.abs(Math.cos(ANGLE)));
  const along = 0.5 + (gx * Math.sin(ANGLE) - y * Math.cos(ANGLE)) / length;
  const ramp = along <= 0.32 || along >= 0.68 ? 0 : along <= 0.5 ? (along - 0.32) / 0.18 : (0.68 - along) / 0.18;
  return PEAK_ALPHA * ramp;
}

/** The RGBA pixels of frame `frame`, row by row. */
export function shimmerFrame(frame: number, size = SHIMMER_SIZE, frames = SHIMMER_FRAMES): Uint8Array {
  const shift = (-1 + (2 * frame) / frames) * size;
  const px = new Uint8Array(size * size * 4);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      // Each pixel is sampled at its centre.
      const a = shimmerAlpha(col + 0.5 - size / 2, row + 0.5 - size / 2, shift, size);
      const o = (row * size + col) * 4;
      px.set([COLOUR[0], COLOUR[1], COLOUR[2], Math.round(a * 255)], o);
    }
  }
  return px;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const body = Buffer.concat([head.subarray(4), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, crc]);
}

const u32 = (...values: number[]): Buffer => {
  const b = Buffer.alloc(values.length * 4);
  values.forEach((v, i) => b.writeUInt32BE(v, i * 4));
  return b;
};

/** The pixels as PNG image data: each row after a filter byte, "up" (the change from the row above), deflated. */
function imageData(px: Uint8Array, size: number): Buffer {
  const stride = size * 4;
  const raw = Buffer.alloc((stride + 1) * size);
  for (let row = 0; row < size; row++) {
    raw[row * (stride + 1)] = 2;
    for (let i = 0; i < stride; i++) {
      const above = row > 0 ? px[(row - 1) * stride + i] : 0;
      raw[row * (stride + 1) + 1 + i] = (px[row * stride + i] - above) & 0xff;
    }
  }
  return deflateSync(raw, { level: 9 });
}

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

/** The animated PNG: `frames` frames of `sweepMs / frames` each, played without end. */
export function shimmerPng(size = SHIMMER_SIZE, frames = SHIMMER_FRAMES, sweepMs = SHIMMER_SWEEP_MS): Buffer {
  const parts: Buffer[] = [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])];
  // Width, height, 8 bits, RGBA, deflate, standard filters, no interlace.
  parts.push(chunk('IHDR', Buffer.concat([u32(size, size), Buffer.from([8, 6, 0, 0, 0])])));
  parts.push(chunk('acTL', u32(frames, 0)));
  let sequence = 0;
  for (let f = 0; f < frames; f++) {
    const control = Buffer.alloc(26);
    control.writeUInt32BE(sequence++, 0);
    control.writeUInt32BE(size, 4);
    control.writeUInt32BE(size, 8);
    control.writeUInt32BE(0, 12);
    control.writeUInt32BE(0, 16);
    // The delay in seconds as a fraction: sweepMs / (frames × 1000), in lowest terms to fit 16 bits.
    const g = gcd(sweepMs, frames * 1000);
    control.writeUInt16BE(sweepMs / g, 20);
    control.writeUInt16BE((frames * 1000) / g, 22);
    // Each frame replaces the last whole: disposal "none", blending "source".
    control[24] = 0;
    control[25] = 0;
    parts.push(chunk('fcTL', control));
    const data = imageData(shimmerFrame(f, size, frames), size);
    parts.push(f === 0 ? chunk('IDAT', data) : chunk('fdAT', Buffer.concat([u32(sequence++), data])));
  }
  parts.push(chunk('IEND', new Uint8Array(0)));
  return Buffer.concat(parts);
}

if (process.argv[1]?.endsWith('build_shimmer.ts')) {
  const png = shimmerPng();
  writeFileSync('public/assets/images/meet_shimmer.png', png);
  console.log(`wrote public/assets/images/meet_shimmer.png, ${png.length} bytes`);
}
