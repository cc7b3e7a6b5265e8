/*
 * Drives the widget gallery page in a real browser and checks its controls through what a user or
 * a screen reader would meet: text, attributes, focus and geometry. Every test starts by loading
 * the gallery afresh through openGallery, so control state does not carry over from one test to
 * the next. Several controls are paired with a text element that spells out their state, such as
 * "index 3; taps 3", and readout fetches it so that a tap can be checked by its reported effect.
 * Positions, sizes and animation clocks are polled, because they settle some time after the action
 * that causes them.
 */
import { expect, test, type Page } from './support/fixtures';

/**
 * Returns once the gallery is visible, so callers can tap or measure straight away.
 */
async function openGallery(page: Page, platform: 'android' | 'ios') {
  await page.goto(`/?platform=${platform}&dev=/dev/widgets`);
  await expect(page.getByTestId('widget_gallery')).toBeVisible();
}

const readout = (page: Page, id: string) => page.getByTestId(id);

// Registers one test per platform; "as const" keeps the values as the literal types openGallery
// accepts.
for (const platform of ['android', 'ios'] as const) {
  test(`the gallery shows every control as ${platform}`, async ({ page }) => {
    await openGallery(page, platform);
    // The pattern is tested against the whole class attribute, so the word boundaries let the
    // platform's class sit among others.
    await expect(page.locator('html')).toHaveClass(new RegExp(platform === 'ios' ? '\\bios\\b' : '\\bmd\\b'));
    for (const id of ['tabs', 'buttons', 'empty', 'fields', 'code', 'editors', 'texts', 'frosted', 'sheets', 'hidden']) {
      await expect(page.getByTestId(`section_${id}`)).toBeAttached();
    }
    await expect(page.getByText('No Messages')).toBeVisible();
    await expect(page.getByTestId('overflow_long').getByTestId('overflow_text_toggle')).toHaveText('more >>');
    await expect(page.getByTestId('edit_content_counter')).toHaveText('29/40 (10 characters minimum)');
    // The gallery scrolls inside the page: one picture per stretch of it.
    for (const id of ['tabs', 'empty', 'code', 'texts', 'hidden']) {
      await page.getByTestId(`section_${id}`).evaluate((el) => el.scrollIntoView({ block: 'start' }));
      // outputPath is a folder of this test's own, so the two platforms can run in parallel
      // without overwriting pictures.
      await page.screenshot({ path: test.info().outputPath(`widgets-${platform}-${id}.png`) });
    }
  });
}

test('the tab strip follows taps, live labels and scrolling', async ({ page }) => {
  await openGallery(page, 'android');
  const strip = page.getByTestId('tabs_fixed');
  await strip.getByTestId('self_tab_3').click();
  // Indexes count from 0 while the spoken label counts from 1, so self_tab_3 is index 3 and "Tab 4
  // of 5". The taps part is a growing list, which is how a repeated tap shows up below as "3,3".
  await expect(readout(page, 'tabs_fixed_state')).toHaveText('index 3; taps 3');
  await expect(strip.getByTestId('self_tab_3')).toHaveAttribute('aria-selected', 'true');
  await expect(strip.getByTestId('self_tab_3')).toHaveAttribute('aria-label', 'Tab 4 of 5');
  // The indicator ends under the chosen tab.
  await expect
    .poll(async () => {
      const tab = await strip.getByTestId('self_tab_3').boundingBox();
      const ind = await strip.getByTestId('tab_indicator').boundingBox();
      // Adds the offset of the left edges to the difference in width, so 0 needs both to match to
      // within half a pixel in total. A missing box gives -1, which keeps the poll going instead
      // of passing.
      return tab && ind ? Math.round(Math.abs(tab.x - ind.x) + Math.abs(tab.width - ind.width)) : -1;
    })
    .toBe(0);
  // The home bar shares the controller and follows it.
  await expect(page.getByTestId('tabs_home').getByTestId('self_tab_3')).toHaveAttribute('aria-selected', 'true');
  // Tapping the current tab reports the tap but does not move.
  await strip.getByTestId('self_tab_3').click();
  await expect(readout(page, 'tabs_fixed_state')).toHaveText('index 3; taps 3,3');

  await page.getByTestId('badge_plus').click();
  await expect(page.getByTestId('live_label')).toHaveText('Chats (4)');

  // Selecting the last tab of a scrollable strip scrolls only as far as the end of the row.
  const scroll = page.getByTestId('tabs_scroll');
  await scroll.getByTestId('self_tab_7').click();
  // Measures the distance still left to scroll: a 900 wide row in a 375 wide strip scrolled to 525
  // gives 900 - 375 - 525 = 0.
  await expect
    .poll(() => scroll.locator('div').first().evaluate((el) => Math.round(el.scrollWidth - el.clientWidth - el.scrollLeft)))
    .toBe(0);
  // A 20-long underline centred under the chosen tab.
  await expect
    .poll(async () => {
      const line = await scroll.getByTestId('fix_size_indicator').boundingBox();
      const tab = await scroll.getByTestId('self_tab_7').boundingBox();
      // Yields the line's width and the gap between the two centres. A line at x 300, 20 wide, and
      // a tab at x 280, 60 wide, are both centred on 310, giving [20, 0].
      return line && tab ? [Math.round(line.width), Math.round(line.x + line.width / 2 - (tab.x + tab.width / 2))] : null;
    })
    .toEqual([20, 0]);
});

