// Installs dependencies when node_modules is missing or older than package-lock.json,
// so `npm start` and `npm test` work as the first command on a fresh clone. With --browser (`npm test`)
// it first makes sure of the Chromium the browser tests drive, so a machine without one stops at once.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';

if (process.argv.includes('--browser')) {
  const chromium = ensureChromium();
  if (chromium.missing) {
    console.error(`[bootstrap] ${chromium.missing}`);
    process.exit(1);
  }
}

const lock = readFileSync('package-lock.json');
const want = createHash('sha256').update(lock).update(readFileSync('package.json')).digest('hex');
const stampFile = 'node_modules/.lunetide-install-stamp';
const have = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';

if (have !== want) {
  console.log('[bootstrap] installing dependencies (npm ci)…');
  // Install scripts run only for the packages package.json allows (better-sqlite3, esbuild).
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
  writeFileSync(stampFile, want + '\n');
}
