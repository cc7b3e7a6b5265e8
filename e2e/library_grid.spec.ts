/*
 * Drives the photo and video grid through the places that open it: the moment composer, the chat,
 * the own photos, the feedback page and the ID photo. Each test makes a member through the
 * controls, opens the app with the member and the library choice in the URL, taps through the
 * page, and then compares what is on screen with the requests the server received. The helpers at
 * the top share the opening steps and the lookups of toasts and requests. The tests run once per
 * platform, and the font size test also runs with the library set to 'none', where other pickers
 * take the grid's place.
 */
import type { APIRequestContext } from '@playwright/test';
import { layoutFaults } from './support/audit';
import { API, expect, test, type Controls, type Page, type Platform, type TestMember } from './support/fixtures';

/**
 * The device library grid, run in Chromium over the generated library of the test build
 * (`?library=demo`: 120 numbered photos, videos of 12, 61, 45, 8, 95 and 60 seconds).
 */

async function openHomeWithLibrary(page: Page, platform: Platform, member: TestMember, library = 'demo') {
  // The whole start state travels in the query string, so a single goto both signs in and picks
  // the library. URLSearchParams escapes the characters of the email and password that have a
  // meaning in a URL.
  const q = new URLSearchParams({ platform, dev: '/dev/home', email: member.email, password: member.password, library });
  await page.goto(`/?${q.toString()}`);
  await expect(page.getByTestId('home_page')).toBeVisible();
}

/**
 * Needs the home page on screen. The returned locator is scoped to the composer, so lookups made
 * through it cannot match the same test id on a page behind it.
 */
async function openComposer(page: Page) {
  await page.getByTestId('tab_moments').click();
  await page.getByTestId('moment_sub_tab_events').click();
  await page.getByTestId('moment_post').click();
  const composer = page.getByTestId('publish_timeline_page');
  await expect(composer).toBeVisible();
  return composer;
}

/**
 * Takes one snapshot of the received requests and does not wait. Where a request may still be
 * under way, the caller has to wrap this in expect.poll or first wait for something on screen that
 * follows the request.
 */
const sent = async (controls: Controls, path: string) => (await controls.received()).filter((r) => r.path === path);
/**
 * hasText matches a part of the text, and the filter picks one toast out when several are showing.
 */
const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });

/**
 * Puts a message into the conversation from the server's side, so the receiver has a message row
 * to open. Call it before the receiver's app is opened, as the tests here do.
 */
