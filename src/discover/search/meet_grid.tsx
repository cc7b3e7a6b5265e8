import { observeElementRect, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { SearchUserItemEntity } from '../../entity/search_user_item_entity';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { MeetUserItem, photoUrl } from './meet_user_item';

/** Members per row, and a cell's width over its height. */
export const MEET_GRID_COLUMNS = 3;
export const MEET_CELL_RATIO = 0.88;
/** Rows kept above and below the screen, so a fling meets drawn cells. */
const OVERSCAN_ROWS = 3;

/** The height of one row of cells on a screen `screenWidth` wide. */
export function meetRowHeight(screenWidth: number = ScreenUtil.screenWidth): number {
  return (screenWidth - 2 * dimens.margin20) / MEET_GRID_COLUMNS / MEET_CELL_RATIO;
}

/** The members of row `row` of `count`: [first index, end index). */
export function meetRowRange(row: number, count: number): [number, number] {
  const from = row * MEET_GRID_COLUMNS;
  return [from, Math.min(count, from + MEET_GRID_COLUMNS)];
}

/** How many rows are drawn: those a viewport `height` high can show, one partly, and the overscan on both sides. */
export function meetRowSlots(height: number, rowHeight: number): number {
  return Math.ceil(height / rowHeight) + 1 + 2 * OVERSCAN_ROWS;
}

/**
 * Always `slots` consecutive rows around the visible range (fewer only when there are fewer
 * rows), so each drawn row keeps its slot `index % slots` and a row scrolled away is reused
 * for the row coming in instead of being removed and built again.
 */
export function meetRowWindow(range: Pick<Range, 'startIndex' | 'count'>, slots: number): number[] {
  const n = Math.min(slots, range.count);
  const first = Math.max(0, Math.min(range.startIndex - OVERSCAN_ROWS, range.count - n));
  return Array.from({ length: n }, (_, i) => first + i);
}

/** Thumbnails asked for ahead of their rows, oldest first: a row that comes on screen finds its photo loaded. */
const prefetched = new Map<string, HTMLImageElement>();
const PREFETCH_LIMIT = 600;

function prefetchThumbnails(items: readonly SearchUserItemEntity[]): void {
  for (const u of items) {
    const url = photoUrl(u.avatar, dimens.meetUserImageSize);
    if (!url || prefetched.has(url)) continue;
    const img = new Image();
    img.decoding = 'async';
    img.src = url;
    prefetched.set(url, img);
    if (prefetched.size > PREFETCH_LIMIT) prefetched.delete(prefetched.keys().next().value!);
  }
}

/** The scrolling element inside an `ion-content`, once the element is ready. */
async function scrollElementOf(content: HTMLIonContentElement): Promise<HTMLElement> {
  await customElements.whenDefined('ion-content');
  return content.getScrollElement();
}

type MeetGridProps = {
  items: readonly SearchUserItemEntity[];
  onTap: (index: number) => void;
  /** The `ion-content` the grid scrolls in. */
  content: RefObject<HTMLIonContentElement | null>;
};

/**
 * The member grid, three to a row; only the rows near the screen are in the page. The full
 * height stays, so the scroll position, the refresher and the load-more footer behave as with
 * every cell drawn.
 */
export function MeetGrid({ items, onTap, content }: MeetGridProps) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const list = useRef<HTMLDivElement | null>(null);
  const rowHeight = meetRowHeight();
  const rows = Math.ceil(items.length / MEET_GRID_COLUMNS);
  // The grid is never taller than the screen; its own height is not read here, as that would force a layout.
  const slots = meetRowSlots(ScreenUtil.screenHeight, rowHeight);

  useEffect(() => prefetchThumbnails(items), [items, items.length]);

  useEffect(() => {
    let live = true;
    const el = content.current;
    if (el) void scrollElementOf(el).then((s) => live && setScroller(s));
    return () => {
      live = false;
    };
  }, [content]);

  // Where the grid starts inside the scrolled content (anything above it scrolls too); read
  // once per scroller, as a read on every scroll would force a layout each frame.
  useLayoutEffect(() => {
    if (!scroller || !list.current) return;
    setMargin(list.current.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
  }, [scroller]);

  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    // Rows are as high as the screen width makes them. Read from the page, a row hidden with its
    // page (another page pushed above) would measure 0 and move the scroll position.
    measureElement: () => rowHeight,
    overscan: OVERSCAN_ROWS,
    scrollMargin: margin,
    rangeExtractor: useCallback((range: Range) => meetRowWindow(range, slots), [slots]),
    getItemKey: useCallback((row: number) => row % slots, [slots]),
    // Before the scroller is known, draw the first screen as if the grid filled the window.
    initialRect: { width: ScreenUtil.screenWidth, height: ScreenUtil.screenHeight },
    // While its page is hidden under another the scroller measures 0: the rows on screen stay, so
    // the grid is whole in the first frame it shows again.
    observeElementRect: useCallback<typeof observeElementRect<HTMLElement>>(
      (instance, cb) =>
        observeElementRect(instance, (rect) => {
          if (rect.width > 0 && rect.height > 0) cb(rect);
        }),
      [],
    ),
    // Rows move by their transform alone; React draws only when the rows in range change, and
    // never inside the scroll event.
    directDomUpdates: true,
    useFlushSync: false,
  });

  // A new screen width changes every row's height.
  useEffect(() => virtualizer.measure(), [virtualizer, rowHeight]);

  const containerRef = useCallback(
    (el: HTMLDivElement | null) => {
      list.current = el;
      virtualizer.containerRef(el);
    },
    [virtualizer],
  );

  return (
    <div ref={containerRef} className="lt-meet-grid" data-testid="meet_grid" data-count={items.length} style={{ margin: `0 ${dimens.margin20}px` }}>
      {virtualizer.getVirtualItems().map((row) => {
        const [from, to] = meetRowRange(row.index, items.length);
        return (
          <div key={row.key} ref={virtualizer.measureElement} data-index={row.index} className="lt-meet-row" style={{ height: rowHeight }}>
            {items.slice(from, to).map((u, i) => (
              // Keyed by column: a reused row keeps its three cells and only their member changes.
              <MeetUserItem key={i} item={u} index={from + i} onTap={onTap} />
            ))}
          </div>
        );
      })}
    </div>
  );
}
