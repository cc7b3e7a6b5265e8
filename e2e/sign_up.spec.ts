/*
 * Walks the whole sign-up in a browser, by e-mail and through a provider account, and compares
 * what the app shows with the requests the server received. SignUp carries the page and the
 * platform through the steps; each step method expects its page to be open or about to open, so
 * they must run in the order of the road. The e-mail road is bundled up to the photo page, where
 * the tests take over, because Continue there is what sends the sign-up and the uploads. Edge
 * cases first walk that road, then force one server reply and press Continue. Names and addresses
 * are new for each run, so accounts left by earlier tests do not collide.
 */
import { fileURLToPath } from 'node:url';
import { fingerprint } from '../devserver/redact';
import { expect, test, type Controls, type Page, type Platform } from './support/fixtures';

/**
 * Resolved from this module's own location, so the path holds whatever directory the test run is
 * started in.
 */
const AVATAR = fileURLToPath(new URL('./fixtures/avatar.png', import.meta.url));

/** Reopens the app once the sign-in is stored, with its first request answered by the logout code. */
async function endSession(page: Page, controls: Controls, platform: Platform): Promise<void> {
  // Looks for the key by its ending, so a prefix put before it by the storage layer does not
  // matter. Without the wait, the reload could come before the login is stored; the app might then
  // start signed out and not send the request that the forced reply is meant for.
  await expect.poll(() => page.evaluate(() => Object.entries(window.localStorage).some(([k, v]) => k.endsWith('isLogin') && v.includes('true')))).toBe(true);
  // Has to be set before the load below, which triggers the request.
  await controls.force('/new_badges', { code: 2000116, message: 'Please sign in again' });
  await page.goto(`/?platform=${platform}`);
}

/** The ring game draws the photo just uploaded as the member's own avatar, not the silhouette. */
async function expectOwnAvatarInRing(page: Page, platform: Platform): Promise<void> {
  // Android has to switch to this sub-tab first; on iOS the next line expects it to be open
  // already.
  if (platform === 'android') await page.getByTestId('meet_sub_tab_hook').click();
  await expect(page.getByTestId('meet_tab')).toHaveAttribute('data-sub-tab', 'hook');
  await expect(page.getByTestId('hook_avatar').locator('img')).toBeVisible();
  // A visible photo is not enough, as the silhouette could still be drawn along with it.
  await expect(page.getByTestId('hook_default_avatar')).toHaveCount(0);
}

/**
 * Counts the newcomers made by this module instance, so that two made within the same millisecond
 * still differ.
 */
let seq = 0;
/** A user name and an address no other test uses. */
function newcomer(): { username: string; email: string; password: string } {
  // Joins time, counter and a random number in base 36. The random part tells apart test workers
  // that each have their own counter starting at 0. It takes at most three characters, since 9999
  // is "7pr"; with eight for the time, one for the counter and the leading "n", a user name has at
  // most 13 characters, so the cut at 16 normally removes nothing.
  const tag = `${Date.now().toString(36)}${(seq++).toString(36)}${Math.floor(Math.random() * 1e4).toString(36)}`;
  return { username: `n${tag}`.slice(0, 16), email: `new.${tag}@lunetide.test`, password: 'Secret123' };
}

/** The sign-up pages, by test id. */
class SignUp {
  constructor(
    readonly page: Page,
    readonly platform: Platform,
  ) {}

  async openFromWelcome(): Promise<void> {
    await this.page.goto(`/?platform=${this.platform}`);
    await expect(this.page.getByTestId('welcome_page')).toBeVisible();
    await this.page.getByTestId('sign_up_button').click();
    await expect(this.page.getByTestId('sign_up_step_one')).toBeVisible();
  }

  async shot(name: string): Promise<void> {
    // The platform in the name keeps the pictures of both looks apart. Using the same name twice
    // within one test overwrites the first picture.
    await this.page.screenshot({ path: test.info().outputPath(`${name}-${this.platform}.png`) });
  }

  async stepOne(): Promise<void> {
    await this.page.getByTestId('gender_card_man').click();
    // Nobody taps this card: choosing "man" has to preselect "woman". Waiting for it also makes
    // sure the choice is in place before Continue is pressed.
    await expect(this.page.getByTestId('seeking_card_woman')).toHaveAttribute('aria-pressed', 'true');
    await this.page.getByTestId('step_one_continue').click();
  }

