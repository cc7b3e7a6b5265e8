/**
 * AAC in ADTS framing: reading the frame headers of a ".aac" file, and re-framing the AAC
 * frames of an MPEG-4 audio file (".m4a", what the device recorders write) as ADTS without
 * decoding them.
 */

export const ADTS_SAMPLE_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350] as const;

/** The stream parameters an ADTS header carries. */
export type AacConfig = { objectType: number; sampleRate: number; channels: number };

export type AdtsInfo = AacConfig & { frames: number; samplesPerChannel: number; durationSeconds: number };

const SAMPLES_PER_FRAME = 1024;

/**
 * The position in ADTS_SAMPLE_RATES is the number written into the header, so the order of that
 * table must not change.
 */
function sampleRateIndex(rate: number): number {
  const i = ADTS_SAMPLE_RATES.indexOf(rate as (typeof ADTS_SAMPLE_RATES)[number]);
  if (i < 0) throw new Error(`ADTS has no sample rate ${rate}`);
  return i;
}

/** The 7-byte header (no CRC) of one ADTS frame whose AAC payload is `payloadLength` bytes. */
export function adtsHeader(payloadLength: number, cfg: AacConfig): Uint8Array {
  // The profile field has two bits and stores the object type minus one, hence 1 to 4; the channel
  // field has three bits, hence at most 7.
  if (cfg.objectType < 1 || cfg.objectType > 4) throw new Error(`ADTS cannot carry audio object type ${cfg.objectType}`);
  if (cfg.channels < 1 || cfg.channels > 7) throw new Error(`ADTS cannot carry ${cfg.channels} channels`);
  // The length field counts the header too and has 13 bits, so the longest payload is 8191 - 7 =
  // 8184 bytes.
  const len = payloadLength + 7;
  if (len > 0x1fff) throw new Error('AAC frame too long for ADTS');
  const profile = cfg.objectType - 1;
  const sfi = sampleRateIndex(cfg.sampleRate);
  const ch = cfg.channels;
  // Channels and length straddle byte borders. For 100 payload bytes at 16000 Hz mono, len is 107:
  // the fourth byte is 0x40 | 0, the fifth is 107 >> 3 = 0x0d, and the sixth is (3 << 5) | 0x1f =
  // 0x7f.
  return Uint8Array.of(
    0xff,
    0xf1, // MPEG-4, layer 0, no CRC
    (profile << 6) | (sfi << 2) | (ch >> 2),
    ((ch & 3) << 6) | (len >> 11),
    (len >> 3) & 0xff,
    ((len & 7) << 5) | 0x1f,
    0xfc, // buffer fullness 0x7FF (variable rate), one raw block
  );
}

