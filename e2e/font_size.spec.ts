import { expect, test, type Page } from './support/fixtures';
import { layoutFaults } from './support/audit';

// The largest extra font size the font page offers (its last stop).
const LARGEST = 4;

async function useLargestFont(page: Page): Promise<void> {
  await page.addInitScript((size) => window.localStorage.setItem('CapacitorStorage.fontSize', JSON.stringify(size)), LARGEST);
}

/** The faults of the texts on screen: cut, overflowing their box or past the screen's edge. */
async function textFaults(page: Page): Promise<string[]> {
  return (await layoutFaults(page)).filter((f) => f.kind === 'text-overflow' || f.kind === 'cut' || f.kind === 'off-screen').map((f) => `${f.kind}: ${f.what}: ${f.detail}`);
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`largest font size (${platform})`, () => {
    test('the welcome and sign-in pages fit their texts', async ({ page }) => {
      await useLargestFont(page);
      await page.goto(`/?platform=${platform}`);
      await expect(page.getByTestId('welcome_page')).toBeVisible();
      expect(await textFaults(page)).toEqual([]);
      await page.getByTestId('welcome_sign_in').click();
      await expect(page.getByTestId('login_page')).toBeVisible();
      expect(await textFaults(page)).toEqual([]);
    });

    test('the five home tabs, the settings and the font page fit their texts', async ({ page, signIn }) => {
      // Seven pages in one walk.
      test.slow();
      await useLargestFont(page);
      await signIn(platform);
      for (const [tab, shown] of [
        ['tab_meet', 'home_tab_page_0'],
        ['tab_moments', 'home_tab_page_1'],
        ['tab_messages', 'home_tab_page_2'],
        ['tab_contacts', 'home_tab_page_3'],
        ['tab_me', 'home_tab_page_4'],
      ] as const) {
        await page.getByTestId(tab).click();
        await expect(page.getByTestId(shown)).toHaveAttribute('aria-hidden', 'false');
        const offer = page.getByTestId('font_notice_later');
        if (await offer.isVisible()) await offer.click();
        expect(await textFaults(page), tab).toEqual([]);
      }
      await page.evaluate(() => (window as unknown as { __navigate: (p: string) => void }).__navigate('/page/me/settings'));
      await expect(page.getByTestId('settings_page')).toBeVisible();
      expect(await textFaults(page)).toEqual([]);
      await page.getByTestId('setting_row_font_size').click();
      await expect(page.getByTestId('font_preview_mine')).toBeVisible();
      // The stored size is in force: the preview's 15 px value text is drawn 4 px larger.
      expect(await page.getByTestId('font_preview_mine').evaluate((el) => getComputedStyle(el).fontSize)).toBe('19px');
      expect(await textFaults(page)).toEqual([]);
    });
  });
}
