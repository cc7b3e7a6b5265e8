/*
 * Drives sign-in in a browser: the e-mail form with its checks and failures, a forced logout, the
 * human check, a suspended account, the provider sheets and a change of member on one device.
 * Tests that need a fresh account get it from the controls fixture, which can also force a server
 * reply and list the requests received. SignIn keeps no state but the page, so its methods mix
 * freely with direct locators; fill and submit need the login page to be open first. A forced
 * reply has to be set before the action that triggers its request, and the member-switch test
 * waits for device storage before it reloads the app.
 */
import { waitForStored } from './support/device_store';
import { expect, test, type Page, type Platform } from './support/fixtures';

/**
 * Belongs to the demo member of the first test; members made through controls bring their own
 * password.
 */
const PASSWORD = 'lunetide123';

/** The sign-in pages, by test id. */
class SignIn {
  constructor(readonly page: Page) {}

  async openWelcome(platform: Platform): Promise<void> {
    // The platform travels in the query string, so every load has to name it again.
    await this.page.goto(`/?platform=${platform}`);
    await expect(this.page.getByTestId('welcome_page')).toBeVisible();
  }

  async openLogin(platform: Platform): Promise<void> {
    await this.openWelcome(platform);
    await this.page.getByTestId('welcome_sign_in').click();
    await expect(this.page.getByTestId('login_page')).toBeVisible();
  }

  email() {
    // The test id sits on a wrapper element. Filling, reading the value and checking the focus all
    // need the native input inside it.
    return this.page.getByTestId('login_email').locator('input');
  }

  password() {
    return this.page.getByTestId('login_password').locator('input');
  }

  /** Types into both fields and waits until the form holds both texts. */
  async fill(email: string, password: string): Promise<void> {
    // Repeats both fills as one block until both texts have stayed in place. Repeating is
    // harmless, because fill replaces the whole content instead of appending to it.
    await expect(async () => {
      await this.email().fill(email);
      await this.password().fill(password);
      // Both checks come after both fills, so an e-mail that gets lost while the password is
      // filled in is noticed too. The limit of 500 ms is short on purpose: a lost text leads
      // quickly to another round, and several rounds fit into the 10 seconds of the block.
      await expect(this.email()).toHaveValue(email, { timeout: 500 });
      await expect(this.password()).toHaveValue(password, { timeout: 500 });
    }).toPass({ timeout: 10_000 });
  }

  async submit(): Promise<void> {
    // Returns right after the click without waiting for a result, because the outcome differs by
    // test: home page, toast, field message or dialog. The caller has to wait for the one it
    // expects.
    await this.page.getByTestId('login_submit').click();
  }

  toast(text: string) {
    // Given a string, hasText looks for a part of the toast's text and ignores case, so the
    // message may have more words around it.
    return this.page.locator('ion-toast', { hasText: text });
  }
}

