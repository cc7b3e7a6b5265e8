/*
 * Drives the member profile, the photo gallery and the swipeable pager on both platforms, and
 * compares what the screen shows with the requests the test server recorded. Most tests sign in,
 * jump straight to a route through the app's navigation hook, act, and then read the recorded
 * fields back by path. Replies that must fail are scripted before the action that triggers them.
 * The members used are fixed demo ids, members picked from the grid, or a fresh one made for the
 * test.
 */
import { expect, test, type Page } from './support/fixtures';

// Demo members: 10002 keeps a private album, 10006 and 10007 are ordinary members.
const ALBUM_OWNER = '10002';

/**
 * Calls the navigation hook inside the page, so the app must already be running, which signIn sees
 * to. Playwright hands evaluate a single argument, hence the path and parameters travel as one
 * pair that is taken apart again in the page.
 */
async function openRoute(page: Page, path: string, params: Record<string, string>): Promise<void> {
  await page.evaluate(([p, q]) => (window as unknown as { __navigate: (p: string, q: Record<string, string>) => void }).__navigate(p, q), [path, params] as const);
}

/**
 * The extra parameters are spread after userId; the tests use them for isSelf and userName.
 */
const openProfile = (page: Page, userId: string, extra: Record<string, string> = {}) => openRoute(page, '/page/details/profileDetails', { userId, ...extra });

/**
 * Takes a snapshot of the requests recorded so far for exactly this path, in recorded order, and
 * keeps only their fields. Where a request may still be on its way, the caller has to wrap this in
 * expect.poll.
 */
async function fieldsOf(controls: { received(): Promise<{ path: string; fields: Record<string, string> }[]> }, path: string) {
  return (await controls.received()).filter((r) => r.path === path).map((r) => r.fields);
}

// The home page asks for the position a few seconds after it opens; a granted one shows no dialog.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 34.05, longitude: -118.24 } });

