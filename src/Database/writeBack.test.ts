// Writing the site's answer to an upload back: whole items in one transaction, each applied only
// to an entry that is still as its upload read it.
import { describe, expect, it } from 'vitest';
import { formInput, timeEntryDb, NOW_UTC, TODAY } from '../../test/timeEntryDb';
import { SyncUtil } from './SyncUtil';
import { TimesheetUtil } from './TimesheetUtil';
import { countChanges } from './entryChanges';
import { SampleTimesheetModel } from '../JsonModles/SampleTimesheetModel';
import { SampleTSDModel } from '../JsonModles/SampleTSDModel';

const t = timeEntryDb('HL_1_writeback.db');
const { entry, interval, one, intervalsOf } = t;

describe('writing the answer back', () => {
  // Without the third argument the item has no "details" key at all, which is a different answer
  // from an empty list.
  const answerItem = (id: number | undefined, siteId: string, details?: unknown) => ({
    id,
    time_sheet_id: siteId,
    entry_date: TODAY,
    hours: '3.0000',
    notes: 'from site',
    last_updated_date: '2020-03-05 15:00:00',
    ...(details === undefined ? {} : { details }),
  });
  // No upload is handed in here, so the entries are taken as they stand when the answer is
  // written, with no check for changes made meanwhile.
  const write = (items: unknown) => new SyncUtil().saveSyncData({ text: JSON.stringify(items) }, TODAY);

  it('stores the site ids and stamps, empties the state, and replaces intervals only when some are sent', async () => {
    const a = await entry({ syn_status: 'A', activity_name: 'local', cli_last_updated_date: '2020-03-05 10:00:00' });
    const b = await entry({ syn_status: 'U', time_sheet_id: 'S2' });
    await interval({ ts_id: String(a), from_time: 'old a' });
    await interval({ ts_id: String(b), from_time: 'old b' });
    const sent = (detailId: string) => ({ time_sheet_id: 'S1', time_sheet_detail_id: detailId, from_time: detailId, to_time: '1:00 PM', hours: '1.0', is_progress: '0' });
    // Entry b is answered with an empty list, which `checkItem` treats like no list: its stored
    // intervals stay.
    await write([answerItem(a, 'S1', [sent('D1'), sent('D2')]), answerItem(b, 'S2', [])]);

    // The synced columns are written as a whole, so a field the answer does not name is emptied:
    // "local" becomes null. Both stamps take the answer's `last_updated_date`.
    expect(await one(a)).toMatchObject({
      id: a,
      time_sheet_id: 'S1',
      syn_status: '',
      activity_name: null,
      notes: 'from site',
      cli_last_updated_date: '2020-03-05 15:00:00',
      ser_last_updated_date: '2020-03-05 15:00:00',
    });
    // The sent intervals name no `ts_id`; the write-back gives them the local id of their entry,
    // as text.
    expect((await intervalsOf(a)).map((r) => [r.from_time, r.ts_id])).toEqual([
      ['D1', String(a)],
      ['D2', String(a)],
    ]);
    expect(await one(b)).toMatchObject({ syn_status: '', time_sheet_id: 'S2' });
    expect((await intervalsOf(b)).map((r) => r.from_time)).toEqual(['old b']);
    expect(t.consoleLines).toEqual(['Time Sheet sync Updated = S1', 'Time Sheet sync Updated = S2']);
  });

  // Each case spoils only the second item. A list holding one bad interval costs the whole item,
  // whereas a "details" that is no list costs only the intervals. In the last case both items
  // claim S1, and the first one keeps it.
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
    // The refusal is logged first although the bad item came second: faults are logged while the
    // elements are checked, and the lines of written items only after the transaction.
    expect(t.consoleLines).toEqual([expect.stringMatching(/^Sync answer item left out: /), 'Time Sheet sync Updated = S1']);
  });

  it('writes an item whose "details" is not a list without touching the intervals', async () => {
    const a = await entry({ syn_status: 'A' });
    await interval({ ts_id: String(a), from_time: 'kept' });
    await write([answerItem(a, 'S1', { from_time: 'new' })]);
    expect(await one(a)).toMatchObject({ syn_status: '', time_sheet_id: 'S1' });
    expect((await intervalsOf(a)).map((r) => r.from_time)).toEqual(['kept']);
  });

  // No row exists for entry 42, so the plan drops the item before it makes any statement.
  // Otherwise the interval delete, which goes by `ts_id` alone, would take the kept row.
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

  // The first body is not JSON at all; the second parses but is an object instead of a list of
  // items.
  it.each([['<html>'], ['{"error":"no"}']])('refuses the body %j before writing', async (text) => {
    const a = await entry({ syn_status: 'A' });
    await expect(new SyncUtil().saveSyncData({ text })).rejects.toThrow();
    expect((await one(a)).syn_status).toBe('A');
  });
});

