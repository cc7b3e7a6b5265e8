// Shared by the browser benchmarks: finding Chromium, building the app, serving a folder on loopback.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.json': 'application/json', '.wasm': 'application/wasm', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.db': 'application/octet-stream' };

export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* not on PATH */
    }
  }
  return undefined;
}

/** Serves a built folder; unknown paths get index.html. */
export function serveStatic(dir: string): Promise<{ url: string; close: () => void }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() })));
}

/** The debug settings of `.env.development`, pointed at `apiUrl`. */
function debugSettings(apiUrl: string): Record<string, string> {
  const env: Record<string, string> = {};
  for (const line of readFileSync('.env.development', 'utf8').split('\n')) {
    const m = /^([A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (m) env[m[1]] = m[2];
  }
  return { ...env, VITE_DEBUG_BASE_URL: apiUrl, VITE_WS_URL: `${apiUrl.replace('http', 'ws')}/ws`, VITE_RECAPTCHA_SCRIPT_URL: `${apiUrl}/recaptcha/api.js` };
}

/** Builds the app against the stand-in server at `apiUrl` into a fresh folder: "test" mode, or the production build with debug settings. */
export function buildApp(apiUrl: string, mode: 'test' | 'production' = 'test'): string {
  const out = mkdtempSync(join(tmpdir(), 'lt-bench-app-'));
  const env = { ...process.env, ...debugSettings(apiUrl) };
  execFileSync('npx', ['vite', 'build', '--mode', mode, '--logLevel', 'error', '--outDir', out], { env, stdio: 'inherit' });
  return out;
}

/** The value at percentile `p` of ascending `sorted`. */
export const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];

export const median = (values: number[]): number => {
  const s = [...values].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * Waits until `expression` is true in the page. Polls with evaluations from outside the page, which its
 * Content-Security-Policy does not govern (a waitForFunction predicate is compiled inside the page and is refused).
 */
export async function waitInPage(page: { evaluate: (e: string) => Promise<unknown> }, expression: string, { timeout = 60_000, interval = 100 } = {}): Promise<void> {
  const until = Date.now() + timeout;
  while (!(await page.evaluate(`Boolean(${expression})`))) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((r) => setTimeout(r, interval));
  }
}
