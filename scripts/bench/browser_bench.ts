// A browser benchmark's frame: the app built against a fresh stand-in server, served and opened in Chromium.
import { chromium, type Page } from '@playwright/test';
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
