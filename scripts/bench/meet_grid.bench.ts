// Scrolling the member grid of 500 members in Chromium with the CPU slowed down 4 times: frame
// times while the grid scrolls from top to bottom, and the DOM node count. Prints; asserts nothing.
import { chromium } from '@playwright/test';
import { rmSync } from 'node:fs';
import { startDevServer } from '../../devserver/server';
import { buildApp, chromiumPath, pct, serveStatic } from './chromium';

export async function run(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('meet grid: no Chromium on this machine, skipped');
    return;
  }
  const api = await startDevServer({ mode: 'test', quiet: true });
  const out = buildApp(api.baseUrl);
  try {
    const app = await serveStatic(out);
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
    try {
      const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
      await page.goto(`${app.url}/?platform=android&dev=/dev/meet_grid&count=500`);
      await page.getByTestId('meet_grid').waitFor();
      await page.waitForTimeout(1500);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // Sent as text: the runner's compiled helpers do not exist in the page.
      const result = (await page.evaluate(`(async () => {
        const content = document.querySelector('[data-testid="meet_scroll"]');
        const scroller = await content.getScrollElement();
        const total = scroller.scrollHeight - scroller.clientHeight;
        const frames = [];
        await new Promise((done) => {
          const start = performance.now();
          let last = start;
          // Four seconds from top to bottom, as a steady fling.
          const step = (now) => {
            frames.push(now - last);
            last = now;
            const t = Math.min(1, (now - start) / 4000);
            scroller.scrollTop = t * total;
            if (t < 1) requestAnimationFrame(step);
            else done();
          };
          requestAnimationFrame(step);
        });
        return { frames: frames.slice(1), nodes: document.getElementsByTagName('*').length, cells: document.querySelectorAll('[data-testid="meet_user_item"]').length, height: total };
      })()`)) as { frames: number[]; nodes: number; cells: number; height: number };
      const sorted = [...result.frames].sort((a, b) => a - b);
      const over = (ms: number) => result.frames.filter((f) => f > ms).length;
      console.log(`meet grid, ${result.cells} cells, scroll height ${Math.round(result.height)} px, 4x CPU throttle`);
      console.log(`  frames ${result.frames.length}: median ${pct(sorted, 50).toFixed(1)} ms, p95 ${pct(sorted, 95).toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms; over 16.7 ms ${over(16.7)}, over 33.4 ms ${over(33.4)}`);
      console.log(`  DOM nodes ${result.nodes}`);
    } finally {
      await browser.close();
      app.close();
    }
  } finally {
    await api.close();
    rmSync(out, { recursive: true, force: true });
  }
}
