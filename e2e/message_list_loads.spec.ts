import { API, expect, test, type Controls, type Page, type Platform, type TestMember } from './support/fixtures';

const rowsOf = (page: Page) => page.getByTestId('message_rows').locator('[data-index] > [data-testid^="message_row_"]');

/** Makes every request to the stand-in fail as a server that cannot be reached does, the chat socket too. */
async function serverUnreachable(page: Page): Promise<void> {
  await page.route(`${API}/**`, (r) => r.abort('connectionrefused'));
  await page.routeWebSocket(/\/ws/, (ws) => ws.close());
}

async function serverBack(page: Page): Promise<void> {
  await page.unroute(`${API}/**`);
}

/** Pulls the conversation list down from its top, as a finger does. */
async function pull(page: Page): Promise<void> {
  const box = (await page.getByTestId('message_scroll').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 120, { steps: 10 });
  await page.mouse.move(x, box.y + 320, { steps: 10 });
  await page.mouse.up();
}

/** Scrolls the list to its end, where the load-more footer asks for the next page. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.getByTestId('message_scroll').evaluate(async (el) => {
    const s = await (el as HTMLIonContentElement).getScrollElement();
    s.scrollTop = s.scrollHeight;
  });
}

/** Scrolls to the end, again while the footer rests, until the list holds `count` rows. */
async function loadUntil(page: Page, count: number): Promise<void> {
  const list = page.getByTestId('message_rows');
  await expect(async () => {
    await scrollToTop(page);
    await scrollToEnd(page);
    await expect(list).toHaveAttribute('data-count', String(count), { timeout: 2500 });
  }).toPass({ timeout: 30_000 });
}

async function scrollToTop(page: Page): Promise<void> {
  await page.getByTestId('message_scroll').evaluate(async (el) => {
    const s = await (el as HTMLIonContentElement).getScrollElement();
    s.scrollTop = 0;
  });
}

/** Messages from `count` demo members to `me`, the first sent the latest, so the server lists them in this order. */
async function conversations(controls: Controls, me: TestMember, count: number): Promise<string[]> {
  const others = (await controls.members()).filter((m) => !m.suspended && m.userId !== me.userId).slice(0, count).map((m) => m.userId);
  for (const from of [...others].reverse()) {
    expect((await controls.request.post(`${API}/__test/say`, { data: { from, to: me.userId, message: `Hi from ${from}` } })).ok()).toBe(true);
  }
  return others;
}

const listPages = async (controls: Controls) => (await controls.received()).filter((r) => r.path.endsWith('/chatted_users')).map((r) => r.fields.page);

