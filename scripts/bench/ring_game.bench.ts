// The ring game in Chromium at 375 × 812: frame times for 10 s without throttling and 10 s with
// the CPU slowed down 4 times, while the rings turn, the star falls, the space drifts and the
// hook is aimed and shot now and then. Prints; asserts nothing.
import type { Page } from '@playwright/test';
import { throttle, withBenchPage } from './browser_bench';
import { pct } from './chromium';

const FRAME_MS = 1000 / 60;

/** Frame intervals for `ms`, while a drag aims the hook and a tap shoots it every two seconds. */
async function measure(page: Page, ms: number): Promise<number[]> {
  const box = (await page.getByTestId('hook_area').boundingBox())!;
  const frames = page.evaluate(`new Promise((done) => {
    const frames = [];
    const start = performance.now();
    let last = start;
    const step = (now) => {
      frames.push(now - last);
      last = now;
      if (now - start < ${ms}) requestAnimationFrame(step);
      else done(frames.slice(1));
    };
    requestAnimationFrame(step);
  })`) as Promise<number[]>;
  const until = Date.now() + ms - 1500;
  let up = true;
  while (Date.now() < until) {
    // Close a match sheet that a hit opened, so the game stays on screen.
    const close = page.getByTestId('match_close');
    if (await close.isVisible().catch(() => false)) await close.click().catch(() => undefined);
    const x = box.x + box.width * 0.3;
    await page.mouse.move(x, box.y + box.height * 0.5);
    await page.mouse.down();
    await page.mouse.move(x, box.y + box.height * (up ? 0.4 : 0.6), { steps: 6 });
    await page.mouse.up();
    up = !up;
    await page.mouse.click(box.x + box.width * 0.8, box.y + box.height * 0.5);
    await page.waitForTimeout(2000);
  }
  return frames;
}

function report(label: string, frames: number[]): void {
  const sorted = [...frames].sort((a, b) => a - b);
  const dropped = frames.reduce((n, f) => n + Math.max(0, Math.round(f / FRAME_MS) - 1), 0);
  const over = frames.filter((f) => f > FRAME_MS + 0.5).length;
  console.log(
    `  ${label}: ${frames.length} frames, median ${pct(sorted, 50).toFixed(1)} ms, p95 ${pct(sorted, 95).toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms; ` +
      `over 16.7 ms ${over}, dropped frames ${dropped}`,
  );
}

export function run(): Promise<void> {
  return withBenchPage('ring game', async (page, appUrl, api) => {
    const member = (await (await fetch(`${api.baseUrl}/__test/member`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })).json()) as { email: string; password: string };
    // iOS opens the Meet tab on the game.
    const q = new URLSearchParams({ platform: 'ios', dev: '/dev/home', email: member.email, password: member.password });
    await page.goto(`${appUrl}/?${q.toString()}`);
    await page.getByTestId('ring_outer').and(page.locator('[data-slot-count="5"]')).waitFor();
    await page.waitForTimeout(1500);
    console.log('ring game, 8 members on two rings, 375 x 812 at device scale 2');
    report('unthrottled, 10 s', await measure(page, 10_000));
    await throttle(page, 4);
    report('4x CPU throttle, 10 s', await measure(page, 10_000));
  });
}
