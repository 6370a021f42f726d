/*
 * Checks that the app can be used without sight of the screen or a pointer. The first groups bring
 * each screen to a settled state and pass it to expectNoFindings, which takes a picture and runs
 * axe. The later tests drive the app by Tab, Enter, Space and Escape and look at where the focus
 * lands, which names and descriptions controls expose, and which messages carry the status role.
 * Groups built on the plain test fix the day themselves, while dayTest brings the timesheet day of
 * 4 March. Waiting for content before each check matters throughout, since axe judges just what is
 * drawn at that moment.
 */
import type { Page } from '@playwright/test';
import type { RunningSite } from '../site/server';
import { test, expect, screenshotPath } from './fixtures';
import { accessibilityFindings } from './axe';
import { LoginScreen } from './pages/LoginScreen';
import { MainScreen } from './pages/MainScreen';
import { signedIn } from './pages/signedIn';
import { onSite, signedInToDay, test as dayTest } from './pages/timesheetDay';
import { DayScreen } from './pages/DayScreen';
import { tabTo } from './pages/keyboard';
import { TimeEntryForm } from './pages/TimeEntryForm';
import { TasksScreen } from './pages/TasksScreen';
import { TaskDetailsScreen } from './pages/TaskDetailsScreen';
import { ExpensesScreen, ExpenseForm } from './pages/ExpensesScreen';

/** Every WCAG 2.1 A and AA finding on the screen as drawn, with a picture of it to look at. */
async function expectNoFindings(page: Page, screen: string): Promise<void> {
  // The picture is taken before the check, so it exists even when findings are reported.
  await page.screenshot({ path: screenshotPath(`a11y-${screen}`) });
  // A soft expectation marks the test as failed but lets it go on, so findings on one screen don't
  // hide those on the screens after it. The screen's name is the message that tells them apart in
  // the report.
  expect.soft(await accessibilityFindings(page), screen).toEqual([]);
}

test.describe('the sign-in page', () => {
  // Both values name the same day: the site's data and the browser's clock have to agree on what
  // today is. The offset is New York's summer time.
  test.use({ siteToday: '2026-06-10', fixedNow: '2026-06-10T10:00:00-04:00' });

  test('empty, and with its messages', async ({ page }) => {
    const login = new LoginScreen(page);
    await login.open();
    await expectNoFindings(page, 'sign-in');
    // Pressing the button on an untouched form is what brings up the messages; the wait below
    // makes sure they are drawn before axe looks a second time.
    await login.loginButton.click();
    await expect(login.form.getByText('Email should not be empty')).toBeVisible();
    await expectNoFindings(page, 'sign-in-messages');
  });
});

dayTest.describe('the timesheet screens', () => {
  dayTest('the drawer, a day with entries, the entry form and a picker', async ({ page, site }) => {
    const day = await signedInToDay(page, site);
    await expectNoFindings(page, 'day-with-entries');

    const main = new MainScreen(page);
    await main.openDrawer();
    await expectNoFindings(page, 'drawer-open');
    // Timesheet is the section already showing, so choosing it just puts the drawer away. The
    // closing has to finish before the row below is clicked.
    await main.entry('Timesheet').click();
    await main.expectDrawerClosed();

    await day.row('Homepage hero variants').click();
    const form = new TimeEntryForm(page);
    await expect(form.title).toHaveText('Edit Timesheet');
    // The title alone could show before the entry's data; the first interval's length of 01:30
    // tells that the form has been filled.
    await expect(form.length(1)).toHaveText('01:30');
    await expectNoFindings(page, 'entry-form');

    await form.project.click();
    // An open picker without entries would give axe little to judge, so the first entry has to be
    // there.
    await expect(page.locator('.hl-picker-entry').first()).toBeVisible();
    await expectNoFindings(page, 'project-picker');
  });
});

