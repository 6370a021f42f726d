/*
 * Checks the opening, schema, logout and query plans of the app's database against a real SQLite
 * schema from the test platform. Each test starts with a fresh platform and an empty console
 * record; DBHelper takes the file to open from the preference "db_name", so tests steer it by
 * changing that value. Plan tests capture the SQL that TimesheetUtil and SyncUtil send, then ask
 * SQLite how it would run it. The second group installs an engine that refuses over-long paths and
 * records each path asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserLikeSqlite, installTestPlatform, type BrowserLikeSqlite, type TestPlatform } from '../../test/platform';
import { ServiceConstants } from '../Constants/ServiceConstants';
import { HELD_ELSEWHERE, type SqlDatabase } from '../platform/sqlite/types';
import { CREATE_STATEMENTS, DBHelper } from './DatabaseUtil';
import { TimesheetUtil } from './TimesheetUtil';
import { SyncUtil } from './SyncUtil';

/** The selects a store operation sends. */
async function selectsOf(db: SqlDatabase, run: () => Promise<unknown>): Promise<string[]> {
  const statements: string[] = [];
  // Bound before the replacement, so the wrapper below reaches the real method instead of calling
  // itself.
  const select = db.select.bind(db);
  db.select = async (sql, args) => {
    statements.push(sql);
    return select(sql, args);
  };
  try {
    await run();
  } finally {
    // Callers run EXPLAIN on this same database next; with the wrapper left in place, those
    // selects would be added to the returned list too.
    db.select = select;
  }
  return statements;
}

/**
 * In order of creation: the first test compares this list with sqlite_master as it stands.
 */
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
  // A new array for each test, since the counts of "Created tables" must not include earlier
  // tests. The mock keeps only the first argument, which is enough because `log` joins its parts
  // into one string.
  consoleLines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void consoleLines.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

