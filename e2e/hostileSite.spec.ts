import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startOtherOrigin, type OtherOrigin } from '../site/server';
import { receiptPng } from '../site/files';
import { test, expect, screenshotPath } from './fixtures';
import { watchMemory } from './memory';
import { LoginScreen } from './pages/LoginScreen';
import { MainScreen } from './pages/MainScreen';
import { TasksScreen } from './pages/TasksScreen';
import { ExpenseForm } from './pages/ExpensesScreen';
import { openExpenses, storedReceipts } from './pages/expensesSection';

// The site answers as a hostile one would, and Chromium runs the app as a member's browser does:
// a redirect to a second origin that records what reaches it, replies that never end, and an
// upload of a file far larger than any receipt. Nothing of the member's may arrive at the other
// origin, the page's memory must stay near where it was, and the member is told what failed.
test.use({ siteToday: '2027-01-05' });
const NOW = '2027-01-05T10:00:00-05:00';
const MB = 1 << 20;

let other: OtherOrigin;
test.beforeEach(async () => {
  other = await startOtherOrigin();
});
test.afterEach(async () => {
  await other.close();
});

/** A new claim of `amount` for Meals on Website Redesign, in the form just opened. */
async function fillClaim(form: ExpenseForm, amount: string): Promise<void> {
  await form.waitOpen('Add Expenses');
  await form.chooseProject('Website Redesign');
  await form.chooseType('Meals');
  await form.amount.fill(amount);
}

test('a redirect of the sign-in sends neither the email nor the password on, and the form comes back', async ({ page, site }) => {
  site.faults.set('auth/authorize', { kind: 'redirect', to: other.url, status: 307 });
  const login = new LoginScreen(page);
  await login.open();
  await login.signIn(site.email, site.password, site.url);
  await expect(login.loginButton).toBeVisible();
  await expect(login.email).toBeEnabled();
  expect(site.requests('auth/authorize').filter((r) => r.method === 'POST').map((r) => r.status)).toEqual([307]);
  expect(other.requests).toEqual([]);
});

test('redirects of the token\'s requests, a claim and the receipt transfers reach no other origin', async ({ page, site }) => {
  // The day view's first upload goes up at sign-in.
  site.faults.set('time_entries/sync_changes', { kind: 'redirect', to: other.url, status: 308 });
  const expenses = await openExpenses(page, site, NOW);
  await expenses.waitLoaded();
  expect(site.requests('time_entries/sync_changes').map((r) => r.fault)).toContain('redirect');

  // A GET with the token: the Tasks section's download.
  site.faults.set('tasks/listing', { kind: 'redirect', to: other.url, status: 302 });
  const main = new MainScreen(page);
  await main.choose('Tasks');
  await main.waitForSection('Tasks');
  const tasks = new TasksScreen(page);
  await expect.poll(() => site.requests('tasks/listing').filter((r) => r.fault === 'redirect').length).toBe(1);
  // The tasks stored at sign-in stay on screen.
  await expect(tasks.badge('Over Due')).toHaveText('10');

  // A claim.
  await main.choose('Expenses');
  await main.waitForSection('Expenses');
  await expenses.waitLoaded();
  site.faults.set('POST expenses/save', { kind: 'redirect', to: other.url, status: 307 });
  await expenses.addButton.click();
  const form = new ExpenseForm(page);
  await fillClaim(form, '180');
  await form.attachFile('Image', { name: 'taxi.png', mimeType: 'image/png', buffer: receiptPng() });
  await form.save.click();
  await expect(expenses.snackBar('Something went wrong ! Try again')).toBeVisible();
  await expect(form.root).toBeVisible();

  // The receipt upload, once the claim is saved.
  site.faults.clear('POST expenses/save');
  site.faults.set('POST expenses/attachment', { kind: 'redirect', to: other.url, status: 308 });
  await form.save.click();
  await expect(form.root).toHaveCount(0);
  await expect(expenses.snackBar('Receipt not uploaded. Please try again')).toBeVisible();
  expect(site.state.data.expenses.find((e) => e.amount === '180.00')?.receipt).toBeUndefined();

  // The receipt download.
  site.faults.set('GET expenses/attachment', { kind: 'redirect', to: other.url, status: 302 });
  await expenses.row('Lunch with the client').click();
  await form.waitOpen('Edit Expenses');
  await form.receipts.locator('.hl-receipt-open').click();
  await expect.poll(() => site.requests('expenses/attachment').filter((r) => r.method === 'GET' && r.fault === 'redirect').length).toBe(1);
  await page.waitForTimeout(300);
  await expect(form.pictureDialog.locator('img.hl-picture')).toHaveCount(0);
  expect(await storedReceipts(page)).toEqual({});

  expect(other.requests).toEqual([]);
});

