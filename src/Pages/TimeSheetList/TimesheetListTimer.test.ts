/*
 * Drives a timesheet row's timer through start, tick, stop and redraw, then checks each place the
 * timer leaves state: the entry, its intervals, three preferences, the site's copy and the row's
 * own labels. A start opens an interval and names it in the preferences. A stop closes that
 * interval, adds its whole minutes to the entry's hours and uploads when online. Time is
 * simulated, so a test moves the clock between start and stop, and a tick fires only when the
 * timers are advanced. Expected number texts depend on connectivity: the phone writes '1.5', while
 * a site answer writes back '1.5000'.
 */
import { describe, expect, it, vi } from 'vitest';
import { TODAY, YESTERDAY } from '../../../test/dayView';
import { useDayRows } from '../../../test/dayRows';
import { DBHelper } from '../../Database/DatabaseUtil';
import { requestSettings } from '../../ApiCalls/request';
import { TimesheetModel } from '../../JsonModles/TimesheetModel';
import { TimesheetUtil } from '../../Database/TimesheetUtil';
import type { TimesheetListState } from './TimesheetListState';

/**
 * These helpers are shared by every test below. The instants given to at are UTC, while interval
 * and preference texts are local time five hours behind: 14:05:07Z, the moment at which the start
 * tests begin, is stored as 9:05:07 AM.
 */
const { t, d, pref, at, uploads, onSite } = useDayRows();
const { makeRow, shownRow } = d;

