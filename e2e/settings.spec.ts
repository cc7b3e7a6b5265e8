/*
 * Walks through the settings pages and those reached from them: notices, font size, account
 * deletion, feedback, help, the block list and visibility. The scenarios run once per platform,
 * mostly from openSettings after a sign-in, except that a visitor's feedback starts at the sign-in
 * page and visibility is opened directly. Outcomes are checked on the page and, where something is
 * sent, also in what the dev server received or stored. Forced replies and blocked routes are
 * placed just before the step that needs them. The two feedback scenarios share fillFeedback and
 * expectThanks, which must run in that order.
 */
import { readFileSync } from 'node:fs';
import { API, expect, test, type Page } from './support/fixtures';

const platforms = ['android', 'ios'] as const;

/**
 * Jumps straight to the page through the navigation function the app puts on the window, so the
 * caller has to have the app running and a member signed in.
 */
async function openSettings(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __navigate: (p: string) => void }).__navigate('/page/me/settings'));
  await expect(page.getByTestId('settings_page')).toBeVisible();
}

/**
 * The computed size as a number, so that sizes can be added and compared: "16px" becomes 16. It
 * takes the first match, which is enough where all rows share one size.
 */
const fontSizeOf = (page: Page, testId: string) =>
  page.getByTestId(testId).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