  /**
   * Takes the test id of the field's wrapper, so it also serves the login page when a new account
   * signs in again.
   */
  async fillField(testId: string, text: string): Promise<void> {
    const input = this.page.getByTestId(testId).locator('input');
    // Fills again until the text stays. The short inner limit leaves room for several tries within
    // the 10 seconds.
    await expect(async () => {
      await input.fill(text);
      await expect(input).toHaveValue(text, { timeout: 500 });
    }).toPass({ timeout: 10_000 });
  }

  async stepTwo(email: string, password: string): Promise<void> {
    await expect(this.page.getByTestId('sign_up_step_two')).toBeVisible();
    await this.fillField('sign_up_email', email);
    await this.fillField('sign_up_password', password);
    // Both fields are filled by now, so the missing consent is what still has to hold the button
    // back.
    await expect(this.page.getByTestId('step_two_continue')).toBeDisabled();
    // Clicks near the row's top left corner; without a position Playwright would click its centre.
    await this.page.getByTestId('consent_row').click({ position: { x: 10, y: 10 } });
    await this.shot('sign-up-step-two');
    // Does not wait for step three, because with a taken address the member stays on this page.
    await this.page.getByTestId('step_two_continue').click();
  }

  /**
   * Without a birth year the wheel is left alone and the date it opens with is saved.
   */
  async stepThree(username: string, birthYear?: number): Promise<void> {
    await expect(this.page.getByTestId('sign_up_step_three')).toBeVisible();
    await this.fillField('sign_up_username', username);
    await this.page.getByTestId('sign_up_birthday').click();
    // An element still outside the screen already counts as visible for Playwright. Asking for it
    // in the viewport waits until the sheet has really slid in.
    await expect(this.page.getByTestId('birthday_save')).toBeInViewport();
    if (birthYear !== undefined) {
      const wheel = this.page.getByTestId('birthday_wheel');
      // A tap while the wheel still settles on its first value can be overtaken by that settling: tap again then.
      await expect(async () => {
        // The year is looked up by its text across the whole wheel. Four digits are enough to find
        // it, as day and month options do not contain them.
        await wheel.locator('ion-picker-column-option').filter({ hasText: String(birthYear) }).click();
        // The check gets only 2 seconds, so a tap that was overtaken is repeated soon, up to the
        // 20 seconds of the block.
        await expect(wheel.locator('ion-picker-column-option.option-active').filter({ hasText: String(birthYear) })).toHaveCount(1, { timeout: 2_000 });
      }).toPass({ timeout: 20_000 });
    }
    await this.shot('sign-up-birthday');
    await this.page.getByTestId('birthday_save').click();
    // Continue may only be pressed once the saved date has reached the form, and the filled field
    // is the sign of that.
    await expect(this.page.getByTestId('sign_up_birthday').locator('input')).not.toHaveValue('');
    await this.page.getByTestId('step_three_continue').click();
  }

  async welcome(username: string): Promise<void> {
    await expect(this.page.getByTestId('sign_up_greeting')).toHaveText(`Hi ${username}`);
    await this.page.getByTestId('sign_up_success_continue').click();
  }

  /**
   * Leads from the relation choice to the photo page. Android has one more page in between for the
   * profile texts, which iOS does not show.
   */
  async moreInfo(): Promise<void> {
    await expect(this.page.getByTestId('looking_for_page')).toBeVisible();
    await expect(this.page.getByTestId('looking_for_continue')).toBeDisabled();
    // The test id counts from 0, but the request carries the choice as "1", which the e-mail test
    // checks in user[relation].
    await this.page.getByTestId('relation_0').click();
    await this.shot('sign-up-looking-for');
    await this.page.getByTestId('looking_for_continue').click();
    if (this.platform === 'android') {
      const match = this.page.getByTestId('match_info_page');
      await expect(match).toBeVisible();
      for (const [id, text] of [
        ['match_headline', 'Sunny days and good company'],
        ['match_about', 'I teach piano and love long walks by the sea.'],
        ['match_match_about', 'Someone kind, curious and fond of music.'],
      ]) {
        await match.getByTestId(id).locator('textarea').fill(text);
      }
      await this.shot('sign-up-match-info');
      await match.getByTestId('match_info_continue').click();
    }
    await expect(this.page.getByTestId('add_best_photo_page')).toBeVisible();
  }

  /** The whole e-mail road up to the photo page, with the avatar chosen. */
  async reachPhotosByEmail(who: { username: string; email: string; password: string }): Promise<void> {
    await this.openFromWelcome();
    await this.stepOne();
    await this.stepTwo(who.email, who.password);
    await this.stepThree(who.username);
    await this.welcome(who.username);
    await this.moreInfo();
    await this.addAvatar();
  }

