import { useEffect, useRef } from 'react';
import { usePageEntry } from './route_context';
import { SelfRoutes } from './self_routes';

/** A back answer: true when the page (or layer) handled the back action itself. */
export type BackAnswer = boolean | Promise<boolean>;

type PageBack = { onBack: () => BackAnswer; blocksSwipe: boolean };

const pageBacks = new Map<number, PageBack[]>();
const layers: (() => boolean)[] = [];

/**
 * Registers a page's answer to the back action; only the page on top is asked. A page with an
 * answer that blocks the swipe is closed only through that answer, never by the iOS edge swipe.
 */
export function registerPageBack(pageId: number, onBack: () => BackAnswer, blocksSwipe = true): () => void {
  const own: PageBack = { onBack, blocksSwipe };
  pageBacks.set(pageId, [...(pageBacks.get(pageId) ?? []), own]);
  return () => {
    const left = (pageBacks.get(pageId) ?? []).filter((b) => b !== own);
    if (left.length) pageBacks.set(pageId, left);
    else pageBacks.delete(pageId);
  };
}

/** Registers a layer drawn above every page (modals, sheets); it answers before the pages. */
export function registerBackLayer(onBack: () => boolean): () => void {
  layers.push(onBack);
  return () => {
    const i = layers.indexOf(onBack);
    if (i >= 0) layers.splice(i, 1);
  };
}

export function isPageBackGuarded(pageId: number): boolean {
  return (pageBacks.get(pageId) ?? []).some((b) => b.blocksSwipe);
}

/**
 * The one back path: the layers above the pages first (newest first), then the page on top
 * (its newest answer first); when nothing handles it the top page closes, the first page stays.
 */
export async function handleBack(): Promise<void> {
  for (const layer of [...layers].reverse()) if (layer()) return;
  const nav = SelfRoutes.navigatorKey.currentState;
  const top = nav.top;
  if (!top) return;
  for (const b of [...(pageBacks.get(top.id) ?? [])].reverse()) if (await b.onBack()) return;
  if (nav.top === top) nav.remove(top.id);
}

/** The back answer of the page a function component belongs to, while it is mounted. */
export function usePageBack(onBack: () => BackAnswer, blocksSwipe = true): void {
  const pageId = usePageEntry()?.id;
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (pageId === undefined) return;
    return registerPageBack(pageId, () => latest.current(), blocksSwipe);
  }, [pageId, blocksSwipe]);
}

/** Hands the system back action (Ionic's "ionBackButton") to the one back path. */
export function listenForSystemBack(): () => void {
  if (typeof document === 'undefined') return () => {};
  const listener = (ev: Event) => {
    const detail = (ev as CustomEvent<{ register?: (p: number, h: () => void) => void }>).detail;
    detail?.register?.(10, () => void handleBack());
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

/**
 * In the browser, the browser's back button takes the one back path too and never leaves the app. One extra
 * history entry stands in front of the app's own; each back pops it, is answered by the app, and puts it
 * back. The entry is added after the first tap or key, since the browser skips entries that a page added
 * before anyone touched it.
 */
export function listenForBrowserBack(win: Window | undefined = typeof window === 'undefined' ? undefined : window): () => void {
  if (!win?.history || typeof win.history.pushState !== 'function') return () => {};
  const guard = { ltBackGuard: true };
  const isGuard = (state: unknown): boolean => (state as { ltBackGuard?: boolean } | null)?.ltBackGuard === true;
  let armed = false;
  const arm = (): void => {
    if (armed) return;
    armed = true;
    if (!isGuard(win.history.state)) win.history.pushState(guard, '');
  };
  const onPop = (): void => {
    if (!armed || isGuard(win.history.state)) return;
    win.history.pushState(guard, '');
    void handleBack();
  };
  win.addEventListener('pointerdown', arm, true);
  win.addEventListener('keydown', arm, true);
  win.addEventListener('popstate', onPop);
  return () => {
    win.removeEventListener('pointerdown', arm, true);
    win.removeEventListener('keydown', arm, true);
    win.removeEventListener('popstate', onPop);
  };
}

/** Tests only. */
export function resetPageBackForTests(): void {
  pageBacks.clear();
  layers.length = 0;
}