for (const platform of platforms) {
  test.describe(`settings (${platform})`, () => {
    test('the settings rows, the version and the About page', async ({ page, signIn }) => {
      await signIn(platform);
      await openSettings(page);
      // Given a list, the check wants exactly these rows in this order, so an added, missing or
      // moved row fails.
      await expect(page.getByTestId('settings_page').getByTestId('setting_row_label')).toHaveText([
        'Push notifications', 'Change email', 'Change password', 'FAQ / Help', 'Feedback', 'Blocked', 'Account', 'Font size', 'About',
      ]);
      // Needs something after the word, without spaces, and nothing behind it. The number itself
      // is left open so that a new version does not break the test.
      await expect(page.getByTestId('settings_page').getByTestId('version_line')).toHaveText(/^Version \S+$/);
      await page.getByTestId('setting_row_about').click();
      await expect(page.getByTestId('about_page')).toBeVisible();
      await expect(page.getByTestId('about_rights')).toContainText('©');
      // The legal site, answered here: a page that tries to take the app's window away.
      await page.route('https://www.lunetide.app/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<h1>Privacy Policy</h1><script>try { top.location.href = "https://evil.example/"; } catch (e) {}</script>' }),
      );
      // The route above must already be in place here, since this tap makes the page load.
      await page.getByTestId('about_row_privacy_policy').click();
      await expect(page.getByTestId('normal_action_bar').last()).toContainText(/privacy policy/i);
      const frame = page.getByTestId('web_view');
      await expect(frame).toHaveAttribute('sandbox', /allow-popups-to-escape-sandbox/);
      // Compared as whole words: a plain text search would also hit longer permissions such as
      // allow-top-navigation-by-user-activation.
      expect((await frame.getAttribute('sandbox'))?.split(' ')).not.toContain('allow-top-navigation');
      // Looks inside the frame, which shows that the page really loaded there; the checks after it
      // are about the app's own window staying where it was.
      await expect(page.frameLocator('[data-testid="web_view"]').getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
      await expect(page.getByTestId('loading_dialog_box')).toHaveCount(0);
      expect(new URL(page.url()).host).not.toBe('evil.example');
      await expect(page.getByTestId('web_view_page')).toBeVisible();
    });

    test('a notice switch is stored on the server, a refused flip returns', async ({ page, signIn, controls }) => {
      await signIn(platform);
      await openSettings(page);
      await page.getByTestId('setting_row_push_notifications').click();
      const likes = page.getByTestId('notice_switch_like');
      // Reads the live property of the toggle, not an attribute in the markup, which need not
      // follow a tap.
      await expect(likes).toHaveJSProperty('checked', true);
      await likes.click();
      await expect(likes).toHaveJSProperty('checked', false);
      // The complete list of calls: one tap sends one request, with status "0" for off and the
      // kind of notice as its type.
      await expect.poll(async () => (await controls.received()).filter((r) => r.path === '/set_notification').map((r) => r.fields)).toEqual([{ status: '0', type: 'like' }]);
      // The accepted value is the member record's: the reopened page shows it.
      await page.getByTestId('action_bar_back').last().click();
      await page.getByTestId('setting_row_push_notifications').click();
      await expect(page.getByTestId('notice_switch_like')).toHaveJSProperty('checked', false);

      // First kind of refusal: an error code, whose own message is shown to the member.
      await controls.force('/set_notification', { code: 500, message: 'Server is busy' });
      const views = page.getByTestId('notice_switch_view');
      await views.click();
      await expect(page.getByText('Server is busy')).toBeVisible();
      // Checked after the message has appeared, so the switch is back on because the refusal was
      // handled, not because the tap had yet to act.
      await expect(views).toHaveJSProperty('checked', true);
      // Second kind of refusal: the call succeeds but its data says ret false. There is no server
      // message to show, so the app uses its own text, and the switch has to return just the same.
      await controls.force('/set_notification', { code: 200, message: 'success', data: { ret: false } });
      await views.click();
      await expect(page.getByText('The setting could not be changed')).toBeVisible();
      await expect(views).toHaveJSProperty('checked', true);
    });

    test('the font size grows the texts at once and is kept after a restart', async ({ page, signIn }) => {
      await signIn(platform);
      await openSettings(page);
      // Both starting sizes are taken before the slider is touched; the later checks are relative
      // to them and so do not depend on the default size.
      const before = await fontSizeOf(page, 'setting_row_label');
      await page.getByTestId('setting_row_font_size').click();
      const preview = await fontSizeOf(page, 'font_preview_mine');
      const slider = page.getByTestId('font_slider');
      const box = (await slider.boundingBox())!;
      // A tap 12 pixels in from the slider's right end, at half its height, picks the largest
      // size.
      await page.mouse.click(box.x + box.width - 12, box.y + box.height / 2);
      // The last step adds 4 pixels to a text whatever it started from: a 16-pixel text becomes
      // 20. The row labels on the page behind must grow by the same amount without a reload.
      await expect.poll(() => fontSizeOf(page, 'font_preview_mine')).toBe(preview + 4);
      await page.getByTestId('action_bar_back').last().click();
      await expect.poll(() => fontSizeOf(page, 'setting_row_label')).toBe(before + 4);
      // A restart goes through the splash page, which reads the stored size again.
      await page.goto(`/?platform=${platform}`);
      await expect(page.getByTestId('home_page')).toBeVisible();
      await page.getByTestId('tab_me').click();
      await page.getByTestId('me_settings').click();
      await expect(page.getByTestId('settings_page')).toBeVisible();
      // Read once, without polling: the labels must have the stored size as soon as the page is
      // visible.
      expect(await fontSizeOf(page, 'setting_row_label')).toBe(before + 4);
      await page.getByTestId('setting_row_font_size').click();
      expect(await fontSizeOf(page, 'font_preview_mine')).toBe(preview + 4);
    });
  });
}

