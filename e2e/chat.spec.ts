/*
 * Drives the chat page with two members signed in at the same time, once for Android and once for
 * iOS. Each test seeds a first message or request through the server's test routes, because a chat
 * is opened from its row in the message list. It then acts on one phone and checks the result on
 * that phone, on the other, or on both. Delivery is read from `data-send-state`: '1' while a
 * message is on its way, '0' once the server has taken it, '-1' when it failed. The second phone's
 * context belongs to the test, which closes it in `finally`.
 */
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Browser, BrowserContext } from '@playwright/test';
import { API, expect, openSignedInHome, test, type NewMemberOptions, type Page, type Platform, type TestMember } from './support/fixtures';
import { waitForStored } from './support/device_store';

/**
 * The path is resolved from this module, so the directory the tests are started from does not
 * matter.
 */
const photo = () => readFileSync(new URL('./fixtures/avatar.png', import.meta.url));

/** A second person on their own phone: a browser context of its own, with its own device id. */
async function secondPhone(browser: Browser, name: string): Promise<{ context: BrowserContext; page: Page }> {
  // The caller owns this context and has to close it. The base address comes from the running
  // project, so relative addresses lead to the same server.
  const context = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    permissions: ['geolocation'],
    geolocation: { latitude: 40.7128, longitude: -74.006 },
  });
  // The test's id keeps phones of different tests apart, and the name keeps apart two phones
  // within one test.
  const id = `e2e-${test.info().testId}-${name}`;
  // An init script runs before the page's own scripts at each load, so it has to be added before
  // the first page is made. Otherwise the app could start without this id.
  await context.addInitScript((value) => window.localStorage.setItem('_capuid', value), id);
  return { context, page: await context.newPage() };
}

/**
 * Posts on the sender's behalf, so no phone has to be open. The check on the answer stops the test
 * here instead of later at a message that never shows.
 */
async function say(request: APIRequestContext, from: TestMember, to: TestMember, message: string) {
  expect((await request.post(`${API}/__test/say`, { data: { from: from.userId, to: to.userId, message } })).ok()).toBe(true);
}

/** Two new members, Ann and Ben, each signed in on a phone of their own; `setUp` runs before either signs in. */
async function twoPhones(
  platform: Platform,
  { page, browser, controls }: { page: Page; browser: Browser; controls: { newMember: (o?: NewMemberOptions) => Promise<TestMember> } },
  annOptions: NewMemberOptions = {},
  setUp: (ann: TestMember, ben: TestMember) => Promise<void> = async () => {},
) {
  // The spread comes last, so a test's own options win over the gender given here.
  const ann = await controls.newMember({ gender: '1', ...annOptions });
  const ben = await controls.newMember({ gender: '2' });
  // Awaited before the first sign-in, so what a test seeds is already on the server when either
  // home page loads.
  await setUp(ann, ben);
  await openSignedInHome(page, platform, ann);
  const other = await secondPhone(browser, 'ben');
  await openSignedInHome(other.page, platform, ben);
  return { ann, ben, other };
}

/**
 * Needs the tab bar on screen and a row for the partner, so the two must already share a message
 * or request. The title check makes sure that the right chat has opened.
 */
async function openChat(page: Page, partner: TestMember) {
  await page.getByTestId('tab_messages').click();
  await page.getByTestId(`message_row_${partner.userId}`).click();
  await expect(page.getByTestId('chat_page')).toBeVisible();
  await expect(page.getByTestId('chat_title')).toHaveText(partner.username);
}

/**
 * Locators are looked up again at each use, so `items(page).last()` moves on to a newer message as
 * soon as one is drawn.
 */
const items = (page: Page) => page.getByTestId('chat_messages').getByTestId('chat_item');
/**
 * Finds only items that hold a text, so positions here can differ from those in `items`, which
 * also counts photos and winks.
 */
