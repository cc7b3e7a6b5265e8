/*
 * Walks through the Me tab and the editors behind it: profile rows, name, voice card, fun
 * questions, wizard, location, photos, languages and visibility. The tests change something on
 * screen, leave the editor, and then check both the pages and the requests the server received.
 * Most row edits are collected and sent in one profile update when the editor is left or
 * previewed, while the name has a request of its own. Many tests start by signing in and calling
 * openMe, which waits for the member's data, and controls.force is used to make the server refuse
 * a request.
 */
import { expect, test, type Page, type Platform } from './support/fixtures';

/**
 * The page can be visible while its name is still empty. Waiting for the name means that the
 * member's data is there before a test goes on.
 */
async function openMe(page: Page): Promise<void> {
  await page.getByTestId('tab_me').click();
  await expect(page.getByTestId('me_page')).toBeVisible();
  await expect(page.getByTestId('me_name_age')).not.toHaveText('');
}

/** Picks `label` in the list sheet of an attribute row and waits for the row to show it. */
async function pickRow(page: Page, field: string, label: string): Promise<void> {
  // Works for lists that take one choice, where the tap on a label closes the sheet. The language
  // list needs a tap on Save and is handled in its own test.
  const row = page.getByTestId(`edit_row_${field}`);
  await row.scrollIntoViewIfNeeded();
  await row.click();
  // The exact match keeps a label from also matching longer labels that contain it.
  await page.getByTestId('list_selector_pop').getByText(label, { exact: true }).click();
  await expect(page.getByTestId('list_selector_pop')).toHaveCount(0);
  await expect(row.getByTestId('user_info_value')).toHaveText(label);
}

for (const platform of ['android', 'ios'] as Platform[]) {
  test(`an edited profile is saved on leaving and the Me tab shows it (${platform})`, async ({ page, signIn, controls }) => {
    const me = await signIn(platform, { gender: '1' });
    await openMe(page);
    await expect(page.getByTestId('me_name_age')).toContainText(me.username);
    await page.screenshot({ path: test.info().outputPath(`me-tab-${platform}.png`) });

    await page.getByTestId('me_profile_head').click();
    await expect(page.getByTestId('edit_profile_page')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`edit-profile-${platform}.png`) });

    // Name: sent at once, and shown on the Me tab after leaving.
    const newName = `Ed${me.userId}`;
    // The name is built from the member's id, so members made by different runs do not compete for
    // the same one.
    await page.getByTestId('basic_name').click();
    // Takes whichever kind of text field the sheet uses, so the same lookup serves the name and
    // the headline.
    const box = page.getByTestId('edit_content_pop').locator('textarea, input').first();
    await box.fill(newName);
    await page.getByTestId('edit_content_save').click();
    await expect(page.getByTestId('basic_name').getByTestId('user_info_value')).toHaveText(newName);

    // Gender: a woman becomes a man.
    await page.getByTestId('basic_gender').click();
    await page.getByTestId('gender_pop').getByText('Man', { exact: true }).click();
    await page.getByTestId('gender_save').click();
    await expect(page.getByTestId('basic_gender').getByTestId('user_info_value')).toHaveText('Man');

    // The row shows feet and centimetres together, but only the centimetres are sent: this label
    // ends up as '170' below.
    await pickRow(page, 'height', `5'7" (170 cm)`);
    await pickRow(page, 'body', 'Athletic');
    await pickRow(page, 'smoke', 'Trying to quit');

    const headline = 'Sunset walks and good books';
    // The headline row exists on Android only, so on iOS the test checks that it is absent.
    if (platform === 'android') {
      await page.getByTestId('edit_text_headline').click();
      await page.getByTestId('edit_content_pop').locator('textarea, input').first().fill(headline);
      await page.getByTestId('edit_content_save').click();
      await expect(page.getByTestId('edit_text_headline').getByTestId('edit_text_value')).toHaveText(headline);
    } else {
      await expect(page.getByTestId('edit_text_headline')).toHaveCount(0);
    }

    // Going back is what saves the rows. Up to here the picked values are only held in the editor.
    await page.getByTestId('action_bar_back').click();
    await expect(page.getByTestId('edit_profile_page')).toHaveCount(0);
    await expect(page.getByTestId('me_name_age')).toContainText(newName);

    const updates = (await controls.received()).filter((r) => r.path === '/update_profile');
    // Several rows were changed, yet one update carries them together.
    expect(updates).toHaveLength(1);
    // The form sends the codes behind the labels, as strings: 'Man' is '2', 'Athletic' is '2' and
    // 'Trying to quit' is '8'. The same code can mean different things in different fields.
    const f = updates[0].fields;
    expect(f['user[gender]']).toBe('2');
    expect(f['user[height]']).toBe('170');
    expect(f['user[body]']).toBe('2');
    expect(f['user[smoke]']).toBe('8');
    if (platform === 'android') expect(f['user[headline]']).toBe(headline);
    // The name does not rely on the profile update: it has to be found in a request of its own.
    expect((await controls.received()).some((r) => r.path === '/change_username' && r.fields.username === newName)).toBe(true);

    // The editor opened again shows the server's record.
    await page.getByTestId('me_profile_head').click();
    // These rows come after a full round trip, so a value that was shown but not stored would be
    // caught here.
    await expect(page.getByTestId('edit_row_height').getByTestId('user_info_value')).toHaveText(`5'7" (170 cm)`);
    await expect(page.getByTestId('edit_row_body').getByTestId('user_info_value')).toHaveText('Athletic');
    await expect(page.getByTestId('edit_row_smoke').getByTestId('user_info_value')).toHaveText('Trying to quit');
    await expect(page.getByTestId('basic_gender').getByTestId('user_info_value')).toHaveText('Man');
  });
}

