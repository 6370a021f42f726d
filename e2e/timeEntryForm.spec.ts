import { expect, screenshotPath } from './fixtures';
import { allOnSite, onSite, signedInToDay, test, uploads } from './pages/timesheetDay';
import { TimeEntryForm } from './pages/TimeEntryForm';

// The time-entry form in the whole app: opened from the day view, saved to the phone and the stand-in.

const RED = 'rgb(244, 67, 54)';
const CONFLICT = 'Time Conflict Detected ! Please Check';

test('an entry added offline shows unsynchronised, and goes up once at the next load online', async ({ page, site, context }) => {
  const day = await signedInToDay(page, site);
  const form = new TimeEntryForm(page);
  // Offline begins before the form opens, so the form has to work from what the phone already
  // holds.
  await context.setOffline(true);
  await day.addButton.click();
  await form.describeDesignWork('Written on the train');
  await form.hours.pressSequentially('0:45');
  // Signing in has already caused uploads, so the check after the save compares with this count
  // and not with zero.
  const uploadsBefore = uploads(site).length;
  await form.save.click();

  await expect(form.root).toHaveCount(0);
  await day.expectDay('04 Mar', 4);
  const added = () => day.row('Written on the train');
  await expect(day.hoursOf(added())).toHaveText('00:45');
  await expect(added().locator('.hl-day-sync')).toBeVisible();
  expect(uploads(site)).toHaveLength(uploadsBefore);
  expect(onSite(site, 'Written on the train')).toBeUndefined();

  await context.setOffline(false);
  // The day change is the load that carries the waiting entry up. The site is polled afterwards
  // because the list can show 05 Mar before the upload has been recorded.
  await day.next.click();
  await day.expectDay('05 Mar', 0);
  await expect.poll(() => allOnSite(site, 'Written on the train').length).toBe(1);
  // The 0:45 typed into Hours arrives as a decimal: 45 / 60 = 0.75.
  expect(onSite(site, 'Written on the train')).toMatchObject({ project_id: '21', task_type_id: '1', hours: 0.75 });

  // Today downloaded again: the site's copy is the phone's entry, not a second one.
  await day.previous.click();
  await day.expectDay('04 Mar', 4);
  await expect(added()).toHaveCount(1);
  await expect(added().locator('.hl-day-sync')).toHaveCount(0);
  // 01:45 from the three first entries plus 00:45. A second copy from the download would make it
  // 03:15.
  await expect(day.total).toHaveText('02:30');
  expect(allOnSite(site, 'Written on the train')).toHaveLength(1);
});

test('an interval added through the time picker reaches the stand-in and the list', async ({ page, site }) => {
  const day = await signedInToDay(page, site);
  const form = new TimeEntryForm(page);
  // Read before the edit, to compare the interval's id after the save.
  const before = onSite(site, 'Homepage hero variants');
  await day.row('Homepage hero variants').click();
  await expect(form.title).toHaveText('Edit Timesheet');
  // One stored interval plus the empty row that waits for the next one.
  await expect(form.rows).toHaveCount(2);
  await expect(form.start(1)).toHaveText(/^8:30 AM/);
  await expect(form.end(1)).toHaveText(/^10:00 AM/);
  await expect(form.length(1)).toHaveText('01:30');

  await form.pickTime(form.start(2), '7:05 AM');
  await form.pickTime(form.end(2), '8:20 AM');
  // A length just worked out has no leading zero, while one read from storage has: the same
  // interval shows 01:15 when the entry is opened again below.
  await expect(form.length(2)).toHaveText('1:15');
  // 01:30 from the stored row and 1:15 from the new one. Filling the last row also adds another
  // empty one, hence three rows next.
  await expect(form.hours).toHaveValue('02:45');
  await expect(form.rows).toHaveCount(3);
  await page.screenshot({ path: screenshotPath('time-entry-form-edit-rows') });
  await form.save.click();

  await expect(form.root).toHaveCount(0);
  await day.expectDay('04 Mar', 3);
  await expect(day.hoursOf(day.row('Homepage hero variants'))).toHaveText('02:45');
  await expect(day.row('Homepage hero variants').locator('.hl-day-sync')).toHaveCount(0);
  // The day grows by the new interval only: 01:45 + 01:15 = 03:00.
  await expect(day.total).toHaveText('03:00');
  const after = onSite(site, 'Homepage hero variants');
  expect(after?.hours).toBe(2.75);
  // toMatchObject wants exactly as many array elements as are listed, in this order. The intervals
  // stay in row order, not in time order: 8:30 comes before 7:05. Their hours, 1.5 and 1.25, make
  // the 2.75 above.
  expect(after?.details).toMatchObject([
    // The interval the site had keeps its id.
    { time_sheet_detail_id: before?.details[0].time_sheet_detail_id, from_time: '8:30 AM', to_time: '10:00 AM', hours: 1.5 },
    { from_time: '7:05 AM', to_time: '8:20 AM', hours: 1.25 },
  ]);

  // Opened again, the entry shows both intervals as the phone stored them after the download.
  await day.row('Homepage hero variants').click();
  await expect(form.rows).toHaveCount(3);
  await expect(form.start(2)).toHaveText(/^7:05 AM/);
  await expect(form.end(2)).toHaveText(/^8:20 AM/);
  await expect(form.length(2)).toHaveText('01:15');
  await expect(form.hours).toHaveValue('02:45');
});

