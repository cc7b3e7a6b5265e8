/*
 * Checks that place, maker and times are removed from QuickTime videos while the byte layout stays
 * the same. Small helpers build a movie box by box with the place in several metadata spots, and
 * the stripped output is compared with the input by text search and by offset. A recorded fixture
 * goes through the same function directly and then through two upload builders, whose outgoing
 * bytes are read back. Input that is not QuickTime must come back untouched, and a truncated movie
 * must throw.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { RequestDataUtils as MomentRequests } from '../moments/request/request_data_utils';
import { RequestDataUtils as ProfileRequests } from '../profile/request/request_data_utils';
import type { MultipartFile } from '../network/multipart';
import { MediaRegistry } from './media_registry';
import { stripVideoMetadata } from './video_metadata';

/**
 * Latin-1 maps each byte to one character, so an index in the text is also a byte offset.
 */
const latin = (b: Uint8Array): string => Buffer.from(b).toString('latin1');

function box(type: string, ...body: (Uint8Array | string)[]): Uint8Array {
  const parts = body.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : p));
  // The size counts its own 4 bytes and the 4 of the type: the ftyp box below has a 12 byte body
  // and so a size of 20.
  const size = 8 + parts.reduce((n, p) => n + p.length, 0);
  const out = Buffer.alloc(size);
  out.writeUInt32BE(size, 0);
  out.write(type, 4, 'latin1');
  let at = 8;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A box written with a 64-bit size. */
function bigBox(type: string, body: Uint8Array): Uint8Array {
  const out = Buffer.alloc(16 + body.length);
  // A 32-bit size of 1 says that the real size follows the type as 64 bits. The header is then 16
  // bytes, so a 64 byte body gives 80.
  out.writeUInt32BE(1, 0);
  out.write(type, 4, 'latin1');
  out.writeBigUInt64BE(BigInt(out.length), 8);
  out.set(body, 16);
  return out;
}

/** A full-box header with version `v` and creation and modification times of 0x11 bytes. */
function timedHeader(type: string, v: 0 | 1, rest = 20): Uint8Array {
  // Version 1 stores each time in 8 bytes instead of 4, so both widths are tested: mvhd uses
  // version 0 and tkhd version 1.
  const w = v === 1 ? 8 : 4;
  return box(type, new Uint8Array([v, 0, 0, 0]), new Uint8Array(2 * w).fill(0x11), new Uint8Array(rest).fill(0x22));
}

const XMP = Buffer.from('be7acfcb97a942e89c71999491e3afac', 'hex');
/**
 * The pattern must not contain 0x11, which the test searches for as a leftover time. i * 37 first
 * gives that byte at i = 125, beyond these 64.
 */
const PICTURE = new Uint8Array(64).map((_, i) => (i * 37) & 0xff);

/** A QuickTime file with the place in each spot phones and editors write it. */
function locatedMovie(): Uint8Array {
  // mdat comes last, so the picture is the final 64 bytes of the file.
  const file = Buffer.concat([
    box('ftyp', 'qt  ', new Uint8Array(4), 'qt  '),
    box(
      'moov',
      timedHeader('mvhd', 0, 80),
      box('udta', box('\u00a9xyz', new Uint8Array([0, 17, 0x15, 0xc7]), '+48.8584+002.2945/'), box('\u00a9mak', 'Maker')),
      box('meta', new Uint8Array(4), box('keys', new Uint8Array(8), 'com.apple.quicktime.location.ISO6709'), box('ilst', '+48.8584+002.2945+035.000/')),
      box('trak', timedHeader('tkhd', 1, 60), box('mdia', timedHeader('mdhd', 0, 8), box('hdlr', new Uint8Array(24))), box('udta', box('loci', '+48.8584'))),
      box('uuid', XMP, '<x:xmpmeta>48.8584</x:xmpmeta>'),
    ),
    bigBox('mdat', PICTURE),
  ]);
  return new Uint8Array(file);
}

