/*
 * Drives the moments screens end to end in Playwright, with the whole set of tests registered once
 * for Android and once for iOS. A test signs in, reaches a list of cards by tapping through the
 * tabs or by navigating directly, and then works on elements found by test id. What the app shows
 * is read from data attributes such as data-count and data-liked, while controls.received() tells
 * which requests reached the server. Replies that must fail, and members or moments that must
 * exist, are set up before the step that loads them. Both platform runs can change the same
 * moments, so some counts are checked as lower bounds.
 */
import { API, expect, test, type Page, type Platform } from './support/fixtures';

/**
 * A locator is looked up afresh on each use, so counts taken through it follow the list as cards
 * come and go. The moment_list scope leaves out cards with the same class on other pages, such as
 * a member's own moments page.
 */
const cards = (page: Page) => page.getByTestId('moment_list').locator('.lt-moment-card');

/**
 * Needs a signed-in member. It returns only once a card is visible, so callers can read the first
 * card straight away; a feed without cards fails here.
 */
async function openFeed(page: Page): Promise<void> {
  await page.getByTestId('tab_moments').click();
  // "Events" is the second sub-tab on iOS.
  await page.getByTestId('moment_sub_tab_events').click();
  await expect(cards(page).first()).toBeVisible();
}

/**
 * The id, such as moment_57, is also the prefix of the card's parts: moment_57_like,
 * moment_57_comments. The index is only a position among the cards now in the page, so callers
 * read the id once and use it from then on.
 */
const cardId = async (page: Page, i: number) => (await cards(page).nth(i).getAttribute('data-testid'))!;

