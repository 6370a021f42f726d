/*
 * Checks how TimesheetUtil stores, lists and deletes time entries, and how it merges a downloaded
 * day into them, against a database whose ids start again at 1 for each test. Rows come either
 * from the form methods or straight from the entry and interval helpers, and the results are read
 * back from the tables. The sync state runs through it all: "A" for added, "U" for changed, "D"
 * for deleted and an empty text for in step with the site. The lost-answer tests also use
 * SyncUtil, whose marks record what an upload sent, so a later download can recognise its own
 * entries.
 */
import { describe, expect, it } from 'vitest';
import { timeEntryDb, TODAY, NOW_UTC } from '../../test/timeEntryDb';
import { TIME_SHEET_COLUMNS, TimesheetUtil } from './TimesheetUtil';
import { SyncUtil } from './SyncUtil';
import { SampleTimesheetModel } from '../JsonModles/SampleTimesheetModel';
import { SampleTSDModel } from '../JsonModles/SampleTSDModel';
import { ProjectModel } from '../JsonModles/ProjectModel';
import { TaskTypeModel } from '../JsonModles/TaskTypeModel';

const YESTERDAY = '2020-03-04';

const t = timeEntryDb('HL_1_t.db');
/**
 * entry resolves to the number id of the row it stored, while intervals refer to their entry
 * through ts_id, which is text. That is why the tests write String(id) when they link the two.
 */
const { entry, interval, one, intervalsOf } = t;

/**
 * Reads the raw table, so "D" rows that the day list hides are seen here too. Ordering by id makes
 * the expected arrays follow the order of storing.
 */
const entries = () => t.db.select('SELECT * FROM hl_time_sheet ORDER BY id');

/**
 * The form as a user fills it in: hours and estimate are the typed texts and may be empty. The
 * project carries the role "member", yet a saved entry is expected to have user_role null, so that
 * value must not be copied from here.
 */
function form(hours: string, estimated: string): SampleTimesheetModel {
  return new SampleTimesheetModel({
    project: new ProjectModel({ project_id: '4', project_name: 'Harbour', bg_color: '#112233', user_role: 'member' }),
    taskType: new TaskTypeModel({ task_type_id: '9', name: 'Design', is_billable: '1' }),
    activity: 'Sketches',
    notes: 'first pass',
    hours,
    estimated,
    is_billable: '1',
  });
}

/**
 * Each tuple is start, end, hours, then the interval's site id and its entry's site id. The last
 * two are left out for an interval typed on the phone; adding an entry then stores them as empty
 * texts, while editing stores them as null.
 */
const rowsOf = (...ranges: [string, string, string, string?, string?][]) =>
  ranges.map(([fromTime, toTime, actualHrs, time_sheet_detail_id, timesheetId]) => new SampleTSDModel({ fromTime, toTime, actualHrs, time_sheet_detail_id, timesheetId }));

describe('adding an entry', () => {
  it.each([
    ['', '', '0.0000', '0.00'],
    ['1.5000', '2.00', '1.5000', '2.00'],
  ])('hours %j and estimate %j store %j and %j, state "A"', async (hours, estimated, storedHours, storedEstimate) => {
    // The two intervals add up to 1.5 hours, but the first case leaves the hours field empty and
    // expects "0.0000". The stored hours therefore come from the form alone and are never summed
    // from the intervals.
    const id = await new TimesheetUtil().addTimesheet(form(hours, estimated), rowsOf(['9:00 AM', '10:00 AM', '1.0000'], ['11:00 AM', '11:30 AM', '0.5000']), YESTERDAY);
    expect(id).toBe('1');
    expect(await one(1)).toMatchObject({
      id: 1,
      time_sheet_id: null,
      task_type_id: '9',
      name: 'Design',
      project_id: '4',
      project_name: 'Harbour',
      bg_color: '#112233',
      user_role: null,
      activity_name: 'Sketches',
      notes: 'first pass',
      is_billable: '1',
      hours: storedHours,
      estimated_hours: storedEstimate,
      entry_date: YESTERDAY,
      is_progress: '0',
      syn_status: 'A',
      cli_last_updated_date: NOW_UTC,
      ser_last_updated_date: null,
    });
    expect(await intervalsOf(1)).toEqual([
      { time_sheet_id: '', time_sheet_detail_id: '', ts_id: '1', from_time: '9:00 AM', to_time: '10:00 AM', hours: '1.0000', is_progress: '0' },
      { time_sheet_id: '', time_sheet_detail_id: '', ts_id: '1', from_time: '11:00 AM', to_time: '11:30 AM', hours: '0.5000', is_progress: '0' },
    ]);
  });

  it('stores an entry without intervals alone', async () => {
    // This row takes id 1, so the new entry must come back as "2". The count that follows covers
    // the whole details table and so shows that no interval was written for either entry.
    await entry({ time_sheet_id: 'S1' });
    expect(await new TimesheetUtil().addTimesheet(form('2', ''), [], TODAY)).toBe('2');
    expect(await t.db.select('SELECT count(*) AS n FROM hl_time_sheet_details')).toEqual([{ n: 0 }]);
  });
});

