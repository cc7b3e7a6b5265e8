import { expect, test, type Page } from './support/fixtures';

type Platform = 'android' | 'ios';

async function openGallery(page: Page, platform: Platform) {
  await page.goto(`/?platform=${platform}&dev=/dev/widgets`);
  await expect(page.getByTestId('widget_gallery')).toBeVisible();
  await page.getByTestId('section_pickers').evaluate((el) => el.scrollIntoView({ block: 'start' }));
}

/** Opens a picker of the gallery and waits for its sheet. */
async function open(page: Page, id: string, sheet: string) {
  await page.getByTestId(`open_${id}`).click();
  await expect(page.getByTestId(sheet)).toBeVisible();
  // The sheet slides up; the picture is taken once it stands still.
  await expect.poll(() => page.getByTestId(sheet).evaluate((el) => el.getBoundingClientRect().bottom <= window.innerHeight + 0.5)).toBe(true);
}

const result = (page: Page, id: string) => page.getByTestId(`${id}_result`);
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

for (const platform of ['android', 'ios'] as const) {
  test(`list, gender, date and range sheets return their text as ${platform}`, async ({ page }) => {
    await openGallery(page, platform);

    // Several hobbies: a new one goes to the end; "Hiking" comes and goes as a whole part beside "Hiking trips".
    await open(page, 'hobbies', 'list_selector_pop');
    await shot(page, `list-selector-${platform}`);
    const list = page.getByTestId('list_selector_pop');
    await list.getByText('Dancing', { exact: true }).click();
    await list.getByText('Hiking', { exact: true }).click();
    await list.getByText('Hiking', { exact: true }).click();
    await expect(list.getByTestId('list_option_2')).toHaveAttribute('aria-selected', 'false');
    await expect(list.getByTestId('list_option_3')).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('list_selector_save').click();
    await expect(result(page, 'hobbies')).toHaveText('Cooking,Hiking trips,Dancing');
    await open(page, 'hobbies', 'list_selector_pop');
    await list.getByText('Leave this blank').click();
    await page.getByTestId('list_selector_save').click();
    await expect(result(page, 'hobbies')).toHaveText('Leave this blank');

    // Single choice with close-on-pick has no button; the tap closes the sheet.
    await open(page, 'quick_list', 'list_selector_pop');
    await expect(page.getByTestId('list_selector_save')).toHaveCount(0);
    await page.getByTestId('list_selector_pop').getByText('Socially').click();
    await expect(page.getByTestId('list_selector_pop')).toHaveCount(0);
    await expect(result(page, 'quick_list')).toHaveText('Socially');

    // Dismissed, a sheet changes nothing.
    await open(page, 'gender', 'gender_pop');
    await shot(page, `gender-${platform}`);
    await expect(page.getByTestId('gender_pop').getByText('Woman')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('gender_pop').getByText('Man', { exact: true }).click();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('gender_pop')).toHaveCount(0);
    await expect(result(page, 'gender')).toHaveText('Woman');
    await open(page, 'gender', 'gender_pop');
    await page.getByTestId('gender_pop').getByText('Man', { exact: true }).click();
    await expect(page.getByTestId('gender_pop').getByText('Woman')).toHaveAttribute('aria-checked', 'false');
    await page.getByTestId('gender_save').click();
    await expect(result(page, 'gender')).toHaveText('Man');

    await open(page, 'genders', 'gender_pop');
    await page.getByTestId('gender_pop').getByText('Men', { exact: true }).click();
    await page.getByTestId('gender_pop').getByText('Women').click();
    await page.getByTestId('gender_save').click();
    await expect(result(page, 'genders')).toHaveText('Men,Women');

    // The birthday had no value: Save returns the date the wheel shows; with a value, an unmoved wheel returns nothing.
    await open(page, 'date', 'date_pop');
    await expect(page.getByTestId('date_wheel')).toBeVisible();
    await shot(page, `date-${platform}`);
    await page.getByTestId('date_save').click();
    const thirtyBack = `${new Date().getFullYear() - 30}-01-01`;
    await expect(result(page, 'date')).toHaveText(thirtyBack);
    await open(page, 'date', 'date_pop');
    await page.getByTestId('date_save').click();
    await expect(result(page, 'date')).toHaveText('nothing');
    // A year picked on the wheel is what Save returns; the wheel ends at the year of an 18th birthday.
    await open(page, 'date', 'date_pop');
    const years = page.getByTestId('date_wheel').locator('ion-picker-column-option');
    await expect(years.filter({ hasText: String(new Date().getFullYear() - 17) })).toHaveCount(0);
    await years.filter({ hasText: '1990' }).click();
    // The wheel reports once it has come to rest on the year.
    await expect.poll(() => page.getByTestId('date_wheel').evaluate((el) => String((el as HTMLElement & { value?: unknown }).value))).toMatch(/^1990-01-01/);
    await page.getByTestId('date_save').click();
    await expect(result(page, 'date')).toHaveText('1990-01-01');

    // 30 and 32 open as 27 and 32; the lower handle cannot come closer than 5.
    await open(page, 'age', 'age_slider_pop');
    await shot(page, `age-range-${platform}`);
    const age = page.getByTestId('age_slider_pop');
    await expect(age.getByTestId('range_values')).toHaveText('27 - 32');
    const lower = age.locator('.range-knob-handle-a');
    await lower.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(age.getByTestId('range_values')).toHaveText('27 - 32');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(age.getByTestId('range_values')).toHaveText('25 - 32');
    await page.getByTestId('age_slider_done').click();
    await expect(result(page, 'age')).toHaveText('25 - 32');

    // Heights show without their "(… cm)" part; Done at once returns the positions it opened with.
    await open(page, 'height', 'height_slider_pop');
    await shot(page, `height-range-${platform}`);
    await expect(page.getByTestId('height_slider_pop').getByTestId('range_values')).toHaveText(/^4'11" {2}- 6'1" $/);
    await page.getByTestId('height_slider_done').click();
    await expect(result(page, 'height')).toHaveText('2 - 9');

    // Looking-for: Save stays off until an offered gender is chosen.
    await open(page, 'look_for', 'look_for_pop');
    await shot(page, `look-for-${platform}`);
    await expect(page.getByTestId('look_for_save')).toBeDisabled();
    await page.getByTestId('look_for_gender_0').click();
    await page.getByTestId('look_for_gender_1').click();
    // After a tap, a relationship type must be chosen too.
    await expect(page.getByTestId('look_for_save')).toBeDisabled();
    await page.getByTestId('look_for_relation_2').click();
    await page.getByTestId('look_for_save').click();
    await expect(result(page, 'look_for')).toHaveText('matchGender 3; relation 4; age 18-99');

    // The answer list reports the chosen index.
    await expect(page.getByTestId('single_answer_save')).toBeDisabled();
    await page.getByTestId('single_answer_1').click();
    await page.getByTestId('single_answer_save').click();
    await expect(page.getByTestId('single_answer_result')).toHaveText('1');
  });

  test(`location sheet loads cities from the server and the select pages return their row as ${platform}`, async ({ page, controls }) => {
    await openGallery(page, platform);
    await open(page, 'location', 'location_list_pop');
    const sheet = page.getByTestId('location_list_pop');
    await expect(sheet.getByTestId('location_value_country')).toHaveText('United States');
    await expect(sheet.getByTestId('location_value_state')).toHaveText('California');
    // The cities of California come from the server with the ids of the location database.
    await expect(sheet.getByTestId('location_section_city')).toBeVisible();
    await expect(sheet.getByTestId('location_value_city')).toHaveText('Please choose');
    await sheet.getByTestId('location_section_city').click();
    await sheet.getByText('Acton', { exact: true }).click();
    await expect(sheet.getByTestId('location_value_city')).toHaveText('Acton');
    await shot(page, `location-${platform}`);
    await page.getByTestId('location_save').click();
    await expect(result(page, 'location')).toHaveText('United States / California / Acton #127785');
    const asked = (await controls.received()).filter((r) => r.path === '/city_list');
    expect(asked.map((r) => r.fields.stateId)).toEqual(['4728']);

    // A failed city request ends the spinner, says so, and the City section can be tried again.
    await controls.force('/city_list', { code: 500, message: 'Server busy' });
    await open(page, 'location', 'location_list_pop');
    await sheet.getByTestId('location_section_state').click();
    await sheet.getByText('Oregon', { exact: true }).click();
    await expect(sheet.getByTestId('location_value_city')).toHaveText('Tap to try again');
    await expect(page.getByText('The cities could not be loaded. Open City to try again.')).toBeVisible();
    await sheet.getByTestId('location_section_city').click();
    await expect(sheet.getByTestId('location_value_city')).toHaveText('Please choose');
    await page.getByTestId('location_save').click();
    await expect(result(page, 'location')).toHaveText('United States / Oregon / (no city)');

    // The filter form: "Anywhere" heads the state list.
    await open(page, 'filter_country', 'location_list_pop');
    await expect(sheet.getByTestId('location_value_state')).toHaveText('Anywhere');
    await sheet.getByTestId('location_section_state').click();
    await expect(sheet.getByTestId('location_option_state_0')).toHaveText('Anywhere');
    await sheet.getByTestId('location_option_state_1').click();
    await page.getByTestId('location_save').click();
    await expect(result(page, 'filter_country')).toHaveText(/^Canada \/ (?!Anywhere).+/);

    // The location page: the last choice ticked, a tap returns the row, the back arrow nothing.
    await page.getByTestId('open_location_page').click();
    await expect(page.getByTestId('location_select_page')).toBeVisible();
    await expect(page.getByTestId('location_row_1').getByTestId('location_row_tick')).toBeVisible();
    await expect(page.getByTestId('location_anywhere_tick')).toHaveCount(0);
    await shot(page, `location-page-${platform}`);
    await page.getByTestId('location_row_3').click();
    await expect(result(page, 'location_page')).toHaveText('Bosnia & Herzegovina');
    await page.getByTestId('open_location_page').click();
    await expect(page.getByTestId('location_row_3').getByTestId('location_row_tick')).toBeVisible();
    await page.getByTestId('location_select_page').getByTestId('action_bar_back').click();
    await expect(result(page, 'location_page')).toHaveText('nothing');

    await page.getByTestId('open_data_page').click();
    await expect(page.getByTestId('data_select_page')).toBeVisible();
    await shot(page, `data-page-${platform}`);
    await page.getByTestId('data_select_page').getByText('Other').click();
    await expect(result(page, 'data_page')).toHaveText('Other');
  });
}
