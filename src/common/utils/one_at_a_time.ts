/**
 * One run at a time: a start while one runs is refused, so a double tap on a send or post
 * button makes one request.
 */
export class OneAtATime {
  private _busy = false;

  get busy(): boolean {
    return this._busy;
  }

  /** Runs `work` unless a run is under way; null when refused. */
  async run<T>(work: () => Promise<T>): Promise<T | null> {
    if (this._busy) return null;
    this._busy = true;
    try {
      return await work();
    } finally {
      this._busy = false;
    }
  }
}
