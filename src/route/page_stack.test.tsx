// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { AppNavigator, type NewPage } from './app_navigator';
import { TransitionType } from './app_router';
import { PageStack } from './page_stack';
import { useRouteParams } from './route_context';

const log: string[] = [];

function Probe({ name }: { name: string }) {
  const params = useRouteParams();
  // The effect depends on the name alone, so a redraw logs nothing and a second mount line for a
  // page would mean a real remount.
  useEffect(() => {
    log.push(`mount ${name}`);
    return () => void log.push(`unmount ${name}`);
  }, [name]);
  return (
    <div className="ion-page" data-testid={`page_${name}`}>
      {name} {params.q ?? ''}
    </div>
  );
}

const page = (name: string, transition = TransitionType.native, q?: string): NewPage => ({
  name: `/${name}`,
  path: `/${name}`,
  params: q ? { q: [q] } : {},
  arguments: {},
  transition,
  element: <Probe name={name} />,
});

/**
 * Waits in real time inside act, so that state set by the stack's own timers is drawn before the
 * next assertion.
 */
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

afterEach(() => {
  // Unmounting makes the probes log once more, so the log is emptied only afterwards; the other
  // order would leak unmount lines into the next test.
  cleanup();
  log.length = 0;
});

describe('page stack', () => {
  it('keeps the pages below mounted and hidden, and mounts each page exactly once through push, replace, clear and pop', async () => {
    const nav = new AppNavigator();
    render(<PageStack navigator={nav} />);
    await act(async () => void nav.setRoot(page('root', TransitionType.none)));
    await act(async () => void nav.push(page('a', TransitionType.native, 'x y')));
    // A native transition lasts 250 ms; after 300 ms the entering state is cleared and the page
    // below has its hidden class.
    await wait(300);
    expect(screen.getByTestId('page_a').textContent).toBe('a x y');
    expect(screen.getByTestId('page_root').closest('.lt-route')?.classList.contains('lt-route-hidden')).toBe(true);

    await act(async () => void nav.replace(page('b', TransitionType.cupertino)));
    // The replaced page stays on screen under the new one until it has slid in.
    expect(screen.getByTestId('page_a')).toBeTruthy();
    await wait(350);
    expect(screen.queryByTestId('page_a')).toBeNull();

    // A pop runs the transition of the page that leaves, here the 300 ms of "b", not that of the
    // root.
    await act(async () => void nav.pop());
    // The closed page slides out over the one it reveals, then goes.
    expect(screen.getByTestId('page_b').closest('.lt-route')?.classList.contains('lt-route-exit')).toBe(true);
    await wait(350);
    expect(screen.queryByTestId('page_b')).toBeNull();

    await act(async () => void nav.pushAndRemoveAll(page('home')));
    await wait(300);
    expect(screen.queryByTestId('page_root')).toBeNull();
    // The order carries the proof: "a" goes only after "b" is mounted, and the root stays mounted
    // under both until "home" has come in over it.
    expect(log).toEqual(['mount root', 'mount a', 'mount b', 'unmount a', 'unmount b', 'mount home', 'unmount root']);
  });

  it('shows an empty page for a route that builds nothing', async () => {
    const nav = new AppNavigator();
    const { container } = render(<PageStack navigator={nav} />);
    await act(async () => void nav.setRoot({ ...page('x', TransitionType.none), element: null }));
    expect(container.querySelector('.lt-route-empty')).not.toBeNull();
  });

  it('a pushed page takes focus on its title; closing it gives focus back to where it was on the page below', async () => {
    const nav = new AppNavigator();
    render(<PageStack navigator={nav} />);
    const titled = (name: string): NewPage => ({
      ...page(name, TransitionType.none),
      element: (
        <div className="ion-page" data-testid={`page_${name}`}>
          <h1>{name.toUpperCase()}</h1>
          <button type="button">open {name}</button>
        </div>
      ),
    });
    await act(async () => void nav.setRoot(titled('root')));
    const opener = screen.getByText('open root');
    // Focus must be set before the push, because the stack notes the focused element of the old
    // top in the layout effect that handles the new page.
    opener.focus();
    await act(async () => void nav.push(titled('next')));
    await wait(10);
    expect(document.activeElement?.textContent).toBe('NEXT');
    await act(async () => void nav.pop());
    // Even a transition of 0 ms ends a pop through a timer, so focus returns only after a short
    // wait.
    await wait(10);
    expect(document.activeElement).toBe(opener);
  });
});

