/*
 * Checks when the load-more footer asks for another page: first the plain decision over a table of
 * facts, then the gate's timing on fake timers. `setup` scripts the answers: a load takes 100 ms
 * and each row it brings moves the measured offset down by 50, which is how the gate learns that
 * the list grew. A test sets facts or makes a gesture, advances the clock through load and pause,
 * and reads the call count. The gate goes on through promise callbacks between timers, so the
 * clock is advanced with the async calls, which let those callbacks run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadMoreGate, shouldLoadMore, type LoadMoreFacts } from './load_more_gate';

/**
 * The combination that loads. Each row below changes at most one fact, so a `false` comes from
 * that fact alone.
 */
const ready: LoadMoreFacts = { disabled: false, shown: true, near: true, loading: false, resting: false, armed: true };

describe('shouldLoadMore', () => {
  it.each<[string, Partial<LoadMoreFacts>, boolean]>([
    ['in reach, armed, idle', {}, true],
    ['no more pages', { disabled: true }, false],
    ['page hidden under another', { shown: false }, false],
    ['out of reach', { near: false }, false],
    ['a load still running', { loading: true }, false],
    ['within the pause', { resting: true }, false],
    ['the last load brought nothing, no gesture since', { armed: false }, false],
  ])('%s', (_name, change, want) => {
    expect(shouldLoadMore({ ...ready, ...change })).toBe(want);
  });
});

describe('LoadMoreGate', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A footer over a list whose rows each page adds (`rows` per answer, or a failure). */
  function setup(answers: (number | 'fail')[], rest = 1000) {
    // Measured when a load starts and again when its pause ends. An answer of 3 moves it from 100
    // to 250, so the gate stays armed; 0 or a failure leaves it at 100, which disarms it.
    let offset = 100;
    let calls = 0;
    const gate = new LoadMoreGate(
      () => {
        // A call beyond the script answers 0, an empty page, so it is still counted but cannot set
        // off further loads.
        const a = answers[calls++] ?? 0;
        return new Promise<void>((resolve, reject) =>
          setTimeout(() => {
            if (a === 'fail') return reject(new Error('down'));
            offset += a * 50;
            resolve();
          }, 100),
        );
      },
      () => offset,
      rest,
    );
    return { gate, calls: () => calls };
  }

  it('fills a screen with short pages without a scroll, one load at a time, a pause apart', async () => {
    const { gate, calls } = setup([3, 3, 3]);
    gate.set({ near: true });
    // `set` evaluates before it returns, so the load has begun without the clock moving.
    expect(calls()).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(gate.state).toMatchObject({ loading: false, resting: true });
    // The load ended at 100 ms and the pause lasts 1000, so 1099 ms is the last moment without a
    // second call. After that, 1100 ms covers one whole round of load and pause.
    await vi.advanceTimersByTimeAsync(999);
    expect(calls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls()).toBe(2);
    await vi.advanceTimersByTimeAsync(1100);
    expect(calls()).toBe(3);
    // Once the footer leaves reach (the page filled the screen) it waits.
    gate.set({ near: false });
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls()).toBe(3);
    gate.stop();
  });

  it.each<[string, (number | 'fail')[]]>([
    ['a failed load', ['fail']],
    ['an empty page', [0]],
  ])('after %s it asks again only after a scroll or pull, never in a loop', async (_name, answers) => {
    const { gate, calls } = setup([...answers, 2]);
    gate.set({ near: true });
    // Load and pause are over after 1100 ms; the rest of the ten seconds would expose a loop as
    // extra calls.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls()).toBe(1);
    expect(gate.state).toMatchObject({ loading: false, resting: false, armed: false });
    gate.gesture();
    expect(calls()).toBe(2);
    gate.stop();
  });

  it('a scroll during the pause counts when the pause ends; a scroll during the load does not', async () => {
    const { gate, calls } = setup(['fail', 'fail', 'fail']);
    gate.set({ near: true });
    // Dropped, because a load is running: the failure then leaves the gate disarmed, and 5000 ms
    // later there is still one call.
    gate.gesture();
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls()).toBe(1);
    gate.gesture();
    expect(calls()).toBe(2);
    await vi.advanceTimersByTimeAsync(100);
    // Now the gate rests, so the gesture is only remembered and takes effect when the 1000 ms are
    // over. The next load clears it, so the third failure is the last call.
    gate.gesture();
    await vi.advanceTimersByTimeAsync(999);
    expect(calls()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls()).toBe(3);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls()).toBe(3);
    gate.stop();
  });

  it('waits while hidden or without more pages, and loads when shown again or taken up again', async () => {
    const { gate, calls } = setup([2, 2]);
    gate.set({ shown: false, near: true });
    expect(calls()).toBe(0);
    gate.set({ shown: true });
    expect(calls()).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    // Set during the pause: the pause still ends on time, but its evaluation finds the footer
    // disabled.
    gate.set({ disabled: true });
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls()).toBe(1);
    gate.set({ disabled: false });
    expect(calls()).toBe(2);
    gate.stop();
  });

  it('a load that throws at once still ends and rests; nothing runs once stopped, and a start after a stop loads again', async () => {
    let calls = 0;
    const gate = new LoadMoreGate(
      () => {
        calls++;
        throw new Error('bad');
      },
      () => 0,
    );
    gate.set({ near: true });
    expect(calls).toBe(1);
    // Moving the clock by 0 ms only lets promise callbacks run: the throw became a rejected
    // promise, which settles and starts the pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.state).toMatchObject({ loading: false, resting: true });
    // Stopping clears the pause but keeps `near` and `armed`, so `start` alone is enough for the
    // second load.
    gate.stop();
    gate.gesture();
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toBe(1);
    // Mounted again (development mounts twice): not stuck in the pause it was stopped in.
    gate.start();
    expect(calls).toBe(2);
    gate.stop();
  });
});
