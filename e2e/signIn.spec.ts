import { test, expect, preference, preferenceKeys, screenshotPath } from './fixtures';
import { LoginScreen } from './pages/LoginScreen';
import { MainScreen } from './pages/MainScreen';

test('a new member signs in, sees the main page while the first download goes on, and stays signed in', async ({ page, site }) => {
  // The projects, a step of the first download before the member is marked signed in, answer late.
  site.faults.set('time_entries/projects', { kind: 'delay', ms: 2500 }, { times: 1 });
  const login = new LoginScreen(page);
  await login.open();
  await expect(login.email).toHaveValue('');
  await expect(login.domain).toHaveValue('');
  await page.screenshot({ path: screenshotPath('sign-in'), fullPage: true });

  const gets = (endpoint: string) => site.requests(endpoint).filter((r) => r.method === 'GET');
  await login.signIn(site.email, site.password, site.url);
  const main = new MainScreen(page);
  await main.waitForSection('Timesheet');
  expect(gets('time_entries/projects').map((r) => r.status)).toEqual([undefined]);
  expect(gets('tasks/listing')).toEqual([]);
  expect(await preference(page, 'login_status')).toBeUndefined();
  await expect(login.form).toBeHidden();

  await expect.poll(() => preference(page, 'login_status'), { timeout: 10_000 }).toBe('1');
  await expect.poll(() => gets('tasks/listing').map((r) => r.status)).toEqual([200]);
  expect(await preference(page, 'sub_domain')).toBe(`${site.url}//index.php/api/v1/`);

  await page.reload();
  await main.waitForSection('Timesheet');
  await expect(login.form).toHaveCount(0);
  await main.openDrawer();
  await expect(main.drawerEmail).toHaveText(site.email);
});

test('a wrong password is refused, and the stored values are forgotten', async ({ page, site }) => {
  const login = new LoginScreen(page);
  await login.open();
  await login.signIn(site.email, 'not-it', site.url);
  await expect(login.snackBar('Email or Password is incorrect')).toBeVisible();
  await login.waitForForm();
  expect(site.requests('auth/authorize').filter((r) => r.method === 'POST').map((r) => r.status)).toEqual([401]);
  await expect.poll(() => preferenceKeys(page)).toEqual([]);
});

test('with the site stopped, the form comes back and the page shows nothing', async ({ page, site, consoleLines }) => {
  await site.close();
  const login = new LoginScreen(page);
  await login.open();
  await login.signIn(site.email, site.password, site.url);
  await expect.poll(() => consoleLines.join('\n')).toContain('Something went wrong ! Try again');
  await login.waitForForm();
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect.poll(() => preferenceKeys(page)).toEqual([]);
});

test('offline, the sign-in says so and sends nothing', async ({ page, site, context }) => {
  const login = new LoginScreen(page);
  await login.open();
  await context.setOffline(true);
  await login.signIn(site.email, site.password, site.url);
  await expect(login.snackBar('No Internet Connection')).toBeVisible();
  await login.waitForForm();
  expect(site.state.log).toHaveLength(0);
});

test('a site address without a scheme goes to https', async ({ page, site }) => {
  const login = new LoginScreen(page);
  await login.open();
  const request = page.waitForRequest((r) => r.url().includes('/auth/authorize'));
  await login.signIn(site.email, site.password, `127.0.0.1:${site.port}`);
  expect((await request).url()).toBe(`https://127.0.0.1:${site.port}//index.php/api/v1/auth/authorize`);
  await login.waitForForm();
  // The plain-HTTP stand-in cannot answer a TLS handshake, so the password never reached it.
  expect(site.requests('auth/authorize')).toHaveLength(0);
});