test('a change the site refuses shows its error, keeps the form, and leaves the entry as it was', async ({ page, site, context }) => {
  const day = await signedInToDay(page, site);
  const form = new TimeEntryForm(page);
  await day.row('Homepage hero variants').click();
  await expect(form.rows).toHaveCount(2);
  // Project, task type, activity and intervals all change, so that the checks after "Cancel" can
  // tell if any one of them was kept.
  await form.chooseProject('Mobile App Launch');
  await form.chooseTaskType('Meeting');
  await form.activity.fill('Hero variants, refused');
  await form.pickTime(form.start(2), '7:00 AM');
  await form.pickTime(form.end(2), '8:00 AM');
  await expect(form.hours).toHaveValue('02:30');

  // Set right before the save: the fault works once, and an earlier sync would use it up.
  site.faults.once('time_entries/sync_changes', { kind: 'refusal', error: 'Timesheets of this week are locked' });
  await form.save.click();
  await expect(day.snackBar('Timesheets of this week are locked')).toBeVisible();
  await expect(form.progress).toHaveCount(0);
  await expect(form.title).toHaveText('Edit Timesheet');
  await expect(form.project).toHaveText('Mobile App Launch');
  await expect(form.activity).toHaveValue('Hero variants, refused');
  await expect(form.hours).toHaveValue('02:30');
  // The member's rows, and the empty row for the next one again.
  await expect(form.rows).toHaveCount(3);
  // nth counts from 0, while form.start and form.end count from 1, so this is the third row. The
  // list of two empty texts also demands exactly two time fields.
  await expect(form.rows.nth(2).locator('.hl-ts-time-text')).toHaveText(['', '']);
  expect(onSite(site, 'Homepage hero variants')).toMatchObject({ hours: 1.5, details: [{ from_time: '8:30 AM' }] });

  await form.cancel.click();
  await expect(form.root).toHaveCount(0);
  const entry = day.row('Homepage hero variants');
  // Run twice: on the list right after "Cancel", and again once the day has been left and read
  // back offline. The locators look the row up anew each time, so the second run does not see old
  // elements.
  const asBefore = async () => {
    await expect(day.hoursOf(entry)).toHaveText('01:30');
    await expect(entry.locator('.hl-day-subtitle-first')).toHaveText('Website Redesign');
    await expect(entry.locator('.hl-day-sync')).toHaveCount(0);
    await expect(day.row('Hero variants, refused')).toHaveCount(0);
  };
  await asBefore();
  // Read again from the phone's own database: offline, a day change loads nothing from the site.
  await context.setOffline(true);
  await day.next.click();
  await day.expectDay('05 Mar', 0);
  await day.previous.click();
  await day.expectDay('04 Mar', 3);
  await asBefore();
  // The form is opened offline too, so its project and single interval can only come from what the
  // phone stored.
  await entry.click();
  await expect(form.project).toHaveText('Website Redesign');
  await expect(form.rows).toHaveCount(2);
  await expect(form.start(1)).toHaveText(/^8:30 AM/);
  await expect(form.hours).toHaveValue('01:30');
});

