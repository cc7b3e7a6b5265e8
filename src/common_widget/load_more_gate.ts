/** What decides whether the load-more footer asks for the next page now. */
export type LoadMoreFacts = {
  /** No more pages, or the list says not now. */
  disabled: boolean;
  /** The footer's page is on top, rendered, and the app in the foreground. */
  shown: boolean;
  /** The footer lies within its trigger distance of the screen. */
  near: boolean;
  /** A load of this footer is still running. */
  loading: boolean;
  /** The pause after a load has not yet passed. */
  resting: boolean;
  /**
   * The last load brought rows (the footer moved down), or the member scrolled or pulled since it
   * ended. A load that brought nothing (a failure, an empty page) waits for the member.
   */
  armed: boolean;
};

export function shouldLoadMore(f: LoadMoreFacts): boolean {
  return !f.disabled && f.shown && f.near && !f.loading && !f.resting && f.armed;
}

/** After the pause: may the footer ask again without the member? */
export function armedAfterRest({ grew, gestured }: { grew: boolean; gestured: boolean }): boolean {
  return grew || gestured;
}

/** How far the footer must have moved down for a load to count as having brought rows. */
const GREW_PX = 1;

/**
 * The load-more footer's timing, without the page: it runs `load` when the facts allow, never
 * two at once, rests `restMs` after each, then asks again by itself only when the load made the
 * list longer (so a short page fills the screen) and otherwise waits for a scroll or pull.
 * `measure` gives the footer's distance from the top of the scrolled content, or null.
 */
export class LoadMoreGate {
  private facts: LoadMoreFacts = { disabled: false, shown: true, near: false, loading: false, resting: false, armed: true };
  private gestured = false;
  private startedAt: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  /** Counts stops: a load or pause begun before one ends nothing after it. */
  private generation = 0;

  constructor(
    private readonly load: () => Promise<unknown> | void,
    private readonly measure: () => number | null,
    private readonly restMs = 1000,
  ) {}

  get state(): Readonly<LoadMoreFacts> {
    return this.facts;
  }

  set(change: Partial<Pick<LoadMoreFacts, 'disabled' | 'shown' | 'near'>>): void {
    // A list that takes load-more up again (a refresh lifted its end) may fill the screen again.
    if (change.disabled === false && this.facts.disabled) this.facts.armed = true;
    this.facts = { ...this.facts, ...change };
    this.evaluate();
  }

  /** The member scrolled, swiped or turned the wheel over the list. */
  gesture(): void {
    if (this.facts.loading) return;
    if (this.facts.resting) {
      this.gestured = true;
      return;
    }
    this.facts.armed = true;
    this.evaluate();
  }

  /** The footer left the page (or is mounted again, as in development's double mount). */
  stop(): void {
    this.stopped = true;
    this.generation++;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.facts.loading = false;
    this.facts.resting = false;
  }

  start(): void {
    this.stopped = false;
    this.evaluate();
  }

  private evaluate(): void {
    if (this.stopped || !shouldLoadMore(this.facts)) return;
    this.facts.loading = true;
    this.gestured = false;
    this.startedAt = this.measure();
    const generation = this.generation;
    let run: Promise<unknown>;
    try {
      run = Promise.resolve(this.load());
    } catch (e) {
      run = Promise.reject(e);
    }
    void run.catch(() => undefined).then(() => this.settled(generation));
  }

  private settled(generation: number): void {
    if (generation !== this.generation) return;
    this.facts.loading = false;
    this.facts.resting = true;
    this.gestured = false;
    this.timer = setTimeout(() => {
      this.timer = null;
      const end = this.measure();
      const grew = this.startedAt !== null && end !== null && end - this.startedAt > GREW_PX;
      this.facts.resting = false;
      this.facts.armed = armedAfterRest({ grew, gestured: this.gestured });
      this.evaluate();
    }, this.restMs);
  }
}