async function say(request: APIRequestContext, from: TestMember, to: TestMember, message: string) {
  expect((await request.post(`${API}/__test/say`, { data: { from: from.userId, to: to.userId, message } })).ok()).toBe(true);
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`the library grid as ${platform}`, () => {
    test('the photo panel: camera first, pages in as it scrolls, keeps the selection, stops at nine; the nine are posted', async ({ page, controls }) => {
      const me = await controls.newMember();
      await openHomeWithLibrary(page, platform, me);
      const composer = await openComposer(page);
      await composer.getByTestId('publish_photo_icon').click();
      const panel = composer.getByTestId('publish_panel');
      const grid = panel.getByTestId('library_grid_image');
      // The grid must have finished loading before its tiles are counted, or the first counts
      // would depend on timing.
      await expect(grid).toHaveAttribute('data-loading', 'false');
      const first = grid.locator('[data-tile]').first();
      await expect(first).toHaveAttribute('data-testid', 'grid_camera_tile');
      // One page of 40 while the grid holds still; scrolled to its end it asks for more.
      await expect(grid.getByTestId('grid_entry')).toHaveCount(40);
      await expect(grid.getByTestId('grid_entry').first()).toHaveAttribute('data-id', 'demo-photo-1');
      // The foot of the panel may pass 812px by one pixel at most, which leaves room for
      // fractional box sizes.
      const panelBox = (await panel.boundingBox())!;
      expect(panelBox.y + panelBox.height).toBeLessThanOrEqual(812 + 1);
      await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // The second page is added to the first: 40 + 40 = 80 entries, not a new set of 40.
      await expect(grid.getByTestId('grid_entry')).toHaveCount(80);
      await grid.evaluate((el) => el.scrollTo(0, 0));

      // Tapped out of numeric order on purpose. If the app ordered the selection by grid position,
      // the badges and the upload order checked below would come out differently.
      for (const n of [3, 1, 7]) await grid.locator(`[data-id="demo-photo-${n}"]`).click();
      await expect(composer.getByTestId('publish_photo')).toHaveCount(3);
      await expect(composer.locator('img[data-testid="publish_photo_image"][data-thumb="true"]')).toHaveCount(3);
      await expect(composer.getByTestId('ic_post_moment')).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`grid-photos-${platform}.png`) });

      // Closed and opened again, the panel shows the selection in its order.
      await composer.getByTestId('publish_photo_icon').click();
      // The same icon opens and closes the panel, and a closed panel leaves the page altogether,
      // so the state checked after reopening cannot come from old elements.
      await expect(panel).toHaveCount(0);
      await composer.getByTestId('publish_photo_icon').click();
      const selected = grid.locator('[data-testid="grid_entry"][data-selected="true"]');
      await expect(selected).toHaveCount(3);
      // evaluateAll returns the entries in page order, so the list runs 1, 3, 7 while the badge
      // gives the order of the taps: photo 3 was first, photo 1 second and photo 7 third.
      expect(await selected.evaluateAll((els) => els.map((e) => `${e.getAttribute('data-id')}=${e.querySelector('[data-testid="grid_badge"]')?.textContent}`))).toEqual([
        'demo-photo-1=2',
        'demo-photo-3=1',
        'demo-photo-7=3',
      ]);
      // A second tap takes one out.
      await grid.locator('[data-id="demo-photo-1"]').click();
      // With photo 1 taken out, 3 and 7 remain. The seven taps that follow bring the count to 2 +
      // 7 = 9, exactly the limit.
      await expect(composer.getByTestId('publish_photo')).toHaveCount(2);
      for (const n of [10, 11, 12, 13, 14, 15, 16]) await grid.locator(`[data-id="demo-photo-${n}"]`).click();
      await expect(composer.getByTestId('publish_photo')).toHaveCount(9);
      // The tenth photo is refused without disturbing the nine: a toast appears, the tile stays
      // unselected and the composer's count does not move.
      await grid.locator('[data-id="demo-photo-20"]').click();
      await expect(toast(page, 'You can select up to 9 photos')).toBeVisible();
      await expect(grid.locator('[data-id="demo-photo-20"]')).toHaveAttribute('data-selected', 'false');
      await expect(composer.getByTestId('publish_photo')).toHaveCount(9);

      await composer.getByTestId('publish_post').click();
      await expect(toast(page, 'Posted Successfully!')).toBeVisible();
      // Once the toast is shown and the composer is gone the post has been answered, so the
      // requests can be read without polling.
      await expect(composer).toHaveCount(0);
      const posts = await sent(controls, '/upload_timeline');
      expect(posts).toHaveLength(1);
      // The files go up in selection order with photo 1 missing: 3 and 7 from the first taps, then
      // 10 to 16. All nine travel in one request under the same field name.
      expect(posts[0].files.map((f) => `${f.field}:${f.name}`)).toEqual(['IMG_0003', 'IMG_0007', 'IMG_0010', 'IMG_0011', 'IMG_0012', 'IMG_0013', 'IMG_0014', 'IMG_0015', 'IMG_0016'].map((n) => `file:${n}.jpg`));
    });

    test('the video panel: a video over 60 s is refused with the toast, one is kept and preselected, a camera take replaces it', async ({ page, controls }) => {
      const me = await controls.newMember();
      await openHomeWithLibrary(page, platform, me);
      const composer = await openComposer(page);
      await composer.getByTestId('publish_video_icon').click();
      const grid = composer.getByTestId('library_grid_video');
      // The six videos fit in one page, so no scrolling is needed before counting them.
      await expect(grid.getByTestId('grid_entry')).toHaveCount(6);
      await expect(grid.locator('[data-tile]').first()).toHaveAttribute('data-testid', 'grid_camera_tile');
      // The second video lasts 61 seconds, one more than allowed, so it tests the limit from just
      // above.
      await grid.locator('[data-id="demo-video-2"]').click();
      await expect(toast(page, 'The video length cannot exceed 60 seconds')).toBeVisible();
      await expect(composer.getByTestId('publish_video')).toHaveCount(0);
      // Exactly 60 s is taken.
      await grid.locator('[data-id="demo-video-6"]').click();
      await expect(composer.getByTestId('publish_video_thumb')).toBeVisible();
      // A chosen video closes the way to photos: the photo icon is marked as not enabled while the
      // video is held.
      await expect(composer.getByTestId('publish_photo_icon')).toHaveAttribute('data-enabled', 'false');
      // Tapping another video replaces the first. The video panel holds one at a time, so there is
      // no need to deselect video 6 before.
      await grid.locator('[data-id="demo-video-1"]').click();
      await expect(grid.locator('[data-selected="true"]')).toHaveCount(1);
      await expect(grid.locator('[data-id="demo-video-1"]')).toHaveAttribute('data-selected', 'true');
      await page.screenshot({ path: test.info().outputPath(`grid-videos-${platform}.png`) });

      // The camera tile records with the app's camera (Chromium's fake one here).
      await grid.getByTestId('grid_camera_tile').click();
      const camera = page.getByTestId('video_capture');
      // The button has to become enabled before the first tap. The same button then starts and
      // stops the take.
      await expect(camera.getByTestId('video_capture_button')).toBeEnabled();
      await camera.getByTestId('video_capture_button').click();
      await expect(camera).toHaveAttribute('data-recording', 'true');
      // The clock must reach one second before the take is stopped, so that there is something
      // recorded. The longer timeout covers a slow start of the recording.
      await expect(camera.getByTestId('video_capture_time')).toHaveText('0:01 / 0:30', { timeout: 15_000 });
      await camera.getByTestId('video_capture_button').click();
      await expect(camera).toHaveCount(0);
      // The take is not an entry of the library, so no grid entry stays selected. It gets a tile
      // of its own instead, and the composer keeps showing a thumbnail.
      await expect(grid.locator('[data-selected="true"]')).toHaveCount(0);
      await expect(grid.getByTestId('grid_selected_tile')).toHaveCount(1);
      await expect(composer.getByTestId('publish_video_thumb')).toBeVisible();

      await composer.getByTestId('publish_post').click();
      await expect(toast(page, 'Posted Successfully!')).toBeVisible();
      // Two library videos and one take were chosen in turn, yet a single video is created, since
      // each choice replaced the one before.
      expect(await sent(controls, '/profile/video/create')).toHaveLength(1);
    });

    test('the chat photo button opens the grid: a chosen photo is sent on Done, a camera photo at once', async ({ page, request, controls }) => {
      const ann = await controls.newMember({ gender: '1' });
      const ben = await controls.newMember({ gender: '2' });
      // Without this message the list would have no row for ben to tap further down.
      await say(request, ben, ann, 'Hello');
      await openHomeWithLibrary(page, platform, ann);
      await page.getByTestId('tab_messages').click();
      await page.getByTestId(`message_row_${ben.userId}`).click();
      await expect(page.getByTestId('chat_page')).toBeVisible();

      await page.getByTestId('chat_add_photo').click();
      const sheet = page.getByTestId('library_grid_sheet');
      await expect(sheet).toBeVisible();
      await expect(sheet.locator('[data-tile]').first()).toHaveAttribute('data-testid', 'grid_camera_tile');
      await expect(sheet.getByTestId('grid_camera_tile').locator('ion-icon')).toHaveCSS('font-size', '42px');
      // Done stays disabled until a photo is selected, so an empty choice cannot be sent.
      await expect(sheet.getByTestId('grid_done')).toBeDisabled();
      await sheet.locator('[data-id="demo-photo-2"]').click();
      await sheet.locator('[data-id="demo-photo-5"]').click();
      // The chat takes one photo at a time: after taps on 2 and 5 a single entry is selected.
      await expect(sheet.locator('[data-selected="true"]')).toHaveCount(1);
      await page.screenshot({ path: test.info().outputPath(`grid-chat-${platform}.png`) });
      await sheet.getByTestId('grid_done').click();
      await expect(sheet).toHaveCount(0);
      const items = page.getByTestId('chat_messages').getByTestId('chat_item');
      await expect(items.last()).toHaveAttribute('data-kind', '2');
      // Waiting for the send state to reach 0 makes it possible to read the upload on the next
      // line without polling.
      await expect(items.last()).toHaveAttribute('data-send-state', '0', { timeout: 20_000 });
      expect((await sent(controls, '/upload_file')).map((r) => r.files[0].name)).toHaveLength(1);

      // The sheet locator is looked up anew on each use, so it also serves for the sheet opened
      // here, although the first one has left the page.
      await page.getByTestId('chat_add_photo').click();
      await sheet.getByTestId('grid_camera_tile').click();
      await expect(page.getByTestId('camera_shutter')).toBeEnabled();
      await page.getByTestId('camera_shutter').click();
      // A camera photo closes the sheet by itself, with no tap on Done.
      await expect(sheet).toHaveCount(0);
      await expect(page.getByTestId('chat_messages').locator('[data-testid="chat_item"][data-kind="2"]')).toHaveCount(2);
      // The second chat item can be on screen before its upload has arrived, so the count is
      // polled here.
      await expect.poll(async () => (await sent(controls, '/upload_file')).length, { timeout: 20_000 }).toBe(2);

      // Cancel sends nothing.
      await page.getByTestId('chat_add_photo').click();
      // The two uploads from before must still be the only ones after the sheet is cancelled.
      await sheet.getByTestId('grid_cancel').click();
      await expect(sheet).toHaveCount(0);
      expect(await sent(controls, '/upload_file')).toHaveLength(2);
    });
  });
}

