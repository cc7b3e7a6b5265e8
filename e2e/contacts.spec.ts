/*
 * Checks the contacts page and its four sub-tabs, numbered 0 to 3: who viewed, winked at or liked
 * the member, and whom the member liked. Tests sign in as a new member, act on the page and
 * compare what it shows with the requests the server received. Some first force a server answer to
 * bring about a refusal or an empty list. The last test, run for each platform as well, measures
 * tab labels at the largest font size.
 */
import { expect, test, type Page } from './support/fixtures';

/**
 * Cards and grids have the same ids in all four lists, so lookups start from one list to avoid
 * finding another's.
 */
const list = (page: Page, name: 'viewedMe' | 'winkedMe' | 'likeMe' | 'myLike') => page.getByTestId(`contact_list_${name}`);

/**
 * Keeps the order in which the requests arrived and gives an empty list when the path was never
 * called.
 */
async function fieldsOf(controls: { received(): Promise<{ path: string; fields: Record<string, string> }[]> }, path: string) {
  return (await controls.received()).filter((r) => r.path === path).map((r) => r.fields);
}

test.use({ permissions: ['geolocation'], geolocation: { latitude: 34.05, longitude: -118.24 } });

for (const platform of ['android', 'ios'] as const) {
  test.describe(`contacts (${platform})`, () => {
    test('a new sign-in shows the contacts badges; each list shows demo members and seeing them clears their badge', async ({ page, signIn, controls }) => {
      await signIn(platform);
      // 4 new visits and 3 new likes arrive for a new member.
      await expect(page.getByTestId('tab_contacts_badge')).toHaveText('7');
      await page.getByTestId('tab_contacts').click();
      await expect(page.getByTestId('contact_title')).toHaveText('Contact me');
      await expect(page.getByTestId('contact_tab_0')).toHaveAttribute('data-selected', 'true');
      await expect(list(page, 'viewedMe').getByTestId('user_card').first()).toBeVisible();
      // `data-count` is the number of members loaded, not of cards drawn; a long list draws fewer.
      await expect(list(page, 'viewedMe').getByTestId('contact_grid')).toHaveAttribute('data-count', '20');
      // Two cards to a row, each 0.72 as wide as high; names and places are plain text.
      const [a, b] = await list(page, 'viewedMe').getByTestId('user_card').evaluateAll((els) => els.slice(0, 2).map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
      // The same top, to within a pixel, puts both cards in one row.
      expect(Math.abs(a.y - b.y)).toBeLessThan(1);
      // The second card starts where the first ends, with one pixel allowed for rounding.
      expect(b.x).toBeGreaterThan(a.x + a.width - 1);
      // A card 180 wide and 250 high gives exactly 0.72.
      expect(Math.abs(a.width / a.height - 0.72)).toBeLessThan(0.01);
      const texts = await list(page, 'viewedMe').locator('[data-testid="user_card_name"], [data-testid="user_card_place"]').allTextContents();
      // Comparing with an empty list, rather than counting, makes a failure print the names that
      // hold a zero-width space.
      expect(texts.filter((t) => t.includes('\u200B'))).toEqual([]);
      // Seen: the four new visits are cleared and their badge goes.
      await expect(page.getByTestId('contact_badge_0')).toHaveCount(0);
      await expect(page.getByTestId('contact_badge_2')).toHaveText('3');
      // The tab adds up its lists: 7 less the 4 visits just seen leaves the 3 likes.
      await expect(page.getByTestId('tab_contacts_badge')).toHaveText('3');
      const [clear] = await fieldsOf(controls, '/delete_new');
      expect(clear.type).toBe('visitedme');
      // The ids travel as one string joined by commas, so four visitors split into four parts.
      expect(clear.userIds.split(',')).toHaveLength(4);
      await expect(page.getByTestId('contact_badge_1')).toHaveCount(0);
      await expect(page.getByTestId('contact_badge_3')).toHaveCount(0);

      await page.getByTestId('contact_tab_1').click();
      await expect(list(page, 'winkedMe').getByTestId('contact_grid')).toHaveAttribute('data-count', '10');
      await page.getByTestId('contact_tab_2').click();
      await expect(list(page, 'likeMe').getByTestId('contact_grid')).toHaveAttribute('data-count', '20');
      await expect(page.getByTestId('contact_badge_2')).toHaveCount(0);
      // The badge's element stays in the tab with no text, unlike the sub-tab badges, which are
      // removed.
      await expect(page.getByTestId('tab_contacts_badge')).toHaveText('');
      // One request for each list that had something new, in the order they were opened; the winks
      // list had no badge and sent none.
      expect((await fieldsOf(controls, '/delete_new')).map((f) => [f.type, f.userIds.split(',').length])).toEqual([
        ['visitedme', 4],
        ['likedme', 3],
      ]);
      // A new member has liked nobody yet.
      await page.getByTestId('contact_tab_3').click();
      await expect(list(page, 'myLike').getByTestId('contact_empty')).toBeVisible();
      await expect(list(page, 'myLike').getByTestId('user_card')).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath(`contacts-${platform}.png`) });
    });

    test('a long list holds only the rows near the screen; load-more adds the next page, and closing a profile keeps the place', async ({ page, signIn }) => {
      await signIn(platform);
      await page.getByTestId('tab_contacts').click();
      const viewed = list(page, 'viewedMe');
      const grid = viewed.getByTestId('contact_grid');
      await expect(grid).toHaveAttribute('data-count', '20');
      const cells = viewed.getByTestId('contact_cell');
      // All 20 members are loaded at this point, so fewer cells means that the rows further down
      // are not drawn.
      expect(await cells.count()).toBeLessThan(20);
      const scroll = (to: number | 'end') =>
        viewed.getByTestId('contact_scroll').evaluate(async (c, to) => {
          // Ionic scrolls an inner element, not the content component itself, and hands it out
          // asynchronously.
          const el = await (c as HTMLIonContentElement).getScrollElement();
          // The browser limits this to the furthest position there is, so the full height is
          // enough to reach the end.
          el.scrollTop = to === 'end' ? el.scrollHeight : to;
          // Setting the position fires its own event only later, and none when nothing moved, so
          // one is sent at once for the list to react to.
          el.dispatchEvent(new Event('scroll'));
          // Returns the position really reached, which can be less than the one asked for.
          return el.scrollTop;
        }, to);
      // One scroll may come too early to load more, so scroll and check are repeated together. The
      // short inner timeout leaves time for further tries.
      await expect(async () => {
        await scroll('end');
        await expect(grid).toHaveAttribute('data-count', '24', { timeout: 1500 });
      }).toPass();
      // The last members are drawn at the end, the first ones no longer.
      await scroll('end');
      // Indexes start at 0, so 23 is the last of the 24 members. The second scroll is needed
      // because the list grew after the first.
      await expect(viewed.locator('[data-testid="contact_cell"][data-index="23"]')).toBeInViewport();
      await expect(viewed.locator('[data-testid="contact_cell"][data-index="0"]')).toHaveCount(0);

      const top = await scroll(600);
      // A card wholly on screen: the focus coming back to a card cut by the edge would scroll it in.
      const index = await viewed.getByTestId('contact_scroll').evaluate(async (c) => {
        const box = (await (c as HTMLIonContentElement).getScrollElement()).getBoundingClientRect();
        const cells = [...c.querySelectorAll<HTMLElement>('[data-testid="contact_cell"]')];
        // With a visible area from 100 to 700, a card from 80 to 320 is passed over and one from
        // 330 to 570 is taken.
        return cells.find((e) => e.getBoundingClientRect().top >= box.top && e.getBoundingClientRect().bottom <= box.bottom)!.dataset.index;
      });
      // Indexes 0 and 1 are the first row, so a higher one proves that the list is really scrolled
      // down.
      expect(Number(index)).toBeGreaterThan(1);
      // Found by its index in the whole list, since counting drawn cells would give another card
      // after a redraw.
      const cell = viewed.locator(`[data-testid="contact_cell"][data-index="${index}"]`);
      await cell.getByTestId('user_card_open').click();
      const profile = page.getByTestId('profile_page');
      await expect(profile).toBeVisible();
      await profile.getByTestId('action_bar_back').click();
      await expect(profile).toHaveCount(0);
      await expect(cell).toBeInViewport();
      // The exact position is compared, because the card could be in view again at a slightly
      // different place.
      expect(await viewed.getByTestId('contact_scroll').evaluate(async (c) => (await (c as HTMLIonContentElement).getScrollElement()).scrollTop)).toBe(top);
    });

    test('a like back from "Liked me" opens the match page and puts the member on top of "I liked"', async ({ page, signIn, controls }) => {
      await signIn(platform);
      await page.getByTestId('tab_contacts').click();
      await page.getByTestId('contact_tab_2').click();
      const card = list(page, 'likeMe').locator('[data-testid="user_card"]:has([data-like="not_liked"])').first();
      // Read before the tap: once liked, this card no longer matches `not_liked`, and the locator
      // would find the next one.
      const userId = await card.getAttribute('data-user-id');
      await card.getByTestId('user_card_like').click();
      await expect(page.getByTestId('user_match_page')).toBeVisible();
      // Polled because the match page can show before the request is recorded. The full comparison
      // also rules out a second like.
      await expect.poll(() => fieldsOf(controls, '/like_user')).toEqual([{ userId }]);
      await page.getByTestId('match_not_now').click();
      await expect(page.getByTestId('user_match_page')).toHaveCount(0);
      await page.getByTestId('contact_tab_3').click();
      const mine = list(page, 'myLike').getByTestId('user_card');
      await expect(mine.first()).toHaveAttribute('data-user-id', userId!);
      // The member is on top and nowhere else in the list, so the like added no duplicate.
      await expect(list(page, 'myLike').locator(`[data-user-id="${userId}"]`)).toHaveCount(1);
    });

    test('a refused like back is put back and said; the route opens on the asked sub-tab', async ({ page, signIn, controls }) => {
      await signIn(platform);
      await page.getByTestId('tab_contacts').click();
      const card = list(page, 'viewedMe').locator('[data-testid="user_card"]:has([data-like="not_liked"])').first();
      await expect(card).toBeVisible();
      // The refusal carries an empty message, so the text in the toast has to be the app's own.
      await controls.force('/like_user', { code: 500, message: '' }, 1);
      await card.getByTestId('user_card_like').click();
      await expect(page.locator('ion-toast', { hasText: 'Your like was not saved, please try again' })).toBeVisible();
      await expect(card.getByTestId('user_card_like')).toHaveAttribute('data-like', 'not_liked');

      // `__navigate` is put on the window at run time and is unknown to its type, hence the cast.
      // Query values are strings, so sub-tab 3 is asked for as '3'.
      await page.evaluate(() => (window as unknown as { __navigate: (p: string, q: Record<string, string>) => void }).__navigate('/page/contact', { detailsIndex: '3' }));
      // Later lookups start from this page, because the home page's contacts tab uses the same
      // ids.
      const routed = page.getByTestId('contacts_route_page');
      await expect(routed.getByTestId('contact_tab_3')).toHaveAttribute('data-selected', 'true');
      await expect(routed.getByTestId('contact_list_myLike').getByTestId('contact_empty')).toBeVisible();
      await routed.getByTestId('contact_back').click();
      await expect(routed).toHaveCount(0);
    });

    test('an event with a sub-tab turns the contacts page; an empty "I liked" sends the member to Meet and back to "Viewed me"', async ({ page, signIn, controls }) => {
      await signIn(platform);
      // Set before contacts is opened for the first time, so the first request for the list gets
      // the empty answer.
      await controls.force('/liked_users', { code: 200, message: 'success', data: [] }, 1);
      await page.getByTestId('tab_contacts').click();
      await expect(list(page, 'viewedMe').getByTestId('user_card').first()).toBeVisible();
      // Leaves contacts first, so the event has to change the main tab as well as the sub-tab.
      await page.getByTestId('tab_meet').click();
      // The first 3 is the contacts tab and the second its sub-tab, as the two checks below show.
      await page.evaluate(() => (window as unknown as { __fireTabIndex: (i: number, sub: number) => void }).__fireTabIndex(3, 3));
      await expect(page.getByTestId('tab_contacts')).toHaveAttribute('data-selected', 'true');
      await expect(page.getByTestId('contact_tab_3')).toHaveAttribute('data-selected', 'true');
      const empty = list(page, 'myLike').getByTestId('contact_empty');
      await expect(empty).toContainText("You haven't like anyone yet!");
      await empty.getByTestId('contact_empty_button').click();
      await expect(page.getByTestId('tab_meet')).toHaveAttribute('data-selected', 'true');
      await page.getByTestId('tab_contacts').click();
      // Contacts was left on sub-tab 3, yet it opens on the first one again after the trip to
      // Meet.
      await expect(page.getByTestId('contact_tab_0')).toHaveAttribute('data-selected', 'true');
      await expect(list(page, 'viewedMe').getByTestId('user_card').first()).toBeVisible();
    });
  });
}

