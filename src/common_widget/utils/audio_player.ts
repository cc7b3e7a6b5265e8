import { registerReset } from '../../common/reset_registry';
import { LogUtil } from '../../common/utils/log_util';
import { createAudioEngine, playableAddress, type AudioEngine } from '../../platform/audio_playback';
import { showToast } from '../../platform/toast';

export const PLAY_FAILED_TEXT = 'This voice could not be played';

type Clip = { done: () => void; finished: boolean };

/**
 * The app's one player of voice clips, so that one clip sounds at a time and any page can stop
 * it. Every clip handed to `playAudio` gets its completion exactly once: when it ends, is stopped,
 * cannot be loaded or played (with a toast), or is replaced by the next clip.
 *
 * A host that shows several rows marks the playing one: on a row's `onPlayPressed` it toggles
 * the mark to that row, and on its `onStopPlay` it clears the mark only when it is that row's.
 */
export class AudioPlayer {
  private static _instance: AudioPlayer | null = null;

  private _player: AudioEngine | null = null;
  private _clip: Clip | null = null;

  private constructor() {}

  static getInstance(): AudioPlayer {
    if (!AudioPlayer._instance) {
      AudioPlayer._instance = new AudioPlayer();
      AudioPlayer._instance.openAudioSession();
    }
    return AudioPlayer._instance;
  }

  /** Creates the platform player when there is none. */
  openAudioSession(): void {
    this._player ??= createAudioEngine();
  }

  /** Plays `url` (an http(s) address or a file of the temporary folder); resolves once handed over. */
  playAudio(url: string, onComplete?: () => void): Promise<void> {
    this.openAudioSession();
    const player = this._player!;
    const previous = this._clip;
    const clip: Clip = { done: onComplete ?? (() => {}), finished: false };
    this._clip = clip;
    // The clip that played is over: its bubble goes back to idle before the new one starts.
    if (previous) {
      this._finish(previous);
      void player.stop().catch(() => undefined);
    }
    void this._run(player, clip, url);
    return Promise.resolve();
  }

  private async _run(player: AudioEngine, clip: Clip, url: string): Promise<void> {
    try {
      const address = await playableAddress(url);
      if (clip !== this._clip) return;
      await player.setSource(address);
      if (clip !== this._clip) return;
      await player.play();
    } catch (e) {
      if (clip.finished) return;
      LogUtil.warn('voice clip failed', e);
      void showToast(PLAY_FAILED_TEXT);
    }
    this._finish(clip);
  }

  private _finish(clip: Clip): void {
    if (clip.finished) return;
    clip.finished = true;
    if (this._clip === clip) this._clip = null;
    LogUtil.d('play end');
    // After the code that ended the clip has returned: a press reports itself before the stop.
    queueMicrotask(clip.done);
  }

  /** Stops the clip that plays; its completion runs. Nothing when there is no player. */
  async stopPlay(): Promise<void> {
    const player = this._player;
    if (!player) return;
    const clip = this._clip;
    const stopped = player.stop();
    if (clip) this._finish(clip);
    await stopped.catch(() => undefined);
  }

  /** Stops and releases the platform player; the next `playAudio` creates a new one. */
  dispose(): void {
    const player = this._player;
    if (!player) return;
    const clip = this._clip;
    if (player.playing) void player.stop().catch(() => undefined);
    player.release();
    this._player = null;
    if (clip) this._finish(clip);
  }

  /** Tests: whether a platform player exists now. */
  get hasPlayer(): boolean {
    return this._player !== null;
  }

  static resetForTests(): void {
    AudioPlayer._instance?.dispose();
    AudioPlayer._instance = null;
  }
}

registerReset('AudioPlayer', () => AudioPlayer.resetForTests());
