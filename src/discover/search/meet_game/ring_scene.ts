import { defaultScheduler, type Scheduler } from '../../../common_widget/extend/tab_controller';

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
  paint(ctx: CanvasRenderingContext2D, scene: RingScene): void;
  /** Called whenever the scene has measured where things are on screen. */
  measured?(scene: RingScene): void;
};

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
  private ctx: CanvasRenderingContext2D | null = null;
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
    this.ctx = null;
    if (!canvas) return;
    if (typeof ResizeObserver === 'function') {
      this.resize = new ResizeObserver(() => this.measure());
      this.resize.observe(canvas);
    }
    this.measure();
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
    this.ctx = null;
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
    const canvas = this.canvas;
    const rect = this.rect;
    if (canvas && !this.ctx) this.ctx = canvas.getContext('2d');
    const ctx = this.ctx;
    if (!canvas || !rect || !ctx) return;
    const ratio = (typeof window !== 'undefined' && window.devicePixelRatio) || 1;
    this.ratio = ratio;
    const pw = Math.round(rect.width * ratio);
    const ph = Math.round(rect.height * ratio);
    if (canvas.width !== pw || canvas.height !== ph) {
      canvas.width = pw;
      canvas.height = ph;
    }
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
    }
  }
}
