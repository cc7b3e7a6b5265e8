/*
 * These tests drive the photo and video section of the development gallery in a browser, once per
 * platform. Each test signs in through openMedia, picks or takes a file, and then compares three
 * views of the result: the page's own readout, the requests the server received, and the bytes
 * served back. The photo tests share one drawn picture whose coloured shapes sit at known places,
 * so sizes and pixel colours can be worked out ahead. Where a native file chooser opens, the test
 * must be waiting for it before the click that causes it.
 */
import { Resvg } from '@resvg/resvg-js';
import { readFileSync } from 'node:fs';
import { expect, test, type Controls, type Page, openGallerySignedIn } from './support/fixtures';

/** A 4000 × 3000 landscape photo. */
function fixturePhoto(): Buffer {
  // The later pixel checks depend on these coordinates. The yellow block covers x 200 to 1000 and
  // y 200 to 700, off centre, so a turned picture can be told from an unturned one by sampling
  // single points.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="3000"><rect width="4000" height="3000" fill="#9ad1d4"/><circle cx="2000" cy="1500" r="900" fill="#5641ef"/><rect x="200" y="200" width="800" height="500" fill="#f7d08a"/></svg>`;
  // Rendering at the drawing's own size is what makes the readout say "picked 4000x3000".
  return new Resvg(svg, { fitTo: { mode: 'original' } }).render().asPng();
}

/**
 * The path is resolved against this module's URL, so the clip is found whatever the working
 * directory is. The file is read at each call, not when the tests are loaded.
 */
const demoClip = () => readFileSync(new URL('../devserver/media/demo_clip.webm', import.meta.url));

/** Opens the development gallery and signs a fresh member in on it (no reload races the stored sign-in). */
async function openMedia(page: Page, platform: 'android' | 'ios', controls: Controls) {
  const me = await controls.newMember();
  await openGallerySignedIn(page, platform, me);
  await page.getByTestId('section_media').scrollIntoViewIfNeeded();
}