// The loop runs while the file loads and registers a separate set of tests for each platform. "as
// const" keeps the two names as literal types instead of widening them to string.
for (const platform of ['android', 'ios'] as const) {
  test.describe(`sign-in as ${platform}`, () => {
    test('splash opens the welcome page, and a demo member signs in by e-mail to the home page', async ({ page }) => {
      const s = new SignIn(page);
      await s.openWelcome(platform);
      await expect(page.getByTestId('welcome_logo')).toBeVisible();
      await expect(page.getByTestId(platform === 'ios' ? 'apple_sign_in' : 'google_sign_in')).toBeVisible();
      // Each platform offers one provider only. A count of 0 asks for the other button to be
      // absent from the DOM, which is stricter than being hidden.
      await expect(page.getByTestId(platform === 'ios' ? 'google_sign_in' : 'apple_sign_in')).toHaveCount(0);
      // toHaveText compares the DOM text with its case, so the capitals must be in the text
      // itself; a CSS text-transform would not satisfy this.
      await expect(page.getByTestId('sign_up_button')).toHaveText(platform === 'ios' ? 'Sign up' : 'SIGN UP');
      await page.screenshot({ path: test.info().outputPath(`welcome-${platform}.png`) });

      // These steps are written out because the welcome page is already open; openLogin would load
      // the app a second time.
      await page.getByTestId('welcome_sign_in').click();
      await expect(page.getByTestId('login_page')).toBeVisible();
      await s.fill('demo@lunetide.test', PASSWORD);
      await page.screenshot({ path: test.info().outputPath(`login-${platform}.png`) });
      await s.submit();
      await expect(page.getByTestId('home_page')).toBeVisible();
      // The stack was cleared: nothing of the sign-in road is left below the home page.
      await expect(page.getByTestId('login_page')).toHaveCount(0);
      await expect(page.getByTestId('welcome_page')).toHaveCount(0);
    });

    test('a forced logout returns to the sign-in page alone, with the e-mail kept', async ({ page, controls }) => {
      const me = await controls.newMember();
      const s = new SignIn(page);
      await s.openLogin(platform);
      await s.fill(me.email, me.password);
      // The home page's first badge request is answered with the forced-logout code.
      await controls.force('/new_badges', { code: 2000116, message: 'Please sign in again' });
      await s.submit();
      await expect(page.getByTestId('login_page')).toBeVisible({ timeout: 15_000 });
      // Asks for the element to be gone, since a page that is merely covered by another one would
      // still be counted.
      await expect(page.getByTestId('home_page')).toHaveCount(0);
      await expect(page.getByTestId('welcome_page')).toHaveCount(0);
      await expect(s.email()).toHaveValue(me.email);
      await expect(s.password()).toHaveValue('');
      // The back arrow opens a fresh welcome page.
      await page.getByTestId('login_back').click();
      await expect(page.getByTestId('welcome_page')).toBeVisible();
      // Hidden is enough here, unlike the counts above: the check passes whether the login page
      // was removed or is still kept out of sight.
      await expect(page.getByTestId('login_page')).toBeHidden();
    });
  });
}

test('the form checks both fields, suggests mail domains and never sends spaces', async ({ page }) => {
  const s = new SignIn(page);
  await s.openLogin('android');
  await s.email().fill('');
  await s.submit();
  await expect(page.getByText('Email can not be empty')).toBeVisible();
  // One submit has to bring up both messages, so the form may not stop checking at the first bad
  // field.
  await expect(page.getByText('Password can not be empty')).toBeVisible();

  // A tap on a free spot of the page closes the keyboard.
  await s.email().focus();
  await page.getByTestId('login_logo').click();
  await expect(s.email()).not.toBeFocused();

  await s.email().pressSequentially('ann@');
  await expect(page.getByTestId('email_suggestions')).toHaveCount(1);
  await page.getByTestId('email_domain_aol.com').click();
  await expect(page.getByTestId('email_suggestions')).toHaveCount(0);
  await expect(s.email()).toHaveValue('ann@aol.com');
  await expect(s.password()).toBeFocused();

  // Six characters are typed, but the space is dropped on the way in, which leaves "abc12" with
  // five. That is one short of the minimum, so the submit below has to fail on the length. If the
  // space were counted, the same input would pass.
  await s.password().pressSequentially('ab c12');
  await expect(s.password()).toHaveValue('abc12');
  await s.submit();
  await expect(page.getByText('At least 6 characters required')).toBeVisible();
});

test('a wrong password shows the server message and keeps what was typed', async ({ page, controls }) => {
  const me = await controls.newMember();
  const s = new SignIn(page);
  await s.openLogin('android');
  await s.fill(me.email, 'not-the-password');
  await s.submit();
  await expect(s.toast('Email or password is incorrect')).toBeVisible();
  await expect(page.getByTestId('login_page')).toBeVisible();
  await expect(s.email()).toHaveValue(me.email);
  // A good password afterwards signs in (and clears the failure count).
  await s.password().fill(me.password);
  await s.submit();
  await expect(page.getByTestId('home_page')).toBeVisible();
});

