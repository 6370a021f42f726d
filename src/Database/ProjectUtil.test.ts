/*
 * Checks ProjectUtil against a test database: saving a projects reply must replace four tables
 * together or leave them as they were, and the look-ups must find rows by text or numeric id.
 * Tests pass a reply body through saveProjectDetails and then read the tables directly or through
 * the look-up methods. The suite holds the same connection object that ProjectUtil receives, so
 * spies placed on it see the calls made by the save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../test/platform';
import { DBHelper } from './DatabaseUtil';
import { ProjectUtil } from './ProjectUtil';
import { UserUtil } from './UserUtil';
import type { SqlDatabase } from '../platform/sqlite/types';

const TABLES = ['hl_projects', 'hl_project_task_types', 'hl_task_types', 'hl_task_status'] as const;

/**
 * Shares no id with NEW in any of the four lists, so a row left over from the first save shows up
 * in the comparison.
 */
const OLD = {
  projects: [{ project_id: '1', project_name: 'Old', bg_color: '#000000', user_role: 'member' }],
  pro_task_types: [{ project_id: '1', task_type_id: '9', is_billable: '1' }],
  task_types: [{ task_type_id: '9', name: 'Old type', is_billable: '1' }],
  task_status: [{ task_status_id: '4', name: 'Old status', text_color: '#111111', bg_color: '#eeeeee' }],
};

/**
 * Carries an unknown key and a task type without is_billable, to test leniency. Project 7 links to
 * task type 3 with flag '0' while the type itself has '1', which lets the look-up tests tell the
 * two flags apart.
 */
const NEW = {
  projects: [
    { project_id: '7', project_name: 'Apollo', bg_color: '#2196f3', user_role: 'manager' },
    { project_id: '12', project_name: 'Borealis', bg_color: '#ff9800', user_role: 'member', extra: 'ignored' },
  ],
  pro_task_types: [
    { project_id: '7', task_type_id: '3', is_billable: '0' },
    { project_id: '7', task_type_id: '5', is_billable: '0' },
    { project_id: '12', task_type_id: '3', is_billable: '1' },
  ],
  task_types: [
    { task_type_id: '3', name: 'Design', is_billable: '1' },
    { task_type_id: '5', name: 'Review' },
  ],
  task_status: [{ task_status_id: '2', name: 'Open', text_color: '#ffffff', bg_color: '#4caf50' }],
};

/**
 * A string is sent as it stands, so a test can supply text that is not JSON; other values are
 * serialised.
 */
const reply = (body: unknown) => ({ text: typeof body === 'string' ? body : JSON.stringify(body) });

/**
 * Ordering by rowid makes the comparison cover insertion order as well as content.
 */
async function contents(db: SqlDatabase) {
  const out: Record<string, unknown[]> = {};
  for (const table of TABLES) out[table] = await db.select(`SELECT * FROM ${table} ORDER BY rowid`);
  return out;
}

let db: SqlDatabase;
let consoleLines: string[];

