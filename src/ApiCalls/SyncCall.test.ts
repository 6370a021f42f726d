/*
 * Runs uploads against a test site and checks them from up to three sides: the request that went
 * out, the entries the site holds and the rows in the local database. A test saves entries through
 * the calls the form uses, syncs them, and may first queue a fault that changes how the site
 * answers the next upload. Snack bars land in a shared list that is renewed before each test.
 * Entries stay in the database from one test to the next, so a test that leaves one pending takes
 * it back at its end; otherwise it would go up with a later upload.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FaultSpec } from '../../site/server';
import { SyncUtil } from '../Database/SyncUtil';
import { TimesheetUtil } from '../Database/TimesheetUtil';
import { ProjectModel } from '../JsonModles/ProjectModel';
import { SampleTimesheetModel } from '../JsonModles/SampleTimesheetModel';
import { SampleTSDModel } from '../JsonModles/SampleTSDModel';
import { TaskTypeModel } from '../JsonModles/TaskTypeModel';
import { Global } from '../Pages/Global';
import type { ScaffoldContext } from '../Pages/scaffoldContext';
import { SyncCall } from './SyncCall';
import { DBHelper } from '../Database/DatabaseUtil';
import { appHeaders, LATE_MS, useSite } from '../../test/site';

const TODAY = '2025-05-07';
const YESTERDAY = '2025-05-06';
// 10:00 in New York on TODAY, when the file starts.
const t = useSite({ today: TODAY, now: '2025-05-07T14:00:00Z' });

let shown: Array<[string, number]>;
/**
 * Stands in for the calling page: snack bars are recorded as pairs of text and seconds, so a test
 * can compare the message and its duration at once.
 */
const page: ScaffoldContext = {
  showSnackBar: (text, seconds) => void shown.push([text, seconds]),
  hideCurrentSnackBar: () => {},
};

beforeEach(() => {
  shown = [];
});

const WEBSITE = new ProjectModel({ project_id: '21', project_name: 'Website Redesign', bg_color: '#4CAF50' });
/**
 * The site refuses this project for the signed-in user, which gives the refusal test a real cause;
 * entries of WEBSITE are accepted.
 */
const BOARD = new ProjectModel({ project_id: '28', project_name: 'Board Reporting', bg_color: '#607D8B' });
const MEETING = new TaskTypeModel({ task_type_id: '4', name: 'Meeting', is_billable: '0' });

/** A new entry of a quarter of an hour with one interval, as the form saves it; its local id. */
async function addEntry(activity: string, options: { day?: string; project?: ProjectModel } = {}): Promise<number> {
  const form = new SampleTimesheetModel({
    project: options.project ?? WEBSITE,
    taskType: MEETING,
    activity,
    notes: `${activity} notes`,
    hours: '0.2500',
    estimated: '',
    is_billable: '0',
  });
  // 9:00 to 9:15 is 15 minutes, and 15 / 60 = 0.25 hours, so the single interval adds up to the
  // form's own hours. Change the two together.
  const rows = [new SampleTSDModel({ fromTime: '9:00 AM', toTime: '9:15 AM', actualHrs: '0.2500' })];
  return Number(await new TimesheetUtil().addTimesheet(form, rows, options.day ?? TODAY));
}

/**
 * Gives undefined once the row is gone, which is how the tests recognise a removed entry.
 */
async function entry(id: number) {
  const db = await t.db();
  const [row] = await db.select('SELECT * FROM hl_time_sheet WHERE id = ?', [id]);
  return row;
}

/**
 * ts_id holds the entry's local id as text, hence the String() around the number.
 */
async function intervals(id: number) {
  const db = await t.db();
  return db.select('SELECT * FROM hl_time_sheet_details WHERE ts_id = ?', [String(id)]);
}

/**
 * Reads the site's data directly, so looking adds no request to the log. Entries are told apart by
 * activity name, so a test that counts them needs a name of its own.
 */
const onSite = (activity: string) => t.site.state.data.entries.filter((e) => e.activity_name === activity);
/**
 * A new SyncCall each time is enough even for the tests of waiting uploads: the queue is a
 * variable of the module, not of the instance.
 */
const sync = () => new SyncCall().syncChanges(TODAY, page);
const uploads = () => t.site.requests('time_entries/sync_changes');