/** Reads every frame header of an ADTS stream; throws when the bytes are not ADTS throughout. */
export function parseAdts(bytes: Uint8Array): AdtsInfo {
  let p = 0;
  let frames = 0;
  let samples = 0;
  let cfg: AacConfig | null = null;
  while (p < bytes.length) {
    if (p + 7 > bytes.length) throw new Error(`truncated ADTS header at byte ${p}`);
    // The mask 0xf6 tests the last four sync bits and the two layer bits. It ignores the MPEG
    // version bit and the CRC bit, so 0xf0, 0xf1, 0xf8 and 0xf9 all pass.
    if (bytes[p] !== 0xff || (bytes[p + 1] & 0xf6) !== 0xf0) throw new Error(`no ADTS sync word at byte ${p}`);
    const len = ((bytes[p + 3] & 3) << 11) | (bytes[p + 4] << 3) | (bytes[p + 5] >> 5);
    // A clear lowest bit means a two-byte CRC follows the seven header bytes.
    const headerLen = bytes[p + 1] & 1 ? 7 : 9;
    // The lower bound also guarantees progress: a length of 0 would otherwise keep the loop on the
    // same byte forever.
    if (len < headerLen || p + len > bytes.length) throw new Error(`bad ADTS frame length at byte ${p}`);
    const sfi = (bytes[p + 2] >> 2) & 0xf;
    const here: AacConfig = {
      objectType: (bytes[p + 2] >> 6) + 1,
      sampleRate: ADTS_SAMPLE_RATES[sfi] ?? 0,
      channels: ((bytes[p + 2] & 1) << 2) | (bytes[p + 3] >> 6),
    };
    if (!here.sampleRate) throw new Error(`bad ADTS sample rate index ${sfi}`);
    // One set of parameters is returned for the whole stream, and the duration is worked out from
    // its sample rate, so a change midway is refused.
    if (cfg && (cfg.sampleRate !== here.sampleRate || cfg.channels !== here.channels || cfg.objectType !== here.objectType)) {
      throw new Error(`ADTS parameters change at byte ${p}`);
    }
    cfg = here;
    frames += 1;
    // The low two bits hold the number of raw blocks minus one; 0xfc, as adtsHeader writes it,
    // gives one block and 1024 samples.
    samples += ((bytes[p + 6] & 3) + 1) * SAMPLES_PER_FRAME;
    p += len;
  }
  if (!cfg) throw new Error('empty ADTS stream');
  return { ...cfg, frames, samplesPerChannel: samples, durationSeconds: samples / cfg.sampleRate };
}

// ---- MPEG-4 file reading ----------------------------------------------------------------------

type Box = { type: string; start: number; body: number; end: number };

function u32(b: Uint8Array, p: number): number {
  // The final shift makes the result unsigned; without it a first byte of 0x80 or more would give
  // a negative number.
  return ((b[p] << 24) | (b[p + 1] << 16) | (b[p + 2] << 8) | b[p + 3]) >>> 0;
}

function u16(b: Uint8Array, p: number): number {
  return (b[p] << 8) | b[p + 1];
}

function u64(b: Uint8Array, p: number): number {
  // Multiplies instead of shifting, because JavaScript's bit operators work on 32 bits.
  const v = u32(b, p) * 2 ** 32 + u32(b, p + 4);
  if (!Number.isSafeInteger(v)) throw new Error('MPEG-4 offset too large');
  return v;
}

/**
 * Yields the boxes between two offsets lazily, so a damaged box raises an error only if the caller
 * reads that far. Fewer than 8 bytes left at the end are ignored.
 */
function* boxes(b: Uint8Array, from: number, to: number): Generator<Box> {
  let p = from;
  while (p + 8 <= to) {
    let size = u32(b, p);
    const type = String.fromCharCode(b[p + 4], b[p + 5], b[p + 6], b[p + 7]);
    let body = p + 8;
    // Size 1 means the real size follows as 64 bits, making the header 16 bytes long; size 0 means
    // the box runs to the end of its parent.
    if (size === 1) {
      size = u64(b, p + 8);
      body = p + 16;
    } else if (size === 0) {
      size = to - p;
    }
    // The size includes the header, so it can't be smaller than that; this also keeps p moving
    // forward.
    if (size < body - p || p + size > to) throw new Error(`bad MPEG-4 box "${type}" at byte ${p}`);
    yield { type, start: p, body, end: p + size };
    p += size;
  }
}

function child(b: Uint8Array, parent: Box, type: string): Box | undefined {
  for (const c of boxes(b, parent.body, parent.end)) if (c.type === type) return c;
  return undefined;
}

function path(b: Uint8Array, parent: Box, ...types: string[]): Box | undefined {
  let at: Box | undefined = parent;
  for (const t of types) {
    if (!at) return undefined;
    at = child(b, at, t);
  }
  return at;
}