  /** From the welcome page through the stand-in sheet's newcomer to step one. */
  async openAsNewcomer(): Promise<void> {
    // Loads the app anew and expects step one at the end, so it only suits an account that has not
    // signed up yet. Once it has, the same tap leads home.
    await this.page.goto(`/?platform=${this.platform}`);
    await expect(this.page.getByTestId('welcome_page')).toBeVisible();
    const provider = this.platform === 'ios' ? 'apple' : 'google';
    await this.page.getByTestId(`${provider}_sign_in`).click();
    // provider[0] is the first letter of the name, which gives the ids "a-newcomer-1" and
    // "g-newcomer-1".
    await this.page.getByTestId(`stand_in_account_${provider[0]}-newcomer-1`).click();
    await expect(this.page.getByTestId('sign_up_step_one')).toBeVisible();
  }

  async addAvatar(): Promise<void> {
    // Slot 0 holds the avatar, and Continue stays locked until it is filled. The other slots are
    // optional extras.
    await expect(this.page.getByTestId('best_photo_continue')).toBeDisabled();
    await this.addPhoto(0);
  }

  async addPhoto(slot: number): Promise<void> {
    await this.page.getByTestId(`photo_slot_${slot}`).click();
    // Listening has to start before the tap that opens the chooser, and the promise is only
    // awaited after it. Awaited here, the test would hang, because the tap would never come.
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByTestId('media_source_library').click();
    await (await chooser).setFiles(AVATAR);
    await expect(this.page.getByTestId('image_cropper')).toHaveAttribute('data-preset', 'original');
    await this.page.getByTestId('crop_ratio_square').click();
    await this.page.getByTestId('crop_done').click();
    // The slot counts as filled only after cropping is done, so a following addPhoto does not
    // start while the cropper is still at work.
    await expect(this.page.getByTestId(`photo_slot_${slot}`)).toHaveAttribute('data-filled', 'true');
    await this.shot(`sign-up-photo-${slot}`);
  }
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`sign-up as ${platform}`, () => {
    test('a newcomer signs up by e-mail with a cropped photo, reaches home, and signs in again', async ({ page, controls }) => {
      const who = newcomer();
      const s = new SignUp(page, platform);
      await s.reachPhotosByEmail(who);
      await page.getByTestId('best_photo_continue').click();
      await expect(page.getByTestId('home_page')).toBeVisible();
      // The sign-up pages have to be gone from the DOM, so that nothing of them is left below the
      // home page.
      await expect(page.getByTestId('sign_up_more_info_page')).toHaveCount(0);
      await expect(page.getByTestId('welcome_page')).toHaveCount(0);
      await expectOwnAvatarInRing(page, platform);

      // Read only once home is open, when the sign-up and the avatar upload have already been
      // sent.
      const sent = await controls.received();
      const signUp = sent.find((r) => r.path === '/signup')!;
      // The log keeps a fingerprint in place of the password, so the expected value goes through
      // the same function. toMatchObject ignores other fields. Gender "2" and matchGender "1" are
      // what the cards "man" and "woman" from step one turn into.
      expect(signUp.fields).toMatchObject({ 'user[email]': who.email, 'user[username]': who.username, 'user[password]': fingerprint(who.password), 'user[gender]': '2', 'user[matchGender]': '1', 'user[relation]': '1' });
      // Only Android shows the page where moreInfo types a headline.
      expect(signUp.fields['user[headline]']).toBe(platform === 'android' ? 'Sunny days and good company' : '');
      const avatar = sent.find((r) => r.path === '/upload_file')!;
      // The chosen file is avatar.png, but what arrives is named with digits and .jpg, so the name
      // of the member's own file is not passed on.
      expect(avatar.files[0].name).toMatch(/^\d+\.jpg$/);
      // Exactly one request, so neither a double tap nor a silent retry can have made a second
      // account.
      expect(sent.filter((r) => r.path === '/signup')).toHaveLength(1);

      // The session ends; the new account signs in by e-mail.
      await endSession(page, controls, platform);
      await expect(page.getByTestId('login_page')).toBeVisible({ timeout: 15_000 });
      await s.fillField('login_email', who.email);
      await s.fillField('login_password', who.password);
      await page.getByTestId('login_submit').click();
      await expect(page.getByTestId('home_page')).toBeVisible();
    });
  });
}

