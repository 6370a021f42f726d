import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserLikeSqlite, installTestPlatform, type BrowserLikeSqlite, type TestPlatform } from '../../test/platform';
import { ServiceConstants } from '../Constants/ServiceConstants';
import { HELD_ELSEWHERE } from '../platform/sqlite/types';
import { DBHelper } from './DatabaseUtil';

const TABLES = [
  'hl_projects',
  'hl_project_task_types',
  'hl_task_types',
  'hl_time_sheet',
  'hl_time_sheet_details',
  'hl_task_status',
  'hl_project_tasks',
  'hl_users',
  'hl_expenses',
];

// One text column of each table, to put a row in it.
const A_COLUMN: Record<string, string> = {
  hl_projects: 'project_name',
  hl_project_task_types: 'is_billable',
  hl_task_types: 'name',
  hl_time_sheet: 'entry_date',
  hl_time_sheet_details: 'ts_id',
  hl_task_status: 'name',
  hl_project_tasks: 'name',
  hl_users: 'first_name',
  hl_expenses: 'name',
};

let p: TestPlatform;
let consoleLines: string[];

beforeEach(async () => {
  p = await installTestPlatform({ preferences: [['db_name', 'HL_7_abc.db']] });
  consoleLines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void consoleLines.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

describe('DBHelper', () => {
  it('creates the nine tables once, in order, with schema version 30', async () => {
    const [a, b] = await Promise.all([new DBHelper().db(), new DBHelper().db()]);
    const c = await new DBHelper().db();
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(a.path).toBe('/databases/HL_7_abc.db');
    const tables = await a.select("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    expect(tables.map((r) => r.name)).toEqual(TABLES);
    const indexes = await a.select("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL");
    expect(indexes).toEqual([]);
    expect((await a.select('PRAGMA user_version'))[0]).toEqual({ user_version: 30 });
    expect(consoleLines.filter((l) => l === 'Created tables')).toHaveLength(1);
  });

  it('stores the empty sync state when an entry is inserted without one', async () => {
    const db = await new DBHelper().db();
    await db.insert("INSERT INTO hl_time_sheet (entry_date) VALUES ('2020-03-05')");
    expect(await db.select('SELECT syn_status FROM hl_time_sheet')).toEqual([{ syn_status: '' }]);
  });

  it('empties every table but hl_users at logout and keeps the file', async () => {
    const helper = new DBHelper();
    const db = await helper.db();
    for (const [table, column] of Object.entries(A_COLUMN)) {
      await db.insert(`INSERT INTO ${table} (${column}) VALUES (?)`, ['x']);
    }
    await helper.deleteDatabaseOnLogout();
    for (const table of TABLES) {
      const [{ n }] = await db.select(`SELECT count(*) AS n FROM ${table}`);
      expect([table, n]).toEqual([table, table === 'hl_users' ? 1 : 0]);
    }
    expect(consoleLines).toContain('Database Contents Deleted ');
    expect(await new DBHelper().db()).toBe(db);
  });

  it('follows a change of db_name to another file, and back', async () => {
    const first = await new DBHelper().db();
    await first.insert("INSERT INTO hl_users (user_id, first_name) VALUES (1, 'Ann')");
    await p.preferences.setString('db_name', 'HL_7_other.db');
    const second = await new DBHelper().db();
    expect(second).not.toBe(first);
    expect(second.path).toBe('/databases/HL_7_other.db');
    expect(await second.select('SELECT * FROM hl_users')).toEqual([]);
    expect(consoleLines.filter((l) => l === 'Created tables')).toHaveLength(2);
    await p.preferences.setString('db_name', 'HL_7_abc.db');
    const again = await new DBHelper().db();
    expect(again).toBe(first);
    expect(await again.select('SELECT first_name FROM hl_users')).toEqual([{ first_name: 'Ann' }]);
  });

  it.each([[''], ['.'], ['..'], ['../HL_7.db'], ['a/b.db'], ['a\\b.db'], ['HL 7.db'], ['HL_7.db\u0000']])(
    'refuses the name %j',
    async (name) => {
      await p.preferences.setString('db_name', name);
      await expect(new DBHelper().db()).rejects.toThrow();
    },
  );

  it('refuses to open without a stored name', async () => {
    await p.preferences.remove('db_name');
    await expect(new DBHelper().createDatabase()).rejects.toThrow();
  });
});

describe('DBHelper with a name the file system refuses', () => {
  let engine: BrowserLikeSqlite;
  const nameOf = (length: number) => ServiceConstants.getDBName('7', `abc==${'k'.repeat(length)}`);

  beforeEach(async () => {
    engine = browserLikeSqlite();
    p = await installTestPlatform({ sqlite: engine });
  });

  it('opens a name from a 600-character token under its bounded name, and goes there directly from then on', async () => {
    const long = nameOf(600);
    const bounded = await ServiceConstants.getBoundedDBName(long);
    await p.preferences.setString('db_name', long);
    const [a, b] = await Promise.all([new DBHelper().db(), new DBHelper().db()]);
    expect(b).toBe(a);
    expect(a.path).toBe(`/databases/${bounded}`);
    expect(p.preferences.getString('db_name')).toBe(bounded);
    const tables = await a.select("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'");
    expect(tables).toEqual([{ n: 9 }]);
    engine.asked.length = 0;
    expect(await new DBHelper().db()).toBe(a);
    expect(engine.asked).toEqual([`/databases/${bounded}`]);
    expect(consoleLines.filter((l) => l === 'Created tables')).toHaveLength(1);
  });

  it.each([
    ['a short name', 20],
    ['a long name the file system takes', 400],
  ])('keeps %s as it is', async (_case, length) => {
    const name = nameOf(length);
    await p.preferences.setString('db_name', name);
    expect((await new DBHelper().db()).path).toBe(`/databases/${name}`);
    expect(p.preferences.getString('db_name')).toBe(name);
    expect(engine.asked).toEqual([`/databases/${name}`]);
  });

  it('tries no other name when another tab holds the files', async () => {
    const long = nameOf(600);
    await p.preferences.setString('db_name', long);
    engine.heldElsewhere = true;
    await expect(new DBHelper().db()).rejects.toThrow(HELD_ELSEWHERE);
    expect(engine.asked).toEqual([`/databases/${long}`]);
    expect(p.preferences.getString('db_name')).toBe(long);
  });

  it('leaves "db_name" alone when it changed while the open was failing', async () => {
    const long = nameOf(600);
    await p.preferences.setString('db_name', long);
    const open = new DBHelper().db();
    await p.preferences.remove('db_name');
    await open;
    expect(p.preferences.getString('db_name')).toBeUndefined();
  });
});
