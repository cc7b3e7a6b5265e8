// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { canSave, EditContentPopWidget } from './edit_content_pop_widget';
import { BottomActionPopWidget } from './bottom_action_pop_widget';
import { BottomPopItemWidget } from './bottom_pop_item_widget';
import { closeAllModalsForTests, openModalCount, showModalBottomSheet } from '../utils/modal_route';

// Tells React that updates here are wrapped in act; without it React logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// A sheet left open would still be counted and found by the next test.
afterEach(() => act(() => closeAllModalsForTests()));

const q = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;

describe('text edit sheet', () => {
  // Length is taken after trimming, so "  abc  " counts as 3 and fails a minimum of 4. Blank text
  // is refused even when the minimum is 0, and a maximum of 0 sets no limit, which lets 5000
  // characters pass.
  it.each([
    ['', 4, 15, false],
    ['   ', 0, 15, false],
    ['  abc  ', 4, 15, false],
    ['abcd', 4, 15, true],
    ['a'.repeat(16), 4, 15, false],
    ['a'.repeat(5000), 10, 0, true],
  ])('%j with %i to %i characters may be saved: %s', (text, min, max, want) => expect(canSave(text, min, max)).toBe(want));

  function open(content: string) {
    // Handed back without awaiting, since it settles when the sheet closes and each test does that
    // itself.
    let result!: Promise<string | undefined>;
    act(() => {
      result = EditContentPopWidget.show({ title: 'Username', content, hintText: 'Your name', maxLine: 1, height: 330, minCount: 4, maxCount: 15, textFieldHeight: 132 });
    });
    const area = q('text_area') as HTMLTextAreaElement;
    const save = q('edit_content_save') as HTMLButtonElement;
    const type = (v: string) =>
      act(() => {
        // Replaces the whole value and then sends the event by hand, because setting `value` from
        // script sends none.
        area.value = v;
        area.dispatchEvent(new Event('input', { bubbles: true }));
      });
    return { result, area, save, type };
  }

  it('enables Save only while the rule passes, from the moment it opens, and returns the trimmed text', async () => {
    const { result, save, type, area } = open('abc');
    // A stored text that is too short cannot be saved as it stands.
    expect(save.disabled).toBe(true);
    expect(q('edit_content_title')?.textContent).toBe('Username');
    type('  abc  ');
    expect(save.disabled).toBe(true);
    // Exactly 4 characters once trimmed, the lowest length that passes.
    type('  abcd  ');
    expect(save.disabled).toBe(false);
    // The hard maximum cuts what is typed beyond it.
    type('abcdefghijklmnopqrst');
    // Of the 20 letters typed, the first 15 remain.
    expect(area.value).toBe('abcdefghijklmno');
    // 13 characters with the spaces, so the maximum does not cut it; the result has the 9 that are
    // left after trimming.
    type('  Lune Tide  ');
    act(() => save.click());
    expect(await result).toBe('Lune Tide');
    expect(openModalCount()).toBe(0);
  });

  it('a one-line box takes no line breaks, typed or pasted', async () => {
    const { result, save, type, area } = open('Moon');
    type('Lune\nTide');
    expect(area.value).toBe('LuneTide');
    // A Windows line end must go as a pair, and a break at the very end goes too.
    type('Lune\r\nTide\n');
    expect(area.value).toBe('LuneTide');
    act(() => save.click());
    expect(await result).toBe('LuneTide');
  });

  it('opened with a valid text is enabled; dismissed, it returns nothing', async () => {
    const { result, save } = open('Moonlight');
    expect(save.disabled).toBe(false);
    // Closing by the barrier gives undefined, which callers can tell apart from any saved text.
    act(() => q('modal_barrier')!.click());
    expect(await result).toBeUndefined();
  });
});

describe('bottom action sheet', () => {
  it('runs only the tapped row; the sheet closes only if that action closes it', async () => {
    const report = vi.fn();
    let result!: Promise<string | undefined>;
    act(() => {
      result = showModalBottomSheet<string>((close) => (
        <BottomActionPopWidget
          actions={[
            <BottomPopItemWidget key="r" text="Report" testId="row_report" onTap={report} />,
            <div key="gap" />,
            <BottomPopItemWidget key="d" text="Delete" testId="row_delete" onTap={() => close('delete')} />,
          ]}
          cancelItem={<BottomPopItemWidget text="Cancel" testId="row_cancel" onTap={() => close()} />}
        />
      ));
    });
    // The gap between the rows has no test id, so two actions and Cancel make three.
    expect(document.querySelectorAll('[data-testid^="row_"]')).toHaveLength(3);
    act(() => q('row_report')!.click());
    expect(report).toHaveBeenCalledTimes(1);
    // The Report action does not call `close`, so the sheet stays and its promise is still
    // pending.
    expect(openModalCount()).toBe(1);
    act(() => q('row_delete')!.click());
    expect(await result).toBe('delete');
    // Still one call, so tapping Delete did not run the other row's action.
    expect(report).toHaveBeenCalledTimes(1);
    expect(q('bottom_action_pop')).toBeNull();
  });
});
