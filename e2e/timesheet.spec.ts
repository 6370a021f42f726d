import type { RunningSite } from '../site/server';
import type { TimeEntry } from '../site/records';
import { expect, preference, screenshotPath } from './fixtures';
import { downloads, onSite, signedInToDay, test, TODAY, uploads } from './pages/timesheetDay';
import { TimeEntryForm } from './pages/TimeEntryForm';

/** An entry that the site has and the phone has not downloaded yet. */
function siteEntry(site: RunningSite, day: string, activity: string, hours: number): TimeEntry {
  // Copies an entry that member 7 has today, so at least one must exist there. The clone is deep,
  // which keeps changes to the new record away from the first. Details are emptied, so the hours
  // given stand alone and match no interval.
  const entry: TimeEntry = {
    ...structuredClone(site.state.entriesOf('7', TODAY)[0]),
    time_sheet_id: site.state.nextId('time_sheet_id'),
    entry_date: day,
    activity_name: activity,
    hours,
    last_updated_date: site.state.stamp(),
    details: [],
  };
  // Goes straight into the site's data without passing through the app, so the phone learns of it
  // only by a download.
  site.state.data.entries.push(entry);
  return entry;
}

test('a day with entries, a day without, and the arrows between them', async ({ page, site }) => {
  const day = await signedInToDay(page, site);
  // 01:30 for the homepage entry and 00:15 for the rest of the day.
  await expect(day.total).toHaveText('01:45');
  await expect(day.estimate).toHaveText('/ 05:00');
  await expect(day.total).toHaveCSS('font-family', /Rock Salt/);
  const first = day.row('Homepage hero variants');
  await expect(first.locator('.hl-day-subtitle-first')).toHaveText('Website Redesign');
  await expect(first.locator('.hl-day-subtitle-first')).toHaveCSS('color', 'rgb(76, 175, 80)');
  await expect(first).toHaveCSS('border-left-color', 'rgb(76, 175, 80)');
  await expect(day.hoursOf(first)).toHaveText('01:30');
  await expect(first.locator('.hl-day-estimate')).toHaveText('/ 03:00');
  // No activity: the project is the title and the task type the subtitle.
  await expect(day.row('Mobile App Launch').locator('.hl-day-subtitle-first')).toHaveText('Meeting');
  await expect(day.row('Mobile App Launch').locator('.hl-day-estimate')).toHaveCount(0);
  await expect(first.getByRole('button', { name: 'Start timer' })).toBeVisible();
  await page.screenshot({ path: screenshotPath('day-view-rows') });

  // The last row scrolls clear of the add button.
  const button = await day.addButton.boundingBox();
  const list = await page.locator('.hl-day-list').boundingBox();
  const lastRow = await day.rows.last().boundingBox();
  expect(button?.width).toBe(40);
  // A bottom edge is y plus height. A list that ends at 800 needs its last row to end at 725 or
  // higher.
  expect((list?.y ?? 0) + (list?.height ?? 0) - ((lastRow?.y ?? 0) + (lastRow?.height ?? 0))).toBeGreaterThanOrEqual(75);

  await day.next.click();
  await day.expectDay('05 Mar', 0);
  await expect(day.total).toHaveText('00:00');
  await expect(day.estimate).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('day-view-no-data') });

  // Two steps back from 05 Mar, with no wait at 04 Mar. The download list below still expects a
  // request for the day passed through.
  await day.previous.click();
  await day.previous.click();
  await day.expectDay('03 Mar', 3);
  await expect(day.total).toHaveText('06:45');
  // No estimate on any entry: none in the header either, though hours were recorded.
  await expect(day.estimate).toHaveCount(0);
  // Days before today offer no timer.
  await expect(day.rows.getByRole('button', { name: 'Start timer' })).toHaveCount(0);
  // One download for each day shown, in order, starting with the one at sign-in: 04, 05, 04, 03.
  // The four uploads show that each of these loads also sends.
  expect(downloads(site)).toEqual([TODAY, '2026-03-05', TODAY, '2026-03-03']);
  expect(uploads(site)).toHaveLength(4);
});