test.describe('the task screens', () => {
  test.use({ siteToday: '2026-06-10', fixedNow: '2026-06-10T10:00:00-04:00' });

  test('a tab of tasks and a task with its details', async ({ page, site }) => {
    const tasks = await openTasks(page, site);
    await expectNoFindings(page, 'task-tab');
    // The click goes to the name because the card also holds a status chip with an action of its
    // own, which a click elsewhere on the card might hit.
    await tasks.card('Over Due', 'Homepage hero illustrations').locator('.hl-task-name').click();
    const details = new TaskDetailsScreen(page);
    await expect(details.name).toHaveText('Homepage hero illustrations');
    // The two attachments are part of what is checked, so the check waits until both are listed.
    await expect(details.attachments).toHaveCount(2);
    await expectNoFindings(page, 'task-details');
  });
});

test.describe('the expense screens', () => {
  // In November the offset is New York's winter time, an hour further from UTC than in the June
  // groups.
  test.use({ siteToday: '2026-11-23', fixedNow: '2026-11-23T18:00:00-05:00' });

  test('a month of claims and the claim form', async ({ page, site }) => {
    const main = await signedIn(page, site);
    await main.choose('Expenses');
    await main.waitForSection('Expenses');
    const expenses = new ExpensesScreen(page);
    await expenses.waitLoaded();
    // Five claims are what the site holds for November with the clock on the 23rd; the full count
    // shows that the list is complete before axe runs.
    await expect(expenses.rows).toHaveCount(5);
    await expectNoFindings(page, 'claims-month');
    await expenses.row('Lunch with the client').click();
    const form = new ExpenseForm(page);
    await form.waitOpen('Edit Expenses');
    await expectNoFindings(page, 'claim-form');
  });
});

/**
 * Signs in and goes to the Tasks section, returning once an overdue card is drawn. Callers rely on
 * that card being there and need no wait of their own.
 */
async function openTasks(page: Page, site: RunningSite): Promise<TasksScreen> {
  const main = await signedIn(page, site);
  // Holds back until the site has answered exactly one GET of the task listing with 200. A failed
  // or second GET would make the list differ from [200], and the poll would run into its timeout.
  await expect.poll(() => site.requests('tasks/listing').filter((r) => r.method === 'GET').map((r) => r.status)).toEqual([200]);
  await main.choose('Tasks');
  await main.waitForSection('Tasks');
  const tasks = new TasksScreen(page);
  await expect(tasks.cards('Over Due').first()).toBeVisible();
  return tasks;
}

// No pointer is used from the first page to the last. Typed text goes to whatever has the focus,
// so each tabTo has to arrive before the typing or the Enter that follows it.
dayTest('from a fresh sign-in, Tab and Enter alone open a time entry\'s form and a task\'s details', async ({ page, site }) => {
  const login = new LoginScreen(page);
  await login.open();
  await tabTo(page, login.email);
  await page.keyboard.type(site.email);
  await tabTo(page, login.password);
  await page.keyboard.type(site.password);
  await tabTo(page, login.domain);
  await page.keyboard.type(site.url);
  await tabTo(page, login.loginButton);
  await page.keyboard.press('Enter');

  const main = new MainScreen(page);
  await main.waitForSection('Timesheet');
  const day = new DayScreen(page);
  // The three entries of 4 March have to be drawn before a row can be reached with Tab.
  await day.expectDay('04 Mar', 3);
  const row = day.row('Homepage hero variants');
  await tabTo(page, day.openButton(row));
  await page.screenshot({ path: screenshotPath('keyboard-row-focused') });
  await page.keyboard.press('Enter');
  const form = new TimeEntryForm(page);
  await expect(form.title).toHaveText('Edit Timesheet');
  await expect(form.length(1)).toHaveText('01:30');
  await tabTo(page, form.cancel);
  await page.keyboard.press('Enter');
  // The form has to be gone before the tabbing starts again, so that the menu button is looked for
  // on the main page and not from inside the form.
  await expect(form.root).toHaveCount(0);

  await tabTo(page, main.menuButton);
  await page.keyboard.press('Enter');
  await expect(main.drawer).toHaveClass(/show-menu/);
  await tabTo(page, main.entry('Tasks'));
  await page.keyboard.press('Enter');
  await main.waitForSection('Tasks');
  const tasks = new TasksScreen(page);
  const card = tasks.cards('Over Due').first();
  await expect(card).toBeVisible();
  // The first overdue card is taken whatever it is, so its name is read here, before the details
  // open, and compared with theirs at the end.
  const name = (await card.locator('.hl-task-name').textContent()) ?? '';
  await tabTo(page, tasks.openButton(card));
  await page.screenshot({ path: screenshotPath('keyboard-card-focused') });
  await page.keyboard.press('Enter');
  const details = new TaskDetailsScreen(page);
  await expect(details.title).toHaveText('Task Details');
  await expect(details.name).toHaveText(name);
});

