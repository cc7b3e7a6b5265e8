import { expect, test } from './support/fixtures';

for (const platform of ['android', 'ios'] as const) {
  test(`the app opens on its root page as ${platform}`, async ({ page }) => {
    await page.goto(`/?platform=${platform}`);
    await expect(page.getByTestId('root_page')).toBeVisible();
    await expect(page.getByText('Lunetide').first()).toBeVisible();
    await expect(page.getByTestId('platform_name')).toHaveText(platform);
    // Ionic's visual mode follows the platform.
    await expect(page.locator('html')).toHaveClass(new RegExp(platform === 'ios' ? '\\bios\\b' : '\\bmd\\b'));
    // Routes stay in memory: nothing but the start address in the bar.
    expect(new URL(page.url()).pathname).toBe('/');
    await page.screenshot({ path: test.info().outputPath(`root-${platform}.png`) });
  });
}