test('a task listing that never ends is cut at the cap: the stored tasks stay, the page\'s memory stays near', async ({ page, site, browser }) => {
  const expenses = await openExpenses(page, site, NOW);
  await expenses.waitLoaded();
  site.faults.set('tasks/listing', { kind: 'flood' });
  const watch = await watchMemory(browser);
  const main = new MainScreen(page);
  await main.choose('Tasks');
  await main.waitForSection('Tasks');
  await expect.poll(() => site.lastRequest('tasks/listing')?.closed, { timeout: 30_000 }).toBe(true);
  const memory = await watch.stop();
  console.log(`listing without end: page +${memory.pageMb.toFixed(0)} MB, browser +${memory.browserMb.toFixed(0)} MB, ${((site.lastRequest('tasks/listing')?.sentBytes ?? 0) / MB).toFixed(0)} MB sent`);
  await expect(new TasksScreen(page).badge('Over Due')).toHaveText('10');
  // Past the cap the connection is closed: what was already in the socket's buffers is all that went.
  expect(site.lastRequest('tasks/listing')?.sentBytes ?? 0).toBeLessThan(2 * 64 * MB);
  expect(memory.pageMb).toBeLessThan(400);
});

test('a receipt download that never ends writes nothing, and the page\'s memory stays near', async ({ page, site, browser }) => {
  const expenses = await openExpenses(page, site, NOW);
  await expenses.waitLoaded();
  site.faults.set('GET expenses/attachment', { kind: 'flood', contentType: 'image/png' });
  await expenses.row('Lunch with the client').click();
  const form = new ExpenseForm(page);
  await form.waitOpen('Edit Expenses');
  const watch = await watchMemory(browser);
  await form.receipts.locator('.hl-receipt-open').click();
  await expect.poll(() => site.lastRequest('expenses/attachment')?.closed, { timeout: 30_000 }).toBe(true);
  const memory = await watch.stop();
  console.log(`download without end: page +${memory.pageMb.toFixed(0)} MB, browser +${memory.browserMb.toFixed(0)} MB, ${((site.lastRequest('expenses/attachment')?.sentBytes ?? 0) / MB).toFixed(0)} MB sent`);
  expect(await storedReceipts(page)).toEqual({});
  await expect(form.pictureDialog.locator('img.hl-picture')).toHaveCount(0);
  expect(site.lastRequest('expenses/attachment')?.sentBytes ?? 0).toBeLessThan(2 * 64 * MB);
  expect(memory.pageMb).toBeLessThan(400);
});

test('a receipt of 512 MB goes up streamed from the file: the page\'s memory stays near', async ({ page, site, browser }) => {
  const dir = mkdtempSync(join(tmpdir(), 'hourlane-upload-'));
  try {
    const path = join(dir, 'scan.pdf');
    const size = 512 * MB;
    writeFileSync(path, Buffer.alloc(size, 0x25));
    // The site reads the whole body, keeps none of it, and refuses a receipt that large.
    site.faults.set('POST expenses/attachment', { kind: 'discard' });
    const expenses = await openExpenses(page, site, NOW);
    await expenses.waitLoaded();
    await expenses.addButton.click();
    const form = new ExpenseForm(page);
    await fillClaim(form, '75');
    await form.attachFile('Pdf', path);
    await page.screenshot({ path: screenshotPath('expense-form-large-receipt') });
    const watch = await watchMemory(browser);
    await form.save.click();
    await expect(form.root).toHaveCount(0, { timeout: 60_000 });
    const memory = await watch.stop();
    const upload = site.lastRequest('expenses/attachment');
    console.log(`upload of 512 MB: page +${memory.pageMb.toFixed(0)} MB, browser +${memory.browserMb.toFixed(0)} MB, ${((upload?.receivedBytes ?? 0) / MB).toFixed(0)} MB received`);
    await expect(expenses.snackBar('Receipt not uploaded. Please try again')).toBeVisible();
    expect(upload?.receivedBytes ?? 0).toBeGreaterThan(size);
    expect(memory.pageMb).toBeLessThan(128);
    expect(other.requests).toEqual([]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