dayTest('a row takes Enter and Space, is named by its texts, and a running entry keeps its form shut', async ({ page, site }) => {
  const day = await signedInToDay(page, site);
  const form = new TimeEntryForm(page);
  const row = day.row('Homepage hero variants');
  // The name joins the row's title, project and kind of work in reading order. The hours stay out
  // of it and come as the description, so a screen reader can say which entry it is before its
  // figures.
  await expect(day.openButton(row)).toHaveAccessibleName('Homepage hero variants Website Redesign Design');
  await expect(day.openButton(row)).toHaveAccessibleDescription('01:30 / 03:00');
  await expect(day.openButton(day.row('Mobile App Launch'))).toHaveAccessibleName('Mobile App Launch Meeting');

  // A single space is the key name Playwright takes for Space. The focus is set again in each
  // round because the form opened and closed in between.
  for (const key of ['Enter', ' ']) {
    await day.openButton(row).focus();
    await page.keyboard.press(key);
    await expect(form.title).toHaveText('Edit Timesheet');
    await form.cancel.click();
    await expect(form.root).toHaveCount(0);
  }

  // The timer from the keyboard too; the running row then answers a key as it answers a tap.
  const reading = () => day.row('Storage engine reading');
  // Focusing the button inside the row and pressing Enter must start the timer and not open the
  // form: the row's own key handling has to leave this button alone.
  await reading().getByRole('button', { name: 'Start timer' }).focus();
  await page.keyboard.press('Enter');
  await expect(reading()).toHaveAttribute('data-running', 'true');
  await expect(reading().getByRole('button', { name: 'Stop timer' })).toBeVisible();
  for (const key of ['Enter', ' ']) {
    await day.openButton(reading()).focus();
    await page.keyboard.press(key);
    await expect(page.getByRole('status').filter({ hasText: 'Edit restricted while timer running !' })).toBeVisible();
    // Checked after the message has appeared, when the key press has been dealt with, so an absent
    // form means that it was refused and not that it is still on its way.
    await expect(form.root).toHaveCount(0);
  }
  await reading().getByRole('button', { name: 'Stop timer' }).click();
  await expect(reading()).toHaveAttribute('data-running', 'false');
  // The stop has to reach the site as well: the poll ends when no interval of the entry is marked
  // as in progress. If the entry can't be found the expression is undefined, which isn't true, so
  // the poll goes on.
  await expect.poll(() => onSite(site, 'Storage engine reading')?.details.every((d) => d.is_progress === '0')).toBe(true);
});

