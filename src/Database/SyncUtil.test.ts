/*
 * Exercises the sync and timer code against a test database: each test puts rows in place, calls
 * `SyncUtil`, then reads the tables back. Rows come either straight from the `entry` and
 * `interval` helpers or through `TimesheetUtil`, whose saves also move the change counters. Those
 * counters link the groups: `readUpload` records them, and the write-back compares them to learn
 * whether an entry moved on while its upload was under way. Tests of that kind must read the
 * upload first, change the entry next and write the answer last. Two tests swap a method of `t.db`
 * for a moment, so that a write lands in the middle of an operation.
 */
import { describe, expect, it } from 'vitest';
import type { SqlValue } from '../platform/sqlite/types';
import { timeEntryDb, TODAY, NOW_UTC } from '../../test/timeEntryDb';
import { SyncUtil } from './SyncUtil';
import { TimesheetUtil } from './TimesheetUtil';
import { countChange } from './entryChanges';
import { TimesheetModel } from '../JsonModles/TimesheetModel';
import { TimesheetDetailsModel } from '../JsonModles/TimesheetDetailsModel';
import { SampleTimesheetModel } from '../JsonModles/SampleTimesheetModel';
import { SampleTSDModel } from '../JsonModles/SampleTSDModel';
import { ProjectModel } from '../JsonModles/ProjectModel';
import { TaskTypeModel } from '../JsonModles/TaskTypeModel';


/**
 * The tests count on finding empty tables and an empty `consoleLines` when they begin: several
 * compare whole tables, whole console output or exact local ids, so rows left behind by an earlier
 * test would break them.
 */
const t = timeEntryDb('HL_1_s.db');
const { entry, interval, one, intervalsOf } = t;

/**
 * Builds a new model on each call, so no test can pass a changed form on to the next. Its activity
 * "edited" is what the assertions look for when they must tell a row written by `TimesheetUtil`
 * from one that still holds its earlier content.
 */
const form = () =>
  new SampleTimesheetModel({
    project: new ProjectModel({ project_id: '8', project_name: 'New', bg_color: '#000000' }),
    taskType: new TaskTypeModel({ task_type_id: '3', name: 'Review' }),
    activity: 'edited',
    notes: '',
    hours: '4.0',
    estimated: '',
    is_billable: '0',
  });

/**
 * Reads the intervals of all entries together in stored order. This also shows rows that belong to
 * no entry, which a query by `ts_id` of the known entries would not reveal.
 */
const allIntervals = () => t.db.select('SELECT ts_id, from_time, to_time, hours, is_progress FROM hl_time_sheet_details ORDER BY td_id');