const texts = (page: Page) => page.getByTestId('chat_messages').getByTestId('chat_text');

/**
 * Returns right after the tap without waiting for delivery; callers check the send state
 * themselves.
 */
async function send(page: Page, text: string) {
  await page.getByTestId('chat_input').fill(text);
  await page.getByTestId('chat_send').click();
}

/** Sends a text and taps the red mark until the server has taken it, as a person would. */
async function sendUntilDelivered(page: Page, text: string) {
  await send(page, text);
  const last = items(page).last();
  // Waits until the new message is the last one. Without this, the state read below could be the
  // '0' of the message before it.
  await expect(last.getByTestId('chat_text')).toHaveText(text);
  // Ends only at state '0', or when one of the waits or the whole test runs out of time. A message
  // the server keeps refusing must not be sent this way.
  for (;;) {
    // Leaving '1' means the attempt is decided, either way.
    await expect(last).not.toHaveAttribute('data-send-state', '1', { timeout: 30_000 });
    if ((await last.getAttribute('data-send-state')) === '0') return;
    // A new attempt needs a live socket, so the tap waits for the reconnect instead of spending
    // itself on a dropped connection.
    await expect(page.getByTestId('chat_page')).toHaveAttribute('data-socket', 'connected', { timeout: 30_000 });
    await last.getByTestId('chat_failed_mark').click();
  }
}

async function longPress(page: Page, target: ReturnType<Page['getByTestId']>) {
  // The box is measured in the viewport and nothing is scrolled, so the target must already be on
  // screen.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down until the menu shows, so the press lasts as long as the page needs and
  // no fixed delay is guessed.
  await expect(page.getByTestId('chat_tip')).toBeVisible();
  await page.mouse.up();
}