describe('starting a timer', () => {
  it('opens a running interval, writes the three preferences, uploads, and refreshes the day', async () => {
    const entry = await d.entry({ hours: '1.5' });
    await d.interval(entry.id, { from_time: '7:00 AM', to_time: '8:30 AM', hours: '1.5' });
    const { state, props } = await shownRow(entry);
    await state.onStartPressed();

    // The update stamp is in UTC, unlike the interval's local start of 9:05:07 AM for the same
    // moment.
    expect(await d.stored(entry.id)).toMatchObject({ is_progress: '1', cli_last_updated_date: '2026-03-04 14:05:07' });
    // The interval stored beforehand stays first, so the last one is the interval this start
    // opened. Its start keeps the seconds, which a closed interval drops.
    const open = (await d.intervalsOf(entry.id)).at(-1);
    expect(open).toMatchObject({ from_time: '9:05:07 AM', to_time: '', hours: '0.00', is_progress: '1' });
    expect(pref().getBool('is_timer_running')).toBe(true);
    expect(pref().getString('timer_started_time')).toBe('2026-03-04 9:05:07 AM');
    // Compared as exact text, so key order and types count: ts_id is a bare number, while
    // loaded_time is the entry's hours before this run, kept as text.
    expect(pref().getString('running_timesheet_details')).toBe(
      `{"timesheet_id":null,"ts_id":${entry.id},"from_time":"9:05:07 AM","loaded_time":"1.5"}`,
    );
    // The upload created the entry on the site, its timer running.
    expect(uploads()).toHaveLength(1);
    expect(await onSite(entry.id)).toMatchObject({ is_progress: '1', activity_name: 'Wireframes', entry_date: TODAY });
    expect(state.tickTimer).toBeDefined();
    expect(props.refreshTimesheetList).toHaveBeenCalledTimes(1);
    expect(t.lines()).toContain('Start timer');
  });

  it('ticks from the start every second, without a database step, and shows stored plus running hours', async () => {
    const entry = await d.entry({ hours: '1.5' });
    const { state, props } = await shownRow(entry);
    await state.onStartPressed();
    // The spy is set only after the start has finished, so the database work of the start itself
    // is not counted against the tick.
    const opened = vi.spyOn(DBHelper.prototype, 'db');
    // 1 hour 15 minutes 43 seconds later, with every tick in between missed.
    at('2026-03-04T15:20:49Z');
    vi.advanceTimersByTime(1000);
    // The tick fires at 15:20:50Z, 75 minutes 43 seconds after the start. Whole minutes give 75 /
    // 60 = 1.25 hours and the remaining seconds go out separately as '43'. The label adds the
    // stored hours: 1.5 + 1.25 = 2.75, shown as 02:45. Because the span is taken from the clock
    // and not by counting ticks, missed ticks lose nothing.
    expect(state).toMatchObject({ runningHours: 1.25, hoursLabel: '02:45' });
    expect(props.setTotalHours).toHaveBeenLastCalledWith(1.25, '43');
    expect(opened).not.toHaveBeenCalled();
  });

  it('offline: no upload; the set-up of the tick asks the day view to load', async () => {
    t.platform.connectivity.kind = 'none';
    const { state, props } = await shownRow(await d.entry());
    await state.onStartPressed();
    expect(uploads()).toHaveLength(0);
    expect(props.callback).toHaveBeenCalledTimes(1);
    // Being offline does not hold back the start: the entry is marked running locally even though
    // nothing was sent.
    expect((await d.stored(state.tsdata.id)).is_progress).toBe('1');
  });

  it('a start the site refuses: its error for 4 seconds, and the timer stops again at once', async () => {
    t.site.faults.once('time_entries/sync_changes', { kind: 'refusal', error: 'Timesheet is locked' });
    // The sync state begins empty, so the 'U' expected at the end must have been written by the
    // start or by the stop that follows the refusal.
    const entry = await d.entry({ hours: '1.5', syn_status: '' });
    const { state } = await shownRow(entry);
    await state.onStartPressed();
    // The stop that follows a refusal may still be under way when onStartPressed resolves, so the
    // stored entry is polled instead of read once.
    await vi.waitFor(async () => expect((await d.stored(entry.id)).is_progress).toBe('0'));
    expect(d.snacks).toEqual([['Timesheet is locked', 4]]);
    expect(await d.stored(entry.id)).toMatchObject({ hours: '1.5', syn_status: 'U' });
    // Less than a minute ran: the interval is gone.
    expect(await d.intervalsOf(entry.id)).toEqual([]);
    expect(t.lines()).toContain('Stop Current Running timer');
  });

  it('a second entry started while one runs: the first is stopped and closed first', async () => {
    const a = await d.entry({ activity_name: 'A', hours: '1.0' });
    const b = await d.entry({ activity_name: 'B', hours: '0.5' });
    await (await shownRow(a)).state.onStartPressed();
    // Thirty minutes after A's start, so stopping A has to add exactly half an hour.
    at('2026-03-04T14:35:07Z');
    const rowB = await shownRow(b);
    await rowB.state.onStartPressed();

    expect(await d.stored(a.id)).toMatchObject({ is_progress: '0', syn_status: '' });
    // Compared as a number because the site's answer rewrites the hours text, for example as
    // '1.5000'.
    expect(Number((await d.stored(a.id)).hours)).toBe(1.5);
    expect(await d.intervalsOf(a.id)).toMatchObject([{ from_time: '9:05 AM', to_time: '9:35 AM', is_progress: '0' }]);
    expect((await d.stored(b.id)).is_progress).toBe('1');
    expect(pref().getString('timer_started_time')).toBe('2026-03-04 9:35:07 AM');
    // The details must name B by now. If A's were left in place, the next start would try to stop
    // A again and B would run on.
    expect(JSON.parse(pref().getString('running_timesheet_details') ?? '')).toMatchObject({ ts_id: b.id, from_time: '9:35:07 AM' });
    // The stop went up with the second start's upload.
    expect(await onSite(a.id)).toMatchObject({ hours: 1.5, is_progress: '0' });
  });

  it('a double tap starts once: one open interval, one start uploaded, the second tap ignored', async () => {
    const entry = await d.entry({ hours: '1.0' });
    const { state, props } = await shownRow(entry);
    // Both calls are made before either can finish storing, so the second meets a start in
    // progress. Awaiting them one after the other would not exercise the guard.
    await Promise.all([state.onStartPressed(), state.onStartPressed()]);
    expect(await d.intervalsOf(entry.id)).toMatchObject([{ from_time: '9:05:07 AM', to_time: '', is_progress: '1' }]);
    expect(t.lines()).toContain('Timer tap ignored: a start or stop is still being stored');
    expect(uploads()).toHaveLength(1);
    expect(props.refreshTimesheetList).toHaveBeenCalledTimes(1);
    // A double tap on the clock stops once: the one interval, closed with its real length.
    at('2026-03-04T14:35:07Z');
    // Stopping needs the same guard: a second stop that went through would add the half hour
    // twice, giving 2.0 instead of 1.5.
    await Promise.all([state.stopTimer(), state.stopTimer()]);
    // Written back by the site, in its own number texts.
    expect(await d.intervalsOf(entry.id)).toMatchObject([{ from_time: '9:05 AM', to_time: '9:35 AM', hours: '0.50', is_progress: '0' }]);
    expect(await d.stored(entry.id)).toMatchObject({ is_progress: '0', hours: '1.5000' });
    expect((await onSite(entry.id))?.details).toMatchObject([{ from_time: '9:05 AM', to_time: '9:35 AM', hours: 0.5 }]);
  });

  it('a refusal that comes after another entry was started stops only the refused start', async () => {
    requestSettings.timeoutMs = 5000;
    const a = await d.entry({ activity_name: 'A', hours: '1.0' });
    const b = await d.entry({ activity_name: 'B', hours: '0.5' });
    // Holding the sync call keeps A's answer back until release, and the single refusal queued
    // below is used up by A's upload, the first to go out. B's upload is therefore accepted.
    const release = t.site.faults.hold('time_entries/sync_changes');
    t.site.faults.once('time_entries/sync_changes', { kind: 'refusal', error: 'Timesheet is locked' });
    const rowA = await shownRow(a);
    const startA = rowA.state.onStartPressed();
    // A's upload must be on its way before the clock moves and B starts; otherwise the refusal
    // could fall on another request.
    await vi.waitFor(() => expect(uploads()).toHaveLength(1));
    at('2026-03-04T14:35:07Z');
    const rowB = await shownRow(b);
    const startB = rowB.state.onStartPressed();
    // B has to be stored as running while A's answer is still held. Only then does the refusal
    // arrive after B's start has already stopped A.
    await vi.waitFor(async () => expect((await d.stored(b.id)).is_progress).toBe('1'));
    release();
    await Promise.all([startA, startB]);
    // The late refusal finds A's interval closed and leaves it alone. Had it stopped whatever
    // timer the preferences name, it would have ended B.
    await vi.waitFor(() => expect(t.lines()).toContain(`The refused start of entry ${a.id} has ended already`));
    expect(d.snacks).toEqual([['Timesheet is locked', 4]]);
    // A ran until B started; B still runs, on the phone and on the site.
    expect(await d.stored(a.id)).toMatchObject({ is_progress: '0', hours: '1.5000' });
    expect(await d.intervalsOf(a.id)).toMatchObject([{ from_time: '9:05 AM', to_time: '9:35 AM', is_progress: '0' }]);
    expect(await d.stored(b.id)).toMatchObject({ is_progress: '1' });
    expect(await d.intervalsOf(b.id)).toMatchObject([{ from_time: '9:35:07 AM', to_time: '', is_progress: '1' }]);
    expect(await onSite(b.id)).toMatchObject({ is_progress: '1', details: [{ from_time: '9:35:07 AM', is_progress: '1' }] });
    expect(await onSite(a.id)).toMatchObject({ hours: 1.5, is_progress: '0' });
  });

  it('a start after a refused start counts no time twice: the refused entry, stopped already, is left as it is', async () => {
    t.site.faults.once('time_entries/sync_changes', { kind: 'refusal', error: 'Timesheet is locked' });
    const a = await d.entry({ activity_name: 'A', hours: '1.0' });
    const b = await d.entry({ activity_name: 'B', hours: '0.5' });
    await (await shownRow(a)).state.onStartPressed();
    await vi.waitFor(async () => expect((await d.stored(a.id)).is_progress).toBe('0'));
    // The refused start's stop leaves the timer's preferences, as the next start finds them.
    expect(pref().getBool('is_timer_running')).toBe(true);
    at('2026-03-04T14:35:07Z');
    // The preferences still name A, so this start tries to stop A first. Counting from A's
    // recorded start of 9:05:07 would add half an hour that never ran, so the entry's own state
    // decides, and its hours stay at 1.0.
    await (await shownRow(b)).state.onStartPressed();
    expect(await d.stored(a.id)).toMatchObject({ is_progress: '0', hours: '1.0000' });
    expect(await d.intervalsOf(a.id)).toEqual([]);
    expect(t.lines()).toContain(`Entry ${a.id} runs no timer any more: nothing to stop`);
    expect((await d.stored(b.id)).is_progress).toBe('1');
  });

  it('"is_timer_running" true without running details: the start fails on the console and no timer starts', async () => {
    void pref().setBool('is_timer_running', true);
    const { state } = await shownRow(await d.entry());
    // The start resolves instead of rejecting: the failure shows only as a console line, and it
    // comes before the entry is marked running or a tick is set up.
    await state.onStartPressed();
    expect(t.lines()).toContain('No running timer is recorded');
    expect((await d.stored(state.tsdata.id)).is_progress).toBe('0');
    expect(state.tickTimer).toBeUndefined();
  });
});