describe('SyncCall.syncChanges: the upload', () => {
  it('posts "[]" when nothing is pending, as text/plain UTF-8 with the token, and completes with true', async () => {
    expect(await sync()).toBe(true);
    const sent = t.only('time_entries/sync_changes');
    expect(sent.method).toBe('POST');
    // The raw path is compared, double slash included, so any change in how the address is put
    // together shows up here.
    expect(sent.rawPath).toBe('//index.php/api/v1/time_entries/sync_changes');
    expect(sent.body).toBe('[]');
    expect(sent.headers['content-type']).toBe('text/plain;charset=UTF-8');
    expect(appHeaders(sent)).toEqual({ 'authorization-hl': t.site.token });
  });

  it('uploads a new entry and writes the answer back: site ids and stamps, state emptied', async () => {
    const id = await addEntry('Round trip');
    // Taken before the upload, because the write-back empties the state that makes the entry
    // pending. The body is joined item by item and must still equal JSON.stringify of the whole
    // list.
    const pending = JSON.stringify(await new SyncUtil().getSyncPostData());
    expect(await sync()).toBe(true);
    expect(t.only('time_entries/sync_changes').body).toBe(pending);

    const [copy] = onSite('Round trip');
    expect(onSite('Round trip')).toHaveLength(1);
    const row = await entry(id);
    expect(row).toMatchObject({ time_sheet_id: copy.time_sheet_id, syn_status: '', hours: '0.2500', project_name: 'Website Redesign' });
    expect(row.ser_last_updated_date).toBe(copy.last_updated_date);
    expect(row.cli_last_updated_date).toBe(copy.last_updated_date);
    const [detail] = await intervals(id);
    // The interval was entered as '0.2500' and reads '0.25' here, while the entry's own hours
    // above keep their four decimals.
    expect(detail).toMatchObject({ ts_id: String(id), time_sheet_detail_id: copy.details[0].time_sheet_detail_id, hours: '0.25' });
    expect(t.lines()).toContain(`Time Sheet sync Updated = ${copy.time_sheet_id}`);

    // In step now: the next upload sends nothing.
    t.site.state.clearLog();
    await sync();
    expect(t.only('time_entries/sync_changes').body).toBe('[]');
  });

  it('removes an entry the site confirms deleted with "deleted_id"', async () => {
    const id = await addEntry('To delete');
    // This first upload gives the entry its site id, so the deletion that follows is one the site
    // has to confirm.
    await sync();
    await new TimesheetUtil().updateAsDeletedTimesheet(id);
    expect(await sync()).toBe(true);
    expect(await entry(id)).toBeUndefined();
    expect(onSite('To delete')).toHaveLength(0);
  });

  it.each([
    ['"deleted_id" first, then an entry', YESTERDAY, TODAY],
    ['an entry first, then "deleted_id"', TODAY, YESTERDAY],
  ])('applies every element of an answer by its kind: %s', async (_name, deletedDay, addedDay) => {
    const gone = await addEntry(`Gone ${deletedDay}`, { day: deletedDay });
    await sync();
    await new TimesheetUtil().updateAsDeletedTimesheet(gone);
    const added = await addEntry(`Added ${addedDay}`, { day: addedDay });
    // The upload that put the first entry on the site is dropped from the log, leaving just the
    // mixed one to look at.
    t.site.state.clearLog();

    expect(await sync()).toBe(true);
    const answerOrder = (t.only('time_entries/sync_changes').json as Array<{ id: number }>).map((item) => item.id);
    // Dates in this form sort correctly as text. In the first case '2025-05-06' < '2025-05-07'
    // holds, so the deleted entry is expected ahead of the added one; the second case swaps the
    // days and with them the order.
    expect(answerOrder).toEqual(deletedDay < addedDay ? [gone, added] : [added, gone]);
    expect(await entry(gone)).toBeUndefined();
    expect(await entry(added)).toMatchObject({ syn_status: '', time_sheet_id: onSite(`Added ${addedDay}`)[0].time_sheet_id });
  });

  it('a refusal completes with false, shows its "error" for 4 seconds and leaves the entry pending', async () => {
    const id = await addEntry('Not my project', { project: BOARD });
    expect(await sync()).toBe(false);
    expect(shown).toEqual([['You are not a member of the project Board Reporting', 4]]);
    expect(await entry(id)).toMatchObject({ syn_status: 'A', time_sheet_id: null });
    expect(onSite('Not my project')).toHaveLength(0);
    // Undo it as the form would, so later uploads in this file are not refused.
    await new SyncUtil().onTimeConflict('ADD', { addedID: String(id) });
  });
});

