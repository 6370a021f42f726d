import { describe, expect, it, vi } from 'vitest';
import { useSite } from '../../../test/site';
import { TODAY, YESTERDAY, useDayView } from '../../../test/dayView';
import { TimesheetUtil } from '../../Database/TimesheetUtil';
import { SyncCall } from '../../ApiCalls/SyncCall';
import { requestSettings } from '../../ApiCalls/request';
import { formatDate } from '../../DateAndTime/ldml';
import { addCalendarDays, TimesheetPageState } from './TimesheetPageState';

const t = useSite({ today: TODAY });
const d = useDayView();

const pref = () => t.platform.preferences;
const endpoints = () => t.site.requests().map((r) => `${r.method} ${r.endpoint}`);
const moment = (date: Date) => formatDate(date, 'yyyy-MM-dd HH:mm');

function newPage(): TimesheetPageState {
  const state = new TimesheetPageState(d.formPage);
  // The page's messages go through `bodyContext` to this context, so they can be read back in
  // `d.snacks`, but only while the page is mounted.
  state.scaffoldContext = d.scaffold;
  return state;
}

/** A page first shown, once its first load has ended. */
async function shownPage(): Promise<TimesheetPageState> {
  const state = newPage();
  // Mounting starts `doSync` without handing back its promise. The spy still runs the real method
  // and keeps that promise, so it must be in place before `mount()`.
  const first = vi.spyOn(state, 'doSync');
  state.mount();
  await first.mock.results[0]?.value;
  return state;
}

/** Every read of a date, with the requests the site had received by then. */
function watchReads() {
  const reads: Array<{ day: string; requests: string[]; snacks: number }> = [];
  // Taken before the spy replaces it, so that the recorded call can still run the real read on the
  // same instance.
  const original = TimesheetUtil.prototype.getTimeSheets;
  vi.spyOn(TimesheetUtil.prototype, 'getTimeSheets').mockImplementation(function (this: TimesheetUtil, day: string) {
    // Recorded before the read runs: `requests` and `snacks` tell what had already happened when
    // the page turned to the database.
    reads.push({ day, requests: endpoints(), snacks: d.snacks.length });
    return original.call(this, day);
  });
  return reads;
}

describe('first showing', () => {
  it('online on a fresh install: loading until the upload and the download end, then one read', async () => {
    const reads = watchReads();
    const state = newPage();
    expect(state).toMatchObject({ timesheetCount: 0, totalHoursText: '', estimateText: '', timerSeconds: '' });
    expect(state.listArea().kind).toBe('loading');
    const first = vi.spyOn(state, 'doSync');
    state.mount();
    await first.mock.results[0]?.value;
    const shown = state;
    // No `loaded_dates` are stored yet, so the early read of stored entries is skipped and only
    // the read after the download remains.
    expect(reads.map((r) => r.day)).toEqual([TODAY]);
    expect(reads[0].requests).toEqual(['POST time_entries/sync_changes', `GET time_entries/modified`]);
    expect(shown).toMatchObject({ timesheetCount: -1, totalHoursText: '00:00', estimateText: '00:00', loadedDates: [TODAY] });
    expect(shown.dateLabel).toBe('04 Mar');
    expect(pref().getStringList('loaded_dates')).toEqual([TODAY]);
    expect(shown.listArea()).toMatchObject({ kind: 'noData' });
    expect(shown.listArea().key).toMatch(/^loadingSwipe2026-03-04 09:05:07\.000$/);
  });

  it('a date stored before is shown from the phone first, then read again after the download', async () => {
    const entry = await d.entry({ activity_name: 'Kept on the phone' });
    void pref().setStringList('loaded_dates', [YESTERDAY, TODAY]);
    const reads = watchReads();
    const state = await shownPage();
    // The stored list holds today, so the first read comes before any request. The second follows
    // the upload and the download, hence 2.
    expect(reads.map((r) => r.requests.length)).toEqual([0, 2]);
    expect(state.timesheets.map((e) => e.id)).toEqual([entry.id]);
    // This page life's own list replaces the stored one.
    expect(pref().getStringList('loaded_dates')).toEqual([TODAY]);
  });

  it('offline: the message for 3 seconds, then the stored entries; nothing is marked loaded', async () => {
    t.platform.connectivity.kind = 'none';
    await d.entry();
    const state = await shownPage();
    expect(d.snacks).toEqual([['No Internet Connection', 3]]);
    expect(state.timesheetCount).toBe(1);
    expect(t.site.requests()).toEqual([]);
    expect(state.loadedDates).toEqual([]);
    // The list is written only after a download, so offline the key is not even created.
    expect(pref().containsKey('loaded_dates')).toBe(false);
  });
});

