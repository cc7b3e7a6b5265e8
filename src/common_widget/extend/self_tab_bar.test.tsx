// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { SelfTab, SelfTabBar } from './self_tab_bar';
import { DefaultTabController, TabController } from './tab_controller';

// React reads this global to know that updates are wrapped in `act`; without it, it warns about
// the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Unmounts what the last test rendered. Left-over bars would make lookups such as
// `getByTestId('self_tab_1')` find several elements and throw.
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
    // The spoken place counts from 1 while indices and test ids count from 0, so `self_tab_1` is
    // "Tab 2".
    expect(v.getByTestId('self_tab_1').getAttribute('aria-label')).toBe('Tab 2 of 5');
    act(() => fireEvent.click(v.getByTestId('self_tab_3')));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledWith(3);
    expect(c.index).toBe(3);
    expect(v.getByTestId('self_tab_3').getAttribute('aria-selected')).toBe('true');
    // The current tab: told, but the controller does not move.
    act(() => fireEvent.click(v.getByTestId('self_tab_3')));
    expect(onTap).toHaveBeenCalledTimes(2);
    // Still 0 from the move 0 to 3. Had the repeated tap gone through the controller as a change,
    // the previous index would now be 3.
    expect(c.previousIndex).toBe(0);
    c.dispose();
  });

  it('an empty controller gives an empty box 46 plus the indicator weight high; none at all is refused', () => {
    const v = render(<SelfTabBar tabs={[]} controller={new TabController({ length: 0 })} indicatorWeight={3} />);
    // 46 + 3 = 49: the bar keeps its height even without tabs, so the layout around it does not
    // collapse.
    expect(v.getByTestId('self_tab_bar').style.height).toBe('49px');
    // The default precision of `toBeCloseTo` allows a difference below 0.005, so floating-point
    // error passes but a dropped weight of 0.01 does not.
    expect(SelfTabBar.preferredHeight(0.01)).toBeCloseTo(46.01);
    // React logs errors thrown while rendering; the one provoked next is expected, so its output
    // is silenced.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Neither a `controller` prop nor a provider above: the bar must throw and name the cause, not
    // render without a selection.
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
    // The empty string still counts as a text beside the icon, so the tab does not shrink to the
    // 46 of a single-line one.
    expect(withIcon.style.height).toBe('72px');
    expect(live.style.height).toBe('46px');
  });

  it('each tab is named by its label and its place, only the current one is in the Tab order, and arrow keys move along', () => {
    const c = new TabController({ length: 3 });
    const onTap = vi.fn();
    const v = render(<SelfTabBar tabs={tabs(3)} controller={c} onTap={onTap} />);
    expect(v.getAllByRole('tablist')).toHaveLength(1);
    // A roving tab index: the Tab key enters the bar at the current tab, and the arrow keys do the
    // rest.
    expect(v.getAllByRole('tab').map((t) => t.getAttribute('tabindex'))).toEqual(['0', '-1', '-1']);
    expect(v.getByRole('tab', { name: 'T1 Tab 2 of 3' })).toBe(v.getByTestId('self_tab_1'));
    // Left from the first tab wraps round to the last, index 2 of 3.
    act(() => fireEvent.keyDown(v.getByTestId('self_tab_0'), { key: 'ArrowLeft' }));
    expect(c.index).toBe(2);
    // Focus has to move with the selection, or the next key press would start from a tab that is
    // no longer current.
    expect(document.activeElement).toBe(v.getByTestId('self_tab_2'));
    act(() => fireEvent.keyDown(v.getByTestId('self_tab_2'), { key: 'Home' }));
    expect(c.index).toBe(0);
    // Keyboard moves are reported through `onTap` just like clicks, once each: 2 for the wrap,
    // then 0 for Home.
    expect(onTap.mock.calls).toEqual([[2], [0]]);
    c.dispose();
  });
});

describe('SelfTabBar defaults', () => {
  // The line's colour may sit in any of three style properties; the first one that is not empty is
  // used, so the tests do not depend on how the line is drawn.
  const lineColour = (v: ReturnType<typeof render>) => {
    const line = v.getByTestId('tab_indicator_line');
    return line.style.backgroundColor || line.style.borderBottomColor || line.style.color;
  };

  it('labels take the white medium 14 body style on the primary colour, unselected at 70 %', () => {
    const c = new TabController({ length: 2 });
    const v = render(<SelfTabBar controller={c} tabs={tabs(2)} />);
    // The label's box has no test id and is found by the padding in its inline style. Moving that
    // padding to a stylesheet would break this lookup.
    const label = (i: number) => v.getByTestId(`self_tab_${i}`).querySelector('div[style*="padding"]') as HTMLElement;
    expect(label(0).style.fontSize).toBe('14px');
    expect(label(0).style.fontWeight).toBe('500');
    expect(label(0).style.color).toMatch(/^(#ffffff|rgb\(255, 255, 255\)|rgba\(255, 255, 255, 1\))$/);
    // 0.698 is 178/255, which is 70 % expressed as an 8-bit alpha value.
    expect(label(1).style.color).toMatch(/255, 255, 255, 0\.698/);
    c.dispose();
  });

  // An underline in the colour of its surface would be invisible, so it turns white there. In the
  // third row the surface is `rgb(0, 46, 166)` and the line `#002ea6`: the same colour in two
  // notations, so comparing the strings would miss the match.
  it.each([
    ['on white the theme blue underline', '#ffffff', undefined, /33, 150, 243|#2196f3/],
    ['on the theme blue itself white', 'rgb(33, 150, 243)', undefined, /255, 255, 255|#ffffff/],
    ['its own colour, white on a surface of that colour', 'rgb(0, 46, 166)', '#002ea6', /255, 255, 255|#ffffff/],
    ['its own colour on another surface', '#000000', '#002ea6', /0, 46, 166|#002ea6/],
  ])('underline: %s', (_name, surface, own, want) => {
    const c = new TabController({ length: 2 });
    // The background is on a wrapper and not passed as a prop, so the bar has to find the colour
    // behind it by itself.
    const v = render(
      <div style={{ background: surface }}>
        <SelfTabBar controller={c} tabs={tabs(2)} indicatorColor={own} />
      </div>,
    );
    expect(lineColour(v)).toMatch(want);
    c.dispose();
  });
});
