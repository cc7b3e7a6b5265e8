/*
 * Picks the camera module for the running platform and implements the browser's one in full. A
 * caller gets a module from verifyCamera(), lists cameras, creates a controller and must
 * initialize it before recording. The controller keeps one media stream from initialize() until
 * release(), and a recorder only while a clip is being made. Stopping a recording joins its chunks
 * into a blob and registers it, and from then on the clip is known by its handle. A module set by
 * tests takes precedence over the platform's choice.
 */
import { LogUtil } from '../common/utils/log_util';
import { registerReset } from '../common/reset_registry';
import { discardMedia, MediaRegistry } from './media_registry';
import type { MediaAsset } from './media_types';
import { Platform } from './platform';
import { ControllerBase, type CameraDescription, type CameraModule, type LensDirection, type UnitPoint } from './verify_camera_types';

/**
 * The in-app video camera of the verification: camera list, one controller per camera with a live
 * preview, video recording with sound, zoom and the exposure / focus point.
 * - devices: the camera-preview plugin, which draws the live preview natively and records to a file;
 * - browser: getUserMedia and MediaRecorder; zoom and points of interest through `applyConstraints`
 *   where the video track offers them (otherwise zoom stays at 1 and no focus point is supported);
 * - Node (tests): none; tests hand in a scripted module.
 * A recorded clip is registered with the media module and travels as its handle.
 */

export type { CameraController, CameraDescription, CameraModule, CameraValue, LensDirection, ResolutionPreset, UnitPoint } from './verify_camera_types';
export { ControllerBase } from './verify_camera_types';

// ---- browser ----------------------------------------------------------------------------------

type TrackCapabilities = MediaTrackCapabilities & { zoom?: { min?: number; max?: number }; pointsOfInterest?: unknown; focusMode?: string[] };

/**
 * The performance clock does not jump when the system time is corrected, so it is preferred for
 * measuring a clip's length.
 */
const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * The reported facing mode decides first and the label is only a fallback. With no facing mode,
 * "FaceTime HD Camera" gives front, while "USB Webcam" matches neither pattern and gives external.
 */
function lensOf(facing: string | undefined, label: string): LensDirection {
  const f = (facing ?? '').toLowerCase();
  if (f === 'user') return 'front';
  if (f === 'environment') return 'back';
  if (/front|user|facetime/i.test(label)) return 'front';
  if (/back|rear|environment/i.test(label)) return 'back';
  return 'external';
}

/**
 * In order of preference: the first type the browser supports is used. If none is, the recorder is
 * created without a type and the browser chooses.
 */
const VIDEO_TYPES = ['video/webm;codecs=vp8,opus', 'video/webm;codecs=vp9,opus', 'video/webm', 'video/mp4'];

class WebCameraController extends ControllerBase {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private startedAt = 0;

  constructor(
    description: CameraDescription,
    private readonly enableAudio: boolean,
  ) {
    super(description);
  }

  override get previewStream(): MediaStream | null {
    return this.stream;
  }

  /**
   * Undefined before initialize() and after release(), which is why callers use optional access.
   */
  private get track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  /**
   * Gives an empty object when there is no track or the browser lacks getCapabilities, so each
   * feature tested by callers reads as absent.
   */
  private capabilities(): TrackCapabilities {
    const t = this.track;
    return (t && typeof t.getCapabilities === 'function' ? t.getCapabilities() : {}) as TrackCapabilities;
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new Error('the camera was released');
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('The camera is not available on this device');
    const video: MediaTrackConstraints = { width: { ideal: 640 }, height: { ideal: 480 } };
    // Exact makes the request fail if this camera is gone, instead of opening another. A camera
    // without an id leaves the choice to the browser.
    if (this.description.id) video.deviceId = { exact: this.description.id };
    const stream = await navigator.mediaDevices.getUserMedia({ video, audio: this.enableAudio });
    // The controller may be released while the permission prompt is open. This stream is not yet
    // in the field, so release() could not have stopped it, and the camera would stay on.
    if (this.disposed) {
      stream.getTracks().forEach((t) => t.stop());
      throw new Error('the camera was released');
    }
    this.stream = stream;
    const s = this.track?.getSettings() ?? {};
    const caps = this.capabilities();
    // The size comes from the running track, because the 640 by 480 request is only an ideal. A
    // 1280 by 720 track gives about 1.78; an unknown size gives 4/3.
    this.update({
      isInitialized: true,
      previewAspectRatio: s.width && s.height ? s.width / s.height : 4 / 3,
      focusPointSupported: 'pointsOfInterest' in caps || (caps.focusMode ?? []).some((m) => m === 'single-shot' || m === 'manual'),
    });
  }

