import { defineConfig } from 'vitest/config';

const isolate = ['test/setup/isolate.ts'];

export default defineConfig({
  test: {
    reporters: ['default', './test/setup/countReporter.ts'],
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: [
            'types/**/*.test.ts',
            'shared/**/*.test.ts',
            'main/**/*.test.ts',
            'test/**/*.test.ts',
          ],
          exclude: ['test/e2e/**'],
          setupFiles: isolate,
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['renderer/**/*.test.{ts,tsx}'],
          setupFiles: isolate,
          testTimeout: 15_000,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          // Each file drives a browser and a back end of its own: they run after the other
          // projects, on half the cores, so that windows start promptly.
          maxWorkers: '50%',
          sequence: { groupOrder: 1 },
          include: ['test/e2e/**/*.test.ts'],
          setupFiles: isolate,
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // A window that now and then never loads the app on a loaded machine (cause not found
          // yet) fails one test in a few full runs; the test runs once more before it counts.
          retry: 1,
        },
      },
    ],
  },
});
