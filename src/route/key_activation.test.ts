// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { installKeyActivation } from './key_activation';

describe('key activation', () => {
  it('Enter and Space tap an element in a control role; native controls and other keys are left alone', () => {
    installKeyActivation(document);
    // "off" is refused for its aria-disabled, "n" because it matches the native list and "plain"
    // because it has no role, so only "b" gets past the handler's checks.
    document.body.innerHTML = '<div role="button" tabindex="0" id="b"></div><div role="button" aria-disabled="true" id="off"></div><button id="n"></button><div id="plain"></div>';
    const taps = vi.fn();
    for (const id of ['b', 'off', 'n', 'plain']) document.getElementById(id)!.addEventListener('click', () => taps(id));
    // The listener sits on the document, so the event must bubble to reach it from the element.
    const press = (id: string, key: string) => document.getElementById(id)!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    press('b', 'Enter');
    press('b', ' ');
    press('b', 'a');
    press('off', 'Enter');
    press('n', 'Enter');
    press('plain', 'Enter');
    expect(taps.mock.calls).toEqual([['b'], ['b']]);
  });
});