describe('changing the day', () => {
  it('the back arrow loads the day before: upload with today, download of that day, read twice, rows anew', async () => {
    const state = await shownPage();
    // Spied on after the first showing, so that only the step's own upload is counted.
    const upload = vi.spyOn(SyncCall.prototype, 'syncChanges');
    const reads = watchReads();
    const key = state.listKey;
    const step = state.previousDay();
    // Checked without awaiting the step: the new date is set before the first wait, so label and
    // placeholder change at once.
    expect(state).toMatchObject({ dateLabel: '03 Mar', timesheetCount: 0 });
    expect(state.listArea().kind).toBe('loading');
    await step;
    expect(upload.mock.calls.map((call) => call[0])).toEqual([TODAY]);
    expect(t.site.lastRequest('time_entries/modified')?.params[0]).toBe(YESTERDAY);
    // The step resolves while its last refresh is still running; the new key is set only when that
    // refresh has read the rows.
    await vi.waitFor(() => expect(state.listKey).not.toBe(key));
    // One read follows the download and one belongs to the refresh. Yesterday was not in the
    // stored list, so there is no early read.
    expect(reads.map((r) => r.day)).toEqual([YESTERDAY, YESTERDAY]);
    expect(state).toMatchObject({ timesheetCount: 3, totalHoursText: '06:45', estimateText: '00:00', loadedDates: [TODAY, YESTERDAY] });

    // Today was downloaded in this page life: an empty list, not the loading placeholder, while it loads.
    const again = state.listKey;
    const forward = state.nextDay();
    // The count is 0 here as well, but today is in `loadedDates`, which turns `loading` into
    // `list`.
    expect(state.listArea().kind).toBe('list');
    await forward;
    expect(state.timesheetCount).toBe(-1);
    await vi.waitFor(() => expect(state.listKey).not.toBe(again));
  });

  it('a download marks the date it downloaded as loaded, though the member has moved on before it ended', async () => {
    requestSettings.timeoutMs = 5000;
    const state = await shownPage();
    const release = t.site.faults.hold('time_entries/modified');
    const first = state.previousDay();
    // The day to download is read after the upload. Stepping again before this request is out
    // would make both steps download 2 March.
    await vi.waitFor(() => expect(t.site.lastRequest('time_entries/modified')?.params[0]).toBe(YESTERDAY));
    const second = state.previousDay();
    await vi.waitFor(() => expect(state.loadedDates).toEqual([TODAY, '2026-03-02']));
    release();
    await Promise.all([first, second]);
    // The order is that in which the downloads ended, not that of the dates: 2 March finished
    // while 3 March was held.
    expect(state.loadedDates).toEqual([TODAY, '2026-03-02', YESTERDAY]);
    expect(pref().getStringList('loaded_dates')).toEqual([TODAY, '2026-03-02', YESTERDAY]);
    expect(state.dateLabel).toBe('02 Mar');
  });

  it('while a date loads, its header is that of a date without entries, not the totals of the date before', async () => {
    requestSettings.timeoutMs = 5000;
    await d.entry({ hours: '1.5', estimated_hours: '2.0' });
    const state = await shownPage();
    state.setTotalHours(0.25, '09');
    // 1.5 stored hours plus 0.25 running make 1.75, shown as 01:45.
    expect(state).toMatchObject({ totalHoursText: '01:45', estimateText: '02:00', timerSeconds: '09' });
    const release = t.site.faults.hold('time_entries/modified');
    const step = state.previousDay();
    expect(state).toMatchObject({ dateLabel: '03 Mar', totalHoursText: '00:00', estimateText: '00:00', timerSeconds: '', hoursSum: 0 });
    // A tick of the timer of the date before adds to no total of this one.
    state.setTotalHours(0.25, '10');
    // `hoursSum` went back to 0 with the new date, so 0.25 alone gives 00:15. The old sum of 1.5
    // would have given 01:45.
    expect(state.totalHoursText).toBe('00:15');
    release();
    await step;
    expect(state).toMatchObject({ timesheetCount: 3, totalHoursText: '06:45' });
  });

  it.each([
    ['startToEnd', '03 Mar'],
    ['endToStart', '05 Mar'],
    ['up', '04 Mar'],
  ] as const)('a swipe %s shows %s, with no new rows after it loads', async (direction, label) => {
    const state = await shownPage();
    const reads = watchReads();
    const key = state.listKey;
    state.onWidgetDismiss(direction);
    expect(state.dateLabel).toBe(label);
    // A swipe hands back no promise, so the end of its load shows only in the count leaving 0. An
    // upward swipe loads nothing.
    if (direction !== 'up') await vi.waitFor(() => expect(state.timesheetCount).not.toBe(0));
    // Unlike the arrows, a swipe starts no refresh after its load: one read, and the rows keep
    // their key.
    expect(reads.length).toBe(direction === 'up' ? 0 : 1);
    expect(state.listKey).toBe(key);
  });

  it.each([
    ['into summer time', '2026-03-07T23:30:00', 1, '2026-03-08 23:30'],
    ['out of summer time', '2026-11-01T00:30:00', 1, '2026-11-02 00:30'],
    ['back over the spring change', '2026-03-09T00:30:00', -1, '2026-03-08 00:30'],
  ])('a step %s lands on the next calendar day at the same time', (_name, from, days, to) => {
    // Adding 24 hours would fail here: 7 March 23:30 would become 9 March 00:30 and skip the 8th,
    // and 1 November 00:30 would become 23:30 on the same day. The cases need a time zone whose
    // clocks change on these dates.
    expect(moment(addCalendarDays(new Date(from), days))).toBe(to);
  });

  it('the date picker: a cancel changes nothing; a picked day is shown from its midnight and loaded', async () => {
    const state = await shownPage();
    const asked: Array<[Date, Date, Date]> = [];
    let answer: Date | undefined;
    state.pickDate = async (initial, first, last) => {
      asked.push([initial, first, last]);
      // Read at the time of the call, so one picker serves both cases: `undefined` is the cancel,
      // a date set later is the pick.
      return answer;
    };
    await state.selectDate();
    expect(state).toMatchObject({ dateLabel: '04 Mar', timesheetCount: -1 });
    const [initial, first, last] = asked[0];
    expect(initial).toBe(state.selectedDate);
    const reach = 10_000 * 86_400_000;
    // Both ends lie 10,000 days from now. The exact match needs a clock that stands still between
    // the page's call and this line.
    expect([first.getTime() - Date.now(), last.getTime() - Date.now()]).toEqual([-reach, reach]);

    answer = new Date('2026-03-03T15:30:00');
    const key = state.listKey;
    await state.selectDate();
    // Only year, month and day of the pick are used; its 15:30 is dropped.
    expect(moment(state.selectedDate)).toBe('2026-03-03 00:00');
    expect(state).toMatchObject({ dateLabel: '03 Mar', timesheetCount: 3 });
    await vi.waitFor(() => expect(state.listKey).not.toBe(key));
  });
});

