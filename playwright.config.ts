import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

// Overridable so that several checkouts can run their browser tests side by side.
const API_PORT = Number(process.env.LT_API_PORT ?? 8788);
const APP_PORT = Number(process.env.LT_APP_PORT ?? 4173);

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  // One stand-in server for all workers: each test scopes its server state to its own device id
  // and members (e2e/support/fixtures.ts), so tests never share data.
  fullyParallel: true,
  // LT_WORKERS lets a checkout that shares the machine with others run fewer browsers at once.
  workers: Number(process.env.LT_WORKERS) || (process.env.CI ? 6 : 2),
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: '.playwright-results.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // The home page asks for the position 5 s after it opens; granted, no alert can cover a later tap.
    permissions: ['geolocation'],
    geolocation: { latitude: 40.7128, longitude: -74.006 },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      // Debian's Chromium (never a downloaded browser); `npm test` installs or asks for it first.
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // Chromium's fake camera and microphone, granted without a prompt.
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
  },
  webServer: [
    {
      command: `npx tsx devserver/main.ts test`,
      url: `http://127.0.0.1:${API_PORT}/health`,
      // Never a server another checkout left running: its build and state are not this one's.
      reuseExistingServer: false,
      env: { DEVSERVER_PORT: String(API_PORT) },
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `npx vite preview --mode test --outDir dist-test --port ${APP_PORT} --strictPort`,
      url: `http://127.0.0.1:${APP_PORT}`,
      // Never a server another checkout left running: its build and state are not this one's.
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
