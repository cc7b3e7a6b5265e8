import { createContext } from 'react';
import type { TabMotion } from './tab_geometry';

type Listener = () => void;

/** The standard ease curve (cubic-bezier(0.25, 0.1, 0.25, 1)). */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t for the bezier parameter, then return y(s).
  const x1 = 0.25, y1 = 0.1, x2 = 0.25, y2 = 1;
  const bx = (s: number) => 3 * x1 * s * (1 - s) ** 2 + 3 * x2 * s * s * (1 - s) + s ** 3;
  const by = (s: number) => 3 * y1 * s * (1 - s) ** 2 + 3 * y2 * s * s * (1 - s) + s ** 3;
  let lo = 0, hi = 1, s = t;
  for (let k = 0; k < 30; k++) {
    s = (lo + hi) / 2;
    if (bx(s) < t) lo = s;
    else hi = s;
  }
  return by(s);
}

export type Scheduler = { now(): number; frame(cb: () => void): () => void };

export const defaultScheduler: Scheduler = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  frame: (cb) => {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(cb);
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(cb, 16);
    return () => clearTimeout(id);
  },
};

/**
 * Coordinates a tab strip and the pages it switches: the selected index, the previous one and
 * an animation value that runs between them (fractional while pages move).
 */
export class TabController {
  readonly length: number;
  private _index: number;
  private _previousIndex: number;
  private _value: number;
  private _changing = false;
  private _listeners = new Set<Listener>();
  private _animationListeners = new Set<Listener>();
  private _cancelFrame: (() => void) | null = null;
  static defaultDuration = 300;

  constructor(opts: { length: number; initialIndex?: number; scheduler?: Scheduler }) {
    this.length = opts.length;
    const i = Math.max(0, Math.min(opts.initialIndex ?? 0, Math.max(0, opts.length - 1)));
    this._index = i;
    this._previousIndex = i;
    this._value = i;
    this.scheduler = opts.scheduler ?? defaultScheduler;
  }

  scheduler: Scheduler;

  get index(): number {
    return this._index;
  }

  /** Jumps to a tab without animation. */
  set index(i: number) {
    this._change(i, 0);
  }

  get previousIndex(): number {
    return this._previousIndex;
  }

  get indexIsChanging(): boolean {
    return this._changing;
  }

  get animationValue(): number {
    return this._value;
  }

  /** The drag distance of the pages from the current index, −1 … 1 (set by a swiping pager). */
  get offset(): number {
    return this._value - this._index;
  }

  set offset(v: number) {
    if (this._changing) return;
    this._setValue(Math.max(0, Math.min(this.length - 1, this._index + v)));
  }

  get motion(): TabMotion {
    return { index: this._index, previousIndex: this._previousIndex, animationValue: this._value, indexIsChanging: this._changing, length: this.length };
  }

  /** Moves to a tab with the page animation; asking for the current tab does nothing. */
  animateTo(i: number, { duration = TabController.defaultDuration, curve = ease }: { duration?: number; curve?: (t: number) => number } = {}): void {
    this._change(i, duration, curve);
  }

  private _change(i: number, duration: number, curve: (t: number) => number = ease): void {
    if (i === this._index || this.length < 2) return;
    if (i < 0 || i >= this.length) throw new RangeError(`tab index ${i} out of 0..${this.length - 1}`);
    this._cancelFrame?.();
    this._cancelFrame = null;
    this._previousIndex = this._index;
    this._index = i;
    const from = this._value;
    if (duration <= 0) {
      this._changing = false;
      this._notify();
      this._setValue(i);
      return;
    }
    this._changing = true;
    this._notify();
    const start = this.scheduler.now();
    const step = () => {
      const t = Math.min(1, (this.scheduler.now() - start) / duration);
      if (t >= 1) {
        this._cancelFrame = null;
        this._changing = false;
        this._setValue(i);
        this._notify();
        return;
      }
      this._setValue(from + (i - from) * curve(t));
      this._cancelFrame = this.scheduler.frame(step);
    };
    this._cancelFrame = this.scheduler.frame(step);
  }

  private _setValue(v: number): void {
    this._value = v;
    for (const l of [...this._animationListeners]) l();
  }

  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }

  /** Told when the index changes and when a programmatic change ends. */
  addListener(l: Listener): () => void {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  }

  /** Told on every tick of the animation value. */
  addAnimationListener(l: Listener): () => void {
    this._animationListeners.add(l);
    return () => this._animationListeners.delete(l);
  }

  dispose(): void {
    this._cancelFrame?.();
    this._listeners.clear();
    this._animationListeners.clear();
  }
}

/** The tab controller provided to the strips and pages below it. */
export const DefaultTabController = createContext<TabController | null>(null);
