/*
 * Checks at the largest extra font size, on both platforms, that texts are not cut, do not
 * overflow their box and do not leave the screen. The size is stored before the app loads; a test
 * then opens screen after screen, waits for an element that marks each one and expects
 * `textFaults` to return an empty list. The first block spells out its steps, while the further
 * pages are data: `WALKS` lists screens, and the loop at the end makes one test per walk and
 * platform. Screens of a walk share one browser page and start where the previous one ended, so
 * their order matters.
 */
import { API, expect, openGallerySignedIn, test, type Controls, type NewMemberOptions, type Page, type Platform, type TestMember } from './support/fixtures';
import { layoutFaults } from './support/audit';

// The largest extra font size the font page offers (its last stop).
const LARGEST = 4;

/**
 * An init script runs before the page's own scripts on each load, so call this before the first
 * `goto` or sign-in; a later reload gets the size again. The size is passed as an argument because
 * the function runs in the browser, where `LARGEST` does not exist. It is stored as JSON, here the
 * text "4".
 */
async function useLargestFont(page: Page): Promise<void> {
  await page.addInitScript((size) => window.localStorage.setItem('CapacitorStorage.fontSize', JSON.stringify(size)), LARGEST);
}

/** The faults of the texts on screen: cut, overflowing their box or past the screen's edge. */
async function textFaults(page: Page): Promise<string[]> {
  // Drops other kinds of layout fault, so these tests judge texts alone. Each fault becomes one
  // readable line, which a failing `toEqual([])` then prints.
  return (await layoutFaults(page)).filter((f) => f.kind === 'text-overflow' || f.kind === 'cut' || f.kind === 'off-screen').map((f) => `${f.kind}: ${f.what}: ${f.detail}`);
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`largest font size (${platform})`, () => {
    test('the welcome and sign-in pages fit their texts', async ({ page }) => {
      await useLargestFont(page);
      // Opened without signing in, as these pages come before it; the platform travels in the
      // query string.
      await page.goto(`/?platform=${platform}`);
      await expect(page.getByTestId('welcome_page')).toBeVisible();
      expect(await textFaults(page)).toEqual([]);
      await page.getByTestId('welcome_sign_in').click();
      await expect(page.getByTestId('login_page')).toBeVisible();
      expect(await textFaults(page)).toEqual([]);
    });

    test('the five home tabs, the settings and the font page fit their texts', async ({ page, signIn }) => {
      // Seven pages in one walk.
      test.slow();
      await useLargestFont(page);
      await signIn(platform);
      for (const [tab, shown] of [
        ['tab_meet', 'home_tab_page_0'],
        ['tab_moments', 'home_tab_page_1'],
        ['tab_messages', 'home_tab_page_2'],
        ['tab_contacts', 'home_tab_page_3'],
        ['tab_me', 'home_tab_page_4'],
      ] as const) {
        await page.getByTestId(tab).click();
        // The wait is on `aria-hidden`, because an element being in the DOM would not prove that
        // its tab is the one in front.
        await expect(page.getByTestId(shown)).toHaveAttribute('aria-hidden', 'false');
        const offer = page.getByTestId('font_notice_later');
        // `isVisible` answers at once without waiting, so a run in which the notice does not
        // appear loses no time. Left open, the notice would be measured along with the page.
        if (await offer.isVisible()) await offer.click();
        // The tab's name is added to the failure message, since the five tabs share this line.
        expect(await textFaults(page), tab).toEqual([]);
      }
      await page.evaluate(() => (window as unknown as { __navigate: (p: string) => void }).__navigate('/page/me/settings'));
      await expect(page.getByTestId('settings_page')).toBeVisible();
      expect(await textFaults(page)).toEqual([]);
      await page.getByTestId('setting_row_font_size').click();
      await expect(page.getByTestId('font_preview_mine')).toBeVisible();
      // The stored size is in force: the preview's 15 px value text is drawn 4 px larger.
      expect(await page.getByTestId('font_preview_mine').evaluate((el) => getComputedStyle(el).fontSize)).toBe('19px');
      expect(await textFaults(page)).toEqual([]);
    });
  });
}

/** What a page walk is given: the signed-in member (none for the gallery walks, which sign in themselves). */
type Walk = { page: Page; platform: Platform; controls: Controls; me: TestMember };

/** One screen of a walk: how to reach it from the previous one, and what shows it is there. */
type Screen = { name: string; open: (w: Walk) => Promise<void>; shown: string };

/**
 * Waits for the call but not for the new screen, so the caller must wait for an element of the
 * target, as the walks do with `shown`. Path and parameters travel as one pair because `evaluate`
 * passes a single argument to the page.
 */
