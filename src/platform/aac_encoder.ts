import { registerReset } from '../common/reset_registry';
import { Platform } from './platform';
import { nodeImport } from './temp_files';

/**
 * Encodes captured audio to what the voice features store and upload: AAC LC in ADTS framing,
 * 16 kHz, one channel, 16 kbit/s. The browser has no AAC encoder of its own, so this runs the
 * WebAssembly build of FFmpeg (single thread), loaded the first time it is needed; Node (tests
 * and tools) runs the same build in-process.
 */
export const VOICE_AAC_ARGS = ['-vn', '-ac', '1', '-ar', '16000', '-c:a', 'aac', '-b:a', '16k', '-f', 'adts'] as const;

export type EncoderFile = { name: string; bytes: Uint8Array };

/** One FFmpeg run over in-memory files. */
interface FfmpegRunner {
  run(inputs: EncoderFile[], args: readonly string[], output: string): Promise<Uint8Array>;
}

// ---- browser ----------------------------------------------------------------------------------

async function webRunner(): Promise<FfmpegRunner> {
  const [{ FFmpeg }, core, wasm] = await Promise.all([
    import('@ffmpeg/ffmpeg'),
    import('@ffmpeg/core?url'),
    import('@ffmpeg/core/wasm?url'),
  ]);
  const ff = new FFmpeg();
  const abs = (u: string) => new URL(u, document.baseURI).href;
  await ff.load({ coreURL: abs(core.default), wasmURL: abs(wasm.default) });
  return {
    async run(inputs, args, output) {
      for (const f of inputs) await ff.writeFile(f.name, f.bytes);
      try {
        const code = await ff.exec([...args, output]);
        if (code !== 0) throw new Error(`encoder exited with ${code}`);
        const out = await ff.readFile(output);
        if (typeof out === 'string') throw new Error('encoder gave text');
        return out;
      } finally {
        for (const name of [...inputs.map((f) => f.name), output]) await ff.deleteFile(name).catch(() => undefined);
      }
    },
  };
}

// ---- Node -------------------------------------------------------------------------------------

type Core = {
  FS: { writeFile(p: string, d: Uint8Array): void; readFile(p: string): Uint8Array; unlink(p: string): void };
  exec(...args: string[]): number;
  reset(): void;
  setLogger(l: (m: { type: string; message: string }) => void): void;
};

async function nodeRunner(): Promise<FfmpegRunner> {
  const { createRequire } = await nodeImport<typeof import('node:module')>('node:module');
  const fs = await nodeImport<typeof import('node:fs')>('node:fs');
  const url = await nodeImport<typeof import('node:url')>('node:url');
  const require = createRequire(import.meta.url);
  const esm = require.resolve('@ffmpeg/core').replace(/[\\/]umd[\\/]ffmpeg-core\.js$/, '/esm/ffmpeg-core.js');
  const g = globalThis as { self?: unknown };
  const hadSelf = 'self' in g;
  // The build reads its own address from a worker global.
  if (!hadSelf) g.self = { location: { href: url.pathToFileURL(esm).href } };
  try {
    const mod = (await import(/* @vite-ignore */ url.pathToFileURL(esm).href)) as { default: (o: object) => Promise<Core> };
    const core = await mod.default({ wasmBinary: fs.readFileSync(esm.replace(/\.js$/, '.wasm')) });
    const log: string[] = [];
    core.setLogger((m) => log.push(m.message));
    return {
      async run(inputs, args, output) {
        for (const f of inputs) core.FS.writeFile(f.name, f.bytes);
        log.length = 0;
        try {
          const code = core.exec(...args, output);
          if (code !== 0) throw new Error(`encoder exited with ${code}: ${log.slice(-3).join(' | ')}`);
          return core.FS.readFile(output).slice();
        } finally {
          core.reset();
          for (const name of [...inputs.map((f) => f.name), output]) {
            try {
              core.FS.unlink(name);
            } catch {
              /* not written */
            }
          }
        }
      },
    };
  } finally {
    if (!hadSelf) delete g.self;
  }
}

// ---- the one encoder --------------------------------------------------------------------------

let runner: Promise<FfmpegRunner> | null = null;
// One run at a time: the encoder's file system is shared.
let queue: Promise<unknown> = Promise.resolve();

function load(): Promise<FfmpegRunner> {
  if (!runner) {
    runner = Platform.isNode ? nodeRunner() : webRunner();
    // A failed load (offline, out of memory) is tried again next time.
    runner.catch(() => {
      runner = null;
    });
  }
  return runner;
}

export const AacEncoder = {
  /** Starts loading the encoder; recording calls this when it starts, so the stop waits less. */
  preload(): void {
    void load().catch(() => undefined);
  },

  /** Runs FFmpeg with `args` over the input files and returns the output file. */
  async run(inputs: EncoderFile[], args: readonly string[], output: string): Promise<Uint8Array> {
    const r = await load();
    const next = queue.then(() => r.run(inputs, args, output));
    queue = next.catch(() => undefined);
    return next;
  },

  /** Any audio file FFmpeg reads (the browser's WebM/Opus recording) to the voice clip format. */
  encodeVoice(input: Uint8Array, inputName = 'input.webm'): Promise<Uint8Array> {
    return AacEncoder.run([{ name: inputName, bytes: input }], ['-i', inputName, ...VOICE_AAC_ARGS], 'voice.aac');
  },
};

registerReset('AacEncoder', () => {
  queue = Promise.resolve();
});
