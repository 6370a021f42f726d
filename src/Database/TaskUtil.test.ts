/*
 * Runs TaskUtil's saving, due-state lists, status change, label look-up and suggestions against
 * the database that DBHelper opens on a test platform. Before each test a platform is installed,
 * the reference tables are filled through ProjectUtil and console capture begins, so the three
 * shared variables below are replaced every time. The tests feed tasks in as reply texts, then
 * read them back through TaskUtil or with plain SQL on the same database. Preferences must be in
 * place before the first query, because both the database name and the followed-tasks filter are
 * read from them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../test/platform';
import { DBHelper } from './DatabaseUtil';
import { ProjectUtil } from './ProjectUtil';
import { TaskUtil } from './TaskUtil';
import { ProjectTaskModel } from '../JsonModles/ProjectTaskModel';
import type { SqlDatabase } from '../platform/sqlite/types';

/**
 * A string goes through untouched, so a test can send a body that is not JSON; anything else is
 * serialised first.
 */
const reply = (body: unknown) => ({ text: typeof body === 'string' ? body : JSON.stringify(body) });

type Item = Record<string, string | null>;

/**
 * An open task whose project, type and status ids all exist in REFERENCE. The overrides are spread
 * last, so a null there replaces a default. Without an override there is no finish date, which is
 * stored as null and puts the task in the "today" list on whatever day the test runs.
 */
function task(id: number, fields: Item = {}): Item {
  return {
    task_id: String(id),
    project_id: '12',
    task_type_id: '3',
    task_number: `T-${id}`,
    name: `Task ${id}`,
    task_status_id: '2',
    is_closed: '0',
    assignee_id: '9',
    ...fields,
  };
}

/**
 * Ids 12, 3 and 2 are the defaults of task(), and status 6 is there to change to. Ids such as 40,
 * 41 and 42 are absent on purpose and stand for unknown references. The empty pro_task_types list
 * has to stay: listUnder throws on a missing key and the whole save would fail.
 */
const REFERENCE = {
  projects: [{ project_id: '12', project_name: 'Borealis', bg_color: '#ff9800', user_role: 'member' }],
  pro_task_types: [],
  task_types: [{ task_type_id: '3', name: 'Design', is_billable: '1' }],
  task_status: [
    { task_status_id: '2', name: 'Open', text_color: '#ffffff', bg_color: '#4caf50' },
    { task_status_id: '6', name: 'Done', text_color: '#000000', bg_color: '#9e9e9e' },
  ],
};

let p: TestPlatform;
/**
 * The connection TaskUtil works on as well, since the engine keeps one per path; that is why a spy
 * on its batch method sees TaskUtil's writes.
 */
let db: SqlDatabase;
let consoleLines: string[];

/**
 * The followed-tasks flag is written even when false, because the lists fail when it was never
 * stored. Member id 9 equals the default assignee of task().
 */
async function setUp(followedOnly: boolean) {
  p = await installTestPlatform({
    preferences: [
      ['db_name', 'tasks_test.db'],
      ['show_followers_task', followedOnly],
      ['user_id', '9'],
    ],
  });
  // Needs db_name to be stored already: DBHelper throws without a usable name.
  db = await new DBHelper().db();
  await new ProjectUtil().saveProjectDetails(reply(REFERENCE));
  consoleLines = [];
  // Installed only after the reference data is saved, so the line logged by that save is not among
  // the captured ones.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void consoleLines.push(String(line)));
}

/**
 * Queries all three lists afresh on each call, so a preference changed between two calls shows in
 * the second result. Names keep the order in which the rows came back.
 */
async function tabs(): Promise<{ overdue: string[]; today: string[]; upcoming: string[] }> {
  const util = new TaskUtil();
  const names = (rows: Record<string, unknown>[]) => rows.map((r) => String(r.name));
  return {
    overdue: names(await util.overDueTasks()),
    today: names(await util.dueTodayTasks()),
    upcoming: names(await util.dueThisWeekTasks()),
  };
}

