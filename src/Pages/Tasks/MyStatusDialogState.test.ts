/*
 * Runs the status dialog against a test site and the phone's database, and checks that the record
 * in memory, the stored row and the site's task end up as they should after a tap. The first group
 * mounts the dialog alone over one record that is never replaced. The second mounts it over the
 * Tasks page, where a reload swaps the records, so the dialog has to find the current one through
 * currentTask. Faults are set before the tap and meet the save it sends. A refused change must be
 * undone in both the record and the table, whatever the site kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { mounted, useTaskSite } from '../../../test/tasks';
import type { FaultSpec } from '../../../site/server';
import { TaskUtil } from '../../Database/TaskUtil';
import { ProjectTaskModel } from '../../JsonModles/ProjectTaskModel';
import { TaskStatusModel } from '../../JsonModles/TaskStatusModel';
import { TaskCall } from '../../ApiCalls/TasksCall';
import { _MyStatusDialogState } from './MyStatusDialogState';
import { writeDone } from './siteWrite';
import { TasksStatePage } from './TasksStatePage';

const t = useTaskSite();

/** Task 121 ("Beta feedback round two", Open) as the Upcoming tab read it, and the stored statuses. */
async function opened() {
  // The LEFT JOIN keeps the task's row even if no status matches it. The aliases supply
  // status_name and the two colours, which the dialog changes along with the id and the tests
  // compare.
  const rows = await (await t.db()).select(
    'SELECT hl_project_tasks.*, hl_task_status.name AS status_name, hl_task_status.bg_color AS status_bg_color, hl_task_status.text_color AS status_text_color' +
      ' FROM hl_project_tasks LEFT JOIN hl_task_status ON hl_project_tasks.task_status_id = hl_task_status.task_status_id WHERE task_id = ?',
    [121],
  );
  const task = ProjectTaskModel.fromMap(rows[0]);
  const statuses = (await new TaskUtil().getAllTaskStatus()).map((row) => TaskStatusModel.fromMap(row));
  const closes = vi.fn();
  // Kept apart from closes, because handing the record back and closing are separate duties: a
  // dialog dismissed during a change still does the first but not the second.
  const handedBack: ProjectTaskModel[] = [];
  const state = mounted(
    new _MyStatusDialogState({
      taskStatusList: statuses,
      task,
      // Returns the same object throughout, so this group says nothing about replaced records; the
      // second group does.
      currentTask: () => task,
      onDialogClose: (changed) => handedBack.push(changed),
      scaffoldContext: () => t.scaffold,
      close: closes,
    }),
  );
  const status = (name: string) => {
    // Throws with the name instead of returning undefined, so a status absent from the test data
    // is reported here and not as an obscure failure inside the tap.
    const found = statuses.find((s) => s.name === name);
    if (!found) throw new Error(`No status ${name}`);
    return found;
  };
  return { task, state, closes, handedBack, status };
}

/**
 * Queries afresh at each call, so it shows what is stored at that moment, not what the record in
 * memory says.
 */
const storedStatus = async () => (await (await t.db()).select('SELECT task_status_id FROM hl_project_tasks WHERE task_id = ?', [121]))[0].task_status_id;
const siteTask = () => t.site.state.data.tasks.find((task) => task.task_id === '121');

