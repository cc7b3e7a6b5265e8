/*
 * Drives the recorder panel's state object directly, with a scripted recorder and a scripted
 * player in place of the real devices. No ring is drawn, so each test feeds both clocks by hand:
 * the recorder's progress, which moves the shown seconds and the automatic stop, and the ring's
 * progress, which sets the clip's length. The panel starts file removals without waiting for them,
 * so checks on the temporary folder poll until the file is gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAllForTests } from '../../common/reset_registry';
import { PERMISSION_TEXTS } from '../../common/utils/permission_utils';
import { parseAdts } from '../../platform/adts';
import { ScriptedAudioEngine, setAudioEngineFactoryForTests } from '../../platform/audio_playback';
import { tempFiles } from '../../platform/temp_files';
import { Toast } from '../../platform/toast';
import { ScriptedVoiceRecorder, setVoiceRecorderFactoryForTests, voiceClipUpload } from '../../platform/voice_recorder';
import { WindowUtils } from '../utils/window_utils';
import {
  _VoiceRecordPageState,
  clipPath,
  clipSecondsFromRing,
  isClipLongEnough,
  RECORD_FAILED_TEXT,
  RECORD_STATUE,
  shownSeconds,
  TOO_SHORT_TEXT,
} from './voice_record_page';

describe('the recording length rule', () => {
  it.each([
    // seconds the 60-second ring ran, clip length, kept
    [1.4, 1, false],
    [1.6, 2, true],
    [2.49, 2, true],
    [3.2, 3, true],
    [59.6, 60, true],
  ])('a ring stopped at %f s gives %i s (kept: %s)', (secs, length, kept) => {
    // The ring reports a fraction of its 60 seconds: 1.6 s arrives as about 0.0267, which becomes
    // 1.6 again and rounds to 2, so this clip is kept although it ran for less than 2 s.
    expect(clipSecondsFromRing(secs / 60)).toBe(length);
    expect(isClipLongEnough(length)).toBe(kept);
  });

  it('progress shows whole seconds and the file is named after the epoch seconds', () => {
    // Shown seconds are cut, not rounded: 59,999 ms still shows 59, so the automatic stop waits
    // for the full 60,000 ms.
    expect([0, 999, 1000, 59999, 60000].map(shownSeconds)).toEqual([0, 0, 1, 59, 60]);
    expect(clipPath('/cache', 1_766_770_000_987)).toBe('/cache/1766770000.aac');
  });
});

describe('VoiceRecordPage', () => {
  let recorder: ScriptedVoiceRecorder;
  let engine: ScriptedAudioEngine;
  let results: Array<[string, number]>;

  // The factories must be in place before a panel is built, because the state creates its recorder
  // and player in its field initialisers. Each factory also stores what it made, so `recorder` and
  // `engine` belong to the newest panel.
  beforeEach(() => {
    resetAllForTests();
    Toast.resetForTests();
    setVoiceRecorderFactoryForTests(() => (recorder = new ScriptedVoiceRecorder()));
    setAudioEngineFactoryForTests(() => (engine = new ScriptedAudioEngine()));
    results = [];
  });
  afterEach(() => {
    WindowUtils.resetForTests();
    resetAllForTests();
  });

  function panel(): _VoiceRecordPageState {
    const s = new _VoiceRecordPageState();
    s.props = { onRecordResult: (p, n) => results.push([p, n]) };
    s._mount();
    return s;
  }

  /** Records until the ring shows `seconds`, then taps the ring. */
  async function record(s: _VoiceRecordPageState, seconds: number): Promise<void> {
    // The start is awaited because ring ticks are ignored until the status is `recording`; a tick
    // sent earlier would leave the length at 0.
    await s._startRecord();
    expect(s.status.value).toBe(RECORD_STATUE.recording);
    recorder.progress(seconds * 1000);
    s.onRingProgress(seconds / 60);
    await s.stopRecord();
  }

  it('a refused microphone shows the settings dialog and records nothing', async () => {
    const s = panel();
    recorder.permission = 'denied';
    // Not awaited yet: the start waits for the settings dialog, which this test has to close
    // itself.
    const start = s._startRecord();
    await vi.waitFor(() => expect(WindowUtils.openPopups.at(-1)).toMatchObject(PERMISSION_TEXTS.mic));
    WindowUtils.closePopup();
    await start;
    expect(s.status.value).toBe(RECORD_STATUE.empty);
    expect(recorder.starts).toEqual([]);
  });

  it('records to "<temp>/<epoch>.aac", offers the clip, plays it back and confirms it', async () => {
    const s = panel();
    await record(s, 3.2);
    expect(s.status.value).toBe(RECORD_STATUE.idle);
    expect(s.seconds.value).toBe(3);
    const path = s.filePath!;
    expect(path).toMatch(new RegExp(`^${await tempFiles().directory()}/\\d{10}\\.aac$`));
    expect(parseAdts((await tempFiles().read(path))!)).toMatchObject({ sampleRate: 16000, channels: 1 });

    // Left pending because `play` settles only when play-back ends; `engine.finish()` below
    // supplies that end.
    const playing = s.play();
    await vi.waitFor(() => expect(engine.playing).toBe(true));
    expect(s.status.value).toBe(RECORD_STATUE.playing);
    engine.finish();
    await playing;
    expect(s.status.value).toBe(RECORD_STATUE.idle);

    s.confirm();
    expect(results).toEqual([[path, 3]]);

    // What the host uploads: the file's own bytes, named as the file, typed "audio/aac".
    const part = (await voiceClipUpload(path))!;
    expect(part.filename).toBe(path.split('/').pop());
    expect(part.data.type).toBe('audio/aac');
    expect(parseAdts(new Uint8Array(await part.data.arrayBuffer())).channels).toBe(1);
    expect(await voiceClipUpload('/etc/hosts')).toBeNull();
  });

  it('a clip not confirmed when the panel goes is removed; a confirmed one is the host\'s and stays', async () => {
    const dropped = panel();
    await record(dropped, 3.2);
    const droppedPath = dropped.filePath!;
    dropped._unmount();
    await vi.waitFor(async () => expect(await tempFiles().exists(droppedPath)).toBe(false));

    const kept = panel();
    await record(kept, 3.2);
    kept.confirm();
    const keptPath = kept.filePath!;
    kept._unmount();
    // Removal would happen in the background, so the test gives it time to run; an immediate check
    // could pass even if the confirmed file were about to be deleted.
    await new Promise((r) => setTimeout(r, 30));
    expect(await tempFiles().exists(keptPath)).toBe(true);
  });

  it('stops by itself at the first progress of 60 whole seconds', async () => {
    const s = panel();
    await s._startRecord();
    s.onRingProgress(59.4 / 60);
    recorder.progress(59_900);
    expect(s.status.value).toBe(RECORD_STATUE.recording);
    // The ring is filled before the 60-second event, since that event calls `stopRecord`, which
    // takes the ring's value at once. With 59.4 s still in place the length would be 59.
    s.onRingProgress(1);
    recorder.progress(60_000);
    await vi.waitFor(() => expect(s.status.value).toBe(RECORD_STATUE.idle));
    expect(s.recordSeconds).toBe(60);
    expect(recorder.isStopped).toBe(true);
  });

  it('a clip under 2 s is refused with a toast and removed from the temporary folder', async () => {
    const s = panel();
    await record(s, 1.4);
    expect(s.status.value).toBe(RECORD_STATUE.empty);
    expect(Toast.shownTexts).toContain(TOO_SHORT_TEXT);
    // An empty list shows that the refused clip's file has gone and that nothing else was left
    // beside it.
    await vi.waitFor(async () => expect(await tempFiles().list()).toEqual([]));
    expect(results).toEqual([]);
  });

  it('delete (after "Yes") stops play-back, removes the file and reports ("", 0); the next clip is a new one', async () => {
    const s = panel();
    await record(s, 4);
    const first = s.filePath!;
    void s.play();
    await vi.waitFor(() => expect(engine.playing).toBe(true));
    // The delete and confirm icons do nothing while playing.
    s.confirm();
    expect(results).toEqual([]);
    await s.stopPlay();
    s.showDeleteVoiceNotice();
    expect(WindowUtils.openPopups.at(-1)).toMatchObject({ title: 'Are you sure to delete this voice card?' });
    // Called directly in place of the "Yes" button, whose handler closes the pop-up and then runs
    // this same method.
    s.deleteRecord();
    expect(s.status.value).toBe(RECORD_STATUE.empty);
    expect(results).toEqual([['', 0]]);
    await vi.waitFor(async () => expect(await tempFiles().exists(first)).toBe(false));

    // Files are named after whole epoch seconds, so a clip started within the same second would
    // get the first clip's path and the last check would fail.
    await new Promise((r) => setTimeout(r, 1000));
    await record(s, 2.6);
    s.confirm();
    expect(results.at(-1)).toEqual([s.filePath, 3]);
    expect(s.filePath).not.toBe(first);
  });

  it('a recorder that fails to finish the file says so and returns to the record button', async () => {
    const s = panel();
    await s._startRecord();
    // Five seconds is long enough to be kept, so the return to `empty` can come only from the
    // failed stop and not from the length rule.
    recorder.failNextStop = new Error('microphone lost');
    s.onRingProgress(5 / 60);
    await s.stopRecord();
    expect(s.status.value).toBe(RECORD_STATUE.empty);
    expect(Toast.shownTexts).toContain(RECORD_FAILED_TEXT);
    expect(results).toEqual([]);
  });

  it('closing the panel releases its own player and stops a running recording', async () => {
    const s = panel();
    await s._startRecord();
    s._unmount();
    await vi.waitFor(() => expect(recorder.isStopped).toBe(true));
    expect(engine.released).toBe(true);
  });
});