for (const platform of ['android', 'ios'] as const) {
  test.describe(`member profile (${platform})`, () => {
    test('the profile shows the member, the chips and the private album; a request says "Request sent"', async ({ page, signIn, controls }) => {
      await signIn(platform);
      await openProfile(page, ALBUM_OWNER);
      const profile = page.getByTestId('profile_page');
      await expect(profile.getByTestId('profile_name')).not.toBeEmpty();
      await expect(profile.getByTestId('basic_info_chip').first()).toBeVisible();
      await expect(profile.getByTestId('profile_last_login')).toContainText('Within');
      // Texts written by the member are not shown on iOS.
      if (platform === 'ios') await expect(profile.getByTestId('profile_about')).toHaveCount(0);
      else await expect(profile.getByTestId('profile_about')).toBeVisible();
      // The voice card plays the member's clip and ends in its stopped state.
      const voice = profile.getByTestId('voice_card');
      await voice.getByTestId('audio_item_button').click();
      await expect(voice.getByTestId('icon_pause')).toBeVisible();
      // The pause icon has to be seen first: the play icon also stands there before the clip
      // starts, so this check alone would pass without any playback. The longer timeout covers the
      // length of the clip.
      await expect(voice.getByTestId('icon_play')).toBeVisible({ timeout: 20_000 });

      await profile.getByTestId('profile_tab_1').click();
      const locked = profile.getByTestId('photo_grid').getByTestId('private_locked');
      await expect(locked).toContainText('2 private photos');
      await expect(locked).toContainText('Request to View');
      await locked.click();
      await expect(page.locator('ion-toast', { hasText: 'Request sent' })).toBeVisible();
      await expect(locked).toContainText('Access Requested');
      // Comparing the whole list also proves that one tap sent one request.
      expect(await fieldsOf(controls, '/request/private/album')).toEqual([{ userId: ALBUM_OWNER }]);
    });

    test('a paid and verified member shows the crown and the verified tick on the profile, each once', async ({ page, signIn }) => {
      await signIn(platform);
      await expect(page.getByTestId('meet_tab')).toBeVisible();
      // On iOS the member grid sits behind a sub-tab, which has to be opened before any card can
      // be found.
      if (platform === 'ios') await page.getByTestId('meet_sub_tab_meet').click();
      // Keeps the cards that hold both badges, so the test depends on some such member being in
      // the grid and not on a fixed id.
      const both = page.getByTestId('meet_user_item').filter({ has: page.getByTestId('member_level_badge') }).filter({ has: page.getByTestId('meet_user_verified') });
      await expect(both.first()).toBeVisible();
      // The id is read from the card while the grid is still up, since the profile is opened by
      // route and not by tapping the card.
      const id = (await both.first().getAttribute('data-user-id'))!;
      await openProfile(page, id);
      const summary = page.getByTestId('profile_page').getByTestId('profile_summary');
      // An exact count is used because a badge drawn twice would still pass a plain visibility
      // check.
      await expect(summary.getByTestId('member_level_badge')).toHaveCount(1);
      await expect(summary.getByTestId('member_level_badge')).toHaveAttribute('src', /icon_member_level/);
      await expect(summary.getByTestId('verified_badge')).toHaveCount(1);
      await expect(summary.getByTestId('verified_badge')).toHaveAttribute('src', /icon_verified_profile/);
    });

    test('scrolled to its end, the profile\'s last line stands above the floating action buttons', async ({ page, signIn }) => {
      await signIn(platform);
      await openProfile(page, ALBUM_OWNER);
      const profile = page.getByTestId('profile_page');
      await expect(profile.getByTestId('profile_action_bar')).toBeVisible();
      await profile.getByTestId('profile_scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // Measures the last line of text and not its container, whose padding could reach below the
      // words. The search starts at the element just before the room kept free for the buttons.
      const lastLine = await profile.getByTestId('profile_action_room').evaluate((room) => {
        // The deepest last element holding text before the room.
        let el = room.previousElementSibling as HTMLElement | null;
        // Steps into the last child as long as that child has text. It stops at an element whose
        // last child is empty or, say, a bare icon, so the element measured is one that still
        // holds words.
        while (el && el.lastElementChild && (el.lastElementChild as HTMLElement).innerText?.trim()) el = el.lastElementChild as HTMLElement;
        return el!.getBoundingClientRect().bottom;
      });
      const bar = await profile.getByTestId('profile_action_bar').locator('button').first().boundingBox();
      // Both numbers are measured from the top of the viewport. With the button's top at 700, a
      // last line ending at 690 passes and one ending at 710 is covered and fails.
      expect(lastLine).toBeLessThanOrEqual(bar!.y);
    });

    test('like and wink reach the server; block closes the page', async ({ page, signIn, controls }) => {
      const me = await signIn(platform);
      await openProfile(page, '10006');
      const profile = page.getByTestId('profile_page');
      await profile.getByTestId('profile_like').click();
      await expect(profile.getByTestId('profile_liked')).toBeVisible();
      // Polled because the heart may turn before the request has been recorded.
      await expect.poll(() => fieldsOf(controls, '/like_user')).toEqual([{ userId: '10006' }]);

      await profile.getByTestId('profile_wink').click();
      // The wink ids differ, so the item is matched by its prefix and the first one is taken.
      await page.getByTestId('profile_wink_list').locator('[data-testid^="wink_item_"]').first().click();
      await expect(page.locator('ion-toast', { hasText: 'Wink sent Successful!' })).toBeVisible();
      // Once a wink is sent its button is gone, so the same member cannot be winked at again from
      // this page.
      await expect(profile.getByTestId('profile_wink')).toHaveCount(0);
      const [wink] = await fieldsOf(controls, '/set_winked_user');
      // Checks only the two ids; the wink's type and text depend on which item came first, so they
      // are tested more loosely below.
      expect(wink).toMatchObject({ userId: me.userId, profId: '10006' });
      expect(Number(wink.winkedType)).toBeGreaterThan(0);
      expect(wink.winkMsg).not.toBe('');

      await profile.getByTestId('profile_more').click();
      await page.getByTestId('more_report').click();
      const report = page.getByTestId('report_page');
      await report.getByTestId('report_reason_15').click();
      await report.getByTestId('report_text').locator('textarea').fill('Fake photos');
      await report.getByTestId('report_send').click();
      await expect(page.getByText('Thanks for report!')).toBeVisible();
      expect((await fieldsOf(controls, '/report_user'))[0]).toMatchObject({ userId: '10006', content: 'Fake photos' });

      // Reporting leaves the profile open, which is why the same page can go on to the block step.
      await profile.getByTestId('profile_more').click();
      await page.getByTestId('more_block').click();
      await expect(page.getByTestId('profile_page')).toHaveCount(0);
      // Blocking closes the profile alone and lands on the home page beneath it.
      await expect(page.getByTestId('home_page')).toBeVisible();
      expect(await fieldsOf(controls, '/block_user')).toEqual([{ userId: '10006' }]);
    });

    test('a refused like turns the heart back', async ({ page, signIn, controls }) => {
      await signIn(platform);
      // Has to be in place before the tap, or the like would go through.
      await controls.force('/like_user', { code: 30001056, message: 'This member is not available' });
      await openProfile(page, '10007');
      const profile = page.getByTestId('profile_page');
      await profile.getByTestId('profile_like').click();
      await expect(page.locator('ion-toast', { hasText: 'This member is not available' })).toBeVisible();
      // profile_like is the heart that is not yet liked and profile_liked the filled one, so
      // finding the first again shows that the like was undone.
      await expect(profile.getByTestId('profile_like')).toBeVisible();
    });

    test('a failed reload over a cached profile keeps the page; an album request accepted without data ends the loading dialog as sent', async ({ page, signIn, controls }) => {
      await signIn(platform);
      await openProfile(page, ALBUM_OWNER);
      const profile = page.getByTestId('profile_page');
      // Kept from the good load, to compare with what the page shows after the failed one.
      const name = await profile.getByTestId('profile_name').textContent();
      await profile.getByTestId('action_bar_back').click();
      await expect(page.getByTestId('profile_page')).toHaveCount(0);

      // The order matters: the first visit fills the cache, and only then is the next load made to
      // fail. Scripted earlier, the profile would have nothing to fall back on and would close, as
      // in the test for a profile that cannot load.
      await controls.force('/get_profile', { code: 5000, message: 'Profiles are resting' });
      await openProfile(page, ALBUM_OWNER);
      await expect(page.locator('ion-toast', { hasText: 'Profiles are resting' })).toBeVisible();
      await expect(profile.getByTestId('profile_name')).toHaveText(name ?? '');
      // Attached and not visible, because the home page lies under the open profile.
      await expect(page.getByTestId('home_page')).toBeAttached();

      // The envelope reports success but has no data field, so the client must take the code alone
      // as acceptance and still close its loading dialog.
      await controls.force('/request/private/album', { code: 200, message: 'success' });
      await profile.getByTestId('request_private').click();
      await expect(page.getByTestId('loading_dialog')).toHaveCount(0);
      await expect(page.locator('ion-toast', { hasText: 'Request sent' })).toBeVisible();
    });

    test('a profile that cannot load closes only its own page', async ({ page, signIn, controls }) => {
      await signIn(platform);
      await controls.force('/get_profile', { code: 30001056, message: 'This member is not available' });
      // This test has not opened the member before, so there is no cached profile to keep on
      // screen and the page closes.
      await openProfile(page, '10009');
      await expect(page.locator('ion-toast', { hasText: 'This member is not available' })).toBeVisible();
      await expect(page.getByTestId('profile_page')).toHaveCount(0);
      await expect(page.getByTestId('home_page')).toBeVisible();
    });

    test('the photo counter opens the gallery on the header photos; the own-profile preview has no actions', async ({ page, signIn }) => {
      const me = await signIn(platform);
      await openProfile(page, '10006');
      const profile = page.getByTestId('profile_page');
      const counter = profile.getByTestId('photo_counter');
      await expect(counter).toContainText('1/');
      // Takes the total from the counter: "1/5" gives "5", and the gallery title must then read "1
      // of 5".
      const pages = (await counter.textContent())!.split('/')[1];
      await counter.click();
      await expect(page.getByTestId('gallery_page')).toBeVisible();
      await expect(page.getByTestId('gallery_title')).toHaveText(`1 of ${pages}`);
      await page.getByTestId('gallery_close').click();
      await expect(page.getByTestId('gallery_page')).toHaveCount(0);

      await openProfile(page, me.userId, { isSelf: 'true' });
      // The profile of 10006 was not closed, so two profile pages can be in the document; the user
      // id picks the right one.
      const own = page.locator('[data-testid="profile_page"][data-user-id="' + me.userId + '"]');
      await expect(own.getByTestId('profile_name')).toBeVisible();
      // Checked after the name is visible, so that the missing buttons are not just a page that
      // has yet to render.
      await expect(own.getByTestId('profile_more')).toHaveCount(0);
      await expect(own.getByTestId('profile_action_bar')).toHaveCount(0);
    });

    test('a name holding "&isSelf=true" opens as another member\'s profile', async ({ page, signIn, controls }) => {
      await signIn(platform);
      // If the route parameters were joined into a query string without escaping, this name would
      // add isSelf=true, and the page would open as the own-profile preview, without its menu and
      // action bar.
      const other = await controls.newMember({ username: 'Eve&isSelf=true' });
      await openProfile(page, other.userId, { userName: other.username });
      const profile = page.getByTestId('profile_page');
      await expect(profile.getByTestId('profile_name')).toHaveText('Eve&isSelf=true');
      await expect(profile.getByTestId('profile_more')).toBeVisible();
      await expect(profile.getByTestId('profile_action_bar')).toBeVisible();
    });

    test('from the grid a card opens the pager on that member; a member blocked there leaves the grid', async ({ page, signIn, controls }) => {
      await signIn(platform);
      await expect(page.getByTestId('meet_tab')).toBeVisible();
      if (platform === 'ios') await page.getByTestId('meet_sub_tab_meet').click();
      const cards = page.getByTestId('meet_grid').getByTestId('meet_user_item');
      // Waits for the full grid, so that the ids read next are complete and in their final order.
      await expect(cards).toHaveCount(21);
      const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-user-id') ?? ''));
      // The third card is used because it has two neighbours on each side: indexes 0 and 1 before
      // it, 3 and 4 after it.
      await cards.nth(2).click();
      const pager = page.getByTestId('liquid_search_page');
      await expect(pager).toHaveAttribute('data-shown-id', ids[2]);
      const shown = pager.locator(`[data-testid="series_profile"][data-user-id="${ids[2]}"]`);
      await expect(shown.getByTestId('profile_name')).toBeVisible();
      // The neighbours were fetched ahead, so they show without a loading indicator.
      await expect.poll(async () => (await controls.received()).filter((r) => r.path === '/get_profile').map((r) => r.fields.profId)).toEqual(expect.arrayContaining([ids[0], ids[1], ids[3], ids[4]]));
      await pager.getByTestId('pager_more').click();
      await page.getByTestId('more_block').click();
      // 21 cards less the blocked one leaves 20, and the member at index 3 moves up into the place
      // on screen.
      await expect(pager).toHaveAttribute('data-count', '20');
      await expect(pager).toHaveAttribute('data-shown-id', ids[3]);
      await pager.getByTestId('action_bar_back').click();
      await expect(cards.first()).toBeVisible();
      // The pager and the grid must agree: the blocked member has to leave the grid behind as
      // well, which may take a moment after the pager closes.
      await expect.poll(() => cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-user-id')))).not.toContain(ids[2]);
    });

    test('the pager swipes to the next profile and blocks the one on screen', async ({ page, signIn, controls }) => {
      await signIn(platform);
      // Route parameters are strings, so the id list travels as JSON and the numbers as text.
      // Index 0 starts the pager on 10006.
      await openRoute(page, '/page/profile/meetDetails', { selectDataList: JSON.stringify(['10006', '10007', '10008']), currentPage: '1', detailsIndex: '0' });
      const pager = page.getByTestId('liquid_search_page');
      await expect(pager).toHaveAttribute('data-shown-id', '10006');
      await expect(pager.locator('[data-testid="series_profile"][data-user-id="10006"]').getByTestId('profile_name')).toBeVisible();
      const box = (await pager.boundingBox())!;
      // Drags left across 70% of the width; on a pager 400 wide that is from 320 to 40. The eight
      // steps produce moves in between, so the gesture is seen as a swipe and not as a jump.
      await page.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.75);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.1, box.y + box.height * 0.75, { steps: 8 });
      await page.mouse.up();
      await expect(pager).toHaveAttribute('data-shown-id', '10007');
      // The neighbours are rendered too, so being in the document proves little; the name must
      // really stand within the viewport.
      await expect(pager.locator('[data-testid="series_profile"][data-user-id="10007"]').getByTestId('profile_name')).toBeInViewport();

      // Near the end of its list the pager has fetched the next search page.
      await expect.poll(async () => Number(await pager.getAttribute('data-count'))).toBeGreaterThan(3);
      // Read after the list has grown past the three ids passed in, so that blocking is measured
      // against the larger list.
      const before = Number(await pager.getAttribute('data-count'));
      await pager.getByTestId('pager_more').click();
      await page.getByTestId('more_block').click();
      await expect(pager).toHaveAttribute('data-count', String(before - 1));
      await expect(pager).toHaveAttribute('data-shown-id', '10008');
      // The blocked id must be the member swiped to, not 10006, on which the pager opened.
      expect(await fieldsOf(controls, '/block_user')).toEqual([{ userId: '10007' }]);
    });
  });
}
