/*
 * Drives the shared voice player against scripted engines instead of the platform's. The factory
 * set before each test records every engine it makes, so the length of `engines` shows how many
 * platform players were created, and the call log of the latest shows what reached it. Loading
 * goes through several awaits and completions are queued as microtasks, so a test lets pending
 * steps run before it looks at `done`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAllForTests } from '../../common/reset_registry';
import { ScriptedAudioEngine, setAudioEngineFactoryForTests } from '../../platform/audio_playback';
import { tempFiles } from '../../platform/temp_files';
import { Toast } from '../../platform/toast';
import { AudioPlayer, PLAY_FAILED_TEXT } from './audio_player';

const A = 'https://cdn.example/voice/a.aac';
const B = 'https://cdn.example/voice/b.aac';

let engines: ScriptedAudioEngine[];
/**
 * Looked up on each use, since a play after `dispose` adds a new engine.
 */
const engine = () => engines[engines.length - 1];

/** Lets the player's pending steps (loading, completions) run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  resetAllForTests();
  Toast.resetForTests();
  engines = [];
  // Has to be in place before a test calls `getInstance`, which creates its engine at once.
  setAudioEngineFactoryForTests(() => {
    const e = new ScriptedAudioEngine();
    engines.push(e);
    return e;
  });
});

afterEach(() => resetAllForTests());

describe('AudioPlayer', () => {
  it('hands a clip over at once, plays it, and completes once when it ends', async () => {
    const done: string[] = [];
    const player = AudioPlayer.getInstance();
    expect(player).toBe(AudioPlayer.getInstance());
    await player.playAudio(A, () => done.push('a'));
    // `playAudio` resolves on handing over, not at the end of the clip, so awaiting it completes
    // nothing.
    expect(done).toEqual([]);
    await settle();
    expect(engine().calls).toEqual([`load ${A}`, `play ${A}`]);
    engine().finish();
    await settle();
    // The clip is already finished and forgotten, so this stop has nothing to complete and `done`
    // keeps a single entry.
    await player.stopPlay();
    await settle();
    expect(done).toEqual(['a']);
  });

  it('a second clip ends the first (its completion runs) and gets a completion of its own', async () => {
    const done: string[] = [];
    const player = AudioPlayer.getInstance();
    await player.playAudio(A, () => done.push('a'));
    await settle();
    await player.playAudio(B, () => done.push('b'));
    await settle();
    // Handing over B finishes A before the engine is stopped. When A's own run comes back later it
    // finds its clip finished, so neither a second completion nor a toast follows.
    expect(done).toEqual(['a']);
    expect(engine().source).toBe(B);
    expect(engine().playing).toBe(true);
    engine().finish();
    await settle();
    expect(done).toEqual(['a', 'b']);
    expect(Toast.shownTexts).toEqual([]);
  });

  it('stop ends the clip that plays and completes it; without a player it does nothing', async () => {
    const done: string[] = [];
    const player = AudioPlayer.getInstance();
    await player.playAudio(A, () => done.push('a'));
    await settle();
    await player.stopPlay();
    await settle();
    expect(done).toEqual(['a']);
    expect(engine().calls.at(-1)).toBe('stop');
    player.dispose();
    // With the engine gone `stopPlay` returns early; the count below shows that it did not create
    // one just to stop it.
    await expect(player.stopPlay()).resolves.toBeUndefined();
    expect(engines).toHaveLength(1);
  });

  it.each([
    ['a clip that cannot be loaded', B, () => ScriptedAudioEngine.broken.add(B)],
    ['an address that is neither http(s) nor a file of the app', 'file:///etc/passwd', () => {}],
    ['a path outside the temporary folder', '/data/user/0/app/secret.aac', () => {}],
  ])('%s completes with a toast instead of staying "playing"', async (_name, url, arrange) => {
    arrange();
    const done: string[] = [];
    await AudioPlayer.getInstance().playAudio(url, () => done.push('x'));
    // The toast is requested before the completion is queued, so once `done` is filled the text
    // can be checked.
    await vi.waitFor(() => expect(done).toEqual(['x']));
    expect(Toast.shownTexts).toEqual([PLAY_FAILED_TEXT]);
    // An engine exists even for a refused address, because `getInstance` opened it earlier. The
    // failure comes before `play` is reached.
    expect(engine().calls.some((c) => c.startsWith('play'))).toBe(false);
  });

  it('plays a recorded file of the temporary folder', async () => {
    const path = `${await tempFiles().directory()}/1700000000.aac`;
    await tempFiles().write(path, Uint8Array.of(0xff, 0xf1));
    await AudioPlayer.getInstance().playAudio(path);
    await vi.waitFor(() => expect(engine().calls).toEqual([`load file://${path}`, `play file://${path}`]));
  });

  it('dispose releases the platform player and completes its clip; the next play makes a new one', async () => {
    const done: string[] = [];
    const player = AudioPlayer.getInstance();
    await player.playAudio(A, () => done.push('a'));
    await settle();
    // Only the engine is dropped. The same `player` object stays usable, and its next `playAudio`
    // opens a second engine.
    player.dispose();
    await settle();
    expect(done).toEqual(['a']);
    expect(engines[0].released).toBe(true);
    expect(player.hasPlayer).toBe(false);
    await player.playAudio(B);
    await settle();
    expect(engines).toHaveLength(2);
    expect(engines[1].calls).toEqual([`load ${B}`, `play ${B}`]);
  });
});