describe('editing and deleting on the phone', () => {
  // Columns the form has no field for. An edit must leave them as they are, which an update that
  // rewrote the whole row would break.
  const SITE_FIELDS = { project_code: 'HB', approval_status: '0', invoice_id: '77' };

  it.each([
    ['A', null, null],
    ['U', 'S1', '2020-03-01 08:00:00'],
    ['', 'S1', '2020-03-01 08:00:00'],
    ['D', 'S1', '2020-03-01 08:00:00'],
  ])('an edit of an entry in state %j leaves "U" and only the form columns changed', async (state, siteId, serStamp) => {
    // The entry is running and dated yesterday, and neither fact may change through an edit. An
    // entry in state "A" also ends as "U" with its site id still null, so "U" by itself does not
    // prove that the site knows the entry.
    const id = await entry({ syn_status: state, time_sheet_id: siteId, ser_last_updated_date: serStamp, entry_date: YESTERDAY, is_progress: '1', ...SITE_FIELDS });
    await interval({ ts_id: String(id), time_sheet_id: siteId, time_sheet_detail_id: 'D1' });
    await new TimesheetUtil().editTimesheet(form('', '3.5'), rowsOf(['1:00 PM', '2:00 PM', '1.0000', 'D1', 'S1'], ['3:00 PM', '3:15 PM', '0.2500']), id);
    expect(await one(id)).toMatchObject({
      syn_status: 'U',
      cli_last_updated_date: NOW_UTC,
      hours: '0.0000',
      estimated_hours: '3.5',
      project_id: '4',
      name: 'Design',
      activity_name: 'Sketches',
      time_sheet_id: siteId,
      ser_last_updated_date: serStamp,
      entry_date: YESTERDAY,
      is_progress: '1',
      ...SITE_FIELDS,
    });
    // D1 shows the new times, so the rows passed in replace what was stored. Their site ids are
    // taken from those rows too: in the "A" case the entry has no site id, and the first interval
    // still holds "S1".
    expect(await intervalsOf(id)).toEqual([
      { time_sheet_id: 'S1', time_sheet_detail_id: 'D1', ts_id: String(id), from_time: '1:00 PM', to_time: '2:00 PM', hours: '1.0000', is_progress: '0' },
      { time_sheet_id: null, time_sheet_detail_id: null, ts_id: String(id), from_time: '3:00 PM', to_time: '3:15 PM', hours: '0.2500', is_progress: '0' },
    ]);
  });

  it.each([['A'], ['U'], ['']])('marking an entry in state %j deleted keeps it for the upload until the site confirms', async (state) => {
    const id = await entry({ syn_status: state, time_sheet_id: state === 'A' ? null : 'S1', activity_name: 'gone' });
    await interval({ ts_id: String(id) });
    const store = new TimesheetUtil();
    // Marking does more than set the state: it stamps the change, stops a running entry and
    // removes the intervals. The row itself has to stay, because the upload reads it to tell the
    // site about the deletion.
    await store.updateAsDeletedTimesheet(id);
    expect(await one(id)).toMatchObject({ syn_status: 'D', cli_last_updated_date: NOW_UTC, is_progress: '0' });
    expect(await intervalsOf(id)).toEqual([]);
    expect(await store.getTimeSheets(TODAY)).toEqual([]);
    // The deletion is offered for upload even in the "A" case, where the entry has no site id.
    // Only deleteTimesheet, called with the id as text, finally removes the row.
    expect((await new SyncUtil().getSyncPostData()).map((item) => [item.id, item.syn_status])).toEqual([[id, 'D']]);
    await store.deleteTimesheet(String(id));
    expect(await entries()).toEqual([]);
  });
});

