/*
 * Checks the project, task-type and expense picker states without drawing them, over a local site,
 * a test platform and a page stack that are built anew before each test. A table describes how a
 * picker is made, read, changed on the site and made to fail, and the shared suite runs its cases
 * against each row of it. A test mounts a state, waits for its first read, pulls with _onRefresh
 * and compares the rows with the database, the messages and the site's request log. Two smaller
 * groups cover task types of projects that have none and the colour conversion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { startSite, type RunningSite } from '../../../site/server';
import { installTestPlatform, type TestPlatform } from '../../../test/platform';
import { DBHelper } from '../../Database/DatabaseUtil';
import { ProjectUtil } from '../../Database/ProjectUtil';
import { ExpensesUtil } from '../../Database/ExpensesUtil';
import { ProjectCall } from '../../ApiCalls/ProjectCall';
import { ExpensesCall } from '../../ApiCalls/ExpensesCall';
import { requestSettings } from '../../ApiCalls/request';
import { ProjectModel } from '../../JsonModles/ProjectModel';
import { TaskTypeModel } from '../../JsonModles/TaskTypeModel';
import { ExpensesDetails } from '../../JsonModles/ExpensesModel';
import { Global } from '../Global';
import { installNavigator, PageStack } from '../Navigator';
import type { PickerState } from './PickerState';
import { ProjectsPageState, projectColor } from './ProjectsPageState';
import { TaskPageState } from './TaskPageState';
import { ExpensesState } from './ExpensesState';

let site: RunningSite;
let p: TestPlatform;
let nav: PageStack;
let snacks: Array<[string, number]>;

/**
 * One row of the shared suite: what differs between the pickers is kept here, so a case is written
 * once and runs for each of them.
 */
type Picker = {
  name: string;
  make: () => PickerState<unknown> & { _onRefresh(): Promise<void> };
  /**
   * The single key of the object the picker closes with.
   */
  key: string;
  /** What the table holds now, as records. */
  table: () => Promise<unknown[]>;
  /** Removes the first record on the site and adds one, for the next download. */
  changeOnSite: () => void;
  /**
   * Reads the labels out of untyped rows, so the suite can compare lists without knowing the
   * record class.
   */
  names: (rows: unknown[]) => Array<string | undefined>;
  /**
   * The endpoint as the site logs it, used both to count requests and to plant faults. The project
   * and task-type pickers share one, because a single download brings both.
   */
  download: string;
  /** Makes the picker's next store read fail. */
  failNextRead: () => void;
};

const projectNames = (rows: unknown[]) => (rows as ProjectModel[]).map((r) => r.project_name);

const PICKERS: Picker[] = [
  {
    name: 'project',
    make: () => new ProjectsPageState(),
    key: 'pname',
    table: async () => (await new ProjectUtil().getProjectsList()).map((r) => ProjectModel.fromMap(r)),
    changeOnSite: () => {
      site.state.data.projects.shift();
      // The new project copies the one that is first after the removal and takes its own id and
      // name, so the number of projects stays the same.
      site.state.data.projects.push({ ...site.state.data.projects[0], project_id: '91', project_name: 'Harbour Bridge' });
    },
    names: projectNames,
    download: 'time_entries/projects',
    // The spy sits on the prototype because the state creates a new ProjectUtil for each read. It
    // rejects a single call; later reads reach the database again.
    failNextRead: () => vi.spyOn(ProjectUtil.prototype, 'getProjectsList').mockRejectedValueOnce(new Error('database is locked')),
  },
  {
    name: 'task type',
    make: () => new TaskPageState('21'),
    key: 'tname',
    table: async () => (await new ProjectUtil().getTaskList('21')).map((r) => TaskTypeModel.fromMap(r)),
    changeOnSite: () => {
      const links = site.state.data.projectTaskTypes;
      // Project 21 must still have a link here: findIndex would otherwise give -1, and splice
      // would take the last link of the list.
      links.splice(links.findIndex((l) => l.project_id === '21'), 1);
      site.state.data.taskTypes.push({ task_type_id: '91', name: 'Surveying', is_billable: '1' });
      // The new task type needs a link as well, since a project's list holds just the types linked
      // to it.
      links.push({ project_id: '21', task_type_id: '91', is_billable: '1' });
    },
    names: (rows) => (rows as TaskTypeModel[]).map((r) => r.name),
    download: 'time_entries/projects',
    failNextRead: () => vi.spyOn(ProjectUtil.prototype, 'getTaskList').mockRejectedValueOnce(new Error('database is locked')),
  },
  {
    name: 'expense type',
    make: () => new ExpensesState(),
    key: 'ename',
    table: async () => (await new ExpensesUtil().getExpensesType()).map((r) => ExpensesDetails.fromMap(r)),
    changeOnSite: () => {
      site.state.data.expenseTypes.shift();
      site.state.data.expenseTypes.push({ expense_type_id: '91', name: 'Parking', unit_price: '0.00', units: '' });
    },
    names: (rows) => (rows as ExpensesDetails[]).map((r) => r.name),
    download: 'expenses/types',
    failNextRead: () => vi.spyOn(ExpensesUtil.prototype, 'getExpensesType').mockRejectedValueOnce(new Error('database is locked')),
  },
];

