/*
 * Opens the time-entry form as a new entry or a stored one, calls the methods of its state
 * directly and compares the resulting fields. The form's preselection or loading runs when it
 * opens, so preferences and stored records are put in place beforehand. Later steps play the user:
 * queued picker answers, pages popped with a result, text passed to the activity handler. The
 * shared `f` collects what leaves the form, namely snack bars with their duration, console lines
 * and the page stack.
 */
import { describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform';
import { DBHelper } from '../../Database/DatabaseUtil';
import { TaskUtil } from '../../Database/TaskUtil';
import { storedEntry } from '../../../test/storedEntry';
import { SUGGESTION_DELAY_MS } from './activitySuggestions';
import { TIME_CONFLICT } from './timeRowCheck';
import type { OpenForm } from '../../../test/timesheetForm';
import { useFormOnWednesday, TODAY, FUTURE, WEBSITE, DESIGN, MEETING, times, rowTexts } from '../../../test/timesheetFormSteps';

const { f, addForm } = useFormOnWednesday();

describe('first showing', () => {
  it('ADD without a saved pair: the two labels, the switch off and one empty row', async () => {
    const { state } = await addForm();
    expect([state.projectLabel, state.taskTypeLabel, state.project, state.taskType, state.isBillable]).toEqual([
      'Choose project',
      'Choose task type',
      undefined,
      undefined,
      false,
    ]);
    // The columns are start, end, clock length, decimal hours and the red mark. Undefined hours
    // mark a row that has no length yet, as opposed to a stored zero such as "0.00".
    expect(rowTexts({ state } as OpenForm)).toEqual([['', '', '', undefined, false]]);
    expect(state.rowViews).toHaveLength(1);
  });

  it.each([
    ['billable', DESIGN, true],
    ['not billable', MEETING, false],
  ])('ADD after a save preselects that pair; a %s task type sets the switch', async (_case, taskType, billable) => {
    const prefs = platform().preferences;
    // The pair must be in the preferences before the form opens, because the preselection reads
    // them while the form is first shown. Both values are the JSON text of the model's map.
    await prefs.setString('atprojectname', JSON.stringify(WEBSITE.toMap()));
    await prefs.setString('attaskname', JSON.stringify(taskType.toMap()));
    const { state } = await addForm();
    expect(state.project).toEqual(WEBSITE);
    expect(state.projectLabel).toBe('Website Redesign');
    expect(state.taskType).toEqual(taskType);
    expect(state.isBillable).toBe(billable);
  });

  it('ADD with a saved pair that cannot be read offers the labels instead', async () => {
    // The JSON breaks off before its closing brace, so parsing fails. The form still opens with
    // its label, and the log line names the preference key.
    await platform().preferences.setString('atprojectname', '{"project_id": 21');
    const { state } = await addForm();
    expect(state.projectLabel).toBe('Choose project');
    expect(f.t.lines().some((l) => l.includes('"atprojectname" cannot be read'))).toBe(true);
  });

  it('EDIT of an entry with two intervals: the intervals, then an empty row; hours beyond them are the direct entry', async () => {
    const stored = await storedEntry({ hours: '1.5000', estimated_hours: '2.00', notes: 'Kick-off', is_billable: '0', time_sheet_id: '900' }, [
      { from_time: '8:00 AM', to_time: '8:30 AM', hours: '0.5000', time_sheet_detail_id: '31' },
      { from_time: '9:00 AM', to_time: '9:15 AM', hours: '0.25', time_sheet_detail_id: '32' },
    ]);
    const { state } = await f.opened({ type: 'EDIT', ...stored });
    expect(rowTexts({ state } as OpenForm)).toEqual([
      ['8:00 AM', '8:30 AM', '00:30', '0.5000', false],
      ['9:00 AM', '9:15 AM', '00:15', '0.25', false],
      ['', '', '', undefined, false],
    ]);
    // Stored rows keep their detail id and the entry's id, which tie them to their records. The
    // trailing row has neither, as nothing is stored for it yet.
    expect(state.rows.map((r) => [r.time_sheet_detail_id, r.timesheetId])).toEqual([['31', '900'], ['32', '900'], [undefined, undefined]]);
    expect(state.rowViews).toHaveLength(3);
    // The stored 1.5 hours show as 01:30. The rows hold 0.5 + 0.25 = 0.75 hours, so 0.75 remains
    // beyond them, which is 00:45.
    expect([state.hoursController.text, state.hoursText, state.directEntry]).toEqual(['01:30', '01:30', '00:45']);
    expect([state.estimateController.text, state.estimateText]).toEqual(['02:00', '02:00']);
    expect([state.project?.project_name, state.taskType?.name, state.activityController.text, state.notesController.text]).toEqual([
      'Website Redesign',
      'Design',
      'Wireframes',
      'Kick-off',
    ]);
    // The entry's own "0" wins over its task type: Design would turn the switch on if it were
    // picked in the form.
    expect(state.isBillable).toBe(false);
    expect(state.projectLabel).toBe('');
    // The recorded 1.5 hours are above zero, which locks the estimate.
    expect(state.isEstimateEnabled()).toBe(false);
  });

  it('EDIT of an entry whose hours are below its intervals: the field and the saved hours are raised to their sum', async () => {
    const stored = await storedEntry({ hours: '0.5000' }, [{ from_time: '8:00 AM', to_time: '9:15 AM', hours: '1.2500' }]);
    const { state } = await f.opened({ type: 'EDIT', ...stored });
    // The interval lasts 1.25 hours against 0.5 stored, so the hours rise to 01:15. Nothing is
    // left beyond the rows, and the direct entry is empty, not "00:00".
    expect([state.hoursController.text, state.hoursText, state.directEntry]).toEqual(['01:15', '01:15', '']);
  });

  // A stored entry is billable unless its flag is "0", so an empty or unset flag counts as on.
  // Picking a task type is stricter: there the flag has to be "1".
  it.each([
    ['empty', '', true],
    ['unset', null, true],
    ['"1"', '1', true],
    ['"0"', '0', false],
  ])('EDIT with is_billable %s: switch %s', async (_case, flag, on) => {
    const { state } = await f.opened({ type: 'EDIT', ...(await storedEntry({ is_billable: flag })) });
    expect(state.isBillable).toBe(on);
  });

  it('EDIT without intervals: one empty row, and all stored hours are direct entry; no recorded hours leave the estimate open', async () => {
    const { state } = await f.opened({ type: 'EDIT', ...(await storedEntry({ hours: '0.0000', estimated_hours: '0.00' })) });
    expect(state.rows).toHaveLength(1);
    // Zero stored hours give a direct entry of "00:00", not an empty text. The line stays hidden
    // because `showsDirectEntry` treats both alike.
    expect([state.hoursController.text, state.directEntry]).toEqual(['00:00', '00:00']);
    expect(state.showsDirectEntry()).toBe(false);
    expect(state.isEstimateEnabled()).toBe(true);

    const withHours = await f.opened({ type: 'EDIT', ...(await storedEntry({ hours: '2.2500' })) });
    expect([withHours.state.directEntry, withHours.state.showsDirectEntry()]).toEqual(['02:15', true]);
  });

  it('EDIT of intervals stored without hours: each is tested again and gets its length or its red mark', async () => {
    // An empty text and null both count as stored without hours. The entry is dated today so that
    // the clock decides which interval is still in the future.
    const stored = await storedEntry({ hours: '1.0000', entry_date: TODAY }, [
      { from_time: '8:00 AM', to_time: '8:45 AM', hours: '' },
      { from_time: '9:00 AM', to_time: '11:00 AM', hours: null },
    ]);
    const { state } = await f.opened({ type: 'EDIT', ...stored });
    // The 45 minutes become 45 / 60 = 0.7500 hours. A length worked out by the row test has an
    // unpadded hour, "0:45", while one taken from stored hours reads "00:45".
    expect(rowTexts({ state } as OpenForm)).toEqual([
      ['8:00 AM', '8:45 AM', '0:45', '0.7500', false],
      // 11 AM is still to come.
      ['9:00 AM', '11:00 AM', '', undefined, true],
      ['', '', '', undefined, false],
    ]);
    expect(f.snacks).toEqual([[FUTURE, 4]]);
    // The stored hour held no part of the lengthless rows: the one that got its length comes on top.
    expect([state.hoursText, state.directEntry]).toEqual(['01:45', '01:00']);
  });

  it('EDIT of intervals the form cannot read, or missing a time: red rows that a later row is not tested against', async () => {
    const stored = await storedEntry({ hours: '1.0000', entry_date: TODAY }, [
      { from_time: '9:05:07 AM', to_time: '', hours: '0.00' },
      { from_time: '8:00 AM', to_time: '', hours: '0.00' },
      { from_time: '7:00 AM', to_time: '8:00 AM', hours: '1.0000' },
    ]);
    const form = await f.opened({ type: 'EDIT', ...stored });
    expect(rowTexts(form)).toEqual([
      ['9:05:07 AM', '', '00:00', '0.00', true],
      ['8:00 AM', '', '00:00', '0.00', true],
      ['7:00 AM', '8:00 AM', '01:00', '1.0000', false],
      ['', '', '', undefined, false],
    ]);
    // Opening the entry marks these rows without a message; the reason appears when the user acts
    // on them or saves.
    expect(f.snacks).toEqual([]);
    // A new row inside the unreadable ranges passes: they have no range to meet.
    await times(form, 3, '9:00 AM', '9:30 AM');
    // Index 3 is the trailing empty row being filled in. Its range spans 9:05:07, yet the first
    // row has no readable range that could overlap it.
    expect(form.state.rows[3]).toMatchObject({ conflict: false, hrs: '0:30' });
    // "Save" refuses while the red rows stand, as it says.
    f.snacks.length = 0;
    await form.state.saveTimesheet();
    expect(f.snacks).toEqual([[TIME_CONFLICT, 4]]);
  });

  it('a red row whose time cannot be read: a pick opens at now, and the row is tested again; or it is removed', async () => {
    const stored = await storedEntry({ hours: '0.0000', entry_date: TODAY }, [
      { from_time: '9:05:07 AM', to_time: '', hours: '0.00' },
      { from_time: '8:00 AM', to_time: '8:05:30 AM', hours: '0.00' },
    ]);
    const form = await f.opened({ type: 'EDIT', ...stored });
    form.pick('9:05 AM', '9:35 AM');
    await form.state.pickStartTime(0);
    // One pick is not enough: the end is still empty, so the row stays red until the second pick
    // completes it.
    expect(form.state.rows[0].conflict).toBe(true);
    await form.state.pickEndTime(0);
    // Both pickers open at the current time, the first because "9:05:07 AM" has seconds and cannot
    // be read, the second because the end is empty.
    expect(form.pickerOpenedOn).toEqual(['10:00 AM', '10:00 AM']);
    expect(form.state.rows[0]).toMatchObject({ fromTime: '9:05 AM', toTime: '9:35 AM', conflict: false, actualHrs: '0.5000' });
    // A time picked on the other end of an unreadable row: red again, with the reason.
    form.pick('8:30 AM');
    await form.state.pickStartTime(1);
    expect(form.state.rows[1].conflict).toBe(true);
    // This is the sole message so far, so the half-filled first row gave none. Here both ends have
    // a text, but "8:05:30 AM" is unreadable, and that is reported.
    expect(f.snacks).toEqual([[TIME_CONFLICT, 4]]);
    form.state.removeRow(1);
    expect(form.state.rows.map((r) => [r.fromTime, r.toTime, r.conflict])).toEqual([
      ['9:05 AM', '9:35 AM', false],
      ['', '', false],
    ]);
    // The stored hours were zero and the repaired first row added 0.5. Removing the red row takes
    // nothing away, since it held 0.00 hours.
    expect(form.state.hoursText).toBe('00:30');
  });

  it('EDIT keeps copies of the entry and intervals as opened, which later changes of the shared records do not reach', async () => {
    const stored = await storedEntry({ syn_status: 'U' }, [{ from_time: '8:00 AM', to_time: '8:30 AM', hours: '0.5000' }]);
    const { state } = await f.opened({ type: 'EDIT', ...stored });
    // The caller's records are changed after opening. If the form kept references instead of
    // copies, these edits would show up in the values it restores after a refused save.
    stored.tsData.is_progress = '1';
    stored.tsData.name = 'Renamed';
    stored.tsdList[0].from_time = '7:00 AM';
    expect(state.previousEntry).not.toBe(stored.tsData);
    expect([state.previousEntry?.is_progress, state.previousEntry?.name, state.previousEntry?.syn_status, state.previousEntry?.id]).toEqual([
      '0',
      'Design',
      'U',
      stored.tsData.id,
    ]);
    expect(state.previousIntervals?.[0].from_time).toBe('8:00 AM');
  });

  it('a project or task type missing from the local tables stays unset', async () => {
    const { state } = await f.opened({ type: 'EDIT', ...(await storedEntry({ project_id: '99', task_type_id: '99' })) });
    expect([state.project, state.taskType, state.activityController.text]).toEqual([undefined, undefined, 'Wireframes']);
  });
});


describe('project, task type and activity', () => {
  it('a chosen project clears the task type and keeps the switch; leaving the picker changes nothing', async () => {
    const form = await addForm();
    form.state.taskType = DESIGN;
    form.state.isBillable = true;
    // The call is not awaited yet: its promise settles when the picker is popped, so awaiting it
    // here would hang the test.
    const choosing = form.state.projectsPage();
    expect(f.topPage()?.id).toBe('projects');
    f.nav.pop({ pname: WEBSITE });
    await choosing;
    expect([form.state.project, form.state.taskType, form.state.isBillable]).toEqual([WEBSITE, undefined, true]);
    const again = form.state.projectsPage();
    // A pop without a result stands for leaving the picker, and the form returns before touching
    // its fields.
    f.nav.pop();
    await again;
    expect(form.state.project).toBe(WEBSITE);
  });

  it('the task-type line needs a project first; a chosen task type sets the switch', async () => {
    const form = await addForm();
    await form.state.taskPage();
    expect(f.snacks).toEqual([['Please Choose any project !', 4]]);
    // The page count shows that no picker was pushed: the missing project stops the call before
    // navigation.
    expect(f.nav.pages()).toHaveLength(2);

    form.state.project = WEBSITE;
    // Meeting comes first, so the switch is off when Design is picked and has to turn on by that
    // choice.
    for (const [taskType, billable] of [[MEETING, false], [DESIGN, true]] as const) {
      const choosing = form.state.taskPage();
      expect(f.topPage()?.id).toBe('task-types-21');
      f.nav.pop({ tname: taskType });
      await choosing;
      expect([form.state.taskType, form.state.isBillable]).toEqual([taskType, billable]);
    }
    // The user can still overrule the task type: the switch goes off although Design stays chosen.
    form.state.toggleBillable();
    expect(form.state.isBillable).toBe(false);
  });

  it('suggestions: none without a project; the project tasks containing the typed text, once typing pauses', async () => {
    const form = await addForm();
    form.state.onActivityChanged('the');
    // Waiting a little past the delay gives a pending lookup time to run, so the empty list is not
    // just a result of checking too early.
    await new Promise((resolve) => setTimeout(resolve, SUGGESTION_DELAY_MS + 50));
    expect(form.state.suggestions).toEqual([]);

    form.state.project = WEBSITE;
    // The spy sits on the prototype because the lookup code makes its own instance, which the test
    // cannot reach.
    const lookups = vi.spyOn(TaskUtil.prototype, 'getTaskForSuggestion');
    form.state.onActivityChanged('for');
    form.state.onActivityChanged('form');
    expect(lookups).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(form.state.suggestions).toEqual(['Newsletter sign-up form']));
    // The second keystroke replaces the waiting lookup of the first, so "for" never reaches the
    // database.
    expect(lookups).toHaveBeenCalledTimes(1);
    expect(lookups).toHaveBeenCalledWith('21', 'form');
    // Matching respects case: "Form" does not find the task whose name ends in "form".
    expect(await form.state.getSuggestions('Form')).toEqual([]);
    form.state.chooseSuggestion('Newsletter sign-up form');
    expect([form.state.activityController.text, form.state.suggestions]).toEqual(['Newsletter sign-up form', []]);
  });

  it('a task stored without a name: no suggestions, and the reason on the console', async () => {
    const db = await new DBHelper().db();
    // Clearing the name of a single task is enough to make the project's whole lookup fail.
    await db.update('UPDATE hl_project_tasks SET name = NULL WHERE rowid = (SELECT min(rowid) FROM hl_project_tasks WHERE project_id = ?)', ['21']);
    const form = await addForm();
    form.state.project = WEBSITE;
    // The failure is caught inside the lookup: the promise resolves to an empty list instead of
    // rejecting, so typing goes on undisturbed.
    expect(await form.state.getSuggestions('e')).toEqual([]);
    expect(f.t.lines()).toContain('TypeError: A task of the project has no name');
  });
});
