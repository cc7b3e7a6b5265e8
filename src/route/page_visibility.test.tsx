// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { cleanup, render } from '@testing-library/react';
import { State, statePage } from '../common/state';
import { TransitionType } from './app_router';
import type { NewPage } from './app_navigator';
import { registerPageVisibility, resetPageVisibilityForTests, watchPageVisibility } from './page_visibility';
import { PageEntryContext } from './route_context';
import { SelfRoutes } from './self_routes';

// React checks this flag when act is used; without it, the direct act calls in the last test would
// log a warning about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Starts as a no-op so afterEach can call it even if a test fails before setup has stored a real
 * one.
 */
let stop: () => void = () => {};
// The watcher is detached first, so unmounting and the route reset can no longer move the shown
// page.
afterEach(() => {
  stop();
  cleanup();
  resetPageVisibilityForTests();
  SelfRoutes.resetForTests();
});

const page = (name: string): NewPage => ({ name, path: name, params: {}, arguments: {}, transition: TransitionType.native, element: null });

function setup() {
  const nav = SelfRoutes.navigatorKey.currentState;
  stop = watchPageVisibility(nav);
  const log: string[] = [];
  const open = (name: string, how: 'push' | 'replace' = 'push') => {
    // The push or replace must come before the registration, because only then does nav.top hold
    // the new page's id.
    void nav[how](page(name));
    // The new page is already the shown one here, so its first show comes from
    // registerPageVisibility itself; later shows come from the watcher.
    registerPageVisibility(nav.top!.id, { onShow: () => log.push(`show ${name}`), onHide: () => log.push(`hide ${name}`) });
  };
  return { nav, log, open };
}

const setVisibility = (state: 'hidden' | 'visible') => {
  // The property must be configurable, or the next call could not define it again and would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
};

describe('page show / hide', () => {
  it('calls hide on the old top before show on the new one for push, pop and replace', () => {
    const { nav, log, open } = setup();
    open('/home');
    open('/details');
    nav.pop();
    open('/a', 'replace');
    expect(log).toEqual(['show /home', 'hide /home', 'show /details', 'hide /details', 'show /home', 'hide /home', 'show /a']);
  });

  it('hides the top page when the app goes to the background and shows it again on return', () => {
    const { log, open } = setup();
    open('/home');
    setVisibility('hidden');
    setVisibility('hidden');
    setVisibility('visible');
    // The second hidden event finds no shown page left to hide, so only one hide is logged.
    expect(log).toEqual(['show /home', 'hide /home', 'show /home']);
  });

  it('gives a page state onShow after its initState and onHide when a page comes above it', () => {
    const { nav } = setup();
    const log: string[] = [];
    class Player extends State<Record<string, never>> {
      override initState() {
        log.push('init');
      }
      override onShow() {
        log.push('play');
      }
      override onHide() {
        log.push('pause');
      }
      build() {
        return <div />;
      }
    }
    const PlayerPage = statePage(() => new Player());
    void nav.push(page('/video'));
    render(
      <PageEntryContext.Provider value={nav.top!}>
        <PlayerPage />
      </PageEntryContext.Provider>,
    );
    act(() => void nav.push(page('/comments')));
    act(() => void nav.pop());
    // The pop shows the same mounted state again, so play repeats while init does not.
    expect(log).toEqual(['init', 'play', 'pause', 'play']);
  });
});
