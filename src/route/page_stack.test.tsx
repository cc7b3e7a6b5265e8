// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { AppNavigator, type NewPage } from './app_navigator';
import { TransitionType } from './app_router';
import { PageStack } from './page_stack';
import { useRouteParams } from './route_context';

const log: string[] = [];

function Probe({ name }: { name: string }) {
  const params = useRouteParams();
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

const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

afterEach(() => {
  cleanup();
  log.length = 0;
});

describe('page stack', () => {
  it('keeps the pages below mounted and hidden, and mounts each page exactly once through push, replace, clear and pop', async () => {
    const nav = new AppNavigator();
    render(<PageStack navigator={nav} />);
    await act(async () => void nav.setRoot(page('root', TransitionType.none)));
    await act(async () => void nav.push(page('a', TransitionType.native, 'x y')));
    await wait(300);
    expect(screen.getByTestId('page_a').textContent).toBe('a x y');
    expect(screen.getByTestId('page_root').closest('.lt-route')?.classList.contains('lt-route-hidden')).toBe(true);

    await act(async () => void nav.replace(page('b', TransitionType.cupertino)));
    // The replaced page stays on screen under the new one until it has slid in.
    expect(screen.getByTestId('page_a')).toBeTruthy();
    await wait(350);
    expect(screen.queryByTestId('page_a')).toBeNull();

    await act(async () => void nav.pop());
    // The closed page slides out over the one it reveals, then goes.
    expect(screen.getByTestId('page_b').closest('.lt-route')?.classList.contains('lt-route-exit')).toBe(true);
    await wait(350);
    expect(screen.queryByTestId('page_b')).toBeNull();

    await act(async () => void nav.pushAndRemoveAll(page('home')));
    await wait(300);
    expect(screen.queryByTestId('page_root')).toBeNull();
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
    opener.focus();
    await act(async () => void nav.push(titled('next')));
    await wait(10);
    expect(document.activeElement?.textContent).toBe('NEXT');
    await act(async () => void nav.pop());
    await wait(10);
    expect(document.activeElement).toBe(opener);
  });
});
