import { Component, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { AppNavigator, PageEntry } from './app_navigator';
import { TransitionType } from './app_router';
import { isPageBackGuarded } from './page_back';
import { flyHeroes, type HeroRun } from './hero_motion';
import { installKeyActivation } from './key_activation';
import { PageEntryContext } from './route_context';
import './routes.css';
import { LogUtil } from '../common/utils/log_util';

/** Length of each transition, in and out, ms. */
const TRANSITION_MS: Record<TransitionType, number> = {
  [TransitionType.native]: 250,
  [TransitionType.cupertino]: 300,
  [TransitionType.cupertinoFullScreenDialog]: 350,
  [TransitionType.fadeIn]: 250,
  [TransitionType.inFromRight]: 250,
  [TransitionType.none]: 0,
};

/** Easing of the shared-element flight during each transition: the page's own curve, a standard one under a fade. */
const FLIGHT_EASING: Record<TransitionType, string> = {
  [TransitionType.native]: 'cubic-bezier(0.2, 0, 0, 1)',
  [TransitionType.cupertino]: 'cubic-bezier(0.32, 0.72, 0, 1)',
  [TransitionType.cupertinoFullScreenDialog]: 'cubic-bezier(0.32, 0.72, 0, 1)',
  [TransitionType.fadeIn]: 'cubic-bezier(0.4, 0, 0.2, 1)',
  [TransitionType.inFromRight]: 'ease-out',
  [TransitionType.none]: 'linear',
};

/** Width of the left edge where the swipe back starts, px. */
const EDGE_PX = 24;

type LifeEvent = 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';

/** Sends Ionic's page lifecycle events to the page, waiting for a lazily loaded page to appear. */
function sendLifecycle(host: HTMLElement | null | undefined, events: LifeEvent[]): void {
  if (!host || events.length === 0) return;
  const fire = (page: Element) => {
    for (const name of events) page.dispatchEvent(new CustomEvent(name, { bubbles: false }));
  };
  const page = host.querySelector('.ion-page');
  if (page) return fire(page);
  if (typeof MutationObserver === 'undefined') return;
  const obs = new MutationObserver(() => {
    const found = host.querySelector('.ion-page');
    if (found) {
      obs.disconnect();
      fire(found);
    }
  });
  obs.observe(host, { childList: true, subtree: true });
  setTimeout(() => obs.disconnect(), 15000);
}

/**
 * Moves focus to a page that has just come on top: to where it was on that page when it was
 * covered (`back`), else to its title, else to the page itself. Focus already inside the page
 * (an input the page focused itself) stays where it is.
 */
function focusPage(host: HTMLElement | null | undefined, back?: Element | null): void {
  if (!host || typeof document === 'undefined') return;
  const place = () => {
    if (host.contains(document.activeElement) && document.activeElement !== host) return;
    if (back instanceof HTMLElement && back.isConnected && host.contains(back)) {
      back.focus({ preventScroll: true });
      if (document.activeElement === back) return;
    }
    const title = host.querySelector<HTMLElement>('[data-testid=action_bar_title], ion-title, h1, [role=heading]');
    const target = title ?? host;
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
  };
  if (host.querySelector('.ion-page')) return place();
  if (typeof MutationObserver === 'undefined') return;
  const obs = new MutationObserver(() => {
    if (!host.querySelector('.ion-page')) return;
    obs.disconnect();
    place();
  });
  obs.observe(host, { childList: true, subtree: true });
  setTimeout(() => obs.disconnect(), 15000);
}

function LoadingPage() {
  return (
    <IonPage>
      <IonContent>
        <div className="lt-route-loading">
          <IonSpinner aria-label="Loading" name="crescent" />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** A page that fails to draw shows a notice instead of taking the whole app down. */
class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown): void {
    LogUtil.error('page failed', error);
  }
  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <IonPage data-testid="page_failed">
        <IonContent className="ion-padding">
          <p>Something went wrong on this page.</p>
        </IonContent>
      </IonPage>
    );
  }
}

type Motion = { entering?: number; leaving?: PageEntry; under?: PageEntry[] };

/** The pages the stack draws: the navigator's, taken over at once or when a shared-element flight asks for them. */
type Shown = { entries: readonly PageEntry[]; version: number; listeners: Set<() => void>; unsubscribe: (() => void) | null; run: HeroRun | null };

