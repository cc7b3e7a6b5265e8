// The system's memory-pressure notice. The Android and iOS shells report it to the page as the window event
// "lowMemory" (MainActivity.onTrimMemory / onLowMemory, AppDelegate.applicationDidReceiveMemoryWarning);
// browsers report none, so there it never comes.

export const LOW_MEMORY_EVENT = 'lowMemory';

/** Calls `listener` at every memory-pressure notice; returns the handle that stops it. */
export function onMemoryPressure(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const handler = (): void => listener();
  window.addEventListener(LOW_MEMORY_EVENT, handler);
  return () => window.removeEventListener(LOW_MEMORY_EVENT, handler);
}
