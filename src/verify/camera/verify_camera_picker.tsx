/*
 * Shows a camera page that records one short clip, opens it in a preview page and deletes it once
 * that page closes. `VerifyCameraPickerState` holds the controller, the zoom and the recording
 * state; `CameraView` draws from it and passes touches back, with `PinchTracker` turning two
 * fingers into a zoom factor. A set-up releases the old controller, creates a new one, listens to
 * it and then initialises it, so every change of the camera redraws the page. Work that waits on
 * the camera checks a counter or flag afterwards, because the page may have closed or another
 * set-up begun meanwhile.
 */
import { IonIcon } from '@ionic/react';
import { arrowDown } from 'ionicons/icons';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { State, statePage } from '../../common/state';
import { LogUtil } from '../../common/utils/log_util';
import type { MediaAsset } from '../../platform/media';
import { AppLifecycle } from '../../platform/app_lifecycle';
import { Platform } from '../../platform/platform';
import { setStatusBarContent } from '../../platform/status_bar';
import { verifyCamera, type CameraController, type CameraDescription, type CameraModule, type CameraValue } from '../../platform/verify_camera';
import { ScreenUtil } from '../../resources/dimens';
import { SelfRoutes } from '../../route/self_routes';
import { chooseCameraIndex, clampedZoom, effectiveCameraScale, exposurePointOf, MAXIMUM_RECORDING_DURATION_MS, shutterZoomFactor } from './camera_math';
import { CircularProgressBar } from './circular_progress_bar';
import { VerifyCameraTexts, type VerifyCameraTextSet } from './verify_camera_texts';
import { VerifyCameraViewer, type VerifyCameraFileCallback, type VerifyCameraTheme } from './verify_camera_viewer';

/**
 * The shutter appends two alpha digits to `canvas` (#303030 becomes #303030D9), so that colour
 * must stay in six-digit hex form.
 */
export const VERIFY_CAMERA_THEME: VerifyCameraTheme = { accent: '#00BC56', canvas: '#303030', bodyText: '#FFFFFF', background: '#000000' };

