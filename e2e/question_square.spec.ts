/*
 * Drives the question feed and its pages in a browser, once per platform, and compares what the
 * page shows with the requests the app sent. Each test signs in for itself, acts through the page,
 * waits for the visible result and then reads `controls.received()`, so the request is expected in
 * the log by that time. Cards are addressed by their position, and the tests rely on the order of
 * the feed: a fun question at 0 and 2, a member's question at 1. Counts of requests cover the
 * whole test up to that point, so an earlier step of the same test adds to a later count.
 */
import { expect, test, type Page } from './support/fixtures';

/**
 * The union type taken by `openQuestions` is derived from this array, and the loop below runs the
 * whole suite once for each entry.
 */
const platforms = ['android', 'ios'] as const;

/**
 * Needs a signed-in page. It returns only after a card is visible, so callers can use positions at
 * once; on an empty feed it would time out.
 */
async function openQuestions(page: Page, platform: (typeof platforms)[number]): Promise<void> {
  await page.getByTestId('tab_moments').click();
  // Android shows Events first; iOS starts on Questions.
  if (platform === 'android') await page.getByTestId('moment_sub_tab_questions').click();
  await expect(page.getByTestId('question_card').first()).toBeVisible();
}

/**
 * The locator is looked up afresh on each use, so a constant holding it follows whichever card has
 * that position after a refresh. The attribute is matched whole: position 1 does not also match
 * 10.
 */
const card = (page: Page, position: number) => page.locator(`[data-testid="question_card"][data-position="${position}"]`);

/** The horizontal position of one bubble of a card (by its number in the stream), in pixels. */
const bubbleX = (page: Page, position: number, seq: string) =>
  card(page, position).locator(`[data-testid="barrage_lane"][data-seq="${seq}"] [data-testid="barrage_bubble"]`).evaluate((el) => el.getBoundingClientRect().x);

/** Pairs of a card's bubbles whose boxes overlap. */
const overlaps = (page: Page, position: number) =>
  card(page, position)
    .getByTestId('barrage_bubble')
    .evaluateAll((els) => {
      // All boxes are measured in one synchronous run inside the page, so moving bubbles are
      // compared at the same instant. Nothing here waits for bubbles: a card without any gives an
      // empty list, which is why callers check the count first.
      const boxes = els.map((e) => e.getBoundingClientRect());
      const hits: number[][] = [];
      for (let i = 0; i < boxes.length; i++)
        for (let j = i + 1; j < boxes.length; j++) {
          const [a, b] = [boxes[i], boxes[j]];
          // The comparisons are strict, so bubbles that merely touch do not count: with one box
          // ending at x = 100 and the next starting at 100, `b.left < a.right` is 100 < 100,
          // false.
          if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom) hits.push([i, j]);
        }
      // Returning the index pairs rather than a yes or no lets a failed comparison with `[]` show
      // which bubbles collided.
      return hits;
    });


/** Pulls the list down from its top with a finger, as a member refreshes it. */
async function pullToRefresh(page: Page, x = 187, from = 260, to = 560): Promise<void> {
  // Playwright's touchscreen offers a tap but no drag, so the touch events go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // A touch end must carry an empty list of points, so the `y` given with it is not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from);
  // The finger moves in steps of 20 px rather than in one jump. With the defaults that is 16
  // moves, from 260 to 560; a distance that is no multiple of 20 would stop short of `to`.
  for (let y = from; y <= to; y += 20) await touch('touchMove', y);
  await touch('touchEnd', to);
  await cdp.detach();
}

/** Scrolls the question feed to its end, from a little above it, as a finger reaching the end does. */
const toFeedEnd = (page: Page) =>
  page.getByTestId('question_feed').evaluate(async (c) => {
    // An Ionic content element scrolls an inner element, so `scrollTop` has to be set on that one
    // and not on the host.
    const el = await (c as HTMLIonContentElement).getScrollElement();
    // Going up first makes every call a real movement. If the feed already stood at its end,
    // setting the same position again would fire no scroll event. On a short list the negative
    // value is clamped to 0.
    el.scrollTop = el.scrollHeight - el.clientHeight - 300;
    // The frame in between keeps the two positions from merging into a single scroll event.
    await new Promise((r) => requestAnimationFrame(r));
    el.scrollTop = el.scrollHeight;
  });

