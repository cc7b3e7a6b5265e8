import { expect, type Page } from '@playwright/test';

/**
 * Everything the app keeps on the device, as text: IndexedDB values (the file store and the chat database)
 * and the browser's local storage (the preferences).
 */
export async function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    const add = (v: unknown): void => {
      if (typeof v === 'string') {
        parts.push(v);
        try {
          parts.push(atob(v));
        } catch {
          /* not base64 */
        }
      } else if (v instanceof Uint8Array) parts.push(new TextDecoder().decode(v));
      else if (v && typeof v === 'object') for (const x of Object.values(v)) add(x);
    };
    for (let i = 0; i < localStorage.length; i++) add(localStorage.getItem(localStorage.key(i) ?? ''));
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
          // A file being replaced is written beside it first: only the renamed file counts as stored.
          all.filter((e) => !(e && typeof e === 'object' && String((e as { path?: unknown }).path ?? '').endsWith('.tmp'))).forEach(add);
        }
      } finally {
        db.close();
      }
    }
    return parts.join('\n');
  });
}

/** Waits until what the app stored on the device passes `check` (its writes land in the background). */
export async function waitForStored(page: Page, check: (text: string) => boolean): Promise<void> {
  await expect.poll(async () => check(await storedText(page)), { timeout: 15_000 }).toBe(true);
}
