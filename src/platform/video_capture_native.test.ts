// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaRegistry, type MediaAsset } from './media';
import { TimedRecording } from './video_capture_native';
import type { CameraController } from './verify_camera_types';

/** A camera that records until stopped; the clip, registered as a recording, lasts the time between. */
function fakeCamera() {
  const calls: string[] = [];
  const clips: MediaAsset[] = [];
  let started = 0;
  // Only the two methods that TimedRecording calls exist, which is why the object needs the cast
  // below.
  const camera = {
    startVideoRecording: async () => {
      calls.push('start');
      started = Date.now();
    },
    stopVideoRecording: async () => {
      calls.push('stop');
      // Date.now follows the fake timers, so the duration is exactly the time a test advances.
      const clip = MediaRegistry.register(new Blob(['clip'], { type: 'video/webm' }), { type: 'video', title: 'clip.webm', width: 0, height: 0, duration: (Date.now() - started) / 1000, recorded: true });
      clips.push(clip);
      return clip;
    },
  } as unknown as CameraController;
  return { camera, calls, clips };
}

describe('a timed recording', () => {
  afterEach(() => {
    // Real timers come back and the registry is reset, so neither carries over into the next test.
    vi.useRealTimers();
    MediaRegistry.resetForTests();
  });

  it('stops by itself at the limit and hands over the clip once, also when the member taps stop as well', async () => {
    vi.useFakeTimers();
    const { camera, calls } = fakeCamera();
    const got: (MediaAsset | null)[] = [];
    const take = new TimedRecording(camera, 30, (a) => got.push(a));
    await take.start();
    // One second short of the 30 second timer. The async variant also lets pending promises run,
    // so the clip has been handed over once the last second passes.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(calls).toEqual(['start']);
    expect(take.elapsed()).toBe(29);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(calls).toEqual(['start', 'stop']);
    // The stop is already stored, so this returns the same promise without calling the camera or
    // the callback again.
    await take.finish();
    expect(calls).toEqual(['start', 'stop']);
    expect(got).toHaveLength(1);
    expect(got[0]!.duration).toBe(30);
    expect(take.elapsed()).toBe(30);
  });

  it('the member stops before the limit: the clip is the time recorded, and the limit does nothing later', async () => {
    vi.useFakeTimers();
    const { camera, calls } = fakeCamera();
    const got: (MediaAsset | null)[] = [];
    const take = new TimedRecording(camera, 30, (a) => got.push(a));
    await take.start();
    await vi.advanceTimersByTimeAsync(4_000);
    await take.finish();
    // Well past the limit: a timer left running would have fired by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toEqual(['start', 'stop']);
    expect(got.map((a) => a?.duration)).toEqual([4]);
  });

  it('a page that goes while the camera is starting stops that clip and discards it, and the limit never fires', async () => {
    vi.useFakeTimers();
    const { camera, calls, clips } = fakeCamera();
    const got: (MediaAsset | null)[] = [];
    const take = new TimedRecording(camera, 30, (a) => got.push(a));
    // Deliberately not awaited: abandon then finds startedAt still 0 and returns, leaving it to
    // start to stop and discard the clip once the camera has begun.
    const starting = take.start();
    await take.abandon();
    await starting;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toEqual(['start', 'stop']);
    expect(clips).toHaveLength(1);
    expect(MediaRegistry.has(clips[0]!.handle)).toBe(false);
    expect(got).toEqual([]);
    // startedAt was never set, so the take does not count as recording.
    expect(take.recording).toBe(false);
  });
});
