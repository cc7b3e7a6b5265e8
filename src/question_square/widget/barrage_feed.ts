/** Feed tick length and the shortest cycle, in milliseconds. */
export const FEED_TICK_MS = 600;
export const FEED_CYCLE_MS = 8000;

export type FeedHost = {
  /** The card does not play, is gone, or has no answers list: the tick does nothing. */
  idle(): boolean;
  answerCount(): number;
  /** Adds answer `index` to the stream; false when the stream is gone. */
  add(index: number): boolean;
};

/**
 * The card's periodic feed: one answer per 600 ms tick, then idle ticks until the cycle has
 * lasted at least 8 s, then again from answer 0. A start begins with answer `from` (0 unless the
 * stream already shows the first ones).
 */
export class BarrageFeed {
  private timer: ReturnType<typeof setInterval> | null = null;
  private k = 0;

  constructor(private readonly host: FeedHost) {}

  get running(): boolean {
    return this.timer !== null;
  }

  start(from = 0): void {
    this.cancel();
    this.k = from;
    this.timer = setInterval(() => this.tick(), FEED_TICK_MS);
  }

  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    if (this.host.idle()) return;
    if (this.k < this.host.answerCount()) {
      if (!this.host.add(this.k)) {
        this.cancel();
        return;
      }
      this.k++;
    } else if (this.k * FEED_TICK_MS >= FEED_CYCLE_MS) {
      this.k = 0;
    } else {
      this.k++;
    }
  }
}
