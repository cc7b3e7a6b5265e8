import { observeElementRect, useVirtualizer, type Range, type VirtualItem, type Virtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type Key, type RefObject } from 'react';
import type { RecentContactEntity } from '../../entity/recent_contact_entity';
import { MessageRow, messageRowHeight, PhotoGate, type RowActions } from './message_row';
import { useIonScroller } from '../../common_widget/utils/use_ion_scroller';

/** Space between two rows. */
export const ROW_GAP = 8;
/** Rows kept in the page beyond each edge of the screen. */
const OVERSCAN = 4;

/**
 * The rows in the page: always `slots` of them (or all when fewer), from `OVERSCAN` before the
 * first row on screen, moved inward at either end of the list. A fixed number lets each slot keep
 * its row element and only show another conversation as the list scrolls.
 */
export function conversationWindow(range: Pick<Range, 'startIndex' | 'count'>, slots: number): number[] {
  const size = Math.min(range.count, slots);
  const first = Math.max(0, Math.min(range.startIndex - OVERSCAN, range.count - size));
  return Array.from({ length: size }, (_, i) => first + i);
}

/**
 * The order the slots stand in the page. While the list scrolls each keeps its place among its
 * siblings, as a moved element is built again by the browser; at rest they take the rows' order,
 * for the keyboard and screen readers. `last` holds the order of the previous draw.
 */
export function slotOrder(items: readonly VirtualItem[], scrolling: boolean, last: { current: Key[] }): VirtualItem[] {
  let ordered: VirtualItem[] = [...items];
  if (scrolling) {
    const byKey = new Map(items.map((v) => [v.key, v]));
    const kept = last.current.filter((k) => byKey.has(k)).map((k) => byKey.get(k)!);
    const placed = new Set(last.current);
    ordered = [...kept, ...items.filter((v) => !placed.has(v.key))];
  }
  last.current = ordered.map((v) => v.key);
  return ordered;
}

type Props = {
  rows: readonly RecentContactEntity[];
  /** Bumped for a row changed in place, so that one row alone draws again. */
  revision: (row: RecentContactEntity) => number;
  actions: RowActions;
  /** The `ion-content` the rows scroll in. */
  content: RefObject<HTMLIonContentElement | null>;
};

/**
 * The conversation rows; only those near the screen are in the page. The full height stays, so
 * the refresher, the load-more footer and the scroll position behave as with every row drawn.
 */
export function ConversationRows({ rows, revision, actions, content }: Props) {
  const scroller = useIonScroller(content);
  const [margin, setMargin] = useState(0);
  const list = useRef<HTMLDivElement | null>(null);
  const order = useRef<Key[]>([]);
  const [photos] = useState(() => new PhotoGate());

  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => photos.scrolled(scroller.scrollTop, performance.now());
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, photos]);
  useEffect(() => () => photos.dispose(), [photos]);

  // Where the rows start inside the scrolled content, read once per scroller.
  useLayoutEffect(() => {
    if (!scroller || !list.current) return;
    setMargin(list.current.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
  }, [scroller]);

  // Every row has the same height at the member's font size, so nothing is measured.
  const size = messageRowHeight() + ROW_GAP;
  const slots = Math.ceil(window.innerHeight / size) + 2 * OVERSCAN + 1;
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize: () => size,
    // Keyed by slot: a row scrolled out lends its element to the row scrolled in.
    getItemKey: (i) => i % slots,
    rangeExtractor: (range) => conversationWindow(range, slots),
    scrollMargin: margin,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    // The rows beyond the screen cover a frame's wait: a scroll does not draw them inside its own event.
    useFlushSync: false,
    // While its page is hidden under a chat the scroller measures 0: the rows on screen stay, so
    // the list is whole, at its place, in the first frame it shows again.
    observeElementRect: (instance: Virtualizer<HTMLElement, HTMLDivElement>, cb: (rect: { width: number; height: number }) => void) =>
      observeElementRect(instance, (rect) => {
        if (rect.width > 0 && rect.height > 0) cb(rect);
      }),
  });

  // A new font size changes every row's height.
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, size]);

  const ordered = slotOrder(virtualizer.getVirtualItems(), virtualizer.isScrolling, order);
  return (
    <div ref={list} data-testid="message_rows" data-count={rows.length} style={{ position: 'relative', height: virtualizer.getTotalSize(), overflowAnchor: 'none' }}>
      {ordered.map((v) => {
        const r = rows[v.index];
        return (
          <div key={v.key} data-index={v.index} style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: size, contain: 'strict', transform: `translateY(${v.start - margin}px)` }}>
            <MessageRow row={r} revision={revision(r)} actions={actions} photos={photos} />
          </div>
        );
      })}
    </div>
  );
}