for (const platform of ['android', 'ios'] as Platform[]) {
  test.describe(`chat page (${platform})`, () => {
    test('two members chat live: text both ways, a photo shown on the other side, unsend on both', async ({ page, browser, request, controls }) => {
      test.setTimeout(120_000);
      // Ben's greeting to Ann gives both of them a row to open the chat from.
      const { ann, ben, other } = await twoPhones(platform, { page, browser, controls }, {}, (a, b) => say(request, b, a, 'Hi Ann!'));
      try {
        await openChat(page, ben);
        await openChat(other.page, ann);
        await expect(texts(page)).toHaveText(['Hi Ann!']);
        await expect(texts(other.page)).toHaveText(['Hi Ann!']);

        await send(page, '  Hello Ben, how are you?  ');
        await expect(texts(other.page).last()).toHaveText('  Hello Ben, how are you?  ');
        await expect(items(page).last()).toHaveAttribute('data-send-state', '0');
        await expect(page.getByTestId('chat_input')).toHaveValue('');
        await send(other.page, 'Great, thanks!');
        await expect(texts(page).last()).toHaveText('Great, thanks!');
        // The last item is now Ben's, so on Ann's phone it must not be marked as her own.
        await expect(items(page).last()).toHaveAttribute('data-own', 'false');
        // A tap on the message list closes the keyboard.
        await page.getByTestId('chat_input').focus();
        // Focus is confirmed first; otherwise the check after the tap would pass even if the field
        // had never been focused.
        await expect(page.getByTestId('chat_input')).toBeFocused();
        await texts(page).last().click();
        await expect(page.getByTestId('chat_input')).not.toBeFocused();

        // A photo: picked, uploaded, sent, and shown on both sides from the server's address.
        await page.getByTestId('chat_add_photo').click();
        // The wait starts before the tap that opens the chooser and is awaited afterwards.
        // Awaiting it here would block the very tap that triggers it.
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('media_source_library').click();
        await (await chooser).setFiles({ name: 'beach.png', mimeType: 'image/png', buffer: photo() });
        // Until the photo is drawn this still points at 'Great, thanks!', so the check for kind
        // '2' also waits for the right item.
        const mine = items(page).last();
        await expect(mine).toHaveAttribute('data-kind', '2');
        await expect(mine).toHaveAttribute('data-send-state', '0');
        // Read after state '0', because the pattern below accepts only an address on the server.
        const src = await mine.getByTestId('chat_photo_image').getAttribute('src');
        // Each member sees the photo at an address signed for them alone.
        const file = /^http:\/\/[^/]+\/s\/[^/]+(\/uploads\/[0-9a-f]{32}\/.+)$/.exec(src ?? '')?.[1];
        expect(file).toBeTruthy();
        const theirs = other.page.getByTestId('chat_photo_image').last();
        // The shared path is escaped so that its dots match only dots. The part before it has to
        // start with Ben's id: for id 8, `/s/8.` and then anything without a slash.
        await expect(theirs).toHaveAttribute('src', new RegExp(`/s/${ben.userId}\\.[^/]+${file!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
        // `complete` is also true for an image that failed to load; a width above 0 shows that it
        // was really decoded.
        await expect.poll(() => mine.getByTestId('chat_photo_image').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
        await expect.poll(() => theirs.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
        await page.screenshot({ path: test.info().outputPath(`chat-${platform}.png`) });

        // Unsend the photo: a long press offers "unsend"; both sides show the notice.
        await longPress(page, mine.getByTestId('chat_bubble'));
        await page.getByTestId('chat_unsend').click();
        await expect(page.getByTestId('chat_tip')).toHaveCount(0);
        // The item stays in its place and turns into a notice, so the last item is still the right
        // one. The wording differs between the sender and the partner.
        await expect(items(page).last().getByTestId('chat_unsent')).toHaveText("You've unsent a message.");
        await expect(items(other.page).last().getByTestId('chat_unsent')).toHaveText(`${ann.username} has unsent a message.`);
        await expect(other.page.getByTestId('chat_photo_image')).toHaveCount(0);
        // The partner's message offers no unsend.
        await expect(items(page).filter({ hasText: 'Great, thanks!' }).getByTestId('chat_bubble')).toHaveCount(1);

        // Back to the list: the row shows the last message of the chat.
        await page.getByTestId('chat_back').click();
        await expect(page.getByTestId(`message_last_${ben.userId}`)).toHaveText("You've unsent a message.");
      } finally {
        // Runs after a failed check too, so Ben's phone does not stay open behind later tests.
        await other.context.close();
      }
    });

    test('an album request is answered in the chat, and a block closes the chat and removes the row', async ({ page, browser, request, controls }) => {
      test.setTimeout(120_000);
      // The request goes from Ben to Ann, so Ann gets the card to answer and Ben gets the note
      // that it was sent.
      const { ann, ben, other } = await twoPhones(platform, { page, browser, controls }, { privatePhotos: 2 }, async (a, b) => {
        expect((await request.post(`${API}/__test/album_request`, { data: { from: b.userId, to: a.userId } })).ok()).toBe(true);
      });
      try {
        await openChat(page, ben);
        const card = page.getByTestId('chat_album_request');
        await expect(card).toContainText(`${ben.username} applied for access to your private photo album.`);
        // The card holds '2' while it waits for an answer and '1' after Ann allows it.
        await expect(card).toHaveAttribute('data-status', '2');
        await page.getByTestId('chat_album_allow').click();
        await expect(card).toHaveAttribute('data-status', '1');
        await expect(page.getByTestId('chat_album_allow')).toHaveCount(0);
        // Ben opens the chat only after the answer, so the note about his request comes first and
        // Ann's reply last.
        await openChat(other.page, ann);
        await expect(texts(other.page).last()).toHaveText(`${ann.username} shared their private photo album with you`);
        await expect(items(other.page).first().getByTestId('chat_text')).toHaveText('Your private photo album request has been sent.');

        // Ann blocks Ben: the chat closes and his row leaves the list; Ben's next message is refused.
        await page.getByTestId('chat_more').click();
        await expect(page.getByTestId('chat_menu_pin')).toHaveText('Pin to top');
        await page.getByTestId('chat_menu_block').click();
        await expect(page.getByTestId('app_dialog_title')).toHaveText('Block this member');
        await page.getByTestId('chat_block_yes').click();
        await expect(page.getByTestId('chat_page')).toHaveCount(0);
        await expect(page.getByTestId(`message_row_${ben.userId}`)).toHaveCount(0);

        // Ben's chat has been open since before the block, so he can still try. Plain `send` is
        // used because `sendUntilDelivered` would go on tapping the red mark of a refused message.
        await send(other.page, 'Are you there?');
        await expect(other.page.getByText('The user is unavailable now.')).toBeVisible();
        await expect(items(other.page).last()).toHaveAttribute('data-send-state', '-1');
        await expect(items(other.page).last().getByTestId('chat_failed_mark')).toBeVisible();
        // The member can go on writing.
        await other.page.getByTestId('chat_input').fill('Hello?');
        await expect(other.page.getByTestId('chat_send')).toHaveAttribute('data-enabled', 'true');
        // The refused message is kept in the chat database, so it is there when the chat opens again.
        await waitForStored(other.page, (text) => text.includes('Are you there?'));
      } finally {
        await other.context.close();
      }
    });

    test('100 messages sent while the server drops the sockets 20 times arrive once each, in order, on both sides', async ({ page, browser, request, controls }) => {
      test.setTimeout(300_000);
      const { ann, ben, other } = await twoPhones(platform, { page, browser, controls }, {}, (a, b) => say(request, b, a, 'start'));
      try {
        await openChat(page, ben);
        await openChat(other.page, ann);
        const expected = ['start'];
        // Each message is delivered before the next is typed, which fixes the order both sides are
        // compared with.
        for (let i = 1; i <= 100; i++) {
          await sendUntilDelivered(page, `message ${i}`);
          expected.push(`message ${i}`);
          // True at 5, 10 and so on up to 100, which makes 20 rounds; each round drops the sockets
          // of both members.
          if (i % 5 === 0) {
            for (const m of [ann, ben]) expect((await request.post(`${API}/__test/drop_sockets`, { data: { memberId: m.userId } })).ok()).toBe(true);
          }
        }
        // A list compares count and order as well as text: 'start' and 100 messages make 101
        // entries, so a lost, repeated or swapped message fails.
        await expect(texts(page)).toHaveText(expected);
        // Ben gets more time because the last drop comes right after message 100, and his phone
        // may still be reconnecting.
        await expect(texts(other.page)).toHaveText(expected, { timeout: 30_000 });
        await expect(items(page).filter({ has: page.getByTestId('chat_failed_mark') })).toHaveCount(0);
      } finally {
        await other.context.close();
      }
    });

    test('header actions: a like, pin and unpin, the report page, and a wink back from a wink card', async ({ page, browser, request, controls }) => {
      test.setTimeout(120_000);
      const { ann, ben, other } = await twoPhones(platform, { page, browser, controls }, {}, async (a, b) => {
        // Posted directly because `say` takes no `type_id`; with '7' the message is drawn as a
        // wink card.
        expect((await request.post(`${API}/__test/say`, { data: { from: b.userId, to: a.userId, message: 'Hey, you look lovely!', type_id: '7' } })).ok()).toBe(true);
      });
      try {
        await openChat(page, ben);
        const wink = page.getByTestId('chat_wink');
        await expect(wink).toContainText('WINK');
        await expect(wink).toContainText('Hey, you look lovely!');
        await page.getByTestId('chat_wink_back').click();
        await page.getByTestId('wink_item_0').click();
        await expect(page.getByTestId('chat_wink_back')).toHaveCount(0);
        // Ann's wink shows on both sides, with no wink-back link on her own card.
        await openChat(other.page, ann);
        await expect(other.page.getByTestId('chat_wink').last()).toBeVisible();
        // One card is Ben's and one is Ann's. The link is gone from both, so a wink can be
        // answered only once.
        await expect(items(page).getByTestId('chat_wink')).toHaveCount(2);

        await expect(page.getByTestId('chat_like')).toHaveAttribute('data-liked', 'false');
        await page.getByTestId('chat_like').click();
        await expect(page.getByTestId('chat_like')).toHaveAttribute('data-liked', 'true');
        const likes = (await controls.received()).filter((r) => r.path === '/like_user');
        // Comparing the whole list shows that one tap sent exactly one like, and that it was for
        // Ben.
        expect(likes.map((r) => r.fields.userId)).toEqual([ben.userId]);

        await page.getByTestId('chat_more').click();
        await page.getByTestId('chat_menu_pin').click();
        // The menu is opened again only after the loading dialog has gone, so its label can show
        // the new state.
        await expect(page.getByTestId('loading_dialog')).toHaveCount(0);
        await page.getByTestId('chat_more').click();
        await expect(page.getByTestId('chat_menu_pin')).toHaveText('Unpin');
        await page.getByTestId('chat_menu_pin').click();
        await expect(page.getByTestId('loading_dialog')).toHaveCount(0);
        await page.getByTestId('chat_more').click();
        await expect(page.getByTestId('chat_menu_pin')).toHaveText('Pin to top');
        // The menu opened for the label check is still open, so it is not opened again.
        await page.getByTestId('chat_menu_report').click();
        await expect(page.getByTestId('report_page')).toBeVisible();
        // Searched within the report page, since other pages use the same id for their back
        // button.
        await page.getByTestId('report_page').getByTestId('action_bar_back').click();
        await expect(page.getByTestId('report_page')).toHaveCount(0);
        await expect(page.getByTestId('chat_page')).toBeVisible();
      } finally {
        await other.context.close();
      }
    });

    test('a refused like turns the heart back; a failed photo upload shows the red mark and a tap uploads it again', async ({ page, browser, request, controls }) => {
      test.setTimeout(120_000);
      const { ann, ben, other } = await twoPhones(platform, { page, browser, controls }, {}, (a, b) => say(request, b, a, 'Hello'));
      try {
        await openChat(page, ben);
        // Set before the tap, so the like meets the refusal.
        await controls.force('/like_user', { code: 30001056, message: 'This member is not available' });
        await page.getByTestId('chat_like').click();
        await expect(page.getByText('This member is not available')).toBeVisible();
        // The heart was also 'false' before the tap, so this counts only after the message has
        // shown that the refusal arrived.
        await expect(page.getByTestId('chat_like')).toHaveAttribute('data-liked', 'false');

        // Only the first upload gets this answer; the tap on the red mark further down goes
        // through.
        await controls.force('/upload_file', { code: 4001, message: 'The upload failed' });
        await page.getByTestId('chat_add_photo').click();
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('media_source_library').click();
        await (await chooser).setFiles({ name: 'beach.png', mimeType: 'image/png', buffer: photo() });
        const mine = items(page).last();
        await expect(mine).toHaveAttribute('data-send-state', '-1');
        await mine.getByTestId('chat_failed_mark').click();
        // The same item goes from '-1' to '0'. No file is chosen again, so the page must have kept
        // the picked photo for the second attempt.
        await expect(mine).toHaveAttribute('data-send-state', '0');
        await expect(mine).toHaveAttribute('data-kind', '2');
        await openChat(other.page, ann);
        await expect(other.page.getByTestId('chat_photo_image')).toHaveCount(1);
        const uploads = (await controls.received()).filter((r) => r.path === '/upload_file');
        // One failed upload and one repeat, while Ben sees a single photo.
        expect(uploads).toHaveLength(2);
      } finally {
        await other.context.close();
      }
    });
  });
}
