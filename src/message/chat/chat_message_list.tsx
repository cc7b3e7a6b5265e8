import { useVirtualizer, type Range } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { ImMessage } from '../../database/im/im_user_table';
import { ScreenUtil } from '../../resources/dimens';
import { isTemporary, MsgType, showsTimeHeader } from './chat_messages';
import { useIonScroller } from '../../common_widget/utils/use_ion_scroller';

/**
 * Rows kept in the page above those on screen (the older side, where a member reads back) and
 * below them. Wide enough above that a chat of a hundred messages is whole in the page at its
 * newest end and that a fling up never outruns it; bounded, so a chat of thousands costs what
 * one of a hundred does.
 */
export const CHAT_ROWS_ABOVE = 100;
export const CHAT_ROWS_BELOW = 12;
/** Space under the newest message, px. */
const BOTTOM_GAP = 8;

/** The rows in the page: those on screen, with the rows kept above and below them. */
export function chatRowWindow(range: Pick<Range, 'startIndex' | 'endIndex' | 'count'>): number[] {
  if (range.count === 0) return [];
  const first = Math.max(0, range.startIndex - CHAT_ROWS_ABOVE);
  const last = Math.min(range.count - 1, range.endIndex + CHAT_ROWS_BELOW);
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}
/**
 * A message row's height before it is drawn, px, from its kind and its text's length: the nearer
 * the guess, the less the list moves as rows above the screen are measured.
 */
export function estimateRowHeight(m: ImMessage, previous: ImMessage | null): number {
  const header = showsTimeHeader(m, previous) ? 32 : 0;
  const kind = m.msgType ?? '';
  if (m.isImage) return header + 168;
  if (kind === MsgType.wink || kind === MsgType.albumRequest) return header + 150;
  if (kind === MsgType.unsent || kind === MsgType.match) return header + 40;
  const lines = Math.max(1, Math.ceil((m.body ?? '').length / 30));
  return header + 30 + 24 * lines;
}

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
  const scroller = useIonScroller(content);
  const [margin, setMargin] = useState(0);
  const list = useRef<HTMLDivElement | null>(null);
  // New functions only with new messages: the virtualizer walks every row again whenever they change.
  const getItemKey = useCallback((i: number) => messageRowKey(messages[i], i), [messages]);
  const estimateSize = useCallback((i: number) => estimateRowHeight(messages[i], i > 0 ? messages[i - 1] : null), [messages]);
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: messages.length,
    getScrollElement: () => scroller,
    estimateSize,
    getItemKey,
    rangeExtractor: chatRowWindow,
    scrollMargin: margin,
    initialRect: { width: ScreenUtil.metrics.width, height: ScreenUtil.metrics.height },
    useFlushSync: false,
  });


  // Where the list starts inside the scrolled content: what stands above it (the history loader) scrolls too.
  useLayoutEffect(() => {
    if (!scroller || !list.current) return;
    const top = list.current.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    if (Math.abs(top - margin) > 0.5) setMargin(top);
  }, [scroller, margin, messages.length]);

  // Each row is placed on its own, so a row coming or going moves no other row's layout; and from
  // the newest end, so an older row measured as it comes in above moves none of the rows below it.
  // A row does not clip its paint, and an older row lies over the next one (a new row below changes
  // no other row's order): the tap area around an avatar at the foot of its row reaches into the row below.
  const total = virtualizer.getTotalSize();
  return (
    <div ref={list} data-testid="chat_messages" style={{ position: 'relative', isolation: 'isolate', height: total + BOTTOM_GAP }}>
      {virtualizer.getVirtualItems().map((r) => (
        <div key={r.key} data-index={r.index} ref={virtualizer.measureElement} style={{ position: 'absolute', bottom: BOTTOM_GAP, left: 0, width: '100%', transform: `translateY(${r.end - margin - total}px)`, contain: 'layout', zIndex: -r.index }}>
          <ChatRow message={messages[r.index]} previous={r.index > 0 ? messages[r.index - 1] : null} look={look} render={render} />
        </div>
      ))}
    </div>
  );
}
