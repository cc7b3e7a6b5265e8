import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // Unit tests run against the development settings (stand-in server credentials).
  mode: 'test',
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
    setupFiles: ['src/test_setup.ts'],
    // What tests log on purpose (expected failures, the DOM library's complaints about Ionic) is shown only for a failing test.
    silent: 'passed-only',
    // Component tests never load frames or scripts from the network; a page that asks for one gets an empty one.
    environmentOptions: { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: true } } },
  },
});