for (const platform of ['android', 'ios'] as Platform[]) {
  test.describe(`moments (${platform})`, () => {
    test('the feed shows photo, voice and video moments; like and unlike reach the server; a comment is added', async ({ page, signIn, controls }) => {
      await signIn(platform);
      await openFeed(page);
      // A member without a stored filter sees the other gender.
      const feedRequest = (await controls.received()).find((r) => r.path === '/timelines')!;
      // Form fields are compared as strings, and toMatchObject lets the request carry further
      // fields. This is the first /timelines request, before any filter was saved.
      expect(feedRequest.fields).toMatchObject({ page: '1', offset: '20', profId: '', gender: '2' });
      await expect(cards(page).first()).toHaveAttribute('data-gender', '2');

      // Only the cards near the screen are in the page: scroll on to the first one with a photo grid.
      const grid = page.getByTestId('moment_list').locator('[data-testid$="_grid"]').first();
      // The check runs before the scroll, so the list stops at the position where the first grid
      // turned up. Each miss moves 500 pixels and leaves the list until the next attempt to
      // render. The scrolling is done on the inner element from getScrollElement because
      // ion-content does not scroll itself.
      await expect
        .poll(async () => {
          if ((await grid.count()) > 0) return true;
          await page.getByTestId('timeline_tab_scroll').evaluate(async (c) => ((await (c as HTMLIonContentElement).getScrollElement()).scrollTop += 500));
          return false;
        })
        .toBe(true);
      await grid.scrollIntoViewIfNeeded();
      await expect(grid.locator('img').first()).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`feed-${platform}.png`) });

      const voice = page.locator('[data-testid$="_voice_player"]').first();
      await voice.scrollIntoViewIfNeeded();
      await voice.getByTestId('audio_item_button').click();
      // A row reports 2 after the tap that starts it. It goes to 0 both when another row takes
      // over and when its own button is tapped again.
      await expect(voice).toHaveAttribute('data-status', '2');
      // Another clip takes over: only one row plays.
      const other = page.locator('[data-testid$="_voice_player"]').nth(1);
      await other.scrollIntoViewIfNeeded();
      await other.getByTestId('audio_item_button').click();
      await expect(other).toHaveAttribute('data-status', '2');
      await expect(voice).toHaveAttribute('data-status', '0');
      await other.getByTestId('audio_item_button').click();
      await expect(other).toHaveAttribute('data-status', '0');

      const video = page.locator('[data-testid$="_video"]').first();
      await video.scrollIntoViewIfNeeded();
      await video.click();
      await expect(page.getByTestId('video_play_page')).toBeVisible();
      await page.getByTestId('video_back').click();
      await expect(page.getByTestId('video_play_page')).toHaveCount(0);

      // Like and unlike the first card.
      const first = await cardId(page, 0);
      // For moment_57 this leaves 57, the value by which this card's requests are picked out
      // below.
      const timelineId = first.replace('moment_', '');
      const like = page.getByTestId(`${first}_like`);
      await like.scrollIntoViewIfNeeded();
      // The card may start liked or not, so both values are read before the first tap. With a
      // count of 5, an unliked card goes 5, 6, 5 and a liked one 5, 4, 5.
      const before = Number(await like.getAttribute('data-count'));
      const liked = (await like.getAttribute('data-liked')) === 'true';
      await like.click();
      await expect(like).toHaveAttribute('data-liked', liked ? 'false' : 'true');
      await expect(like).toHaveAttribute('data-count', String(liked ? before - 1 : before + 1));
      await like.click();
      await expect(like).toHaveAttribute('data-count', String(before));
      // The ending like_timeline matches both /like_timeline and /cancel_like_timeline, so one
      // filter keeps the two requests in the order they arrived. The exact list also fails on a
      // repeated request.
      await expect.poll(async () => (await controls.received()).filter((r) => r.path.endsWith('like_timeline') && r.fields.timelineId === timelineId).map((r) => r.path)).toEqual(
        liked ? ['/cancel_like_timeline', '/like_timeline'] : ['/like_timeline', '/cancel_like_timeline'],
      );

      // A comment from the details page, shown there and counted on the card; the page shows the
      // first twenty comments, so the moment has fewer.
      const counters = page.getByTestId('moment_list').locator('[data-testid$="_comments"][data-count]');
      // An empty string means no card has been found yet, and the loop ends at the first match.
      let commented = '';
      for (let i = 0; i < (await counters.count()) && !commented; i++) {
        // A limit below 19 leaves room for both platform runs: 18 comments become 20 when each
        // adds one, which still fits the first page.
        if (Number(await counters.nth(i).getAttribute('data-count')) < 19) commented = (await counters.nth(i).getAttribute('data-testid'))!;
      }
      // Bound to the card's id rather than its position, so it still names the same card after the
      // return from the details page.
      const comments = page.getByTestId(commented);
      await comments.scrollIntoViewIfNeeded();
      const count = Number(await comments.getAttribute('data-count'));
      await comments.click();
      await expect(page.getByTestId('moment_details_page')).toBeVisible();
      await expect(page.getByTestId('moment_comment_send')).toHaveAttribute('data-enabled', 'false');
      // Text made only of spaces counts as empty, so the send button has to stay off.
      await page.getByTestId('moment_comment_input').fill('   ');
      await expect(page.getByTestId('moment_comment_send')).toHaveAttribute('data-enabled', 'false');
      // The platform in the text keeps the two runs' comments apart when they land on the same
      // moment.
      await page.getByTestId('moment_comment_input').fill(`What a lovely view (${platform})`);
      await page.getByTestId('moment_comment_send').click();
      // The page scrolls to the end, where the new comment shows.
      await expect(page.getByTestId('moment_comments').getByText(`What a lovely view (${platform})`)).toBeInViewport();
      await expect(page.getByTestId('moment_comment_input')).toHaveValue('');
      // The other platform's run of this test may comment on the same moment meanwhile: at least one more.
      const header = page.getByTestId('moment_comments_header');
      // Once the pattern matches, stripping "Comments " leaves only digits, so the conversions
      // below cannot give NaN.
      await expect(header).toHaveText(/^Comments \d+$/);
      await expect.poll(async () => Number((await header.textContent())!.replace('Comments ', ''))).toBeGreaterThanOrEqual(count + 1);
      const shown = Number((await header.textContent())!.replace('Comments ', ''));
      await page.screenshot({ path: test.info().outputPath(`details-${platform}.png`) });
      await page.getByTestId('moment_details_back').click();
      await expect(page.getByTestId('moment_details_page')).toHaveCount(0);
      // The card must catch up with the number the details page showed. It may be higher, as the
      // other run can add a comment in between.
      await expect.poll(async () => Number(await comments.getAttribute('data-count'))).toBeGreaterThanOrEqual(shown);
    });

    test('a comment on a moment with more than a page of comments shows at once; the rest load as the list scrolls', async ({ page, signIn }) => {
      await signIn(platform);
      await openFeed(page);
      const counters = page.getByTestId('moment_list').locator('[data-testid$="_comments"][data-count]');
      let busiest = '';
      // Starting at -1 lets even a card with 0 comments be taken, and the strict comparison keeps
      // the first card on a tie. Only cards in the page at this moment are compared.
      let most = -1;
      for (let i = 0; i < (await counters.count()); i++) {
        const n = Number(await counters.nth(i).getAttribute('data-count'));
        if (n > most) [most, busiest] = [n, (await counters.nth(i).getAttribute('data-testid'))!];
      }
      // The test needs a moment that fills the first page; with fewer than 20 comments the header
      // check below could not hold.
      expect(most).toBeGreaterThanOrEqual(20);
      const card = page.getByTestId(busiest);
      await card.scrollIntoViewIfNeeded();
      await card.click();
      // The header counts the comments loaded so far, not the total: a moment with 45 also opens
      // at 20.
      await expect(page.getByTestId('moment_comments_header')).toHaveText('Comments 20');
      // The time makes the text unique, so a comment left by an earlier run cannot disturb the
      // counts of exactly one.
      const text = `Busy thread ${platform} ${Date.now()}`;
      await page.getByTestId('moment_comment_input').fill(text);
      await page.getByTestId('moment_comment_send').click();
      // It shows at the end of what is loaded (reaching the end may bring the next page first).
      await expect
        .poll(async () => {
          // Repeated on every attempt, because a page of comments that arrives moves the end
          // further down. The 0 asks for a jump without animation.
          await page.getByTestId('moment_details_page').locator('ion-content').evaluate(async (c) => (c as HTMLIonContentElement).scrollToBottom(0));
          return page.getByTestId('moment_comments').getByText(text).count();
        })
        .toBe(1);
      await expect(page.getByTestId('moment_comments_header')).toHaveText(/^Comments \d+$/);
      // Scrolling to the end brings the remaining pages; the own comment stays shown once.
      const header = page.getByTestId('moment_comments_header');
      await expect
        .poll(
          async () => {
            // Bringing the footer into view is what makes the next page load. The one-second limit
            // and the swallowed error keep a single failed scroll from ending the poll, which goes
            // on for up to 20 seconds. With 45 comments at the start it waits for "Comments 46".
            await page.getByTestId('moment_details_page').getByTestId('custom_footer').scrollIntoViewIfNeeded({ timeout: 1000 }).catch(() => undefined);
            return header.textContent();
          },
          { timeout: 20_000 },
        )
        .toBe(`Comments ${most + 1}`);
      await page.getByTestId('moment_details_page').locator('ion-content').evaluate(async (c) => (c as HTMLIonContentElement).scrollToBottom(0));
      await expect(page.getByTestId('moment_comments').getByText(text)).toHaveCount(1);
      const shown = Number((await page.getByTestId('moment_comments_header').textContent())!.replace('Comments ', ''));
      expect(shown).toBeGreaterThan(most);
      await page.getByTestId('moment_details_back').click();
      await expect(card).toHaveAttribute('data-count', String(shown));
    });

    test('the details page shows six likers and the whole list in a sheet', async ({ page, signIn }) => {
      const me = await signIn(platform);
      await openFeed(page);
      // Keeps only the like buttons that contain a count element.
      const popular = page.locator('[data-testid$="_like"][data-count]').filter({ has: page.locator('[data-testid$="_like_count"]') });
      let id = '';
      for (let i = 0; i < (await popular.count()); i++) {
        const n = Number(await popular.nth(i).getAttribute('data-count'));
        // More than six likes are needed so that the full list holds someone beyond the six icons.
        // The suffix is cut off, moment_57_like to moment_57, since the card's other ids are built
        // from the same prefix.
        if (n > 6) {
          id = (await popular.nth(i).getAttribute('data-testid'))!.replace(/_like$/, '');
          break;
        }
      }
      // Stops here when no card had enough likes, instead of failing later on ids built from an
      // empty prefix.
      expect(id).not.toBe('');
      const total = Number(await page.getByTestId(`${id}_like`).getAttribute('data-count'));
      await page.getByTestId(`${id}_comments`).click();
      await expect(page.getByTestId('moment_like_count_line')).toHaveText(`- ${total} likes -`);
      await expect(page.getByTestId('moment_liker_icons').locator('[data-testid^="moment_liker_"][data-user-id]')).toHaveCount(6);
      // A like on the details page puts the member first and counts it; a second tap takes it back.
      const likeButton = page.getByTestId('moment_details_like');
      const wasLiked = (await likeButton.getAttribute('data-liked')) === 'true';
      // On a moment already liked the first tap would lower the count, so the round trip is
      // skipped. Either way the count is back at total, which the title of the sheet relies on.
      if (!wasLiked) {
        await likeButton.click();
        await expect(likeButton).toHaveAttribute('data-liked', 'true');
        await expect(page.getByTestId('moment_liker_0')).toHaveAttribute('data-user-id', me.userId);
        await expect(page.getByTestId('moment_like_count_line')).toHaveText(`- ${total + 1} likes -`);
        await likeButton.click();
        await expect(likeButton).toHaveAttribute('data-liked', 'false');
        await expect(page.getByTestId('moment_like_count_line')).toHaveText(`- ${total} likes -`);
      }
      await page.getByTestId('moment_likers_more').click();
      await expect(page.getByTestId('moment_likers_title')).toHaveText(`${total} likes`);
      // The list holds the first page; only the rows near the screen are in the page.
      const rows = page.getByTestId('moment_likers_list').locator('[data-testid^="moment_likers_row_"]');
      // data-count gives the rows loaded, not those rendered: 7 likes need 7, while 45 need at
      // least the first 20.
      await expect.poll(async () => Number(await page.getByTestId('moment_likers_rows').getAttribute('data-count'))).toBeGreaterThanOrEqual(Math.min(total, 20));
      await expect(rows.nth(5)).toBeVisible();
      // A liker opens their profile over the sheet; back from it, the sheet is there as it was.
      const scroller = () => page.getByTestId('moment_likers_list').locator('ion-content').evaluate(async (c) => (await (c as HTMLIonContentElement).getScrollElement()).scrollTop);
      await page.getByTestId('moment_likers_list').locator('ion-content').evaluate(async (c) => ((await (c as HTMLIonContentElement).getScrollElement()).scrollTop = 120));
      // Read back instead of assuming 120, since the browser caps the position when the list is
      // too short to scroll that far.
      const at = await scroller();
      const row = rows.nth(5);
      const name = (await row.innerText()).trim();
      await row.click();
      await expect(page.getByTestId('moment_likers_list')).toHaveCount(0);
      // The name may also stand in a page kept hidden underneath, so only visible matches count.
      await expect(page.getByText(name, { exact: true }).filter({ visible: true }).first()).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId('moment_likers_title')).toHaveText(`${total} likes`);
      const held = await page.getByTestId('moment_likers_rows').getAttribute('data-count');
      await expect(page.getByTestId('moment_likers_rows')).toHaveAttribute('data-count', held!);
      // scroller finds the list anew on each call, so it measures the sheet that came back and not
      // the one that was closed.
      await expect.poll(scroller).toBe(at);
    });

    test('a double tap on a comment\'s send posts it once; a text past what the server takes stays, and the toast names the limit', async ({ page, signIn, controls }) => {
      await signIn(platform);
      await openFeed(page);
      await cards(page).first().locator('[data-testid$="_comments"]').click();
      const input = page.getByTestId('moment_comment_input');
      await input.fill('Said once');
      // Both clicks run inside one call in the browser, so the second comes before any reply to
      // the first. Two Playwright clicks would leave a gap between them.
      await page.getByTestId('moment_comment_send').evaluate((b: HTMLElement) => {
        b.click();
        b.click();
      });
      await expect(input).toHaveValue('');
      expect((await controls.received()).filter((r) => r.path === '/add/timeline/comment')).toHaveLength(1);
      // One character past the 4000 that the toast names.
      const long = 'x'.repeat(4001);
      await input.fill(long);
      await page.getByTestId('moment_comment_send').click();
      await expect(page.getByTestId('toast').filter({ hasText: '4000 characters' })).toBeVisible();
      await expect(input).toHaveValue(long);
    });

    test('a refused like is taken back on the card', async ({ page, signIn, controls }) => {
      await signIn(platform);
      await openFeed(page);
      const first = await cardId(page, 0);
      const like = page.getByTestId(`${first}_like`);
      // Both values stay strings, because they are only compared for equality after the refusal.
      const before = await like.getAttribute('data-count');
      const liked = await like.getAttribute('data-liked');
      // The forced reply has to be on the path this tap will use: a liked card sends the cancel
      // request, an unliked one the like.
      await controls.force(liked === 'true' ? '/cancel_like_timeline' : '/like_timeline', { code: 30002001, message: 'This moment is no longer available' });
      await like.click();
      // Waiting for the message comes first. The expected values equal the starting ones, so
      // checked right after the tap they could match before anything had happened.
      await expect(page.getByText('This moment is no longer available')).toBeVisible();
      await expect(like).toHaveAttribute('data-liked', liked!);
      await expect(like).toHaveAttribute('data-count', before!);
    });

    test('a feed reply that is no envelope ends the loading; "Try again" loads the feed', async ({ page, signIn, controls }) => {
      // Set before the home page starts, which may load the feed ahead.
      const res = await page.request.post(`${API}/__test/force`, { data: { path: '/timelines', status: 502, body: 'Bad gateway', device: controls.device } });
      expect(res.ok()).toBe(true);
      await signIn(platform);
      await page.getByTestId('tab_moments').click();
      await page.getByTestId('moment_sub_tab_events').click();
      await expect(page.getByTestId('timeline_failed')).toBeVisible();
      await expect(page.getByTestId('timeline_tab_loading')).toHaveCount(0);
      // Nothing here lifts the forced reply, so the test counts on it being used up before this
      // tap.
      await page.getByTestId('timeline_failed').getByTestId('empty_notice_button').click();
      await expect(cards(page).first()).toBeVisible();
    });

    test('another member\'s moments page: title row, no delete, and the moment type sheet', async ({ page, signIn }) => {
      await signIn(platform);
      await openFeed(page);
      const author = (await cards(page).first().getAttribute('data-user-id'))!;
      // Goes straight to the page through a function the app puts on window. The cast is needed
      // because the Window type does not know it.
      await page.evaluate((userId) => (window as unknown as { __navigate: (p: string, q: Record<string, string>) => void }).__navigate('/page/timeline', { userId }), author);
      const own = page.getByTestId('timeline_page');
      await expect(own).toHaveAttribute('data-own', 'false');
      await expect(page.getByTestId('timeline_add_event')).toHaveCount(0);
      const theirs = own.locator('.lt-moment-card');
      await expect(theirs.first()).toBeVisible();
      // evaluateAll does not wait, and every() is true for an empty list, so the visible first
      // card above is what gives this check something to compare.
      expect(await theirs.evaluateAll((els) => els.every((e) => e.getAttribute('data-user-id') === els[0].getAttribute('data-user-id')))).toBe(true);
      // The author came from the feed, so the same card id may exist on the feed page too;
      // searching within this page picks the right one.
      await own.getByTestId(`${await theirs.first().getAttribute('data-testid')}_more`).click();
      await expect(page.getByTestId('moment_action_delete')).toHaveCount(0);
      await page.getByTestId('moment_action_cancel').click();
      await page.getByTestId('timeline_post').click();
      await expect(page.getByTestId('moment_type_video')).toBeVisible();
      await page.getByTestId('moment_type_photo').click();
      await expect(page.getByTestId('publish_timeline_page')).toBeVisible();
    });

    test('the filter changes the feed', async ({ page, signIn, controls, request }) => {
      const me = await signIn(platform);
      await openFeed(page);
      await page.getByTestId('moment_filter').click();
      await expect(page.getByTestId('moment_filter_page')).toBeVisible();
      // Nothing stored: the gender the member is shown.
      await expect(page.getByTestId('moment_filter_2')).toHaveAttribute('data-selected', 'true');
      await page.getByTestId('moment_filter_1').click();
      await page.getByTestId('moment_filter_save').click();
      await expect(page.getByTestId('moment_filter_page')).toHaveCount(0);
      await expect(cards(page).first()).toHaveAttribute('data-gender', '1');
      // The last /timelines request is the one sent after saving. Polling covers the time until it
      // arrives, and the optional access covers an empty list.
      await expect.poll(async () => (await controls.received()).filter((r) => r.path === '/timelines').at(-1)?.fields.gender).toBe('1');

      // "Member I Liked": only moments of the members this member liked, or the empty notice when they posted none.
      const liked = (await (await request.get(`${API}/__test/liked?userId=${me.userId}`)).json()) as string[];
      await page.getByTestId('moment_filter').click();
      await expect(page.getByTestId('moment_filter_1')).toHaveAttribute('data-selected', 'true');
      await page.getByTestId('moment_filter_3').click();
      await page.getByTestId('moment_filter_save').click();
      await expect.poll(async () => (await controls.received()).filter((r) => r.path === '/timelines').at(-1)?.fields['filter[liked]']).toBe('1');
      await expect
        .poll(async () => {
          // Cards of the old filter may still be there on early attempts, which then give false
          // and are retried. A list without cards passes only when the empty notice shows, so a
          // list that is still loading does not count.
          const authors = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-user-id') ?? ''));
          if (authors.length > 0) return authors.every((id) => liked.includes(id));
          return page.getByTestId('timeline_empty').isVisible();
        })
        .toBe(true);
      const last = (await controls.received()).filter((r) => r.path === '/timelines').at(-1)!;
      // The liked filter replaces the gender instead of adding to it.
      expect(last.fields.gender).toBeUndefined();
    });

    test('blocking an author removes every moment of theirs', async ({ page, request, signIn, controls }) => {
      // An author of the gender the feed shows, with two moments, the newest of all.
      const author = await controls.newMember({ gender: '2' });
      for (const descr of ['First news from me', 'And more news from me']) {
        expect((await request.post(`${API}/__test/moment`, { data: { userId: author.userId, descr } })).ok()).toBe(true);
      }
      await signIn(platform);
      await openFeed(page);
      const theirs = page.locator(`.lt-moment-card[data-user-id="${author.userId}"]`);
      // Both cards must be seen first; otherwise the count of 0 after blocking would prove
      // nothing.
      await expect(theirs).toHaveCount(2);
      await page.getByTestId(`${await theirs.first().getAttribute('data-testid')}_more`).click();
      await page.getByTestId('moment_action_block').click();
      await expect(theirs).toHaveCount(0);
      // Other authors' cards remain, so the zero above does not come from an emptied list.
      await expect(cards(page).first()).toBeVisible();
    });

    test('one\'s own moment is deleted from its details page and leaves the list', async ({ page, request, signIn }) => {
      const me = await signIn(platform);
      const made = await request.post(`${API}/__test/moment`, { data: { userId: me.userId, descr: 'My very own moment' } });
      const { timelineId } = await made.json();
      await openFeed(page);
      await page.getByTestId('moment_filter').click();
      // The unfiltered feed shows the other gender, which would hide the member's own moment; this
      // choice lets it appear.
      await page.getByTestId('moment_filter_0').click();
      await page.getByTestId('moment_filter_save').click();
      const mine = page.getByTestId(`moment_${timelineId}`);
      await expect(mine).toBeVisible();
      await page.getByTestId(`moment_${timelineId}_text`).click();
      await expect(page.getByTestId('moment_details_page')).toBeVisible();
      await page.getByTestId('moment_details_more').click();
      // One's own moment offers delete but no report.
      await expect(page.getByTestId('moment_details_report')).toHaveCount(0);
      await page.getByTestId('moment_details_delete').click();
      // The details page closes by itself after the delete, and no question is answered here,
      // unlike on the own moments page below.
      await expect(page.getByTestId('moment_details_page')).toHaveCount(0);
      await expect(mine).toHaveCount(0);
      await expect(cards(page).first()).toBeVisible();
    });

    test('the own moments page asks before deleting', async ({ page, request, signIn }) => {
      const me = await signIn(platform);
      const made = await request.post(`${API}/__test/moment`, { data: { userId: me.userId, descr: 'Mine to delete' } });
      const { timelineId } = await made.json();
      await page.evaluate((userId) => (window as unknown as { __navigate: (p: string, q: Record<string, string>) => void }).__navigate('/page/timeline', { userId }), me.userId);
      await expect(page.getByTestId('timeline_page')).toHaveAttribute('data-own', 'true');
      await expect(page.getByTestId('timeline_add_event')).toBeVisible();
      const mine = page.getByTestId(`moment_${timelineId}`);
      await expect(mine).toBeVisible();
      await page.getByTestId(`moment_${timelineId}_more`).click();
      await page.getByTestId('moment_action_delete').click();
      await expect(page.getByTestId('app_dialog')).toContainText('Are you sure to delete this event and all comments?');
      // The refusal is tried first: the card has to survive it, and the menu is then opened again
      // for the real delete.
      await page.getByTestId('moment_delete_cancel').click();
      await expect(mine).toBeVisible();
      await page.getByTestId(`moment_${timelineId}_more`).click();
      await page.getByTestId('moment_action_delete').click();
      await page.getByTestId('moment_delete_yes').click();
      await expect(mine).toHaveCount(0);
    });
  });
}