test('a swipe changes the day on the list, on the no-data day and while loading; the date picker picks one', async ({ page, site }) => {
  const day = await signedInToDay(page, site);
  await day.swipe('left');
  await day.expectDay('05 Mar', 0);
  await day.swipe('right');
  await day.expectDay('04 Mar', 3);

  // The day before is slow to come: its loading placeholder can be swiped as well.
  await expect.poll(() => downloads(site)).toEqual([TODAY, '2026-03-05', TODAY]);
  // The poll above has seen the third download arrive. Without that wait the single delay could
  // fall on 04 Mar instead of 03 Mar.
  site.faults.once('time_entries/modified', { kind: 'delay', ms: 4000 });
  await day.swipe('right');
  await expect(day.dateLabel).toHaveText('03 Mar');
  await expect(day.loading).toBeVisible();
  // Swiped while the answer for 03 Mar is held back for four seconds, so the view has to move on
  // without it and settle on 02 Mar.
  await day.swipe('right');
  await day.expectDay('02 Mar', 4);

  // A day is chosen and then cancelled, so the view must stay on 02 Mar and not go to the 25th.
  await day.pickDay({ year: 2026, month: 3, day: 25 }, 'Cancel');
  await day.expectDay('02 Mar', 4);
  await day.pickDay({ year: 2026, month: 3, day: 4 });
  await day.expectDay('04 Mar', 3);
  await day.dateButton.click();
  // The calendar is drawn some time after the dialog opens. Waiting for this class keeps a
  // half-built one out of the screenshot.
  await expect(day.picker.locator('ion-datetime')).toHaveClass(/datetime-ready/);
  await page.screenshot({ path: screenshotPath('day-view-date-picker') });
  // The back key closes the picker like Cancel.
  await page.goBack();
  await expect(day.picker).toBeHidden();
  await expect(day.dateLabel).toHaveText('04 Mar');
  // A day later than today can be picked too; it just has no entries.
  await day.pickDay({ year: 2026, month: 3, day: 27 });
  await day.expectDay('27 Mar', 0);
});

test('pull to refresh brings the site changes, on the list and on the no-data placeholder', async ({ page, site }) => {
  const day = await signedInToDay(page, site);
  siteEntry(site, TODAY, 'Added on the site', 0.5);
  // The new entry's half hour takes the total from 01:45 to 02:15.
  await day.pull();
  await day.expectDay('04 Mar', 4);
  await expect(day.total).toHaveText('02:15');

  await day.next.click();
  await day.expectDay('05 Mar', 0);
  // Pushed only after the empty day has loaded, so that the pull and not the day change has to
  // bring it.
  siteEntry(site, '2026-03-05', 'Planned ahead', 1);
  await day.pull();
  await day.expectDay('05 Mar', 1);
});

test('offline: "No Internet Connection" and the stored rows; a change made offline reaches the site at the next load', async ({ page, site, context }) => {
  const day = await signedInToDay(page, site);
  const failed: string[] = [];
  // Listens from before the connection is cut. The list must still be empty after the pull, the
  // day changes and the timer start, so none of them may send a request that fails.
  page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));
  await context.setOffline(true);
  await day.pull();
  await expect(day.snackBar('No Internet Connection')).toBeVisible();
  await day.expectDay('04 Mar', 3);

  // A day change offline says nothing and shows what the phone holds.
  await day.next.click();
  await day.expectDay('05 Mar', 0);
  await day.previous.click();
  await day.expectDay('04 Mar', 3);

  const row = day.row('Storage engine reading');
  await row.getByRole('button', { name: 'Start timer' }).click();
  await expect(day.row('Storage engine reading').getByRole('button', { name: 'Stop timer' })).toBeVisible();
  // Read without polling: the timer already runs on the phone while the site still has the entry
  // as stopped.
  expect(onSite(site, 'Storage engine reading')?.is_progress).toBe('0');
  // The clock's picture came with the day view.
  expect(failed).toEqual([]);

  await context.setOffline(false);
  await day.next.click();
  await day.expectDay('05 Mar', 0);
  await expect.poll(() => onSite(site, 'Storage engine reading')?.is_progress).toBe('1');
  // A running interval goes up with an empty end and its own progress flag, beside the flag on the
  // entry.
  expect(onSite(site, 'Storage engine reading')?.details).toMatchObject([{ to_time: '', is_progress: '1' }]);
});

