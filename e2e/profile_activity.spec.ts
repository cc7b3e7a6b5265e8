/*
 * Tests the Activity tab of a profile, with its comments page and post likes, and the fun
 * questions on the Details tab. Every test opens the same demo member, whose newest post has
 * enough comments for several pages. What the screen shows is checked against the requests
 * recorded by the test server, above all which pages were asked for and how often.
 */
import { expect, test, type Page } from './support/fixtures';

// Demo member 10002's newest moment carries 23 comments.
const TALKED_ABOUT = '10002';

/**
 * Uses the app's own navigation hook, which exists once signIn has loaded the app. The id is
 * passed as an argument because the callback runs in the browser and cannot see variables of the
 * test.
 */
async function openProfile(page: Page, userId: string): Promise<void> {
  await page.evaluate((id) => (window as unknown as { __navigate: (p: string, q: Record<string, string>) => void }).__navigate('/page/details/profileDetails', { userId: id }), userId);
}

/**
 * Reads what has been recorded up to now, oldest first, so a request still under way is not in the
 * result.
 */
async function fieldsOf(controls: { received(): Promise<{ path: string; fields: Record<string, string> }[]> }, path: string) {
  return (await controls.received()).filter((r) => r.path === path).map((r) => r.fields);
}

// With the position granted, no permission dialog can cover the page during a test.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 34.05, longitude: -118.24 } });

