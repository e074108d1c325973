import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The database worker and its wasm are fetched alongside the first script, not once the worker
 * has started: the page links them for preloading.
 */
function preloadDatabase(): Plugin {
  return {
    name: 'preload-database',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {});
        const worker = files.filter((f) => /sqlite\.worker-[\w-]+\.js$/.test(f));
        const wasm = files.filter((f) => /sqlite3-[\w-]+\.wasm$/.test(f));
        return [
          ...worker.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', as: 'worker', href: `./${f}` },
            injectTo: 'head' as const,
          })),
          ...wasm.map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'fetch', type: 'application/wasm', crossorigin: '', href: `./${f}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadDatabase()],
  base: './',
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
  server: { host: '127.0.0.1' },
  // The database worker is an ES module; the SQLite package finds its wasm beside itself, which
  // the dependency optimiser would break.
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
