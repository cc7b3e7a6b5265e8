/** A class of event objects; subscriptions are made per class. */
import { LogUtil } from '../utils/log_util';
export type EventClass<T> = abstract new (...args: never[]) => T;

/** Handle of one subscription; the subscriber keeps it and cancels it in its teardown. */
export interface StreamSubscription {
  cancel(): void;
  readonly isCanceled: boolean;
}

interface Subscription {
  type: EventClass<unknown>;
  handler: (event: unknown) => void;
  canceled: boolean;
}

/**
 * Asynchronous broadcast bus: `fire` returns at once and every subscription that exists at that
 * moment receives the event in a microtask, in subscription order. No buffering, no replay.
 */
export class EventBus {
  private _subs: Subscription[] = [];

  fire(event: object): void {
    if (event == null) return;
    // Snapshot now: later subscribers never see this event.
    const targets = this._subs.slice();
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const sub of targets) {
        if (sub.canceled || !(event instanceof sub.type)) continue;
        try {
          sub.handler(event);
        } catch (error) {
          // One failing listener must not keep the event from the others.
          LogUtil.error('event handler failed', error);
        }
      }
    });
  }

  on<T>(type: EventClass<T>, handler: (event: T) => void): StreamSubscription {
    const sub: Subscription = { type, handler: handler as (event: unknown) => void, canceled: false };
    this._subs.push(sub);
    return {
      cancel: () => {
        if (sub.canceled) return;
        sub.canceled = true;
        const i = this._subs.indexOf(sub);
        if (i >= 0) this._subs.splice(i, 1);
      },
      get isCanceled() {
        return sub.canceled;
      },
    };
  }

  /** Number of live subscriptions (diagnostics and tests). */
  get subscriptionCount(): number {
    return this._subs.length;
  }

  /** Tests only: forgets every subscription. */
  clearForTests(): void {
    for (const s of this._subs) s.canceled = true;
    this._subs = [];
  }
}
