import { IonList } from '@ionic/react';
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { RecentContactEntity } from '../../entity/recent_contact_entity';
import { dimens } from '../../resources/dimens';
import { StyleUtils } from '../../resources/style_utils';
import { MessageRow, type RowActions } from './message_row';

/** Space between two rows. */
export const ROW_GAP = 8;
/** Rows kept in the page beyond each edge of the screen. */
const OVERSCAN = 6;

/** A row's height before it is measured: the avatar, its padding and the gap. */
export function estimatedRowHeight(): number {
  const text = 2 * 1.3 * (dimens.sp17 + StyleUtils.getInstance().extraTextSize);
  return Math.max(dimens.messageListLogoSize, text) + 20 + ROW_GAP;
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
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const list = useRef<HTMLDivElement | null>(null);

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

  // Where the rows start inside the scrolled content, read once per scroller.
  useLayoutEffect(() => {
    if (!scroller || !list.current) return;
    setMargin(list.current.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
  }, [scroller]);

  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize: estimatedRowHeight,
    getItemKey: (i) => rows[i]?.userId ?? i,
    overscan: OVERSCAN,
    scrollMargin: margin,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    // A row measured while its tab is hidden measures 0: it keeps the estimate, or the place would move by it once shown.
    measureElement: (el) => {
      const h = el.getBoundingClientRect().height;
      return h > 0 ? h : estimatedRowHeight();
    },
    // While its page is hidden under a chat the scroller measures 0: the rows on screen stay, so
    // the list is whole, at its place, in the first frame it shows again.
    observeElementRect: (instance: Virtualizer<HTMLElement, HTMLDivElement>, cb: (rect: { width: number; height: number }) => void) =>
      observeElementRect(instance, (rect) => {
        if (rect.width > 0 && rect.height > 0) cb(rect);
      }),
  });

  return (
    <IonList lines="none" style={{ background: 'transparent', padding: 0 }}>
      <div ref={list} data-testid="message_rows" data-count={rows.length} style={{ position: 'relative', height: virtualizer.getTotalSize(), overflowAnchor: 'none' }}>
        {virtualizer.getVirtualItems().map((v) => {
          const r = rows[v.index];
          return (
            <div key={v.key} data-index={v.index} ref={virtualizer.measureElement} style={{ position: 'absolute', top: 0, left: 0, width: '100%', paddingBottom: ROW_GAP, transform: `translateY(${v.start - margin}px)` }}>
              <MessageRow row={r} revision={revision(r)} actions={actions} />
            </div>
          );
        })}
      </div>
    </IonList>
  );
}
