import { cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';

/** Decoded query of a route text: every key with all of its values, in order. */
export type RouteParams = Record<string, string[]>;
/** In-memory values handed to a page beside its route text (never part of it). */
export type RouteArguments = Record<string, unknown>;

export type HandlerFunc = (context: unknown, params: RouteParams, args: RouteArguments) => ReactNode | null | undefined;

/** Builds one page from its decoded parameters. */
export class Handler {
  constructor(public readonly handlerFunc: HandlerFunc) {}
}

/** How a page comes on screen (and leaves it again, in reverse). */
export enum TransitionType {
  /** Slides up from the bottom edge over 250 ms. */
  native = 'native',
  /** The iOS page transition: in from the right. */
  cupertino = 'cupertino',
  /** The iOS full-screen dialog: up from the bottom. */
  cupertinoFullScreenDialog = 'cupertinoFullScreenDialog',
  fadeIn = 'fadeIn',
  inFromRight = 'inFromRight',
  none = 'none',
}

export type RouteMatch = {
  /** The registered path that matched, or null for the not-found page. */
  path: string | null;
  handler: Handler | null;
  params: RouteParams;
};

type Node = { children: Map<string, Node>; handler?: Handler; path?: string };

/** Decodes one query component: "+" is a space, then UTF-8 percent escapes. */
export function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A malformed escape: decode the well-formed runs and keep the rest as written.
    return spaced.replace(/(?:%[0-9a-fA-F]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

const PAIR = /([^&=]+)=?([^&]*)/g;

/** The first value of each key. */
export function firstValues(params: RouteParams): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) out[k] = v[0] ?? '';
  return out;
}

/** Reads "k=v&k2=v2" into a map of every value per key. */
export function parseQuery(query: string, into: RouteParams = {}): RouteParams {
  for (const m of query.matchAll(PAIR)) {
    const key = decodeComponent(m[1]);
    const value = decodeComponent(m[2]);
    (into[key] ??= []).push(value);
  }
  return into;
}

function segmentsOf(path: string): string[] {
  return (path.startsWith('/') ? path.slice(1) : path).split('/');
}

/** A tree of path segments; each registered path ends at a node holding its handler. */
export class AppRouter {
  private root: Node = { children: new Map() };
  notFoundHandler: Handler | null = null;
  /** Closes the current page; wired to the root navigator by `SelfRoutes.configureRoutes`. */
  onPop: (result?: unknown) => boolean = () => false;

  pop(_context?: unknown, result?: unknown): boolean {
    return this.onPop(result);
  }

  define(path: string, handler: Handler): void {
    let node = this.root;
    for (const seg of segmentsOf(path)) {
      let next = node.children.get(seg);
      if (!next) {
        next = { children: new Map() };
        node.children.set(seg, next);
      }
      node = next;
    }
    node.handler = handler;
    node.path = path;
  }

  /** Every registered path, in registration order of their end nodes. */
  get paths(): string[] {
    const out: string[] = [];
    const walk = (n: Node) => {
      if (n.path !== undefined) out.push(n.path);
      n.children.forEach(walk);
    };
    walk(this.root);
    return out;
  }

  match(routeText: string): RouteMatch {
    const params: RouteParams = {};
    let node: Node | undefined = this.root;
    for (const raw of segmentsOf(routeText)) {
      let seg = raw;
      const q = raw.indexOf('?');
      if (q >= 0) {
        seg = raw.slice(0, q);
        const rest = raw.slice(q + 1);
        const q2 = rest.indexOf('?');
        parseQuery(q2 >= 0 ? rest.slice(0, q2) : rest, params);
      }
      node = node?.children.get(seg);
    }
    if (node?.handler) return { path: node.path ?? null, handler: node.handler, params };
    return { path: null, handler: this.notFoundHandler, params };
  }

  /** Builds the page of a route text; a handler that builds nothing gives null (an empty page). */
  build(routeText: string, args: RouteArguments = {}): { match: RouteMatch; element: ReactNode | null } {
    const match = this.match(routeText);
    const built = match.handler ? (match.handler.handlerFunc(null, match.params, args) ?? null) : null;
    // Every page also gets the first value of each parameter as `params`.
    const element = isValidElement(built) ? cloneElement(built as ReactElement<{ params?: Record<string, string> }>, { params: firstValues(match.params) }) : built;
    return { match, element };
  }
}
