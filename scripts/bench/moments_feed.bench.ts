// The moments feed ("Events") in Chromium with the CPU slowed down 4 times, holding 2 pages and
// then 20 pages of moments in the same run: the frames of one steady fling from the top, the time
// of one more load-more, and the elements in the page. The 2-page feed is the baseline of the
// 20-page one. Prints; asserts nothing.
import type { Page } from '@playwright/test';
import { flingSource, frameLine, settle, throttle, withBenchPage } from './browser_bench';
import { median, pct } from './chromium';

const PAGE = 20;
const SIZES = [2, 20] as const;
const ROUNDS = 3;

type Measure = { frames: number[]; loadMoreMs: number[]; nodes: number; cards: number; height: number };

const post = async (url: string, body: unknown) => (await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json();

/** The feed's card count. */
const count = (page: Page) => page.getByTestId('moment_list').evaluate((el) => Number(el.getAttribute('data-count')));

/** Sent as text: the runner's compiled helpers do not exist in the page. */
const SCROLLER = `(async () => { const c = document.querySelector('[data-testid="timeline_tab_scroll"]'); return c.getScrollElement ? await c.getScrollElement() : c; })()`;

async function toEnd(page: Page): Promise<void> {
  await page.evaluate(`(async () => { const s = await ${SCROLLER}; s.scrollTop = s.scrollHeight; })()`);
}

/** Loads pages until the feed holds `pages` of them. */
async function loadPages(page: Page, pages: number): Promise<void> {
  for (let guard = 0; guard < pages * 4 && (await count(page)) < pages * PAGE; guard++) {
    const before = await count(page);
    await toEnd(page);
    await page.waitForFunction((n) => Number(document.querySelector('[data-testid="moment_list"]')?.getAttribute('data-count')) > n, before, { timeout: 15000 }).catch(() => undefined);
    // The footer waits a second after each load before it may load again.
    await page.waitForTimeout(1100);
  }
}

/** A fling of 6000 px from the top in 4 s: the frame times, and the most elements seen in the page. */
async function fling(page: Page): Promise<{ frames: number[]; nodes: number; height: number }> {
  return (await page.evaluate(
    flingSource({
      scroller: SCROLLER,
      total: 'Math.min(6000, scroller.scrollHeight - scroller.clientHeight)',
      before: 'scroller.scrollTop = 0; await new Promise((r) => setTimeout(r, 300));',
      move: 'scroller.scrollTop = t * total;',
      extra: '{ height: scroller.scrollHeight }',
    }),
  )) as { frames: number[]; nodes: number; height: number };
}

/** One load-more at the end of the feed: from the scroll to the end until the new cards are drawn. */
async function oneLoadMore(page: Page): Promise<number> {
  const before = await count(page);
  return (await page.evaluate(`(async () => {
    const scroller = await ${SCROLLER};
    const list = document.querySelector('[data-testid="moment_list"]');
    const start = performance.now();
    scroller.scrollTop = scroller.scrollHeight;
    await new Promise((done) => {
      const check = () => (Number(list.getAttribute('data-count')) > ${before} ? done() : requestAnimationFrame(check));
      requestAnimationFrame(check);
    });
    // The frame that shows them.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return performance.now() - start;
  })()`)) as number;
}

async function measure(page: Page, url: string, pages: number): Promise<Measure> {
  await throttle(page, 1);
  await page.goto(url);
  await page.getByTestId('home_page').waitFor();
  await page.getByTestId('tab_moments').click();
  await page.getByTestId('moment_sub_tab_events').click();
  await page.getByTestId('moment_list').waitFor();
  await loadPages(page, pages);
  await settle(page);
  const cards = await count(page);
  await throttle(page, 4);
  const flings = [];
  for (let r = 0; r < ROUNDS; r++) flings.push(await fling(page));
  const loadMoreMs: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    await throttle(page, 1);
    await page.waitForTimeout(1200);
    await throttle(page, 4);
    loadMoreMs.push(await oneLoadMore(page));
  }
  await throttle(page, 1);
  const p95s = flings.map((f) => pct([...f.frames].sort((a, b) => a - b), 95));
  const mid = flings[p95s.indexOf(median(p95s))] ?? flings[0];
  return { frames: mid.frames, loadMoreMs, nodes: Math.max(...flings.map((f) => f.nodes)), cards, height: mid.height };
}

export async function run(): Promise<void> {
  await withBenchPage('moments feed', async (page, appUrl, api) => {
    // A man, who sees the women's moments: enough of them for 20 pages and the load-mores after.
    const member = (await post(`${api.baseUrl}/__test/member`, { gender: '1' })) as { email: string; password: string };
    const members = (await (await fetch(`${api.baseUrl}/__test/members`)).json()) as { userId: string; gender: string; suspended: boolean; hidden: string }[];
    const women = members.filter((m) => m.gender === '2' && !m.suspended && m.hidden !== '1' && Number(m.userId) < 50001);
    for (let i = 0; i < 20 * PAGE + 4 * PAGE; i++) {
      await post(`${api.baseUrl}/__test/moment`, { userId: women[i % women.length].userId, descr: `A walk by the river, day ${i + 1}. The light was soft and the water still.`, photo: i % 2 === 0 });
    }
    const q = new URLSearchParams({ platform: 'android', dev: '/dev/home', email: member.email, password: member.password });
    const url = `${appUrl}/?${q}`;
    const results = new Map<number, Measure>();
    for (const pages of SIZES) results.set(pages, await measure(page, url, pages));
    const small = results.get(SIZES[0])!;
    const large = results.get(SIZES[1])!;
    console.log(`moments feed, 4x CPU throttle, a 6000 px fling from the top (${ROUNDS} rounds, the median shown) and ${ROUNDS} load-mores at the end`);
    for (const [pages, m] of results) {
      console.log(`  ${pages} pages (${m.cards} moments, scroll height ${Math.round(m.height)} px): ${frameLine(m.frames)}; elements ${m.nodes}; load-more ${m.loadMoreMs.map((t) => t.toFixed(0)).join(', ')} ms`);
    }
    const p95 = (m: Measure) => pct([...m.frames].sort((a, b) => a - b), 95);
    const lm = (m: Measure) => median(m.loadMoreMs);
    console.log(`moments feed ${SIZES[1]} pages against ${SIZES[0]} pages (baseline): scrolling p95 ${p95(large).toFixed(1)} ms vs ${p95(small).toFixed(1)} ms, ratio ${(p95(large) / p95(small)).toFixed(2)}`);
    console.log(`moments feed ${SIZES[1]} pages against ${SIZES[0]} pages (baseline): one load-more ${lm(large).toFixed(0)} ms vs ${lm(small).toFixed(0)} ms, ratio ${(lm(large) / lm(small)).toFixed(2)}; elements ${large.nodes} vs ${small.nodes}`);
  });
}
