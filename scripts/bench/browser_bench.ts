// A browser benchmark's frame: the app built against a fresh stand-in server, served and opened in Chromium.
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { startDevServer, type DevServer } from '../../devserver/server';
import { buildApp, chromiumPath, pct, serveStatic } from './chromium';

/** Median, 95th percentile and worst frame, and the frames over one and two display intervals. */
export function frameLine(frames: number[]): string {
  const sorted = [...frames].sort((a, b) => a - b);
  const over = (ms: number) => frames.filter((f) => f > ms).length;
  return `frames ${frames.length}: median ${pct(sorted, 50).toFixed(1)} ms, p95 ${pct(sorted, 95).toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms; over 16.7 ms ${over(16.7)}, over 33.4 ms ${over(33.4)}`;
}

/** Opens a 375 × 812 page of the built app for `measure` and closes everything afterwards; without Chromium it says so and skips. */
export async function withBenchPage(name: string, measure: (page: Page, appUrl: string, api: DevServer) => Promise<void>): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log(`${name}: no Chromium on this machine, skipped`);
    return;
  }
  const api = await startDevServer({ mode: 'test', quiet: true });
  const out = buildApp(api.baseUrl);
  try {
    const app = await serveStatic(out);
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
    try {
      await measure(await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 }), app.url, api);
    } finally {
      await browser.close();
      app.close();
    }
  } finally {
    await api.close();
    rmSync(out, { recursive: true, force: true });
  }
}

/** Slows the page's CPU down `rate` times. */
export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Waits until the app's start-up work in the background (the location database opening after the
 * first screen, the photos loading) is over: no task of 50 ms or more for a second, and no request
 * under way. Without it that work lands in whatever is measured next, or not, depending on timing.
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(`new Promise((done) => {
    let last = performance.now();
    const started = last;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) last = Math.max(last, e.startTime + e.duration);
    }).observe({ type: 'longtask', buffered: true });
    const check = () => (performance.now() - last > 1000 || performance.now() - started > 20000 ? done() : setTimeout(check, 100));
    check();
  })`);
}

/** The main thread's time in tasks so far, ms. */
export async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000;
}

type FlingSource = {
  /** An expression (awaited) giving the element that scrolls. */
  scroller: string;
  /** Statements run once the fling is set up, before the first frame; `scroller` and `total` in scope. */
  before?: string;
  /** An expression for the distance the fling may cover; `scroller` in scope. Default: the whole scroll range. */
  total?: string;
  /** Statements that move the list each frame; `t` (0 to 1 over the 4 s), `total` and `scroller` in scope. */
  move: string;
  /** An expression of more fields for the result, evaluated after the fling. */
  extra?: string;
};

/**
 * The page-side source of a steady 4 s fling, sent as text because the runner's compiled helpers do not exist
 * in the page. It resolves to the frame times (the first, which starts the loop, left out), the most elements
 * seen in the page, the distance, and `extra`.
 */
export function flingSource({ scroller, before = '', total = 'scroller.scrollHeight - scroller.clientHeight', move, extra = '{}' }: FlingSource): string {
  return `(async () => {
    const scroller = await ${scroller};
    const total = ${total};
    ${before}
    const frames = [];
    let nodes = 0;
    await new Promise((done) => {
      const start = performance.now();
      let last = start;
      const step = (now) => {
        frames.push(now - last);
        last = now;
        const t = Math.min(1, (now - start) / 4000);
        ${move}
        if (frames.length % 20 === 0) nodes = Math.max(nodes, document.getElementsByTagName('*').length);
        if (t < 1) requestAnimationFrame(step);
        else done();
      };
      requestAnimationFrame(step);
    });
    return { frames: frames.slice(1), nodes: Math.max(nodes, document.getElementsByTagName('*').length), height: total, ...(${extra}) };
  })()`;
}
