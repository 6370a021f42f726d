// The database side of an entry's timer: one running interval at a time, closed or dropped at the stop.
import { describe, expect, it } from 'vitest';
import { timeEntryDb, NOW_UTC } from '../../test/timeEntryDb';
import { SyncUtil } from './SyncUtil';
import { TimesheetDetailsModel } from '../JsonModles/TimesheetDetailsModel';

const t = timeEntryDb('HL_1_timer.db');
const { entry, interval, one, intervalsOf } = t;

describe('timer', () => {
  it('starts with one running interval at a time; an entry that runs already gets no second one', async () => {
    const first = await entry({ time_sheet_id: 'S1' });
    const second = await entry({ syn_status: 'A' });
    const sync = new SyncUtil();
    // The arguments are the site id, the local id, the entry's change stamp and the start time
    // shown on the interval. An entry in step turns to U, so the start itself is a change to send.
    await sync.startTimer('S1', first, '2020-03-05 14:00:00', '9:00:00 AM');
    expect(await one(first)).toMatchObject({ syn_status: 'U', is_progress: '1', cli_last_updated_date: '2020-03-05 14:00:00' });
    expect(await intervalsOf(first)).toEqual([
      { time_sheet_id: 'S1', time_sheet_detail_id: '', ts_id: String(first), from_time: '9:00:00 AM', to_time: '', hours: '0.00', is_progress: '1' },
    ]);

    // Starting the second entry clears the running flag of the first one's interval but leaves the
    // interval in place.
    await sync.startTimer(null, second, '2020-03-05 14:05:00', '9:05:00 AM');
    // The repeated start must leave no trace: the interval keeps 9:05:00 and the entry its
    // 14:05:00 stamp.
    await sync.startTimer(null, second, '2020-03-05 14:09:00', '9:09:00 AM');
    expect((await t.allIntervals()).map((r) => [Number(r.ts_id), r.from_time, r.is_progress])).toEqual([
      [first, '9:00:00 AM', '0'],
      [second, '9:05:00 AM', '1'],
    ]);
    expect(await one(second)).toMatchObject({ time_sheet_id: null, is_progress: '1', cli_last_updated_date: '2020-03-05 14:05:00' });
    // A refused start is reported on the console and does not reject, so a caller cannot tell it
    // from a successful one by the promise.
    expect(t.consoleLines).toContain(`Timer of entry ${second} not started: it runs already or is gone`);
  });

  it('two starts of one entry that overlap open one interval, and a start of an entry that is gone opens none', async () => {
    const id = await entry({});
    const sync = new SyncUtil();
    // Neither start waits for the other. Were the check for a running timer separate from the
    // insert, both could pass it and open an interval each; here the first one wins.
    await Promise.all([sync.startTimer(null, id, '2020-03-05 14:00:00', '9:00:00 AM'), sync.startTimer(null, id, '2020-03-05 14:00:01', '9:00:01 AM')]);
    expect((await intervalsOf(id)).map((r) => [r.from_time, r.is_progress])).toEqual([['9:00:00 AM', '1']]);
    // No entry has this id, and an interval written for it would belong to nothing.
    await sync.startTimer(null, 99, '2020-03-05 14:00:00', '9:00:00 AM');
    expect(await intervalsOf(99)).toEqual([]);
  });

  it('a stop closes the newest of several open intervals and drops the others, so no span is stored twice', async () => {
    const id = await entry({ is_progress: '1', syn_status: 'U', hours: '0.0' });
    // Two open intervals one second apart, as a double start would leave them. Closing both with
    // the same end would count the half hour twice.
    await interval({ ts_id: String(id), from_time: '10:00:00 AM', to_time: '', hours: '0.00', is_progress: '1' });
    await interval({ ts_id: String(id), from_time: '10:00:01 AM', to_time: '', hours: '0.00', is_progress: '1' });
    const closed = new TimesheetDetailsModel({ ts_id: String(id), from_time: '10:00 AM', to_time: '10:30 AM', hours: '0.5', is_progress: '0' });
    // The closed interval supplies the final times and hours, so the stored start becomes 10:00 AM
    // in place of 10:00:01 AM. The second argument is the entry's new total, not an amount to add.
    await new SyncUtil().stopTimer(null, 0.5, closed);
    expect((await intervalsOf(id)).map((r) => [r.from_time, r.to_time, r.hours, r.is_progress])).toEqual([['10:00 AM', '10:30 AM', '0.5', '0']]);
    expect((await one(id)).hours).toBe('0.5');
  });

  // Hours are fractions, so one minute is 1/60, about 0.0167, and that value itself is still kept.
  // Totals are stored as text with at least one decimal: 2 becomes "2.0", while 1.25 stays "1.25".
  it.each([
    ['under a minute is dropped', '0.0', 1.25, '1.25', []],
    ['of exactly one minute is kept', String(1 / 60), 2, '2.0', [['9:00 AM', '9:01 AM', String(1 / 60), '0']]],
  ])('an interval %s; the entry takes its total hours either way', async (_title, hours, total, storedTotal, expected) => {
    const id = await entry({ time_sheet_id: 'S1', is_progress: '1', syn_status: 'U', hours: '1.2500' });
    // A bystander with its own interval, to show that the stop changes only the entry it names.
    const other = await entry({ time_sheet_id: 'S2', is_progress: '0', hours: '5.0' });
    await interval({ ts_id: String(id), to_time: '', hours: '0.00', is_progress: '1' });
    await interval({ ts_id: String(other), is_progress: '0' });
    const closed = new TimesheetDetailsModel({ ts_id: String(id), from_time: '9:00 AM', to_time: '9:01 AM', hours, is_progress: '0' });
    await new SyncUtil().stopTimer('S1', total, closed);
    // The stop is given no time and stamps the entry from the clock, unlike the start, whose stamp
    // is passed in.
    expect(await one(id)).toMatchObject({ is_progress: '0', syn_status: 'U', hours: storedTotal, cli_last_updated_date: NOW_UTC });
    expect((await intervalsOf(id)).map((r) => [r.from_time, r.to_time, r.hours, r.is_progress])).toEqual(expected);
    expect(await one(other)).toMatchObject({ hours: '5.0', syn_status: '' });
    expect(await intervalsOf(other)).toHaveLength(1);
  });

  // Without a site id the entry is reached through the interval's ts_id. The entry is written
  // before the interval's hours are read as a number, and that write stays when the reading fails:
  // the total is 1.5 and the timer is off although the call rejects.
  it('finds an entry without a site id by the interval, and fails on unreadable interval hours after the entry', async () => {
    const id = await entry({ is_progress: '1', syn_status: 'A' });
    await interval({ ts_id: String(id), to_time: '', is_progress: '1' });
    const closed = new TimesheetDetailsModel({ ts_id: String(id), from_time: '9:00 AM', to_time: '9:30 AM', hours: 'half', is_progress: '0' });
    await expect(new SyncUtil().stopTimer(null, 1.5, closed)).rejects.toThrow();
    expect(await one(id)).toMatchObject({ is_progress: '0', syn_status: 'U', hours: '1.5' });
  });
});
