import { useEffect, useRef } from 'react';
import type { AppNavigator } from './app_navigator';
import { usePageEntry } from './route_context';

/** What a page does when it comes to the top of the stack (`onShow`) and when it leaves it (`onHide`). */
export type PageVisibility = { onShow?: () => void; onHide?: () => void };

const watchers = new Map<number, PageVisibility[]>();
let shownId: number | null = null;
let topId: number | null = null;
let appVisible = true;

function call(id: number, kind: keyof PageVisibility): void {
  for (const w of [...(watchers.get(id) ?? [])]) w[kind]?.();
}

/** Moves the shown page to the stack's top, or to none while the app is in the background. */
function settle(): void {
  const want = appVisible ? topId : null;
  if (want === shownId) return;
  const was = shownId;
  shownId = want;
  if (was !== null) call(was, 'onHide');
  if (want !== null) call(want, 'onShow');
}

/** Registers a page's show / hide calls; a page registered while it is on top is shown at once. */
export function registerPageVisibility(pageId: number, visibility: PageVisibility): () => void {
  watchers.set(pageId, [...(watchers.get(pageId) ?? []), visibility]);
  if (pageId === shownId) visibility.onShow?.();
  return () => {
    const left = (watchers.get(pageId) ?? []).filter((w) => w !== visibility);
    if (left.length) watchers.set(pageId, left);
    else watchers.delete(pageId);
  };
}

/** Follows the navigator's top page and the app going to the background and back. */
export function watchPageVisibility(navigator: AppNavigator): () => void {
  const onStack = () => {
    topId = navigator.top?.id ?? null;
    settle();
  };
  const onApp = () => setAppVisible(document.visibilityState !== 'hidden');
  const stop = navigator.subscribe(onStack);
  onStack();
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onApp);
  return () => {
    stop();
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onApp);
  };
}

/** The app went to the background (false) or came back (true). */
function setAppVisible(visible: boolean): void {
  appVisible = visible;
  settle();
}

/** Show / hide calls for the page a function component belongs to. */
export function usePageVisibility(visibility: PageVisibility): void {
  const pageId = usePageEntry()?.id;
  const latest = useRef(visibility);
  latest.current = visibility;
  useEffect(() => {
    if (pageId === undefined) return;
    return registerPageVisibility(pageId, { onShow: () => latest.current.onShow?.(), onHide: () => latest.current.onHide?.() });
  }, [pageId]);
}

/** Tests only. */
export function resetPageVisibilityForTests(): void {
  watchers.clear();
  shownId = null;
  topId = null;
  appVisible = true;
}
