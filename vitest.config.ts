import { defineConfig } from 'vitest/config';

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  test: {
    // Tests run in Node; a file that needs a document says so in its first line with
    // `// @vitest-environment happy-dom`, so that the others are spared building one.
    environment: 'node',
    include: [
      'src/**/*.test.{ts,tsx}',
      'tests/unit/**/*.test.{ts,tsx}',
      'server/**/*.test.{ts,mjs}',
    ],
    restoreMocks: true,
    setupFiles: ['tests/unit/setup.ts'],
    // Generous for a machine busy with other work; a passing test never waits for them.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
