// The page shell (index.html) draws the splash before any script runs; the first app page takes over here.

const SHELL_SPLASH_ID = 'lt-shell-splash';

/** Removes the shell's splash once the page drawn in its place has had two frames to paint. */
export function removeShellSplash(): void {
  if (typeof document === 'undefined') return;
  const el = document.getElementById(SHELL_SPLASH_ID);
  if (!el) return;
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (f: () => void) => setTimeout(f, 16);
  frame(() => frame(() => el.remove()));
}
