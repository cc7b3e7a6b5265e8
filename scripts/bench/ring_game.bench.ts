// The ring game in Chromium at 375 × 812: frame times for 10 s without throttling and 10 s with
// the CPU slowed down 4 times, while the rings turn, the star falls, the space drifts and the
// hook is aimed and shot now and then. The same is measured for a baseline ring in the same
// browser, the two taking turns with only the page measured open, and each p95 frame is printed
// as a ratio of the baseline's. Prints; asserts nothing.
import type { Page } from '@playwright/test';
import { settle, throttle, withBenchPage } from './browser_bench';
import { pct } from './chromium';

const FRAME_MS = 1000 / 60;
const MEASURE_MS = 10_000;
/** The game and the baseline take turns this many times per mode. */
const ROUNDS = 4;

type Box = { x: number; y: number; width: number; height: number };
type Stats = { frames: number; median: number; p95: number; max: number; over: number; dropped: number };

/** Frame intervals for `ms`, while a drag aims the hook and a tap shoots it every two seconds. */
async function measure(page: Page, ms: number, hook: Box): Promise<number[]> {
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
  const until = Date.now() + ms - 1000;
  let up = true;
  while (Date.now() < until) {
    // Close a match sheet that a hit opened, so the game stays on screen.
    const close = page.getByTestId('match_close');
    if (await close.isVisible().catch(() => false)) await close.click().catch(() => undefined);
    const x = hook.x + hook.width * 0.3;
    await page.mouse.move(x, hook.y + hook.height * 0.5);
    await page.mouse.down();
    await page.mouse.move(x, hook.y + hook.height * (up ? 0.4 : 0.6), { steps: 6 });
    await page.mouse.up();
    up = !up;
    await page.mouse.click(hook.x + hook.width * 0.8, hook.y + hook.height * 0.5);
    await page.waitForTimeout(Math.min(2000, ms / 2));
  }
  return frames;
}

function stats(frames: number[]): Stats {
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    frames: frames.length,
    median: pct(sorted, 50),
    p95: pct(sorted, 95),
    max: sorted[sorted.length - 1],
    over: frames.filter((f) => f > FRAME_MS + 0.5).length,
    dropped: frames.reduce((n, f) => n + Math.max(0, Math.round(f / FRAME_MS) - 1), 0),
  };
}

const line = (s: Stats) =>
  `${s.frames} frames, median ${s.median.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms, max ${s.max.toFixed(1)} ms; over 16.7 ms ${s.over}, dropped frames ${s.dropped}`;

/**
 * The baseline ring: one canvas of the game's size at the page's device scale over the game's
 * background image, drawing 8 pre-rendered planet sprites on two ellipses every frame.
 */
