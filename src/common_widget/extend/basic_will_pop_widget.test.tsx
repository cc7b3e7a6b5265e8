// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { cleanup, render } from '@testing-library/react';
import { TransitionType } from '../../route/app_router';
import type { NewPage } from '../../route/app_navigator';
import { handleBack, isPageBackGuarded } from '../../route/page_back';
import { PageEntryContext } from '../../route/route_context';
import { SelfRoutes } from '../../route/self_routes';
import { BasicWillPopWidget } from './basic_will_pop_widget';

// React reads this global to learn that the test runner supports `act`; without it, state updates
// wrapped in `act` log a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Every test pushes onto the one navigator held by `SelfRoutes`, so the tree is unmounted first
// and the routes are then reset, before the next test builds its own stack.
afterEach(() => {
  cleanup();
  SelfRoutes.resetForTests();
});

const page = (name: string): NewPage => ({ name, path: name, params: {}, arguments: {}, transition: TransitionType.native, element: null });

/** Presses the system back button: the one back path asks the page on top. */
async function pressBack(): Promise<void> {
  // The widget's back handler is async, because it awaits the callback's answer before closing
  // anything. Awaiting inside `act` lets that finish before the assertions run.
  await act(async () => {
    await handleBack();
  });
}

describe('BasicWillPopWidget', () => {
  function setup(answer: boolean, coveredBy?: string) {
    const nav = SelfRoutes.navigatorKey.currentState;
    void nav.push(page('/home'));
    void nav.push(page('/publish'));
    // Taken before the optional covering page is pushed, so the widget always belongs to
    // `/publish`, even when another page ends up on top.
    const guarded = nav.top!;
    if (coveredBy) void nav.push(page(coveredBy));
    let asked = 0;
    render(
      <PageEntryContext.Provider value={guarded}>
        <BasicWillPopWidget
          onWillPop={() => {
            asked++;
            return answer;
          }}
        >
          <div />
        </BasicWillPopWidget>
      </PageEntryContext.Provider>,
    );
    // `asked` and `names` are functions so that a test reads the counter and the stack after the
    // back press, not as they were during setup.
    return { nav, asked: () => asked, names: () => nav.entries.map((e) => e.name) };
  }

  it.each([
    ['a yes closes the guarded page', true, ['/home']],
    ['a no keeps it open', false, ['/home', '/publish']],
  ])('on the top page: %s', async (_n, answer, left) => {
    const s = setup(answer);
    await pressBack();
    expect(s.asked()).toBe(1);
    expect(s.names()).toEqual(left);
  });

  it('under another page it is not asked; the page on top closes', async () => {
    const s = setup(false, '/profile');
    await pressBack();
    expect(s.asked()).toBe(0);
    // Only `/profile` is gone. The `/publish` callback would have answered no, but it had no say
    // in closing a page above it.
    expect(s.names()).toEqual(['/home', '/publish']);
  });

  it('keeps the edge swipe from taking a guarded page away, and only while it is guarded', () => {
    const { nav } = setup(false);
    const guarded = nav.top!;
    expect(isPageBackGuarded(guarded.id)).toBe(true);
    // Unmounting the widget must lift the guard even though the page entry itself is still on the
    // stack.
    cleanup();
    expect(isPageBackGuarded(guarded.id)).toBe(false);

    // A page without a check stays free to swipe.
    render(
      <PageEntryContext.Provider value={guarded}>
        <BasicWillPopWidget>
          <div />
        </BasicWillPopWidget>
      </PageEntryContext.Provider>,
    );
    // Without `onWillPop` the widget passes false as the last argument of `usePageBack`, so
    // mounting it alone does not guard the page.
    expect(isPageBackGuarded(guarded.id)).toBe(false);
  });
});
