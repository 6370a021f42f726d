/*
 * Checks that each timesheet row stays tied to its own entry when a day comes back in a different
 * order. One test brings about the new order by synchronising an entry written offline, the other
 * by changing an entry directly in the site's state and swiping back to its day. Both compare the
 * rows from top to bottom through rowsShown, then open forms to see that the intervals belong to
 * the entry tapped. Expected hours and intervals are written out, so a mix-up between neighbouring
 * rows shows.
 */
import { expect, screenshotPath } from './fixtures';
import { onSite, signedInToDay, test } from './pages/timesheetDay';
import type { DayScreen } from './pages/DayScreen';
import { TimeEntryForm } from './pages/TimeEntryForm';

// A day read again in another order (an entry just synchronised takes the newest stamp and comes
// first) keeps every row with its own entry: its hours, and the intervals its form opens on.

const YESTERDAY = '2026-03-03';

/** The rows from top to bottom: each title with the hours it shows. */
async function rowsShown(day: DayScreen): Promise<string[][]> {
  // Titles and hours are two separate reads that don't wait, paired by position. A redraw between
  // them could mix two orders, which is why callers poll this function until the pairs settle.
  const titles = await day.rows.locator('.hl-day-title').allTextContents();
  const hours = await day.rows.locator('.hl-day-hours').allTextContents();
  return titles.map((title, i) => [title, hours[i]]);
}

test('an entry written offline and synchronised at the next start moves to the top with its own hours and intervals; a Save keeps them', async ({
  page,
  site,
  context,
}) => {
  const day = await signedInToDay(page, site);
  const form = new TimeEntryForm(page);
  // The connection goes before the entry is made, so that it can only be stored on the device and
  // has to wait for the next start to be uploaded.
  await context.setOffline(true);
  await day.addButton.click();
  await form.describeDesignWork('Written on the train');
  await form.pickTime(form.start(1), '7:00 AM');
  await form.pickTime(form.end(1), '7:30 AM');
  await expect(form.hours).toHaveValue('00:30');
  await form.save.click();
  await expect(form.root).toHaveCount(0);
  await day.expectDay('04 Mar', 4);
  // While it is unsynchronised the new entry stands last. The restart below has to move it to the
  // top, which gives the change of order this test needs.
  await expect(day.rows.last().locator('.hl-day-title')).toHaveText('Written on the train');

  // The app opened again online: the stored rows first, then the upload and download read the
  // day again, with the new entry first.
  await context.setOffline(false);
  await page.reload();
  await expect(day.rows.first().locator('.hl-day-title')).toHaveText('Written on the train');
  // The missing mark shows that the entry has been uploaded, and isn't just the stored row moved
  // up.
  await expect(day.row('Written on the train').locator('.hl-day-sync')).toHaveCount(0);
  await expect.poll(() => rowsShown(day)).toEqual([
    ['Written on the train', '00:30'],
    ['Homepage hero variants', '01:30'],
    ['Mobile App Launch', '00:15'],
    ['Storage engine reading', '00:00'],
  ]);
  await page.screenshot({ path: screenshotPath('day-rows-after-reorder') });

  await day.row('Written on the train').click();
  await expect(form.title).toHaveText('Edit Timesheet');
  await expect(form.hours).toHaveValue('00:30');
  await expect(form.start(1)).toHaveText(/^7:00 AM/);
  await expect(form.end(1)).toHaveText(/^7:30 AM/);
  await form.save.click();
  await expect(form.root).toHaveCount(0);
  await day.expectDay('04 Mar', 4);
  await expect.poll(() => onSite(site, 'Written on the train')?.hours).toBe(0.5);
  expect(onSite(site, 'Written on the train')?.details).toMatchObject([{ from_time: '7:00 AM', to_time: '7:30 AM', hours: 0.5 }]);
  // The neighbour must not have taken over anything from the saved entry: 8:30 to 10:00 AM is
  // still 1.5 hours, in a single interval.
  expect(onSite(site, 'Homepage hero variants')).toMatchObject({ hours: 1.5, details: [{ from_time: '8:30 AM', to_time: '10:00 AM' }] });
  await expect.poll(() => rowsShown(day)).toContainEqual(['Homepage hero variants', '01:30']);
});

test('a swipe back to a day changed on the site meanwhile shows each entry with its own hours and intervals', async ({ page, site }) => {
  const day = await signedInToDay(page, site);
  // The visit to 3 March comes first so that the app has already drawn the day in its old order,
  // with "Menu board drafts" last.
  await day.previous.click();
  await day.expectDay('03 Mar', 3);
  await expect.poll(() => rowsShown(day)).toEqual([
    ['Wireframes for the homepage', '03:30'],
    ['Stand-up and planning', '00:30'],
    ['Menu board drafts', '02:45'],
  ]);
  await day.next.click();
  await day.expectDay('04 Mar', 3);

  // Changed on the site: its newest stamp brings it first when the day is downloaded again.
  const drafts = site.state.entriesOf('7', YESTERDAY).find((e) => e.activity_name === 'Menu board drafts');
  if (drafts === undefined) throw new Error('The seed has no "Menu board drafts" yesterday');
  // The state is edited by hand, so the entry's total and its interval have to be kept in step:
  // 4:00 to 5:30 PM is 1.5 hours, and with the first interval the entry comes to 3.
  drafts.hours = 3;
  drafts.details[1] = { ...drafts.details[1], to_time: '5:30 PM', hours: 1.5 };
  drafts.last_updated_date = site.state.stamp();

  await day.swipe('right');
  await expect(day.dateLabel).toHaveText('03 Mar');
  await expect(day.rows.first().locator('.hl-day-title')).toHaveText('Menu board drafts');
  await expect.poll(() => rowsShown(day)).toEqual([
    ['Menu board drafts', '03:00'],
    ['Wireframes for the homepage', '03:30'],
    ['Stand-up and planning', '00:30'],
  ]);
  // 03:00, 03:30 and 00:30 add up to 07:00, against 06:45 before the change.
  await expect(day.total).toHaveText('07:00');

  const form = new TimeEntryForm(page);
  await day.row('Menu board drafts').click();
  await expect(form.hours).toHaveValue('03:00');
  // The form counts intervals from 1, so this is the one changed as details[1] above.
  await expect(form.start(2)).toHaveText(/^4:00 PM/);
  await expect(form.end(2)).toHaveText(/^5:30 PM/);
  await form.cancel.click();
  await day.row('Wireframes for the homepage').click();
  await expect(form.hours).toHaveValue('03:30');
  await expect(form.rows).toHaveCount(2);
  // The form is reused for a second entry and must show nothing of the first: 9:00 AM to 12:30 PM
  // alone makes up the 03:30.
  await expect(form.start(1)).toHaveText(/^9:00 AM/);
  await expect(form.end(1)).toHaveText(/^12:30 PM/);
});
