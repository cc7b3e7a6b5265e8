/*
 * Types a value into the store probe page, saves it, reloads and expects it back, twice over; the
 * second round checks the file store alone.
 */
import { expect, test, type Page } from './support/fixtures';

const probe = (page: Page) => ({
  file: page.getByTestId('store_probe_file'),
  pref: page.getByTestId('store_probe_pref'),
  text: page.getByTestId('store_probe_text').locator('input'),
  save: page.getByTestId('store_probe_save'),
  error: page.getByTestId('store_probe_error'),
});

test('values saved in both stores are still there after a reload', async ({ page }) => {
  await page.goto('/?dev=/dev/stores');
  const p = probe(page);
  // Playwright gives each test a fresh browser context, so both stores start empty here.
  await expect(p.file).toHaveText('File store: nothing', { timeout: 30_000 });
  await expect(p.pref).toHaveText('Preferences: nothing');

  await p.text.fill('Women');
  await p.save.click();
  await expect(p.file).toHaveText('File store: Women');
  await expect(p.pref).toHaveText('Preferences: Women');
  await expect(p.error).toHaveCount(0);

  // Reloading discards the page's memory, so "Women" can only reappear from storage.
  await page.reload();
  await expect(probe(page).file).toHaveText('File store: Women', { timeout: 30_000 });
  await expect(probe(page).pref).toHaveText('Preferences: Women');

  // The file is replaced through a temporary file; a second round must replace it again.
  await probe(page).text.fill('Men');
  await probe(page).save.click();
  await expect(probe(page).file).toHaveText('File store: Men');
  await page.reload();
  await expect(probe(page).file).toHaveText('File store: Men', { timeout: 30_000 });
  // A zero count also passes before the page has drawn, so this comes after the wait for the file
  // text.
  await expect(probe(page).error).toHaveCount(0);
});