beforeEach(() => setUp(false));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the three due-state lists', () => {
  // Late evening in New York is already the next day in UTC: today must be the phone's date.
  beforeEach(() => {
    // Only Date is replaced; real timers keep running, so asynchronous work that waits on one
    // still finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    // In UTC this instant is 04:30 on 6 March. A list that took its day from UTC would call a task
    // due on 5 March overdue. The expectations need a local time zone in which it is still 5
    // March.
    vi.setSystemTime(new Date('2020-03-05T23:30:00-05:00'));
  });

  // Title, overriding fields and expected tab, where null means no tab at all. A finish date that
  // is missing, empty or unreadable counts as today, and the start date has no influence. An empty
  // is_closed counts as open, but a null one keeps the task out of every list.
  const CASES: [string, Item, 'overdue' | 'today' | 'upcoming' | null][] = [
    ['finished yesterday', { finish_date: '2020-03-04' }, 'overdue'],
    ['finished long ago, open by "0"', { finish_date: '2019-12-31 09:00:00', is_closed: '0' }, 'overdue'],
    ['due today with a time of day', { finish_date: '2020-03-05 18:00:00' }, 'today'],
    ['without a finish date', { finish_date: null, start_date: '2020-03-09' }, 'today'],
    ['with an empty finish date', { finish_date: '' }, 'today'],
    ['with a finish date that is no date', { finish_date: 'soon' }, 'today'],
    ['open by an empty is_closed', { finish_date: '2020-03-05', is_closed: '' }, 'today'],
    ['starting and due after today', { start_date: '2020-03-06', finish_date: '2020-03-06' }, 'upcoming'],
    ['started yesterday, due next week', { start_date: '2020-03-04', finish_date: '2020-03-12' }, 'upcoming'],
    ['started today, due tomorrow', { start_date: '2020-03-05', finish_date: '2020-03-06' }, 'upcoming'],
    ['due later without a start date', { start_date: null, finish_date: '2020-03-12' }, 'upcoming'],
    ['due years ahead', { finish_date: '2099-01-01' }, 'upcoming'],
    ['closed', { finish_date: '2020-03-05', is_closed: '1' }, null],
    ['with a null is_closed', { finish_date: '2020-03-05', is_closed: null }, null],
  ];

  it('puts every open task in exactly one tab by its finish date, in stored order', async () => {
    // The title is spread in last and becomes the task's name, so the lists can be compared by
    // title. Ids follow the order of the cases, starting at 1.
    await new TaskUtil().saveTaskDetails(reply(CASES.map(([name, fields], i) => task(i + 1, { ...fields, name }))));
    const expected = { overdue: [] as string[], today: [] as string[], upcoming: [] as string[] };
    // Filling the expected lists in case order makes the comparison check stored order too, and a
    // task showing up in two tabs would fail it.
    for (const [name, , tab] of CASES) if (tab) expected[tab].push(name);
    expect(await tabs()).toEqual(expected);
  });

  it('joins the labels by number and lists a task whose project, status or type is unknown with null labels', async () => {
    await new TaskUtil().saveTaskDetails(
      reply([task(1, { finish_date: '2020-03-05' }), task(2, { finish_date: '2020-03-05', project_id: '40', task_status_id: '41', task_type_id: '42' })]),
    );
    const rows = await new TaskUtil().dueTodayTasks();
    // fromMap turns the row's numeric id into text and null labels into undefined, hence the
    // undefined values expected for task 2.
    expect(rows.map((r) => ProjectTaskModel.fromMap(r))).toEqual([
      expect.objectContaining({
        task_id: '1',
        project_id: '12',
        project_name: 'Borealis',
        project_user_role: 'member',
        project_bg_color: '#ff9800',
        status_name: 'Open',
        status_text_color: '#ffffff',
        status_bg_color: '#4caf50',
        task_type_name: 'Design',
        task_is_billable: '1',
      }),
      expect.objectContaining({
        task_id: '2',
        project_name: undefined,
        project_bg_color: undefined,
        status_name: undefined,
        task_type_name: undefined,
      }),
    ]);
    // The 23 columns of hl_project_tasks plus eight labels: three of the project, three of the
    // status and two of the task type.
    expect(Object.keys(rows[0])).toHaveLength(31);
  });

  it('the first drawable overdue tasks are the overdue rows with key, project, task type and colours, in order, cut at the limit', async () => {
    const overdue = { finish_date: '2020-03-01' };
    await new TaskUtil().saveTaskDetails(
      reply([
        task(1, overdue),
        task(2, { ...overdue, project_id: '40' }),
        task(3, { ...overdue, task_status_id: '41' }),
        task(4, { ...overdue, task_type_id: '42' }),
        task(5, { ...overdue, task_type_id: null }),
        task(6, { ...overdue, project_id: null }),
        task(7, { ...overdue, task_status_id: '6' }),
        task(8, { finish_date: '2020-03-05' }),
        task(9, overdue),
      ]),
    );
    // A status without a text colour, and a stored row without an id.
    await db.update('UPDATE hl_task_status SET text_color = NULL WHERE task_status_id = 6');
    // SQLite lets a UNIQUE column hold NULL, so such a row can exist and the query has to pass
    // over it.
    await db.insert("INSERT INTO hl_project_tasks (task_id, project_id, task_type_id, task_status_id, name, is_closed, finish_date) VALUES (NULL, '12', '3', '2', 'No id', '0', '2020-03-01')");
    const util = new TaskUtil();
    // Restates the rule in plain code over the full overdue list, so the limited query is checked
    // against it independently.
    const drawable = (await util.overDueTasks()).filter((row) =>
      ['task_id', 'project_id', 'task_type_id', 'status_bg_color', 'status_text_color', 'project_bg_color'].every((key) => row[key] !== null),
    );
    // Tasks 2 and 3 lack colours because their project or status is unknown, 5 and 6 lack an id, 7
    // has a status without text colour, and 8 is due today. Task 4 stays: its type id is set, and
    // that no such type is stored does not matter.
    expect(drawable.map((row) => row.name)).toEqual(['Task 1', 'Task 4', 'Task 9']);
    // A limit of 4 exceeds the three drawable rows and must simply give all three.
    for (const limit of [1, 2, 3, 4]) expect(await util.firstDrawableOverDueTasks(limit)).toEqual(drawable.slice(0, limit));
  });

  // The integer column turns the id sent as "7" into the number 7, while texts must come back
  // character for character.
  it('hands texts back exactly as stored, quotes, line breaks and emoji included, and ids as numbers', async () => {
    const name = 'Say "hello"\n\\ to the café 👋';
    await new TaskUtil().saveTaskDetails(reply([task(7, { finish_date: '2020-03-05', name, notes: null })]));
    const [row] = await new TaskUtil().dueTodayTasks();
    expect(row).toMatchObject({ task_id: 7, name, notes: null, project_name: 'Borealis' });
  });
});

