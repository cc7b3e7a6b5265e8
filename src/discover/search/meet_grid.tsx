import { elementScroll, observeElementOffset, observeElementRect, Virtualizer, type Range } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type MouseEvent, type RefObject } from 'react';
import type { SearchUserItemEntity } from '../../entity/search_user_item_entity';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { MEET_GRID_COLUMNS, MeetRowPool } from './meet_grid_rows';
import { meetCellContentHeight, meetCellLook, meetNameSize, onMeetPhotoEvent, photoUrl, prefetchMeetPhoto, setMeetPhotoCacheSize, type MeetCellLook } from './meet_user_item';
import { useIonScroller } from '../../common_widget/utils/use_ion_scroller';

export { MEET_GRID_COLUMNS, meetRowRange } from './meet_grid_rows';

/** A cell's width over its height. */
export const MEET_CELL_RATIO = 0.88;
/** Rows kept beyond the screen: more ahead of a scroll than behind it, so a fling meets drawn rows. */
export const MEET_ROWS_AHEAD = 9;
export const MEET_ROWS_BEHIND = 2;

/**
 * The height of one row of cells on a screen `screenWidth` wide with names in `nameSize` pixel text:
 * the cell's ratio, or taller when a large chosen text size would push the name line past it.
 */
export function meetRowHeight(screenWidth: number = ScreenUtil.screenWidth, nameSize: number = meetNameSize()): number {
  const byRatio = (screenWidth - 2 * dimens.margin20) / MEET_GRID_COLUMNS / MEET_CELL_RATIO;
  return Math.max(byRatio, meetCellContentHeight(screenWidth, nameSize));
}

/**
 * The rows in the page for the rows on screen (`startIndex` to `endIndex`): those, `MEET_ROWS_AHEAD`
 * more in the direction of the scroll and `MEET_ROWS_BEHIND` the other way, at rest half of both on
 * each side. Near either end of the grid the rows that would lie beyond it are taken on the other
 * side, so the page always holds as many rows as there are to hold.
 */
export function meetRowWindow(range: Pick<Range, 'startIndex' | 'endIndex' | 'count'>, direction: 'forward' | 'backward' | null): number[] {
  if (range.count === 0) return [];
  const rest = Math.ceil((MEET_ROWS_AHEAD + MEET_ROWS_BEHIND) / 2);
  const before = direction === null ? rest : direction === 'backward' ? MEET_ROWS_AHEAD : MEET_ROWS_BEHIND;
  const after = direction === null ? rest : direction === 'forward' ? MEET_ROWS_AHEAD : MEET_ROWS_BEHIND;
  const size = Math.min(range.count, range.endIndex - range.startIndex + 1 + before + after);
  const first = Math.max(0, Math.min(range.startIndex - before, range.count - size));
  return Array.from({ length: size }, (_, i) => first + i);
}

/** What the photo prefetch has covered: a list (grown in place by load-more), its look and how many of it. */
export type PrefetchedThumbnails = { items: readonly unknown[]; look: unknown; count: number };

/**
 * The first member whose photo is still to be asked for: after those already asked for while the
 * list only grew, from the start for a new list (a refresh) or a new look.
 */
export function thumbnailsFrom(done: PrefetchedThumbnails | null, items: readonly unknown[], look: unknown): number {
  if (!done || done.items !== items || done.look !== look || done.count > items.length) return 0;
  return done.count;
}

/**
 * Photos held for the grid. A fling crosses 40 rows a second, so the rows kept near the screen
 * are far too few: a photo asked for only as its row nears comes late, and the grid drops frames.
 * The cache holds the rows kept and a long lead beyond them, and drops the least recently used.
 */
export function meetPhotoCacheSize(screenHeight: number, rowHeight: number): number {
  const rowsKept = Math.ceil(screenHeight / rowHeight) + MEET_ROWS_AHEAD + MEET_ROWS_BEHIND;
  return Math.max(MEET_PHOTO_CACHE_MIN, 2 * MEET_GRID_COLUMNS * rowsKept);
}

/** The fewest photos held: about 28 pages of members. */
export const MEET_PHOTO_CACHE_MIN = 600;

