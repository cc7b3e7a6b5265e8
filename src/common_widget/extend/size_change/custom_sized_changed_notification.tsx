import { createContext, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';

export type Size = { width: number; height: number };

/** Sent up the view tree when a wrapped child's laid-out size changes. */
export class CustomSizeChangedNotification {
  constructor(readonly size: Size) {}
}

/** Answers true to stop the notification here; false lets it travel further up. */
type Handler = (n: CustomSizeChangedNotification) => boolean;
const ListenerContext = createContext<((n: CustomSizeChangedNotification) => void) | null>(null);

/** Receives the size notifications of the notifiers below it. */
export function NotificationListener(props: { onNotification: Handler; children: ReactNode }) {
  const parent = useContext(ListenerContext);
  const latest = useRef(props.onNotification);
  latest.current = props.onNotification;
  const dispatch = useRef((n: CustomSizeChangedNotification) => {
    if (!latest.current(n)) parentRef.current?.(n);
  });
  const parentRef = useRef(parent);
  parentRef.current = parent;
  return <ListenerContext.Provider value={dispatch.current}>{props.children}</ListenerContext.Provider>;
}

/** Tracks the last size and tells whether a new one must be announced (the first always is). */
export class SizeChangeTracker {
  private last: Size | null = null;
  report(size: Size): boolean {
    const changed = !this.last || this.last.width !== size.width || this.last.height !== size.height;
    this.last = size;
    return changed;
  }
}

/** Wraps one child and tells the views above it its size after every layout that changed it. */
export function CustomSizeChangedLayoutNotifier(props: { children: ReactNode }) {
  const send = useContext(ListenerContext);
  const sendRef = useRef(send);
  sendRef.current = send;
  const box = useRef<HTMLDivElement>(null);
  const tracker = useRef(new SizeChangeTracker());
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const check = () => {
      const r = el.getBoundingClientRect();
      const size = { width: r.width, height: r.height };
      if (tracker.current.report(size)) sendRef.current?.(new CustomSizeChangedNotification(size));
    };
    check();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(check);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return <div ref={box}>{props.children}</div>;
}
