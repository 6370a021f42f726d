import { test, expect, preference, preferenceKeys, screenshotPath } from './fixtures';
import { LoginScreen } from './pages/LoginScreen';
import { MainScreen } from './pages/MainScreen';
import { signedIn } from './pages/signedIn';

// The stand-in's seed and both clocks on one fixed moment: nothing here may depend on the day it runs.
test.use({ siteToday: '2026-06-10', fixedNow: '2026-06-10T10:00:00-04:00' });

test('the drawer shows the member and opens each section', async ({ page, site }) => {
  const main = await signedIn(page, site);
  await main.openDrawer();
  const member = site.state.data.members.find((m) => m.email === site.email);
  await expect(main.drawerName).toHaveText(`${member?.first_name} ${member?.last_name}`);
  await expect(main.drawerEmail).toHaveText(site.email);
  await expect(main.avatar).toHaveAttribute('data-shows', 'picture');
  await expect(main.entry('Timesheet')).toHaveAttribute('aria-current', 'page');
  await page.screenshot({ path: screenshotPath('main-page-drawer-open') });
  // Choosing the section already shown must still close the drawer.
  await main.entry('Timesheet').click();
  await main.expectDrawerClosed();

  await main.choose('Tasks');
  await main.waitForSection('Tasks');
  await expect(main.followedTasks).toBeVisible();
  await main.choose('Expenses');
  await main.waitForSection('Expenses');
  await expect(main.followedTasks).toBeHidden();
  await main.choose('Timesheet');
  await main.waitForSection('Timesheet');
  await expect(main.followedTasks).toBeHidden();
  await expect(main.title).toHaveCSS('text-align', 'center');
});

test('visits to Tasks and presses of the followed-tasks button leave nothing behind in the app bar', async ({ page, site }) => {
  const main = await signedIn(page, site);
  // The group's own nodes, past the view of its slotted children that the toolkit puts in front.
  const realChildren = () =>
    page.locator('.hl-main-toolbar ion-buttons[slot="end"]').evaluate((group) => {
      // A `childNodes` property on the element itself would win over the inherited one, so the
      // getter is taken from `Node.prototype` and called with the group as `this`.
      const childNodes = Object.getOwnPropertyDescriptor(Node.prototype, 'childNodes')?.get;
      // `childNodes` counts text and comment nodes too, so a leftover placeholder raises the
      // number as much as a leftover button would.
      return (childNodes?.call(group) as NodeList).length;
    });
  await main.choose('Tasks');
  await main.waitForSection('Tasks');
  await main.choose('Timesheet');
  await main.waitForSection('Timesheet');
  // The baseline is taken after one full visit, so nodes made once on first use do not count as
  // left behind.
  const afterFirstVisit = await realChildren();
  for (let round = 0; round < 20; round++) {
    // Even rounds go to Tasks and odd ones to Expenses, ten visits each: one node left per Tasks
    // visit would put the count ten too high. The visited section is not waited for, so leaving it
    // early is covered as well.
    await main.choose(round % 2 === 0 ? 'Tasks' : 'Expenses');
    await main.choose('Timesheet');
    await main.waitForSection('Timesheet');
  }
  await main.choose('Tasks');
  await main.waitForSection('Tasks');
  // The flag starts off, so four presses read on, off, on, off. Waiting for each state keeps a
  // press from landing before the one before it has taken effect.
  for (const pressed of ['true', 'false', 'true', 'false']) {
    await main.followedTasks.click();
    await expect(main.followedTasksButton).toHaveAttribute('aria-pressed', pressed);
  }
  // The baseline was counted on Timesheet and this count is made on Tasks, so the group must hold
  // the same number of nodes whether the button is visible or not.
  expect(await realChildren()).toBe(afterFirstVisit);
});

test('a picture that cannot be loaded leaves the letter circle', async ({ page, site }) => {
  const member = site.state.data.members.find((m) => m.email === site.email);
  // Besides failing early, the throw narrows the type, so `member` can be used below without
  // optional access.
  if (!member) throw new Error('No demo member');
  // A member without a picture file still gets a picture address, which names nothing.
  member.user_image = '';
  const main = await signedIn(page, site);
  await main.openDrawer();
  await expect(main.avatar).toHaveAttribute('data-shows', 'letter');
  await expect(main.avatar.locator('.hl-avatar-letter')).toHaveText(member.first_name[0].toUpperCase());
  // The 404 in the log shows that the picture really was asked for and failed: the letter is the
  // answer to a failed load, not to a missing address.
  await expect.poll(() => site.state.log.some((r) => r.rawPath.endsWith('/prof/200/') && r.status === 404)).toBe(true);
});

test('choosing the section shown keeps its page', async ({ page, site }) => {
  const main = await signedIn(page, site);
  await main.choose('Tasks');
  // The mark lives on the DOM element alone. It survives as long as the section keeps its element
  // and is gone once the section is drawn anew, as the second half of the test expects after a
  // visit to Expenses.
  await main.body.evaluate((element) => element.setAttribute('data-marked', 'yes'));
  await main.choose('Tasks');
  await expect(main.body).toHaveAttribute('data-marked', 'yes');
  await main.choose('Expenses');
  await main.choose('Tasks');
  await expect(main.body).not.toHaveAttribute('data-marked', 'yes');
});

