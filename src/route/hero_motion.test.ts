// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flyHeroes, heroName, visibleHeroes } from './hero_motion';

/** A stand-in for the browser's view transitions: the test decides when each step happens. */
class FakeTransition {
  skipped = false;
  ran = false;
  /** The names on the page when the old state was captured, and after the update. */
  captured: string[];
  after: string[] = [];
  private end!: () => void;
  /**
   * These two are settled from the start, while finished waits for skipTransition or finish. The
   * promise executor runs at once, so end is already set when the constructor body starts.
   */
  readonly ready = Promise.resolve();
  readonly updateCallbackDone = Promise.resolve();
  readonly finished = new Promise<void>((r) => (this.end = r));
  constructor(private readonly cb: () => void) {
    // Taken inside the startViewTransition call itself, so only names set before that call are
    // seen.
    this.captured = names();
  }
  /** The browser captured the old state and asks for the new one. */
  run() {
    this.ran = true;
    this.cb();
    this.after = names();
  }
  skipTransition() {
    this.skipped = true;
    this.end();
  }
  finish() {
    this.end();
  }
}

let made: FakeTransition[] = [];
/**
 * A zero timeout fires after the queued promise callbacks, which lets cleanup that hangs on
 * finished run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function names(): string[] {
  // Lists inline names as "id:name", such as "a:lt-hero-A". An element without a name ends in a
  // colon and is dropped, so an empty list means that no name is left behind.
  return [...document.querySelectorAll<HTMLElement>('*')].map((el) => `${el.id}:${el.style.getPropertyValue('view-transition-name')}`).filter((s) => !s.endsWith(':'));
}

/** A tagged element at a place on screen (off screen: far below). */
function hero(parent: HTMLElement, id: string, tag: string, top = 10): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  el.setAttribute('data-hero', tag);
  // The test DOM does no layout, so the box is supplied here: 50 by 50 at the given top.
  el.getBoundingClientRect = () => new DOMRect(10, top, 50, 50);
  parent.appendChild(el);
  return el;
}

function page(id: string): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  document.body.appendChild(el);
  return el;
}

beforeEach(() => {
  made = [];
  document.startViewTransition = ((cb: () => void) => {
    const t = new FakeTransition(cb);
    made.push(t);
    return t as unknown as ViewTransition;
  }) as typeof document.startViewTransition;
  // No media query matches by default, so reduced motion is off unless a test turns it on.
  window.matchMedia = ((q: string) => ({ matches: false, media: q })) as unknown as typeof window.matchMedia;
});

afterEach(() => {
  document.body.innerHTML = '';
  document.head.querySelectorAll('style').forEach((s) => s.remove());
  vi.useRealTimers();
});

describe('hero names', () => {
  it('are CSS identifiers, one for each tag', () => {
    // The pair 'a.b' and 'a_2e_b' catches an encoding that writes the dot as its hex code between
    // underscores but leaves real underscores alone: both would get the same name. The empty tag
    // must have a name of its own too.
    const tags = ['meet-10006', '100062', 'a_b', 'a.b', 'a_2e_b', 'é 😀', ''];
    const out = tags.map(heroName);
    for (const n of out) expect(n).toMatch(/^lt-hero-[A-Za-z0-9_-]*$/);
    expect(new Set(out).size).toBe(tags.length);
    expect(heroName('meet-10006')).toBe('lt-hero-meet-10006');
  });
});

describe('visible heroes', () => {
  it('leaves out elements off screen, without a size, and tags carried twice', () => {
    const root = page('p');
    hero(root, 'a', 'A');
    hero(root, 'far', 'F', 5000);
    const flat = hero(root, 'flat', 'Z');
    flat.getBoundingClientRect = () => new DOMRect(0, 0, 0, 0);
    hero(root, 'c1', 'C');
    // Both C boxes lie inside the 812-pixel view, so it is the repeated tag that excludes them,
    // not their place.
    hero(root, 'c2', 'C', 80);
    expect([...visibleHeroes(root, new DOMRect(0, 0, 375, 812)).keys()]).toEqual(['A']);
  });
});

