import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// Built by the start-up benchmark only: `vite build --config scripts/bench/starter/vite.config.ts --outDir DIR`.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [react()],
  build: { target: 'es2022', emptyOutDir: true },
  logLevel: 'error',
});
