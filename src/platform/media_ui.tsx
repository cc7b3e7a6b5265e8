/*
 * Lets a member choose a photo source, take a photo, record a video or crop an image, each through
 * a promise that gives null when nothing was made. Both camera pages open their stream through one
 * shared hook, turn what it delivers into a blob and register that, so callers get a described
 * asset with a handle. The cropper reads its photo back from the registry by handle, keeps the box
 * in canvas coordinates and maps it to photo pixels only on Done. A turn has to store the new
 * bounds before it sets the box, because a listener checks each box change against them.
 */
import { IonIcon } from '@ionic/react';
import Cropper, { type CropperImage, type CropperSelection } from 'cropperjs';
import { arrowRedoOutline, arrowUndoOutline, refreshOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { BottomActionPopWidget } from '../common_widget/extend/bottom_action_pop_widget';
import { BottomPopItemWidget } from '../common_widget/extend/bottom_pop_item_widget';
import { openModal, showModalBottomSheet } from '../common_widget/utils/modal_route';
import { MediaRegistry, registerFile, registerRecording } from './media_registry';
import { showToast } from './toast';
import { LogUtil } from '../common/utils/log_util';
import { addTurns, fitRatio, fitTurned, turnedSize, turnedSource, type Rect, type Size, type Turns } from './crop_geometry';
import { CROP_PRESETS, type CropOptions, type CropPreset, type MediaAsset } from './media_types';

/** The in-app screens of the media module: the source sheet, the camera capture and the cropper. */

/** Camera or library; null when the sheet was dismissed. */
export async function chooseSource(): Promise<'camera' | 'library' | null> {
  const r = await showModalBottomSheet<'camera' | 'library'>(
    (close) => (
      <BottomActionPopWidget
        testId="media_source_sheet"
        actions={[
          <BottomPopItemWidget key="camera" testId="media_source_camera" text="Take a photo" onTap={() => close('camera')} />,
          <BottomPopItemWidget key="library" testId="media_source_library" text="Choose from library" onTap={() => close('library')} />,
        ]}
        cancelItem={<BottomPopItemWidget testId="media_source_cancel" text="Cancel" onTap={() => close()} />}
      />
    ),
    { testId: 'media_source' },
  );
  // The Cancel item closes the sheet without a value, so undefined is turned into the one result
  // that callers test for.
  return r ?? null;
}

const screen: CSSProperties = { position: 'fixed', inset: 0, background: '#000000', display: 'flex', flexDirection: 'column', color: '#ffffff' };
const barButton: CSSProperties = { background: 'transparent', border: 'none', color: '#ffffff', fontSize: 17, padding: '12px 16px', cursor: 'pointer' };

/**
 * A canvas reports a failed encoding by handing over null, not by throwing. The rejection lets an
 * awaiting caller handle it like any other error. JPEG has no transparency, so clear parts of a
 * canvas come out black.
 */
function jpegBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the image cannot be encoded'))), 'image/jpeg', quality));
}

// ---- camera ----------------------------------------------------------------------------------

/**
 * The live camera in `video`: the stream once it plays, stopped when the view goes; `error` says
 * when there is no camera.
 */
