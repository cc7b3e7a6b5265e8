// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { cleanup, render } from '@testing-library/react';
import { TransitionType } from '../../route/app_router';
import type { NewPage } from '../../route/app_navigator';
import { isPageBackGuarded, PageEntryContext } from '../../route/route_context';
import { SelfRoutes } from '../../route/self_routes';
import { BasicWillPopWidget } from './basic_will_pop_widget';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  cleanup();
  SelfRoutes.resetForTests();
});

const page = (name: string): NewPage => ({ name, path: name, params: {}, arguments: {}, transition: TransitionType.native, element: null });

/** Presses the system back button the way Ionic runs it: highest priority first, `next` goes lower. */
async function pressBack(): Promise<string[]> {
  const handlers: { p: number; h: (next: () => void) => void }[] = [];
  const ran: string[] = [];
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (p: number, h: (next: () => void) => void) => handlers.push({ p, h }) } }));
  handlers.push({ p: 0, h: () => ran.push('router') });
  handlers.sort((a, b) => b.p - a.p);
  const run = (i: number) => {
    if (i === 0) ran.push('guard');
    handlers[i]?.h(() => run(i + 1));
  };
  await act(async () => {
    run(0);
    await new Promise((r) => setTimeout(r, 0));
  });
  return ran;
}

describe('BasicWillPopWidget', () => {
  function setup(answer: boolean, coveredBy?: string) {
    const nav = SelfRoutes.navigatorKey.currentState;
    void nav.push(page('/home'));
    void nav.push(page('/publish'));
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
    return { nav, asked: () => asked, names: () => nav.entries.map((e) => e.name) };
  }

  it.each([
    ['a yes closes the guarded page', true, ['/home']],
    ['a no keeps it open', false, ['/home', '/publish']],
  ])('on the top page: %s', async (_n, answer, left) => {
    const s = setup(answer);
    const ran = await pressBack();
    expect(s.asked()).toBe(1);
    expect(s.names()).toEqual(left);
    expect(ran).toEqual(['guard']);
  });

  it('under another page it is not asked and lets the back action go on', async () => {
    const s = setup(false, '/profile');
    const ran = await pressBack();
    expect(s.asked()).toBe(0);
    expect(ran).toEqual(['guard', 'router']);
    expect(s.names()).toEqual(['/home', '/publish', '/profile']);
  });

  it('keeps the edge swipe from taking a guarded page away, and only while it is guarded', () => {
    const { nav } = setup(false);
    const guarded = nav.top!;
    expect(isPageBackGuarded(guarded.id)).toBe(true);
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
    expect(isPageBackGuarded(guarded.id)).toBe(false);
  });
});
