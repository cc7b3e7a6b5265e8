import { waitForStored } from './support/device_store';
import { expect, test, type Page } from './support/fixtures';

const probe = (page: Page) => ({
  stored: page.getByTestId('db_probe_stored'),
  name: page.getByTestId('db_probe_name').locator('input'),
  save: page.getByTestId('db_probe_save'),
  countryCount: page.getByTestId('db_probe_country_count'),
  countries: page.getByTestId('db_probe_countries'),
  error: page.getByTestId('db_probe_error'),
});

/** Hides the page as a switch to another app does, then waits until the browser store holds `text`. */
async function hideAndWaitForStore(page: Page, text: string): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await waitForStored(page, (stored) => stored.includes(text));
}

test('a chat partner saved in the browser is still there after a reload', async ({ page }) => {
  await page.goto('/?dev=/dev/db');
  const p = probe(page);
  await expect(p.stored).toHaveText('No stored partner', { timeout: 30_000 });
  await expect(p.error).toHaveCount(0);

  // The shipped location database was copied into the browser store and reads back in the app's order.
  await expect(p.countries.locator('ion-label')).toHaveText(['United States', 'Canada', 'United Kingdom']);
  await expect(p.countryCount).toHaveText('250 countries');

  await p.name.fill('Margot');
  await p.save.click();
  await expect(p.stored).toHaveText('Stored partner: Margot');

  // The file is saved in batches; hiding the page saves what is pending.
  await hideAndWaitForStore(page, 'Margot');
  await page.reload();
  await expect(probe(page).stored).toHaveText('Stored partner: Margot', { timeout: 30_000 });

  // An update goes through the same path and survives as well.
  await probe(page).name.fill('Margot B');
  await probe(page).save.click();
  await expect(probe(page).stored).toHaveText('Stored partner: Margot B');
  await hideAndWaitForStore(page, 'Margot B');
  await page.reload();
  await expect(probe(page).stored).toHaveText('Stored partner: Margot B', { timeout: 30_000 });
  await expect(probe(page).error).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('db-probe.png') });
});

/** The statements the browser's journal holds for the chat database, as text. */
const journalText = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string>((ok, fail) => {
        const r = indexedDB.open('lunetide_sqlite_journal');
        r.onerror = () => fail(r.error);
        r.onsuccess = () => {
          const all = r.result.transaction('statements').objectStore('statements').getAll();
          all.onsuccess = () => ok(JSON.stringify(all.result));
          all.onerror = () => fail(all.error);
        };
      }),
  );

test('a change saved to the journal is kept when the tab is killed right after its save', async ({ page, context }) => {
  await page.goto('/?dev=/dev/db');
  const p = probe(page);
  await expect(p.stored).toHaveText('No stored partner', { timeout: 30_000 });
  await p.name.fill('Ines');
  await p.save.click();
  await expect(p.stored).toHaveText('Stored partner: Ines');
  // The save after the pause lands in the browser store by itself, with no page hide.
  await waitForStored(page, (stored) => stored.includes('Ines'));
  expect(await journalText(page)).toContain('Ines');

  // The tab goes away as a killed one does: the app never hears that it is hidden or closed.
  await page.evaluate(() => {
    const silence = (e: Event) => e.stopImmediatePropagation();
    for (const type of ['pagehide', 'visibilitychange', 'beforeunload', 'unload']) {
      window.addEventListener(type, silence, true);
      document.addEventListener(type, silence, true);
    }
  });
  await page.close({ runBeforeUnload: false });
  const again = await context.newPage();
  await again.goto('/?dev=/dev/db');
  await expect(probe(again).stored).toHaveText('Stored partner: Ines', { timeout: 30_000 });
  await expect(probe(again).error).toHaveCount(0);
});
