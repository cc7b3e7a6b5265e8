/*
 * Checks which photo flies between a profile and the gallery when the app uses view transitions,
 * and that nothing flies where tags do not meet or the browser or member rules motion out.
 * `watchFlights` wraps `document.startViewTransition` inside the page and keeps a record on
 * `window`, which `flights` copies out and `expectSettled` waits on. It has to be called before
 * `signIn`, because an init script takes effect with the next document that loads. Getting to the
 * Photos tab can leave flights of its own, so tests note the count before a tap and look at what
 * was added after it.
 */
import { API, expect, test, type Page } from './support/fixtures';

// Demo member 10006 has public photos.
const WITH_PHOTOS = '10006';
/**
 * Both routes are compared with the `data-route` of the page around a tagged element, so they must
 * match that attribute exactly.
 */
const PROFILE = '/page/details/profileDetails';
const GALLERY = '/page/galleryImage';

/** One flying element: its tag and the routes of the pages it flies from and to. */
type Pair = { tag: string; from: string; to: string };
/** `captured`: the tags named when the old pages were captured; `pairs`: the ones that flew. */
type Flight = { captured: string[]; pairs: Pair[]; over: boolean };
/**
 * The record lives in the page, so code passed to `evaluate` reaches it through this type. A
 * reload runs the init script again and starts an empty list.
 */
type Seen = { __flights: Flight[] };

/**
 * Records every view transition the app starts: the tagged elements that carry a name when the
 * old pages are captured and after the new ones are drawn, and when it is over.
 */
async function watchFlights(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Seen;
    w.__flights = [];
    // Bound to the document, because the native method throws when it is called detached from it.
    const start = document.startViewTransition?.bind(document);
    // Without the API nothing is wrapped, so the app still finds it absent, and the list stays
    // empty rather than undefined.
    if (!start) return;
    // Maps the transition name to the tag and the page's route. The name is the key because the
    // browser pairs old and new elements by it. Elements with a tag but no inline name are left
    // out.
    const named = () =>
      new Map(
        [...document.querySelectorAll<HTMLElement>('[data-hero]')]
          .filter((el) => el.style.getPropertyValue('view-transition-name') !== '')
          .map((el) => [el.style.getPropertyValue('view-transition-name'), { tag: el.getAttribute('data-hero') ?? '', route: el.closest('[data-route]')?.getAttribute('data-route') ?? '' }] as const),
      );
    document.startViewTransition = ((cb: () => void) => {
      // Has to be read before `start`, while the old page is still there and carries its names.
      const old = named();
      const f: Flight = { captured: [...old.values()].map((e) => e.tag), pairs: [], over: false };
      // Recorded before the transition starts, so a test can watch it while it runs. Its `pairs`
      // stay empty until the callback has drawn the new page.
      w.__flights.push(f);
      const t = start(() => {
        // The app's update comes first and the names are read as soon as it returns, so it must
        // change the page synchronously to be seen.
        cb();
        // An element with no partner in the old page gets an empty `from`. One that was in the old
        // page alone shows up in `captured` but not here.
        for (const [name, end] of named()) f.pairs.push({ tag: end.tag, from: old.get(name)?.route ?? '', to: end.route });
      });
      // `finally` marks the flight as over whether the transition ends well or fails. The app gets
      // the native object back unchanged.
      void t.finished.finally(() => (f.over = true));
      return t;
    }) as typeof document.startViewTransition;
  });
}

/**
 * A copy taken at the moment of the call: flights that begin later need another call.
 */
const flights = (page: Page) => page.evaluate(() => (window as unknown as Seen).__flights);