describe('totals', () => {
  it('sum the entries; hours that do not read as a decimal count as their number, or 0', async () => {
    await d.entry({ hours: '1.5', estimated_hours: '0.00' });
    await d.entry({ hours: '2', estimated_hours: '1.25' });
    await d.entry({ hours: 'abc', estimated_hours: null });
    const state = await shownPage();
    // Hours: 1.5 + 2 + 0 for `abc` = 3.5, shown as 03:30. Estimates: 0 + 1.25 + 0 for null = 1.25,
    // shown as 01:15.
    expect(state).toMatchObject({ timesheetCount: 3, hoursSum: 3.5, totalHoursText: '03:30', estimateText: '01:15' });
  });

  it('while a timer runs, the header shows the stored hours plus the running time', async () => {
    await d.entry({ hours: '1.0' });
    await d.entry({ hours: '0.5' });
    const state = await shownPage();
    state.setTotalHours(0.25, '07');
    expect(state).toMatchObject({ totalHoursText: '01:45', timerSeconds: '07' });
    state.setTimerSeconds();
    expect(state.timerSeconds).toBe('');
  });
});

describe('a running entry', () => {
  it('is listed under today whatever its date, and not under its own date', async () => {
    const running = await d.entry({ entry_date: YESTERDAY, is_progress: '1' });
    const state = await shownPage();
    expect(state.timesheets.map((e) => e.id)).toEqual([running.id]);
    expect(pref().getBool('is_timer_running')).toBe(true);
    // Gives the header seconds to lose, so that the empty text checked after the step proves they
    // were cleared.
    state.setTotalHours(0.5, '12');
    const key = state.listKey;
    await state.previousDay();
    await vi.waitFor(() => expect(state.listKey).not.toBe(key));
    expect(state.timesheets.map((e) => e.id)).not.toContain(running.id);
    expect(pref().getBool('is_timer_running')).toBe(false);
    expect(state.timerSeconds).toBe('');
  });

  it('a read for a page that has gone still writes the flag from the rows it read', async () => {
    await d.entry({ is_progress: '1' });
    const state = await shownPage();
    state.unmount();
    // Set to false by hand, so a true afterwards can come only from the read. The flag is written
    // outside `setState`, which is why leaving the page does not stop it.
    void pref().setBool('is_timer_running', false);
    await state.loadLocalData();
    expect(pref().getBool('is_timer_running')).toBe(true);
  });

  it('a read that ends after the member moved to another date is dropped, flag and all', async () => {
    const state = await shownPage();
    await d.entry({ activity_name: 'Late row' });
    void pref().setBool('is_timer_running', true);
    const original = TimesheetUtil.prototype.getTimeSheets;
    vi.spyOn(TimesheetUtil.prototype, 'getTimeSheets').mockImplementationOnce(async function (this: TimesheetUtil, day: string) {
      const rows = await original.call(this, day);
      // Moves the date after the rows are read but before the page receives them, so the page's
      // comparison of the two days fails. Only this one read is replaced; the swipe's own goes
      // through normally.
      state.onWidgetDismiss('startToEnd');
      return rows;
    });
    await state.loadLocalData();
    expect(state.dateLabel).toBe('03 Mar');
    expect(state.timesheets).toEqual([]);
    expect(state.timesheetCount).toBe(0);
    // The late row is not running, so a read that was applied would have written false.
    expect(pref().getBool('is_timer_running')).toBe(true);
    // The swipe's own load of the day before ends.
    await vi.waitFor(() => expect(state.timesheetCount).toBe(3));
  });
});

