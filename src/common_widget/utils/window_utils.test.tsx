// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTests, resetPlatformForTests } from '../../platform/platform';
import { Toast } from '../../platform/toast';
import { placeholderColor, winkPopBackground, WindowUtils } from './window_utils';

// Pop-ups are closed first, inside act, while their React trees are still mounted. The pop-up
// list, toast record and platform are module-wide, so each would otherwise carry over into the
// next test.
afterEach(() => {
  act(() => WindowUtils.resetForTests());
  cleanup();
  Toast.resetForTests();
  resetPlatformForTests();
});

describe('WindowUtils.showToast', () => {
  it('replaces the toast on screen with the newer message', async () => {
    setPlatformForTests('android', 'node');
    // Awaiting each call lets the first toast appear before the second replaces it, so shownTexts
    // records both.
    await WindowUtils.showToast('first');
    await WindowUtils.showToast('second');
    expect(Toast.currentText).toBe('second');
    expect(Toast.shownTexts).toEqual(['first', 'second']);
  });

  it('of two calls in a row that are not awaited, only the second is shown', async () => {
    setPlatformForTests('android', 'node');
    // Both calls start before either is awaited, so the first message is dropped before it reaches
    // the screen and never enters shownTexts.
    const a = WindowUtils.showToast('first');
    const b = WindowUtils.showToast('second');
    await Promise.all([a, b]);
    expect(Toast.shownTexts).toEqual(['second']);
    expect(Toast.currentText).toBe('second');
  });
});

describe('WindowUtils decorations', () => {
  it('drops the border at width 0 but keeps fill and rounding', () => {
    // Only widths above 0 draw a line; 0 gives an explicit 'none', and the radius stays the plain
    // number 12.
    const d = WindowUtils.getSelectionFieldDecoration(12, { borderWidth: 0 });
    expect(d.border).toBe('none');
    expect(d.borderRadius).toBe(12);
    expect(d.background).toBeTruthy();
    // The width defaults to 1.0, which prints as 1, hence "1px".
    expect(WindowUtils.getSelectionFieldDecoration(8, { borderColor: 'red' }).border).toBe('1px solid red');
  });

  it('uses the dark colours in the dark theme', () => {
    // Passing the flag skips the media query. The colours are alpha-first hex: in FF3E3E3E, FF is
    // alpha 1 and 3E is 3 × 16 + 14 = 62.
    expect([placeholderColor(true), winkPopBackground(true)]).toEqual(['rgba(62, 62, 62, 1)', 'rgba(28, 28, 30, 1)']);
    expect([placeholderColor(false), winkPopBackground(false)]).toEqual(['rgba(245, 245, 248, 1)', '#ffffff']);
  });
});

describe('WindowUtils dialogs', () => {
  it('single-button dialog has only the confirm action, which closes nothing itself', async () => {
    const confirm = vi.fn();
    // The dialog is rendered directly, not through showDialog, so no pop-up entry exists and the
    // click can only reach the callback.
    render(<>{WindowUtils.buildNormalDialog(confirm, 'OK', 'Thanks', { singleBtn: true })}</>);
    expect(screen.queryByTestId('normal_dialog_cancel')).toBeNull();
    const btn = screen.getByTestId('normal_dialog_confirm');
    expect(btn.style.color).toBe('var(--lt-primary)');
    fireEvent.click(btn);
    expect(confirm).toHaveBeenCalledOnce();
  });

  it('wink pop-up resolves with the value it is closed with, or undefined on Cancel', async () => {
    // The assignment happens inside the act callback, where TypeScript cannot follow it, hence the
    // "!".
    let p!: Promise<unknown>;
    act(() => {
      // closePopup without an id closes the topmost pop-up, and its value becomes the promise's
      // result.
      p = WindowUtils.buildWinkPop(<button onClick={() => WindowUtils.closePopup('wink-3')}>w3</button>);
    });
    expect(await screen.findByText('Tap to send a wink for free!')).toBeTruthy();
    act(() => fireEvent.click(screen.getByText('w3')));
    await expect(p).resolves.toBe('wink-3');

    act(() => {
      p = WindowUtils.buildWinkPop(<div />);
    });
    // Cancel calls closePopup with no value, so the promise resolves with undefined.
    act(() => fireEvent.click(screen.getByTestId('wink_pop_cancel')));
    await expect(p).resolves.toBeUndefined();
    // The count filters on isOpen, so it does not depend on closed entries having been removed
    // from the list yet.
    expect(WindowUtils.openPopupCount).toBe(0);
  });
});

describe('WindowUtils.buildNormalActionBar', () => {
  // happy-dom cannot parse the Ionic components' constructed style sheets and says so loudly.
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  // Gives console.error back, so that errors in other tests are still printed.
  afterEach(() => vi.restoreAllMocks());

  it('shows the title in capitals; the back arrow closes the page with false', () => {
    const popped: unknown[] = [];
    // With no backAction given, the arrow falls to popPage before the app's own router, which lets
    // the test record the result.
    WindowUtils.popPage = (r) => popped.push(r);
    try {
      render(<>{WindowUtils.buildNormalActionBar('Account')}</>);
      expect(screen.getByTestId('action_bar_title').textContent).toBe('ACCOUNT');
      expect(screen.getByTestId('action_bar_bottom')).toBeTruthy();
      fireEvent.click(screen.getByTestId('action_bar_back'));
      expect(popped).toEqual([false]);
    } finally {
      // popPage is static, so it is cleared even when an assertion throws; otherwise later tests
      // would still push into this array.
      WindowUtils.popPage = null;
    }
  });

  it('runs the given back action instead, and drops the bottom line when asked', () => {
    const back = vi.fn();
    render(<>{WindowUtils.buildNormalActionBar('x', { backAction: back, hasBottom: false })}</>);
    // backAction is tried first, so neither popPage nor the router is reached.
    fireEvent.click(screen.getByTestId('action_bar_back'));
    expect(back).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('action_bar_bottom')).toBeNull();
  });
});