for (const platform of ['android', 'ios'] as Platform[]) {
  test.describe(`conversation list loads (${platform})`, () => {
    test('with the server unreachable a cold start says the list failed and offers Try again, and a pull-to-refresh says so and keeps the rows', async ({ page, signIn, controls }) => {
      const me = await signIn(platform, { greeted: false });
      const partners = await conversations(controls, me, 3);
      // The app starts again, signed in, with the server gone.
      await serverUnreachable(page);
      await page.goto(`/?platform=${platform}`);
      await expect(page.getByTestId('home_page')).toBeVisible();
      await page.getByTestId('tab_messages').click();
      const retry = page.getByTestId('message_retry_notice');
      await expect(retry).toBeVisible();
      await expect(retry).toContainText('Could not load messages');
      await expect(page.getByTestId('message_empty')).toHaveCount(0);
      await expect(page.getByText('No Messages')).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath(`messages-failed-${platform}.png`) });

      // Still unreachable: a try ends with the same view.
      await retry.getByRole('button', { name: 'Try again' }).click();
      await expect(page.getByText('Network error, please try again')).toBeVisible();
      await expect(retry).toBeVisible();

      await serverBack(page);
      await retry.getByRole('button', { name: 'Try again' }).click();
      await expect(rowsOf(page)).toHaveCount(3);
      await expect(rowsOf(page).first()).toHaveAttribute('data-testid', `message_row_${partners[0]}`);

      // A pull-to-refresh that cannot reach the server ends, says so, and the rows stay.
      await serverUnreachable(page);
      await pull(page);
      await expect(page.getByText('Network error, please try again')).toBeVisible();
      await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
      await expect(rowsOf(page)).toHaveCount(3);
      await expect(page.getByTestId('message_retry_notice')).toHaveCount(0);
    });

    test('a failed unread request changes nothing, and load-more stays offered after a short page', async ({ page, request, signIn, controls }) => {
      test.setTimeout(90_000);
      const me = await signIn(platform, { greeted: false });
      await conversations(controls, me, 25);
      await page.getByTestId('tab_messages').click();
      const list = page.getByTestId('message_rows');
      await expect(list).toHaveAttribute('data-count', /^(20|25)$/);
      // The second page holds five rows: a short page.
      await loadUntil(page, 25);
      expect(await listPages(controls)).not.toContain('3');

      // Load-more is still offered: the end of the list asks for the next page.
      await expect(async () => {
        await scrollToTop(page);
        await scrollToEnd(page);
        await expect.poll(() => listPages(controls), { timeout: 2500 }).toContain('3');
      }).toPass({ timeout: 30_000 });
      await expect(list).toHaveAttribute('data-count', '25');
      const asked = await listPages(controls);

      // A member without a row writes while the unread list cannot be had: the rows stay as they are.
      const unreadAsks = async () => (await controls.received()).filter((r) => r.path.endsWith('/new_messages')).length;
      const asksBefore = await unreadAsks();
      await controls.force('/new_messages', { code: 500, message: 'Server busy' });
      const stranger = await controls.newMember();
      expect((await request.post(`${API}/__test/say`, { data: { from: stranger.userId, to: me.userId, message: 'Hello there' } })).ok()).toBe(true);
      await expect.poll(unreadAsks).toBe(asksBefore + 1);
      await page.waitForTimeout(500);
      expect(await listPages(controls)).toEqual(asked);
      await expect(list).toHaveAttribute('data-count', '25');
      await expect(page.getByTestId(`message_row_${stranger.userId}`)).toHaveCount(0);

      // Nothing was lost: the next refresh lists the new conversation on top.
      await scrollToTop(page);
      await pull(page);
      await expect(rowsOf(page).first()).toHaveAttribute('data-testid', `message_row_${stranger.userId}`);
      await expect(page.getByTestId(`message_last_${stranger.userId}`)).toHaveText('Hello there');
    });

    test('back from a chat the rows loaded and the place among them stay', async ({ page, signIn, controls }) => {
      test.setTimeout(90_000);
      const me = await signIn(platform, { greeted: false });
      const partners = await conversations(controls, me, 30);
      await page.getByTestId('tab_messages').click();
      const list = page.getByTestId('message_rows');
      await loadUntil(page, 30);
      await scrollToEnd(page);
      // Only the rows near the screen are in the page.
      expect(await rowsOf(page).count()).toBeLessThan(30);
      const deep = partners[26];
      const row = page.getByTestId(`message_open_${deep}`);
      await row.scrollIntoViewIfNeeded();
      const before = (await row.boundingBox())!.y;
      const firstPages = (await listPages(controls)).filter((p) => p === '1').length;
      await row.click();
      await expect(page.getByTestId('chat_page')).toBeVisible();
      await page.getByTestId('chat_back').click();
      await expect(page.getByTestId('chat_page')).toHaveCount(0);
      // The first page is asked for again, and the rows beyond it stay.
      await expect.poll(async () => (await listPages(controls)).filter((p) => p === '1').length).toBeGreaterThan(firstPages);
      await page.waitForTimeout(300);
      await expect(list).toHaveAttribute('data-count', '30');
      await expect(row).toBeInViewport();
      expect(Math.abs((await row.boundingBox())!.y - before)).toBeLessThan(2);
    });
  });
}
