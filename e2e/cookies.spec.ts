/*
 * Checks on both platforms that a cookie set with one API answer is sent along with the next
 * request.
 */
import { expect, test } from './support/fixtures';

for (const platform of ['android', 'ios'] as const) {
  test(`a cookie the API server sets comes back on later requests (${platform})`, async ({ page, controls }) => {
    await controls.force('/get_profile', { code: 3001, message: 'First' });
    await page.goto(`/?platform=${platform}&dev=/dev/request`);
    await page.getByTestId('send_request').click();
    await expect(page.getByTestId('request_result')).toContainText('"code":3001');
    await controls.force('/get_profile', { code: 3001, message: 'Second' });
    await page.getByTestId('send_request').click();
    await expect(page.locator('ion-toast', { hasText: 'Second' })).toBeVisible();
    const sent = (await controls.received()).filter((r) => r.path === '/get_profile');
    expect(sent).toHaveLength(2);
    // The name must follow the start or '; ' and the value be 16 hex digits, so the cookie may
    // stand anywhere in the header.
    expect(sent[1].headers.cookie).toMatch(/(^|; )lt_route=[0-9a-f]{16}($|;)/);
  });
}