/** The texts on screen that are cut, overflow their box or lie past the screen's edge. */
async function textFaults(page: Page): Promise<string[]> {
  // Covered controls and small targets are left out, since this check is about texts. Each fault
  // becomes one line with its kind, element and detail, so a failed comparison with an empty list
  // shows what is wrong.
  return (await layoutFaults(page)).filter((f) => f.kind === 'text-overflow' || f.kind === 'cut' || f.kind === 'off-screen').map((f) => `${f.kind}: ${f.what}: ${f.detail}`);
}

for (const platform of ['android', 'ios'] as const) {
  test(`at the largest font size the grids fit, and the browser's pickers are as before (${platform})`, async ({ page, request, controls }) => {
    // Triples the test's time limit, as this test opens the app four times and audits six screens.
    test.slow();
    // Runs before the page's own scripts on each load, so the app finds the font size at its
    // start. The value is stored as JSON text under the prefix that Capacitor's Preferences use on
    // the web.
    await page.addInitScript(() => window.localStorage.setItem('CapacitorStorage.fontSize', JSON.stringify(4)));
    const ann = await controls.newMember({ gender: '1' });
    const ben = await controls.newMember({ gender: '2' });
    await say(request, ben, ann, 'Hello');
    const shot = (name: string) => page.screenshot({ path: test.info().outputPath(`${name}-${platform}.png`) });
    // The second round, with the library set to 'none', walks the same path. The composer then
    // shows its media pick panels and the chat its source sheet, and these must fit at this size
    // too.
    for (const library of ['demo', 'none']) {
      await openHomeWithLibrary(page, platform, ann, library);
      const composer = await openComposer(page);
      await composer.getByTestId('publish_photo_icon').click();
      await expect(composer.getByTestId(library === 'demo' ? 'library_grid_image' : 'media_pick_panel_image')).toBeVisible();
      if (library !== 'demo') await expect(composer.getByTestId('pick_library_tile')).toBeVisible();
      expect(await textFaults(page)).toEqual([]);
      await shot(`largest-composer-photos-${library}`);
      // Closes the photo panel first, because the video panel is opened from the same composer.
      await composer.getByTestId('publish_photo_icon').click();
      await composer.getByTestId('publish_video_icon').click();
      await expect(composer.getByTestId(library === 'demo' ? 'library_grid_video' : 'media_pick_panel_video')).toBeVisible();
      expect(await textFaults(page)).toEqual([]);
      await shot(`largest-composer-videos-${library}`);

      // Loading the app again drops the open composer and gives a fresh home page for the chat
      // part.
      await openHomeWithLibrary(page, platform, ann, library);
      await page.getByTestId('tab_messages').click();
      await page.getByTestId(`message_row_${ben.userId}`).click();
      await page.getByTestId('chat_add_photo').click();
      await expect(page.getByTestId(library === 'demo' ? 'library_grid_sheet' : 'media_source_sheet')).toBeVisible();
      // The sheet can be visible before its entries are, and the audit should see the filled grid.
      if (library === 'demo') await expect(page.getByTestId('grid_entry').first()).toBeVisible();
      expect(await textFaults(page)).toEqual([]);
      await shot(`largest-chat-photo-${library}`);
    }
  });
}