describe('a flight', () => {
  function twoPages() {
    const from = page('from');
    const to = page('to');
    // The new page starts hidden and is shown by the update callback, as its partner elements do
    // not exist before then.
    to.style.display = 'none';
    return { from, to };
  }

  it('names the pair only while it flies, hides the element it left, and leaves every page as it was', async () => {
    const { from, to } = twoPages();
    hero(from, 'a', 'A');
    hero(from, 'b', 'B');
    hero(from, 'c1', 'C');
    hero(from, 'c2', 'C', 80);
    const update = vi.fn((inTransition: boolean) => {
      to.style.display = '';
      hero(to, 'a2', 'A');
      hero(to, 'c3', 'C');
      expect(inTransition).toBe(true);
    });
    const run = flyHeroes({ from, to: () => to, update, ms: 250, easing: 'linear' })!;
    expect(run).not.toBeNull();
    // The fake does not call back by itself, so the state between capture and update can be
    // examined here.
    const t = made[0];
    // Before the capture: the candidates are named, the new page not drawn yet.
    expect(t.captured).toEqual(['a:lt-hero-A', 'b:lt-hero-B']);
    expect(update).not.toHaveBeenCalled();
    expect(document.documentElement.classList.contains('lt-hero-motion')).toBe(true);

    t.run();
    expect(update).toHaveBeenCalledTimes(1);
    // A flies to its partner; B has none, so its captured picture is hidden; C is taken twice and never flies.
    expect(t.after).toEqual(['a2:lt-hero-A']);
    // The name has moved from a to a2. A view transition needs each name to be unique among the
    // drawn elements, and hiding a keeps the hero from showing twice.
    expect(document.getElementById('a')!.style.visibility).toBe('hidden');
    expect(document.head.querySelector('style')?.textContent).toContain('::view-transition-group(lt-hero-B)');
    expect(t.skipped).toBe(false);

    t.finish();
    // Cleanup follows the finished promise, so it can be checked only after the queue has drained.
    await settle();
    expect(run.done).toBe(true);
    expect(names()).toEqual([]);
    expect(document.getElementById('a')!.style.visibility).toBe('');
    expect(document.head.querySelector('style')).toBeNull();
    expect(document.documentElement.classList.contains('lt-hero-motion')).toBe(false);
    // The duration property on the root element must go too, along with the class and the added
    // style element.
    expect(document.documentElement.style.getPropertyValue('--lt-hero-ms')).toBe('');
  });

  it('skips the motion when the new page has no partner', async () => {
    const { from, to } = twoPages();
    hero(from, 'a', 'A');
    const update = vi.fn();
    flyHeroes({ from, to: () => to, update, ms: 250, easing: 'linear' });
    made[0].run();
    // With a named but nothing to pair it with, the motion is skipped, yet the update must still
    // have drawn the page exactly once.
    expect(made[0].skipped).toBe(true);
    expect(update).toHaveBeenCalledTimes(1);
    await settle();
    expect(names()).toEqual([]);
  });

  it('ended before the browser asks for the new state: drawn at once, and the late request changes nothing', async () => {
    const { from, to } = twoPages();
    hero(from, 'a', 'A');
    const update = vi.fn(() => hero(to, 'a2', 'A'));
    const run = flyHeroes({ from, to: () => to, update, ms: 250, easing: 'linear' })!;
    run.finish();
    expect(update).toHaveBeenCalledTimes(1);
    // The false argument tells the update that it is drawing outside a transition.
    expect(update).toHaveBeenLastCalledWith(false);
    expect(made[0].skipped).toBe(true);
    // The browser may still ask for the new state after a skip. A second update here would add a2
    // again, and fresh names would have nothing to clear them.
    made[0].run();
    expect(update).toHaveBeenCalledTimes(1);
    expect(names()).toEqual([]);
    expect(document.getElementById('a')!.style.visibility).toBe('');
  });

  it('is drawn at once and plainly where the browser cannot or should not move', () => {
    const cases: [string, () => void][] = [
      ['no view transitions', () => void ((document as { startViewTransition?: unknown }).startViewTransition = undefined)],
      ['reduced motion', () => void (window.matchMedia = ((q: string) => ({ matches: q.includes('reduce'), media: q })) as unknown as typeof window.matchMedia)],
      [
        'the browser refuses',
        () =>
          void (document.startViewTransition = (() => {
            throw new DOMException('refused', 'InvalidStateError');
          }) as typeof document.startViewTransition),
      ],
    ];
    for (const [name, setUp] of cases) {
      const { from, to } = twoPages();
      hero(from, `a-${name}`, 'A');
      setUp();
      const update = vi.fn();
      // Null means there is no flight to finish, but the caller can still rely on the page being
      // drawn: update has already run with false by the time the call returns.
      expect(flyHeroes({ from, to: () => to, update, ms: 250, easing: 'linear' }), name).toBeNull();
      expect(update, name).toHaveBeenCalledWith(false);
      expect(names(), name).toEqual([]);
      expect(document.documentElement.classList.contains('lt-hero-motion'), name).toBe(false);
      // Each round builds pages with the same ids, so the old ones are removed first.
      document.body.innerHTML = '';
    }
  });

  it('never holds the new page back when the browser does not ask for it', () => {
    // The fake clock has to be in place before the flight starts, or its fallback timer would run
    // on real time.
    vi.useFakeTimers();
    const { from, to } = twoPages();
    hero(from, 'a', 'A');
    const update = vi.fn();
    const run = flyHeroes({ from, to: () => to, update, ms: 250, easing: 'linear' })!;
    // The transition's run is never called in this test. Once the flight's own 250 ms have passed,
    // the update must have happened and the names must be gone, with no help from the browser.
    vi.advanceTimersByTime(250);
    expect(update).toHaveBeenCalledTimes(1);
    expect(run.done).toBe(true);
    expect(names()).toEqual([]);
  });
});
