import { API, expect, test, type Page, type Platform } from './support/fixtures';

/** Slides a conversation row to the left, showing its actions. */
async function slide(page: Page, userId: string): Promise<void> {
  const item = page.getByTestId(`message_open_${userId}`);
  // The list can still be settling (a re-sort, the request banner coming in): each try measures the row afresh.
  await expect(async () => {
    // Measured inside the retry, because a row that moved after an earlier measurement would make
    // the drag land on its neighbour.
    const box = (await item.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 30, y);
    await page.mouse.down();
    // The drag runs from 30 pixels inside the right edge to 30 pixels from the left one, in two
    // legs of eight moves. The moves between let the page follow it as a swipe.
    await page.mouse.move(box.x + box.width / 2, y, { steps: 8 });
    await page.mouse.move(box.x + 30, y, { steps: 8 });
    await page.mouse.up();
    // The short limit of 2 seconds lets a failed swipe be repeated several times within the 15
    // seconds allowed overall.
    await expect(page.getByTestId(`message_open_${userId}`)).toHaveAttribute('data-slide', 'open', { timeout: 2000 });
  }).toPass({ timeout: 15_000 });
}

/** How far the row stands open, as a person sees it: its face moved left from where it rests. */
const openAmount = async (page: Page, userId: string) => Math.round((await page.getByTestId(`message_row_${userId}`).boundingBox())!.x - (await page.getByTestId(`message_open_${userId}`).boundingBox())!.x);

for (const platform of ['android', 'ios'] as Platform[]) {
  test.describe(`conversation list (${platform})`, () => {
    test('a message from another member moves the conversation up live; pin, unpin and delete', async ({ page, request, signIn, controls }) => {
      const me = await signIn(platform);
      const other = await controls.newMember();
      const say = async (message: string) => expect((await request.post(`${API}/__test/say`, { data: { from: other.userId, to: me.userId, message } })).ok()).toBe(true);
      await page.getByTestId('tab_messages').click();
      const rows = page.getByTestId('message_rows');
      await expect(rows.locator('[data-testid^="message_row_"]').first()).toBeVisible();
      // Read before any message is sent, so this is the row that the new conversation will push
      // down. It later serves as the lower row to pin.
      const firstDemo = await rows.locator('[data-testid^="message_row_"]').first().getAttribute('data-testid');

      await say('Hello from the other side');
      const row = page.getByTestId(`message_row_${other.userId}`);
      await expect(rows.locator('[data-testid^="message_row_"]').first()).toHaveAttribute('data-testid', `message_row_${other.userId}`);
      await expect(page.getByTestId(`message_last_${other.userId}`)).toHaveText('Hello from the other side');
      await expect(page.getByTestId(`message_badge_${other.userId}`)).toHaveText('1');
      await say('Second line');
      await expect(page.getByTestId(`message_badge_${other.userId}`)).toHaveText('2');
      await expect(page.getByTestId(`message_last_${other.userId}`)).toHaveText('Second line');
      await expect(page.getByTestId('tab_messages_badge')).toContainText(/\d/);
      await page.screenshot({ path: test.info().outputPath(`messages-${platform}.png`) });

      // The actions show when a row is slid, on one row at a time.
      const demoId = firstDemo!.replace('message_row_', '');
      // The pin button is in the page even while the row is closed, so the test asks whether it is
      // in view, not whether it exists.
      await expect(page.getByTestId(`message_pin_${demoId}`)).not.toBeInViewport();
      await slide(page, other.userId);
      await slide(page, demoId);
      // Opening the second row must close the first. A face resting at its row's edge gives 0,
      // while one shifted 80 pixels left would give 80. Polling allows for the closing movement.
      await expect.poll(() => openAmount(page, other.userId)).toBe(0);
      await page.screenshot({ path: test.info().outputPath(`messages-slid-${platform}.png`) });
      // Pinning a lower row puts it on top; unpinning sorts it back below the newest.
      await page.getByTestId(`message_pin_${demoId}`).click();
      await expect(rows.locator('[data-testid^="message_row_"]').first()).toHaveAttribute('data-testid', firstDemo!);
      await expect(page.getByTestId(firstDemo!)).toHaveAttribute('data-pinned', 'true');
      // Pinning also closes the row, so it has to be slid open again before the same button can
      // unpin it.
      await expect.poll(() => openAmount(page, demoId)).toBe(0);
      await slide(page, demoId);
      await page.getByTestId(`message_pin_${demoId}`).click();
      await expect(rows.locator('[data-testid^="message_row_"]').first()).toHaveAttribute('data-testid', `message_row_${other.userId}`);

      await slide(page, other.userId);
      await page.getByTestId(`message_delete_${other.userId}`).click();
      await expect(page.getByTestId('app_dialog_message')).toHaveText(`DELETE CONVERSATION WITH\n${other.username}?`);
      await page.getByTestId('delete_conversation_ok').click();
      await expect(row).toHaveCount(0);
      // The reload shows that the deletion holds on the server and was not just a row hidden in
      // the page.
      await page.reload();
      await page.getByTestId('tab_messages').click();
      // A list that has not loaded has no rows at all, so another row must be visible before the
      // absence below counts.
      await expect(rows.locator('[data-testid^="message_row_"]').first()).toBeVisible();
      await expect(row).toHaveCount(0);
    });

    test('no message is lost or doubled while the socket drops', async ({ page, request, signIn, controls }) => {
      test.setTimeout(120_000);
      const me = await signIn(platform);
      const other = await controls.newMember();
      await page.getByTestId('tab_messages').click();
      await expect(page.getByTestId('message_rows').locator('[data-testid^="message_row_"]').first()).toBeVisible();
      // Each post is awaited before the next, so the sending order is fixed and "message 200" must
      // end up as the last text.
      for (let i = 1; i <= 200; i++) {
        expect((await request.post(`${API}/__test/say`, { data: { from: other.userId, to: me.userId, message: `message ${i}` } })).ok()).toBe(true);
        // Drops the sockets after messages 5, 15 and so on up to 195, 20 times in all. Five
        // messages still follow the last drop.
        if (i % 10 === 5) await request.post(`${API}/__test/drop_sockets`, { data: { memberId: me.userId } });
      }
      await expect(page.getByTestId(`message_row_${other.userId}`)).toHaveCount(1);
      // The longer limit gives the page time to reconnect and catch up after the last drop.
      await expect(page.getByTestId(`message_last_${other.userId}`)).toHaveText('message 200', { timeout: 60_000 });
      await expect(page.getByTestId(`message_badge_${other.userId}`)).toHaveText('99');
      // The badge stops at 99 and cannot show a small error, so the exact count is read here. A
      // lost message would give less than 200, a doubled one more.
      await expect(page.getByTestId(`message_row_${other.userId}`)).toHaveAttribute('data-unread', '200');
    });
  });
}
