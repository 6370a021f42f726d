/*
 * Checks what a second tab may do while the first one holds the app's database: it can neither
 * sign in nor log out, and it says why. Both tabs are pages of one browser context and so share
 * local storage, which the tests compare before and after the refused action. The second test then
 * closes the first tab and shows that the logout goes through.
 */
import type { Page } from '@playwright/test';
import { test, expect, screenshotPath, withoutAnimations } from './fixtures';
import { LoginScreen } from './pages/LoginScreen';
import { MainScreen } from './pages/MainScreen';
import { signedIn } from './pages/signedIn';

const HELD = 'Hourlane is open in another tab. Close it, then reload this one.';

/** Every stored preference and the stored token, as both tabs share them. */
async function stored(page: Page): Promise<Record<string, string | null>> {
  // The object is built inside the browser and returned as plain data, so it is a snapshot that
  // later writes do not alter.
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).sort().map((k) => [k, localStorage.getItem(k)])));
}

test('a second tab cannot sign in over the database the first one holds, says so, and changes nothing', async ({ page, context, site }) => {
  // The second tab shows the sign-in form from before the first tab signed in.
  const other = await context.newPage();
  // The new page is made by hand, so animations are switched off for it here.
  await withoutAnimations(other);
  const otherLogin = new LoginScreen(other);
  await otherLogin.open();

  const main = await signedIn(page, site);
  const before = await stored(page);
  // Taken after `signedIn` has waited for the first downloads, so that a later request would come
  // from the second tab's attempt.
  const sent = site.state.log.length;

  // The email, password and domain all differ from the first member's, so a value stored by this
  // attempt would show up in the comparison with `before`.
  await otherLogin.signIn('someone.else@acme.org', 'secret', 'http://other.acme.org');
  await expect(otherLogin.snackBar(HELD)).toBeVisible({ timeout: 10_000 });
  await otherLogin.waitForForm();
  await otherLogin.settleFocus();
  await other.screenshot({ path: screenshotPath('second-tab-sign-in') });
  expect(site.state.log.length).toBe(sent);
  // Read through the second tab, yet comparable with the first tab's snapshot, because both have
  // the same origin.
  expect(await stored(other)).toEqual(before);

  // The first tab's member is still signed in, across a restart too.
  await page.reload();
  await main.waitForSection('Timesheet');
  await main.openDrawer();
  // The email in the drawer shows whose session came back after the reload, which the section's
  // title alone would not.
  await expect(main.drawerEmail).toHaveText(site.email);
});

test('Logout in a second tab says the app is open in another tab; once that tab is closed, it logs out', async ({ page, context, site }) => {
  await signedIn(page, site);

  const other = await context.newPage();
  await withoutAnimations(other);
  // No sign-in is needed: the new tab finds the first tab's stored session and opens on the main
  // page.
  await other.goto('/');
  const otherMain = new MainScreen(other);
  await otherMain.waitForSection('Timesheet');
  const before = await stored(other);
  await otherMain.choose('Logout');
  await expect(other.locator('ion-toast').filter({ hasText: HELD })).toBeVisible({ timeout: 10_000 });
  await other.screenshot({ path: screenshotPath('second-tab-logout') });
  // Checked after the message is visible; checked earlier it would pass simply because nothing had
  // happened yet.
  await expect(otherMain.logoutDialog).toBeHidden();
  expect(await stored(other)).toEqual(before);
  await otherMain.waitForSection('Timesheet');

  // As the message says: close the other tab, reload this one.
  await page.close();
  // The reload comes after the close, since the tab has to start again once the database is free.
  await other.reload();
  await otherMain.waitForSection('Timesheet');
  await otherMain.choose('Logout');
  await expect(otherMain.logoutDialog).toBeVisible({ timeout: 10_000 });
  await otherMain.dialogButton('Yes').click();
  const otherLogin = new LoginScreen(other);
  await otherLogin.waitForForm();
  // Logging out leaves the email behind to fill the form for the next sign-in.
  await expect(otherLogin.email).toHaveValue(site.email);
});
