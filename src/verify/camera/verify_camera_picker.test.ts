/*
 * Drives the camera page's state object with no view drawn, and checks what it asks of a camera
 * that answers from a script. `rig` builds that state, replaces its collaborators and keeps the
 * controllers made, the clips shown and the app listener for the test to use. A typical test
 * mounts the state, calls `settle` so the promise chain of the set-up runs out, acts, and settles
 * again before it checks. Time is faked, so the recording limit passes only when a test advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../common/utils/log_util';
import { MediaRegistry, type MediaAsset } from '../../platform/media';
import { resetPlatformForTests, setPlatformForTests } from '../../platform/platform';
import { ControllerBase, type CameraDescription, type CameraModule, type UnitPoint } from '../../platform/verify_camera';
import { clampedZoom, effectiveCameraScale, exposurePointOf, shutterZoomFactor } from './camera_math';
import { PinchTracker, VerifyCameraPickerState } from './verify_camera_picker';
import { VerifyCameraViewType } from './verify_camera_texts';

/**
 * `zoom` is the pair of lowest and highest level. Without it both are 1, which leaves the camera
 * no room to zoom.
 */
type Script = { initFails?: boolean; startFails?: boolean; stopFails?: boolean; focus?: boolean; zoom?: [number, number] };

/** A camera that records what it is asked and answers as scripted. */
class ScriptedController extends ControllerBase {
  calls: string[] = [];
  zooms: number[] = [];
  points: [string, UnitPoint][] = [];
  constructor(
    d: CameraDescription,
    private s: Script,
  ) {
    super(d);
  }
  /**
   * The call is noted before the scripted failure, so a failed attempt still shows in `calls`. The
   * throw comes before `update`, so a camera that fails here does not become initialised.
   */
  async initialize() {
    this.calls.push('initialize');
    if (this.s.initFails) throw new Error('camera busy');
    this.update({ isInitialized: true, focusPointSupported: !!this.s.focus, previewAspectRatio: 4 / 3 });
  }
  async prepareForVideoRecording() {
    this.calls.push('prepare');
  }
  /**
   * The picker calls `dispose` on a controller, and the tests see that as 'release' in `calls`.
   */
  protected async release() {
    this.calls.push('release');
  }
  async getMinZoomLevel() {
    return this.s.zoom?.[0] ?? 1;
  }
  async getMaxZoomLevel() {
    return this.s.zoom?.[1] ?? 1;
  }
  async setZoomLevel(z: number) {
    this.zooms.push(z);
  }
  async setExposurePoint(p: UnitPoint) {
    this.points.push(['exposure', p]);
  }
  async setFocusPoint(p: UnitPoint) {
    this.points.push(['focus', p]);
  }
  /**
   * A scripted failure leaves `isRecordingVideo` false, as the throw comes before the update.
   */
  async startVideoRecording() {
    this.calls.push('start');
    if (this.s.startFails) throw new Error('no recorder');
    this.update({ isRecordingVideo: true });
  }
  /**
   * A successful stop registers a real three-byte clip, so a test can ask the registry whether the
   * picker deleted it. A scripted failure throws first and leaves `isRecordingVideo` true.
   */
  async stopVideoRecording(): Promise<MediaAsset> {
    this.calls.push('stop');
    if (this.s.stopFails) throw new Error('stop failed');
    this.update({ isRecordingVideo: false });
    return MediaRegistry.register(new Blob([new Uint8Array([1, 2, 3])], { type: 'video/webm' }), { type: 'video', title: 'clip.webm', width: 640, height: 480, duration: 3, recorded: true });
  }
}

const back: CameraDescription = { id: 'b', name: 'Back', lensDirection: 'back' };
const front: CameraDescription = { id: 'f', name: 'Front', lensDirection: 'front' };

/**
 * `listCalls` and `app` are returned as functions because both read variables that change later:
 * the count grows with each camera list, and the listener exists only once the state has begun to
 * observe the app.
 */