beforeEach(async () => {
  await installTestPlatform({ preferences: [['db_name', 'projects_test.db']] });
  // Opened before console.log is captured, so the "Created tables" line does not reach
  // consoleLines.
  db = await new DBHelper().db();
  consoleLines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void consoleLines.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

describe('ProjectUtil.saveProjectDetails', () => {
  it('replaces the four tables with exactly the reply, in one batch, and leaves the users alone', async () => {
    await new ProjectUtil().saveProjectDetails(reply(OLD));
    await new UserUtil().saveUsers(reply([{ user_id: '9', first_name: 'Ada' }]));
    // The spies still call the real methods. They are set after the first save, so the counts
    // cover the second one alone.
    const batch = vi.spyOn(db, 'batch');
    const insert = vi.spyOn(db, 'insert');
    const del = vi.spyOn(db, 'delete');
    consoleLines.length = 0;

    await new ProjectUtil().saveProjectDetails(reply(NEW));

    expect(batch).toHaveBeenCalledTimes(1);
    expect(insert).not.toHaveBeenCalled();
    expect(del).not.toHaveBeenCalled();
    // Ids are sent as text and come back by column type: integer columns give 7 and 3, while
    // task_type_id in hl_project_task_types is a text column and keeps '3'. The unknown key is
    // gone, and the missing is_billable is stored as null.
    expect(await contents(db)).toEqual({
      hl_projects: [
        { project_id: 7, project_name: 'Apollo', user_role: 'manager', bg_color: '#2196f3' },
        { project_id: 12, project_name: 'Borealis', user_role: 'member', bg_color: '#ff9800' },
      ],
      hl_project_task_types: [
        { project_id: 7, task_type_id: '3', is_billable: '0' },
        { project_id: 7, task_type_id: '5', is_billable: '0' },
        { project_id: 12, task_type_id: '3', is_billable: '1' },
      ],
      hl_task_types: [
        { task_type_id: 3, name: 'Design', is_billable: '1' },
        { task_type_id: 5, name: 'Review', is_billable: null },
      ],
      hl_task_status: [{ task_status_id: 2, name: 'Open', text_color: '#ffffff', bg_color: '#4caf50' }],
    });
    expect(await db.select('SELECT user_id, first_name FROM hl_users')).toEqual([{ user_id: 9, first_name: 'Ada' }]);
    expect(consoleLines).toEqual(['Projects Details Inserted ']);
  });

  it('empties the tables for empty lists', async () => {
    await new ProjectUtil().saveProjectDetails(reply(OLD));
    // With no rows, replacementStatements gives just the DELETE for a table, so the old rows go
    // and nothing replaces them.
    await new ProjectUtil().saveProjectDetails(reply({ projects: [], pro_task_types: [], task_types: [], task_status: [] }));
    expect(await contents(db)).toEqual({ hl_projects: [], hl_project_task_types: [], hl_task_types: [], hl_task_status: [] });
  });

  it('keeps a repeated project and task type pair once, the later row winning', async () => {
    const links = [
      { project_id: '7', task_type_id: '3', is_billable: '0' },
      { project_id: '7', task_type_id: '3', is_billable: '1' },
    ];
    await new ProjectUtil().saveProjectDetails(reply({ ...NEW, pro_task_types: links }));
    // UNIQUE(project_id, task_type_id) ON CONFLICT REPLACE drops the '0' row when the '1' row
    // arrives, so no error is raised.
    expect(await db.select('SELECT * FROM hl_project_task_types')).toEqual([{ project_id: 7, task_type_id: '3', is_billable: '1' }]);
  });

  // JSON.stringify leaves out undefined values, so the "task_status" key is really absent in that
  // case. The repeated task type id is readable and fails at the unique column inside the batch,
  // after the deletes, so the old rows survive only if the batch is undone as a whole.
  it.each([
    ['a page that is not JSON', '<html><body>Sign in to the Wi-Fi</body></html>'],
    ['a list instead of the object', JSON.stringify([NEW.projects])],
    ['a reply without "task_status"', JSON.stringify({ ...NEW, task_status: undefined })],
    ['an object under "task_types"', JSON.stringify({ ...NEW, task_types: { task_type_id: '3' } })],
    ['a project id sent as a number', JSON.stringify({ ...NEW, projects: [{ ...NEW.projects[0], project_id: 7 }] })],
    ['a status that is not an object', JSON.stringify({ ...NEW, task_status: ['Open'] })],
    ['a repeated task type id', JSON.stringify({ ...NEW, task_types: [...NEW.task_types, NEW.task_types[0]] })],
  ])('fails on %s and keeps every old row', async (_case, body) => {
    await new ProjectUtil().saveProjectDetails(reply(OLD));
    const before = await contents(db);
    consoleLines.length = 0;
    await expect(new ProjectUtil().saveProjectDetails(reply(body))).rejects.toThrow();
    expect(await contents(db)).toEqual(before);
    // The log line comes after the batch, so a failed save must not write it.
    expect(consoleLines).toEqual([]);
  });
});

describe('ProjectUtil look-ups', () => {
  // Runs after the outer hook, which has already installed an empty database.
  beforeEach(async () => {
    await new ProjectUtil().saveProjectDetails(reply(NEW));
  });

  // The integer column converts a text argument before comparing, so both forms match the same
  // row.
  it.each([7, '7'])('finds project 7 by %j', async (id) => {
    expect(await new ProjectUtil().getSingleProject(id)).toEqual([
      { project_id: 7, project_name: 'Apollo', user_role: 'manager', bg_color: '#2196f3' },
    ]);
  });

  // In NEW, project 7 links to 3 and 5 and project 12 to 3. Without links getTaskList returns
  // early, and an undefined id is bound as NULL, which matches no link.
  it.each([
    ['a project linked to 3 and 5', '7', [3, 5]],
    ['a project id as a number', 12, [3]],
    ['a project without links', '99', []],
    ['no project', undefined, []],
  ])('lists the task types of %s with their own billable flags', async (_case, id, expected) => {
    const rows = await new ProjectUtil().getTaskList(id);
    expect(rows.map((r) => r.task_type_id)).toEqual(expected);
    // The expected '1' is the flag of task type 3 itself; project 7's link to it says '0'.
    if (expected.length > 0) expect(rows[0]).toEqual({ task_type_id: 3, name: 'Design', is_billable: '1' });
  });

  // The three possible orders differ here: links give 3, 9, 5, ids give 3, 5, 9 and the stored
  // task types give 9, 5, 3. Dropping ORDER BY rowid from getTaskList could therefore be noticed.
  it('lists a project\'s task types in the order they were stored, not by id', async () => {
    await new ProjectUtil().saveProjectDetails(
      reply({
        ...NEW,
        pro_task_types: [
          { project_id: '7', task_type_id: '3' },
          { project_id: '7', task_type_id: '9' },
          { project_id: '7', task_type_id: '5' },
        ],
        task_types: [
          { task_type_id: '9', name: 'Build' },
          { task_type_id: '5', name: 'Review' },
          { task_type_id: '3', name: 'Design' },
        ],
      }),
    );
    expect((await new ProjectUtil().getTaskList('7')).map((r) => r.task_type_id)).toEqual([9, 5, 3]);
  });

  it('gives all projects, one task type by id, and empty lists for unknown ids', async () => {
    const util = new ProjectUtil();
    expect((await util.getProjectsList()).map((r) => r.project_name)).toEqual(['Apollo', 'Borealis']);
    expect(await util.getSingleTaskType('5')).toEqual([{ task_type_id: 5, name: 'Review', is_billable: null }]);
    expect(await util.getSingleTaskType(6)).toEqual([]);
    expect(await util.getSingleProject('8')).toEqual([]);
  });
});