const navigate = (page: Page, path: string, params: Record<string, string> = {}) =>
  page.evaluate(([p, q]) => (window as unknown as { __navigate: (p: string, q: Record<string, string>) => void }).__navigate(p, q), [path, params] as const);
/**
 * Builds an `open` step: nothing is clicked until the walk reaches that screen and calls the
 * returned function.
 */
const tap = (testId: string) => async ({ page }: Walk) => page.getByTestId(testId).click();
/**
 * The same for a screen reached by its path. The parameters are fixed when `WALKS` is built,
 * before anyone has signed in, so a step that needs the member's own id reads it from `w.me` in a
 * function of its own.
 */
const route = (path: string, params: Record<string, string> = {}) => async ({ page }: Walk) => navigate(page, path, params);

// Demo member 10002 keeps a private album and a moment with many comments.
const TALKED_ABOUT = '10002';
const LONG_MESSAGE = 'A long message about the weekend: a walk by the river, lunch at the market and a film in the evening, if the weather holds.';

/**
 * Sends through the server's test endpoint in the name of `from`, who needs no browser session.
 * Checking the reply makes a refused message fail here and not later as a missing row.
 */
async function sayTo(w: Walk, from: TestMember, message: string): Promise<void> {
  expect((await w.page.request.post(`${API}/__test/say`, { data: { from: from.userId, to: w.me.userId, message } })).ok()).toBe(true);
}

/**
 * The main pages a member reaches beyond the home tabs, each walk one test: a walk opens its screens in
 * turn, and every screen must fit its texts at the largest size. `gallery` walks start on the development
 * gallery (where the photo viewer and the match sheet are opened) instead of the home page.
 */
