/*
 * Tests TasksStatePage against the fixture's site and database, without a view. A page is mounted,
 * its first load is awaited, and the lengths of its three lists are recorded at each redraw, which
 * shows the order in which the lists are filled. Between loads the tests change the site's tasks,
 * the stored tables or the connection, or set a fault for a single request. They then compare the
 * lists, the stored rows, the snack bar and the number of listing requests. The last group runs
 * one scenario over many kinds of unusable listing.
 */
import { describe, expect, it, vi } from 'vitest';
import { mounted, useTaskSite } from '../../../test/tasks';
import type { FaultSpec } from '../../../site/server';
import { ProjectTaskModel as TaskRecord } from '../../JsonModles/ProjectTaskModel';
import { TaskUtil } from '../../Database/TaskUtil';
import { TaskCall } from '../../ApiCalls/TasksCall';
import type { ProjectTaskModel } from '../../JsonModles/ProjectTaskModel';
import { TasksStatePage } from './TasksStatePage';

const t = useTaskSite();

const names = (list: readonly ProjectTaskModel[]) => list.map((task) => task.name);
/**
 * In the order overdue, today, upcoming. The array is new each time, so a recorded entry does not
 * change when the lists are refilled.
 */
const counts = (s: TasksStatePage) => [s.overdueList.length, s.todayList.length, s.upcomingList.length];

/** The page as the main page shows it; resolves once its first load (and status read) has ended. */
async function shown(): Promise<{ state: TasksStatePage; redraws: number[][] }> {
  // Mounting starts both methods, so the spies go on first; they call through, and their first
  // results are the promises awaited below.
  const load = vi.spyOn(TasksStatePage.prototype, 'getAllTasks');
  const statuses = vi.spyOn(TasksStatePage.prototype, 'getTaskStatus');
  const state = new TasksStatePage();
  state.scaffoldContext = t.scaffold;
  const redraws: number[][] = [];
  // Subscribed before mounting, otherwise the redraws for the stored tasks could be missed.
  state.subscribe(() => redraws.push(counts(state)));
  mounted(state);
  await load.mock.results[0]?.value;
  await statuses.mock.results[0]?.value;
  // Restored so that a test can spy on the same methods again and count only its own calls.
  load.mockRestore();
  statuses.mockRestore();
  return { state, redraws };
}

/**
 * Counts the requests sent, so a download that failed is included.
 */
const listingGets = () => t.sent('tasks/listing').length;

