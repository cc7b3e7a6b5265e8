import { expect, test } from './support/fixtures';

for (const platform of ['android', 'ios'] as const) {
  test(`the browser's back button is the app's back and never leaves the app (${platform})`, async ({ page }) => {
    await page.goto(`/?platform=${platform}`);
    await expect(page.getByTestId('welcome_page')).toBeVisible({ timeout: 20_000 });
    const appUrl = page.url();
    await page.getByTestId('welcome_sign_in').click();
    await expect(page.getByTestId('login_page')).toBeVisible();

    await page.goBack();
    await expect(page.getByTestId('login_page')).toHaveCount(0);
    await expect(page.getByTestId('welcome_page')).toBeVisible();
    expect(page.url()).toBe(appUrl);

    // At the first page back keeps the app on screen, however often it is pressed.
    await page.goBack();
    await page.goBack();
    await expect(page.getByTestId('welcome_page')).toBeVisible();
    expect(page.url()).toBe(appUrl);

    // And the pages still open and close as before.
    await page.getByTestId('welcome_sign_in').click();
    await expect(page.getByTestId('login_page')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('welcome_page')).toBeVisible();
  });
}