/** Two taps that both reach the control before anything it starts can draw. */
const doubleTap = (page: Page, testId: string, root: import('@playwright/test').Locator | Page = page) =>
  root.getByTestId(testId).first().evaluate((b: HTMLElement) => {
    // Both clicks run in the same task, so nothing asynchronous and no redraw can come between
    // them. A handler has to block the second one synchronously. These clicks also bypass
    // Playwright's own waiting for a visible, enabled control.
    b.click();
    b.click();
  });

async function navigate(page: Page, path: string, params?: Record<string, string>): Promise<void> {
  // `evaluate` passes one argument and the function cannot see variables of the test, so path and
  // params travel as a tuple. The app must already have put `__navigate` on the window, otherwise
  // the call throws.
  await page.evaluate(([p, q]) => (window as unknown as { __navigate: (p: string, q?: Record<string, string>) => void }).__navigate(p, q), [path, params] as const);
}

for (const platform of platforms) {
  // The platform in the title keeps the test titles distinct, since Playwright refuses duplicates
  // within a file.
  test.describe(`question square (${platform})`, () => {
    test('the feed floats answers across the playing card, and scrolling hands the play to the next card', async ({ page, signIn }) => {
      await signIn(platform);
      await openQuestions(page, platform);
      await expect(card(page, 0)).toHaveAttribute('data-playing', 'true');
      await expect(card(page, 1)).toHaveAttribute('data-playing', 'false');
      // The playing card shows its first answers at once, each in its own lane, and feeds the rest in:
      // bubbles with the authors' texts that move right to left.
      const bubbles = card(page, 0).getByTestId('barrage_bubble');
      // `count()` answers at once without waiting, so it is polled. Both polls come before the
      // overlap checks, which would pass on a card that has no bubbles yet.
      await expect.poll(() => bubbles.count()).toBeGreaterThanOrEqual(5);
      await expect.poll(() => card(page, 1).getByTestId('barrage_bubble').count()).toBeGreaterThanOrEqual(1);
      expect(await overlaps(page, 0)).toEqual([]);
      expect(await overlaps(page, 1)).toEqual([]);
      await expect(card(page, 0).getByTestId('barrage_text').first()).not.toHaveText('');
      // The lane is remembered by its number, because "last" could mean another lane by the time
      // of the second measurement.
      const newest = (await card(page, 0).getByTestId('barrage_lane').last().getAttribute('data-seq'))!;
      const x0 = await bubbleX(page, 0, newest);
      // The bubble has to travel more than 20 px to the left: from x = 300 it passes once it is
      // below 280.
      await expect.poll(() => bubbleX(page, 0, newest)).toBeLessThan(x0 - 20);
      // A card that does not play holds its scattered bubbles still.
      await expect(card(page, 1).getByTestId('barrage_bubble').first()).toBeAttached();
      await expect(card(page, 1).getByTestId('barrage')).toHaveAttribute('data-paused', 'true');
      await page.screenshot({ path: test.info().outputPath(`question-feed-${platform}.png`) });

      const box = (await card(page, 0).boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so it is moved over the feed first.
      await page.mouse.move(187, 400);
      // Three quarters of the first card's height, for example 300 px of a 400 px card, is enough
      // to pass the play to the second.
      await page.mouse.wheel(0, box.height * 0.75);
      await expect(page.getByTestId('answer_tab_page')).toHaveAttribute('data-play-index', '1');
      await expect(card(page, 1)).toHaveAttribute('data-playing', 'true');
      await expect(card(page, 0)).toHaveAttribute('data-playing', 'false');
      await expect(card(page, 1).getByTestId('barrage')).toHaveAttribute('data-paused', 'false');

      // The app in the background: no card plays; back again: the same card plays on.
      const setVisibility = (state: string) =>
        page.evaluate((s) => {
          // This own property shadows the getter that the document inherits. It must be
          // configurable, or the second call could not redefine it. `document.hidden` is left as
          // it was.
          Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
          // Redefining the property notifies nobody, so the event is sent by hand.
          document.dispatchEvent(new Event('visibilitychange'));
        }, state);
      await setVisibility('hidden');
      // An index of -1 means that no card plays; the check for 1 further down shows that the
      // former position was kept.
      await expect(page.getByTestId('answer_tab_page')).toHaveAttribute('data-play-index', '-1');
      await expect(card(page, 1).getByTestId('barrage')).toHaveAttribute('data-paused', 'true');
      await setVisibility('visible');
      await expect(page.getByTestId('answer_tab_page')).toHaveAttribute('data-play-index', '1');
      await expect(card(page, 1).getByTestId('barrage')).toHaveAttribute('data-paused', 'false');
    });

    test("a member's question takes a typed answer, and a picked fun question saves the chosen answer", async ({ page, signIn, controls }) => {
      await signIn(platform);
      await openQuestions(page, platform);
      const theirs = card(page, 1);
      await expect(theirs).toHaveAttribute('data-type', 'myQuestion');
      const send = theirs.getByTestId('answer_send');
      // The box is one line high, its field and hint inside it and centred.
      const field = (await theirs.getByTestId('answer_field').boundingBox())!;
      const area = (await theirs.locator('textarea').boundingBox())!;
      expect(field.height).toBeLessThan(50);
      expect(area.height).toBeGreaterThan(15);
      expect(area.y).toBeGreaterThanOrEqual(field.y);
      expect(area.y + area.height).toBeLessThanOrEqual(field.y + field.height);
      // Compares the vertical centres: a field at y = 100 with height 40 has its centre at 120, a
      // text area at 111 with height 20 at 121, and a difference of 1 passes.
      expect(Math.abs(area.y + area.height / 2 - (field.y + field.height / 2))).toBeLessThan(3);
      // Spaces alone do not count as an answer, so the button stays off.
      await theirs.locator('textarea').fill('   ');
      await expect(send).toHaveAttribute('data-enabled', 'false');
      // The ampersand has to arrive as part of the text; the exact comparison with the request
      // would fail if the answer were cut or altered there.
      await theirs.locator('textarea').fill('A long lunch & a walk by the river');
      await expect(send).toHaveAttribute('data-enabled', 'true');
      await send.click();
      await expect(theirs.locator('textarea')).toHaveValue('');
      // The stream goes on: its bubbles stay, apart, and the new answer joins them.
      expect(await theirs.getByTestId('barrage_bubble').count()).toBeGreaterThan(0);
      expect(await overlaps(page, 1)).toEqual([]);
      const answered = (await controls.received()).filter((r) => r.path === '/my/question/answer').map((r) => r.fields);
      // The id is not known to the test, so only its form is checked. Comparing the whole list
      // also proves that there was exactly one request.
      expect(answered).toEqual([{ 'answer[questionId]': expect.stringMatching(/^\d+$/), 'answer[text]': 'A long lunch & a walk by the river' }]);

      await page.getByTestId('moment_post').click();
      await page.getByTestId('post_select_question').click();
      const select = page.getByTestId('select_question_page');
      await expect(select.getByTestId('select_question_card')).toHaveCount(3);
      await expect(select.getByTestId('select_question_answer').first()).toHaveText(/^A：/);
      await select.getByTestId('select_question_refresh').click();
      await expect(select.getByTestId('select_question_card')).toHaveCount(3);
      const second = select.getByTestId('select_question_card').nth(1);
      // Index 1 is the second answer of the card. Its text is read before the click so that the
      // same line can be found in the sheet, and its place explains the 2 in the expected id.
      const picked = (await second.getByTestId('select_question_answer').nth(1).innerText()).trim();
      await second.click();
      const sheet = page.getByTestId('list_selector_pop');
      await expect(sheet.getByTestId('list_selector_save')).toBeDisabled();
      await sheet.getByText(picked, { exact: true }).click();
      await sheet.getByTestId('list_selector_save').click();
      await expect(select).toHaveCount(0);
      const saved = (await controls.received()).filter((r) => r.path === '/fun_question/save').map((r) => r.fields);
      expect(saved).toHaveLength(1);
      // An answer's id is its question's id × 100 plus its place counted from 1: for question 41
      // the second answer is 4102.
      expect(saved[0].answerId).toBe(`${Number(saved[0].questionId) * 100 + 2}`);
    });

    test('behind another home tab the playing card stands still, and plays again when its tab is back', async ({ page, signIn }) => {
      await signIn(platform);
      await openQuestions(page, platform);
      await expect(card(page, 0)).toHaveAttribute('data-playing', 'true');
      await page.getByTestId('tab_meet').click();
      // The card is still found while another tab is shown, because an attribute check needs it in
      // the DOM but not visible.
      await expect(card(page, 0)).toHaveAttribute('data-playing', 'false');
      await expect(card(page, 0).getByTestId('barrage')).toHaveAttribute('data-paused', 'true');
      await page.getByTestId('tab_moments').click();
      await expect(card(page, 0)).toHaveAttribute('data-playing', 'true');
      await expect(card(page, 0).getByTestId('barrage')).toHaveAttribute('data-paused', 'false');
    });

    test('a fun question answered on its card posts the picked preset; one answered on its own page leads to its answers', async ({ page, signIn, controls }) => {
      const me = await signIn(platform);
      await openQuestions(page, platform);
      const fun = card(page, 0);
      await expect(fun).toHaveAttribute('data-type', 'funQuestion');
      await fun.getByTestId('fun_answer_field').click();
      const sheet = page.getByTestId('list_selector_pop');
      await expect(sheet).toBeVisible();
      // Option ids count from 0, so number 2 is the third line, the one lettered C.
      const third = sheet.getByTestId('list_option_2');
      const line = (await third.innerText()).trim();
      expect(line).toMatch(/^C：/);
      await third.click();
      await sheet.getByTestId('list_selector_save').click();
      await expect(sheet).toHaveCount(0);
      // The read-only field keeps its hint; the picked line shows in the picker when it opens again.
      await expect(fun.getByTestId('fun_answer_field')).toHaveText('Your answer?');
      const recommend = (await controls.received()).find((r) => r.path === '/question/recommend')!;
      // Comparing all fields also fixes that the feed sends no `type`; the welcome page test
      // relies on this to tell its own requests apart.
      expect(recommend.fields).toEqual({ page: '1', offset: '6' });
      const posted = (await controls.received()).filter((r) => r.path === '/fun_question/update');
      expect(posted).toHaveLength(1);
      expect(posted[0].fields.userId).toBe(me.userId);
      // The preset's id is its question's id × 100 + its position: the third is …03.
      expect(posted[0].fields.answerId).toBe(`${Number(posted[0].fields.questionId) * 100 + 3}`);
      // The own answer joins the stream in the member's own bubble style, once the card plays in view.
      await page.mouse.move(187, 400);
      // More than the distance to the top does no harm, as the browser stops at 0; the first card
      // is then back in view whatever the position was.
      await page.mouse.wheel(0, -2000);
      await expect(fun).toHaveAttribute('data-playing', 'true');
      // The own answer may have to wait for its turn in the stream, hence the longer timeout.
      await expect(fun.locator('[data-testid="barrage_bubble"][data-own="true"]')).toBeVisible({ timeout: 30_000 });

      // The next fun question, not yet answered: its text opens its own page.
      const other = card(page, 2);
      await expect(other).toHaveAttribute('data-type', 'funQuestion');
      // Read before the page changes, to be compared with the heading of the answer list later.
      const question = (await other.getByTestId('question_text').innerText()).trim();
      await other.getByTestId('question_text').click();
      const single = page.getByTestId('single_question_page');
      await expect(single).toBeVisible();
      await expect(single.getByTestId('answered_notice')).toContainText(/^A total of [\d,]+ people answered the question/);
      await single.getByTestId('single_answer_1').click();
      await single.getByTestId('single_answer_save').click();
      const list = page.getByTestId('answer_list_page');
      await expect(list.getByTestId('answer_list_question')).toHaveText(question);
      await expect(list.getByTestId('answer_row').first()).toBeVisible();
      await expect.poll(() => list.getByTestId('answer_row').count()).toBeGreaterThanOrEqual(10);
      // An answer saved on the question's own page goes to `/fun_question/save`, while the one
      // given on the card went to `/fun_question/update`, so the two do not mix in the counts.
      expect((await controls.received()).filter((r) => r.path === '/fun_question/save').map((r) => r.fields.userId)).toEqual([me.userId]);
      // Back returns to the feed, where the same card now opens the answers.
      await list.getByTestId('action_bar_back').click();
      await expect(page.getByTestId('answer_tab_page')).toBeVisible();
      await other.getByTestId('question_text').click();
      await expect(page.getByTestId('answer_list_page')).toBeVisible();
    });

    test('after a trip to the end of the feed and a refresh, load-more asks for the next page again', async ({ page, signIn, controls }) => {
      await signIn(platform);
      // The feed ends after two pages: the third comes back empty.
      await controls.force('/question/recommend', { code: 200, message: 'success', data: { question: [], userInfo: {} } }, 1, { page: '3' });
      await openQuestions(page, platform);
      // Page numbers in the order in which they were requested, so a skipped or repeated page
      // shows up in the comparison.
      const pages = async () => (await controls.received()).filter((r) => r.path === '/question/recommend').map((r) => Number(r.fields.page));
      const noMore = page.getByTestId('toast').filter({ hasText: 'No more interesting answer now, please try later' });
      // Each loaded page moves the end of the feed further down, so every try scrolls again until
      // the message shows. The exact list afterwards proves that this repeated scrolling asked for
      // no page twice.
      await expect.poll(async () => {
        await toFeedEnd(page);
        return noMore.isVisible();
      }, { timeout: 30_000 }).toBe(true);
      expect(await pages()).toEqual([1, 2, 3]);
      // A pull refreshes only from the top of the list, and the feed stands at its end here.
      await page.getByTestId('question_feed').evaluate(async (c) => ((await (c as HTMLIonContentElement).getScrollElement()).scrollTop = 0));
      // Marks where the log stands before the refresh: with three requests so far, `slice(3)`
      // leaves just those made from here on.
      const before = (await pages()).length;
      await pullToRefresh(page);
      await expect.poll(async () => (await pages()).slice(before)).toEqual([1]);
      // Load-more works again: page 2 is asked for, and the feed grows.
      await expect(card(page, 0)).toBeVisible();
      await expect.poll(async () => {
        await toFeedEnd(page);
        return (await pages()).slice(before);
      }).toEqual([1, 2]);
      // Positions count from 0, so this is the seventh card. It may lie outside the view, hence
      // attached rather than visible.
      await expect(card(page, 6)).toBeAttached();
    });

    test('a double tap on every send and post button of the square makes one request', async ({ page, signIn, controls }) => {
      await signIn(platform);
      await openQuestions(page, platform);
      const count = async (path: string) => (await controls.received()).filter((r) => r.path === path).length;
      // A typed answer on a member's question.
      const theirs = card(page, 1);
      await theirs.locator('textarea').fill('Twice is once');
      await doubleTap(page, 'answer_send', theirs);
      // The emptied box shows that the first tap was handled before the requests are counted.
      await expect(theirs.locator('textarea')).toHaveValue('');
      expect(await count('/my/question/answer')).toBe(1);
      // A fun question's answer on its own page.
      const fun = card(page, 2);
      await fun.getByTestId('question_text').click();
      const single = page.getByTestId('single_question_page');
      await single.getByTestId('single_answer_1').click();
      await doubleTap(page, 'single_answer_save', single);
      await expect(page.getByTestId('answer_list_page')).toBeVisible();
      expect(await count('/fun_question/save')).toBe(1);
      // The next steps start from the post button of the feed, so the answer list has to be left
      // first.
      await page.getByTestId('answer_list_page').getByTestId('action_bar_back').click();
      // A question of one's own.
      await page.getByTestId('moment_post').click();
      await page.getByTestId('post_add_question').click();
      const ask = page.getByTestId('edit_question_page');
      // The text must reach the minimum of 20 characters, or nothing would be posted.
      await ask.locator('textarea').fill('What would you cook for a first dinner at home?');
      await doubleTap(page, 'edit_question_post', ask);
      await expect(ask).toHaveCount(0);
      expect(await count('/my/question/post')).toBe(1);
      // A picked fun question.
      await page.getByTestId('moment_post').click();
      await page.getByTestId('post_select_question').click();
      const select = page.getByTestId('select_question_page');
      await select.getByTestId('select_question_card').first().click();
      const sheet = page.getByTestId('list_selector_pop');
      await sheet.getByTestId('list_option_0').click();
      await doubleTap(page, 'list_selector_save', sheet);
      await expect(select).toHaveCount(0);
      // Two in total: one from the question's own page earlier in this test and one from this
      // picker. A double tap that got through would make it three.
      expect((await controls.received()).filter((r) => r.path === '/fun_question/save')).toHaveLength(2);
    });

    test('a question asked is found in My questions with a demo member\'s answer, and deleted', async ({ page, signIn, controls }) => {
      await signIn(platform);
      await openQuestions(page, platform);
      await page.getByTestId('moment_post').click();
      await page.getByTestId('post_add_question').click();
      const editor = page.getByTestId('edit_question_page');
      const field = editor.locator('textarea');
      // The raw text has 39 characters, but the 20 leading spaces are not counted, which leaves
      // 19, one below the minimum.
      await field.fill(`${' '.repeat(20)}nineteen characters`);
      await expect(editor.getByTestId('edit_content_counter')).toHaveText('19/200 (20 characters minimum)');
      await expect(editor.getByTestId('edit_content_counter')).toHaveAttribute('data-out-of-range', 'true');
      // The button still reacts while the text is too short: the tap brings up the message instead
      // of a request, as the single post in the later comparison confirms.
      await editor.getByTestId('edit_question_post').click();
      await expect(page.getByText('20 characters minimum.', { exact: true })).toBeVisible();
      const question = 'Which city would you love to visit together & why?';
      // The spaces around the question must be gone in the request, which is compared with the
      // bare text.
      await field.fill(`  ${question}  `);
      await expect(editor.getByTestId('edit_question_post')).toHaveAttribute('data-enabled', 'true');
      await editor.getByTestId('edit_question_post').click();
      await expect(page.getByText('Posted Successfully!')).toBeVisible();
      await expect(editor).toHaveCount(0);
      expect((await controls.received()).filter((r) => r.path === '/my/question/post').map((r) => r.fields)).toEqual([{ question }]);

      await navigate(page, '/page/questionSquare/interestingQuestion');
      await page.getByTestId('tile_my_questions').click();
      const mine = page.getByTestId('my_question_page');
      // Given as a list, the expectation also demands that there is exactly one question.
      await expect(mine.getByTestId('my_question_text')).toHaveText([question]);
      await expect(mine.getByTestId('my_question_date')).toHaveText(/^[A-Z][a-z]{2} \d{2}, \d{4}$/);
      // The demo member's answer; a test running beside this one may answer the newest question too.
      await expect(mine.getByTestId('my_question_count')).toContainText(/[1-9]/);
      await mine.getByTestId('my_question_answers').click();
      const answers = page.getByTestId('my_question_answer_page');
      await expect(answers.getByTestId('my_question_answer_question')).toHaveText(question);
      await expect(answers.getByTestId('answer_row').first()).toBeVisible();
      await expect(answers.getByTestId('answer_author').first()).not.toHaveText('');
      await expect(answers.getByTestId('answer_text').first()).not.toHaveText('');
      await answers.getByTestId('my_question_answer_more').click();
      await page.getByTestId('question_delete').click();
      await expect(answers).toHaveCount(0);
      // The deleted question was the only one, so the list falls back to its empty notice.
      await expect(mine.getByTestId('my_questions_empty')).toHaveText("You haven't added any questions yet.");
      expect((await controls.received()).filter((r) => r.path === '/my/question/delete')).toHaveLength(1);
    });

    test('an empty feed offers to add a question and shows the feed once one is posted', async ({ page, signIn, controls }) => {
      // Forced before the sign-in: the home page may load the feed as soon as it is built.
      await controls.force('/question/recommend', { code: 200, message: 'success', data: { question: [], userInfo: [] } });
      await signIn(platform);
      await page.getByTestId('tab_moments').click();
      // `openQuestions` cannot be used here, because it waits for a card and this feed has none.
      if (platform === 'android') await page.getByTestId('moment_sub_tab_questions').click();
      const empty = page.getByTestId('question_feed_empty');
      await expect(empty.getByTestId('empty_notice_title')).toHaveText('Interesting Answer');
      await expect(empty.getByTestId('empty_notice_text')).toHaveText("You haven't added any interesting question yet");
      await empty.getByTestId('empty_notice_button').click();
      await page.getByTestId('edit_question_page').locator('textarea').fill('What is the most beautiful place you know?');
      await page.getByTestId('edit_question_post').click();
      // The test does not reload anything itself; the feed has to replace its notice with cards on
      // its own after the post.
      await expect(page.getByTestId('question_card').first()).toBeVisible();
      await expect(empty).toHaveCount(0);
    });

    test('the welcome page offers four fun questions; one answered there leads to the home page', async ({ page, signIn, controls }) => {
      const me = await signIn(platform);
      await navigate(page, '/page/questionSquare/firstQuestionPage', { userId: me.userId });
      const first = page.getByTestId('first_question_page');
      await expect(first.getByTestId('first_question_cell')).toHaveCount(4);
      await expect(first.getByTestId('first_question_total').first()).toHaveText(/^\d+ people answered$/);
      await first.getByTestId('another_question').click();
      await expect(first.getByTestId('first_question_cell')).toHaveCount(4);
      // The filter on `type` leaves out requests of the ordinary feed. Asking for other questions
      // repeats the same request, again with page 1.
      expect((await controls.received()).filter((r) => r.path === '/question/recommend' && r.fields.type).map((r) => r.fields)).toEqual([
        { page: '1', offset: '8', type: 'fun_question' },
        { page: '1', offset: '8', type: 'fun_question' },
      ]);
      await first.getByTestId('first_question_cell').nth(1).click();
      const single = page.getByTestId('single_question_page');
      await single.getByTestId('single_answer_0').click();
      await single.getByTestId('single_answer_save').click();
      // The same save button that leads to the answer list when opened from the feed leads to the
      // home page from here.
      await expect(page.getByTestId('home_page')).toBeVisible();
      // A count of 0 demands that the page has left the DOM; being covered by the home page would
      // not be enough.
      await expect(single).toHaveCount(0);
      await expect(first).toHaveCount(0);
      expect((await controls.received()).filter((r) => r.path === '/fun_question/save').map((r) => r.fields.userId)).toEqual([me.userId]);
    });
  });
}