for (const platform of ['android', 'ios'] as const) {
  test.describe(`profile activity and fun questions (${platform})`, () => {
    test('the Activity tab lists the member\'s moments; "View comments" opens ten comments and the next ten on scrolling', async ({ page, signIn, controls }) => {
      await signIn(platform);
      await openProfile(page, TALKED_ABOUT);
      const profile = page.getByTestId('profile_page');
      await profile.getByTestId('profile_tab_2').click();
      const posts = profile.getByTestId('profile_activity_tab').locator('[data-post-id]');
      await expect(posts.first()).toBeVisible();
      // Other feeds may use the same path, so only the requests for this member count. The exact
      // list proves that the tab loaded its first page once.
      expect((await fieldsOf(controls, '/timelines')).filter((f) => f.profId === TALKED_ABOUT)).toEqual([{ page: '1', offset: '20', profId: TALKED_ABOUT }]);
      const first = posts.first();
      // The test ids start differently from place to place, so they are matched by their ending.
      await expect(first.locator('[data-testid$="_name"]').first()).not.toBeEmpty();
      await first.locator('[data-testid$="_view_comments"]').click();
      const comments = page.getByTestId('profile_comments_page');
      await expect(comments.getByTestId('comment_item')).toHaveCount(10);
      await comments.getByTestId('comment_item').last().scrollIntoViewIfNeeded();
      // An ion-content element does not scroll itself; its inner scroll element does, and it is
      // handed out asynchronously. The browser cuts 1e6 down to the real end of the list.
      await comments.getByTestId('comments_scroll').evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTo(0, 1e6));
      await expect(comments.getByTestId('comment_item')).toHaveCount(20);
      // The offset stays at 10 for page 2 as well: it is the size of a page, not a starting
      // position.
      expect((await fieldsOf(controls, '/get/timeline/comments')).map((f) => [f.page, f.offset])).toEqual([
        ['1', '10'],
        ['2', '10'],
      ]);
      await page.screenshot({ path: test.info().outputPath(`comments-${platform}.png`) });
    });

    test('comments that leave the end of the list on screen fill it page by page without a scroll, and stop at the end', async ({ page, signIn, controls }) => {
      await signIn(platform);
      await openProfile(page, TALKED_ABOUT);
      const profile = page.getByTestId('profile_page');
      await profile.getByTestId('profile_tab_2').click();
      await profile.getByTestId('profile_activity_tab').locator('[data-post-id]').first().locator('[data-testid$="_view_comments"]').click();
      const comments = page.getByTestId('profile_comments_page');
      // The first page must be in before the screen grows, so that the later pages are loaded
      // because of the new height.
      await expect(comments.getByTestId('comment_item')).toHaveCount(10);
      // A screen taller than the whole list: the end of the list stays in view as each page arrives.
      await page.setViewportSize({ width: 375, height: 2400 });
      const items = comments.getByTestId('comment_item');
      // 23 comments, and any that other tests have added meanwhile.
      await expect.poll(() => items.count()).toBeGreaterThanOrEqual(23);
      // Pages 1, 2, … each asked once; the one after the last short page brings nothing, and then the footer waits.
      const pages = async () => (await fieldsOf(controls, '/get/timeline/comments')).map((f) => f.page);
      // One request for each page that brought comments and one more that came back empty. With 23
      // comments that is ceil(2.3) + 1 = 4, so pages 1 to 4; with exactly 30 it is also 4.
      const expected = async () => Array.from({ length: Math.ceil((await items.count()) / 10) + 1 }, (_, i) => String(i + 1));
      // Both lists are read again on each try, because the number of items, and with it the
      // expected pages, still changes while loading.
      await expect.poll(async () => JSON.stringify(await pages()) === JSON.stringify(await expected())).toBe(true);
      const shown = await items.count();
      // A quiet stretch after the last page: a footer that kept asking would add requests here and
      // break the next check.
      await page.waitForTimeout(2500);
      expect(await pages()).toEqual(await expected());
      await expect(items).toHaveCount(shown);
      // Still at the top, so the pages came from the footer being in view and not from a scroll.
      const top = await comments.getByTestId('comments_scroll').evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
      expect(top).toBe(0);
    });

    test('a post like shows at once and reaches the server; a refused one is taken back and said', async ({ page, signIn, controls }) => {
      await signIn(platform);
      await openProfile(page, TALKED_ABOUT);
      const profile = page.getByTestId('profile_page');
      await profile.getByTestId('profile_tab_2').click();
      const likes = profile.locator('[data-testid$="_like"][data-liked="false"]');
      await expect(likes.first()).toBeVisible();
      const like = likes.first();
      const postId = await like.evaluate((el) => el.closest('[data-post-id]')!.getAttribute('data-post-id'));
      // Looks the button up by its post, since the locator above matches only posts not yet liked
      // and would move on to another one after the tap.
      const liked = profile.locator(`[data-post-id="${postId}"] [data-testid$="_like"]`);
      const before = Number(await liked.getAttribute('data-count'));
      // Refuses a single call, so the second tap below reaches the normal server. The empty
      // message makes the client show its own text.
      await controls.force('/like_timeline', { code: 500, message: '' }, 1);
      await liked.click();
      await expect(page.locator('ion-toast', { hasText: 'Your like was not saved, please try again' })).toBeVisible();
      await expect(liked).toHaveAttribute('data-liked', 'false');
      await expect(liked).toHaveAttribute('data-count', String(before));
      await liked.click();
      await expect(liked).toHaveAttribute('data-liked', 'true');
      await expect(liked).toHaveAttribute('data-count', String(before + 1));
      // The refused like and the accepted one; neither was repeated by the client.
      await expect.poll(async () => (await fieldsOf(controls, '/like_timeline')).length).toBe(2);
    });

    test('the Details tab shows the member\'s answered fun questions with the first answer', async ({ page, signIn }) => {
      await signIn(platform);
      await openProfile(page, TALKED_ABOUT);
      const section = page.getByTestId('profile_page').getByTestId('profile_fun_questions');
      // For example "(3 Answered!)".
      await expect(section.getByTestId('fun_questions_count')).toHaveText(/^\(\d+ Answered!\)$/);
      await expect(section.getByTestId('fun_question_text')).not.toBeEmpty();
      await expect(section.getByTestId('fun_question_answer')).not.toBeEmpty();
    });
  });
}