function rig(cameras: CameraDescription[], script: Script = {}) {
  const controllers: ScriptedController[] = [];
  let listCalls = 0;
  const module: CameraModule = {
    availableCameras: async () => {
      listCalls++;
      return cameras;
    },
    createController: (c) => {
      const made = new ScriptedController(c, script);
      controllers.push(made);
      return made;
    },
    requestPermission: async () => true,
    deleteClip: async (h) => MediaRegistry.remove(h),
    clipExists: (h) => MediaRegistry.has(h),
  };
  const s = new VerifyCameraPickerState();
  s.props = { onFile: () => undefined, texts: { tapToRecord: 'Tap to record video.', confirm: 'Confirm', loadFailed: 'Load failed', cameraFailed: 'No camera' } };
  s.cameraModule = async () => module;
  // The default waits for a frame or a timer. Under fake timers that would hold up the set-up
  // until a test advanced the clock.
  s.afterFrame = async () => undefined;
  const viewer: { files: MediaAsset[]; close: (() => void) | null } = { files: [], close: null };
  s.pushToViewer = (file) => {
    viewer.files.push(file);
    // The promise stays open like a preview page on screen. Calling `viewer.close` resolves it,
    // and only then does the picker go on to delete the clip.
    return new Promise<void>((resolve) => (viewer.close = resolve));
  };
  let app: ((active: boolean) => void) | null = null;
  s.observeApp = (l) => {
    app = l;
    return () => (app = null);
  };
  // A height of 1200 makes a twelfth exactly 100, so the tap limits lie at y = 100 and y = 1100.
  s.area = { width: 300, height: 1200 };
  return { s, controllers, viewer, listCalls: () => listCalls, app: (active: boolean) => app?.(active) };
}

/** Lets the promise chains of the set-up and the camera calls run. */
const settle = async () => {
  // Ten microtask turns are enough for the awaits chained in these tests. No timer moves
  // meanwhile, so settling does not use up recording time.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
  // Several tests provoke failures that the picker logs; the empty sink keeps them out of the test
  // output.
  LogUtil.sink = () => {};
});
afterEach(() => {
  vi.useRealTimers();
  // The platform and the media registry are shared by all tests, so a platform set or a clip left
  // by one would otherwise reach the next.
  resetPlatformForTests();
  MediaRegistry.resetForTests();
});

describe('set-up and camera choice', () => {
  it.each([
    ['the front camera when there is one', [back, front], 'android', 'f', ['initialize']],
    ['the only camera when none faces the user', [back], 'android', 'b', ['initialize']],
    ['prepared for recording on iOS', [front], 'ios', 'f', ['initialize', 'prepare']],
  ] as const)('%s', async (_name, cameras, platform, used, calls) => {
    setPlatformForTests(platform, 'node');
    const r = rig([...cameras]);
    r.s._mount();
    await settle();
    // Comparing the whole list also proves that one controller was made, not a first one that was
    // then replaced.
    expect(r.controllers.map((c) => c.description.id)).toEqual([used]);
    expect(r.controllers[0].calls).toEqual(calls);
    expect(r.s.value?.isInitialized).toBe(true);
    expect(r.s.failure).toBeNull();
  });

  it('reads the zoom range after every set-up', async () => {
    const r = rig([front], { zoom: [1, 4] });
    r.s._mount();
    await settle();
    expect([r.s.minAvailableZoom, r.s.maxAvailableZoom]).toEqual([1, 4]);
  });

  it.each([
    ['no camera at all', [] as CameraDescription[], {}, 0],
    ['a camera that cannot be initialised', [front], { initFails: true }, 1],
  ])('%s: the failure is shown, and a tap on the shutter stays small', async (_n, cameras, script, made) => {
    const r = rig(cameras, script);
    r.s._mount();
    await settle();
    expect(r.controllers).toHaveLength(made);
    expect(r.s.failure).toBe('No camera');
    // The start enlarges the shutter before it finds that the camera is not ready, so this checks
    // that the size is taken back. The camera itself is not asked to record.
    await r.s.startRecordingVideo();
    expect(r.s.isShootingButtonAnimate).toBe(false);
    expect(r.controllers.flatMap((c) => c.calls)).not.toContain('start');
  });
});