for (const platform of ['android', 'ios'] as Platform[]) {
  test(`a voice card is recorded with the microphone, played from the Me tab and deleted (${platform})`, async ({ page, signIn, controls }) => {
    await signIn(platform);
    await openMe(page);
    // A demo member may already have a clip: a tap on the card outside its play button opens the editor too.
    const card = page.getByTestId('me_voice_card');
    // isVisible answers at once without waiting, which is why openMe has to have finished first.
    // Either branch leads to the same recording page.
    if (await card.isVisible()) await card.getByTestId('audio_item_seconds').click();
    else await page.getByTestId('me_add_voice').click();
    await expect(page.getByTestId('edit_audio_card_page')).toBeVisible();

    const panel = page.getByTestId('voice_record_page');
    await panel.getByTestId('record_button').click();
    // Three seconds must have been counted before the stop, so that the clip has a length worth
    // checking.
    await expect(panel.getByTestId('record_text')).toHaveText('Recording 3s', { timeout: 15_000 });
    await panel.getByTestId('record_ring').click();
    // The recorder needs some time to settle after the stop. The length is read only when it
    // reports idle, because the text changes until then.
    await expect(panel).toHaveAttribute('data-status', 'RECORD_STATUE.idle', { timeout: 30_000 });
    // The true length can differ from the three seconds waited for, so it is taken from the text:
    // "Recorded 4s" gives 4. Text of another form gives NaN, and the checks below then fail.
    const seconds = Number(/^Recorded (\d+)s$/.exec((await panel.getByTestId('record_text').textContent()) ?? '')?.[1]);
    await panel.getByTestId('record_confirm').click();

    await expect(page.getByTestId('edit_audio_card_page')).toHaveCount(0);
    const player = page.getByTestId('me_voice_player');
    // The player writes the same number with two apostrophes, so 4 seconds read as 4''.
    await expect(player.getByTestId('audio_item_seconds')).toHaveText(`${seconds}''`);
    const sent = await controls.received();
    // The sound goes up in two steps: the file itself first, found by its .aac ending, and then a
    // registration of the voice card. Both must name the length shown on screen.
    const upload = sent.find((r) => r.path === '/upload_file' && r.files.some((f) => f.name.endsWith('.aac')));
    expect(upload?.fields.duration).toBe(String(seconds));
    const register = sent.find((r) => r.path === '/voice/upload');
    expect(register?.fields.duration).toBe(String(seconds));

    await player.getByTestId('audio_item_button').click();
    // The status is 2 while the clip plays and returns to 0 when the same button is tapped again.
    await expect(player).toHaveAttribute('data-status', '2');
    await player.getByTestId('audio_item_button').click();
    await expect(player).toHaveAttribute('data-status', '0');

    await page.getByTestId('me_delete_voice').click();
    await page.getByTestId('delete_voice_yes').click();
    await expect(page.getByTestId('me_add_voice')).toBeVisible();
    // The deletion must name the attachment registered above, so that the right clip is removed.
    expect((await controls.received()).find((r) => r.path === '/voice/delete')?.fields.attachId).toBe(register?.fields.attachId);
  });
}

