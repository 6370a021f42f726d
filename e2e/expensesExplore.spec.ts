/*
 * Walks through the Expenses section, taking a screenshot at each stop and finally printing the
 * requests the site received. It checks little beyond each screen being reached, so its result is
 * the pictures and the printed list. `openExpenses` signs in step by step through the login
 * screen, then hands over the section.
 */
import type { Page } from '@playwright/test';
import type { RunningSite } from '../site/server';
import { test, expect, preference, screenshotPath } from './fixtures';
import { LoginScreen } from './pages/LoginScreen';
import { MainScreen } from './pages/MainScreen';
import { ExpensesScreen, ExpenseForm } from './pages/ExpensesScreen';

async function openExpenses(page: Page, site: RunningSite): Promise<ExpensesScreen> {
  await page.route(/\/uploads\/1\/prof\/120\//, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const reply = await fetch(`${site.url}${path}`);
    await route.fulfill({ status: reply.status, headers: Object.fromEntries(reply.headers), body: Buffer.from(await reply.arrayBuffer()) });
  });
  const login = new LoginScreen(page);
  await login.open();
  await login.signIn(site.email, site.password, site.url);
  const main = new MainScreen(page);
  await main.waitForSection('Timesheet');
  // The main page can show before the sign-in is fully stored, so this waits for the saved status
  // before moving on.
  await expect.poll(() => preference(page, 'login_status'), { timeout: 10_000 }).toBe('1');
  await main.choose('Expenses');
  await main.waitForSection('Expenses');
  return new ExpensesScreen(page);
}

test.use({ siteToday: '2027-01-05' });
test('explore', async ({ page, site }) => {
  await page.clock.setFixedTime(new Date('2027-01-05T10:00:00'));
  const expenses = await openExpenses(page, site);
  await expenses.waitLoaded();
  await page.screenshot({ path: screenshotPath('x-month') });
  await expenses.previous.click();
  await expenses.waitLoaded();
  await page.screenshot({ path: screenshotPath('x-month-prev') });
  await expenses.monthButton.click();
  await page.screenshot({ path: screenshotPath('x-strip') });
  // Returns to January, where the claim opened next is looked up.
  await expenses.next.click();
  await expenses.waitLoaded();
  await expenses.row('Lunch').click();
  const form = new ExpenseForm(page);
  await form.waitOpen('Edit Expenses');
  await page.screenshot({ path: screenshotPath('x-form') });
  await form.receipts.first().locator('.hl-receipt-open').click();
  await expect(form.pictureDialog).toBeVisible();
  // A visible dialog may not have drawn its picture yet; the pause gives it time before the
  // screenshot.
  await page.waitForTimeout(500);
  await page.screenshot({ path: screenshotPath('x-picture') });
  console.log(site.requests().map(r=>r.rawPath).join('\n'));
});
