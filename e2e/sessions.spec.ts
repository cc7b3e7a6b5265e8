/*
 * Checks that changing the password ends the member's session on another phone but not on the one
 * that made the change. Two separate browser contexts play the phones, signed in to the same
 * account, while a friend's chat messages serve as the probe that a phone is live. The other phone
 * must be signed in and receiving before the password changes, as its notice is what the test
 * waits for.
 */
import { API, expect, openSignedInHome, test, type Page } from './support/fixtures';

const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
const input = (page: Page, testId: string) => page.getByTestId(testId).locator('input');

for (const platform of ['android', 'ios'] as const) {
  test(`a password changed on one phone signs the other phone out, and the first goes on (${platform})`, async ({ page, browser, controls, request }) => {
    const me = await controls.newMember();
    const friend = await controls.newMember();
    // The other phone: its own browser, its own device id, signed in and listening on the chat socket.
    const context = await browser.newContext({ baseURL: test.info().project.use.baseURL, viewport: { width: 375, height: 812 } });
    // Runs before the page's own scripts, so the app finds this id in storage when it starts.
    await context.addInitScript(() => window.localStorage.setItem('_capuid', `e2e-stolen-${Math.random()}`));
    const stolen = await context.newPage();
    await openSignedInHome(stolen, platform, me);
    await stolen.getByTestId('tab_messages').click();
    // Each attempt sends the message again and waits 2 seconds for its row, so the step does not
    // depend on the socket already listening when the first one goes out.
    await expect(async () => {
      expect((await request.post(`${API}/__test/say`, { data: { from: friend.userId, to: me.userId, message: 'Are you there?' } })).ok()).toBe(true);
      await expect(stolen.getByTestId(`message_row_${friend.userId}`)).toBeVisible({ timeout: 2_000 });
    }).toPass({ timeout: 20_000 });

    await openSignedInHome(page, platform, me);
    await page.evaluate(() => (window as unknown as { __navigate: (p: string, q: Record<string, string>) => void }).__navigate('/page/account/changePwd', {}));
    await input(page, 'change_pwd_current').fill(me.password);
    await input(page, 'change_pwd_new').fill('newpass77');
    await input(page, 'change_pwd_confirm').fill('newpass77');
    await page.getByTestId('change_pwd_save').click();
    await expect(toast(page, 'Password changed!')).toBeVisible();

    // The other phone is told, and lands on the sign-in page by the forced logout.
    await expect(toast(stolen, 'Your password or email was changed. Please sign in again.')).toBeVisible();
    await expect(stolen.getByTestId('login_page')).toBeVisible();
    await expect(stolen.getByTestId('home_page')).toHaveCount(0);
    await stolen.screenshot({ path: test.info().outputPath(`signed-out-${platform}.png`) });
    // Opened by hand, so closed by hand, and only after the screenshot.
    await context.close();

    // The phone that changed it stays signed in: its requests and its chat go on.
    await expect(page.getByTestId('change_password_page')).toHaveCount(0);
    await page.getByTestId('tab_messages').click();
    await expect(async () => {
      // Sent after the password change, with a new text, so seeing it shows that this phone still
      // receives.
      expect((await request.post(`${API}/__test/say`, { data: { from: friend.userId, to: me.userId, message: 'Still here' } })).ok()).toBe(true);
      await expect(page.getByTestId(`message_row_${friend.userId}`)).toContainText('Still here', { timeout: 2_000 });
    }).toPass({ timeout: 20_000 });
    await expect(page.getByTestId('login_page')).toHaveCount(0);
  });
}