/** An MPEG-4 descriptor's tag and body range (the size is 1 to 4 bytes of 7 bits). */
function descriptor(b: Uint8Array, p: number, end: number): { tag: number; body: number; end: number } {
  const tag = b[p++];
  let size = 0;
  // A set top bit says another size byte follows: 0x80 0x80 0x80 0x22 and a plain 0x22 both mean
  // 34.
  for (let i = 0; i < 4; i++) {
    const v = b[p++];
    size = (size << 7) | (v & 0x7f);
    if (!(v & 0x80)) break;
  }
  if (p + size > end) throw new Error('bad MPEG-4 descriptor size');
  return { tag, body: p, end: p + size };
}

/** The AudioSpecificConfig inside an "esds" box. */
function esdsConfig(b: Uint8Array, esds: Box): AacConfig {
  // Skips the four version and flag bytes that precede the descriptors.
  const es = descriptor(b, esds.body + 4, esds.end);
  if (es.tag !== 0x03) throw new Error('esds without an ES descriptor');
  let p = es.body + 2;
  const flags = b[p++];
  // Each flag announces an optional field that must be stepped over to reach the decoder config:
  // two bytes, a length-prefixed string, and two bytes.
  if (flags & 0x80) p += 2;
  if (flags & 0x40) p += 1 + b[p];
  if (flags & 0x20) p += 2;
  const dc = descriptor(b, p, es.end);
  if (dc.tag !== 0x04) throw new Error('esds without a decoder config');
  // Thirteen bytes of fixed decoder fields come before the nested descriptor.
  const dsi = descriptor(b, dc.body + 13, dc.end);
  if (dsi.tag !== 0x05 || dsi.end - dsi.body < 2) throw new Error('esds without an AudioSpecificConfig');
  // Bit reader over the AudioSpecificConfig.
  let bit = dsi.body * 8;
  // Reads the highest bit first and moves the shared position, so the calls below must keep their
  // order. Bytes 0x14 0x08 split into 00010, 1000 and 0001: object type 2, rate index 8 (16000
  // Hz), one channel.
  const read = (n: number): number => {
    let v = 0;
    for (let i = 0; i < n; i++, bit++) v = (v << 1) | ((b[bit >> 3] >> (7 - (bit & 7))) & 1);
    return v;
  };
  let objectType = read(5);
  if (objectType === 31) objectType = 32 + read(6);
  const sfi = read(4);
  // Index 15 means the rate itself follows in 24 bits. An index outside the table gives 0, which
  // adtsHeader later refuses.
  const sampleRate = sfi === 15 ? read(24) : (ADTS_SAMPLE_RATES[sfi] ?? 0);
  const channels = read(4);
  return { objectType, sampleRate, channels };
}

/** The AAC track of an MPEG-4 file: its config and each frame's byte range. */
export function readMp4Aac(b: Uint8Array): { config: AacConfig; frames: Array<[number, number]> } {
  // Treats the whole file as one box, so child() can search its top level.
  const top = { type: 'file', start: 0, body: 0, end: b.length };
  const moov = child(b, top, 'moov');
  if (!moov) throw new Error('not an MPEG-4 file (no moov box)');
  for (const trak of boxes(b, moov.body, moov.end)) {
    if (trak.type !== 'trak') continue;
    const hdlr = path(b, trak, 'mdia', 'hdlr');
    // The handler type sits after eight bytes of other fields; tracks that are not sound, such as
    // video, are skipped.
    if (!hdlr || String.fromCharCode(...b.subarray(hdlr.body + 8, hdlr.body + 12)) !== 'soun') continue;
    const stbl = path(b, trak, 'mdia', 'minf', 'stbl');
    const stsd = stbl && child(b, stbl, 'stsd');
    if (!stbl || !stsd) continue;
    // Eight bytes of version, flags and entry count come first; the first sample entry decides the
    // format.
    const entry = boxes(b, stsd.body + 8, stsd.end).next().value as Box | undefined;
    if (!entry || entry.type !== 'mp4a') throw new Error(`audio track is "${entry?.type ?? 'empty'}", not AAC`);
    // QuickTime sound descriptions of version 1 and 2 carry 16 or 36 more bytes.
    const version = u16(b, entry.body + 8);
    const skip = 28 + (version === 1 ? 16 : version === 2 ? 36 : 0);
    const entryBody = { ...entry, body: entry.body + skip };
    // QuickTime files may keep esds inside a wave box, so that is tried second.
    const esds = child(b, entryBody, 'esds') ?? path(b, entryBody, 'wave', 'esds');
    if (!esds) throw new Error('AAC track without esds');
    const config = esdsConfig(b, esds);
    return { config, frames: sampleRanges(b, stbl) };
  }
  throw new Error('MPEG-4 file without an audio track');
}

