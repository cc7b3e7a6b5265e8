import { expect, test, type Page, type Platform } from './support/fixtures';

async function openMe(page: Page): Promise<void> {
  await page.getByTestId('tab_me').click();
  await expect(page.getByTestId('me_page')).toBeVisible();
  await expect(page.getByTestId('me_name_age')).not.toHaveText('');
}

/** Picks `label` in the list sheet of an attribute row and waits for the row to show it. */
async function pickRow(page: Page, field: string, label: string): Promise<void> {
  const row = page.getByTestId(`edit_row_${field}`);
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await page.getByTestId('list_selector_pop').getByText(label, { exact: true }).click();
  await expect(page.getByTestId('list_selector_pop')).toHaveCount(0);
  await expect(row.getByTestId('user_info_value')).toHaveText(label);
}

for (const platform of ['android', 'ios'] as Platform[]) {
  test(`an edited profile is saved on leaving and the Me tab shows it (${platform})`, async ({ page, signIn, controls }) => {
    const me = await signIn(platform, { gender: '1' });
    await openMe(page);
    await expect(page.getByTestId('me_name_age')).toContainText(me.username);

    await page.getByTestId('me_profile_head').click();
    await expect(page.getByTestId('edit_profile_page')).toBeVisible();

    // Name: sent at once, and shown on the Me tab after leaving.
    const newName = `Ed${me.userId}`;
    await page.getByTestId('basic_name').click();
    const box = page.getByTestId('edit_content_pop').locator('textarea, input').first();
    await box.fill(newName);
    await page.getByTestId('edit_content_save').click();
    await expect(page.getByTestId('basic_name').getByTestId('user_info_value')).toHaveText(newName);

    // Gender: a woman becomes a man.
    await page.getByTestId('basic_gender').click();
    await page.getByTestId('gender_pop').getByText('Man', { exact: true }).click();
    await page.getByTestId('gender_save').click();
    await expect(page.getByTestId('basic_gender').getByTestId('user_info_value')).toHaveText('Man');

    await pickRow(page, 'height', `5'7" (170 cm)`);
    await pickRow(page, 'body', 'Athletic');
    await pickRow(page, 'smoke', 'Trying to quit');

    const headline = 'Sunset walks and good books';
    if (platform === 'android') {
      await page.getByTestId('edit_text_headline').click();
      await page.getByTestId('edit_content_pop').locator('textarea, input').first().fill(headline);
      await page.getByTestId('edit_content_save').click();
      await expect(page.getByTestId('edit_text_headline').getByTestId('edit_text_value')).toHaveText(headline);
    } else {
      await expect(page.getByTestId('edit_text_headline')).toHaveCount(0);
    }

    await page.getByTestId('action_bar_back').click();
    await expect(page.getByTestId('edit_profile_page')).toHaveCount(0);
    await expect(page.getByTestId('me_name_age')).toContainText(newName);

    const updates = (await controls.received()).filter((r) => r.path === '/update_profile');
    expect(updates).toHaveLength(1);
    const f = updates[0].fields;
    expect(f['user[gender]']).toBe('2');
    expect(f['user[height]']).toBe('170');
    expect(f['user[body]']).toBe('2');
    expect(f['user[smoke]']).toBe('8');
    if (platform === 'android') expect(f['user[headline]']).toBe(headline);
    expect((await controls.received()).some((r) => r.path === '/change_username' && r.fields.username === newName)).toBe(true);

    // The editor opened again shows the server's record.
    await page.getByTestId('me_profile_head').click();
    await expect(page.getByTestId('edit_row_height').getByTestId('user_info_value')).toHaveText(`5'7" (170 cm)`);
    await expect(page.getByTestId('edit_row_body').getByTestId('user_info_value')).toHaveText('Athletic');
    await expect(page.getByTestId('edit_row_smoke').getByTestId('user_info_value')).toHaveText('Trying to quit');
    await expect(page.getByTestId('basic_gender').getByTestId('user_info_value')).toHaveText('Man');
  });
}