for (const platform of ['android', 'ios'] as Platform[]) {
  test(`two fun questions are answered one at a time and listed under Answered, where one is re-answered (${platform})`, async ({ page, signIn, controls }) => {
    await signIn(platform);
    await openMe(page);
    await page.getByTestId('me_profile_head').click();
    const block = page.getByTestId('edit_fun_question');
    await block.scrollIntoViewIfNeeded();
    // Takes the number out of the text: "(12 Answered!)" gives 12. Demo members may have answers
    // already, so the later counts are relative to this one.
    const before = Number(/\((\d+) Answered!\)/.exec((await block.getByTestId('edit_fun_answered').textContent()) ?? '')?.[1]);
    await block.getByTestId('edit_fun_question_title').click();
    await expect(page.getByTestId('fun_questions_page')).toBeVisible();
    // The page opens on the answered list, which is why the test has to switch to the other tab.
    await expect(page.getByTestId('answered_page')).toBeVisible();

    await page.getByTestId('fun_tab_unanswered').click();
    // Keeps the two question texts, so that the same questions can be looked for in the answered
    // list.
    const asked: string[] = [];
    for (let i = 0; i < 2; i++) {
      const card = page.getByTestId('unanswered_card');
      const question = (await card.getByTestId('fun_question_text').textContent()) ?? '';
      asked.push(question);
      // Save stays disabled until an answer is chosen, and this has to hold again for the second
      // question.
      await expect(card.getByTestId('fun_save')).toBeDisabled();
      // Both buttons lie wholly on the screen, without scrolling.
      for (const id of ['fun_save', 'fun_skip']) await expect(card.getByTestId(id)).toBeInViewport({ ratio: 1 });
      if (i === 0) await page.screenshot({ path: test.info().outputPath(`unanswered-${platform}.png`) });
      await card.getByTestId('fun_answer_1').click();
      await card.getByTestId('fun_save').click();
      // Waits for the next question to take the card's place. Without it the second round could
      // read the old text and answer the same question twice.
      await expect(card.getByTestId('fun_question_text')).not.toHaveText(question);
    }
    // The card can move on before its save has arrived, so the requests are polled until both are
    // there.
    await expect.poll(async () => (await controls.received()).filter((r) => r.path === '/fun_question/save').length).toBe(2);

    await page.getByTestId('fun_tab_answered').click();
    const cards = page.getByTestId('answered_card');
    await expect(cards).toHaveCount(before + 2);
    // A total of before + 2 alone could hide a duplicate and a missing card. Looking for each
    // question once rules that out.
    for (const q of asked) await expect(cards.filter({ hasText: q })).toHaveCount(1);

    // Re-answering moves the tick to the new answer.
    const first = cards.filter({ hasText: asked[0] });
    // Reads an answer that is not the chosen one before the list opens, since it is the one to
    // switch to.
    const other = (await first.getByTestId('answered_other').first().textContent()) ?? '';
    await first.getByTestId('re_answer').click();
    await page.getByTestId('list_selector_pop').getByText(other, { exact: true }).click();
    await page.getByTestId('list_selector_save').click();
    // The card is found by its question text, so the locator still points to it after the answer
    // has changed.
    await expect(first.getByTestId('answered_chosen')).toHaveText(other);

    await page.getByTestId('fun_questions_page').getByTestId('action_bar_back').click();
    // The editor's own count must follow: 12 before gives "(14 Answered!)" now, without the editor
    // having been opened anew.
    await expect(page.getByTestId('edit_fun_answered')).toHaveText(` (${before + 2} Answered!)`);
  });
}

/**
 * evaluate hands over a single argument, so path and parameters travel as one pair and are taken
 * apart in the page. Parameters are strings, so a number such as an index has to be written as
 * '0'.
 */
const navigate = (page: Page, path: string, params: Record<string, string> = {}) =>
  page.evaluate(([p, q]) => (window as unknown as { __navigate: (p: string, q: Record<string, string>) => void }).__navigate(p, q), [path, params] as const);

for (const platform of ['android', 'ios'] as Platform[]) {
  test(`the wizard, the name and the location editors write the member, and the profile update carries them (${platform})`, async ({ page, signIn, controls }) => {
    const me = await signIn(platform);
    await openMe(page);

    // Name editor (first: its profile reload replaces the member record): an invalid name is refused, a valid one saved on the server.
    await navigate(page, '/page/me/editFirstName');
    // The space makes this name invalid. The refusal leaves the editor open, so the next name can
    // be typed into the same field.
    await page.getByTestId('first_name_input').fill('a b');
    await page.getByTestId('first_name_save').click();
    await expect(page.getByTestId('toast')).toContainText('Invalid user name');
    const name = `Nm${me.userId}`;
    await page.getByTestId('first_name_input').fill(name);
    await page.getByTestId('first_name_save').click();
    await expect(page.getByTestId('edit_first_name_page')).toHaveCount(0);
    await expect(page.getByTestId('me_name_age')).toContainText(name);

    // Wizard: the height slider moves over the list positions; a choice counts in the progress label at once.
    await navigate(page, '/page/me/editBasicInfo', { index: '0' });
    await expect(page.getByTestId('wizard_step_0')).toBeVisible();
    // Demo members have every field set: no arrows, only the count.
    await expect(page.getByTestId('wizard_progress')).toHaveText('9/9');
    // There is no next arrow because 9 of 9 fields are already filled.
    await expect(page.getByTestId('wizard_next')).toHaveCount(0);
    // The handle lies inside the shadow root of the range element, which Playwright's CSS locators
    // can reach into.
    const knob = page.getByTestId('height_slider').locator('.range-knob-handle');
    await knob.focus();
    // The fifteen steps bring the handle to 140 cm whatever listed height the demo member started
    // with here. One step to the right then gives 145 and not 141, which shows that the slider
    // moves over list positions and not over centimetres.
    for (let i = 0; i < 15; i++) await page.keyboard.press('ArrowLeft');
    await expect(page.getByTestId('height_label')).toHaveText(`4'7" (140 cm)`);
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('height_label')).toHaveText(`4'9" (145 cm)`);
    // Closing the wizard keeps the height just set: the editor shows 145 cm further down.
    await page.getByTestId('wizard_close').click();
    await expect(page.getByTestId('base_edit_info_page')).toHaveCount(0);

    await navigate(page, '/page/me/editBodyType');
    await page.getByTestId('body_type_edit_page').getByText('Curvy', { exact: true }).click();
    // Exactly one tick may remain, so the new choice has to replace the old one.
    await expect(page.getByTestId('body_type_edit_page').getByTestId('option_checked')).toHaveCount(1);
    // This editor has no save step in the test. Going back keeps the choice in the member's data,
    // and the profile editor sends it later.
    await page.goBack();
    await expect(page.getByTestId('body_type_edit_page')).toHaveCount(0);

    // Location editor: another country empties the state.
    await navigate(page, '/page/me/editLocation');
    await page.getByTestId('location_country').click();
    await page.getByTestId('location_select_page').getByText('Canada', { exact: true }).click();
    // A state belongs to a country, so one left over from the old country would make a wrong pair.
    // It has to be picked again before leaving.
    await expect(page.getByTestId('location_state').getByTestId('location_value')).toHaveText('Please select');
    await page.getByTestId('location_state').click();
    await page.getByTestId('location_select_page').getByText('Ontario', { exact: true }).click();
    await expect(page.getByTestId('location_state').getByTestId('location_value')).toHaveText('Ontario');
    await page.getByTestId('location_edit_page').getByTestId('action_bar_back').click();
    await expect(page.getByTestId('location_edit_page')).toHaveCount(0);

    // The editor shows the choices and sends them when left after a change.
    await page.getByTestId('me_profile_head').click();
    // The three rows were filled by three separate editors, so they show that the editors write to
    // the same member data that this page reads.
    await expect(page.getByTestId('edit_row_height').getByTestId('user_info_value')).toHaveText(`4'9" (145 cm)`);
    await expect(page.getByTestId('edit_row_body').getByTestId('user_info_value')).toHaveText('Curvy');
    await expect(page.getByTestId('basic_live_in').getByTestId('user_info_value')).toHaveText('Ontario, Canada');
    // The height, body type and location were changed outside this page. Saving the looking-for
    // sheet is the edit made within it, after which leaving sends the update with all of them.
    await page.getByTestId('edit_looking_for').click();
    await page.getByTestId('look_for_save').click();
    await page.getByTestId('edit_profile_page').getByTestId('action_bar_back').click();
    await expect(page.getByTestId('edit_profile_page')).toHaveCount(0);
    const f = (await controls.received()).filter((r) => r.path === '/update_profile')[0].fields;
    // The values are codes: '145' for the height, '16' for Curvy and '42' for Canada. The state
    // may be any number, and the city is empty because only a country and a state were chosen.
    expect([f['user[height]'], f['user[body]'], f['user[countryId]'], f['user[stateId]'], f['user[cityId]']]).toEqual(['145', '16', '42', expect.stringMatching(/^\d+$/), '']);
  });
}