describe('page stack with shared-element motion', () => {
  const tagged = (name: string, transition = TransitionType.fadeIn): NewPage => ({
    ...page(name, transition),
    element: (
      <div className="ion-page" data-testid={`page_${name}`}>
        <div data-hero="photo-1" data-testid={`hero_${name}`} />
      </div>
    ),
  });
  const named = () => [...document.querySelectorAll<HTMLElement>('[data-hero]')].filter((el) => el.style.getPropertyValue('view-transition-name') !== '').map((el) => el.dataset.testid);

  it('draws a push when the transition asks for it; a back before the flight ends is drawn at once and leaves nothing behind', async () => {
    const transitions: { run: () => void; skipped: boolean }[] = [];
    // happy-dom does no layout, so its own rects would be empty and no hero would count as on
    // screen; this one is 50 by 50 and lies inside the viewport.
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(() => new DOMRect(10, 10, 50, 50));
    // The stub stores the callback instead of running it, which freezes the moment between capture
    // and drawing. Its finished promise settles only through skipTransition.
    document.startViewTransition = ((cb: () => void) => {
      let end!: () => void;
      const t = { skipped: false, run: () => cb(), ready: Promise.resolve(), updateCallbackDone: Promise.resolve(), finished: new Promise<void>((r) => (end = r)), skipTransition: () => ((t.skipped = true), end()) };
      transitions.push(t);
      return t as unknown as ViewTransition;
    }) as typeof document.startViewTransition;
    window.matchMedia = ((q: string) => ({ matches: false, media: q })) as unknown as typeof window.matchMedia;
    try {
      const nav = new AppNavigator();
      render(<PageStack navigator={nav} />);
      await act(async () => void nav.setRoot(tagged('root', TransitionType.none)));
      let closed: unknown = 'open';
      await act(async () => void nav.push(tagged('gallery')).then((r) => (closed = r)));
      // The navigator has the page at once; the screen gets it when the old one has been captured.
      expect(nav.top?.path).toBe('/gallery');
      expect(screen.queryByTestId('page_gallery')).toBeNull();
      expect(named()).toEqual(['hero_root']);
      // This has to come within 200 ms of the push, or the safety timer draws the page without a
      // flight. The callback draws the gallery, then moves the name from the root's hero to its
      // partner.
      await act(async () => transitions[0].run());
      expect(screen.getByTestId('page_gallery')).toBeTruthy();
      expect(named()).toEqual(['hero_gallery']);
      expect(screen.getByTestId('hero_root').style.visibility).toBe('hidden');

      // The flight is still unfinished, so the stack ends it and takes the new entries directly
      // instead of starting a second transition.
      await act(async () => void nav.pop('done'));
      expect(transitions).toHaveLength(1);
      expect(transitions[0].skipped).toBe(true);
      // The closed page still plays its 250 ms fade before it is unmounted.
      await wait(300);
      expect(screen.queryByTestId('page_gallery')).toBeNull();
      expect(closed).toBe('done');
      expect(named()).toEqual([]);
      expect(screen.getByTestId('hero_root').style.visibility).toBe('');
      expect(document.documentElement.classList.contains('lt-hero-motion')).toBe(false);
    } finally {
      rect.mockRestore();
      delete (document as { startViewTransition?: unknown }).startViewTransition;
    }
  });
});
