import { lazy, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { Handler, type RouteArguments, type RouteParams } from './app_router';
import { RouteParam } from './route_params';

/** One page path with the handler that builds its page from the decoded route values. */
export type RouteRow = { path: string; handler: Handler };

/** A route row whose page is built from the route's parameters and in-memory arguments. */
export function route(path: string, build: (p: RouteParams, args: RouteArguments) => ReactNode): RouteRow {
  return { path, handler: new Handler((_ctx, p, args) => build(p, args)) };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyPage = ComponentType<any>;

/**
 * A page loaded with its route the first time it opens. It keeps the props type of the exported
 * page, so a handler that passes a wrong value fails the type check.
 */
export function lazyPage<K extends string, M extends Record<K, AnyPage>>(
  load: () => Promise<M>,
  exportName: K,
): LazyExoticComponent<M[K]> & { preload: () => Promise<unknown> } {
  let loading: Promise<M> | null = null;
  let loaded: M | null = null;
  const once = (): Promise<M> => {
    loading ??= load().then(
      (m) => (loaded = m),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  // Code already at hand is given at once (a thenable that answers while it is asked), so the
  // page draws in the same frame as its push instead of showing the loading page for one.
  const page = (): Promise<{ default: M[K] }> => {
    if (!loaded) return once().then((m) => ({ default: m[exportName] }));
    const module = { default: loaded[exportName] };
    return { then: (done: (m: typeof module) => unknown) => done(module) } as unknown as Promise<{ default: M[K] }>;
  };
  return Object.assign(
    lazy(page),
    // Fetches the page's code ahead of its first push, so it never slides in empty.
    { preload: () => once().catch(() => undefined) },
  );
}

/** A record carried as JSON text in the route, made by its reader; undefined when absent or not an object. */
export function recordParam<R>(p: RouteParams, key: string, reader: (json: Record<string, unknown>) => R): R | undefined {
  const map = RouteParam.jsonMap(p, key);
  return map === undefined ? undefined : reader(map);
}