test('after repeated failures the human check appears, is solved, and the sign-in goes through', async ({ page, controls }) => {
  const me = await controls.newMember();
  const s = new SignIn(page);
  await s.openLogin('android');
  // The wrong password is filled in once; the loop below sends the same form again on each round.
  await s.fill(me.email, 'wrong-password');
  const dialog = page.getByTestId('human_check_dialog');
  // The test does not fix how many failures bring up the check, only that five are enough.
  // isVisible answers at once without waiting, so the loop ends before a submit button that the
  // dialog may already cover is clicked.
  for (let i = 0; i < 5 && !(await dialog.isVisible()); i++) {
    await s.submit();
    // Toasts of two rounds can overlap. Without first() the locator would then match several
    // elements, and Playwright's strict mode would fail the check.
    await expect(s.toast('').first()).toBeVisible();
    // Gives the dialog time to open before the loop condition takes its single look.
    await page.waitForTimeout(300);
  }
  await expect(dialog).toBeVisible();
  await expect(page.getByText('Check the box below to proceed')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('human-check-notice.png') });
  // The app's own policy lets in no widget host; the check page, of the API server, brings its own.
  const appPolicy = (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
  // Directives are separated by "; ". The blank after script-src keeps a longer name such as
  // script-src-elem from matching. If the directive is missing, find gives undefined and the
  // comparison below fails.
  const scriptSrc = appPolicy.split('; ').find((d) => d.startsWith('script-src '));
  // Compares the whole directive, so one more allowed source is enough to fail the test.
  expect(scriptSrc).toBe("script-src 'self' 'wasm-unsafe-eval'");
  // The wait starts before the click and is awaited after it. Started later, it could miss a quick
  // reply and run into its time limit.
  const checkPage = page.waitForResponse((r) => new URL(r.url()).pathname === '/assets/recaptcha.html');
  await page.getByTestId('human_check_box').click();
  const pageReply = await checkPage;
  // Only the origins are compared, so a path at the end of LT_API_URL makes no difference.
  expect(new URL(pageReply.url()).origin).toBe(new URL(process.env.LT_API_URL ?? pageReply.url()).origin);
  // The script sources must be 'self' and exactly one hash, because the semicolon has to follow
  // the hash directly. The frame-ancestors directive must come last and name a single loopback
  // address with a port, since the pattern ends there.
  expect(pageReply.headers()['content-security-policy']).toMatch(/script-src 'self' 'sha256-[^']+'; .*frame-ancestors http:\/\/(127\.0\.0\.1|localhost):\d+$/);
  // The check box lives in a document of its own inside an iframe, which locators on the page do
  // not reach into.
  const frame = page.frameLocator('[data-testid="human_check_frame"]');
  await frame.getByRole('button', { name: "I'm not a robot" }).click();
  await expect(dialog).toHaveCount(0);
  // The closed dialog alone does not prove that the verify request was logged, so the log is read
  // afresh on each poll.
  await expect.poll(async () => (await controls.received()).some((r) => r.path === '/recaptcha/verify' && /^standin-/.test(r.fields.reCaptchaKey ?? ''))).toBe(true);

  // Only the password is replaced; the e-mail is still there from the first fill.
  await s.password().fill(me.password);
  await s.submit();
  await expect(page.getByTestId('home_page')).toBeVisible();
});

test('a suspended member is shown the suspended-account page', async ({ page, controls }) => {
  const me = await controls.newMember({ suspended: true });
  const s = new SignIn(page);
  await s.openLogin('android');
  await s.fill(me.email, me.password);
  // The credentials are right, so what decides the outcome is the state of the account and not a
  // failed login.
  await s.submit();
  await expect(page.locator('[data-testid="account_suspended_page"]')).toBeVisible();
});

test.describe('Google sign-in on Android through the stand-in sheet', () => {
  test('a known account reaches the home page over the welcome page', async ({ page }) => {
    const s = new SignIn(page);
    await s.openWelcome('android');
    await page.getByTestId('google_sign_in').click();
    await expect(page.getByTestId('stand_in_notice')).toContainText('not real Google accounts');
    await page.screenshot({ path: test.info().outputPath('google-stand-in.png') });
    // The chosen account decides where the road leads: g10001 is known and goes home, while
    // g-newcomer-1 in the next test goes to the sign-up.
    await page.getByTestId('stand_in_account_g10001').click();
    await expect(page.getByTestId('home_page')).toBeVisible();
  });

  test('an unknown account opens the sign-up', async ({ page }) => {
    const s = new SignIn(page);
    await s.openWelcome('android');
    await page.getByTestId('google_sign_in').click();
    await page.getByTestId('stand_in_account_g-newcomer-1').click();
    await expect(page.getByTestId('sign_up_step_one')).toBeVisible();
  });
});

