// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { cleanup, render } from '@testing-library/react';
import { splitLinks } from './link_text';
import { needsFold } from './overflow_text_widget';
import { counterOutOfRange, counterText, trimmedLength } from './edit_content_info_widget';
import { CountDownText, countDownValue } from './count_down_text';
import { SizeChangeTracker } from './size_change/custom_sized_changed_notification';
import { decideWillPop } from './basic_will_pop_widget';

// Tells React that updates run inside act, which keeps it from warning about the calls below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Unmounts what a case rendered, so a lookup by test id cannot meet an element left by an earlier
// one.
afterEach(cleanup);

describe('link splitting', () => {
  // Each row gives a title, the text, the plain pieces and the links. An address at either end
  // leaves an empty piece there, and a www address without a scheme stays plain text.
  it.each([
    ['plain text', 'no links here', ['no links here'], []],
    ['a leading address', 'https://lunetide.test/faq then text', ['', ' then text'], ['https://lunetide.test/faq']],
    ['a trailing address', 'see http://a.example.com', ['see ', ''], ['http://a.example.com']],
    ['two addresses', 'a https://x.test/1 b https://www.y.test/q?a=1&b=2 c', ['a ', ' b ', ' c'], ['https://x.test/1', 'https://www.y.test/q?a=1&b=2']],
    ['a bare www address', 'go to www.lunetide.test now', ['go to www.lunetide.test now'], []],
  ])('%s', (_n, text, pieces, links) => {
    const r = splitLinks(text);
    expect(r.pieces).toEqual(pieces);
    expect(r.links).toEqual(links);
    // One piece more than links means the text can be rebuilt by placing link k between pieces k
    // and k + 1.
    expect(r.pieces).toHaveLength(r.links.length + 1);
  });
});

describe('fold decision', () => {
  // Four lines still fit and five fold. The 87-high row, 3 over four lines, shows that a small
  // excess is tolerated.
  it.each([
    [4 * 21, false],
    [3 * 21, false],
    [5 * 21, true],
    [4 * 21 + 3, false],
  ])('a text %f high with 21-high lines folds: %s', (h, want) => expect(needsFold(h, 21)).toBe(want));
});

describe('counter', () => {
  // Each row gives count, maximum, minimum, label and whether the count is out of range. A minimum
  // of 0 drops the note in brackets, and a count equal to the minimum is in range.
  it.each([
    [12, 500, 10, '12/500 (10 characters minimum)', false],
    [7, 500, 0, '7/500', false],
    [9, 500, 10, '9/500 (10 characters minimum)', true],
    [10, 500, 10, '10/500 (10 characters minimum)', false],
    [501, 500, 0, '501/500', true],
  ])('%i of %i, minimum %i', (count, max, min, text, red) => {
    expect(counterText(count, max, min)).toBe(text);
    expect(counterOutOfRange(count, max, min)).toBe(red);
  });

  it('counts the trimmed text in code units', () => {
    expect(trimmedLength('  ab  ')).toBe(2);
    // The emoji is one visible character but a surrogate pair, so it counts as 2.
    expect(trimmedLength('😀')).toBe(2);
  });
});

describe('CountDownText', () => {
  it('counts down once a second while running, never below 0, and shows the start at rest', () => {
    expect(countDownValue(15, 20)).toBe(0);
    // Fake timers must be in place before the render, or the component would start its countdown
    // on the real clock.
    vi.useFakeTimers();
    try {
      const view = render(<CountDownText startValue={15} suffix="''" running />);
      const text = () => view.getByTestId('count_down_text').textContent;
      expect(text()).toBe("15''");
      // The void discards the return value, so act sees a synchronous callback and flushes the
      // update before the next check.
      act(() => void vi.advanceTimersByTime(1000));
      expect(text()).toBe("14''");
      // In total 21 seconds pass, more than the 15 available, so the text must stop at 0.
      act(() => void vi.advanceTimersByTime(20000));
      expect(text()).toBe("0''");
      view.rerender(<CountDownText startValue={15} suffix="''" running={false} />);
      expect(text()).toBe("15''");
      // Stopping must also clear the timer, not just reset the text.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Runs even when an expectation fails, so later cases do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('size change and back guard', () => {
  it('announces the first size and each change, never a repeat', () => {
    // One tracker takes all four sizes in order, since each answer depends on the size reported
    // before it.
    const t = new SizeChangeTracker();
    const seen = [
      { width: 10, height: 20 },
      { width: 10, height: 20 },
      { width: 10, height: 30 },
      { width: 10, height: 40 },
    ].map((s) => t.report(s));
    expect(seen).toEqual([true, false, true, true]);
  });

  it('closes without a callback and follows its answer otherwise', async () => {
    expect(await decideWillPop()).toBe(true);
    expect(await decideWillPop(() => false)).toBe(false);
    // The callback may answer directly or through a promise.
    expect(await decideWillPop(async () => true)).toBe(true);
  });
});
