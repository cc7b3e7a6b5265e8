/**
 * Enter and Space on a focused element that only plays a control's role (a `div` with
 * role="button" and the like) act as a tap, as they do on the native controls.
 */
const ROLES = new Set(['button', 'tab', 'link', 'checkbox', 'switch', 'radio', 'option', 'menuitem']);
const NATIVE = 'button, a[href], input, select, textarea, summary, [contenteditable=true]';

let installed = false;

export function installKeyActivation(doc: Document = document): void {
  if (installed) return;
  installed = true;
  doc.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter' && ev.key !== ' ') return;
    if (ev.defaultPrevented || ev.altKey || ev.ctrlKey || ev.metaKey) return;
    const el = ev.target;
    if (!(el instanceof HTMLElement) || el.matches(NATIVE)) return;
    if (!ROLES.has(el.getAttribute('role') ?? '') || el.getAttribute('aria-disabled') === 'true') return;
    ev.preventDefault();
    el.click();
  });
}
