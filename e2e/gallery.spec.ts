/*
 * Drives the photo viewer in a real page, once as android and once as ios, through a stranger's
 * photos, a hidden member's request for a private album, and changes to the member's own photos. A
 * test creates members through `controls`, signs one in on the development gallery, opens the
 * viewer from its photos section and then works through `Gallery`. What the screen shows is
 * checked against the requests that `controls.received()` returns, so the order of taps matters.
 * `Gallery` holds nothing but the page and looks elements up afresh, so one instance still works
 * after the viewer is closed and opened again.
 */
import { expect, test, type Controls, type Page, openGallerySignedIn } from './support/fixtures';

/** The photo viewer, by test id. */
class Gallery {
  constructor(readonly page: Page) {}
  get root() {
    return this.page.getByTestId('gallery_page');
  }
  get title() {
    return this.page.getByTestId('gallery_title');
  }
  /**
   * Counts from 0 while the title counts from 1: `slide(3)` is the photo titled "4 of 5".
   */
  slide(i: number) {
    return this.page.getByTestId(`gallery_slide_${i}`);
  }
  /** A horizontal mouse drag across the pager: to the next photo (or the previous one). */
  async swipe(direction: 'next' | 'previous') {
    // The wait comes before the measuring, because a box taken from a page in motion gives a start
    // point the page has already left.
    await this.settled();
    const box = (await this.page.getByTestId('gallery_slide_page').boundingBox())!;
    const y = box.y + box.height / 2;
    // On a page 400 wide at x 0, "next" drags from 340 to 40 and "previous" from 40 to 340.
    const [from, to] = direction === 'next' ? [box.x + box.width * 0.85, box.x + box.width * 0.1] : [box.x + box.width * 0.1, box.x + box.width * 0.85];
    await this.page.mouse.move(from, y);
    await this.page.mouse.down();
    // Eight moves make a drag with a course instead of one jump. From 340 to 40 they step by 37.5,
    // and the eighth lands exactly on `to`.
    for (let i = 1; i <= 8; i++) await this.page.mouse.move(from + ((to - from) * i) / 8, y);
    await this.page.mouse.up();
  }
  /** The page has finished coming in, across and up: a drag on a page still moving is read as a slide to close. */
  async settled() {
    let last = '';
    const still = async () => {
      const b = await this.page.getByTestId('gallery_slide_page').boundingBox();
      const now = b ? `${Math.round(b.x)},${Math.round(b.y)}` : 'none';
      // Two readings in a row must agree, and the page must stand at x 0. The readings "120,0",
      // "0,40", "0,0", "0,0" pass at the fourth. The null check matters because two "none"
      // readings are equal as well, and x 0 rules out a page resting off to one side.
      const same = now === last && b !== null && Math.round(b.x) === 0;
      last = now;
      return same;
    };
    // Readings are about 100 ms apart, so a page still in motion has time to show a different
    // position. A page that does not come to rest fails here by timeout.
    await expect.poll(still, { intervals: [100] }).toBe(true);
  }
  /** A vertical drag of `dy` pixels from the middle of the page, released there. */
  async slideDown(dy: number) {
    // Unlike `swipe`, this does not wait for the page to settle, so the caller must start it on a
    // page at rest.
    const box = (await this.page.getByTestId('gallery_slide_page').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 3;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let i = 1; i <= 10; i++) await this.page.mouse.move(x, y + (dy * i) / 10);
    await this.page.mouse.up();
  }
  /**
   * The photo on screen must offer the "more" button. On a locked photo or the own main photo
   * there is none, and the first click would time out.
   */
  async action(id: string) {
    await this.page.getByTestId('gallery_more').click();
    await this.page.getByTestId(`gallery_action_${id}`).click();
  }
}