for (const platform of platforms) {
  test(`account deletion with the password ends the account (${platform})`, async ({ page, signIn }) => {
    // The returned member is needed to the end: the e-mail and password delete the account and are
    // then tried once more.
    const me = await signIn(platform);
    await openSettings(page);
    await page.getByTestId('setting_row_account').click();
    await expect(page.getByTestId('account_email')).toHaveText(me.email);
    await page.getByTestId('account_delete').click();
    await page.getByTestId('delete_account').click();
    // The page asks for one thing at a time: first a reason, then, for the reason Other, a text,
    // and only then the password.
    await expect(page.getByText('Please choose a reason for leaving')).toBeVisible();
    await page.getByTestId('leave_reason').click();
    // The sixth row counted from 0, which is Other, the choice that makes the text compulsory.
    await page.getByTestId('data_row_5').click();
    await expect(page.getByTestId('leave_reason')).toHaveText(/Other/);
    await page.getByTestId('delete_account').click();
    await expect(page.getByText('Please input the reason for leaving')).toBeVisible();
    await page.getByTestId('leave_suggestion').fill('Met someone\nat last');
    await page.getByTestId('delete_account').click();
    await page.getByTestId('delete_password').locator('input').fill('wrong pass');
    // A wrong password must leave the member on the deletion page with the form usable, as the
    // next lines open the prompt again.
    await page.getByTestId('password_ok').click();
    await expect(page.getByText('The password is incorrect')).toBeVisible();
    await expect(page.getByTestId('delete_account_page')).toBeVisible();
    await page.getByTestId('delete_account').click();
    await page.getByTestId('delete_password').locator('input').fill(me.password);
    // The eye shows and hides the password.
    const eye = page.getByTestId('delete_password').getByTestId('text_field_visibility');
    await expect(eye.locator('img')).toHaveAttribute('src', /icon_eye_off\.png$/);
    // The icon shows the present state, not what a tap would do: eye off while the password is
    // hidden, eye on once it can be read.
    await eye.click();
    await expect(page.getByTestId('delete_password').locator('input')).toHaveAttribute('type', 'text');
    await expect(eye.locator('img')).toHaveAttribute('src', /icon_eye_on\.png$/);
    await page.getByTestId('password_ok').click();
    await expect(page.getByTestId('login_page')).toBeVisible();
    await page.getByTestId('login_email').locator('input').fill(me.email);
    await page.getByTestId('login_password').locator('input').fill(me.password);
    // The same details that have just confirmed the deletion are now refused, which shows that the
    // account is gone and not merely signed out.
    await page.getByTestId('login_submit').click();
    await expect(page.getByText('Email or password is incorrect')).toBeVisible();
  });

  test(`back to my profile closes the settings pages in one step (${platform})`, async ({ page, signIn }) => {
    await signIn(platform);
    await openSettings(page);
    await page.getByTestId('setting_row_account').click();
    await page.getByTestId('account_delete').click();
    // Taken two pages below the settings. One tap must remove the settings page as well, not
    // uncover it.
    await page.getByTestId('back_to_profile').click();
    await expect(page.getByTestId('home_page')).toBeVisible();
    await expect(page.getByTestId('settings_page')).toHaveCount(0);
  });
}

/**
 * Resolved against this module's own address, so the picture is found whatever folder the tests
 * are started from.
 */
const fixturePng = () => readFileSync(new URL('./fixtures/avatar.png', import.meta.url));

/**
 * Fills in the form up to the point of sending, checking the refusals on the way. A null withEmail
 * stands for a signed-in member, who is not asked for an address; a string is what a visitor
 * types.
 */
async function fillFeedback(page: Page, withEmail: string | null): Promise<void> {
  await expect(page.getByTestId('feedback_page')).toBeVisible();
  await expect(page.getByTestId('feedback_topic_text')).toHaveText('');
  // A tap outside the text fields hides the keyboard.
  const details = page.getByTestId('feedback_details').locator('textarea');
  await details.focus();
  await page.getByText('Attachment', { exact: true }).click();
  await expect(details).not.toBeFocused();
  await page.getByTestId('feedback_submit').click();
  // Submitted while still blank, the form names the first thing missing: the address for a
  // visitor, the topic for a member.
  await expect(page.getByText(withEmail === null ? 'Please select the topic!' : 'Please input email address')).toBeVisible();
  await page.getByTestId('feedback_topic').click();
  await page.getByTestId('location_row_3').click();
  await expect(page.getByTestId('feedback_topic')).toHaveText(/Photos \/ Profile/);
  if (withEmail !== null) await page.getByTestId('feedback_email').fill(withEmail);
  // The blanks at both ends are deliberate: expectThanks wants the stored text without them.
  await page.getByTestId('feedback_details').locator('textarea').fill('  My photo does not show.  ');
  // Waiting starts before the taps and is awaited only after them; begun later, it could miss the
  // chooser opening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('feedback_add_photo').click();
  await page.getByTestId('media_source_library').click();
  await (await chooser).setFiles([
    { name: 'one.png', mimeType: 'image/png', buffer: fixturePng() },
    { name: 'two.png', mimeType: 'image/png', buffer: fixturePng() },
  ]);
  await expect(page.getByTestId('feedback_photo')).toHaveCount(2);
  // Each tile shows a rendition with its shorter side 300, not the picked file itself.
  for (const img of await page.getByTestId('feedback_photo_image').all()) {
    await expect(img).toHaveAttribute('data-thumb', 'true');
    // Takes the smaller of the two sides, so it holds for upright and wide pictures alike: a tile
    // of 300 by 400 or 400 by 300 gives 300.
    expect(await img.evaluate((e: HTMLImageElement) => Math.min(e.naturalWidth, e.naturalHeight))).toBe(300);
  }
}

