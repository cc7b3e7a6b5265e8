/*
 * Checks that a visible toast lets taps through to whatever lies beneath it. The test first waits
 * for the toast to stop moving, then asks the browser which element lies at points on and around
 * it. Last, it places a real button under the toast and clicks at the toast's centre. Both later
 * steps rely on the box measured at rest, so the wait has to come first.
 */
import { expect, test } from './support/fixtures';

for (const platform of ['android', 'ios'] as const) {
  test(`a toast takes no taps: what lies under, beside and above it stays tappable (${platform})`, async ({ page }) => {
    await page.goto(`/?platform=${platform}&dev=/dev/request`);
    const button = page.getByTestId('show_toast');
    await button.click();
    const toast = page.locator('ion-toast', { hasText: 'Saved' });
    await expect(toast).toBeVisible();
    // Measure only once the toast has come to rest: while it slides in, its box is not where it ends up.
    await page.waitForFunction(() => {
      const host = document.querySelector('ion-toast') as HTMLElement | null;
      const wrapper = host?.shadowRoot?.querySelector('.toast-wrapper') as HTMLElement | null;
      if (!host || !wrapper) return false;
      // Finished animations that hold their end state stay listed, so count only those still playing.
      const running = [...host.shadowRoot!.getAnimations(), ...wrapper.getAnimations()].filter((a) => a.playState !== 'finished').length;
      const top = wrapper.getBoundingClientRect().top;
      // The last position is kept on window because the function starts afresh at each poll. The
      // first poll finds nothing stored, so at least two polls with an equal top are needed.
      const w = window as unknown as { __toastTop?: number };
      const still = w.__toastTop === top;
      w.__toastTop = top;
      return running === 0 && still;
    }, undefined, { polling: 100 });
    const probe = await page.evaluate(() => {
      const host = document.querySelector('ion-toast') as HTMLElement;
      const wrapper = host.shadowRoot?.querySelector('.toast-wrapper') as HTMLElement;
      const r = wrapper.getBoundingClientRect();
      // For a point inside a shadow tree, document.elementFromPoint returns the host, so a hit on
      // the wrapper is recognised as the toast.
      const hit = (x: number, y: number) => {
        const el = document.elementFromPoint(x, y);
        return el === host || host.contains(el) ? 'toast' : 'page';
      };
      // The side and lower points are clamped to the viewport, since a point outside it hits no
      // element. With a left edge of 2, Math.max(1, -2) gives 1.
      return {
        on: hit(r.left + r.width / 2, r.top + r.height / 2),
        beside: hit(Math.max(1, r.left - 4), r.top + r.height / 2),
        below: hit(r.left + r.width / 2, Math.min(innerHeight - 1, r.bottom + 4)),
        above: hit(r.left + r.width / 2, r.top - 4),
        middle: hit(innerWidth / 2, innerHeight / 2),
      };
    });
    expect(probe).toEqual({ on: 'page', beside: 'page', below: 'page', above: 'page', middle: 'page' });

    // A bar under the toast (like a profile's action bar) receives the tap made on the toast.
    const centre = await page.evaluate(() => {
      const wrapper = document.querySelector('ion-toast')!.shadowRoot!.querySelector('.toast-wrapper') as HTMLElement;
      const r = wrapper.getBoundingClientRect();
      const bar = document.createElement('button');
      bar.textContent = 'Like';
      bar.dataset.testid = 'bar_under_toast';
      // The bar reaches 10px past the toast on both edges: a toast at 300 with height 40 gets a
      // bar from 290 to 350.
      Object.assign(bar.style, { position: 'fixed', left: '0', right: '0', top: `${r.top - 10}px`, height: `${r.height + 20}px`, zIndex: '10' });
      bar.addEventListener('click', () => (bar.textContent = 'Liked'));
      document.body.appendChild(bar);
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    // The toast must still be up here, or the click would prove nothing about taps passing through
    // it.
    await expect(toast).toBeVisible();
    // A raw mouse click goes to the coordinates, so the browser's own hit testing picks the
    // receiver.
    await page.mouse.click(centre.x, centre.y);
    await expect(page.getByTestId('bar_under_toast')).toHaveText('Liked');
  });
}
