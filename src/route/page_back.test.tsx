// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { cleanup, render } from '@testing-library/react';
import { State, statePage } from '../common/state';
import { closeAllModalsForTests, openModalCount, showModalBottomSheet } from '../common_widget/utils/modal_route';
import { TransitionType } from './app_router';
import type { NewPage, PageEntry } from './app_navigator';
import { handleBack, listenForSystemBack, registerPageBack, resetPageBackForTests } from './page_back';
import { PageEntryContext } from './route_context';
import { SelfRoutes } from './self_routes';

// React checks this flag when act is used; without it, updates wrapped in act log a warning about
// the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Back answers, layers and the navigator are module-wide state, so one left over could answer in
// the next test. Real timers come back here even if the sheet test fails halfway.
afterEach(() => {
  act(() => closeAllModalsForTests());
  cleanup();
  resetPageBackForTests();
  SelfRoutes.resetForTests();
  vi.useRealTimers();
});

const page = (name: string): NewPage => ({ name, path: name, params: {}, arguments: {}, transition: TransitionType.native, element: null });
const nav = () => SelfRoutes.navigatorKey.currentState;
const names = () => nav().entries.map((e) => e.name);

/** A page state that keeps its page and counts the back actions it was asked about. */
class GuardState extends State<{ log: string[] }> {
  /**
   * True tells handleBack the action is dealt with, so it returns before it removes the page.
   */
  override onBack(): boolean {
    this.props.log.push('guard');
    return true;
  }
  build() {
    return <div />;
  }
}
const GuardPage = statePage((_p: { log: string[] }) => new GuardState());

/**
 * Renders the guard outside a page stack; the entry in the context ties its answer to that page's
 * id, the key handleBack looks up.
 */
function mountOn(entry: PageEntry, log: string[]) {
  render(
    <PageEntryContext.Provider value={entry}>
      <GuardPage log={log} />
    </PageEntryContext.Provider>,
  );
}

describe('the one back path', () => {
  it('asks the page on top only: a guarded page below is not asked, the top page closes', async () => {
    const log: string[] = [];
    // The promise of push carries the result of the later pop, so awaiting it here would stall the
    // test.
    void nav().push(page('/home'));
    void nav().push(page('/guarded'));
    mountOn(nav().top!, log);
    void nav().push(page('/details'));
    await act(() => handleBack());
    expect(names()).toEqual(['/home', '/guarded']);
    expect(log).toEqual([]);
    // Now on top, the guarded page answers and stays.
    await act(() => handleBack());
    expect(log).toEqual(['guard']);
    expect(names()).toEqual(['/home', '/guarded']);
  });

  it('closes an open sheet first and leaves the pages as they are', async () => {
    vi.useFakeTimers();
    const log: string[] = [];
    void nav().push(page('/home'));
    void nav().push(page('/guarded'));
    mountOn(nav().top!, log);
    let result!: Promise<unknown>;
    act(() => {
      // The braces keep the promise from being returned to act, which would then wait for a sheet
      // that is still open.
      result = showModalBottomSheet(() => <div data-testid="sheet" />);
    });
    expect(openModalCount()).toBe(1);
    await act(() => handleBack());
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(openModalCount()).toBe(0);
    await expect(result).resolves.toBeUndefined();
    expect(log).toEqual([]);
    expect(names()).toEqual(['/home', '/guarded']);
  });

  it('keeps the first page and hands the system back event to the path', async () => {
    void nav().push(page('/'));
    const stop = listenForSystemBack();
    const handlers: (() => void)[] = [];
    // This register keeps the handler and drops the priority, so the test decides when the back
    // action happens.
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (_p: number, h: () => void) => handlers.push(h) } }));
    expect(handlers).toHaveLength(1);
    await act(async () => handlers[0]());
    expect(names()).toEqual(['/']);
    stop();
  });

  it('asks the newest answer of a page first and stops at the first that handles it', async () => {
    void nav().push(page('/home'));
    void nav().push(page('/edit'));
    const asked: string[] = [];
    registerPageBack(nav().top!.id, () => (asked.push('outer'), true));
    // This answer is a promise, which is truthy in itself: only because handleBack awaits it does
    // the false let the older answer be asked.
    registerPageBack(nav().top!.id, async () => (asked.push('inner'), false));
    await handleBack();
    expect(asked).toEqual(['inner', 'outer']);
    expect(names()).toEqual(['/home', '/edit']);
  });
});
