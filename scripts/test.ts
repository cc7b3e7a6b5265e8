// The type check and lint, unit tests, then browser tests against a production build of the test
// mode; ends with one line "N passed, N failed" counting both suites, a failed check as one failure.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

type Count = { passed: number; failed: number; skipped: number };

function run(cmd: string, args: string[]): number {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  return r.status ?? 1;
}

function readJson(path: string): any {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

// A non-default port (LT_API_PORT) is baked into the test bundle and handed to the browser tests.
const apiPort = process.env.LT_API_PORT;
if (apiPort) {
  const base = `127.0.0.1:${apiPort}`;
  process.env.VITE_DEBUG_BASE_URL = `http://${base}`;
  process.env.VITE_WS_URL = `ws://${base}/ws`;
  process.env.VITE_RECAPTCHA_SCRIPT_URL = `http://${base}/recaptcha/api.js`;
  process.env.LT_API_URL = `http://${base}`;
}

const only = process.argv[2]; // "unit" or "e2e" to run one suite
const totals: Count = { passed: 0, failed: 0, skipped: 0 };
let broken = false;

if (only !== 'e2e') {
  for (const check of ['typecheck', 'lint']) {
    if (run('npm', ['run', '--silent', check]) !== 0) {
      console.log(`npm run ${check} failed`);
      totals.failed += 1;
    }
  }
  rmSync('.vitest-results.json', { force: true });
  const code = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=.vitest-results.json']);
  const v = readJson('.vitest-results.json');
  if (v) {
    totals.passed += v.numPassedTests ?? 0;
    totals.failed += v.numFailedTests ?? 0;
    totals.skipped += (v.numPendingTests ?? 0) + (v.numTodoTests ?? 0);
  }
  if (code !== 0 && (!v || (v.numFailedTests ?? 0) === 0)) broken = true;
}

if (only !== 'unit') {
  const built = run('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn']);
  if (built !== 0) {
    broken = true;
  } else {
    rmSync('.playwright-results.json', { force: true });
    const code = run('npx', ['playwright', 'test']);
    const p = existsSync('.playwright-results.json') ? readJson('.playwright-results.json') : undefined;
    if (p?.stats) {
      totals.passed += (p.stats.expected ?? 0) + (p.stats.flaky ?? 0);
      totals.failed += p.stats.unexpected ?? 0;
      totals.skipped += p.stats.skipped ?? 0;
    }
    if (code !== 0 && (!p?.stats || (p.stats.unexpected ?? 0) === 0)) broken = true;
  }
}

if (broken && totals.failed === 0) totals.failed = 1; // a suite that could not run counts as a failure
console.log(`${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`);
process.exit(totals.failed > 0 ? 1 : 0);