for (const platform of ['android', 'ios'] as Platform[]) {
  test(`a refused save keeps the editor open with the edits; Discard drops them and reloads the profile (${platform})`, async ({ page, signIn, controls }) => {
    await signIn(platform);
    await openMe(page);
    // Taken before the editor is opened, so the reads checked here come from the start of the app
    // and the Me tab.
    const profileReads = (await controls.received()).filter((r) => r.path === '/get_profile');
    // The Me tab asks for the stored member id.
    expect(profileReads.some((r) => r.fields.profId !== undefined && r.fields.profId !== '')).toBe(true);

    await page.getByTestId('me_profile_head').click();
    const body = page.getByTestId('edit_row_body');
    const before = (await body.getByTestId('user_info_value').textContent()) ?? '';
    // The pick must differ from the present value, or there would be no change to save: 'Slim'
    // becomes 'Average', and anything else becomes 'Slim'.
    const next = before === 'Slim' ? 'Average' : 'Slim';
    await pickRow(page, 'body', next);

    // The refusal must be set before the back button is tapped, because that tap sends the update.
    await controls.force('/update_profile', { code: 30001017, message: 'The profile could not be saved' });
    await page.getByTestId('edit_profile_page').getByTestId('action_bar_back').click();
    await expect(page.getByTestId('edit_discard')).toBeVisible();
    // The server's reason stays on screen, and Discard is drawn as a live action.
    await expect(page.getByTestId('toast')).toHaveText('The profile could not be saved');
    // The colour is compared with the one Preview has on the same page, not with a fixed value, so
    // the check holds when the theme's colours change.
    await expect(page.getByTestId('edit_discard')).toHaveCSS('color', await page.getByTestId('edit_preview').evaluate((e) => getComputedStyle(e).color));
    await expect(page.getByTestId('edit_profile_page')).toBeVisible();
    // The refused edit is still in the row, so the member could try to save it again.
    await expect(body.getByTestId('user_info_value')).toHaveText(next);

    // Discard drops the edit instead of saving it again.
    await page.getByTestId('edit_discard').click();
    await expect(page.getByTestId('edit_profile_page')).toHaveCount(0);
    await page.getByTestId('me_profile_head').click();
    // The old value is back after the editor is opened anew, so the dropped edit did not live on
    // in the member's data.
    await expect(page.getByTestId('edit_row_body').getByTestId('user_info_value')).toHaveText(before);
    // The one update is the refused attempt. Discard itself must not send another.
    expect((await controls.received()).filter((r) => r.path === '/update_profile')).toHaveLength(1);
  });
}