/** Waits until the page's video has played past its start. */
async function expectPlaying(page: Page) {
  const player = page.getByTestId('video_player');
  await expect(player).toBeVisible();
  // A short clip may already have finished when the poll looks, so having ended counts as having
  // played.
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime > 0.2 || v.ended)).toBe(true);
  // The browser's own controls must be off, and a width of 320 shows that real frames of the clip
  // were decoded.
  expect(await player.evaluate((v: HTMLVideoElement) => [v.controls, v.videoWidth])).toEqual([false, 320]);
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`photos and videos as ${platform}`, () => {
    test('a picked photo is cropped, scaled into 1920 × 1080 as JPEG and uploaded', async ({ page, controls }) => {
      await openMedia(page, platform, controls);
      await page.getByTestId('media_pick_photo').click();
      // The wait starts before the click and is left unawaited, because the chooser event is
      // missed if nobody listens when it fires. Awaiting it here would hang, since only the next
      // click opens the chooser.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('media_source_library').click();
      await (await chooser).setFiles({ name: 'holiday.final.png', mimeType: 'image/png', buffer: fixturePhoto() });
      await expect(page.getByTestId('image_cropper')).toBeVisible();
      await expect(page.getByTestId('crop_done')).toBeEnabled();
      await page.getByTestId('crop_ratio_square').click();
      await expect(page.getByTestId('image_cropper')).toHaveAttribute('data-preset', 'square');
      await page.getByTestId('crop_done').click();
      await expect(page.getByTestId('image_cropper')).toHaveCount(0);

      const readout = page.getByTestId('media_photo_readout');
      // This assertion retries until the upload is reported. The textContent call after it reads
      // once, so without this wait it could catch an unfinished readout.
      await expect(readout).toContainText('sent 1080x1080');
      const m = /picked 4000x3000; cropped (\d+)x(\d+); sent 1080x1080, (\d+) bytes/.exec((await readout.textContent())!)!;
      expect(m).not.toBeNull();
      // A square of the photo's full height, to the screen pixel (one is about ten of the photo's here).
      expect(m[1]).toBe(m[2]);
      // Accepts crops from 2988 to 3012 wide. Scaled to fit 1920 × 1080, a 3000 × 3000 square is
      // limited by the height and becomes 1080 × 1080.
      expect(Math.abs(Number(m[1]) - 3000)).toBeLessThanOrEqual(12);
      const uploaded = page.getByTestId('media_uploaded');
      // The image element is polled until it has loaded, because its natural size is 0 before
      // that.
      await expect.poll(() => uploaded.evaluate((img: HTMLImageElement) => [img.complete, img.naturalWidth, img.naturalHeight])).toEqual([true, 1080, 1080]);
      const sent = (await controls.received()).filter((r) => r.path === '/upload_picture');
      expect(sent).toHaveLength(1);
      expect(sent[0].fields).toEqual({ photoType: '1' });
      // Only the last extension changes: holiday.final.png becomes holiday.final.jpg, and the
      // inner dot stays. The size must equal the byte count captured from the readout, which ties
      // the readout to the file the server received.
      expect(sent[0].files).toEqual([{ field: 'file', name: 'holiday.final.jpg', size: Number(m[3]) }]);
      const src = await uploaded.getAttribute('src');
      const res = await page.request.get(src!);
      expect(res.headers()['content-type']).toBe('image/jpeg');
      // The header only states a type. These three bytes open every JPEG stream, so they show that
      // the PNG really was re-encoded.
      expect([...(await res.body()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    });

    test('a photo turned in the cropper is sent turned, and the box is free to resize', async ({ page, controls }) => {
      await openMedia(page, platform, controls);
      await page.getByTestId('media_pick_photo').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('media_source_library').click();
      await (await chooser).setFiles({ name: 'turn.png', mimeType: 'image/png', buffer: fixturePhoto() });
      const cropper = page.getByTestId('image_cropper');
      await expect(page.getByTestId('crop_done')).toBeEnabled();
      await page.screenshot({ path: test.info().outputPath(`cropper-${platform}.png`) });
      await page.getByTestId('crop_rotate_left').click();
      // Turns are counted clockwise in quarters from 0 to 3, so one turn to the left reads as 3.
      await expect(cropper).toHaveAttribute('data-turns', '3');
      // Without the reset, the right turn below would bring the count from 3 back to 0, and the
      // photo would be sent unturned.
      await page.getByTestId('crop_reset').click();
      await expect(cropper).toHaveAttribute('data-turns', '0');
      await page.getByTestId('crop_rotate_right').click();
      await expect(cropper).toHaveAttribute('data-turns', '1');

      // The box stays inside the turned photo, and its lower edge moves up freely.
      const area = (await page.getByTestId('crop_area').boundingBox())!;
      const box = (await page.locator('cropper-selection').boundingBox())!;
      // The turned photo is 3000 × 4000, a height of about 1.33 times the width, so 1.3 leaves
      // room for rounding to screen pixels.
      expect(box.height).toBeGreaterThan(box.width * 1.3);
      expect(box.y).toBeGreaterThanOrEqual(area.y);
      const handle = (await page.locator('cropper-handle[action="s-resize"]').boundingBox())!;
      const [hx, hy] = [handle.x + handle.width / 2, handle.y + handle.height / 2];
      await page.mouse.move(hx, hy);
      await page.mouse.down();
      // The pointer climbs 60 pixels in six moves of 10, so the cropper sees a drag and not one
      // jump. The check below asks for a loss of more than 40, which leaves slack for where the
      // drag takes hold.
      for (let i = 1; i <= 6; i++) await page.mouse.move(hx, hy - (60 * i) / 6);
      await page.mouse.up();
      await expect.poll(async () => (await page.locator('cropper-selection').boundingBox())!.height).toBeLessThan(box.height - 40);
      await page.getByTestId('crop_done').click();
      await expect(cropper).toHaveCount(0);

      const readout = page.getByTestId('media_photo_readout');
      await expect(readout).toContainText('sent ');
      // The order of the captures fixes the names: cropped width and height first, then sent width
      // and height.
      const [cw, ch, sw, sh] = /cropped (\d+)x(\d+); sent (\d+)x(\d+)/.exec((await readout.textContent())!)!.slice(1).map(Number);
      // A quarter turn: the 3000 wide side is now the width, and the box is shorter than its preset.
      expect(Math.abs(cw - 3000)).toBeLessThanOrEqual(12);
      expect(ch).toBeLessThan(3900);
      // The pixels are turned: the yellow block of the top left corner is now at the top right.
      const src = (await page.getByTestId('media_uploaded').getAttribute('src'))!;
      const bytes = [...(await (await page.request.get(src)).body())];
      // After a clockwise quarter turn a point (x, y) lands at (3000 - y, x). The yellow block
      // then covers x 2300 to 2800 and y 200 to 1000, so its middle is x 2550, y 600.
      const top = 600;
      // Converts positions in the cropped photo into positions in the sent, scaled picture.
      const k = sw / cw;
      // Decoding happens in the page, which has the image and canvas APIs. The bytes cross over as
      // a plain array of numbers and are made into a Blob there.
      const colours = await page.evaluate(
        async ({ bytes, points }) => {
          const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
          const c = new OffscreenCanvas(bitmap.width, bitmap.height);
          const ctx = c.getContext('2d')!;
          ctx.drawImage(bitmap, 0, 0);
          return points.map(([x, y]) => [...ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3)]);
        },
        { bytes, points: [[2550 * k, top * k], [200 * k, top * k]] },
      );
      // JPEG is lossy, so each colour channel may differ from the drawn value by up to 29.
      const near = (rgb: number[], hex: string) => rgb.every((v, i) => Math.abs(v - parseInt(hex.slice(i * 2, i * 2 + 2), 16)) < 30);
      expect(near(colours[0], 'f7d08a')).toBe(true);
      expect(near(colours[1], '9ad1d4')).toBe(true);
      expect(sh).toBeLessThanOrEqual(1080);
    });

    test('a photo taken with the camera is cropped and sent at its own size, never enlarged', async ({ page, controls }) => {
      await openMedia(page, platform, controls);
      await page.getByTestId('media_pick_photo').click();
      await page.getByTestId('media_source_camera').click();
      await expect(page.getByTestId('camera_capture')).toBeVisible();
      await expect(page.getByTestId('camera_shutter')).toBeEnabled();
      await page.getByTestId('camera_shutter').click();
      await expect(page.getByTestId('camera_capture')).toHaveCount(0);
      await expect(page.getByTestId('crop_done')).toBeEnabled();
      await page.getByTestId('crop_done').click();
      const readout = page.getByTestId('media_photo_readout');
      await expect(readout).toContainText('sent ');
      const m = /picked (\d+)x(\d+); cropped (\d+)x(\d+); sent (\d+)x(\d+)/.exec((await readout.textContent())!)!;
      const [pw, ph, cw, ch, sw, sh] = m.slice(1).map(Number);
      // Chromium's fake camera gives a small picture: cropped at its own shape, sent unscaled.
      expect(pw).toBeLessThanOrEqual(1920);
      // Rounding to whole pixels can shift the shape slightly. A 640 × 480 picture cropped to 636
      // × 480 would give 1.325 against 1.333 and still pass.
      expect(Math.abs(cw / ch - pw / ph)).toBeLessThan(0.02);
      expect([sw, sh]).toEqual([cw, ch]);
      await expect(page.getByTestId('media_uploaded')).toBeVisible();
    });

    test('the demo video plays through the file cache, the second time without a download', async ({ page, controls }) => {
      await openMedia(page, platform, controls);
      const downloads: string[] = [];
      // The listener is added before the first play so that this download is counted too. The list
      // is never cleared, so a length of 1 after the second play means that nothing more was
      // fetched.
      page.on('request', (r) => {
        if (r.url().endsWith('/media/demo_clip.webm')) downloads.push(r.url());
      });
      await page.getByTestId('media_play_demo').click();
      await expect(page.getByTestId('video_play_page')).toBeVisible();
      await expectPlaying(page);
      expect(downloads).toHaveLength(1);
      // Cache keys are requests with full URLs. Comparing only their paths keeps the check
      // independent of the server's origin.
      expect(await page.evaluate(async () => (await caches.open('lunetide-files')).keys().then((k) => k.map((r) => new URL(r.url).pathname)))).toEqual(['/media/demo_clip.webm']);
      await page.getByTestId('video_back').click();
      // The first player must be gone before the next play, or expectPlaying could pass on the old
      // one.
      await expect(page.getByTestId('video_play_page')).toHaveCount(0);

      await page.getByTestId('media_play_demo').click();
      await expectPlaying(page);
      expect(downloads).toHaveLength(1);
      await page.getByTestId('video_back').click();

      // A device path that no pick produced is never opened: the page only waits.
      await page.getByTestId('media_play_path').click();
      await expect(page.getByTestId('video_play_page').getByTestId('progress_bar')).toBeVisible();
      // An absent player proves something only because the progress bar was seen first, which
      // shows that the page had opened.
      await expect(page.getByTestId('video_player')).toHaveCount(0);
      await page.getByTestId('video_back').click();
      await expect(page.getByTestId('video_play_page')).toHaveCount(0);
    });

    test('a picked video gets a thumbnail and plays from its handle', async ({ page, controls }) => {
      await openMedia(page, platform, controls);
      // Picking a video opens the chooser directly, with no source menu between, so the wait has
      // to start before this first click.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('media_pick_video').click();
      await (await chooser).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: demoClip() });
      // The pattern needs a thumbnail size that does not start with 0, so an empty thumbnail
      // fails, while the duration may be any number.
      await expect(page.getByTestId('media_video_readout')).toContainText(/video 320x240, [\d.]+ s; thumbnail [1-9]\d* bytes/);
      await page.getByTestId('media_play_picked').click();
      await expectPlaying(page);
      // A blob: source is an object URL held by the page, so the picked file is played from the
      // browser itself.
      expect(await page.getByTestId('video_player').getAttribute('src')).toMatch(/^blob:/);
    });
  });
}