describe('the followed-tasks filter', () => {
  const mixed = [
    task(1, { assignee_id: '9', finish_date: '2020-01-01' }),
    task(2, { assignee_id: '4', finish_date: '2020-01-01' }),
    task(3, { assignee_id: '4', finish_date: null }),
    task(4, { assignee_id: '9', finish_date: '2999-01-01' }),
  ];

  it('is read at every query: set, only the member\'s tasks; cleared, every assignee', async () => {
    await new TaskUtil().saveTaskDetails(reply(mixed));
    expect(await tabs()).toEqual({ overdue: ['Task 1', 'Task 2'], today: ['Task 3'], upcoming: ['Task 4'] });
    // Nothing is saved again here; the changed preference alone must drop tasks 2 and 3, which
    // belong to assignee 4.
    await p.preferences.setBool('show_followers_task', true);
    expect(await tabs()).toEqual({ overdue: ['Task 1'], today: [], upcoming: ['Task 4'] });
  });

  it('binds the member id as a value', async () => {
    await p.preferences.setBool('show_followers_task', true);
    expect(await new TaskUtil().getTasksQuery()).toEqual({ sql: expect.stringMatching(/assignee_id = \?$/), args: ['9'] });
    // Pasted into the SQL text, this value would make the condition true for every task. Bound as
    // a value it equals no assignee, so all three lists are empty.
    await p.preferences.setString('user_id', "9' OR '1'='1");
    await new TaskUtil().saveTaskDetails(reply(mixed));
    expect(await tabs()).toEqual({ overdue: [], today: [], upcoming: [] });
  });

  it.each([
    ['the flag was never written', 'show_followers_task'],
    ['the flag is set but no member id is stored', 'user_id'],
  ])('fails when %s', async (_case, removed) => {
    await p.preferences.setBool('show_followers_task', true);
    await p.preferences.remove(removed);
    // The error must name the missing preference; falling back to every assignee's tasks would
    // hide the problem.
    await expect(new TaskUtil().overDueTasks()).rejects.toThrow(removed);
  });
});

