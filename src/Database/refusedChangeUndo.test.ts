// The undo of a save the site refused: an add removed, an edit brought back as it was.
import { describe, expect, it } from 'vitest';
import { formInput, timeEntryDb, TODAY } from '../../test/timeEntryDb';
import { SyncUtil } from './SyncUtil';
import { TimesheetUtil } from './TimesheetUtil';
import { TimesheetModel } from '../JsonModles/TimesheetModel';
import { TimesheetDetailsModel } from '../JsonModles/TimesheetDetailsModel';
import { SampleTSDModel } from '../JsonModles/SampleTSDModel';

const t = timeEntryDb('HL_1_undo.db');
const { entry, interval, one, intervalsOf } = t;

describe('undoing a refused change', () => {
  it('of an add removes the entry and its intervals', async () => {
    // A second entry with its own interval shows that the undo reaches no further than the id it
    // is given.
    const keep = await entry({ time_sheet_id: 'S1' });
    await interval({ ts_id: String(keep) });
    const added = await new TimesheetUtil().addTimesheet(formInput(), [new SampleTSDModel({ fromTime: '1:00 PM', toTime: '2:00 PM', actualHrs: '1.0' })], TODAY);
    // The undo of an add needs no earlier copy, only the local id that addTimesheet gave back.
    await new SyncUtil().onTimeConflict('ADD', { addedID: added });
    expect(await t.db.select('SELECT id FROM hl_time_sheet')).toEqual([{ id: keep }]);
    expect((await t.allIntervals()).map((r) => r.ts_id)).toEqual([String(keep)]);
  });

  // The last column is the site stamp after the undo. Only the entry in step loses it; the two
  // pending ones keep 2020-03-04 09:00:00.
  it.each([
    ['in step', '', 'S1', null],
    ['added', 'A', null, '2020-03-04 09:00:00'],
    ['changed', 'U', 'S1', '2020-03-04 09:00:00'],
  ])('of an edit of an entry %s restores it with its own state; its site stamp becomes %j', async (_title, state, siteId, stamp) => {
    const id = await entry({ syn_status: state, time_sheet_id: siteId, activity_name: 'before', cli_last_updated_date: '2020-03-04 10:00:00', ser_last_updated_date: '2020-03-04 09:00:00', project_code: 'HB' });
    await interval({ ts_id: String(id), time_sheet_id: siteId, from_time: 'before 1' });
    await interval({ ts_id: String(id), time_sheet_id: siteId, from_time: 'before 2' });
    // The copies must be read before the edit, since the undo has nothing else to restore from.
    const tsData = TimesheetModel.fromMap(await one(id));
    const tsdList = (await intervalsOf(id)).map((r) => TimesheetDetailsModel.fromMap(r));
    const before = await one(id);

    // The edit replaces both stored intervals with a single one named "added", so the undo has to
    // remove that one as well as bring back the two.
    await new TimesheetUtil().editTimesheet(formInput(), [new SampleTSDModel({ fromTime: 'added', toTime: '3:00 PM', actualHrs: '1.0' })], id);
    await new SyncUtil().onTimeConflict('EDIT', { tsData, tsdList });

    // Comparing the whole row also catches a column that gets lost on the way through
    // TimesheetModel.
    expect(await one(id)).toEqual({ ...before, ser_last_updated_date: stamp });
    expect((await intervalsOf(id)).map((r) => r.from_time)).toEqual(['before 1', 'before 2']);
    // A copy put back in step has the whole day asked for again, until the site's copy comes.
    const [last] = await new SyncUtil().getLastSyncTime(TODAY);
    // An entry in step with a site id and no stamp makes the day's answer null; the pending
    // entries still give their own stamp.
    expect(last.last_modified).toBe(state === '' ? null : stamp);
  });

  it('of an edit is one step: a save started right after it lands wholly after it', async () => {
    const id = await entry({ syn_status: '', time_sheet_id: 'S1', activity_name: 'before' });
    await interval({ ts_id: String(id), from_time: 'before' });
    const tsData = TimesheetModel.fromMap(await one(id));
    const tsdList = (await intervalsOf(id)).map((r) => TimesheetDetailsModel.fromMap(r));
    // Both calls start without waiting for each other, the undo first. If the undo wrote in
    // several separate steps, the edit could land between them and leave the old name with the new
    // interval, or both intervals together.
    await Promise.all([
      new SyncUtil().onTimeConflict('EDIT', { tsData, tsdList }),
      new TimesheetUtil().editTimesheet(formInput(), [new SampleTSDModel({ fromTime: 'after', toTime: '3:00 PM', actualHrs: '1.0' })], id),
    ]);
    expect((await one(id)).activity_name).toBe('edited');
    expect((await intervalsOf(id)).map((r) => r.from_time)).toEqual(['after']);
  });

  // The copy still says "A" without a site id. Written back unchanged, it would make an entry the
  // site already holds look new, and the next upload would add it a second time.
  it('of an edit made before the entry had a site id keeps the id it has gained, as a change to send', async () => {
    const id = await entry({ syn_status: 'A', activity_name: 'before' });
    const tsData = TimesheetModel.fromMap(await one(id));
    // Stands for the answer of an upload that arrives after the copy was taken: the entry gains
    // its id and is in step.
    await t.db.update("UPDATE hl_time_sheet SET time_sheet_id = 'S1', syn_status = '' WHERE id = ?", [id]);
    await new TimesheetUtil().editTimesheet(formInput(), [], id);
    await new SyncUtil().onTimeConflict('EDIT', { tsData, tsdList: [] });
    expect(await one(id)).toMatchObject({ time_sheet_id: 'S1', syn_status: 'U', activity_name: 'before' });
  });

  it('of an edit brings the entry back under its own id when it was removed meanwhile', async () => {
    const id = await entry({ syn_status: 'U', time_sheet_id: 'S1', activity_name: 'before', cli_last_updated_date: '2020-03-04 10:00:00' });
    const tsData = TimesheetModel.fromMap(await one(id));
    // With the row gone an update would touch nothing, so the undo has to insert it, and under the
    // old local id because intervals refer to their entry by that id.
    await t.db.delete('DELETE FROM hl_time_sheet WHERE id = ?', [id]);
    await new SyncUtil().onTimeConflict('EDIT', { tsData, tsdList: [] });
    expect(await one(id)).toMatchObject({ id, syn_status: 'U', activity_name: 'before', time_sheet_id: 'S1', ser_last_updated_date: null });
  });

  it('of another kind changes nothing', async () => {
    const id = await entry({ syn_status: 'A' });
    // The id names an existing entry, so it is the kind alone that keeps the undo from removing
    // it.
    await new SyncUtil().onTimeConflict('DELETE', { addedID: String(id) });
    expect((await one(id)).syn_status).toBe('A');
  });
});