describe('pull to refresh', () => {
  it('online: the date loads again and every row is made anew', async () => {
    const state = await shownPage();
    const key = state.listKey;
    await state._onRefresh();
    await vi.waitFor(() => expect(state.listKey).not.toBe(key));
    // One upload from the first showing, one from the refresh.
    expect(endpoints().filter((e) => e === 'POST time_entries/sync_changes')).toHaveLength(2);
  });

  it('offline: the stored entries first, the message after, the rows kept', async () => {
    const state = await shownPage();
    t.platform.connectivity.kind = 'none';
    await d.entry();
    const reads = watchReads();
    const key = state.listKey;
    await state._onRefresh();
    // No message was out when the read began, the reverse of `doSync`, which shows it first.
    expect(reads.map((r) => r.snacks)).toEqual([0]);
    expect(d.snacks).toEqual([['No Internet Connection', 3]]);
    expect(state.timesheetCount).toBe(1);
    expect(state.listKey).toBe(key);
  });
});

describe('the add button', () => {
  it('opens the form for the shown date; a saved entry reloads the rows and makes them anew', async () => {
    const state = await shownPage();
    await state.previousDay();
    const key = state.listKey;
    // The step's trailing refresh has already called the database by the time the step resolves,
    // so only the reads caused by the form are counted.
    const reads = watchReads();
    const adding = state.addTimesheet();
    await vi.waitFor(() => expect(d.topProps()).toMatchObject({ type: 'ADD', entryDate: YESTERDAY }));
    d.nav.pop({ addTsResult: 'success' });
    await adding;
    await vi.waitFor(() => expect(state.listKey).not.toBe(key));
    expect(reads.map((r) => r.day)).toEqual([YESTERDAY, YESTERDAY]);
    // The two uploads are those of the first showing and of the step back. The form's result leads
    // to reads only.
    expect(endpoints().filter((e) => e.startsWith('POST'))).toHaveLength(2);
  });

  it('a form left with the back key reloads nothing', async () => {
    const state = await shownPage();
    const reads = watchReads();
    const adding = state.addTimesheet();
    await vi.waitFor(() => expect(d.topProps()?.type).toBe('ADD'));
    // Leaving without a result gives no `addTsResult`, the key whose presence alone decides
    // whether to reload.
    d.nav.pop();
    await adding;
    expect(reads).toEqual([]);
  });
});

