// Scrolling the member grid of 500 members in Chromium with the CPU slowed down 4 times, against
// a baseline page of a plain CSS grid of the same members, scrolled by the same fling in the same
// run: frame times, DOM nodes, and the ratio of the 95th-percentile frames; beside them the main thread's
// work per frame, slowed and unthrottled. Prints; asserts nothing.
import type { Page } from '@playwright/test';
import { flingSource, frameLine, settle, taskTime, throttle, withBenchPage } from './browser_bench';
import { median, pct } from './chromium';

type Fling = { frames: number[]; nodes: number; cells: number; height: number; taskPerFrame: number };

const ROUNDS = Number(process.env.LT_BENCH_ROUNDS) || 3;

/**
 * Opens `dev` with 500 members, lets it settle, then scrolls it top to bottom in 4 s with the CPU slowed `rate`
 * times. Besides the frames, the main thread's time in tasks per frame. The fling moves by time, so a page whose
 * frames come late draws more rows in each of them: at 4x the figure grows with the lateness it measures, and
 * only unthrottled, where every frame is drawn in time, does it stay the cost of one frame.
 */
async function fling(page: Page, appUrl: string, dev: string, rate = 4): Promise<Fling> {
  await throttle(page, 1);
  await page.goto(`${appUrl}/?platform=android&dev=${dev}&count=500`);
  await page.getByTestId('meet_grid').waitFor();
  await settle(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const before = await taskTime(cdp);
  await throttle(page, rate);
  const result = (await page.evaluate(
    flingSource({
      scroller: `(async () => { const c = document.querySelector('[data-testid="meet_scroll"]'); return c.getScrollElement ? await c.getScrollElement() : c; })()`,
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

const p95 = (f: Fling) => pct([...f.frames].sort((a, b) => a - b), 95);

export function run(): Promise<void> {
  return withBenchPage('meet grid', async (page, appUrl) => {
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
    console.log(`meet grid, 500 members, scroll height ${Math.round(g.height)} px (baseline ${Math.round(b.height)} px), 4x CPU throttle, ${ROUNDS} rounds`);
    grid.forEach((f, i) => console.log(`  grid ${i + 1}:     ${frameLine(f.frames)}; DOM nodes ${f.nodes}, cells ${f.cells}`));
    base.forEach((f, i) => console.log(`  baseline ${i + 1}: ${frameLine(f.frames)}; DOM nodes ${f.nodes}, cells ${f.cells}`));
    const gp = median(grid.map(p95));
    const bp = median(base.map(p95));
    const work = (fs: Fling[]) => median(fs.map((f) => f.taskPerFrame));
    console.log(`  main-thread work per frame: 4x ${work(grid).toFixed(1)} ms vs baseline ${work(base).toFixed(1)} ms; unthrottled ${work(calmGrid).toFixed(2)} ms vs baseline ${work(calmBase).toFixed(2)} ms`);
    console.log(`meet grid against baseline: median p95 frame ${gp.toFixed(1)} ms vs ${bp.toFixed(1)} ms, ratio ${(gp / bp).toFixed(2)}; DOM nodes ${g.nodes} vs ${b.nodes}`);
  });
}
