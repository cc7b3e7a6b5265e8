/*
 * Checks the home page as android and as ios: the tab bar with its badges and icons, the report of
 * the member's position, the moments sub-tabs and the way to the moments filter and back.
 * `HomePage` turns tab names and page numbers into locators and keeps no state of its own. Server
 * answers are forced before `signIn`, so they are in place when the home page asks, and the tests
 * then compare the screen, or the requests received, with them.
 */
import { expect, test, type Page } from './support/fixtures';

/** The home page's icon bar and tab pages, by test id. */
class HomePage {
  constructor(readonly page: Page) {}
  tab(id: 'meet' | 'moments' | 'messages' | 'contacts' | 'me') {
    return this.page.getByTestId(`tab_${id}`);
  }
  badge(id: 'messages' | 'contacts') {
    return this.page.getByTestId(`tab_${id}_badge`);
  }
  icon(id: 'meet' | 'moments' | 'messages' | 'contacts' | 'me') {
    return this.page.getByTestId(`tab_${id}_icon`);
  }
  /**
   * Counted from 0, with contacts at 3 and me at 4, the same numbers the tab index event uses.
   */
  tabPage(i: number) {
    return this.page.getByTestId(`home_tab_page_${i}`);
  }
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`home page as ${platform}`, () => {
    test('shows five tabs with the badges of "/v1/new_badges" and switches by tap and by TabIndexEvent', async ({ page, controls, signIn }) => {
      // The counts are strings, as one of them is no number at all. Messages should show 7 and
      // contacts 2 + 0 = 2.
      await controls.force('/new_badges', { code: 200, message: 'success', data: { newLikedMe: '2', newVisitedMe: 'many', newMessage: '7' } }, 5);
      const home = new HomePage(page);
      // No conversations, so the Messages tab keeps the badge record's count.
      await signIn(platform, { greeted: false });
      for (const id of ['meet', 'moments', 'messages', 'contacts', 'me'] as const) await expect(home.tab(id)).toBeVisible();
      await expect(home.tab('meet')).toHaveAttribute('data-selected', 'true');
      // Meet wears the "timeline" pair of tab images; every image has loaded.
      await expect(home.icon('meet')).toHaveAttribute('src', /\/icon_tab_timeline\.png$/);
      await expect(home.icon('contacts')).toHaveAttribute('src', /\/icon_tab_contact_normal\.png$/);
      // An image that failed to load has a natural width of 0, which the `complete` flag alone
      // would not reveal. The list also fixes the number of icons at five.
      await expect
        .poll(() => page.getByTestId('home_tab_bar').locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)))
        .toEqual([true, true, true, true, true]);
      await expect(home.badge('messages')).toHaveText('7');
      // A count that is not a number counts 0: new likes alone.
      await expect(home.badge('contacts')).toHaveText('2');
      await expect(page.getByTestId('meet_tab')).toBeVisible();

      await home.tab('contacts').click();
      await expect(home.tab('contacts')).toHaveAttribute('data-selected', 'true');
      await expect(home.tab('meet')).toHaveAttribute('data-selected', 'false');
      // The selected tab drops the "_normal" ending from its image and the one left behind takes
      // it on.
      await expect(home.icon('contacts')).toHaveAttribute('src', /\/icon_tab_contact\.png$/);
      await expect(home.icon('meet')).toHaveAttribute('src', /\/icon_tab_timeline_normal\.png$/);
      await expect(home.tabPage(3)).toHaveAttribute('aria-hidden', 'false');
      // In the viewport and not just visible, because a tab page moved off to the side still
      // counts as visible to Playwright.
      await expect(home.tabPage(3).getByTestId('contact_title')).toBeInViewport();

      // Fires the event from inside the page, with no tap on the bar: index 4 must select "me".
      await page.evaluate(() => (window as unknown as { __fireTabIndex: (i: number) => void }).__fireTabIndex(4));
      await expect(home.tab('me')).toHaveAttribute('data-selected', 'true');
      await expect(home.tabPage(4).getByText('Me', { exact: true })).toBeInViewport();
      await page.screenshot({ path: test.info().outputPath(`home-${platform}.png`) });
    });

    test('reports the granted position; with the position refused, the location alert waits for its OK', async ({ page, controls, signIn, context }) => {
      const home = new HomePage(page);
      await signIn(platform);
      // Until the request arrives the lookup gives undefined, which does not match, so the poll
      // goes on. Further fields in the request are allowed. The coordinates are sent as strings,
      // with no padding zeros.
      await expect
        .poll(async () => (await controls.received()).find((r) => r.path === '/set/user/location')?.fields, { timeout: 20_000 })
        .toMatchObject({ latitude: '40.7128', longitude: '-74.006', curAddress: 'New York City, New York, United States' });
      await expect(page.getByTestId('location_permission_ok')).toHaveCount(0);

      // Permissions are taken away first and the page loaded again after that, so the app starts
      // up with the position refused.
      await context.clearPermissions();
      await page.reload();
      await expect(page.getByTestId('home_page')).toBeVisible();
      const ok = page.getByTestId('location_permission_ok');
      await expect(ok).toBeVisible({ timeout: 20_000 });
      await ok.click();
      await expect(ok).toHaveCount(0);
      // Changing tabs shows that the alert, once confirmed, no longer blocks the page.
      await home.tab('contacts').click();
      await expect(home.tab('contacts')).toHaveAttribute('data-selected', 'true');
    });

    test('orders the moments sub-tabs for the platform and offers the filter only on Events', async ({ page, signIn }) => {
      const home = new HomePage(page);
      await signIn(platform);
      await home.tab('moments').click();
      const labels = page.getByTestId('moment_tab').locator('[data-testid^="moment_sub_tab_"]');
      // The labels come in document order, and a list of texts checks both their order and their
      // number.
      await expect(labels).toHaveText(platform === 'ios' ? ['QUESTIONS', 'EVENTS'] : ['EVENTS', 'QUESTIONS']);
      // On both platforms the first sub-tab is the one selected at the start.
      await expect(page.getByTestId(platform === 'ios' ? 'moment_sub_tab_questions' : 'moment_sub_tab_events')).toHaveAttribute('data-selected', 'true');
      const filter = page.getByTestId('moment_filter');
      if (platform === 'ios') {
        // The two branches mirror each other: ios starts without the filter and gains it on
        // Events, android starts with it and loses it on Questions.
        await expect(filter).toHaveCount(0);
        await page.getByTestId('moment_sub_tab_events').click();
        await expect(filter).toBeVisible();
      } else {
        await expect(filter).toBeVisible();
        await page.getByTestId('moment_sub_tab_questions').click();
        await expect(filter).toHaveCount(0);
        // With Questions selected, the post button opens the form for a question. Cancelling has
        // to remove it again.
        await page.getByTestId('moment_post').click();
        await expect(page.getByText('Add a question')).toBeVisible();
        await expect(page.getByText('Select a question')).toBeVisible();
        await page.getByTestId('post_cancel').click();
        await expect(page.getByText('Add a question')).toHaveCount(0);
      }
      await page.screenshot({ path: test.info().outputPath(`moments-${platform}.png`) });
    });

    test('opens the moments filter over the home page and comes back to it as it was left', async ({ page, signIn }) => {
      const home = new HomePage(page);
      await signIn(platform);
      await home.tab('moments').click();
      // The filter button exists on Events alone, where android already starts.
      if (platform === 'ios') await page.getByTestId('moment_sub_tab_events').click();
      await page.getByTestId('moment_filter').click();
      const filterPage = page.getByTestId('moment_filter_page');
      await expect(filterPage).toBeVisible();
      // Hidden, not closed: the home page has to keep its state for the return.
      await expect(page.getByTestId('home_page')).toBeHidden();
      if (platform === 'ios') {
        // The iOS page transition is left by a swipe from the left edge.
        await page.waitForTimeout(400);
        // The drag starts 4 px from the left edge, after a pause that gives the page time to
        // finish coming in. It moves in two legs of five steps, to 120 and then to 300, so the
        // page sees a continuous pull.
        await page.mouse.move(4, 400);
        await page.mouse.down();
        await page.mouse.move(120, 400, { steps: 5 });
        await page.mouse.move(300, 400, { steps: 5 });
        await page.mouse.up();
      } else {
        await filterPage.getByTestId('action_bar_back').click();
      }
      await expect(filterPage).toHaveCount(0);
      await expect(page.getByTestId('home_page')).toBeVisible();
      await expect(home.tab('moments')).toHaveAttribute('data-selected', 'true');
      // On ios this shows that the old page came back, since a fresh one would start on Questions.
      await expect(page.getByTestId('moment_sub_tab_events')).toHaveAttribute('data-selected', 'true');
    });
  });
}
