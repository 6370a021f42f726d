import { describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform';
import { DBHelper } from '../../Database/DatabaseUtil';
import { TaskUtil } from '../../Database/TaskUtil';
import { ProjectModel } from '../../JsonModles/ProjectModel';
import { TaskTypeModel } from '../../JsonModles/TaskTypeModel';
import { useForm, type OpenForm } from '../../../test/timesheetForm';
import { storedEntry } from '../../../test/storedEntry';
import { SUGGESTION_DELAY_MS } from './activitySuggestions';
import { TIME_CONFLICT } from './timeRowCheck';

// 10:00 AM in New York on a Wednesday.
const TODAY = '2025-06-11';
const YESTERDAY = '2025-06-10';
const TOMORROW = '2025-06-12';
const f = useForm({ today: TODAY, now: '2025-06-11T14:00:00Z' });

const FUTURE = 'Time entry greater than current time !';
const WEBSITE = new ProjectModel({ project_id: '21', project_name: 'Website Redesign', bg_color: '#4CAF50', user_role: 'member' });
const DESIGN = new TaskTypeModel({ task_type_id: '1', name: 'Design', is_billable: '1' });
const MEETING = new TaskTypeModel({ task_type_id: '4', name: 'Meeting', is_billable: '0' });

const addForm = (entryDate = TODAY) => f.opened({ type: 'ADD', entryDate });

/** Picks both times of row `index`, start first. */
async function times(form: OpenForm, index: number, from: string, to: string): Promise<void> {
  form.pick(from);
  await form.state.pickStartTime(index);
  form.pick(to);
  await form.state.pickEndTime(index);
}

/** Types into a duration field character by character, as a keyboard does. */
function type(form: OpenForm, field: 'hours' | 'estimate', keys: string): string {
  const controller = field === 'hours' ? form.state.hoursController : form.state.estimateController;
  let shown = controller.text;
  for (const key of keys) {
    shown = field === 'hours' ? form.state.hoursInput(shown + key) : form.state.estimateInput(shown + key);
  }
  return shown;
}

function leave(form: OpenForm, field: 'hours' | 'estimate'): void {
  const focus = field === 'hours' ? form.state.hoursFocus : form.state.estimateFocus;
  focus.gained();
  focus.unfocus();
}

const rowTexts = (form: OpenForm) => form.state.rows.map((r) => [r.fromTime, r.toTime, r.hrs, r.actualHrs, r.conflict]);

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
    expect(rowTexts({ state } as OpenForm)).toEqual([['', '', '', undefined, false]]);
    expect(state.rowViews).toHaveLength(1);
  });

  it.each([
    ['billable', DESIGN, true],
    ['not billable', MEETING, false],
  ])('ADD after a save preselects that pair; a %s task type sets the switch', async (_case, taskType, billable) => {
    const prefs = platform().preferences;
    await prefs.setString('atprojectname', JSON.stringify(WEBSITE.toMap()));
    await prefs.setString('attaskname', JSON.stringify(taskType.toMap()));
    const { state } = await addForm();
    expect(state.project).toEqual(WEBSITE);
    expect(state.projectLabel).toBe('Website Redesign');
    expect(state.taskType).toEqual(taskType);
    expect(state.isBillable).toBe(billable);
  });

  it('ADD with a saved pair that cannot be read offers the labels instead', async () => {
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
    expect(state.rows.map((r) => [r.time_sheet_detail_id, r.timesheetId])).toEqual([['31', '900'], ['32', '900'], [undefined, undefined]]);
    expect(state.rowViews).toHaveLength(3);
    expect([state.hoursController.text, state.hoursText, state.directEntry]).toEqual(['01:30', '01:30', '00:45']);
    expect([state.estimateController.text, state.estimateText]).toEqual(['02:00', '02:00']);
    expect([state.project?.project_name, state.taskType?.name, state.activityController.text, state.notesController.text]).toEqual([
      'Website Redesign',
      'Design',
      'Wireframes',
      'Kick-off',
    ]);
    expect(state.isBillable).toBe(false);
    expect(state.projectLabel).toBe('');
    expect(state.isEstimateEnabled()).toBe(false);
  });

  it('EDIT of an entry whose hours are below its intervals: the field and the saved hours are raised to their sum', async () => {
    const stored = await storedEntry({ hours: '0.5000' }, [{ from_time: '8:00 AM', to_time: '9:15 AM', hours: '1.2500' }]);
    const { state } = await f.opened({ type: 'EDIT', ...stored });
    expect([state.hoursController.text, state.hoursText, state.directEntry]).toEqual(['01:15', '01:15', '']);
  });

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
    expect([state.hoursController.text, state.directEntry]).toEqual(['00:00', '00:00']);
    expect(state.showsDirectEntry()).toBe(false);
    expect(state.isEstimateEnabled()).toBe(true);

    const withHours = await f.opened({ type: 'EDIT', ...(await storedEntry({ hours: '2.2500' })) });
    expect([withHours.state.directEntry, withHours.state.showsDirectEntry()]).toEqual(['02:15', true]);
  });

  it('EDIT of intervals stored without hours: each is tested again and gets its length or its red mark', async () => {
    const stored = await storedEntry({ hours: '1.0000', entry_date: TODAY }, [
      { from_time: '8:00 AM', to_time: '8:45 AM', hours: '' },
      { from_time: '9:00 AM', to_time: '11:00 AM', hours: null },
    ]);
    const { state } = await f.opened({ type: 'EDIT', ...stored });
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
    expect(f.snacks).toEqual([]);
    // A new row inside the unreadable ranges passes: they have no range to meet.
    await times(form, 3, '9:00 AM', '9:30 AM');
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
    expect(form.state.rows[0].conflict).toBe(true);
    await form.state.pickEndTime(0);
    expect(form.pickerOpenedOn).toEqual(['10:00 AM', '10:00 AM']);
    expect(form.state.rows[0]).toMatchObject({ fromTime: '9:05 AM', toTime: '9:35 AM', conflict: false, actualHrs: '0.5000' });
    // A time picked on the other end of an unreadable row: red again, with the reason.
    form.pick('8:30 AM');
    await form.state.pickStartTime(1);
    expect(form.state.rows[1].conflict).toBe(true);
    expect(f.snacks).toEqual([[TIME_CONFLICT, 4]]);
    form.state.removeRow(1);
    expect(form.state.rows.map((r) => [r.fromTime, r.toTime, r.conflict])).toEqual([
      ['9:05 AM', '9:35 AM', false],
      ['', '', false],
    ]);
    expect(form.state.hoursText).toBe('00:30');
  });

  it('EDIT keeps copies of the entry and intervals as opened, which later changes of the shared records do not reach', async () => {
    const stored = await storedEntry({ syn_status: 'U' }, [{ from_time: '8:00 AM', to_time: '8:30 AM', hours: '0.5000' }]);
    const { state } = await f.opened({ type: 'EDIT', ...stored });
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

describe('hours and estimate fields', () => {
  it.each([
    ['a colon after a point is refused', '1.5:', '1.5', '01:30'],
    ['a point after a colon is refused', '1:3.', '1:3', '01:03'],
    ['minutes above 59 are capped at once', '1:75', '1:59', '01:59'],
    ['both parts capped', '75:75', '75:59', '75:59'],
    ['slashes, hyphens and blanks never enter', '1 -/2', '12', '12:00'],
    ['five characters at most', '123456', '12345', '12:00'],
    ['three digits', '123', '123', '12:00'],
    ['one digit', '5', '5', '05:00'],
    ['a quarter', '0.25', '0.25', '00:15'],
    ['short minutes', '1:5', '1:5', '01:05'],
  ])('%s: typed %j shows %j, leaving gives %j', async (_case, keys, shown, left) => {
    const form = await addForm();
    expect(type(form, 'hours', keys)).toBe(shown);
    leave(form, 'hours');
    expect([form.state.hoursController.text, form.state.hoursText]).toEqual([left, left]);
  });

  it.each([['1:'], ['.5'], ['1,5'], ['1a5'], ['1.5.5'], ['1::3'], ['']])(
    'an hours text %j that cannot be read gives the rows sum when left, and no direct entry',
    async (text) => {
      const form = await addForm();
      await times(form, 0, '8:00 AM', '8:30 AM');
      form.state.hoursController.text = text;
      leave(form, 'hours');
      expect([form.state.hoursController.text, form.state.hoursText, form.state.directEntry]).toEqual(['00:30', '00:30', '']);
    },
  );

  it('an empty or unreadable estimate stays empty when left', async () => {
    const form = await addForm();
    leave(form, 'estimate');
    expect([form.state.estimateController.text, form.state.estimateText]).toEqual(['', '']);
    form.state.estimateController.text = '1,5';
    leave(form, 'estimate');
    expect(form.state.estimateText).toBe('');
  });

  it('the colon while typing is no whole number of minutes: it is written to the console, and the text stays', async () => {
    const form = await addForm();
    expect(type(form, 'hours', '1:')).toBe('1:');
    expect(f.t.lines()).toContain('The minutes "" are not a whole number');
    expect(type(form, 'hours', '.')).toBe('1:');
  });

  it('the estimate has its own filter and takes no part in the sums', async () => {
    const form = await addForm();
    type(form, 'hours', '1.');
    expect(type(form, 'estimate', '2:3')).toBe('2:3');
    leave(form, 'estimate');
    expect([form.state.estimateText, form.state.directEntry]).toEqual(['02:03', '']);
  });

  it('hours beyond the rows are the direct entry; hours below them are raised to their sum', async () => {
    const form = await addForm(YESTERDAY);
    await times(form, 0, '9:00 AM', '10:00 AM');
    await times(form, 1, '1:00 PM', '1:30 PM');
    expect(form.state.hoursController.text).toBe('01:30');
    form.state.hoursController.text = '03:00';
    leave(form, 'hours');
    expect([form.state.hoursText, form.state.directEntry, form.state.showsDirectEntry()]).toEqual(['03:00', '01:30', true]);
    form.state.hoursController.text = '01:00';
    leave(form, 'hours');
    expect([form.state.hoursController.text, form.state.hoursText, form.state.directEntry]).toEqual(['01:30', '01:30', '']);
  });

  it('removing the direct entry brings the hours down to the rows', async () => {
    const form = await addForm();
    await times(form, 0, '9:00 AM', '9:45 AM');
    form.state.hoursController.text = '2';
    leave(form, 'hours');
    expect(form.state.directEntry).toBe('01:15');
    form.state.removeDirectEntry();
    expect([form.state.hoursController.text, form.state.hoursText, form.state.directEntry, form.state.showsDirectEntry()]).toEqual([
      '00:45',
      '00:45',
      '00:00',
      false,
    ]);
  });

  it('a new row keeps the direct entry on top of the rows', async () => {
    const form = await addForm();
    form.state.hoursController.text = '1';
    leave(form, 'hours');
    await times(form, 0, '9:00 AM', '9:20 AM');
    expect([form.state.hoursText, form.state.directEntry]).toEqual(['01:20', '01:00']);
  });

  it('rounding noise in the row sums reads as no minutes', async () => {
    const form = await addForm();
    await times(form, 0, '9:00 AM', '9:01 AM');
    await times(form, 1, '9:01 AM', '9:12 AM');
    expect(form.state.rows.slice(0, 2).map((r) => r.actualHrs)).toEqual(['0.0167', '0.1833']);
    // 0.0167 + 0.1833 is a hair below 0.2: the excess of 00:12 over it is 2.8e-17, written with an exponent.
    expect(0.2 - form.state.getTotalHours()).toBe(2.7755575615628914e-17);
    leave(form, 'hours');
    expect([form.state.hoursText, form.state.directEntry]).toEqual(['00:12', '00:00']);
    form.state.removeRow(1);
    expect([form.state.hoursText, form.state.directEntry]).toEqual(['00:01', '']);
    form.state.removeRow(0);
    expect([form.state.hoursText, form.state.directEntry]).toEqual(['00:00', '00:00']);
  });
});

describe('time rows', () => {
  it('a row that passes gets its length and the hours, and a new empty row follows', async () => {
    const form = await addForm();
    await times(form, 0, '8:00 AM', '9:05 AM');
    expect(rowTexts(form)).toEqual([
      ['8:00 AM', '9:05 AM', '1:05', '1.0833', false],
      ['', '', '', undefined, false],
    ]);
    expect(form.state.rowViews).toHaveLength(2);
    expect([form.state.hoursController.text, form.state.hoursText]).toEqual(['01:05', '01:05']);
    expect(f.hidden).toBe(1);
    expect(f.snacks).toEqual([]);
  });

  it('the picker opens on the row time, else on the current time; a cancelled pick changes nothing', async () => {
    const form = await addForm();
    form.pick(undefined);
    await form.state.pickStartTime(0);
    await times(form, 0, '9:00 AM', '9:30 AM');
    form.pick(undefined);
    await form.state.pickEndTime(0);
    expect(form.pickerOpenedOn).toEqual(['10:00 AM', '10:00 AM', '10:00 AM', '9:30 AM']);
    expect(form.state.rows).toHaveLength(2);
    expect(form.state.rows[0].toTime).toBe('9:30 AM');
  });

  it.each([
    ['ends before it starts', '10:00 AM', '9:00 AM'],
    ['is shorter than a minute', '9:00 AM', '9:00 AM'],
  ])('a row that %s is marked red', async (_case, from, to) => {
    const form = await addForm();
    await times(form, 0, from, to);
    expect(form.state.rows[0].conflict).toBe(true);
    expect(form.state.rows[0].actualHrs).toBeUndefined();
    expect(f.snacks).toEqual([[TIME_CONFLICT, 4]]);
  });

  it.each([
    ['today', TODAY, true],
    ['tomorrow', TOMORROW, true],
    ['yesterday', YESTERDAY, false],
  ])('an end later than the time of day on %s: refused %s', async (_case, day, refused) => {
    const form = await addForm(day);
    await times(form, 0, '3:00 PM', '5:00 PM');
    expect(form.state.rows[0].conflict).toBe(refused);
    expect(f.snacks).toEqual(refused ? [[FUTURE, 4]] : []);
    if (!refused) expect(form.state.rows[0].hrs).toBe('2:00');
  });

  it('the entry date of an EDIT decides the future-time test', async () => {
    const past = await f.opened({ type: 'EDIT', ...(await storedEntry({ entry_date: YESTERDAY })) });
    await times(past, 0, '3:00 PM', '5:00 PM');
    expect(past.state.rows[0].conflict).toBe(false);
    const today = await f.opened({ type: 'EDIT', ...(await storedEntry({ entry_date: TODAY })) });
    await times(today, 0, '3:00 PM', '5:00 PM');
    expect(today.state.rows[0].conflict).toBe(true);
  });

  it('a row that overlaps another is red, whichever of them changes; touching rows do not overlap', async () => {
    const form = await addForm();
    await times(form, 0, '8:00 AM', '9:00 AM');
    await times(form, 1, '9:00 AM', '9:30 AM');
    expect(form.state.rows.map((r) => r.conflict)).toEqual([false, false, false]);
    await times(form, 2, '8:30 AM', '9:15 AM');
    expect(form.state.rows[2].conflict).toBe(true);
    expect(f.snacks).toEqual([[TIME_CONFLICT, 4]]);
    // Row 0 is tested against the rows after it too.
    form.pick('9:10 AM');
    await form.state.pickEndTime(0);
    expect(form.state.rows[0].conflict).toBe(true);
    expect(form.state.rows[0].actualHrs).toBe('1.0000');
  });

  it('identical ranges overlap; rows without both times and the trailing row are left out of the test', async () => {
    const form = await addForm();
    await times(form, 0, '8:00 AM', '9:00 AM');
    await times(form, 1, '8:00 AM', '9:00 AM');
    expect(form.state.rows[1].conflict).toBe(true);
    // A row with only its end, and the trailing row with only its start, inside the next row's range.
    form.pick('9:20 AM');
    await form.state.pickEndTime(2);
    form.pick('9:10 AM');
    await form.state.pickStartTime(3);
    await times(form, 1, '9:00 AM', '9:30 AM');
    expect(form.state.rows.map((r) => r.conflict)).toEqual([false, false, false, false]);
    expect(form.state.rows[1].hrs).toBe('0:30');
  });

  it('removing a row takes its hours away from the field; the only row is emptied instead', async () => {
    const form = await addForm();
    await times(form, 0, '8:00 AM', '9:05 AM');
    form.state.hoursController.text = '02:05';
    leave(form, 'hours');
    form.state.removeRow(0);
    expect(form.state.rows).toHaveLength(1);
    expect([form.state.hoursText, form.state.directEntry]).toEqual(['01:00', '01:00']);

    const only = await addForm();
    only.pick('9:00 AM');
    await only.state.pickStartTime(0);
    only.state.removeRow(0);
    expect(rowTexts(only)).toEqual([['', '', '', undefined, false]]);
    expect(only.state.rowViews).toHaveLength(1);
  });

  it.each([
    ['an empty', '', '00:15', '00:00'],
    ['an unfinished', '2:', '00:15', '00:00'],
    ['a decimal', '1.5', '01:00', '00:45'],
  ])('a row removed while the hours field holds %s text: the field is read first', async (_case, text, hours, direct) => {
    const form = await addForm();
    await times(form, 0, '9:00 AM', '9:30 AM');
    await times(form, 1, '9:30 AM', '9:45 AM');
    form.state.hoursController.text = text;
    form.state.removeRow(0);
    expect([form.state.hoursController.text, form.state.hoursText, form.state.directEntry]).toEqual([hours, hours, direct]);
  });

  it('picking only the end of the last row adds a row without a test', async () => {
    const form = await addForm();
    form.pick('9:00 AM');
    await form.state.pickEndTime(0);
    expect(rowTexts(form)).toEqual([
      ['', '9:00 AM', '', undefined, false],
      ['', '', '', undefined, false],
    ]);
    expect(f.snacks).toEqual([]);
  });
});

describe('project, task type and activity', () => {
  it('a chosen project clears the task type and keeps the switch; leaving the picker changes nothing', async () => {
    const form = await addForm();
    form.state.taskType = DESIGN;
    form.state.isBillable = true;
    const choosing = form.state.projectsPage();
    expect(f.topPage()?.id).toBe('projects');
    f.nav.pop({ pname: WEBSITE });
    await choosing;
    expect([form.state.project, form.state.taskType, form.state.isBillable]).toEqual([WEBSITE, undefined, true]);
    const again = form.state.projectsPage();
    f.nav.pop();
    await again;
    expect(form.state.project).toBe(WEBSITE);
  });

  it('the task-type line needs a project first; a chosen task type sets the switch', async () => {
    const form = await addForm();
    await form.state.taskPage();
    expect(f.snacks).toEqual([['Please Choose any project !', 4]]);
    expect(f.nav.pages()).toHaveLength(2);

    form.state.project = WEBSITE;
    for (const [taskType, billable] of [[MEETING, false], [DESIGN, true]] as const) {
      const choosing = form.state.taskPage();
      expect(f.topPage()?.id).toBe('task-types-21');
      f.nav.pop({ tname: taskType });
      await choosing;
      expect([form.state.taskType, form.state.isBillable]).toEqual([taskType, billable]);
    }
    form.state.toggleBillable();
    expect(form.state.isBillable).toBe(false);
  });

  it('suggestions: none without a project; the project tasks containing the typed text, once typing pauses', async () => {
    const form = await addForm();
    form.state.onActivityChanged('the');
    await new Promise((resolve) => setTimeout(resolve, SUGGESTION_DELAY_MS + 50));
    expect(form.state.suggestions).toEqual([]);

    form.state.project = WEBSITE;
    const lookups = vi.spyOn(TaskUtil.prototype, 'getTaskForSuggestion');
    form.state.onActivityChanged('for');
    form.state.onActivityChanged('form');
    expect(lookups).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(form.state.suggestions).toEqual(['Newsletter sign-up form']));
    expect(lookups).toHaveBeenCalledTimes(1);
    expect(lookups).toHaveBeenCalledWith('21', 'form');
    expect(await form.state.getSuggestions('Form')).toEqual([]);
    form.state.chooseSuggestion('Newsletter sign-up form');
    expect([form.state.activityController.text, form.state.suggestions]).toEqual(['Newsletter sign-up form', []]);
  });

  it('a task stored without a name: no suggestions, and the reason on the console', async () => {
    const db = await new DBHelper().db();
    await db.update('UPDATE hl_project_tasks SET name = NULL WHERE rowid = (SELECT min(rowid) FROM hl_project_tasks WHERE project_id = ?)', ['21']);
    const form = await addForm();
    form.state.project = WEBSITE;
    expect(await form.state.getSuggestions('e')).toEqual([]);
    expect(f.t.lines()).toContain('TypeError: A task of the project has no name');
  });
});
