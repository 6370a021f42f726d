/*
 * Takes the Tasks section and the task details page through their lists, status changes and
 * checklist edits, with a local site behind the app. `openTasks` brings a test to the drawn list,
 * and from there the test acts on the screen and compares what it shows with the site's live data
 * and request log. Failures are produced by faults set on the site just before the action they
 * should hit, or by taking the browser offline. Expected counts and dates depend on the site's
 * seed and on the fixed day, 10 June 2026, so a change to the seed reaches many of the numbers
 * here.
 */
import type { Page } from '@playwright/test';
import type { RunningSite } from '../site/server';
import { test, expect, screenshotPath } from './fixtures';
import { signedIn } from './pages/signedIn';
import { TasksScreen } from './pages/TasksScreen';
import { TaskDetailsScreen } from './pages/TaskDetailsScreen';

// One fixed day for the site's seed and the phone's clock, so the tabs hold the same tasks on any day.
test.use({ siteToday: '2026-06-10', fixedNow: '2026-06-10T10:00:00-04:00' });

/**
 * Everything but the CORS preflights is counted, writes included, despite the name: the checklist
 * test uses it to count saves as well.
 */
const gets = (site: RunningSite, endpoint: string) => site.requests(endpoint).filter((r) => r.method !== 'OPTIONS');

/** Signs the demo member in, waits for the first download, and opens the Tasks section. */
async function openTasks(page: Page, site: RunningSite, options: { offline?: boolean } = {}): Promise<TasksScreen> {
  // The order matters. The listing must be answered before the browser goes offline, or there
  // would be no stored tasks to show. Going offline must come before the section opens, because
  // opening it online requests the listing a second time.
  const main = await signedIn(page, site);
  await expect.poll(() => gets(site, 'tasks/listing').map((r) => r.status), { timeout: 10_000 }).toEqual([200]);
  if (options.offline) await page.context().setOffline(true);
  await main.choose('Tasks');
  await main.waitForSection('Tasks');
  const tasks = new TasksScreen(page);
  // The seed must hold at least one overdue task, or this wait fails. Once it passes, a test may
  // count cards without waiting.
  await expect(tasks.cards('Over Due').first()).toBeVisible();
  return tasks;
}

/**
 * Hands back the site's own object and not a copy, so a test can read what a write changed, or
 * change the task on the site by assigning to it. An unknown name throws at once, which is clearer
 * than a later failure on undefined.
 */
function siteTask(site: RunningSite, name: string) {
  const task = site.state.data.tasks.find((t) => t.name === name);
  if (!task) throw new Error(`The seed has no task "${name}"`);
  return task;
}

// The due texts are relative to 10 June: a task due on the 9th reads "Yesterday", one seven days
// late reads "-7d", and upcoming ones show their full date. A task due today has no due text at
// all.
test('the three tabs: badges, due texts, and a task that started earlier under "Upcoming"', async ({ page, site }) => {
  const tasks = await openTasks(page, site);
  await expect(tasks.badge('Over Due')).toHaveText('10');
  await expect(tasks.badge('Today')).toHaveText('8');
  await expect(tasks.badge('Upcoming')).toHaveText('15');
  await expect(tasks.badge('Over Due')).toHaveCSS('background-color', 'rgb(239, 83, 80)');
  await expect(tasks.tabButton('Over Due')).toHaveClass(/segment-button-checked/);

  const yesterday = tasks.card('Over Due', 'Homepage hero illustrations');
  await expect(yesterday.locator('.hl-task-due')).toHaveText('Yesterday');
  await expect(yesterday.locator('.hl-task-due')).toHaveCSS('color', 'rgb(229, 115, 115)');
  await expect(yesterday.locator('.hl-task-status')).toHaveText(/In Progress/);
  // The icon is drawn by a font that turns a word into a picture, so its text content is the
  // icon's name.
  await expect(yesterday.locator('.hl-task-priority')).toHaveText('arrow_upward');
  // The pattern is anchored at the end because the element's text may start with an icon name
  // before the number.
  await expect(yesterday.locator('.hl-task-checklist')).toHaveText(/1$/);
  await expect(tasks.card('Over Due', 'Compare espresso machine quotes').locator('.hl-task-due')).toHaveText('-7d');
  await page.screenshot({ path: screenshotPath('tasks-over-due') });

  // Swiping the lists sideways changes the tab, as a tap on its title does.
  await tasks.swipeToNextTab();
  await expect(tasks.tabButton('Today')).toHaveClass(/segment-button-checked/);
  // Nearly the whole panel has to be in view, so a swipe that stops halfway between two tabs
  // fails.
  await expect(tasks.panel('Today')).toBeInViewport({ ratio: 0.95 });
  const today = tasks.card('Today', 'Cross-browser check of the pricing page');
  await expect(today.locator('.hl-task-due')).toHaveCount(0);
  // Assigned to a colleague: the name shows with the group icon.
  await expect(today.locator('.hl-task-assignee')).toHaveText('Zoë');
  await expect(tasks.card('Today', 'Release notes for version 2.4')).toBeVisible();
  await page.screenshot({ path: screenshotPath('tasks-today') });

  await tasks.chooseTab('Upcoming');
  await expect(tasks.card('Upcoming', 'Newsletter sign-up form').locator('.hl-task-due')).toHaveText('13 Jun, 2026');
  await expect(tasks.card('Upcoming', 'Beta feedback round two').locator('.hl-task-due')).toHaveText('17 Jun, 2026');
  // Cards far down a list are not in the page until it is scrolled near them, so this one has to
  // be scrolled to before it can be found.
  const started = await tasks.scrollToCard('Upcoming', 'Accessibility fixes for the navigation');
  await expect(started.locator('.hl-task-due')).toHaveText('14 Jun, 2026');
  await page.screenshot({ path: screenshotPath('tasks-upcoming') });
});

