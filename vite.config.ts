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
    rollupOptions: {
      input: {
        index: resolve(root, 'index.html'),
        login: resolve(root, 'login.html'),
        dashboard: resolve(root, 'dashboard.html'),
        payment: resolve(root, 'payment.html'),
      },
      output: {
        // The sanitiser serves the shell's screens only; in a chunk of its own the login
        // document, which shares other code with the shell, never loads it.
        manualChunks: (id: string) => (id.includes('/node_modules/dompurify/') || id.endsWith('/app/core/sanitize.ts') ? 'sanitizer' : undefined),
      },
    },
  },
  // The database worker splits its code like the documents do.
  worker: { format: 'es' },
  // The engine finds its .wasm beside its own module, which pre-bundling would move.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1', port: 5173, strictPort: false, allowedHosts: ['.localhost'] },
});