describe('TaskUtil.saveTaskDetails', () => {
  const OLD = [task(1), task(2)];

  it('replaces the list in one batch and reports it, also for an empty listing', async () => {
    await new TaskUtil().saveTaskDetails(reply(OLD));
    // Placed after the first save, so only the batch of the second one is counted.
    const batch = vi.spyOn(db, 'batch');
    await new TaskUtil().saveTaskDetails(reply([task(3, { description: 'New', chkl_count: '2' })]));
    expect(batch).toHaveBeenCalledTimes(1);
    expect(await db.select('SELECT task_id, description, chkl_count, finish_date FROM hl_project_tasks')).toEqual([
      { task_id: 3, description: 'New', chkl_count: '2', finish_date: null },
    ]);
    // An empty listing is a valid answer: it clears the table and is logged like the others, which
    // makes three lines for three saves.
    await new TaskUtil().saveTaskDetails(reply([]));
    expect(await db.select('SELECT * FROM hl_project_tasks')).toEqual([]);
    expect(consoleLines).toEqual(['Task Details Inserted ', 'Task Details Inserted ', 'Task Details Inserted ']);
  });

  // The replies go wrong at different depths: the text, the outer shape, one element, one field.
  // The repeated id is made of records that are each fine, but task_id is unique. The old rows
  // must survive wherever the failure arises.
  it.each([
    ['a page that is not JSON', '<!doctype html><title>Portal</title>'],
    ['an object instead of a list', JSON.stringify({ tasks: [task(3)] })],
    ['an element that is not an object', JSON.stringify([task(3), 7])],
    ['a task id sent as a number', JSON.stringify([{ ...task(3), task_id: 3 }])],
    ['a repeated task id', JSON.stringify([task(3), task(4), task(3)])],
  ])('fails on %s and keeps the old list', async (_case, body) => {
    await new TaskUtil().saveTaskDetails(reply(OLD));
    const before = await db.select('SELECT * FROM hl_project_tasks');
    // Drops the line of the successful save, so whatever is captured afterwards comes from the
    // failing one.
    consoleLines.length = 0;
    await expect(new TaskUtil().saveTaskDetails(reply(body))).rejects.toThrow();
    expect(await db.select('SELECT * FROM hl_project_tasks')).toEqual(before);
    expect(consoleLines).toEqual([]);
  });
});

describe('status change', () => {
  beforeEach(() => new TaskUtil().saveTaskDetails(reply([task(1, { finish_date: null }), task(2, { finish_date: null })])));

  const stored = async () => db.select('SELECT task_id, task_status_id, is_closed FROM hl_project_tasks ORDER BY task_id');

  it('writes only the status of the task with that id and number; the task stays in its list', async () => {
    const [row] = await new TaskUtil().dueTodayTasks();
    const chosen = ProjectTaskModel.fromMap(row);
    // is_closed is changed on the model as well, to show that it is not written: the stored value
    // stays "0", and so the task remains in its list.
    Object.assign(chosen, { task_status_id: '6', status_name: 'Done', is_closed: '1' });
    await new TaskUtil().updateTaskStatus(chosen);
    expect(await stored()).toEqual([
      { task_id: 1, task_status_id: '6', is_closed: '0' },
      { task_id: 2, task_status_id: '2', is_closed: '0' },
    ]);
    // "Done" comes from joining the new status id to hl_task_status, not from the name set on the
    // model.
    expect((await new TaskUtil().dueTodayTasks()).map((r) => [r.task_id, r.status_name])).toEqual([
      [1, 'Done'],
      [2, 'Open'],
    ]);
  });

  it('changes nothing when the stored number of that id differs', async () => {
    // T-2 is the number of task 2, so id and number each match a row but never the same one, and
    // neither status may change.
    await new TaskUtil().updateTaskStatus(new ProjectTaskModel({ task_id: '1', task_number: 'T-2', task_status_id: '6' }));
    expect((await stored()).map((r) => r.task_status_id)).toEqual(['2', '2']);
  });
});

