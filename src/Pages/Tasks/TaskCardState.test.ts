/*
 * Tests the texts of a task card as plain functions and then TaskCardState without its view. The
 * card helper mounts a state on a hand-made host, whose dialog requests land in an array and whose
 * pages are bare elements recognised by their id. Connectivity, navigator and snack bar come from
 * the shared fixture, so a test switches the platform offline and then looks at what was pushed or
 * said. The assignee's name arrives asynchronously, so those tests wait for the lookup's promise
 * or poll before they judge the name.
 */
import { describe, expect, it, vi } from 'vitest';
import { createElement, isValidElement, type ReactNode } from 'react';
import { mounted, useTaskSite } from '../../../test/tasks';
import { UserUtil } from '../../Database/UserUtil';
import { ProjectTaskModel } from '../../JsonModles/ProjectTaskModel';
import { TaskStatusModel } from '../../JsonModles/TaskStatusModel';
import { TaskCardState, type StatusDialogRequest, type TaskCardHost } from './TaskCardState';
import { dueText, priorityMark, wholeNumber } from './taskTexts';

const t = useTaskSite();

describe('what a card shows', () => {
  // Today is 2026-06-10 (the fixture's clock).
  it.each([
    ['overdue', '2026-06-09 00:00:00', 'Yesterday', '#e57373'],
    ['overdue', '2026-06-07 00:00:00', '-3d', '#e57373'],
    // Less than a whole day before today's midnight.
    ['overdue', '2026-06-09 10:00:00', '-0d', '#e57373'],
    ['upcoming', '2026-06-11 00:00:00', 'Tomorrow', '#ba68c8'],
    ['upcoming', '2026-06-11 23:59:00', 'Tomorrow', '#ba68c8'],
    ['upcoming', '2021-06-05 09:00:00', '05 Jun, 2021', '#90a4ae'],
    ['upcoming', '2026-06-17 00:00:00', '17 Jun, 2026', '#90a4ae'],
    ['today', '2026-06-10 00:00:00', '', undefined],
    ['today', undefined, '', undefined],
    // Not the site's form: nothing rather than a failure.
    ['overdue', '2026-06-07', '', undefined],
    ['upcoming', undefined, '', undefined],
  ] as const)('%s card finishing %s: "%s"', (type, finish, text, color) => {
    // A row without a colour expects an object that holds the text alone.
    expect(dueText(type, finish)).toEqual(color === undefined ? { text } : { text, color });
  });

  it.each([
    ['1', 'arrow_upward'],
    ['2', undefined],
    ['3', 'arrow_downward'],
    ['High', 'arrow_downward'],
    [undefined, 'arrow_downward'],
  ] as const)('priority %s', (priority, icon) => {
    // Priority '2' has no mark at all, hence the optional chaining: its icon then reads as
    // undefined.
    expect(priorityMark(priority)?.icon).toBe(icon);
  });

  it.each([
    ['4', 4],
    ['0', 0],
    ['-2', -2],
    ['', undefined],
    ['4.5', undefined],
    ['NaN', undefined],
    [' 4', undefined],
    [undefined, undefined],
  ] as const)('a checklist count of %j reads as %j', (text, value) => {
    // Stricter than Number(), which would turn '' into 0, ' 4' into 4 and '4.5' into 4.5; these
    // must read as undefined.
    expect(wholeNumber(text)).toBe(value);
  });
});

/**
 * By default currentTask returns the task it is given, as if the page's lists still held that very
 * record.
 */
function host(dialogs: StatusDialogRequest[] = [], currentTask: TaskCardHost['currentTask'] = (task) => task): TaskCardHost {
  return {
    scaffoldContext: () => t.scaffold,
    openStatusDialog: (request) => dialogs.push(request),
    currentTask,
    // The element is never rendered; it carries the task as a prop so that a test can compare it
    // by identity.
    detailsPage: (task) => createElement('p', { id: 'details', task }),
    noInternetPage: () => createElement('p', { id: 'offline' }),
  };
}

/**
 * The given fields are spread last, so a test may replace the ids as well.
 */
function card(fields: ConstructorParameters<typeof ProjectTaskModel>[0], statuses: TaskStatusModel[] = [], dialogs: StatusDialogRequest[] = []) {
  return mounted(new TaskCardState(new ProjectTaskModel({ task_id: '121', project_id: '22', ...fields }), statuses, 'upcoming', host(dialogs)));
}

/**
 * Undefined when no page is on the stack, which the isValidElement checks turn into a failed
 * expectation instead of a crash.
 */
const topPage = (): ReactNode => {
  const pages = t.nav.pages();
  return pages[pages.length - 1]?.page;
};