/** Nothing is left of a flight: no name, no hidden element, no flight class, no overlay. */
async function expectSettled(page: Page): Promise<void> {
  // The four facts are read in one `evaluate`, so they describe the same moment. The root element
  // is exempt because browsers name it by default. Names are taken from the computed style, which
  // also finds those set by a style sheet. `watchFlights` must have run, or there is no list to
  // read.
  await expect
    .poll(() =>
      page.evaluate(() => ({
        flying: (window as unknown as Seen).__flights.some((f) => !f.over),
        names: [...document.querySelectorAll<HTMLElement>('*')].filter((el) => getComputedStyle(el).viewTransitionName !== 'none' && el !== document.documentElement).length,
        hidden: [...document.querySelectorAll<HTMLElement>('[data-hero]')].filter((el) => el.style.visibility === 'hidden').length,
        motionClass: document.documentElement.classList.contains('lt-hero-motion'),
      })),
    )
    .toEqual({ flying: false, names: 0, hidden: 0, motionClass: false });
}

async function openRoute(page: Page, path: string, params: Record<string, string>): Promise<void> {
  // Goes through the app's own hook on `window`, so the page is not reloaded and the record of
  // flights survives. `evaluate` takes one argument, hence the pair.
  await page.evaluate(([p, q]) => (window as unknown as { __navigate: (p: string, q: Record<string, string>) => void }).__navigate(p, q), [path, params] as const);
}

/** The profile of `userId` on its Photos tab, with the gallery's code already loaded once. */
async function openPhotosTab(page: Page, userId: string) {
  await openRoute(page, '/page/details/profileDetails', { userId });
  // Tied to the user id, so another profile page in the document cannot match.
  const profile = page.locator(`[data-testid="profile_page"][data-user-id="${userId}"]`);
  await profile.getByTestId('photo_counter').click();
  await expect(page.getByTestId('gallery_page')).toBeVisible();
  await page.getByTestId('gallery_close').click();
  // The gallery must be gone before the tab is tapped, since it lies over the profile.
  await expect(page.getByTestId('gallery_page')).toHaveCount(0);
  await profile.getByTestId('profile_tab_1').click();
  const cells = profile.getByTestId('grid_photo');
  await expect(cells.first()).toBeVisible();
  return { profile, cells };
}

test.use({ permissions: ['geolocation'], geolocation: { latitude: 34.05, longitude: -118.24 } });

