import { describe, expect, it, vi } from 'vitest';
import { mounted, useTaskSite } from '../../../test/tasks';
import type { FaultSpec } from '../../../site/server';
import { UserUtil } from '../../Database/UserUtil';
import { TaskCall } from '../../ApiCalls/TasksCall';
import { AppConstants } from '../../Constants/AppConstants';
import { ProjectTaskModel } from '../../JsonModles/ProjectTaskModel';
import { dueDateRow, fileExtension, pickedFileName, shownHours, TaskDetailsPageState } from './TaskDetailsPageState';
import { memoryFile } from '../../platform/media/scripted';

const t = useTaskSite();

function siteTask(taskId: string) {
  const task = t.site.state.data.tasks.find((x) => x.task_id === taskId);
  if (!task) throw new Error(`The seed has no task ${taskId}`);
  return task;
}

/** The list row of a seeded task, as a card hands it to the page. */
function listRow(taskId: string): ProjectTaskModel {
  const { task_id, project_id, name, description, finish_date, estimated_hours, worked_hours, chkl_count } = siteTask(taskId);
  return new ProjectTaskModel({ task_id, project_id, name, description, finish_date: finish_date ?? undefined, estimated_hours, worked_hours, chkl_count });
}

/** The page opened on a task; resolves when its loading has ended (or stopped). */
async function opened(taskId: string): Promise<TaskDetailsPageState> {
  const load = vi.spyOn(TaskDetailsPageState.prototype, 'getTaskDetails');
  const state = new TaskDetailsPageState(listRow(taskId));
  state.scaffoldContext = t.scaffold;
  mounted(state);
  await load.mock.results[0]?.value;
  load.mockRestore();
  return state;
}

const messages = (state: TaskDetailsPageState) => state.checkListItems.map((c) => c.message);
const siteChecklist = (taskId: string) => t.site.state.data.checklists.filter((c) => c.module_id === taskId).map((c) => c.message);

describe('loading a task', () => {
  it('shows the site\'s record with local labels, the member as assignee without a database read, and the followers', async () => {
    const lookups = vi.spyOn(UserUtil.prototype, 'getSingleUser');
    const state = await opened('121');
    expect(state.isLoading).toBe(false);
    expect(state.taskItem?.task_id).toBe('121');
    expect(state.assigneeName).toBe('Maya');
    expect(lookups.mock.calls).toEqual([['5'], ['9']]);
    expect(state.followerNames).toBe('José, Zoë');
    expect(state.taskLabels).toMatchObject({ project_name: 'Mobile App Launch', status_name: 'Open', task_type_name: 'Testing' });
    expect(messages(state)).toEqual(['Recruit ten testers', 'Send the survey']);
    expect(state.attachmentList.map((a) => a.file_name)).toEqual(['beta_feedback']);
    expect(state.checkListCountText()).toBe('1 / 2');
    expect(t.lines).toContain('3');
  });

  it.each([
    ['a colleague', '11', 'Priya'],
    ['someone not in the users table', '999', '---'],
  ])('a task assigned to %s shows "%s"', async (_who, assignee, name) => {
    siteTask('121').assignee_id = assignee;
    const state = await opened('121');
    expect(state.assigneeName).toBe(name);
  });

  it.each([
    [['5', '999'], 'José'],
    [['999', '9'], 'Zoë'],
    [['5', '3', '9'], 'José, Arjun, Zoë'],
    [[], ''],
  ])('followers %j show "%s"', async (followers, text) => {
    siteTask('121').followers = followers;
    const state = await opened('121');
    expect(state.followerNames).toBe(text);
  });

  it.each([
    ['status 500', { kind: 'status', status: 500 } as const],
    ['no reply within the time limit', { kind: 'delay' } as const],
  ])('after %s the page stays on its progress indicator and asks nothing more', async (_case, fault) => {
    t.site.faults.once('tasks/item', fault);
    const state = await opened('121');
    expect(state.isLoading).toBe(true);
    expect(state.taskItem).toBeUndefined();
    expect(t.sent('tasks/timeline')).toEqual([]);
  });

  it('a failed or unreadable timeline still shows the page, with empty lists', async () => {
    for (const fault of [{ kind: 'status', status: 500 } as const, { kind: 'malformed' } as const]) {
      t.site.faults.once('tasks/timeline', fault);
      const state = await opened('121');
      expect(state.isLoading).toBe(false);
      expect(state.checkListItems).toEqual([]);
      expect(state.attachmentList).toEqual([]);
    }
  });

  it.each([
    ['2026-06-09 00:00:00', '09 Jun, 2026', true],
    ['2026-05-01 15:00:00', '01 May, 2026', true],
    ['2026-06-09 00:00:01', '09 Jun, 2026', false],
    ['2026-06-10 18:00:00', '10 Jun, 2026', false],
    [undefined, '---', false],
    ['', '---', false],
  ])('a finish of %j shows "%s", late: %s', (finish, text, late) => {
    expect(dueDateRow(finish)).toEqual({ text, late });
  });

  it.each([
    ['1.5', '01:30'],
    ['2', '02:00'],
    ['6.50', '06:30'],
    ['', undefined],
    [undefined, undefined],
    ['soon', undefined],
  ])('hours %j show %j', (text, shown) => {
    expect(shownHours(text)).toBe(shown);
  });
});

