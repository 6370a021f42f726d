import { defineConfig, devices } from '@playwright/test';
import { createServer } from 'node:net';
import { chromiumArgs, chromiumPath } from './test/chromium';

/** A loopback port nothing listens on now, so a second checkout's suite can run beside this one. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address === 'string') throw new Error('No free loopback port');
  return address.port;
}

// The workers load this file again: the port goes to them through the environment they inherit.
process.env.E2E_APP_PORT ??= String(await freePort());
const appPort = Number(process.env.E2E_APP_PORT);

export default defineConfig({
  testDir: 'e2e',
  // Its own folder: Playwright empties it at start, and the screenshots of the other browser tests sit beside it.
  outputDir: 'test-results/playwright',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 60_000,
  // A screen that waits for a reply or a database step may take a few seconds on a busy machine.
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${appPort}`,
    trace: 'retain-on-failure',
    timezoneId: 'America/New_York',
    locale: 'en-US',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    // The built app, as a member's browser gets it; the stand-in site is started by each test.
    command: `node node_modules/vite/bin/vite.js preview --port ${appPort} --strictPort --bypass-lock --host 127.0.0.1`,
    url: `http://127.0.0.1:${appPort}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