function open<S extends PickerState<unknown>>(state: S): S {
  // The context is set before mounting so that a message always has somewhere to go; each one is
  // kept as a pair of text and seconds.
  state.pageContext = { showSnackBar: (text, seconds) => snacks.push([text, seconds]), hideCurrentSnackBar: () => undefined };
  state.mount();
  return state;
}

/** The picker open with its first read done; every redraw's row count is kept. */
async function loaded(picker: Picker) {
  const state = open(picker.make());
  const counts: number[] = [];
  state.subscribe(() => counts.push(state.rows.length));
  // This wait needs a table with rows in it; the case with an empty table therefore calls open
  // directly.
  await vi.waitFor(() => expect(state.rows.length).toBeGreaterThan(0));
  return { state, counts };
}

const downloads = (endpoint: string) => site.state.log.filter((r) => r.endpoint === endpoint).length;

beforeEach(async () => {
  // Port 0 lets the system choose a free port, so the address is known only after the start and is
  // copied into Global below.
  site = await startSite({ port: 0 });
  p = await installTestPlatform({
    preferences: [['db_name', 'HL_1_pick.db']],
    credentials: [['access_token', site.token]],
  });
  Global.siteUrl = `${site.url}//index.php/api/v1/`;
  Global.accesstoken = site.token;
  await new DBHelper().createDatabase();
  // The tables are filled by the app's own downloads, which need the platform, the site address,
  // the token and the database to be in place first.
  await new ProjectCall().getProjects();
  await new ExpensesCall().getexpensestype();
  // Only what the pickers send counts.
  site.state.log.length = 0;
  nav = new PageStack(createElement('div', { id: 'form' }));
  installNavigator(nav);
  snacks = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The timeout lives in an object shared by the whole module, so a test that lowers it would
  // otherwise slow or fail the ones after it.
  requestSettings.timeoutMs = 10_000;
  installNavigator(undefined);
  await site.close();
});