describe('the checklist', () => {
  it('adds one item per line, empty lines included, at once, and sends them as one list', async () => {
    const state = await opened('121');
    t.site.faults.once('tasks/save_checklist', { kind: 'delay', ms: 200 });
    state.controlVisibility('checkListAdd', true);
    state.addController.text = 'Book the room\n\nSend the invite';
    const saving = state.saveCheckList(state.addController.text, 'ADD', '121');
    expect(messages(state)).toEqual(['Recruit ten testers', 'Send the survey', 'Book the room', '', 'Send the invite']);
    expect(state.checkListItems.slice(2).every((c) => c.chk_id === '0' && c.module_id === '121')).toBe(true);
    expect(state.taskItem?.chkl_count).toBe('4');
    expect(state.isCheckListAdd).toBe(false);
    expect(state.addController.text).toBe('');
    expect(state.isCheckListLoading).toBe(true);
    await saving;
    expect(t.sent('tasks/save_checklist')[0].body).toBe(
      '{"chk_id":"0","module_id":"121","module_type":"T","order_no":"0","message":["Book the room","","Send the invite"]}',
    );
    // The site keeps no empty item; the reload shows its list.
    expect(messages(state)).toEqual(['Recruit ten testers', 'Send the survey', 'Book the room', 'Send the invite']);
    expect(state.isCheckListLoading).toBe(false);
  });

  it('a tick shows at once, counts, and reaches the site', async () => {
    const state = await opened('121');
    const open = state.checkListItems[1];
    const toggling = state.toogleCheckList(1, open.chk_id);
    expect(open.is_closed).toBe('1');
    expect(state.checkListCountText()).toBe('2 / 2');
    expect(state.taskItem?.chkl_count).toBe('0');
    await toggling;
    expect(t.site.state.data.checklists.find((c) => c.chk_id === open.chk_id)?.is_closed).toBe('1');
    await state.toogleCheckList(1, state.checkListItems[1].chk_id);
    expect(state.checkListCountText()).toBe('1 / 2');
  });

  it('an edit reaches the item it was opened for, though a reload moved it', async () => {
    const state = await opened('121');
    const survey = state.checkListItems[1];
    state.startEdit(1);
    expect(state.editController.text).toBe('Send the survey');
    // A colleague puts an item first; the reload after another change moves the survey down.
    t.site.state.data.checklists.push({ ...t.site.state.data.checklists.find((c) => c.chk_id === survey.chk_id)!, chk_id: '990', message: 'Agree the questions', order_no: '0' });
    await state.getTimeline();
    expect(messages(state)).toEqual(['Agree the questions', 'Recruit ten testers', 'Send the survey']);
    expect(state.editIndex).toBe(2);
    state.editController.text = 'Send the survey by Friday';
    await state.saveCheckList(state.editController.text, 'EDIT', '121', { chlkID: state.editItem?.chk_id });
    expect(t.sent('tasks/save_checklist')[0].json).toMatchObject({ chk_id: survey.chk_id, message: ['Send the survey by Friday'] });
    expect(siteChecklist('121')).toEqual(['Recruit ten testers', 'Send the survey by Friday', 'Agree the questions']);
    expect(state.isCheckListEdit).toBe(false);
    expect(state.editIndex).toBe(-1);
  });

  it('an empty edit is sent as one empty line', async () => {
    const state = await opened('121');
    state.startEdit(0);
    await state.saveCheckList('', 'EDIT', '121', { chlkID: state.editItem?.chk_id });
    expect(t.sent('tasks/save_checklist')[0].json).toMatchObject({ message: [''] });
  });

  it('a delete asks first, then removes the item that was confirmed, wherever it stands by then', async () => {
    const state = await opened('101');
    expect(messages(state)).toEqual(['Sketch three directions', 'Pick a palette with the client', 'Final artwork at 2x']);
    const closed = state.checkListItems[0];
    state.deleteCheckList(0, closed.chk_id);
    expect(state.deleteConfirmation?.item).toBe(closed);
    state.onDeleteDismissed();
    expect(t.sent('tasks/delete_checklist')).toEqual([]);

    state.deleteCheckList(0, closed.chk_id);
    // While the delete is on its way, an add puts a new item first in the list shown.
    t.site.faults.once('tasks/delete_checklist', { kind: 'delay', ms: 200 });
    const shownLists: Array<Array<string | undefined>> = [];
    state.subscribe(() => shownLists.push(messages(state)));
    const deleting = state.onDeleteConfirmed();
    state.checkListItems = [state.checkListItems[2], ...state.checkListItems.slice(0, 2)];
    await deleting;
    expect(t.sent('tasks/delete_checklist')[0].params).toEqual([closed.chk_id]);
    expect(shownLists).toContainEqual(['Final artwork at 2x', 'Pick a palette with the client']);
    expect(messages(state)).toEqual(['Pick a palette with the client', 'Final artwork at 2x']);
    // A closed item went: the open count stays.
    expect(state.taskItem?.chkl_count).toBe('1');
    expect(state.checkListCountText()).toBe('1 / 2');
  });

  it.each([undefined, 'x', '2.5'])('with a count of %j from the site, counts the loaded items and never writes NaN', async (count) => {
    (siteTask('121') as { chkl_count: string | undefined }).chkl_count = count;
    const state = await opened('121');
    expect(state.checkListCountText()).toBe('1 / 2');
    await state.toogleCheckList(1, state.checkListItems[1].chk_id);
    expect(state.checkListCountText()).toBe('2 / 2');
    await state.saveCheckList('Thank the testers', 'ADD', '121');
    expect(state.checkListCountText()).toBe('2 / 3');
    // Read again with the site's list, the count is that list's.
    expect(state.taskItem?.chkl_count).toBe('1');
  });

  it('heading button, flags and the list key', async () => {
    const state = await opened('121');
    const key = state.checkListKey;
    state.refreshCheckListWidget();
    expect(state.checkListKey).not.toBe(key);
    state.controlVisibility('checkListEdit', true, { editIndex: 1 });
    expect([state.isCheckListEdit, state.editIndex, state.editItem]).toEqual([true, 1, state.checkListItems[1]]);
    state.controlVisibility('checkListEdit', false);
    expect([state.isCheckListEdit, state.editIndex, state.editItem]).toEqual([false, -1, undefined]);
    state.controlVisibility('somethingElse', true);
    expect([state.isCheckListAdd, state.isCheckListLoading, state.isCheckListEdit]).toEqual([false, false, false]);
    // The add text is kept while the add row is closed.
    state.controlVisibility('checkListAdd', true);
    state.addController.text = 'Half typed';
    state.controlVisibility('checkListAdd', false);
    state.controlVisibility('checkListAdd', true);
    expect(state.addController.text).toBe('Half typed');
  });

  it('every request carries the task as "module_id"', async () => {
    const calls = vi.spyOn(TaskCall.prototype, 'toggleCheckList');
    const state = await opened('121');
    await state.toogleCheckList(0, state.checkListItems[0].chk_id);
    expect(calls.mock.calls[0][1]).toBe('121');
    expect(t.sent('tasks/toggle_status')[0].fields).toEqual([['module_id', '121'], ['module_type', 'T']]);
  });
});

