/*
 * Drives the hook game on the home page's Meet tab in a real browser, with each scenario run as an
 * Android and as an iOS member. A scenario signs in, brings up the game's sub-tab and waits for
 * the rings or the empty notice before it acts on the game. Results are read in three ways: from
 * attributes in the DOM, from pixels copied off the canvas, and from the requests the dev server
 * recorded. Listeners, blocked routes and forced replies are set up before signing in, because the
 * first batch of members comes with the home page's start-up.
 */
import type { ReceivedRequest } from '../devserver/api';
import { expect, test, type Page } from './support/fixtures';

type Found = { userId: string; username: string };

/** The game's searches, not the grid's on the other sub-tab. */
const isRingSearch = (r: ReceivedRequest) => r.path === '/search' && r.fields.type === 'spark';

/** The members every "/search" reply of the page brought, by id. */
function collectSearchReplies(page: Page): Map<string, Found> {
  // Returned at once while still empty; the listener goes on filling it as replies arrive.
  // Register it before signing in, or the first batch is missed. It matches on the URL alone, so
  // replies to the grid's searches land here too.
  const found = new Map<string, Found>();
  page.on('response', async (res) => {
    if (!res.url().includes('/v1/search')) return;
    try {
      const body = (await res.json()) as { data?: Found[] };
      // A reply without data adds nothing, and a member who comes twice keeps one entry, the
      // latest.
      for (const m of body.data ?? []) found.set(m.userId, m);
    } catch {
      /* not a JSON reply */
    }
  });
  return found;
}

/**
 * The ids from both rings in one list, outer ring first. Splitting an empty attribute gives one
 * empty string, which the filter drops, so a ring without members adds no id instead of a blank
 * one.
 */
const ringIds = async (page: Page): Promise<string[]> => {
  const ids: string[] = [];
  for (const id of ['ring_outer', 'ring_inner']) ids.push(...((await page.getByTestId(id).getAttribute('data-user-ids')) ?? '').split(',').filter(Boolean));
  return ids;
};

/** How many pixels the game's canvas has painted inside the ring's box. */
const painted = (page: Page, id: string) =>
  page.getByTestId('ring_scene').evaluate((canvas, ringId) => {
    const c = canvas as HTMLCanvasElement;
    const box = document.querySelector(`[data-testid="${ringId}"] [data-testid="ring_box"]`)!.getBoundingClientRect();
    const at = c.getBoundingClientRect();
    // Canvas pixels per CSS pixel: a canvas 750 pixels wide shown at 375 gives 2. The boxes are in
    // CSS pixels, so offsets and sizes are scaled by it before the copy.
    const k = c.width / at.width;
    // The ring may reach past the canvas, so the region is cut to it. With k = 2 and a 750-pixel
    // canvas, a box starting 10 CSS pixels to the left and 395 wide gives x0 = max(0, -20) = 0 and
    // w = min(750, 790) = 750.
    const x0 = Math.max(0, Math.floor((box.left - at.left) * k));
    const y0 = Math.max(0, Math.floor((box.top - at.top) * k));
    const w = Math.min(c.width - x0, Math.ceil(box.width * k));
    const h = Math.min(c.height - y0, Math.ceil(box.height * k));
    // The canvas is drawn by a worker: what it shows is read by drawing it into another.
    const copy = new OffscreenCanvas(w, h).getContext('2d')!;
    copy.drawImage(c, x0, y0, w, h, 0, 0, w, h);
    const data = copy.getImageData(0, 0, w, h).data;
    let n = 0;
    // Four bytes per pixel, the fourth being alpha, so the loop reads bytes 3, 7, 11 and so on. A
    // pixel counts as painted as soon as it is not fully transparent, whatever its colour.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
    return n;
  }, id);

/** The first batch comes with the home page's whole start-up, which a busy machine slows down. */
const FIRST_BATCH = { timeout: 30_000 };

/**
 * Leaves the page on the hook sub-tab on either platform. Android opens on the Meet sub-tab and
 * needs the tap; on iOS the hook is expected without one. The closing check holds back the caller
 * until the tab itself reports the change.
 */
