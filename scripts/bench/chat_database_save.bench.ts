// The browser chat database (the app's in-memory SQLite file kept in IndexedDB) in Chromium with the CPU slowed
// down 4 times, filled to 2,000 messages (the baseline) and to 20,000 in the same run: the main thread's work and
// its longest task from writing one arriving message through the access objects until its save is done, and the
// work of one write of the whole file, and at the large size the open of the file after a reload with an empty
// journal and with a full one. Prints the large/small ratio; asserts nothing. Target: ratio ≤ 1.5.
import type { CDPSession, Page } from '@playwright/test';
import { settle, taskTime, throttle, withBenchPage } from './browser_bench';
import { median, waitInPage } from './chromium';
import { CHECKPOINT_STATEMENTS } from '../../src/platform/sqlite_journal';

const SMALL = 2_000;
const LARGE = 20_000;
const ARRIVALS = 20;
/** Each arrival gets this long, so that work it sets off after its save (at idle) falls inside, ms. */
const WINDOW_MS = 1_500;

type Size = { messages: number; arrivalMs: number[]; longestMs: number; wholeFileMs: number };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Long tasks (50 ms or more) seen since the last reset; shorter ones are not reported by the browser.
const WATCH_LONG_TASKS = `(() => {
  window.__longest = 0;
  if (!window.__longWatch) {
    window.__longWatch = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
    });
    window.__longWatch.observe({ type: 'longtask' });
  }
})()`;

async function workOf(page: Page, cdp: CDPSession, expression: string): Promise<number> {
  const before = await taskTime(cdp);
  const start = Date.now();
  await page.evaluate(expression);
  await sleep(Math.max(0, WINDOW_MS - (Date.now() - start)));
  return (await taskTime(cdp)) - before;
}

let nextId = 1_000_000;

async function measure(page: Page, cdp: CDPSession, size: number): Promise<Size> {
  await throttle(page, 1);
  const messages = (await page.evaluate(`window.__dbSave.fill(${size})`)) as number;
  // The fill's own whole-file writes are over before anything is measured.
  await page.evaluate('window.__dbSave.checkpoint()');
  await settle(page);
  await throttle(page, 4);
  await page.evaluate(WATCH_LONG_TASKS);
  const arrivalMs: number[] = [];
  for (let k = 0; k < ARRIVALS; k++) arrivalMs.push(await workOf(page, cdp, `window.__dbSave.arrive(${nextId++})`));
  const longestMs = (await page.evaluate('window.__longest')) as number;
  await page.evaluate(`window.__dbSave.arrive(${nextId++})`);
  const wholeFileMs = await workOf(page, cdp, 'window.__dbSave.checkpoint()');
  await throttle(page, 1);
  return { messages, arrivalMs, longestMs, wholeFileMs };
}

/** Opens the probe page (keeping the file of the last visit with `keep`); false when it failed, said. */
async function openProbe(page: Page, appUrl: string, keep = false): Promise<boolean> {
  await page.goto(`${appUrl}/?platform=android&dev=/dev/db_save_bench${keep ? '&keep=1' : ''}`);
  await page.getByTestId('db_save_bench_probe').waitFor({ timeout: 60_000 });
  await waitInPage(page, `document.querySelector('[data-testid="db_save_bench_state"]')?.textContent !== 'opening'`);
  const state = await page.getByTestId('db_save_bench_state').textContent();
  if (state !== 'ready') console.log(`chat database save: ${state}`);
  return state === 'ready';
}

/** At 4x: the open of the stored file after a reload, with an empty journal and with one just short of a checkpoint. */
async function opens(page: Page, appUrl: string): Promise<{ emptyMs: number; fullMs: number; statements: number }> {
  await page.evaluate('window.__dbSave.checkpoint()');
  await throttle(page, 4);
  if (!(await openProbe(page, appUrl, true))) return { emptyMs: NaN, fullMs: NaN, statements: 0 };
  const emptyMs = (await page.evaluate('window.__dbSave.openMs')) as number;
  await throttle(page, 1);
  // The open's own statements are journaled too.
  const statements = CHECKPOINT_STATEMENTS - 10;
  await page.evaluate(`window.__dbSave.arriveMany(${nextId}, ${statements})`);
  nextId += statements;
  await throttle(page, 4);
  if (!(await openProbe(page, appUrl, true))) return { emptyMs, fullMs: NaN, statements };
  const fullMs = (await page.evaluate('window.__dbSave.openMs')) as number;
  await throttle(page, 1);
  return { emptyMs, fullMs, statements };
}

export function run(): Promise<void> {
  return withBenchPage('chat database save', async (page, appUrl) => {
    if (!(await openProbe(page, appUrl))) return;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const small = await measure(page, cdp, SMALL);
    const large = await measure(page, cdp, LARGE);
    await cdp.detach();
    const open = await opens(page, appUrl);
    console.log(`chat database save, ${small.messages} messages (baseline) and ${large.messages}, 4x CPU throttle`);
    for (const s of [small, large]) {
      const longest = s.longestMs > 0 ? `${s.longestMs.toFixed(0)} ms` : 'none of 50 ms or more';
      console.log(`  ${s.messages} messages: one arriving message until saved ${s.arrivalMs.map((v) => v.toFixed(0)).join(', ')} ms of main-thread work; longest task ${longest}; one write of the whole file ${s.wholeFileMs.toFixed(0)} ms`);
    }
    console.log(`  ${large.messages} messages: the open after a reload ${open.emptyMs.toFixed(0)} ms with an empty journal, ${open.fullMs.toFixed(0)} ms replaying ${open.statements} statements`);
    const l = median(large.arrivalMs);
    const b = median(small.arrivalMs);
    console.log(`chat database arriving message saved: ${large.messages} messages ${l.toFixed(1)} ms vs baseline ${b.toFixed(1)} ms, ratio ${(l / b).toFixed(2)} (target ≤ 1.5)`);
  });
}