/**
 * Sends the filled form and compares what the server stored for this device. Exactly one of
 * memberId and email is given by the callers, the other being undefined: a member is known by id,
 * a visitor by address.
 */
async function expectThanks(page: Page, controls: { request: import('@playwright/test').APIRequestContext; device: string }, memberId: string | undefined, email: string | undefined): Promise<void> {
  await page.getByTestId('feedback_submit').click();
  await expect(page.getByText("Thank you! Your feedback has been sent. We'll check it as soon as possible.")).toBeVisible();
  await expect(page.getByTestId('feedback_email')).toHaveValue('');
  const got = await (await controls.request.get(`${API}/__test/feedback?device=${encodeURIComponent(controls.device)}`)).json();
  // Exactly one entry, so an earlier attempt that failed must not have left one behind.
  expect(got).toHaveLength(1);
  expect(got[0]).toMatchObject({ subject: 'Photos / Profile', content: 'My photo does not show.' });
  // A field left out of the JSON reads as undefined, so this also checks that the sender's other
  // identity was not stored.
  expect([got[0].memberId, got[0].email]).toEqual([memberId, email]);
  expect(got[0].attachIds).toHaveLength(2);
  await page.getByTestId('feedback_thanks_ok').click();
  await expect(page.getByTestId('feedback_page')).toHaveCount(0);
}

for (const platform of platforms) {
  test(`feedback with two photos, signed in (${platform})`, async ({ page, signIn, controls }) => {
    const me = await signIn(platform);
    await openSettings(page);
    await page.getByTestId('setting_row_feedback').click();
    await fillFeedback(page, null);
    // A failed upload says so and sends nothing.
    await controls.force('/upload_file', { code: 500, message: 'Storage is full' });
    await page.getByTestId('feedback_submit').click();
    await expect(page.getByText('The photos could not be uploaded, so nothing was sent. Please try again.')).toBeVisible();
    expect((await controls.received()).filter((r) => r.path === '/feedback')).toHaveLength(0);
    // The same form is sent again without picking the photos anew, so the failure must have kept
    // them: two attachments are expected.
    await expectThanks(page, controls, me.userId, undefined);
  });

  test(`feedback with two photos from the sign-in page's Help (${platform})`, async ({ page, controls }) => {
    await page.goto(`/?platform=${platform}`);
    await page.getByTestId('welcome_sign_in').click();
    await page.getByTestId('login_help').click();
    await fillFeedback(page, 'visitor@example.com');
    await expectThanks(page, controls, undefined, 'visitor@example.com');
  });

  test(`the FAQ filters questions and leads to feedback (${platform})`, async ({ page, signIn, controls }) => {
    await signIn(platform);
    // Makes the first load fail; the tap on retry further down then has to bring the list.
    await controls.force('/faq/list', { code: 500, message: 'Help is resting' });
    await openSettings(page);
    await page.getByTestId('setting_row_faq_help').click();
    await expect(page.getByTestId('faq_failed')).toBeVisible();
    await expect(page.getByTestId('faq_feedback')).toBeVisible();
    await page.getByTestId('faq_retry').click();
    await expect(page.getByTestId('faq_item').first()).toBeVisible();
    // In capitals on purpose: the question found has the word in small letters, so the search must
    // ignore case.
    await page.getByTestId('faq_search').fill('PASSWORD');
    await expect(page.getByTestId('faq_question')).toHaveText(['Q: How do I change my password?']);
    await page.getByTestId('faq_question').click();
    await expect(page.getByTestId('faq_answer')).toContainText('Change password');
    // A phrase that matches no question, to reach the empty state and its own way to feedback.
    await page.getByTestId('faq_search').fill('switch on');
    await expect(page.getByTestId('faq_empty')).toBeVisible();
    await page.getByTestId('faq_contact_us').click();
    await expect(page.getByTestId('feedback_page')).toBeVisible();
  });
}