/** Starts loading the photos of `items` from `from` on, ahead of their rows. */
function prefetchThumbnails(items: readonly SearchUserItemEntity[], from: number, look: MeetCellLook): void {
  for (let i = from; i < items.length; i++) {
    const url = photoUrl(items[i].avatar, look.photoSize);
    if (url) prefetchMeetPhoto(url);
  }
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
 * every cell drawn. The virtualizer follows the scrolling and tells the row pool, which draws
 * the rows itself: a range that moves costs no React work.
 */
export function MeetGrid({ items, onTap, content }: MeetGridProps) {
  const scroller = useIonScroller(content);
  const [margin, setMargin] = useState(0);
  const list = useRef<HTMLDivElement | null>(null);
  const pool = useRef<MeetRowPool | null>(null);
  // The screen's metrics are read once per drawing, not once per cell.
  const { width: screenWidth, height: screenHeight } = ScreenUtil.metrics;
  // The member's text size, chosen in the settings, is part of the look.
  const nameSize = meetNameSize();
  const rowHeight = meetRowHeight(screenWidth, nameSize);
  const look = useMemo(() => meetCellLook(screenWidth, nameSize), [screenWidth, nameSize]);
  const rows = Math.ceil(items.length / MEET_GRID_COLUMNS);

  // What the scroll listener draws with: the latest of each, as the list grows in place.
  const drawn = useRef({ items, look, margin });
  drawn.current = { items, look, margin };
  const draw = (v: Virtualizer<HTMLElement, HTMLDivElement>): void => {
    const d = drawn.current;
    const range = v.range;
    pool.current?.draw({ rows: v.getVirtualItems(), first: range?.startIndex ?? 0, last: range?.endIndex ?? -1, scrolling: v.isScrolling, ...d });
  };
  const options = {
    scrollToFn: elementScroll,
    // While its page is hidden under another the scroller measures 0: the rows on screen stay, so
    // the grid is whole in the first frame it shows again.
    observeElementRect: (instance: Virtualizer<HTMLElement, HTMLDivElement>, cb: (rect: { width: number; height: number }) => void) =>
      observeElementRect(instance, (rect) => {
        if (rect.width > 0 && rect.height > 0) cb(rect);
      }),
    observeElementOffset,
    count: rows,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    scrollMargin: margin,
    rangeExtractor: (range: Range): number[] => meetRowWindow(range, virtualizer.scrollDirection),
    // Before the scroller is known, draw the first screen as if the grid filled the window.
    initialRect: { width: screenWidth, height: screenHeight },
    onChange: draw,
  };
  const [virtualizer] = useState<Virtualizer<HTMLElement, HTMLDivElement>>(() => new Virtualizer(options));
  virtualizer.setOptions(options);

  useLayoutEffect(() => {
    const el = list.current!;
    pool.current = new MeetRowPool(el);
    // One pair of listeners for every photo: load and error do not bubble, so they are caught on the way down.
    el.addEventListener('load', onMeetPhotoEvent, true);
    el.addEventListener('error', onMeetPhotoEvent, true);
    const unmount = virtualizer._didMount();
    return () => {
      unmount();
      el.removeEventListener('load', onMeetPhotoEvent, true);
      el.removeEventListener('error', onMeetPhotoEvent, true);
      pool.current?.clear();
      pool.current = null;
    };
  }, [virtualizer]);

  // After every drawing of the page: the scroller may be new, and the members (grown in place) or their look may have changed.
  useLayoutEffect(() => {
    virtualizer._willUpdate();
    draw(virtualizer);
  });

  // A new screen width changes every row's height.
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, rowHeight]);

  useEffect(() => setMeetPhotoCacheSize(meetPhotoCacheSize(screenHeight, rowHeight)), [screenHeight, rowHeight]);

  // A load-more asks only for the photos of the members it brought.
  const prefetched = useRef<PrefetchedThumbnails | null>(null);
  useEffect(() => {
    prefetchThumbnails(items, thumbnailsFrom(prefetched.current, items, look), look);
    prefetched.current = { items, look, count: items.length };
  }, [items, items.length, look]);


  // Where the grid starts inside the scrolled content (anything above it scrolls too); read
  // once per scroller, as a read on every scroll would force a layout each frame.
  useLayoutEffect(() => {
    if (!scroller || !list.current) return;
    setMargin(list.current.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
  }, [scroller]);

  // One handler for every cell: the cell tapped says its index.
  const tap = (e: MouseEvent<HTMLDivElement>): void => {
    const cell = (e.target as Element).closest<HTMLElement>('.lt-meet-cell');
    const index = Number(cell?.dataset.index);
    if (cell && Number.isInteger(index)) onTap(index);
  };

  return (
    <div
      ref={list}
      className="lt-meet-grid"
      data-testid="meet_grid"
      data-count={items.length}
      onClick={tap}
      style={{ ...look.style, margin: `0 ${dimens.margin20}px`, height: virtualizer.getTotalSize(), '--lt-meet-row': `${rowHeight}px` } as CSSProperties}
    />
  );
}