/**
 * The order counts as well as the names: the keys of an item are compared as an array, with
 * "details" behind these 28. A key added to the entry's JSON, dropped from it or moved must be
 * changed here too.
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
    expect(await new SyncUtil().getSyncPostData()).toEqual([]);
  });

  it('orders earliest day first, stopped before running, then by change time; intervals per entry in stored order', async () => {
    // The running entry has the earlier change time, 09:00 against 11:00 for the stopped one, yet
    // is expected after it. That proves `is_progress` sorts before the change time; with the two
    // keys swapped, the running entry would come first.
    const running = await entry({ activity_name: 'running', syn_status: 'U', is_progress: '1', cli_last_updated_date: '2020-03-05 09:00:00' });
    const stopped = await entry({ activity_name: 'stopped', syn_status: 'A', hours: '1.5000', cli_last_updated_date: '2020-03-05 11:00:00' });
    const earlier = await entry({ activity_name: 'earlier', syn_status: 'D', entry_date: '2020-03-02', hours: '2' });
    await entry({ activity_name: 'in step' });
    await interval({ ts_id: String(running), from_time: '1' });
    await interval({ ts_id: String(stopped), from_time: '2', hours: '0.25' });
    // The intervals are stored alternately for two entries, so the one query that fetches them all
    // returns them mixed. Sorting them out by `ts_id` must still leave "1" before "3" for the
    // running entry.
    await interval({ ts_id: String(running), from_time: '3' });

    const items = await new SyncUtil().getSyncPostData();
    expect(items.map((i) => i.activity_name)).toEqual(['earlier', 'stopped', 'running']);
    expect(Object.keys(items[1])).toEqual([...UPLOAD_KEYS, 'details']);
    // Hours are stored as text and leave as numbers: "2" becomes 2 and "1.5000" becomes 1.5. The
    // running entry was given no hours here, so its 1 is the helper's default.
    expect(items.map((i) => i.hours)).toEqual([2, 1.5, 1]);
    expect(items[0].details).toEqual([]);
    expect(items[1]).toMatchObject({ id: stopped, syn_status: 'A', last_updated_date: '2020-03-05 11:00:00' });
    // An interval's hours turn into a number as well, while its `is_progress` stays text, and ids
    // the site has not given yet go out as null rather than being left out.
    expect(items[1].details).toEqual([
      { time_sheet_id: null, time_sheet_detail_id: null, ts_id: String(stopped), from_time: '2', to_time: '10:00 AM', hours: 0.25, is_progress: '0' },
    ]);
    expect((items[2].details as { from_time: string }[]).map((d) => d.from_time)).toEqual(['1', '3']);
    // Stored third but sent first, so the local id plays no part in the order of the upload.
    expect(earlier).toBe(3);
  });

  // The first three cases spoil the entry's own hours; "1e400" looks like a number but is too
  // large for a double and would become Infinity. The last leaves the entry sound and spoils one
  // interval, which must hold back the entry as a whole, since sending it without that interval
  // would give the site an incomplete copy.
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
    // The count looks only at `syn_status`, so the entry held back is in it: two pending, though
    // one was sent. Without this a user could be told that nothing is waiting while an entry still
    // is.
    expect(await sync.getPendingCount()).toBe(2);
  });

  it('leaves out an entry written while the set is being read, so no item is half of two states', async () => {
    const a = await entry({ syn_status: 'A', activity_name: 'steady' });
    const b = await entry({ syn_status: 'U', activity_name: 'moving' });
    await interval({ ts_id: String(b) });
    // Bound to the database before the property is replaced, so the wrapper below can call the
    // real query without calling itself.
    const select = t.db.select.bind(t.db);
    t.db.select = async (sql, args) => {
      // An edit lands between the reading of the entries and of their intervals.
      if (sql.includes('FROM hl_time_sheet_details')) await new TimesheetUtil().editTimesheet(form(), [], b);
      return select(sql, args);
    };
    // `readUpload` notes the highest `change_no` before it reads the entries and fetches the
    // counters after the intervals. The edit made in between gives "moving" a number above the
    // noted one, so it is skipped, although its old row has already been read.
    const upload = await new SyncUtil().readUpload();
    t.db.select = select;
    expect(upload.items.map((i) => i.id)).toEqual([a]);
    // `carried` has to name the same entries as `items`: the write-back would otherwise take
    // "moving" for an entry whose state had been sent.
    expect([...upload.carried.keys()]).toEqual([a]);
  });
});

describe('change counters', () => {
  // The counter row outlives its entry: the removal case reads it again after the entry is gone
  // and still expects a higher `change_no`.
  const counter = async (id: number) => (await t.db.select('SELECT born_no, change_no FROM hl_entry_changes WHERE ts_id = ?', [id]))[0];
  // Half an hour is 30 minutes, above the one minute `stopTimer` asks for, so this interval takes
  // the update path and not the delete path. With a null site id, `ts_id` is also what finds the
  // entry.
  const closed = (id: number) => new TimesheetDetailsModel({ ts_id: String(id), from_time: '9:00 AM', to_time: '9:30 AM', hours: '0.5', is_progress: '0' });
  const add = async () => Number(await new TimesheetUtil().addTimesheet(form(), [new SampleTSDModel({ fromTime: '9:00 AM', toTime: '9:30 AM', actualHrs: '0.5' })], TODAY));

  it.each<[string, (id: number) => Promise<unknown>]>([
    ['an edit', (id) => new TimesheetUtil().editTimesheet(form(), [], id)],
    ['marking deleted', (id) => new TimesheetUtil().updateAsDeletedTimesheet(id)],
    ['a timer start', (id) => new SyncUtil().startTimer(null, id, NOW_UTC, '9:00:00 AM')],
    ['a timer stop', (id) => new SyncUtil().stopTimer(null, 1.5, closed(id))],
    ['the start of another entry\'s timer, which stops its interval running', async (id) => {
      // `startTimer` clears the flag of every running interval, whichever entry owns it. This
      // entry is therefore changed by a timer started elsewhere, and an upload that read it
      // earlier must be able to notice.
      await t.db.update("UPDATE hl_time_sheet_details SET is_progress = '1' WHERE ts_id = ?", [String(id)]);
      const other = await add();
      // Read only after the other entry has been added, so the rise measured below comes from the
      // timer start alone.
      const before = Number((await counter(id)).change_no);
      await new SyncUtil().startTimer(null, other, NOW_UTC, '9:00:00 AM');
      expect(Number((await counter(id)).change_no)).toBeGreaterThan(before);
    }],
    ['the removal', (id) => new TimesheetUtil().deleteTimesheet(id)],
  ])('rise with %s, and a local id used again is a new birth', async (_title, write) => {
    const id = await add();
    const before = await counter(id);
    await write(id);
    const after = await counter(id);
    // `born_no` belongs to one life of a local id and stays put through edits and even the
    // removal; `change_no` moves with each of the writes tried here.
    expect(after.born_no).toBe(before.born_no);
    expect(after.change_no).toBeGreaterThan(Number(before.change_no));
    // Every entry gone, the next one takes the lowest id again.
    for (const row of await t.db.select('SELECT id FROM hl_time_sheet')) await new TimesheetUtil().deleteTimesheet(Number(row.id));
    expect(await add()).toBe(1);
    // The id is 1 again, but its new `born_no` lies above the last `change_no` of the entry that
    // had it before. An upload that remembers the old numbers can therefore not mistake the
    // newcomer for the entry it sent.
    expect(Number((await counter(1)).born_no)).toBeGreaterThan(Number(after.change_no));
  });
});

describe('marks', () => {
  const marks = () => t.db.select('SELECT ts_id, sent_at, entry_date FROM hl_sync_marks ORDER BY mark_no');

  it('are written for the new entries an upload carries, newest last, and cleared on request', async () => {
    const added = await entry({ syn_status: 'A' });
    const changedNew = await entry({ syn_status: 'U' });
    await entry({ syn_status: 'D' });
    await entry({ syn_status: 'U', time_sheet_id: 'S1' });
    const sync = new SyncUtil();
    // Four entries are pending but two marks are written: the deletion creates nothing on the
    // site, and the entry with S1 can already be recognised by its site id.
    expect(await sync.writeMarks(await sync.readUpload(), '2020-03-05 15:00:00')).toBe(2);
    expect(await marks()).toEqual([
      { ts_id: added, sent_at: '2020-03-05 15:00:00', entry_date: TODAY },
      { ts_id: changedNew, sent_at: '2020-03-05 15:00:00', entry_date: TODAY },
    ]);
    // With `changedNew` waiting, this upload carries just `added`. Its mark is replaced, not
    // doubled, and moves to the end with the new time, while the mark of the waiting entry keeps
    // the time of the upload that did carry it.
    await sync.writeMarks({ ...(await sync.readUpload({ waiting: new Set([changedNew]) })) }, '2020-03-05 15:01:00');
    expect((await marks()).map((m) => [m.ts_id, m.sent_at])).toEqual([
      [changedNew, '2020-03-05 15:00:00'],
      [added, '2020-03-05 15:01:00'],
    ]);
    expect(await sync.getMarkedWithoutSiteId()).toEqual([{ id: changedNew, date: TODAY }, { id: added, date: TODAY }]);
    await sync.clearMarks([added, changedNew]);
    expect(await marks()).toEqual([]);
  });

  it('are not written once the session has ended', async () => {
    await entry({ syn_status: 'A' });
    const sync = new SyncUtil();
    // The session is asked about after the database is opened and right before the batch, so the
    // one mark already prepared is dropped and the result is 0.
    expect(await sync.writeMarks(await sync.readUpload(), NOW_UTC, () => false)).toBe(0);
    expect(await marks()).toEqual([]);
  });
});

describe('writing the answer back', () => {
  // With `details` undefined the key is left out of the item altogether, so the tests can tell an
  // answer that says nothing about intervals from one that sends an empty list or something that
  // is no list.
  const answerItem = (id: number | undefined, siteId: string, details?: unknown) => ({
    id,
    time_sheet_id: siteId,
    entry_date: TODAY,
    hours: '3.0000',
    notes: 'from site',
    last_updated_date: '2020-03-05 15:00:00',
    ...(details === undefined ? {} : { details }),
  });
  // No upload context is passed, so these tests cover the checks on the answer itself; the
  // comparison with what an upload read has its own group below.
  const write = (items: unknown) => new SyncUtil().saveSyncData({ text: JSON.stringify(items) }, TODAY);

  it('stores the site ids and stamps, empties the state, and replaces intervals only when some are sent', async () => {
    const a = await entry({ syn_status: 'A', activity_name: 'local', cli_last_updated_date: '2020-03-05 10:00:00' });
    const b = await entry({ syn_status: 'U', time_sheet_id: 'S2' });
    await interval({ ts_id: String(a), from_time: 'old a' });
    await interval({ ts_id: String(b), from_time: 'old b' });
    // The site's intervals carry no `ts_id`. The write-back has to fill in the local id, as the
    // expectation on the stored rows shows; otherwise they would belong to no entry.
    const sent = (detailId: string) => ({ time_sheet_id: 'S1', time_sheet_detail_id: detailId, from_time: detailId, to_time: '1:00 PM', hours: '1.0', is_progress: '0' });
    await write([answerItem(a, 'S1', [sent('D1'), sent('D2')]), answerItem(b, 'S2', [])]);

    // The answer has no `activity_name`, and the local one ends as null: an item replaces the
    // row's content and is not merged into it. Its single `last_updated_date` fills both the phone
    // stamp and the site stamp.
    expect(await one(a)).toMatchObject({
      id: a,
      time_sheet_id: 'S1',
      syn_status: '',
      activity_name: null,
      notes: 'from site',
      cli_last_updated_date: '2020-03-05 15:00:00',
      ser_last_updated_date: '2020-03-05 15:00:00',
    });
    expect((await intervalsOf(a)).map((r) => [r.from_time, r.ts_id])).toEqual([
      ['D1', String(a)],
      ['D2', String(a)],
    ]);
    expect(await one(b)).toMatchObject({ syn_status: '', time_sheet_id: 'S2' });
    expect((await intervalsOf(b)).map((r) => r.from_time)).toEqual(['old b']);
    expect(t.consoleLines).toEqual(['Time Sheet sync Updated = S1', 'Time Sheet sync Updated = S2']);
  });

  it.each<[string, (a: number) => Record<string, unknown>]>([
    ['hours of the wrong kind', (b) => ({ ...answerItem(b, 'S2'), hours: 3 })],
    ['no site id', (b) => ({ ...answerItem(b, 'S2'), time_sheet_id: null })],
    ['an interval of the wrong kind', (b) => answerItem(b, 'S2', [{ from_time: 9 }])],
    ['the site id of another item', (b) => answerItem(b, 'S1')],
  ])('leaves out an item with %s and writes the others', async (_title, bad) => {
    const a = await entry({ syn_status: 'A' });
    const b = await entry({ syn_status: 'A' });
    await write([answerItem(a, 'S1'), bad(b)]);
    expect([(await one(a)).syn_status, (await one(b)).syn_status]).toEqual(['', 'A']);
    // The bad item stands second in the answer, yet its line comes first: items are judged before
    // the lines about stored ones are written. In the case of the shared site id, the earlier item
    // keeps S1 and the later one is left out.
    expect(t.consoleLines).toEqual([expect.stringMatching(/^Sync answer item left out: /), 'Time Sheet sync Updated = S1']);
  });

  it('writes an item whose "details" is not a list without touching the intervals', async () => {
    const a = await entry({ syn_status: 'A' });
    await interval({ ts_id: String(a), from_time: 'kept' });
    await write([answerItem(a, 'S1', { from_time: 'new' })]);
    expect(await one(a)).toMatchObject({ syn_status: '', time_sheet_id: 'S1' });
    expect((await intervalsOf(a)).map((r) => r.from_time)).toEqual(['kept']);
  });

  it('leaves alone intervals under an id that names no local entry', async () => {
    await interval({ ts_id: '42', from_time: 'kept' });
    await write([answerItem(42, 'S1', [{ from_time: 'new', hours: '1.0' }])]);
    expect((await intervalsOf(42)).map((r) => r.from_time)).toEqual(['kept']);
    expect(t.consoleLines).toEqual(['Sync answer item left out: entry 42 is no longer on the phone']);
  });

  it('removes the entries named by "deleted_id" in the same step', async () => {
    const gone = await entry({ syn_status: 'D', time_sheet_id: 'S9' });
    const added = await entry({ syn_status: 'A' });
    await write([{ deleted_id: gone }, answerItem(added, 'S1')]);
    expect(await one(gone)).toBeUndefined();
    expect((await one(added)).syn_status).toBe('');
  });

  // The two bodies are stopped at different points: the first is not JSON and fails in
  // `JSON.parse`, the second parses but is an object, so the list check throws. Both happen before
  // any database call.
  it.each([['<html>'], ['{"error":"no"}']])('refuses the body %j before writing', async (text) => {
    const a = await entry({ syn_status: 'A' });
    await expect(new SyncUtil().saveSyncData({ text })).rejects.toThrow();
    expect((await one(a)).syn_status).toBe('A');
  });
});

describe('writing an answer back against what its upload read', () => {
  const item = (id: number, siteId: string, extra: Record<string, unknown> = {}) => ({
    id, time_sheet_id: siteId, entry_date: TODAY, hours: '3.0000', notes: 'from site', last_updated_date: '2020-03-05 15:00:00',
    details: [{ time_sheet_id: siteId, time_sheet_detail_id: 'D1', from_time: 'site', to_time: '1:00 PM', hours: '1.0', is_progress: '0' }],
    ...extra,
  });
  // Title, what happens to the entry while its upload is on the way, the row expected after the
  // answer, and the `from_time` of its intervals in stored order.
  type Case = [string, (id: number) => Promise<unknown>, Record<string, unknown>, string[]];

  it.each<Case>([
    ['unchanged: the site copy, in step', async () => undefined, { syn_status: '', time_sheet_id: 'S1', notes: 'from site' }, ['site']],
    ['edited meanwhile: only the site id, the change pending', (id) => new TimesheetUtil().editTimesheet(form(), [new SampleTSDModel({ fromTime: 'mine', toTime: '3:00 PM', actualHrs: '1.0' })], id), { syn_status: 'U', time_sheet_id: 'S1', activity_name: 'edited' }, ['mine']],
    ['deleted meanwhile: only the site id, still to delete', (id) => new TimesheetUtil().updateAsDeletedTimesheet(id), { syn_status: 'D', time_sheet_id: 'S1' }, []],
    ['a timer started meanwhile: only the site id', (id) => new SyncUtil().startTimer(null, id, NOW_UTC, '9:00:00 AM'), { syn_status: 'U', time_sheet_id: 'S1', is_progress: '1' }, ['phone', '9:00:00 AM']],
  ])('%s', async (_title, meanwhile, expected, intervals) => {
    const id = Number(await new TimesheetUtil().addTimesheet(form(), [new SampleTSDModel({ fromTime: 'phone', toTime: '3:00 PM', actualHrs: '1.0' })], TODAY));
    const sync = new SyncUtil();
    const upload = await sync.readUpload();
    await sync.writeMarks(upload, NOW_UTC);
    await meanwhile(id);
    // The counters in `upload` decide between two outcomes. If they still match, the site's copy
    // replaces row and intervals; if the entry has moved on, it takes S1 and keeps its own
    // content. The site id must be stored even then, or the next upload would send the entry as
    // new and the site would hold it twice.
    await sync.writeBackAnswer([item(id, 'S1')], { upload, stillCurrent: () => true });
    expect(await one(id)).toMatchObject(expected);
    expect((await intervalsOf(id)).map((r) => r.from_time)).toEqual(intervals);
    // A mark stays while the change waits, so no day download overwrites it.
    const marked = (await t.db.select('SELECT ts_id FROM hl_sync_marks')).length;
    expect(marked).toBe(expected.syn_status === '' ? 0 : 1);
  });

  it('writes nothing over an entry that took the local id of the one sent', async () => {
    const store = new TimesheetUtil();
    const id = Number(await store.addTimesheet(form(), [], TODAY));
    const sync = new SyncUtil();
    const upload = await sync.readUpload();
    await store.deleteTimesheet(id);
    // The table is empty after the removal, so the newcomer gets the same local id. This
    // expectation guards the setup: with another id, the test would pass without trying anything.
    expect(Number(await store.addTimesheet(new SampleTimesheetModel({ ...form(), notes: 'newcomer' }), [], TODAY))).toBe(id);
    await sync.writeBackAnswer([item(id, 'S1'), { deleted_id: id }], { upload, stillCurrent: () => true });
    expect(await one(id)).toMatchObject({ syn_status: 'A', time_sheet_id: null, notes: 'newcomer' });
  });

  it.each([
    ['in step: that row goes with its intervals and the entry takes the id', '', ['S1'], ['site']],
    ['pending: the item is left for later', 'U', ['S1', null], ['phone', 'downloaded']],
  ])('a site id already held by a downloaded row %s', async (_title, state, siteIds, intervals) => {
    const id = await entry({ syn_status: 'A' });
    await interval({ ts_id: String(id), from_time: 'phone' });
    const sync = new SyncUtil();
    const upload = await sync.readUpload();
    // Stored after the upload was read, as a day download arriving during the request would do, so
    // the upload's context knows nothing of this row.
    const other = await entry({ syn_status: state, time_sheet_id: 'S1' });
    await interval({ ts_id: String(other), from_time: 'downloaded' });
    await sync.writeBackAnswer([item(id, 'S1')], { upload, stillCurrent: () => true });
    // SQLite sorts NULL below every text, so in descending order the entry still without a site id
    // comes last.
    expect((await t.db.select('SELECT time_sheet_id FROM hl_time_sheet ORDER BY time_sheet_id DESC')).map((r) => r.time_sheet_id)).toEqual(siteIds);
    expect((await allIntervals()).map((r) => r.from_time)).toEqual(intervals);
    if (state !== '') expect(t.consoleLines).toEqual([`Sync answer item left out: S1 is held by entry ${other}, which has changes of its own`]);
  });

  it('plans again when an entry is written between its reading and the transaction', async () => {
    const id = await entry({ syn_status: 'A' });
    const sync = new SyncUtil();
    const upload = await sync.readUpload();
    const batch = t.db.batch.bind(t.db);
    let raced = false;
    t.db.batch = async (statements) => {
      // The race is run once. The first batch fails because the entry changed after it was
      // planned, and the second plan must get through; a change before each batch would defeat
      // every attempt.
      if (!raced) {
        raced = true;
        await t.db.update("UPDATE hl_time_sheet SET notes = 'raced', syn_status = 'U' WHERE id = ?", [id]);
        // The raw update above bypasses the code that counts changes, so it is counted by hand.
        // The write-back goes by the counters and would otherwise lay the site's copy over the
        // raced notes.
        await countChange(t.db, id);
      }
      return batch(statements);
    };
    await sync.writeBackAnswer([item(id, 'S1')], { upload, stillCurrent: () => true });
    t.db.batch = batch;
    expect(await one(id)).toMatchObject({ syn_status: 'U', notes: 'raced', time_sheet_id: 'S1' });
  });

  it('writes nothing once the session has ended', async () => {
    const id = await entry({ syn_status: 'A' });
    const sync = new SyncUtil();
    const upload = await sync.readUpload();
    await sync.writeBackAnswer([item(id, 'S1')], { upload, stillCurrent: () => false });
    expect(await one(id)).toMatchObject({ syn_status: 'A', time_sheet_id: null });
  });
});

describe('last site change of a day', () => {
  it.each<[string, Record<string, SqlValue>[], string | null]>([
    ['no entry', [], null],
    ['only a running entry', [{ is_progress: '1', ser_last_updated_date: '2020-03-05 09:00:00' }], null],
    ['only entries without a site stamp', [{ ser_last_updated_date: null }, { ser_last_updated_date: '' }], null],
    [
      'settled entries',
      [{ ser_last_updated_date: '2020-03-05 09:00:00' }, { ser_last_updated_date: '2020-03-05 11:30:00' }, { ser_last_updated_date: '2020-03-06 08:00:00', entry_date: '2020-03-06' }],
      '2020-03-05 11:30:00',
    ],
  ])('with %s gives %j', async (_title, rows, expected) => {
    for (const row of rows) await entry(row);
    const result = await new SyncUtil().getLastSyncTime(TODAY);
    // An aggregate without GROUP BY gives one row even when nothing matches, so callers find
    // `last_modified` null and not an empty list.
    expect(result).toHaveLength(1);
    // The stamps are compared as text, which follows time order because their parts have fixed
    // widths. In the last case 11:30 beats 09:00, and the later stamp of 2020-03-06 does not count
    // because it belongs to another day.
    expect(result[0].last_modified).toBe(expected);
  });
});

describe('timer', () => {
  it('starts with one running interval at a time and leaves an already running entry as it is', async () => {
    const first = await entry({ time_sheet_id: 'S1' });
    const second = await entry({ syn_status: 'A' });
    const sync = new SyncUtil();
    await sync.startTimer('S1', first, '2020-03-05 14:00:00', '9:00:00 AM');
    expect(await one(first)).toMatchObject({ syn_status: 'U', is_progress: '1', cli_last_updated_date: '2020-03-05 14:00:00' });
    expect(await intervalsOf(first)).toEqual([
      { time_sheet_id: 'S1', time_sheet_detail_id: '', ts_id: String(first), from_time: '9:00:00 AM', to_time: '', hours: '0.00', is_progress: '1' },
    ]);

    await sync.startTimer(null, second, '2020-03-05 14:05:00', '9:05:00 AM');
    // Starting the same entry again opens a new interval and takes the flag from the one of 9:05.
    // The entry row is updated only where `is_progress` is "0", so it keeps the change stamp of
    // the first start, 14:05.
    await sync.startTimer(null, second, '2020-03-05 14:09:00', '9:09:00 AM');
    expect((await allIntervals()).map((r) => [Number(r.ts_id), r.from_time, r.is_progress])).toEqual([
      [first, '9:00:00 AM', '0'],
      [second, '9:05:00 AM', '0'],
      [second, '9:09:00 AM', '1'],
    ]);
    expect(await one(second)).toMatchObject({ time_sheet_id: null, is_progress: '1', cli_last_updated_date: '2020-03-05 14:05:00' });
  });

  // The limit is `hours * 60 >= 1`: "0.0" gives 0 and the open interval is deleted, while 1/60
  // gives exactly 1 and is stored. The total is passed in by the caller and written in both cases,
  // 2 becoming the text "2.0".
  it.each([
    ['under a minute is dropped', '0.0', 1.25, '1.25', []],
    ['of exactly one minute is kept', String(1 / 60), 2, '2.0', [['9:00 AM', '9:01 AM', String(1 / 60), '0']]],
  ])('an interval %s; the entry takes its total hours either way', async (_title, hours, total, storedTotal, expected) => {
    const id = await entry({ time_sheet_id: 'S1', is_progress: '1', syn_status: 'U', hours: '1.2500' });
    const other = await entry({ time_sheet_id: 'S2', is_progress: '0', hours: '5.0' });
    await interval({ ts_id: String(id), to_time: '', hours: '0.00', is_progress: '1' });
    await interval({ ts_id: String(other), is_progress: '0' });
    const closed = new TimesheetDetailsModel({ ts_id: String(id), from_time: '9:00 AM', to_time: '9:01 AM', hours, is_progress: '0' });
    await new SyncUtil().stopTimer('S1', total, closed);
    expect(await one(id)).toMatchObject({ is_progress: '0', syn_status: 'U', hours: storedTotal, cli_last_updated_date: NOW_UTC });
    expect((await intervalsOf(id)).map((r) => [r.from_time, r.to_time, r.hours, r.is_progress])).toEqual(expected);
    expect(await one(other)).toMatchObject({ hours: '5.0', syn_status: '' });
    expect(await intervalsOf(other)).toHaveLength(1);
  });

  it('finds an entry without a site id by the interval, and fails on unreadable interval hours after the entry', async () => {
    const id = await entry({ is_progress: '1', syn_status: 'A' });
    await interval({ ts_id: String(id), to_time: '', is_progress: '1' });
    const closed = new TimesheetDetailsModel({ ts_id: String(id), from_time: '9:00 AM', to_time: '9:30 AM', hours: 'half', is_progress: '0' });
    await expect(new SyncUtil().stopTimer(null, 1.5, closed)).rejects.toThrow();
    // `stopTimer` writes the entry before it reads the interval's hours, so when "half" throws,
    // the entry is already stopped and holds its new total of 1.5.
    expect(await one(id)).toMatchObject({ is_progress: '0', syn_status: 'U', hours: '1.5' });
  });
});

describe('undoing a refused change', () => {
  it('of an add removes the entry and its intervals', async () => {
    const keep = await entry({ time_sheet_id: 'S1' });
    await interval({ ts_id: String(keep) });
    const added = await new TimesheetUtil().addTimesheet(form(), [new SampleTSDModel({ fromTime: '1:00 PM', toTime: '2:00 PM', actualHrs: '1.0' })], TODAY);
    await new SyncUtil().onTimeConflict('ADD', { addedID: added });
    expect(await t.db.select('SELECT id FROM hl_time_sheet')).toEqual([{ id: keep }]);
    expect((await allIntervals()).map((r) => r.ts_id)).toEqual([String(keep)]);
  });

  it.each([
    ['in step', '', 'S1'],
    ['added', 'A', null],
    ['changed', 'U', 'S1'],
  ])('of an edit of an entry %s restores it with its own state and the stored site stamp', async (_title, state, siteId) => {
    const id = await entry({ syn_status: state, time_sheet_id: siteId, activity_name: 'before', cli_last_updated_date: '2020-03-04 10:00:00', ser_last_updated_date: '2020-03-04 09:00:00', project_code: 'HB' });
    await interval({ ts_id: String(id), time_sheet_id: siteId, from_time: 'before 1' });
    await interval({ ts_id: String(id), time_sheet_id: siteId, from_time: 'before 2' });
    // The copies must be taken before the edit, since they are all the undo has to work from: the
    // edit overwrites the row and replaces its intervals.
    const tsData = TimesheetModel.fromMap(await one(id));
    const tsdList = (await intervalsOf(id)).map((r) => TimesheetDetailsModel.fromMap(r));
    const before = await one(id);

    await new TimesheetUtil().editTimesheet(form(), [new SampleTSDModel({ fromTime: 'added', toTime: '3:00 PM', actualHrs: '1.0' })], id);
    await new SyncUtil().onTimeConflict('EDIT', { tsData, tsdList });

    // Compares the whole row, site stamp included. The undo leaves that column out of its update,
    // so the stored value stays. For the added entry, still without a site id, the SQL CASE gives
    // back its own "A".
    expect(await one(id)).toEqual(before);
    expect((await intervalsOf(id)).map((r) => r.from_time)).toEqual(['before 1', 'before 2']);
  });

  it('of an edit is one step: a save started right after it lands wholly after it', async () => {
    const id = await entry({ syn_status: '', time_sheet_id: 'S1', activity_name: 'before' });
    await interval({ ts_id: String(id), from_time: 'before' });
    const tsData = TimesheetModel.fromMap(await one(id));
    const tsdList = (await intervalsOf(id)).map((r) => TimesheetDetailsModel.fromMap(r));
    // Both are started without waiting in between. If the undo ran as separate statements, the
    // edit could land between them and the restored interval could end up beside "after".
    await Promise.all([
      new SyncUtil().onTimeConflict('EDIT', { tsData, tsdList }),
      new TimesheetUtil().editTimesheet(form(), [new SampleTSDModel({ fromTime: 'after', toTime: '3:00 PM', actualHrs: '1.0' })], id),
    ]);
    expect((await one(id)).activity_name).toBe('edited');
    expect((await intervalsOf(id)).map((r) => r.from_time)).toEqual(['after']);
  });

  it('of an edit made before the entry had a site id keeps the id it has gained, as a change to send', async () => {
    const id = await entry({ syn_status: 'A', activity_name: 'before' });
    const tsData = TimesheetModel.fromMap(await one(id));
    // Stands for an answer that arrived after the copy was taken: the row has S1 while the copy
    // knows no site id. Restoring the copy's "A" would send the entry as new, so the undo has to
    // end with "U".
    await t.db.update("UPDATE hl_time_sheet SET time_sheet_id = 'S1', syn_status = '' WHERE id = ?", [id]);
    await new TimesheetUtil().editTimesheet(form(), [], id);
    await new SyncUtil().onTimeConflict('EDIT', { tsData, tsdList: [] });
    expect(await one(id)).toMatchObject({ time_sheet_id: 'S1', syn_status: 'U', activity_name: 'before' });
  });

  it('of an edit brings the entry back under its own id when it was removed meanwhile', async () => {
    const id = await entry({ syn_status: 'U', time_sheet_id: 'S1', activity_name: 'before', cli_last_updated_date: '2020-03-04 10:00:00' });
    const tsData = TimesheetModel.fromMap(await one(id));
    // With the row gone, the undo's UPDATE matches nothing, and its INSERT, which runs only where
    // the id does not exist, puts the entry back.
    await t.db.delete('DELETE FROM hl_time_sheet WHERE id = ?', [id]);
    await new SyncUtil().onTimeConflict('EDIT', { tsData, tsdList: [] });
    expect(await one(id)).toMatchObject({ id, syn_status: 'U', activity_name: 'before', time_sheet_id: 'S1', ser_last_updated_date: null });
  });

  it('of another kind changes nothing', async () => {
    const id = await entry({ syn_status: 'A' });
    // Only "ADD" and "EDIT" are acted on; an `addedID` passed with another kind must not remove
    // the entry it names.
    await new SyncUtil().onTimeConflict('DELETE', { addedID: String(id) });
    expect((await one(id)).syn_status).toBe('A');
  });
});