function useCameraStream(video: RefObject<HTMLVideoElement | null>, constraints: MediaStreamConstraints, needsRecorder = false) {
  // Kept in a ref because the cleanup and the recorder need the current stream outside of
  // rendering.
  const stream = useRef<MediaStream | null>(null);
  const [error, setError] = useState('');
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // The permission question can outlast the view, so a start still waiting for its answer learns
    // from this flag that the view has gone.
    let gone = false;
    const start = async () => {
      try {
        // Browsers leave out `mediaDevices` on insecure pages. The recorder is tested here too, so
        // a page that could not record fails before the member is asked for the camera.
        if (!navigator.mediaDevices?.getUserMedia || (needsRecorder && typeof MediaRecorder === 'undefined')) throw new Error('no camera');
        const s = await navigator.mediaDevices.getUserMedia(constraints);
        if (gone) {
          // This stream came after the cleanup ran and was never stored, so nothing else would
          // stop it and the camera would stay on.
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        stream.current = s;
        video.current!.srcObject = s;
        await video.current!.play();
        // Set only after playback has begun, when the video element knows its frame size; the
        // shutter and the record button wait for it.
        setReady(true);
      } catch {
        // A refused permission, a missing device and a failed playback all end here with the same
        // message.
        if (!gone) setError('The camera is not available on this device');
      }
    };
    void start();
    return () => {
      gone = true;
      stream.current?.getTracks().forEach((t) => t.stop());
    };
    // The camera opens once per view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // `setError` is handed out so that the video page can show a failed recording in the same place
  // as a missing camera.
  return { stream, error, setError, ready };
}

function CameraCapture(props: { onDone: (asset: MediaAsset | null) => void }): ReactNode {
  const video = useRef<HTMLVideoElement>(null);
  // The `ideal` sizes are wishes, not demands: a camera with a lower resolution still opens.
  const { error, ready } = useCameraStream(video, { video: { width: { ideal: 1920 }, height: { ideal: 1080 } }, audio: false });
  const shoot = async () => {
    const v = video.current!;
    const canvas = document.createElement('canvas');
    // The canvas takes the stream's own pixels, not the size the preview has on the screen, so the
    // photo keeps the full resolution.
    canvas.width = v.videoWidth;
    canvas.height = v.videoHeight;
    canvas.getContext('2d')!.drawImage(v, 0, 0);
    const blob = await jpegBlob(canvas, 0.95);
    props.onDone(await registerFile(blob, `${Date.now()}.jpg`, 'image'));
  };
  return (
    <div data-testid="camera_capture" style={screen}>
      <div style={{ display: 'flex' }}>
        <button data-testid="camera_close" style={barButton} onClick={() => props.onDone(null)}>
          Cancel
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {error ? <div data-testid="camera_error">{error}</div> : <video ref={video} muted playsInline style={{ maxWidth: '100%', maxHeight: '100%' }} />}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <button
          data-testid="camera_shutter"
          aria-label="Take photo"
          disabled={!ready}
          onClick={() => void shoot()}
          style={{ width: 68, height: 68, borderRadius: 34, border: '4px solid #ffffff', background: ready ? '#ffffff' : '#666666' }}
        />
      </div>
    </div>
  );
}

/** The camera page: resolves with the photo taken, or null when closed. */
export function capturePhoto(): Promise<MediaAsset | null> {
  return openModal<MediaAsset | null>((close) => <CameraCapture onDone={(a) => close(a)} />, { barrierDismissible: false, testId: 'camera_page', alignItems: 'stretch' }).result.then(
    (r) => r ?? null,
  );
}

// ---- video recording ------------------------------------------------------------------------

/** The first container the browser's recorder can write, WebM preferred. */
function recorderMimeType(): string {
  // The order is the preference, since the first supported entry wins: a browser that refuses both
  // WebM entries but writes MP4 gets `video/mp4`.
  const wanted = ['video/webm;codecs=vp8,opus', 'video/webm', 'video/mp4'];
  for (const t of wanted) if (typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(t)) return t;
  return '';
}

/** "m:ss" of whole seconds. */
/** Said when the cropped photo cannot be made; the cropper stays open to try again. */
export const CROP_FAILED_TEXT = 'The photo could not be cropped. Please try again.';

/**
 * Fractions are dropped, not rounded: 65.9 gives one minute and five seconds, "1:05". Minutes do
 * not roll over into hours, so 3600 gives "60:00".
 */
export const clockText = (seconds: number): string => `${Math.floor(seconds / 60)}:${String(Math.floor(seconds % 60)).padStart(2, '0')}`;

/**
 * A take ends along one path: the button and the time limit both call `finish`, which only asks
 * the recorder to stop, and `onstop` then builds and registers the file. Leaving the page stops
 * the recorder too, but discards the take.
 */
function VideoCapture(props: { maxSeconds: number; onDone: (asset: MediaAsset | null) => void }): ReactNode {
  const video = useRef<HTMLVideoElement>(null);
  const { stream, error, setError, ready } = useCameraStream(video, { video: { width: { ideal: 1280 }, height: { ideal: 720 } }, audio: true }, true);
  // Also marks which take counts: `onstop` keeps a recording only while this still holds the
  // recorder that made it.
  const recorder = useRef<MediaRecorder | null>(null);
  const limit = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [recording, setRecording] = useState(false);
  const [busy, setBusy] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  // The recorder's handlers belong to the render in which recording began, so they reach the
  // latest callback through this ref.
  const done = useRef(props.onDone);
  done.current = props.onDone;

  useEffect(
    () => () => {
      if (limit.current) clearTimeout(limit.current);
      const r = recorder.current;
      // Cleared before the stop, so that `onstop` finds another value here and drops the take. In
      // the other order a recording abandoned by closing the page could still be registered.
      recorder.current = null;
      if (r && r.state !== 'inactive') r.stop();
    },
    [],
  );

  useEffect(() => {
    if (!recording) return;
    const t = setInterval(() => {
      const r = recorder.current as (MediaRecorder & { startedAt?: number }) | null;
      // Worked out from the start time instead of counting ticks, so late or skipped ticks add no
      // error. The cap keeps the clock from passing the limit: 30.2 seconds with a limit of 30
      // shows as 30.
      if (r?.startedAt !== undefined) setElapsed(Math.min(props.maxSeconds, (performance.now() - r.startedAt) / 1000));
    }, 250);
    return () => clearInterval(t);
  }, [recording, props.maxSeconds]);

  const begin = () => {
    const s = stream.current;
    // `recording` turns true only in `onstart`, so a quick second tap still arrives here; the
    // recorder already stored turns it away.
    if (!s || recorder.current) return;
    const type = recorderMimeType();
    // The constructor throws on a type it does not support, so the option is passed only when a
    // supported one was found.
    const r = new MediaRecorder(s, type ? { mimeType: type } : undefined) as MediaRecorder & { startedAt?: number };
    const chunks: Blob[] = [];
    // Data comes in pieces during the take, with a last one before `onstop`. Together and in order
    // they make one file; a single piece need not be playable.
    r.ondataavailable = (e) => {
      if (e.data.size > 0) chunks.push(e.data);
    };
    r.onstart = () => {
      // Measured from the recorder's own start event, so the time it needs to get going is not
      // counted in the length.
      r.startedAt = performance.now();
      setRecording(true);
    };
    r.onstop = () => {
      // The recorder's own running time is the length: its WebM carries none.
      const seconds = r.startedAt === undefined ? 0 : Math.min(props.maxSeconds, (performance.now() - r.startedAt) / 1000);
      // The page has gone and its cleanup has let go of this recorder, so the pieces are dropped.
      if (recorder.current !== r) return;
      recorder.current = null;
      setRecording(false);
      // The button stays disabled while the file is read for its size, so no new take can begin
      // before this one is registered.
      setBusy(true);
      // Cuts the codec list off: `video/webm;codecs=vp8,opus` becomes `video/webm`, and the file
      // name ends in "webm".
      const mime = (r.mimeType || type || 'video/webm').split(';')[0];
      const blob = new Blob(chunks, { type: mime });
      const ext = mime.includes('mp4') ? 'mp4' : 'webm';
      registerRecording(blob, `${Date.now()}.${ext}`, seconds).then(
        (asset) => done.current(asset),
        () => {
          setBusy(false);
          setError('The video could not be recorded');
        },
      );
    };
    // Stored before the start, because `onstop` compares against it and a second `begin` is
    // refused by it.
    recorder.current = r;
    // Asks for a piece of data about every 1000 milliseconds instead of one large piece at the
    // end.
    r.start(1000);
    // The timer takes milliseconds, so a limit of 30 seconds becomes 30000. The arrow function
    // delays the lookup of `finish`, which is defined further down.
    limit.current = setTimeout(() => finish(), props.maxSeconds * 1000);
  };

  const finish = () => {
    // A timer left from this take would otherwise run on and could cut the next one short.
    if (limit.current) clearTimeout(limit.current);
    limit.current = null;
    const r = recorder.current;
    if (r && r.state !== 'inactive') r.stop();
  };

  return (
    <VideoCaptureFrame recording={recording} busy={busy} ready={ready} elapsed={elapsed} maxSeconds={props.maxSeconds} onClose={() => props.onDone(null)} onButton={() => (recording ? finish() : begin())}>
      {error ? <div data-testid="camera_error">{error}</div> : <video ref={video} muted playsInline style={{ maxWidth: '100%', maxHeight: '100%' }} />}
    </VideoCaptureFrame>
  );
}

/**
 * The frame keeps no state: its owner supplies the recording state and the clock, and decides in
 * `onButton` whether a tap starts or stops.
 */
export type VideoCaptureFrameProps = {
  recording: boolean;
  busy: boolean;
  ready: boolean;
  elapsed: number;
  maxSeconds: number;
  onClose: () => void;
  onButton: () => void;
  /** The preview area between the bar and the record button. */
  children?: ReactNode;
  previewRef?: RefObject<HTMLDivElement | null>;
};

/** The video camera's screen: cancel and the time at the top, the preview, the record button. */
export function VideoCaptureFrame(props: VideoCaptureFrameProps): ReactNode {
  // `ready` and `busy` gate only the record button; Cancel works at any time, even with no camera
  // or while a take is being saved. The red mark goes from a circle of 52 pixels to a rounded
  // square of 26 while recording.
  const { recording, busy, ready } = props;
  return (
    <div data-testid="video_capture" data-recording={recording ? 'true' : 'false'} style={screen}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <button data-testid="video_capture_close" style={barButton} onClick={props.onClose}>
          Cancel
        </button>
        <div data-testid="video_capture_time" style={{ padding: '12px 16px', fontVariantNumeric: 'tabular-nums' }}>
          {clockText(props.elapsed)} / {clockText(props.maxSeconds)}
        </div>
      </div>
      <div ref={props.previewRef} style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {props.children}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '16px 24px calc(16px + env(safe-area-inset-bottom, 0px))', gap: 10 }}>
        <div data-testid="video_capture_hint" style={{ fontSize: 14 }}>
          {busy ? 'Saving…' : recording ? 'Tap to stop' : 'Tap to record'}
        </div>
        <button
          data-testid="video_capture_button"
          aria-label={recording ? 'Stop recording' : 'Start recording'}
          disabled={!ready || busy}
          onClick={props.onButton}
          style={{ width: 68, height: 68, borderRadius: 34, border: '4px solid #ffffff', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0 }}
        >
          <span style={{ width: recording ? 26 : 52, height: recording ? 26 : 52, borderRadius: recording ? 4 : 26, background: ready ? '#ff3b30' : '#666666' }} />
        </button>
      </div>
    </div>
  );
}

