// What the browser measurements share: the built app served by `vite preview`, a phone's page.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';
import { devices, type Browser, type BrowserContext } from 'playwright';

export const REPO = fileURLToPath(new URL('../..', import.meta.url));

export function serverUrl(server: PreviewServer): string {
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('The preview server has no port');
  return `http://127.0.0.1:${address.port}/`;
}

export async function buildApp(outDir: string): Promise<PreviewServer> {
  const configFile = join(REPO, 'vite.config.ts');
  // Built apart from dist/, which the browser tests may be serving at the same time.
  await build({ configFile, root: REPO, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return preview({ configFile, root: REPO, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
}

/** The phone's time zone. */
export const PHONE_ZONE = 'America/New_York';

/** A fresh context as a phone shows the app: Pixel 5 viewport, United States English, New York time. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    ...devices['Pixel 5'],
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    timezoneId: PHONE_ZONE,
  });
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
