// Cold start of the production build against a blank Ionic React starter, in Chromium at 375 × 812
// with the CPU slowed 4× and a fresh context per run, interleaved, ten runs each. Prints the medians
// and the ratios to the starter's baseline; asserts nothing.
// Targets: welcome page settled ≤ 1.6× the starter's first content; JS + CSS (gzip) fetched before the welcome
// page ≤ 1.3× the starter's before its content; script time in the first second ≤ 1.5× the starter's.
import { chromium, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startDevServer } from '../../devserver/server';
import { buildApp, chromiumPath, median, serveStatic, waitInPage } from './chromium';

const RUNS = Number(process.env.LT_BENCH_RUNS ?? 10);
const SCRIPT_WINDOW_MS = 1000;

type Sample = { firstContent: number; shown: number; entering: number; settled: number; heap: number; gzipBefore: number; scriptMs: number; scriptFromStartMs: number };

// Runs in the page before its own scripts: notes when the watched state is first on screen.
// "entering": the first frame with part of the first page on screen, where its entrance begins.
// "settled": every element of the list drawn (images decoded), at rest (no transform left), fonts loaded.
// It looks once each frame has been drawn, when layout is clean: a look from inside the frame's callbacks
// would make the page lay out there, and that layout would count as the page's script time.
const WATCH = `(() => {
  const marks = (window.__ltMarks = {});
  const drawn = (sel) => {
    const el = document.querySelector(sel);
    if (!el) return false;
    if (el instanceof HTMLImageElement && !(el.complete && el.naturalWidth > 0)) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0;
  };
  // At rest: no finite animation running and the first element where it was a frame ago.
  let last = '';
  const atRest = (sel) => {
    const r = JSON.stringify(document.querySelector(sel).getBoundingClientRect());
    const still = r === last;
    last = r;
    return still && !document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
  };
  const afterFrame = new MessageChannel();
  afterFrame.port1.onmessage = () => {
    const w = window.__ltWatch || {};
    if (marks.shown === undefined && drawn(w.shown)) marks.shown = performance.now();
    if (marks.entering === undefined && drawn(w.settled[0])) marks.entering = performance.now();
    if (marks.settled === undefined && w.settled.every(drawn) && atRest(w.settled[0]) && document.fonts.status === 'loaded') marks.settled = performance.now();
    if (marks.settled === undefined) requestAnimationFrame(tick);
  };
  // A message posted in the frame's callbacks is taken once the frame has been drawn.
  const tick = () => afterFrame.port2.postMessage(0);
  requestAnimationFrame(tick);
})()`;

/** Wall time of the renderer's main thread spent in script (compile, evaluate, callbacks) in [from, to) µs. */
function scriptTime(events: TraceEvent[], main: TraceEvent, fromUs: number, toUs: number): number {
  const names = new Set(['EvaluateScript', 'v8.evaluateModule', 'v8.compile', 'v8.compileModule', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'RunMicrotasks', 'V8.Execute', 'FireIdleCallback']);
  const spans = events
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && names.has(e.name))
    .map((e) => [Math.max(e.ts, fromUs), Math.min(e.ts + (e.dur ?? 0), toUs)] as const)
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let total = 0;
  let end = -Infinity;
  for (const [a, b] of spans) {
    if (b <= end) continue;
    total += b - Math.max(a, end);
    end = b;
  }
  return total / 1000;
}

type TraceEvent = { name: string; ph: string; pid: number; tid: number; ts: number; dur?: number; args?: Record<string, unknown> & { name?: string; data?: { frame?: string; isMainFrame?: boolean } } };

