/*
 * Exercises the task details state without drawing the page, against a scripted site, local
 * database and file chooser. A test usually adjusts the site's data or queues a fault, opens a
 * task by its id, calls the state's methods, and then checks both the state's fields and the
 * requests the site received. The order matters: data and faults that concern loading must be in
 * place before the task is opened, since the state reads them while it loads. Where a change must
 * show before the site answers, the test keeps the promise, checks the fields, and awaits it
 * afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { useTaskDetails } from '../../../test/taskDetails';
import { UserUtil } from '../../Database/UserUtil';
import { TaskCall } from '../../ApiCalls/TasksCall';
import { AppConstants } from '../../Constants/AppConstants';
import { dueDateRow, fileExtension, pickedFileName, shownHours } from './TaskDetailsPageState';
import { memoryFile } from '../../platform/media/scripted';

/**
 * One set of helpers serves the whole module; t gives access to the site, the platform, the logged
 * lines and the sent requests.
 */
const { t, siteTask, opened, messages, siteChecklist } = useTaskDetails();

describe('loading a task', () => {
  // The member's own name comes from the preferences, so the user lookups are exactly those of the
  // two followers, 5 and 9. The logged "3" is the record's task type id, which getTaskDetails
  // writes right after parsing.
  it('shows the site\'s record with local labels, the member as assignee without a database read, and the followers', async () => {
    // The spy has to be in place before the task is opened, because the lookups happen during
    // loading.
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

  // A user id without a row gives no first name, and the assignee then falls back to "---".
  it.each([
    ['a colleague', '11', 'Priya'],
    ['someone not in the users table', '999', '---'],
  ])('a task assigned to %s shows "%s"', async (_who, assignee, name) => {
    siteTask('121').assignee_id = assignee;
    const state = await opened('121');
    expect(state.assigneeName).toBe(name);
  });

  // An unknown follower is skipped wherever it stands in the list, so ["999", "9"] gives "Zoë"
  // with no stray comma. An empty list never enters the loop and the text keeps its initial "".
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

  // Without a 200 reply getTaskDetails returns before it sets taskItem or reaches the timeline,
  // which is why no timeline request may be seen.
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

  // Here getTimeline returns false without touching the lists, and getTaskDetails itself ends the
  // loading. The two faults take different ways there: the status check and the catch around
  // parsing.
  it('a failed or unreadable timeline still shows the page, with empty lists', async () => {
    for (const fault of [{ kind: 'status', status: 500 } as const, { kind: 'malformed' } as const]) {
      t.site.faults.once('tasks/timeline', fault);
      const state = await opened('121');
      expect(state.isLoading).toBe(false);
      expect(state.checkListItems).toEqual([]);
      expect(state.attachmentList).toEqual([]);
    }
  });

  // The first and third rows mark the boundary. Today's midnight is that of 10 June, so 9 June at
  // 00:00:00 lies one whole day before it and is late, while one second later is less than a day
  // and is not. A missing or empty date is never late.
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

  // "soon" makes the decimal reader throw, and shownHours turns that into undefined just as it
  // does for empty text.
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
  // The reply is held back for 200 ms so that the state between the call and the answer can be
  // checked. The count goes from 1 to 4 because the empty line counts as an open item too, until
  // the reload brings the site's list.
  it('adds one item per line, empty lines included, at once, and sends them as one list', async () => {
    const state = await opened('121');
    t.site.faults.once('tasks/save_checklist', { kind: 'delay', ms: 200 });
    state.controlVisibility('checkListAdd', true);
    state.addController.text = 'Book the room\n\nSend the invite';
    // Not awaited yet: the checks that follow cover what saveCheckList does before it first waits
    // for the site.
    const saving = state.saveCheckList(state.addController.text, 'ADD', '121');
    expect(messages(state)).toEqual(['Recruit ten testers', 'Send the survey', 'Book the room', '', 'Send the invite']);
    // New items carry the id "0" until a reload replaces them with the site's own.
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

  // Ticking changes the loaded item itself before the request is answered: the open count drops
  // from 1 to 0, and 2 - 0 gives "2 / 2".
  it('a tick shows at once, counts, and reaches the site', async () => {
    const state = await opened('121');
    const open = state.checkListItems[1];
    const toggling = state.toogleCheckList(1, open.chk_id);
    expect(open.is_closed).toBe('1');
    expect(state.checkListCountText()).toBe('2 / 2');
    expect(state.taskItem?.chkl_count).toBe('0');
    await toggling;
    expect(t.site.state.data.checklists.find((c) => c.chk_id === open.chk_id)?.is_closed).toBe('1');
    // The id is read from the list again, since the first toggle ended with a reload that replaced
    // the items.
    await state.toogleCheckList(1, state.checkListItems[1].chk_id);
    expect(state.checkListCountText()).toBe('1 / 2');
  });

  // The reload creates new item objects, so followEditItem finds the survey by its site id and
  // moves editIndex from 1 to 2. Saving by the old index would have changed "Recruit ten testers"
  // instead.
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
    // The added record was pushed last on the site, so it comes last here although the page shows
    // it first.
    expect(siteChecklist('121')).toEqual(['Recruit ten testers', 'Send the survey by Friday', 'Agree the questions']);
    expect(state.isCheckListEdit).toBe(false);
    expect(state.editIndex).toBe(-1);
  });

  // Clearing the text is not treated as a cancelled edit; a request still goes out, with a list of
  // one empty string.
  it('an empty edit is sent as one empty line', async () => {
    const state = await opened('121');
    state.startEdit(0);
    await state.saveCheckList('', 'EDIT', '121', { chlkID: state.editItem?.chk_id });
    expect(t.sent('tasks/save_checklist')[0].json).toMatchObject({ message: [''] });
  });

  // Opening the confirmation sends nothing, and neither does dismissing it. The confirmation holds
  // the item object rather than an index, so moving the item during the request cannot make
  // another one disappear.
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
    // Records the list at each notification, because the order right after the removal is soon
    // replaced by the reload.
    state.subscribe(() => shownLists.push(messages(state)));
    const deleting = state.onDeleteConfirmed();
    // The confirmed item moves from index 0 to 1. Removing by the old index would drop "Final
    // artwork at 2x".
    state.checkListItems = [state.checkListItems[2], ...state.checkListItems.slice(0, 2)];
    await deleting;
    expect(t.sent('tasks/delete_checklist')[0].params).toEqual([closed.chk_id]);
    expect(shownLists).toContainEqual(['Final artwork at 2x', 'Pick a palette with the client']);
    expect(messages(state)).toEqual(['Pick a palette with the client', 'Final artwork at 2x']);
    // A closed item went: the open count stays.
    expect(state.taskItem?.chkl_count).toBe('1');
    expect(state.checkListCountText()).toBe('1 / 2');
  });

  // None of these counts is a whole number, so openItemCount falls back to counting loaded items
  // that are not closed. After the add there are three items with one open, giving 3 - 1 = 2 and
  // "2 / 3".
  it.each([undefined, 'x', '2.5'])('with a count of %j from the site, counts the loaded items and never writes NaN', async (count) => {
    // The cast lets the record take undefined as well.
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

  // Closing the edit row clears its index and item together, so no later save can pick up a stale
  // one. An unknown flag name falls through to the default case and changes nothing.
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

  // The second argument of toggleCheckList is the task id, and it must arrive at the site under
  // the field name module_id.
  it('every request carries the task as "module_id"', async () => {
    const calls = vi.spyOn(TaskCall.prototype, 'toggleCheckList');
    const state = await opened('121');
    await state.toogleCheckList(0, state.checkListItems[0].chk_id);
    expect(calls.mock.calls[0][1]).toBe('121');
    expect(t.sent('tasks/toggle_status')[0].fields).toEqual([['module_id', '121'], ['module_type', 'T']]);
  });
});

describe('documents', () => {
  // The queued picks are used up in order, one per chooseDocument call: a picture, a cancelled
  // choice, a failure and a PDF. The cancelled and failed ones return before pickedFile is set, so
  // the picture stays; the failure is only logged.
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
    // The dialog closes before the chooser opens, so it stays closed however the choice ends.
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

  // The extension keeps its case, so "JPG" gets the general file icon while "jpg" gets the image
  // one. In ".profile" the only dot is at index 0, which counts as no extension. With a path
  // present, the name shown is the part after the last slash.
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