test('the back key closes the drawer first, goes back to Timesheet, and stays there', async ({ page, site }) => {
  const main = await signedIn(page, site);
  await main.choose('Expenses');
  await main.openDrawer();
  await main.backKey();
  await main.expectDrawerClosed();
  // The first press may close the drawer only; a change of section here would mean that one key
  // press did two things.
  await main.waitForSection('Expenses');

  await main.backKey();
  await main.waitForSection('Timesheet');
  await main.choose('Tasks');
  await main.backKey();
  await main.waitForSection('Timesheet');
  // A browser tab cannot be closed by the app: on Timesheet the main page simply stays.
  await main.backKey();
  await main.waitForSection('Timesheet');
  // The address must still be the app's root on the loopback host: a back key that went through
  // the browser's history could have left it.
  expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
});

test('the followed-tasks button switches the flag, makes the Tasks page anew, and is kept across a restart', async ({ page, site }) => {
  const main = await signedIn(page, site);
  await main.choose('Tasks');
  await expect(main.followedTasksButton).toHaveAttribute('aria-pressed', 'false');
  await expect(main.followedTasksIcon).toHaveCSS('color', 'rgb(255, 255, 255)');
  await main.body.evaluate((element) => element.setAttribute('data-marked', 'yes'));

  await main.followedTasks.click();
  await expect(main.followedTasksButton).toHaveAttribute('aria-pressed', 'true');
  await expect(main.followedTasksIcon).toHaveCSS('color', 'rgb(189, 189, 189)');
  await expect(main.body).not.toHaveAttribute('data-marked', 'yes');
  // Polled because the preference may be written after the button has changed, and the reload
  // below must not come before the write.
  await expect.poll(() => preference(page, 'show_followers_task')).toBe(true);

  await page.reload();
  // After a restart the main page opens on Timesheet, although Tasks was the last section shown.
  await main.waitForSection('Timesheet');
  await main.choose('Tasks');
  await expect(main.followedTasksButton).toHaveAttribute('aria-pressed', 'true');
  await main.followedTasks.click();
  await expect(main.followedTasksButton).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => preference(page, 'show_followers_task')).toBe(false);
});

test('logout asks first; "No" and the back key keep the member signed in', async ({ page, site }) => {
  const main = await signedIn(page, site);
  await main.choose('Logout');
  await expect(main.logoutDialog).toBeVisible();
  await expect(main.logoutDialog).toContainText('Logout');
  await expect(main.logoutDialog).toContainText('Are you sure want to logout?');
  // Text checks read the DOM's text and would pass even if a style drew the label in capitals, so
  // the computed style is checked too.
  await expect(main.dialogButton('No')).toHaveCSS('text-transform', 'none');
  await main.dialogButton('No').click();
  await main.expectDialogClosed();
  await main.waitForSection('Timesheet');

  await main.choose('Logout');
  await expect(main.logoutDialog).toBeVisible();
  await main.backKey();
  await main.expectDialogClosed();
  await main.waitForSection('Timesheet');
  expect(await preference(page, 'login_status')).toBe('1');
});

test('logout sends nothing and brings back the sign-in form with the e-mail and site address', async ({ page, site }) => {
  const main = await signedIn(page, site);
  const sent = site.state.log.length;
  await main.choose('Logout');
  await main.dialogButton('Yes').click();

  const login = new LoginScreen(page);
  await login.waitForForm();
  await expect(login.email).toHaveValue(site.email);
  await expect(login.domain).toHaveValue(`${site.url}/`);
  await expect(login.password).toHaveValue('');
  await expect(main.title).toHaveCount(0);
  // Equal lengths before the logout and after it mean that no request reached the site in between.
  expect(site.state.log.length).toBe(sent);
  // The whole list is compared, so any other preference surviving the logout fails the test.
  // `preferenceKeys` sorts, which fixes the order here.
  await expect.poll(() => preferenceKeys(page)).toEqual(['email', 'tmp_domain']);

  // A restart now opens the sign-in page, and the member can sign in again.
  await page.reload();
  await login.waitForForm();
  await expect(login.email).toHaveValue(site.email);
  await login.password.fill(site.password);
  await login.loginButton.click();
  await main.waitForSection('Timesheet');
});

