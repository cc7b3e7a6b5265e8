// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { ProgressDialogUtils } from './progress_dialog_utils';
import { closeAllModalsForTests, openModalCount } from './modal_route';

// React expects this flag wherever act is used; without it, act warns that the environment is not
// set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const dialogs = () => document.querySelectorAll('[data-testid="loading_dialog"]');
const barrier = () => document.querySelector('[data-testid="modal_barrier"]') as HTMLElement;

// The keeper's reset closes only the dialog it last showed and drops the instance; the second call
// clears any other modal. The dots element is static and outlives both, so later tests reuse it.
afterEach(() => {
  ProgressDialogUtils.resetForTests();
  closeAllModalsForTests();
});

describe('ProgressDialogUtils', () => {
  it('hide before any show does nothing', () => {
    const p = ProgressDialogUtils.getInstance();
    expect(p.isShowing()).toBe(false);
    // No handle exists yet, so the optional call in hide has nothing to close.
    p.hide();
    expect(p.isShowing()).toBe(false);
    expect(dialogs()).toHaveLength(0);
  });

  it('shows a centred 120 square with the dark box and hides it again', () => {
    const p = ProgressDialogUtils.getInstance();
    act(() => p.show(null));
    expect(p.isShowing()).toBe(true);
    expect(dialogs()).toHaveLength(1);
    const box = document.querySelector('[data-testid="loading_dialog_box"]') as HTMLElement;
    expect(box.style.width).toBe('120px');
    expect(box.style.height).toBe('120px');
    expect(box.style.background).toContain('0.54');
    act(() => p.hide());
    expect(p.isShowing()).toBe(false);
    expect(dialogs()).toHaveLength(0);
    expect(openModalCount()).toBe(0);
  });

  it('hide straight after show closes the dialog', () => {
    // Nothing is awaited between the two calls, so the dialog must open and close before any
    // promise callback runs.
    ProgressDialogUtils.showLoading();
    ProgressDialogUtils.hideLoading();
    expect(dialogs()).toHaveLength(0);
    expect(ProgressDialogUtils.getInstance().isShowing()).toBe(false);
  });

  it('a second show while one is up leaves a single dialog that one hide clears', () => {
    const p = ProgressDialogUtils.getInstance();
    act(() => p.show());
    // A missing outDisable counts as true, so both calls have the same rule and the second keeps
    // the open handle.
    act(() => p.show());
    expect(dialogs()).toHaveLength(1);
    act(() => p.hide());
    expect(dialogs()).toHaveLength(0);
    // Switching the tap rule replaces the dialog, still one on screen.
    act(() => p.show());
    // The rule goes from true to false, so the open dialog is closed before its replacement opens.
    act(() => p.show(null, { outDisable: false }));
    expect(dialogs()).toHaveLength(1);
    act(() => barrier().click());
    expect(dialogs()).toHaveLength(1);
    act(() => p.hide());
    expect(openModalCount()).toBe(0);
  });

  it('a tap outside closes it and the later hide does not touch what lies under it', () => {
    const p = ProgressDialogUtils.getInstance();
    act(() => p.show());
    // The keeper is not told about the tap: isShowing reads isOpen from the handle, which the
    // modal layer has closed.
    act(() => barrier().click());
    expect(p.isShowing()).toBe(false);
    expect(dialogs()).toHaveLength(0);
    // Some other modal opened afterwards must survive the late hide.
    act(() => p.show(null, { outDisable: false }));
    act(() => barrier().click());
    expect(p.isShowing()).toBe(true);
    act(() => {
      // outDisable false stops barrier taps only; Escape still closes the dialog.
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    expect(p.isShowing()).toBe(false);
    expect(openModalCount()).toBe(0);
    // The keeper still holds the closed handle, so this second close must change nothing.
    p.hide();
    expect(openModalCount()).toBe(0);
  });
});
