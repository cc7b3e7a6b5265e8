import { useRef, type ReactNode } from 'react';
import { usePageBack } from '../../route/page_back';
import { usePageEntry } from '../../route/route_context';
import { SelfRoutes } from '../../route/self_routes';

export type WillPopCallback = () => boolean | Promise<boolean>;

/** Decides a back request: no callback closes the page, otherwise the callback's answer does. */
export async function decideWillPop(onWillPop?: WillPopCallback): Promise<boolean> {
  if (!onWillPop) return true;
  return Boolean(await onWillPop());
}

/**
 * Guards a page's back action: asks the callback whether the page may close, and closes it
 * (through `onPop`, by default closing its own page) only when the answer is yes.
 */
export function BasicWillPopWidget(props: { onWillPop?: WillPopCallback; onPop?: () => void; children: ReactNode }) {
  const latest = useRef(props);
  latest.current = props;
  const entry = usePageEntry();
  // A guarded page is closed only through its check, never by the edge swipe.
  usePageBack(async () => {
    if (!(await decideWillPop(latest.current.onWillPop))) return true;
    if (latest.current.onPop) latest.current.onPop();
    else if (entry) SelfRoutes.navigatorKey.currentState.remove(entry.id);
    else SelfRoutes.pop();
    return true;
  }, !!props.onWillPop);
  return <>{props.children}</>;
}
