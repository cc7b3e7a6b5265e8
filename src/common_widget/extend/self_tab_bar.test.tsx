// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { SelfTab, SelfTabBar } from './self_tab_bar';
import { DefaultTabController, TabController } from './tab_controller';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
afterEach(cleanup);

const tabs = (n: number) => Array.from({ length: n }, (_, i) => <SelfTab key={i} text={`T${i}`} />);

describe('SelfTabBar', () => {
  it('uses the controller provided above it and reports each tap once', () => {
    const c = new TabController({ length: 5 });
    const onTap = vi.fn();
    const v = render(
      <DefaultTabController.Provider value={c}>
        <SelfTabBar tabs={tabs(5)} onTap={onTap} />
      </DefaultTabController.Provider>,
    );
    expect(v.getByTestId('self_tab_1').getAttribute('aria-label')).toBe('Tab 2 of 5');
    act(() => fireEvent.click(v.getByTestId('self_tab_3')));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledWith(3);
    expect(c.index).toBe(3);
    expect(v.getByTestId('self_tab_3').getAttribute('aria-selected')).toBe('true');
    // The current tab: told, but the controller does not move.
    act(() => fireEvent.click(v.getByTestId('self_tab_3')));
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(c.previousIndex).toBe(0);
    c.dispose();
  });

  it('an empty controller gives an empty box 46 plus the indicator weight high; none at all is refused', () => {
    const v = render(<SelfTabBar tabs={[]} controller={new TabController({ length: 0 })} indicatorWeight={3} />);
    expect(v.getByTestId('self_tab_bar').style.height).toBe('49px');
    expect(SelfTabBar.preferredHeight(0.01)).toBeCloseTo(46.01);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<SelfTabBar tabs={tabs(2)} />)).toThrow(/tab controller/);
  });

  it('a tab with an icon and an empty text is 72 high; a live label alone is 46', () => {
    const v = render(
      <>
        <SelfTab icon={<i />} text="" />
        <SelfTab labelBuilder={<span>live</span>} />
      </>,
    );
    const [withIcon, live] = v.getAllByTestId('self_tab');
    expect(withIcon.style.height).toBe('72px');
    expect(live.style.height).toBe('46px');
  });
});