/** The video camera page: resolves with the recording, or null when closed. */
export function captureVideo(maxSeconds: number): Promise<MediaAsset | null> {
  return openModal<MediaAsset | null>((close) => <VideoCapture maxSeconds={maxSeconds} onDone={(a) => close(a)} />, { barrierDismissible: false, testId: 'video_camera_page', alignItems: 'stretch' }).result.then(
    (r) => r ?? null,
  );
}

// ---- cropper ---------------------------------------------------------------------------------

const PRESET_LABEL: Record<CropPreset, string> = { square: 'Square', '3x2': '3:2', original: 'Original', '4x3': '4:3', '16x9': '16:9' };

/**
 * Ratios are width over height. The named ones ignore the photo, while `original` follows the size
 * passed in: 600 by 900 gives 0.667, and the same photo after a quarter turn, 900 by 600, gives
 * 1.5.
 */
export function presetRatio(preset: CropPreset | 'free', asset: { width: number; height: number }): number {
  switch (preset) {
    case 'square':
      return 1;
    case '3x2':
      return 3 / 2;
    case '4x3':
      return 4 / 3;
    case '16x9':
      return 16 / 9;
    case 'original':
      return asset.width / asset.height;
    default:
      // NaN means no fixed shape, which is also how the cropper library expresses a free aspect
      // ratio.
      return Number.NaN;
  }
}