async function sample(browser: Browser, url: string, dir: string, watch: { shown: string; settled: string[] }): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await page.addInitScript(`window.__ltWatch = ${JSON.stringify(watch)};`);
    await page.addInitScript(WATCH);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await browser.startTracing(page, { categories: ['devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading'] });
    await page.goto(url);
    await waitInPage(page, 'window.__ltMarks && window.__ltMarks.shown !== undefined && window.__ltMarks.settled !== undefined');
    // The load event and the second after it are in the trace.
    await waitInPage(page, `performance.getEntriesByType('navigation')[0]?.loadEventEnd > 0 && performance.now() > performance.getEntriesByType('navigation')[0].loadEventEnd + ${SCRIPT_WINDOW_MS + 200}`);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const m = (await page.evaluate(`(() => {
      const marks = window.__ltMarks;
      const paint = (n) => performance.getEntriesByType('paint').find((e) => e.name === n)?.startTime ?? NaN;
      const code = performance.getEntriesByType('resource').filter((r) => /\\.(m?js|css)(\\?|$)/.test(r.name) && r.responseEnd <= marks.settled).map((r) => new URL(r.name).pathname);
      return { firstContent: paint('first-contentful-paint'), shown: marks.shown, entering: marks.entering, settled: marks.settled, code };
    })()`)) as Omit<Sample, 'heap' | 'gzipBefore' | 'scriptMs' | 'scriptFromStartMs'> & { code: string[] };
    const gzipBefore = m.code.reduce((s, path) => s + gzipSync(readFileSync(join(dir, path))).length, 0);
    // The page's own renderer thread: where its navigation started and its load event fired.
    const nav = trace.traceEvents.find((e) => e.name === 'navigationStart' && (e.args?.data as { documentLoaderURL?: string } | undefined)?.documentLoaderURL?.startsWith('http'));
    const load = nav && trace.traceEvents.find((e) => e.name === 'MarkLoad' && e.pid === nav.pid && e.args?.data?.isMainFrame === true);
    const scriptMs = load ? scriptTime(trace.traceEvents, load, load.ts, load.ts + SCRIPT_WINDOW_MS * 1000) : NaN;
    const scriptFromStartMs = nav ? scriptTime(trace.traceEvents, nav, nav.ts, nav.ts + SCRIPT_WINDOW_MS * 1000) : NaN;
    return { firstContent: m.firstContent, shown: m.shown, entering: m.entering, settled: m.settled, heap, gzipBefore, scriptMs, scriptFromStartMs };
  } finally {
    await context.close();
  }
}

const fmt = (v: number, unit: string) => `${unit === 'KiB' ? (v / 1024).toFixed(1) : v.toFixed(0)} ${unit}`;

export async function run(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('start-up: no Chromium on this machine, skipped');
    return;
  }
  const api = await startDevServer({ mode: 'test', quiet: true });
  const appDir = buildApp(api.baseUrl, 'production');
  const starterDir = mkdtempSync(join(tmpdir(), 'lt-bench-starter-'));
  execFileSync('npx', ['vite', 'build', '--config', 'scripts/bench/starter/vite.config.ts', '--outDir', starterDir], { stdio: 'inherit' });
  const app = await serveStatic(appDir);
  const starter = await serveStatic(starterDir);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  const apps: Sample[] = [];
  const starters: Sample[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      apps.push(
        await sample(browser, `${app.url}/?platform=android`, appDir, {
          shown: '#lt-shell-splash img, [data-testid="splash_logo"]',
          settled: ['[data-testid="welcome_page"]', '[data-testid="welcome_logo"]', '[data-testid="welcome_page"] img', '[data-testid="sign_up_button"]'],
        }),
      );
      starters.push(await sample(browser, `${starter.url}/`, starterDir, { shown: '[data-testid="starter_ready"]', settled: ['[data-testid="starter_ready"]'] }));
    }
  } finally {
    await browser.close();
    app.close();
    starter.close();
    await api.close();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(starterDir, { recursive: true, force: true });
  }
  const a = (k: keyof Sample) => median(apps.map((s) => s[k]));
  const s = (k: keyof Sample) => median(starters.map((x) => x[k]));
  const starterContent = s('settled');
  const rows: [string, number, number, string, string][] = [
    ['first contentful paint', a('firstContent'), s('firstContent'), 'ms', ''],
    ['splash visible', a('shown'), starterContent, 'ms', '≤ 1.3'],
    ['welcome page entering (on screen)', a('entering'), starterContent, 'ms', ''],
    ['welcome page settled', a('settled'), starterContent, 'ms', '≤ 1.6'],
    ['JS + CSS (gzip) before the welcome page', a('gzipBefore'), s('gzipBefore'), 'KiB', '≤ 1.3'],
    [`script time, first ${SCRIPT_WINDOW_MS} ms after load`, a('scriptMs'), s('scriptMs'), 'ms', '≤ 1.5'],
    [`script time, first ${SCRIPT_WINDOW_MS} ms of the navigation`, a('scriptFromStartMs'), s('scriptFromStartMs'), 'ms', ''],
    ['JS heap', a('heap'), s('heap'), 'KiB', ''],
  ];
  console.log(`start-up, medians of ${RUNS} interleaved cold starts each, 4× CPU throttle, 375 × 812; baseline: the blank starter (its content):`);
  for (const [name, mine, theirs, unit, target] of rows) {
    console.log(`  ${name.padEnd(40)} app ${fmt(mine, unit).padStart(10)}   baseline ${fmt(theirs, unit).padStart(10)}   ratio ${(mine / theirs).toFixed(2)}${target ? `  (target ${target})` : ''}`);
  }
}