describe('the status dialog', () => {
  it('a tap stores the status, sends it, closes once and hands back the same record', async () => {
    const { task, state, closes, handedBack, status } = await opened();
    await state.onStatusTap(status('Review'));
    expect(task).toMatchObject({ task_status_id: '4', status_name: 'Review', status_bg_color: status('Review').bg_color, is_closed: '0' });
    expect(await storedStatus()).toBe('4');
    expect(siteTask()?.task_status_id).toBe('4');
    // The whole list is compared, so an extra field or another order fails too. is_closed is '0'
    // because the chosen status is not named "Closed".
    expect(t.sent('tasks/save')[0].fields).toEqual([
      ['project_id', '22'],
      ['items[0][task_status_id]', '4'],
      ['items[0][is_closed]', '0'],
      ['items[0][is_repeat]', ''],
      ['items[0][task_id]', '121'],
    ]);
    expect(closes).toHaveBeenCalledTimes(1);
    expect(handedBack).toEqual([task]);
    // toEqual would also accept a copy. Identity matters here because the caller's own record must
    // be the one that was changed.
    expect(handedBack[0]).toBe(task);
    expect(state.load).toBe(true);
    expect(t.snacks).toEqual([]);
  });

  it.each([
    ['Closed', '1'],
    ['closed', '0'],
    ['CLOSED', '0'],
  ])('a status named "%s" sends is_closed %s', async (name, closed) => {
    const { state, status } = await opened();
    const chosen = status('Closed');
    // Renames the status in place and keeps its id, so the name is the sole difference between the
    // cases. The comparison is exact: "closed" and "CLOSED" both send '0'. The statuses are read
    // again for each test, so the new name does not leak.
    chosen.name = name;
    await state.onStatusTap(chosen);
    expect(t.sent('tasks/save')[0].fields).toContainEqual(['items[0][is_closed]', closed]);
    // Only the status id is stored on the phone.
    expect((await (await t.db()).select('SELECT is_closed FROM hl_project_tasks WHERE task_id = ?', [121]))[0].is_closed).toBe('0');
  });

  // [case, fault, whether the site applied the change anyway]
  const refusals: Array<[string, FaultSpec, boolean]> = [
    ['a 200 reply with an "error"', { kind: 'refusal', error: 'You may not change this task' }, false],
    ['status 500', { kind: 'status', status: 500 }, false],
    ['a refused token (401)', { kind: 'status', status: 401 }, false],
    // The site saved it but its answer was lost: the next listing brings its status to the phone.
    ['no reply within the time limit', { kind: 'delay' }, true],
    ['a connection dropped in the answer', { kind: 'drop' }, true],
    ['a malformed answer', { kind: 'malformed' }, true],
    ['a maintenance page with 200', { kind: 'html' }, false],
  ];
  it.each(refusals)('after %s the old status comes back in the card and the table, and the member is told', async (_case, fault, applied) => {
    t.site.faults.once('tasks/save', fault);
    const { task, state, closes, handedBack, status } = await opened();
    // A copy is needed because the tap changes task itself; a second reference would change with
    // it and the comparison would prove nothing.
    const before = { ...task };
    await state.onStatusTap(status('On Hold'));
    expect(task).toEqual(before);
    expect(await storedStatus()).toBe('1');
    // "On Hold" has id 3 and "Open" id 1. When just the answer was lost, the site keeps 3 while
    // the phone goes back to 1, so the two differ until a later listing.
    expect(siteTask()?.task_status_id).toBe(applied ? '3' : '1');
    expect(closes).toHaveBeenCalledTimes(1);
    expect(handedBack).toEqual([task]);
    expect(t.snacks).toEqual([['Something went wrong ! Try again', 3]]);
  });

  it('a database fault puts the old status back, closes the dialog, tells the member and sends nothing', async () => {
    // Placed on the prototype so that it also reaches a TaskUtil created inside the dialog. The
    // status is stored before it is sent, which is why a failure here must leave no request
    // behind.
    vi.spyOn(TaskUtil.prototype, 'updateTaskStatus').mockRejectedValueOnce(new Error('database is locked'));
    const { task, state, closes, status } = await opened();
    const before = { ...task };
    await state.onStatusTap(status('Review'));
    expect(task).toEqual(before);
    expect(closes).toHaveBeenCalledTimes(1);
    expect(t.sent('tasks/save')).toEqual([]);
    expect(t.snacks).toEqual([['Something went wrong ! Try again', 3]]);
    expect(t.lines).toContain('database is locked');
  });

  it('ignores taps while a change runs, and does not close again after a tap beside it', async () => {
    // The reply is late but does arrive, so the change succeeds. The 200 ms keep it running long
    // enough for the second tap and the dismissal.
    t.site.faults.once('tasks/save', { kind: 'delay', ms: 200 });
    const { task, state, closes, handedBack, status } = await opened();
    const first = state.onStatusTap(status('Review'));
    await state.onStatusTap(status('Closed'));
    // Tells the dialog that it is already gone. A close call after this could shut whatever is
    // open by then, so closes must stay uncalled although the record is still handed back.
    state.dismissed();
    await first;
    expect(task.status_name).toBe('Review');
    expect(t.sent('tasks/save')).toHaveLength(1);
    expect(closes).not.toHaveBeenCalled();
    expect(handedBack).toHaveLength(1);
  });

  // A write counts as done with status exactly 200 and a body that parses to an object without an
  // "error". An array, plain text, a 201 or no reply at all counts as failed. The checklist's
  // writes use the same judgement.
  it('judges a reply by its status and body', () => {
    const reply = (status: number, text: string) => ({ status, text, headers: {}, bytes: new Uint8Array() });
    expect(writeDone(reply(200, '{"message":"Task saved"}'))).toBe(true);
    expect(writeDone(reply(200, '{"error":"No"}'))).toBe(false);
    expect(writeDone(reply(200, '[]'))).toBe(false);
    expect(writeDone(reply(200, 'not json'))).toBe(false);
    expect(writeDone(reply(201, '{}'))).toBe(false);
    expect(writeDone(undefined)).toBe(false);
  });
});

