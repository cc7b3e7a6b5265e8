import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { SHIMMER_FRAMES, SHIMMER_SIZE, SHIMMER_SWEEP_MS, shimmerAlpha, shimmerPng } from './build_shimmer';

type Chunk = { type: string; data: Buffer; crcOk: boolean };

/** The chunks of a PNG, with whether each one's checksum is right . */
function chunks(png: Buffer): Chunk[] {
  const out: Chunk[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    const crc = png.readUInt32BE(at + 8 + length);
    out.push({ type, data, crcOk: crc === crc32(png.subarray(at + 4, at + 8 + length)) });
    at += 12 + length;
  }
  return out;
}

// An independent bitwise CRC-32, so the file's checksums are not checked by the code that wrote them.
function crc32(bytes: Uint8Array): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

/** The alpha of every pixel of one frame's image data (RGBA rows, each after an "up" filter byte). */
function frameAlpha(data: Buffer, size: number): number[] {
  const raw = inflateSync(data);
  const stride = size * 4;
  const px = new Uint8Array(stride * size);
  for (let row = 0; row < size; row++) {
    expect(raw[row * (stride + 1)]).toBe(2);
    for (let i = 0; i < stride; i++) px[row * stride + i] = (raw[row * (stride + 1) + 1 + i] + (row > 0 ? px[(row - 1) * stride + i] : 0)) & 0xff;
  }
  return Array.from({ length: size * size }, (_, i) => px[i * 4 + 3]);
}

describe('the grid shimmer image', () => {
  const png = shimmerPng();
  const all = chunks(png);

  it('is the file the app ships', () => {
    expect(readFileSync('public/assets/images/meet_shimmer.png').equals(png)).toBe(true);
  });

  it('is an animated PNG of one 3 s sweep played without end, in numbered frames', () => {
    expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    expect(all.every((c) => c.crcOk)).toBe(true);
    expect(all[0].type).toBe('IHDR');
    expect([all[0].data.readUInt32BE(0), all[0].data.readUInt32BE(4), all[0].data[8], all[0].data[9]]).toEqual([SHIMMER_SIZE, SHIMMER_SIZE, 8, 6]);
    const actl = all.find((c) => c.type === 'acTL')!;
    expect([actl.data.readUInt32BE(0), actl.data.readUInt32BE(4)]).toEqual([SHIMMER_FRAMES, 0]);
    const controls = all.filter((c) => c.type === 'fcTL');
    expect(controls).toHaveLength(SHIMMER_FRAMES);
    const delayMs = controls.reduce((sum, c) => sum + (1000 * c.data.readUInt16BE(20)) / c.data.readUInt16BE(22), 0);
    expect(delayMs).toBeCloseTo(SHIMMER_SWEEP_MS, 6);
    // Frame controls and frame data share one run of sequence numbers from 0.
    const sequence = all.filter((c) => c.type === 'fcTL' || c.type === 'fdAT').map((c) => c.data.readUInt32BE(0));
    expect(sequence).toEqual(sequence.map((_, i) => i));
    expect(all.at(-1)!.type).toBe('IEND');
  });

  it('moves the band from off the left edge, across the middle, to off the right edge', () => {
    const data = all.filter((c) => c.type === 'IDAT' || c.type === 'fdAT').map((c) => (c.type === 'IDAT' ? c.data : c.data.subarray(4)));
    const column = (alpha: number[]): number => {
      // The column where the band is strongest along the middle row; -1 when the frame is empty.
      const row = alpha.slice((SHIMMER_SIZE / 2) * SHIMMER_SIZE, (SHIMMER_SIZE / 2 + 1) * SHIMMER_SIZE);
      const peak = Math.max(...row);
      return peak === 0 ? -1 : row.indexOf(peak);
    };
    const first = frameAlpha(data[0], SHIMMER_SIZE);
    const middle = frameAlpha(data[SHIMMER_FRAMES / 2], SHIMMER_SIZE);
    const late = frameAlpha(data[(SHIMMER_FRAMES * 3) / 4], SHIMMER_SIZE);
    expect(Math.max(...first)).toBe(0);
    expect(Math.abs(column(middle) - SHIMMER_SIZE / 2)).toBeLessThanOrEqual(1);
    expect(Math.max(...middle)).toBeGreaterThan(Math.round(0.7 * 255));
    expect(column(late)).toBeGreaterThan(SHIMMER_SIZE / 2 + SHIMMER_SIZE / 4);
  });

  it.each([
    // [x, y, shift, alpha]: from the square's centre, in pixels of a 100-pixel square.
    [0, 0, 0, 0.72],
    [-60, 0, 0, 0],
    [60, 0, 0, 0],
    // Halfway up the band's ramp.
    [-11.4, 0, 0, 0.36],
    // The band leans: above the middle it lies to the right, below it to the left.
    [11, -40, 0, 0.72],
    [-11, 40, 0, 0.72],
    [-11, -40, 0, 0],
    [100, 0, 100, 0.72],
    // Beyond the moved square there is nothing, wherever the gradient would be.
    [-49, 0, 100, 0],
  ])('gives the band at (%s, %s) moved %s an opacity of %s', (x, y, shift, alpha) => {
    expect(shimmerAlpha(x, y, shift, 100)).toBeCloseTo(alpha, 1);
  });
});
