/*
 * Drives the state objects of audio rows directly, without rendering them, against a scripted
 * engine. The row helper plays the host: it keeps the mark of the playing row, logs the callbacks
 * and hands over new props on each draw. Tests press, let pending promises run, then check the log
 * order and the status.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAllForTests } from '../../common/reset_registry';
import { ScriptedAudioEngine, setAudioEngineFactoryForTests } from '../../platform/audio_playback';
import { _AudioPlayerItemState, PLAY_STATUS_IDLE, PLAY_STATUS_LOADING, PLAY_STATUS_PLAYING, type AudioPlayerItemProps } from './audio_player_item';

/**
 * Stays undefined until the factory is asked for an engine, which is why the last test reads it
 * with a fallback.
 */
let engine: ScriptedAudioEngine | undefined;
/**
 * A zero timer fires after the promise callbacks already queued, so steps chained on a press can
 * run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A row as a host shows it, with the host's mark of the playing row and a log of callbacks. */
function row(id: string, log: string[], host: { playing: string | null }) {
  const s = new _AudioPlayerItemState();
  // A function, so that isPlaying is worked out from the host's mark at each call instead of being
  // frozen at creation.
  const props = (): AudioPlayerItemProps => ({
    height: 44,
    isPlaying: host.playing === id,
    playIcon: 'icon_play_audio',
    duration: 3,
    audioUrl: `https://cdn.example/${id}.aac`,
    waveHeights: [1, 1.5, 2],
    onPlayTap: () => {
      log.push(`pressed ${id}`);
      host.playing = host.playing === id ? null : id;
    },
    onStopPlay: () => {
      log.push(`stopped ${id}`);
      // When b takes over, a's stop arrives with the mark already on b; without this check it
      // would clear b's mark.
      if (host.playing === id) host.playing = null;
    },
  });
  s.props = props();
  s._mount();
  // What a redraw by the host does: new props, then build.
  const draw = () => {
    s.props = props();
    // The same step build starts with, so the status is what a redraw would show.
    s.syncWithHost();
    return s.playStatus;
  };
  return { s, draw };
}

beforeEach(() => {
  resetAllForTests();
  engine = undefined;
  setAudioEngineFactoryForTests(() => (engine = new ScriptedAudioEngine()));
});
afterEach(() => resetAllForTests());

describe('AudioPlayerItem', () => {
  it('idle → loading → playing, and a press while playing reports itself before the stop', async () => {
    const log: string[] = [];
    const host = { playing: null as string | null };
    const a = row('a', log, host);
    a.s.onPlayButton();
    expect(a.s.playStatus).toBe(PLAY_STATUS_LOADING);
    await settle();
    expect(a.draw()).toBe(PLAY_STATUS_PLAYING);
    a.s.onPlayButton();
    // onPlayTap runs before onPlayButton returns, while the stop report waits for the player's
    // promise.
    expect(log).toEqual(['pressed a', 'pressed a']);
    await settle();
    expect(log).toEqual(['pressed a', 'pressed a', 'stopped a']);
    expect(a.draw()).toBe(PLAY_STATUS_IDLE);
    expect(host.playing).toBeNull();
  });

  it('a press while loading does nothing but report the press', () => {
    const log: string[] = [];
    const a = row('a', log, { playing: null });
    a.s.onPlayButton();
    // Loading matches neither branch of onPlayButton, so only onPlayTap is called.
    a.s.onPlayButton();
    expect(a.s.playStatus).toBe(PLAY_STATUS_LOADING);
    expect(log).toEqual(['pressed a', 'pressed a']);
  });

  it('a second row takes over: the first goes idle with its stop, only the second shows playing, and it ends by itself', async () => {
    const log: string[] = [];
    const host = { playing: null as string | null };
    const a = row('a', log, host);
    const b = row('b', log, host);
    a.s.onPlayButton();
    await settle();
    b.s.onPlayButton();
    await settle();
    expect(log).toEqual(['pressed a', 'pressed b', 'stopped a']);
    expect([a.draw(), b.draw()]).toEqual([PLAY_STATUS_IDLE, PLAY_STATUS_PLAYING]);
    engine!.finish();
    await settle();
    expect(log.at(-1)).toBe('stopped b');
    expect([a.draw(), b.draw()]).toEqual([PLAY_STATUS_IDLE, PLAY_STATUS_IDLE]);
  });

  it('a clip that cannot load returns the row to idle', async () => {
    ScriptedAudioEngine.broken.add('https://cdn.example/a.aac');
    const log: string[] = [];
    const host = { playing: null as string | null };
    const a = row('a', log, host);
    a.s.onPlayButton();
    // Polls until the failure has been reported, rather than relying on a single settle.
    await vi.waitFor(() => expect(log).toEqual(['pressed a', 'stopped a']));
    expect(a.draw()).toBe(PLAY_STATUS_IDLE);
  });

  it('follows the host: marked as playing it shows playing, unmarked it goes idle without stopping the player', async () => {
    const host = { playing: 'a' as string | null };
    const a = row('a', [], host);
    // No press was made; the host's mark alone sets the status.
    expect(a.draw()).toBe(PLAY_STATUS_PLAYING);
    host.playing = null;
    expect(a.draw()).toBe(PLAY_STATUS_IDLE);
    // Nothing asked the player to play or stop.
    expect(engine?.calls ?? []).toEqual([]);
  });
});