for (const platform of ['android', 'ios'] as Platform[]) {
  test(`Preview saves a change first and opens the own profile over the editor; leaving saves again (${platform})`, async ({ page, signIn, controls }) => {
    const me = await signIn(platform);
    await openMe(page);
    await page.getByTestId('me_profile_head').click();
    await page.getByTestId('edit_preview').click();
    await expect(page.getByTestId('profile_page')).toHaveAttribute('data-user-id', me.userId);
    // Nothing has been edited yet, so Preview opens the profile without sending an update.
    expect((await controls.received()).filter((r) => r.path === '/update_profile')).toHaveLength(0);
    await page.goBack();
    await expect(page.getByTestId('profile_page')).toHaveCount(0);

    // From here on there is a change, so the next tap on Preview has to save before the profile
    // opens.
    await pickRow(page, 'drink', 'Regularly');
    await page.getByTestId('edit_preview').click();
    await expect(page.getByTestId('profile_page')).toBeVisible();
    await page.goBack();
    // The editor was under the preview the whole time, and going back returns to it.
    await expect(page.getByTestId('edit_profile_page')).toBeVisible();
    await page.getByTestId('edit_profile_page').getByTestId('action_bar_back').click();
    await expect(page.getByTestId('edit_profile_page')).toHaveCount(0);
    const updates = (await controls.received()).filter((r) => r.path === '/update_profile');
    // Two updates with the same value are expected: one from Preview and one from leaving. '4' is
    // the code sent for 'Regularly'.
    expect(updates.map((u) => u.fields['user[drink]'])).toEqual(['4', '4']);
  });
}

for (const platform of ['android', 'ios'] as Platform[]) {
  test(`the photo strip counts and locks, opens the gallery, and a new main photo keeps the unsaved edits (${platform})`, async ({ page, signIn, controls }) => {
    // Two public photos and a private one make three in the strip, which the counter shows as 1/3
    // at the start.
    await signIn(platform, { photos: 2, privatePhotos: 1 });
    await openMe(page);
    await page.getByTestId('me_profile_head').click();
    const strip = page.getByTestId('edit_photo_strip');
    await expect(strip.getByTestId('edit_photo_counter')).toHaveText('1/3');
    await expect(strip.getByTestId('edit_photo_primary')).toBeVisible();
    // One photo fills the width of the pager, so two widths lead to the third photo. With a width
    // of 300px that is a scroll position of 600.
    await strip.getByTestId('edit_photo_pager').evaluate((el) => (el.scrollLeft = el.clientWidth * 2));
    await expect(strip.getByTestId('edit_photo_counter')).toHaveText('3/3');
    // The third photo is the private one: it has the lock, and the mark of the main photo is gone.
    await expect(strip.getByTestId('edit_photo_lock')).toBeVisible();
    await expect(strip.getByTestId('edit_photo_primary')).toHaveCount(0);
    // One width is the second photo, which is public and not yet the main one, as needed for the
    // step in the gallery.
    await strip.getByTestId('edit_photo_pager').evaluate((el) => (el.scrollLeft = el.clientWidth));
    await expect(strip.getByTestId('edit_photo_counter')).toHaveText('2/3');

    const body = page.getByTestId('edit_row_body');
    const next = (await body.getByTestId('user_info_value').textContent()) === 'Slim' ? 'Average' : 'Slim';
    // This edit is made before the main photo changes and is not saved. It is what the reload
    // below could overwrite.
    await pickRow(page, 'body', next);

    await strip.getByTestId('edit_photo_counter').click();
    // The gallery opens at the photo the strip was showing, so position 2 carries over.
    await expect(page.getByTestId('gallery_title')).toHaveText('2 of 3');
    await page.getByTestId('gallery_more').click();
    await page.getByTestId('gallery_action_set_main').click();
    await expect(page.getByTestId('gallery_page')).toHaveCount(0);
    // Waits until the profile has been read again after the photo change. Leaving earlier would
    // not test whether that reload keeps the edit.
    await expect.poll(async () => (await controls.received()).filter((r) => r.path === '/get_profile').length).toBeGreaterThan(1);

    await page.getByTestId('edit_profile_page').getByTestId('action_bar_back').click();
    await expect(page.getByTestId('edit_profile_page')).toHaveCount(0);
    const f = (await controls.received()).filter((r) => r.path === '/update_profile')[0].fields;
    // The codes are '1' for Slim and '4' for Average. Either one proves that the edit outlived the
    // reload.
    expect(f['user[body]']).toBe(next === 'Slim' ? '1' : '4');
  });
}

