import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // The default report, then the tests that were skipped here and why.
    reporters: ['default', './test/skipSummaryReporter.ts'],
    projects: [
      {
        test: {
          name: 'unit',
          include: ['{common,host,main,window,screens,pages,test}/**/*.test.{ts,tsx}'],
          exclude: ['test/e2e/**', 'node_modules/**'],
          environment: 'node',
          testTimeout: 20000,
          pool: 'forks',
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['test/e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60000,
          hookTimeout: 60000,
          fileParallelism: true,
          maxWorkers: 4,
          pool: 'forks',
        },
      },
    ],
  },
});