export function baselineHtml(area: Box): string {
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;background:#030511;overflow:hidden}
#area{position:absolute;left:${area.x}px;top:${area.y}px;width:${area.width}px;height:${area.height}px;overflow:hidden}
#area img{position:absolute;left:0;top:0;width:100%}
#area canvas{position:absolute;left:0;top:0;width:100%;height:100%}</style></head>
<body><div id="area" data-testid="hook_area"><img src="/assets/images/icon_meet_space.svg" alt=""><canvas></canvas></div>
<script type="module">
const W = ${area.width}, H = ${area.height}, k = innerWidth / 375, kh = innerHeight / 812, ratio = devicePixelRatio || 1;
const canvas = document.querySelector('canvas');
canvas.width = Math.round(W * ratio);
canvas.height = Math.round(H * ratio);
const ctx = canvas.getContext('2d');
const names = ['aries', 'taurus', 'gemini', 'cancer', 'leo', 'virgo', 'libra', 'scorpio'];
async function sprite(name, size) {
  const blob = await (await fetch('/assets/images/icon_planet_' + name + '.png')).blob();
  const img = await createImageBitmap(blob);
  const px = Math.ceil(size * 1.6 * ratio);
  const c = new OffscreenCanvas(px, px);
  const g = c.getContext('2d');
  const grad = g.createRadialGradient(px / 2, px / 2, 0, px / 2, px / 2, px / 2);
  grad.addColorStop(0.55, 'rgba(113, 198, 218, 0.9)');
  grad.addColorStop(1, 'rgba(113, 198, 218, 0)');
  g.fillStyle = grad;
  g.fillRect(0, 0, px, px);
  g.beginPath();
  g.arc(px / 2, px / 2, (size / 2) * ratio, 0, 2 * Math.PI);
  g.clip();
  g.drawImage(img, px / 2 - (size / 2) * ratio, px / 2 - (size / 2) * ratio, size * ratio, size * ratio);
  return { bitmap: c.transferToImageBitmap(), size: size * 1.6 };
}
const rings = [
  { n: 5, radius: 190 * k, size: 40 * k, turn: 13000, dir: 1, cx: W + 100 * k - 200 * k, cy: 90 * kh + 200 * k },
  { n: 3, radius: 130 * k, size: 30 * k, turn: 12000, dir: -1, cx: W + 100 * k - 150 * k, cy: 150 * kh + 150 * k },
];
const sprites = await Promise.all(names.map((n, i) => sprite(n, i < 5 ? 40 * k : 30 * k)));
const start = performance.now();
function frame(now) {
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, W, H);
  let s = 0;
  for (const r of rings) {
    const rot = (r.dir * (now - start) / r.turn) * 2 * Math.PI;
    for (let i = 0; i < r.n; i++, s++) {
      const t = rot + (i * 2 * Math.PI) / r.n;
      const x = r.cx + r.radius * Math.cos(t);
      const y = r.cy + r.radius * 0.9 * Math.sin(t);
      const scale = 1 - (x - r.cx) / (2 * r.radius + 20 * k);
      const d = sprites[s].size * scale;
      ctx.drawImage(sprites[s].bitmap, x - d / 2, y - d / 2, d, d);
    }
  }
  requestAnimationFrame(frame);
}
requestAnimationFrame(frame);
document.body.dataset.ready = 'true';
</script></body></html>`;
}

const SIZE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 };

export function run(): Promise<void> {
  return withBenchPage('ring game', async (first, appUrl, api) => {
    const member = (await (await fetch(`${api.baseUrl}/__test/member`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })).json()) as { email: string; password: string };
    // Each turn opens its page in a browser context of its own and closes it afterwards, so the
    // browser holds only the page measured: nothing else draws frames or runs tasks meanwhile.
    const browser = first.context().browser()!;
    await first.close();
    const baselineUrl = `${appUrl}/bench/ring_baseline.html`;
    let area: Box | undefined;
    let hook: Box | undefined;

    const openGame = async (): Promise<Page> => {
      const page = await browser.newPage(SIZE);
      // As the browser tests: the home page's location request is granted, so no dialog covers the game.
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: 40.7128, longitude: -74.006 });
      // iOS opens the Meet tab on the game; the query signs the member in.
      const q = new URLSearchParams({ platform: 'ios', dev: '/dev/home', email: member.email, password: member.password });
      await page.goto(`${appUrl}/?${q.toString()}`);
      await page.getByTestId('ring_outer').and(page.locator('[data-slot-count="5"]')).waitFor();
      // The app's start-up work in the background (the location database) is no part of the game.
      await settle(page);
      area ??= (await page.getByTestId('ring_page').boundingBox())!;
      hook ??= (await page.getByTestId('hook_area').boundingBox())!;
      return page;
    };
    // The baseline is served from the app's own address, so it loads the same images.
    const openBaseline = async (): Promise<Page> => {
      const page = await browser.newPage(SIZE);
      await page.route(baselineUrl, (route) => route.fulfill({ contentType: 'text/html', body: baselineHtml(area!) }));
      await page.goto(baselineUrl);
      await page.locator('body[data-ready="true"]').waitFor();
      await settle(page);
      return page;
    };
    const turn = async (open: () => Promise<Page>, rate: number): Promise<number[]> => {
      const page = await open();
      try {
        await throttle(page, rate);
        await page.waitForTimeout(300);
        return await measure(page, MEASURE_MS / ROUNDS, hook!);
      } finally {
        await page.close();
      }
    };

    // The game and the baseline take turns, so both meet the same load on this machine.
    const result = { game: { unthrottled: [] as number[], throttled: [] as number[] }, base: { unthrottled: [] as number[], throttled: [] as number[] } };
    for (const mode of ['unthrottled', 'throttled'] as const) {
      const rate = mode === 'throttled' ? 4 : 1;
      for (let round = 0; round < ROUNDS; round++) {
        result.game[mode].push(...(await turn(openGame, rate)));
        result.base[mode].push(...(await turn(openBaseline, rate)));
      }
    }

    console.log(`ring game, 8 members on two rings, 375 x 812 at device scale 2, game area ${Math.round(area!.width)} x ${Math.round(area!.height)}; game and baseline in ${ROUNDS} turns each, each page alone in the browser`);
    for (const mode of ['unthrottled', 'throttled'] as const) {
      const label = mode === 'throttled' ? '4x CPU throttle' : 'unthrottled';
      const game = stats(result.game[mode]);
      const baseline = stats(result.base[mode]);
      console.log(`  ${label}, game:     ${line(game)}`);
      console.log(`  ${label}, baseline: ${line(baseline)}`);
      console.log(`  ${label}: p95 ${game.p95.toFixed(1)} ms against baseline ${baseline.p95.toFixed(1)} ms, ratio ${(game.p95 / baseline.p95).toFixed(2)}`);
    }
  });
}
