// What the browser measurements share: the built app served by `vite preview`, a phone's page.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';
import { devices, type Browser, type BrowserContext, type Page } from 'playwright';
import type { RunningSite } from '../../site/server';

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

/** Runs of each browser figure: 5, or `BENCH_UI_RUNS` for a quicker look (figures then say less). */
export const UI_RUNS = Math.max(1, Number(process.env.BENCH_UI_RUNS ?? 5) || 5);

/** The phone's time zone in every browser measurement. */
export const PHONE_ZONE = 'America/New_York';

/** The phone's day in the bench's zone, so the stand-in dates its data around the same today. */
export function phoneToday(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: PHONE_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
}

/** A fresh context as a phone shows the app: Pixel 5 viewport, United States English, New York time. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    ...devices['Pixel 5'],
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    timezoneId: PHONE_ZONE,
  });
}

/** Signs the site's demo member in through the sign-in page's own fields and presses LOGIN. */
export async function signIn(page: Page, site: Pick<RunningSite, 'email' | 'password' | 'url'>): Promise<void> {
  await page.getByLabel('Email').fill(site.email);
  await page.getByLabel('Password', { exact: true }).fill(site.password);
  await page.getByLabel('Domain').fill(site.url);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}