for (const platform of ['android', 'ios'] as Platform[]) {
  test(`the Me tab stays alive across tab changes and asks for the badges once in ten minutes (${platform})`, async ({ page, signIn, controls }) => {
    await signIn(platform);
    // Reads the number of requests for a path at this moment. Comparing two readings shows whether
    // a step in between sent more.
    const count = async (path: string) => (await controls.received()).filter((r) => r.path === path).length;
    await openMe(page);
    // Polled, because the two requests need not have arrived when the name is shown.
    await expect.poll(() => count('/new_badges')).toBe(2);
    const profiles = await count('/get_profile');
    // Puts a mark on the element itself. If the tab were built again the new element would lack
    // the mark, even though it looks the same.
    await page.getByTestId('me_page').evaluate((el) => ((el as unknown as { __kept: boolean }).__kept = true));

    // The tab is left and entered twice, once from contacts and once from meet, so the check does
    // not rest on a single return.
    for (const tab of ['meet', 'moments', 'contacts', 'me', 'messages', 'meet', 'me']) {
      await page.getByTestId(`tab_${tab}`).click();
      await expect(page.getByTestId(`tab_${tab}`)).toHaveAttribute('data-selected', 'true');
    }
    await expect(page.getByTestId('me_page')).toBeInViewport();
    expect(await page.getByTestId('me_page').evaluate((el) => (el as unknown as { __kept?: boolean }).__kept)).toBe(true);
    // The home page's own badge load and the tab's first one; entering again within ten minutes sends none.
    expect(await count('/new_badges')).toBe(2);
    // Coming back to the tab does not read the profile again either.
    expect(await count('/get_profile')).toBe(profiles);
  });
}

for (const platform of ['android', 'ios'] as Platform[]) {
  test(`a travel location taken from the device stays after the editor is left and opened again (${platform})`, async ({ page, signIn, context, controls }) => {
    // Must be set before signing in, since the home page reports the position by itself soon after
    // it opens.
    await context.setGeolocation({ latitude: 51.5072, longitude: -0.1276 });
    // The home page's own report of the position is refused, so the profile still names the home city.
    await controls.force('/set/user/location', { code: 1500, message: 'Server busy' });
    await signIn(platform);
    // Waits until the home page's report has used up the first refusal. If it came later, it could
    // take the refusal meant for the tap below.
    await expect.poll(async () => (await controls.received()).some((r) => r.path === '/set/user/location'), { timeout: 20_000 }).toBe(true);
    await openMe(page);
    await page.getByTestId('me_profile_head').click();
    const row = page.getByTestId('basic_travel_location');
    await row.scrollIntoViewIfNeeded();
    await expect(row.getByTestId('travel_location_icon')).toBeVisible();
    const home = (await row.getByTestId('travel_location_value').textContent()) ?? '';
    // A refused update keeps the home city and says why, with no "Location updated.".
    await controls.force('/set/user/location', { code: 1500, message: 'Server busy' });
    await row.click();
    // The home page's report was refused with the same words, so more than one toast may match.
    // The last one is enough here.
    await expect(page.getByTestId('toast').filter({ hasText: 'Server busy' }).last()).toBeVisible();
    // The busy sign must go after a failure too, or the row would look as if it were still
    // working.
    await expect(row.getByTestId('travel_location_busy')).toHaveCount(0);
    await expect(row.getByTestId('travel_location_value')).toHaveText(home);
    await expect(page.getByTestId('normal_dialog_message')).toHaveCount(0);
    // The refusal applied to one request, so this second tap reaches the normal answer.
    await row.click();
    await expect(page.getByTestId('normal_dialog_message')).toHaveText('Location updated.');
    await page.getByTestId('normal_dialog_confirm').click();
    const travel = (await row.getByTestId('travel_location_value').textContent()) ?? '';
    // The position set at the start lies in London, so the country must be the United Kingdom. The
    // comparison with the home city shows that the value really changed.
    expect(travel).toContain('United Kingdom');
    expect(travel).not.toBe(home);
    await expect(row.getByTestId('travel_location_busy')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath(`travel-location-${platform}.png`) });

    await page.getByTestId('edit_profile_page').getByTestId('action_bar_back').click();
    await expect(page.getByTestId('edit_profile_page')).toHaveCount(0);
    await page.getByTestId('me_profile_head').click();
    // The row is built again from the member's data here, so a value kept only in the closed
    // editor would be lost.
    await expect(page.getByTestId('basic_travel_location').getByTestId('travel_location_value')).toHaveText(travel);
  });
}

for (const platform of ['android', 'ios'] as Platform[]) {
  // Goes through a refusal by the app, a refusal by the server and an accepted name, in this
  // order. The count of requests tells the first two apart: 0 after the app's refusal and 1 after
  // the server's.
  test(`a refused name gives one toast, closes the sheet and keeps the old name (${platform})`, async ({ page, signIn, controls }) => {
    const me = await signIn(platform);
    await openMe(page);
    await page.getByTestId('me_profile_head').click();
    const row = page.getByTestId('basic_name').getByTestId('user_info_value');
    // Looks the field up each time the sheet is opened, as the sheet leaves the page between the
    // attempts.
    const box = () => page.getByTestId('edit_content_pop').locator('textarea, input').first();
    const changes = async () => (await controls.received()).filter((r) => r.path === '/change_username').length;

    // A name the app refuses: its toast, the sheet gone, nothing sent.
    await page.getByTestId('basic_name').click();
    await box().fill('bad name');
    await page.getByTestId('edit_content_save').click();
    await expect(page.getByTestId('toast')).toContainText('Invalid user name');
    await expect(page.getByTestId('edit_content_pop')).toHaveCount(0);
    await expect(row).toHaveText(me.username);
    // The app's own check must stop the name before any request is made.
    expect(await changes()).toBe(0);

    // A name the server refuses: its one toast, the sheet gone, the old name kept.
    await controls.force('/change_username', { code: 1001, message: 'This user name is taken' });
    await page.getByTestId('basic_name').click();
    await box().fill('takenname');
    await page.getByTestId('edit_content_save').click();
    // The count of exactly one would fail if two parts of the app reported the same refusal.
    await expect(page.getByTestId('toast').filter({ hasText: 'This user name is taken' })).toHaveCount(1);
    await expect(page.getByTestId('edit_content_pop')).toHaveCount(0);
    // A loading dialog that stayed after the refusal would cover the page.
    await expect(page.getByTestId('loading_dialog')).toHaveCount(0);
    await expect(row).toHaveText(me.username);
    expect(await changes()).toBe(1);

    // The sheet opens again only on a tap, with the name the member has.
    const name = `Ok${me.userId}`;
    await page.getByTestId('basic_name').click();
    // The field starts with the member's real name, not with the refused 'takenname' typed before.
    await expect(box()).toHaveValue(me.username);
    await box().fill(name);
    await page.getByTestId('edit_content_save').click();
    await expect(page.getByTestId('edit_content_pop')).toHaveCount(0);
    await expect(row).toHaveText(name);
  });
}