test('a running timer keeps counting from its start across a reload; its stop reaches the site', async ({ page, site }) => {
  const day = await signedInToDay(page, site);
  const row = () => day.row('Homepage hero variants');
  await row().getByRole('button', { name: 'Start timer' }).click();
  await expect(row().locator('.hl-day-clock')).toBeVisible();
  await expect(row().locator('.hl-day-hours')).toHaveCSS('color', 'rgb(76, 175, 80)');
  await expect.poll(() => onSite(site, 'Homepage hero variants')?.is_progress).toBe('1');
  await expect(day.seconds).toHaveText(/^\d\d$/);
  // The start is kept in the phone's preferences, which is what lets the timer survive the reload
  // below.
  const started = await preference(page, 'timer_started_time');
  expect(started).toMatch(/^2026-03-04 10:0\d:\d\d AM$/);

  // An hour and a quarter later the app is started again: the time it was closed counts.
  await page.clock.fastForward('01:15:00');
  await page.reload();
  await day.expectDay('04 Mar', 3);
  await expect(row().locator('.hl-day-clock')).toBeVisible();
  // 01:30 already recorded plus 01:15 since the start. The day's total grows by the same amount,
  // from 01:45 to 03:00.
  await expect(row().locator('.hl-day-hours')).toHaveText('02:45');
  await expect(day.total).toHaveText('03:00');
  await expect(day.seconds).toHaveText(/^\d\d$/);
  await page.screenshot({ path: screenshotPath('day-view-running-timer') });

  await row().getByRole('button', { name: 'Stop timer' }).click();
  await expect(row().getByRole('button', { name: 'Start timer' })).toBeVisible();
  await expect(row().locator('.hl-day-hours')).toHaveText('02:45');
  await expect(day.seconds).toHaveText('');
  await expect.poll(() => onSite(site, 'Homepage hero variants')?.is_progress).toBe('0');
  const stopped = onSite(site, 'Homepage hero variants');
  expect(stopped?.hours).toBe(2.75);
  // Cuts the date and the space after it, 11 characters, then the seconds: "2026-03-04 10:00:07
  // AM" becomes "10:00 AM", the form in which intervals hold their times.
  const from = String(started).slice(11).replace(/:\d\d (AM|PM)$/, ' $1');
  // The timer's interval is the last one, after those the entry had before. From 10:00 to 11:15 is
  // 1.25 hours, and 1.5 + 1.25 gives the 2.75 above.
  expect(stopped?.details.at(-1)).toMatchObject({ from_time: from, to_time: '11:15 AM', hours: 1.25, is_progress: '0' });
  expect(await preference(page, 'is_timer_running')).toBe(false);
  // After a stop the running flag stays stored as false, while the start time is removed
  // altogether.
  expect(await preference(page, 'timer_started_time')).toBeUndefined();
});

test('starting a second entry stops the first; a tap on a running row is refused', async ({ page, site }) => {
  const day = await signedInToDay(page, site);
  await day.row('Homepage hero variants').getByRole('button', { name: 'Start timer' }).click();
  await expect.poll(() => onSite(site, 'Homepage hero variants')?.is_progress).toBe('1');
  await day.row('Homepage hero variants').locator('.hl-day-title').click();
  await expect(day.snackBar('Edit restricted while timer running !')).toBeVisible();

  // Two parts are minutes and seconds, so this is ten minutes, not ten hours. The first entry goes
  // from 01:30 to 01:40 when the second start stops it.
  await page.clock.fastForward('10:00');
  await day.row('Storage engine reading').getByRole('button', { name: 'Start timer' }).click();
  await expect(day.row('Storage engine reading').getByRole('button', { name: 'Stop timer' })).toBeVisible();
  await expect(day.row('Homepage hero variants').getByRole('button', { name: 'Start timer' })).toBeVisible();
  await expect(day.hoursOf(day.row('Homepage hero variants'))).toHaveText('01:40');
  await expect.poll(() => onSite(site, 'Storage engine reading')?.is_progress).toBe('1');
  // Not polled: by the time the site has the second start, it must have the first entry's stop as
  // well. The hours are written as a sum because the comparison is exact and 10 / 60 has no finite
  // decimal.
  expect(onSite(site, 'Homepage hero variants')).toMatchObject({ is_progress: '0', hours: 1.5 + 10 / 60 });
  // The preference holds the running interval as JSON text. Its start must equal that of the
  // newest interval on the site, or phone and site would count from different times.
  const running = JSON.parse(String(await preference(page, 'running_timesheet_details'))) as Record<string, unknown>;
  expect(running.from_time).toBe(onSite(site, 'Storage engine reading')?.details.at(-1)?.from_time);
  await expect(page.locator('.hl-day-clock')).toHaveCount(1);
});