/** The page that leaves the top and the one that comes to it, for a push or a pop that is not a finished swipe. */
function flightEnds(prev: readonly PageEntry[], next: readonly PageEntry[], swiped: boolean): { from: PageEntry; to: PageEntry; transition: TransitionType } | null {
  const from = prev[prev.length - 1];
  const to = next[next.length - 1];
  if (!from || !to || from.id === to.id) return null;
  const toWasThere = prev.some((e) => e.id === to.id);
  const fromStays = next.some((e) => e.id === from.id);
  if (!toWasThere && fromStays) return { from, to, transition: to.transition };
  if (toWasThere && !fromStays && !swiped) return { from, to, transition: from.transition };
  return null;
}

/** Draws the root navigator's pages: the top one shown, the ones below kept alive but hidden. */
export function PageStack({ navigator }: { navigator: AppNavigator }): ReactNode {
  const hosts = useRef(new Map<number, HTMLDivElement>());
  const skipExit = useRef(false);
  const shown = useRef<Shown | null>(null);
  if (!shown.current) shown.current = { entries: navigator.entries, version: 0, listeners: new Set(), unsubscribe: null, run: null };
  const subscribe = useCallback(
    (listener: () => void) => {
      const g = shown.current!;
      const take = () => {
        g.entries = navigator.entries;
        g.version++;
        for (const l of [...g.listeners]) l();
      };
      const changed = () => {
        // A second change ends a flight still under way: the new page change is drawn plainly.
        const interrupted = g.run && !g.run.done ? g.run : null;
        g.run = null;
        interrupted?.finish();
        if (interrupted) return take();
        const ends = flightEnds(g.entries, navigator.entries, skipExit.current);
        if (!ends) return take();
        g.run = flyHeroes({
          from: hosts.current.get(ends.from.id),
          to: () => hosts.current.get(ends.to.id),
          update: (inTransition) => (inTransition ? flushSync(take) : take()),
          ms: TRANSITION_MS[ends.transition],
          easing: FLIGHT_EASING[ends.transition],
        });
      };
      g.listeners.add(listener);
      if (!g.unsubscribe) g.unsubscribe = navigator.subscribe(changed);
      if (g.entries !== navigator.entries) take();
      return () => {
        g.listeners.delete(listener);
        if (g.listeners.size > 0) return;
        g.unsubscribe?.();
        g.unsubscribe = null;
        g.run?.finish();
        g.run = null;
      };
    },
    [navigator],
  );
  useSyncExternalStore(
    subscribe,
    () => shown.current!.version,
    () => shown.current!.version,
  );
  const entries = shown.current.entries;
  const prevRef = useRef<readonly PageEntry[]>([]);
  const [motion, setMotion] = useState<Motion>({});
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [drag, setDrag] = useState<number | null>(null);
  const [dragDone, setDragDone] = useState(false);
  const dragStart = useRef<{ x: number; id: number } | null>(null);
  // Where focus was on each page when a page was pushed over it.
  const coveredFocus = useRef(new Map<number, Element | null>());

  useLayoutEffect(() => {
    const prev = prevRef.current;
    if (prev === entries) return;
    prevRef.current = entries;
    const prevTop = prev[prev.length - 1];
    const top = entries[entries.length - 1];
    if (!top || prevTop?.id === top.id) return;
    const wasThere = prev.some((e) => e.id === top.id);
    if (timer.current) clearTimeout(timer.current);
    if (wasThere) {
      // A pop: the old top slides out over the page it reveals.
      // A page swiped away has already left the screen.
      const swiped = skipExit.current;
      skipExit.current = false;
      const ms = prevTop && !swiped ? TRANSITION_MS[prevTop.transition] : 0;
      sendLifecycle(prevTop && hosts.current.get(prevTop.id), ['ionViewWillLeave']);
      sendLifecycle(hosts.current.get(top.id), ['ionViewWillEnter']);
      setMotion(swiped ? {} : { leaving: prevTop });
      timer.current = setTimeout(() => {
        setMotion({});
        sendLifecycle(hosts.current.get(top.id), ['ionViewDidEnter']);
        focusPage(hosts.current.get(top.id), coveredFocus.current.get(top.id));
        coveredFocus.current.delete(top.id);
      }, ms);
      return;
    }
    // A push, replace or cleared stack: the new page comes in over the old top.
    const gone = prev.filter((e) => !entries.some((c) => c.id === e.id));
    for (const e of gone) coveredFocus.current.delete(e.id);
    const prevHost = prevTop && hosts.current.get(prevTop.id);
    if (prevTop && prevHost && entries.some((e) => e.id === prevTop.id)) coveredFocus.current.set(prevTop.id, prevHost.contains(document.activeElement) ? document.activeElement : null);
    const ms = prevTop ? TRANSITION_MS[top.transition] : 0;
    if (prevTop && entries.some((e) => e.id === prevTop.id)) sendLifecycle(hosts.current.get(prevTop.id), ['ionViewWillLeave']);
    setMotion({ entering: ms > 0 ? top.id : undefined, under: gone.filter((e) => e.id === prevTop?.id) });
    const finish = () => {
      setMotion({});
      sendLifecycle(hosts.current.get(top.id), ['ionViewWillEnter', 'ionViewDidEnter']);
      if (prevTop && entries.some((e) => e.id === prevTop.id)) sendLifecycle(hosts.current.get(prevTop.id), ['ionViewDidLeave']);
      if (prevTop) focusPage(hosts.current.get(top.id));
    };
    if (ms > 0) timer.current = setTimeout(finish, ms);
    else finish();
  }, [entries]);

  useEffect(() => {
    installKeyActivation();
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const top = entries[entries.length - 1];
  const below = entries[entries.length - 2];
  // Until the layout effect has seen new entries, the page that just left keeps its layer in
  // the place it will have during the transition, so it is never unmounted and mounted again.
  let under = motion.under ?? [];
  let leaving = motion.leaving;
  const prev = prevRef.current;
  if (prev !== entries) {
    const prevTop = prev[prev.length - 1];
    const goneTop = prevTop && !entries.some((e) => e.id === prevTop.id) ? prevTop : undefined;
    under = [];
    leaving = undefined;
    if (goneTop && top && prev.some((e) => e.id === top.id)) leaving = skipExit.current ? undefined : goneTop;
    else if (goneTop) under = [goneTop];
  }
  const layers: { entry: PageEntry; cls: string; style?: CSSProperties }[] = [];
  for (const entry of under) layers.push({ entry, cls: 'lt-route lt-route-under' });
  const width = typeof window === 'undefined' ? 375 : window.innerWidth || 375;
  entries.forEach((entry) => {
    let cls = 'lt-route';
    let style: CSSProperties | undefined;
    if (entry === top) {
      if (motion.entering === entry.id) cls += ` lt-route-enter lt-tr-${entry.transition}`;
      else if (leaving) cls += ` lt-reveal lt-under-${leaving.transition}`;
      if (drag !== null) style = { transform: `translateX(${drag}px)`, transition: dragDone ? 'transform 200ms ease-out' : 'none', zIndex: 10, boxShadow: '-4px 0 16px rgba(0,0,0,0.12)' };
    } else if (entry === below && (motion.entering !== undefined || drag !== null)) {
      cls += ' lt-route-under';
      if (drag !== null) style = { transform: `translateX(${-0.3 * (width - drag)}px)`, transition: dragDone ? 'transform 200ms ease-out' : 'none' };
      else cls += ` lt-under-${top.transition}`;
    } else cls += ' lt-route-hidden';
    layers.push({ entry, cls, style });
  });
  if (leaving) layers.push({ entry: leaving, cls: `lt-route lt-route-exit lt-tr-${leaving.transition}` });

  // The iOS page transition comes with the swipe back from the left edge.
  const canSwipe =
    !!top && !!below && top.transition === TransitionType.cupertino && motion.entering === undefined && !motion.leaving && !isPageBackGuarded(top.id);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!canSwipe || e.clientX > EDGE_PX || isPageBackGuarded(top.id)) return;
    dragStart.current = { x: e.clientX, id: top.id };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const start = dragStart.current;
    if (!start || start.id !== top?.id) return;
    const dx = Math.max(0, e.clientX - start.x);
    if (drag === null && dx < 8) return;
    setDrag(dx);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const start = dragStart.current;
    dragStart.current = null;
    if (!start || drag === null) return;
    const dx = Math.max(0, e.clientX - start.x);
    setDragDone(true);
    if (dx > width / 3) {
      setDrag(width);
      setTimeout(() => {
        skipExit.current = true;
        setDrag(null);
        setDragDone(false);
        navigator.remove(start.id);
      }, 200);
    } else {
      setDrag(0);
      setTimeout(() => {
        setDrag(null);
        setDragDone(false);
      }, 200);
    }
  };

  return (
    <div className="lt-stack" data-testid="page_stack" onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={onPointerUp} onPointerCancel={onPointerUp}>
      {layers.map(({ entry, cls, style }) => (
        <div
          key={entry.id}
          className={cls}
          style={style}
          data-route={entry.path ?? ''}
          aria-hidden={entry !== top || undefined}
          ref={(el) => {
            if (el) hosts.current.set(entry.id, el);
            else hosts.current.delete(entry.id);
          }}
        >
          <PageEntryContext.Provider value={entry}>
            <PageErrorBoundary>
              <Suspense fallback={<LoadingPage />}>{entry.element ?? <div className="lt-route-empty" />}</Suspense>
            </PageErrorBoundary>
          </PageEntryContext.Provider>
        </div>
      ))}
    </div>
  );
}
