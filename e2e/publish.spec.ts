/*
 * Tests publishing a moment from the composer and from the page that follows a video recording:
 * photos, voice, camera video, gallery video, and drafts that are closed unsent. A test opens a
 * publishing page, attaches something, and posts through a helper that taps twice and watches what
 * is on screen when the success toast appears. It then compares the recorded uploads with what was
 * attached and, in several tests, looks for the new card in the feed. The uploads are read only
 * after that toast, when they have all been sent.
 */
import { Resvg } from '@resvg/resvg-js';
import { readFileSync } from 'node:fs';
import { expect, test, type Controls, type Page, openGallerySignedIn } from './support/fixtures';

/** A landscape photo of the given size and colour. */
function fixturePhoto(w: number, h: number, fill: string): Buffer {
  // The circle is centred and a third of the height in radius: for 4000 by 3000 it sits at 2000,
  // 1500 with radius 1000.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="${fill}"/><circle cx="${w / 2}" cy="${h / 2}" r="${h / 3}" fill="#ffffff"/></svg>`;
  // Rendered at the size the SVG states, so the photo has the exact pixels asked for. It is a PNG,
  // which lets the test see that the client turns it into a JPEG.
  return new Resvg(svg, { fitTo: { mode: 'original' } }).render().asPng();
}

/** Opens the composer from the post button of the moments tab ("Events" sub-tab), with the feed showing every member. */
async function openComposer(page: Page) {
  await page.getByTestId('tab_moments').click();
  await page.getByTestId('moment_sub_tab_events').click();
  // The filter must be opened from the selected sub-tab, so the switch is waited for.
  await expect(page.getByTestId('moment_sub_tab_events')).toHaveAttribute('data-selected', 'true');
  await page.getByTestId('moment_filter').click();
  await page.getByTestId('moment_filter_0').click();
  await page.getByTestId('moment_filter_save').click();
  // The filter page has to be gone before the post button beneath it is tapped.
  await expect(page.getByTestId('moment_filter_page')).toHaveCount(0);
  await page.getByTestId('moment_post').click();
  const composer = page.getByTestId('publish_timeline_page');
  await expect(composer).toBeVisible();
  // The look of the Post icon while there is nothing to post; it changes to ic_post_moment once
  // there is content.
  await expect(composer.getByTestId('icon_post_moment_normal')).toBeVisible();
  return composer;
}

/** Taps Post twice in a row (both taps reach the button) and waits until the moment is posted and the composer closed. */
async function postTwice(page: Page, composerId = 'publish_timeline_page') {
  // From the moment "Posted Successfully!" is shown: is the composer (or its loading dialog) still up a frame later?
  await page.evaluate((id) => {
    const w = window as unknown as { __afterToast?: { composer: boolean; dialog: boolean } };
    const seen = new MutationObserver(() => {
      // A toast component can hold its text in a message property and not in its child nodes, so
      // that is read first and the text content is the fallback.
      const posted = (t: Element) => String((t as Element & { message?: unknown }).message ?? t.textContent).includes('Posted Successfully!');
      if (![...document.querySelectorAll('[data-testid="toast"]')].some(posted)) return;
      // Stops at the first match, so the result is recorded once and later changes cannot
      // overwrite it.
      seen.disconnect();
      requestAnimationFrame(() => {
        // A page that has closed may still slide out: it is then on its way out, no longer the page.
        const page = document.querySelector(`[data-testid="${id}"]`);
        w.__afterToast = { composer: !!page && !page.closest('.lt-route-exit'), dialog: !!document.querySelector('[data-testid="loading_dialog"]') };
      });
    });
    // The toast may be in the document well before it is shown, without its test id. Watching that
    // attribute catches the moment it becomes a toast, which a watch for added nodes alone would
    // miss.
    seen.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-testid'] });
  }, composerId);
  // Both clicks run in one go inside the page, leaving no time between them for a new request or a
  // closed page to shield the button. Two Playwright clicks would be separate round trips, and the
  // second could find the button gone.
  await page.getByTestId('publish_post').evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  await expect(page.getByTestId('toast').filter({ hasText: 'Posted Successfully!' })).toBeVisible();
  // The value is undefined until the observer has fired, so this polls until the record exists and
  // then requires that both had gone.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __afterToast?: unknown }).__afterToast)).toEqual({ composer: false, dialog: false });
}

