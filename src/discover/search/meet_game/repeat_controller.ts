import { defaultScheduler, type Scheduler } from '../../../common_widget/extend/tab_controller';

/**
 * A value running from 0 to 1 over `periodMs` and starting again, ticking on animation frames.
 * With `reverse` it runs back from 1 to 0 after each forward run. `stop` keeps the value, so
 * `repeat` continues from where it stood.
 */
export class RepeatController {
  private base = 0;
  private startedAt: number | null = null;
  private cancel: (() => void) | null = null;
  private listeners = new Set<(v: number) => void>();

  constructor(
    readonly periodMs: number,
    private readonly scheduler: Scheduler = defaultScheduler,
    readonly reverse = false,
  ) {}

  /** Phase in whole periods since 0 (forward and back count as two periods). */
  private phase(): number {
    return this.startedAt === null ? this.base : this.base + (this.scheduler.now() - this.startedAt) / this.periodMs;
  }

  get value(): number {
    const p = this.phase();
    if (!this.reverse) return p % 1;
    const m = p % 2;
    return m <= 1 ? m : 2 - m;
  }

  /** Whole periods run since 0, with the fraction of the present one. */
  get periods(): number {
    return this.phase();
  }

  get isAnimating(): boolean {
    return this.startedAt !== null;
  }

  addListener(l: (v: number) => void): () => void {
    this.listeners.add(l);
    if (this.startedAt !== null) this.schedule();
    return () => this.listeners.delete(l);
  }

  repeat(): void {
    if (this.startedAt !== null) return;
    this.startedAt = this.scheduler.now();
    this.schedule();
  }

  /** Frames are asked for only while someone listens; the value follows the clock either way. */
  private schedule(): void {
    if (this.cancel || this.listeners.size === 0) return;
    const step = () => {
      this.cancel = null;
      if (this.startedAt === null || this.listeners.size === 0) return;
      const v = this.value;
      for (const l of [...this.listeners]) l(v);
      this.schedule();
    };
    this.cancel = this.scheduler.frame(step);
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.base = this.phase();
    this.startedAt = null;
    this.cancel?.();
    this.cancel = null;
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }
}
