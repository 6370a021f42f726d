import type { Page } from '@playwright/test';
import type { RunningSite } from '../../site/server';
import { expect, preference } from '../fixtures';
import { LoginScreen } from './LoginScreen';
import { MainScreen } from './MainScreen';

/** Signs in as a new member and waits for the first download to end. */
export async function signedIn(page: Page, site: RunningSite): Promise<MainScreen> {
  const login = new LoginScreen(page);
  await login.open();
  await login.signIn(site.email, site.password, site.url);
  const main = new MainScreen(page);
  await main.waitForSection('Timesheet');
  await expect.poll(() => preference(page, 'login_status'), { timeout: 10_000 }).toBe('1');
  return main;
}
