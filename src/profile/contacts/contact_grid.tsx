import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useIonScroller } from '../../common_widget/utils/use_ion_scroller';
import { UserCardWidget, type LikeClick } from '../../common_widget/extend/user_card_widget';
import type { SearchUserItemEntity } from '../../entity/search_user_item_entity';
import { ScreenUtil } from '../../resources/dimens';

/** A contact card's width over its height. */
export const CONTACT_CARD_RATIO = 0.72;
/** Rows kept in the page beyond those on screen, on each side. */
export const CONTACT_ROWS_OVERSCAN = 3;

/** The height of a row of two cards across `width`, `gap` apart. */
export function contactRowHeight(width: number, gap: number): number {
  return (width - gap) / 2 / CONTACT_CARD_RATIO;
}

/**
 * What a card shows of its member that the list changes in place (a like given on the profile,
 * a "new" mark cleared): a row whose members keep their objects redraws only when this changes.
 */
export function contactCardSignature(item: SearchUserItemEntity | undefined): string {
  return item ? `${item.liked ?? ''}|${item.isNew ?? ''}|${item.hidden ?? ''}` : '';
}

type RowProps = {
  first: SearchUserItemEntity;
  second: SearchUserItemEntity | undefined;
  firstIndex: number;
  signature: string;
  top: number;
  height: number;
  gap: number;
  onItemClick: (item: SearchUserItemEntity) => void;
  onLikeClick: LikeClick;
};

const ContactRow = memo(function ContactRow({ first, second, firstIndex, top, height, gap, onItemClick, onLikeClick }: RowProps) {
  const cell = (u: SearchUserItemEntity, i: number) => (
    <div key={`${u.userId}-${i}`} data-testid="contact_cell" data-index={i} style={{ width: `calc((100% - ${gap}px) / 2)`, height, minWidth: 0 }}>
      <UserCardWidget userItem={u} onItemClick={onItemClick} onLikeClick={onLikeClick} />
    </div>
  );
  return (
    <div data-testid="contact_row" style={{ position: 'absolute', left: 0, right: 0, top: 0, height, transform: `translateY(${top}px)`, display: 'flex', gap, contain: 'layout' }}>
      {cell(first, firstIndex)}
      {second && cell(second, firstIndex + 1)}
    </div>
  );
});

type ContactGridProps = {
  items: readonly SearchUserItemEntity[];
  gap: number;
  /** The `ion-content` the grid scrolls in. */
  content: RefObject<HTMLIonContentElement | null>;
  onItemClick: (item: SearchUserItemEntity) => void;
  onLikeClick: LikeClick;
};

/**
 * The contact cards, two to a row; only the rows near the screen are in the page. The full height
 * stays, so the scroll position, the refresher and the load-more footer behave as with every card
 * drawn, and the place stays while a profile covers the list.
 */
export function ContactGrid({ items, gap, content, onItemClick, onLikeClick }: ContactGridProps) {
  const scroller = useIonScroller(content);
  const [width, setWidth] = useState(ScreenUtil.screenWidth);
  const [margin, setMargin] = useState(0);
  const list = useRef<HTMLDivElement | null>(null);
  const height = contactRowHeight(width, gap);
  const rows = Math.ceil(items.length / 2);

  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller,
    estimateSize: () => height,
    gap,
    overscan: CONTACT_ROWS_OVERSCAN,
    scrollMargin: margin,
    // While its page is hidden under another the scroller measures 0: the rows on screen stay.
    observeElementRect: (instance: Virtualizer<HTMLElement, Element>, cb: (rect: { width: number; height: number }) => void) =>
      observeElementRect(instance, (rect) => {
        if (rect.width > 0 && rect.height > 0) cb(rect);
      }),
    initialRect: { width: ScreenUtil.screenWidth, height: ScreenUtil.screenHeight },
  });

  useLayoutEffect(() => virtualizer.measure(), [virtualizer, height]);

  // The grid's width and where it starts in the scrolled content, read when they change, not per scroll.
  useLayoutEffect(() => {
    const el = list.current;
    if (!scroller || !el) return;
    setMargin(el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
    const observer = new ResizeObserver(() => {
      if (el.clientWidth > 0) setWidth(el.clientWidth);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [scroller]);

  return (
    <div ref={list} data-testid="contact_grid" data-count={items.length} style={{ position: 'relative', height: virtualizer.getTotalSize(), marginBottom: 8 }}>
      {virtualizer.getVirtualItems().map((row) => {
        const i = row.index * 2;
        const first = items[i];
        if (!first) return null;
        const second = items[i + 1] as SearchUserItemEntity | undefined;
        return (
          <ContactRow
            key={row.index}
            first={first}
            second={second}
            firstIndex={i}
            signature={`${contactCardSignature(first)}/${contactCardSignature(second)}`}
            top={row.start - margin}
            height={height}
            gap={gap}
            onItemClick={onItemClick}
            onLikeClick={onLikeClick}
          />
        );
      })}
    </div>
  );
}
