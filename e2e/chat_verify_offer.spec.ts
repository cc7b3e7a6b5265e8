/*
 * Checks the offer to verify that a member with `verified` '0' gets in a chat holding only a match
 * message. A single page is enough, since Ben acts only through the server's test route. The steps
 * build on each other: Ann's like draws the notice, each choice opens its page and returns to the
 * chat, and a written message then ends the offer.
 */
import { API, expect, openSignedInHome, test, type Platform } from './support/fixtures';

for (const platform of ['android', 'ios'] as Platform[]) {
  test.describe(`chat verification offer (${platform})`, () => {
    test('under a new match, a member not yet verified is offered a video or an identity document, each opened from the chat', async ({ page, request, controls }) => {
      test.setTimeout(120_000);
      const ann = await controls.newMember({ gender: '1', verified: '0' });
      const ben = await controls.newMember({ gender: '2' });
      // Sent before Ann signs in, so her list has the row; `type_id` '6' makes it the match
      // message.
      expect((await request.post(`${API}/__test/say`, { data: { from: ben.userId, to: ann.userId, message: 'You matched!', type_id: '6' } })).ok()).toBe(true);
      await openSignedInHome(page, platform, ann);
      await page.getByTestId('tab_messages').click();
      await page.getByTestId(`message_row_${ben.userId}`).click();
      await expect(page.getByTestId('chat_page')).toBeVisible();
      // The match notice is drawn once Ann likes Ben.
      await expect(page.getByTestId('chat_match_notice')).toHaveCount(0);
      await page.getByTestId('chat_like').click();
      await expect(page.getByTestId('chat_match_notice')).toContainText('You matched!');

      // Pairs each choice with the page it must open. The sheet is opened anew in each round.
      for (const [row, pageId] of [['chat_verify_video', 'verify_video_guide_page'], ['chat_verify_id', 'verify_photo_page']] as const) {
        await page.getByTestId('chat_verify_offer').click();
        await expect(page.getByTestId('chat_verify_sheet')).toBeVisible();
        await expect(page.getByTestId('chat_verify_video')).toHaveText('UPLOAD VIDEO');
        await expect(page.getByTestId('chat_verify_id')).toHaveText('UPLOAD ID');
        await page.getByTestId(row).click();
        await expect(page.getByTestId(pageId)).toHaveAttribute('data-from-page', 'chat');
        await page.goBack();
        await expect(page.getByTestId(pageId)).toHaveCount(0);
        await expect(page.getByTestId('chat_page')).toBeVisible();
      }

      // Once the two have written, the offer is gone.
      expect((await request.post(`${API}/__test/say`, { data: { from: ben.userId, to: ann.userId, message: 'Hi Ann' } })).ok()).toBe(true);
      await expect(page.getByTestId('chat_text').last()).toHaveText('Hi Ann');
      await page.getByTestId('chat_back').click();
      // The chat is opened afresh, and the notice is awaited first, so the missing offer is not
      // just a page still being drawn.
      await page.getByTestId(`message_row_${ben.userId}`).click();
      await expect(page.getByTestId('chat_match_notice')).toBeVisible();
      await expect(page.getByTestId('chat_verify_offer')).toHaveCount(0);
    });
  });
}
