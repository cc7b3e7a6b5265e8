/*
 * Runs both ways of verifying a member, by selfie video and by ID photo, once per platform. The
 * tests move through the app's pages by taps or by direct navigation, then compare what the screen
 * shows with what the server received and with the member's stored state. Failures are brought in
 * by forced server replies or a replaced camera function, and the tests check that nothing is
 * submitted too early and that the user's work is kept. The page a member came from is passed
 * along as a parameter and decides where OK leads at the end.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Controls, type Page } from './support/fixtures';

/**
 * Calls the app's own router hook inside the page, so the running app changes page without a
 * reload. evaluate takes a single argument, hence path and params travel as one pair.
 */
const navigate = (page: Page, path: string, params?: Record<string, string>) =>
  page.evaluate(([p, q]) => (window as unknown as { __navigate: (p: string, q?: Record<string, string>) => void }).__navigate(p as string, q as Record<string, string> | undefined), [path, params] as const);

/**
 * Reads the state from the server's member list rather than from the screen. An unknown user gives
 * undefined.
 */
const verifiedOf = async (controls: Controls, userId: string) => (await controls.members()).find((m) => m.userId === userId)?.verified;

/**
 * Filtering keeps the order of the log, so index 0 is the earliest request to that path.
 */
const requestsTo = async (controls: Controls, path: string) => (await controls.received()).filter((r) => r.path === path);

