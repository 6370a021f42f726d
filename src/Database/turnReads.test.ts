/*
 * Checks that requests for single rows made in the same turn of the event loop are gathered into
 * one select with an IN list, and that each caller still gets just its own rows. The tests spy on
 * the database's select, start several requests without awaiting between them, then compare both
 * the answers and the statements that were run. Setup reads come before the spy so that they are
 * not counted. The later cases cover what gathering could break: shared row objects, stale
 * answers, long lists, failures and differently written ids.
 */
import { describe, expect, it, vi } from 'vitest';
import { timeEntryDb } from '../../test/timeEntryDb';
import { insertStatement } from './DatabaseUtil';
import { TimesheetUtil } from './TimesheetUtil';
import { ProjectUtil } from './ProjectUtil';

const t = timeEntryDb('HL_1_reads.db');
const { entry, interval } = t;

/** The statements the database is asked to run from here on. */
function selects() {
  // The spy still runs the real select. The returned function reads the recorded calls when it is
  // called, so it belongs after the requests have been awaited.
  const spy = vi.spyOn(t.db, 'select');
  return () => spy.mock.calls.map(([sql]) => sql);
}

describe('the reads the rows of a day make together', () => {
  it('one turn of entry and interval requests costs one read of each, each row getting its own rows in stored order', async () => {
    const ids = [await entry({ activity_name: 'a' }), await entry({ activity_name: 'b' }), await entry({ activity_name: 'c' })];
    // Owners are mixed and 1:00 PM goes in before 8:00 AM, so the expected order below can only be
    // the stored one, not one sorted by time.
    await interval({ ts_id: String(ids[1]), from_time: '1:00 PM' });
    await interval({ ts_id: String(ids[0]), from_time: '9:00 AM' });
    await interval({ ts_id: String(ids[1]), from_time: '8:00 AM' });
    const sql = selects();
    const util = new TimesheetUtil();

    // All six requests are made before anything is awaited; awaiting one in between would end the
    // turn and split the reads.
    const [entries, intervals] = await Promise.all([
      Promise.all(ids.map((id) => util.getParticularTimeSheet(String(id)))),
      Promise.all(ids.map((id) => util.getTimeSheetDetailsList(id))),
    ]);

    expect(entries.map((rows) => rows.map((r) => r.activity_name))).toEqual([['a'], ['b'], ['c']]);
    expect(intervals.map((rows) => rows.map((r) => r.from_time))).toEqual([['9:00 AM'], ['1:00 PM', '8:00 AM'], []]);
    expect(sql()).toEqual([
      'SELECT * FROM hl_time_sheet WHERE id IN (?, ?, ?)',
      'SELECT * FROM hl_time_sheet_details WHERE ts_id IN (?, ?, ?)',
    ]);
  });

  it('two requests for one entry in a turn share the read but not the row maps', async () => {
    const id = await entry({ activity_name: 'shared' });
    const sql = selects();
    const util = new TimesheetUtil();
    // The same id as a number and as text must count as one key, or the read would carry it twice.
    const [first, second] = await Promise.all([util.getParticularTimeSheet(id), util.getParticularTimeSheet(String(id))]);
    // Writing to one caller's row shows that the other holds a separate object.
    first[0].activity_name = 'changed by its reader';
    expect(second[0].activity_name).toBe('shared');
    expect(sql()).toHaveLength(1);
  });

  it('a request made after a read has begun waits for a read of its own, which sees the writes before it', async () => {
    const id = await entry({ hours: '1.0' });
    const sql = selects();
    const util = new TimesheetUtil();
    const before = util.getParticularTimeSheet(id);
    // The first turn's read is on its way once a timer has run; the write and the second request come after.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The first read has begun by now, so joining the second request to it would return hours from
    // before this write.
    await t.db.update('UPDATE hl_time_sheet SET hours = ? WHERE id = ?', ['2.5', id]);
    const after = await util.getParticularTimeSheet(id);
    expect((await before)[0].hours).toBe('1.0');
    expect(after[0].hours).toBe('2.5');
    expect(sql().filter((s) => s.startsWith('SELECT * FROM hl_time_sheet WHERE'))).toHaveLength(2);
  });

  it('more than a thousand entries are read in lists of a thousand', async () => {
    // One more than the list size of 1000, so the last id needs a second statement with a single
    // placeholder.
    const statements = Array.from({ length: 1001 }, (_, i) => insertStatement('hl_time_sheet', { entry_date: '2020-03-05', activity_name: `e${i}` }));
    await t.db.batch(statements);
    const ids = (await t.db.select('SELECT id FROM hl_time_sheet ORDER BY id')).map((r) => Number(r.id));
    const sql = selects();
    // Each request uses a new TimesheetUtil, yet only two statements run: the gathering is shared
    // between instances, not kept in one.
    const rows = await Promise.all(ids.map((id) => new TimesheetUtil().getParticularTimeSheet(id)));
    expect(rows.map((r) => r[0]?.activity_name)).toEqual(ids.map((_, i) => `e${i}`));
    expect(sql().map((s) => (s.match(/\?/g) ?? []).length)).toEqual([1000, 1]);
  });

  it('a fault of the read fails every request of its turn, and the next turn reads again', async () => {
    const id = await entry({});
    // Only the next select fails; later ones reach the database again.
    const spy = vi.spyOn(t.db, 'select').mockRejectedValueOnce(new Error('disk I/O error'));
    const util = new TimesheetUtil();
    // The second id has no row, but its request rejects too because it shares the failed read.
    const both = [util.getParticularTimeSheet(id), util.getParticularTimeSheet(id + 1)];
    for (const request of both) await expect(request).rejects.toThrow('disk I/O error');
    expect(await util.getParticularTimeSheet(id)).toHaveLength(1);
    // One call for the failed turn and one for the retry: a failure is not kept and handed to
    // later requests.
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('projects are found by an id written as text, also one with a leading zero; a missing id finds none without a read', async () => {
    await t.db.insert('INSERT INTO hl_projects (project_id, project_name, bg_color) VALUES (21, ?, ?)', ['Website', '#4CAF50']);
    await t.db.insert('INSERT INTO hl_projects (project_id, project_name, bg_color) VALUES (8, ?, ?)', ['Harbour', '#112233']);
    const sql = selects();
    const util = new ProjectUtil();
    // Six requests need three placeholders: "21" and "021" both stand for 21, then come 8 and 99,
    // while undefined and null are answered with an empty list and add nothing to the read.
    const found = await Promise.all(['21', '021', 8, '99', undefined, null].map((id) => util.getSingleProject(id)));
    expect(found.map((rows) => rows.map((r) => r.project_name))).toEqual([['Website'], ['Website'], ['Harbour'], [], [], []]);
    expect(sql()).toEqual(['SELECT * FROM hl_projects WHERE project_id IN (?, ?, ?)']);
  });
});