describe('stripVideoMetadata', () => {
  it('blanks the place, the maker and the times of a QuickTime file, keeping its size, layout and picture', () => {
    const input = locatedMovie();
    // A real copy; a subarray would share memory and hide a change made to the input.
    const before = input.slice();
    const out = stripVideoMetadata(input);
    const text = latin(out);
    for (const leak of ['48.8584', 'ISO6709', 'Maker', '\u00a9xyz', 'xmpmeta', '\u0011']) expect(text).not.toContain(leak);
    expect(out.length).toBe(input.length);
    expect(input).toEqual(before);
    // The picture and every box outside the metadata stay where and what they were.
    expect(out.subarray(out.length - PICTURE.length)).toEqual(PICTURE);
    // The 20 bytes of ftyp and the 4 byte size of moov, which must not shrink when its children
    // are blanked.
    expect(text.slice(0, 24)).toBe(latin(input).slice(0, 24));
    for (const kept of ['mvhd', 'trak', 'tkhd', 'mdia', 'mdhd', 'hdlr', 'mdat']) expect(text.indexOf(kept)).toBe(latin(input).indexOf(kept));
    // One for each metadata box: the udta and meta in moov, the udta in trak, and the uuid box.
    expect(text.match(/free/g)).toHaveLength(4);
  });

  it('strips a recorded movie with location keys and leaves its media data byte for byte', () => {
    const input = new Uint8Array(readFileSync(new URL('../../e2e/fixtures/located_clip.mov', import.meta.url)));
    expect(latin(input)).toContain('com.apple.quicktime.location.ISO6709');
    const out = stripVideoMetadata(input);
    expect(latin(out)).not.toMatch(/48\.8584|location|loci/);
    const mdat = latin(input).indexOf('mdat');
    // The 32-bit size sits in the 4 bytes before the type, so the compared range starts there and
    // covers the whole box.
    const mdatSize = Buffer.from(input).readUInt32BE(mdat - 4);
    expect(out.subarray(mdat - 4, mdat - 4 + mdatSize)).toEqual(input.subarray(mdat - 4, mdat - 4 + mdatSize));
    expect(out.length).toBe(input.length);
  });

  it.each([
    ['an ADTS voice clip', new Uint8Array([0xff, 0xf1, 0x50, 0x80, 0x01, 0x7f, 0xfc, 0x21, 0, 0])],
    ['a WebM recording', new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42])],
    ['an empty file', new Uint8Array(0)],
  ])('returns %s as it is', (_name, bytes) => {
    // toBe asks for the same object, not merely equal bytes.
    expect(stripVideoMetadata(bytes)).toBe(bytes);
  });

  it('refuses a QuickTime file whose boxes cannot be read rather than send it unstripped', () => {
    const whole = locatedMovie();
    // After the 20 bytes of ftyp only 40 remain, fewer than the size moov declares.
    expect(() => stripVideoMetadata(whole.subarray(0, 60))).toThrow('the video file cannot be read');
  });
});

describe('the video upload builders', () => {
  it.each([
    ['a moment', (handle: string) => MomentRequests.buildUploadVideoData(5, handle)],
    ['a verification clip', (handle: string) => ProfileRequests.buildUploadVideoData(5, handle, 'clip.mov')],
  ])('send %s without its place', async (_name, build) => {
    const file = readFileSync(new URL('../../e2e/fixtures/located_clip.mov', import.meta.url));
    const asset = MediaRegistry.register(new Blob([file]), { type: 'video', title: 'clip.mov', width: 96, height: 54, duration: 1 });
    const part = (await build(asset.handle)).file as MultipartFile;
    const sent = latin(new Uint8Array(await part.data.arrayBuffer()));
    // Blanking in place keeps the length, so a shorter or longer upload would mean that media data
    // or layout had changed.
    expect(sent.length).toBe(file.length);
    expect(sent).not.toMatch(/48\.8584|ISO6709/);
  });
});
