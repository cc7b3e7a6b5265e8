/*
 * Checks how the client copes with two bad server replies on both platforms: a chat photo whose
 * address is refused, and a reply too large to read. Each test plants its scripted reply on the
 * test server first and then opens the screen that asks for it, so the planting has to stay ahead
 * of the navigation.
 */
import { API, expect, openSignedInHome, test } from './support/fixtures';

for (const platform of ['android', 'ios'] as const) {
  test.describe(`files the server refuses (${platform})`, () => {
    test('a chat photo whose address is refused shows a placeholder, not a broken image or an endless spinner', async ({ page, controls, request }) => {
      const ann = await controls.newMember({ gender: '1' });
      const ben = await controls.newMember({ gender: '2' });
      // Ben's message gives Ann a conversation, and with it the row that the test taps further
      // down.
      expect((await request.post(`${API}/__test/say`, { data: { from: ben.userId, to: ann.userId, message: 'Hi Ann!' } })).ok()).toBe(true);
      // A demo member's private photo at its plain address: the server answers 403 to anyone.
      const refused = `${API}/images/photos/10002/10.png`;
      // Proves that the address really is refused; if it loaded, the placeholder check below would
      // fail for another reason.
      expect((await request.get(refused)).status()).toBe(403);
      // Seconds, not milliseconds. The photo gets this time and the text a time 60 seconds
      // earlier, so the list runs newest first.
      const now = Math.floor(Date.now() / 1000);
      const sender = { profile: { userId: ben.userId, username: ben.username, avatarUrl: '', thumbUrl: '', gender: '2', age: '40', hidden: '0', isOnline: '0', membership: '0' }, location: { countryId: '', stateId: '', cityId: '' } };
      const history = [
        { historyId: '990002', userId: ben.userId, profId: ann.userId, roomId: [ann.userId, ben.userId].sort().join('_'), message: '', url: refused, messageType: '2', created: String(now), sender },
        { historyId: '990001', userId: ben.userId, profId: ann.userId, roomId: [ann.userId, ben.userId].sort().join('_'), message: 'Hi Ann!', url: '', messageType: '1', created: String(now - 60), sender },
      ];
      await controls.force('/history_messages', { code: 200, message: 'success', data: history }, 5);
      await openSignedInHome(page, platform, ann);
      await page.getByTestId('tab_messages').click();
      await page.getByTestId(`message_row_${ben.userId}`).click();
      await expect(page.getByTestId('chat_page')).toBeVisible();
      await expect(page.getByTestId('chat_photo_unavailable')).toBeVisible();
      // A visible placeholder alone would not rule out a broken image beside it.
      await expect(page.getByTestId('chat_photo_image')).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath(`refused-chat-photo-${platform}.png`) });
    });
  });
}

for (const platform of ['android', 'ios'] as const) {
  test(`a reply larger than the client reads ends as a network error, not a page held in memory (${platform})`, async ({ page, request, controls }) => {
    // 6 MB of data in an otherwise good envelope.
    const res = await request.post(`${API}/__test/force`, { data: { path: '/get_profile', device: controls.device, status: 200, body: { code: 200, message: 'success', data: { about: 'x'.repeat(6 * 1024 * 1024) } } } });
    expect(res.ok()).toBe(true);
    await page.goto(`/?platform=${platform}&dev=/dev/request`);
    await page.getByTestId('send_request').click();
    await expect(page.getByTestId('request_result')).toHaveText(/^error: /);
    await expect(page.locator('ion-toast', { hasText: 'Network error, please try again' })).toBeVisible();
  });
}

