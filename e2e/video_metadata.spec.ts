/*
 * Posts a video whose metadata names the place of filming and checks that the stored copy no
 * longer contains it. The clip goes through the normal composer, while a response listener
 * collects the addresses returned by the upload. The test then downloads the stored file and
 * compares its bytes with the fixture.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from './support/fixtures';

const located = () => readFileSync(new URL('./fixtures/located_clip.mov', import.meta.url));

for (const platform of ['android', 'ios'] as const) {
  test(`a gallery video filmed with its place is stored without it (${platform})`, async ({ page, signIn, request }) => {
    // Proves that the fixture really holds a location; without this, finding none later would mean
    // nothing. latin1 maps each byte to one character, so binary data can be searched as text.
    expect(located().toString('latin1')).toContain('com.apple.quicktime.location.ISO6709');
    await signIn(platform);
    await page.getByTestId('tab_moments').click();
    await page.getByTestId('moment_sub_tab_events').click();
    await page.getByTestId('moment_post').click();
    const composer = page.getByTestId('publish_timeline_page');
    await composer.getByTestId('publish_video_icon').click();
    const chooser = page.waitForEvent('filechooser');
    await composer.getByTestId('pick_library_tile').click();
    await (await chooser).setFiles({ name: 'harbour.mov', mimeType: 'video/quicktime', buffer: located() });
    await expect(composer.getByTestId('publish_video_thumb')).toBeVisible();
    const addresses: string[] = [];
    // The listener is attached before posting, or the upload's reply could be missed.
    page.on('response', async (r) => {
      if (!new URL(r.url()).pathname.endsWith('/upload_file')) return;
      const reply = (await r.json()) as { data?: { url: string }[] };
      addresses.push(...(reply.data ?? []).map((d) => d.url));
    });
    await page.getByTestId('publish_post').click();
    await expect(page.getByTestId('toast').filter({ hasText: 'Posted Successfully!' })).toBeVisible();
    // The listener reads the reply asynchronously, so the address may arrive after the toast;
    // polling covers that gap.
    await expect.poll(() => addresses.filter((u) => new URL(u).pathname.endsWith('/harbour.mov'))).toHaveLength(1);
    const stored = await request.get(addresses.find((u) => new URL(u).pathname.endsWith('/harbour.mov'))!);
    expect(stored.status()).toBe(200);
    const bytes = Buffer.from(await stored.body());
    // An equal length means the location was overwritten in place. Cutting bytes out would shift
    // the media data that follows.
    expect(bytes.length).toBe(located().length);
    const text = bytes.toString('latin1');
    for (const leak of ['48.8584', '002.2945', 'ISO6709', 'location', 'loci']) expect(text).not.toContain(leak);
    // mdat is the box that holds the media samples in this format, so its presence shows that the
    // content was not dropped along with the metadata.
    expect(text).toContain('mdat');
  });
}
