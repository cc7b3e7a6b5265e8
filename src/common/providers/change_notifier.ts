import { useCallback, useSyncExternalStore } from 'react';

export type Listener = () => void;

/** A holder that calls its listeners once at the end of every update operation. */
export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _version = 0;

  /** Registers a listener; the returned function removes it again. */
  addListener(listener: Listener): () => void {
    this._listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  /** Bumped on every notification; views compare it to know they must redraw. */
  get version(): number {
    return this._version;
  }

  /** Calls every registered listener once, synchronously, in registration order. */
  notifyListeners(): void {
    this._version++;
    for (const l of this._listeners.slice()) l();
  }

  dispose(): void {
    this._listeners = [];
  }
}

/** Re-renders the calling component whenever the notifier notifies; returns the notifier. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback((onChange: Listener) => notifier.addListener(onChange), [notifier]);
  const version = useCallback(() => notifier.version, [notifier]);
  useSyncExternalStore(subscribe, version, version);
  return notifier;
}