const WALKS: { name: string; member?: NewMemberOptions; gallery?: boolean; screens: Screen[] }[] = [
  {
    name: "another member's profile, its tabs and a moment's comments",
    screens: [
      { name: 'info tab', open: route('/page/details/profileDetails', { userId: TALKED_ABOUT }), shown: 'profile_summary' },
      { name: 'photos tab', open: tap('profile_tab_1'), shown: 'photo_grid' },
      { name: 'activity tab', open: tap('profile_tab_2'), shown: 'profile_activity_tab' },
      { name: 'comments', open: async ({ page }) => page.getByTestId('profile_activity_tab').locator('[data-testid$="_view_comments"]').first().click(), shown: 'comment_item' },
    ],
  },
  {
    name: 'the own profile and its edit pages',
    member: { photos: 2 },
    screens: [
      { name: 'own profile', open: async (w) => navigate(w.page, '/page/details/profileDetails', { userId: w.me.userId, isSelf: 'true' }), shown: 'profile_summary' },
      { name: 'edit profile', open: async ({ page }) => { await page.getByTestId('profile_page').getByTestId('action_bar_back').click(); await page.getByTestId('tab_me').click(); await page.getByTestId('me_profile_head').click(); }, shown: 'edit_attribute_card' },
      {
        name: 'about me',
        // Texts written by the member are edited on Android only.
        open: async ({ page, platform }) => page.getByTestId(platform === 'android' ? 'edit_text_about' : 'basic_name').click(),
        shown: 'edit_content_pop',
      },
      { name: 'basic information', open: async ({ page }) => { await page.keyboard.press('Escape'); await expect(page.getByTestId('edit_content_pop')).toHaveCount(0); await navigate(page, '/page/me/basicInformation'); }, shown: 'basic_information_card' },
      { name: 'first name', open: route('/page/me/editFirstName'), shown: 'edit_first_name_page' },
      { name: 'location', open: route('/page/me/editLocation'), shown: 'location_edit_page' },
      { name: 'voice card', open: route('/page/profile/editAudioCard'), shown: 'voice_record_page' },
    ],
  },
  {
    name: 'the message list and a conversation',
    member: { greeted: false },
    screens: [
      {
        name: 'message list',
        // The messages exist before the tab is opened. A long name and a long message give the
        // screens something that is hard to fit.
        open: async (w) => {
          const partner = await w.controls.newMember({ gender: '2', username: 'Rosalind Montgomery-Fairweather' });
          // Each message is awaited before the next goes out, which fixes their order: the third
          // is the one the list must show as the last.
          for (const m of ['Hello!', LONG_MESSAGE, 'Are you free on Saturday?']) await sayTo(w, partner, m);
          await w.page.getByTestId('tab_messages').click();
          await expect(w.page.getByTestId(`message_last_${partner.userId}`)).toHaveText('Are you free on Saturday?');
        },
        shown: 'message_rows',
      },
      {
        name: 'conversation',
        open: async ({ page }) => {
          // Takes the top row without naming the partner. The count of three on the next line
          // would show if another conversation had been opened.
          await page.getByTestId('message_rows').locator('[data-testid^="message_row_"]').first().click();
          await expect(page.getByTestId('chat_messages').getByTestId('chat_text')).toHaveCount(3);
          await page.getByTestId('chat_input').fill('Saturday works, shall we meet at the market at noon?');
          await page.getByTestId('chat_send').click();
          // Three received plus the one just sent make four, so the page is measured with messages
          // from both sides.
          await expect(page.getByTestId('chat_messages').getByTestId('chat_text')).toHaveCount(4);
        },
        shown: 'chat_page',
      },
    ],
  },
  {
    name: 'moment details with comments, the filter and the composer',
    screens: [
      {
        name: 'moment details',
        open: async ({ page }) => {
          await page.getByTestId('tab_moments').click();
          await page.getByTestId('moment_sub_tab_events').click();
          // A moment with many comments (a demo moment, not one another test has just posted).
          const counters = page.getByTestId('moment_list').locator('[data-testid$="_comments"][data-count]');
          // `evaluateAll` below does not wait, so at least one counter has to be on screen before
          // the list is searched.
          await expect(counters.first()).toBeVisible();
          // Picks the first moment in list order with 10 comments or more: counts of 3, 12 and 40
          // would give the one with 12. A counter without a number does not qualify.
          const many = await counters.evaluateAll((els) => els.find((e) => Number(e.getAttribute('data-count')) >= 10)?.getAttribute('data-testid') ?? '');
          const counted = page.getByTestId(many);
          // The chosen moment can lie below the visible part of the list, so it is brought into
          // view before the tap.
          await counted.scrollIntoViewIfNeeded();
          await counted.click();
        },
        shown: 'moment_details_page',
      },
      { name: 'moment comments', open: async ({ page }) => page.getByTestId('moment_comments').scrollIntoViewIfNeeded(), shown: 'moment_comments' },
      { name: 'moment filter', open: async ({ page }) => { await page.getByTestId('moment_details_back').click(); await page.getByTestId('moment_filter').click(); }, shown: 'moment_filter_page' },
      { name: 'composer', open: async ({ page }) => { await page.getByTestId('moment_filter_page').getByTestId('action_bar_back').click(); await page.getByTestId('moment_post').click(); }, shown: 'publish_timeline_page' },
      { name: "a member's moments", open: async ({ page }) => { await page.getByTestId('publish_close').click(); await expect(page.getByTestId('publish_timeline_page')).toHaveCount(0); await navigate(page, '/page/timeline', { userId: TALKED_ABOUT }); }, shown: 'timeline_page' },
    ],
  },
  {
    name: "the question square, a question and its answers, and the own questions",
    screens: [
      {
        name: 'question square',
        open: async ({ page, platform }) => {
          await page.getByTestId('tab_moments').click();
          // Android needs a tap on the questions sub-tab; on iOS the question cards must show
          // after the Moments tab alone.
          if (platform === 'android') await page.getByTestId('moment_sub_tab_questions').click();
        },
        shown: 'question_card',
      },
      { name: 'single question', open: async ({ page }) => page.locator('[data-testid="question_card"][data-type="funQuestion"]').first().getByTestId('question_text').click(), shown: 'single_question_page' },
      {
        name: 'answers',
        open: async ({ page }) => {
          const single = page.getByTestId('single_question_page');
          // An answered question opens its answers at once.
          if (await single.getByTestId('single_answer_1').isVisible()) {
            await single.getByTestId('single_answer_1').click();
            await single.getByTestId('single_answer_save').click();
          }
        },
        shown: 'answer_row',
      },
      { name: 'my questions', open: route('/page/questionSquare/myQuestions'), shown: 'my_question_page' },
      { name: 'ask a question', open: route('/page/questionSquare/editMyQuestion'), shown: 'edit_question_page' },
    ],
  },
  {
    name: 'both Meet sub-tabs, the profile pager and the member filters',
    screens: [
      // The home tabs walk sees the sub-tab each platform opens on; this one sees both.
      { name: 'ring game', open: tap('meet_sub_tab_hook'), shown: 'ring_page' },
      { name: 'member grid', open: tap('meet_sub_tab_meet'), shown: 'meet_user_item' },
      { name: 'profile pager', open: async ({ page }) => page.getByTestId('meet_grid').locator('[data-testid="meet_user_item"]').nth(2).click(), shown: 'liquid_search_page' },
      {
        name: 'filters',
        open: async ({ page }) => {
          // The pager of the previous screen still covers the grid, so it is closed before the
          // filter button is tapped.
          await page.getByTestId('liquid_search_page').getByTestId('action_bar_back').click();
          await page.getByTestId('meet_filter').click();
        },
        shown: 'discover_filters_page',
      },
      { name: 'ring filters', open: route('/page/sparkFilter'), shown: 'spark_filters_page' },
    ],
  },
  {
    name: 'the contacts sub-tabs',
    screens: [0, 1, 2, 3].map((i) => ({
      name: `contacts tab ${i}`,
      open: async ({ page }: Walk) => {
        // The first sub-tab is reached through the home tab, so Contacts must open on it; the
        // other three have a tab of their own to tap.
        if (i === 0) await page.getByTestId('tab_contacts').click();
        else await page.getByTestId(`contact_tab_${i}`).click();
        // All four sub-tabs are recognised by `user_card`, so a card left from the previous one
        // could pass as the new screen. Waiting for the selected mark first rules out measuring
        // before the switch.
        await expect(page.getByTestId(`contact_tab_${i}`)).toHaveAttribute('data-selected', 'true');
      },
      shown: 'user_card',
    })),
  },
  {
    name: "the ring game's match notice",
    gallery: true,
    screens: [
      {
        name: 'match tutorial',
        open: async ({ page }) => {
          const section = page.getByTestId('section_discover');
          // Brings the top of the section to the top of the screen, so the buttons used next are
          // near it.
          await section.evaluate((el) => el.scrollIntoView({ block: 'start' }));
          await section.getByTestId('match_member_load').click();
          // The sheet needs a loaded match member; the button becoming enabled is the sign that
          // the load has finished.
          await expect(section.getByTestId('open_match_sheet')).toBeEnabled();
          await section.getByTestId('open_match_sheet').click();
        },
        shown: 'match_tutorial_text',
      },
      { name: 'match sheet', open: async ({ page }) => { await page.getByTestId('match_tutorial_skip').click(); await expect(page.getByTestId('match_tutorial')).toHaveCount(0); }, shown: 'match_buttons' },
      // The hooked demo member likes back: the like opens the match page.
      { name: 'match page', open: tap('match_like'), shown: 'user_match_page' },
    ],
  },
  {
    name: 'the photo gallery',
    gallery: true,
    screens: [
      {
        name: 'photo viewer',
        open: async ({ page, controls }) => {
          // A new member with a known number of photos: 3 plus 2 private ones make 5, which is why
          // the title must read "1 of 5".
          const owner = await controls.newMember({ photos: 3, privatePhotos: 2 });
          await page.getByTestId('section_photos').scrollIntoViewIfNeeded();
          await page.getByTestId('photos_member_id').fill(owner.userId);
          await page.getByTestId('photos_open_member').click();
          await expect(page.getByTestId('gallery_title')).toHaveText('1 of 5', { timeout: 20_000 });
        },
        shown: 'gallery_page',
      },
      { name: 'photo actions', open: tap('gallery_more'), shown: 'gallery_action_report' },
    ],
  },
  {
    name: 'the own photo gallery',
    gallery: true,
    member: { photos: 2, privatePhotos: 1 },
    screens: [
      {
        name: 'own photo viewer',
        open: async ({ page }) => {
          await page.getByTestId('section_photos').scrollIntoViewIfNeeded();
          // This walk's member has 2 photos and 1 private one, hence the "1 of 3" awaited in the
          // next screen.
          await page.getByTestId('photos_open_mine').click();
        },
        shown: 'gallery_page',
      },
      {
        name: 'own photo actions',
        open: async ({ page }) => {
          // The main photo has no actions; the next one has.
          await expect(page.getByTestId('gallery_title')).toHaveText('1 of 3', { timeout: 20_000 });
          // Waits until the slide rests at the left edge, because the drag below is worked out
          // from its box. While there is no box the value is -1, so an absent slide is not
          // mistaken for one in place.
          await expect.poll(async () => Math.round((await page.getByTestId('gallery_slide_page').boundingBox())?.x ?? -1)).toBe(0);
          const box = (await page.getByTestId('gallery_slide_page').boundingBox())!;
          // Half the height, kept for the whole drag, so the movement is purely horizontal.
          const y = box.y + box.height / 2;
          await page.mouse.move(box.x + box.width * 0.85, y);
          await page.mouse.down();
          // Drags left in eight small moves, so the page sees a swipe and not one jump. The
          // pointer goes from 0.85 to 0.10 of the width: on a slide 400 px wide starting at 0,
          // from x = 340 through 190 at the fourth move to 40.
          for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.85 - (0.75 * i) / 8), y);
          await page.mouse.up();
          // The menu may be opened only after the title has changed; before that it would still
          // concern the main photo.
          await expect(page.getByTestId('gallery_title')).toHaveText('2 of 3');
          await page.getByTestId('gallery_more').click();
        },
        shown: 'gallery_action_set_main',
      },
    ],
  },
  {
    name: 'the verification pages',
    member: { photos: 2 },
    screens: [
      { name: 'verification sheet', open: async ({ page }) => { await page.getByTestId('tab_me').click(); await page.getByTestId('me_verify_row').click(); }, shown: 'verify_sheet' },
      { name: 'ID photo guide', open: tap('verify_upload_id'), shown: 'verify_photo_page' },
      { name: 'ID photo upload', open: tap('verify_photo_now'), shown: 'upload_verify_photo_page' },
      { name: 'video guide', open: route('/page/me/videoVerifyGuide', { fromPage: 'chat' }), shown: 'verify_video_guide_page' },
      { name: 'video camera', open: tap('verify_video_now'), shown: 'verify_camera_tip' },
      { name: 'verification required', open: route('/page/profile/forceVerification'), shown: 'force_verify_page' },
    ],
  },
  {
    name: 'the account and settings sub-pages',
    member: { privatePhotos: 2 },
    screens: [
      ['push notifications', '/page/settings/notification', 'notification_setting_page'],
      ['change email', '/page/account/changeEmail', 'change_email_page'],
      ['change password', '/page/account/changePwd', 'change_password_page'],
      ['FAQ', '/page/me/settings/faq', 'faq_page'],
      ['feedback', '/page/me/settings/feedback', 'feedback_page'],
      ['blocked', '/page/me/settings/blocked', 'blocked_page'],
      ['account', '/page/me/settings/account', 'account_page'],
      ['delete account', '/page/settings/deleteAccount', 'delete_account_page'],
      ['about', '/page/me/settings/about', 'about_page'],
      ['privacy', '/page/me/settings/privacy', 'privacy_visibility_page'],
      ['photo access', '/page/me/manageAccess', 'manage_access_page'],
      ['add photos', '/page/me/addPhoto', 'add_photo_page'],
    ].map(([name, path, shown]) => ({ name, open: route(path), shown })),
  },
];