/** The shape a preset crops to, never narrower than `minAspectRatio` (width over height) when one is set. */
export function cropRatio(preset: CropPreset | 'free', asset: { width: number; height: number }, minAspectRatio?: number): number {
  const r = presetRatio(preset, asset);
  // Only a real ratio is raised to the minimum. The free shape passes through as NaN, and its
  // minimum is kept by the selection's change listener in `CropperView`.
  return minAspectRatio !== undefined && Number.isFinite(r) ? Math.max(r, minAspectRatio) : r;
}

/** Draws the part `src` of the photo turned by `turns`, at the photo's own resolution. */
async function cropTurned(asset: MediaAsset, turns: Turns, src: Rect): Promise<HTMLCanvasElement> {
  const blob = MediaRegistry.blob(asset.handle);
  if (!blob) throw new Error('unknown media handle');
  const canvas = document.createElement('canvas');
  // Rounded to whole pixels and held to at least one, since a canvas without width or height
  // cannot be encoded: 0.4 would round to 0 and becomes 1.
  canvas.width = Math.max(1, Math.round(src.width));
  canvas.height = Math.max(1, Math.round(src.height));
  const bitmap = await createImageBitmap(blob);
  try {
    const turned = turnedSize({ width: bitmap.width, height: bitmap.height }, turns);
    const ctx = canvas.getContext('2d')!;
    ctx.imageSmoothingQuality = 'high';
    // Makes up for the rounding: a part 600.4 wide on a canvas of 600 is scaled by 600 / 600.4, so
    // its edge still meets the canvas edge.
    ctx.scale(canvas.width / src.width, canvas.height / src.height);
    // Canvas steps act on the drawing in reverse: the photo is drawn centred on the origin, turned
    // about that centre, then moved so that the corner of `src` lands at 0, 0. With a turned size
    // of 900 by 600 and `src` starting at 100, 0, the centre goes to 350, 300.
    ctx.translate(-src.x + turned.width / 2, -src.y + turned.height / 2);
    // One turn is a quarter circle, and positive values go clockwise on a canvas.
    ctx.rotate((turns * Math.PI) / 2);
    ctx.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
  } finally {
    // Frees the decoded pixels at once, even when drawing fails, without waiting for garbage
    // collection.
    bitmap.close();
  }
  return canvas;
}