describe('reading', () => {
  it('lists today with running entries of any day, other days without running or "D" entries', async () => {
    await entry({ activity_name: 'a', ser_last_updated_date: '2020-03-05 10:00:00' });
    await entry({ activity_name: 'b', syn_status: 'U', ser_last_updated_date: '2020-03-05 12:00:00' });
    // Has the latest stamp of the day, so it would head the list if "D" rows were not left out.
    await entry({ activity_name: 'c deleted', syn_status: 'D', ser_last_updated_date: '2020-03-05 13:00:00' });
    await entry({ activity_name: 'd running', entry_date: YESTERDAY, syn_status: 'U', is_progress: '1' });
    await entry({ activity_name: 'e', entry_date: YESTERDAY });
    // A null flag is treated differently by day: this entry is missing from yesterday's list,
    // while "g no flag" with the same null appears in today's.
    await entry({ activity_name: 'f no flag', entry_date: YESTERDAY, syn_status: 'A', is_progress: null });
    await entry({ activity_name: 'g no flag', syn_status: 'A', is_progress: null });
    await entry({ activity_name: 'h', syn_status: 'A' });
    const store = new TimesheetUtil();
    const names = async (date: string) => (await store.getTimeSheets(date)).map((r) => r.activity_name);
    // Stamped entries come first, newest before older: 12:00, then 10:00. Of those without a stamp
    // the running one leads, and g with its null flag comes after h although it was stored
    // earlier.
    expect(await names(TODAY)).toEqual(['b', 'a', 'd running', 'h', 'g no flag']);
    expect(await names(YESTERDAY)).toEqual(['e']);
    expect(await store.getProgresTimesheetDate()).toBe(YESTERDAY);
  });

  it('gives the day list as the table holds it: every column, awkward texts, and equal stamps in stored order', async () => {
    expect((await t.db.select('PRAGMA table_info(hl_time_sheet)')).map((c) => c.name)).toEqual(TIME_SHEET_COLUMNS);
    // Quotes and backslashes need escaping in JSON, a nul can end a C string early, and the emoji
    // takes two UTF-16 units. Any of these could be damaged if the list is carried as one text.
    const awkward = 'quote " back \\ slash, nul \u0000 end, é, 😀';
    const full: Record<string, string> = {};
    // The id is left out so that the database assigns it. The columns that decide whether and
    // where the row is listed are overridden below, since a filler text there would drop it from
    // the day.
    for (const column of TIME_SHEET_COLUMNS) if (column !== 'id') full[column] = `${column} ${awkward}`;
    const ids = [
      await entry({ ...full, entry_date: TODAY, syn_status: '', is_progress: '0', ser_last_updated_date: null }),
      await entry({ activity_name: 'second without a stamp', notes: null }),
      await entry({ activity_name: 'newest', ser_last_updated_date: '2020-03-05 12:00:00' }),
    ];
    const rows = await new TimesheetUtil().getTimeSheets(TODAY);
    expect(rows.map((r) => r.id)).toEqual([ids[2], ids[0], ids[1]]);
    for (const row of rows) expect(row).toEqual((await t.db.select('SELECT * FROM hl_time_sheet WHERE id = ?', [row.id]))[0]);
    // toEqual ignores the order of keys, so the column order needs this check of its own.
    expect(Object.keys(rows[0])).toEqual(TIME_SHEET_COLUMNS);
  });

  it('finds an entry by its id as number or text, its intervals in stored order, and no running day', async () => {
    const id = await entry({ activity_name: 'x' });
    const other = await entry({ activity_name: 'y' });
    // Stored before the 8:00 AM interval on purpose: the expected order is that of storing, not of
    // the clock. The interval of the other entry in between must not show up.
    await interval({ ts_id: String(id), from_time: '2:00 PM' });
    await interval({ ts_id: String(other) });
    await interval({ ts_id: String(id), from_time: '8:00 AM' });
    const store = new TimesheetUtil();
    expect((await store.getParticularTimeSheet(id)).map((r) => r.activity_name)).toEqual(['x']);
    expect((await store.getParticularTimeSheet(String(id))).map((r) => r.activity_name)).toEqual(['x']);
    expect((await store.getTimeSheetDetailsList(id)).map((r) => r.from_time)).toEqual(['2:00 PM', '8:00 AM']);
    expect(await store.getProgresTimesheetDate()).toBe('');
  });
});