describe('app lifecycle', () => {
  it('releases the camera when the app becomes inactive and sets the same camera up again on return, without a new camera list', async () => {
    const r = rig([back, front]);
    r.s._mount();
    await settle();
    r.app(false);
    await settle();
    expect(r.controllers[0].calls).toEqual(['initialize', 'release']);
    // The released controller stays in place on purpose: its description tells the return which
    // camera to open.
    expect(r.s.controller).toBe(r.controllers[0]);
    r.app(true);
    await settle();
    expect(r.controllers).toHaveLength(2);
    expect(r.controllers[1].description).toBe(front);
    // Index 1 is the front camera in [back, front]. The second set-up keeps it because a
    // controller was in use before.
    expect(r.s.currentCameraIndex).toBe(1);
    expect(r.listCalls()).toBe(1);
    expect(r.s.value?.isInitialized).toBe(true);
  });

  it('ignores the lifecycle while no camera was initialised, and releases the camera when the page closes', async () => {
    const r = rig([front], { initFails: true });
    r.s._mount();
    await settle();
    // The failed set-up left a controller in the state but did not mark it initialised, so neither
    // change releases it or opens a second one.
    r.app(false);
    r.app(true);
    await settle();
    expect(r.controllers).toHaveLength(1);
    const ok = rig([front]);
    ok.s._mount();
    await settle();
    ok.s._unmount();
    await settle();
    expect(ok.controllers[0].calls).toEqual(['initialize', 'release']);
  });
});

