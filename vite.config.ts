import { resolve } from 'node:path';
import { defineConfig } from 'vite';

const root = resolve(import.meta.dirname, 'app');

export default defineConfig({
  root,
  base: './',
  envDir: import.meta.dirname,
  publicDir: false as const,
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    // Pictures are files of their own: the shell's document and code stay small, and a picture is
    // fetched in parallel and kept in the cache.
    // The phone's web view has module preloading of its own.
    modulePreload: { polyfill: false },
    assetsInlineLimit: (file: string) => (file.endsWith('.png') ? false : undefined),
    rollupOptions: {
      input: {
        index: resolve(root, 'index.html'),
        login: resolve(root, 'login.html'),
        dashboard: resolve(root, 'dashboard.html'),
        payment: resolve(root, 'payment.html'),
      },
      output: {
        // The sanitiser serves the shell's screens only; in a chunk of its own the login
        // document, which shares other code with the shell, never loads it. Only its own two
        // modules go there: the platform code it uses stays where the documents load it at start.
        codeSplitting: {
          groups: [{ name: 'sanitizer', test: /\/node_modules\/dompurify\/|\/app\/core\/sanitize\.ts$/, includeDependenciesRecursively: false }],
        },
      },
    },
  },
  // The database worker splits its code like the documents do.
  worker: { format: 'es' },
  // The engine finds its .wasm beside its own module, which pre-bundling would move.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1', port: 5173, strictPort: false, allowedHosts: ['.localhost'] },
});
