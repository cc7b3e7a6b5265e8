/*
 * Runs the device camera through the plugin's static calls, keeping only the wanted rectangle, the
 * visibility and whether the plugin has started. A caller gives the rectangle with placePreview
 * before awaiting initialize, which sizes the native view from it; later moves go through place. A
 * recording ends by reading the plugin's file into a blob and registering it with the media
 * module. The base class's dispose sets its flag first and then calls release here, which
 * initialize relies on when the two overlap.
 */
import { CameraPreview } from '@capgo/camera-preview';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { LogUtil } from '../common/utils/log_util';
import { discardMedia, MediaRegistry } from './media_registry';
import type { MediaAsset } from './media_types';
import { ControllerBase, type CameraDescription, type CameraModule, type UnitPoint } from './verify_camera_types';

/**
 * The devices: the camera-preview plugin draws the live preview natively at the given place and
 * records video with sound to a file, which is read into the media module.
 */
class NativeCameraController extends ControllerBase {
  private rect = { x: 0, y: 0, width: 1, height: 1 };
  private visible = true;
  private started = false;
  private startedAt = 0;

  async initialize(): Promise<void> {
    if (this.disposed) throw new Error('the camera was released');
    const { x, y, width, height } = this.rect;
    // A preview hidden before the start opens off screen as well: width 390 gives x = -3900, and
    // widths below 100 count as 100, giving -1000.
    const start = this.visible ? { x, y } : { x: -10 * Math.max(width, 100), y: 0 };
    await CameraPreview.start({
      deviceId: this.description.id || undefined,
      position: this.description.lensDirection === 'front' ? 'front' : 'rear',
      disableAudio: false,
      toBack: false,
      disableFocusIndicator: true,
      x: Math.round(start.x),
      y: Math.round(start.y),
      width: Math.max(1, Math.round(width)),
      height: Math.max(1, Math.round(height)),
      videoQuality: 'medium',
    });
    // Set before the disposed check, because release returns early while this is false. A dispose
    // during the await above stopped nothing, so the camera has to be stopped here.
    this.started = true;
    if (this.disposed) {
      await this.release();
      throw new Error('the camera was released');
    }
    // The plugin scales its pictures to the place it is given.
    this.update({ isInitialized: true, focusPointSupported: false, previewAspectRatio: width / height });
  }

  override placePreview(rect: { x: number; y: number; width: number; height: number }): void {
    this.rect = rect;
    this.place();
  }

  override showPreview(visible: boolean): void {
    this.visible = visible;
    this.place();
  }

  private place(): void {
    // Before the start the new values are only remembered; initialize reads them.
    if (!this.started) return;
    const { x, y, width, height } = this.rect;
    // Hidden: off the screen, so the page on top is not covered.
    const at = this.visible ? { x, y } : { x: -10 * Math.max(width, 100), y: 0 };
    // Not awaited, since the callers return nothing; a failed move is logged and the preview goes
    // on.
    void CameraPreview.setPreviewSize({ x: Math.round(at.x), y: Math.round(at.y), width: Math.round(width), height: Math.round(height) }).catch((e: unknown) => LogUtil.warn('camera preview placement', e));
  }

  async prepareForVideoRecording(): Promise<void> {}

  async getMinZoomLevel(): Promise<number> {
    return (await CameraPreview.getZoom()).min;
  }

  async getMaxZoomLevel(): Promise<number> {
    return (await CameraPreview.getZoom()).max;
  }

  async setZoomLevel(zoom: number): Promise<void> {
    await CameraPreview.setZoom({ level: zoom });
  }

  // The plugin sets focus and exposure together at one point.
  async setExposurePoint(p: UnitPoint): Promise<void> {
    await CameraPreview.setFocus({ x: p.x, y: p.y });
  }

  async setFocusPoint(p: UnitPoint): Promise<void> {
    await CameraPreview.setFocus({ x: p.x, y: p.y });
  }

  async startVideoRecording(): Promise<void> {
    await CameraPreview.startRecordVideo({ disableAudio: false });
    this.startedAt = Date.now();
    this.update({ isRecordingVideo: true });
  }

  async stopVideoRecording(): Promise<MediaAsset> {
    const { videoFilePath } = await CameraPreview.stopRecordVideo();
    // Taken before the file is read, so that loading a long clip does not add to its duration.
    const elapsed = Date.now() - this.startedAt;
    this.update({ isRecordingVideo: false });
    const blob = await (await fetch(Capacitor.convertFileSrc(videoFilePath))).blob();
    // A path ending in a/clip.mp4 gives clip.mp4; an empty last segment falls back to a name made
    // from the time.
    const title = videoFilePath.split('/').pop() || `${Date.now()}.mp4`;
    // The picture size is not measured here, hence the zeros. 4500 ms becomes a duration of 4.5
    // seconds, and the callback lets the registry delete the device's file.
    return MediaRegistry.register(blob, { type: 'video', title, width: 0, height: 0, duration: elapsed / 1000, mimeType: blob.type || 'video/mp4', recorded: true }, () =>
      Filesystem.deleteFile({ path: videoFilePath }),
    );
  }

  protected async release(): Promise<void> {
    if (!this.started) return;
    // Cleared before the await, so a second call or a placement during the stop does nothing.
    this.started = false;
    await CameraPreview.stop();
  }
}

export const nativeCameraModule: CameraModule = {
  async availableCameras(): Promise<CameraDescription[]> {
    const { devices } = await CameraPreview.getAvailableDevices();
    // Positions other than front become back, so external is not reported here.
    return devices.map((d) => ({ id: d.deviceId, name: d.label, lensDirection: d.position === 'front' ? 'front' : 'back' }));
  },
  createController(camera) {
    return new NativeCameraController(camera);
  },
  async requestPermission(): Promise<boolean> {
    try {
      const s = await CameraPreview.requestPermissions({ disableAudio: false });
      // Both are needed, because clips are recorded with sound.
      return s.camera === 'granted' && s.microphone === 'granted';
    } catch (e) {
      // A failed request counts as a refusal, so callers get false instead of an exception.
      LogUtil.info('camera permission', e);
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
