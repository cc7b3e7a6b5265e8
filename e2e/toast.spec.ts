/*
 * Drives the developer request page in a browser and checks how toasts look and how they follow
 * one another. One test forces a server error, reads the toast's colours from its shadow DOM, then
 * looks up the logged request to check its headers. The others raise toasts through a page button
 * in three situations: after an error toast, twice in one go, and during a fade-out. In each of
 * those the page must end with a single toast left.
 */
import { expect, test } from './support/fixtures';

for (const platform of ['android', 'ios'] as const) {
  test(`a failed request shows the server's message as a black toast (${platform})`, async ({ page, controls }) => {
    const message = 'Your profile is resting, try again soon';
    // The reply is forced before the tap, because a request sent earlier would get the server's
    // ordinary answer and raise no error toast.
    await controls.force('/get_profile', { code: 3001, message });
    await page.goto(`/?platform=${platform}&dev=/dev/request`);
    await page.getByTestId('send_request').click();

    await expect(page.getByTestId('request_result')).toContainText('"code":3001');
    const toast = page.locator('ion-toast', { hasText: message });
    await expect(toast).toBeVisible();
    const colours = await toast.evaluate((el) => {
      // The wrapper sits inside the toast's shadow root, so a plain document query would not find
      // it. If it is missing, both colours come back undefined and the comparison below fails.
      const wrapper = el.shadowRoot?.querySelector('.toast-wrapper') as HTMLElement | null;
      const style = wrapper ? getComputedStyle(wrapper) : null;
      return { background: style?.backgroundColor, color: style?.color };
    });
    expect(colours).toEqual({ background: 'rgb(0, 0, 0)', color: 'rgb(255, 255, 255)' });
    await page.screenshot({ path: test.info().outputPath(`toast-${platform}.png`) });

    // The request really went out signed, with a token.
    const sent = (await controls.received()).find((r) => r.path === '/get_profile');
    expect(sent?.headers.token).toBeTruthy();
    expect(sent?.headers.devicetype).toBe(platform === 'android' ? '2' : '1');
  });
}

test('a second toast replaces the first', async ({ page, controls }) => {
  await controls.force('/get_profile', { code: 3001, message: 'First message' });
  await page.goto('/?dev=/dev/request');
  await page.getByTestId('send_request').click();
  await expect(page.locator('ion-toast', { hasText: 'First message' })).toBeVisible();
  await page.getByTestId('show_toast').click();
  await expect(page.locator('ion-toast', { hasText: 'Saved' })).toBeVisible();
  // A count of zero means the first toast has left the DOM; merely hiding it would not pass.
  await expect(page.locator('ion-toast', { hasText: 'First message' })).toHaveCount(0);
});

test('two toasts asked for at once leave only one on screen', async ({ page }) => {
  await page.goto('/?dev=/dev/request');
  const button = page.getByTestId('show_toast');
  await button.waitFor();
  // Both clicks run inside one evaluate call, so the page gets no pause between them. Two
  // Playwright clicks would leave time for the first toast to settle.
  await button.evaluate((el) => {
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });
  await expect(page.locator('ion-toast', { hasText: 'Saved' })).toBeVisible();
  // A late second toast gets half a second to show up. Without the pause the count could pass
  // while the first toast was still alone.
  await page.waitForTimeout(500);
  await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(1);
});

test('a new toast waits until one fading out has left the screen', async ({ page }) => {
  await page.goto('/?dev=/dev/request');
  const button = page.getByTestId('show_toast');
  await button.click();
  await expect(page.locator('ion-toast', { hasText: 'Saved' })).toBeVisible();
  // Every moment at which two toasts are drawn together is counted, from the fade-out on.
  const together = await page.evaluate(async () => {
    let most = 0;
    const count = () => {
      const drawn = [...document.querySelectorAll('ion-toast')].filter((t) => !t.classList.contains('overlay-hidden')).length;
      most = Math.max(most, drawn);
    };
    // The observer starts before the dismissal, so class changes and insertions from the fade-out
    // onwards are counted.
    const watcher = new MutationObserver(count);
    watcher.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    const old = document.querySelector('ion-toast') as HTMLElement & { dismiss: () => Promise<boolean> };
    // As its own timer would: the first toast starts fading out, and at once a new one is asked for.
    void old.dismiss();
    (document.querySelector('[data-testid="show_toast"]') as HTMLElement).click();
    await new Promise<void>((resolve) => {
      // Finishes when the old toast is out of the document and exactly one other is drawn; until
      // then it looks again on the next frame.
      const check = () => (document.querySelectorAll('ion-toast:not(.overlay-hidden)').length === 1 && !document.body.contains(old) ? resolve() : requestAnimationFrame(check));
      check();
    });
    // One toast is drawn at this point, so the result is at least 1. An overlap seen by the
    // observer would have raised it to 2.
    count();
    watcher.disconnect();
    return most;
  });
  expect(together).toBe(1);
  await expect(page.locator('ion-toast', { hasText: 'Saved' })).toBeVisible();
});
