import { AnimationController } from '../../../common_widget/extend/animation_controller';
import type { Scheduler } from '../../../common_widget/extend/tab_controller';

export const SHOT_MS = 1200;

export type ShotCallbacks = {
  /** Asked on every frame of a shot with the hook's length; true ends the shot (a hit). */
  onCheck: (length: number) => boolean;
  /** The hook grew to this length without a hit. */
  onLength: (length: number) => void;
  /** The hook is back at rest. */
  onReset: () => void;
};

/**
 * One shot of the hook: over 1.2 s the length grows from `baseLength` by a whole-number
 * progress up to `shotDistance`; a hit or the end of the run pulls the hook back.
 */
export class ShotController {
  idle = true;
  progress = 0;
  readonly controller: AnimationController;

  constructor(
    readonly baseLength: number,
    readonly shotDistance: number,
    private readonly callbacks: ShotCallbacks,
    scheduler?: Scheduler,
  ) {
    this.controller = new AnimationController({ durationMs: SHOT_MS, scheduler });
    this.controller.addListener((v) => this._tick(v));
  }

  get isAnimating(): boolean {
    return this.controller.isAnimating;
  }

  /** Starts a shot; a tap during a shot does not restart it. */
  shoot(): boolean {
    if (this.controller.isAnimating) return false;
    this.idle = false;
    this.controller.forward();
    return true;
  }

  /** Pulls the hook back to rest. */
  reset(): void {
    this.idle = true;
    this.controller.reset();
    this.progress = 0;
    this.callbacks.onReset();
  }

  dispose(): void {
    this.controller.dispose();
  }

  private _tick(v: number): void {
    if (this.idle) return;
    this.progress = Math.round(v * this.shotDistance);
    const length = this.baseLength + this.progress;
    if (this.callbacks.onCheck(length)) {
      this.reset();
      return;
    }
    this.callbacks.onLength(length);
    if (v >= 1) this.reset();
  }
}