describe('a day download and the entries of an upload whose answer was lost', () => {
  const SENT_AT = '2020-03-05 15:00:00';
  /** The site's copy of what the phone sent for entry `id`, as a download item of site id `siteId`. */
  const copy = (siteId: string, extra: Record<string, unknown> = {}, details: unknown[] = [sentInterval('9:00 AM', '10:00 AM', '1.00')]) => ({
    time_sheet_id: siteId, entry_date: TODAY, project_id: '4', task_type_id: '9', activity_name: 'Sketches', hours: '1.5000',
    estimated_hours: '0.00', notes: 'first pass', is_billable: '1', is_progress: '0', last_updated_date: '2020-03-05 15:00:02',
    project_code: 'HB', details, ...extra,
  });
  // The site id "x" differs from that of the item around it, and the detail id is one the phone
  // has never seen. Entries still match, so a match rests on the times and hours of an interval
  // and not on its ids.
  const sentInterval = (from: string, to: string, hours: string) => ({ time_sheet_id: 'x', time_sheet_detail_id: `D-${from}`, from_time: from, to_time: to, hours, is_progress: '0' });
  // Unless told otherwise, the reply lists as existing just the items it brings. Tests pass allIds
  // to name entries the site holds without sending them, or to leave one out.
  const download = (items: unknown[], options?: { matchOnly?: boolean }, allIds?: string[]) =>
    new TimesheetUtil().saveTimeSheetDetails({ text: JSON.stringify({ items, all_ids: allIds ?? items.map((i) => (i as { time_sheet_id: string }).time_sheet_id) }) }, TODAY, options);

  /** A new entry as the form saves it, sent by an upload whose answer never came. */
  async function sentAndLost(intervals: [string, string, string][] = [['9:00 AM', '10:00 AM', '1.0']]): Promise<number> {
    // Saves the entry and marks it as sent at SENT_AT, but never applies an answer. The row thus
    // stays "A" without a site id, which is the state a lost reply leaves behind.
    const id = Number(await new TimesheetUtil().addTimesheet(form('1.5', ''), rowsOf(...intervals), TODAY));
    const sync = new SyncUtil();
    await sync.writeMarks(await sync.readUpload(), SENT_AT);
    return id;
  }

  it.each<[string, Record<string, unknown>, unknown[] | undefined, boolean]>([
    ['the same values, numbers written the site\'s way', {}, undefined, true],
    ['the intervals in another order', {}, [sentInterval('11:00 AM', '11:30 AM', '0.50'), sentInterval('9:00 AM', '10:00 AM', '1')], true],
    ['other notes', { notes: 'first pass ' }, undefined, false],
    ['other hours', { hours: '1.5001' }, undefined, false],
    ['another interval', {}, [sentInterval('9:00 AM', '10:05 AM', '1.00'), sentInterval('11:00 AM', '11:30 AM', '0.5')], false],
    ['a stamp from before the upload was sent', { last_updated_date: '2020-03-05 13:59:59' }, undefined, false],
    ['a stamp only a little before it, within the clocks\' margin', { last_updated_date: '2020-03-05 14:30:00' }, undefined, true],
  ])('an item with %s is that entry: %s', async (_title, extra, details, matches) => {
    const id = await sentAndLost([['9:00 AM', '10:00 AM', '1.0'], ['11:00 AM', '11:30 AM', '0.5']]);
    const twoIntervals = [sentInterval('9:00 AM', '10:00 AM', '1.00'), sentInterval('11:00 AM', '11:30 AM', '0.50')];
    await download([copy('S1', extra, details ?? twoIntervals)]);
    const rows = await entries();
    // A match leaves one row that takes S1 and is in step. Otherwise the phone's row stays to be
    // uploaded and the item is inserted beside it as id + 1. Numbers are compared by value, so
    // "1.5" equals "1.5000" but not "1.5001", while notes differ by a single trailing space. With
    // sending at 15:00:00, a stamp 30 minutes earlier passes and one an hour and a second earlier
    // does not.
    expect(rows.map((r) => [r.id, r.time_sheet_id, r.syn_status])).toEqual(matches ? [[id, 'S1', '']] : [[id, null, 'A'], [id + 1, 'S1', '']]);
  });

  it('an unchanged entry takes the site copy and its intervals, in step, and loses its mark', async () => {
    const id = await sentAndLost();
    await download([copy('S1')]);
    expect(await one(id)).toMatchObject({ time_sheet_id: 'S1', syn_status: '', project_code: 'HB', ser_last_updated_date: '2020-03-05 15:00:02' });
    expect((await intervalsOf(id)).map((r) => [r.time_sheet_detail_id, r.ts_id])).toEqual([['D-9:00 AM', String(id)]]);
    expect(await t.db.select('SELECT * FROM hl_sync_marks')).toEqual([]);
    expect(t.consoleLines).toContain('Timesheet Matched = S1');
  });

  it('an entry changed since it was sent takes only the site id; its change and mark stay', async () => {
    const id = await sentAndLost();
    // The row now says 2.0 hours while the site copy says 1.5. They can only be matched through
    // what the mark recorded at sending, not through the row's present values.
    await new TimesheetUtil().editTimesheet(form('2.0', ''), rowsOf(['9:00 AM', '11:00 AM', '2.0']), id);
    await download([copy('S1')]);
    expect(await one(id)).toMatchObject({ time_sheet_id: 'S1', syn_status: 'U', hours: '2.0' });
    expect((await intervalsOf(id)).map((r) => r.to_time)).toEqual(['11:00 AM']);
    // Now held by a marked, pending row: a later download of the day leaves it alone too.
    await download([copy('S1', { notes: 'changed on the site' })]);
    expect(await one(id)).toMatchObject({ syn_status: 'U', notes: 'first pass', hours: '2.0' });
    expect(t.consoleLines).toContain('Time Sheet Kept = S1');
  });

  it('matches one to one, the oldest mark first', async () => {
    const first = await sentAndLost();
    // Both entries hold the same values, so the contents cannot tell which one S1 belongs to. The
    // first stored gets it; in the second download S1 is already taken, which leaves S2 for the
    // other entry.
    const second = await sentAndLost();
    await download([copy('S1')]);
    expect((await entries()).map((r) => [r.id, r.time_sheet_id])).toEqual([[first, 'S1'], [second, null]]);
    await download([copy('S1'), copy('S2')]);
    expect((await entries()).map((r) => [r.id, r.time_sheet_id])).toEqual([[first, 'S1'], [second, 'S2']]);
  });

  it.each([
    ['a change still waiting for its answer stays', 'U', true],
    ['a deletion is done and goes', 'D', false],
  ])('of a marked entry that the site no longer lists, %s', async (_title, state, stays) => {
    const id = await sentAndLost();
    await download([copy('S1')]);
    // The download before this settled the entry and removed its mark, so the pending state and a
    // new mark are set by hand. The next reply names only S7; the list must not be empty, because
    // an empty one removes nothing.
    await t.db.update('UPDATE hl_time_sheet SET syn_status = ? WHERE id = ?', [state, id]);
    await t.db.execute("INSERT INTO hl_sync_marks (ts_id, born_no, change_no, sent) VALUES (?, 0, 0, '{}')", [id]);
    await download([], undefined, ['S7']);
    expect((await entries()).map((r) => r.id)).toEqual(stays ? [id] : []);
  });

  it('the check before an upload applies only the matches and moves no stored stamp', async () => {
    const id = await sentAndLost();
    const settled = await entry({ time_sheet_id: 'S5', notes: 'kept', ser_last_updated_date: '2020-03-05 09:00:00' });
    await entry({ time_sheet_id: 'S6', notes: 'not listed' });
    // Applied in full, this reply would overwrite S5, insert S9 and remove S6, which it does not
    // list. With matchOnly just the lost entry gets its site id and becomes in step, and even its
    // server stamp stays null instead of taking 15:00:02.
    await download([copy('S1'), copy('S5', { notes: 'site' }), copy('S9', { notes: 'new' })], { matchOnly: true }, ['S1', 'S5', 'S9']);
    expect((await entries()).map((r) => [r.id, r.time_sheet_id, r.notes, r.ser_last_updated_date])).toEqual([
      [id, 'S1', 'first pass', null],
      [settled, 'S5', 'kept', '2020-03-05 09:00:00'],
      [settled + 1, 'S6', 'not listed', null],
    ]);
    expect((await one(id)).syn_status).toBe('');
  });
});