test('offline: the stored tasks show without a message; a pull, a card and a chip say there is no connection', async ({ page, site }) => {
  const tasks = await openTasks(page, site, { offline: true });
  await expect(tasks.badge('Over Due')).toHaveText('10');
  await expect(tasks.badge('Upcoming')).toHaveText('15');
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // The single request is the one from the sign-in, so the cards on screen came from the app's own
  // storage.
  expect(gets(site, 'tasks/listing')).toHaveLength(1);

  await tasks.pull('Over Due');
  await expect(tasks.snackBar('No Internet Connection')).toBeVisible();
  await expect(tasks.badge('Over Due')).toHaveText('10');
  // Still one: the offline pull reached nobody, and the badge above shows that it did not empty
  // the list either.
  expect(gets(site, 'tasks/listing')).toHaveLength(1);

  await tasks.card('Over Due', 'App store screenshots').locator('.hl-task-status').click();
  await expect(tasks.statusDialog).toBeHidden();

  await tasks.card('Over Due', 'App store screenshots').locator('.hl-task-name').click();
  // Earlier pages stay in the document, marked `aria-hidden`, while another lies on top. The
  // selector picks the frame the member sees.
  const offline = page.locator('.hl-page-frame:not([aria-hidden]) .hl-no-internet');
  await expect(offline).toContainText('Check your Internet Connection');
  await offline.locator('.hl-back-control').click();
  await expect(tasks.root).toBeVisible();
});

