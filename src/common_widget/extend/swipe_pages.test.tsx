// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { SwipePages } from './swipe_pages';
import { TabController } from './tab_controller';

afterEach(cleanup);

describe('SwipePages', () => {
  it('hides the pages off screen from assistive technology and from focus', () => {
    // Needed as a prop only; the page shown is set by `index`, so the controller is not moved in
    // this test.
    const c = new TabController({ length: 2 });
    const pages = (index: number) => (
      <SwipePages controller={c} index={index}>
        <div data-testid="a" />
        <div data-testid="b" />
      </SwipePages>
    );
    const v = render(pages(0));
    // Gives the aria-hidden value and the presence of inert per page. The visible page must give
    // null, meaning the attribute is absent, not "false".
    const state = () => ['a', 'b'].map((id) => [v.getByTestId(id).getAttribute('aria-hidden'), v.getByTestId(id).hasAttribute('inert')]);
    expect(state()).toEqual([
      [null, false],
      ['true', true],
    ]);
    v.rerender(pages(1));
    expect(state()).toEqual([
      ['true', true],
      [null, false],
    ]);
    c.dispose();
  });
});
