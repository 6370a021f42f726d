/*
 * Splits the tests by file name into two projects: `.browser.test.ts` files under src run in
 * headless Chromium, the other `.test.ts` files in Node on New York time. Both take their defines
 * from the Vite config, so tested code sees the constants the bundle gets.
 */
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { chromiumArgs, findChromium } from './test/chromium';
import { siteCommands } from './test/siteCommands';
import { chooserCommands } from './test/chooserCommands';
import { buildDefines } from './vite.config';

/**
 * Inline projects don't inherit root options unless they set `extends`, hence the repeated
 * `optimizeDeps` and `worker`. A name like src/a.browser.test.ts also matches the unit include, so
 * only the unit exclude keeps it out of Node; under site or test, neither project would run it.
 */
export default defineConfig({
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  test: {
    // Console lines are part of the behaviour under test; print them only for failing tests.
    silent: 'passed-only',
    projects: [
      {
        define: buildDefines,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'site/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', 'node_modules/**'],
          setupFiles: ['test/setup.ts'],
          env: { TZ: 'America/New_York' },
          testTimeout: 20000,
        },
      },
      {
        define: buildDefines,
        optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
        worker: { format: 'es' },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts'],
          testTimeout: 30000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: chromiumArgs },
            }),
            instances: [{ browser: 'chromium' }],
            // The stand-in site, started and switched from a test's page; the file chooser, answered.
            commands: { ...siteCommands, ...chooserCommands },
          },
        },
      },
    ],
  },
});