dayTest('a snack bar on a page above the main page is announced, and the sync mark is named', async ({ page, site, context }) => {
  const day = await signedInToDay(page, site);
  const form = new TimeEntryForm(page);
  await day.addButton.click();
  await expect(form.title).toHaveText('Add Timesheet');
  // Asking for a task type with no project chosen is refused with a message. It must be found by
  // its status role while the form lies over the main page.
  await form.taskType.click();
  await expect(page.getByRole('status').filter({ hasText: 'Please Choose any project !' })).toBeVisible();
  await form.cancel.click();
  await expect(form.root).toHaveCount(0);

  // A timer started offline leaves its entry waiting, with its mark.
  await context.setOffline(true);
  await day.row('Homepage hero variants').getByRole('button', { name: 'Start timer' }).click();
  // The mark is a picture, so its meaning has to come from its accessible name. Waiting for it
  // also makes sure that the axe check below sees the day with the mark on it.
  await expect(day.row('Homepage hero variants').getByRole('img', { name: 'Not synchronised' })).toBeVisible();
  await expectNoFindings(page, 'day-with-unsynchronised-entry');
});

test.describe('the sign-in page and the drawer from the keyboard', () => {
  test.use({ siteToday: '2026-06-10', fixedNow: '2026-06-10T10:00:00-04:00' });

  test('a refused LOGIN puts the focus on the first field in error; a refused sign-in is announced', async ({ page, site }) => {
    const login = new LoginScreen(page);
    await login.open();
    // The rounds build on each other, as fields keep what earlier rounds typed. With nothing
    // filled the email is first in error; with the email filled it is the password; with both
    // filled, the domain "nodot" is refused.
    const presses = [
      { typed: [], focused: login.email, message: 'Email should not be empty' },
      { typed: [[login.email, site.email]], focused: login.password, message: /Password should not be empty/ },
      { typed: [[login.password, 'not-it'], [login.domain, 'nodot']], focused: login.domain, message: 'Not Vaild Domain' },
    ] as const;
    for (const { typed, focused, message } of presses) {
      for (const [field, text] of typed) await field.fill(text);
      await login.loginButton.click();
      // The focus moves after the press, so it is given time to come to rest before it is looked
      // at.
      await login.settleFocus();
      await expect(focused).toBeFocused();
      // The message must belong to the focused field as its description, so that it is read out
      // together with the field and isn't just text nearby.
      await expect(focused).toHaveAccessibleDescription(message);
    }

    // The domain now points to the real site, but the password is still "not-it" from the last
    // round. The form's own checks pass and the refusal comes from the site.
    await login.domain.fill(site.url);
    await login.loginButton.click();
    await expect(page.getByRole('status').filter({ hasText: 'Email or Password is incorrect' })).toBeVisible();
  });

  test('a Tab pressed while the drawer is still sliding in goes to its first entry', async ({ page, site }) => {
    // The drawer's own slide, which the other tests leave out: the toolkit moves the focus into the
    // drawer only once it has ended, and this Tab comes before that.
    await page.addInitScript(() => {
      // Init scripts run before the page's own scripts on each load, so this has to be registered
      // before the sign-in opens the app. It writes into an Ionic config object that must exist by
      // then.
      (window as unknown as { Ionic: { config: { animated: boolean } } }).Ionic.config.animated = true;
    });
    const main = await signedIn(page, site);
    await tabTo(page, main.menuButton);
    await page.keyboard.press('Enter');
    await expect(main.drawer).toHaveClass(/show-menu/);
    // Read once, without retrying, because the test needs the moment before the focus moves. If
    // the slide had already ended, the Tab below would prove nothing.
    expect(await main.drawer.evaluate((drawer) => drawer.contains(document.activeElement))).toBe(false);
    await page.keyboard.press('Tab');
    await expect(main.entry('Timesheet')).toBeFocused();
  });

  test('Tab goes round the open drawer, and a closed drawer gives the focus back to its button', async ({ page, site }) => {
    const main = await signedIn(page, site);
    const entries = ['Timesheet', 'Tasks', 'Expenses', 'Logout'] as const;
    await tabTo(page, main.menuButton);
    await page.keyboard.press('Enter');
    await expect(main.drawer).toHaveClass(/show-menu/);
    // Two entries more than the drawer holds: after Logout, the next Tab has to come round to
    // Timesheet. The loop ends on Tasks, which is where the backward walk starts.
    for (const entry of [...entries, 'Timesheet', 'Tasks'] as const) {
      await page.keyboard.press('Tab');
      await expect(main.entry(entry)).toBeFocused();
    }
    // Back from Tasks comes Timesheet, and one more step has to wrap round to Logout before
    // reaching Expenses.
    for (const entry of ['Timesheet', 'Logout', 'Expenses'] as const) {
      await page.keyboard.press('Shift+Tab');
      await expect(main.entry(entry)).toBeFocused();
    }
    await page.screenshot({ path: screenshotPath('keyboard-drawer-focused') });
    await page.keyboard.press('Escape');
    await main.expectDrawerClosed();
    await expect(main.menuButton).toBeFocused();

    /** From the menu button: opens the drawer and chooses an entry, by keyboard. */
    const choose = async (entry: 'Expenses' | 'Logout') => {
      // The Enter works because the focus is on the menu button, left there by the drawer's last
      // closing. Both uses below depend on that.
      await page.keyboard.press('Enter');
      await expect(main.drawer).toHaveClass(/show-menu/);
      await tabTo(page, main.entry(entry));
      await page.keyboard.press('Enter');
    };
    await choose('Expenses');
    await main.waitForSection('Expenses');
    await main.expectDrawerClosed();
    // This holds the rule and also prepares the next step, which presses Enter on this button
    // without tabbing to it.
    await expect(main.menuButton).toBeFocused();

    // The logout confirmation opens as the drawer closes, and keeps the focus.
    await choose('Logout');
    await expect(main.dialogButton('No')).toBeVisible();
    await main.expectDrawerClosed();
    // Looked at only after the drawer has closed, since a closing drawer hands the focus to its
    // button. Here it must leave the focus within the dialog.
    await expect(main.logoutDialog.locator(':focus')).toHaveCount(1);
  });
});