test('a logout while the first download still runs leaves the member signed out after a restart', async ({ page, site }) => {
  // Set before the sign-in, because the download that asks for the projects begins with it.
  site.faults.set('time_entries/projects', { kind: 'delay', ms: 4000 }, { times: 1 });
  const login = new LoginScreen(page);
  await login.open();
  await login.signIn(site.email, site.password, site.url);
  const main = new MainScreen(page);
  await main.waitForSection('Timesheet');
  // The logout comes while the projects reply is on its way: on a busy machine the download may
  // not have asked for it yet when the main page shows.
  const projectGets = () => site.requests('time_entries/projects').filter((r) => r.method === 'GET').map((r) => r.status ?? 'waiting');
  // A request without a status yet is mapped to 'waiting', so this passes only with exactly one
  // GET sent and still unanswered.
  await expect.poll(projectGets, { timeout: 10_000 }).toEqual(['waiting']);
  await main.choose('Logout');
  await main.dialogButton('Yes').click();
  // The logout first lets the download's current step end, so the form comes only after the
  // delayed reply (4 s) and the emptying of the database.
  await login.waitForForm(15_000);

  // The late reply arrives; nothing of the sign-in is written after the logout.
  await expect.poll(projectGets, { timeout: 10_000 }).toEqual([200]);
  // That nothing gets written cannot be polled for: the pause gives a late write time to land
  // before the keys are read.
  await page.waitForTimeout(500);
  expect(await preferenceKeys(page)).toEqual(['email', 'tmp_domain']);
  // The task listing was never requested, so the download ended with its current step instead of
  // going on.
  expect(site.requests('tasks/listing')).toHaveLength(0);
  await page.reload();
  await login.waitForForm();
  await expect(login.email).toHaveValue(site.email);
});

test('the sign-in logo comes with the app: a logout while offline shows it, also after a restart signed in', async ({ page, site, context }) => {
  const main = await signedIn(page, site);
  // A restart signed in draws the main page first; the sign-in page's logo has not been shown in it.
  const logo = page.waitForResponse(/\/assets\/logo-[\w-]+\.png$/, { timeout: 10_000 });
  // The wait for the logo is already running when the reload starts; begun afterwards, it could
  // miss the response.
  await page.reload();
  await main.waitForSection('Timesheet');
  await logo;
  // The day view has to finish loading before the network goes, so that the logout alone is tested
  // offline.
  await expect(page.locator('.hl-day-loading')).toHaveCount(0);
  await context.setOffline(true);
  await main.choose('Logout');
  await main.dialogButton('Yes').click();
  const login = new LoginScreen(page);
  await login.waitForForm();
  const image = page.locator('img.hl-login-logo');
  await expect(image).toHaveJSProperty('complete', true);
  // `complete` is also true for an image that failed to load, whose natural width is 0; the width
  // of 640 proves that the picture was decoded.
  expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
  await page.screenshot({ path: screenshotPath('sign-in-after-offline-logout') });
});

test('the day view shows its shimmer while its code is still on its way after the sign-in', async ({ page, site }) => {
  let release: () => void = () => undefined;
  // The promise's executor runs at once, so `release` is the real resolver before any route
  // handler can wait on `held`.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/TimesheetPage-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const login = new LoginScreen(page);
  await login.open();
  await login.signIn(site.email, site.password, site.url);
  const main = new MainScreen(page);
  await expect(main.title).toHaveText('Timesheet');
  await expect(page.locator('.hl-main-body > .hl-skeleton-page')).toBeVisible();
  // The title is already drawn while the section's body does not exist yet: only the shimmer
  // stands in its place.
  await expect(main.body).toHaveCount(0);
  release();
  await main.waitForSection('Timesheet');
  await expect(page.locator('.hl-main-body > .hl-skeleton-page')).toHaveCount(0);
});

test('code that cannot be fetched (offline) leaves no blank screen and is asked for again', async ({ page, site }) => {
  // The claims view and the time-entry form cannot be fetched: their preloads fail as well.
  let blocked = true;
  // `blocked` is read anew for each request, so setting it to false later lets the same route pass
  // the files through.
  await page.route(/\/assets\/(ExpensesPage|AddTimesheetPage)-[\w-]+\.js$/, (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
  const main = await signedIn(page, site);
  await main.choose('Expenses');
  await expect(main.title).toHaveText('Expenses');
  // A locator is looked up again at each use, so the last line of the test can check with it that
  // the message has gone.
  const failed = page.getByRole('alert').filter({ hasText: 'Something went wrong ! Try again' });
  await expect(failed).toBeVisible();
  await page.screenshot({ path: screenshotPath('section-code-unreachable') });

  // The + button of the day view: the member is told, and no half-drawn form opens.
  await main.choose('Timesheet');
  await main.waitForSection('Timesheet');
  await page.getByRole('button', { name: 'Add time entry' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Something went wrong ! Try again' })).toBeVisible();
  await expect(page.locator('.hl-add-timesheet')).toHaveCount(0);

  // Back online: the next opening of each brings it.
  blocked = false;
  // There is no reload in between: the running page itself has to ask again for code whose first
  // fetch failed.
  await page.getByRole('button', { name: 'Add time entry' }).click();
  await expect(page.locator('.hl-add-timesheet .hl-ts-title')).toHaveText('Add Timesheet');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('.hl-add-timesheet')).toHaveCount(0);
  await main.choose('Expenses');
  await main.waitForSection('Expenses');
  await expect(failed).toHaveCount(0);
});
