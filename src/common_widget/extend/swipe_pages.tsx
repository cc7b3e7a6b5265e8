import { useRef, type ReactNode } from 'react';
import type { TabController } from './tab_controller';

/** The two sub-tab pages side by side; a horizontal swipe moves to the neighbour. */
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
        if (Math.abs(dx) < 60 || Math.abs(dx) < Math.abs(e.clientY - s.y) * 1.5) return;
        const next = Math.max(0, Math.min(controller.length - 1, index + (dx < 0 ? 1 : -1)));
        if (next !== index) controller.animateTo(next);
      }}
    >
      <div style={{ display: 'flex', height: '100%', transform: `translateX(${-index * 100}%)`, transition: 'transform 300ms ease' }}>{children}</div>
    </div>
  );
}