for (const platform of ['android', 'ios'] as Platform[]) {
  // Spanish is tapped before French, against the order of the list, so the two ways of ordering
  // can be told apart: "Spanish, French" before the save and "French, Spanish" after it.
  test(`picked languages show as the sheet gives them, and in the list's order once saved (${platform})`, async ({ page, signIn, controls }) => {
    await signIn(platform);
    await openMe(page);
    await page.getByTestId('me_profile_head').click();
    const row = page.getByTestId('edit_row_language');
    await row.scrollIntoViewIfNeeded();
    await row.click();
    const sheet = page.getByTestId('list_selector_pop');
    // Clears the languages the demo member may already have, so that the two taps below make up
    // the whole choice.
    await sheet.getByText('Leave this blank', { exact: true }).click();
    await sheet.getByText('Spanish', { exact: true }).click();
    await sheet.getByText('French', { exact: true }).click();
    // This list takes several choices, so a tap on a label does not close it and Save is needed.
    await page.getByTestId('list_selector_save').click();
    await expect(row.getByTestId('user_info_value')).toHaveText('Spanish, French');

    await page.getByTestId('edit_profile_page').getByTestId('action_bar_back').click();
    await expect(page.getByTestId('edit_profile_page')).toHaveCount(0);
    // The update has to arrive before the editor is opened again, since the new order is checked
    // on the saved profile.
    await expect.poll(async () => (await controls.received()).filter((r) => r.path === '/update_profile').length).toBe(1);
    await page.getByTestId('me_profile_head').click();
    await expect(page.getByTestId('edit_row_language').getByTestId('user_info_value')).toHaveText('French, Spanish');
  });
}

for (const platform of ['android', 'ios'] as Platform[]) {
  test(`a hidden profile shows the Unhide cover on the Me tab, which shows the profile again (${platform})`, async ({ page, signIn, controls }) => {
    await signIn(platform, { photos: 1 });
    await openMe(page);
    await expect(page.getByTestId('me_unhide')).toHaveCount(0);
    await page.getByTestId('me_settings').click();
    await page.getByTestId('setting_row_account').click();
    await page.getByTestId('hide_from_all').click();
    // Hiding sends the status '0'. It is polled because the tap does not wait for the request.
    await expect.poll(async () => (await controls.received()).filter((r) => r.path === '/set_visibility').map((r) => r.fields.status)).toEqual(['0']);
    await page.getByTestId('account_page').getByTestId('action_bar_back').click();
    // Two pages lie over the Me tab, the account page and the settings, and they are left one
    // after the other.
    await page.getByTestId('settings_page').getByTestId('action_bar_back').click();

    await expect(page.getByTestId('me_unhide')).toBeVisible();
    await page.getByTestId('me_unhide').click();
    await expect(page.getByTestId('me_unhide')).toHaveCount(0);
    // The cover lies on the profile head, where a tap would otherwise open the editor. This shows
    // that the tap is not passed on.
    await expect(page.getByTestId('edit_profile_page')).toHaveCount(0);
    // The list shows the order as well: '0' for hiding, then '1' for showing again.
    expect((await controls.received()).filter((r) => r.path === '/set_visibility').map((r) => r.fields.status)).toEqual(['0', '1']);
  });
}

for (const platform of ['android', 'ios'] as Platform[]) {
  test(`another member's answered fun questions show only the chosen answers, without re-answering (${platform})`, async ({ page, signIn, controls }) => {
    await signIn(platform);
    // Opens another member's page directly by id. Both parameters are text, including the 'true'.
    await navigate(page, 'page/answeredQuestion', { userId: '10002', isSinglePage: 'true' });
    const answered = page.getByTestId('answered_page');
    await expect(answered.getByTestId('action_bar_title')).toHaveText(/fun questions/i);
    await expect(answered.getByTestId('answered_card').first()).toBeVisible();
    const answers = await answered.getByTestId('answered_answer').allTextContents();
    // Without this check an empty list would pass the loop below without a single answer having
    // been looked at.
    expect(answers.length).toBeGreaterThan(0);
    for (const a of answers) expect(a.trim()).not.toBe('');
    // Answers of another member can be read but not changed, so the button must be absent.
    await expect(answered.getByTestId('re_answer')).toHaveCount(0);
    // The request has to name the other member, or the page could be showing the signed-in
    // member's own answers.
    expect((await controls.received()).find((r) => r.path === '/fun_question/answered_list')?.fields.profId).toBe('10002');
  });
}

