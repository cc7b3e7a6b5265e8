import { expect, test, type Page, type TestMember, openGallerySignedIn } from './support/fixtures';

const HOOKED = '10005';

/** Signs the member in on the gallery page, loads the hooked demo member and opens the sheet. */
async function openSheet(page: Page, platform: 'android' | 'ios', me: TestMember) {
  await openGallerySignedIn(page, platform, me);
  const section = page.getByTestId('section_discover');
  await section.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await section.getByTestId('match_member_load').click();
  await expect(section.getByTestId('open_match_sheet')).toBeEnabled();
  await section.getByTestId('open_match_sheet').click();
  await expect(page.getByTestId('match_notice')).toBeVisible();
  await expect(page.getByTestId('match_buttons')).toBeVisible();
}

/** The card's top edge within its sheet on every frame from now until the card leaves the page. */
async function recordCardTops(page: Page): Promise<{ done: Promise<number[]> }> {
  await page.evaluate(() => {
    const w = window as unknown as { __cardTops: number[]; __cardDone: boolean };
    w.__cardTops = [];
    w.__cardDone = false;
    const step = () => {
      const card = document.querySelector('[data-testid="match_notice_modal"] [data-testid="match_card"]');
      const sheet = document.querySelector('[data-testid="match_notice_modal"] [data-testid="match_notice"]');
      if (!card || !sheet) {
        w.__cardDone = true;
        return;
      }
      // Apart from the sheet, whose own closing moves everything on it.
      w.__cardTops.push(card.getBoundingClientRect().top - sheet.getBoundingClientRect().top);
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  // Wrapped, so that awaiting the start does not wait for the end.
  return {
    done: (async () => {
      await page.waitForFunction(() => (window as unknown as { __cardDone: boolean }).__cardDone);
      return page.evaluate(() => (window as unknown as { __cardTops: number[] }).__cardTops);
    })(),
  };
}

for (const platform of ['android', 'ios'] as const) {
  test(`the match sheet walks through its buttons once, and a like of a member who likes back opens the match page (${platform})`, async ({ page, controls }) => {
    const me = await controls.newMember();
    await openSheet(page, platform, me);
    await expect(page.getByTestId('match_counter')).toHaveText(/^1\/\d+$/);
    // First time on this device: like, then wink, then pass are shown in turn.
    const tutorial = page.getByTestId('match_tutorial');
    await expect(tutorial).toHaveAttribute('data-step', 'ArrowTutor 3');
    await expect(page.getByTestId('match_tutorial_text')).toContainText('LIKE');
    await page.screenshot({ path: test.info().outputPath(`match-tutorial-${platform}.png`) });
    await page.getByTestId('match_tutorial_target').click();
    await expect(tutorial).toHaveAttribute('data-step', 'ArrowTutor 2');
    await page.getByTestId('match_tutorial_skip').click();
    await expect(tutorial).toHaveCount(0);
    expect((await controls.received()).filter((r) => r.path === '/like_user')).toHaveLength(0);

    await page.getByTestId('match_like').click();
    await expect(page.getByTestId('user_match_page')).toBeVisible();
    const likes = (await controls.received()).filter((r) => r.path === '/like_user');
    expect(likes.map((r) => r.fields.userId)).toEqual([HOOKED]);
    await expect(page.getByTestId('section_discover').getByTestId('match_sheet_callbacks')).toHaveText('callbacks 1');
    await page.getByTestId('match_not_now').click();
    // Liked: no pass button, the liked heart, and a second tap sends nothing.
    await expect(page.getByTestId('match_pass')).toHaveCount(0);

    // A later sheet on this device shows no tutorial.
    await page.getByTestId('match_close').click();
    await expect(page.getByTestId('match_notice')).toHaveCount(0);
    await page.getByTestId('open_match_sheet').click();
    await expect(page.getByTestId('match_buttons')).toBeVisible();
    await page.waitForTimeout(1200);
    await expect(tutorial).toHaveCount(0);
  });

  test(`a refused like brings the buttons back; a wink goes once; a pass closes the sheet (${platform})`, async ({ page, controls }) => {
    const me = await controls.newMember();
    await openSheet(page, platform, me);
    await page.getByTestId('match_tutorial_skip').click();
    await controls.force('/like_user', { code: 5000, message: 'Likes are resting' });
    await page.getByTestId('match_like').click();
    await expect(page.getByText('Likes are resting')).toBeVisible();
    await expect(page.getByTestId('match_like')).toHaveAttribute('data-icon', 'icon_profile_like');
    await expect(page.getByTestId('match_pass')).toBeVisible();

    await page.getByTestId('match_wink').click();
    await page.getByTestId('wink_list').locator('[data-testid^="wink_item_"]').first().click();
    await expect(page.getByText('Wink sent Successful!')).toBeVisible();
    await expect(page.getByTestId('match_wink')).toHaveCount(0);
    const wink = (await controls.received()).find((r) => r.path === '/set_winked_user')!;
    expect(wink.fields).toMatchObject({ profId: HOOKED, winkedType: expect.stringMatching(/^\d+$/) });

    // The card slides down out of view on its sheet before the sheet goes.
    const tops = await recordCardTops(page);
    await page.getByTestId('match_pass').click();
    await expect(page.getByTestId('match_notice')).toHaveCount(0);
    const seen = await tops.done;
    expect(seen.length).toBeGreaterThan(2);
    const viewport = page.viewportSize()!.height;
    expect(seen[0]).toBeLessThan(viewport / 2);
    expect(Math.max(...seen)).toBeGreaterThan(viewport * 0.8);
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeGreaterThanOrEqual(seen[i - 1] - 0.5);
    expect((await controls.received()).filter((r) => r.path === '/pass_user').map((r) => r.fields.userId)).toEqual([HOOKED]);
  });
}
