import { defineConfig } from 'vitest/config';

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'tests/unit/**/*.test.{ts,tsx}', 'server/**/*.test.{ts,mjs}'],
    restoreMocks: true,
    setupFiles: ['tests/unit/setup.ts'],
    // Generous for a machine busy with other work; a passing test never waits for them.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
