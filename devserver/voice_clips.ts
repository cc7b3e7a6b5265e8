import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The demo voice clips (made by scripts/build_voice_clips.ts), served under /media/voice/. */
const DIR = join(import.meta.dirname, 'media', 'voice');
const NAMES = new Set(['voice_1.aac', 'voice_2.aac', 'voice_3.aac']);
const cache = new Map<string, Buffer>();

/** The bytes of a demo clip by file name, or null for any other name. */
export function voiceClip(name: string): Buffer | null {
  if (!NAMES.has(name)) return null;
  let data = cache.get(name);
  if (!data) {
    data = readFileSync(join(DIR, name));
    cache.set(name, data);
  }
  return data;
}