/**
 * `natural` is the unturned photo in its own pixels, while `bounds` is the area the turned photo
 * covers in the cropper's canvas. `turns` repeats the React state because `apply` needs the new
 * value before the next render.
 */
type CropParts = { cropper: Cropper; image: CropperImage; selection: CropperSelection; natural: Size; bounds: Rect; turns: Turns };

/** Sets the photo's matrix; the image element takes one only while it may be turned, scaled and moved. */
function setImageMatrix(image: CropperImage, m: readonly number[]): void {
  // The old flags are put back afterwards, so setting the matrix does not leave the photo open to
  // moves it did not allow before.
  const was = [image.rotatable, image.scalable, image.translatable] as const;
  image.rotatable = image.scalable = image.translatable = true;
  image.$setTransform(m[0], m[1], m[2], m[3], m[4], m[5]);
  [image.rotatable, image.scalable, image.translatable] = was;
}

const toolIcon: CSSProperties = { width: 26, height: 26 };

function CropperView(props: { asset: MediaAsset; options: CropOptions; onDone: (asset: MediaAsset | null) => void }): ReactNode {
  const { asset } = props;
  const host = useRef<HTMLDivElement>(null);
  // Null until the photo has loaded and again after the cleanup; `apply`, `turnTo` and `done` do
  // nothing in that time.
  const parts = useRef<CropParts | null>(null);
  const presets = props.options.presets ?? CROP_PRESETS;
  const initial = props.options.initial ?? 'original';
  const [preset, setPreset] = useState<CropPreset | 'free'>(initial);
  const [turns, setTurns] = useState<Turns>(0);
  const [ready, setReady] = useState(false);
  const [busy, setBusy] = useState(false);

  /** Sets the box to a preset's shape, as large as the photo allows; the box stays free to resize. */
  const apply = (p: CropPreset | 'free') => {
    const c = parts.current;
    if (!c) return;
    // Uses the size after turning, so `c.turns` must already be up to date when this runs.
    const ratio = cropRatio(p, turnedSize(c.natural, c.turns), props.options.minAspectRatio);
    // The ratio shapes only the new box. Leaving it on the selection would tie later resizing by
    // the handles to it.
    c.selection.aspectRatio = Number.NaN;
    const r = fitRatio(c.bounds, ratio);
    c.selection.$change(r.x, r.y, r.width, r.height, Number.NaN, true);
    setPreset(p);
  };

  /** Turns the photo (not the box) and fits it again; the box is set anew inside it. */
  const turnTo = (t: Turns, p: CropPreset | 'free') => {
    const c = parts.current;
    if (!c) return;
    // Measured on each turn, so the fit follows the size the canvas has at that moment.
    const area = c.cropper.getCropperCanvas()!.getBoundingClientRect();
    const fit = fitTurned(c.natural, t, { width: area.width, height: area.height });
    setImageMatrix(c.image, fit.matrix);
    // Both values must be stored before `apply`, which shapes the box from them. With the old
    // bounds still in place, the change listener could refuse a box that fits the turned photo.
    c.turns = t;
    c.bounds = fit.bounds;
    setTurns(t);
    apply(p);
  };

  useEffect(() => {
    // The registry keeps this address and hands out the same one again, so the cleanup below does
    // not revoke it.
    const url = MediaRegistry.objectUrl(asset.handle);
    if (!url || !host.current) return;
    const img = document.createElement('img');
    img.src = url;
    img.alt = '';
    const cropper = new Cropper(img, {
      container: host.current,
      template:
        '<cropper-canvas background style="width:100%;height:100%">' +
        '<cropper-image initial-center-size="contain"></cropper-image>' +
        '<cropper-shade hidden></cropper-shade>' +
        '<cropper-selection movable resizable outlined>' +
        '<cropper-grid role="grid" bordered covered></cropper-grid>' +
        '<cropper-handle action="move" theme-color="rgba(255, 255, 255, 0.35)"></cropper-handle>' +
        '<cropper-handle action="n-resize"></cropper-handle><cropper-handle action="e-resize"></cropper-handle>' +
        '<cropper-handle action="s-resize"></cropper-handle><cropper-handle action="w-resize"></cropper-handle>' +
        '<cropper-handle action="ne-resize"></cropper-handle><cropper-handle action="nw-resize"></cropper-handle>' +
        '<cropper-handle action="se-resize"></cropper-handle><cropper-handle action="sw-resize"></cropper-handle>' +
        '</cropper-selection></cropper-canvas>',
    });
    const image = cropper.getCropperImage()!;
    const selection = cropper.getCropperSelection()!;
    let gone = false;
    void image.$ready().then((loaded) => {
      if (gone) return;
      // Let the canvas settle into its size before fitting the photo in it.
      requestAnimationFrame(() => {
        // The view can go between the load and this frame. Without a second check `parts` would be
        // filled again after the cleanup had cleared it.
        if (gone) return;
        const natural = { width: loaded.naturalWidth, height: loaded.naturalHeight };
        // These bounds only fill the field: `turnTo` below replaces them with the fitted ones
        // before the first box is set.
        parts.current = { cropper, image, selection, natural, bounds: { x: 0, y: 0, ...natural }, turns: 0 };
        // The selection never leaves the photo.
        selection.addEventListener('change', (ev) => {
          // The event comes before the selection takes the new box, so preventing it leaves the
          // old box in place.
          const d = (ev as CustomEvent<Rect>).detail;
          const b = parts.current?.bounds;
          if (!b) return;
          // Half a pixel of slack absorbs fractions from the fitting. With the photo's left edge
          // at 10, a box at 9.6 passes and one at 9.4 is refused.
          const eps = 0.5;
          if (d.x < b.x - eps || d.y < b.y - eps || d.x + d.width > b.x + b.width + eps || d.y + d.height > b.y + b.height + eps) ev.preventDefault();
          const min = props.options.minAspectRatio;
          // Applies to boxes resized by hand as well. With a minimum of 1, a box of 299.8 by 300
          // (0.9993) passes within the slack and 290 by 300 (0.967) is refused. A height of 0 is
          // skipped because it has no ratio.
          if (min !== undefined && d.height > 0 && d.width / d.height < min - 1e-3) ev.preventDefault();
        });
        // Runs after `parts` is filled and the listener attached: it returns early without the
        // first, and its box is already checked by the second.
        turnTo(0, initial);
        setReady(true);
      });
    });
    return () => {
      // Set first, so that a load or frame still pending does not touch the destroyed cropper.
      gone = true;
      parts.current = null;
      cropper.destroy();
    };
    // The cropper is made once for its photo.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [asset.handle]);

  const done = async () => {
    const c = parts.current;
    if (!c || busy) return;
    setBusy(true);
    try {
      // Turns the box from canvas coordinates into a part of the turned photo in its own pixels,
      // so the crop does not depend on the screen size.
      const src = turnedSource(c.natural, c.turns, c.bounds, c.selection, props.options.minAspectRatio);
      const canvas = await cropTurned(asset, c.turns, src);
      const blob = await jpegBlob(canvas, 0.95);
      // The result is registered as a new file under its own handle with the old title; the photo
      // it came from stays registered.
      props.onDone(await registerFile(blob, asset.title, 'image'));
    } catch (e) {
      LogUtil.e(`crop:${e instanceof Error ? e.message : String(e)}`);
      void showToast(CROP_FAILED_TEXT);
      // Released only on failure, so that Done can be tapped again. After a success the page is
      // handed its result and needs no second tap.
      setBusy(false);
    }
  };

  // Builds one toolbar button, disabled until the photo is fitted. The two rotate buttons keep the
  // chosen preset, while Reset returns to no turn and the initial preset.
  const tool = (testId: string, label: string, icon: string, onTap: () => void) => (
    <button data-testid={testId} aria-label={label} disabled={!ready} style={{ ...barButton, padding: 9, display: 'flex', opacity: ready ? 1 : 0.5 }} onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" style={toolIcon} />
    </button>
  );

  return (
    <div data-testid="image_cropper" data-preset={preset} data-turns={turns} style={screen}>
      <div style={{ display: 'flex', justifyContent: 'space-between', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <button data-testid="crop_cancel" style={barButton} onClick={() => props.onDone(null)}>
          Cancel
        </button>
        <button data-testid="crop_done" style={{ ...barButton, fontWeight: 600, opacity: ready && !busy ? 1 : 0.5 }} disabled={!ready || busy} onClick={() => void done()}>
          Done
        </button>
      </div>
      <div ref={host} data-testid="crop_area" style={{ flex: 1, minHeight: 0, position: 'relative' }} />
      <div style={{ display: 'flex', justifyContent: 'center', gap: 28, paddingTop: 10 }}>
        {tool('crop_rotate_left', 'Rotate left', arrowUndoOutline, () => turnTo(addTurns(turns, -1), preset))}
        {tool('crop_reset', 'Reset', refreshOutline, () => turnTo(0, initial))}
        {tool('crop_rotate_right', 'Rotate right', arrowRedoOutline, () => turnTo(addTurns(turns, 1), preset))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-around', padding: '6px 8px calc(12px + env(safe-area-inset-bottom, 0px))' }}>
        {presets.map((p) => (
          <button
            key={p}
            data-testid={`crop_ratio_${p}`}
            aria-pressed={preset === p}
            style={{ ...barButton, padding: '8px 6px', fontSize: 14, color: preset === p ? '#ffd54f' : '#ffffff' }}
            onClick={() => apply(p)}
          >
            {PRESET_LABEL[p]}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The cropper page: resolves with the cropped photo (a new asset), or null when cancelled. */
export function cropImage(asset: MediaAsset, options: CropOptions): Promise<MediaAsset | null> {
  // Resolves only after the cropped file is registered, so its handle can be used at once.
  return openModal<MediaAsset | null>((close) => <CropperView asset={asset} options={options} onDone={(a) => close(a)} />, { barrierDismissible: false, testId: 'cropper_page', alignItems: 'stretch' }).result.then(
    (r) => r ?? null,
  );
}
