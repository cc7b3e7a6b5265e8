/*
 * Drives three account flows in a real page, once as android and once as ios: changing the
 * password, asking for a reset mail, and signing in while suspended. The signed-in flow jumps
 * straight to its page through the app's own navigation hook, while the other two start from the
 * welcome page and click their way in. Toasts and pages tell what the member sees, and the
 * requests recorded by the test server tell what was really sent. Steps within a test build on
 * each other, since fields keep what an earlier step typed.
 */
import { expect, openSignedInHome, test, type Page } from './support/fixtures';

/**
 * Runs inside the page, so the app must have loaded and set `__navigate` first. `evaluate` passes
 * a single argument, which is why path and params travel as one tuple.
 */
async function openRoute(page: Page, path: string, params: Record<string, string> = {}): Promise<void> {
  await page.evaluate(([p, q]) => (window as unknown as { __navigate: (p: string, q: Record<string, string>) => void }).__navigate(p, q), [path, params] as const);
}

const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
/**
 * The test id sits on a wrapper; `fill` and `toHaveValue` need the input element within it.
 */
const input = (page: Page, testId: string) => page.getByTestId(testId).locator('input');

for (const platform of ['android', 'ios'] as const) {
  test.describe(`account pages as ${platform}`, () => {
    test('a changed password signs the member in, and only after the old one was right', async ({ page, signIn, browser }) => {
      const me = await signIn(platform);
      await openRoute(page, '/page/account/changePwd');
      await expect(page.getByTestId('change_password_page')).toBeVisible();

      // Too short and mismatched inputs send nothing.
      await input(page, 'change_pwd_current').fill('abc');
      await page.getByTestId('change_pwd_save').click();
      await expect(page.getByTestId('change_pwd_current')).toContainText('At least 6 characters required');
      // Nine characters pass the length check, so this attempt gets as far as comparing the two
      // new passwords, which differ in their last digit.
      await input(page, 'change_pwd_current').fill('wrongpass');
      await input(page, 'change_pwd_new').fill('newpass77');
      await input(page, 'change_pwd_confirm').fill('newpass78');
      await page.getByTestId('change_pwd_save').click();
      await expect(toast(page, 'The new password is inconsistent, please check and re-enter')).toBeVisible();

      // A wrong current password: the server's message, the page stays.
      await input(page, 'change_pwd_confirm').fill('newpass77');
      await page.getByTestId('change_pwd_save').click();
      await expect(toast(page, 'The current password is incorrect')).toBeVisible();
      await expect(page.getByTestId('change_password_page')).toBeVisible();

      // The new password and its confirmation still hold "newpass77" from the step before, so the
      // current password is all that changes between the refused and the accepted attempt.
      await input(page, 'change_pwd_current').fill(me.password);
      await page.getByTestId('change_pwd_save').click();
      await expect(toast(page, 'Password changed!')).toBeVisible();
      await expect(page.getByTestId('change_password_page')).toHaveCount(0);

      // A page opened from the browser has a context of its own and shares no cookies or storage
      // with the first one, so the session there can't carry over. The member record is the same
      // but for the password.
      const other = await browser.newPage({ baseURL: test.info().project.use.baseURL });
      await openSignedInHome(other, platform, { ...me, password: 'newpass77' });
      await other.close();
    });

    test('forgot password trims the address and shows the sent view', async ({ page, controls }) => {
      await page.goto(`/?platform=${platform}`);
      await page.getByTestId('welcome_sign_in').click();
      await page.getByTestId('forgot_password').click();
      await expect(page.getByTestId('forgot_password_page')).toBeVisible();
      await page.getByTestId('forgot_password_send').click();
      await expect(toast(page, 'Email can not be empty')).toBeVisible();
      await page.getByTestId('forgot_password_email').fill('  someone+tag@lunetide.test ');
      await page.getByTestId('forgot_password_send').click();
      await expect(page.getByTestId('reset_email_sent')).toContainText('Reset password email sent!');
      // The list must equal one address exactly. That proves the spaces were cut, the "+" survived
      // the sending, and the earlier press with an empty field made no request.
      const sent = (await controls.received()).filter((r) => r.path.endsWith('/forget_password'));
      expect(sent.map((r) => r.fields.email)).toEqual(['someone+tag@lunetide.test']);
      await page.screenshot({ path: test.info().outputPath(`forgot-sent-${platform}.png`) });
    });

    test('a suspended member sees the five reasons and the links come back to the notice', async ({ page, controls }) => {
      const me = await controls.newMember({ suspended: true });
      await page.goto(`/?platform=${platform}`);
      await page.getByTestId('welcome_sign_in').click();
      // Both fills are repeated together until the password is found still in its field, so a
      // value lost after typing leads to another round. The short inner timeout leaves room for
      // several rounds within the 10 seconds.
      await expect(async () => {
        await input(page, 'login_email').fill(me.email);
        await input(page, 'login_password').fill(me.password);
        await expect(input(page, 'login_password')).toHaveValue(me.password, { timeout: 500 });
      }).toPass({ timeout: 10_000 });
      await page.getByTestId('login_submit').click();
      const notice = page.getByTestId('account_suspended_page');
      await expect(notice).toBeVisible();
      // An array makes `toHaveText` check the number, the order and the full text of the rows. The
      // escapes are curly quotes, a full-width comma and an ellipsis, and plain ASCII in their
      // place would not match.
      await expect(notice.getByTestId('suspended_reason')).toHaveText([
        'Created fake / low quality profile',
        'Uploaded unacceptable content',
        'Sent spam or other \u201cjunk\u201d message to other members',
        'Suspicious account activity ( registration, login\uff0cetc\u2026)',
        'Advertised other websites on our service',
      ]);
      await expect(notice).toContainText('ACCOUNT SUSPENDED');
      await page.screenshot({ path: test.info().outputPath(`suspended-${platform}.png`) });
      await notice.getByTestId('suspended_contact').click();
      // Not signed in: the feedback page asks for the address (its label carries the star).
      await expect(page.getByTestId('feedback_email_label')).toContainText('*');
      // The back button is looked up inside the feedback page, because other pages may carry the
      // same test id.
      await page.getByTestId('feedback_page').getByTestId('action_bar_back').click();
      await expect(page.getByTestId('feedback_page')).toHaveCount(0);
      await expect(notice.getByTestId('suspended_reason')).toHaveCount(5);
    });
  });
}
