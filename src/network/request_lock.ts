import { CanceledError } from 'axios';

/**
 * The request queue lock: one flag, not a count. `enter` waits until the lock is free and takes
 * it; `unLock` hands it to the next waiter in arrival order (or frees it), whoever took it.
 */
export class RequestLock {
  private _locked = false;
  private waiters: { resolve: () => void; reject: (e: unknown) => void; signal?: AbortSignal; onAbort?: () => void }[] = [];
  /** Grows with every unlock; lets a watchdog tell whether the lock it saw was released since. */
  epoch = 0;

  get locked(): boolean {
    return this._locked;
  }

  get waiting(): number {
    return this.waiters.length;
  }

  lock(): void {
    this._locked = true;
  }

  unLock(): void {
    this.epoch++;
    const next = this.waiters.shift();
    if (!next) {
      this._locked = false;
      return;
    }
    // Hand over: the lock stays taken, now by the next waiter.
    if (next.onAbort) next.signal?.removeEventListener('abort', next.onAbort);
    next.resolve();
  }

  /** Waits for the lock and takes it; a cancelled signal ends the wait with a cancellation. */
  enter(signal?: AbortSignal): Promise<void> {
    if (signal?.aborted) return Promise.reject(new CanceledError());
    if (!this._locked) {
      this._locked = true;
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      const w: (typeof this.waiters)[number] = { resolve, reject, signal };
      if (signal) {
        w.onAbort = () => {
          const i = this.waiters.indexOf(w);
          if (i >= 0) this.waiters.splice(i, 1);
          reject(new CanceledError());
        };
        signal.addEventListener('abort', w.onAbort, { once: true });
      }
      this.waiters.push(w);
    });
  }
}