describe('SyncCall.syncChanges: answers and faults', () => {
  // Status 200 matters: the upload reads the body of no other status, so these texts would
  // otherwise not reach the parser.
  const answer = (body: string): FaultSpec => ({ kind: 'status', status: 200, body });

  // The columns are the answer's text, the result and the number of console lines. For example, '
  // \n[]' differs from the literal '[]' that is skipped unread, so it is parsed, turns out to be
  // an empty list and writes nothing back. Only an object with members gives false.
  it.each<[string, string, boolean, number]>([
    ['{} is nothing to apply', '{}', true, 0],
    ['white space before an array is not a refusal', ' \n[]', true, 0],
    ['null is nothing to apply', 'null', true, 0],
    ['an object without "error" is a refusal with no snack bar', '{"message":"Not now"}', false, 0],
    ['an "error" that is not text is a refusal with no snack bar', '{"error":5}', false, 0],
    ['a lone text is not an answer: its error on the console', '"busy"', true, 1],
  ])('%s', async (_name, body, result, lines) => {
    const id = await addEntry('Shape');
    t.site.faults.once('time_entries/sync_changes', answer(body));
    expect(await sync()).toBe(result);
    expect(shown).toEqual([]);
    expect(t.lines()).toHaveLength(lines);
    expect(await entry(id)).toMatchObject({ syn_status: 'A' });
    await new SyncUtil().onTimeConflict('ADD', { addedID: String(id) });
  });

  it('a "deleted_id" array after white space is applied', async () => {
    const id = await addEntry('Spaced');
    // "deleted_id" carries the local id, so the row goes even though this entry was new and had no
    // site id yet.
    t.site.faults.once('time_entries/sync_changes', answer(`\n  [{"deleted_id": ${id}}]`));
    expect(await sync()).toBe(true);
    expect(await entry(id)).toBeUndefined();
  });

  // The last three columns are the result, the console lines and the snack bars. Lines given as a
  // number are just counted, as the wording of an error is not fixed here; a list must match
  // exactly. Only the refusal gives false: a 500 is passed over silently, and an unreadable body
  // is logged and counts as true.
  it.each<[string, FaultSpec, boolean, string[] | number, string[]]>([
    ['status 500', { kind: 'status', status: 500 }, true, [], []],
    ['a refusal switch', { kind: 'refusal', error: 'Timesheets are closed this week' }, false, [], ['Timesheets are closed this week']],
    ['an HTML page', { kind: 'html' }, true, 1, []],
    ['malformed JSON', { kind: 'malformed' }, true, 1, []],
    ['a truncated body', { kind: 'truncated' }, true, 1, []],
    ['a dropped connection', { kind: 'drop' }, true, 1, []],
    ['a value of the wrong kind', { kind: 'wrongKind', field: 'time_sheet_id' }, true, 1, []],
    ['no answer in time', { kind: 'delay' }, true, ['timeout', 'Null Response'], []],
  ])('%s: leaves the entry pending', async (_name, fault, result, lines, snacks) => {
    const id = await addEntry(`Fault ${fault.kind}`);
    t.site.faults.once('time_entries/sync_changes', fault);
    expect(await sync()).toBe(result);
    if (typeof lines === 'number') {
      expect(t.lines()).toHaveLength(lines);
      // On a list, toContain looks for a whole element, so this rules out a line that is just
      // 'Error' and says nothing of the cause; a longer line with that word in it passes.
      expect(t.lines()).not.toContain('Error');
    } else {
      expect(t.lines()).toEqual(lines);
    }
    expect(shown).toEqual(snacks.map((text) => [text, 4]));
    // Waits until the late answer has had time to arrive, so the check below also proves that it
    // is not applied after the timeout.
    if (fault.kind === 'delay') await new Promise((resolve) => setTimeout(resolve, LATE_MS));
    expect(await entry(id)).toMatchObject({ syn_status: 'A', time_sheet_id: null });
    await new SyncUtil().onTimeConflict('ADD', { addedID: String(id) });
  });

  // The é is the single byte E9 in Latin-1 but the two bytes C3 A9 in UTF-8. With no charset to go
  // by, both must be read as the same letter, or the write-back would leave garbled text in the
  // row.
  it.each<[string, FaultSpec]>([
    ['Latin-1 bytes without a charset', { kind: 'charset', bytes: 'latin1' }],
    ['UTF-8 bytes without a charset', { kind: 'charset', bytes: 'utf8' }],
  ])('writes accented texts back right from %s', async (_name, fault) => {
    const id = await addEntry('Café Zoë');
    t.site.faults.once('time_entries/sync_changes', fault);
    expect(await sync()).toBe(true);
    expect(await entry(id)).toMatchObject({ syn_status: '', activity_name: 'Café Zoë', notes: 'Café Zoë notes' });
  });

  it('fails before anything is sent when the base address is unset', async () => {
    // The address is built before the queue and outside its try blocks, so this error reaches the
    // caller as a rejection instead of being logged and answered with true.
    Global.siteUrl = undefined;
    await expect(sync()).rejects.toThrow('The site address is not set');
    expect(uploads()).toHaveLength(0);
  });
});

