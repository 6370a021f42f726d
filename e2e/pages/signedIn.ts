import { expect, type Page } from '@playwright/test';
import type { RunningSite } from '../../site/server';
import { preference } from '../fixtures';
import { LoginScreen } from './LoginScreen';
import { MainScreen } from './MainScreen';

/**
 * Signs in as a new member and waits for the first download to end and for the day view's first
 * load (its upload and today's download) to be answered and drawn, so that what a test counts on
 * the site afterwards is its own doing.
 */
export async function signedIn(page: Page, site: RunningSite): Promise<MainScreen> {
  const login = new LoginScreen(page);
  await login.open();
  await login.signIn(site.email, site.password, site.url);
  const main = new MainScreen(page);
  await main.waitForSection('Timesheet');
  await expect.poll(() => preference(page, 'login_status'), { timeout: 10_000 }).toBe('1');
  const dayDownloads = () => site.requests('time_entries/modified').filter((r) => r.method === 'GET');
  await expect.poll(() => dayDownloads().length > 0 && dayDownloads().every((r) => r.status !== undefined)).toBe(true);
  await expect(page.locator('.hl-day-loading')).toHaveCount(0);
  return main;
}
