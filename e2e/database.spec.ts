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
  await expect
    .poll(
      () =>
        page.evaluate(async (needle) => {
          const bytes = new TextEncoder().encode(needle);
          const holds = (v: unknown): boolean => {
            if (!(v instanceof Uint8Array)) return false;
            outer: for (let i = 0; i + bytes.length <= v.length; i++) {
              for (let j = 0; j < bytes.length; j++) if (v[i + j] !== bytes[j]) continue outer;
              return true;
            }
            return false;
          };
          for (const info of await indexedDB.databases()) {
            const db = await new Promise<IDBDatabase>((ok, fail) => {
              const r = indexedDB.open(info.name ?? '');
              r.onsuccess = () => ok(r.result);
              r.onerror = () => fail(r.error);
            });
            try {
              for (const name of Array.from(db.objectStoreNames)) {
                const all = await new Promise<unknown[]>((ok, fail) => {
                  const r = db.transaction(name).objectStore(name).getAll();
                  r.onsuccess = () => ok(r.result);
                  r.onerror = () => fail(r.error);
                });
                if (all.some(holds)) return true;
              }
            } finally {
              db.close();
            }
          }
          return false;
        }, text),
      { timeout: 15_000 },
    )
    .toBe(true);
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
