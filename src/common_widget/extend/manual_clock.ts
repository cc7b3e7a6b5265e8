import type { Scheduler } from './tab_controller';

/** Tests only: a clock that moves when `advance` is called, running the frames that waited for it. */
export function manualClock(): Scheduler & { advance(ms: number): void; readonly pending: number } {
  let t = 0;
  let queue: (() => void)[] = [];
  return {
    now: () => t,
    frame: (cb) => {
      queue.push(cb);
      return () => (queue = queue.filter((c) => c !== cb));
    },
    advance(ms) {
      t += ms;
      const q = queue;
      queue = [];
      q.forEach((c) => c());
    },
    get pending() {
      return queue.length;
    },
  };
}
