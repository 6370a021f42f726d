// The upload set: every pending entry with its intervals, in the upload's order, with the entries
// that cannot go up (hours that are no number, a write landing while the set is read) held back.
import { describe, expect, it } from 'vitest';
import { formInput, timeEntryDb, TODAY } from '../../test/timeEntryDb';
import { SyncUtil } from './SyncUtil';
import { TimesheetUtil } from './TimesheetUtil';
import { TimesheetModel } from '../JsonModles/TimesheetModel';
import { TimesheetDetailsModel } from '../JsonModles/TimesheetDetailsModel';

const t = timeEntryDb('HL_1_upload.db');
const { entry, interval } = t;

/**
 * `Object.keys` is compared with this list as an array, so the order counts as well as the names.
 * The 28 keys must stand as `TimesheetModel.uploadKeys` gives them, because the upload query
 * builds each item's JSON object from that list and puts "details" last.
 */
const UPLOAD_KEYS = [
  'id', 'time_sheet_id', 'task_type_id', 'project_id', 'project_task_id', 'task_number', 'task_priority', 'is_billable',
  'is_progress', 'invoice_id', 'approved_by', 'chkl_count', 'p_hours', 'project_code', 'parent_task_id', 'project_name',
  'bg_color', 'name', 'user_role', 'last_updated_date', 'approval_status', 'approved_date', 'activity_name', 'entry_date',
  'hours', 'estimated_hours', 'notes', 'syn_status',
];

