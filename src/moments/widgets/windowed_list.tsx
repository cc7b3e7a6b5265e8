import { observeElementOffset, observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { ScreenUtil } from '../../resources/dimens';
import { useIonScroller } from '../../common_widget/utils/use_ion_scroller';

export type WindowedListProps<T> = {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  /** Draws one row; rows are measured once drawn, so they may be of any height. */
  renderItem: (item: T, index: number) => ReactNode;
  /** The `ion-content` the list scrolls in, with anything above the list. */
  content: RefObject<HTMLIonContentElement | null>;
  /** A row's height before it has been drawn. */
  estimateSize: number;
  /** Space below every row. */
  gap?: number;
  /** Rows kept beyond each end of the screen. */
  overscan?: number;
  testId?: string;
};


/**
 * A list of which only the rows near the screen are in the page. It keeps its whole height, so
 * the scroll position, the refresher and the load-more footer after it behave as with every row
 * drawn; the rows above it in the same scroller scroll with it.
 */
export function WindowedList<T>(props: WindowedListProps<T>): ReactNode {
  const { items, content, gap = 0 } = props;
  const scroller = useIonScroller(content);
  const [margin, setMargin] = useState(0);
  const list = useRef<HTMLDivElement | null>(null);
  /** Set while the page is hidden, until its place is given back: scroll offsets then are not the list's. */
  const away = useRef(false);


  // A page hidden under another loses its scroll position with its layout: the place is kept
  // while it is on screen and given back when it shows again.
  useEffect(() => {
    if (!scroller || typeof ResizeObserver === 'undefined') return;
    let kept = scroller.scrollTop;
    let restoring = false;
    away.current = scroller.clientHeight === 0;
    const onScroll = () => {
      // Not while hidden, nor in the scroll that showing it again may bring before its new size.
      if (!away.current && scroller.clientHeight > 0) kept = scroller.scrollTop;
    };
    const ro = new ResizeObserver(() => {
      if (scroller.clientHeight === 0) {
        away.current = true;
        return;
      }
      if (!away.current || restoring) return;
      // The page may still be taking its height back: tried again for a few frames until it holds.
      restoring = true;
      let tries = 0;
      const restore = () => {
        if (kept > 0) scroller.scrollTop = kept;
        if (Math.abs(scroller.scrollTop - kept) <= 1 || ++tries > 30 || scroller.clientHeight === 0) {
          restoring = false;
          away.current = scroller.clientHeight === 0;
          return;
        }
        requestAnimationFrame(restore);
      };
      restore();
    });
    scroller.addEventListener('scroll', onScroll, { passive: true });
    ro.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      ro.disconnect();
    };
  }, [scroller]);

  // Where the list starts in the scrolled content; what lies above it may change its height (a photo loading).
  useLayoutEffect(() => {
    const el = list.current;
    const parent = el?.parentElement;
    if (!scroller || !el || !parent) return;
    const read = () => {
      if (scroller.clientHeight === 0) return;
      setMargin(Math.round(el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    for (const sib of Array.from(parent.children)) if (sib !== el && sib.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) ro.observe(sib);
    return () => ro.disconnect();
  }, [scroller]);

  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => props.estimateSize,
    overscan: props.overscan ?? 4,
    gap,
    scrollMargin: margin,
    getItemKey: (i) => props.itemKey(items[i], i),
    // While its page is hidden under another the scroller measures 0: the rows on screen stay, so
    // the list is whole in the first frame it shows again.
    observeElementRect: (instance: Virtualizer<HTMLElement, HTMLDivElement>, cb: (rect: { width: number; height: number }) => void) =>
      observeElementRect(instance, (rect) => {
        if (rect.width > 0 && rect.height > 0) cb(rect);
      }),
    observeElementOffset: (instance: Virtualizer<HTMLElement, HTMLDivElement>, cb: (offset: number, isScrolling: boolean) => void) =>
      observeElementOffset(instance, (offset, isScrolling) => {
        if (!away.current && (instance.scrollElement?.clientHeight ?? 1) > 0) cb(offset, isScrolling);
      }),
    initialRect: { width: ScreenUtil.screenWidth, height: ScreenUtil.screenHeight },
  });

  const rows = virtualizer.getVirtualItems();
  return (
    <div ref={list} data-testid={props.testId} data-count={items.length} style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {rows.map((r) => (
        <div
          key={r.key}
          data-index={r.index}
          ref={virtualizer.measureElement}
          style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${r.start - margin}px)`, paddingBottom: 0 }}
        >
          {props.renderItem(items[r.index], r.index)}
        </div>
      ))}
    </div>
  );
}
