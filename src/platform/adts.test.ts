/*
 * Checks the ADTS writer and parser against fixed bytes and damaged input, then against real
 * encoder output. The encoder tests feed a generated tone through AacEncoder, so they need no
 * audio files. The MPEG-4 test encodes the same tone into both containers and expects re-framing
 * to give identical bytes.
 */
import { describe, expect, it } from 'vitest';
import { AacEncoder, VOICE_AAC_ARGS } from './aac_encoder';
import { adtsHeader, mp4ToAdts, parseAdts, readMp4Aac } from './adts';

/** A tone of `seconds` as raw 32-bit float samples at 48 kHz, as a browser captures it. */
function tone(seconds: number): Uint8Array {
  const n = Math.round(48000 * seconds);
  const pcm = new Float32Array(n);
  // A 440 Hz sine at 0.3 of full scale, faded in linearly over the first 4800 samples, which is
  // 0.1 s.
  for (let i = 0; i < n; i++) pcm[i] = 0.3 * Math.sin((2 * Math.PI * 440 * i) / 48000) * Math.min(1, i / 4800);
  return new Uint8Array(pcm.buffer);
}

/**
 * Raw samples have no header, so format, rate and channel count must be given before -i and must
 * match what tone() produces.
 */
const RAW_IN = ['-f', 'f32le', '-ar', '48000', '-ac', '1', '-i', 'in.raw'];

describe('ADTS headers', () => {
  it.each([
    [{ objectType: 2, sampleRate: 16000, channels: 1 }, 100, 'fff160400d7ffc'],
    [{ objectType: 2, sampleRate: 44100, channels: 2 }, 500, 'fff150803f7ffc'],
  ])('%o with a %i-byte payload', (cfg, payload, hex) => {
    // In the second row 44100 Hz has index 4, so the third byte is 0x40 | 0x10 = 0x50, and two
    // channels make the fourth 0x80.
    const h = adtsHeader(payload, cfg);
    expect(Buffer.from(h).toString('hex')).toBe(hex);
    // The payload can stay zero because parseAdts steps from header to header and does not look at
    // the audio.
    const frame = new Uint8Array(payload + 7);
    frame.set(h);
    expect(parseAdts(frame)).toMatchObject({ ...cfg, frames: 1, samplesPerChannel: 1024 });
  });

  it('refuses what ADTS cannot say and what is not ADTS', () => {
    expect(() => adtsHeader(10, { objectType: 5, sampleRate: 16000, channels: 1 })).toThrow(/object type 5/);
    expect(() => adtsHeader(10, { objectType: 2, sampleRate: 17000, channels: 1 })).toThrow(/sample rate/);
    expect(() => parseAdts(new TextEncoder().encode('OggS not aac at all'))).toThrow(/sync word/);
    // The header announces 47 bytes but the buffer ends after 20.
    const cut = new Uint8Array(20);
    cut.set(adtsHeader(40, { objectType: 2, sampleRate: 16000, channels: 1 }));
    expect(() => parseAdts(cut)).toThrow(/frame length/);
    expect(() => parseAdts(new Uint8Array(0))).toThrow(/empty/);
  });
});

describe('voice encoding and MPEG-4 re-framing (real FFmpeg build)', () => {
  it('encodes captured audio to AAC LC, 16 kHz, mono, about 16 kbit/s in ADTS', async () => {
    const aac = await AacEncoder.run([{ name: 'in.raw', bytes: tone(3) }], [...RAW_IN, ...VOICE_AAC_ARGS], 'out.aac');
    const info = parseAdts(aac);
    expect(info).toMatchObject({ objectType: 2, sampleRate: 16000, channels: 1 });
    // Frames last 64 ms at 16 kHz, so 3 s is not a whole number of them and the length can only be
    // checked as a range.
    expect(info.durationSeconds).toBeGreaterThan(2.9);
    expect(info.durationSeconds).toBeLessThan(3.2);
    const kbps = (aac.length * 8) / info.durationSeconds / 1000;
    expect(kbps).toBeGreaterThan(10);
    expect(kbps).toBeLessThan(24);
  });

  it('turns an .m4a recording into the same AAC frames in ADTS, without re-encoding', async () => {
    const aacArgs = [...RAW_IN, '-ac', '1', '-ar', '16000', '-c:a', 'aac', '-b:a', '16k'];
    const input = [{ name: 'in.raw', bytes: tone(2.5) }];
    // The same encode twice: once framed as ADTS, once in MPEG-4 (moov last, and moov first).
    const adts = await AacEncoder.run(input, [...aacArgs, '-f', 'adts'], 'ref.aac');
    // Moving moov to the front shifts the audio data, so this also checks that the chunk offsets
    // are followed.
    for (const extra of [[], ['-movflags', '+faststart']]) {
      const m4a = await AacEncoder.run(input, [...aacArgs, ...extra, '-f', 'mp4'], 'rec.m4a');
      expect(readMp4Aac(m4a).config).toEqual({ objectType: 2, sampleRate: 16000, channels: 1 });
      const out = mp4ToAdts(m4a);
      expect(parseAdts(out)).toMatchObject({ sampleRate: 16000, channels: 1, frames: parseAdts(adts).frames });
      expect(Buffer.from(out).equals(Buffer.from(adts))).toBe(true);
    }
  });

  it('refuses a file that is not an MPEG-4 audio file', async () => {
    const adts = await AacEncoder.run([{ name: 'in.raw', bytes: tone(0.5) }], [...RAW_IN, ...VOICE_AAC_ARGS], 'x.aac');
    expect(() => mp4ToAdts(adts)).toThrow(/MPEG-4/);
  });
});
