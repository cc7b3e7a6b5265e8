/*
 * Exercises the voice recorder and the voice rows in the widget gallery, once per platform. A
 * recording moves from empty through recording to idle, after which it can be played, confirmed or
 * deleted; a clip that is too short or a refused microphone ends at empty again. The tests follow
 * these states through data attributes and inspect the temporary files to see what was kept. The
 * last test covers the rows' shared player, where starting one row ends another.
 */
import { expect, test, type Page } from './support/fixtures';

async function openVoice(page: Page, platform: 'android' | 'ios') {
  await page.goto(`/?platform=${platform}&dev=/dev/widgets`);
  await expect(page.getByTestId('widget_gallery')).toBeVisible();
  const section = page.getByTestId('section_voice');
  await section.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  return section;
}

const panel = (page: Page) => page.getByTestId('voice_record_page');
/**
 * Searches inside the recorder panel, so text elsewhere in the gallery cannot match.
 */
const text = (page: Page) => panel(page).getByTestId('record_text');

for (const platform of ['android', 'ios'] as const) {
  test(`a voice clip is recorded, checked, played back, confirmed and deleted as ${platform}`, async ({ page }) => {
    const section = await openVoice(page, platform);
    await expect(text(page)).toHaveText('Press to start recording');
    await section.getByTestId('record_button').click();
    await expect(panel(page)).toHaveAttribute('data-status', 'RECORD_STATUE.recording');
    // Waiting for the label instead of a fixed time ties the stop below to the recorder's own
    // clock, at about 3 s.
    await expect(text(page)).toHaveText('Recording 3s', { timeout: 15_000 });
    // The filled arc is drawn in the theme's primary colour, not grey on grey.
    const arc = await section.getByTestId('record_ring').locator('canvas').evaluate((c: HTMLCanvasElement) => {
      const primary = getComputedStyle(document.documentElement).getPropertyValue('--lt-primary').trim();
      // Skips the # and reads three pairs of hex digits: '#3366cc' gives 51, 102 and 204. This
      // needs the theme colour in six-digit form.
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(primary.slice(i, i + 2), 16));
      const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let hits = 0;
      // Pixels come as four bytes: red, green, blue and alpha. Nearly opaque ones within 40 of the
      // theme colour on all three channels count, so a red of 51 accepts 12 to 90, which allows
      // for smoothed edges.
      for (let i = 0; i < px.length; i += 4) if (px[i + 3] > 200 && Math.abs(px[i] - r) < 40 && Math.abs(px[i + 1] - g) < 40 && Math.abs(px[i + 2] - b) < 40) hits++;
      return hits;
    });
    expect(arc).toBeGreaterThan(0);
    await section.getByTestId('record_ring').click();

    await expect(panel(page)).toHaveAttribute('data-status', 'RECORD_STATUE.idle', { timeout: 30_000 });
    const recorded = (await text(page).textContent()) ?? '';
    // If the label does not match, the result is NaN and the range checks below fail.
    const seconds = Number(/^Recorded (\d+)s$/.exec(recorded)?.[1]);
    // The length is the ring's time at the tap: about 3 s (never under the 2-s minimum).
    expect(seconds).toBeGreaterThanOrEqual(2);
    expect(seconds).toBeLessThanOrEqual(6);
    await page.screenshot({ path: test.info().outputPath(`voice-idle-${platform}.png`) });

    // The file is what its name says: ADTS AAC, 16 kHz, one channel, and the browser decodes it.
    await section.getByTestId('voice_inspect').click();
    await expect(section.getByTestId('voice_files')).toHaveText('temp files 1');
    const info = section.getByTestId('voice_file_info');
    await expect(info).toContainText('aac 16000 Hz 1 ch');
    // The first four bytes are shown in hex. An ADTS frame opens with twelve set bits, and fff1
    // marks MPEG-4 audio without a checksum.
    await expect(info).toHaveText(/^fff1[0-9a-f]{4}; /);
    const [, adtsSeconds, decodedSeconds] = /(\d+\.\d) s; decoded (\d+\.\d) s/.exec((await info.textContent()) ?? '') ?? [];
    // The length counted from the frames may differ from the label by 1.5 s either way, so a 3 s
    // label accepts 1.5 to 4.5.
    expect(Math.abs(Number(adtsSeconds) - seconds)).toBeLessThanOrEqual(1.5);
    expect(Number(decodedSeconds)).toBeGreaterThan(seconds - 1.5);

    // Play-back runs to the end of the clip and returns to the recorded panel by itself.
    await section.getByTestId('record_play').click();
    await expect(text(page)).toHaveText('Playing');
    await expect(panel(page).getByTestId('play_ring')).toBeVisible();
    // The limit grows with the clip: 3 s recorded gives 13,000 ms. The label must return to
    // exactly the text it had before playing.
    await expect(text(page)).toHaveText(recorded, { timeout: (seconds + 10) * 1000 });

    await section.getByTestId('record_confirm').click();
    // The confirmed result must carry the same number of seconds that the panel showed.
    await expect(section.getByTestId('voice_result')).toHaveText(new RegExp(`^result \\d+\\.aac ${seconds}s$`));

    // The confirmed clip plays through the shared player, as a host's voice row would.
    const mine = section.getByTestId('voice_item_mine');
    await mine.getByTestId('audio_item_button').click();
    await expect(mine).toHaveAttribute('data-status', '2');
    await mine.getByTestId('audio_item_button').click();
    // A second tap on a playing row stops it: status 2 is playing, 0 is idle.
    await expect(mine).toHaveAttribute('data-status', '0');

    await section.getByTestId('record_delete').click();
    await expect(page.getByTestId('app_dialog_title')).toHaveText('Are you sure to delete this voice card?');
    await page.getByTestId('delete_voice_yes').click();
    await expect(panel(page)).toHaveAttribute('data-status', 'RECORD_STATUE.empty');
    await expect(section.getByTestId('voice_result')).toHaveText('result deleted');
    await section.getByTestId('voice_inspect').click();
    // The first inspection counted one temp file, so zero here shows that deleting the card
    // removed the file as well.
    await expect(section.getByTestId('voice_files')).toHaveText('temp files 0');
  });

  test(`a recording shorter than 2 s is refused and not kept as ${platform}`, async ({ page }) => {
    const section = await openVoice(page, platform);
    await section.getByTestId('record_button').click();
    await expect(panel(page)).toHaveAttribute('data-status', 'RECORD_STATUE.recording');
    // The ring is tapped as soon as recording is reported, which keeps the clip under the 2 s
    // minimum.
    await section.getByTestId('record_ring').click();
    await expect(page.getByTestId('toast')).toContainText('The recording length is less than 2s', { timeout: 30_000 });
    await expect(panel(page)).toHaveAttribute('data-status', 'RECORD_STATUE.empty');
    // The result stays at none, so the host is told neither of a clip nor of a deletion.
    await expect(section.getByTestId('voice_result')).toHaveText('result none');
    await section.getByTestId('voice_inspect').click();
    await expect(section.getByTestId('voice_files')).toHaveText('temp files 0');
  });

  test(`a refused microphone leads to the settings dialog and records nothing as ${platform}`, async ({ page }) => {
    // NotAllowedError is what browsers report when the microphone is refused. The replacement is
    // registered before the gallery loads, so the recorder meets it on the first tap.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
    });
    const section = await openVoice(page, platform);
    await section.getByTestId('record_button').click();
    await expect(page.getByTestId('app_dialog_title')).toHaveText('Allow Lunetide to access your microphone?');
    await expect(page.getByTestId('app_dialog_message')).toHaveText('Please enable your microphone.');
    await page.getByTestId('permission_cancel').click();
    await expect(page.getByTestId('app_dialog')).toHaveCount(0);
    await expect(panel(page)).toHaveAttribute('data-status', 'RECORD_STATUE.empty');
    await expect(text(page)).toHaveText('Press to start recording');
  });

  test(`one voice row plays at a time; a clip that cannot load says so and goes back to idle as ${platform}`, async ({ page }) => {
    const section = await openVoice(page, platform);
    const a = section.getByTestId('voice_item_a');
    const b = section.getByTestId('voice_item_b');
    await a.getByTestId('audio_item_button').click();
    await expect(a).toHaveAttribute('data-status', '2');
    await expect(a.getByTestId('voice_rate_widget')).toHaveAttribute('data-animating', 'true');
    // While playing, the seconds label must move away from the full length; once the row is
    // stopped, 3'' has to be back.
    await expect(a.getByTestId('audio_item_seconds')).not.toHaveText("3''");

    // A second row ends the first: the first is idle again and its stop is reported.
    await b.getByTestId('audio_item_button').click();
    await expect(b).toHaveAttribute('data-status', '2');
    await expect(a).toHaveAttribute('data-status', '0');
    await expect(a.getByTestId('audio_item_seconds')).toHaveText("3''");
    // The list of stops grows through the test, from a to a,b to a,b,missing, so a stop reported
    // twice or not at all would show.
    await expect(section.getByTestId('voice_stops')).toHaveText('stops a');
    // The selector matches rows by test id prefix, so it would also catch some other row left
    // playing.
    await expect(section.locator('[data-testid^="voice_item_"][data-status="2"]')).toHaveCount(1);

    // The second clip gets its own completion: at its end the row is idle by itself.
    await expect(b).toHaveAttribute('data-status', '0', { timeout: 15_000 });
    await expect(section.getByTestId('voice_stops')).toHaveText('stops a,b');

    const missing = section.getByTestId('voice_item_missing');
    await missing.getByTestId('audio_item_button').click();
    await expect(page.getByTestId('toast')).toContainText('This voice could not be played');
    // A clip that fails to load must not leave its row marked as playing, and the failure still
    // counts as a stop in the list below.
    await expect(missing).toHaveAttribute('data-status', '0');
    await expect(section.getByTestId('voice_stops')).toHaveText('stops a,b,missing');
  });
}