  async prepareForVideoRecording(): Promise<void> {}

  /**
   * Without zoom support both the minimum and the maximum are 1, so the range shrinks to a single
   * level.
   */
  async getMinZoomLevel(): Promise<number> {
    return this.capabilities().zoom?.min ?? 1;
  }

  async getMaxZoomLevel(): Promise<number> {
    return this.capabilities().zoom?.max ?? 1;
  }

  async setZoomLevel(zoom: number): Promise<void> {
    if (!this.capabilities().zoom) return;
    await this.track?.applyConstraints({ advanced: [{ zoom } as MediaTrackConstraintSet] });
  }

  /**
   * Exposure and focus share this one constraint, so the point set last replaces the other.
   * Without support the call quietly does nothing.
   */
  private async pointOfInterest(p: UnitPoint): Promise<void> {
    if (!('pointsOfInterest' in this.capabilities())) return;
    await this.track?.applyConstraints({ advanced: [{ pointsOfInterest: [p] } as MediaTrackConstraintSet] });
  }

  setExposurePoint(p: UnitPoint): Promise<void> {
    return this.pointOfInterest(p);
  }

  setFocusPoint(p: UnitPoint): Promise<void> {
    return this.pointOfInterest(p);
  }

  async startVideoRecording(): Promise<void> {
    if (!this.stream || !this.value.isInitialized) throw new Error('the camera is not ready');
    if (this.recorder) throw new Error('already recording');
    if (typeof MediaRecorder === 'undefined') throw new Error('Video recording is not available on this device');
    const mimeType = VIDEO_TYPES.find((t) => MediaRecorder.isTypeSupported(t));
    const recorder = new MediaRecorder(this.stream, mimeType ? { mimeType } : undefined);
    // Each recording has its own array, captured by its listener, so data arriving late from an
    // earlier recorder cannot end up in the next clip.
    const chunks: Blob[] = [];
    this.chunks = chunks;
    recorder.addEventListener('dataavailable', (e) => {
      if (e.data.size > 0) chunks.push(e.data);
    });
    await new Promise<void>((resolve, reject) => {
      recorder.addEventListener('start', () => resolve(), { once: true });
      recorder.addEventListener('error', () => reject(new Error('the recording could not start')), { once: true });
      // Hands over data about every 250 ms, so a two-second clip arrives in roughly eight pieces.
      recorder.start(250);
    });
    // Set only once the start event has come. A failed start therefore leaves the field null and
    // another attempt is allowed.
    this.recorder = recorder;
    this.startedAt = now();
    this.update({ isRecordingVideo: true });
  }

  async stopVideoRecording(): Promise<MediaAsset> {
    const recorder = this.recorder;
    if (!recorder) throw new Error('not recording');
    const chunks = this.chunks;
    // The listeners are attached before stop() is called. MediaRecorder delivers its last data
    // before the stop event, so the chunks are complete when the blob is built.
    const done = new Promise<Blob>((resolve, reject) => {
      recorder.addEventListener('stop', () => resolve(new Blob(chunks, { type: recorder.mimeType || 'video/webm' })), { once: true });
      recorder.addEventListener('error', () => reject(new Error('the recording failed')), { once: true });
    });
    recorder.stop();
    // Measured before waiting for the blob, so the time spent finishing the file is not counted;
    // 5230 ms becomes a duration of 5.23 seconds.
    const elapsed = now() - this.startedAt;
    // Cleared before the wait, so a second stop call fails with "not recording" instead of
    // stopping the same recorder twice.
    this.recorder = null;
    this.update({ isRecordingVideo: false });
    const blob = await done;
    const s = this.track?.getSettings() ?? {};
    const ext = blob.type.includes('mp4') ? 'mp4' : 'webm';
    // A recorded WebM names no length of its own: the time recorded is the clip's duration.
    return MediaRegistry.register(blob, { type: 'video', title: `${Date.now()}.${ext}`, width: s.width ?? 0, height: s.height ?? 0, duration: elapsed / 1000, mimeType: blob.type, recorded: true });
  }

