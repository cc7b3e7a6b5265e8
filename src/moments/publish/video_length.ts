/**
 * A video's length in seconds, measured from the media itself: a file without a duration in its
 * header (a WebM a browser recorded) reports none until the element has been sent to its end.
 */
export function measureVideoSeconds(url: string, timeoutMs = 15000): Promise<number> {
  if (typeof document === 'undefined') return Promise.reject(new Error('no media element here'));
  return new Promise<number>((resolve, reject) => {
    const v = document.createElement('video');
    v.muted = true;
    v.preload = 'metadata';
    let sought = false;
    const end = (fn: () => void) => {
      clearTimeout(timer);
      v.onloadedmetadata = v.ondurationchange = v.ontimeupdate = v.onerror = null;
      v.removeAttribute('src');
      v.load();
      fn();
    };
    const check = () => {
      if (Number.isFinite(v.duration) && v.duration > 0) {
        const d = v.duration;
        end(() => resolve(d));
      } else if (!sought && v.readyState >= 1) {
        // Past any real end: the element then learns where the media ends.
        sought = true;
        v.currentTime = Number.MAX_SAFE_INTEGER;
      }
    };
    const timer = setTimeout(() => end(() => reject(new Error('the video length could not be read'))), timeoutMs);
    v.onloadedmetadata = check;
    v.ondurationchange = check;
    v.ontimeupdate = check;
    v.onerror = () => end(() => reject(new Error('the video cannot be read')));
    v.src = url;
  });
}
