/*
 * Runs the signed-in account pages end to end, once per platform: changing the e-mail, the
 * member's own photos, access to the private album, and the forced address check. Each test signs
 * in a member with the state it needs, opens the page by route or by tabs, and acts through test
 * ids. What the page shows is compared with the requests the test server recorded, and chosen
 * server answers are forced to reach the failure paths. Mailed codes are read back from a test
 * endpoint. Many steps depend on the one before, because fields, lists and tabs keep their state
 * within a test.
 */
import { readFileSync } from 'node:fs';
import { API, expect, openSignedInHome, test, type Page } from './support/fixtures';

async function openRoute(page: Page, path: string, params: Record<string, string> = {}): Promise<void> {
  await page.evaluate(([p, q]) => (window as unknown as { __navigate: (p: string, q: Record<string, string>) => void }).__navigate(p, q), [path, params] as const);
}

const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
const input = (page: Page, testId: string) => page.getByTestId(testId).locator('input');
/**
 * Resolved against this module's own URL, so the working directory of the run doesn't matter.
 */
const fixturePng = () => readFileSync(new URL('./fixtures/avatar.png', import.meta.url));

/**
 * Polls until the test server has a mail for the address, since the mail may come later than the
 * page that asks for its code. The address must be encoded: a bare "+" in a query string would be
 * read as a space and no mail would be found. If none comes within 10 seconds, the calling test
 * fails here.
 */
async function mailedCode(request: import('@playwright/test').APIRequestContext, email: string): Promise<string> {
  let code = '';
  await expect(async () => {
    const res = await request.get(`${API}/__test/mail?email=${encodeURIComponent(email)}`);
    expect(res.ok()).toBe(true);
    code = ((await res.json()) as { code: string }).code;
  }).toPass({ timeout: 10_000 });
  return code;
}

/**
 * Adds a photo to whichever tab is open. The wait for the file chooser starts before the clicks
 * and is awaited after them; awaiting it first would block for good, and starting it later could
 * miss the event. The bytes are the same at each call, and `name` tells the uploads apart.
 */
