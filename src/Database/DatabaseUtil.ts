import { platform } from '../platform';
import type { SqlDatabase, SqlRow, SqlStatement, SqlValue } from '../platform/sqlite/types';
import { log, logError } from '../Constants/log';
import { ServiceConstants } from '../Constants/ServiceConstants';
import type { HttpReply } from '../platform/http/types';
import type { JsonMap } from '../JsonModles/read';
import { OPEN_STATEMENTS, SYNC_TABLES_EMPTIED_AT_LOGOUT } from './syncTables';

const SCHEMA_VERSION = 30;

const CREATE = 'CREATE TABLE IF NOT EXISTS ';

/** The nine tables of a new file, in the order they are made. */
export const CREATE_STATEMENTS: readonly string[] = [
  CREATE + 'hl_projects' + ' (project_id integer unique,project_name text,user_role text,bg_color text)',
  CREATE +
    'hl_project_task_types' +
    ' (project_id integer, task_type_id text, is_billable text,UNIQUE(project_id, task_type_id) ON CONFLICT REPLACE)',
  CREATE + 'hl_task_types' + ' (task_type_id integer unique,name text, is_billable text)',
  CREATE +
    'hl_time_sheet' +
    " (id integer primary key,time_sheet_id text unique,task_type_id text,project_id text, project_task_id text,parent_task_id text,project_code text,project_name text,bg_color text,name text,user_role text,chkl_count text,p_hours text,task_number text, task_priority text, entry_date text, hours text, estimated_hours text, notes text,is_billable text, is_progress text,invoice_id text,approval_status text, approved_by text, approved_date text, activity_name text, syn_status text NOT NULL DEFAULT '', cli_last_updated_date text, ser_last_updated_date text, UNIQUE(id, time_sheet_id) ON CONFLICT REPLACE)",
  CREATE +
    'hl_time_sheet_details' +
    ' (td_id integer primary key,time_sheet_detail_id text , time_sheet_id text , ts_id text , from_time text, to_time text , hours text, is_progress text,UNIQUE(td_id,time_sheet_id,ts_id,time_sheet_detail_id) ON CONFLICT REPLACE)',
  CREATE + 'hl_task_status' + ' (task_status_id integer unique, name text, text_color text,bg_color text)',
  CREATE +
    'hl_project_tasks' +
    ' (task_id integer unique, project_id text, task_type_id text, task_number text, name text, description text, duration text, task_status_id text, start_date text, finish_date text, estimated_hours text, is_closed text, parent_task_id text, notes text, worked_hours text, is_parent text, has_comments text, has_attachments text, created_by text, created_date text, task_priority text, assignee_id text, chkl_count text)',
  CREATE +
    'hl_users' +
    ' (user_id integer unique, first_name text, last_name text, is_active text, user_image text, user_role text)',
  CREATE + 'hl_expenses' + ' (expense_type_id integer unique, name text, unit_price text, units text)',
];

/** Emptied at logout; hl_users keeps its rows. */
const TABLES_EMPTIED_AT_LOGOUT = [
  'hl_projects',
  'hl_project_task_types',
  'hl_task_types',
  'hl_time_sheet',
  'hl_time_sheet_details',
  'hl_task_status',
  'hl_project_tasks',
  'hl_expenses',
  ...SYNC_TABLES_EMPTIED_AT_LOGOUT,
] as const;

const SAFE_NAME = /^[A-Za-z0-9._-]+$/;

function storedName(): string {
  const name = platform().preferences.getString('db_name');
  // The name comes from the access token: it must stay one file inside the folder.
  if (name === undefined || !SAFE_NAME.test(name) || name === '.' || name === '..') {
    throw new Error('No usable database name is stored');
  }
  return name;
}

function pathIn(folder: string, name: string): string {
  return folder.endsWith('/') ? folder + name : `${folder}/${name}`;
}

/** SQLite could not open or create the file (the name is one the file system does not take). */
function cannotOpen(error: unknown): boolean {
  return error instanceof Error && /SQLITE_CANTOPEN|unable to open database file/i.test(error.message);
}

/**
 * The app's one database file, chosen by the "db_name" preference on every request so that a
 * sign-in with another name switches files. The engine keeps one connection per path and this
 * class never closes it.
 */
export class DBHelper {
  async db(): Promise<SqlDatabase> {
    return this.initDb();
  }

  async initDb(): Promise<SqlDatabase> {
    const pref = platform().preferences;
    const name = storedName();
    try {
      return await this.openFile(name);
    } catch (error) {
      // A long token can make a name the file system refuses. Only then is a bounded name made
      // from it used, and stored, so files that open under their own names keep them.
      const bounded = await ServiceConstants.getBoundedDBName(name);
      if (bounded === name || !cannotOpen(error)) throw error;
      const db = await this.openFile(bounded);
      if (pref.getString('db_name') === name) pref.setString('db_name', bounded).catch(logError);
      return db;
    }
  }

  async getDBPath(): Promise<string> {
    return pathIn(await platform().sqlite.databasesPath(), storedName());
  }

  private async openFile(name: string): Promise<SqlDatabase> {
    return platform().sqlite.open(pathIn(await platform().sqlite.databasesPath(), name), {
      version: SCHEMA_VERSION,
      onCreate: (db, version) => this._onCreate(db, version),
      onOpen: (db) => this._onOpen(db),
    });
  }