describe('the task list page', () => {
  it('shows the stored tasks at once, then the downloaded listing, each tab by its own query', async () => {
    // The site changed since the sign-in's download: one overdue task was closed there.
    const closedOnSite = t.site.state.data.tasks.find((task) => task.name === 'Fix broken links in the footer');
    // Without this check a changed seed would surface as an obscure type error in the next line.
    if (!closedOnSite) throw new Error('The seed lacks the task');
    closedOnSite.is_closed = '1';

    const { state, redraws } = await shown();
    // Each list is redrawn as it is refilled: three for the stored tasks, three after the download.
    expect(redraws).toEqual([
      [10, 0, 0],
      [10, 8, 0],
      [10, 8, 15],
      [9, 8, 15],
      [9, 8, 15],
      [9, 8, 15],
    ]);
    // The first showing asks for the listing once; the three lists are then refilled from the
    // table, not by a request each.
    expect(listingGets()).toBe(1);
    expect(names(state.overdueList)).not.toContain('Fix broken links in the footer');
    // Due today, and without any finish date.
    expect(names(state.todayList)).toEqual(expect.arrayContaining(['Design review with the client', 'Release notes for version 2.4']));
    // Started days ago and due next week: upcoming, by its finish date.
    expect(names(state.upcomingList)).toEqual(expect.arrayContaining(['Beta feedback round two', 'Accessibility fixes for the navigation']));
    // In the table's order, that of the listing.
    expect(names(state.overdueList)[0]).toBe('Homepage hero illustrations');
  });

  it('leaves out tasks whose project or status is not stored, but not those without a task type', async () => {
    // Offline, so the load only reads what the deletes below have left in the tables.
    t.platform.connectivity.kind = 'none';
    const db = await t.db();
    await db.delete('DELETE FROM hl_projects WHERE project_id = ?', [21]);
    await db.delete('DELETE FROM hl_task_status WHERE task_status_id = ?', [4]);
    await db.delete('DELETE FROM hl_task_types WHERE task_type_id = ?', [3]);
    const { state } = await shown();
    const all = [...state.overdueList, ...state.todayList, ...state.upcomingList];
    expect(all.filter((task) => task.project_id === '21')).toEqual([]);
    expect(all.filter((task) => task.task_status_id === '4')).toEqual([]);
    const untyped = all.filter((task) => task.task_type_id === '3');
    // Needed because every() is true for an empty list: the next expectation would pass even if
    // the untyped tasks had been left out.
    expect(untyped.length).toBeGreaterThan(0);
    expect(untyped.every((task) => task.task_type_name === undefined)).toBe(true);
  });

  it('with the own-tasks switch on, lists only the tasks assigned to the member', async () => {
    // Stored before the page is mounted, since its first load already has to apply the switch.
    await t.platform.preferences.setBool('show_followers_task', true);
    t.platform.connectivity.kind = 'none';
    const { state } = await shown();
    const all = [...state.overdueList, ...state.todayList, ...state.upcomingList];
    expect(all.length).toBeGreaterThan(0);
    // '7' is the signed-in member's id in the fixture.
    expect(all.every((task) => task.assignee_id === '7')).toBe(true);
    expect(names(state.upcomingList)).not.toContain('Signage for the terrace');
  });

  it('offline: the first showing reads the stored tasks quietly; a pull reads them again and says why', async () => {
    t.platform.connectivity.kind = 'none';
    const { state, redraws } = await shown();
    expect(counts(state)).toEqual([10, 8, 15]);
    // One redraw per list for the stored tasks; without a download the second three do not come.
    expect(redraws).toHaveLength(3);
    expect(t.snacks).toEqual([]);

    await state.onRefresh();
    // The pull reads the stored tasks again, three redraws on top of the first three, although it
    // cannot download.
    expect(redraws).toHaveLength(6);
    expect(t.snacks).toEqual([['No Internet Connection', 3]]);
    expect(listingGets()).toBe(0);
  });

  it('a pull online downloads again; a failed download keeps the stored tasks without a message', async () => {
    const { state } = await shown();
    t.site.state.data.tasks = t.site.state.data.tasks.filter((task) => task.name !== 'Newsletter sign-up form');
    // The fault serves one request only, so the first pull fails and the second one gets the
    // shortened listing.
    t.site.faults.once('tasks/listing', { kind: 'status', status: 500 });
    await state.onRefresh();
    // Upcoming stays at 15 although the site has already dropped a task; only the second pull
    // brings it to 14.
    expect(counts(state)).toEqual([10, 8, 15]);
    expect(t.snacks).toEqual([]);

    await state.onRefresh();
    expect(counts(state)).toEqual([10, 8, 14]);
    // The first load, the failed pull and the pull that went through.
    expect(listingGets()).toBe(3);
  });

  it('overlapping loads never mix or repeat rows: the list refilled last wins', async () => {
    const { state } = await shown();
    // Started together without waiting, so their reads and refills can interleave. The two
    // getAllTasks calls and the pull may also download.
    await Promise.all([state.getAllTasks(), state.onRefresh(), state.loadLocalTasks(), state.getAllTasks()]);
    for (const list of [state.overdueList, state.todayList, state.upcomingList]) {
      const ids = list.map((task) => task.task_id);
      // A row added by two loads would make the set smaller than the list.
      expect(new Set(ids).size).toBe(ids.length);
    }
    expect(counts(state)).toEqual([10, 8, 15]);
  });

  it('with over a hundred overdue tasks, draws the first hundred before the whole tab, which a later read takes at once', async () => {
    const template = t.site.state.data.tasks.find((task) => task.name === 'Homepage hero illustrations');
    if (!template) throw new Error('The seed lacks the task');
    // 150 copies of an overdue task join the 10 already there, which gives the 160 expected below.
    // Each has its own id, from 90000 to 90149, and its own followers array, so the copies share
    // no array with the template.
    const copies = Array.from({ length: 150 }, (_, i) => {
      const id = String(90_000 + i);
      return { ...template, followers: [...template.followers], id, task_id: id, task_number: `C-${i}`, name: `Copy ${i}` };
    });
    t.site.state.data.tasks = [...t.site.state.data.tasks, ...copies];
    // Stores the enlarged listing before the page exists. The page then goes offline, so its
    // redraws come from stored rows alone.
    await new TaskCall().getOverallTasks();
    t.platform.connectivity.kind = 'none';
    // Set before the page is shown, because the partial read happens during its first load.
    const first = vi.spyOn(TaskUtil.prototype, 'firstDrawableOverDueTasks');
    const seen: string[][] = [];
    const { state, redraws } = await shown();
    // One redraw more than usual: the overdue list is drawn with 100 rows, then with all 160, and
    // the other two follow.
    expect(redraws).toEqual([
      [100, 0, 0],
      [160, 0, 0],
      [160, 8, 0],
      [160, 8, 15],
    ]);
    const whole = state.overdueList.map((task) => task.task_id ?? '');
    // Added only now, so it records the redraws of the pull and none of the first load.
    state.subscribe(() => seen.push(state.overdueList.map((task) => task.task_id ?? '')));
    await state.onRefresh();
    // The first hundred were the whole tab's first hundred, in its order.
    const firstRows: Array<{ task_id?: unknown }> = await first.mock.results[0]?.value;
    // The database returns numeric ids while the records hold text, hence String(). The order must
    // match, or cards would jump when the whole tab replaces its first part.
    expect(firstRows.map((row) => String(row.task_id))).toEqual(whole.slice(0, 100));
    // The pull adds no second call: a list that already has its rows is replaced in one step
    // instead of shrinking to 100 first.
    expect(first).toHaveBeenCalledTimes(1);
    // Three redraws, one for each list refilled; the overdue list has its 160 rows at each of
    // them.
    expect(seen.map((ids) => ids.length)).toEqual([160, 160, 160]);
    expect(seen[0]).toEqual(whole);
  });

  it('reads the statuses once into one list that lives as long as the page', async () => {
    const read = vi.spyOn(TaskUtil.prototype, 'getAllTaskStatus');
    const { state } = await shown();
    const list = state.statusList;
    expect(list.map((s) => s.name)).toEqual(['Open', 'In Progress', 'On Hold', 'Review', 'Closed']);
    await state.onRefresh();
    // The same array, not an equal one: the cards take the list when they are built and have no
    // way to be given another.
    expect(state.statusList).toBe(list);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('a database fault ends the load at its step: lists read before it show their new rows', async () => {
    t.platform.connectivity.kind = 'none';
    const { state } = await shown();
    const db = await t.db();
    // One overdue task and one upcoming task, so the counts reveal which of the two lists was read
    // again.
    await db.delete('DELETE FROM hl_project_tasks WHERE name IN (?, ?)', ['Homepage hero illustrations', 'Newsletter sign-up form']);
    // Set after the first load so that load is not hit, and for one call only.
    vi.spyOn(TaskUtil.prototype, 'dueTodayTasks').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(state.loadLocalTasks()).rejects.toThrow('disk I/O error');
    // Overdue was read before the fault and drops to 9. Today's read failed and upcoming's never
    // came, so they keep 8 and 15.
    expect(counts(state)).toEqual([9, 8, 15]);
    expect(names(state.upcomingList)).toContain('Newsletter sign-up form');
  });

  it('after the page is left, its download still replaces the table but nothing is redrawn', async () => {
    // Holds the answer back long enough for the page to be left while the request is still open.
    t.site.faults.once('tasks/listing', { kind: 'delay', ms: 300 });
    // The shown helper is no use here: it would wait for the very load that the page has to leave
    // midway.
    const load = vi.spyOn(TasksStatePage.prototype, 'getAllTasks');
    const state = mounted(new TasksStatePage());
    t.site.state.data.tasks = t.site.state.data.tasks.filter((task) => task.name !== 'Newsletter sign-up form');
    // Leaving the page before the request is sent would test another path, so the test waits until
    // the site has received it.
    await vi.waitFor(() => expect(t.site.requests('tasks/listing')).toHaveLength(1));
    state.unmount();
    // The load goes on after unmount; its promise settles once the download has been dealt with.
    await load.mock.results[0]?.value;
    // The upcoming list keeps its 15 old rows, although the table read below no longer has the
    // dropped task.
    expect(counts(state)).toEqual([10, 8, 15]);
    const stored = await (await t.db()).select('SELECT name FROM hl_project_tasks WHERE name = ?', ['Newsletter sign-up form']);
    expect(stored).toEqual([]);
  });
});

describe('a listing that cannot be taken', () => {
  /** The site's listing as it would answer now, for a test to spoil. */
  async function listing(): Promise<Array<Record<string, unknown>>> {
    // Fetched directly with the fixture's token, so the spoiled body starts from rows the site
    // really sends.
    const reply = await fetch(`${t.site.apiBase}tasks/listing`, { headers: { 'Authorization-hl': t.site.token } });
    return (await reply.json()) as Array<Record<string, unknown>>;
  }
  // Takes the columns from the record class, so the row has the right shape and only its values
  // are missing.
  const nullTask = () => Object.fromEntries(TaskRecord.columns.map((column) => [column, null]));

  // [case, the listing's fault, or a body built from the real listing]
  const cases: Array<[string, FaultSpec | ((real: Array<Record<string, unknown>>) => unknown)]> = [
    ['no reply within the time limit', { kind: 'delay' }],
    ['a connection dropped in the answer', { kind: 'drop' }],
    ['a malformed answer', { kind: 'malformed' }],
    ['status 500', { kind: 'status', status: 500 }],
    ['a maintenance page with 200', { kind: 'html' }],
    ['a refusal with "error"', { kind: 'refusal', error: 'The listing is being rebuilt' }],
    ['a refused token (401)', { kind: 'status', status: 401 }],
    ['33 tasks whose fields are all null', (real) => real.map(nullTask)],
    ['one task without an id among the others', (real) => [...real.slice(1), { ...real[0], task_id: null }]],
    ['one task whose id is empty', (real) => [{ ...real[0], task_id: '' }, ...real.slice(1)]],
  ];
  it.each(cases)('%s: the stored tasks and the three lists stay, and nothing is said', async (_case, spoil) => {
    const { state } = await shown();
    // Names are copied out here; the lists themselves may be refilled by the pull that follows.
    const before = [state.overdueList, state.todayList, state.upcomingList].map(names);
    // A listing that went through would drop this task.
    t.site.state.data.tasks = t.site.state.data.tasks.filter((task) => task.name !== 'Newsletter sign-up form');
    // A function case fetches the real listing to build its body, and this must finish before the
    // fault is set on the next line. The fault serves one request, and that fetch would otherwise
    // use it up in place of the pull.
    const fault: FaultSpec = typeof spoil === 'function' ? { kind: 'override', body: JSON.stringify(spoil(await listing())) } : spoil;
    t.site.faults.once('tasks/listing', fault);
    // A reply that cannot be stored ends the pull with its error; the page's pull handler logs it.
    await state.onRefresh().catch(() => undefined);
    // The dropped task is still among the names, which shows that nothing of the spoiled listing
    // was taken over.
    expect([state.overdueList, state.todayList, state.upcomingList].map(names)).toEqual(before);
    const stored = await (await t.db()).select('SELECT task_id FROM hl_project_tasks');
    // 33 rows, the same as the 10 + 8 + 15 tasks that the three tabs show.
    expect(stored).toHaveLength(36 - 3);
    // A row taken from a listing with a null or empty id would show up here as another type.
    expect(stored.every((row) => typeof row.task_id === 'number')).toBe(true);
    expect(t.snacks).toEqual([]);
    // The next listing that can be read replaces them.
    await state.onRefresh();
    // The fault is spent, so this pull goes through and the task disappears. That also proves the
    // earlier pull would have removed it had its listing been accepted.
    expect(names(state.upcomingList)).not.toContain('Newsletter sign-up form');
  });
});