/**
 * Finds each frame's place by combining three tables: sample sizes, chunk offsets, and how many
 * samples each chunk holds.
 */
function sampleRanges(b: Uint8Array, stbl: Box): Array<[number, number]> {
  const stsz = child(b, stbl, 'stsz');
  const stsc = child(b, stbl, 'stsc');
  const stco = child(b, stbl, 'stco');
  const co64 = child(b, stbl, 'co64');
  if (!stsz || !stsc || (!stco && !co64)) throw new Error('MPEG-4 sample tables missing');
  const fixed = u32(b, stsz.body + 4);
  const count = u32(b, stsz.body + 8);
  // A nonzero fixed size applies to all samples, and then there is no size list to read.
  const size = (i: number): number => (fixed !== 0 ? fixed : u32(b, stsz.body + 12 + 4 * i));
  const chunks: number[] = [];
  if (co64) for (let i = 0, n = u32(b, co64.body + 4); i < n; i++) chunks.push(u64(b, co64.body + 8 + 8 * i));
  else for (let i = 0, n = u32(b, stco!.body + 4); i < n; i++) chunks.push(u32(b, stco!.body + 8 + 4 * i));
  const runs: Array<{ first: number; perChunk: number }> = [];
  for (let i = 0, n = u32(b, stsc.body + 4); i < n; i++) {
    // Entries are 12 bytes long; the third number, a description index, is not used.
    runs.push({ first: u32(b, stsc.body + 8 + 12 * i), perChunk: u32(b, stsc.body + 12 + 12 * i) });
  }
  const out: Array<[number, number]> = [];
  let sample = 0;
  for (let c = 0; c < chunks.length && sample < count; c++) {
    let run = runs[0];
    // The last run starting at or before this chunk applies, with chunks numbered from 1. Runs (1,
    // 4) and (3, 2) give chunks 1 and 2 four samples each, and later chunks two.
    for (const r of runs) if (r.first <= c + 1) run = r;
    let at = chunks[c];
    // Samples lie back to back within a chunk, so each offset is the previous one plus its length;
    // the sample counter carries on across chunks.
    for (let k = 0; k < (run?.perChunk ?? 0) && sample < count; k++, sample++) {
      const len = size(sample);
      if (at + len > b.length) throw new Error('MPEG-4 sample outside the file');
      out.push([at, len]);
      at += len;
    }
  }
  // Tables that run out early are an error, so a recording is not silently shortened.
  if (sample !== count) throw new Error('MPEG-4 sample tables do not cover every sample');
  return out;
}

/** Re-frames the AAC frames of an MPEG-4 audio file as an ADTS stream; the audio is not re-encoded. */
export function mp4ToAdts(mp4: Uint8Array): Uint8Array {
  const { config, frames } = readMp4Aac(mp4);
  // Each frame grows by its 7-byte header: frames of 100 and 120 bytes need 234 bytes.
  const total = frames.reduce((n, [, len]) => n + len + 7, 0);
  const out = new Uint8Array(total);
  let p = 0;
  for (const [at, len] of frames) {
    out.set(adtsHeader(len, config), p);
    out.set(mp4.subarray(at, at + len), p + 7);
    p += len + 7;
  }
  return out;
}
