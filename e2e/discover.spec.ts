/*
 * Drives the Meet tab and its filters page in a browser, as Android and as iOS, and compares the
 * screen with what the dev server reports: the searches it received and the facts it holds on
 * members. A test signs in, brings up the grid with `openGrid`, then waits for 21 cards (or, after
 * forced failures, for the retry notice), because later ids, counts and scroll positions build on
 * that first page. The two page classes keep nothing but the page and look elements up afresh, so
 * state lives in the browser and on the server.
 */
import type { ReceivedRequest } from '../devserver/api';
import { expect, test, type MemberFacts, type Page } from './support/fixtures';

/** The Meet tab and its member grid, by test id. */
class MeetTab {
  constructor(readonly page: Page) {}
  /**
   * Matches the cards present in the DOM, which in a long grid are fewer than the members loaded.
   * After scrolling, a position in this list is therefore not the member's index; `data-index` is.
   */
  get cards() {
    return this.page.getByTestId('meet_grid').locator('[data-testid="meet_user_item"]');
  }
  subTab(name: 'meet' | 'hook') {
    return this.page.getByTestId(`meet_sub_tab_${name}`);
  }
  /** The user ids of the cards shown, in order. */
  async shownIds(): Promise<string[]> {
    // `evaluateAll` reads at once without waiting, so wait for the expected cards first. A card
    // without the attribute gives an empty string and keeps its place, so positions still match
    // those of `cards`.
    return this.cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-user-id') ?? ''));
  }
  /**
   * Returns once the sub-tab is selected, without waiting for cards, so it also works when the
   * search fails. Callers that need cards wait for them themselves.
   */
  async openGrid(platform: 'android' | 'ios') {
    await expect(this.page.getByTestId('meet_tab')).toBeVisible();
    // iOS opens on the game; the grid is its second sub-tab.
    if (platform === 'ios') await this.subTab('meet').click();
    await expect(this.page.getByTestId('meet_tab')).toHaveAttribute('data-sub-tab', 'meet');
  }
  /**
   * The container's `data-count` tells how many members are loaded, whether or not their cells are
   * in the DOM.
   */
  get grid() {
    return this.page.getByTestId('meet_grid');
  }
  /**
   * The element with the test id is not the one that scrolls: it hands out its inner scroller
   * through an async method, so the work is done inside the page. The event is sent by hand so
   * that scroll listeners run at once.
   */
  async scrollTo(top: number) {
    await this.page.getByTestId('meet_scroll').evaluate(async (el, y) => {
      const s = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      s.scrollTop = y;
      s.dispatchEvent(new Event('scroll'));
    }, top);
  }
  /**
   * Reads the same inner scroller that `scrollTo` sets, so the two numbers can be compared
   * directly.
   */
  async scrollTop(): Promise<number> {
    return this.page.getByTestId('meet_scroll').evaluate(async (el) => (await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop);
  }
  /** The card under the middle of the screen. */
  async cardAtMiddle() {
    // A hit test at the centre of the viewport. If that point lies on no card, the result is
    // undefined and the check below fails; index "0" is a non-empty string and passes.
    const index = await this.page.evaluate(() => document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)?.closest('[data-testid="meet_user_item"]')?.getAttribute('data-index'));
    expect(index).toBeTruthy();
    // Looked up by index, not by position in the DOM, so the locator still means the same card
    // when rows around it come and go.
    return this.grid.locator(`[data-testid="meet_user_item"][data-index="${index}"]`);
  }
  /**
   * Goes to the end as it is at this moment. Loading a page moves the end further down, so each
   * further page needs another call.
   */
  async scrollToEnd() {
    await this.page.getByTestId('meet_scroll').evaluate(async (el) => {
      const c = el as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const s = await c.getScrollElement();
      s.scrollTop = s.scrollHeight;
      s.dispatchEvent(new Event('scroll'));
    });
  }
}

/** A search of the grid, not of the ring game on the other sub-tab. */
const isGridSearch = (r: ReceivedRequest) => r.path === '/search' && r.fields.type !== 'spark';

/**
 * For looking up a shown card's member by id; an id the server does not list gives undefined.
 */
const byId = (facts: MemberFacts[]) => new Map(facts.map((f) => [f.userId, f]));