/** Opens the development gallery signed in as a fresh member. */
async function openGallery(page: Page, platform: 'android' | 'ios', controls: Controls) {
  const me = await controls.newMember();
  await openGallerySignedIn(page, platform, me);
  await page.getByTestId('section_publish').scrollIntoViewIfNeeded();
}

/** Records about two seconds with Chromium's fake camera on the video camera page. */
async function recordTwoSeconds(page: Page) {
  const camera = page.getByTestId('video_capture');
  // The button is enabled only when the camera is ready; a tap before that would record nothing.
  await expect(camera.getByTestId('video_capture_button')).toBeEnabled();
  await expect(camera.getByTestId('video_capture_hint')).toHaveText('Tap to record');
  await camera.getByTestId('video_capture_button').click();
  await expect(camera).toHaveAttribute('data-recording', 'true');
  // The counter starts with the recording, so its text serves as the clock and no fixed wait is
  // needed. The second tap then ends the recording, and the page closes by itself.
  await expect(camera.getByTestId('video_capture_time')).toHaveText('0:02 / 0:30', { timeout: 15_000 });
  await camera.getByTestId('video_capture_button').click();
  await expect(camera).toHaveCount(0);
}

/** The member's newest card in the feed (other members may post at the same time, so it need not lead). */
async function newestMoment(page: Page, userId: string, type: string) {
  // Narrowed to the member first and then to the first match, which is the newest as the feed
  // leads with new moments.
  const card = page.getByTestId('moment_list').locator(`.lt-moment-card[data-user-id="${userId}"]`).first();
  await expect(card).toHaveAttribute('data-user-id', userId);
  await expect(card).toHaveAttribute('data-type', type);
  return card;
}

/**
 * Returns whole records, with their files as well as their fields, since the tests check both.
 */
const sent = async (controls: Controls, path: string) => (await controls.received()).filter((r) => r.path === path);

