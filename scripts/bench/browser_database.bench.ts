// The browser chat database in Chromium (the app's in-memory SQLite file saved to IndexedDB): 1,000
// upserts through the app's access objects against the same statements batched in one transaction,
// each ended by the save of the file, and the partner lookup on 100,000 messages. Prints; asserts
// nothing. Target: the access objects within 1.5× of the batched statements.
import { chromium } from '@playwright/test';
import { rmSync } from 'node:fs';
import { startDevServer } from '../../devserver/server';
import { buildApp, chromiumPath, serveStatic } from './chromium';

type Result = { upserts: number; driverMs: number; batchedMs: number; ratio: number; tableRows: number; lookupMsEach: number; error?: string };

export async function run(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('browser database: no Chromium on this machine, skipped');
    return;
  }
  const api = await startDevServer({ mode: 'test', quiet: true });
  const out = buildApp(api.baseUrl);
  const app = await serveStatic(out);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    await page.goto(`${app.url}/?platform=android&dev=/dev/db_bench`);
    const text = page.getByTestId('db_bench_result');
    await text.filter({ hasText: /\{/ }).waitFor({ timeout: 300_000 });
    const r = JSON.parse((await text.textContent()) ?? '{}') as Result;
    if (r.error) {
      console.log(`browser database: failed: ${r.error}`);
      return;
    }
    console.log(`browser database, ${r.upserts} upserts ending with the save of the file:`);
    console.log(`  access objects ${r.driverMs.toFixed(0)} ms, one batched transaction ${r.batchedMs.toFixed(0)} ms, ratio ${r.ratio.toFixed(2)} (target ≤ 1.5)`);
    console.log(`  getLastMessage on ${r.tableRows} messages: ${r.lookupMsEach.toFixed(2)} ms a lookup`);
  } finally {
    await browser.close();
    app.close();
    await api.close();
    rmSync(out, { recursive: true, force: true });
  }
}
