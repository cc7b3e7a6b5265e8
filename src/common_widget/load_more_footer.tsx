import { useContext, useEffect, useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { usePageVisibility } from '../route/page_visibility';
import { RenderedContext } from '../platform/visibility_detector';
import { useIonScroller } from './utils/use_ion_scroller';
import { LoadMoreGate } from './load_more_gate';

const docShown = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

/** How close to the screen's bottom edge the footer starts the next load. */
const TRIGGER_PX = 70;
const HEIGHT = 70;

export type LoadMoreFooterProps = {
  onLoad?: () => Promise<unknown> | void;
  disabled?: boolean;
  children?: ReactNode;
};

/**
 * The load-more footer at the end of a list inside an `ion-content`. An observer tells it when it
 * comes within reach of the screen, so nothing reads the layout while the list scrolls; after each
 * load and its pause it asks again by itself while it is still in reach and the load brought rows.
 */
export function LoadMoreFooter({ onLoad, disabled = false, children }: LoadMoreFooterProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLIonContentElement | null>(null);
  const latest = useRef(onLoad);
  latest.current = onLoad;
  const rendered = useContext(RenderedContext);
  const scroller = useRef<HTMLElement | null>(null);

  const gate = useRef<LoadMoreGate | null>(null);
  gate.current ??= new LoadMoreGate(
    () => latest.current?.(),
    () => {
      const el = box.current;
      const s = scroller.current;
      if (!el || !s) return null;
      // Read once per load, never per scroll frame.
      return el.getBoundingClientRect().top - s.getBoundingClientRect().top + s.scrollTop;
    },
  );

  useLayoutEffect(() => {
    content.current = box.current?.closest('ion-content') ?? null;
  }, []);
  const scrollEl = useIonScroller(content);
  scroller.current = scrollEl;

  useEffect(() => {
    const g = gate.current;
    g?.start();
    return () => g?.stop();
  }, []);

  useEffect(() => {
    gate.current?.set({ disabled });
  }, [disabled]);

  const shownFacts = useRef({ page: true, rendered });
  shownFacts.current.rendered = rendered;
  const updateShown = useRef(() => {
    const f = shownFacts.current;
    gate.current?.set({ shown: f.page && f.rendered && docShown() });
  }).current;
  usePageVisibility({
    onShow: () => {
      shownFacts.current.page = true;
      updateShown();
    },
    onHide: () => {
      shownFacts.current.page = false;
      updateShown();
    },
  });
  useEffect(() => {
    updateShown();
    document.addEventListener('visibilitychange', updateShown);
    return () => document.removeEventListener('visibilitychange', updateShown);
  }, [rendered, updateShown]);

  useEffect(() => {
    const node = box.current;
    const g = gate.current;
    if (!node || !g || !scrollEl || !rendered || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver((entries) => g.set({ near: entries[entries.length - 1].isIntersecting }), {
      root: scrollEl,
      rootMargin: `0px 0px ${TRIGGER_PX}px 0px`,
    });
    observer.observe(node);
    // Only that the member moved the list: nothing is measured here.
    const onGesture = () => g.gesture();
    const events = ['scroll', 'wheel', 'touchmove'] as const;
    for (const e of events) scrollEl.addEventListener(e, onGesture, { passive: true });
    return () => {
      observer.disconnect();
      for (const e of events) scrollEl.removeEventListener(e, onGesture);
      g.set({ near: false });
    };
  }, [scrollEl, rendered]);

  return (
    <div
      ref={box}
      data-testid="custom_footer"
      style={{ height: HEIGHT, width: '100%', display: disabled ? 'none' : 'flex', alignItems: 'flex-start', justifyContent: 'center' }}
    >
      {children}
    </div>
  );
}