describe('the list area', () => {
  it.each([
    [0, false, 'loading', 'nodataSwipe'],
    [0, true, 'list', 'swipeKey'],
    [2, false, 'list', 'swipeKey'],
    [-1, true, 'noData', 'loadingSwipe'],
  ])('count %d, date loaded %s: %s with the prefix %s', (count, loaded, kind, prefix) => {
    const state = newPage();
    state.timesheetCount = count;
    // The third case of the table needs no loaded date: a count above 0 is enough for the list,
    // and -1 wins even when the date is loaded.
    state.loadedDates = loaded ? [state.selectedDay()] : [];
    expect(state.listArea().kind).toBe(kind);
    expect(state.listArea().key.startsWith(prefix)).toBe(true);
  });

  it('never shows more rows than were read', () => {
    const state = newPage();
    state.timesheetCount = 3;
    expect(state.shownEntries()).toEqual([]);
  });
});

describe('after the page has gone', () => {
  it('the row operations change nothing on screen; a refresh still reads the database; no message shows', async () => {
    const state = await shownPage();
    state.unmount();
    const reads = watchReads();
    const before = { ...state };
    const sent = t.site.requests().length;
    state.setTotalHours(1, '05');
    state.setTimerSeconds();
    state.callback();
    await state.refreshTimesheetList();
    t.platform.connectivity.kind = 'none';
    await state.doSync();
    expect(state).toMatchObject({ totalHoursText: before.totalHoursText, timerSeconds: '', listKey: before.listKey });
    expect(t.site.requests()).toHaveLength(sent);
    // One read from `refreshTimesheetList` and one from the offline `doSync`. `callback` stops at
    // its mounted check and adds none.
    expect(reads.length).toBe(2);
    expect(d.snacks).toEqual([]);
  });
});
