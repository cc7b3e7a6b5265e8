/*
 * These tests like and report one demo member from the gallery, then follow the result through the
 * match page, the chat and the requests the server logged. Each starts with openMemberViews, which
 * returns the gallery section once the server's copy of the member is shown. The two successful
 * flows run per platform. The refusal test runs once and sets a forced reply before each click
 * that triggers the request.
 */
import { expect, test, type Page, type TestMember, openGallerySignedIn } from './support/fixtures';

/**
 * One id links the whole flow: it selects the card, and it must come back in the like request, the
 * chat's partner attribute and both reports.
 */
const ADMIRER = '10005';
/**
 * The ampersand, plus and percent signs all have a meaning in URLs and form data. If the name were
 * decoded once too often on its way to the chat, the plus would turn into a space and the title
 * check would fail.
 */
const ADMIRER_NAME = 'Ava & Jo + 100%';

/** Opens the gallery, signs a fresh member in on it and loads the demo member who likes back. */
async function openMemberViews(page: Page, platform: 'android' | 'ios', me: TestMember) {
  await openGallerySignedIn(page, platform, me);
  const section = page.getByTestId('section_member_views');
  // Aligns the top of the section with the top of the view, even when part of it is already
  // visible.
  await section.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await page.getByTestId('member_load').click();
  // Waiting for this text keeps callers from acting on the card before the server's record has
  // arrived.
  await expect(page.getByTestId('member_source')).toHaveText('member from server');
  return section;
}

for (const platform of ['android', 'ios'] as const) {
  test(`a like on a member who likes back opens the match page, and its chat gets the record intact (${platform})`, async ({ page, controls }) => {
    const me = await controls.newMember();
    const section = await openMemberViews(page, platform, me);
    const card = section.locator(`[data-testid="user_card"][data-user-id="${ADMIRER}"]`);
    // The name carries zero-width spaces so that an ellipsis may cut anywhere.
    await expect.poll(() => card.getByTestId('user_card_name').evaluate((el) => el.textContent)).toBe(ADMIRER_NAME);
    await expect(card.getByTestId('user_card_like')).toHaveAttribute('data-like', 'not_liked');
    await page.screenshot({ path: test.info().outputPath(`member-card-${platform}.png`) });

    await card.getByTestId('user_card_like').click();
    // This state is passing, so it is checked straight after the click, before the match page is
    // awaited.
    await expect(card.getByTestId('user_card_like')).toHaveAttribute('data-like', 'animating');
    await expect(page.getByTestId('user_match_page')).toBeVisible();
    await expect(page.getByTestId('match_send_message')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`match-page-${platform}.png`) });
    const likes = (await controls.received()).filter((r) => r.path === '/like_user');
    // Comparing the whole list checks the sender and the target, and also that the tap sent
    // exactly one like.
    expect(likes.map((r) => [r.memberId, r.fields.userId])).toEqual([[me.userId, ADMIRER]]);

    await page.getByTestId('match_send_message').click();
    await expect(page.getByTestId('user_match_page')).toHaveCount(0);
    // The chat opens with the member just liked: the name, the liked heart, and the input.
    const chat = page.getByTestId('chat_page');
    await expect(chat).toBeVisible();
    await expect(chat).toHaveAttribute('data-partner', ADMIRER);
    await expect(chat.getByTestId('chat_title')).toHaveText(ADMIRER_NAME);
    await expect(chat.getByTestId('chat_like')).toHaveAttribute('data-liked', 'true');
    await expect(chat.getByTestId('chat_input')).toBeVisible();
  });

  test(`a report reaches the stand-in server, and Send follows the reason rule (${platform})`, async ({ page, controls }) => {
    await openMemberViews(page, platform, await controls.newMember());
    await page.getByTestId('open_report').click();
    const sheet = page.getByTestId('report_page');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('action_bar_title')).toHaveText('REPORT');
    const send = sheet.getByTestId('report_send');
    // No reason is chosen yet, so Send must start disabled.
    await expect(send).toBeDisabled();
    // "other" needs a text that is not blank.
    await sheet.getByTestId('report_reason_15').click();
    await expect(sheet.getByTestId('report_reason_15')).toHaveText('Other');
    await expect(send).toBeDisabled();
    const box = sheet.getByTestId('report_text').locator('textarea');
    // Three spaces fill the box without counting as text, so a check on length alone would wrongly
    // enable Send.
    await box.fill('   ');
    await expect(send).toBeDisabled();
    await box.fill('Asks for money & gift cards');
    await expect(send).toBeEnabled();
    await page.screenshot({ path: test.info().outputPath(`report-${platform}.png`) });
    await send.click();
    await expect(page.getByText('Thanks for report!')).toBeVisible();
    await expect(page.getByTestId('report_page')).toHaveCount(0);
    await expect(page.getByTestId('loading_dialog')).toHaveCount(0);
    const reports = (await controls.received()).filter((r) => r.path === '/report_user');
    // The text must arrive unchanged, ampersand included. A report on the member carries no photo
    // fields, unlike the photo report in the last test.
    expect(reports.map((r) => r.fields)).toEqual([{ userId: ADMIRER, commentId: '15', content: 'Asks for money & gift cards' }]);
  });
}

test('a refused like puts the card back to not liked and a refused report still ends its loading dialog', async ({ page, controls }) => {
  const section = await openMemberViews(page, 'android', await controls.newMember());
  const like = section.locator(`[data-testid="user_card"][data-user-id="${ADMIRER}"]`).getByTestId('user_card_like');
  // The forced reply has to be in place before the click. Its message is also the text the page
  // must show.
  await controls.force('/like_user', { code: 30001056, message: 'This member is not available' });
  await like.click();
  await expect(page.getByText('This member is not available')).toBeVisible();
  // The heart already read not_liked before the click, so this check means something only after
  // the refusal message has appeared.
  await expect(like).toHaveAttribute('data-like', 'not_liked');
  await expect(page.getByTestId('user_match_page')).toHaveCount(0);

  // A reply without data: the dialog ends and the page closes without thanks.
  await controls.force('/report_user', { code: 200, message: 'success' });
  // This button reports a photo of the member, which adds a report type and an attachment id to
  // the request.
  await page.getByTestId('open_report_photo').click();
  // Unlike reason 15, this one can be sent without any text, so the content arrives as an empty
  // string.
  await page.getByTestId('report_reason_11').click();
  await page.getByTestId('report_send').click();
  // Waiting for the page to close comes first. The checks for no dialog and no thanks would pass
  // trivially if made before the reply was handled.
  await expect(page.getByTestId('report_page')).toHaveCount(0);
  await expect(page.getByTestId('loading_dialog')).toHaveCount(0);
  await expect(page.getByText('Thanks for report!')).toHaveCount(0);
  const reports = (await controls.received()).filter((r) => r.path === '/report_user');
  // The attachment id is the member's id with a 0 added, here 100050.
  expect(reports.map((r) => r.fields)).toEqual([{ userId: ADMIRER, commentId: '11', content: '', reportType: '5', reportedAttachId: `${ADMIRER}0` }]);
});