/**
 * Thrown when the camera list is empty and caught by the same set-up, so it reaches the log
 * through its message while the page shows the host's own text.
 */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code} ${description}`);
    this.name = 'CameraException';
  }
}

export type VerifyCameraPickerProps = {
  /**
   * Giving a foreground also turns off the pinch on the preview circle, since the foreground is
   * then meant to take the touches.
   */
  foregroundBuilder?: (value: CameraValue) => ReactNode;
  onFile: VerifyCameraFileCallback;
  texts: VerifyCameraTextSet;
};

type Point = { x: number; y: number };

export class VerifyCameraPickerState extends State<VerifyCameraPickerProps> {
  cameras: CameraDescription[] = [];
  currentCameraIndex = 0;
  /**
   * Null from the start of a set-up until the new controller is created. After a release on
   * inactive it still holds the released controller, whose description is needed on return.
   */
  controller: CameraController | null = null;
  /**
   * The range stays 1 to 1 until the camera reports its own, so a zoom made before that stays at
   * 1.
   */
  minAvailableZoom = 1;
  maxAvailableZoom = 1;
  currentZoom = 1;
  /**
   * Zoom factors multiply this level, not the current one. It changes when a pinch starts, and a
   * set-up puts it back to 1.
   */
  baseZoom = 1;
  pointers = 0;
  /**
   * Set by the first finger move on the shutter and kept for the life of the page, so later
   * recordings measure from the same point.
   */
  shutterReference: Point | null = null;
  /**
   * True from the request to record until the preview has closed or something failed, so it covers
   * more time than the recording itself.
   */
  isShootingButtonAnimate = false;
  recordCountdown: ReturnType<typeof setTimeout> | null = null;
  /** Shown instead of a black area when the camera cannot be used. */
  failure: string | null = null;
  /** The camera area's size, set by the view. */
  area = { width: 0, height: 0 };

  /** Set while the controller in use has been initialised (also after a release on inactive). */
  private initialised = false;
  /**
   * Number of the newest set-up. An older one that wakes from an await finds a different number
   * and gives up.
   */
  private setupSeq = 0;
  /**
   * Raised by each successful start and each stop, so a countdown can tell whether its own
   * recording is still the running one.
   */
  private recordingSeq = 0;
  /**
   * Covers the time between asking the camera to record and its answer, when `isRecordingVideo` is
   * not yet true and a second tap would start again.
   */
  private starting = false;
  private stopping = false;
  private closed = false;
  /**
   * Remembered because a controller created while another page lies on top must begin with its
   * preview hidden.
   */
  private covered = false;
  private stopListening: (() => void) | null = null;
  private stopLifecycle: (() => void) | null = null;

  /** Collaborators; tests replace them. */
  cameraModule: () => Promise<CameraModule> = verifyCamera;
  /**
   * Where there are no animation frames, a zero timer takes their place, so the set-up does not
   * wait forever.
   */
  afterFrame: () => Promise<void> = () => new Promise((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 0)));
  pushToViewer: (file: MediaAsset) => Promise<unknown> = (file) => VerifyCameraViewer.pushToViewer(this.props.onFile, file, VERIFY_CAMERA_THEME);
  closeHost: () => void = () => void SelfRoutes.pop();
  observeApp: (listener: (active: boolean) => void) => () => void = (l) => AppLifecycle.observe(l);

  get value(): CameraValue | null {
    return this.controller?.value ?? null;
  }

  get isRecording(): boolean {
    return this.controller?.value.isRecordingVideo ?? false;
  }

  override initState(): void {
    VerifyCameraTexts.current = this.props.texts;
    // Observing starts before the camera is ready. Changes that come too early are ignored until a
    // set-up has finished.
    this.stopLifecycle = this.observeApp((active) => this.didChangeAppLifecycleState(active));
    void this.initCameras();
    // The plugin is loaded only in the native iOS app. A failure to load or hide is dropped, as
    // the camera works without it.
    if (Platform.isIOS && Platform.isNative) void import('@capacitor/status-bar').then(({ StatusBar }) => StatusBar.hide()).catch(() => undefined);
    void setStatusBarContent('light');
  }

  override dispose(): void {
    // `closed` is set first and the counter raised below, so a start, stop or set-up still waiting
    // on the camera sees that the page is gone and does not begin a countdown or open a preview.
    this.closed = true;
    if (Platform.isIOS && Platform.isNative) void import('@capacitor/status-bar').then(({ StatusBar }) => StatusBar.show()).catch(() => undefined);
    void setStatusBarContent('dark');
    this.stopLifecycle?.();
    this.stopListening?.();
    this.cancelCountdown();
    this.setupSeq++;
    void this.controller?.dispose();
  }

  private report(what: string, e: unknown): void {
    LogUtil.e(`verify camera ${what}: ${e instanceof Error ? e.message : String(e)}`);
  }

  private fail(e: unknown): void {
    this.report('set-up', e);
    // The page shows the host's text; the error itself goes only to the log.
    this.setState(() => (this.failure = this.props.texts.cameraFailed));
  }

  /** Sets up the given camera, or the preferred one from a fresh camera list. */
  async initCameras(given?: CameraDescription): Promise<void> {
    const seq = ++this.setupSeq;
    // The old controller has two uses: it is released below, and its existence tells the camera
    // choice to keep the current index.
    const old = this.controller;
    // Unsubscribing first keeps changes of the old controller, such as those during its release,
    // from redrawing the page.
    this.stopListening?.();
    this.stopListening = null;
    this.setState(() => {
      this.minAvailableZoom = this.maxAvailableZoom = this.currentZoom = this.baseZoom = 1;
      this.controller = null;
      this.initialised = false;
      this.failure = null;
    });
    // No preview may still show the old controller when it is released.
    await this.afterFrame();
    // The release is awaited so the old camera is given up before a new controller is made. A
    // failed release is logged and the set-up goes on.
    if (old) await old.dispose().catch((e: unknown) => this.report('release', e));
    if (seq !== this.setupSeq) return;
    let controller: CameraController;
    try {
      const module = await this.cameraModule();
      // With a camera given, the list from the earlier set-up is kept, so `currentCameraIndex`
      // still points into it.
      if (!given) {
        const cameras = await module.availableCameras();
        if (seq !== this.setupSeq) return;
        this.cameras = cameras;
        if (cameras.length === 0) throw new CameraException('No CameraDescription found.', 'No cameras are available in the controller.');
      }
      // For lenses ['back', 'front'] at index 0 with no earlier controller this gives 1. With an
      // earlier controller it stays at the current index.
      const { index, current } = chooseCameraIndex(
        this.cameras.map((c) => c.lensDirection),
        this.currentCameraIndex,
        old !== null,
      );
      this.currentCameraIndex = current;
      controller = module.createController(given ?? this.cameras[index], 'medium', { enableAudio: true });
      controller.showPreview(!this.covered);
      // The controller is stored and listened to before it is initialised: the page can then
      // release it while it is still starting, and its change to initialised causes a redraw.
      this.controller = controller;
      this.stopListening = controller.addListener(() => this.setState());
      await controller.initialize();
    } catch (e) {
      // An outdated set-up stays silent, or its error would cover the newer one's result.
      if (seq === this.setupSeq) this.fail(e);
      return;
    }
    // Outdated while initialising: this controller is no longer wanted, so it is released here.
    if (seq !== this.setupSeq) {
      void controller.dispose();
      return;
    }
    // From here on the app becoming inactive releases this controller, and becoming active sets
    // its camera up again.
    this.initialised = true;
    if (Platform.isIOS) {
      // A failed preparation is only logged, so the page still becomes ready.
      try {
        await controller.prepareForVideoRecording();
      } catch (e) {
        this.report('prepare', e);
      }
    }
    // The range is not awaited, so a slow answer does not hold back the preview. The counter check
    // stops a late answer of an earlier camera from replacing the new range.
    void controller.getMaxZoomLevel().then(
      (v) => seq === this.setupSeq && (this.maxAvailableZoom = v),
      (e: unknown) => this.report('zoom range', e),
    );
    void controller.getMinZoomLevel().then(
      (v) => seq === this.setupSeq && (this.minAvailableZoom = v),
      (e: unknown) => this.report('zoom range', e),
    );
    this.setState();
  }

  /** A page above (the clip's preview) or the camera page back on top. */
  override onHide(): void {
    this.covered = true;
    this.controller?.showPreview(false);
  }

  override onShow(): void {
    this.covered = false;
    this.controller?.showPreview(true);
  }

  didChangeAppLifecycleState(active: boolean): void {
    const c = this.controller;
    if (!c || !this.initialised || this.closed) return;
    // The controller and `initialised` are left as they are, as the return to active needs both to
    // reopen the same camera.
    if (!active) {
      // The recording ends with the camera; no countdown may outlive it.
      this.cancelCountdown();
      this.isShootingButtonAnimate = false;
      void c.dispose();
      this.setState();
    } else {
      void this.initCameras(c.description);
    }
  }

  cancelCountdown(): void {
    if (this.recordCountdown !== null) clearTimeout(this.recordCountdown);
    this.recordCountdown = null;
  }

  onShutterTap(): void {
    if (this.isRecording) void this.stopRecordingVideo();
    else void this.startRecordingVideo();
  }

  async startRecordingVideo(): Promise<void> {
    // The shutter grows at once, before the camera answers. Each failure below has to shrink it
    // again.
    this.setState(() => (this.isShootingButtonAnimate = true));
    const c = this.controller;
    if (this.starting || c?.value.isRecordingVideo) return;
    this.starting = true;
    try {
      // Thrown inside the `try` so that a camera that is not ready takes the same way back as a
      // failed start.
      if (!c || !c.value.isInitialized) throw new Error('the camera is not ready');
      await c.startVideoRecording();
    } catch (e) {
      this.report('start', e);
      this.setState(() => (this.isShootingButtonAnimate = false));
      return;
    } finally {
      this.starting = false;
    }
    // While the start was pending the controller may have been replaced or the page closed; a
    // countdown set now would belong to no recording on this page.
    if (c !== this.controller || this.closed) return;
    const seq = ++this.recordingSeq;
    this.cancelCountdown();
    // The timer is set after the camera has confirmed the start, so a slow start does not shorten
    // the clip.
    this.recordCountdown = setTimeout(() => {
      this.recordCountdown = null;
      // Only the recording that set it may be stopped by it.
      if (seq === this.recordingSeq) void this.stopRecordingVideo();
    }, MAXIMUM_RECORDING_DURATION_MS);
    this.setState();
  }

  async stopRecordingVideo(): Promise<void> {
    const c = this.controller;
    this.cancelCountdown();
    if (!c || !c.value.isRecordingVideo) {
      this.setState(() => (this.isShootingButtonAnimate = false));
      return;
    }
    // The countdown and a tap can both ask for a stop. The second request leaves while the first
    // still waits for the camera.
    if (this.stopping) return;
    this.stopping = true;
    this.recordingSeq++;
    let file: MediaAsset;
    try {
      file = await c.stopVideoRecording();
    } catch (e) {
      this.stopping = false;
      this.report('stop', e);
      // After a failed stop the camera's state is uncertain, so it is set up afresh. No camera is
      // passed, so the list is read again, but the index is kept.
      void this.initCameras();
      this.setState(() => (this.isShootingButtonAnimate = false));
      return;
    }
    this.stopping = false;
    // The page closed while the clip was being finished: no preview opens, and the clip is deleted
    // straight away.
    if (this.closed) {
      void this.discard(file);
      return;
    }
    try {
      await this.pushToViewer(file);
    } finally {
      // However the preview closed, its clip is not kept: a confirmed one was uploaded from memory.
      void this.discard(file);
      this.setState(() => (this.isShootingButtonAnimate = false));
    }
  }

  private async discard(file: MediaAsset): Promise<void> {
    const module = await this.cameraModule();
    // The clip may already be gone, so it is looked up first. A failed deletion is logged and does
    // not disturb the page.
    if (module.clipExists(file.handle)) await module.deleteClip(file.handle).catch((e: unknown) => this.report('delete clip', e));
  }

  /** A tap released on the camera area at (x, y) within it. */
  setExposureAndFocusPoint(x: number, y: number): void {
    const c = this.controller;
    if (!c || !c.value.isInitialized) return;
    // On an area of 400 × 900, a tap at (100, 450) gives (0.25, 0.5). Taps above y = 75 or below y
    // = 825 give null and are ignored.
    const p = exposurePointOf(x, y, this.area.width, this.area.height);
    if (!p) return;
    void c.setExposurePoint(p).catch(() => undefined);
    if (c.value.focusPointSupported) void c.setFocusPoint(p).catch(() => undefined);
  }

  zoom(factor: number): void {
    const c = this.controller;
    if (!c) return;
    // With a base of 2 and a range of 1 to 8, factors of 1.2 and then 1.5 give 2.4 and 3. They do
    // not build on each other, because the base stays fixed during the gesture.
    const z = clampedZoom(this.baseZoom, factor, this.minAvailableZoom, this.maxAvailableZoom);
    if (z === this.currentZoom) return;
    // Stored before the camera answers, so the next move is compared with the newest level and
    // repeats at a limit are not sent.
    this.currentZoom = z;
    void c.setZoomLevel(z).catch(() => undefined);
  }

  onShootingButtonMove(p: Point): void {
    if (!this.controller) return;
    if (this.shutterReference === null) this.shutterReference = p;
    if (!this.isRecording) return;
    // Only the distance from the reference counts. A finger 45 up on an area 900 high gives 1 + 14
    // × 45 / 900 = 1.7.
    this.zoom(shutterZoomFactor(p.y - this.shutterReference.y, this.area.height));
  }

  onPointerDown(): void {
    this.pointers++;
  }

  onPointerUp(): void {
    // The floor of 0 keeps an extra release from making the count negative, after which two
    // fingers would no longer count as 2.
    this.pointers = Math.max(0, this.pointers - 1);
  }

  onScaleStart(): void {
    this.baseZoom = this.currentZoom;
  }

  onScaleUpdate(scale: number): void {
    // A third finger pauses the zoom; with two left it can go on.
    if (this.pointers === 2) this.zoom(scale);
  }

  build(): ReactNode {
    return <CameraView state={this} />;
  }
}

export const VerifyCameraPicker = statePage<VerifyCameraPickerProps, VerifyCameraPickerState>(() => new VerifyCameraPickerState(), 'VerifyCameraPicker');

// ---- view ---------------------------------------------------------------------------------------

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * Shows the camera in one of two ways: a web stream plays in the video element, while without a
 * stream the native preview is placed over the element's rectangle.
 */
function LivePreview({ controller }: { controller: CameraController }) {
  const video = useRef<HTMLVideoElement>(null);
  const stream = controller.previewStream;
  useEffect(() => {
    const v = video.current;
    if (!v) return;
    v.srcObject = stream;
    if (stream) void v.play().catch(() => undefined);
  }, [stream]);
  // The native preview lies where this circle is.
  useEffect(() => {
    // This effect has no dependency list, so it runs after every render and the native preview
    // follows the circle when its place or scale changes.
    const v = video.current;
    if (!v || stream) return;
    const r = v.getBoundingClientRect();
    controller.placePreview({ x: r.left, y: r.top, width: r.width, height: r.height });
  });
  return <video ref={video} data-testid="verify_camera_live" muted playsInline autoPlay style={{ width: '100%', height: '100%', objectFit: 'cover', transform: 'scaleX(-1)' }} />;
}

type Finger = { pointerId: number; clientX: number; clientY: number };
type PinchTarget = Pick<VerifyCameraPickerState, 'onPointerDown' | 'onPointerUp' | 'onScaleStart' | 'onScaleUpdate'>;

/** Fingers that went down on the circle: the second starts a pinch, whose scale is the change of their distance. */
export class PinchTracker {
  /**
   * A map keeps its insertion order, and updating a finger does not move it, so the order of the
   * fingers stays stable during a gesture.
   */
  private readonly fingers = new Map<number, Point>();
  private start = 0;

  constructor(private readonly target: PinchTarget) {}

  private spread(): number {
    const [a, b] = [...this.fingers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }

  /** `onCircle`: the finger went down on the preview circle (others take no part). */
  down(e: Finger, onCircle: boolean): void {
    // A finger left out here is not in the map, so its later moves and release are ignored too.
    if (!onCircle) return;
    this.fingers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    this.target.onPointerDown();
    // The distance and the base zoom are fixed at the same moment, so the pinch begins at scale 1
    // with no jump in zoom.
    if (this.fingers.size === 2) {
      this.start = this.spread();
      this.target.onScaleStart();
    }
  }

  move(e: Finger): void {
    if (!this.fingers.has(e.pointerId)) return;
    this.fingers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Two fingers that started on the same spot have a distance of 0; the check avoids dividing by
    // it.
    if (this.fingers.size === 2 && this.start > 0) this.target.onScaleUpdate(this.spread() / this.start);
  }

  up(e: Finger): void {
    // `delete` is true only for a finger that was counted, which keeps the target's count in step
    // with the map.
    if (this.fingers.delete(e.pointerId)) this.target.onPointerUp();
  }
}

type PinchHandlers = { down: (e: Finger) => void; move: (e: Finger) => void; up: (e: Finger) => void };

function usePinch(s: VerifyCameraPickerState, enabled: boolean, circle: () => DOMRect | null): PinchHandlers {
  const tracker = useRef<PinchTracker | null>(null);
  // One tracker is kept across renders. Each zoom or camera change may redraw the page, and a new
  // tracker would forget the fingers already down.
  tracker.current ??= new PinchTracker(s);
  const t = tracker.current;
  return {
    down: (e) => {
      // The circle is measured at each press, because its scale changes with the camera area.
      // Without a circle on screen, the finger counts as outside.
      const r = enabled ? circle() : null;
      t.down(e, !!r && e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom);
    },
    move: (e) => t.move(e),
    up: (e) => t.up(e),
  };
}

function CameraView({ state: s }: { state: VerifyCameraPickerState }) {
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    // The size is written into the state without a redraw: taps and shutter moves read it when
    // they happen, the scale at the next render.
    const measure = () => (s.area = { width: el.clientWidth, height: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [s]);
  const c = s.controller;
  const value = c?.value;
  const ready = !!value?.isInitialized;
  const recording = !!value?.isRecordingVideo;
  const theme = VERIFY_CAMERA_THEME;
  const d = ScreenUtil.w(200);
  // Pinch on the preview circle: only where the host lays no foreground over the camera to take the touches.
  const pinchable = !s.props.foregroundBuilder;
  const pinch = usePinch(s, pinchable, () => root.current?.querySelector('[data-testid="verify_camera_circle"]')?.getBoundingClientRect() ?? null);
  // An area of 400 × 800 with a preview ratio of 4/3 gives about 0.67, so the block is drawn at
  // 1.5. Without a controller it is 1.
  const scale = value ? effectiveCameraScale(s.area.width, s.area.height, value.previewAspectRatio) : 1;
  const front = s.cameras[s.currentCameraIndex]?.lensDirection === 'front';
  const big = s.isShootingButtonAnimate;
  // The outer disc grows from 82 to 115 inside a button that is always 115 wide, so the layout
  // around it stays put.
  const outer = big ? 115 : 82;
  const inner = big ? 33 : 60;
  return (
    <div ref={root} data-testid="verify_camera" data-state={s.failure ? 'failed' : recording ? 'recording' : ready ? 'ready' : 'setting_up'} style={{ ...fill, background: theme.background, overflow: 'hidden', color: theme.bodyText }}>
      {c && ready && (
        <div data-testid="verify_camera_layer" style={{ ...fill, contain: 'paint' }}>
          <div style={{ position: 'absolute', top: 0, left: 0, right: 0, paddingTop: 160, display: 'flex', justifyContent: 'center', transform: `scale(${scale}) ${front ? 'scaleX(-1)' : ''}`, transformOrigin: `50% ${160 + d / 2}px` }}>
            <div data-testid="verify_camera_circle" data-mirrored={front ? 'false' : 'true'} style={{ width: d, height: d, borderRadius: '50%', overflow: 'hidden', background: '#111111' }}>
              <LivePreview controller={c} />
            </div>
          </div>
          {s.props.foregroundBuilder && <div style={fill}>{s.props.foregroundBuilder(value!)}</div>}
        </div>
      )}
      <div
        data-testid="verify_camera_tap_layer"
        style={{ ...fill, touchAction: pinchable ? 'none' : undefined }}
        onPointerDown={(e) => pinch.down(e)}
        onPointerMove={(e) => pinch.move(e)}
        onPointerCancel={(e) => pinch.up(e)}
        onPointerUp={(e) => {
          pinch.up(e);
          // Pointer positions refer to the window, so the layer's own corner is subtracted to get
          // a point within the camera area.
          const r = e.currentTarget.getBoundingClientRect();
          s.setExposureAndFocusPoint(e.clientX - r.left, e.clientY - r.top);
        }}
      />
      {s.failure && (
        <div data-testid="verify_camera_failure" role="alert" style={{ position: 'absolute', left: 24, right: 24, top: '35%', textAlign: 'center', fontSize: 17, lineHeight: 1.4 }}>
          {s.failure}
        </div>
      )}
      <div style={{ ...fill, display: 'flex', flexDirection: 'column', pointerEvents: 'none', paddingTop: 'env(safe-area-inset-top, 0px)', paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 20px)' }}>
        <div style={{ flex: 1 }} />
        <div data-testid="verify_camera_tip" style={{ textAlign: 'center', fontSize: 15, margin: '20px 0', opacity: recording ? 0 : 1, transition: 'opacity 200ms' }}>
          {s.props.texts.tapToRecord}
        </div>
        <div style={{ height: 118, display: 'flex' }}>
          <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
            {!recording && (
              <button
                type="button"
                data-testid="verify_camera_back"
                className="lt-hit"
                aria-label="Back"
                onClick={() => s.closeHost()}
                style={{ pointerEvents: 'auto', width: 27, height: 27, margin: 10, borderRadius: '50%', background: '#ffffff', border: 'none', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
              >
                <IonIcon aria-hidden="true" icon={arrowDown} style={{ color: '#000000', fontSize: 18 }} />
              </button>
            )}
          </div>
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div
              role="button" tabIndex={0}
              data-testid="verify_camera_shutter"
              data-enlarged={big ? 'true' : 'false'}
              aria-label={recording ? 'Stop recording' : 'Record video'}
              onClick={() => s.onShutterTap()}
              onPointerMove={(e) => e.buttons > 0 && s.onShootingButtonMove({ x: e.clientX, y: e.clientY })}
              onTouchMove={(e) => {
                // One finger can reach both the pointer and the touch handler. The repeated
                // position gives the same level, which `zoom` does not send again.
                const t = e.touches[0];
                if (t) s.onShootingButtonMove({ x: t.clientX, y: t.clientY });
              }}
              style={{ pointerEvents: 'auto', position: 'relative', width: 115, height: 115, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', touchAction: 'none' }}
            >
              <div style={{ width: outer, height: outer, borderRadius: '50%', background: `${theme.canvas}D9`, display: 'flex', alignItems: 'center', justifyContent: 'center', transition: 'all 200ms' }}>
                <div style={{ width: inner, height: inner, borderRadius: '50%', background: '#ffffff', transition: 'all 200ms' }} />
              </div>
              {recording && <CircularProgressBar outerRadius={115} ringWidth={2} color={theme.accent} startProgress={0} durationMs={MAXIMUM_RECORDING_DURATION_MS} limit={115} />}
            </div>
          </div>
          <div style={{ flex: 1 }} />
        </div>
      </div>
    </div>
  );
}