for (const platform of ['android', 'ios'] as const) {
  test.describe(`largest font size, further pages (${platform})`, () => {
    for (const walk of WALKS) {
      // The title comes from the walk's name, so two walks must not share one: Playwright rejects
      // duplicate titles.
      test(`${walk.name} fit their texts`, async ({ page, signIn, controls }) => {
        // Several pages in one walk.
        test.slow();
        // Must come before both kinds of sign-in below, as each of them loads the app.
        await useLargestFont(page);
        let me: TestMember;
        if (walk.gallery) {
          // The gallery sign-in takes a finished member, so one is created first; `signIn` takes
          // the options and returns the member. A walk without `member` passes undefined in either
          // case.
          me = await controls.newMember(walk.member);
          await openGallerySignedIn(page, platform, me);
        } else {
          me = await signIn(platform, walk.member);
        }
        const w: Walk = { page, platform, controls, me };
        // One after another in the same page. A screen that does not appear ends the walk, since
        // the next one starts from it.
        for (const screen of walk.screens) {
          await screen.open(w);
          // The marker can match several elements, such as the rows of a list, and Playwright's
          // strict mode refuses an assertion on more than one; the first is enough.
          await expect(page.getByTestId(screen.shown).first()).toBeVisible({ timeout: 20_000 });
          const offer = page.getByTestId('font_notice_later');
          // Checked on each screen, because the notice can turn up at any point of the walk and
          // would cover what is measured.
          if (await offer.isVisible()) await offer.click();
          // Measured before the screenshot but judged after it, so a failing screen has its
          // picture too.
          const faults = await textFaults(page);
          // Each run of characters other than letters, digits and underscores becomes one hyphen:
          // "a member's moments" on iOS is saved as `a-member-s-moments-ios.png`.
          await page.screenshot({ path: test.info().outputPath(`${screen.name.replace(/\W+/g, '-')}-${platform}.png`) });
          // A soft check marks the test as failed but lets the walk go on, so one run reports the
          // faults of all the screens it reaches, each under its name.
          expect.soft(faults, screen.name).toEqual([]);
        }
      });
    }
  });
}
