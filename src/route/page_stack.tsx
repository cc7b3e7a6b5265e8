import { Component, Suspense, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { AppNavigator, PageEntry } from './app_navigator';
import { TransitionType } from './app_router';
import { PageEntryContext } from './route_context';
import './routes.css';

/** Length of each transition, in and out, ms. */
export const TRANSITION_MS: Record<TransitionType, number> = {
  [TransitionType.native]: 250,
  [TransitionType.cupertino]: 300,
  [TransitionType.cupertinoFullScreenDialog]: 350,
  [TransitionType.fadeIn]: 250,
  [TransitionType.inFromRight]: 250,
  [TransitionType.none]: 0,
};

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

function LoadingPage() {
  return (
    <IonPage>
      <IonContent>
        <div className="lt-route-loading">
          <IonSpinner name="crescent" />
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
    console.error('page failed', error);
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

/** Draws the root navigator's pages: the top one shown, the ones below kept alive but hidden. */
export function PageStack({ navigator }: { navigator: AppNavigator }): ReactNode {
  useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.version,
    () => navigator.version,
  );
  const entries = navigator.entries;
  const prevRef = useRef<readonly PageEntry[]>([]);
  const hosts = useRef(new Map<number, HTMLDivElement>());
  const [motion, setMotion] = useState<Motion>({});
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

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
      const ms = prevTop ? TRANSITION_MS[prevTop.transition] : 0;
      sendLifecycle(prevTop && hosts.current.get(prevTop.id), ['ionViewWillLeave']);
      sendLifecycle(hosts.current.get(top.id), ['ionViewWillEnter']);
      setMotion({ leaving: prevTop });
      timer.current = setTimeout(() => {
        setMotion({});
        sendLifecycle(hosts.current.get(top.id), ['ionViewDidEnter']);
      }, ms);
      return;
    }
    // A push, replace or cleared stack: the new page comes in over the old top.
    const gone = prev.filter((e) => !entries.some((c) => c.id === e.id));
    const ms = prevTop ? TRANSITION_MS[top.transition] : 0;
    if (prevTop && entries.some((e) => e.id === prevTop.id)) sendLifecycle(hosts.current.get(prevTop.id), ['ionViewWillLeave']);
    setMotion({ entering: ms > 0 ? top.id : undefined, under: gone.filter((e) => e.id === prevTop?.id) });
    const finish = () => {
      setMotion({});
      sendLifecycle(hosts.current.get(top.id), ['ionViewWillEnter', 'ionViewDidEnter']);
      if (prevTop && entries.some((e) => e.id === prevTop.id)) sendLifecycle(hosts.current.get(prevTop.id), ['ionViewDidLeave']);
    };
    if (ms > 0) timer.current = setTimeout(finish, ms);
    else finish();
  }, [entries]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const top = entries[entries.length - 1];
  const animating = motion.entering !== undefined || motion.leaving !== undefined;
  const layers: { entry: PageEntry; cls: string }[] = [];
  for (const entry of motion.under ?? []) layers.push({ entry, cls: 'lt-route lt-route-under' });
  entries.forEach((entry, i) => {
    const isTop = entry === top;
    const belowTop = i === entries.length - 2;
    let cls = 'lt-route';
    if (isTop && motion.entering === entry.id) cls += ` lt-route-enter lt-tr-${entry.transition}`;
    else if (!isTop && !(animating && belowTop)) cls += ' lt-route-hidden';
    else if (!isTop) cls += ` lt-route-under lt-under-${(motion.leaving ?? top).transition}${motion.leaving ? ' lt-reveal' : ''}`;
    layers.push({ entry, cls });
  });
  if (motion.leaving) layers.push({ entry: motion.leaving, cls: `lt-route lt-route-exit lt-tr-${motion.leaving.transition}` });

  return (
    <div className="lt-stack" data-testid="page_stack">
      {layers.map(({ entry, cls }) => (
        <div
          key={entry.id}
          className={cls}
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
