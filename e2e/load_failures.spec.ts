/*
 * Checks what the app shows when a request fails, with the failures made by Playwright's routing
 * inside the browser. One test pulls the Meet grid down with real touch events and inspects the
 * pixels of the band that opens. The other opens a profile from the grid, first with the profile
 * request failing and then with only the posts failing. In each test the grid loads normally first
 * and the route is added afterwards, because the cards must be there to pull or tap.
 */
import { API, expect, test, type Page } from './support/fixtures';

/** Makes every API request whose path contains `part` fail as if the server were unreachable. */
async function unreachable(page: Page, part: string) {
  // Only the path is compared, so a match in the query string does not count. Requests that do not
  // match go on through fallback, and the rule stays in force until the routes are removed.
  await page.route(`${API}/**`, (r) => (new URL(r.request().url()).pathname.includes(part) ? r.abort('connectionrefused') : r.fallback()));
}

/** How many pixels of the screen's band from `top` to `bottom` differ from the colour `bg` ("#rrggbb"). */
async function pixelsUnlike(page: Page, top: number, bottom: number, bg: string): Promise<number> {
  const shot = await page.screenshot({ clip: { x: 0, y: top, width: page.viewportSize()!.width, height: bottom - top } });
  // The screenshot is decoded by the browser itself, so the test needs no image library. The
  // picture and the colour must be passed in, as the function runs in the page.
  return page.evaluate(
    async ({ png, bg }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const c = new OffscreenCanvas(img.width, img.height).getContext('2d')!;
      c.drawImage(img, 0, 0);
      const d = c.getImageData(0, 0, img.width, img.height).data;
      // Reads the three pairs of hex digits after the "#": "#14132b" gives 20, 19 and 43.
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(bg.slice(i, i + 2), 16));
      let n = 0;
      // The data holds four bytes per pixel, and the fourth, alpha, is ignored. The differences
      // are summed: (28, 27, 51) against (20, 19, 43) gives 24 and is not counted, 25 would be.
      for (let i = 0; i < d.length; i += 4) if (Math.abs(d[i] - r) + Math.abs(d[i + 1] - g) + Math.abs(d[i + 2] - b) > 24) n++;
      return n;
    },
    { png: shot.toString('base64'), bg },
  );
}

/** Pulls the list under `scrollTestId` down by touch; `hold` runs while the finger is still down. */
async function pullDown(page: Page, scrollTestId: string, hold?: () => Promise<void>) {
  const box = (await page.getByTestId(scrollTestId).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: box.x + box.width / 2, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y + 30) });
  // Twelve steps of 8px move the finger 96px in all, from 30px to 126px below the list's top.
  // Small steps let the page follow the drag as a gesture.
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.y + 30 + i * 8) });
  // Must come before touchEnd, since lifting the finger ends the pull that the callback inspects.
  await hold?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`failed loads as ${platform}`, () => {
    test('a pull-to-refresh of the Meet grid shows its header, and when the server is unreachable says so and keeps the rows', async ({ page, signIn }) => {
      await signIn(platform);
      // On iOS the grid is reached through its own sub tab.
      if (platform === 'ios') await page.getByTestId('meet_sub_tab_meet').click();
      const cards = page.getByTestId('meet_grid').locator('[data-testid="meet_user_item"]');
      await expect(cards.first()).toBeVisible();
      const before = await cards.count();
      await unreachable(page, '/search');
      await pullDown(page, 'meet_scroll', async () => {
        // The band the pull opens above the rows shows the loading animation, not only the background.
        const scroll = (await page.getByTestId('meet_scroll').boundingBox())!;
        const firstCard = (await cards.first().boundingBox())!;
        expect(firstCard.y - scroll.y).toBeGreaterThan(40);
        // The band stops 4px above the first card to keep the card's edge out of the count.
        // Polling allows for animation frames that draw little.
        await expect.poll(() => pixelsUnlike(page, scroll.y, firstCard.y - 4, '#14132b')).toBeGreaterThan(20);
      });
      await expect(page.getByText('Network error, please try again')).toBeVisible();
      // The failed refresh must neither empty the grid nor bring up the notices meant for a failed
      // or empty search.
      await expect(cards).toHaveCount(before);
      await expect(page.getByTestId('search_retry_notice')).toHaveCount(0);
      await expect(page.getByTestId('search_empty_notice')).toHaveCount(0);
    });

    test('a profile opened from the grid whose request fails closes with a word, and its Activity says when its posts fail', async ({ page, signIn }) => {
      await signIn(platform);
      if (platform === 'ios') await page.getByTestId('meet_sub_tab_meet').click();
      const cards = page.getByTestId('meet_grid').locator('[data-testid="meet_user_item"]');
      await expect(cards.first()).toBeVisible();
      await unreachable(page, '/get_profile');
      await cards.nth(1).click();
      await expect(page.getByText('Could not load the profile, please try again')).toBeVisible();
      await expect(page.getByTestId('liquid_search_page')).toHaveCount(0);
      await expect(cards.first()).toBeVisible();

      // The profile loads but its posts do not: the Activity tab says so instead of "No content posted".
      await page.unrouteAll({ behavior: 'wait' });
      // The earlier rule has been removed by now, so the profile request goes through and only the
      // posts fail.
      await unreachable(page, '/timelines');
      await cards.nth(1).click();
      const pager = page.getByTestId('liquid_search_page');
      await expect(pager).toBeVisible();
      // The pager can hold several profiles at once, so the one on show is picked by the id that
      // the pager names.
      const shown = pager.locator(`[data-testid="series_profile"][data-user-id="${await pager.getAttribute('data-shown-id')}"]`);
      await shown.getByTestId('profile_tab_2').click();
      await expect(shown.getByTestId('activity_load_failed')).toBeVisible();
      await expect(shown.getByTestId('no_activity')).toHaveCount(0);
    });
  });
}
