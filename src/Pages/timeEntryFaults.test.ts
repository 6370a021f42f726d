// The fault table of the pages that change time entries (the form and the timer): the member's
// taps, downloads and the site's answers in the orders that lost or doubled work, each followed by
// the day view's loads until things settle, then counted on both sides (test/syncTally.ts): each
// entry once on the site and once on the phone, with the same intervals, nothing pending, nothing
// the member typed lost, and one open interval at most.
import { describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { useSite } from '../../test/site';
import { START, TODAY, YESTERDAY, useDayView } from '../../test/dayView';
import { expectSettled, heldValues, tally } from '../../test/syncTally';
import { readEntry } from '../../test/storedEntry';
import { requestSettings } from '../ApiCalls/request';
import { ProjectCall } from '../ApiCalls/ProjectCall';
import { SyncCall } from '../ApiCalls/SyncCall';
import { TimesheetCall } from '../ApiCalls/TimesheetCall';
import { DBHelper } from '../Database/DatabaseUtil';
import { TimesheetModel } from '../JsonModles/TimesheetModel';
import { AddTimesheetPageState } from './AddTimesheet/AddTimesheetPageState';

const t = useSite({ today: TODAY });
const d = useDayView();

const sync = () => new SyncCall().syncChanges(TODAY, d.scaffold);
const download = (day: string) => new TimesheetCall().getModifiedData(day);
const at = (iso: string) => vi.setSystemTime(new Date(iso));
/**
 * Minutes count from START, not from the clock's present time, so repeated calls do not add up.
 */
const later = (minutes: number) => vi.setSystemTime(new Date(START.getTime() + minutes * 60_000));

/** The day view's loads, twice over: whatever one left to do, the next one finishes. */
async function settle(day: string): Promise<void> {
  // Faults still armed and a lost connection would keep the loads from settling, so both are
  // undone first.
  t.site.faults.clear();
  t.platform.connectivity.kind = 'wifi';
  for (let i = 0; i < 2; i++) {
    await sync();
    await download(day);
  }
}

async function localRow(day: string, activity: string) {
  const db = await new DBHelper().db();
  const [row] = await db.select('SELECT * FROM hl_time_sheet WHERE entry_date = ? AND activity_name = ?', [day, activity]);
  return row;
}

/** The entry as the day view reads it now, for a row made afresh. */
async function asReadNow(id: number | undefined): Promise<TimesheetModel> {
  return TimesheetModel.fromMap(await d.stored(id));
}

/**
 * Gives the first match, or undefined when the site has none; doubled entries are left to tally to
 * count.
 */
const onSite = (day: string, activity: string) => t.site.state.entriesOf('7', day).find((e) => e.activity_name === activity);

describe('the form', () => {
  it('a refused EDIT after a download changed the entry: the site copy on both sides, the member input kept in the form', async () => {
    // A day the site's seed leaves empty, so the stamps are this case's own.
    const day = '2026-02-20';
    await new ProjectCall().getProjects();
    // The returned object is the site's own record: assigning to its fields further down is how
    // the site changes the entry.
    const site = t.site.state.enterOnSite('7', {
      project_id: '21', task_type_id: '1', entry_date: day, hours: 1, estimated_hours: '0.00', activity_name: 'Refused edit', notes: 'site-v1',
      last_updated_date: '2026-03-04 13:00:00',
      details: [{ from_time: '8:00 AM', to_time: '9:00 AM', hours: 1, is_progress: '0' }],
    });
    await download(day);
    // Read before the second download, so the form opens on site-v1 while the phone's row moves on
    // to site-v2.
    const opened = await readEntry(Number((await localRow(day, 'Refused edit')).id));
    // A plain element takes the form's place in the navigator, so the page count can tell whether
    // saving closed it.
    d.nav.push(createElement('div', { id: 'form' })).catch(() => undefined);
    const form = new AddTimesheetPageState({ type: 'EDIT', ...opened }, { projectsPage: () => null, taskPage: () => null });
    form.scaffoldContext = d.scaffold;
    form.mount();
    await form.firstShowing;

    // The site changes the entry, and the day view's download brings it while the form is open.
    site.notes = 'site-v2';
    site.last_updated_date = '2026-03-04 13:30:00';
    await download(day);
    // Armed after the download and just before the save, so the save's own request is the one
    // refused.
    t.site.faults.once('time_entries/sync_changes', { kind: 'refusal', error: 'Locked' });
    form.notesController.text = 'member';
    form.onSavePressed();
    await vi.waitFor(() => expect(d.snacks).toContainEqual(['Locked', 4]));
    // The save must be over before the form is looked at, or the checks below could pass while it
    // is still working.
    await vi.waitFor(() => expect(form.progress).toBeUndefined());
    expect(form.notes).toBe('member');
    // Still the first page and the form: a refused save does not close it.
    expect(d.nav.pages()).toHaveLength(2);

    await settle(day);
    expectSettled(await tally(t.site, day), { 'Refused edit': 1 });
    expect(await heldValues(t.site, day, 'Refused edit', 'notes')).toEqual({ site: 'site-v2', local: 'site-v2' });
    // The phone also holds the stamp of the site's later change, so the refused edit left neither
    // its notes nor an older stamp behind.
    expect((await localRow(day, 'Refused edit')).ser_last_updated_date).toBe('2026-03-04 13:30:00');
  });
});

describe('the timer', () => {
  it('a double start, then a double stop: one interval of the real span, once on each side', async () => {
    const entry = await d.entry({ activity_name: 'Double start', hours: '1.0', syn_status: 'A' });
    const row = await d.shownRow(entry);
    // The second start is called before the first has finished, as a quick double tap would do;
    // the two stops below overlap in the same way.
    await Promise.all([row.state.onStartPressed(), row.state.onStartPressed()]);
    later(30);
    await Promise.all([row.state.stopTimer(), row.state.stopTimer()]);
    await settle(TODAY);
    expectSettled(await tally(t.site, TODAY, ['Double start']), { 'Double start': 1 });
    // The clock starts at 9:05, so 30 minutes later is 9:35: 0.5 hours on top of the 1.0 already
    // there gives 1.5. The details array must match in length too, so a second interval would fail
    // here.
    expect(onSite(TODAY, 'Double start')).toMatchObject({ hours: 1.5, is_progress: '0', details: [{ from_time: '9:05 AM', to_time: '9:35 AM', hours: 0.5 }] });
  });

  it('an early stop, on the row made afresh before it has read its intervals: the span is kept', async () => {
    const entry = await d.entry({ activity_name: 'Early stop', hours: '0.0', syn_status: 'A' });
    await (await d.shownRow(entry)).state.onStartPressed();
    later(30);
    // The day view's refresh makes the row again, running; the member taps its clock at once.
    const fresh = d.makeRow(await asReadNow(entry.id));
    // The stop follows mount in the same turn, leaving the row no time to read its intervals
    // first. The start has to be found some other way than from what the row has loaded.
    fresh.state.mount();
    await fresh.state.stopTimer();
    await settle(TODAY);
    expectSettled(await tally(t.site, TODAY, ['Early stop']), { 'Early stop': 1 });
    // The entry began at 0.0 hours, so the whole 0.5 comes from the 30 minutes between start and
    // stop.
    expect(await heldValues(t.site, TODAY, 'Early stop', 'hours')).toEqual({ site: 0.5, local: 0.5 });
  });

  it('a late refusal of one start while another entry has started: the other runs on, with its one open interval', async () => {
    // A's request is held open while B starts, and this limit has to outlast that wait.
    requestSettings.timeoutMs = 5000;
    const a = await d.entry({ activity_name: 'Late refusal A', hours: '1.0', syn_status: 'A' });
    const b = await d.entry({ activity_name: 'Late refusal B', hours: '0.5', syn_status: 'A' });
    // Brings both entries to rest before the race. It must come before the hold and the refusal
    // are set up, because settle clears the faults.
    await settle(TODAY);
    const release = t.site.faults.hold('time_entries/sync_changes');
    t.site.faults.once('time_entries/sync_changes', { kind: 'refusal', error: 'Timesheet is locked' });
    // Counted after settle, whose own requests would otherwise pass for A's below.
    const sent = t.site.requests('time_entries/sync_changes').length;
    const startA = (await d.shownRow(a)).state.onStartPressed();
    // B may start only once A's request has reached the site; otherwise the single refusal could
    // fall on B's request instead.
    await vi.waitFor(() => expect(t.site.requests('time_entries/sync_changes').length).toBeGreaterThan(sent));
    later(30);
    const startB = (await d.shownRow(b)).state.onStartPressed();
    // Waits for the phone to hold B as running, so that the refusal of A arrives after B has taken
    // over.
    await vi.waitFor(async () => expect((await d.stored(b.id)).is_progress).toBe('1'));
    release();
    await Promise.all([startA, startB]);
    // This log line shows that the late refusal was handled and found A's start already over;
    // settling sooner could hide a wrong undo.
    await vi.waitFor(() => expect(t.lines()).toContain(`The refused start of entry ${a.id} has ended already`));
    await settle(TODAY);
    const names = ['Late refusal A', 'Late refusal B'];
    const result = await tally(t.site, TODAY, names);
    expectSettled(result, { 'Late refusal A': 1, 'Late refusal B': 1 });
    // The one open interval on each side is B's, which the refusal of A must not close.
    expect(result.open).toEqual({ site: 1, local: 1 });
    expect(await heldValues(t.site, TODAY, 'Late refusal B', 'is_progress')).toEqual({ site: '1', local: '1' });
    // A had 1.0 hours and ran for the 30 minutes until B started, so it ends at 1.5: starting B
    // stopped A, and the refusal did not take that span away.
    expect(await heldValues(t.site, TODAY, 'Late refusal A', 'hours')).toEqual({ site: 1.5, local: 1.5 });
  });

  it.each([
    ['online', 'wifi'],
    ['offline, then the upload', 'none'],
  ] as const)('a stop across midnight %s: one interval of the real span on each side', async (_case, link) => {
    // 04:50 UTC is 11:50 PM local time on the evening before, so the timer starts on the entry's
    // own date and stops on the next.
    at('2026-03-04T04:50:00Z');
    const entry = await d.entry({ entry_date: YESTERDAY, activity_name: `Midnight ${link}`, hours: '1.5', syn_status: 'A' });
    await (await d.shownRow(entry)).state.onStartPressed();
    at('2026-03-04T05:10:30Z');
    t.platform.connectivity.kind = link;
    // The row is made again from the stored entry, so the stop works from what the start saved and
    // not from the first row's memory.
    const running = await d.shownRow(await asReadNow(entry.id));
    await running.state.stopTimer();
    // With no connection the stop is kept on the phone and marked U; settle then restores the link
    // and uploads it.
    if (link === 'none') expect((await localRow(YESTERDAY, `Midnight ${link}`)).syn_status).toBe('U');
    await settle(YESTERDAY);
    expectSettled(await tally(t.site, YESTERDAY, [`Midnight ${link}`]), { [`Midnight ${link}`]: 1 });
    // From 11:50 PM to 12:10 AM is 20 minutes, a third of an hour, and 1.5 plus that is 1.8333.
    // The 30 seconds past 12:10 are not counted. Subtracting the two clock times without allowing
    // for midnight would give a negative span.
    expect(onSite(YESTERDAY, `Midnight ${link}`)).toMatchObject({
      hours: 1.8333333333333333,
      details: [{ from_time: '11:50 PM', to_time: '12:10 AM', hours: 0.3333333333333333 }],
    });
  });
});
