import { defaultScheduler, type Scheduler } from '../../../common_widget/extend/tab_controller';
import type { SceneContext } from './scene_ops';
import { SceneRecorder } from './scene_recorder';
import type { SceneMessage } from './scene_worker';

/** A rectangle on screen, in logical pixels. */
export type ScreenRect = { left: number; top: number; width: number; height: number };

/**
 * One layer of the scene: paints itself in the scene's coordinates (its top-left corner is 0, 0).
 * Each layer finds the transform set for it; it may change the transform and the fill, but leaves
 * the opacity, the compositing, the smoothing and the clip as it found them (the scene saves and
 * restores the canvas once per frame, not around each layer).
 */
export type SceneLayer = {
  /** Layers are painted in ascending order. */
  readonly order: number;
  paint(ctx: SceneContext, scene: RingScene): void;
  /** Called whenever the scene has measured where things are on screen. */
  measured?(scene: RingScene): void;
};

/** Where a frame is painted: `begin` hands out the context for a frame of that many device pixels, `present` shows it. */
type Surface = { begin(width: number, height: number): SceneContext | null; present(): void; dispose(): void };

/** Painting on the page's thread, into the canvas itself. */
function pageSurface(canvas: HTMLCanvasElement): Surface {
  let ctx: CanvasRenderingContext2D | null = null;
  return {
    begin(width, height) {
      ctx ??= canvas.getContext('2d');
      if (!ctx) return null;
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width;
        canvas.height = height;
      }
      return ctx;
    },
    present: () => undefined,
    dispose: () => undefined,
  };
}

/** Set once a worker could not paint: every scene paints on the page from then on. */
let workerFailed = false;

function canPaintInWorker(canvas: HTMLCanvasElement): boolean {
  return (
    !workerFailed &&
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof (globalThis as { OffscreenCanvasRenderingContext2D?: unknown }).OffscreenCanvasRenderingContext2D === 'function' &&
    typeof canvas.transferControlToOffscreen === 'function'
  );
}

/**
 * Painting in a worker: the canvas is handed over to it, the layers' drawing is written down on
 * the page and the worker draws it. Drawing the pixels is most of a frame's work on a phone, and
 * it no longer holds up the page's thread, which also answers touches and runs the game.
 * `lost`: the worker failed; the canvas can no longer be painted and has to be replaced.
 */
function workerSurface(canvas: HTMLCanvasElement, width: number, height: number, lost: () => void): Surface | null {
  let worker: Worker | null = null;
  let offscreen: OffscreenCanvas | null = null;
  try {
    if (width > 0 && height > 0) {
      canvas.width = width;
      canvas.height = height;
    }
    worker = new Worker(new URL('./scene_worker.ts', import.meta.url), { type: 'module' });
    offscreen = canvas.transferControlToOffscreen();
    worker.postMessage({ canvas: offscreen } satisfies SceneMessage, [offscreen]);
  } catch {
    workerFailed = true;
    worker?.terminate();
    if (!offscreen) return null;
    // Handed over but not received: the page cannot paint this canvas either.
    queueMicrotask(lost);
    return { begin: () => null, present: () => undefined, dispose: () => undefined };
  }
  const started = worker;
  const recorder = new SceneRecorder();
  let failed = false;
  started.onerror = (e) => {
    e.preventDefault();
    if (failed) return;
    failed = true;
    workerFailed = true;
    started.terminate();
    lost();
  };
  return {
    begin: (w, h) => (failed ? null : recorder.begin(w, h)),
    present() {
      if (!failed) started.postMessage(recorder.end() satisfies SceneMessage);
    },
    dispose: () => started.terminate(),
  };
}

/**
 * The moving parts of the ring game (the shooting star, both rings, the glow and the hook) drawn
 * into one canvas in one animation frame: one bitmap changes per frame, and nothing reads the
 * layout while a frame is drawn. The game's controllers tick from the same frame through
 * `scheduler`, before the layers paint. Where the canvas and the boxes are on screen is measured
 * outside frames (at the start, on resize and when the game is shown again) and kept.
 */