describe('SyncCall.syncChanges: one upload at a time', () => {
  it('two uploads started together send the entry once', async () => {
    await addEntry('Twice');
    t.site.faults.once('time_entries/sync_changes', { kind: 'delay', ms: 50 });
    expect(await Promise.all([sync(), sync()])).toEqual([true, true]);
    // The delay keeps the first upload open while the second is called. The second reads the
    // pending entries after the first has written back, so the lists hold 1 and 0 items; without
    // the queue both would hold 1 and the site would get two copies.
    expect(uploads().map((r) => (r.json as unknown[]).length)).toEqual([1, 0]);
    expect(onSite('Twice')).toHaveLength(1);
  });

  it('an upload started during another waits, then sends only what is still pending', async () => {
    const first = await addEntry('First');
    t.site.faults.once('time_entries/sync_changes', { kind: 'delay', ms: 80 });
    const one = sync();
    // Once the request has arrived, its list is fixed, so the entry added next cannot be part of
    // it and must travel with the second upload.
    while (uploads().length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    const second = await addEntry('Second');
    const two = sync();
    expect(await Promise.all([one, two])).toEqual([true, true]);
    expect(uploads().map((r) => (r.json as Array<{ id: number }>).map((item) => item.id))).toEqual([[first], [second]]);
    expect(onSite('First')).toHaveLength(1);
    expect(onSite('Second')).toHaveLength(1);
  });

  it('a failure before the request answers true with its error on the console, sends nothing, and holds back no later upload', async () => {
    const id = await addEntry('Before the request');
    const db = await t.db();
    // The marks are needed before the request is sent, so without their table both calls fail
    // early. The second still gets its turn because the queue is released in a finally block.
    await db.execute('DROP TABLE hl_sync_marks');
    expect(await Promise.all([sync(), sync()])).toEqual([true, true]);
    expect(t.lines()).toEqual([expect.stringContaining('no such table: hl_sync_marks'), expect.stringContaining('no such table: hl_sync_marks')]);
    expect(uploads()).toHaveLength(0);
    expect(await entry(id)).toMatchObject({ syn_status: 'A' });
    // Puts the dropped table back, so the entry that stayed pending can now go up.
    await new DBHelper()._onOpen(db);
    expect(await sync()).toBe(true);
    expect(await entry(id)).toMatchObject({ syn_status: '' });
  });

  it('an entry whose hours cannot be sent is held back; the others go up', async () => {
    const db = await t.db();
    // Inserted directly so that hours can hold text that is not a number. State 'U' makes the row
    // pending, yet the upload has to leave it out and keep its state.
    const bad = await db.insert("INSERT INTO hl_time_sheet (entry_date, is_progress, syn_status, hours) VALUES (?, '0', 'U', 'n/a')", [TODAY]);
    const id = await addEntry('Beside a bad one');
    expect(await sync()).toBe(true);
    expect((t.only('time_entries/sync_changes').json as Array<{ id: number }>).map((item) => item.id)).toEqual([id]);
    expect(await entry(bad)).toMatchObject({ syn_status: 'U' });
    await db.delete('DELETE FROM hl_time_sheet WHERE id = ?', [bad]);
  });
});
