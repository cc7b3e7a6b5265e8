import { Filesystem } from '@capacitor/filesystem';
import { registerReset } from '../common/reset_registry';
import { MultipartFile } from '../network/multipart';
import { LogUtil } from '../common/utils/log_util';
import { AacEncoder } from './aac_encoder';
import { adtsHeader, mp4ToAdts } from './adts';
import type { PermissionState } from './app_settings';
import { Platform } from './platform';
import { fromBase64, tempFiles } from './temp_files';

/**
 * The microphone recorder of the voice features. Every path writes the clip as AAC LC in ADTS
 * framing, 16 kHz, one channel, 16 kbit/s, to the file it is given:
 * - devices: the Capacitor audio recorder plugin records AAC at 16 kHz / 16 kbit/s (in an MPEG-4
 *   file), whose frames are then re-framed as ADTS without re-encoding;
 * - browser: getUserMedia and MediaRecorder capture the microphone, and the WebAssembly encoder
 *   turns the capture into AAC;
 * - Node (tests): a scripted microphone that records silence.
 */
export type RecorderProgress = { durationMs: number };

export interface VoiceRecorder {
  /** The microphone permission; asks the member when they have not decided yet. */
  requestPermission(): Promise<PermissionState>;
  open(): Promise<void>;
  close(): Promise<void>;
  /** How often progress is reported while recording. */
  setSubscriptionDuration(ms: number): void;
  readonly isStopped: boolean;
  /** Starts recording into `path` (a file of the temporary folder). */
  start(path: string): Promise<void>;
  /** Stops; resolves once the file is complete. */
  stop(): Promise<void>;
  /** Progress while recording; returns the cancel handle. */
  onProgress(listener: (p: RecorderProgress) => void): () => void;
}

const SAMPLE_RATE = 16000;
const BIT_RATE = 16000;
export const VOICE_CONTENT_TYPE = 'audio/aac';
const AAC_TYPE = VOICE_CONTENT_TYPE;

/** What every path shares: the progress ticks from the recording's start time. */
abstract class RecorderBase implements VoiceRecorder {
  protected interval = 100;
  protected startedAt = 0;
  protected recording = false;
  protected path: string | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private listeners = new Set<(p: RecorderProgress) => void>();

  abstract requestPermission(): Promise<PermissionState>;
  protected abstract begin(): Promise<void>;
  /** Ends the capture and returns the clip's ADTS bytes. */
  protected abstract end(): Promise<Uint8Array>;

  async open(): Promise<void> {}

  async close(): Promise<void> {
    if (!this.recording) return;
    try {
      await this.stop();
    } catch (e) {
      LogUtil.warn('recorder: stop on close failed', e);
    }
  }

  setSubscriptionDuration(ms: number): void {
    this.interval = ms;
  }

  get isStopped(): boolean {
    return !this.recording;
  }

  protected now(): number {
    return typeof performance !== 'undefined' ? performance.now() : Date.now();
  }

  async start(path: string): Promise<void> {
    if (this.recording) throw new Error('already recording');
    await this.begin();
    this.path = path;
    this.recording = true;
    this.startedAt = this.now();
    this.timer = setInterval(() => this.emit({ durationMs: this.now() - this.startedAt }), this.interval);
  }

  async stop(): Promise<void> {
    if (!this.recording) return;
    this.recording = false;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    const path = this.path!;
    this.path = null;
    const bytes = await this.end();
    await tempFiles().write(path, bytes, AAC_TYPE);
  }

  protected emit(p: RecorderProgress): void {
    for (const l of [...this.listeners]) l(p);
  }

  onProgress(listener: (p: RecorderProgress) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

// ---- browser ----------------------------------------------------------------------------------

class WebVoiceRecorder extends RecorderBase {
  private stream: MediaStream | null = null;
  private media: MediaRecorder | null = null;
  private chunks: Blob[] = [];

  private async getStream(): Promise<MediaStream> {
    if (this.stream && this.stream.getAudioTracks().some((t) => t.readyState === 'live')) return this.stream;
    this.stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true } });
    return this.stream;
  }

  async requestPermission(): Promise<PermissionState> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
      LogUtil.info('microphone: not available on this device');
      return 'denied';
    }
    try {
      await this.getStream();
      return 'granted';
    } catch (e) {
      LogUtil.info('microphone refused', e);
      return 'denied';
    }
  }

  protected async begin(): Promise<void> {
    AacEncoder.preload();
    const stream = await this.getStream();
    const type = ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus', 'audio/webm'].find((t) => MediaRecorder.isTypeSupported(t));
    this.chunks = [];
    this.media = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
    this.media.ondataavailable = (ev) => {
      if (ev.data.size > 0) this.chunks.push(ev.data);
    };
    this.media.start(250);
  }

  protected async end(): Promise<Uint8Array> {
    const media = this.media!;
    this.media = null;
    await new Promise<void>((resolve) => {
      if (media.state === 'inactive') return resolve();
      media.onstop = () => resolve();
      media.stop();
    });
    this.releaseStream();
    const captured = new Blob(this.chunks, { type: media.mimeType });
    this.chunks = [];
    const ext = media.mimeType.includes('ogg') ? 'ogg' : 'webm';
    return AacEncoder.encodeVoice(new Uint8Array(await captured.arrayBuffer()), `capture.${ext}`);
  }

  private releaseStream(): void {
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
  }

  override async close(): Promise<void> {
    await super.close();
    this.releaseStream();
  }
}