for (const platform of ['android', 'ios'] as const) {
  test.describe(`Meet tab as ${platform}`, () => {
    test('shows the sub-tabs in platform order and a grid of members the search finds, with page 2 on load-more', async ({ page, signIn, controls }) => {
      const meet = new MeetTab(page);
      const me = await signIn(platform);
      // Given an array, `toHaveText` checks number and order too, so a third sub-tab would fail
      // here.
      await expect(page.getByTestId('meet_sub_tabs').locator('[data-testid^="meet_sub_tab_"]')).toHaveText(platform === 'ios' ? ['HOOK', 'MEET'] : ['MEET', 'HOOK']);
      if (platform === 'ios') {
        await expect(page.getByTestId('meet_tab')).toHaveAttribute('data-sub-tab', 'hook');
        await expect(page.getByTestId('meet_game_refresh')).toBeVisible();
        // The filter button belongs to the grid: absent while the game is open, and expected as
        // soon as `openGrid` has switched.
        await expect(page.getByTestId('meet_filter')).toHaveCount(0);
      }
      await meet.openGrid(platform);
      await expect(page.getByTestId('meet_filter')).toBeVisible();
      await expect(meet.cards).toHaveCount(21);
      await expect(meet.cards.first().getByTestId('meet_user_photo')).toHaveJSProperty('complete', true);
      // `complete` is also true for an image that failed to load; only a natural width above zero
      // shows that a picture arrived.
      await expect.poll(() => meet.cards.first().getByTestId('meet_user_photo').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

      // The demo member seeks men: every card is a man with a photo, never the member.
      const facts = byId(await controls.members());
      const firstPage = await meet.shownIds();
      for (const id of firstPage) {
        // An id unknown to the server gives undefined, which fails this check before the `!` on
        // the next line matters.
        expect(facts.get(id)).toMatchObject({ gender: '2', suspended: false });
        expect(facts.get(id)!.photoCount).toBeGreaterThan(0);
      }
      expect(firstPage).not.toContain(me.userId);
      const search = (await controls.received()).filter((r) => isGridSearch(r));
      // The first grid search asks for page 1 with `refresh` 1. Its `offset` is 21 even though
      // nothing is loaded yet, the same number as the cards a page brings.
      expect(search[0].fields).toMatchObject({ page: '1', offset: '21', refresh: '1', 'find[seeking]': '2', 'find[photo]': '1' });

      await meet.scrollToEnd();
      await expect(meet.cards).toHaveCount(42);
      const both = await meet.shownIds();
      // Page 2 must be appended: the first 21 ids stay as they were, and 42 distinct ids on 42
      // cards mean that no member is shown twice.
      expect(both.slice(0, 21)).toEqual(firstPage);
      expect(new Set(both).size).toBe(42);
      const more = (await controls.received()).filter((r) => isGridSearch(r));
      // Load-more sends `refresh` 0 where the first load sent 1.
      expect(more.at(-1)!.fields).toMatchObject({ page: '2', refresh: '0' });
      await expect(page.getByTestId('search_card_page')).toHaveAttribute('data-page-number', '2');
      await page.screenshot({ path: test.info().outputPath(`meet-grid-${platform}.png`) });
    });

    test('a card opens the profile pager with the ids of the grid, its page and the card index', async ({ page, signIn }) => {
      const meet = new MeetTab(page);
      await signIn(platform);
      await meet.openGrid(platform);
      await expect(meet.cards).toHaveCount(21);
      const ids = await meet.shownIds();
      await meet.cards.nth(4).click();
      const pager = page.getByTestId('liquid_search_page');
      // Card index 4 is the fifth, so the pager must show the fifth id. The count of 21 proves
      // that it received the whole page of ids and not just the tapped one.
      await expect(pager).toHaveAttribute('data-shown-id', ids[4]);
      await expect(pager).toHaveAttribute('data-count', '21');
      await pager.getByTestId('action_bar_back').click();
      await expect(meet.cards).toHaveCount(21);
    });

    test('an orange shimmer sweeps over the photo of a member with a level badge, and over no other', async ({ page, signIn }) => {
      const meet = new MeetTab(page);
      await signIn(platform);
      await meet.openGrid(platform);
      await expect(meet.cards).toHaveCount(21);
      // The shimmer and the badge both mark a member level of 1 or more.
      const marks = await meet.cards.evaluateAll((els) => els.map((e) => [!!e.querySelector('[data-testid="meet_user_shimmer"]'), !!e.querySelector('[data-testid="member_level_badge"]')]));
      // Without this, a grid with no shimmer and no badge at all would pass the loop below.
      expect(marks.some(([shimmer]) => shimmer)).toBe(true);
      for (const [shimmer, badge] of marks) expect(shimmer).toBe(badge);

      const cell = meet.cards.filter({ has: page.getByTestId('meet_user_shimmer') }).first();
      await cell.scrollIntoViewIfNeeded();
      const photo = cell.getByTestId('meet_user_photo');
      await expect.poll(() => photo.evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      const shimmer = cell.getByTestId('meet_user_shimmer');
      // The band lies over the round photo...
      const [band, round] = [(await shimmer.boundingBox())!, (await photo.boundingBox())!];
      // Position and size are rounded to whole pixels, so fractions left by layout do not count as
      // a difference.
      expect([band.x, band.y, band.width, band.height].map(Math.round)).toEqual([round.x, round.y, round.width, round.height].map(Math.round));
      await expect(shimmer).toHaveCSS('border-radius', '50%');
      // ...and moves: of shots a third of a sweep apart, over a photo that stands still, not all are alike.
      const shots: string[] = [];
      // Base64 strings are compared by value, so equal shots collapse into one entry of the Set;
      // buffers would be compared by identity and would always count as three. Two different shots
      // out of three are enough.
      for (let i = 0; i < 3; i++) {
        shots.push((await shimmer.screenshot()).toString('base64'));
        await page.waitForTimeout(1000);
      }
      expect(new Set(shots).size).toBeGreaterThan(1);
    });

    test('a long grid holds only the rows near the screen; a card far down opens the pager on it, and closing the pager keeps the place', async ({ page, signIn }) => {
      const meet = new MeetTab(page);
      await signIn(platform);
      await meet.openGrid(platform);
      await expect(meet.cards).toHaveCount(21);
      // Totals after pages 2 to 5, at 21 members a page: 2 x 21 = 42 up to 5 x 21 = 105.
      for (const n of [42, 63, 84, 105]) {
        // The footer rests a second after each load before it loads again.
        await expect(async () => {
          // Scroll and check are retried together. A scroll made during the footer's rest loads
          // nothing, so waiting longer without scrolling again would not help.
          await meet.scrollToEnd();
          await expect(meet.grid).toHaveAttribute('data-count', String(n), { timeout: 1500 });
        }).toPass();
      }
      // Five pages loaded, far fewer cells in the page: those near the screen.
      expect(await meet.cards.count()).toBeLessThan(60);

      await meet.scrollTo(3000);
      const card = await meet.cardAtMiddle();
      const index = Number(await card.getAttribute('data-index'));
      // Indexes start at 0, so 41 to 83 runs from the last card of page 2 to the last card of page
      // 4: a member that came with load-more, not with the first page.
      expect(index).toBeGreaterThan(40);
      expect(index).toBeLessThan(84);
      // The first cell in the DOM is no longer the first member, so the rows at the top have been
      // taken out.
      await expect(meet.cards.first()).not.toHaveAttribute('data-index', '0');
      const id = await card.getAttribute('data-user-id');
      await card.click();
      const pager = page.getByTestId('liquid_search_page');
      await expect(pager).toHaveAttribute('data-shown-id', id!);
      await expect(pager).toHaveAttribute('data-count', '105');
      await pager.getByTestId('action_bar_back').click();
      await expect(pager).toHaveCount(0);
      // Read once and compared exactly, so the position has to be right as soon as the pager is
      // gone.
      expect(await meet.scrollTop()).toBe(3000);
      await expect(meet.grid.locator(`[data-index="${index}"]`)).toBeInViewport();
    });

    test('a first load that fails three times ends the spinner with a retry that works', async ({ page, signIn, controls }) => {
      // Set before sign-in, because the first search can go out as soon as the home page opens.
      // Three forced failures match the three searches counted below, so the one sent by the retry
      // button gets a real answer.
      await controls.force('/search', { code: 5000, message: 'Search is resting' }, 3, { offset: '21' });
      const meet = new MeetTab(page);
      await signIn(platform);
      await meet.openGrid(platform);
      await expect(page.getByTestId('search_retry_notice')).toBeVisible();
      expect((await controls.received()).filter((r) => isGridSearch(r))).toHaveLength(3);
      await page.getByTestId('search_retry_notice').getByTestId('empty_notice_button').click();
      await expect(meet.cards).toHaveCount(21);
    });
  });
}

/** The filters page, by test id. */
class FiltersPage {
  constructor(readonly page: Page) {}
  row(name: string) {
    return this.page.getByTestId(`filter_row_${name}`);
  }
  value(name: string) {
    return this.row(name).getByTestId('user_info_item_value');
  }
  /** Moves a handle of the open age sheet with the keyboard by `steps` (negative: down). */
  async moveKnob(which: 'a' | 'b', steps: number) {
    const knob = this.page.getByTestId('age_slider_pop').locator(`.range-knob-handle-${which}`);
    await knob.focus();
    // Key presses go to the focused element, hence the focus first. One press is one step, and 0
    // steps press nothing.
    for (let i = 0; i < Math.abs(steps); i++) await this.page.keyboard.press(steps > 0 ? 'ArrowRight' : 'ArrowLeft');
  }
}

test.describe('with the device position in London', () => {
  // The permission is granted in advance, so no browser prompt appears. Both settings apply to
  // this describe block alone.
  test.use({ geolocation: { latitude: 51.507, longitude: -0.128 }, permissions: ['geolocation'] });
for (const platform of ['android', 'ios'] as const) {
  test(`the filters page (${platform}) saves age and place, the grid follows, and the next visit restores them`, async ({ page, signIn, controls }) => {
    const meet = new MeetTab(page);
    const filters = new FiltersPage(page);
    await signIn(platform);
    await meet.openGrid(platform);
    await expect(meet.cards).toHaveCount(21);
    await page.getByTestId('meet_filter').click();
    await expect(page.getByTestId('discover_filters_page')).toBeVisible();

    // Defaults of a member who never saved filters: the own sought gender and match ages, "Anywhere".
    await expect(filters.value('gender')).toHaveText('Men');
    // A text such as "25 - 40" becomes the numbers 25 and 40. The ages expected later are computed
    // from these, so the test does not depend on particular defaults.
    const [minAge, maxAge] = (await filters.value('age').innerText()).split(' - ').map(Number);
    await expect(page.getByTestId('filter_mode_anywhere')).toHaveAttribute('aria-checked', 'true');

    // Ages: the lower handle up by 10.
    await filters.row('age').click();
    await filters.moveKnob('a', 10);
    await expect(page.getByTestId('age_slider_pop').getByTestId('range_lower')).toHaveText(String(minAge + 10));
    await page.getByTestId('age_slider_done').click();
    await expect(filters.value('age')).toHaveText(`${minAge + 10} - ${maxAge}`);

    // Place: living in the United Kingdom, any state.
    await page.getByTestId('filter_mode_livein').click();
    await page.getByTestId('filter_place_line').click();
    const sheet = page.getByTestId('location_list_pop');
    await sheet.getByTestId('location_section_country').click();
    await sheet.getByText('United Kingdom', { exact: true }).click();
    await sheet.getByTestId('location_section_state').click();
    // The option is picked by its position, so its text is checked first. Choosing "Anywhere" is
    // what later leaves `find[state]` out of the search.
    await expect(sheet.getByTestId('location_option_state_0')).toHaveText('Anywhere');
    await sheet.getByTestId('location_option_state_0').click();
    await page.getByTestId('location_save').click();
    await expect(page.getByTestId('filter_place_line')).toHaveText('Anywhere, United Kingdom');

    // The grid shows its refresh header while it reloads (noted whenever it is on screen), and the header goes when it has.
    await page.evaluate(() => {
      // Installed before saving, because the header could come and go between two polls. The flag
      // is only ever set to true, so a short appearance is remembered. The observer wakes when
      // nodes are added or removed, and the height check ignores a header that takes up no room.
      const w = window as unknown as { __refreshHeaderSeen?: boolean };
      new MutationObserver(() => {
        const h = document.querySelector('[data-testid="meet_code_refresh"]');
        if (h && h.getBoundingClientRect().height > 0) w.__refreshHeaderSeen = true;
      }).observe(document.body, { subtree: true, childList: true });
    });
    await page.getByTestId('filter_save_action').click();
    await expect(page.getByTestId('discover_filters_page')).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => (window as unknown as { __refreshHeaderSeen?: boolean }).__refreshHeaderSeen === true)).toBe(true);
    await expect(page.getByTestId('meet_code_refresh')).toHaveCount(0);
    const facts = byId(await controls.members());
    // The refresh, then (a short result leaves the grid's end on screen) the next page by itself, with the same filter.
    await expect.poll(async () => (await controls.received()).filter((r) => isGridSearch(r)).length).toBeGreaterThanOrEqual(2);
    // Drops the search that filled the grid before the filter was saved, which leaves the refresh
    // at index 0.
    const after = (await controls.received()).filter((r) => isGridSearch(r)).slice(1);
    expect(after[0].fields).toMatchObject({ page: '1', refresh: '1' });
    const sent = after[0];
    // Checked on each later search, so the page that loads by itself cannot go out with the old
    // filter.
    for (const r of after) expect(r.fields).toMatchObject({ 'find[minAge]': String(minAge + 10), 'find[country]': '236', 'find[seeking]': '2' });
    expect(sent.fields['find[state]']).toBeUndefined();
    await expect(meet.cards.first()).toBeVisible();
    // Polled because cards can still change while results come in. `every` is true for an empty
    // list, so the wait for a visible card above is needed.
    await expect.poll(async () => (await meet.shownIds()).every((id) => facts.get(id)!.country === 'United Kingdom')).toBe(true);
    for (const id of await meet.shownIds()) {
      const f = facts.get(id)!;
      expect(f.age).toBeGreaterThanOrEqual(minAge + 10);
      expect(f.age).toBeLessThanOrEqual(maxAge);
      expect(f.gender).toBe('2');
    }

    await page.getByTestId('meet_filter').click();
    await expect(filters.value('age')).toHaveText(`${minAge + 10} - ${maxAge}`);
    await expect(page.getByTestId('filter_mode_livein')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('filter_place_line')).toHaveText('Anywhere, United Kingdom');
    await page.screenshot({ path: test.info().outputPath(`filters-${platform}.png`) });
  });
}
});
