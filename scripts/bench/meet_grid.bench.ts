// Scrolling the member grid of 500 members in Chromium with the CPU slowed down 4 times, against
// a baseline page of a plain CSS grid of the same members, scrolled by the same fling in the same
// run: frame times, DOM nodes, and the ratio of the 95th-percentile frames; beside them the main thread's
// work per frame, slowed and unthrottled. Then the same for the grid of the Meet tab in the signed-in
// home, its pages loaded up to as many members, against the same baseline. Prints; asserts nothing.
import type { Page } from '@playwright/test';
import type { DevServer } from '../../devserver/server';
import { flingSource, frameLine, settle, taskTime, throttle, withBenchPage } from './browser_bench';
import { median, pct, waitInPage } from './chromium';

type Fling = { frames: number[]; nodes: number; cells: number; height: number; taskPerFrame: number };

const ROUNDS = Number(process.env.LT_BENCH_ROUNDS) || 3;
/** Members on the probe page and the baseline, and those the home's fling crosses. */
const MEMBERS = 500;

/**
 * Opens `dev` with `MEMBERS` members, lets it settle, then scrolls it top to bottom in 4 s with the CPU slowed `rate`
 * times. Besides the frames, the main thread's time in tasks per frame. The fling moves by time, so a page whose
 * frames come late draws more rows in each of them: at 4x the figure grows with the lateness it measures, and
 * only unthrottled, where every frame is drawn in time, does it stay the cost of one frame.
 */
async function fling(page: Page, appUrl: string, dev: string, rate = 4): Promise<Fling> {
  await throttle(page, 1);
  await page.goto(`${appUrl}/?platform=android&dev=${dev}&count=${MEMBERS}`);
  await page.getByTestId('meet_grid').waitFor();
  return flingHere(page, rate);
}

const SCROLLER = `(async () => { const c = document.querySelector('[data-testid="meet_scroll"]'); return c.getScrollElement ? await c.getScrollElement() : c; })()`;

/**
 * How far a fling goes over a grid that may hold more than `members`: to where the screen's last row
 * holds member `members`. A home grid has loaded a page or more beyond them, and would load one more at
 * each end it reached: a fling over the whole of it would cross more rows in its 4 s than one over the
 * baseline's members, and so draw more in each frame.
 */
const upTo = (members: number) => `(() => {
  const grid = document.querySelector('[data-testid="meet_grid"]');
  const row = parseFloat(grid.style.getPropertyValue('--lt-meet-row'));
  const top = grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  return Math.min(scroller.scrollHeight - scroller.clientHeight, top + Math.ceil(${members} / 3) * row - scroller.clientHeight);
})()`;

