import { createContext, useContext, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { usePageVisibility } from '../route/page_visibility';

/**
 * False inside a part of the page that is kept but not rendered (a hidden home tab): nothing in it
 * can be on screen, so what watches the screen there stops watching until it is rendered again.
 */
export const RenderedContext = createContext(true);

/** What a detector reports: its key and the fraction of its view on screen (0 to 1). */
export type VisibilityInfo = { key: string; visibleFraction: number };

/**
 * Reports which fraction of its view is on screen, and 0 while the view's page is covered by
 * another page or the app is in the background. Calls only when the reported value changes.
 */
export function VisibilityDetector(props: { detectorKey: string; onVisibilityChanged: (info: VisibilityInfo) => void; children?: ReactNode; style?: CSSProperties; testId?: string }) {
  const el = useRef<HTMLDivElement>(null);
  const latest = useRef(props.onVisibilityChanged);
  latest.current = props.onVisibilityChanged;
  // Nothing is reported before the first measurement.
  const facts = useRef({ ratio: 0, pageShown: true, reported: -1, measured: false });
  const rendered = useContext(RenderedContext);
  const report = useRef(() => {
    const f = facts.current;
    if (!f.measured) return;
    const docShown = typeof document === 'undefined' || document.visibilityState !== 'hidden';
    const value = f.pageShown && docShown ? f.ratio : 0;
    if (value === f.reported) return;
    f.reported = value;
    latest.current({ key: props.detectorKey, visibleFraction: value });
  });

  usePageVisibility({
    onShow: () => {
      facts.current.pageShown = true;
      report.current();
    },
    onHide: () => {
      facts.current.pageShown = false;
      report.current();
    },
  });

  useEffect(() => {
    const onDoc = () => report.current();
    document.addEventListener('visibilitychange', onDoc);
    return () => document.removeEventListener('visibilitychange', onDoc);
  }, []);

  useEffect(() => {
    const node = el.current;
    if (!node) return;
    let observer: IntersectionObserver | null = null;
    if (!rendered) {
      // Not rendered, the view is off screen: as an observer would find it, without one computed on every frame.
      facts.current.ratio = 0;
      facts.current.measured = true;
      report.current();
    } else if (typeof IntersectionObserver === 'function') {
      observer = new IntersectionObserver(
        (entries) => {
          const e = entries[entries.length - 1];
          facts.current.ratio = e.isIntersecting ? Math.max(e.intersectionRatio, 0.001) : 0;
          facts.current.measured = true;
          report.current();
        },
        // The screen less a pixel at each edge: a view just beside it (the sub-tab next to the one shown)
        // touches the screen's edge, which counts as intersecting, and its last step out would not be reported.
        { threshold: [0, 0.01, 0.25, 0.5, 0.75, 1], rootMargin: '-1px' },
      );
      observer.observe(node);
    } else {
      // Without an observer the view counts as fully shown.
      facts.current.ratio = 1;
      facts.current.measured = true;
      queueMicrotask(() => report.current());
    }
    return () => observer?.disconnect();
  }, [rendered]);

  return (
    <div ref={el} data-testid={props.testId} data-visibility-key={props.detectorKey} style={props.style}>
      {props.children}
    </div>
  );
}