/** An entry whose timer was started at `from` today, as the start leaves the database and the preferences. */
async function runningEntry(hours: string, from: string, started = `${TODAY} ${from}`): Promise<TimesheetModel> {
  const entry = await d.entry({ hours, is_progress: '1', syn_status: 'U' });
  await d.interval(entry.id, { from_time: from, to_time: '', hours: '0.00', is_progress: '1' });
  // The flag, the start and the details go together: a start that finds the flag set without the
  // details fails.
  void pref().setBool('is_timer_running', true);
  void pref().setString('timer_started_time', started);
  void pref().setString('running_timesheet_details', `{"timesheet_id":null,"ts_id":${entry.id},"from_time":"${from}","loaded_time":"${hours}"}`);
  return entry;
}

/** Offline at 11:50 PM yesterday, an entry of yesterday whose timer runs since then (no timer preference but the flag). */
async function runningSinceYesterday(): Promise<TimesheetModel> {
  t.platform.connectivity.kind = 'none';
  // 04:50Z on 4 March is 11:50 PM on 3 March local time, so the entry belongs to the day before,
  // and a stop twenty minutes later falls on the next date.
  vi.setSystemTime(new Date('2026-03-04T04:50:00Z'));
  const entry = await d.entry({ entry_date: YESTERDAY, hours: '1.5', is_progress: '1', syn_status: 'U' });
  await d.interval(entry.id, { from_time: '11:50:00 PM', to_time: '', hours: '0.00', is_progress: '1' });
  void pref().setBool('is_timer_running', true);
  return entry;
}