/** The fling of `fling` over the grid the page shows now, from the top: over all of it, or its first `members`. */
async function flingHere(page: Page, rate: number, members?: number): Promise<Fling> {
  await settle(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const before = await taskTime(cdp);
  await throttle(page, rate);
  const result = (await page.evaluate(
    flingSource({
      scroller: SCROLLER,
      ...(members ? { total: upTo(members) } : {}),
      // Four seconds from top to bottom, as a steady fling.
      move: 'scroller.scrollTop = t * total;',
      extra: `{ cells: document.querySelectorAll('[data-testid="meet_user_item"]').length }`,
    }),
  )) as Omit<Fling, 'taskPerFrame'>;
  await throttle(page, 1);
  const taskMs = (await taskTime(cdp)) - before;
  await cdp.detach();
  return { ...result, taskPerFrame: taskMs / (result.frames.length + 1) };
}

/**
 * A fresh member whose search finds at least `count` women: the demo set, and more made like them
 * with the names, marks and levels of the demo members, each with a portrait of their own.
 */
function memberWithGrid(api: DevServer, count: number): { email: string; password: string } {
  const state = api.state;
  const me = state.addMember({ gender: '2' });
  const women = state.members.filter((m) => !m.suspended && m.gender === '1');
  for (let i = 0; i < count; i++) {
    const like = women[i % women.length];
    const m = state.addMember({ gender: '1', username: like.username });
    Object.assign(m, { online: like.online, verified: like.verified, memberLevel: like.memberLevel });
  }
  return { email: me.email, password: me.password };
}

const LOADED = `Number(document.querySelector('[data-testid="meet_grid"]')?.dataset.count ?? 0)`;

/**
 * Signs a member in, opens the Meet tab of the home and scrolls to the end, again and again while the
 * footer rests after a page, until the grid holds `count` members or no page brings more. Returns how many it holds.
 */
async function openHomeGrid(page: Page, appUrl: string, api: DevServer, count: number): Promise<number> {
  const who = memberWithGrid(api, count);
  await throttle(page, 1);
  await page.goto(`${appUrl}/?platform=android&dev=/dev/home&email=${encodeURIComponent(who.email)}&password=${encodeURIComponent(who.password)}`);
  await page.getByTestId('home_page').waitFor();
  // Without moving the mouse: a pointer resting over the grid would have every frame test what lies under it, as no finger does.
  await page.getByTestId('tab_meet').dispatchEvent('click');
  await page.getByTestId('meet_grid').waitFor();
  await waitInPage(page, `${LOADED} > 0`);
  let loaded = 0;
  let grew = Date.now();
  for (;;) {
    const now = (await page.evaluate(LOADED)) as number;
    if (now > loaded) grew = Date.now();
    loaded = now;
    if (loaded >= count || Date.now() - grew > 5000) break;
    await page.evaluate(`(async () => { const s = await ${SCROLLER}; s.scrollTop = s.scrollHeight - s.clientHeight - 2; await new Promise((r) => requestAnimationFrame(r)); s.scrollTop = s.scrollHeight; })()`);
    await new Promise((r) => setTimeout(r, 250));
  }
  await page.evaluate(`(async () => { const s = await ${SCROLLER}; s.scrollTop = 0; })()`);
  return loaded;
}

const p95 = (f: Fling) => pct([...f.frames].sort((a, b) => a - b), 95);

export function run(): Promise<void> {
  return withBenchPage('meet grid', async (page, appUrl, api) => {
    const grid: Fling[] = [];
    const base: Fling[] = [];
    // Alternating, so both pages meet the same machine load and the same warm image cache.
    for (let r = 0; r < ROUNDS; r++) {
      base.push(await fling(page, appUrl, '/dev/meet_grid_baseline'));
      grid.push(await fling(page, appUrl, '/dev/meet_grid'));
    }
    // Unthrottled, where every frame is drawn in time: the work each frame costs.
    const calmGrid: Fling[] = [];
    const calmBase: Fling[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      calmBase.push(await fling(page, appUrl, '/dev/meet_grid_baseline', 1));
      calmGrid.push(await fling(page, appUrl, '/dev/meet_grid', 1));
    }
    const g = grid.at(-1)!;
    const b = base.at(-1)!;
    console.log(`meet grid, ${MEMBERS} members, scroll height ${Math.round(g.height)} px (baseline ${Math.round(b.height)} px), 4x CPU throttle, ${ROUNDS} rounds`);
    grid.forEach((f, i) => console.log(`  grid ${i + 1}:     ${frameLine(f.frames)}; DOM nodes ${f.nodes}, cells ${f.cells}`));
    base.forEach((f, i) => console.log(`  baseline ${i + 1}: ${frameLine(f.frames)}; DOM nodes ${f.nodes}, cells ${f.cells}`));
    const gp = median(grid.map(p95));
    const bp = median(base.map(p95));
    const work = (fs: Fling[]) => median(fs.map((f) => f.taskPerFrame));
    console.log(`  main-thread work per frame: 4x ${work(grid).toFixed(1)} ms vs baseline ${work(base).toFixed(1)} ms; unthrottled ${work(calmGrid).toFixed(2)} ms vs baseline ${work(calmBase).toFixed(2)} ms`);
    console.log(`meet grid against baseline: median p95 frame ${gp.toFixed(1)} ms vs ${bp.toFixed(1)} ms, ratio ${(gp / bp).toFixed(2)}; DOM nodes ${g.nodes} vs ${b.nodes}`);

    // The grid of the Meet tab in the signed-in home, its pages loaded, flung from the top as often.
    // The baseline is flung again in a second tab, in turn with the home: loading the home takes a
    // minute, and the machine's speed may change meanwhile.
    const members = await openHomeGrid(page, appUrl, api, MEMBERS);
    const basePage = await page.context().browser()!.newPage({ viewport: page.viewportSize()!, deviceScaleFactor: 2 });
    const home: Fling[] = [];
    const homeBase: Fling[] = [];
    const calmHome: Fling[] = [];
    const calmHomeBase: Fling[] = [];
    const inTurn = async (rate: number, grids: Fling[], bases: Fling[]) => {
      for (let r = 0; r < ROUNDS; r++) {
        await basePage.bringToFront();
        bases.push(await fling(basePage, appUrl, '/dev/meet_grid_baseline', rate));
        await page.bringToFront();
        // Over as many members as the baseline holds, so each frame crosses as many rows.
        grids.push(await flingHere(page, rate, MEMBERS));
      }
    };
    await inTurn(4, home, homeBase);
    await inTurn(1, calmHome, calmHomeBase);
    const h = home.at(-1)!;
    console.log(`meet grid in the signed-in home, ${members} members loaded, flung over the first ${MEMBERS}: ${Math.round(h.height)} px, 4x CPU throttle, ${ROUNDS} rounds, each after a fling of the baseline`);
    home.forEach((f, i) => console.log(`  home ${i + 1}:     ${frameLine(f.frames)}; DOM nodes ${f.nodes}, cells ${f.cells}; work per frame ${f.taskPerFrame.toFixed(1)} ms vs baseline ${homeBase[i].taskPerFrame.toFixed(1)} ms`));
    const hp = median(home.map(p95));
    const hbp = median(homeBase.map(p95));
    console.log(`meet grid in the home against baseline: median p95 frame ${hp.toFixed(1)} ms vs ${hbp.toFixed(1)} ms, ratio ${(hp / hbp).toFixed(2)}`);
    console.log(`meet grid in the home, main-thread work per frame at 4x: ${work(home).toFixed(1)} ms vs baseline ${work(homeBase).toFixed(1)} ms, ratio ${(work(home) / work(homeBase)).toFixed(2)}; unthrottled ${work(calmHome).toFixed(2)} ms vs baseline ${work(calmHomeBase).toFixed(2)} ms, ratio ${(work(calmHome) / work(calmHomeBase)).toFixed(2)}`);
  });
}
