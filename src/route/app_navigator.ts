import type { ReactNode } from 'react';
import type { RouteArguments, RouteParams } from './app_router';
import { TransitionType } from './app_router';

/** One page on the root navigator's stack. */
export type PageEntry = {
  id: number;
  /** The route text it was opened with ("/" for the first page). */
  name: string;
  /** The registered path that built it (null: the not-found page). */
  path: string | null;
  params: RouteParams;
  arguments: RouteArguments;
  transition: TransitionType;
  element: ReactNode | null;
  /** Completes the future of `navigateToPage` that opened this page. */
  complete: (result: unknown) => void;
};

export type NewPage = Omit<PageEntry, 'id' | 'complete'>;

type Listener = () => void;

let nextId = 1;

/**
 * The root navigator: a stack of pages. Every push returns the future of the page's result;
 * a page that leaves the stack without a result completes it with undefined.
 */
export class AppNavigator {
  private _entries: PageEntry[] = [];
  private _listeners = new Set<Listener>();
  private _version = 0;

  get entries(): readonly PageEntry[] {
    return this._entries;
  }

  get top(): PageEntry | undefined {
    return this._entries[this._entries.length - 1];
  }

  get version(): number {
    return this._version;
  }

  canPop(): boolean {
    return this._entries.length > 1;
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private changed(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  private make(page: NewPage): { entry: PageEntry; result: Promise<unknown> } {
    let complete!: (v: unknown) => void;
    const result = new Promise<unknown>((resolve) => (complete = resolve));
    let done = false;
    const entry: PageEntry = {
      ...page,
      id: nextId++,
      complete: (v) => {
        if (done) return;
        done = true;
        complete(v);
      },
    };
    return { entry, result };
  }

  /** Replaces the whole stack with the first page (the app root's "/"). */
  setRoot(page: NewPage): Promise<unknown> {
    return this.pushAndRemoveAll(page);
  }

  push(page: NewPage): Promise<unknown> {
    const { entry, result } = this.make(page);
    this._entries = [...this._entries, entry];
    this.changed();
    return result;
  }

  /** The new page takes the place of the current one, whose future completes empty. */
  replace(page: NewPage): Promise<unknown> {
    const { entry, result } = this.make(page);
    const old = this.top;
    this._entries = [...this._entries.slice(0, -1), entry];
    this.changed();
    old?.complete(undefined);
    return result;
  }

  /** The new page becomes the only page. */
  pushAndRemoveAll(page: NewPage): Promise<unknown> {
    const { entry, result } = this.make(page);
    const removed = this._entries;
    this._entries = [entry];
    this.changed();
    for (const e of removed) e.complete(undefined);
    return result;
  }

  /** Closes the top page with an optional result; the first page is never closed. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const old = this.top!;
    this._entries = this._entries.slice(0, -1);
    this.changed();
    old.complete(result);
    return true;
  }

  /** Closes every page above the newest page of `path`; false (nothing closed) when none is on the stack. */
  popUntil(path: string): boolean {
    let i = -1;
    for (let k = this._entries.length - 1; k >= 0; k--) if (this._entries[k].path === path) { i = k; break; }
    if (i < 0) return false;
    const removed = this._entries.slice(i + 1);
    if (removed.length === 0) return true;
    this._entries = this._entries.slice(0, i + 1);
    this.changed();
    for (const e of removed.reverse()) e.complete(undefined);
    return true;
  }

  /** Closes one given page (wherever it stands) with an optional result. */
  remove(id: number, result?: unknown): boolean {
    const i = this._entries.findIndex((e) => e.id === id);
    if (i < 0 || this._entries.length <= 1) return false;
    const old = this._entries[i];
    this._entries = this._entries.filter((e) => e.id !== id);
    this.changed();
    old.complete(result);
    return true;
  }

  /** Tests only. */
  resetForTests(): void {
    const removed = this._entries;
    this._entries = [];
    this.changed();
    for (const e of removed) e.complete(undefined);
  }
}