// From here on the upload is handed in with the answer, so the counters it read decide whether an
// item is applied whole, applied as a site id only, or left out.
describe('writing an answer back against what its upload read', () => {
  const item = (id: number, siteId: string, extra: Record<string, unknown> = {}) => ({
    id, time_sheet_id: siteId, entry_date: TODAY, hours: '3.0000', notes: 'from site', last_updated_date: '2020-03-05 15:00:00',
    details: [{ time_sheet_id: siteId, time_sheet_detail_id: 'D1', from_time: 'site', to_time: '1:00 PM', hours: '1.0', is_progress: '0' }],
    ...extra,
  });
  // The title, what happens to the entry between sending and answer, the fields its row must then
  // have, and the `from_time` of the intervals it must then have.
  type Case = [string, (id: number) => Promise<unknown>, Record<string, unknown>, string[]];

  // In the last three cases the change moves the entry's `change_no` past the one the upload
  // carried. The plan then stores only the site id, so neither the site's notes nor its "site"
  // interval may appear.
  it.each<Case>([
    ['unchanged: the site copy, in step', async () => undefined, { syn_status: '', time_sheet_id: 'S1', notes: 'from site' }, ['site']],
    ['edited meanwhile: only the site id, the change pending', (id) => new TimesheetUtil().editTimesheet(formInput(), [new SampleTSDModel({ fromTime: 'mine', toTime: '3:00 PM', actualHrs: '1.0' })], id), { syn_status: 'U', time_sheet_id: 'S1', activity_name: 'edited' }, ['mine']],
    ['deleted meanwhile: only the site id, still to delete', (id) => new TimesheetUtil().updateAsDeletedTimesheet(id), { syn_status: 'D', time_sheet_id: 'S1' }, []],
    ['a timer started meanwhile: only the site id', (id) => new SyncUtil().startTimer(null, id, NOW_UTC, '9:00:00 AM'), { syn_status: 'U', time_sheet_id: 'S1', is_progress: '1' }, ['phone', '9:00:00 AM']],
  ])('%s', async (_title, meanwhile, expected, intervals) => {
    const id = Number(await new TimesheetUtil().addTimesheet(formInput(), [new SampleTSDModel({ fromTime: 'phone', toTime: '3:00 PM', actualHrs: '1.0' })], TODAY));
    const sync = new SyncUtil();
    // The order matters: the upload must be read before `meanwhile` runs, since its counters are
    // what the write-back compares with the entry's current ones.
    const upload = await sync.readUpload();
    await sync.writeMarks(upload, NOW_UTC);
    await meanwhile(id);
    await sync.writeBackAnswer([item(id, 'S1')], { upload, stillCurrent: () => true });
    expect(await one(id)).toMatchObject(expected);
    expect((await intervalsOf(id)).map((r) => r.from_time)).toEqual(intervals);
    // A mark stays while the change waits, so no day download overwrites it.
    const marked = (await t.db.select('SELECT ts_id FROM hl_sync_marks')).length;
    // An item applied whole clears its mark. Otherwise exactly one is left, though the plan adds a
    // protecting statement beside the mark already written by `writeMarks`.
    expect(marked).toBe(expected.syn_status === '' ? 0 : 1);
  });

  // The change counter alone cannot tell a reused id from an edited entry. The plan compares the
  // `born` counter first and treats a different one as an entry that is gone.
  it('writes nothing over an entry that took the local id of the one sent', async () => {
    const store = new TimesheetUtil();
    const id = Number(await store.addTimesheet(formInput(), [], TODAY));
    const sync = new SyncUtil();
    const upload = await sync.readUpload();
    await store.deleteTimesheet(id);
    // This makes sure the database really gave the freed id out again; with a new id the rest
    // would prove nothing.
    expect(Number(await store.addTimesheet(new SampleTimesheetModel({ ...formInput(), notes: 'newcomer' }), [], TODAY))).toBe(id);
    // Both elements name the same local id, so the check keeps only the first, and the plan then
    // drops that one because of its `born` counter.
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
    // This row arrives after the upload was read, as from a day download, so it is found only by
    // looking up the site id.
    const other = await entry({ syn_status: state, time_sheet_id: 'S1' });
    await interval({ ts_id: String(other), from_time: 'downloaded' });
    await sync.writeBackAnswer([item(id, 'S1')], { upload, stillCurrent: () => true });
    // SQLite sorts null below any text, so descending order puts the entry still without a site id
    // last.
    expect((await t.db.select('SELECT time_sheet_id FROM hl_time_sheet ORDER BY time_sheet_id DESC')).map((r) => r.time_sheet_id)).toEqual(siteIds);
    // In the first case "phone" is replaced by the site's interval and "downloaded" goes with its
    // row; in the second nothing is touched.
    expect((await t.allIntervals()).map((r) => r.from_time)).toEqual(intervals);
    if (state !== '') expect(t.consoleLines).toEqual([`Sync answer item left out: S1 is held by entry ${other}, which has changes of its own`]);
  });

  it('plans again when an entry is written between its reading and the transaction', async () => {
    const id = await entry({ syn_status: 'A' });
    const sync = new SyncUtil();
    const upload = await sync.readUpload();
    // The bound original is kept so the wrapper can pass statements on and the test can put it
    // back afterwards.
    const batch = t.db.batch.bind(t.db);
    let raced = false;
    t.db.batch = async (statements) => {
      if (!raced) {
        // Set before the writes below, because `countChanges` goes through this same wrapper and
        // would otherwise start the race again without end.
        raced = true;
        await t.db.update("UPDATE hl_time_sheet SET notes = 'raced', syn_status = 'U' WHERE id = ?", [id]);
        // The plan is guarded by the counters it watched, so the racing write has to be counted as
        // well as made.
        await t.db.batch([countChanges([id])]);
      }
      return batch(statements);
    };
    await sync.writeBackAnswer([item(id, 'S1')], { upload, stillCurrent: () => true });
    t.db.batch = batch;
    // The second plan sees a newer `change_no` than the upload carried, so the raced notes and the
    // pending state stay and only the site id is added.
    expect(await one(id)).toMatchObject({ syn_status: 'U', notes: 'raced', time_sheet_id: 'S1' });
  });

  it('writes nothing once the session has ended', async () => {
    const id = await entry({ syn_status: 'A' });
    const sync = new SyncUtil();
    const upload = await sync.readUpload();
    await sync.writeBackAnswer([item(id, 'S1')], { upload, stillCurrent: () => false });
    // Not even the site id is stored, unlike for an entry that merely changed; the entry stays
    // pending as it was.
    expect(await one(id)).toMatchObject({ syn_status: 'A', time_sheet_id: null });
  });
});
