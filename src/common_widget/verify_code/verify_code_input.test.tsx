// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { cleanup, render } from '@testing-library/react';
import { CodeCompletion, filterCode, VerifyCodeInput } from './verify_code_input';

// React's own act, called directly here, logs a warning unless this global flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// view.getByTestId searches the whole document body, so a tree left over from an earlier test
// would give duplicate matches.
afterEach(cleanup);

describe('code filtering and completion', () => {
  it.each([
    ['12a3b4c5d6e7', '123456'],
    ['  98 76 ', '9876'],
    ['abc', ''],
    ['1234567890', '123456'],
  ])('%j keeps %j', (input, want) => expect(filterCode(input)).toBe(want));

  it('completes once per time the code reaches six digits', () => {
    const c = new CodeCompletion();
    // One instance sees the whole sequence. The first '123456' raises count to 1 and fires; the
    // repeat makes it 2 and does not. '12345' resets it to 0, so the last entry fires again.
    const fired = ['1', '12', '123', '1234', '12345', '123456', '123456', '12345', '123456'].map((s) => c.onChanged(s));
    expect(fired).toEqual([false, false, false, false, false, true, false, false, true]);
  });
});

describe('VerifyCodeInput', () => {
  function setup() {
    const changed = vi.fn();
    const completed = vi.fn();
    const view = render(<VerifyCodeInput onCodeChanged={changed} onCodeCompleted={completed} />);
    const field = view.getByTestId('verify_code_field') as HTMLInputElement;
    // React listens at the root, so the event has to bubble to reach onInput, which then reads the
    // value back through its ref.
    const type = (value: string) =>
      act(() => {
        field.value = value;
        field.dispatchEvent(new Event('input', { bubbles: true }));
      });
    const cell = (i: number) => view.getByTestId(`code_cell_${i}`);
    return { view, field, type, cell, changed, completed };
  }

  it('typing moves the cursor cell by cell and completes once after the sixth digit', () => {
    const { type, cell, changed, completed, view } = setup();
    expect(cell(0).dataset.highlight).toBe('true');
    let code = '';
    // The component filters the field's whole value, so each step sends the code so far, not the
    // single new digit.
    for (const d of '314159') {
      code += d;
      type(code);
    }
    expect(changed).toHaveBeenCalledTimes(6);
    expect(completed).toHaveBeenCalledTimes(1);
    expect(completed).toHaveBeenCalledWith('314159');
    expect(cell(5).textContent).toBe('9');
    // Complete: no highlighted cell and no cursor.
    expect(view.container.querySelectorAll('[data-highlight="true"]')).toHaveLength(0);
    // InputRowWidget marks the cell whose index equals the code length; indexes end at 5, so
    // length 6 matches none.
    expect(view.queryByTestId('code_cursor')).toBeNull();
  });

  it('a paste keeps only digits; deleting the last and typing it again completes a second time', () => {
    const { type, field, completed, cell } = setup();
    // The digits 12345678 are cut to 123456 and written back to the field.
    type('code: 12-34-56-78');
    expect(field.value).toBe('123456');
    expect(completed).toHaveBeenCalledTimes(1);
    // A shorter code resets the completion count, which is what lets the next sixth digit report
    // again.
    type('12345');
    expect(cell(5).dataset.highlight).toBe('true');
    expect(cell(5).textContent).toBe('');
    type('123450');
    expect(completed).toHaveBeenCalledTimes(2);
    expect(completed).toHaveBeenLastCalledWith('123450');
  });

  it('a refused character is no change: nothing is reported', () => {
    const { type, field, changed, completed } = setup();
    type('12');
    // This filters back to '12', so onInput restores the field and returns before any callback.
    type('12x');
    expect(field.value).toBe('12');
    expect(changed.mock.calls).toEqual([['12']]);
    type('123456');
    type('1234567');
    expect(field.value).toBe('123456');
    expect(changed).toHaveBeenCalledTimes(2);
    expect(completed).toHaveBeenCalledTimes(1);
  });

  it('leaves exactly one blinking cursor after quick edits', () => {
    // The fake clock must be in place before rendering, or the cursor's interval would run on real
    // time.
    vi.useFakeTimers();
    try {
      const { type, view } = setup();
      type('1');
      type('12');
      type('1');
      expect(view.getAllByTestId('code_cursor')).toHaveLength(1);
      const cursor = () => view.getByTestId('code_cursor').style.background;
      expect(cursor()).toBe('#2196f3');
      // The void makes the callback return nothing, so act stays synchronous.
      act(() => void vi.advanceTimersByTime(500));
      expect(cursor()).toBe('transparent');
      act(() => void vi.advanceTimersByTime(500));
      expect(cursor()).toBe('var(--lt-primary)');
      // Only the visible cursor's timer is left running.
      expect(vi.getTimerCount()).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
