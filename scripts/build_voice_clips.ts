// Writes the stand-in server's demo voice clips (devserver/media/voice/*.aac): voice-like
// syllables made here, encoded as the app's voice clips are (AAC LC, ADTS, 16 kHz, mono,
// 16 kbit/s). Run with `npx tsx scripts/build_voice_clips.ts`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { AacEncoder, VOICE_AAC_ARGS } from '../src/platform/aac_encoder';
import { parseAdts } from '../src/platform/adts';

const RATE = 16000;
const OUT = join(import.meta.dirname, '..', 'devserver', 'media', 'voice');

/** A small deterministic random source, so the clips come out the same on every run. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Syllables of a voiced sound (a pitch with falling harmonics) with pauses between words. */
function voice(seconds: number, seed: number, pitch: number): Float32Array {
  const rnd = random(seed);
  const out = new Float32Array(Math.round(seconds * RATE));
  let t = 0.15;
  while (t < seconds - 0.3) {
    const len = 0.12 + rnd() * 0.22;
    const f0 = pitch * (0.85 + rnd() * 0.3);
    const glide = (rnd() - 0.5) * 0.3;
    const start = Math.round(t * RATE);
    const n = Math.round(len * RATE);
    for (let i = 0; i < n && start + i < out.length; i++) {
      const x = i / n;
      const env = Math.sin(Math.PI * x) ** 1.5;
      const f = f0 * (1 + glide * x);
      let v = 0;
      for (let h = 1; h <= 6; h++) v += Math.sin((2 * Math.PI * f * h * i) / RATE) / (h * h * 0.6 + 0.4);
      out[start + i] += 0.22 * env * v;
    }
    t += len + (rnd() < 0.25 ? 0.25 + rnd() * 0.2 : 0.03 + rnd() * 0.05);
  }
  return out;
}

const clips = [
  { name: 'voice_1.aac', seconds: 3, seed: 11, pitch: 210 },
  { name: 'voice_2.aac', seconds: 5, seed: 23, pitch: 130 },
  { name: 'voice_3.aac', seconds: 8, seed: 37, pitch: 180 },
];

mkdirSync(OUT, { recursive: true });
for (const c of clips) {
  const pcm = voice(c.seconds, c.seed, c.pitch);
  const aac = await AacEncoder.run(
    [{ name: 'in.raw', bytes: new Uint8Array(pcm.buffer) }],
    ['-f', 'f32le', '-ar', String(RATE), '-ac', '1', '-i', 'in.raw', ...VOICE_AAC_ARGS],
    'out.aac',
  );
  const info = parseAdts(aac);
  writeFileSync(join(OUT, c.name), aac);
  console.log(`${c.name}: ${aac.length} bytes, ${info.durationSeconds.toFixed(2)} s, ${info.sampleRate} Hz, ${info.channels} channel`);
}