describe('the status dialog over lists read again', () => {
  /** The Tasks page after its first load, and a dialog on task 121 as its card opens it. */
  async function page() {
    // The spy is set before mounting to catch the load the page starts by itself, and it still
    // runs the real method. Its recorded result is that load's promise, which the next lines
    // await; restoring it afterwards leaves later calls unwatched.
    const load = vi.spyOn(TasksStatePage.prototype, 'getAllTasks');
    const tasks = mounted(new TasksStatePage());
    await load.mock.results[0]?.value;
    await vi.waitFor(() => expect(tasks.statusList).toHaveLength(5));
    load.mockRestore();
    const opened = tasks.currentRecord(tasks.upcomingList.find((task) => task.task_id === '121')!);
    const handedBack: ProjectTaskModel[] = [];
    const dialog = mounted(
      new _MyStatusDialogState({
        taskStatusList: tasks.statusList,
        task: opened,
        // Looked up at each call with the record the dialog opened on, so after a reload it yields
        // the new record for the same task.
        currentTask: () => tasks.currentRecord(opened),
        onDialogClose: (changed) => handedBack.push(changed),
        scaffoldContext: () => t.scaffold,
        close: vi.fn(),
      }),
    );
    const status = (name: string) => tasks.statusList.find((s) => s.name === name)!;
    const shown = () => tasks.currentRecord(opened);
    return { tasks, dialog, opened, handedBack, status, shown };
  }

  it('a choice made after the lists were read again goes to the record they hold now', async () => {
    const { tasks, dialog, opened, handedBack, status, shown } = await page();
    // The page's own download ends while the dialog is open: every record is new.
    await tasks.getAllTasks();
    // Guards the test's own premise: if the reload had kept the old object, the checks below would
    // pass without showing anything.
    expect(shown()).not.toBe(opened);
    await dialog.onStatusTap(status('Review'));
    expect(shown()).toMatchObject({ task_status_id: '4', status_name: 'Review' });
    expect(handedBack).toEqual([shown()]);
    expect(siteTask()?.task_status_id).toBe('4');
    expect(await storedStatus()).toBe('4');
    // A card made again from the list (the list is windowed) shows the same.
    await tasks.loadLocalTasks();
    // The records are built again from the phone's table, so this holds because the new status was
    // stored and not merely set on the record.
    expect(shown().status_name).toBe('Review');
  });

  it.each([
    ['taken', undefined, 'Review', '4'],
    ['refused', { kind: 'refusal', error: 'Not now' } as FaultSpec, 'Open', '1'],
  ])('the lists read again while a change is on its way: the change %s shows in the new record', async (_case, fault, name, id) => {
    const { tasks, dialog, handedBack, status, shown } = await page();
    if (fault) t.site.faults.once('tasks/save', fault);
    // The real method is taken before the spy replaces it; calling it by name inside the
    // replacement would not reliably reach the original.
    const send = TaskCall.prototype.updateTaskStatus;
    // Puts the reload between storing and sending. The new records therefore start out as
    // "Review", and a refusal has to undo that in them and in the table, not just in the record
    // the dialog opened with.
    vi.spyOn(TaskCall.prototype, 'updateTaskStatus').mockImplementationOnce(async function (this: TaskCall, task) {
      // The stored status is the chosen one by now; the new records read it.
      await tasks.loadLocalTasks();
      // Passes on the caller's own TaskCall as "this", which is why the replacement is a function
      // and not an arrow.
      return send.call(this, task);
    });
    await dialog.onStatusTap(status('Review'));
    expect(shown()).toMatchObject({ task_status_id: id, status_name: name });
    expect(handedBack).toEqual([shown()]);
    expect(await storedStatus()).toBe(id);
    expect(siteTask()?.task_status_id).toBe(id);
    expect(t.snacks).toEqual(fault ? [['Something went wrong ! Try again', 3]] : []);
  });
});