test.describe('the task cards from the keyboard', () => {
  test.use({ siteToday: '2026-06-10', fixedNow: '2026-06-10T10:00:00-04:00' });

  test('a card takes Enter and Space, is named by its number and name, and its chip keeps its own key', async ({ page, site }) => {
    const tasks = await openTasks(page, site);
    const details = new TaskDetailsScreen(page);
    const card = tasks.card('Over Due', 'Homepage hero illustrations');
    const number = (await card.locator('.hl-task-number').textContent()) ?? '';
    // The number is read from the card, not known beforehand. This makes sure it is a real "#"
    // number, as a missing one would turn into an empty string and weaken the name check below.
    expect(number).toMatch(/^#\S+$/);
    await expect(tasks.openButton(card)).toHaveAccessibleName(`${number} Homepage hero illustrations`);
    // "Yesterday" is counted from the fixed 10 June. Only the start is matched, so the description
    // may go on with further details.
    await expect(tasks.openButton(card)).toHaveAccessibleDescription(/^Yesterday Website Redesign/);
    await expect(card.getByRole('img', { name: 'High priority' })).toBeVisible();
    await expect(card.getByRole('img', { name: 'Has attachments' })).toBeVisible();
    await expect(card.getByRole('img', { name: '1 open checklist items' })).toBeVisible();

    for (const key of ['Enter', ' ']) {
      await tasks.openButton(card).focus();
      await page.keyboard.press(key);
      await expect(details.name).toHaveText('Homepage hero illustrations');
      await details.back.click();
      await expect(details.root).toHaveCount(0);
    }

    // The chip sits inside the card, which opens on Enter too. The key must open the status dialog
    // alone, so the details are looked for once that dialog is visible.
    await card.locator('.hl-task-status').focus();
    await page.keyboard.press('Enter');
    await expect(tasks.statusDialog).toBeVisible();
    await expect(details.root).toHaveCount(0);
  });
});