describe('applying a day download', () => {
  // The sync_status sent by the site must not reach the stored state, which is expected to be
  // empty after an insert. Fields missing here, such as notes, become null when the item
  // overwrites a row.
  const item = (siteId: string, details: unknown[] | undefined, extra: Record<string, unknown> = {}) => ({
    time_sheet_id: siteId,
    project_id: '4',
    task_type_id: '9',
    entry_date: TODAY,
    hours: '2.0000',
    is_progress: '0',
    project_code: 'HB',
    last_updated_date: '2020-03-05 14:00:00',
    sync_status: 'ignored',
    ...(details === undefined ? {} : { details }),
    ...extra,
  });
  // The ts_id from the site means nothing on the phone and has to be replaced by the id of the
  // local row, or the interval would belong to no entry.
  const siteInterval = (detailId: string, siteId: string) => ({
    time_sheet_id: siteId,
    time_sheet_detail_id: detailId,
    ts_id: 'site value',
    from_time: '9:00 AM',
    to_time: '11:00 AM',
    hours: '2.0000',
    is_progress: '0',
  });
  const apply = (body: unknown) => new TimesheetUtil().saveTimeSheetDetails({ text: JSON.stringify(body) }, TODAY);

  /** One entry of each kind on the day, one on another day; each with an interval. */
  async function day() {
    const ids = {
      inStep: await entry({ time_sheet_id: 'S1', activity_name: 'in step' }),
      listed: await entry({ time_sheet_id: 'S2', activity_name: 'listed' }),
      added: await entry({ syn_status: 'A', activity_name: 'added' }),
      changed: await entry({ time_sheet_id: 'S3', syn_status: 'U', activity_name: 'changed' }),
      deleted: await entry({ time_sheet_id: 'S4', syn_status: 'D', activity_name: 'deleted' }),
      otherDay: await entry({ time_sheet_id: 'S5', entry_date: YESTERDAY, activity_name: 'other day' }),
    };
    // Gives each entry one interval, so a removal that forgets the details table leaves an owner
    // without an entry.
    for (const id of Object.values(ids)) await interval({ ts_id: String(id) });
    return ids;
  }
  const kept = async () => (await entries()).map((r) => r.activity_name);
  const intervalOwners = async () => (await t.db.select('SELECT ts_id FROM hl_time_sheet_details ORDER BY td_id')).map((r) => Number(r.ts_id));

  it.each([
    ['without "all_ids" only entries in step with the site go', undefined, ['added', 'changed', 'deleted', 'other day']],
    ['with an empty "all_ids" nothing goes', [], ['in step', 'listed', 'added', 'changed', 'deleted', 'other day']],
    ['with "all_ids" every other site id of the day goes, but for a change still to upload', ['S2', 7], ['listed', 'added', 'changed', 'other day']],
  ])('%s', async (_title, allIds, expected) => {
    const ids = await day();
    // With ["S2", 7], S1 goes because it is not listed, and so does S4, whose deletion is already
    // done. S3 stays as a pending change, "added" has no site id to look for, and S5 lies on
    // another day. The number 7 shows that ids need not be texts.
    await apply(allIds === undefined ? { items: [] } : { items: [], all_ids: allIds });
    expect(await kept()).toEqual(expected);
    const left = (await entries()).map((r) => r.id);
    expect(await intervalOwners()).toEqual(Object.values(ids).filter((id) => left.includes(id)));
    expect(t.consoleLines).toContain('No Modified Timesheet');
  });

  it('without "all_ids" keeps the entries the same download brings', async () => {
    await day();
    await apply({ items: [item('S9', [siteInterval('D1', 'S9')]), item('S2', [])] });
    expect(await kept()).toEqual(expect.arrayContaining(['added', 'changed', 'deleted', 'other day']));
    // S1 is the one that goes: it was in step and the download does not bring it. S2 was in step
    // as well but is among the items, and S9 is new.
    expect((await entries()).map((r) => r.time_sheet_id).sort()).toEqual(['S2', 'S3', 'S4', 'S5', 'S9', null].sort());
  });

  it('inserts an entry the phone does not hold, in step, with its intervals under the new id', async () => {
    await entry({ time_sheet_id: 'S1' });
    await apply({ items: [item('S9', [siteInterval('D1', 'S9'), siteInterval('D2', 'S9')])], all_ids: ['S1', 'S9'] });
    expect(await one(2)).toMatchObject({
      time_sheet_id: 'S9',
      syn_status: '',
      project_code: 'HB',
      cli_last_updated_date: '2020-03-05 14:00:00',
      ser_last_updated_date: '2020-03-05 14:00:00',
    });
    expect((await intervalsOf(2)).map((r) => [r.time_sheet_detail_id, r.ts_id])).toEqual([
      ['D1', '2'],
      ['D2', '2'],
    ]);
    expect(t.consoleLines).toContain('Timesheet Inserted = S9');
  });

  it('overwrites a running entry in step with the site copy, its open interval replaced by the site intervals', async () => {
    const id = await entry({ time_sheet_id: 'S1', syn_status: '', is_progress: '1', notes: 'local' });
    await interval({ ts_id: String(id), time_sheet_id: 'S1', to_time: '', is_progress: '1' });
    await interval({ ts_id: String(id) });
    await apply({ items: [item('S1', [siteInterval('D7', 'S1')])], all_ids: ['S1'] });
    expect(await entries()).toHaveLength(1);
    // The row keeps its local id, so references to it stay valid, while notes turn null because
    // the item has none.
    expect(await one(id)).toMatchObject({ id, syn_status: '', is_progress: '0', notes: null, hours: '2.0000', ser_last_updated_date: '2020-03-05 14:00:00' });
    expect(await intervalsOf(id)).toEqual([{ ...siteInterval('D7', 'S1'), ts_id: String(id) }]);
    expect(t.consoleLines).toContain('Time Sheet Updated = S1');
  });

  it.each([
    ['U', 'running', { is_progress: '1' }],
    ['U', 'edited', {}],
    ['D', 'deleted', {}],
  ])('keeps an entry in state %j (%s) whole, marked or not: values, state and intervals', async (state, _title, values) => {
    const id = await entry({ time_sheet_id: 'S1', syn_status: state, notes: 'local', ser_last_updated_date: '2020-03-01 08:00:00', ...values });
    await interval({ ts_id: String(id), time_sheet_id: 'S1', from_time: 'phone' });
    const before = await one(id);
    await apply({ items: [item('S1', [siteInterval('D7', 'S1')])], all_ids: ['S1'] });
    // Compares the whole row, so taking over just the newer server stamp would fail as well.
    expect(await one(id)).toEqual(before);
    expect((await intervalsOf(id)).map((r) => r.from_time)).toEqual(['phone']);
    expect(t.consoleLines).toContain('Time Sheet Kept = S1');
  });

  it('keeps a change of an entry the site has deleted since; a deletion the site has done already goes', async () => {
    const changed = await entry({ time_sheet_id: 'S1', syn_status: 'U', activity_name: 'changed' });
    const deleted = await entry({ time_sheet_id: 'S2', syn_status: 'D', activity_name: 'deleted' });
    await interval({ ts_id: String(changed) });
    await interval({ ts_id: String(deleted) });
    await apply({ items: [], all_ids: ['S9'] });
    expect(await kept()).toEqual(['changed']);
    expect(await intervalOwners()).toEqual([changed]);
  });

  it('with an empty "details" drops only the intervals that carry the entry site id', async () => {
    const id = await entry({ time_sheet_id: 'S1' });
    await interval({ ts_id: String(id), time_sheet_id: 'S1', from_time: 'site' });
    // Lacks the entry's site id and therefore survives an empty "details". A list with intervals
    // in it replaces the stored ones instead, as the running entry's test shows.
    await interval({ ts_id: String(id), time_sheet_id: '', from_time: 'phone' });
    await apply({ items: [item('S1', [])], all_ids: ['S1'] });
    expect((await intervalsOf(id)).map((r) => r.from_time)).toEqual(['phone']);
    expect(t.consoleLines).toContain('Timesheet Details Empty');
  });

  it('keeps one row for a site id the reply names twice, with the later item and its intervals', async () => {
    await apply({ items: [item('S9', [siteInterval('D1', 'S9')]), item('S9', [siteInterval('D2', 'S9')], { notes: 'later' })], all_ids: ['S9'] });
    const rows = await entries();
    expect(rows.map((r) => [r.time_sheet_id, r.notes])).toEqual([['S9', 'later']]);
    expect((await intervalsOf(Number(rows[0].id))).map((r) => r.time_sheet_detail_id)).toEqual(['D2']);
  });

  it.each([
    ['a later item without "details"', [item('S1', []), item('S3', undefined)]],
    ['a later item of the wrong kind', [item('S1', []), item('S3', [], { hours: 2 })]],
    ['a later interval of the wrong kind', [item('S1', []), item('S3', [{ ...siteInterval('D1', 'S3'), hours: 2 }])]],
    ['a later item without a site id', [item('S1', []), item('', [])]],
  ])('refuses a day with %s before writing anything, so its stamp does not move', async (_title, items) => {
    const id = await entry({ time_sheet_id: 'S1', syn_status: 'U', ser_last_updated_date: '2020-03-01 08:00:00' });
    await entry({ time_sheet_id: 'S2' });
    // The valid item comes first, so writing item by item would leave traces before the bad one is
    // reached. S2 is missing from "all_ids"; that it is still there afterwards shows that the
    // removals had not run either.
    await expect(apply({ items, all_ids: ['S1'] })).rejects.toThrow();
    expect(await one(id)).toMatchObject({ syn_status: 'U', ser_last_updated_date: '2020-03-01 08:00:00' });
    expect((await entries()).map((r) => r.time_sheet_id)).toEqual(['S1', 'S2']);
  });

  it.each([
    ['a list body', '[]'],
    ['no "items"', '{"all_ids":[]}'],
    ['"all_ids" not a list', '{"items":[],"all_ids":"S1"}'],
    ['not JSON', '<html>'],
  ])('refuses %s before writing anything', async (_title, text) => {
    await entry({ time_sheet_id: 'S1' });
    await expect(new TimesheetUtil().saveTimeSheetDetails({ text }, TODAY)).rejects.toThrow();
    expect(await entries()).toHaveLength(1);
  });
});
