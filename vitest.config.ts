import { defineConfig } from 'vitest/config';
import { loadEnv } from 'vite';

// Unit tests see the sandbox build's settings.
const env = loadEnv('sandbox', import.meta.dirname, 'VITE_');

export default defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['app/**/*.test.ts', 'sandbox/**/*.test.ts'],
    setupFiles: ['app/platform/testSetup.ts'],
    restoreMocks: true,
    unstubGlobals: true,
    env,
    // Room for a busy machine; a test that hangs still fails.
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