async function openHook(page: Page, platform: 'android' | 'ios') {
  await expect(page.getByTestId('meet_tab')).toBeVisible(FIRST_BATCH);
  if (platform === 'android') await page.getByTestId('meet_sub_tab_hook').click();
  await expect(page.getByTestId('meet_tab')).toHaveAttribute('data-sub-tab', 'hook');
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`ring game as ${platform}`, () => {
    test('draws eight members on two rings; a drag aims the hook and a shot hooks a member whose sheet opens; a like refills the slot', async ({ page, signIn, controls }) => {
      // Has to come before signIn, since the sheet's member is later looked up among these
      // replies.
      const found = collectSearchReplies(page);
      await signIn(platform);
      await openHook(page, platform);
      // Five outer and three inner slots make the eight members the first search asks for with its
      // offset of 8.
      await expect(page.getByTestId('ring_outer')).toHaveAttribute('data-slot-count', '5', FIRST_BATCH);
      await expect(page.getByTestId('ring_inner')).toHaveAttribute('data-slot-count', '3');
      await expect(page.getByTestId('ring_page')).toHaveAttribute('data-loading', 'false');
      // Slot counts only show that the DOM is filled. The pixel counts show that the scene was
      // really drawn, and they are polled because drawing comes later than the attributes.
      await expect.poll(() => painted(page, 'ring_outer')).toBeGreaterThan(1000);
      await expect.poll(() => painted(page, 'ring_inner')).toBeGreaterThan(1000);

      // Taken in the order received, so the first entry is the opening search, the one carrying
      // refresh 1. The search ahead carries refresh 0, which is how the next check tells them
      // apart.
      const searches = (await controls.received()).filter(isRingSearch);
      expect(searches[0].fields).toMatchObject({ page: '1', offset: '8', refresh: '1', type: 'spark', order: 'online', 'find[photo]': '1' });
      // The next members are fetched ahead.
      await expect.poll(async () => (await controls.received()).filter((r) => isRingSearch(r) && r.fields.refresh === '0').length).toBe(1);
      // Kept from before the first shot: it later narrows down the hooked member and shows which
      // id is new after the like.
      const shown = await ringIds(page);
      // A set, so a member standing in two slots fails here: eight slots with one repeat would
      // give 7.
      expect(new Set(shown).size).toBe(8);
      await page.screenshot({ path: test.info().outputPath(`ring-game-${platform}.png`) });

      // Drag upwards round the avatar: the hook turns.
      const area = page.getByTestId('hook_area');
      const box = (await area.boundingBox())!;
      // The drag keeps to one column left of the middle and climbs from 50% to 40% of the area's
      // height. The small steps give the page a run of move events, as a finger would, instead of
      // one jump.
      await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.5);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.45, { steps: 4 });
      await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.4, { steps: 4 });
      await page.mouse.up();
      // A missing attribute becomes Number(null), which is 0, and fails the lower bound. The upper
      // bound, a quarter turn, catches a hook that swings much too far for so short a drag.
      const angle = Number(await area.getAttribute('data-angle'));
      expect(angle).toBeGreaterThan(0.05);
      expect(angle).toBeLessThan(Math.PI / 2);
      await expect(area).toHaveAttribute('data-idle', 'true');

      // Shots until one hooks a member (the rings turn, so not every shot meets one).
      const sheet = page.getByTestId('match_notice');
      // At most 40 shots, each given up to 5 seconds to come back to idle before the next, so a
      // tap never falls into a shot still under way. If none hooks a member, the visibility check
      // after the loop fails.
      for (let i = 0; i < 40 && !(await sheet.isVisible()); i++) {
        await area.click({ position: { x: box.width * 0.8, y: box.height * 0.5 } });
        await expect(area).toHaveAttribute('data-idle', 'true', { timeout: 5000 });
      }
      await expect(sheet).toBeVisible();
      const name = (await page.getByTestId('match_name').textContent())!.trim();
      // The sheet shows only a name, so the id is found through the collected replies. These also
      // hold members fetched ahead or for the grid, hence the second condition that the member
      // stood on the rings.
      const hooked = [...found.values()].find((m) => m.username === name && shown.includes(m.userId));
      expect(hooked, `the sheet's name ${name} is one of the members on the rings`).toBeTruthy();

      await expect(page.getByTestId('match_buttons')).toBeVisible();
      // A fresh device: the sheet first walks through its buttons.
      await expect(page.getByTestId('match_tutorial')).toBeVisible();
      await page.getByTestId('match_tutorial_skip').click();
      await page.getByTestId('match_like').click();
      // Compares the whole list, so a second like or one for another member fails as well.
      await expect.poll(async () => (await controls.received()).filter((r) => r.path === '/like_user').map((r) => r.fields.userId)).toEqual([hooked!.userId]);
      // The slot is taken over by the next member fetched ahead.
      await expect.poll(() => ringIds(page)).not.toContain(hooked!.userId);
      const after = await ringIds(page);
      // Still eight members with exactly one newcomer: only the liked member's slot changed, and
      // the other seven stayed.
      expect(after).toHaveLength(8);
      expect(after.filter((id) => !shown.includes(id))).toHaveLength(1);
    });
    test('behind the Meet sub-tab the game stands still, and it goes on when its sub-tab is back', async ({ page, signIn }) => {
      await signIn(platform);
      // True only while a running animation in the document targets an element of the
      // lt-ring-space class. A paused or finished one does not count.
      const skyRuns = () => page.evaluate(() => document.getAnimations().some((a) => a.playState === 'running' && (a.effect as KeyframeEffect | null)?.target instanceof Element && ((a.effect as KeyframeEffect).target as Element).classList.contains('lt-ring-space')));
      if (platform === 'android') {
        // Made behind the Meet sub-tab the home opens on, the game runs nothing before it is first shown.
        await expect(page.getByTestId('ring_outer')).toHaveAttribute('data-slot-count', '5', FIRST_BATCH);
        // Read once, without polling: the slots are already filled, so the game is loaded and
        // merely at rest.
        expect(await skyRuns()).toBe(false);
      }
      await openHook(page, platform);
      await expect(page.getByTestId('ring_outer')).toHaveAttribute('data-slot-count', '5', FIRST_BATCH);
      const scene = page.getByTestId('ring_scene');
      // What the canvas shows, as drawn into another (a worker draws the scene's own).
      const picture = () =>
        scene.evaluate((el) => {
          const c = el as HTMLCanvasElement;
          const copy = new OffscreenCanvas(c.width, c.height).getContext('2d')!;
          copy.drawImage(c, 0, 0);
          const data = copy.getImageData(0, 0, c.width, c.height).data;
          let hash = 0;
          // Folds all the bytes into one 32-bit number, so that only a number has to come back
          // from the page. Order counts: bytes 1, 2 give 1 * 31 + 2 = 33, while 2, 1 give 63.
          for (let i = 0; i < data.length; i++) hash = (hash * 31 + data[i]) | 0;
          return hash;
        });
      // Two pictures 400 ms apart: different hashes mean that the scene moves. It says nothing
      // about what moved, only that some pixel did.
      const changes = async () => {
        const before = await picture();
        await page.waitForTimeout(400);
        return (await picture()) !== before;
      };
      await expect.poll(changes).toBe(true);
      expect(await skyRuns()).toBe(true);
      await page.getByTestId('meet_sub_tab_meet').click();
      await expect(page.getByTestId('meet_tab')).toHaveAttribute('data-sub-tab', 'meet');
      // The sub-tab just beside the one shown touches the screen's edge: it counts as hidden.
      await expect.poll(skyRuns).toBe(false);
      // Polled, as the last frames may still be drawn while the sub-tabs change places.
      await expect.poll(changes).toBe(false);
      await page.getByTestId('meet_sub_tab_hook').click();
      await expect(page.getByTestId('meet_tab')).toHaveAttribute('data-sub-tab', 'hook');
      await expect.poll(skyRuns).toBe(true);
      await expect.poll(changes).toBe(true);
    });

    test('where the painting worker cannot start, the page paints the rings itself', async ({ page, signIn }) => {
      let refused = 0;
      // Set before signing in, so that the very first request for the worker's script is already
      // refused.
      await page.route('**/scene_worker*', (route) => {
        refused++;
        return route.abort();
      });
      await signIn(platform);
      await openHook(page, platform);
      await expect(page.getByTestId('ring_outer')).toHaveAttribute('data-slot-count', '5', FIRST_BATCH);
      // Shows that the worker was asked for and turned away; without this the pixel checks below
      // could pass with the worker painting as usual.
      await expect.poll(() => refused).toBeGreaterThan(0);
      await expect.poll(() => painted(page, 'ring_outer')).toBeGreaterThan(1000);
      await expect.poll(() => painted(page, 'ring_inner')).toBeGreaterThan(1000);
    });

    test('the first touch of a ring and the help button show how to play; Skip closes it', async ({ page, signIn }) => {
      await signIn(platform);
      await openHook(page, platform);
      await expect(page.getByTestId('ring_outer')).toHaveAttribute('data-slot-count', '5', FIRST_BATCH);
      const tutorial = page.getByTestId('arrow_tutorial');
      // Checked before the touch, so the walk-through seen next was opened by that touch and not
      // by the page itself.
      await expect(tutorial).toHaveCount(0);
      // A touch on the outer ring where no hook lies.
      const ring = (await page.getByTestId('ring_outer').boundingBox())!;
      await page.mouse.click(ring.x + 40, ring.y + ring.height / 2);
      await expect(tutorial).toBeVisible();
      await expect(page.getByTestId('arrow_tutorial_title')).toHaveText('How to play');
      await expect(page.getByTestId('arrow_tutorial_text')).toContainText('Hold and move your finger to adjust the angle of the hook.');
      // The highlight circles the own avatar, once it has come into place.
      const offCentre = async () => {
        const hole = (await page.getByTestId('arrow_tutorial_target').boundingBox())!;
        const avatar = (await page.getByTestId('hook_avatar').boundingBox())!;
        return Math.max(Math.abs(hole.x + hole.width / 2 - (avatar.x + avatar.width / 2)), Math.abs(hole.y + hole.height / 2 - (avatar.y + avatar.height / 2)));
      };
      await expect.poll(offCentre).toBeLessThan(2);
      await page.screenshot({ path: test.info().outputPath(`ring-tutorial-${platform}.png`) });
      // The step's Skip and the overlay's own; taps elsewhere leave the walk-through open.
      await expect(tutorial.getByText('Skip', { exact: true })).toHaveCount(2);
      await expect(page.getByTestId('arrow_tutorial_overlay_skip')).toBeVisible();
      await page.mouse.click(187, 600);
      await page.getByTestId('arrow_tutorial_title').click();
      await expect(tutorial).toBeVisible();
      await page.getByTestId('arrow_tutorial_skip').click();
      await expect(tutorial).toHaveCount(0);

      // Later touches of a ring do nothing; the help button shows it again.
      await page.mouse.click(ring.x + 40, ring.y + ring.height / 2);
      // An absence check passes at once, so the pause gives a walk-through opened by mistake the
      // time to appear.
      await page.waitForTimeout(500);
      await expect(tutorial).toHaveCount(0);
      await page.getByTestId('meet_game_help').click();
      await expect(tutorial).toBeVisible();
      await page.getByTestId('arrow_tutorial_target').click();
      await expect(tutorial).toBeVisible();
      await page.getByTestId('arrow_tutorial_overlay_skip').click();
      await expect(tutorial).toHaveCount(0);
    });
    test('a first page without members ends the spinner with the empty notice', async ({ page, signIn, controls }) => {
      // Answers only the game's own first page, by its type and page fields, and must be in place
      // before signIn sets off the start-up.
      await controls.force('/search', { code: 200, message: 'success', data: [] }, 1, { type: 'spark', page: '1' });
      await signIn(platform);
      await openHook(page, platform);
      const notice = page.getByTestId('ring_empty_notice');
      await expect(notice).toBeVisible();
      await expect(notice.getByTestId('empty_notice_title')).toHaveText("That's all for now!");
      // No filter advice and no button: the game does not use the filters.
      await expect(notice.getByTestId('empty_notice_text')).toHaveCount(0);
      await expect(notice.getByTestId('empty_notice_button')).toHaveCount(0);
      // An empty result has to end the loading state too, not just show the notice, or the spinner
      // would stay beside it.
      await expect(page.getByTestId('ring_page')).toHaveAttribute('data-loading', 'false');
      await expect(page.getByTestId('ring_page').getByTestId('progress_bar')).toHaveCount(0);
      await expect(page.getByTestId('ring_outer')).toHaveAttribute('data-slot-count', '0');
    });
  });
}
