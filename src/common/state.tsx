import { useEffect, useReducer, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { registerPageBack } from '../route/page_back';
import { registerPageVisibility } from '../route/page_visibility';
import { usePageEntry } from '../route/route_context';

/**
 * Base of every page's state object: fields and named methods, a start (`initState`),
 * an end (`dispose`) and redraws (`setState`). `build()` returns the page's view.
 */
export abstract class State<P = Record<string, never>> {
  props!: P;
  private _version = 0;
  private _listeners = new Set<() => void>();
  private _mounted = false;

  /** True between `initState` and `dispose`. */
  get mounted(): boolean {
    return this._mounted;
  }

  initState(): void {}

  dispose(): void {}

  /**
   * The system back action while this state's page is on top: true when handled here (the page
   * stays), false to let the page close.
   */
  onBack(): boolean | Promise<boolean> {
    return false;
  }

  /** The page of this state came to the top of the stack (also after the app returns). */
  onShow(): void {}

  /** The page of this state left the top: a page above it, its close, or the app in the background. */
  onHide(): void {}

  /** Called when props change after the first build. */
  didUpdateWidget(_oldProps: P): void {}

  /** Runs the optional change, then redraws. Ignored after `dispose`. */
  setState(fn?: () => void): void {
    fn?.();
    if (!this._mounted) return;
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  abstract build(): ReactNode;

  /** @internal bridge plumbing */
  _subscribe = (l: () => void): (() => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };

  /** @internal */
  _getVersion = (): number => this._version;

  /** @internal */
  _mount(): void {
    if (this._mounted) return;
    this._mounted = true;
    this.initState();
  }

  /** @internal */
  _unmount(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this.dispose();
    this._listeners.clear();
  }
}

const disposed = new WeakSet<object>();

export type StateFactory<P, S extends State<P>> = (props: P) => S;

/**
 * Turns a state class into a component. The state is created once per mounted element;
 * `initState` runs after the first mount, `dispose` on unmount, and `setState` redraws.
 * StrictMode's mount–unmount–mount in development gets a fresh state for the second mount.
 */
export function statePage<P extends object, S extends State<P>>(
  create: StateFactory<P, S>,
  displayName?: string,
): ((props: P) => ReactNode) & { displayName?: string } {
  function StatePageComponent(props: P): ReactNode {
    const ref = useRef<S | null>(null);
    const propsRef = useRef(props);
    const [, remount] = useReducer((n: number) => n + 1, 0);
    if (ref.current === null) ref.current = create(props);
    const state = ref.current;
    const previous = state.props;
    state.props = props;
    propsRef.current = props;
    useSyncExternalStore(state._subscribe, state._getVersion, state._getVersion);
    const entry = usePageEntry();
    const pageId = entry?.id;

    useEffect(() => {
      let s = ref.current!;
      if (disposed.has(s)) {
        // Mounted again after an unmount (StrictMode in development): start a fresh state.
        s = create(propsRef.current);
        s.props = propsRef.current;
        ref.current = s;
        remount();
      }
      s._mount();
      return () => {
        s._unmount();
        disposed.add(s);
      };
    }, []);

    useEffect(() => {
      if (previous !== undefined && previous !== props && state.mounted) state.didUpdateWidget(previous);
    });

    // After the start above, so a page is shown only once its `initState` has run.
    useEffect(() => {
      // Only a state with its own back answer takes part in the back path.
      if (pageId === undefined || ref.current!.onBack === State.prototype.onBack) return;
      return registerPageBack(pageId, () => ref.current!.onBack(), false);
    }, [pageId]);

    useEffect(() => {
      const s = ref.current!;
      if (pageId === undefined || (s.onShow === State.prototype.onShow && s.onHide === State.prototype.onHide)) return;
      return registerPageVisibility(pageId, { onShow: () => ref.current!.onShow(), onHide: () => ref.current!.onHide() });
    }, [pageId]);

    return state.build();
  }
  StatePageComponent.displayName = displayName ?? 'StatePage';
  return StatePageComponent;
}