  /**
   * Ends a running recording without registering a clip, then stops the tracks, which turns the
   * camera and microphone off. The fields are emptied, so running it again has no effect.
   */
  protected async release(): Promise<void> {
    try {
      if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    } catch {
      /* already stopped */
    }
    this.recorder = null;
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
  }
}

const webCameraModule: CameraModule = {
  async availableCameras(): Promise<CameraDescription[]> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.enumerateDevices) return [];
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d, i) => {
        // Some browsers do not offer getCapabilities on a device. The facing mode is then unknown
        // and lensOf() goes by the label.
        const caps = typeof (d as InputDeviceInfo).getCapabilities === 'function' ? (d as InputDeviceInfo).getCapabilities() : ({} as MediaTrackCapabilities);
        const facing = Array.isArray(caps.facingMode) ? caps.facingMode[0] : undefined;
        // Browsers hide labels until permission is given, hence the numbered name. The index
        // counts video inputs only, as the filter runs first, so the first unnamed camera is
        // "Camera 1" even when microphones precede it.
        return { id: d.deviceId, name: d.label || `Camera ${i + 1}`, lensDirection: lensOf(facing, d.label) };
      });
  },
  // The preset is not used here; initialize() asks for its own fixed size.
  createController(camera, _preset, { enableAudio }) {
    return new WebCameraController(camera, enableAudio);
  },
  async requestPermission(): Promise<boolean> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      LogUtil.info('camera: not available on this device');
      return false;
    }
    try {
      // Opens camera and microphone only to bring up the prompt, then stops both at once. Any
      // rejection counts as a refusal, including a device that has no microphone.
      const s = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
      s.getTracks().forEach((t) => t.stop());
      return true;
    } catch (e) {
      LogUtil.info('camera or microphone refused', e);
      return false;
    }
  },
  async deleteClip(handle: string): Promise<void> {
    discardMedia(handle);
  },
  clipExists(handle: string): boolean {
    return MediaRegistry.has(handle);
  },
};

// ---- module switch ----------------------------------------------------------------------------

let current: CameraModule | null = null;
let nativeModule: Promise<CameraModule> | null = null;

/**
 * Used in Node when no scripted module is set. It lists no cameras and refuses permission, yet
 * clip handles still go through the media registry.
 */
const unavailable: CameraModule = {
  availableCameras: async () => [],
  createController: () => {
    throw new Error('The camera is not available on this device');
  },
  requestPermission: async () => false,
  deleteClip: async (h) => discardMedia(h),
  clipExists: (h) => MediaRegistry.has(h),
};

/** The camera module of this device. */
export async function verifyCamera(): Promise<CameraModule> {
  // Checked before the platform, so a scripted module also works in Node.
  if (current) return current;
  if (Platform.isNode) return unavailable;
  if (Platform.isNative) {
    // The native code is loaded only on devices and at first use; the kept promise lets later
    // callers share that load.
    nativeModule ??= import('./verify_camera_native').then((m) => m.nativeCameraModule);
    return nativeModule;
  }
  return webCameraModule;
}

/** Tests only: a scripted camera module (null: the device's own). */
export function setVerifyCameraForTests(module: CameraModule | null): void {
  current = module;
}

// Removes a scripted module on reset, so it does not carry over into the next test.
registerReset('verifyCamera', () => setVerifyCameraForTests(null));