/** Opens the development gallery and signs a fresh member in on it (no reload races the stored sign-in). */
async function openPhotosSection(page: Page, platform: 'android' | 'ios', controls: Controls, opts: { photos?: number; privatePhotos?: number } = {}) {
  // `opts` gives photos to the member who signs in. Tests that look at somebody else's photos
  // leave it out and create the owner separately.
  const me = await controls.newMember(opts);
  await openGallerySignedIn(page, platform, me);
  await page.getByTestId('section_photos').scrollIntoViewIfNeeded();
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`photo viewer as ${platform}`, () => {
    test('pages through a member\'s photos, zooms, asks for the private album and slides closed', async ({ page, controls }) => {
      // Public photos come first: 1 to 3 are open, 4 and 5 are the private ones, five in all.
      const owner = await controls.newMember({ photos: 3, privatePhotos: 2 });
      await openPhotosSection(page, platform, controls);
      await page.getByTestId('photos_member_id').fill(owner.userId);
      await page.getByTestId('photos_open_member').click();
      const g = new Gallery(page);
      // The viewer's code and the profile arrive first.
      await expect(g.root).toBeVisible({ timeout: 20_000 });
      await expect(g.title).toHaveText('1 of 5');
      await expect(g.slide(0).getByTestId('gallery_image')).toHaveJSProperty('complete', true);
      // Another member's public photo offers "Report".
      await page.getByTestId('gallery_more').click();
      await page.getByTestId('gallery_action_report').click();
      await expect(page.getByTestId('report_page')).toBeVisible();
      // The report page has to be gone before the swipe, or the drag would land on it instead of
      // on the pager.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('report_page')).toHaveCount(0);

      await g.swipe('next');
      await expect(g.title).toHaveText('2 of 5');
      // A double tap zooms the photo in, a second one back out.
      const zoom = g.slide(1).getByTestId('gallery_image');
      await zoom.dblclick();
      // The computed style turns the scale into a matrix, and the pattern leaves its last two
      // numbers, the shift, open.
      await expect.poll(() => zoom.evaluate((el) => getComputedStyle(el).transform)).toMatch(/^matrix\(5, 0, 0, 5/);
      await zoom.dblclick();
      await expect.poll(() => zoom.evaluate((el) => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1)/);
      // A pinch far past either end of the zoom range draws at most 6 or at least 0.64, and springs back to 5 or 0.8.
      for (const [from, to, live, rest] of [[20, 200, 6, 5], [100, 2, 0.64, 0.8]] as const) {
        // The whole pinch runs inside the page, since the mouse has one pointer and a pinch needs
        // two, and since the scale must be read between the last move and the lift.
        const drawn = await zoom.evaluate(async (el, [a, b]) => {
          const r = el.getBoundingClientRect();
          const cx = r.left + r.width / 2;
          const cy = r.top + r.height / 2;
          const fire = (type: string, id: number, dx: number) =>
            el.dispatchEvent(new PointerEvent(type, { pointerId: id, pointerType: 'touch', isPrimary: id === 1, clientX: cx + dx, clientY: cy, bubbles: true, cancelable: true }));
          // The two fingers sit at equal distances left and right of the centre, so their midpoint
          // stays put and the distance alone changes.
          fire('pointerdown', 1, -a);
          fire('pointerdown', 2, a);
          for (let k = 1; k <= 10; k++) {
            // From 20 to 200 the offsets are 38, 56 and so on up to 200.
            const d = a + ((b - a) * k) / 10;
            fire('pointermove', 1, -d);
            fire('pointermove', 2, d);
          }
          await new Promise((done) => requestAnimationFrame(() => done(null)));
          // Read one frame after the last move and before the fingers lift, because lifting them
          // starts the spring back to the resting scale.
          const t = el.style.transform;
          fire('pointerup', 1, -b);
          fire('pointerup', 2, b);
          // A transform without a scale gives NaN, which fails the comparison below.
          return Number(/scale\(([\d.]+)\)/.exec(t)?.[1]);
        }, [from, to]);
        expect(drawn).toBeCloseTo(live, 5);
        await expect.poll(() => zoom.evaluate((el) => Number(/scale\(([\d.]+)\)/.exec(el.style.transform)?.[1]))).toBeCloseTo(rest, 5);
        // Back to scale 1, so the second pinch starts from the same size as the first and the
        // swipes after the loop meet an unzoomed photo.
        await zoom.dblclick();
        await expect.poll(() => zoom.evaluate((el) => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1)/);
      }

      await g.swipe('next');
      await g.swipe('next');
      await expect(g.title).toHaveText('4 of 5');
      // Locked: blurred, counted, no "more" button, a request button.
      const locked = g.slide(3);
      await expect(locked.getByTestId('gallery_private_locked')).toBeVisible();
      await expect(locked.getByTestId('gallery_private_count')).toHaveText('2 private photos');
      await expect(page.getByTestId('gallery_more')).toHaveCount(0);
      await locked.getByTestId('gallery_request_button').click();
      await expect(page.getByText('Request sent')).toBeVisible();
      // Both private photos now say so; neither invites a second request.
      await expect(locked.getByTestId('gallery_status_label')).toHaveText('Access Requested');
      await expect(g.slide(4).getByTestId('gallery_status_label')).toHaveText('Access Requested');
      await locked.getByTestId('gallery_private_cover').click();
      const requests = (await controls.received()).filter((r) => r.path === '/request/private/album');
      // One entry for two private photos: the request is for the owner's album, and the tap on the
      // cover just before added no second one.
      expect(requests.map((r) => r.fields)).toEqual([{ userId: owner.userId }]);

      // A short slide springs back, a long one closes the viewer.
      await g.slideDown(60);
      await expect(g.root).toBeVisible();
      // The long drag must start from a page that is back in place, and `slideDown` does not wait
      // for that itself.
      await expect(page.getByTestId('gallery_slide_content')).toHaveAttribute('data-offset', '0');
      await g.slideDown(320);
      await expect(g.root).toHaveCount(0);
      await expect(page.getByTestId('widget_gallery')).toBeVisible();
    });

    test('a hidden member is offered to unhide before asking for a private album; after that the request goes out', async ({ page, controls }) => {
      // One public photo, so the first private one is number 2, `slide(1)`.
      const owner = await controls.newMember({ photos: 1, privatePhotos: 2 });
      await openPhotosSection(page, platform, controls);
      await page.getByTestId('hidden_hide').click();
      // Clicking does not wait for the request, so the list is polled until the hiding has reached
      // the server. The viewer is opened after that.
      await expect.poll(async () => (await controls.received()).some((r) => r.path === '/set_visibility')).toBe(true);
      await page.getByTestId('photos_member_id').fill(owner.userId);
      await page.getByTestId('photos_open_member').click();
      const g = new Gallery(page);
      await expect(g.root).toBeVisible({ timeout: 20_000 });
      await g.swipe('next');
      await expect(g.title).toHaveText('2 of 3');
      await g.slide(1).getByTestId('gallery_request_button').click();
      await expect(page.getByTestId('hidden_notice_dialog')).toBeVisible();
      // Checked while the notice is still open: the tap on the request button must have sent
      // nothing so far.
      expect((await controls.received()).filter((r) => r.path === '/request/private/album')).toEqual([]);
      await page.getByTestId('hidden_notice_unhide').click();
      await expect(page.getByTestId('hidden_notice_dialog')).toHaveCount(0);
      // '0' came from hiding and '1' from the notice's unhide button. Unhiding does not ask for
      // the album by itself, which is why the request button is tapped again below.
      await expect.poll(async () => (await controls.received()).filter((r) => r.path === '/set_visibility').map((r) => r.fields.status)).toEqual(['0', '1']);
      await g.slide(1).getByTestId('gallery_request_button').click();
      await expect(g.slide(1).getByTestId('gallery_status_label')).toHaveText('Access Requested');
      expect((await controls.received()).filter((r) => r.path === '/request/private/album')).toHaveLength(1);
    });

    test('changes the own photos: make private, set as main, delete, as the stand-in server records them', async ({ page, controls }) => {
      await openPhotosSection(page, platform, controls, { photos: 3, privatePhotos: 1 });
      await page.getByTestId('photos_reload_mine').click();
      const readout = page.getByTestId('photos_readout');
      await expect(readout).toContainText('server public:');
      const before = (await readout.textContent())!;
      // "public: 11*,12,13; private: 14" gives 11, 12, 13 and 14, the star marking the main photo.
      // A readout of another shape makes the test throw here.
      const [p0, p1, p2, q0] = /public: (\d+)\*,(\d+),(\d+); private: (\d+)/.exec(before)!.slice(1);

      await page.getByTestId('photos_open_mine').click();
      const g = new Gallery(page);
      await expect(g.title).toHaveText('1 of 4');
      // The own main photo has no actions.
      await expect(page.getByTestId('gallery_more')).toHaveCount(0);
      await g.swipe('next');
      await expect(g.title).toHaveText('2 of 4');
      // A refused move changes nothing, and the loading dialog ends.
      await controls.force('/change_photo_type', { code: 5000, message: 'Please try again later' });
      await g.action('make_private');
      await expect(page.getByText('Please try again later')).toBeVisible();
      await expect(page.getByTestId('loading_dialog')).toHaveCount(0);
      await expect(g.title).toHaveText('2 of 4');
      // The same tap now succeeds. The viewer drops p1 from its open list, leaving p0, p2 and q0,
      // and the index stays, so p2 moves up into place 2.
      await g.action('make_private');
      await expect(g.title).toHaveText('2 of 3');
      await expect(g.slide(1)).toHaveAttribute('data-image-id', p2);
      await g.action('set_main');
      await expect(g.root).toHaveCount(0);

      await page.getByTestId('photos_reload_mine').click();
      await expect(readout).toContainText(`server public: ${p2}*,${p0}; private: `);
      // The two lists differ in order: the server puts the new main photo first, while the held
      // list keeps its places and moves the star.
      await expect(readout).toContainText(`held public: ${p0},${p2}*`);

      await page.getByTestId('photos_open_mine').click();
      // Four again, because p1 is now listed among the private photos. The order is p2, p0, q0,
      // p1, so the delete in place 2 takes p0.
      await expect(g.title).toHaveText('1 of 4');
      await g.swipe('next');
      await g.action('delete');
      await expect(g.title).toHaveText('2 of 3');
      await g.swipe('next');
      await expect(g.title).toHaveText('3 of 3');
      // The private photo left last: delete it too; the index steps back.
      await g.action('delete');
      // Index 2 no longer exists with two photos left, so the viewer moves to index 1.
      await expect(g.title).toHaveText('2 of 2');
      await page.getByTestId('gallery_close').click();
      await page.getByTestId('photos_reload_mine').click();
      // The closing " |" pins the end of the private list, so a p1 still listed there would fail.
      await expect(readout).toContainText(`server public: ${p2}*; private: ${q0} |`);

      const sent = (await controls.received()).filter((r) => ['/set_avatar', '/change_photo_type', '/delete_photo'].includes(r.path));
      // The refused move is recorded too, hence the same entry twice. The `private` field goes
      // along with the delete of p1 but not with that of p0.
      expect(sent.map((r) => [r.path, r.fields])).toEqual([
        ['/change_photo_type', { attachId: p1, photoType: '2' }],
        ['/change_photo_type', { attachId: p1, photoType: '2' }],
        ['/set_avatar', { attachId: p2 }],
        ['/delete_photo', { attachId: p0 }],
        ['/delete_photo', { attachId: p1, private: '1' }],
      ]);
    });
  });
}
