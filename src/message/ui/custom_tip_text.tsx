import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

type Size = { width: number; height: number };
type Point = { x: number; y: number };

const VERTICAL_OFFSET = 25;
const MARGIN = 10;
/** A touch anywhere removes the tip this much later, so a tap on the tip itself is handled first. */
export const TIP_CLOSE_DELAY_MS = 200;
/** How long a press lasts before it counts as a long press, ms. */
const LONG_PRESS_MS = 500;
/** A finger that moves further than this while pressing is scrolling, px. */
const MOVE_SLOP = 10;

/**
 * Where the tip goes: above the target when it fits there (else below when that fits, else above),
 * kept `MARGIN` inside every edge; horizontally centred on the target unless that would cross an edge.
 */
export function tooltipPosition(layer: Size, tip: Size, target: Point, preferBelow = false): Point {
  const fitsAbove = target.y - VERTICAL_OFFSET - tip.height >= MARGIN;
  const fitsBelow = target.y + VERTICAL_OFFSET + tip.height <= layer.height - MARGIN;
  const below = preferBelow ? fitsBelow || !fitsAbove : !(fitsAbove || !fitsBelow);
  const y = below ? Math.min(target.y + VERTICAL_OFFSET, layer.height - MARGIN) : Math.max(target.y - VERTICAL_OFFSET - tip.height, MARGIN);
  let x: number;
  if (tip.width > layer.width - MARGIN * 2) {
    x = (layer.width - tip.width) / 2;
  } else {
    const tx = Math.min(Math.max(target.x, MARGIN), layer.width - MARGIN);
    if (tx - MARGIN < tip.width / 2) x = MARGIN;
    else if (layer.width - tx - MARGIN < tip.width / 2) x = layer.width - MARGIN - tip.width;
    else x = tx - tip.width / 2;
  }
  return { x, y };
}

/** The one tip on screen: showing a new one replaces it. */
let closeShown: (() => void) | null = null;

/**
 * The floating tip at `target`, placed once its size is known; any touch in the app while it shows
 * removes it shortly after. Mounted only while a tip shows, so a wrapped bubble at rest holds no
 * listener and no placement state.
 */
function TipLayer({ tip, target, hide }: { tip: ReactNode; target: Point; hide: () => void }) {
  const tipBox = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState<Point | null>(null);

  useLayoutEffect(() => {
    if (!tipBox.current) return;
    const t = tipBox.current.getBoundingClientRect();
    setPos(tooltipPosition({ width: window.innerWidth, height: window.innerHeight }, { width: t.width, height: t.height }, target));
  }, [target]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const onDown = () => {
      timer ??= setTimeout(hide, TIP_CLOSE_DELAY_MS);
    };
    document.addEventListener('pointerdown', onDown, true);
    return () => {
      document.removeEventListener('pointerdown', onDown, true);
      if (timer) clearTimeout(timer);
      if (closeShown === hide) closeShown = null;
    };
  }, [hide]);

  return createPortal(
    <div ref={tipBox} data-testid="chat_tip" style={{ position: 'fixed', left: pos?.x ?? 0, top: pos?.y ?? 0, visibility: pos ? 'visible' : 'hidden', zIndex: 30000 }}>
      {tip}
    </div>,
    document.body,
  );
}

/** Wraps `content`; a long press shows `tip` floating over it until the next touch anywhere. */
export function CustomTipText({ tip, content, testId }: { tip: ReactNode; content: ReactNode; testId?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [target, setTarget] = useState<Point | null>(null);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  /** The click that ends a long press is not a tap on the content. */
  const longPressed = useRef(false);
  const hide = useCallback(() => setTarget(null), []);

  const show = () => {
    longPressed.current = true;
    const r = box.current?.getBoundingClientRect();
    if (!r) return;
    closeShown?.();
    closeShown = hide;
    setTarget({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
  };

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => cancelPress, []);

  return (
    <>
      <div
        ref={box}
        data-testid={testId}
        style={{ WebkitTouchCallout: 'none', userSelect: 'none' }}
        onClickCapture={(e) => {
          if (!longPressed.current) return;
          longPressed.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
        onPointerDown={(e) => {
          cancelPress();
          longPressed.current = false;
          press.current = { timer: setTimeout(show, LONG_PRESS_MS), x: e.clientX, y: e.clientY };
        }}
        onPointerMove={(e) => {
          const p = press.current;
          if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > MOVE_SLOP) cancelPress();
        }}
        onPointerUp={cancelPress}
        onPointerCancel={cancelPress}
        onContextMenu={(e) => e.preventDefault()}
      >
        {content}
      </div>
      {target && <TipLayer tip={tip} target={target} hide={hide} />}
    </>
  );
}
