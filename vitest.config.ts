import { defineConfig } from 'vitest/config';

export default defineConfig({
  mode: 'sandbox',
  envDir: import.meta.dirname,
  test: {
    environment: 'happy-dom',
    include: ['app/**/*.test.ts', 'sandbox/**/*.test.ts'],
    setupFiles: ['app/platform/testSetup.ts'],
    restoreMocks: true,
  },
});