describe('documents', () => {
  it('a chosen file replaces the last one; a cancelled or failed choice changes nothing', async () => {
    const state = await opened('121');
    const media = t.platform.media;
    for (const pick of [
      memoryFile('venue.jpg', new Uint8Array([120])),
      undefined,
      new Error('No permission'),
      { ...memoryFile('brief.pdf', new Uint8Array([37])), path: '/storage/emulated/0/Download/brief.pdf' },
    ]) {
      media.next(pick);
    }
    state.attachDocument();
    expect(state.isDocumentDialogOpen).toBe(true);
    await state.chooseDocument('image');
    expect(state.isDocumentDialogOpen).toBe(false);
    expect(state.pickedFile?.name).toBe('venue.jpg');
    await state.chooseDocument('audio');
    await state.chooseDocument('video');
    expect(state.pickedFile?.name).toBe('venue.jpg');
    expect(t.lines).toContain('No permission');
    await state.chooseDocument('any');
    expect(pickedFileName(state.pickedFile!)).toBe('brief.pdf');
    expect(media.calls).toEqual(['image', 'audio', 'video', 'any']);
    // Nothing is uploaded.
    expect(t.site.state.log.filter((r) => r.method === 'POST' && r.endpoint !== 'tasks/item' && r.endpoint !== 'tasks/timeline')).toEqual([]);
  });

  it.each([
    [{ name: 'notes' }, 'notes', 'assets/file_icons/file.png'],
    [{ name: 'venue.jpg' }, 'venue.jpg', 'assets/file_icons/image.png'],
    [{ path: '/DCIM/Camera/IMG_2041.JPG', name: 'IMG_2041.JPG' }, 'IMG_2041.JPG', 'assets/file_icons/file.png'],
    [{ name: '.profile' }, '.profile', 'assets/file_icons/file.png'],
  ])('the chosen file %j shows as %s with %s', (file, name, icon) => {
    const shown = pickedFileName(file);
    expect(shown).toBe(name);
    expect(AppConstants.getFileIconPath(fileExtension(shown))).toBe(icon);
  });
});

