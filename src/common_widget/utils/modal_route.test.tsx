// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { closeAllModalsForTests, openElementModal, openModal, openModalCount, type ModalHandle, type ModalOptions } from './modal_route';

// React reads this flag to know that updates are wrapped in act; without it, act logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The modal stack belongs to the module and outlives a test. A modal left open would shift the
// indexes into dialogs() and the open count of the next test.
afterEach(() => act(() => closeAllModalsForTests()));

/**
 * Document order is opening order, since each modal's container is appended to the same host:
 * index 0 is the oldest.
 */
const dialogs = () => Array.from(document.querySelectorAll<HTMLElement>('[role=dialog]'));
/**
 * The modal asked for its own frame callback while opening, before this one, so it has run by the
 * time this resolves; act then flushes the state change it made.
 */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));

/** A title and two buttons, as a view or as ready elements. */
type Open = (title: string, options?: ModalOptions) => ModalHandle;

/**
 * act runs its callback synchronously, so `h` is set before the return. It also runs the effect
 * that requests the fade frame.
 */
const asView: Open = (title, options) => {
  let h!: ModalHandle;
  act(() => {
    h = openModal(
      () => (
        <div>
          <p>{title}</p>
          <button type="button">first</button>
          <button type="button">last</button>
        </div>
      ),
      options,
    );
  });
  return h;
};

/**
 * No React root is involved here, so opening needs no act.
 */
const asElement: Open = (title, options) =>
  openElementModal(() => {
    const box = document.createElement('div');
    const p = Object.assign(document.createElement('p'), { textContent: title });
    const first = Object.assign(document.createElement('button'), { type: 'button', textContent: 'first' });
    const last = Object.assign(document.createElement('button'), { type: 'button', textContent: 'last' });
    box.append(p, first, last);
    return box;
  }, options);

describe.each([
  ['a view', asView],
  ['ready elements', asElement],
])('a modal of %s', (_, open) => {
  it('takes focus when it opens, keeps Tab inside and gives focus back when it closes', async () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    const handle = open('Gender');
    // A view takes focus while opening, ready elements only in the next frame; after this wait
    // both have it.
    await nextFrame();
    const frame = dialogs()[0];
    expect(document.activeElement).toBe(frame);
    expect(frame.getAttribute('aria-modal')).toBe('true');
    expect(frame.getAttribute('aria-label')).toBe('Gender');
    const [first, last] = Array.from(frame.querySelectorAll('button'));
    last.focus();
    // A dispatched Tab has no default focus movement, so any move comes from keepFocusInside. The
    // event has to bubble from the button to reach the handler on the frame, and the buttons need
    // a client rect to be counted as controls.
    act(() => void last.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })));
    expect(document.activeElement).toBe(first);
    act(() => void first.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true, bubbles: true, cancelable: true })));
    expect(document.activeElement).toBe(last);
    act(() => handle.close());
    // The opener is still in the document, which the modal checks before handing focus back.
    expect(document.activeElement).toBe(opener);
    expect(dialogs()).toHaveLength(0);
    expect(openModalCount()).toBe(0);
    opener.remove();
  });

  it('a given label names it; a dismissible barrier is a named button that closes it, another one is hidden and does not', () => {
    const a = open('text', { label: 'Wink', barrierDismissible: true });
    const b = open('busy', { barrierDismissible: false });
    const [da, db] = dialogs();
    expect(da.getAttribute('aria-label')).toBe('Wink');
    expect(db.getAttribute('aria-label')).toBe('busy');
    const barriers = Array.from(document.querySelectorAll<HTMLElement>('[data-testid=modal_barrier]'));
    expect(barriers[0].getAttribute('role')).toBe('button');
    expect(barriers[0].getAttribute('aria-label')).toBe('Dismiss');
    expect(barriers[1].getAttribute('aria-hidden')).toBe('true');
    act(() => barriers[1].click());
    expect(b.isOpen).toBe(true);
    // click() ignores what lies on top, so the covered lower barrier can be pressed. Closing `a`
    // under the open `b` works because a handle removes itself from the stack by index.
    act(() => barriers[0].click());
    expect(a.isOpen).toBe(false);
  });

  it('Escape closes the top one only; its barrier fades in once drawn', async () => {
    const lower = open('lower');
    const upper = open('upper');
    // The barrier starts at opacity 0 and turns to 1 in the first frame callback.
    await nextFrame();
    const barrier = dialogs()[1].querySelector<HTMLElement>('[data-testid=modal_barrier]')!;
    expect(barrier.style.opacity).toBe('1');
    // Sent to the document itself, where the single shared Escape listener sits. It runs the back
    // handler of the top modal alone, so one key press closes one modal.
    act(() => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    expect(upper.isOpen).toBe(false);
    expect(lower.isOpen).toBe(true);
  });
});