for (const platform of platforms) {
  test(`a blocked member whose photo cannot be loaded shows the round default picture (${platform})`, async ({ page, signIn, controls, request }) => {
    const me = await signIn(platform);
    const other = await controls.newMember({ photos: 1 });
    expect((await request.post(`${API}/__test/block`, { data: { from: me.userId, to: other.userId } })).ok()).toBe(true);
    // Stops only pictures coming from the API; its other calls go through, so the block list
    // itself still loads.
    await page.route(`${API}/**`, (route) => (route.request().resourceType() === 'image' ? route.abort() : route.continue()));
    await openSettings(page);
    await page.getByTestId('setting_row_blocked').click();
    const avatar = page.getByTestId('blocked_avatar').first();
    await expect(avatar).toHaveAttribute('src', /icon_default_avatar_circle\.png$/);
    // The right address is not enough: a picture that failed to load has a natural width of 0.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });
}

for (const platform of platforms) {
  test(`the block list pages and unblocks (${platform})`, async ({ page, signIn, controls, request }) => {
    const me = await signIn(platform);
    await openSettings(page);
    // Placed before the page is first opened, while nobody is blocked yet, so that the opening
    // request gets the reply without data.
    await controls.force('/blocked_users', { code: 200, message: 'success' });
    await page.getByTestId('setting_row_blocked').click();
    // A reply without data ends the loading and shows the empty notice.
    await expect(page.getByTestId('blocked_empty')).toBeVisible();
    await page.getByTestId('action_bar_back').last().click();

    const others = [];
    // One more than the 20 members the first load shows, which leaves a single member for the
    // second.
    for (let i = 0; i < 21; i++) others.push(await controls.newMember());
    for (const o of others) expect((await request.post(`${API}/__test/block`, { data: { from: me.userId, to: o.userId } })).ok()).toBe(true);
    await page.getByTestId('setting_row_blocked').click();
    await expect(page.getByTestId('blocked_member')).toHaveCount(20);
    await expect(page.getByTestId('blocked_on').first()).toHaveText(/^Blocked on {2}[A-Z][a-z]{2} \d{2}, \d{4}$/);
    await page.getByTestId('unblock').first().click();
    // The row goes at once, without a refill: 20 - 1 = 19.
    await expect(page.getByTestId('blocked_member')).toHaveCount(19);
    await page.getByTestId('blocked_member').last().scrollIntoViewIfNeeded();
    // Bringing the footer into view loads more. The one member left over joins the 19, which makes
    // 20 again.
    await page.getByTestId('blocked_page').getByTestId('custom_footer').scrollIntoViewIfNeeded();
    await expect(page.getByTestId('blocked_member')).toHaveCount(20);
    const pages = (await controls.received()).filter((r) => r.path === '/blocked_users').map((r) => r.fields.page_num);
    // Three requests in all: the empty opening, the reopening and the one from the footer. The
    // last asks for page 0 again: after the unblock 20 members are left, and they all fit on that
    // page, the missing one among them.
    expect(pages).toEqual(['0', '0', '0']);
    expect((await controls.received()).filter((r) => r.path === '/unblock_user')).toHaveLength(1);
  });
}

for (const platform of platforms) {
  test(`the visibility page shows its options, which no tap flips as nothing saves them, and its back arrow leaves (${platform})`, async ({ page, signIn }) => {
    await signIn(platform);
    await page.evaluate(() => (window as unknown as { __navigate: (p: string) => void }).__navigate('/page/me/settings/privacy'));
    await expect(page.getByTestId('privacy_visibility_page').locator('ion-toggle')).toHaveCount(7);
    // Forced, so the click is sent without Playwright first waiting for the toggle to be ready for
    // it.
    await page.locator('ion-toggle[aria-label="Hide from man"]').click({ force: true });
    await expect(page.locator('ion-toggle[aria-label="Hide from man"]')).toHaveJSProperty('checked', false);
    // Not tapped at all: it shows that the page has options that stand on as well as off.
    await expect(page.locator('ion-toggle[aria-label="Hide online status"]')).toHaveJSProperty('checked', true);
    await page.getByTestId('privacy_visibility_page').getByTestId('action_bar_back').click();
    await expect(page.getByTestId('privacy_visibility_page')).toHaveCount(0);
    await expect(page.getByTestId('home_page')).toBeVisible();
  });
}
