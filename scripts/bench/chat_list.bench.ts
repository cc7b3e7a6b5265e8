// The chat page in Chromium with the CPU slowed down 4 times, at 100 messages loaded (the baseline) and
// at 1,020, in the same run against the same stand-in server: a fling of 5,000 px up from the newest message, the
// main thread's work for one arriving message and for one older page, and the elements in the page.
// Prints the large/small ratios; asserts nothing. Target: every ratio ≤ 1.5.
import type { CDPSession, Page } from '@playwright/test';
import { deliverSay } from '../../devserver/routes/chat';
import type { DevServer } from '../../devserver/server';
import { flingSource, frameLine, settle, taskTime, throttle, withBenchPage } from './browser_bench';
import { median, pct, waitInPage } from './chromium';

const SMALL = 100;
const LARGE = 1_020;
const PAGE = 20;
const ARRIVALS = 5;
const OLDER = 2;
/** Each measured update gets this long at 4x, so whatever it sets off later (the scroll, the save) falls inside, ms. */
const WINDOW_MS = 2_500;
/** The fling: this far up from the newest message in 4 s, at both sizes. */
const FLING_PX = 5_000;

type Size = { loaded: number; frames: number[]; nodes: number; items: number; arrivalMs: number[]; olderMs: number[] };

const count = (page: Page) => page.evaluate('window.__chatProbe.count()') as Promise<number>;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The main thread's work from `act` until `WINDOW_MS` later, once `done` holds in the page. The garbage of
 * what ran before (the fling's removed rows) is collected first, so it is not counted as this update's.
 */
async function workOf(page: Page, cdp: CDPSession, act: () => Promise<unknown>, done: string): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const before = await taskTime(cdp);
  const start = Date.now();
  await act();
  await waitInPage(page, done);
  await sleep(Math.max(0, WINDOW_MS - (Date.now() - start)));
  return (await taskTime(cdp)) - before;
}

/** A partner with `n` messages of history with the demo member, alternating sides, a minute apart. */
function seed(api: DevServer, meId: string, n: number): { id: string; name: string } {
  const partner = api.state.addMember();
  const start = Math.floor(Date.now() / 1000) - n * 60 - 3600;
  for (let i = 0; i < n; i++) {
    const mine = i % 3 === 0;
    const text = `message ${i} ${'of the long conversation '.repeat(1 + (i % 4))}`;
    deliverSay(api.state, mine ? meId : partner.userId, mine ? partner.userId : meId, '1', text, '', null, start + i * 60);
  }
  return { id: partner.userId, name: partner.username };
}

async function measure(page: Page, appUrl: string, api: DevServer, meId: string, size: number): Promise<Size> {
  const partner = seed(api, meId, size + OLDER * PAGE + PAGE);
  await throttle(page, 1);
  await page.goto(`${appUrl}/?platform=android&dev=/dev/chat_list&partner=${partner.id}&name=${encodeURIComponent(partner.name)}`);
  await page.getByTestId('chat_page').waitFor();
  await waitInPage(page, `window.__chatProbe && window.__chatProbe.count() >= ${PAGE}`);
  while ((await count(page)) < size) await page.evaluate('window.__chatProbe.older()');
  await settle(page);
  const loaded = await count(page);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await throttle(page, 4);
  const scrolled = (await page.evaluate(
    flingSource({
      scroller: `(async () => { const c = document.querySelector('[data-testid="chat_list"]'); return c.getScrollElement ? await c.getScrollElement() : c; })()`,
      // From the newest message up, as a member reads back: the same distance at the same speed at both sizes.
      before: 'scroller.scrollTop = scroller.scrollHeight; await new Promise((r) => setTimeout(r, 500)); let moved = 0;',
      // Moved by the difference, as a finger moves the content: a row measured above keeps what is on screen in place.
      move: `scroller.scrollTop -= t * ${FLING_PX} - moved; moved = t * ${FLING_PX};`,
      extra: `{ items: document.querySelectorAll('[data-testid="chat_item"]').length }`,
    }),
  )) as { frames: number[]; nodes: number; items: number };
  await sleep(1000);

  const arrivalMs: number[] = [];
  for (let k = 0; k < ARRIVALS; k++) {
    const text = `arrived ${size}-${k}`;
    arrivalMs.push(await workOf(page, cdp, async () => deliverSay(api.state, partner.id, meId, '1', text), `[...document.querySelectorAll('[data-testid="chat_text"]')].some((e) => e.textContent === ${JSON.stringify(text)})`));
  }
  const olderMs: number[] = [];
  for (let k = 0; k < OLDER; k++) {
    const before = await count(page);
    olderMs.push(await workOf(page, cdp, () => page.evaluate('window.__chatProbe.older()'), `window.__chatProbe.count() > ${before}`));
  }
  await throttle(page, 1);
  await cdp.detach();
  return { loaded, ...scrolled, arrivalMs, olderMs };
}

const p95 = (frames: number[]) => pct([...frames].sort((a, b) => a - b), 95);

export function run(): Promise<void> {
  return withBenchPage('chat list', async (page, appUrl, api) => {
    const me = api.state.members.find((m) => m.email === 'demo@lunetide.test')!;
    await page.goto(`${appUrl}/?platform=android&dev=/dev/home`);
    await page.getByTestId('home_page').waitFor({ timeout: 60_000 });
    await settle(page);
    const small = await measure(page, appUrl, api, me.userId, SMALL);
    const large = await measure(page, appUrl, api, me.userId, LARGE);
    console.log(`chat list, ${small.loaded} messages loaded (baseline) and ${large.loaded}, 4x CPU throttle`);
    for (const [name, s] of [[`${small.loaded}`, small], [`${large.loaded}`, large]] as const) {
      console.log(`  ${name} messages: scrolling ${frameLine(s.frames)}; DOM nodes ${s.nodes}, message rows in the page ${s.items}`);
      console.log(`  ${name} messages: one arriving message ${s.arrivalMs.map((v) => v.toFixed(0)).join(', ')} ms, one older page ${s.olderMs.map((v) => v.toFixed(0)).join(', ')} ms of main-thread work`);
    }
    const line = (what: string, l: number, b: number) => console.log(`chat ${what}: ${large.loaded} messages ${l.toFixed(1)} ms vs baseline ${b.toFixed(1)} ms, ratio ${(l / b).toFixed(2)} (target ≤ 1.5)`);
    line('scrolling p95', p95(large.frames), p95(small.frames));
    line('arriving message', median(large.arrivalMs), median(small.arrivalMs));
    line('older page', median(large.olderMs), median(small.olderMs));
    console.log(`chat elements: ${large.nodes} at ${large.loaded} messages vs baseline ${small.nodes}, ratio ${(large.nodes / small.nodes).toFixed(2)}`);
  });
}