/** The left and right edges of each element `selector` finds. */
const edges = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) => els.map((e) => [e.textContent ?? '', e.getBoundingClientRect().left, e.getBoundingClientRect().right] as const));

for (const platform of ['android', 'ios'] as const) {
  test(`at the largest font size every tab label of the Meet header and of the contacts strip is whole on the screen (${platform})`, async ({ page, signIn }) => {
    await signIn(platform);
    await page.evaluate(() => (window as unknown as { __navigate: (p: string) => void }).__navigate('/page/settingFont'));
    const slider = page.getByTestId('font_slider');
    const box = (await slider.boundingBox())!;
    // Taps 12 pixels inside the right end to choose the largest size: a slider at x 20 and 335
    // wide is tapped at 343.
    await page.mouse.click(box.x + box.width - 12, box.y + box.height / 2);
    await page.getByTestId('action_bar_back').last().click();
    await expect(page.getByTestId('font_slider')).toHaveCount(0);
    const width = page.viewportSize()!.width;
    const whole = async (selector: string, count: number) => {
      const found = await edges(page, selector);
      // Without the count, a selector that found nothing would skip the loop and pass.
      expect(found).toHaveLength(count);
      for (const [label, left, right] of found) {
        // The label is passed along so that a failure names the tab that is cut off.
        expect(left, label).toBeGreaterThanOrEqual(0);
        expect(right, label).toBeLessThanOrEqual(width);
      }
    };
    await whole('[data-testid^="meet_sub_tab_"]', 2);
    await page.getByTestId('tab_contacts').click();
    for (const i of [0, 1, 2, 3]) {
      // Each tab is chosen in turn because the strip settles anew for each, and all four labels
      // must fit every time.
      await page.getByTestId(`contact_tab_${i}`).click();
      await expect(page.getByTestId(`contact_tab_${i}`)).toHaveAttribute('data-selected', 'true');
      // Once the strip has settled on the chosen tab.
      await expect(() => whole('[data-testid^="contact_tab_"]', 4)).toPass();
    }
  });
}