test('a row that overlaps another or ends later than now is refused and keeps "Save" from storing', async ({ page, site }) => {
  const day = await signedInToDay(page, site);
  const form = new TimeEntryForm(page);
  await day.addButton.click();
  await form.describeDesignWork('Checked rows');
  await form.pickTime(form.start(1), '8:00 AM');
  await form.pickTime(form.end(1), '9:00 AM');
  await expect(form.hours).toHaveValue('01:00');

  // 8:30 to 9:30 cuts into the first row's 8:00 to 9:00. Only the row entered last turns red, and
  // its hour is left out of the sum, which stays at 01:00 instead of 02:00.
  await form.pickTime(form.start(2), '8:30 AM');
  await form.pickTime(form.end(2), '9:30 AM');
  await expect(day.snackBar(CONFLICT)).toBeVisible();
  await expect(form.start(2)).toHaveCSS('border-color', RED);
  await expect(form.end(2)).toHaveCSS('border-color', RED);
  await expect(form.start(1)).not.toHaveCSS('border-color', RED);
  await expect(form.hours).toHaveValue('01:00');

  // Ten o'clock has not passed yet today.
  await form.pickTime(form.end(2), '10:30 AM');
  // 8:30 to 10:30 still overlaps the first row, yet the message for the late end is the one shown
  // here. "Save" then reports the overlap instead.
  await expect(day.snackBar('Time entry greater than current time !')).toBeVisible();
  await expect(form.start(2)).toHaveCSS('border-color', RED);

  const uploadsBefore = uploads(site).length;
  await form.save.click();
  await expect(day.snackBar(CONFLICT)).toBeVisible();
  await expect(day.snackBar('Time entry greater than current time !')).toBeHidden();
  await expect(form.title).toHaveText('Add Timesheet');
  await expect(form.rows).toHaveCount(3);
  expect(uploads(site)).toHaveLength(uploadsBefore);

  // A start equal to the first row's end is no overlap. The row stays wrong until its end moves
  // back as well, so the colour is checked after both picks.
  await form.pickTime(form.start(2), '9:00 AM');
  await form.pickTime(form.end(2), '9:45 AM');
  await expect(form.start(2)).not.toHaveCSS('border-color', RED);
  await expect(form.length(2)).toHaveText('0:45');
  await expect(form.hours).toHaveValue('01:45');
  await page.screenshot({ path: screenshotPath('time-entry-form-add-rows') });
  await form.save.click();

  await expect(form.root).toHaveCount(0);
  await day.expectDay('04 Mar', 4);
  await expect(day.hoursOf(day.row('Checked rows'))).toHaveText('01:45');
  expect(allOnSite(site, 'Checked rows')).toMatchObject([
    { hours: 1.75, details: [{ from_time: '8:00 AM', to_time: '9:00 AM' }, { from_time: '9:00 AM', to_time: '9:45 AM' }] },
  ]);
});

test('the direct entry bin, tapped while Hours holds nothing readable, leaves the hours at the rows and throws nothing', async ({ page, site, pageErrors }) => {
  const day = await signedInToDay(page, site);
  const form = new TimeEntryForm(page);
  await day.addButton.click();
  await form.describeDesignWork('Bin tapped');
  await form.pickTime(form.start(1), '8:00 AM');
  await form.pickTime(form.end(1), '8:30 AM');
  // Nothing, a letter and a half-typed time. Each round first types 2:15 over rows worth 00:30,
  // which gives a direct entry of 01:45 and so a bin to tap.
  for (const typed of ['', 'x', '1:']) {
    await form.hours.fill('');
    await form.hours.pressSequentially('2:15');
    await form.activity.tap();
    await expect(form.directEntry).toHaveText(/Direct Entry\s*01:45/);
    await form.hours.fill('');
    if (typed !== '') await form.hours.pressSequentially(typed);
    // The tap takes the focus from Hours, which gives the rows' sum and no direct entry, before the bin acts.
    await form.removeDirectEntry.tap();
    await expect(form.directEntry).toHaveCount(0);
    await expect(form.hours).toHaveValue('00:30');
  }
  await form.save.click();
  await expect(form.root).toHaveCount(0);
  await expect(day.hoursOf(day.row('Bin tapped'))).toHaveText('00:30');
  expect(allOnSite(site, 'Bin tapped')).toMatchObject([{ hours: 0.5 }]);
  // Checked last, so that an error thrown in any of the three rounds or by the save fails the
  // test.
  expect(pageErrors).toEqual([]);
});