describe('a task card', () => {
  it.each([
    ['a colleague', '11', 'Priya'],
    ['the member', '7', ''],
    ['someone not in the users table', '999', ''],
  ])('assigned to %s shows "%s"', async (_who, assignee, name) => {
    // The spy has to be in place before the card is mounted, because initState starts the lookup.
    // It still runs the real method, and its first result is the promise to wait for.
    const lookup = vi.spyOn(TaskCardState.prototype, 'getAssigneeName');
    const state = card({ assignee_id: assignee });
    await lookup.mock.results[0]?.value;
    expect(state.assigneeName).toBe(name);
  });

  it('looks the name up again for each task it is given, and never shows the last task\'s assignee', async () => {
    const state = card({ assignee_id: '11' });
    await vi.waitFor(() => expect(state.assigneeName).toBe('Priya'));
    // Set only after the first name has shown, so the counts below cover just the lookups that
    // setTask starts.
    const lookups = vi.spyOn(UserUtil.prototype, 'getSingleUser');
    // The same ids in a new object: setTask returns early only for the identical object, so this
    // one is looked up again, but the name stays because the assignee is the same.
    state.setTask(new ProjectTaskModel({ task_id: '121', assignee_id: '11' }));
    await vi.waitFor(() => expect(lookups).toHaveBeenCalledTimes(1));
    expect(state.assigneeName).toBe('Priya');
    state.setTask(new ProjectTaskModel({ task_id: '122', assignee_id: '999' }));
    // Checked without waiting: setTask clears the name itself when the assignee differs, before
    // the new lookup can answer.
    expect(state.assigneeName).toBe('');
    await vi.waitFor(() => expect(lookups).toHaveBeenCalledTimes(2));
    expect(state.assigneeName).toBe('');
  });

  it('drops a name looked up for the task it had before, when the new task\'s assignee is unknown', async () => {
    const lookups = vi.spyOn(UserUtil.prototype, 'getSingleUser');
    const state = card({ assignee_id: '11' });
    // Handed another task before the first lookup answered.
    state.setTask(new ProjectTaskModel({ task_id: '122', assignee_id: '999' }));
    // Both lookups are already under way here, since getAssigneeName runs up to its first await
    // within the call.
    expect(lookups.mock.calls).toEqual([['11'], ['999']]);
    await Promise.all(lookups.mock.results.map((result) => result.value));
    // The card's own code after its await runs as microtasks; a timer lets them finish before the
    // name is judged.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The answer for '11' is dropped because the card's task now has '999', and '999' finds no
    // row, so neither sets a name.
    expect(state.assigneeName).toBe('');
  });

  it('a tap opens the task\'s details online and the offline page otherwise, both fading in', async () => {
    const state = card({ assignee_id: '7' });
    await state.openTaskDetails();
    // The page beneath was pushed without a fade; only the details page on top has one.
    expect(t.nav.pages().map((p) => p.fade)).toEqual([false, true]);
    const details = topPage();
    expect(isValidElement(details) && (details.props as { task?: unknown }).task).toBe(state.task);
    t.nav.pop();
    t.platform.connectivity.kind = 'none';
    await state.openTaskDetails();
    const offline = topPage();
    expect(isValidElement(offline) && (offline.props as { id?: string }).id).toBe('offline');
    // The details page was popped, so the offline page stands at index 1 again.
    expect(t.nav.pages()[1].fade).toBe(true);
  });

  it('the chip opens the dialog with the page\'s own status list online, and says "No Internet Connection" offline', async () => {
    const statuses = [new TaskStatusModel({ task_status_id: '1', name: 'Open' })];
    const dialogs: StatusDialogRequest[] = [];
    const state = card({ assignee_id: '7' }, statuses, dialogs);
    await state.setTaskStatus();
    expect(dialogs).toHaveLength(1);
    // Identity matters here: the dialog gets the page's own array, not a copy.
    expect(dialogs[0].taskStatusList).toBe(statuses);
    expect(dialogs[0].task).toBe(state.task);
    expect(dialogs[0].currentTask()).toBe(state.task);

    t.platform.connectivity.kind = 'none';
    await state.setTaskStatus();
    // Still the one request from the online tap: offline the method returns before it reaches the
    // host.
    expect(dialogs).toHaveLength(1);
    expect(t.snacks).toEqual([['No Internet Connection', 3]]);
  });

  it('redraws with the record the dialog hands back, and only while it is shown', () => {
    const state = card({ assignee_id: '7', status_name: 'Open' });
    const redraws = vi.fn();
    state.subscribe(redraws);
    const changed = state.task;
    // Changed in place, as the dialog does, so the object handed back is the one the card already
    // holds; the redraw must not depend on a new object.
    changed.status_name = 'Review';
    state.onDialogClose(changed);
    expect(redraws).toHaveBeenCalledTimes(1);
    state.unmount();
    state.onDialogClose(changed);
    expect(redraws).toHaveBeenCalledTimes(1);
  });
});