describe('checklist writes under faults', () => {
  /** Task 121's checklist as the site holds it: [text, closed] in its order. */
  const siteItems = () =>
    t.site.state.data.checklists
      .filter((c) => c.module_id === '121')
      .sort((a, b) => Number(a.order_no) - Number(b.order_no) || Number(a.chk_id) - Number(b.chk_id))
      .map((c) => [c.message, c.is_closed === '1']);
  const shownItems = (state: TaskDetailsPageState) => state.checkListItems.map((c) => [c.message, c.is_closed === '1']);
  const closedOf = (items: Array<Array<unknown>>) => items.filter(([, closed]) => closed).length;

  // Task 121 opens with "Recruit ten testers" (closed) and "Send the survey" (open): "1 / 2".
  type Write = [string, string, (state: TaskDetailsPageState) => Promise<void>];
  const writes: Write[] = [
    ['an add', 'tasks/save_checklist', (state) => state.saveCheckList('Book the room\nSend the invite', 'ADD', '121')],
    [
      'an edit',
      'tasks/save_checklist',
      (state) => {
        state.startEdit(1);
        return state.saveCheckList('Send the survey by Friday', 'EDIT', '121', { chlkID: state.editItem?.chk_id });
      },
    ],
    ['a tick', 'tasks/toggle_status', (state) => state.toogleCheckList(1, state.checkListItems[1].chk_id)],
    ['an untick', 'tasks/toggle_status', (state) => state.toogleCheckList(0, state.checkListItems[0].chk_id)],
    [
      'a delete',
      'tasks/delete_checklist',
      (state) => {
        state.deleteCheckList(1, state.checkListItems[1].chk_id);
        return state.onDeleteConfirmed();
      },
    ],
  ];
  // [case, fault, whether the site applied the write though its answer was lost]
  const faults: Array<[string, FaultSpec, boolean]> = [
    ['no reply within the time limit', { kind: 'delay' }, true],
    ['a connection dropped in the answer', { kind: 'drop' }, true],
    ['a malformed answer', { kind: 'malformed' }, true],
    ['an answer cut short', { kind: 'truncated' }, true],
    ['status 500', { kind: 'status', status: 500 }, false],
    ['a maintenance page with 200', { kind: 'html' }, false],
    ['a refusal with "error"', { kind: 'refusal', error: 'Locked' }, false],
    ['a refused token (401)', { kind: 'status', status: 401 }, false],
  ];
  const table = writes.flatMap(([write, endpoint, run]) => faults.map(([name, fault, applied]) => [write, name, endpoint, run, fault, applied] as const));

  it.each(table)('%s answered with %s: the screen shows the site\'s list and count', async (write, _name, endpoint, run, fault, applied) => {
    const state = await opened('121');
    const before = siteItems();
    t.site.faults.once(endpoint, fault);
    await run(state);
    expect(t.sent(endpoint)).toHaveLength(1);
    const held = siteItems();
    expect(JSON.stringify(held) === JSON.stringify(before)).toBe(!applied);
    expect(shownItems(state)).toEqual(held);
    expect(state.checkListCountText()).toBe(`${closedOf(held)} / ${held.length}`);
    expect(state.taskItem?.chkl_count).toBe(String(held.length - closedOf(held)));
    expect(state.isCheckListLoading).toBe(false);
    // An add is looked for in the list read again: found there, it is done.
    const takenAfterAll = write === 'an add' && applied;
    expect(t.snacks).toEqual(takenAfterAll ? [] : [['Something went wrong ! Try again', 3]]);
    if (write === 'an add') {
      expect([state.isCheckListAdd, state.addController.text]).toEqual(applied ? [false, ''] : [true, 'Book the room\nSend the invite']);
    }
    if (write === 'an edit') {
      // Not taken: the edit row is open again on the item, with the text typed.
      expect([state.isCheckListEdit, state.editController.text]).toEqual(applied ? [false, 'Send the survey'] : [true, 'Send the survey by Friday']);
    }
  });

  it.each(writes)('%s that the site took keeps its change when only the reload fails, and says nothing', async (_write, endpoint, run) => {
    const state = await opened('121');
    const shownBefore = shownItems(state);
    t.site.faults.once('tasks/timeline', { kind: 'status', status: 500 });
    await run(state);
    expect(t.sent(endpoint)).toHaveLength(1);
    expect(shownItems(state)).not.toEqual(shownBefore);
    // The list shows the change the site took, item for item (a new item has no site id yet).
    expect(shownItems(state)).toEqual(siteItems());
    const shown = shownItems(state);
    expect(state.checkListCountText()).toBe(`${closedOf(shown)} / ${shown.length}`);
    expect(t.snacks).toEqual([]);
  });

  it.each(writes)('%s that failed, with a reload that fails too, is taken back', async (write, endpoint, run) => {
    const state = await opened('121');
    const shownBefore = shownItems(state);
    t.site.faults.once(endpoint, { kind: 'status', status: 500 });
    t.site.faults.once('tasks/timeline', { kind: 'drop' });
    await run(state);
    expect(siteItems()).toEqual(shownBefore);
    expect(shownItems(state)).toEqual(shownBefore);
    expect(state.checkListCountText()).toBe('1 / 2');
    expect(state.taskItem?.chkl_count).toBe('1');
    expect(t.snacks).toEqual([['Something went wrong ! Try again', 3]]);
    if (write === 'an add') expect(state.addController.text).toBe('Book the room\nSend the invite');
  });

  it('an add refused with 500 over "1 / 2": the site\'s two items, "1 / 2", and the lines back in the add row', async () => {
    const state = await opened('121');
    t.site.faults.once('tasks/save_checklist', { kind: 'status', status: 500 });
    state.controlVisibility('checkListAdd', true);
    state.addController.text = 'a\nb\nc';
    await state.saveCheckList(state.addController.text, 'ADD', '121');
    expect(messages(state)).toEqual(['Recruit ten testers', 'Send the survey']);
    expect(state.checkListCountText()).toBe('1 / 2');
    expect(state.taskItem?.chkl_count).toBe('1');
    expect(state.addController.text).toBe('a\nb\nc');
  });

  it.each([
    ['not taken (500)', 'Book the room\nOrder lunch', { kind: 'status', status: 500 } as const],
    ['taken, its answer lost', 'Order lunch', { kind: 'delay' } as const],
  ])('lines typed in the add row while an add was on its way: an add %s leaves %j', async (_case, after, fault) => {
    const state = await opened('121');
    t.site.faults.once('tasks/save_checklist', fault);
    const saving = state.saveCheckList('Book the room', 'ADD', '121');
    state.controlVisibility('checkListAdd', true);
    state.addController.text = 'Order lunch';
    await saving;
    expect(state.addController.text).toBe(after);
    expect(state.isCheckListAdd).toBe(true);
  });

  it.each([
    ['a line typed twice, both stored', 'Order lunch\nOrder lunch', { kind: 'drop' }, [], true],
    ['a line typed twice, one copy added by a colleague', 'Order lunch\nOrder lunch', { kind: 'status', status: 500 }, ['Order lunch'], false],
    ['a line the list held already, stored again', 'Send the survey', { kind: 'malformed' }, [], true],
    ['a line the list held already, not stored', 'Send the survey', { kind: 'status', status: 500 }, [], false],
    ['lines stored trimmed, blank ones left out', '  Book the room \n\n Send the invite', { kind: 'truncated' }, [], true],
    ['one line of two added by a colleague', 'Book the room\nSend the invite', { kind: 'status', status: 500 }, ['Book the room'], false],
    ['every line added by a colleague', 'Book the room', { kind: 'status', status: 500 }, ['Book the room'], true],
    ['only blank lines, which the site refuses', ' \n  ', undefined, [], false],
  ] as Array<[string, string, FaultSpec | undefined, string[], boolean]>)(
    'an add without a good answer, %s: done only when the list read again holds every line as new items',
    async (_case, typed, fault, byColleague, done) => {
      const state = await opened('121');
      const countOf = (line: string) => siteChecklist('121').filter((m) => m === line).length;
      const lines = [...new Set(typed.split('\n').map((l) => l.trim()).filter((l) => l !== ''))];
      const before = new Map(lines.map((line) => [line, countOf(line)]));
      if (fault) t.site.faults.once('tasks/save_checklist', fault);
      state.controlVisibility('checkListAdd', true);
      state.addController.text = typed;
      const saving = state.saveCheckList(typed, 'ADD', '121');
      // A colleague's items reach the site while the add is on its way.
      const template = t.site.state.data.checklists.find((c) => c.module_id === '121')!;
      byColleague.forEach((message, i) => t.site.state.data.checklists.push({ ...template, chk_id: String(980 + i), message, is_closed: '0', order_no: '99' }));
      await saving;
      expect(messages(state)).toEqual(siteChecklist('121'));
      expect(t.snacks).toEqual(done ? [] : [['Something went wrong ! Try again', 3]]);
      expect([state.isCheckListAdd, state.addController.text]).toEqual(done ? [false, ''] : [true, typed]);
      if (fault !== undefined && fault.kind !== 'status') {
        // Applied: each typed line is on the site once more than before, however its answer went.
        const copies = typed.split('\n').map((l) => l.trim()).filter((l) => l !== '');
        for (const line of lines) expect(countOf(line)).toBe(before.get(line)! + copies.filter((c) => c === line).length);
      }
    },
  );

  it('an add the site took though its answer was lost is not offered again: one copy of each line on the site', async () => {
    const state = await opened('121');
    t.site.faults.once('tasks/save_checklist', { kind: 'delay' });
    state.controlVisibility('checkListAdd', true);
    state.addController.text = 'Book the room\nSend the invite';
    await state.saveCheckList(state.addController.text, 'ADD', '121');
    expect(t.snacks).toEqual([]);
    expect(messages(state)).toEqual(['Recruit ten testers', 'Send the survey', 'Book the room', 'Send the invite']);
    expect(state.checkListCountText()).toBe('1 / 4');
    // The add row holds nothing to send again: its check only closes it.
    expect([state.isCheckListAdd, state.addController.text]).toEqual([false, '']);
    expect(siteChecklist('121')).toEqual(['Recruit ten testers', 'Send the survey', 'Book the room', 'Send the invite']);
    expect(t.sent('tasks/save_checklist')).toHaveLength(1);
  });
});
