import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { cspPlugin } from './scripts/csp.ts';
import { startChunk } from './scripts/start_chunk.ts';

export default defineConfig(({ mode }) => {
  const start = startChunk();
  return {
    plugins: [react(), cspPlugin(), start.plugin],
    base: './',
    define: { __LT_DEV_PAGES__: JSON.stringify(mode !== 'production') },
    build: {
      outDir: mode === 'test' ? 'dist-test' : 'dist',
      target: 'es2022',
      sourcemap: mode !== 'production',
      rolldownOptions: {
        // An Ionic component module only declares its element; the React wrapper defines it when first
        // rendered. Without this, importing the wrapper keeps every component the toolkit has.
        treeshake: { moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/, sideEffects: false }] },
        output: {
          // Libraries that every start needs get chunks of their own, cached apart from the app's code.
          codeSplitting: {
            groups: [
              { name: 'vendor-react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 20 },
              // With the plugins the first screens call in the browser (device id, preferences, app state, the file
              // store) and their browser implementations, which each plugin would otherwise fetch on first use, one
              // module after another, while the splash waits on them.
              { name: 'vendor-capacitor', test: /node_modules[\\/]@capacitor[\\/](core[\\/]|(app|device|filesystem|preferences)[\\/]dist[\\/]esm[\\/](index|definitions|web)\.js$)/, priority: 10 },
              // What else the entry loads before it runs: one chunk.
              start.group,
            ],
          },
        },
      },
    },
    // The voice encoder's worker loads its WebAssembly core as a module.
    worker: { format: 'es' },
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  };
});