test('online, a pull downloads the listing again', async ({ page, site }) => {
  const tasks = await openTasks(page, site);
  // Opening the section makes the second request, after the one from the sign-in. The task is
  // closed on the site once that request has come in, so the drop from 10 to 9 is left for the
  // pull to bring.
  await expect.poll(() => gets(site, 'tasks/listing').length).toBe(2);
  siteTask(site, 'Fix broken links in the footer').is_closed = '1';
  await tasks.pull('Over Due');
  await expect(tasks.badge('Over Due')).toHaveText('9');
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('a status change reaches the site; the card shows it and stays in its tab', async ({ page, site }) => {
  const tasks = await openTasks(page, site);
  await tasks.chooseTab('Upcoming');
  const card = tasks.card('Upcoming', 'Beta feedback round two');
  await card.locator('.hl-task-status').click();
  await expect(tasks.statusDialog).toBeVisible();
  // Each row carries a check icon whose name counts as text, hence "Open" followed by "check". The
  // icon is present in all five rows, and its colour tells the chosen one apart: blue for the
  // current status, fully transparent for the others.
  await expect(tasks.statusDialog.locator('ion-item.hl-status-row')).toHaveText(['Opencheck', 'In Progresscheck', 'On Holdcheck', 'Reviewcheck', 'Closedcheck']);
  await expect(tasks.statusRow('Open').locator('.hl-status-check')).toHaveCSS('color', 'rgb(33, 150, 243)');
  await expect(tasks.statusRow('Review').locator('.hl-status-check')).toHaveCSS('color', 'rgba(0, 0, 0, 0)');
  // The chip's tap opened the dialog only, not the task.
  await expect(page.locator('.hl-task-details')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('tasks-status-dialog') });

  await tasks.statusRow('Review').click();
  await expect(tasks.statusDialog).toBeHidden();
  await expect(card.locator('.hl-task-status')).toHaveText(/Review/);
  // The chip can change before the site has stored anything, so the site's copy is polled. '4' is
  // the id of "Review".
  await expect.poll(() => siteTask(site, 'Beta feedback round two').task_status_id).toBe('4');

  // Closed on the site, yet on screen in its tab until the next download; the badge stays.
  const other = tasks.card('Upcoming', 'Newsletter sign-up form');
  await other.locator('.hl-task-status').click();
  await tasks.statusRow('Closed').click();
  await expect(tasks.statusDialog).toBeHidden();
  await expect(other.locator('.hl-task-status')).toHaveText(/Closed/);
  await expect.poll(() => siteTask(site, 'Newsletter sign-up form').is_closed).toBe('1');
  // Closing the task leaves the count at 15, because the tabs are not sorted again on a status
  // change. In the pull test a task closed on the site does leave the count, after a new download.
  await expect(tasks.badge('Upcoming')).toHaveText('15');
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('a refused status change puts the old status back and says so', async ({ page, site }) => {
  const tasks = await openTasks(page, site);
  // Set without a limit, the refusal would meet a repeated save too, until the faults are cleared
  // further down.
  site.faults.set('tasks/save', { kind: 'refusal', error: 'This task is locked' });
  const card = tasks.card('Over Due', 'Fix broken links in the footer');
  await card.locator('.hl-task-status').click();
  await tasks.statusRow('Review').click();
  await expect(tasks.statusDialog).toBeHidden();
  await expect(tasks.snackBar('Something went wrong ! Try again')).toBeVisible();
  await expect(card.locator('.hl-task-status')).toHaveText(/Open/);
  // '1' is the id of "Open": the refused save left the site's copy alone, so screen and site agree
  // again.
  expect(siteTask(site, 'Fix broken links in the footer').task_status_id).toBe('1');

  // The stored task kept its status too: a read of the table shows "Open" again.
  site.faults.clear();
  // Offline, the pull cannot fetch the site's correct copy, which would hide a wrong status left
  // in the app's own table.
  await page.context().setOffline(true);
  await tasks.pull('Over Due');
  await expect(tasks.snackBar('No Internet Connection')).toBeVisible();
  await expect(card.locator('.hl-task-status')).toHaveText(/Open/);
});

// Walks one task from top to bottom. It is the task whose card reads "Yesterday" in the list,
// while here the same date is written out in full.
test('the details page: followers, documents, the rows under the expand button, a chosen file, and back', async ({ page, site }) => {
  const tasks = await openTasks(page, site);
  await tasks.card('Over Due', 'Homepage hero illustrations').locator('.hl-task-name').click();
  const details = new TaskDetailsScreen(page);
  await expect(details.title).toHaveText('Task Details');
  await expect(details.name).toHaveText('Homepage hero illustrations');
  await expect(details.description).toHaveValue('Homepage hero illustrations for Website Redesign.');
  await expect(details.row('Assigned to')).toHaveText('Maya');
  await expect(details.row('Status')).toHaveText('In Progress');
  await expect(details.row('Due Date')).toHaveText('09 Jun, 2026');
  await expect(details.row('Due Date').locator('.hl-details-due')).toHaveCSS('color', 'rgb(244, 67, 54)');
  // Name, author and size sit in separate elements, and `\s*` accepts whatever white space lies
  // between them.
  await expect(details.attachments).toHaveText([/hero_directions\s*by Maya Fernandes\s*1 MB/, /palette\s*by Arjun Mehta\s*86 KB/]);
  await expect(details.attachments.first().locator('.hl-file-icon')).toHaveAttribute('data-icon', 'assets/file_icons/pdf.png');
  // Ticked items come first, then the total: two of three are done.
  await expect(details.checklistCount).toHaveText('2 / 3');

  await details.expand.click();
  await expect(details.row('Estimated hrs')).toHaveText('06:00');
  await expect(details.row('Actual hrs')).toHaveText('06:00');
  await expect(details.row('Followers')).toHaveText('Arjun');

  await details.chooseDocument.click();
  await expect(details.documentDialog).toBeVisible();
  await expect(details.documentDialog.locator('ion-item')).toHaveText(['imageImage', 'audiotrackAudio', 'video_libraryVideo', 'insert_drive_fileFile']);
  // The wait for the file chooser is set up before the click that opens it, so the event cannot
  // slip by.
  const chooser = page.waitForEvent('filechooser');
  // Text filters ignore case and match parts of words. "File" still finds a single row, since none
  // of the other three labels or icon names contains it.
  await details.documentDialog.locator('ion-item', { hasText: 'File' }).click();
  // The file is made in memory, so the test needs none on disk.
  await (await chooser).setFiles({ name: 'site-plan.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
  await expect(details.pickedFile).toHaveText('site-plan.pdf');
  await expect(details.pickedFile.locator('.hl-file-icon')).toHaveAttribute('data-icon', 'assets/file_icons/pdf.png');
  await page.screenshot({ path: screenshotPath('task-details-documents'), fullPage: true });
  // The page scrolls inside its content, which a full-page picture does not: the rows under the expand button.
  await details.root.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
  // The scroll above takes 0 ms, so there is no animation to wait for before the picture.
  await expect(details.row('Followers')).toBeInViewport();
  await page.screenshot({ path: screenshotPath('task-details-expanded') });
  // Chosen, not uploaded.
  expect(site.state.log.filter((r) => r.method === 'POST' && /expenses|attachment/.test(r.endpoint ?? ''))).toEqual([]);

  await details.back.click();
  await expect(tasks.root).toBeVisible();
  // The details page is taken out of the document, not merely hidden, so the next task opens on a
  // fresh one.
  await expect(page.locator('.hl-task-details')).toHaveCount(0);
});

// Covers two gaps in the data: a missing finish date, shown as three dashes, and details that
// never arrive. In the second case the member gets no message and the page keeps its spinner, so
// the back arrow must go on working.
test('a Today task without a finish date opens with "---"; a failed details request leaves the spinner and the back arrow', async ({ page, site }) => {
  const tasks = await openTasks(page, site);
  await tasks.chooseTab('Today');
  await tasks.card('Today', 'Release notes for version 2.4').locator('.hl-task-name').click();
  const details = new TaskDetailsScreen(page);
  await expect(details.row('Due Date')).toHaveText('---');
  await details.back.click();

  site.faults.set('tasks/item', { kind: 'status', status: 500 });
  await tasks.card('Today', 'Design review with the client').locator('.hl-task-name').click();
  await expect(details.spinner).toBeVisible();
  // The spinner is checked on both sides of this wait. The first check may run before the answer;
  // the second comes after the 500 and shows that the spinner outlives it. The list also holds the
  // first task's request, hence `toContain`.
  await expect.poll(() => gets(site, 'tasks/item').map((r) => r.status)).toContain(500);
  await expect(details.spinner).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await details.back.click();
  await expect(tasks.root).toBeVisible();
});

test('the checklist: add three lines, edit, tick and delete, each seen on the site', async ({ page, site }) => {
  const tasks = await openTasks(page, site);
  await tasks.chooseTab('Upcoming');
  await tasks.card('Upcoming', 'Beta feedback round two').locator('.hl-task-name').click();
  const details = new TaskDetailsScreen(page);
  // Writes the site's items as lines such as "[x] Recruit ten testers", so one comparison covers
  // text, tick and order. '121' is the id of the task opened above.
  const onSite = () => site.state.data.checklists.filter((c) => c.module_id === '121').map((c) => `${c.is_closed === '1' ? '[x]' : '[ ]'} ${c.message}`);
  await expect(details.checklistCount).toHaveText('1 / 2');

  await details.addButton.click();
  // Each line of the field becomes an item of its own: three new ones on top of two make five, and
  // the count goes from "1 / 2" to "1 / 5".
  await details.addField.fill('Book the room\nPrint the consent forms\nOrder the gift cards');
  await details.saveNewItems.click();
  await expect(details.checklistMessages).toHaveText(['Recruit ten testers', 'Send the survey', 'Book the room', 'Print the consent forms', 'Order the gift cards']);
  await expect(details.checklistCount).toHaveText('1 / 5');
  // Polled because the screen and the site need not change at the same moment.
  await expect
    .poll(onSite)
    .toEqual(['[x] Recruit ten testers', '[ ] Send the survey', '[ ] Book the room', '[ ] Print the consent forms', '[ ] Order the gift cards']);
  // After the reload the new items carry the site's ids.
  await expect(details.item('Book the room')).not.toHaveAttribute('data-chk-id', '0');

  await details.item('Send the survey').getByRole('button', { name: 'Edit' }).click();
  // Editing starts from the present text, so a small correction does not mean typing the line
  // again.
  await expect(details.editField).toHaveValue('Send the survey');
  await details.editField.fill('Send the survey by Friday');
  await details.saveEdit.click();
  await expect(details.item('Send the survey by Friday')).toBeVisible();
  await expect.poll(onSite).toContain('[ ] Send the survey by Friday');

  await details.item('Book the room').getByRole('checkbox').click();
  await expect(details.item('Book the room').getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await expect(details.item('Book the room').locator('.hl-checklist-message')).toHaveCSS('font-style', 'italic');
  // One more tick raises the first number from 1 to 2 and leaves the total at 5.
  await expect(details.checklistCount).toHaveText('2 / 5');
  await expect.poll(onSite).toContain('[x] Book the room');

  await details.item('Print the consent forms').getByRole('button', { name: 'Delete' }).click();
  await expect(details.deleteDialog).toBeVisible();
  await expect(details.deleteDialog).toContainText('Delete checklist');
  await expect(details.deleteDialog).toContainText('Are you sure want to delete checklist?');
  // "No" has to leave the item alone. The dialog closes with it, so the second attempt starts
  // again from the item's own button.
  await details.deleteDialog.getByRole('button', { name: 'No' }).click();
  await expect(details.deleteDialog).toBeHidden();
  await expect(details.item('Print the consent forms')).toBeVisible();
  await details.item('Print the consent forms').getByRole('button', { name: 'Delete' }).click();
  await details.deleteDialog.getByRole('button', { name: 'Yes' }).click();
  await expect(details.item('Print the consent forms')).toHaveCount(0);
  await expect.poll(onSite).toEqual(['[x] Recruit ten testers', '[ ] Send the survey by Friday', '[x] Book the room', '[ ] Order the gift cards']);
  // The deleted item was not ticked, so the total drops from 5 to 4 and the ticked count stays at
  // 2.
  await expect(details.checklistCount).toHaveText('2 / 4');
  // The bar shows while checklist work is under way; waiting for it to go keeps it out of the
  // picture.
  await expect(details.checklist.locator('ion-progress-bar')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('task-details-checklist'), fullPage: true });
});

// Two kinds of failure are tried: an add answered with status 500, and a tick answered with an
// HTML page where the app expects data. In both the list must end up as the site has it.
test('checklist writes the site does not take: the member is told, the list and count are the site\'s, the lines come back', async ({ page, site }) => {
  const tasks = await openTasks(page, site);
  await tasks.chooseTab('Upcoming');
  await tasks.card('Upcoming', 'Beta feedback round two').locator('.hl-task-name').click();
  const details = new TaskDetailsScreen(page);
  await expect(details.checklistCount).toHaveText('1 / 2');

  // The fault is used up by one request, so later requests are answered normally.
  site.faults.once('tasks/save_checklist', { kind: 'status', status: 500 });
  await details.addButton.click();
  await details.addField.fill('a\nb\nc');
  await details.saveNewItems.click();
  await expect(details.snackBar('Something went wrong ! Try again')).toBeVisible();
  await expect(details.checklistMessages).toHaveText(['Recruit ten testers', 'Send the survey']);
  await expect(details.checklistCount).toHaveText('1 / 2');
  // All three typed lines are back in the field, so the member can send them again without
  // retyping.
  await expect(details.addField).toHaveValue('a\nb\nc');
  await expect(details.checklist.locator('ion-progress-bar')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('task-details-checklist-refused'), fullPage: true });

  // A maintenance page answers the tick: the item is open again, as on the site.
  site.faults.once('tasks/toggle_status', { kind: 'html' });
  await details.item('Send the survey').getByRole('checkbox').click();
  await expect(details.checklist.locator('ion-progress-bar')).toHaveCount(0);
  await expect(details.item('Send the survey').getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  await expect(details.checklistCount).toHaveText('1 / 2');
  // Read straight from the site's data: the first item is ticked and the second open, as before
  // the failed tick.
  expect(site.state.data.checklists.filter((c) => c.module_id === '121').map((c) => c.is_closed)).toEqual(['1', '0']);
});

// In this failure the write succeeds and the answer is lost. Offering the lines again, as after a
// plain refusal, would lead the member to store them twice.
test('a checklist add the site stored though its answer was cut off is done: nothing is offered again', async ({ page, site }) => {
  const tasks = await openTasks(page, site);
  await tasks.chooseTab('Upcoming');
  await tasks.card('Upcoming', 'Beta feedback round two').locator('.hl-task-name').click();
  const details = new TaskDetailsScreen(page);
  const onSite = () => site.state.data.checklists.filter((c) => c.module_id === '121').map((c) => c.message);
  await expect(details.checklistCount).toHaveText('1 / 2');

  site.faults.once('tasks/save_checklist', { kind: 'drop' });
  await details.addButton.click();
  // The second line repeats an item that is already on the list. Looking for the text alone would
  // find it there whether or not the add was stored, so the repeat has to be told apart from the
  // older item.
  await details.addField.fill('Book the room\nSend the survey');
  await details.saveNewItems.click();
  // The first timeline request came from opening the page. The second is the reload after the lost
  // answer, from which the app learns that the lines were stored.
  await expect.poll(() => gets(site, 'tasks/timeline').length).toBe(2);
  await expect(details.checklist.locator('ion-progress-bar')).toHaveCount(0);
  await expect(details.checklistMessages).toHaveText(['Recruit ten testers', 'Send the survey', 'Book the room', 'Send the survey']);
  // Two old items and two new ones make four, with "Send the survey" counted twice.
  await expect(details.checklistCount).toHaveText('1 / 4');
  await expect(details.addField).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('task-details-checklist-answer-lost'), fullPage: true });

  // The add row opens empty, and its check sends nothing.
  await details.addButton.click();
  await expect(details.addField).toHaveValue('');
  await details.saveNewItems.click();
  await expect(details.addField).toHaveCount(0);
  // One save in all: the app did not repeat the lost request, and confirming the empty field sent
  // nothing.
  expect(gets(site, 'tasks/save_checklist')).toHaveLength(1);
  expect(onSite()).toEqual(['Recruit ten testers', 'Send the survey', 'Book the room', 'Send the survey']);
});

// The seed is replaced before the sign-in, so the first download already brings all 3000 tasks.
// They copy an overdue task and therefore all land in that tab, which leaves "Today" empty for the
// last part.
test('thousands of tasks: only a screenful of cards exists, and the last one can be reached', async ({ page, site }) => {
  const template = siteTask(site, 'Homepage hero illustrations');
  // Ids run from 5000 to 7999 and names from 1 to 3000. Each task needs an id of its own, or the
  // copies could not be told apart.
  site.state.data.tasks = Array.from({ length: 3000 }, (_, i) => ({
    ...template,
    followers: [],
    task_id: String(5000 + i),
    id: String(5000 + i),
    name: `Bulk task ${i + 1}`,
    task_number: `BLK-${i + 1}`,
  }));
  const tasks = await openTasks(page, site);
  // Counts above 99 are shortened: 3000 reads "99+".
  await expect(tasks.badge('Over Due')).toHaveText('99+');
  await expect(tasks.badge('Today')).toHaveText('0');
  await expect(tasks.panel('Today')).toContainText('No Tasks');
  // `count()` does not wait, but `openTasks` has already seen the first card. The limits of more
  // than 3 and fewer than 20 leave room for different card heights, yet fail if the whole list is
  // drawn.
  const drawn = await tasks.cards('Over Due').count();
  expect(drawn).toBeGreaterThan(3);
  expect(drawn).toBeLessThan(20);
  // The scroll height stands for the whole list although few cards exist, so one jump to the end
  // lands on the last task.
  await tasks.panel('Over Due').locator('.hl-task-scroll').evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(tasks.card('Over Due', 'Bulk task 3000')).toBeVisible();
  // Checked again at the far end, because a list that kept its earlier cards would grow with
  // scrolling.
  expect(await tasks.cards('Over Due').count()).toBeLessThan(20);

  // An empty tab can be pulled like a full one.
  await expect.poll(() => gets(site, 'tasks/listing').length).toBe(2);
  await tasks.chooseTab('Today');
  await tasks.pull('Today');
  // Two requests were in before the pull, so the third is its own. The tab stays empty afterwards,
  // since the site still has nothing for today.
  await expect.poll(() => gets(site, 'tasks/listing').length).toBe(3);
  await expect(tasks.panel('Today')).toContainText('No Tasks');
});
