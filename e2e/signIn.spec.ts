/*
 * Drives the built app's sign-in page against a local site and reads the result from three places:
 * the screen, the preferences stored in the browser, and the site's log of requests. Tests that
 * need a slow, stopped or unreachable site arrange that before they submit the form, since the
 * first request leaves on the click. Writes to the stored preferences can lag behind the screen,
 * so most checks on them poll. Signing in has two stages: the main page appears first, and the
 * `login_status` preference becomes '1' later, when the first download has got far enough.
 */
import { test, expect, preference, preferenceKeys, screenshotPath } from './fixtures';
import { LoginScreen } from './pages/LoginScreen';
import { MainScreen } from './pages/MainScreen';
import { signedIn } from './pages/signedIn';
import { textContrast } from './contrast';
import { ServiceConstants } from '../src/Constants/ServiceConstants';

// The stand-in's seed and both clocks on one fixed moment: nothing here may depend on the day it runs.
test.use({ siteToday: '2026-06-10', fixedNow: '2026-06-10T10:00:00-04:00' });

// The delay of 2500 ms, spent on one request, holds open the moment between the main page
// appearing and the member being marked signed in. The unpolled checks in the middle have to run
// inside that window.
test('a new member signs in, sees the main page while the first download goes on, and stays signed in', async ({ page, site }) => {
  // The projects, a step of the first download before the member is marked signed in, answer late.
  site.faults.set('time_entries/projects', { kind: 'delay', ms: 2500 }, { times: 1 });
  const login = new LoginScreen(page);
  await login.open();
  await expect(login.email).toHaveValue('');
  await expect(login.domain).toHaveValue('');
  await page.screenshot({ path: screenshotPath('sign-in'), fullPage: true });

  // Counting GETs alone leaves out the CORS preflights, which would add extra entries to the exact
  // lists compared below.
  const gets = (endpoint: string) => site.requests(endpoint).filter((r) => r.method === 'GET');
  await login.signIn(site.email, site.password, site.url);
  const main = new MainScreen(page);
  await main.waitForSection('Timesheet');
  // The projects request goes out behind the main page and is still unanswered.
  await expect.poll(() => gets('time_entries/projects').map((r) => r.status ?? 'waiting')).toEqual(['waiting']);
  // The listing is requested after the projects, so an empty list here shows that the download
  // waits for each answer in turn. Both this line and the next read once, without polling, because
  // they describe a state that soon ends.
  expect(gets('tasks/listing')).toEqual([]);
  expect(await preference(page, 'login_status')).toBeUndefined();
  await expect(login.form).toBeHidden();

  // The timeout has to cover the 2.5 seconds of delay and the download steps that come after it.
  await expect.poll(() => preference(page, 'login_status'), { timeout: 10_000 }).toBe('1');
  await expect.poll(() => gets('tasks/listing').map((r) => r.status)).toEqual([200]);
  // The stored address is the site's own, then two slashes and the API path. Both slashes are part
  // of the expected value.
  expect(await preference(page, 'sub_domain')).toBe(`${site.url}//index.php/api/v1/`);

  // A reload drops everything held in memory, so reaching the main page again proves that the
  // sign-in was restored from the browser's storage.
  await page.reload();
  await main.waitForSection('Timesheet');
  await expect(login.form).toHaveCount(0);
  await main.openDrawer();
  await expect(main.drawerEmail).toHaveText(site.email);
});

// A list holding exactly one 401 also shows that the app does not try the refused password a
// second time.
test('a wrong password is refused, and the stored values are forgotten', async ({ page, site }) => {
  const login = new LoginScreen(page);
  await login.open();
  await login.signIn(site.email, 'not-it', site.url);
  await expect(login.snackBar('Email or Password is incorrect')).toBeVisible();
  await login.waitForForm();
  expect(site.requests('auth/authorize').filter((r) => r.method === 'POST').map((r) => r.status)).toEqual([401]);
  await expect.poll(() => preferenceKeys(page)).toEqual([]);
});

// The site is closed before the page opens, so the sign-in request finds nobody listening. The
// failure is written to the console and not to a toast, which is why the test collects console
// lines.
test('with the site stopped, the form comes back and the page shows nothing', async ({ page, site, consoleLines }) => {
  await site.close();
  const login = new LoginScreen(page);
  await login.open();
  await login.signIn(site.email, site.password, site.url);
  await expect.poll(() => consoleLines.join('\n')).toContain('Something went wrong ! Try again');
  await login.waitForForm();
  // Checked after the console line and the returned form, when the failure has already been
  // handled; earlier, a count of zero would prove nothing.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect.poll(() => preferenceKeys(page)).toEqual([]);
});

test('offline, the sign-in says so and sends nothing', async ({ page, site, context }) => {
  const login = new LoginScreen(page);
  await login.open();
  // The page has to be loaded first, because going offline would stop the app's own files as well.
  await context.setOffline(true);
  await login.signIn(site.email, site.password, site.url);
  await expect(login.snackBar('No Internet Connection')).toBeVisible();
  await login.waitForForm();
  expect(site.state.log).toHaveLength(0);
});

test('a site address without a scheme goes to https', async ({ page, site }) => {
  const login = new LoginScreen(page);
  await login.open();
  // Listening starts before the form is submitted and is awaited afterwards; a request sent before
  // the listener exists would be missed.
  const request = page.waitForRequest((r) => r.url().includes('/auth/authorize'));
  await login.signIn(site.email, site.password, `127.0.0.1:${site.port}`);
  expect((await request).url()).toBe(`https://127.0.0.1:${site.port}//index.php/api/v1/auth/authorize`);
  await login.waitForForm();
  // The plain-HTTP stand-in cannot answer a TLS handshake, so the password never reached it.
  expect(site.requests('auth/authorize')).toHaveLength(0);
});

