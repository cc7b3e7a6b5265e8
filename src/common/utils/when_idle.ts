/** What an idle task is told: the time left before the next frame, and whether it ran for its time-out. */
export type Deadline = { timeRemaining(): number; didTimeout: boolean };

/**
 * Runs `task` in the time the page has to spare between frames, at the latest after `timeoutMs`;
 * where the browser cannot say, after the next frame. Returns its cancel.
 */
export function whenIdle(task: (deadline: Deadline) => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => (timer = setTimeout(() => task({ timeRemaining: () => 0, didTimeout: true }), 0));
  // Without frames (Node) it runs in a later task.
  if (typeof requestAnimationFrame !== 'function') {
    run();
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(run);
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