for (const platform of ['android', 'ios'] as Platform[]) {
  test(`the wizard's height step starts at the member's height, its handle ringed in the primary colour (${platform})`, async ({ page, signIn }) => {
    await signIn(platform);
    await openMe(page);
    await page.evaluate(() => (window as unknown as { __navigate: (p: string, q: Record<string, string>) => void }).__navigate('/page/me/editBasicInfo', { index: '0' }));
    const slider = page.getByTestId('height_slider');
    await expect(slider).toBeVisible();
    const label = (await page.getByTestId('height_label').textContent()) ?? '';
    // Demo members have a height, so the label must end in a figure such as "(170 cm)" as soon as
    // the step opens.
    expect(label).toMatch(/\(\d+ cm\)$/);
    // The value is a position in the list of heights, not a number of centimetres, and max is the
    // last position.
    const { value, max } = await slider.evaluate((r: HTMLIonRangeElement) => ({ value: Number(r.value), max: r.max }));
    // Position 0 is where a slider without a start value would stand, so a value above it shows
    // that the member's height was used.
    expect(value).toBeGreaterThan(0);
    // The handle stands where the value is on the track.
    const track = (await slider.locator('.range-bar-container').boundingBox())!;
    const knob = (await slider.locator('.range-knob-handle').boundingBox())!;
    // Compares the middle of the handle with the place its value has on the track. For a track
    // from 20px with a width of 300px, position 6 of 30 belongs at 20 + 60 = 80px. Three pixels of
    // difference are allowed.
    expect(Math.abs(knob.x + knob.width / 2 - (track.x + (track.width * value) / max))).toBeLessThanOrEqual(3);
    // The knob is inside the shadow root of the range, so its style has to be read from there and
    // not through the document.
    const ring = await slider.evaluate((r) => {
      const k = getComputedStyle(r.shadowRoot!.querySelector('.range-knob')!);
      return [k.borderTopWidth, k.borderTopStyle, k.borderTopColor, k.backgroundColor];
    });
    // A custom property reads back as it was written, while the border colour is given as
    // computed. Setting the variable on a short-lived element lets the browser turn it into the
    // same form.
    const primary = await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.style.color = 'var(--lt-primary)';
      document.body.append(probe);
      const c = getComputedStyle(probe).color;
      probe.remove();
      return c;
    });
    expect(ring).toEqual(['2px', 'solid', primary, 'rgb(255, 255, 255)']);
    await page.screenshot({ path: test.info().outputPath(`wizard-height-${platform}.png`) });
  });
}

for (const platform of ['android', 'ios'] as Platform[]) {
  // Runs the check at the font sizes 0 and 4, as larger text makes the rows taller and leaves less
  // room above Save.
  for (const font of [0, 4]) {
    test(`every row of the looking-for sheet can be reached and tapped clear of Save, extra font size ${font} (${platform})`, async ({ page, signIn }) => {
      // Has to be registered before signIn loads the app, because the size is put into storage
      // ahead of the page's own scripts.
      await page.addInitScript((size) => window.localStorage.setItem('CapacitorStorage.fontSize', JSON.stringify(size)), font);
      await signIn(platform);
      await openMe(page);
      await page.getByTestId('me_profile_head').click();
      await page.getByTestId('edit_looking_for').scrollIntoViewIfNeeded();
      await page.getByTestId('edit_looking_for').click();
      const sheet = page.getByTestId('look_for_pop');
      await expect(sheet).toBeVisible();
      // Save's place is measured once, before any row is scrolled, and each row is compared with
      // it.
      const save = (await page.getByTestId('look_for_save').boundingBox())!;
      // Matches the rows of both groups by the start of their test ids, so the options need not be
      // named one by one.
      const rows = sheet.locator('[data-testid^="look_for_gender_"], [data-testid^="look_for_relation_"]');
      const count = await rows.count();
      // Guards the loop: if the selector matched nothing, no row would be tried and the test would
      // pass.
      expect(count).toBeGreaterThan(3);
      for (let i = 0; i < count; i++) {
        const row = rows.nth(i);
        // Rows can start ticked or not, so the state before the tap decides what is expected after
        // it.
        const before = await row.getAttribute('aria-checked');
        // A click lands only on a row that is on screen and not covered by Save.
        await row.click();
        // A change of state proves that the tap reached this row and not something lying over it.
        await expect(row).toHaveAttribute('aria-checked', before === 'true' ? 'false' : 'true');
        const box = (await row.boundingBox())!;
        // Measured after the tap, when the list has scrolled the row into place. Its foot may
        // touch the top of Save but not pass it.
        expect(box.y + box.height).toBeLessThanOrEqual(save.y);
      }
    });
  }
}