test.describe('sign-up edge cases', () => {
  test('a taken e-mail address shows the notice with its two links and keeps the member on step two', async ({ page, controls }) => {
    const taken = await controls.newMember();
    const s = new SignUp(page, 'android');
    await s.openFromWelcome();
    await s.stepOne();
    // The address belongs to a member that already exists, so Continue has to be refused here,
    // before any of the later steps.
    await s.stepTwo(taken.email, 'Secret123');
    const notice = page.getByTestId('account_exists_notice');
    await expect(notice).toContainText('An account with this email already exists.');
    await expect(page.getByTestId('sign_up_step_two')).toBeVisible();
    await notice.getByTestId('account_exists_sign_in').click();
    await expect(page.getByTestId('login_page')).toBeVisible();
    // The sign-in page took the sign-up's place.
    await expect(page.getByTestId('sign_up_page')).toHaveCount(0);
  });

  test('a taken address at the sign-up itself shows the notice on the more-info page and signs nobody in', async ({ page, controls }) => {
    // The address is a new one and passes step two. The refusal comes only from the forced reply
    // to the sign-up request, as if someone had taken the address in the meantime.
    await new SignUp(page, 'ios').reachPhotosByEmail(newcomer());
    await controls.force('/signup', { code: 30001018, message: 'An account with this email already exists' });
    await page.getByTestId('best_photo_continue').click();
    // The search starts at the more-info page, so a notice shown on step two would not satisfy it.
    const notice = page.getByTestId('sign_up_more_info_page').getByTestId('account_exists_notice');
    await expect(notice).toBeVisible();
    await expect(notice.getByTestId('account_exists_reset')).toHaveText('reset your password');
    await expect(page.getByTestId('home_page')).toHaveCount(0);
    // The loading dialog has to close after a refusal too; left open, it would keep the member
    // from using the links in the notice.
    await expect(page.getByTestId('loading_dialog')).toHaveCount(0);
  });

  test('a suspended reply at the sign-up opens the suspended page, not home', async ({ page, controls }) => {
    await new SignUp(page, 'android').reachPhotosByEmail(newcomer());
    // Same request as in the test before, but another code: 30001018 leads to the notice on the
    // page, 30001055 to a page of its own.
    await controls.force('/signup', { code: 30001055, message: 'Your account has been suspended' });
    await page.getByTestId('best_photo_continue').click();
    await expect(page.locator('[data-testid="account_suspended_page"]')).toBeVisible();
    await expect(page.getByTestId('home_page')).toHaveCount(0);
  });

  test('an extra photo that is refused is named, and home opens once every upload has answered', async ({ page, controls }) => {
    const s = new SignUp(page, 'android');
    await s.reachPhotosByEmail(newcomer());
    await s.addPhoto(1);
    // Leaves slot 2 empty on purpose. Slots count from 0 and the message from 1, so slots 1 and 3
    // are reported as photo 2 and photo 4, and the gap shows that the number follows the slot and
    // not the order of adding.
    await s.addPhoto(3);
    await controls.force('/upload_picture', { code: 4001, message: 'Please choose a photo to upload' });
    await page.getByTestId('best_photo_continue').click();
    // Only one of the two uploads gets the forced refusal. Which one reaches the server first is
    // not fixed, so either number is accepted.
    await expect(page.locator('ion-toast', { hasText: /Photo (2|4) could not be saved/ })).toBeVisible();
    await expect(page.getByTestId('home_page')).toBeVisible();
    await expectOwnAvatarInRing(page, 'android');
    const extra = (await controls.received()).filter((r) => r.path === '/upload_picture');
    // Two requests for two photos: the refusal neither stops the other upload nor causes a repeat.
    expect(extra).toHaveLength(2);
    for (const r of extra) {
      expect(r.fields.photoType).toBe('1');
      expect(r.files[0].name).toMatch(/^\d+\.jpg$/);
    }
  });

  test('after a failed profile update Continue retries only what failed: no second account, no second avatar', async ({ page, controls }) => {
    const s = new SignUp(page, 'ios');
    await s.reachPhotosByEmail(newcomer());
    // The forced reply is used up by the first request, so the second press of Continue gets the
    // server's normal answer.
    await controls.force('/update_profile', { code: 500, message: 'Server busy, please try again' });
    await page.getByTestId('best_photo_continue').click();
    await expect(page.locator('ion-toast', { hasText: 'Server busy, please try again' })).toBeVisible();
    // The second press below needs a free page, so the dialog has to be gone first.
    await expect(page.getByTestId('loading_dialog')).toHaveCount(0);
    await expect(page.getByTestId('add_best_photo_page')).toBeVisible();
    await page.getByTestId('best_photo_continue').click();
    await expect(page.getByTestId('home_page')).toBeVisible();
    const sent = (await controls.received()).map((r) => r.path);
    expect(sent.filter((p) => p === '/signup')).toHaveLength(1);
    expect(sent.filter((p) => p === '/upload_file')).toHaveLength(1);
    // Two profile updates are the failed one and its retry. Sign-up and avatar had succeeded
    // before the failure and stay at one request each, so the app must remember what is already
    // done.
    expect(sent.filter((p) => p === '/update_profile')).toHaveLength(2);
  });

  for (const platform of ['android', 'ios'] as const) {
    test(`an unknown ${platform === 'ios' ? 'Apple' : 'Google'} account signs up, then signs in directly`, async ({ page, controls }) => {
      // Only the user name is used on this road; the address and password made along with it are
      // not typed anywhere.
      const who = newcomer();
      const s = new SignUp(page, platform);
      await s.openAsNewcomer();
      await s.stepOne();
      // Step two is skipped: the address comes from the provider.
      await s.stepThree(who.username);
      await s.welcome(who.username);
      await s.moreInfo();
      await s.addAvatar();
      await page.getByTestId('best_photo_continue').click();
      await expect(page.getByTestId('home_page')).toBeVisible();
      await expectOwnAvatarInRing(page, platform);

      const signUp = (await controls.received()).find((r) => r.path === '/signup')!;
      const [uid, token] = platform === 'ios' ? ['user[appleUid]', 'user[identityToken]'] : ['user[googleUid]', 'user[idToken]'];
      // Only the start of the id is fixed, because more text follows it after the last hyphen.
      expect(signUp.fields[uid]).toMatch(platform === 'ios' ? /^a-newcomer-1-/ : /^g-newcomer-1-/);
      // The server checked the identity token; its log keeps only a fingerprint of it.
      expect(signUp.fields[token]).toMatch(/^redacted:\d+:mixed:/);
      // The address keeps its "+" on the way through the route text.
      if (platform === 'android') expect(signUp.fields['user[email]']).toMatch(/^newcomer\+google-\w+@lunetide\.test$/);
      // The member typed no password on this road, yet the request carries one. The log shows it
      // only in redacted form.
      expect(signUp.fields['user[password]']).toMatch(/^redacted:30:alnum:/);

      await endSession(page, controls, platform);
      await expect(page.getByTestId('login_page')).toBeVisible({ timeout: 15_000 });
      // After a forced logout only the login page is left, and the provider buttons are on the
      // welcome page, so the way leads back through there.
      await page.getByTestId('login_back').click();
      await expect(page.getByTestId('welcome_page')).toBeVisible();
      const provider = platform === 'ios' ? 'apple' : 'google';
      await page.getByTestId(`${provider}_sign_in`).click();
      // The same account as at the start, but by now it has a member, so the tap has to lead home
      // and not to step one.
      await page.getByTestId(`stand_in_account_${provider[0]}-newcomer-1`).click();
      await expect(page.getByTestId('home_page')).toBeVisible();
      await expect(page.getByTestId('sign_up_page')).toHaveCount(0);
    });
  }

  test('a newcomer of fifty is offered the font size once, on the first visit to the Me tab', async ({ page }) => {
    const who = newcomer();
    const s = new SignUp(page, 'android');
    await s.openAsNewcomer();
    await s.stepOne();
    // Counted back from the current year, so the test does not age: run in 2030, it picks 1980.
    await s.stepThree(who.username, new Date().getFullYear() - 50);
    await s.welcome(who.username);
    await s.moreInfo();
    await s.addAvatar();
    await page.getByTestId('best_photo_continue').click();
    await expect(page.getByTestId('home_page')).toBeVisible();
    await page.getByTestId('tab_me').click();
    await expect(page.getByTestId('font_notice_later')).toBeVisible();
    await page.getByTestId('font_notice_later').click();
    // Leaves the tab and comes back, because the notice must not return on a second visit.
    await page.getByTestId('tab_meet').click();
    await page.getByTestId('tab_me').click();
    // Makes sure the tab is really on screen again. Otherwise the absence of the notice could be
    // confirmed before the page had a chance to show it.
    await expect(page.getByTestId('me_page')).toBeInViewport();
    await expect(page.getByTestId('font_notice_later')).toHaveCount(0);
  });
});