test('the loading dialog closes on a tap outside unless it is locked', async ({ page }) => {
  await openGallery(page, 'android');
  await page.getByTestId('show_loading').click();
  await expect(page.getByTestId('loading_dialog_box')).toBeVisible();
  const box = await page.getByTestId('loading_dialog_box').boundingBox();
  expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([120, 120]);
  // Half the 120 width added to the left edge is the box's centre. The viewport is 375 wide, so
  // the centre is 187.5, which rounds to 188.
  expect(Math.round(box!.x + 60)).toBe(188);
  // Its dots come, and the focus is inside it for screen readers.
  await expect(page.getByTestId('loading_dialog_box').locator('[data-anim] > *')).toHaveCount(1);
  await expect(page.getByTestId('loading_dialog')).toBeFocused();
  await page.mouse.click(20, 760);
  await expect(page.getByTestId('loading_dialog')).toHaveCount(0);

  // The next dialog shows the same dots from its first moment.
  const dotsAtOnce = await page.evaluate(() => {
    // The click and the count share one synchronous script, so the dots must exist as soon as the
    // click handler returns. Separate Playwright steps would leave time for late dots to appear
    // unnoticed.
    (document.querySelector('[data-testid=show_loading_locked]') as HTMLElement).click();
    return document.querySelectorAll('[data-testid=loading_dialog_box] [data-anim] > *').length;
  });
  expect(dotsAtOnce).toBe(1);
  await page.mouse.click(20, 760);
  // Passes as soon as one dialog is found, so it has to run before the dialog hides itself.
  await expect(page.getByTestId('loading_dialog')).toHaveCount(1);
  // Its own hide still clears it.
  await expect(page.getByTestId('loading_dialog')).toHaveCount(0, { timeout: 5000 });

  // The dots move while a dialog stays up: the compositor plays them, so their clock runs.
  await page.getByTestId('show_loading_held').click();
  const dots = page.getByTestId('loading_dialog_box').locator('[data-anim]');
  const clock = () => dots.evaluate((el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').map((a) => Number(a.currentTime)));
  await expect.poll(async () => (await clock()).length).toBe(6);
  // Taken after the poll has seen six running animations, so there is a first clock value to
  // compare with.
  const [start] = await clock();
  await expect.poll(async () => (await clock())[0]).toBeGreaterThan(start);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('loading_dialog')).toHaveCount(0);
});

test('the code input takes typing, pastes and deletions', async ({ page }) => {
  await openGallery(page, 'android');
  await page.getByTestId('open_code_input').click();
  const field = page.getByTestId('verify_code_field');
  // The input takes the focus by itself.
  await expect(field).toBeFocused();
  // Seven keys are typed but the letter is dropped, leaving six digits, which completes the code
  // once.
  await page.keyboard.type('12a3456');
  await expect(readout(page, 'code_state')).toHaveText('code 123456; completed 1');
  await expect(page.locator('[data-testid^="code_cell_"][data-highlight="true"]')).toHaveCount(0);
  await field.focus();
  await page.keyboard.press('Backspace');
  await expect(readout(page, 'code_state')).toHaveText('code 12345; completed 1');
  // Cells count from 0, so with five digits left the next one to fill is cell 5.
  await expect(page.getByTestId('code_cell_5')).toHaveAttribute('data-highlight', 'true');
  await page.keyboard.type('7');
  await expect(readout(page, 'code_state')).toHaveText('code 123457; completed 2');
  // Fill replaces the value in one go, as a paste would. Without letters, spaces and hyphens it is
  // 98765432, cut to the first six digits. One full code replacing another leaves the completed
  // count at 2.
  await field.fill('code: 98-76-54-32');
  await expect(readout(page, 'code_state')).toHaveText('code 987654; completed 2');
});

test('the action sheet and the text edit sheet hand back their results', async ({ page }) => {
  await openGallery(page, 'ios');
  await page.getByTestId('open_action_sheet').click();
  await page.getByTestId('sheet_block').click();
  await expect(readout(page, 'action_result')).toHaveText('action block');
  await page.getByTestId('open_action_sheet').click();
  // Waits for the sheet to be open again; a tap sent too early would not dismiss anything.
  await expect(page.getByTestId('sheet_cancel')).toBeVisible();
  await page.mouse.click(180, 100);
  await expect(readout(page, 'action_result')).toHaveText('action dismissed');

  await page.getByTestId('open_edit_sheet').click();
  const save = page.getByTestId('edit_content_save');
  await expect(save).toBeDisabled();
  const area = page.getByTestId('edit_content_pop').getByTestId('text_area');
  // Seven characters with the padding but three without; the padding does not help a short text to
  // be saved.
  await area.fill('  abc  ');
  await expect(save).toBeDisabled();
  await area.fill('  Moonchild  ');
  await expect(save).toBeEnabled();
  // The picture shows the sheet once it has slid all the way up.
  await expect
    .poll(async () => {
      // The sheet's bottom edge reaches 812, the viewport height, when the slide ends.
      const b = await page.getByTestId('edit_content_pop').boundingBox();
      return b ? Math.round(b.y + b.height) : -1;
    })
    .toBe(812);
  await page.screenshot({ path: test.info().outputPath('edit-sheet-ios.png') });
  await save.click();
  // The surrounding spaces are gone from the saved text.
  await expect(readout(page, 'edit_result')).toHaveText('saved Moonchild');
});

test('texts fold and unfold, fields validate', async ({ page }) => {
  await openGallery(page, 'android');
  const long = page.getByTestId('overflow_long');
  await long.getByTestId('overflow_text_toggle').click();
  await expect(long.getByTestId('overflow_text_toggle')).toHaveText('less <<');
  // A text without a need to fold gets no toggle at all.
  await expect(page.getByTestId('overflow_short').getByTestId('overflow_text_toggle')).toHaveCount(0);
  await expect(page.getByTestId('link_text_link')).toHaveCount(2);

  await page.getByTestId('fields_validate').click();
  await expect(readout(page, 'fields_state')).toHaveText('invalid');
  await expect(page.getByText('Please enter a valid email')).toBeVisible();
  const email = page.getByTestId('field_email').locator('input');
  await email.fill('demo@lunetide.test');
  // The id is not scoped to a field, so this also requires that a single clear button is on the
  // page.
  await expect(page.getByTestId('text_field_clear')).toBeVisible();
  // Spaces never reach the password field.
  await page.getByTestId('field_password').locator('input').fill('moon light');
  await expect(page.getByTestId('field_password').locator('input')).toHaveValue('moonlight');
  await expect(page.getByTestId('field_password').locator('input')).toHaveAttribute('type', 'password');
  await page.getByTestId('text_field_visibility').click();
  await expect(page.getByTestId('field_password').locator('input')).toHaveAttribute('type', 'text');
  await page.getByTestId('fields_validate').click();
  await expect(readout(page, 'fields_state')).toHaveText('valid');
  await page.getByTestId('text_field_clear').click();
  await expect(page.getByTestId('text_field_clear')).toHaveCount(0);
});

test('the hidden-account check unhides the profile on the stand-in server', async ({ page, controls }) => {
  // A new member keeps the hidden flag and the requests checked below apart from other tests.
  const me = await controls.newMember();
  await openGallery(page, 'android');
  await page.getByTestId('hidden_email').locator('input').fill(me.email);
  await page.getByTestId('hidden_password').locator('input').fill(me.password);
  await page.getByTestId('hidden_sign_in').click();
  await expect(readout(page, 'hidden_status')).toHaveText('signed in');
  await page.getByTestId('hidden_hide').click();
  await expect(readout(page, 'hidden_state')).toHaveText('hidden 1; likes 0');

  await page.getByTestId('hidden_like').click();
  await expect(page.getByText('Your profile is currently hidden')).toBeVisible();
  await expect(page.getByTestId('hidden_notice_unhide')).toHaveText(/unhide my profile/i);
  await page.getByTestId('hidden_notice_unhide').click();
  // Likes stay at 0: unhiding from the notice does not carry out the like that was held back.
  await expect(readout(page, 'hidden_state')).toHaveText('hidden 0; likes 0');
  await expect(page.getByTestId('loading_dialog')).toHaveCount(0);

  // The log is read once without retrying, so it comes after the readout has confirmed the unhide.
  // Status runs opposite to the readout: hiding sent '0' and unhiding sent '1'.
  const calls = (await controls.received()).filter((r) => r.path === '/set_visibility');
  expect(calls.map((c) => c.fields.status)).toEqual(['0', '1']);

  // The next protected action passes without the notice.
  await page.getByTestId('hidden_like').click();
  await expect(readout(page, 'hidden_state')).toHaveText('hidden 0; likes 1');
  await expect(page.getByTestId('hidden_notice_dialog')).toHaveCount(0);
});