describe.each(PICKERS)('$name picker', (picker) => {
  it('shows the table in the store order, and a tap closes it with that very record', async () => {
    // Choosing closes the page on top of the stack, so one is pushed above the form; the state
    // under test is not tied to this element.
    const result = nav.push(createElement('div', { id: 'picker' }));
    const { state } = await loaded(picker);
    expect(state.rows).toEqual(await picker.table());
    const third = state.rows[2];
    state.choose(third);
    const answer = await result;
    expect(Object.keys(answer ?? {})).toEqual([picker.key]);
    // Identity is checked, not equality: the answer is the same object that stood in the list.
    expect(answer?.[picker.key]).toBe(third);
    expect(nav.pages()).toHaveLength(1);
  });

  it('a pull online downloads again and shows the new table, never an empty list on the way', async () => {
    const { state, counts } = await loaded(picker);
    const before = picker.names(state.rows);
    picker.changeOnSite();
    await state._onRefresh();
    expect(downloads(picker.download)).toBe(1);
    const after = picker.names(state.rows);
    expect(after).not.toContain(before[0]);
    // One record was removed and one added, so the count is unchanged while the first name is
    // gone.
    expect(after.length).toBe(before.length);
    expect(state.rows).toEqual(await picker.table());
    // A redraw with a cleared list would have left a 0 among the counts.
    expect(counts.every((n) => n > 0)).toBe(true);
    expect(snacks).toEqual([]);
  });

  it('a pull offline says so for 3 seconds, sends nothing and keeps the entries', async () => {
    const { state } = await loaded(picker);
    const rows = state.rows;
    p.connectivity.kind = 'none';
    await state._onRefresh();
    expect(snacks).toEqual([['No Internet Connection', 3]]);
    expect(site.state.log).toHaveLength(0);
    // The same array is still in place, so the rows were not even replaced by an equal copy.
    expect(state.rows).toBe(rows);
  });

  it.each([
    ['an error status', { kind: 'status', status: 500 } as const],
    ['no answer in time', { kind: 'delay', ms: 400 } as const],
  ])('a pull that gets %s shows the same records again, without a message', async (_case, fault) => {
    // With 200 ms allowed, the reply held back for 400 ms counts as no answer.
    requestSettings.timeoutMs = 200;
    const { state, counts } = await loaded(picker);
    const before = state.rows;
    site.faults.set(picker.download, fault);
    await state._onRefresh();
    // Equality is enough here, as the list may be built again from the unchanged table; the
    // offline case asks for the very same array.
    expect(state.rows).toEqual(before);
    expect(counts.every((n) => n > 0)).toBe(true);
    expect(snacks).toEqual([]);
  });

  it('a reply that cannot be stored ends the pull with its error and leaves every entry with its record', async () => {
    const { state } = await loaded(picker);
    const rows = state.rows;
    site.faults.set(picker.download, { kind: 'malformed' });
    // Unlike an error status or a timeout, a reply that arrives but cannot be stored reaches the
    // caller as a rejection.
    await expect(state._onRefresh()).rejects.toThrow();
    expect(state.rows).toBe(rows);
    // The rows are the old ones and still equal the table, so the failed save left no partial
    // change in the database.
    expect(state.rows).toEqual(await picker.table());
  });

  it('a reload that fails keeps the entries shown, each with its record', async () => {
    const { state } = await loaded(picker);
    const rows = state.rows;
    // Set after the first read is done, so that the one failure falls on the read of the pull.
    picker.failNextRead();
    await expect(state._onRefresh()).rejects.toThrow('database is locked');
    expect(state.rows).toBe(rows);
    expect(rows.length).toBeGreaterThan(0);
  });

  it('an empty table shows no entries, and a pull still fills it', async () => {
    const db = await new DBHelper().db();
    for (const table of ['hl_projects', 'hl_project_task_types', 'hl_task_types', 'hl_expenses']) await db.delete(`DELETE FROM ${table}`);
    const state = open(picker.make());
    await vi.waitFor(async () => expect(await picker.table()).toEqual([]));
    // An unread list and an empty result look alike, so there is no change to wait for; the pause
    // gives the state's own read time to finish.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(state.rows).toEqual([]);
    await state._onRefresh();
    expect(state.rows.length).toBeGreaterThan(0);
  });

  it('closed before its first read completes: no update and no error', async () => {
    const state = picker.make();
    const redraws = vi.fn();
    state.subscribe(redraws);
    state.mount();
    // Closing in the same turn as mounting means the read is still under way and its result
    // arrives at a closed page.
    state.unmount();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(state.rows).toEqual([]);
    expect(redraws).not.toHaveBeenCalled();
  });
});

describe('task-type picker', () => {
  it.each([['a project without task types', '28'], ['an id no project has', '999']])('is empty for %s', async (_case, id) => {
    await new ProjectCall().getProjects();
    const db = await new DBHelper().db();
    // The links of project 28 are deleted by hand, so the case does not depend on the site's data.
    await db.delete('DELETE FROM hl_project_task_types WHERE project_id = ?', ['28']);
    const state = open(new TaskPageState(id));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(state.rows).toEqual([]);
  });
});

describe('project colour', () => {
  // Accepted text comes back in upper case, so #ff9800 gives #FF9800. Black checks the padding:
  // its value 0 prints as a single digit and must be filled up to six. A missing hash, five
  // digits, empty text and undefined give no colour.
  it.each([
    ['#4CAF50', '#4CAF50'],
    ['#ff9800', '#FF9800'],
    ['#000000', '#000000'],
    ['4CAF50', undefined],
    ['#4CAF5', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %j', (text, colour) => {
    expect(projectColor(text)).toBe(colour);
  });
});
