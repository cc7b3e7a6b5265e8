import { useEffect, useState, type RefObject } from 'react';

/** The scrolling element inside an `ion-content`, once the element is ready; null until then. */
export function useIonScroller(content: RefObject<HTMLIonContentElement | null>): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    const el = content.current;
    if (el) {
      void customElements
        .whenDefined('ion-content')
        .then(() => el.getScrollElement())
        .then((s) => live && setScroller(s));
    }
    return () => {
      live = false;
    };
  }, [content]);
  return scroller;
}