describe('label look-up and statuses', () => {
  // Ids may be text or numbers. An unknown task type still gives a row with null type labels,
  // whereas an unknown project or status gives no row, unlike the due-state lists, which keep such
  // tasks.
  it.each([
    ['project and status known', '12', '2', '3', [{ project_name: 'Borealis', status_name: 'Open', task_type_name: 'Design', task_is_billable: '1' }]],
    ['the ids as the site sends them', 12, 6, 3, [{ project_name: 'Borealis', status_name: 'Done', task_type_name: 'Design', task_is_billable: '1' }]],
    ['an unknown task type', '12', '2', '99', [{ project_name: 'Borealis', status_name: 'Open', task_type_name: null, task_is_billable: null }]],
    ['an unknown project', '40', '2', '3', []],
    ['an unknown status', '12', '41', '3', []],
  ])('getSingleTaskItem with %s', async (_case, projectId, statusId, typeId, expected) => {
    const rows = await new TaskUtil().getSingleTaskItem(projectId, statusId, typeId);
    expect(rows).toEqual(expected.map((labels) => expect.objectContaining(labels)));
    for (const row of rows) {
      expect(Object.keys(row)).toEqual([
        'project_name',
        'project_user_role',
        'project_bg_color',
        'status_name',
        'status_text_color',
        'status_bg_color',
        'task_type_name',
        'task_is_billable',
      ]);
    }
  });

  it('getAllTaskStatus gives every status row in stored order', async () => {
    expect(await new TaskUtil().getAllTaskStatus()).toEqual([
      { task_status_id: 2, name: 'Open', text_color: '#ffffff', bg_color: '#4caf50' },
      { task_status_id: 6, name: 'Done', text_color: '#000000', bg_color: '#9e9e9e' },
    ]);
  });
});

describe('suggestions', () => {
  // Task 1 and task 3 share a name, task 2 is closed, and project 13 is not in REFERENCE, so the
  // cases below also cover duplicates, closed tasks and a project without a stored row.
  beforeEach(() =>
    new TaskUtil().saveTaskDetails(
      reply([
        task(1, { name: 'Draft report' }),
        task(2, { name: 'Review report', is_closed: '1' }),
        task(3, { name: 'Draft report' }),
        task(4, { name: 'Report to board' }),
        task(5, { name: 'Draft plan', project_id: '13' }),
      ]),
    ),
  );

  // The pattern matches anywhere in the name and respects case: "report" misses "Report to board",
  // and "Report" finds nothing else. An empty pattern gives every name of the project, repeats
  // included, in stored order.
  it.each([
    ['report', 12, ['Draft report', 'Review report', 'Draft report']],
    ['Report', '12', ['Report to board']],
    ['', '12', ['Draft report', 'Review report', 'Draft report', 'Report to board']],
    ['Draft', '13', ['Draft plan']],
    ['Draft', '99', []],
  ])('%j in project %j', async (pattern, projectId, expected) => {
    expect(await new TaskUtil().getTaskForSuggestion(projectId, pattern)).toEqual(expected);
  });

  it('fails on a task of the project without a name', async () => {
    // Replaces the list saved before the test; the empty pattern then leaves the null name as the
    // only reason to fail.
    await new TaskUtil().saveTaskDetails(reply([task(1, { name: null })]));
    await expect(new TaskUtil().getTaskForSuggestion('12', '')).rejects.toThrow(TypeError);
  });
});