describe('stopping a timer', () => {
  // Offline, so the texts are the ones the phone wrote (the site's answer writes its own back).
  it.each([
    ['75 minutes 43 seconds', '9:05:07 AM', '2026-03-04T15:20:50Z', { from_time: '9:05 AM', to_time: '10:20 AM', hours: '1.25' }, '2.75'],
    ['across noon', '11:50:00 AM', '2026-03-04T17:10:30Z', { from_time: '11:50 AM', to_time: '12:10 PM', hours: '0.3333333333333333' }, '1.8333333333333333'],
  ])('after %s: the interval is closed and the hours raised', async (_name, from, stopAt, closed, hours) => {
    t.platform.connectivity.kind = 'none';
    const entry = await runningEntry('1.5', from);
    const { state, props } = await shownRow(entry);
    // In the first case the timer runs from 9:05:07 to 10:20:50, which is 75 whole minutes, so
    // 1.25 hours, and 1.5 + 1.25 = 2.75. In the second, 11:50:00 AM to 12:10:30 PM gives 20
    // minutes, and 20 / 60 is stored unrounded.
    at(stopAt);
    await state.stopTimer();
    expect(await d.intervalsOf(entry.id)).toMatchObject([{ ...closed, is_progress: '0' }]);
    expect(await d.stored(entry.id)).toMatchObject({ is_progress: '0', hours, syn_status: 'U' });
    expect(pref().getBool('is_timer_running')).toBe(false);
    // An ordinary stop removes both texts besides clearing the flag, so the next start finds no
    // timer to stop first. A stop caused by a refusal leaves them.
    expect(pref().containsKey('timer_started_time')).toBe(false);
    expect(pref().containsKey('running_timesheet_details')).toBe(false);
    expect(state.tickTimer).toBeUndefined();
    expect(props.setTimerSeconds).toHaveBeenCalled();
    expect(props.refreshTimesheetList).toHaveBeenCalledTimes(1);
    expect(uploads()).toHaveLength(0);
    expect(t.lines()).toContain('Stop timer');
  });

  it('online, the stopped entry and its interval reach the site', async () => {
    const entry = await runningEntry('1.5', '9:05:07 AM');
    const { state } = await shownRow(entry);
    at('2026-03-04T15:20:50Z');
    await state.stopTimer();
    expect(await onSite(entry.id)).toMatchObject({
      hours: 2.75,
      is_progress: '0',
      details: [{ from_time: '9:05 AM', to_time: '10:20 AM', hours: 1.25, is_progress: '0' }],
    });
    // The sync state is empty once the site has accepted the upload; offline the same stop leaves
    // it at 'U'.
    expect(await d.stored(entry.id)).toMatchObject({ syn_status: '', is_progress: '0' });
  });

  it('after 59 seconds: the interval is deleted, the hours stay', async () => {
    t.platform.connectivity.kind = 'none';
    const entry = await runningEntry('1.5', '9:05:07 AM');
    const { state } = await shownRow(entry);
    // From 9:05:07 to 9:06:06 is 59 seconds, which is zero whole minutes. An interval of no length
    // is removed instead of being stored as 0 hours.
    at('2026-03-04T14:06:06Z');
    await state.stopTimer();
    expect(await d.intervalsOf(entry.id)).toEqual([]);
    expect(await d.stored(entry.id)).toMatchObject({ is_progress: '0', hours: '1.5', syn_status: 'U' });
  });

  // An interval stores a time of day without a date, so 11:50 PM to 12:10 AM would come out
  // negative if both were put on the same day. The date comes from the stored start or, without
  // one, from the entry's own day.
  it.each([
    ['with the start day stored', `${YESTERDAY} 11:50:00 PM`],
    ['from the entry own day', undefined],
  ])('across midnight %s: the real length, never a negative one', async (_name, started) => {
    const entry = await runningSinceYesterday();
    if (started) {
      void pref().setString('timer_started_time', started);
      void pref().setString('running_timesheet_details', `{"timesheet_id":null,"ts_id":${entry.id},"from_time":"11:50:00 PM","loaded_time":"1.5"}`);
    }
    const { state, props } = await shownRow(entry);
    at('2026-03-04T05:10:30Z');
    vi.advanceTimersByTime(1000);
    // The tick fires at 12:10:31 AM, 20 minutes 31 seconds after the start: 20 / 60 hours, with
    // '31' as the seconds.
    expect(props.setTotalHours).toHaveBeenLastCalledWith(0.3333333333333333, '31');
    await state.stopTimer();
    expect(await d.intervalsOf(entry.id)).toMatchObject([{ from_time: '11:50 PM', to_time: '12:10 AM', hours: '0.3333333333333333' }]);
    expect((await d.stored(entry.id)).hours).toBe('1.8333333333333333');
  });

  it('right after the row appears, before it has read its intervals: the span from the stored start', async () => {
    t.platform.connectivity.kind = 'none';
    const entry = await runningEntry('1.0', '9:05:07 AM');
    at('2026-03-04T14:35:07Z');
    const { state } = makeRow(entry);
    // Mounting starts the reading of the intervals, which is not awaited here. The empty list
    // below confirms that the stop begins before the row knows its open interval.
    state.mount();
    expect(state.detailsList).toEqual([]);
    await state.stopTimer();
    expect(await d.intervalsOf(entry.id)).toMatchObject([{ from_time: '9:05 AM', to_time: '9:35 AM', hours: '0.5', is_progress: '0' }]);
    expect(await d.stored(entry.id)).toMatchObject({ is_progress: '0', hours: '1.5' });
    // The tick the row's first reading set up went with the stop.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Here the timer is stopped by starting another entry, so its length comes from the preferences
  // and the database and not from a shown row. A stored start counts only if it agrees with the
  // interval's own: taking 11:00 PM would give 70 minutes instead of the 20 that really ran.
  it.each([
    ['absent', undefined],
    ['stored for another start', `${YESTERDAY} 11:00:00 PM`],
  ])('of the timer the preferences name, across midnight, its start %s: measured from the entry own day', async (_name, started) => {
    const running = await runningSinceYesterday();
    if (started) void pref().setString('timer_started_time', started);
    void pref().setString('running_timesheet_details', `{"timesheet_id":null,"ts_id":${running.id},"from_time":"11:50:00 PM","loaded_time":"1.5"}`);
    at('2026-03-04T05:10:30Z');
    // The helper has put the phone offline, so the new start sends nothing and the closed interval
    // keeps the phone's unrounded text.
    await (await shownRow(await d.entry({ activity_name: 'Next' }))).state.onStartPressed();
    expect(await d.intervalsOf(running.id)).toMatchObject([{ from_time: '11:50 PM', to_time: '12:10 AM', hours: '0.3333333333333333', is_progress: '0' }]);
    expect(await d.stored(running.id)).toMatchObject({ is_progress: '0', hours: '1.8333333333333333' });
  });

  it('of a row no longer shown: the interval keeps its real length', async () => {
    t.platform.connectivity.kind = 'none';
    const entry = await runningEntry('1.0', '9:05:07 AM');
    const { state } = await shownRow(entry);
    // Unmounting ends the tick but not the timer itself, so a later stop still has to measure the
    // full half hour from the stored start.
    state.unmount();
    at('2026-03-04T14:35:07Z');
    await state.stopTimer();
    expect(await d.intervalsOf(entry.id)).toMatchObject([{ from_time: '9:05 AM', to_time: '9:35 AM', hours: '0.5' }]);
    expect((await d.stored(entry.id)).hours).toBe('1.5');
  });

  // The second case has an open interval whose start lacks seconds, the form used for closed
  // intervals, so it cannot be read as a running start. In both cases no length can be worked out,
  // yet the entry must not be left running for good.
  it.each([
    ['no interval', []],
    ['a start the timer cannot read', [{ from_time: '9:05 AM', to_time: '', hours: '0.00', is_progress: '1' }]],
  ])('with %s: stopped all the same, hours unchanged, a console line', async (_name, intervals) => {
    t.platform.connectivity.kind = 'none';
    const entry = await d.entry({ hours: '1.5', is_progress: '1', syn_status: 'U' });
    for (const interval of intervals) await d.interval(entry.id, interval);
    const { state, props } = await shownRow(entry);
    vi.advanceTimersByTime(1000);
    expect(props.setTotalHours).not.toHaveBeenCalled();
    await state.stopTimer();
    expect(await d.stored(entry.id)).toMatchObject({ is_progress: '0', hours: '1.5' });
    expect(t.lines().some((line) => line.includes('has no readable start'))).toBe(true);
    // The row's own copy of the entry is updated along with the stored one, so the row does not go
    // on treating it as running.
    expect(state.tsdata.is_progress).toBe('0');
  });
});

describe('a row first shown with a running entry', () => {
  it('turns its clock, writes the flag and the running details, and counts from the stored start', async () => {
    const entry = await runningEntry('1.5', '9:05:07 AM');
    // The details are removed and the flag is cleared so that finding them again below proves the
    // row wrote them when it was shown. The stored start is left, because the count depends on it.
    void pref().remove('running_timesheet_details');
    void pref().setBool('is_timer_running', false);
    // The app was closed for an hour.
    at('2026-03-04T15:05:07Z');
    const { state, props } = await shownRow(entry);
    expect(state.isClockRunning).toBe(true);
    expect(state.clockAnimation?.repeating).toBe(true);
    expect(pref().getBool('is_timer_running')).toBe(true);
    expect(pref().getString('running_timesheet_details')).toBe(
      `{"timesheet_id":null,"ts_id":${entry.id},"from_time":"9:05:07 AM","loaded_time":"1.5"}`,
    );
    vi.advanceTimersByTime(1000);
    // At 10:05:08 the timer has run one hour and one second, giving 1 and '01'. The label adds the
    // stored 1.5 hours and leaves the seconds out.
    expect(props.setTotalHours).toHaveBeenLastCalledWith(1, '01');
    expect(state.hoursLabel).toBe('02:30');
  });

  it('a start stored for another timer is not this one: it counts from the entry own day and start', async () => {
    // The stored start says 8:00:00 AM while the open interval says 9:05:07 AM. Counting from 8:00
    // would give 95 minutes at the tick, but the interval's own start gives 30, so 0.5.
    const entry = await runningEntry('0.0', '9:05:07 AM', `${TODAY} 8:00:00 AM`);
    at('2026-03-04T14:35:07Z');
    const { props } = await shownRow(entry);
    vi.advanceTimersByTime(1000);
    expect(props.setTotalHours).toHaveBeenLastCalledWith(0.5, '01');
  });

  it('offline, every such row asks the day view to load', async () => {
    t.platform.connectivity.kind = 'none';
    const { props } = await shownRow(await runningEntry('1.5', '9:05:07 AM'));
    expect(props.callback).toHaveBeenCalledTimes(1);
  });

  it('its tick ends when the row goes, and a row gone before its tick is set up gets none', async () => {
    const { state } = await shownRow(await runningEntry('1.5', '9:05:07 AM'));
    expect(vi.getTimerCount()).toBe(1);
    state.unmount();
    expect(vi.getTimerCount()).toBe(0);
    // Setting up the tick can come after the row has gone, for instance when a reading finishes
    // late. A timer created then would have nobody left to clear it.
    await state.startTimer();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a tick after the row went changes nothing', async () => {
    const { state, props } = await shownRow(await runningEntry('1.5', '9:05:07 AM'));
    // Keeping the method itself imitates a tick already due when the row goes, which clearing the
    // timer cannot prevent. The tick must check for itself that the row is still shown.
    const tick = state.tick.bind(state);
    state.unmount();
    at('2026-03-04T15:05:07Z');
    tick();
    expect(props.setTotalHours).not.toHaveBeenCalled();
    expect(state.hoursLabel).toBe('01:30');
  });
});

describe('a kept row handed its entry again, as the day is read again', () => {
  /** The entry as the day view reads it now, handed to the row as a new drawing would. */
  async function handNew({ state }: { state: TimesheetListState }) {
    state.widget = { ...state.widget, tsdata: TimesheetModel.fromMap(await d.stored(state.tsdata.id)) };
    state.receive();
  }

  it('reads its texts and intervals again when the stored copy changed, and nothing when it did not', async () => {
    const entry = await d.entry({ hours: '1.5', estimated_hours: '2.00', time_sheet_id: '900', cli_last_updated_date: '2026-03-04 08:00:00' });
    await d.interval(entry.id, { from_time: '8:00 AM', to_time: '9:30 AM', hours: '1.5' });
    const row = await shownRow(entry);
    expect(row.state).toMatchObject({ hoursLabel: '01:30', estimateLabel: '02:00' });

    const reads = vi.spyOn(TimesheetUtil.prototype, 'getTimeSheetDetailsList');
    // The object is new but its contents are not, so the row must compare values and not identity,
    // or each redraw would read the database again.
    await handNew(row);
    expect(reads).not.toHaveBeenCalled();

    // A download brought the site's copy: other hours, estimate and intervals.
    const db = await d.db();
    // The update stamp changes with the hours, as it would for a downloaded copy. The new interval
    // is added before the row is handed its entry, so one reading brings in both.
    await db.update("UPDATE hl_time_sheet SET hours = '2.25', estimated_hours = '3.00', cli_last_updated_date = '2026-03-04 09:00:00' WHERE id = ?", [entry.id ?? null]);
    await d.interval(entry.id, { from_time: '10:00 AM', to_time: '10:45 AM', hours: '0.75' });
    await handNew(row);
    await vi.waitFor(() => expect(row.state.detailsList.map((i) => i.from_time)).toEqual(['8:00 AM', '10:00 AM']));
    expect(row.state).toMatchObject({ hoursLabel: '02:15', estimateLabel: '03:00', loadedHours: 2.25 });
  });

  it('a running row keeps its tick and start and writes no timer preference; a row whose entry stopped elsewhere stops ticking', async () => {
    const entry = await d.entry({ hours: '1.0' });
    const row = await shownRow(entry);
    await row.state.onStartPressed();
    const tick = row.state.tickTimer;
    at('2026-03-04T14:35:10Z');
    vi.advanceTimersByTime(1000);
    // The tick at 9:35:11 is 30 whole minutes after 9:05:07, so the label shows 1.0 + 0.5 hours.
    expect(row.state.hoursLabel).toBe('01:30');

    // The upload's answer gave the entry its site id and emptied its sync state.
    const writes = [vi.spyOn(pref(), 'setString'), vi.spyOn(pref(), 'setBool'), vi.spyOn(pref(), 'remove')];
    await handNew(row);
    // The site id on the last interval shows that the new reading has arrived; checking the tick
    // sooner would pass without testing anything.
    await vi.waitFor(() => expect(row.state.detailsList.at(-1)?.time_sheet_id).toBeTruthy());
    // The same timer object is expected, not merely a running one: a second tick beside the first
    // would count on after the row's clear.
    expect(row.state.tickTimer).toBe(tick);
    expect(row.state.hoursLabel).toBe('01:30');
    for (const write of writes) expect(write).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(row.state.hoursLabel).toBe('01:30');

    // Stopped on the site's own pages, and brought down as the site's copy.
    const db = await d.db();
    await db.update("UPDATE hl_time_sheet SET is_progress = '0', hours = '1.5', cli_last_updated_date = '2026-03-04 14:40:00' WHERE id = ?", [entry.id ?? null]);
    // The intervals refer to their entry by ts_id, bound as text here, while the entry's own id is
    // bound as a number.
    await db.update("UPDATE hl_time_sheet_details SET is_progress = '0', to_time = '9:35 AM', hours = '0.5' WHERE ts_id = ?", [String(entry.id)]);
    await handNew(row);
    await vi.waitFor(() => expect(row.state.detailsList.map((i) => i.is_progress)).toEqual(['0']));
    expect(row.state.tickTimer).toBeUndefined();
    expect(row.state.rowTexts().running).toBe(false);
    // The stored 1.5 hours already include the finished run. Adding the running half hour once
    // more would show 02:00.
    expect(row.state.hoursLabel).toBe('01:30');
  });
});
