/*
 * Turns a press and release into at most one page step, which is sent to the controller. The page
 * shown follows the `index` prop alone, so the parent has to pass the new index back.
 */
import { Children, cloneElement, isValidElement, useRef, type ReactNode } from 'react';
import type { TabController } from './tab_controller';

/** The sub-tab pages side by side; a horizontal swipe moves to the neighbour. Pages off screen are hidden from assistive technology and from focus. */
export function SwipePages({ controller, index, children }: { controller: TabController; index: number; children: ReactNode }) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return (
    <div
      style={{ flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y' }}
      onPointerDown={(e) => (start.current = { x: e.clientX, y: e.clientY })}
      onPointerUp={(e) => {
        const s = start.current;
        start.current = null;
        if (!s) return;
        const dx = e.clientX - s.x;
        // Needs 60 pixels sideways and at least 1.5 times the vertical travel: 80 across with 60
        // down is dropped, as 60 * 1.5 is 90.
        if (Math.abs(dx) < 60 || Math.abs(dx) < Math.abs(e.clientY - s.y) * 1.5) return;
        // Moving left goes forward. At either end the limit gives back the current index, so
        // nothing is sent.
        const next = Math.max(0, Math.min(controller.length - 1, index + (dx < 0 ? 1 : -1)));
        if (next !== index) controller.animateTo(next);
      }}
    >
      <div style={{ display: 'flex', height: '100%', transform: `translateX(${-index * 100}%)`, transition: 'transform 300ms ease' }}>
        {Children.map(children, (child, i) =>
          isValidElement<{ 'aria-hidden'?: boolean; inert?: boolean }>(child) ? cloneElement(child, { 'aria-hidden': i !== index || undefined, inert: i !== index || undefined }) : child,
        )}
      </div>
    </div>
  );
}