describe('DBHelper', () => {
  it('creates the nine tables once, in order, with schema version 30', async () => {
    // Both opens start before either has finished, so getting one object back shows that
    // simultaneous callers share a single open.
    const [a, b] = await Promise.all([new DBHelper().db(), new DBHelper().db()]);
    const c = await new DBHelper().db();
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(a.path).toBe('/databases/HL_7_abc.db');
    // In a new file rowid follows the order of creation. SQLite stores each statement without "IF
    // NOT EXISTS", hence its removal from the expected texts below.
    const tables = await a.select("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    expect(tables.map((r) => r.name)).toEqual([...TABLES, 'hl_sync_marks', 'hl_entry_changes']);
    // The nine tables exactly as declared; the synchronisation's own come after them.
    expect(tables.slice(0, 9).map((r) => r.sql)).toEqual(CREATE_STATEMENTS.map((sql) => sql.replace('IF NOT EXISTS ', '')));
    // Indexes that SQLite makes by itself for keys have a null sql and are left out.
    const indexes = await a.select("SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name");
    expect(indexes.map((r) => `${r.tbl_name}.${r.name}`)).toEqual([
      'hl_entry_changes.hl_entry_changes_change_no',
      'hl_time_sheet_details.hl_time_sheet_details_ts_id',
      'hl_time_sheet.hl_time_sheet_entry_date',
      'hl_time_sheet.hl_time_sheet_is_progress',
      'hl_time_sheet.hl_time_sheet_pending',
    ]);
    expect((await a.select('PRAGMA user_version'))[0]).toEqual({ user_version: 30 });
    // With secure_delete on, SQLite overwrites deleted content with zeros.
    expect((await a.select('PRAGMA secure_delete'))[0]).toEqual({ secure_delete: 1 });
    expect(consoleLines.filter((l) => l === 'Created tables')).toHaveLength(1);
  });

  it('stores the empty sync state when an entry is inserted without one', async () => {
    const db = await new DBHelper().db();
    // The column is not named here, so the empty text comes from the schema. A null would be
    // missed by a comparison with ''.
    await db.insert("INSERT INTO hl_time_sheet (entry_date) VALUES ('2020-03-05')");
    expect(await db.select('SELECT syn_status FROM hl_time_sheet')).toEqual([{ syn_status: '' }]);
  });

  it('empties every table but hl_users at logout and keeps the file', async () => {
    const helper = new DBHelper();
    const db = await helper.db();
    // Every table gets a row first; otherwise a count of 0 after logout would prove nothing.
    for (const [table, column] of Object.entries(A_COLUMN)) {
      await db.insert(`INSERT INTO ${table} (${column}) VALUES (?)`, ['x']);
    }
    await db.execute("INSERT INTO hl_sync_marks (ts_id, born_no, change_no, sent) VALUES (1, 1, 1, '{}')");
    await helper.deleteDatabaseOnLogout();
    for (const table of [...TABLES, 'hl_sync_marks']) {
      const [{ n }] = await db.select(`SELECT count(*) AS n FROM ${table}`);
      // The table name stands on both sides so that a failure tells which table it was.
      expect([table, n]).toEqual([table, table === 'hl_users' ? 1 : 0]);
    }
    expect(consoleLines).toContain('Database Contents Deleted ');
    // Vacuumed: no free page is left to hold the texts of the deleted rows.
    expect((await db.select('PRAGMA freelist_count'))[0]).toEqual({ freelist_count: 0 });
    // The same object comes back, so logout leaves the open database usable.
    expect(await new DBHelper().db()).toBe(db);
  });

  it('adds the bookkeeping tables and indexes to a file made before them, at its next open', async () => {
    const engine = p.sqlite;
    // The file already has version 30 and only the nine tables, so no version step can add the
    // rest; the open hook has to.
    const old = await engine.open('/databases/HL_7_old.db', {
      version: 30,
      onCreate: async (db) => {
        for (const sql of CREATE_STATEMENTS) await db.execute(sql);
      },
    });
    await old.insert("INSERT INTO hl_time_sheet (entry_date, syn_status) VALUES ('2020-03-05', 'A')");
    expect(await old.select("SELECT name FROM sqlite_master WHERE name = 'hl_sync_marks'")).toEqual([]);
    // The same file opened as the app opens it (a new engine stands for the next start).
    await new DBHelper()._onOpen(old);
    // Indexes and triggers together: the five indexes named in the first test leave one trigger.
    expect((await old.select("SELECT count(*) AS n FROM sqlite_master WHERE type IN ('index', 'trigger') AND sql IS NOT NULL"))[0].n).toBe(6);
    await old.insert("INSERT INTO hl_time_sheet_details (ts_id, is_progress) VALUES ('1', '1')");
    // Nothing here writes to hl_entry_changes directly; the row read next is the trigger's work,
    // with the owner '1' stored as the number 1.
    await old.update("UPDATE hl_time_sheet_details SET is_progress = '0'");
    expect(await old.select('SELECT ts_id, born_no FROM hl_entry_changes')).toEqual([{ ts_id: 1, born_no: 0 }]);
  });

  it.each([
    ['today', '2020-03-05', ['hl_time_sheet_entry_date', 'hl_time_sheet_is_progress']],
    ['another day', '2020-03-04', ['hl_time_sheet_entry_date']],
  ])('reads the day list of %s through its indexes, without a scan', async (_title, date, used) => {
    // Only Date is faked, so real timers still run for whatever the database awaits.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2020-03-05T15:00:00Z'));
    const db = await new DBHelper().db();
    let statements: string[];
    try {
      statements = await selectsOf(db, () => new TimesheetUtil().getTimeSheets(date));
    } finally {
      vi.useRealTimers();
    }
    // The first select sent must be the day list, with the date as its one argument.
    const plan = await db.select(`EXPLAIN QUERY PLAN ${statements[0]}`, [date]);
    const details = plan.map((r) => String(r.detail));
    // In a query plan SCAN walks a whole table or index, while SEARCH goes to the matching rows.
    expect(details.some((d) => d.startsWith('SCAN'))).toBe(false);
    for (const index of used) expect(details.some((d) => d.includes(index))).toBe(true);
  });

  it('reads the upload set through its indexes: the pending entries from their own index, their intervals by their owner', async () => {
    const db = await new DBHelper().db();
    const statements = await selectsOf(db, () => new SyncUtil().readUpload());
    // EXPLAIN QUERY PLAN does not run the statement, so no arguments are needed.
    const plans = await Promise.all(statements.map(async (sql) => (await db.select(`EXPLAIN QUERY PLAN ${sql}`)).map((r) => String(r.detail))));
    const set = plans.find((plan) => plan.some((d) => d.includes('hl_time_sheet_pending')));
    expect(set).toEqual(expect.arrayContaining([expect.stringMatching(/^SCAN e USING COVERING INDEX hl_time_sheet_pending/), expect.stringContaining('USING INDEX hl_time_sheet_details_ts_id (ts_id=?)')]));
    // Walking the pending index is the one scan allowed; a scan anywhere else fails the test.
    expect(plans.flat().filter((d) => d.startsWith('SCAN') && !d.includes('USING COVERING INDEX hl_time_sheet_pending'))).toEqual([]);
  });

  it("finds a day's latest site stamp through the day's index, not the timer flag's", async () => {
    const db = await new DBHelper().db();
    // A spy rather than `selectsOf`, because the arguments are needed as well as the text.
    const select = vi.spyOn(db, 'select');
    await new SyncUtil().getLastSyncTime('2020-03-05');
    const [sql, args] = select.mock.calls[0];
    const plan = (await db.select(`EXPLAIN QUERY PLAN ${sql}`, args)).map((r) => String(r.detail));
    // The count of two also keeps the `every` below from passing on an empty list.
    expect(plan.filter((d) => d.includes('hl_time_sheet'))).toHaveLength(2);
    expect(plan.filter((d) => d.includes('hl_time_sheet')).every((d) => d.includes('hl_time_sheet_entry_date'))).toBe(true);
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
    // The first database stayed open during the switch: the same object returns, with its row.
    expect(again).toBe(first);
    expect(await again.select('SELECT first_name FROM hl_users')).toEqual([{ first_name: 'Ann' }]);
  });

  // Empty, dot-only, with a separator, a blank or a NUL: apart from the empty and dot names, each
  // holds a character that `getDBName` would turn into "_".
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
  // The name is `length` + 8 characters: "HL_7_", the k's and ".db". 600 gives 608, past the 511
  // bytes a path may have; 400 gives 408, which still fits with folder and "-journal".
  const nameOf = (length: number) => ServiceConstants.getDBName('7', `abc==${'k'.repeat(length)}`);

  // Runs after the outer hook and replaces its platform, so no "db_name" is stored until a test
  // sets one.
  beforeEach(async () => {
    engine = browserLikeSqlite();
    p = await installTestPlatform({ sqlite: engine });
  });

  it('opens a name from a 600-character token under its bounded name, and goes there directly from then on', async () => {
    const long = nameOf(600);
    // Of the 605 characters before ".db" the first 64 stay and the other 541 are hashed: 64 + 1 +
    // 32 + 3 = 100.
    const bounded = await ServiceConstants.getBoundedDBName(long);
    await p.preferences.setString('db_name', long);
    const [a, b] = await Promise.all([new DBHelper().db(), new DBHelper().db()]);
    expect(b).toBe(a);
    expect(a.path).toBe(`/databases/${bounded}`);
    expect(p.preferences.getString('db_name')).toBe(bounded);
    const tables = await a.select("SELECT name FROM sqlite_master WHERE type = 'table'");
    expect(tables.map((t) => t.name)).toEqual(expect.arrayContaining(TABLES));
    // Forgets the refused attempt, so the next check sees only what the later call asks for.
    engine.asked.length = 0;
    expect(await new DBHelper().db()).toBe(a);
    expect(engine.asked).toEqual([`/databases/${bounded}`]);
    expect(consoleLines.filter((l) => l === 'Created tables')).toHaveLength(1);
  });

  it.each([
    ['a short name', 20],
    ['a long name the file system takes', 400],
  ])('keeps %s as it is', async (_case, length) => {
    // The 408-character name is over `DB_NAME_LIMIT` yet stays: shortening follows a refusal by
    // the engine, not the length alone.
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
    // A held file is no refusal of the name; falling back to the bounded one would lead to a
    // different file.
    expect(engine.asked).toEqual([`/databases/${long}`]);
    expect(p.preferences.getString('db_name')).toBe(long);
  });

  it('leaves "db_name" alone when it changed while the open was failing', async () => {
    const long = nameOf(600);
    await p.preferences.setString('db_name', long);
    // Not awaited, so the preference is removed while the open is still under way.
    const open = new DBHelper().db();
    await p.preferences.remove('db_name');
    await open;
    // Storing the bounded name now would bring back a value that was removed in the meantime.
    expect(p.preferences.getString('db_name')).toBeUndefined();
  });
});
