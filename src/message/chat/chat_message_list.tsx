import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { ImMessage } from '../../database/im/im_user_table';
import { ScreenUtil } from '../../resources/dimens';
import { isTemporary } from './chat_messages';

/**
 * Rows kept in the page on each side of those on screen. Wide enough that a chat of a hundred
 * messages is whole in the page wherever it is scrolled, and that a fling never outruns it;
 * bounded, so a chat of thousands costs what one of a couple of hundred does.
 */
export const CHAT_ROWS_AROUND = 100;
/** A message row's height before it is measured, px. */
const ROW_ESTIMATE = 64;

/** The key of a message row: its server id, or for an unanswered send its time and place. */
export function messageRowKey(m: ImMessage, index: number): string {
  return isTemporary(m) ? `tmp-${m.time}-${index}` : (m.messageId ?? String(index));
}

type RowProps = { message: ImMessage; previous: ImMessage | null; look: object; render: (message: ImMessage, previous: ImMessage | null) => ReactNode };

/**
 * One message row, drawn again only when its message, the one above it (its time header) or the
 * conversation's look changes; `render` itself may change on every build.
 */
const ChatRow = memo(
  function ChatRow({ message, previous, render }: RowProps) {
    return <>{render(message, previous)}</>;
  },
  (a, b) => a.message === b.message && a.previous === b.previous && a.look === b.look,
);

/** The scrolling element inside an `ion-content`, once the element is ready. */
async function scrollElementOf(content: HTMLIonContentElement): Promise<HTMLElement> {
  await customElements.whenDefined('ion-content');
  return content.getScrollElement();
}

type ChatMessageListProps = {
  messages: readonly ImMessage[];
  /** What the rows share (avatars, names, flags); a new object redraws every row. */
  look: object;
  /** The `ion-content` the list scrolls in. */
  content: RefObject<HTMLIonContentElement | null>;
  /** Draws one message row. */
  render: (message: ImMessage, previous: ImMessage | null) => ReactNode;
};

/**
 * The chat's messages, oldest first; only the rows near the screen are in the page, measured as
 * they are drawn. The list keeps its full height, so scrolling to the end, the pull-down loader
 * above it and the positions the page keeps behave as with every row drawn.
 */
export function ChatMessageList({ messages, look, content, render }: ChatMessageListProps) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const list = useRef<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: messages.length,
    getScrollElement: () => scroller,
    estimateSize: () => ROW_ESTIMATE,
    getItemKey: (i) => messageRowKey(messages[i], i),
    overscan: CHAT_ROWS_AROUND,
    scrollMargin: margin,
    initialRect: { width: ScreenUtil.metrics.width, height: ScreenUtil.metrics.height },
    useFlushSync: false,
  });

  useEffect(() => {
    let live = true;
    const el = content.current;
    if (el) void scrollElementOf(el).then((s) => live && setScroller(s));
    return () => {
      live = false;
    };
  }, [content]);

  // Where the list starts inside the scrolled content: what stands above it (the history loader) scrolls too.
  useLayoutEffect(() => {
    if (!scroller || !list.current) return;
    const top = list.current.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    if (Math.abs(top - margin) > 0.5) setMargin(top);
  }, [scroller, margin, messages.length]);

  const rows = virtualizer.getVirtualItems();
  const first = rows[0]?.start ?? margin;
  return (
    <div ref={list} data-testid="chat_messages" style={{ position: 'relative', height: virtualizer.getTotalSize() + 8, paddingBottom: 8, boxSizing: 'border-box' }}>
      <div style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${first - margin}px)`, display: 'flex', flexDirection: 'column' }}>
        {rows.map((r) => (
          <div key={r.key} data-index={r.index} ref={virtualizer.measureElement}>
            <ChatRow message={messages[r.index]} previous={r.index > 0 ? messages[r.index - 1] : null} look={look} render={render} />
          </div>
        ))}
      </div>
    </div>
  );
}
