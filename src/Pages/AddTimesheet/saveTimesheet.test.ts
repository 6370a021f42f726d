/*
 * Drives an opened timesheet form through save, delete and cancel against a local database and a
 * simulated site, then checks what the member saw, what the tables hold and what the site
 * received. Helpers fill the form, press "Save" and wait for it, and record the progress texts;
 * the assertions read the tables with plain SQL, past the form's own state. A case first sets the
 * connection or queues a one-time fault, then opens and fills the form, since saving consumes
 * both. The cases differ mainly in where the save stops: before storing, after storing, at the
 * upload or at the download.
 */
import { describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform';
import { DBHelper } from '../../Database/DatabaseUtil';
import { SyncUtil } from '../../Database/SyncUtil';
import { TimesheetUtil } from '../../Database/TimesheetUtil';
import { TimesheetCall } from '../../ApiCalls/TimesheetCall';
import { ProjectModel } from '../../JsonModles/ProjectModel';
import { TaskTypeModel } from '../../JsonModles/TaskTypeModel';
import { useForm, type OpenForm } from '../../../test/timesheetForm';
import { readEntry, storedEntry } from '../../../test/storedEntry';
import { TIME_CONFLICT } from './timeRowCheck';

// 10:00 AM in New York.
const TODAY = '2025-06-11';
/**
 * A day other than today, so a request for today's entries can be told apart from one for the
 * entry's own day.
 */
const YESTERDAY = '2025-06-10';
/**
 * 14:00 UTC is 10:00 AM in New York in June, so every time picked below, the latest being 9:30 AM,
 * has already passed and does not fail as a future time.
 */
const f = useForm({ today: TODAY, now: '2025-06-11T14:00:00Z' });
/**
 * What the form hands back when it closes after a save or a delete. Cancelling gives undefined
 * instead, which is how the caller tells the two apart.
 */
const RESULT = { addTsResult: 'success' };
/**
 * The text the simulated site sends with a refusal; the snack bar must show it word for word.
 */
const REFUSAL = 'Design cannot be booked on this project today';

const WEBSITE = new ProjectModel({ project_id: '21', project_name: 'Website Redesign', bg_color: '#4CAF50', user_role: 'member' });
/**
 * Billable by default, whereas Meeting is not. The cases use that difference to show whether the
 * stored flag comes from the form or from the task type.
 */
const DESIGN = new TaskTypeModel({ task_type_id: '1', name: 'Design', is_billable: '1' });
const MEETING = new TaskTypeModel({ task_type_id: '4', name: 'Meeting', is_billable: '0' });

/**
 * Reads every row whatever its status, so an entry that is marked "D" but still waiting for its
 * upload shows up here too.
 */
async function entries(): Promise<Array<Record<string, unknown>>> {
  const db = await new DBHelper().db();
  return db.select('SELECT * FROM hl_time_sheet ORDER BY id');
}

async function intervals(id: number | string) {
  const db = await new DBHelper().db();
  return db.select('SELECT time_sheet_id, time_sheet_detail_id, from_time, to_time, hours, is_progress FROM hl_time_sheet_details WHERE ts_id = ? ORDER BY td_id', [
    String(id),
  ]);
}

/**
 * Matches on the activity name, so a case has to give its entry a name that nothing else on the
 * site uses, or the count means nothing.
 */
const onSite = (activity: string) => f.t.site.state.data.entries.filter((e) => e.activity_name === activity);
const uploads = () => f.t.site.requests('time_entries/sync_changes');

/** A filled ADD form: project, task type, activity, notes and one timed row. */
async function filledAdd(activity: string, entryDate = TODAY): Promise<OpenForm> {
  // The two times passed to pick are handed out in order, the first to the start and the second to
  // the end of row 0. The finished row lasts 30 minutes, shown as "00:30" and stored as 0.5 hours,
  // and a new empty row 1 follows it, which later cases fill.
  const form = await f.opened({ type: 'ADD', entryDate });
  const { state } = form;
  state.project = WEBSITE;
  state.taskType = MEETING;
  state.activityController.text = activity;
  state.notesController.text = `${activity} notes`;
  form.pick('8:00 AM', '8:30 AM');
  await state.pickStartTime(0);
  await state.pickEndTime(0);
  return form;
}

/** "Save" as the bottom bar presses it, and the save it starts run to its end. */
async function save(form: OpenForm): Promise<void> {
  // The button handler gives the test no promise to wait for, so the spy, which still runs the
  // real method, catches the one saveTimesheet returns. If the handler starts no save, there is no
  // result and the wait ends at once. Restoring the spy afterwards lets a second save in the same
  // case read its own first result.
  const saving = vi.spyOn(form.state, 'saveTimesheet');
  form.state.onSavePressed();
  await saving.mock.results[0]?.value;
  saving.mockRestore();
}

/** Watches the progress dialog: every text it showed, then "closed", in order. */
function watchProgress(form: OpenForm): string[] {
  const seen: string[] = [];
  form.state.subscribe(() => {
    const text = form.state.progress ?? 'closed';
    // Notifications that leave the text unchanged are dropped, and so is "closed" before any
    // dialog was shown. A save that stops at its checks therefore leaves an empty list, and a full
    // one leaves "Saving...", "closed".
    if (seen.at(-1) !== text && (seen.length > 0 || text !== 'closed')) seen.push(text);
  });
  return seen;
}

describe('saving a new entry', () => {
  it.each([
    ['no project', undefined, undefined, 'Please Choose any project !'],
    ['no task type', WEBSITE, undefined, 'Please Choose task type !'],
  ])('with %s: the message for 3 seconds, no dialog, nothing stored', async (_case, project, taskType, message) => {
    const form = await f.opened({ type: 'ADD', entryDate: TODAY });
    form.state.project = project;
    form.state.taskType = taskType;
    const progress = watchProgress(form);
    await save(form);
    // Each snack is recorded as its text and its seconds on screen. The exact list also proves
    // that the first missing field is the one reported, with no second message after it.
    expect(f.snacks).toEqual([[message, 3]]);
    expect(progress).toEqual([]);
    expect(await entries()).toEqual([]);
    expect(form.isOpen()).toBe(true);
  });

  it.each([
    ['a red row', async (form: OpenForm) => {
      // Row 1 is the empty row that follows the filled one. Its end is an hour before its start,
      // so its length is negative and it cannot pass; both times are before 10:00 AM, so the
      // message is the conflict text and not the one for future times.
      form.pick('9:00 AM', '8:00 AM');
      await form.state.pickStartTime(1);
      await form.state.pickEndTime(1);
    }],
    ['a row without its start', async (form: OpenForm) => {
      // A single pick goes to the end, leaving the start empty. isReady needs both times, so the
      // row cannot be stored.
      form.pick('9:00 AM');
      await form.state.pickEndTime(1);
    }],
  ])('with %s: the conflict message for 4 seconds, no dialog, nothing stored', async (_case, spoil) => {
    const form = await filledAdd('Spoilt');
    await spoil(form);
    // Picking a bad time may already have shown a message. Clearing the list leaves just what
    // pressing "Save" shows.
    f.snacks.length = 0;
    const progress = watchProgress(form);
    await save(form);
    expect(f.snacks).toEqual([[TIME_CONFLICT, 4]]);
    expect(progress).toEqual([]);
    expect(await entries()).toEqual([]);
    expect(uploads()).toHaveLength(0);
  });

  it('offline: stored as "A" with its interval, and the form closes with the result; the pair is kept for the next entry', async () => {
    f.t.platform.connectivity.kind = 'none';
    const form = await filledAdd('Offline work');
    // Meeting is not billable, so after one toggle the stored "1" can come from nothing but the
    // member's choice.
    form.state.toggleBillable();
    const progress = watchProgress(form);
    await save(form);
    expect(await form.result).toEqual(RESULT);
    expect(progress).toEqual(['Saving...', 'closed']);
    const [row] = await entries();
    expect(row).toMatchObject({
      project_id: '21',
      project_name: 'Website Redesign',
      bg_color: '#4CAF50',
      task_type_id: '4',
      name: 'Meeting',
      activity_name: 'Offline work',
      notes: 'Offline work notes',
      entry_date: TODAY,
      hours: '0.5',
      estimated_hours: '0.00',
      is_billable: '1',
      syn_status: 'A',
    });
    // The site ids stay empty until an upload brings them. The same half hour is "0.5" on the
    // entry but "0.5000" on its interval, as the two are formatted separately.
    expect(await intervals(row.id as number)).toEqual([
      { time_sheet_id: '', time_sheet_detail_id: '', from_time: '8:00 AM', to_time: '8:30 AM', hours: '0.5000', is_progress: '0' },
    ]);
    expect(uploads()).toHaveLength(0);
    const prefs = platform().preferences;
    expect(JSON.parse(prefs.getString('atprojectname') ?? '')).toEqual(WEBSITE.toMap());
    expect(JSON.parse(prefs.getString('attaskname') ?? '')).toEqual(MEETING.toMap());
    // The next new entry starts with the remembered project and task type, but not with the
    // toggled flag: isBillable is false again, as rememberChoice keeps no more than the pair.
    const next = await f.opened({ type: 'ADD', entryDate: TODAY });
    expect([next.state.project?.project_name, next.state.taskType?.name, next.state.isBillable]).toEqual(['Website Redesign', 'Meeting', false]);
  });

  it('with no hours, estimate or rows: the store writes its defaults and no interval', async () => {
    f.t.platform.connectivity.kind = 'none';
    const form = await f.opened({ type: 'ADD', entryDate: TODAY });
    // The task type is assigned directly, without the form's own step for choosing one, so the
    // form's flag stays off and "0" is stored although Design is billable. Empty duration texts
    // reach the store as "", and the store turns them into its zeros.
    Object.assign(form.state, { project: WEBSITE, taskType: DESIGN });
    await save(form);
    const [row] = await entries();
    expect([row.hours, row.estimated_hours, row.is_billable]).toEqual(['0.0000', '0.00', '0']);
    expect(await intervals(row.id as number)).toEqual([]);
  });

  it('"Save" uses the hours as the fields normalise them when they lose the focus, not the text typed last', async () => {
    f.t.platform.connectivity.kind = 'none';
    const form = await filledAdd('Typed hours');
    // Both fields are still focused when "Save" is pressed, so the save itself has to end the
    // editing first. The typed 2.5 then replaces the 0.5 hours measured from the row, and the
    // estimate "3" is stored as "3.0".
    form.state.hoursFocus.gained();
    form.state.hoursInput('2.5');
    form.state.estimateFocus.gained();
    form.state.estimateInput('3');
    await save(form);
    const [row] = await entries();
    expect([row.hours, row.estimated_hours]).toEqual(['2.5', '3.0']);
  });

  it('online, accepted: uploaded, written back with the site ids, today downloaded, and the form closes', async () => {
    // Dated yesterday on purpose: with an entry of today, the last check could not tell which day
    // the download asked for.
    const form = await filledAdd('Online work', YESTERDAY);
    const progress = watchProgress(form);
    await save(form);
    expect(await form.result).toEqual(RESULT);
    expect(progress).toEqual(['Saving...', 'closed']);
    const [copy] = onSite('Online work');
    expect(copy).toMatchObject({ entry_date: YESTERDAY, hours: 0.5, project_id: '21', task_type_id: '4' });
    const [row] = await entries();
    // An empty status means in step with the site. The site's id on the local row is what ties the
    // two copies together from now on.
    expect([row.syn_status, row.time_sheet_id]).toEqual(['', copy.time_sheet_id]);
    expect(await intervals(row.id as number)).toEqual([
      expect.objectContaining({ time_sheet_id: copy.time_sheet_id, time_sheet_detail_id: copy.details[0].time_sheet_detail_id, hours: '0.50' }),
    ]);
    // The download asks for today, not for the entry's own day.
    expect(f.t.site.requests('time_entries/modified').map((r) => r.params[0])).toEqual([TODAY]);
  });

  it('online, refused: the site text for 4 seconds, the entry undone before the dialog closes, the form open with a trailing row', async () => {
    // The fault is used up by one request, so the second save further down reaches a site that
    // accepts.
    f.t.site.faults.once('time_entries/sync_changes', { kind: 'refusal', error: REFUSAL });
    const form = await filledAdd('Refused work');
    // A start without an end in the last row does not stop the save. It is not stored either, and
    // after the refusal that row is empty again, which the check of the rows below shows.
    form.pick('8:40 AM');
    await form.state.pickStartTime(1);
    const undo = vi.spyOn(SyncUtil.prototype, 'onTimeConflict');
    const progress: string[] = [];
    form.state.subscribe(() => {
      // When the dialog closes, the undo has ended.
      if (form.state.progress === undefined && progress.at(-1) === 'Saving...') {
        progress.push(undo.mock.settledResults.length === 1 ? 'closed after the undo' : 'closed before the undo');
      } else if (form.state.progress !== undefined && progress.at(-1) !== form.state.progress) progress.push(form.state.progress);
    });
    await save(form);
    expect(f.snacks).toEqual([[REFUSAL, 4]]);
    expect(progress).toEqual(['Saving...', 'closed after the undo']);
    expect(undo).toHaveBeenCalledWith('ADD', { addedID: expect.any(String) });
    expect(await entries()).toEqual([]);
    expect(form.isOpen()).toBe(true);
    expect(form.state.rows.map((r) => [r.fromTime, r.toTime])).toEqual([['8:00 AM', '8:30 AM'], ['', '']]);
    expect(form.state.rowViews).toHaveLength(2);
    expect([form.state.activity, form.state.hoursText]).toEqual(['Refused work', '00:30']);
    // The pair was remembered before the refusal.
    expect(platform().preferences.getString('attaskname')).toBe(JSON.stringify(MEETING.toMap()));

    // Saved again once the site takes it: one new entry, on the phone and on the site.
    await save(form);
    expect(await form.result).toEqual(RESULT);
    // One copy on each side proves that the undo removed the first attempt completely; a leftover
    // row would have been uploaded along with the second.
    expect(onSite('Refused work')).toHaveLength(1);
    expect((await entries()).map((e) => [e.activity_name, e.syn_status])).toEqual([['Refused work', '']]);
  });

  it('a second press while saving starts nothing', async () => {
    f.t.platform.connectivity.kind = 'none';
    const form = await filledAdd('Pressed twice');
    // Neither call is awaited before the other starts, so the second arrives while the first is
    // still running. Calling saveTimesheet directly shows that the guard sits in that method and
    // does not depend on the button.
    const first = form.state.saveTimesheet();
    const second = form.state.saveTimesheet();
    await Promise.all([first, second]);
    expect(await entries()).toHaveLength(1);
  });

  it('a store fault before the entry is stored: the message for 3 seconds, the dialog closed, the form open as it was', async () => {
    const form = await filledAdd('Store fault');
    form.pick('8:40 AM');
    await form.state.pickStartTime(1);
    // The fault strikes before anything is written, so there is nothing to undo and the member can
    // simply press "Save" again. The half-filled row must survive this time, start included,
    // unlike after a refusal.
    vi.spyOn(TimesheetUtil.prototype, 'addTimesheet').mockRejectedValueOnce(new Error('disk I/O error'));
    const progress = watchProgress(form);
    await save(form);
    expect(f.snacks).toEqual([['Something went wrong ! Try again', 3]]);
    expect(progress).toEqual(['Saving...', 'closed']);
    expect(form.isOpen()).toBe(true);
    expect(form.state.rows.map((r) => [r.fromTime, r.toTime])).toEqual([['8:00 AM', '8:30 AM'], ['8:40 AM', '']]);
    expect(form.state.rowViews).toHaveLength(2);
    expect(f.t.lines()).toContain('disk I/O error');
  });

  it('a fault once the entry is stored: the message, and the form closes as offline, so the entry is never stored twice', async () => {
    const form = await filledAdd('Download fault');
    // uploadSaved downloads only after the site has accepted the changes, so at this point the
    // entry is stored locally and on the site. Leaving the form open would invite a second save
    // and a duplicate, hence the normal result despite the message.
    vi.spyOn(TimesheetCall.prototype, 'getTimeSheetData').mockRejectedValueOnce(new Error('database is locked'));
    await save(form);
    expect(f.snacks).toEqual([['Something went wrong ! Try again', 3]]);
    expect(await form.result).toEqual(RESULT);
    expect(form.state.progress).toBeUndefined();
    expect(await entries()).toHaveLength(1);
  });
});

describe('saving a change', () => {
  // By default the entry is a pending addition ("A") that the site has no id for, with one
  // interval from 8:00 to 9:00. A case passes values to override single fields, such as an empty
  // status for an entry already in step.
  async function editForm(values: Record<string, string> = {}) {
    const stored = await storedEntry({ time_sheet_id: '', syn_status: 'A', entry_date: TODAY, activity_name: 'Before', hours: '1.0000', ...values }, [
      { from_time: '8:00 AM', to_time: '9:00 AM', hours: '1.0000' },
    ]);
    return { stored, form: await f.opened({ type: 'EDIT', ...stored }) };
  }

  it('offline: the entry becomes "U" with its new rows and notes', async () => {
    f.t.platform.connectivity.kind = 'none';
    const { stored, form } = await editForm({ syn_status: '' });
    expect(form.state.notesController.text).toBe('');
    form.state.notesController.text = 'Added later';
    // The new row starts at the very minute the stored one ends, which does not count as an
    // overlap. The total becomes 1 + 0.5 = 1.5 hours.
    form.pick('9:00 AM', '9:30 AM');
    await form.state.pickStartTime(1);
    await form.state.pickEndTime(1);
    await save(form);
    expect(await form.result).toEqual(RESULT);
    const after = await readEntry(stored.tsData.id as number);
    expect([after.tsData.syn_status, after.tsData.hours, after.tsData.notes, after.tsData.activity_name]).toEqual(['U', '1.5', 'Added later', 'Before']);
    expect(after.tsdList.map((d) => [d.from_time, d.to_time, d.hours])).toEqual([['8:00 AM', '9:00 AM', '1.0000'], ['9:00 AM', '9:30 AM', '0.5000']]);
  });

  it('online, accepted: in step with the site afterwards', async () => {
    const { stored, form } = await editForm();
    form.state.activityController.text = 'After';
    await save(form);
    expect(await form.result).toEqual(RESULT);
    const after = await readEntry(stored.tsData.id as number);
    expect(after.tsData.syn_status).toBe('');
    expect(onSite('After')).toHaveLength(1);
  });

  it('online, refused: the entry and intervals as they were when the form opened, a pending change still pending', async () => {
    const { stored, form } = await editForm({ syn_status: 'U', time_sheet_id: '' });
    // Read before the record is changed below, so it holds the state that the undo must bring
    // back.
    const before = await readEntry(stored.tsData.id as number);
    // The entry row changes the shared record in place while the form is open.
    stored.tsData.is_progress = '1';
    stored.tsData.project_name = 'Changed in place';
    f.t.site.faults.once('time_entries/sync_changes', { kind: 'refusal', error: REFUSAL });
    form.state.activityController.text = 'Refused change';
    // Removes the stored interval's row and leaves the empty last one. The refusal must restore
    // the interval in the database while the form keeps the member's edited rows and text.
    form.state.removeRow(0);
    const undo = vi.spyOn(SyncUtil.prototype, 'onTimeConflict');
    await save(form);
    expect(f.snacks).toEqual([[REFUSAL, 4]]);
    expect(form.isOpen()).toBe(true);
    const handed = undo.mock.calls[0][1] ?? {};
    // The undo has to work from the form's own copy. With the shared record, "Changed in place"
    // would be written back to the database as if it had been the entry's earlier state.
    expect(handed.tsData).not.toBe(stored.tsData);
    expect(handed.tsData).toEqual(before.tsData);
    expect(handed.tsdList).toEqual(before.tsdList);
    const after = await readEntry(stored.tsData.id as number);
    expect(after.tsData).toMatchObject({ activity_name: 'Before', is_progress: '0', project_name: 'Website Redesign', syn_status: 'U' });
    expect(after.tsdList).toEqual(before.tsdList);
    expect(form.state.rows.map((r) => r.toTime)).toEqual(['']);
    expect(form.state.activity).toBe('Refused change');
  });
});

describe('a refused change of an entry the site changed while the form was open', () => {
  // Days the site's seed leaves empty, one per case, so their stamps are the test's own.
  it.each([
    ['right after the undo', false, '2025-05-12'],
    ['at the next download, when the one after the undo fails', true, '2025-05-13'],
  ])('the row becomes the site copy, in step, %s', async (_name, downloadFails, DAY) => {
    // The returned record is the site's live one: assigning to its fields later in the case
    // changes what the next download delivers.
    const site = f.t.site.state.enterOnSite('7', {
      project_id: '21', task_type_id: '1', entry_date: DAY, hours: 1, estimated_hours: '0.00', activity_name: 'Shared', notes: 'site-v1',
      last_updated_date: '2025-06-11 13:00:00',
      details: [{ from_time: '8:00 AM', to_time: '9:00 AM', hours: 1, is_progress: '0' }],
    });
    const local = async () => (await entries()).filter((e) => e.time_sheet_id === site.time_sheet_id);
    // Brings the site's entry into the local database first, so the form opens on a downloaded row
    // that carries a site stamp.
    await new TimesheetCall().getModifiedData(DAY);
    const [row] = await local();
    const form = await f.opened({ type: 'EDIT', ...(await readEntry(Number(row.id))) });
    // The site changes the entry, and a download brings the change while the form is open.
    site.notes = 'site-v2';
    site.last_updated_date = '2025-06-11 13:30:00';
    await new TimesheetCall().getModifiedData(DAY);
    expect((await local())[0]).toMatchObject({ notes: 'site-v2', ser_last_updated_date: '2025-06-11 13:30:00' });

    f.t.site.faults.once('time_entries/sync_changes', { kind: 'refusal', error: REFUSAL });
    // Hits the download that follows the undo, not the earlier ones, as those have already run.
    // The upload's refusal is a separate fault on another request.
    if (downloadFails) f.t.site.faults.once('time_entries/modified', { kind: 'status', status: 500 });
    form.state.notesController.text = 'member';
    await save(form);
    expect(form.isOpen()).toBe(true);
    if (downloadFails) {
      // The copy the form opened with, in step but without a stamp: the next download asks for the whole day.
      expect((await local())[0]).toMatchObject({ notes: 'site-v1', syn_status: '', ser_last_updated_date: null });
      await new TimesheetCall().getModifiedData(DAY);
    }
    // The copy put back has no stamp, so the request starts from midnight. Asking from 13:30:00,
    // the stamp already downloaded, could miss the site's version, and the older notes would stay
    // in the row.
    expect(f.t.site.lastRequest('time_entries/modified')?.params).toEqual([DAY, ' 00:00:00']);
    // The match covers the length of the list as well, so the download must have replaced the row
    // and not added a second one beside it.
    expect(await local()).toMatchObject([{ notes: 'site-v2', syn_status: '', ser_last_updated_date: '2025-06-11 13:30:00' }]);
    // And the next download asks only for what is newer.
    await new TimesheetCall().getModifiedData(DAY);
    expect(f.t.site.lastRequest('time_entries/modified')?.params).toEqual([DAY, '2025-06-11 13:30:00']);
  });
});

describe('deleting', () => {
  const stored = () => storedEntry({ activity_name: 'To go', syn_status: '', time_sheet_id: '' }, [{ from_time: '8:00 AM', to_time: '9:00 AM', hours: '1.0' }]);

  it('offline: marked "D" without its intervals; the form closes with the result', async () => {
    f.t.platform.connectivity.kind = 'none';
    const entry = await stored();
    const form = await f.opened({ type: 'EDIT', ...entry });
    const progress = watchProgress(form);
    form.state.openDeleteDialog();
    expect(form.state.deleteDialogOpen).toBe(true);
    // The handler's own promise is not available here, so the case waits for the form's result,
    // which arrives once the delete has ended.
    form.state.onDeleteConfirmed();
    expect(await form.result).toEqual(RESULT);
    expect(progress).toEqual(['Deleting...', 'closed']);
    expect(form.state.deleteDialogOpen).toBe(false);
    // The row itself has to stay while offline, because its "D" is what tells the next upload to
    // delete the entry. Its intervals are not needed for that and go at once.
    expect((await entries()).map((e) => e.syn_status)).toEqual(['D']);
    expect(await intervals(entry.tsData.id as number)).toEqual([]);
  });

  it('online: the upload removes it for good', async () => {
    const entry = await stored();
    const form = await f.opened({ type: 'EDIT', ...entry });
    // Calls the delete directly, without the confirmation dialog, so that its whole course can be
    // awaited.
    await form.state.deleteTimesheet();
    expect(await form.result).toEqual(RESULT);
    expect(uploads()).toHaveLength(1);
    expect(await entries()).toEqual([]);
  });

  it('refused by the site: still marked deleted, the site text shown, and the form closes all the same', async () => {
    f.t.site.faults.once('time_entries/sync_changes', { kind: 'refusal', error: REFUSAL });
    const entry = await stored();
    const form = await f.opened({ type: 'EDIT', ...entry });
    await form.state.deleteTimesheet();
    expect(await form.result).toEqual(RESULT);
    expect(f.snacks).toEqual([[REFUSAL, 4]]);
    // Unlike a refused save, a refused delete is not undone: uploadDeleted ignores the refusal,
    // and the "D" makes a later upload try again.
    expect((await entries()).map((e) => e.syn_status)).toEqual(['D']);
  });

  it('a store fault: the message, the dialog closed, and the form stays open', async () => {
    const entry = await stored();
    const form = await f.opened({ type: 'EDIT', ...entry });
    // Fails at the marking step, before any upload, so the entry keeps its empty status and the
    // form stays open for another try.
    vi.spyOn(TimesheetUtil.prototype, 'updateAsDeletedTimesheet').mockRejectedValueOnce(new Error('disk I/O error'));
    await form.state.deleteTimesheet();
    expect(f.snacks).toEqual([['Something went wrong ! Try again', 3]]);
    expect([form.state.progress, form.isOpen()]).toEqual([undefined, true]);
    expect((await entries()).map((e) => e.syn_status)).toEqual(['']);
  });

  it('"No" closes the confirmation and deletes nothing', async () => {
    const form = await f.opened({ type: 'EDIT', ...(await stored()) });
    form.state.openDeleteDialog();
    form.state.closeDeleteDialog();
    expect([form.state.deleteDialogOpen, form.state.progress, form.isOpen()]).toEqual([false, undefined, true]);
  });
});

describe('cancel', () => {
  it('closes without a result and stores nothing', async () => {
    const form = await filledAdd('Cancelled');
    // The hours field is left in the middle of an edit, so closing must not store the typed text
    // or wait for it to be normalised.
    form.state.hoursFocus.gained();
    form.state.hoursInput('3');
    form.state.onCancelPressed();
    expect(await form.result).toBeUndefined();
    expect(await entries()).toEqual([]);
  });
});