describe('upload set', () => {
  it('is empty when nothing is pending', async () => {
    await entry({ time_sheet_id: 'S1' });
    // Even with no pending rows the query gives one row holding the text "[]", since
    // `json_group_array` over nothing is an empty array. The reader therefore returns an empty
    // list instead of throwing for a missing text.
    expect(await new SyncUtil().getSyncPostData()).toEqual([]);
  });

  it('orders earliest day first, stopped before running, then by change time; intervals per entry in stored order', async () => {
    // The running entry has the lower local id and the earlier change time (09:00 against 11:00),
    // yet it must come after the stopped one. That proves `is_progress` is sorted on before either
    // of them.
    const running = await entry({ activity_name: 'running', syn_status: 'U', is_progress: '1', cli_last_updated_date: '2020-03-05 09:00:00' });
    const stopped = await entry({ activity_name: 'stopped', syn_status: 'A', hours: '1.5000', cli_last_updated_date: '2020-03-05 11:00:00' });
    const earlier = await entry({ activity_name: 'earlier', syn_status: 'D', entry_date: '2020-03-02', hours: '2' });
    await entry({ activity_name: 'in step' });
    // The intervals of the two entries are stored interleaved, so a correct result needs both the
    // match on `ts_id` and the order by `td_id`. `ts_id` is written as text because the query
    // compares it with the entry id cast to text.
    await interval({ ts_id: String(running), from_time: '1' });
    await interval({ ts_id: String(stopped), from_time: '2', hours: '0.25' });
    await interval({ ts_id: String(running), from_time: '3' });

    const items = await new SyncUtil().getSyncPostData();
    expect(items.map((i) => i.activity_name)).toEqual(['earlier', 'stopped', 'running']);
    expect(Object.keys(items[1])).toEqual([...UPLOAD_KEYS, 'details']);
    // Hours are stored as text and must leave as numbers: "1.5000" becomes 1.5.
    expect(items.map((i) => i.hours)).toEqual([2, 1.5, 1]);
    // An entry without intervals carries an empty list, not null.
    expect(items[0].details).toEqual([]);
    // The item's `last_updated_date` is filled from the stored `cli_last_updated_date`, the
    // phone's own change time.
    expect(items[1]).toMatchObject({ id: stopped, syn_status: 'A', last_updated_date: '2020-03-05 11:00:00' });
    expect(items[1].details).toEqual([
      { time_sheet_id: null, time_sheet_detail_id: null, ts_id: String(stopped), from_time: '2', to_time: '10:00 AM', hours: 0.25, is_progress: '0' },
    ]);
    expect((items[2].details as { from_time: string }[]).map((d) => d.from_time)).toEqual(['1', '3']);
    // Local ids count up from 1, so the entry that came out first has the highest id of the three
    // pending ones; its day alone put it there.
    expect(earlier).toBe(3);
  });

  it('gives each entry as the record writers write its stored row, awkward texts included, and ties in upload order by local id', async () => {
    const awkward = 'quote " back \\ slash, tab \t, nul \u0000 end, é, 😀, \u2028';
    const full: Record<string, string> = {};
    // Each column gets its own name in its text, so a value that lands under the wrong key shows
    // up. `id` is left to the database.
    for (const [, column] of TimesheetModel.uploadKeys) if (column !== 'id') full[column] = `${column}: ${awkward}`;
    // Day, running state and change time are the same for both entries, so only the local id can
    // decide their order.
    const first = await entry({ ...full, entry_date: TODAY, is_progress: '0', syn_status: 'U', hours: ' 2.50 ', cli_last_updated_date: 'same' });
    const second = await entry({ entry_date: TODAY, is_progress: '0', syn_status: 'A', hours: '00.25', cli_last_updated_date: 'same', notes: null });
    await interval({ ts_id: String(first), from_time: awkward, hours: '.5', time_sheet_id: 'S', time_sheet_detail_id: 'D' });
    await interval({ ts_id: String(first), from_time: 'second', hours: '1e2' });

    const items = await new SyncUtil().getSyncPostData();
    expect(items.map((i) => i.id)).toEqual([first, second]);
    const writer = new TimesheetModel();
    const detailWriter = new TimesheetDetailsModel();
    for (const item of items) {
      const [row] = await t.db.select('SELECT * FROM hl_time_sheet WHERE id = ?', [Number(item.id)]);
      const details = await t.db.select('SELECT * FROM hl_time_sheet_details WHERE ts_id = ? ORDER BY td_id', [String(item.id)]);
      const expected = { ...writer.toJson(TimesheetModel.fromMap(row)), details: details.map((d) => detailWriter.toJson(TimesheetDetailsModel.fromMap(d))) };
      // Comparing the JSON texts also checks the order of the keys, which `toEqual` on objects
      // would ignore.
      expect(JSON.stringify(item)).toBe(JSON.stringify(expected));
    }
    expect(items[0].hours).toBe(2.5);
    expect((items[0].details as { hours: number; from_time: string }[]).map((d) => [d.from_time, d.hours])).toEqual([[awkward, 0.5], ['second', 100]]);
  });

  // "1e400" has the form of a number but overflows to Infinity in JavaScript. The last case leaves
  // the entry's own hours good and spoils only its interval, which must hold back the whole entry.
  it.each([
    ['no hours', { hours: '' }, '1.0'],
    ['hours "n/a"', { hours: 'n/a' }, '1.0'],
    ['hours "1e400"', { hours: '1e400' }, '1.0'],
    ['an interval of hours "n/a"', {}, 'n/a'],
  ])('holds back an entry with %s, sends the others, and still counts it as pending', async (_title, values, intervalHours) => {
    const bad = await entry({ syn_status: 'U', activity_name: 'bad', ...values });
    await interval({ ts_id: String(bad), hours: intervalHours });
    await entry({ syn_status: 'A', activity_name: 'good' });
    const sync = new SyncUtil();
    expect((await sync.getSyncPostData()).map((i) => i.activity_name)).toEqual(['good']);
    expect(t.consoleLines).toEqual([expect.stringContaining(`Time entry ${bad} is held back from the upload`)]);
    // Holding back only skips the entry in the result and leaves its stored state alone, so both
    // entries still count.
    expect(await sync.getPendingCount()).toBe(2);
  });

  it('leaves out an entry written while the set is being read, so no item is half of two states', async () => {
    const a = await entry({ syn_status: 'A', activity_name: 'steady' });
    const b = await entry({ syn_status: 'U', activity_name: 'moving' });
    await interval({ ts_id: String(b) });
    const select = t.db.select.bind(t.db);
    // The query for the highest `change_no` has already been passed on when the upload query,
    // which names the details table, sets off the edit. Entry b's counter then lies above that
    // mark, and `readUploadSet` skips it.
    t.db.select = async (sql, args) => {
      // An edit lands between the reading of the entries and of their intervals.
      if (sql.includes('FROM hl_time_sheet_details')) await new TimesheetUtil().editTimesheet(formInput(), [], b);
      return select(sql, args);
    };
    const upload = await new SyncUtil().readUpload();
    t.db.select = select;
    expect(upload.items.map((i) => i.id)).toEqual([a]);
    // Items and carried entries must agree, because the write-back refuses an answer for an id
    // that was not carried.
    expect([...upload.carried.keys()]).toEqual([a]);
  });
});