export class RingScene {
  canvas: HTMLCanvasElement | null = null;
  /** The canvas on screen, as last measured. */
  rect: ScreenRect | null = null;
  /** Device pixels per logical pixel of the frame being painted (or the last one). */
  ratio = 1;
  private layers: SceneLayer[] = [];
  private running = false;
  private cancel: (() => void) | null = null;
  private resize: ResizeObserver | null = null;
  private surface: Surface | null = null;
  /** Called when the canvas can no longer be painted: the owner puts a new one in its place. */
  onLost: (() => void) | null = null;
  /** Controller ticks waiting for the next frame. */
  private ticks: (() => void)[] = [];
  /** The clock as read once at the start of the frame being drawn: every part of a frame sees one time. */
  private frameNow: number | null = null;
  /** The scene's clock and frames, for the controllers of the game: their ticks run inside the scene's frame. */
  readonly scheduler: Scheduler;

  constructor(private readonly clock: Scheduler = defaultScheduler) {
    this.scheduler = {
      now: () => this.frameNow ?? this.clock.now(),
      frame: (cb) => {
        this.ticks.push(cb);
        this.schedule();
        return () => {
          this.ticks = this.ticks.filter((t) => t !== cb);
        };
      },
    };
  }

  /** The canvas arrives (or goes, with null). */
  attach(canvas: HTMLCanvasElement | null): void {
    if (canvas === this.canvas) return;
    this.resize?.disconnect();
    this.resize = null;
    this.canvas = canvas;
    this.surface?.dispose();
    this.surface = null;
    if (!canvas) return;
    if (typeof ResizeObserver === 'function') {
      this.resize = new ResizeObserver(() => this.measure());
      this.resize.observe(canvas);
    }
    this.measure();
    if (canPaintInWorker(canvas)) {
      const ratio = this.deviceRatio();
      const r = this.rect;
      this.surface = workerSurface(canvas, r ? Math.round(r.width * ratio) : 0, r ? Math.round(r.height * ratio) : 0, () => this.onLost?.());
    }
    this.surface ??= pageSurface(canvas);
  }

  add(layer: SceneLayer): () => void {
    this.layers = [...this.layers, layer].sort((a, b) => a.order - b.order);
    if (this.rect) layer.measured?.(this);
    this.invalidate();
    return () => {
      this.layers = this.layers.filter((l) => l !== layer);
      this.invalidate();
    };
  }

  /** Reads where the canvas lies on screen; never called from inside a frame. */
  measure(): void {
    const r = this.canvas?.getBoundingClientRect();
    if (!r) return;
    this.rect = { left: r.left, top: r.top, width: r.width, height: r.height };
    for (const l of this.layers) l.measured?.(this);
    this.invalidate();
  }

  /** Paints on every frame until `stop`. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.schedule();
  }

  /** Controller ticks still waiting (a shot in flight) keep their frames coming. */
  stop(): void {
    this.running = false;
    if (this.ticks.length > 0) return;
    this.cancel?.();
    this.cancel = null;
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** One paint on the next frame, also while stopped (a new batch on a hidden ring). */
  invalidate(): void {
    this.schedule();
  }

  dispose(): void {
    this.stop();
    this.resize?.disconnect();
    this.resize = null;
    this.layers = [];
    this.ticks = [];
    this.canvas = null;
    this.surface?.dispose();
    this.surface = null;
    this.onLost = null;
  }

  private deviceRatio(): number {
    return (typeof window !== 'undefined' && window.devicePixelRatio) || 1;
  }

  private schedule(): void {
    if (this.cancel) return;
    this.cancel = this.clock.frame(() => {
      this.cancel = null;
      const ticks = this.ticks;
      this.ticks = [];
      this.frameNow = this.clock.now();
      try {
        for (const t of ticks) t();
        this.paint();
      } finally {
        this.frameNow = null;
      }
      if (this.running || this.ticks.length > 0) this.schedule();
    });
  }

  /** Clears the canvas and paints every layer. */
  paint(): void {
    const surface = this.surface;
    const rect = this.rect;
    if (!surface || !rect) return;
    const ratio = this.deviceRatio();
    this.ratio = ratio;
    const pw = Math.round(rect.width * ratio);
    const ph = Math.round(rect.height * ratio);
    const ctx = surface.begin(pw, ph);
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pw, ph);
    ctx.save();
    try {
      for (const layer of this.layers) {
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        layer.paint(ctx, this);
      }
    } finally {
      ctx.restore();
      surface.present();
    }
  }
}