async function pickFixturePhoto(page: Page, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('add_photos_button').click();
  await page.getByTestId('media_source_library').click();
  await (await chooser).setFiles([{ name, mimeType: 'image/png', buffer: fixturePng() }]);
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`account pages as ${platform}`, () => {
    test('the e-mail changes to an address with "+" after the mailed code, and it signs in', async ({ page, signIn, browser, request, controls }) => {
      const me = await signIn(platform);
      await openRoute(page, '/page/account/changeEmail');
      await expect(page.getByTestId('change_email_current')).toHaveText(me.email);
      const next = `new+${platform}${me.userId}@lunetide.test`;

      // Mismatched and unchanged addresses send nothing.
      await input(page, 'change_email_new').fill(next);
      // The extra "x" makes the two addresses differ. The password typed below stays in its field
      // for all the later attempts.
      await input(page, 'change_email_confirm').fill(`x${next}`);
      await input(page, 'change_email_password').fill(me.password);
      await page.getByTestId('change_email_next').click();
      await expect(toast(page, 'The new Email address is inconsistent, please check and re-enter')).toBeVisible();
      // Both fields now agree, so the mismatch check passes and the comparison with the current
      // address is reached.
      await input(page, 'change_email_new').fill(me.email);
      await input(page, 'change_email_confirm').fill(me.email);
      await page.getByTestId('change_email_next').click();
      await expect(toast(page, 'The new mailbox cannot be the same as current mailbox')).toBeVisible();

      // An address the server refuses, by an answer without "ret" true or by its error code, is named as refused.
      await input(page, 'change_email_new').fill(next);
      await input(page, 'change_email_confirm').fill(next);
      // The answer counts as a success by its code and refuses only through `ret`, so a page that
      // looked at the code alone would go on. The app has to supply the wording itself here.
      await controls.force('/check_email', { code: 200, message: 'success', data: { ret: false } });
      await page.getByTestId('change_email_next').click();
      await expect(toast(page, 'This email address can not be used, please enter another one')).toBeVisible();
      // This refusal comes as an error code, and the toast shows the message sent along with it.
      await controls.force('/check_email', { code: 30001018, message: 'An account with this email already exists' });
      await page.getByTestId('change_email_next').click();
      await expect(toast(page, 'An account with this email already exists')).toBeVisible();
      await expect(page.getByTestId('verification_code_page')).toHaveCount(0);

      // Same input as the two refused presses, but with no forced answer left. The test relies on
      // a forced answer being used up by one request.
      await page.getByTestId('change_email_next').click();
      await expect(page.getByTestId('verification_code_page')).toBeVisible();
      // The six cells spread over the full width, with equal space between them.
      const cells = await Promise.all([0, 1, 2, 3, 4, 5].map(async (i) => (await page.getByTestId(`code_cell_${i}`).boundingBox())!));
      // `slice(1)` shifts the index by one, so `cells[i]` is the left neighbour of `c`. With a
      // cell at x 20 that is 40 wide and the next at 79, the gap is 79 - 60 = 19. Six cells give
      // five gaps.
      const gaps = cells.slice(1).map((c, i) => c.x - (cells[i].x + cells[i].width));
      expect(Math.min(...gaps)).toBeGreaterThan(10);
      // The gaps may differ by a fraction of a pixel from rounding, so they are compared with a
      // tolerance and not for equality.
      expect(Math.max(...gaps) - Math.min(...gaps)).toBeLessThan(1.5);
      // From the left edge of the first cell to the right edge of the last must be more than 375 -
      // 40 - 2 = 333 pixels.
      expect(cells[5].x + cells[5].width - cells[0].x).toBeGreaterThan(375 - 2 * 20 - 2);

      // Confirmed with no code typed yet, which must be refused and leave the page open for the
      // real code.
      await page.getByTestId('verification_code_confirm').click();
      await expect(toast(page, 'invalidate code, please check')).toBeVisible();
      // The code is looked up under the new address, which shows that the member has to own that
      // mailbox and not the old one.
      const code = await mailedCode(request, next);
      await page.getByTestId('verify_code_field').fill(code);
      await page.getByTestId('verification_code_confirm').click();
      await expect(toast(page, 'Your email box changed successfully!')).toBeVisible();
      await expect(page.getByTestId('verification_code_page')).toHaveCount(0);
      await expect(page.getByTestId('change_email_page')).toBeVisible();
      // The page underneath was open all along, so it has to take over the new address without
      // being loaded again.
      await expect(page.getByTestId('change_email_current')).toHaveText(next);

      // Signs in from a separate context with the new address and the unchanged password.
      const other = await browser.newPage({ baseURL: test.info().project.use.baseURL });
      await openSignedInHome(other, platform, { ...me, email: next });
      await other.close();
    });

    test('a first public photo becomes the main photo, and a private one goes to the private album', async ({ page, signIn, controls }) => {
      // Starting with no photos at all is what makes the next upload the first one, and so the
      // main photo.
      await signIn(platform, { photos: 0, privatePhotos: 0 });
      await openRoute(page, '/page/me/addPhoto');
      await expect(page.getByTestId('public_photos_tab')).toBeVisible();
      await expect(page.getByTestId('own_photo')).toHaveCount(0);

      await pickFixturePhoto(page, 'beach.png');
      await expect(page.getByTestId('own_photo')).toHaveCount(1);
      await expect(page.getByTestId('primary_label')).toBeVisible();
      await expect(page.getByTestId('loading_dialog')).toHaveCount(0);
      // The photo can be on screen before the requests are recorded, so the record is polled. The
      // picked PNG has to arrive under a ".jpg" name, a public upload carries no `photoType`, and
      // the main photo is set by a request of its own.
      await expect(async () => {
        const sent = await controls.received();
        const upload = sent.find((r) => r.path.endsWith('/upload_picture'));
        expect(upload?.files[0]).toMatchObject({ field: 'file', name: 'beach.jpg' });
        expect(upload?.fields.photoType).toBeUndefined();
        expect(sent.some((r) => r.path.endsWith('/set_avatar'))).toBe(true);
      }).toPass({ timeout: 10_000 });

      await page.getByTestId('title_tab_1').click();
      await expect(page.getByTestId('private_photos_tab')).toBeVisible();
      // Both tabs use the same test id for their photos, so a count of zero also shows that the
      // public photo isn't in this grid.
      await expect(page.getByTestId('own_photo')).toHaveCount(0);
      await pickFixturePhoto(page, 'secret.png');
      await expect(page.getByTestId('own_photo')).toHaveCount(1);
      await expect(page.getByTestId('primary_label')).toHaveCount(0);
      const uploads = (await controls.received()).filter((r) => r.path.endsWith('/upload_picture'));
      // Compares the whole list in order: exactly two uploads, the public one without a type and
      // the private one with "2".
      expect(uploads.map((r) => r.fields.photoType)).toEqual([undefined, '2']);
      await page.screenshot({ path: test.info().outputPath(`own-photos-${platform}.png`) });

      // The public tab is built afresh and still holds the first photo.
      await page.getByTestId('title_tab_0').click();
      await expect(page.getByTestId('own_photo')).toHaveCount(1);
    });

    test('a photo made private or deleted in the viewer has left its grid when the viewer closes', async ({ page, signIn }) => {
      await signIn(platform, { photos: 3, privatePhotos: 0 });
      await openRoute(page, '/page/me/addPhoto');
      const tiles = page.getByTestId('own_photo');
      await expect(tiles).toHaveCount(3);
      // The ids are read before anything changes, because positions shift as photos leave. The
      // first id is skipped, as that photo stays.
      const [, second, third] = await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-attach-id')));

      await tiles.nth(1).click();
      await expect(page.getByTestId('gallery_page')).toBeVisible();
      await page.getByTestId('gallery_more').click();
      await page.getByTestId('gallery_action_make_private').click();
      // Three photos become two, and the viewer moves on to the former third, now second of two.
      // The delete that follows therefore hits the third photo, leaving "1 of 1".
      await expect(page.getByTestId('gallery_title')).toHaveText('2 of 2');
      await page.getByTestId('gallery_more').click();
      await page.getByTestId('gallery_action_delete').click();
      await expect(page.getByTestId('gallery_title')).toHaveText('1 of 1');
      await page.getByTestId('gallery_close').click();
      await expect(page.getByTestId('gallery_page')).toHaveCount(0);
      // `tiles` is looked up afresh at each use, so this counts the grid as it is after the viewer
      // has closed.
      await expect(tiles).toHaveCount(1);
      const left = await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-attach-id')));
      expect(left).not.toContain(second);
      expect(left).not.toContain(third);

      await page.getByTestId('title_tab_1').click();
      // One tile here shows that the photo made private moved over, while the deleted one is in
      // neither album.
      await expect(tiles).toHaveCount(1);
      await expect(tiles.first()).toHaveAttribute('data-attach-id', second!);
    });

    test('album requests are accepted and deleted, and shared access is taken back', async ({ page, signIn, controls }) => {
      await signIn(platform, { privatePhotos: 2 });
      await openRoute(page, '/page/me/addPhoto');
      await page.getByTestId('title_tab_1').click();
      await page.getByTestId('manage_access_row').click();
      const requested = page.getByTestId('access_list_requested');
      await expect(requested.getByTestId('access_row')).toHaveCount(3);
      // Opening the list must also tell the server that the new requests were seen. That request
      // may come after the rows are drawn, hence the polling.
      await expect(async () => {
        const badge = (await controls.received()).find((r) => r.path.endsWith('/delete_new'));
        expect(badge?.fields.type).toBe('newrequest');
      }).toPass({ timeout: 10_000 });
      await page.screenshot({ path: test.info().outputPath(`manage-access-${platform}.png`) });

      // Read before accepting, since the row then leaves this list and the name is needed to find
      // it among the shared ones. The counts go 3, 2 after the accept, 1 after the delete.
      const firstName = await requested.getByTestId('access_name').first().textContent();
      await requested.getByTestId('access_accept').first().click();
      await expect(requested.getByTestId('access_row')).toHaveCount(2);
      await requested.getByTestId('access_delete').first().click();
      await expect(requested.getByTestId('access_row')).toHaveCount(1);

      await page.getByTestId('manage_access_page').getByTestId('title_tab_1').click();
      const shared = page.getByTestId('access_list_shared');
      // One row is the request just accepted, which must come first, and the other was shared
      // before. The deleted request must not turn up here.
      await expect(shared.getByTestId('access_row')).toHaveCount(2);
      await expect(shared.getByTestId('access_name').first()).toHaveText(firstName ?? '');
      await shared.getByTestId('access_delete').first().click();
      await shared.getByTestId('access_delete').first().click();
      await expect(shared.getByTestId('access_empty')).toContainText('No access shared');
    });

    test('an access list that fails to load says so and loads on "Try again"', async ({ page, signIn, controls }) => {
      await signIn(platform, { privatePhotos: 2 });
      // Both failures are set up before the page opens, because the two lists load from separate
      // paths and either may be asked for at once.
      await controls.force('/who/requested/private/album', { code: 1500, message: 'Server busy' });
      await controls.force('/who/accessed/private/album', { code: 1500, message: 'Server busy' });
      await openRoute(page, '/page/me/manageAccess');
      const requested = page.getByTestId('access_list_requested');
      await expect(requested.getByTestId('access_load_failed')).toContainText('The list could not be loaded');
      // A failed load must not pass for an empty list, which would tell the member that nobody had
      // asked.
      await expect(requested.getByTestId('access_empty')).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath(`access-failed-${platform}.png`) });
      await requested.getByTestId('access_load_failed').getByRole('button', { name: 'Try again' }).click();
      await expect(requested.getByTestId('access_row')).toHaveCount(3);

      await page.getByTestId('manage_access_page').getByTestId('title_tab_1').click();
      const shared = page.getByTestId('access_list_shared');
      // The second list keeps its own failure: the successful retry of the first one must not have
      // cleared it.
      await expect(shared.getByTestId('access_load_failed')).toBeVisible();
      await shared.getByRole('button', { name: 'Try again' }).click();
      await expect(shared.getByTestId('access_row').first()).toBeVisible();
    });

    test('the new-request banner of the conversation list clears once the requests are shown, also after a restart', async ({ page, signIn }) => {
      await signIn(platform, { privatePhotos: 2 });
      await page.getByTestId('tab_messages').click();
      const banner = page.getByTestId('message_album_banner');
      await expect(banner).toBeVisible();
      await banner.click();
      await expect(page.getByTestId('access_list_requested').getByTestId('access_row').first()).toBeVisible();
      // Checked while the access page is still open, so the banner has to go when the requests are
      // shown and not when the member comes back.
      await expect(banner).toHaveCount(0);
      await page.getByTestId('manage_access_page').getByTestId('action_bar_back').click();
      await expect(page.getByTestId('manage_access_page')).toHaveCount(0);
      await expect(banner).toHaveCount(0);
      // A reload drops whatever the page held in memory, so the cleared banner must rest on
      // something that outlives it.
      await page.reload();
      await page.getByTestId('tab_messages').click();
      // Waits for the list to be on screen first; a count of zero would also hold before anything
      // was drawn, and prove nothing.
      await expect(page.getByTestId('message_list_page')).toBeVisible();
      await expect(banner).toHaveCount(0);
    });

    test('a member the server flags verifies the address with the mailed code', async ({ page, signIn, request }) => {
      const me = await signIn(platform, { mandatoryVerification: true });
      const verify = page.getByTestId('force_verify_page');
      await expect(verify).toBeVisible();
      await expect(verify.getByTestId('force_verify_step1_text')).toContainText(`verification code to ${me.email}.`);
      await verify.getByTestId('force_verify_continue').click();
      await expect(verify.getByTestId('force_verify_step2')).toBeVisible();
      // Accepts 110 to 129 seconds, so the check holds although some seconds may have passed since
      // the countdown began: "118s try again" matches, "109s try again" doesn't.
      await expect(verify.getByTestId('force_verify_countdown')).toHaveText(/^1[12]\ds try again$/);
      const code = await mailedCode(request, me.email);
      // A wrong code keeps the page; the right one closes it.
      const wrong = code === '000000' ? '111111' : '000000';
      // No button is pressed: filling in all six digits is what submits the code. The wrong code
      // is picked so that it can't equal the mailed one.
      await page.getByTestId('verify_code_field').fill(wrong);
      await expect(toast(page, 'The verification code is wrong or has expired')).toBeVisible();
      await expect(verify).toBeVisible();
      // Emptied before the right code goes in, so the field passes through an incomplete state
      // between the two tries.
      await page.getByTestId('verify_code_field').fill('');
      await page.getByTestId('verify_code_field').fill(code);
      await expect(verify).toHaveCount(0);
      await expect(page.getByTestId('home_page')).toBeVisible();
    });
  });
}