for (const platform of ['android', 'ios'] as const) {
  test(`where the library can be listed the own photos, the feedback and the ID photo pick from the grid (${platform})`, async ({ page, controls }) => {
    const me = await controls.newMember({ photos: 1 });
    await openHomeWithLibrary(page, platform, me);
    // The function given to evaluate runs in the page and cannot see variables of the test, so the
    // path is handed over as an argument.
    const go = (path: string) => page.evaluate((p) => (window as unknown as { __navigate: (p: string) => void }).__navigate(p), path);
    const sheet = page.getByTestId('library_grid_sheet');

    await go('/page/me/addPhoto');
    await page.getByTestId('add_photos_button').click();
    await expect(sheet.locator('[data-tile]').first()).toHaveAttribute('data-testid', 'grid_camera_tile');
    await sheet.locator('[data-id="demo-photo-3"]').click();
    await sheet.getByTestId('grid_done').click();
    // The member starts with one photo, so the added one makes two.
    await expect(page.getByTestId('own_photo')).toHaveCount(2);
    await expect.poll(async () => (await sent(controls, '/upload_picture')).length).toBe(1);
    await page.goBack();

    await go('/page/me/settings/feedback');
    await page.getByTestId('feedback_page').getByTestId('feedback_add_photo').click();
    // Unlike the chat sheet, the feedback grid keeps both taps selected.
    await sheet.locator('[data-id="demo-photo-1"]').click();
    await sheet.locator('[data-id="demo-photo-2"]').click();
    await expect(sheet.locator('[data-selected="true"]')).toHaveCount(2);
    await sheet.getByTestId('grid_done').click();
    await expect(page.getByTestId('feedback_photo')).toHaveCount(2);
    // Opened again, the grid holds the two chosen.
    await page.getByTestId('feedback_page').getByTestId('feedback_add_photo').click();
    await expect(sheet.locator('[data-selected="true"]')).toHaveCount(2);
    await sheet.getByTestId('grid_cancel').click();
    // Cancel leaves the earlier choice as it was, and does not empty it.
    await expect(page.getByTestId('feedback_photo')).toHaveCount(2);
    await page.goBack();

    await go('/page/me/uploadVerifyPhoto');
    await page.getByTestId('verify_photo_box').click();
    await sheet.locator('[data-id="demo-photo-4"]').click();
    await sheet.getByTestId('grid_done').click();
    // Here Done does not finish the job: the chosen photo goes on to the cropper.
    await expect(page.getByTestId('image_cropper')).toBeVisible();
  });
}
