/*
 * Pins down the delivery rules of the event bus, the separation of the app-wide bus from the
 * sign-up bus, and the null defaults of event fields. Handlers write to a local log or list, the
 * test fires events, and a wait for a timer lets the queued deliveries run before the log is
 * compared. Both buses are shared by all tests here, so subscriptions are dropped after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  BlockEvent,
  LogoutEvent,
  MessageEvent,
  RefreshListEvent,
  SelfEvent,
  SinUpContinueEvent,
  TabIndexEvent,
  resetEventBusesForTests,
  selfEvent,
} from './self_event';

/**
 * Microtasks, including those queued by other microtasks, run before the next timer, so every
 * pending delivery is done once this resolves.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

afterEach(() => resetEventBusesForTests());

describe('event bus delivery', () => {
  // The timer is set before the event is fired and still logs last, because delivery is a
  // microtask.
  it('delivers after the firing code returns, before the next timer', async () => {
    const bus = SelfEvent().getEvent;
    const log: string[] = [];
    bus.on(LogoutEvent, (e) => log.push(`logout ${e.isDelete}`));
    setTimeout(() => log.push('timer'), 0);
    bus.fire(new LogoutEvent(true));
    log.push('after fire');
    await tick();
    expect(log).toEqual(['after fire', 'logout true', 'timer']);
  });

  // Each fire queues its own microtask, which serves all its targets before the next event starts:
  // a1, b1, then a2, b2.
  it('serves subscriptions in subscription order and events in firing order', async () => {
    const bus = SelfEvent().getEvent;
    const log: string[] = [];
    bus.on(TabIndexEvent, (e) => log.push(`a${e.index}`));
    bus.on(TabIndexEvent, (e) => log.push(`b${e.index}`));
    bus.fire(new TabIndexEvent(1, 1));
    bus.fire(new TabIndexEvent(2, 0));
    await tick();
    expect(log).toEqual(['a1', 'b1', 'a2', 'b2']);
  });

  it('passes only events of the subscribed class', async () => {
    const bus = SelfEvent().getEvent;
    const got: unknown[] = [];
    bus.on(BlockEvent, (e) => got.push(e.userId));
    bus.fire(new RefreshListEvent());
    bus.fire(new BlockEvent('42'));
    await tick();
    expect(got).toEqual(['42']);
  });

  // Two separate rules apply: the target list is copied at fire time, which shuts out "late", and
  // the canceled flag is read at delivery, which stops "early" although it is in that copy.
  it('does not give an event to subscriptions made after it was fired, nor to cancelled ones', async () => {
    const bus = SelfEvent().getEvent;
    const got: string[] = [];
    const early = bus.on(BlockEvent, () => got.push('early'));
    bus.fire(new BlockEvent('1'));
    bus.on(BlockEvent, () => got.push('late'));
    early.cancel();
    expect(early.isCanceled).toBe(true);
    await tick();
    expect(got).toEqual([]);
    early.cancel(); // cancelling twice is harmless
  });

  it('an event fired with no subscriber is lost', async () => {
    const bus = SelfEvent().getEvent;
    bus.fire(new LogoutEvent(true));
    const got: unknown[] = [];
    bus.on(LogoutEvent, (e) => got.push(e));
    await tick();
    expect(got).toEqual([]);
  });

  // The inner fire only queues a microtask, so handlers do not nest: "end 1" comes before "start
  // 2".
  it('an event fired from a handler arrives after that handler has returned', async () => {
    const bus = SelfEvent().getEvent;
    const log: string[] = [];
    bus.on(BlockEvent, (e) => {
      log.push(`start ${e.userId}`);
      if (e.userId === '1') bus.fire(new BlockEvent('2'));
      log.push(`end ${e.userId}`);
    });
    bus.fire(new BlockEvent('1'));
    await tick();
    expect(log).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
  });

  it('a throwing handler does not keep the event from later subscribers', async () => {
    const bus = SelfEvent().getEvent;
    const got: string[] = [];
    const original = console.error;
    // The stub has to stay until after the tick, since the handler throws during delivery and not
    // inside fire. The finally block restores the console even if the wait fails.
    console.error = () => {};
    try {
      bus.on(BlockEvent, () => {
        throw new Error('boom');
      });
      bus.on(BlockEvent, (e) => got.push(e.userId!));
      bus.fire(new BlockEvent('7'));
      await tick();
    } finally {
      console.error = original;
    }
    expect(got).toEqual(['7']);
  });
});

describe('the two buses', () => {
  it('SelfEvent() is one holder with one bus', () => {
    expect(SelfEvent()).toBe(SelfEvent());
    expect(SelfEvent().getEvent).toBe(SelfEvent().getEvent);
    expect(selfEvent).not.toBe(SelfEvent().getEvent);
  });

  // The app-wide bus has a listener for SinUpContinueEvent and the sign-up bus one for
  // LogoutEvent; each event is fired on the opposite bus, so any leak would show in a list.
  it('keeps the sign-up bus apart from the app-wide bus', async () => {
    const onApp: unknown[] = [];
    const onSignUp: unknown[] = [];
    SelfEvent().getEvent.on(SinUpContinueEvent, (e) => onApp.push(e.step));
    selfEvent.on(SinUpContinueEvent, (e) => onSignUp.push(e.step));
    selfEvent.on(LogoutEvent, (e) => onSignUp.push(e));
    SelfEvent().getEvent.fire(new LogoutEvent(false));
    selfEvent.fire(new SinUpContinueEvent(2));
    await tick();
    expect(onApp).toEqual([]);
    expect(onSignUp).toEqual([2]);
  });
});

describe('event classes', () => {
  // An omitted argument must become null, not undefined; for isDelete this also keeps "not set"
  // distinct from false.
  it('take their fields positionally and leave unset fields null', () => {
    const m = new MessageEvent(null, true);
    expect([m.entity, m.isRefresh, m.isInChat]).toEqual([null, true, null]);
    const t = new TabIndexEvent(2, 0);
    expect([t.index, t.subIndex]).toEqual([2, 0]);
    expect(new LogoutEvent().isDelete).toBeNull();
  });
});
