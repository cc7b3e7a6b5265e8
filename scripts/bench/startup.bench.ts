// Cold start of the production build against a blank Ionic React starter, in Chromium at 375 × 812
// with the CPU slowed 4× and a fresh context per run, interleaved, ten runs each. Prints the medians
// and the ratios to the starter; asserts nothing.
// Targets: splash visible ≤ 1.3× the starter's first content, JS + CSS before the splash ≤ 1.3× the
// starter's (before its content), welcome visible ≤ 1.6× (the splash waits for two server answers).
import { chromium, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer } from '../../devserver/server';
import { buildApp, chromiumPath, median, serveStatic } from './chromium';

const RUNS = 10;

type Sample = { firstPaint: number; firstContent: number; shown: number; later: number; heap: number; bytesBefore: number };

// Runs in the page before its own scripts: notes when the watched elements are first on screen.
const WATCH = `(() => {
  const marks = (window.__ltMarks = {});
  const visible = (sel) => {
    const el = document.querySelector(sel);
    if (!el) return false;
    if (el instanceof HTMLImageElement && !(el.complete && el.naturalWidth > 0)) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const tick = () => {
    for (const [name, sel] of Object.entries(window.__ltWatch || {})) if (marks[name] === undefined && visible(sel)) marks[name] = performance.now();
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

async function sample(browser: Browser, url: string, watch: { shown: string; later: string }): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await page.addInitScript(`window.__ltWatch = ${JSON.stringify(watch)};`);
    await page.addInitScript(WATCH);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Performance.enable');
    await page.goto(url);
    await page.waitForFunction('window.__ltMarks && window.__ltMarks.shown !== undefined && window.__ltMarks.later !== undefined', undefined, { timeout: 60_000, polling: 100 });
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const m = (await page.evaluate(`(() => {
      const marks = window.__ltMarks;
      const paint = (n) => performance.getEntriesByType('paint').find((e) => e.name === n)?.startTime ?? NaN;
      // JS and CSS whose transfer ended before the first watched element showed.
      const code = performance.getEntriesByType('resource').filter((r) => /\\.(m?js|css)(\\?|$)/.test(r.name) && r.responseEnd <= marks.shown);
      return { firstPaint: paint('first-paint'), firstContent: paint('first-contentful-paint'), shown: marks.shown, later: marks.later, bytesBefore: code.reduce((s, r) => s + r.transferSize, 0) };
    })()`)) as Omit<Sample, 'heap'>;
    return { ...m, heap };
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
      apps.push(await sample(browser, `${app.url}/?platform=android`, { shown: '#lt-shell-splash img, [data-testid="splash_logo"]', later: '[data-testid="welcome_page"]' }));
      starters.push(await sample(browser, `${starter.url}/`, { shown: '[data-testid="starter_ready"]', later: '[data-testid="starter_ready"]' }));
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
  const starterContent = s('shown');
  const rows: [string, number, number, string, string][] = [
    ['first paint', a('firstPaint'), s('firstPaint'), 'ms', ''],
    ['splash visible ÷ starter content', a('shown'), starterContent, 'ms', '≤ 1.3'],
    ['welcome visible ÷ starter content', a('later'), starterContent, 'ms', '≤ 1.6'],
    ['JS + CSS before the splash', a('bytesBefore'), s('bytesBefore'), 'KiB', '≤ 1.3'],
    ['JS heap', a('heap'), s('heap'), 'KiB', ''],
  ];
  console.log(`start-up, medians of ${RUNS} interleaved runs each, 4× CPU throttle, 375 × 812:`);
  for (const [name, mine, theirs, unit, target] of rows) {
    console.log(`  ${name.padEnd(36)} app ${fmt(mine, unit).padStart(10)}   starter ${fmt(theirs, unit).padStart(10)}   ratio ${(mine / theirs).toFixed(2)}${target ? `  (target ${target})` : ''}`);
  }
}
