// The entries' change counters: every store write raises its entry's, and a reused local id is a new birth.
import { describe, expect, it } from 'vitest';
import { formInput, timeEntryDb, NOW_UTC, TODAY } from '../../test/timeEntryDb';
import { SyncUtil } from './SyncUtil';
import { TimesheetUtil } from './TimesheetUtil';
import { TimesheetDetailsModel } from '../JsonModles/TimesheetDetailsModel';
import { SampleTSDModel } from '../JsonModles/SampleTSDModel';

/**
 * Each case runs one store write between two readings of an entry's counter row, and expects the
 * change number to rise while the birth number stays. All entries are then removed and one is
 * added, so that local id 1 comes into use again and must carry a higher birth number.
 */
const t = timeEntryDb('HL_1_counters.db');

describe('change counters', () => {
  const counter = async (id: number) => (await t.db.select('SELECT born_no, change_no FROM hl_entry_changes WHERE ts_id = ?', [id]))[0];
  const closed = (id: number) => new TimesheetDetailsModel({ ts_id: String(id), from_time: '9:00 AM', to_time: '9:30 AM', hours: '0.5', is_progress: '0' });
  const add = async () => Number(await new TimesheetUtil().addTimesheet(formInput(), [new SampleTSDModel({ fromTime: '9:00 AM', toTime: '9:30 AM', actualHrs: '0.5' })], TODAY));

  it.each<[string, (id: number) => Promise<unknown>]>([
    ['an edit', (id) => new TimesheetUtil().editTimesheet(formInput(), [], id)],
    ['marking deleted', (id) => new TimesheetUtil().updateAsDeletedTimesheet(id)],
    ['a timer start', (id) => new SyncUtil().startTimer(null, id, NOW_UTC, '9:00:00 AM')],
    ['a timer stop', (id) => new SyncUtil().stopTimer(null, 1.5, closed(id))],
    ['the start of another entry\'s timer, which stops its interval running', async (id) => {
      await t.db.update("UPDATE hl_time_sheet_details SET is_progress = '1' WHERE ts_id = ?", [String(id)]);
      const other = await add();
      // Read only after the second entry was added, so that the rise checked below can come from
      // startTimer alone.
      const before = Number((await counter(id)).change_no);
      await new SyncUtil().startTimer(null, other, NOW_UTC, '9:00:00 AM');
      expect(Number((await counter(id)).change_no)).toBeGreaterThan(before);
    }],
    ['the removal', (id) => new TimesheetUtil().deleteTimesheet(id)],
  ])('rise with %s, and a local id used again is a new birth', async (_title, write) => {
    const id = await add();
    const before = await counter(id);
    await write(id);
    // In the removal case the entry is gone by now, yet its counter row must still be there to
    // read.
    const after = await counter(id);
    expect(after.born_no).toBe(before.born_no);
    expect(after.change_no).toBeGreaterThan(Number(before.change_no));
    // Every entry gone, the next one takes the lowest id again.
    for (const row of await t.db.select('SELECT id FROM hl_time_sheet')) await new TimesheetUtil().deleteTimesheet(Number(row.id));
    expect(await add()).toBe(1);
    // A birth takes the highest change number in the whole table plus one: with 7 as the highest,
    // the next birth is 8. This holds only while counter rows outlive their entries.
    expect(Number((await counter(1)).born_no)).toBeGreaterThan(Number(after.change_no));
  });
});