  async _onCreate(db: SqlDatabase, _version: number): Promise<void> {
    for (const statement of CREATE_STATEMENTS) {
      await db.execute(statement);
    }
    log('Created tables');
  }

  /**
   * Every connection: deleted rows are overwritten on disk rather than left in free pages; the
   * page cache may grow to 16 MiB (the default 2 MiB holds 31 of the browser file's 64 KiB pages,
   * fewer than one day's rows or one upload's intervals can lie on, so each load read the file
   * again); and the synchronisation's own tables and the indexes exist (a file from an earlier
   * version gets them here).
   */
  async _onOpen(db: SqlDatabase): Promise<void> {
    await db.execute('PRAGMA secure_delete = ON');
    await db.execute('PRAGMA cache_size = -16384');
    await db.batch(OPEN_STATEMENTS.map((sql) => ({ sql })));
  }

  async createDatabase(): Promise<void> {
    await this.db();
  }

  async deleteDatabaseOnLogout(): Promise<void> {
    const db = await this.db();
    for (const table of TABLES_EMPTIED_AT_LOGOUT) {
      await db.delete(`DELETE FROM ${table}`);
    }
    log('Database Contents Deleted ');
    // Pages freed before secure_delete was on (or by an older version) may still hold old texts.
    await db.execute('VACUUM');
  }
}

/** A record's row conversion: column name to value, absent values as undefined or null. */
export type RowValues = Readonly<Record<string, SqlValue | undefined>>;

// Statement texts by their shape: a write-back of thousands of rows builds each text once.
const texts = new Map<string, string>();
function text(key: string, make: () => string): string {
  let sql = texts.get(key);
  if (sql === undefined) {
    sql = make();
    if (texts.size < 1000) texts.set(key, sql);
  }
  return sql;
}

/** The text of an INSERT of the given columns, one placeholder per value. */
export function insertSql(table: string, columns: readonly string[]): string {
  return text(`I ${table} ${columns.join(',')}`, () => `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${placeholders(columns.length)})`);
}

/** The text of an UPDATE of exactly the given columns; `where` carries its own placeholders. */
export function updateSql(table: string, columns: readonly string[], where: string): string {
  return text(`U ${table} ${columns.join(',')} ${where}`, () => `UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE ${where}`);
}

/** INSERT of the given columns, one placeholder per value. */
export function insertStatement(table: string, row: RowValues): SqlStatement {
  const columns = Object.keys(row);
  return { sql: insertSql(table, columns), args: columns.map((c) => row[c] ?? null) };
}

/** UPDATE of exactly the given columns; `where` carries its own placeholders for `whereArgs`. */
export function updateStatement(table: string, row: RowValues, where: string, whereArgs: readonly SqlValue[]): SqlStatement {
  const columns = Object.keys(row);
  const args: SqlValue[] = columns.map((c) => row[c] ?? null);
  for (const value of whereArgs) args.push(value);
  return { sql: updateSql(table, columns, where), args };
}

/** "?, ?, ?" for an IN list or a VALUES row. */
export function placeholders(count: number): string {
  return text(`P ${count}`, () => Array.from({ length: count }, () => '?').join(', '));
}

/**
 * The rows of a select that came back as one JSON text of value lists, as
 * `json_group_array(json_array(...))` builds it: each list's values in `keys` order.
 */
export function rowsFromValueLists(text: SqlValue, keys: readonly string[], what: string): SqlRow[] {
  if (typeof text !== 'string') throw new Error(`${what} did not come back as JSON text`);
  return (JSON.parse(text) as SqlValue[][]).map((values) => {
    const row: SqlRow = {};
    for (let i = 0; i < keys.length; i++) row[keys[i]] = values[i];
    return row;
  });
}

/** An id as callers hold it: the site's text, a number, or missing (which matches nothing). */
export type IdArg = string | number | null | undefined;

/** The reply body as a JSON list; anything else fails before a table is touched. */
export function replyList(reply: Pick<HttpReply, 'text'>, what: string): unknown[] {
  const body: unknown = JSON.parse(reply.text);
  if (!Array.isArray(body)) throw new TypeError(`${what}: expected a JSON list`);
  return body;
}

/** The list under key of a reply object; a missing key or another kind fails the whole reply. */
export function listUnder(body: JsonMap, key: string): unknown[] {
  const value = Object.prototype.hasOwnProperty.call(body, key) ? body[key] : undefined;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value;
}

/**
 * Deletes the table and inserts the rows, given as values in `columns` order, as statements for one
 * batch. Every insert of a table has the same SQL text, so the engine prepares it once.
 */
export function tableReplacement(table: string, columns: readonly string[], rows: Iterable<readonly SqlValue[]>): SqlStatement[] {
  const statements: SqlStatement[] = [{ sql: `DELETE FROM ${table}` }];
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${placeholders(columns.length)})`;
  for (const args of rows) statements.push({ sql, args });
  return statements;
}

/** The same from rows keyed by column, all with the first row's columns. */
export function replacementStatements(table: string, rows: readonly Readonly<Record<string, SqlValue>>[]): SqlStatement[] {
  const columns = rows.length > 0 ? Object.keys(rows[0]) : [];
  return tableReplacement(
    table,
    columns,
    rows.map((row) => columns.map((c) => row[c] ?? null)),
  );
}
