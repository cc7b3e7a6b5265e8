import { useEffect, useRef, useState, type ReactNode } from 'react';
import { LogUtil } from '../common/utils/log_util';
import { openModal } from '../common_widget/utils/modal_route';
import { discardMedia } from './media_registry';
import type { MediaAsset } from './media_types';
import { VideoCaptureFrame } from './media_ui';
import type { CameraController, CameraModule } from './verify_camera_types';

/**
 * One recording on a camera controller that ends by itself after `maxSeconds`: the member's stop
 * or the limit, whichever comes first, ends it once and hands over the clip.
 */
export class TimedRecording {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopping: Promise<MediaAsset | null> | null = null;
  startedAt = 0;

  constructor(
    private readonly camera: CameraController,
    readonly maxSeconds: number,
    private readonly onDone: (asset: MediaAsset | null) => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get recording(): boolean {
    return this.startedAt > 0 && this.stopping === null;
  }

  private abandoned = false;

  async start(): Promise<void> {
    await this.camera.startVideoRecording();
    if (this.abandoned) {
      // The page went while the camera was starting: the clip it began is nobody's.
      this.stopping ??= this.camera.stopVideoRecording().then(
        (asset) => (discardMedia(asset.handle), null),
        () => null,
      );
      return;
    }
    this.startedAt = this.now();
    this.timer = setTimeout(() => void this.finish(), this.maxSeconds * 1000);
  }

  /** Seconds recorded so far, never above the limit. */
  elapsed(): number {
    return this.startedAt > 0 ? Math.min(this.maxSeconds, (this.now() - this.startedAt) / 1000) : 0;
  }

  finish(): Promise<MediaAsset | null> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.stopping) return this.stopping;
    this.stopping = this.camera.stopVideoRecording().then(
      (asset) => {
        this.onDone(asset);
        return asset;
      },
      (e: unknown) => {
        LogUtil.e(`video not recorded: ${e instanceof Error ? e.message : String(e)}`);
        this.onDone(null);
        return null;
      },
    );
    return this.stopping;
  }

  /** The page goes without a result: a recording under way is stopped and its clip deleted. */
  async abandon(): Promise<void> {
    this.abandoned = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    // Not started yet: `start` stops and discards the clip once the camera has begun.
    if (this.startedAt === 0 || this.stopping) return;
    this.stopping = this.camera.stopVideoRecording().then(
      (asset) => (discardMedia(asset.handle), null),
      () => null,
    );
    await this.stopping;
  }
}


/** The devices' video camera: the camera-preview plugin's preview and recorder, stopped at the limit. */
function NativeVideoCapture(props: { maxSeconds: number; camera: () => Promise<CameraModule>; onDone: (asset: MediaAsset | null) => void }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const controller = useRef<CameraController | null>(null);
  const take = useRef<TimedRecording | null>(null);
  const [ready, setReady] = useState(false);
  const [recording, setRecording] = useState(false);
  const [busy, setBusy] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const [error, setError] = useState('');
  const done = useRef(props.onDone);
  done.current = props.onDone;
  const alive = useRef(true);

  useEffect(() => {
    let gone = false;
    alive.current = true;
    void (async () => {
      const module = await props.camera();
      if (!(await module.requestPermission())) throw new Error('no camera permission');
      const cameras = await module.availableCameras();
      const cam = cameras.find((c) => c.lensDirection === 'back') ?? cameras[0];
      if (!cam) throw new Error('no camera');
      if (gone) return;
      const c = module.createController(cam, 'medium', { enableAudio: true });
      // From here the page's cleanup disposes the controller, once.
      controller.current = c;
      const r = box.current?.getBoundingClientRect();
      if (r) c.placePreview({ x: r.x, y: r.y, width: r.width, height: r.height });
      await c.initialize();
      if (!gone) setReady(true);
    })().catch((e: unknown) => {
      LogUtil.info('video camera', e);
      if (!gone) setError('The camera is not available');
    });
    return () => {
      gone = true;
      alive.current = false;
      const c = controller.current;
      controller.current = null;
      const t = take.current;
      take.current = null;
      void (async () => {
        await t?.abandon();
        await c?.dispose();
      })();
    };
    // The camera opens once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!recording) return;
    const t = setInterval(() => setElapsed(take.current?.elapsed() ?? 0), 250);
    return () => clearInterval(t);
  }, [recording]);

  const begin = async () => {
    const c = controller.current;
    if (!c || take.current) return;
    const t = new TimedRecording(c, props.maxSeconds, (asset) => {
      // A clip that comes after the page went is the member's no more.
      if (!alive.current) {
        if (asset) discardMedia(asset.handle);
        return;
      }
      take.current = null;
      setRecording(false);
      if (asset) done.current(asset);
      else {
        setBusy(false);
        setError('The video could not be recorded');
      }
    });
    take.current = t;
    try {
      await t.start();
      if (alive.current) setRecording(true);
    } catch (e) {
      take.current = null;
      LogUtil.e(`video not started: ${e instanceof Error ? e.message : String(e)}`);
      setError('The video could not be recorded');
    }
  };

  const finish = () => {
    const t = take.current;
    if (!t) return;
    setBusy(true);
    void t.finish();
  };

  return (
    // The plugin draws the live preview natively over the preview area.
    <VideoCaptureFrame recording={recording} busy={busy} ready={ready} elapsed={elapsed} maxSeconds={props.maxSeconds} onClose={() => props.onDone(null)} onButton={() => (recording ? finish() : void begin())} previewRef={box}>
      {error && <div data-testid="camera_error">{error}</div>}
    </VideoCaptureFrame>
  );
}

/** The devices' video camera page: resolves with the recording (at most `maxSeconds` long), or null when closed. */
export function captureVideoNative(maxSeconds: number, camera: () => Promise<CameraModule>): Promise<MediaAsset | null> {
  return openModal<MediaAsset | null>((close) => <NativeVideoCapture maxSeconds={maxSeconds} camera={camera} onDone={(a) => close(a)} />, {
    barrierDismissible: false,
    testId: 'video_camera_page',
    alignItems: 'stretch',
  }).result.then((r) => r ?? null);
}
