import { useEffect, useRef, type ReactNode } from 'react';
import { guardPageBack, usePageEntry } from '../../route/route_context';
import { SelfRoutes } from '../../route/self_routes';

export type WillPopCallback = () => boolean | Promise<boolean>;

/** Decides a back request: no callback closes the page, otherwise the callback's answer does. */
export async function decideWillPop(onWillPop?: WillPopCallback): Promise<boolean> {
  if (!onWillPop) return true;
  return Boolean(await onWillPop());
}

/**
 * Guards a page's back action: asks the callback whether the page may close, and closes it
 * (through `onPop`, by default the router's pop) only when the answer is yes.
 */
export function BasicWillPopWidget(props: { onWillPop?: WillPopCallback; onPop?: () => void; children: ReactNode; priority?: number }) {
  const latest = useRef(props);
  latest.current = props;
  const entry = usePageEntry();
  const entryRef = useRef(entry);
  entryRef.current = entry;
  const guarded = !!props.onWillPop;
  useEffect(() => {
    // A guarded page is closed only through its check, never by the edge swipe.
    if (!guarded || !entry) return;
    return guardPageBack(entry.id);
  }, [guarded, entry?.id]);
  useEffect(() => {
    const onBack = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>).detail;
      detail?.register?.(latest.current.priority ?? 101, (next) => {
        // Pages stay mounted under the ones pushed over them; only the page on top is asked.
        const own = entryRef.current;
        if (own && SelfRoutes.navigatorKey.currentState.top?.id !== own.id) {
          next();
          return;
        }
        void decideWillPop(latest.current.onWillPop).then((ok) => {
          if (!ok) return;
          if (latest.current.onPop) latest.current.onPop();
          else if (own) SelfRoutes.navigatorKey.currentState.remove(own.id);
          else SelfRoutes.pop();
        });
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);
  return <>{props.children}</>;
}