test.describe('Apple sign-in on iOS through the stand-in sheet', () => {
  test('a known identity reaches the home page', async ({ page }) => {
    const s = new SignIn(page);
    await s.openWelcome('ios');
    await page.getByTestId('apple_sign_in').click();
    await page.getByTestId('stand_in_account_a10001').click();
    await expect(page.getByTestId('home_page')).toBeVisible();
  });

  test('an unknown identity opens the sign-up on its first step', async ({ page }) => {
    const s = new SignIn(page);
    await s.openWelcome('ios');
    await page.getByTestId('apple_sign_in').click();
    await page.getByTestId('stand_in_account_a-newcomer-1').click();
    await expect(page.getByTestId('sign_up_step_one')).toBeVisible();
  });
});

/**
 * Matches the id both in plain JSON and in JSON stored as a string inside other JSON, where one
 * backslash stands before each quote: "userId":"42" and \"userId\":\"42\" both fit. The closing
 * quote keeps 42 from matching 421. The id goes into the pattern unescaped, so it must not contain
 * regex characters.
 */
const holdsMember = (id: string) => (text: string) => new RegExp(`userId\\\\?"\\s*:\\s*\\\\?"${id}\\\\?"`).test(text);

test("signing in as another member shows none of the first member's data", async ({ page, controls }) => {
  // No conversations on the server: the chat database holds only what the probe leaves.
  const first = await controls.newMember({ greeted: false });
  const second = await controls.newMember({ greeted: false });
  const s = new SignIn(page);
  await s.openLogin('android');
  await s.fill(first.email, first.password);
  await s.submit();
  await expect(page.getByTestId('home_page')).toBeVisible();
  // The next step loads the page anew, which drops whatever is only in memory. Without this wait
  // the probe could start before the member has been stored.
  await waitForStored(page, holdsMember(first.userId));

  // The first member leaves a conversation and saved filters on the device.
  await page.goto('/?platform=android&dev=/dev/account');
  await expect(page.getByTestId('account_probe_member')).toHaveText(first.userId);
  await page.getByTestId('account_probe_leave_data').click();
  await expect(page.getByTestId('account_probe_partners')).toHaveText('1');
  await expect(page.getByTestId('account_probe_filters')).toHaveText('search_filter,spark_filter');

  // Back in the app the session ends, and another member signs in.
  await controls.force('/new_badges', { code: 2000116, message: 'Please sign in again' });
  // Loading the app makes the home page ask for its badges, and that request picks up the forced
  // reply set just before.
  await page.goto('/?platform=android');
  await expect(page.getByTestId('login_page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('home_page')).toHaveCount(0);
  // The cleared filters are stored as empty values: the probe's filter is gone once its age limit is.
  await waitForStored(page, (text) => !/maxAge\\?"\s*:\s*70/.test(text));

  // The logout cleared the saved filters; the chats wait for the next member's sign-in.
  await page.goto('/?platform=android&dev=/dev/account');
  await expect(page.getByTestId('account_probe_partners')).toHaveText('1');
  await expect(page.getByTestId('account_probe_filters')).toHaveText('none');

  await s.openLogin('android');
  await s.fill(second.email, second.password);
  await s.submit();
  await expect(page.getByTestId('home_page')).toBeVisible();
  // Waits for the second id in particular; stored data that still names the first member does not
  // count.
  await waitForStored(page, holdsMember(second.userId));

  await page.goto('/?platform=android&dev=/dev/account');
  await expect(page.getByTestId('account_probe_member')).toHaveText(second.userId);
  await expect(page.getByTestId('account_probe_last_login')).toHaveText(second.userId);
  // The number was still 1 after the logout, so the drop to 0 comes from the sign-in of a
  // different member.
  await expect(page.getByTestId('account_probe_partners')).toHaveText('0');
  await expect(page.getByTestId('account_probe_filters')).toHaveText('none');
});
