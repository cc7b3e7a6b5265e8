// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RenderedContext, VisibilityDetector } from './visibility_detector';

/** An observer stand-in: each one watching, and a way to say how much of its view is on screen. */
class FakeObserver {
  static live: FakeObserver[] = [];
  targets: Element[] = [];
  constructor(private readonly cb: IntersectionObserverCallback) {}
  /**
   * Joining the list here and not in the constructor means an observer counts as live only once it
   * watches something.
   */
  observe(t: Element) {
    this.targets.push(t);
    FakeObserver.live.push(this);
  }
  disconnect() {
    this.targets = [];
    FakeObserver.live = FakeObserver.live.filter((o) => o !== this);
  }
  show(ratio: number) {
    // The detector reads the last entry alone, and just these two fields of it, so one partial
    // entry is enough. A ratio of 0 gives isIntersecting false.
    this.cb([{ isIntersecting: ratio > 0, intersectionRatio: ratio } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}

describe('a visibility detector', () => {
  const real = globalThis.IntersectionObserver;
  beforeEach(() => {
    FakeObserver.live = [];
    // The detector looks up the global when its effect runs, so the replacement has to be in place
    // before render.
    globalThis.IntersectionObserver = FakeObserver as unknown as typeof IntersectionObserver;
  });
  afterEach(() => {
    cleanup();
    globalThis.IntersectionObserver = real;
  });

  it('inside a part that is not rendered reports 0 without watching, and watches again once it is rendered', () => {
    const seen: number[] = [];
    // Both values give the same tree, so rerender keeps the mounted detector and the value it last
    // reported.
    const view = (rendered: boolean) => (
      <RenderedContext.Provider value={rendered}>
        <VisibilityDetector detectorKey="card" onVisibilityChanged={(i) => seen.push(i.visibleFraction)}>
          <div />
        </VisibilityDetector>
      </RenderedContext.Provider>
    );
    const { rerender } = render(view(true));
    expect(FakeObserver.live).toHaveLength(1);
    act(() => FakeObserver.live[0].show(0.5));
    expect(seen).toEqual([0.5]);
    // Hidden: the value drops to 0 and nothing watches.
    rerender(view(false));
    expect(FakeObserver.live).toHaveLength(0);
    // The 0 comes from the detector's own effect; the fake was not told to show anything.
    expect(seen).toEqual([0.5, 0]);
    // Rendered again: a new observer reports what it finds.
    rerender(view(true));
    // Being rendered again reports nothing by itself: the 0 stands until the new observer calls
    // back.
    expect(FakeObserver.live).toHaveLength(1);
    act(() => FakeObserver.live[0].show(1));
    expect(seen).toEqual([0.5, 0, 1]);
  });

  it('mounted where nothing is rendered reports 0 once and creates no observer', () => {
    const seen: number[] = [];
    render(
      <RenderedContext.Provider value={false}>
        <VisibilityDetector detectorKey="card" onVisibilityChanged={(i) => seen.push(i.visibleFraction)} />
      </RenderedContext.Provider>,
    );
    expect(FakeObserver.live).toHaveLength(0);
    // The last reported value starts at -1, so this first 0 counts as a change and is passed on.
    expect(seen).toEqual([0]);
  });
});
