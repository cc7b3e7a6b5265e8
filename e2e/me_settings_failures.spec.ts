/*
 * Browser tests, run once per platform, of what the settings and Me pages show when a request
 * fails. Each signs in, cuts off one endpoint through `unreachable`, opens or refreshes the page
 * that needs it, and checks the error shown. The two list tests then call the returned undo
 * function before retrying, since a retry made while the route is still blocked would fail too.
 */
import { API, expect, test, type Page } from './support/fixtures';

const platforms = ['android', 'ios'] as const;

const navigate = (page: Page, path: string) => page.evaluate((p) => (window as unknown as { __navigate: (p: string) => void }).__navigate(p), path);

/** Makes every request to `path` of the stand-in fail as an unreachable server would, until undone. */
async function unreachable(page: Page, path: string): Promise<() => Promise<void>> {
  // `API` is escaped so its dots match literally, but `path` goes in as regex source, so callers
  // may pass alternations. The ending allows only a query string or nothing:
  // `/v1/blocked_users?x=1` matches, `/v1/blocked_users/7` does not.
  const pattern = new RegExp(`^${API.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/v\\d+${path}(\\?|$)`);
  const handler = (route: import('@playwright/test').Route) => route.abort('connectionrefused');
  await page.route(pattern, handler);
  // Removes just this handler, by passing the same pattern and function that were registered;
  // other routes on the page stay.
  return () => page.unroute(pattern, handler);
}

for (const platform of platforms) {
  test(`a block list that cannot load says so and offers another try; a failed load-more keeps the rows (${platform})`, async ({ page, signIn, controls, request }) => {
    const me = await signIn(platform);
    // 21 blocks is one more than the 20 rows expected from the first load, so there is still
    // something to load on scrolling.
    for (let i = 0; i < 21; i++) {
      const o = await controls.newMember();
      expect((await request.post(`${API}/__test/block`, { data: { from: me.userId, to: o.userId } })).ok()).toBe(true);
    }
    let restore = await unreachable(page, '/blocked_users');
    await navigate(page, '/page/me/settings/blocked');
    await expect(page.getByTestId('blocked_load_failed')).toContainText('The blocked members could not be loaded');
    await expect(page.getByTestId('blocked_empty')).toHaveCount(0);
    await restore();
    await page.getByTestId('blocked_load_failed').getByTestId('empty_notice_button').click();
    await expect(page.getByTestId('blocked_member')).toHaveCount(20);

    // Blocked again only after the first 20 rows are in, so the failure hits the load-more and not
    // the initial load.
    restore = await unreachable(page, '/blocked_users');
    await page.getByTestId('blocked_member').last().scrollIntoViewIfNeeded();
    await page.getByTestId('blocked_page').getByTestId('custom_footer').scrollIntoViewIfNeeded();
    await expect(page.getByTestId('toast')).toHaveText('The blocked members could not be loaded');
    await expect(page.getByTestId('blocked_member')).toHaveCount(20);
    await restore();
  });

  test(`the private album's access list that cannot load has its error view without a pull-down header (${platform})`, async ({ page, signIn }) => {
    await signIn(platform, { privatePhotos: 1 });
    // The group covers both the requested and the accessed list.
    const restore = await unreachable(page, '/who/(requested|accessed)/private/album');
    await navigate(page, '/page/me/manageAccess');
    const requested = page.getByTestId('access_list_requested');
    await expect(requested.getByTestId('access_load_failed')).toBeVisible();
    await expect(requested.getByTestId('access_empty')).toHaveCount(0);
    await expect(requested.locator('ion-refresher')).toHaveCount(0);
    await restore();
    await requested.getByTestId('empty_notice_button').click();
    await expect(requested.getByTestId('access_row').first()).toBeVisible();
    await expect(requested.locator('ion-refresher')).toHaveCount(1);
  });

  test(`a Me tab whose profile cannot be reloaded keeps the member and says so (${platform})`, async ({ page, signIn }) => {
    const me = await signIn(platform);
    await page.getByTestId('tab_me').click();
    await expect(page.getByTestId('me_name_age')).toContainText(me.username);
    // Cut off only once the name is showing, so there is a loaded profile to keep when the reload
    // fails.
    await unreachable(page, '/get_profile');
    // A saved edit makes the Me tab fetch the profile again.
    await page.getByTestId('me_profile_head').click();
    const row = page.getByTestId('edit_row_drink');
    await row.scrollIntoViewIfNeeded();
    await row.click();
    await page.getByTestId('list_selector_pop').getByText('Regularly', { exact: true }).click();
    await page.getByTestId('edit_profile_page').getByTestId('action_bar_back').click();
    await expect(page.getByTestId('edit_profile_page')).toHaveCount(0);
    await expect(page.getByTestId('toast')).toHaveText('Your profile could not be loaded');
    await expect(page.getByTestId('me_name_age')).toContainText(me.username);
  });
}
