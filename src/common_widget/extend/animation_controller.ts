import { defaultScheduler, type Scheduler } from './tab_controller';

/**
 * A value running linearly from 0 to 1 over a duration, once, ticking on animation frames.
 * `forward` continues from the present value; `reset` jumps back to 0 and stands still.
 */
export class AnimationController {
  private _value = 0;
  private _durationMs: number;
  private _cancel: (() => void) | null = null;
  private _run = 0;
  private _listeners = new Set<(v: number) => void>();
  private readonly scheduler: Scheduler;

  constructor({ durationMs, scheduler }: { durationMs: number; scheduler?: Scheduler }) {
    this._durationMs = durationMs;
    this.scheduler = scheduler ?? defaultScheduler;
  }

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this._cancel !== null;
  }

  get durationMs(): number {
    return this._durationMs;
  }

  set durationMs(ms: number) {
    this._durationMs = ms;
  }

  addListener(l: (v: number) => void): () => void {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  }

  /** Runs on from the present value to 1; nothing when already running or at the end. */
  forward(): void {
    if (this._cancel || this._value >= 1) return;
    const from = this._value;
    const start = this.scheduler.now();
    const run = ++this._run;
    const step = () => {
      const d = this._durationMs;
      const v = d <= 0 ? 1 : Math.min(1, from + (this.scheduler.now() - start) / d);
      this._set(v);
      // A listener may have stopped or restarted the run.
      if (run !== this._run) return;
      this._cancel = v >= 1 ? null : this.scheduler.frame(step);
    };
    this._cancel = this.scheduler.frame(step);
  }

  stop(): void {
    this._run++;
    this._cancel?.();
    this._cancel = null;
  }

  reset(): void {
    this.stop();
    if (this._value !== 0) this._set(0);
  }

  dispose(): void {
    this.stop();
    this._listeners.clear();
  }

  private _set(v: number): void {
    this._value = v;
    for (const l of [...this._listeners]) l(v);
  }
}