// 4.5:1 is the WCAG AA minimum for text of normal size.
test('the messages under the fields and the password counter read at 4.5:1 or better on the blue', async ({ page }) => {
  const login = new LoginScreen(page);
  await login.open();
  await login.loginButton.click();
  const messages = login.form.locator('ion-input .error-text');
  await expect(messages).toHaveText(['Email should not be empty', 'Password should not be empty', 'Domain should not be empty']);
  await login.email.fill('ann@acme');
  await login.password.fill('abc');
  await login.domain.fill('acme');
  // The password's message element stays in place with no text once the field is filled, so the
  // list still has three entries and the domain message keeps index 2.
  await expect(messages).toHaveText(['Not a valid Email', '', 'Not Vaild Domain']);
  await expect(login.counter).toHaveText('3/12');
  await login.settleFocus();
  await page.screenshot({ path: screenshotPath('sign-in-messages'), fullPage: true });
  for (const [what, element] of [
    ['Email message', messages.nth(0)],
    ['Domain message', messages.nth(2)],
    ['password counter', login.counter],
  ] as const) {
    // `what` is printed when the check fails, and so tells which of the three elements is too
    // faint.
    expect(await textContrast(element), what).toBeGreaterThanOrEqual(4.5);
  }
  // The page's other texts stay white.
  expect(await textContrast(login.form.locator('ion-input .label-text').first())).toBeGreaterThanOrEqual(4.5);
});

test('while signing in, a thin progress circle stands in for LOGIN and every control is disabled', async ({ page, site }) => {
  // Four seconds of waiting leave room for all the checks on the busy form, which end with the
  // screenshot.
  site.faults.set('auth/authorize', { kind: 'delay', ms: 4000 }, { times: 1 });
  const login = new LoginScreen(page);
  await login.open();
  await login.signIn(site.email, site.password, site.url);
  await expect(login.progress).toBeVisible();
  await expect(login.loginButton).toHaveCount(0);
  // The view box is 36 units wide and drawn 36 pixels wide, a scale of 1, so a stroke of 2px
  // really appears 2 pixels thick.
  const ring = await login.progress.evaluate((svg) => ({
    stroke: getComputedStyle(svg.querySelector('circle') as Element).strokeWidth,
    drawn: svg.getBoundingClientRect().width,
    box: svg.getAttribute('viewBox'),
  }));
  expect(ring).toEqual({ stroke: '2px', drawn: 36, box: '0 0 36 36' });
  // Ionic may draw a second copy of the focused field's input: every one of them is disabled.
  const inputs = login.form.locator('input');
  // Without this minimum, the loop below would pass on an empty list of inputs.
  expect(await inputs.count()).toBeGreaterThanOrEqual(3);
  for (const input of await inputs.all()) await expect(input).toBeDisabled();
  await expect(login.passwordToggle).toBeDisabled();
  // A forced click skips Playwright's wait for an enabled control, which would otherwise time out
  // here. The type staying 'password' shows that the click had no effect.
  await login.passwordToggle.click({ force: true });
  await expect(login.password).toHaveAttribute('type', 'password');
  await login.settleFocus();
  await page.screenshot({ path: screenshotPath('sign-in-progress'), fullPage: true });
  await new MainScreen(page).waitForSection('Timesheet');
});

test('loading the app writes no console error, and the tab has its icon', async ({ page, site, pageErrors }) => {
  const failed: string[] = [];
  // Attached before the first load, so failed responses are gathered from both loads and from the
  // sign-in between them.
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  const login = new LoginScreen(page);
  await login.open();
  await page.waitForLoadState('networkidle');
  const icon = await page.request.get('/favicon.svg');
  expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
  expect(await page.locator('link[rel="icon"]').getAttribute('href')).toBe('/favicon.svg');

  await login.signIn(site.email, site.password, site.url);
  await new MainScreen(page).waitForSection('Timesheet');
  // The reload waits for this mark so that it does not cut off the first download, whose aborted
  // requests could show up as errors.
  await expect.poll(() => preference(page, 'login_status'), { timeout: 10_000 }).toBe('1');
  await page.reload();
  await new MainScreen(page).waitForSection('Timesheet');
  await page.waitForLoadState('networkidle');
  expect(pageErrors).toEqual([]);
  expect(failed).toEqual([]);
});

test('a token part too long for a file name signs in over a bounded database name that a reload finds again', async ({ page, site }) => {
  const member = site.state.data.members.find((m) => m.email === site.email);
  if (!member) throw new Error('No demo member');
  // At 600 characters the key exceeds the 255 that common file systems allow in a file name. It is
  // changed before the sign-in, so the app meets it from the start.
  member.token_key = 'k'.repeat(600);
  const main = await signedIn(page, site);
  // The expected name comes from the app's own functions, so the test follows the naming rule
  // without repeating it.
  const bounded = await ServiceConstants.getBoundedDBName(ServiceConstants.getDBName('1', `x==${member.token_key}`));
  expect(await preference(page, 'db_name')).toBe(bounded);
  expect(site.requests('tasks/listing').filter((r) => r.method === 'GET').map((r) => r.status)).toEqual([200]);

  // A logout finds the same file and empties it.
  await page.reload();
  await main.waitForSection('Timesheet');
  await main.choose('Logout');
  await main.dialogButton('Yes').click();
  await new LoginScreen(page).waitForForm();
  // Unlike a refused sign-in, which leaves no keys at all, a logout keeps these two. The
  // comparison is exact, so one more leftover key fails it.
  await expect.poll(() => preferenceKeys(page)).toEqual(['email', 'tmp_domain']);
});