for (const platform of ['android', 'ios'] as const) {
  test.describe(`verification as ${platform}`, () => {
    test('a selfie video recorded with the fake camera is previewed, sent, and the member waits for review', async ({ page, signIn, controls }) => {
      const me = await signIn(platform);
      // The member must not start at '2', otherwise the same check after the upload would pass
      // without any submission.
      expect(await verifiedOf(controls, me.userId)).not.toBe('2');
      await navigate(page, '/page/me/videoVerifyGuide', { fromPage: 'chat' });
      await expect(page.getByTestId('verify_video_guide_page')).toHaveAttribute('data-from-page', 'chat');
      await expect(page.getByText('Upload a selfie video')).toBeVisible();
      await page.getByTestId('verify_video_now').click();

      const camera = page.getByTestId('verify_camera');
      // The shutter is tapped further down only after the camera reports ready; an earlier tap
      // would have no stream to record.
      await expect(camera).toHaveAttribute('data-state', 'ready');
      await expect(page.getByTestId('verify_video_page')).toHaveAttribute('data-from-page', 'chat');
      await expect(page.getByTestId('verify_camera_live')).toBeVisible();
      // videoWidth stays 0 until the stream's dimensions are known, so a value above 0 shows that
      // a picture arrives and not just that the element exists.
      await expect.poll(() => page.getByTestId('verify_camera_live').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
      await expect(page.getByTestId('verify_camera_tip')).toHaveText('Tap to record video.');
      // Chromium's fake camera does not face the user: its picture is shown mirrored.
      await expect(page.getByTestId('verify_camera_circle')).toHaveAttribute('data-mirrored', 'true');

      await page.getByTestId('verify_camera_shutter').click();
      await expect(camera).toHaveAttribute('data-state', 'recording');
      await expect(page.getByTestId('verify_camera_ring')).toBeVisible();
      // While recording there is no back button, so the page cannot be left through it in the
      // middle of a clip.
      await expect(page.getByTestId('verify_camera_back')).toHaveCount(0);
      // The clip's length is what the recording lasted.
      await page.waitForTimeout(3200);
      // The same shutter starts and stops the recording; this second tap ends it and opens the
      // preview.
      await page.getByTestId('verify_camera_shutter').click();

      const viewer = page.getByTestId('verify_camera_viewer');
      await expect(viewer).toBeVisible();
      const play = page.getByTestId('verify_viewer_play');
      await expect(play).toHaveAttribute('data-playing', 'false');
      await play.click();
      await expect(play).toHaveAttribute('data-playing', 'true');
      // A tap on the viewer itself pauses playback, as the play button's state shows.
      await viewer.click();
      await expect(play).toHaveAttribute('data-playing', 'false');

      await page.getByTestId('verify_viewer_confirm').click();
      await expect(page.getByTestId('app_dialog_title')).toHaveText('Upload successful!');
      const [upload] = await requestsTo(controls, '/upload_file');
      expect(upload.fields).toMatchObject({ protect: '1' });
      // The recording ran for at least the 3200 ms wait, so a reported length of 3 or more fits.
      // The upper bound leaves room for a slow machine but still catches a value given in
      // milliseconds, such as 3200.
      expect(Number(upload.fields.duration)).toBeGreaterThanOrEqual(3);
      expect(Number(upload.fields.duration)).toBeLessThan(10);
      expect(upload.files).toEqual([expect.objectContaining({ field: 'file', name: expect.stringMatching(/^\d+\.webm$/) })]);
      // The size check rules out an empty or header-sized file that would still have the right
      // name.
      expect(upload.files[0].size).toBeGreaterThan(1000);
      const submits = await requestsTo(controls, '/profile/video/verify');
      expect(submits).toHaveLength(1);
      // The clip goes up first, and the verification request then refers to it by a numeric id
      // instead of carrying the file again.
      expect(submits[0].fields.videoId).toMatch(/^\d+$/);
      expect(await verifiedOf(controls, me.userId)).toBe('2');

      await page.getByTestId('verify_success_ok').click();
      await expect(page.getByTestId('home_page')).toBeVisible();
      // OK must take the recorder and the guide off the page stack. A count of zero proves they
      // are gone from the DOM, not just covered by the home page.
      await expect(page.getByTestId('verify_camera')).toHaveCount(0);
      await expect(page.getByTestId('verify_video_guide_page')).toHaveCount(0);
      await page.getByTestId('tab_me').click();
      await expect(page.getByTestId('me_verify_pending')).toBeVisible();
    });

    test('going back from the preview records again; a failed upload keeps the preview for another Confirm', async ({ page, signIn, controls }) => {
      const me = await signIn(platform);
      await navigate(page, '/page/me/videoVerifyGuide');
      await page.getByTestId('verify_video_now').click();
      const camera = page.getByTestId('verify_camera');
      await expect(camera).toHaveAttribute('data-state', 'ready');
      const shutter = page.getByTestId('verify_camera_shutter');
      await shutter.click();
      await expect(camera).toHaveAttribute('data-state', 'recording');
      await page.waitForTimeout(1200);
      await shutter.click();
      await expect(page.getByTestId('verify_camera_viewer')).toBeVisible();
      await page.getByTestId('verify_viewer_back').click();
      await expect(page.getByTestId('verify_camera_viewer')).toHaveCount(0);
      // After going back, the shutter must be at rest again, so that the next tap starts a new
      // recording.
      await expect(shutter).toHaveAttribute('data-enlarged', 'false');

      await shutter.click();
      await expect(camera).toHaveAttribute('data-state', 'recording');
      await page.waitForTimeout(1200);
      await shutter.click();
      // Played to its end, the clip starts again from the beginning.
      const play = page.getByTestId('verify_viewer_play');
      const clip = page.getByTestId('verify_viewer_video');
      await play.click();
      // Waits for the media element's own ended flag, since the replay below is about a clip that
      // has run out, not one that was paused.
      await expect.poll(() => clip.evaluate((v: HTMLVideoElement) => v.ended), { timeout: 15_000 }).toBe(true);
      await expect(play).toHaveAttribute('data-playing', 'false');
      await play.click();
      await expect(play).toHaveAttribute('data-playing', 'true');
      // The clip lasts a little over a second, so a position under 1 right after the tap shows
      // that playback restarted from the beginning.
      expect(await clip.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeLessThan(1);
      await controls.force('/upload_file', { code: 500, message: 'The upload service is busy' });
      await page.getByTestId('verify_viewer_confirm').click();
      await expect(page.getByText('The upload service is busy')).toBeVisible();
      // The loading box must be gone after the failure, or it would stay over the preview and
      // block another Confirm.
      await expect(page.getByTestId('loading_dialog_box')).toHaveCount(0);
      // The upload failed, so there is no video to refer to and the verification request must not
      // go out.
      expect(await requestsTo(controls, '/profile/video/verify')).toHaveLength(0);

      // This reply reports success but lists no uploaded file. The app has to treat that as a
      // failure too, and shows a message of its own because the server's text says success.
      await controls.force('/upload_file', { code: 200, message: 'success', data: [] });
      await page.getByTestId('verify_viewer_confirm').click();
      await expect(page.getByText('The video could not be uploaded. Please try again.')).toBeVisible();
      await expect(page.getByTestId('loading_dialog_box')).toHaveCount(0);

      // Nothing is forced before this third Confirm. It relies on each forced reply having been
      // used up by one request, so the upload now gets the ordinary answer.
      await page.getByTestId('verify_viewer_confirm').click();
      await expect(page.getByTestId('app_dialog_title')).toHaveText('Upload successful!');
      // Three Confirms lead to one verification request, because the first two stopped at the
      // upload.
      expect(await requestsTo(controls, '/profile/video/verify')).toHaveLength(1);
      expect(await verifiedOf(controls, me.userId)).toBe('2');
    });

    test('a camera that cannot be opened says so and leads back', async ({ page, signIn }) => {
      // An init script runs in pages loaded after it is added, so it is registered before signing
      // in. From then on the app meets a camera that is present but cannot start.
      await page.addInitScript(() => {
        navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Could not start video source', 'NotReadableError'));
      });
      await signIn(platform);
      await navigate(page, '/page/me/videoVerifyGuide');
      await page.getByTestId('verify_video_now').click();
      await expect(page.getByText('Camera not avaiable')).toBeVisible();
      // Opens the recording page by its path, so that page's own failed state is tested separately
      // from the guide's message.
      await navigate(page, '/page/me/videoVerifyPage');
      await expect(page.getByTestId('verify_camera')).toHaveAttribute('data-state', 'failed');
      await expect(page.getByTestId('verify_camera_failure')).toContainText('The camera could not be started');
      // With no camera the shutter must ignore the tap and stay at its resting size.
      await page.getByTestId('verify_camera_shutter').click();
      await expect(page.getByTestId('verify_camera_shutter')).toHaveAttribute('data-enlarged', 'false');
      await page.getByTestId('verify_camera_back').click();
      await expect(page.getByTestId('verify_video_guide_page')).toBeVisible();
    });

    test('an ID photo from the Me tab is cropped and sent with the full name', async ({ page, signIn, controls }) => {
      const me = await signIn(platform, { photos: 2 });
      await page.getByTestId('tab_me').click();
      await page.getByTestId('me_verify_row').click();
      await page.getByTestId('verify_upload_id').click();
      await expect(page.getByTestId('verify_photo_page')).toBeVisible();
      // Opened from the Me tab there is no origin to pass on, and the attribute is empty. The chat
      // test further down covers the other case.
      await expect(page.getByTestId('verify_photo_page')).toHaveAttribute('data-from-page', '');
      await expect(page.getByText('Type of ID cards to verify:')).toBeVisible();
      await page.getByTestId('verify_photo_now').click();
      await expect(page.getByTestId('upload_verify_photo_page')).toBeVisible();

      // Without a photo nothing is sent.
      await page.getByTestId('verify_photo_continue').click();
      // The name is typed before a photo is chosen and is not typed again, so the later checks
      // also prove that it survives picking, cropping and a failed upload.
      await page.getByTestId('verify_photo_fullname').fill('Jordan A. Rivers');
      expect(await requestsTo(controls, '/upload_picture')).toHaveLength(0);

      await page.getByTestId('verify_photo_box').click();
      // The wait is set up before the tap that opens the chooser and awaited afterwards. Started
      // later, it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('media_source_library').click();
      // The fixture path is relative to the working directory, so the run has to start in the
      // folder that holds e2e.
      await (await chooser).setFiles({ name: 'id_card.png', mimeType: 'image/png', buffer: readFileSync('e2e/fixtures/id_card.png') });
      await expect(page.getByTestId('image_cropper')).toBeVisible();
      // The cropper can be visible before its button is usable, so the test waits for the button
      // to be enabled before finishing the crop.
      await expect(page.getByTestId('crop_done')).toBeEnabled();
      await page.getByTestId('crop_done').click();
      await expect(page.getByTestId('verify_photo_box')).toHaveAttribute('data-has-photo', 'true');

      await controls.force('/upload_picture', { code: 500, message: 'Please try again later' });
      await page.getByTestId('verify_photo_continue').click();
      await expect(page.getByText('Please try again later')).toBeVisible();
      await expect(page.getByTestId('verify_photo_box')).toHaveAttribute('data-has-photo', 'true');
      await expect(page.getByTestId('verify_photo_fullname')).toHaveValue('Jordan A. Rivers');

      await page.getByTestId('verify_photo_continue').click();
      await expect(page.getByTestId('app_dialog_title')).toHaveText('Upload successful!');
      const sent = await requestsTo(controls, '/upload_picture');
      // The log holds the refused attempt as well as the accepted one, which makes index 1 the
      // retry.
      expect(sent).toHaveLength(2);
      // toEqual is exact here: a missing form field or an extra one fails the test.
      expect(sent[1].fields).toEqual({ photoType: '3', fullname: 'Jordan A. Rivers', protect: '1' });
      // A PNG was picked, but the file sent has a .jpg name made of digits, so the original file
      // name does not reach the server.
      expect(sent[1].files).toEqual([expect.objectContaining({ field: 'file', name: expect.stringMatching(/^\d+\.jpg$/) })]);
      expect(await verifiedOf(controls, me.userId)).toBe('2');
      await page.getByTestId('verify_success_ok').click();
      await expect(page.getByTestId('home_page')).toBeVisible();
      await expect(page.getByTestId('upload_verify_photo_page')).toHaveCount(0);
      await expect(page.getByTestId('verify_photo_page')).toHaveCount(0);
      // The pending mark shows without tapping the tab again, because the flow began on the Me tab
      // and returns there.
      await expect(page.getByTestId('me_verify_pending')).toBeVisible();
      await page.getByTestId('me_verify_row').click();
      // While a review is pending, tapping the row must not open the sheet that offers the ways to
      // verify.
      await expect(page.getByTestId('verify_sheet')).toHaveCount(0);

      // While the photo is under review the guide still leads on to the recording.
      await navigate(page, '/page/me/videoVerifyGuide', { fromPage: 'chat' });
      await page.getByTestId('verify_video_now').click();
      await expect(page.getByTestId('verify_video_page')).toBeVisible();
    });

    test('an ID photo sent from a chat returns to that chat after OK', async ({ page, signIn, controls }) => {
      await signIn(platform, { photos: 2 });
      const partner = await controls.newMember();
      // Route parameters are strings, so the partner's details are passed as JSON text.
      await navigate(page, '/page/message/SingleChatPage', { chatUserInfo: JSON.stringify({ userId: partner.userId, userName: partner.username }) });
      await expect(page.getByTestId('chat_page')).toBeVisible();
      await navigate(page, '/page/me/verifyPhoto', { fromPage: 'chat' });
      await expect(page.getByTestId('verify_photo_page')).toHaveAttribute('data-from-page', 'chat');
      await page.getByTestId('verify_photo_now').click();
      // The origin must be handed on from the guide to the upload page, since OK uses it to choose
      // the page to return to.
      await expect(page.getByTestId('upload_verify_photo_page')).toHaveAttribute('data-from-page', 'chat');
      await page.getByTestId('verify_photo_box').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('media_source_library').click();
      await (await chooser).setFiles({ name: 'id_card.png', mimeType: 'image/png', buffer: readFileSync('e2e/fixtures/id_card.png') });
      await page.getByTestId('crop_done').click();
      await page.getByTestId('verify_photo_fullname').fill('Jordan A. Rivers');
      await page.getByTestId('verify_photo_continue').click();
      await page.getByTestId('verify_success_ok').click();
      // Both verification pages have to close so that the chat beneath them shows again; closing
      // one would leave the guide on top.
      await expect(page.getByTestId('verify_photo_page')).toHaveCount(0);
      await expect(page.getByTestId('upload_verify_photo_page')).toHaveCount(0);
      await expect(page.getByTestId('chat_page')).toBeVisible();
    });
  });
}
