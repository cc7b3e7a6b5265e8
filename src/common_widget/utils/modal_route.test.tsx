// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { closeAllModalsForTests, openModal } from './modal_route';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
afterEach(() => act(() => closeAllModalsForTests()));

const dialogs = () => Array.from(document.querySelectorAll<HTMLElement>('[role=dialog]'));

describe('modal focus and names', () => {
  it('a modal takes focus when it opens, keeps Tab inside and gives focus back when it closes', () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    let handle!: ReturnType<typeof openModal>;
    act(() => {
      handle = openModal(() => (
        <div>
          <p>Gender</p>
          <button type="button">first</button>
          <button type="button">last</button>
        </div>
      ));
    });
    const frame = dialogs()[0];
    expect(document.activeElement).toBe(frame);
    expect(frame.getAttribute('aria-label')).toBe('Gender');
    const [first, last] = Array.from(frame.querySelectorAll('button'));
    last.focus();
    act(() => void last.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })));
    expect(document.activeElement).toBe(first);
    act(() => void first.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true, bubbles: true, cancelable: true })));
    expect(document.activeElement).toBe(last);
    act(() => handle.close());
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it('a given label names the modal; a dismissible barrier is a named button, another one is hidden', () => {
    act(() => void openModal(() => <p>text</p>, { label: 'Wink', barrierDismissible: true }));
    act(() => void openModal(() => <p>busy</p>, { barrierDismissible: false }));
    const [a, b] = dialogs();
    expect(a.getAttribute('aria-label')).toBe('Wink');
    const barriers = document.querySelectorAll('[data-testid=modal_barrier]');
    expect(barriers[0].getAttribute('role')).toBe('button');
    expect(barriers[0].getAttribute('aria-label')).toBe('Dismiss');
    expect(barriers[1].getAttribute('aria-hidden')).toBe('true');
    expect(b.getAttribute('aria-label')).toBe('busy');
  });
});
