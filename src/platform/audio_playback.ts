import { registerReset } from '../common/reset_registry';
import { LogUtil } from '../common/utils/log_util';
import { Platform } from './platform';
import { tempFiles } from './temp_files';

/**
 * Audio playback of voice clips: one clip per engine at a time. The browser and the devices'
 * web view both play through an HTMLAudioElement (the web view takes audio focus for it);
 * Node (tests) gets a scripted engine whose clips end when the test says.
 */
export type PlayEnd = 'ended' | 'stopped';

export interface AudioEngine {
  /** Loads the address as the engine's clip; rejects when it cannot be loaded. Stops a clip that plays. */
  setSource(url: string): Promise<void>;
  /** Plays the loaded clip; resolves when it ends or is stopped, rejects when playing fails. */
  play(): Promise<PlayEnd>;
  /** Stops the clip (a waiting `play` resolves "stopped"). */
  stop(): Promise<void>;
  readonly playing: boolean;
  release(): void;
}

const LOAD_TIMEOUT_MS = 15000;

/**
 * The address an engine may load for a clip: a web address (http or https only), or a file of
 * the app's temporary folder; anything else is refused.
 */
export async function playableAddress(clip: string): Promise<string> {
  if (/^https?:\/\//i.test(clip)) return clip;
  const url = await tempFiles().playableUrl(clip);
  if (url === null) throw new Error('not a playable clip');
  return url;
}

class HtmlAudioEngine implements AudioEngine {
  private el: HTMLAudioElement | null = new Audio();
  private ending: ((end: PlayEnd) => void) | null = null;
  private failing: ((e: Error) => void) | null = null;

  private audio(): HTMLAudioElement {
    if (!this.el) throw new Error('audio engine released');
    return this.el;
  }

  private settle(end: PlayEnd | Error): void {
    const ok = this.ending;
    const ko = this.failing;
    this.ending = null;
    this.failing = null;
    if (end instanceof Error) ko?.(end);
    else ok?.(end);
  }

  async setSource(url: string): Promise<void> {
    const el = this.audio();
    if (!el.paused) el.pause();
    this.settle('stopped');
    el.preload = 'auto';
    el.src = url;
    await new Promise<void>((resolve, reject) => {
      const done = (e?: Error) => {
        clearTimeout(timer);
        el.removeEventListener('canplay', onReady);
        el.removeEventListener('error', onError);
        if (e) reject(e);
        else resolve();
      };
      const onReady = () => done();
      const onError = () => done(new Error(`clip could not be loaded (${el.error?.code ?? 'unknown'})`));
      const timer = setTimeout(() => done(new Error('clip took too long to load')), LOAD_TIMEOUT_MS);
      el.addEventListener('canplay', onReady);
      el.addEventListener('error', onError);
      el.load();
    });
  }

  play(): Promise<PlayEnd> {
    const el = this.audio();
    this.settle('stopped');
    return new Promise<PlayEnd>((resolve, reject) => {
      this.ending = resolve;
      this.failing = reject;
      el.onended = () => this.settle('ended');
      el.onerror = () => this.settle(new Error(`clip could not be played (${el.error?.code ?? 'unknown'})`));
      el.currentTime = 0;
      el.play().catch((e: unknown) => this.settle(e instanceof Error ? e : new Error(String(e))));
    });
  }

  async stop(): Promise<void> {
    const el = this.el;
    if (!el) return;
    el.pause();
    this.settle('stopped');
  }

  get playing(): boolean {
    return !!this.el && !this.el.paused && !this.el.ended;
  }

  release(): void {
    const el = this.el;
    if (!el) return;
    el.pause();
    this.settle('stopped');
    el.removeAttribute('src');
    el.load();
    this.el = null;
  }
}

/** Node (tests): clips load unless listed as broken and play until the test ends or stops them. */
export class ScriptedAudioEngine implements AudioEngine {
  static broken = new Set<string>();
  /** Every call the engine took, in order, for tests to read. */
  readonly calls: string[] = [];
  source: string | null = null;
  released = false;
  private ending: ((end: PlayEnd) => void) | null = null;

  async setSource(url: string): Promise<void> {
    this.calls.push(`load ${url}`);
    this.settle('stopped');
    if (ScriptedAudioEngine.broken.has(url)) throw new Error('clip could not be loaded');
    this.source = url;
  }
  play(): Promise<PlayEnd> {
    this.calls.push(`play ${this.source}`);
    this.settle('stopped');
    return new Promise((resolve) => (this.ending = resolve));
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.settle('stopped');
  }
  /** The clip plays to its end. */
  finish(): void {
    this.settle('ended');
  }
  get playing(): boolean {
    return this.ending !== null;
  }
  release(): void {
    this.calls.push('release');
    this.settle('stopped');
    this.released = true;
  }
  private settle(end: PlayEnd): void {
    const r = this.ending;
    this.ending = null;
    r?.(end);
  }
}

const platformEngine = (): AudioEngine => (Platform.isNode ? new ScriptedAudioEngine() : new HtmlAudioEngine());

let factory: () => AudioEngine = platformEngine;

/** A new platform audio engine. */
export function createAudioEngine(): AudioEngine {
  try {
    return factory();
  } catch (e) {
    LogUtil.warn('audio playback not available on this device', e);
    throw e;
  }
}

/** Tests only: the engines created from now on. */
export function setAudioEngineFactoryForTests(next: (() => AudioEngine) | null): void {
  factory = next ?? platformEngine;
}

registerReset('AudioEngine', () => {
  factory = platformEngine;
  ScriptedAudioEngine.broken.clear();
});