describe('recording', () => {
  it('stops by itself 10 s after the camera started, opens the preview, and deletes the clip when the preview closes', async () => {
    const r = rig([front]);
    r.s._mount();
    await settle();
    await r.s.startRecordingVideo();
    expect(r.s.isRecording).toBe(true);
    expect(r.s.isShootingButtonAnimate).toBe(true);
    // One millisecond short of the limit nothing has stopped; the next one fires the countdown.
    // The two steps together pin the limit to exactly 10,000 ms.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(r.viewer.files).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(r.viewer.files).toHaveLength(1);
    const clip = r.viewer.files[0];
    expect(MediaRegistry.has(clip.handle)).toBe(true);
    // The clip still exists while the preview is open. Closing the preview lets the stop continue,
    // which deletes the clip and shrinks the shutter.
    r.viewer.close!();
    await settle();
    expect(MediaRegistry.has(clip.handle)).toBe(false);
    expect(r.s.isShootingButtonAnimate).toBe(false);
  });

  it('a recording stopped by a tap leaves no countdown for the next one', async () => {
    const r = rig([front]);
    r.s._mount();
    await settle();
    await r.s.startRecordingVideo();
    await vi.advanceTimersByTimeAsync(3_000);
    r.s.onShutterTap();
    await settle();
    r.viewer.close!();
    await settle();
    await r.s.startRecordingVideo();
    // The first recording ran 3 s, so a countdown left over from it would fire 7 s into the second
    // one. At 9 s the second still runs, and it stops at its own 10 s.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(r.s.isRecording).toBe(true);
    expect(r.controllers[0].calls.filter((c) => c === 'stop')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();
    expect(r.controllers[0].calls.filter((c) => c === 'stop')).toHaveLength(2);
  });

  it('a start that fails returns the shutter to its normal size, with no countdown', async () => {
    const r = rig([front], { startFails: true });
    r.s._mount();
    await settle();
    await r.s.startRecordingVideo();
    expect(r.s.isShootingButtonAnimate).toBe(false);
    expect(r.s.recordCountdown).toBeNull();
  });

  it('a stop that fails sets the camera up again and opens no preview', async () => {
    const r = rig([front], { stopFails: true });
    r.s._mount();
    await settle();
    await r.s.startRecordingVideo();
    await r.s.stopRecordingVideo();
    await settle();
    expect(r.viewer.files).toHaveLength(0);
    expect(r.s.isShootingButtonAnimate).toBe(false);
    expect(r.s.recordCountdown).toBeNull();
    // The second controller comes from a set-up without a given camera, which is why the camera
    // list is read a second time too.
    expect(r.controllers).toHaveLength(2);
    expect(r.listCalls()).toBe(2);
    expect(r.controllers[0].calls).toContain('release');
  });

  it('hands the confirmed clip to the host as a video', async () => {
    const got: unknown[] = [];
    const r = rig([front]);
    r.s.props = { ...r.s.props, onFile: (a) => got.push(a.viewType) };
    r.s.pushToViewer = async (file) => r.s.props.onFile({ context: null, viewType: VerifyCameraViewType.video, file });
    r.s._mount();
    await settle();
    await r.s.startRecordingVideo();
    await r.s.stopRecordingVideo();
    expect(got).toEqual(['video']);
  });
});

describe('zoom and the exposure point', () => {
  it('zooms with the finger on the shutter only while recording, within the camera range, sending each new level once', async () => {
    const r = rig([front], { zoom: [1, 4] });
    r.s._mount();
    await settle();
    const c = r.controllers[0];
    // Before recording, the first move only stores y = 600 as the reference and the second does
    // nothing, so no level is sent.
    r.s.onShootingButtonMove({ x: 0, y: 600 });
    r.s.onShootingButtonMove({ x: 0, y: 500 });
    expect(c.zooms).toEqual([]);
    await r.s.startRecordingVideo();
    // The first move set the reference for the page's life; 100 up on an area 1200 high: 1 + 14 × 100 / 1200.
    r.s.onShootingButtonMove({ x: 0, y: 500 });
    expect(r.s.currentZoom).toBeCloseTo(1 + 14 / 12);
    // 500 up gives 1 + 14 × 500 / 1200, about 6.8, which is cut to 4. At y = 50 the result is 4
    // again and is not sent. 300 down gives 1 − 3.5 = −2.5, which is raised to 1.
    r.s.onShootingButtonMove({ x: 0, y: 100 });
    r.s.onShootingButtonMove({ x: 0, y: 50 });
    r.s.onShootingButtonMove({ x: 0, y: 900 });
    expect(c.zooms).toEqual([1 + 14 / 12, 4, 1]);
  });

  it.each([
    ['the middle of the area', 150, 600, { x: 0.5, y: 0.5 }],
    ['just inside the top twelfth', 30, 100, { x: 0.1, y: 100 / 1200 }],
    ['the top twelfth', 150, 99, null],
    ['the bottom twelfth', 150, 1101, null],
  ])('a tap at %s', async (_n, x, y, point) => {
    // Each tap is tried with and without focus support: exposure is set in both cases, focus only
    // where the camera offers it.
    for (const focus of [false, true]) {
      const r = rig([front], { focus });
      r.s._mount();
      await settle();
      r.s.setExposureAndFocusPoint(x, y);
      const expected = point === null ? [] : focus ? [['exposure', point], ['focus', point]] : [['exposure', point]];
      expect(r.controllers[0].points).toEqual(expected);
    }
  });

  it('a pinch of two fingers on the circle zooms from the level it started at; a finger off the circle takes no part', async () => {
    const r = rig([front], { zoom: [1, 4] });
    r.s._mount();
    await settle();
    const pinch = new PinchTracker(r.s);
    const f = (pointerId: number, clientX: number) => ({ pointerId, clientX, clientY: 300 });
    // Fingers 1 and 2 start 100 apart and end 200 apart, a scale of 2. Finger 9 went down off the
    // circle, so neither its press nor its move counts.
    pinch.down(f(1, 100), true);
    pinch.down(f(9, 10), false);
    pinch.move(f(9, 400));
    expect(r.controllers[0].zooms).toEqual([]);
    pinch.down(f(2, 200), true);
    pinch.move(f(2, 300));
    expect(r.s.currentZoom).toBe(2);
    pinch.up(f(2, 300));
    // With one finger left this move sends no zoom, but it does update the position. Finger 3 then
    // lands 100 away and moves to 150, a scale of 1.5.
    pinch.move(f(1, 0));
    pinch.down(f(3, 100), true);
    pinch.move(f(3, 150));
    // A second pinch starts from the level the first left: 2 × 1.5.
    expect(r.controllers[0].zooms).toEqual([2, 3]);
  });

  it('keeps the preview block at least as large as its circle, and the finger factor and clamp as the camera expects', () => {
    // (375 / 812) × 4/3 is about 0.62, below 1, so its inverse is used: 812 / 500 = 1.624. The
    // landscape case is already above 1 and stays as it is.
    expect(effectiveCameraScale(375, 812, 4 / 3)).toBeCloseTo(812 / 500);
    expect(effectiveCameraScale(812, 375, 4 / 3)).toBeCloseTo((812 / 375) * (4 / 3));
    expect(effectiveCameraScale(0, 812, 4 / 3)).toBe(1);
    expect(shutterZoomFactor(-70, 700)).toBeCloseTo(2.4);
    // A finger far enough down gives a negative factor. The function lets it through, and the
    // clamp turns 2 × −0.4 = −0.8 into the minimum of 1.
    expect(shutterZoomFactor(70, 700)).toBeCloseTo(-0.4);
    expect(clampedZoom(2, -0.4, 1, 8)).toBe(1);
    expect(exposurePointOf(10, 10, 0, 0)).toBeNull();
  });
});