// ---- devices ----------------------------------------------------------------------------------

type AudioRecorderPlugin = typeof import('@capgo/capacitor-audio-recorder').CapacitorAudioRecorder;

class NativeVoiceRecorder extends RecorderBase {
  private plugin: Promise<AudioRecorderPlugin> | null = null;

  private recorder(): Promise<AudioRecorderPlugin> {
    this.plugin ??= import('@capgo/capacitor-audio-recorder').then((m) => m.CapacitorAudioRecorder);
    return this.plugin;
  }

  async requestPermission(): Promise<PermissionState> {
    const r = await (await this.recorder()).requestPermissions();
    const s = r.recordAudio as string;
    return s === 'granted' ? 'granted' : s === 'denied' ? 'denied' : 'prompt';
  }

  protected async begin(): Promise<void> {
    await (await this.recorder()).startRecording({ sampleRate: SAMPLE_RATE, bitRate: BIT_RATE });
  }

  protected async end(): Promise<Uint8Array> {
    const result = await (await this.recorder()).stopRecording();
    if (!result.uri) throw new Error('the recorder gave no file');
    try {
      const file = await Filesystem.readFile({ path: result.uri });
      const m4a = typeof file.data === 'string' ? fromBase64(file.data) : new Uint8Array(await file.data.arrayBuffer());
      return mp4ToAdts(m4a);
    } finally {
      await Filesystem.deleteFile({ path: result.uri }).catch(() => undefined);
    }
  }
}

// ---- Node -------------------------------------------------------------------------------------

/** One silent AAC LC frame (1024 samples, mono), as the encoder writes it. */
const SILENT_FRAME = Uint8Array.of(0x01, 0x18, 0x20, 0x07);

/** Node (tests): a microphone that records silence for as long as it runs. */
export class ScriptedVoiceRecorder extends RecorderBase {
  permission: PermissionState = 'granted';
  /** Set to make the next stop fail, as a recorder that lost its microphone would. */
  failNextStop: Error | null = null;
  starts: string[] = [];

  async requestPermission(): Promise<PermissionState> {
    return this.permission;
  }
  protected async begin(): Promise<void> {}
  /** A progress event as the recorder sends them while recording. */
  progress(durationMs: number): void {
    if (this.recording) this.emit({ durationMs });
  }
  override async start(path: string): Promise<void> {
    await super.start(path);
    this.starts.push(path);
  }
  protected async end(): Promise<Uint8Array> {
    if (this.failNextStop) {
      const e = this.failNextStop;
      this.failNextStop = null;
      throw e;
    }
    const frames = Math.max(1, Math.round(((this.now() - this.startedAt) / 1000) * (SAMPLE_RATE / 1024)));
    const header = adtsHeader(SILENT_FRAME.length, { objectType: 2, sampleRate: SAMPLE_RATE, channels: 1 });
    const out = new Uint8Array(frames * (header.length + SILENT_FRAME.length));
    for (let i = 0; i < frames; i++) {
      out.set(header, i * 11);
      out.set(SILENT_FRAME, i * 11 + 7);
    }
    return out;
  }
}

/**
 * A recorded clip as the file part of its upload: its bytes, named as the file ("<epochSeconds>.aac")
 * and typed "audio/aac"; null when the path is not a file of the temporary folder.
 */
export async function voiceClipUpload(path: string): Promise<MultipartFile | null> {
  const bytes = await tempFiles().read(path);
  if (!bytes) return null;
  return MultipartFile.fromBytes(bytes, path.slice(path.lastIndexOf('/') + 1), VOICE_CONTENT_TYPE);
}

const platformRecorder = (): VoiceRecorder =>
  Platform.isNode ? new ScriptedVoiceRecorder() : Platform.isNative ? new NativeVoiceRecorder() : new WebVoiceRecorder();

let factory: () => VoiceRecorder = platformRecorder;

/** A new recorder for one recorder panel. */
export function createVoiceRecorder(): VoiceRecorder {
  return factory();
}

/** Tests only: the recorders that panels create from now on. */
export function setVoiceRecorderFactoryForTests(next: (() => VoiceRecorder) | null): void {
  factory = next ?? platformRecorder;
}

registerReset('VoiceRecorder', () => setVoiceRecorderFactoryForTests(null));
