import { availableParallelism } from 'node:os';
import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { sourceAlias } from './vite.config.ts';

// Every formatter reads local time; the service's users are in China.
process.env.TZ = 'Asia/Shanghai';

/**
 * The browser tests that switch on what the one stand-in of a run keeps for every reader (the
 * today cards, a faulted path for signed-out visitors, the upgrade offer) or read what every test
 * adds to it (the usage-log uploads). They run one at a time after the rest, which run side by
 * side: each with its own browser, its own readers' tokens, and faults only for its own readers.
 */
const SERIAL_E2E = ['e2e/today_cards.test.ts', 'e2e/settings_pages.test.ts', 'e2e/tracking.test.ts'];

/**
 * Each worker drives a phone-sized browser, busy about two thirds of a core on average: two cores
 * are left to the stand-in, the preview server and the peaks, and six workers at most (six on an
 * eight-core CI machine). PUX_E2E_WORKERS sets it.
 */
const E2E_WORKERS =
  Number(process.env.PUX_E2E_WORKERS) || Math.min(6, Math.max(1, availableParallelism() - 2));

const browserTests = {
  environment: 'node' as const,
  globalSetup: ['e2e/global_setup.ts'],
  setupFiles: ['./vitest.setup.ts', './e2e/setup.ts'],
  testTimeout: 60_000,
  hookTimeout: 180_000,
};

export default defineConfig({
  plugins: [react()],
  resolve: { alias: sourceAlias },
  test: {
    env: { TZ: 'Asia/Shanghai' },
    setupFiles: ['./vitest.setup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./vitest.setup.ts', './vitest.setup.dom.ts'],
        },
      },
      {
        extends: true,
        test: {
          ...browserTests,
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          exclude: [...configDefaults.exclude, ...SERIAL_E2E],
          maxWorkers: E2E_WORKERS,
          // After the unit tests when all run together: the pool holds one worker count at a time.
          sequence: { groupOrder: 1 },
        },
      },
      {
        extends: true,
        // Run one file at a time, after the others: this project's files have no group order.
        test: { ...browserTests, name: 'e2e-serial', include: SERIAL_E2E, fileParallelism: false },
      },
    ],
  },
});
