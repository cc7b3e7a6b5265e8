// Scrolling the member grid of 500 members in Chromium with the CPU slowed down 4 times, against
// a baseline page of a plain CSS grid of the same members, scrolled by the same fling in the same
// run: frame times, DOM nodes, and the ratio of the 95th-percentile frames. Prints; asserts nothing.
import type { Page } from '@playwright/test';
import { frameLine, settle, throttle, withBenchPage } from './browser_bench';
import { median, pct } from './chromium';

type Fling = { frames: number[]; nodes: number; cells: number; height: number };

const ROUNDS = 3;

/** Opens `dev` with 500 members, lets it settle, then scrolls it top to bottom in 4 s under a 4x slower CPU. */
async function fling(page: Page, appUrl: string, dev: string): Promise<Fling> {
  await throttle(page, 1);
  await page.goto(`${appUrl}/?platform=android&dev=${dev}&count=500`);
  await page.getByTestId('meet_grid').waitFor();
  await settle(page);
  await throttle(page, 4);
  // Sent as text: the runner's compiled helpers do not exist in the page.
  return (await page.evaluate(`(async () => {
    const content = document.querySelector('[data-testid="meet_scroll"]');
    const scroller = content.getScrollElement ? await content.getScrollElement() : content;
    const total = scroller.scrollHeight - scroller.clientHeight;
    const frames = [];
    let nodes = 0;
    await new Promise((done) => {
      const start = performance.now();
      let last = start;
      // Four seconds from top to bottom, as a steady fling.
      const step = (now) => {
        frames.push(now - last);
        last = now;
        const t = Math.min(1, (now - start) / 4000);
        scroller.scrollTop = t * total;
        if (frames.length % 20 === 0) nodes = Math.max(nodes, document.getElementsByTagName('*').length);
        if (t < 1) requestAnimationFrame(step);
        else done();
      };
      requestAnimationFrame(step);
    });
    return { frames: frames.slice(1), nodes: Math.max(nodes, document.getElementsByTagName('*').length), cells: document.querySelectorAll('[data-testid="meet_user_item"]').length, height: total };
  })()`)) as Fling;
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
    const g = grid.at(-1)!;
    const b = base.at(-1)!;
    console.log(`meet grid, 500 members, scroll height ${Math.round(g.height)} px (baseline ${Math.round(b.height)} px), 4x CPU throttle, ${ROUNDS} rounds`);
    grid.forEach((f, i) => console.log(`  grid ${i + 1}:     ${frameLine(f.frames)}; DOM nodes ${f.nodes}, cells ${f.cells}`));
    base.forEach((f, i) => console.log(`  baseline ${i + 1}: ${frameLine(f.frames)}; DOM nodes ${f.nodes}, cells ${f.cells}`));
    const gp = median(grid.map(p95));
    const bp = median(base.map(p95));
    console.log(`meet grid against baseline: median p95 frame ${gp.toFixed(1)} ms vs ${bp.toFixed(1)} ms, ratio ${(gp / bp).toFixed(2)}; DOM nodes ${g.nodes} vs ${b.nodes}`);
  });
}
