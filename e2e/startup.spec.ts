import { API, expect, test } from './support/fixtures';

for (const platform of ['android', 'ios'] as const) {
  test(`the page shell paints the splash before any script, and the splash page takes over in place (${platform})`, async ({ page }) => {
    // Holds the scripts back: what is on screen then is what the first paint shows.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/.*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // The splash stays until its two server answers come; they wait until it was measured.
    let answer!: () => void;
    const answers = new Promise<void>((r) => (answer = r));
    await page.route(`${API}/**`, async (route) => {
      await answers;
      await route.continue();
    });
    await page.goto(`/?platform=${platform}`, { waitUntil: 'commit' });
    const shellLogo = page.locator('#lt-shell-splash img');
    await expect(shellLogo).toBeVisible();
    await expect.poll(() => shellLogo.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
    const shellBox = await shellLogo.boundingBox();
    await page.screenshot({ path: test.info().outputPath(`shell-splash-${platform}.png`) });

    release();
    const logo = page.getByTestId('splash_logo');
    await expect(logo).toBeVisible();
    await expect(page.locator('#lt-shell-splash')).toHaveCount(0);
    const pageBox = await logo.boundingBox();
    // Same place and size: the hand-over shows no change.
    expect(pageBox).not.toBeNull();
    for (const k of ['x', 'y', 'width'] as const) expect(Math.abs(pageBox![k] - shellBox![k])).toBeLessThan(1.5);
    answer();
    await expect(page.getByTestId('welcome_page')).toBeVisible({ timeout: 20_000 });
  });
}

test('the welcome page comes with the first load and fetches the sign-in page once it has settled: no page is fetched when they open', async ({ page }) => {
  const signInCode = page.waitForResponse((r) => /\/login_page-[^/]*\.js$/.test(new URL(r.url()).pathname), { timeout: 20_000 });
  await page.goto('/?platform=android');
  await expect(page.getByTestId('welcome_page')).toBeVisible({ timeout: 20_000 });
  await signInCode;
  // The text link has a full tap area.
  const link = await page.getByTestId('welcome_sign_in').boundingBox();
  expect(link!.width).toBeGreaterThanOrEqual(44);
  expect(link!.height).toBeGreaterThanOrEqual(44);
  // Start-up's own background loads (plugins, the location database) settle first: only what the tap fetches counts.
  await page.waitForLoadState('networkidle');
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  await page.getByTestId('welcome_sign_in').click();
  await expect(page.getByTestId('login_page')).toBeVisible();
  expect(scripts).toEqual([]);
});
