import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    reporters: ['default', 'json'],
    outputFile: { json: '.tmp/vitest-report.json' },
    projects: [
      {
        test: {
          name: 'unit',
          include: ['test/**/*.test.ts'],
          exclude: ['test/e2e/**', 'node_modules/**', 'dist/**'],
          environment: 'node',
          testTimeout: 20_000,
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['test/e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 120_000,
          hookTimeout: 120_000,
          // A poll waits for a state; on a busy machine the program may take longer than the default second to reach it.
          expect: { poll: { timeout: 10_000 } },
          fileParallelism: true,
          maxWorkers: 4,
          // The unit tests run first; the end-to-end tests after them, at most four apps at a time.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
