import type { MediaAsset } from './media_types';

// The camera's interfaces and what its controllers share, apart from the switch in
// `verify_camera.ts` that loads the device's path, so that the path takes them from here.

export type LensDirection = 'front' | 'back' | 'external';
export type CameraDescription = { readonly id: string; readonly name: string; readonly lensDirection: LensDirection };
export type ResolutionPreset = 'medium';

export type CameraValue = {
  isInitialized: boolean;
  isRecordingVideo: boolean;
  focusPointSupported: boolean;
  /** Width over height of the preview pictures. */
  previewAspectRatio: number;
};

/** A point in the unit square of the preview, from its top left. */
export type UnitPoint = { x: number; y: number };

export interface CameraController {
  readonly description: CameraDescription;
  readonly value: CameraValue;
  /** Called whenever `value` changes; returns the cancel handle. */
  addListener(listener: () => void): () => void;
  initialize(): Promise<void>;
  prepareForVideoRecording(): Promise<void>;
  /** Releases the camera; releasing twice does nothing. */
  dispose(): Promise<void>;
  getMinZoomLevel(): Promise<number>;
  getMaxZoomLevel(): Promise<number>;
  setZoomLevel(zoom: number): Promise<void>;
  setExposurePoint(p: UnitPoint): Promise<void>;
  setFocusPoint(p: UnitPoint): Promise<void>;
  startVideoRecording(): Promise<void>;
  /** Ends the recording; the clip, registered with the media module (its duration: the time recorded). */
  stopVideoRecording(): Promise<MediaAsset>;
  /** Browser: the live stream the preview shows; null where the plugin draws the preview itself. */
  readonly previewStream: MediaStream | null;
  /** Devices: where the native preview lies on the screen (CSS pixels); the browser ignores it. */
  placePreview(rect: { x: number; y: number; width: number; height: number }): void;
  /** Devices: the native preview lies over the web page, so it is moved away while another page is on top. */
  showPreview(visible: boolean): void;
}

export interface CameraModule {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, preset: ResolutionPreset, opts: { enableAudio: boolean }): CameraController;
  /** Camera and microphone; asks the member when they have not decided yet. True when both are granted. */
  requestPermission(): Promise<boolean>;
  /** Deletes a clip this camera recorded (its registered file and any file on the device); nothing when already gone. */
  deleteClip(handle: string): Promise<void>;
  /** Whether the recorded clip still exists. */
  clipExists(handle: string): boolean;
}

/** Shared by the paths: the value, its listeners and idempotent release. */
export abstract class ControllerBase implements CameraController {
  value: CameraValue = { isInitialized: false, isRecordingVideo: false, focusPointSupported: false, previewAspectRatio: 1 };
  private listeners = new Set<() => void>();
  protected disposed = false;

  constructor(readonly description: CameraDescription) {}

  get previewStream(): MediaStream | null {
    return null;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected update(change: Partial<CameraValue>): void {
    this.value = { ...this.value, ...change };
    for (const l of [...this.listeners]) l();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    await this.release();
    this.update({ isInitialized: false, isRecordingVideo: false });
  }

  placePreview(_rect: { x: number; y: number; width: number; height: number }): void {}

  showPreview(_visible: boolean): void {}

  protected abstract release(): Promise<void>;
  abstract initialize(): Promise<void>;
  abstract prepareForVideoRecording(): Promise<void>;
  abstract getMinZoomLevel(): Promise<number>;
  abstract getMaxZoomLevel(): Promise<number>;
  abstract setZoomLevel(zoom: number): Promise<void>;
  abstract setExposurePoint(p: UnitPoint): Promise<void>;
  abstract setFocusPoint(p: UnitPoint): Promise<void>;
  abstract startVideoRecording(): Promise<void>;
  abstract stopVideoRecording(): Promise<MediaAsset>;
}