for (const platform of ['android', 'ios'] as const) {
  test.describe(`publishing moments as ${platform}`, () => {
    test('a text with three photos is posted once, with the photos as JPEG parts named "file", and leads the feed', async ({ page, signIn, controls }) => {
      const me = await signIn(platform);
      const composer = await openComposer(page);
      // The spaces at both ends are deliberate: the request must carry the text unchanged.
      await composer.getByTestId('publish_text').locator('textarea').fill(' Sunday by the sea ');
      await expect(composer.getByTestId('ic_post_moment')).toBeVisible();
      await composer.getByTestId('publish_photo_icon').click();
      await expect(composer.getByTestId('publish_panel')).toHaveAttribute('data-panel', '1');
      // The wait is started before the tap and awaited after it; started later, it could miss the
      // chooser.
      const chooser = page.waitForEvent('filechooser');
      await composer.getByTestId('pick_library_tile').click();
      await (await chooser).setFiles([
        { name: 'sea.png', mimeType: 'image/png', buffer: fixturePhoto(4000, 3000, '#3b6e8f') },
        { name: 'dunes.final.png', mimeType: 'image/png', buffer: fixturePhoto(3000, 4000, '#d9a441') },
        { name: 'sky.png', mimeType: 'image/png', buffer: fixturePhoto(800, 600, '#a1c4fd') },
      ]);
      await expect(composer.getByTestId('publish_photo')).toHaveCount(3);
      await expect(composer.getByTestId('pick_count')).toHaveText('3/9 photos');
      // The strip shows 300-pixel thumbnails, not the full photos.
      const thumbs = composer.locator('img[data-testid="publish_photo_image"][data-thumb="true"]');
      await expect(thumbs).toHaveCount(3);
      for (const t of await thumbs.all()) {
        // Yields false until the image has loaded, then its shorter side. A 4000 by 3000 photo
        // gives a thumbnail of 400 by 300, so the result is 300; the portrait one gives the same.
        await expect.poll(() => t.evaluate((img: HTMLImageElement) => img.complete && Math.min(img.naturalWidth, img.naturalHeight))).toBe(300);
      }
      // With photos, voice and video cannot be added.
      await expect(composer.getByTestId('publish_voice_icon')).toHaveAttribute('data-enabled', 'false');
      await expect(composer.getByTestId('publish_video_icon')).toHaveAttribute('data-enabled', 'false');
      await page.screenshot({ path: test.info().outputPath(`publish-photos-${platform}.png`) });

      await postTwice(page);
      // The feed shows the new moment once its reload is in, without holding the member up.
      await expect(page.getByTestId('moment_list').locator(`.lt-moment-card[data-user-id="${me.userId}"]`)).toHaveCount(1);
      const posts = await sent(controls, '/upload_timeline');
      // The proof that the second tap of postTwice sent nothing.
      expect(posts).toHaveLength(1);
      expect(posts[0].fields).toEqual({ content: ' Sunday by the sea ' });
      // Only the last extension is replaced, so dunes.final.png becomes dunes.final.jpg. The parts
      // keep the order in which the photos were picked.
      expect(posts[0].files.map((f) => `${f.field}:${f.name}`)).toEqual(['file:sea.jpg', 'file:dunes.final.jpg', 'file:sky.jpg']);
      const card = await newestMoment(page, me.userId, '3');
      // The card may hold the text more than once, so only a visible copy counts.
      await expect(card.getByText('Sunday by the sea').filter({ visible: true })).toBeVisible();
      const photos = card.locator('[data-testid$="_grid"] [data-image-state]');
      await expect(photos).toHaveCount(3);
      for (const p of await photos.all()) await expect(p).toHaveAttribute('data-image-state', 'loaded');
    });

    test('a voice recording is uploaded with its length and posted as a voice moment that plays in the feed', async ({ page, signIn, controls }) => {
      const me = await signIn(platform);
      const composer = await openComposer(page);
      await composer.getByTestId('publish_voice_icon').click();
      const recorder = composer.getByTestId('voice_record_page');
      await recorder.getByTestId('record_button').click();
      await expect(recorder.getByTestId('record_text')).toHaveText('Recording 3s', { timeout: 15_000 });
      await recorder.getByTestId('record_ring').click();
      // Tapping the ring ends the recording, but the recorder needs time to finish the file;
      // confirming is possible once it is idle again.
      await expect(recorder).toHaveAttribute('data-status', 'RECORD_STATUE.idle', { timeout: 30_000 });
      await recorder.getByTestId('record_confirm').click();
      await expect(composer.getByTestId('publish_panel')).toHaveCount(0);
      await expect(composer.getByTestId('publish_voice')).toBeVisible();
      await expect(composer.getByTestId('publish_photo_icon')).toHaveAttribute('data-enabled', 'false');
      await expect(composer.getByTestId('ic_post_moment')).toBeVisible();

      await postTwice(page);
      const files = await sent(controls, '/upload_file');
      const posts = await sent(controls, '/upload_timeline');
      expect(files).toHaveLength(1);
      expect(posts).toHaveLength(1);
      const seconds = Number(files[0].fields.duration);
      // The recorder showed 3 seconds when it was stopped; asking for 2 leaves room for rounding.
      expect(seconds).toBeGreaterThanOrEqual(2);
      expect(files[0].files).toEqual([expect.objectContaining({ field: 'file', name: expect.stringMatching(/^\d+\.aac$/) })]);
      // An empty text is still sent as a field here, next to the type that marks a voice moment
      // and that the card in the feed repeats.
      expect(posts[0].fields).toEqual({ content: '', type: '19' });
      // The same name in both requests ties the post to the recording that was uploaded with its
      // length.
      expect(posts[0].files[0].name).toBe(files[0].files[0].name);
      const card = await newestMoment(page, me.userId, '19');
      const voice = card.locator('[data-testid$="_voice"]');
      await expect(voice).toHaveAttribute('data-voice-url', /\.aac$/);
      await card.getByTestId('audio_item_button').click();
      await expect(card.locator('[data-testid$="_voice_player"]')).toHaveAttribute('data-status', '2');
    });

    test('a video recorded with the camera is posted with its cover and shown in the feed', async ({ page, signIn, controls }) => {
      const me = await signIn(platform);
      const composer = await openComposer(page);
      await composer.getByTestId('publish_text').locator('textarea').fill('my walk');
      await composer.getByTestId('publish_video_icon').click();
      await composer.getByTestId('pick_camera_tile').click();
      await recordTwoSeconds(page);
      await expect(composer.getByTestId('publish_video')).toBeVisible();
      await expect(composer.getByTestId('publish_photo_icon')).toHaveAttribute('data-enabled', 'false');
      await page.screenshot({ path: test.info().outputPath(`publish-video-${platform}.png`) });

      await postTwice(page);
      const files = await sent(controls, '/upload_file');
      // A video takes two uploads, the clip and then its cover. The order matters to the checks
      // below, which read them by position.
      expect(files).toHaveLength(2);
      expect(Number(files[0].fields.duration)).toBeGreaterThanOrEqual(2);
      expect(files[0].files[0].name).toMatch(/^\d+\.webm$/);
      expect(files[1].files).toEqual([expect.objectContaining({ field: 'file', name: 'cover.jpg' })]);
      // A video is posted through its own path and not through /upload_timeline, and the text goes
      // into descr.
      const created = await sent(controls, '/profile/video/create');
      expect(created).toHaveLength(1);
      expect(created[0].fields).toMatchObject({ descr: 'my walk' });
      const card = await newestMoment(page, me.userId, '11');
      await expect(card.getByText('my walk').filter({ visible: true })).toBeVisible();
      await expect(card.locator('[data-testid$="_video_cover"]')).toHaveAttribute('data-image-state', 'loaded');
    });

    test('a gallery video shows its still, can be removed and picked again, and is posted', async ({ page, signIn, controls }) => {
      await signIn(platform);
      const composer = await openComposer(page);
      // Used twice, before and after the removal, so it has to work whether the video panel is
      // open or closed.
      const pick = async () => {
        // The video panel stays open after a pick; the icon toggles it.
        if ((await composer.getByTestId('publish_panel').count()) === 0) await composer.getByTestId('publish_video_icon').click();
        const chooser = page.waitForEvent('filechooser');
        await composer.getByTestId('pick_library_tile').click();
        // The clip is found relative to this spec, so the folder the tests are started from makes
        // no difference.
        await (await chooser).setFiles({ name: 'beach.webm', mimeType: 'video/webm', buffer: readFileSync(new URL('../devserver/media/demo_clip.webm', import.meta.url)) });
        await expect(composer.getByTestId('publish_video_thumb')).toBeVisible();
      };
      await pick();
      await expect(composer.getByTestId('ic_post_moment')).toBeVisible();
      await expect(composer.getByTestId('publish_photo_icon')).toHaveAttribute('data-enabled', 'false');
      await composer.getByTestId('publish_video_delete').click();
      await expect(composer.getByTestId('publish_video')).toHaveCount(0);
      // Removing the video lifts the block on photos and puts the Post icon back to its empty
      // look.
      await expect(composer.getByTestId('publish_photo_icon')).toHaveAttribute('data-enabled', 'true');
      await expect(composer.getByTestId('icon_post_moment_normal')).toBeVisible();
      // The same file as before; picking it again must register although its name has not changed.
      await pick();
      await postTwice(page);
      const files = await sent(controls, '/upload_file');
      // One clip and one cover: the pick that was removed left no upload behind.
      expect(files.map((f) => f.files[0].name)).toEqual(['beach.webm', 'cover.jpg']);
      expect(files[0].fields.duration).toMatch(/^\d+$/);
      expect(await sent(controls, '/profile/video/create')).toHaveLength(1);
    });

    test('a gallery video over the upload limit is refused at the pick with a message, before it is read or sent', async ({ page, signIn, controls }) => {
      await signIn(platform);
      const composer = await openComposer(page);
      await composer.getByTestId('publish_video_icon').click();
      const chooser = page.waitForEvent('filechooser');
      await composer.getByTestId('pick_library_tile').click();
      // 21 * 1024 * 1024 is 22,020,096 bytes, above 20 MB whether a megabyte is counted as
      // 1,000,000 or 1,048,576 bytes.
      const big = Buffer.alloc(21 * 1024 * 1024);
      // Puts a real clip at the start of the zero-filled buffer, so that the file begins like a
      // proper video and its size is what gets it refused.
      readFileSync(new URL('../devserver/media/demo_clip.webm', import.meta.url)).copy(big);
      await (await chooser).setFiles({ name: 'long_walk.webm', mimeType: 'video/webm', buffer: big });
      await expect(page.getByTestId('toast').filter({ hasText: 'This video is larger than 20 MB and cannot be sent.' })).toBeVisible();
      await expect(composer.getByTestId('publish_video_thumb')).toHaveCount(0);
      await expect(composer.getByTestId('icon_post_moment_normal')).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`video-too-large-${platform}.png`) });
      expect(await sent(controls, '/upload_file')).toHaveLength(0);
    });

    test('a recorded video is posted from its own page at once, without a text; its close always asks', async ({ page, controls }) => {
      await openGallery(page, platform, controls);
      await page.getByTestId('publish_record_video').click();
      await recordTwoSeconds(page);
      const screen = page.getByTestId('publish_video_timeline_page');
      await expect(screen).toBeVisible();
      // Posting waits until the recording has been loaded into the preview.
      await expect(screen.getByTestId('publish_video_preview')).toHaveAttribute('data-ready', 'true');
      // The same look as in an empty composer, yet posting goes through below: on this page the
      // icon does not tell whether there is something to post.
      await expect(screen.getByTestId('icon_post_moment_normal')).toBeVisible();

      await screen.getByTestId('publish_close').click();
      await expect(page.getByText('After leaving, the draft will not be saved.')).toBeVisible();
      // Cancelling must keep the recording, since the same page is posted next.
      await page.getByTestId('leave_cancel').click();
      await expect(screen).toBeVisible();

      await postTwice(page, 'publish_video_timeline_page');
      const files = await sent(controls, '/upload_file');
      expect(files.map((f) => f.files[0].name)).toEqual([expect.stringMatching(/^\d+\.webm$/), 'cover.jpg']);
      const created = await sent(controls, '/profile/video/create');
      expect(created).toHaveLength(1);
      // Without a text the field is left out altogether, unlike the empty content of a voice
      // moment.
      expect(created[0].fields.descr).toBeUndefined();
    });

    test('a draft with text asks before it is discarded', async ({ page, signIn }) => {
      await signIn(platform);
      const composer = await openComposer(page);
      await composer.getByTestId('publish_text').locator('textarea').fill('half a thought');
      // The post's toast is made ahead while the member writes: out of sight, and no toast to find.
      await expect(page.locator('ion-toast')).toHaveCount(1);
      // Together with the count of one, this shows a toast that exists but is not presented. It
      // also has no toast test id yet, which is why the observer in postTwice watches for that
      // attribute.
      await expect(page.locator('ion-toast')).toBeHidden();
      await expect(page.getByTestId('toast')).toHaveCount(0);
      await composer.getByTestId('publish_close').click();
      await expect(page.getByText('After leaving, the draft will not be saved.')).toBeVisible();
      await page.getByTestId('leave_cancel').click();
      // Cancelling returns to the same draft with its text intact, so the dialog can be opened
      // again for the discard.
      await expect(composer.getByTestId('publish_text').locator('textarea')).toHaveValue('half a thought');
      await composer.getByTestId('publish_close').click();
      await page.getByTestId('leave_discard').click();
      await expect(composer).toHaveCount(0);
      await expect(page.getByTestId('moment_tab')).toBeVisible();
      // A composer left without a post leaves no toast behind.
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });
  });
}