test('a start the site refuses shows its error and stops the timer again at once', async ({ page, site }) => {
  const day = await signedInToDay(page, site);
  // Must be set before the tap, since the start is sent to the site at once.
  site.faults.once('time_entries/sync_changes', { kind: 'refusal', error: 'Timesheets of this week are locked' });
  await day.row('Homepage hero variants').getByRole('button', { name: 'Start timer' }).click();
  await expect(day.snackBar('Timesheets of this week are locked')).toBeVisible();
  await expect(day.row('Homepage hero variants').getByRole('button', { name: 'Start timer' })).toBeVisible();
  await expect(page.locator('.hl-day-clock')).toHaveCount(0);
  // The short run leaves no time behind: the hours are the same as before the start.
  await expect(day.hoursOf(day.row('Homepage hero variants'))).toHaveText('01:30');
  await expect.poll(() => preference(page, 'is_timer_running')).toBe(false);
  expect(onSite(site, 'Homepage hero variants')?.is_progress).toBe('0');
});

test('an entry added from the day view shows in its list and reaches the stand-in', async ({ page, site }) => {
  const day = await signedInToDay(page, site);
  const form = new TimeEntryForm(page);
  await day.addButton.click();
  await expect(form.title).toHaveText('Add Timesheet');
  // Left with the back key: nothing is saved and nothing reloads.
  const uploadsBefore = uploads(site).length;
  await page.goBack();
  await expect(form.root).toHaveCount(0);
  await day.expectDay('04 Mar', 3);
  expect(uploads(site)).toHaveLength(uploadsBefore);

  await day.addButton.click();
  await form.describeDesignWork('Written in the form');
  await form.hours.pressSequentially('1:30');
  await form.save.click();

  await expect(form.root).toHaveCount(0);
  await day.expectDay('04 Mar', 4);
  const added = day.row('Written in the form');
  await expect(day.hoursOf(added)).toHaveText('01:30');
  await expect(added.locator('.hl-day-sync')).toHaveCount(0);
  // 01:45 plus the 1:30 typed into Hours.
  await expect(day.total).toHaveText('03:15');
  expect(onSite(site, 'Written in the form')).toMatchObject({ entry_date: TODAY, project_id: '21', task_type_id: '1', hours: 1.5 });
});

test('a row opens its entry in the form; a change and a delete reach the list and the stand-in', async ({ page, site }) => {
  const day = await signedInToDay(page, site);
  const form = new TimeEntryForm(page);
  await day.row('Homepage hero variants').click();
  await expect(form.title).toHaveText('Edit Timesheet');
  await expect(form.activity).toHaveValue('Homepage hero variants');
  await form.activity.fill('Homepage hero, second round');
  await form.save.click();
  await expect(form.root).toHaveCount(0);
  await day.expectDay('04 Mar', 3);
  // Rows are found by their text, so from here on the entry has to be looked up under its new
  // activity.
  await expect(day.row('Homepage hero, second round')).toHaveCount(1);
  // Only the activity was edited, so the hours must come through the save unchanged.
  await expect.poll(() => onSite(site, 'Homepage hero, second round')?.hours).toBe(1.5);

  await day.row('Homepage hero, second round').click();
  await form.delete.click();
  await form.deleteDialog.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(form.root).toHaveCount(0);
  await day.expectDay('04 Mar', 2);
  // The deleted entry takes its 01:30 with it: 01:45 - 01:30 = 00:15.
  await expect(day.total).toHaveText('00:15');
  await expect.poll(() => onSite(site, 'Homepage hero, second round')).toBeUndefined();
});
