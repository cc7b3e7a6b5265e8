// Work that start-up begins but that no first screen needs (in the browser: the location database's download
// and open) runs once the page after the splash is on screen, so it does not compete with that page for the
// network and the processor. A lookup before then starts the work itself.

/** The longest the deferred work waits when no first screen is ever announced (a dev page, a failed start). */
export const FIRST_SCREEN_FALLBACK_MS = 10_000;
/**
 * Time after the announcement for the page's entrance to end and its first answers to come in: on a slow
 * phone the entrance alone takes most of a second, and the deferred work is a heavy one.
 */
const SETTLE_MS = 1500;

let queue: Array<() => void> | null = [];
let fallback: ReturnType<typeof setTimeout> | null = null;

function runAll(): void {
  if (fallback) clearTimeout(fallback);
  fallback = null;
  const tasks = queue;
  queue = null;
  for (const t of tasks ?? []) t();
}

/** Runs `task` after the first screen has settled (at once when it has). */
export function afterFirstScreen(task: () => void): void {
  if (queue === null) {
    task();
    return;
  }
  queue.push(task);
  fallback ??= setTimeout(runAll, FIRST_SCREEN_FALLBACK_MS);
}

/** The page after the splash is opening: the deferred work follows once it has settled and the page is idle. */
export function firstScreenShown(): void {
  if (queue === null) return;
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback;
  setTimeout(() => (idle ? idle(runAll, { timeout: 1000 }) : runAll()), SETTLE_MS);
}

/** Tests only: the state of a fresh start. */
export function resetFirstScreenForTests(): void {
  if (fallback) clearTimeout(fallback);
  fallback = null;
  queue = [];
}