for (const platform of ['android', 'ios'] as const) {
  test.describe(`shared-element motion (${platform})`, () => {
    // Covers this group alone. The tests for plain page changes stand outside it and still run
    // when the variable is set.
    test.skip(!!process.env.LT_PLAIN_MOTION, 'the flights need view transitions');
    test('a profile photo flies into the gallery and back; the pages end in their normal state', async ({ page, signIn }) => {
      await watchFlights(page);
      await signIn(platform);
      const { cells } = await openPhotosTab(page, WITH_PHOTOS);
      const tag = (await cells.nth(1).getAttribute('data-hero'))!;
      // A blank tag would make the comparison of pairs below prove little.
      expect(tag).toMatch(/\S/);
      // With two flights recorded so far, `slice(2)` below leaves those of this tap.
      const before = (await flights(page)).length;
      await cells.nth(1).click();
      await expect(page.getByTestId('gallery_title')).toHaveText(/^2 of /);
      await expectSettled(page);
      const open = (await flights(page)).slice(before);
      // One flight with one pair: a second transition, or a second element flying along, would
      // fail this.
      expect(open.map((f) => f.pairs)).toEqual([[{ tag, from: PROFILE, to: GALLERY }]]);
      // Closing flies the photo on screen back to its cell.
      await page.getByTestId('gallery_close').click();
      await expect(page.getByTestId('gallery_page')).toHaveCount(0);
      await expect(cells.nth(1)).toBeVisible();
      await expectSettled(page);
      // `before + 1` steps over the opening flight, and the routes are now swapped.
      const back = (await flights(page)).slice(before + 1);
      expect(back.map((f) => f.pairs)).toEqual([[{ tag, from: GALLERY, to: PROFILE }]]);
      await expect(cells.nth(1)).toHaveCSS('visibility', 'visible');
    });

    test('a member\'s round photo in the grid keeps its tag, and nothing on the pager meets it: no flight either way', async ({ page, signIn }) => {
      await watchFlights(page);
      await signIn(platform);
      await expect(page.getByTestId('meet_tab')).toBeVisible();
      // On ios the grid is one tap further away, behind a sub-tab.
      if (platform === 'ios') await page.getByTestId('meet_sub_tab_meet').click();
      const cards = page.getByTestId('meet_grid').getByTestId('meet_user_item');
      await expect(cards.first()).toBeVisible();
      const id = (await cards.nth(1).getAttribute('data-user-id'))!;
      await expect(cards.nth(1).locator(`[data-hero="meet-${id}"]`)).toHaveCount(1);
      const opened = (await flights(page)).length;
      await cards.nth(1).click();
      const pager = page.getByTestId('liquid_search_page');
      await expect(pager).toHaveAttribute('data-shown-id', id);
      await expect(pager.locator(`[data-testid="series_profile"][data-user-id="${id}"]`).getByTestId('profile_name')).toBeVisible();
      await expectSettled(page);
      // A transition may run here as long as no element is paired in it, which is why pairs are
      // compared and not the number of flights.
      expect((await flights(page)).slice(opened).flatMap((f) => f.pairs)).toEqual([]);
      const before = (await flights(page)).length;
      await pager.getByTestId('action_bar_back').click();
      await expect(pager).toHaveCount(0);
      await expect(cards.nth(1)).toBeVisible();
      await expectSettled(page);
      const back = (await flights(page)).slice(before);
      expect(back.flatMap((f) => f.pairs)).toEqual([]);
    });

    test('an Activity photo is tagged by its id and four random digits, which the gallery never meets', async ({ page, signIn, controls, request }) => {
      await watchFlights(page);
      await signIn(platform);
      // The author needs a photo on the profile as well, because `openPhotosTab` opens the gallery
      // once and waits for a cell in the grid.
      const author = await controls.newMember({ photos: 1 });
      expect((await request.post(`${API}/__test/moment`, { data: { userId: author.userId, descr: 'One photo', photo: true } })).ok()).toBe(true);
      const { profile } = await openPhotosTab(page, author.userId);
      await profile.getByTestId('profile_tab_2').click();
      const photo = profile.getByTestId('profile_activity_tab').locator('[data-testid$="_photo_0"][data-hero]');
      await expect(photo).toBeVisible();
      const tag = (await photo.getAttribute('data-hero'))!;
      // The last four characters form a number from 1000 to 9999: an ending of 4271 passes, 0427
      // does not.
      expect(tag).toMatch(/^\S+[1-9]\d{3}$/);
      const before = (await flights(page)).length;
      await photo.click();
      await expect(page.getByTestId('gallery_title')).toHaveText('1 of 1');
      await expectSettled(page);
      expect((await flights(page)).slice(before).flatMap((f) => f.pairs)).toEqual([]);
    });

    test('two equal tags on screen fly nothing; a back during the flight lands on the right page', async ({ page, signIn }) => {
      await watchFlights(page);
      await signIn(platform);
      const { profile, cells } = await openPhotosTab(page, WITH_PHOTOS);
      // The second cell takes the first one's tag: neither may fly, the gallery still opens.
      const tag = (await cells.nth(0).getAttribute('data-hero'))!;
      // Changed in the live page before the tap, so the app meets the duplicate when it picks what
      // to name.
      await cells.nth(1).evaluate((el, t) => el.setAttribute('data-hero', t), tag);
      let before = (await flights(page)).length;
      await cells.nth(0).click();
      await expect(page.getByTestId('gallery_title')).toHaveText(/^1 of /);
      await expectSettled(page);
      const dup = (await flights(page)).slice(before);
      // The first check shows the shared tag got no name in the old page, the second that nothing
      // arrived in the new one.
      expect(dup.flatMap((f) => f.captured)).not.toContain(tag);
      expect(dup.flatMap((f) => f.pairs)).toEqual([]);
      await page.getByTestId('gallery_close').click();
      await expect(page.getByTestId('gallery_page')).toHaveCount(0);
      await expectSettled(page);

      // Back at once after the tap, whether or not the flight has begun.
      before = (await flights(page)).length;
      // Tap and back run in one script, a frame apart. Two separate calls from the test would
      // leave an uncertain gap between them.
      await cells.nth(2).evaluate((el) => {
        (el as HTMLElement).click();
        // Imitates Ionic's hardware back event. `register` runs a handler as soon as it is offered
        // and ignores the priority.
        requestAnimationFrame(() => document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (_p: number, h: () => void) => h() } })));
      });
      await expect(page.getByTestId('gallery_page')).toHaveCount(0);
      // Back must undo the gallery alone and leave the profile on its Photos tab.
      await expect(profile.getByTestId('photo_grid')).toBeVisible();
      await expectSettled(page);
      // And the gallery still opens on the photo tapped next.
      await cells.nth(2).click();
      await expect(page.getByTestId('gallery_title')).toHaveText(/^3 of /);
      await expectSettled(page);
      // No exact number, since the interrupted tap may or may not have begun a flight of its own.
      expect((await flights(page)).length).toBeGreaterThan(before);
    });

    test('a tap during a flight reaches the page coming in', async ({ page, signIn }) => {
      await watchFlights(page);
      await signIn(platform);
      const { cells } = await openPhotosTab(page, WITH_PHOTOS);
      // Also the index of the flight the next tap starts: with two recorded, it is `__flights[2]`.
      const before = (await flights(page)).length;
      await cells.nth(1).click();
      // Hold the flight midway, so the tap surely lands while it is on screen.
      await expect
        .poll(() =>
          page.evaluate((n) => {
            // Pausing waits until the new page is drawn, a pair exists and an animation runs.
            // Earlier polls return false and touch nothing. A paused flight cannot finish, so it
            // is still on screen when the tap comes.
            const f = (window as unknown as Seen).__flights[n];
            const running = document.getAnimations().filter((a) => a.playState === 'running');
            if (!f || f.over || f.pairs.length === 0 || running.length === 0) return false;
            running.forEach((a) => a.pause());
            return true;
          }, before),
        )
        .toBe(true);
      // A person's tap: the point is where the button shows, whatever the browser hit-tests there.
      const box = (await page.getByTestId('gallery_close').boundingBox())!;
      // A locator's own click would first wait for the button to receive pointer events at that
      // point, which the running transition can prevent.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      // Without this the paused flight would not end, and `expectSettled` would time out.
      await page.evaluate(() => document.getAnimations().forEach((a) => a.play()));
      await expect(page.getByTestId('gallery_page')).toHaveCount(0);
      await expect(cells.nth(1)).toBeVisible();
      await expectSettled(page);
    });
  });

  // A browser without view transitions, and a member who asked for less motion.
  const plain: [string, (page: Page) => Promise<void>][] = [
    ['without view transitions', async (page) => void await page.addInitScript(() => delete (Document.prototype as { startViewTransition?: unknown }).startViewTransition)],
    ['with reduced motion', (page) => page.emulateMedia({ reducedMotion: 'reduce' })],
  ];
  for (const [name, setUp] of plain) {
    test(`${name} nothing flies and the pages change as before (${platform})`, async ({ page, signIn }) => {
      // The API must be gone when the recorder looks for it. Otherwise the recorder would put its
      // wrapper on `document` itself, where a delete on the prototype does not reach.
      await setUp(page);
      await watchFlights(page);
      await signIn(platform);
      const { cells } = await openPhotosTab(page, WITH_PHOTOS);
      await cells.nth(1).click();
      await expect(page.getByTestId('gallery_title')).toHaveText(/^2 of /);
      await page.getByTestId('gallery_close').click();
      await expect(page.getByTestId('gallery_page')).toHaveCount(0);
      await expect(cells.nth(1)).toBeVisible();
      // The whole list and not a slice: no transition may have started since the page loaded, the
      // visits inside `openPhotosTab` included.
      expect(await flights(page)).toEqual([]);
      await expectSettled(page);
    });
  }
}
