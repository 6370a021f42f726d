import init from '@sqlite.org/sqlite-wasm';
import type { OpenOptions, SqlDatabase, SqliteEngine, SqlRow, SqlStatement, SqlValue } from './types';
import { openShared } from './shared';
import { readRows, type ColumnReader } from './rows';

type Oo1Stmt = {
  readonly pointer: number;
  readonly columnCount: number;
  bind(index: number, value: SqlValue): unknown;
  step(): boolean;
  reset(): unknown;
  getColumnNames(target: string[]): string[];
  finalize(): void;
};
type Oo1Db = {
  exec(opts: { sql: string; bind?: readonly SqlValue[]; rowMode?: 'object'; returnValue?: 'resultRows' }): unknown;
  exec(sql: string): unknown;
  changes(): number;
  selectValue(sql: string): unknown;
  prepare(sql: string): Oo1Stmt;
};
type Wasm = {
  exports: ColumnReader & {
    sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
    sqlite3_bind_int(stmt: number, index: number, value: number): number;
    sqlite3_bind_null(stmt: number, index: number): number;
    sqlite3_clear_bindings(stmt: number): number;
    sqlite3_step(stmt: number): number;
    sqlite3_reset(stmt: number): number;
  };
  alloc(bytes: number): number;
  dealloc(pointer: number): void;
  heap8u(): Uint8Array;
};
type Sqlite3 = {
  oo1: { DB: new (name: string, mode: string) => Oo1Db };
  capi: { sqlite3_last_insert_rowid(db: Oo1Db): number | bigint };
  wasm: Wasm;
};
export type ArgsBinder = (stmt: Oo1Stmt, args: readonly SqlValue[]) => void;

let sqlite3Promise: Promise<Sqlite3> | undefined;
function loadSqlite(): Promise<Sqlite3> {
  sqlite3Promise ??= (init as unknown as (o: object) => Promise<Sqlite3>)({ print: () => undefined, printErr: () => undefined });
  return sqlite3Promise;
}

/** Wraps one synchronous oo1 connection in the async contract. */
export function wrapOo1(sqlite3: Sqlite3, raw: Oo1Db, path: string): SqlDatabase {
  const bind = argsBinder(sqlite3);
  const run = (sql: string, args?: readonly SqlValue[]) => {
    raw.exec({ sql, bind: args && args.length ? args : undefined });
  };
  return {
    path,
    async execute(sql, args) {
      run(sql, args);
    },
    async select(sql, args) {
      return selectRows(sqlite3, raw, sql, args ?? [], bind);
    },
    async insert(sql, args) {
      run(sql, args);
      return Number(sqlite3.capi.sqlite3_last_insert_rowid(raw));
    },
    async update(sql, args) {
      run(sql, args);
      return raw.changes();
    },
    async delete(sql, args) {
      run(sql, args);
      return raw.changes();
    },
    async batch(statements: readonly SqlStatement[]) {
      return runBatch(raw, statements, bind, sqlite3.wasm.exports, () => sqlite3.wasm.heap8u());
    },
  };
}

/**
 * The rows of one select, read column by column from SQLite's own buffers: texts by their length
 * and short ASCII texts without a decoder, which makes a row of thirty text columns several times
 * cheaper than oo1's conversions.
 */
function selectRows(sqlite3: Sqlite3, db: Oo1Db, sql: string, args: readonly SqlValue[], bind: ArgsBinder): Record<string, SqlValue>[] {
  const stmt = db.prepare(sql);
  try {
    bind(stmt, args);
    return readRows(sqlite3.wasm.exports, () => sqlite3.wasm.heap8u(), stmt, stmt.getColumnNames([]));
  } finally {
    stmt.finalize();
  }
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;

/**
 * One transaction; repeated SQL text reuses its prepared statement. Each statement is stepped and
 * reset through SQLite's own exports: oo1's wrapped calls set up and tear down an allocation scope
 * each, about a third of the time of a replacement of ten thousand rows. A step that fails is
 * reported by oo1's reset, with SQLite's message, as before. The last statement's rows are read
 * whole and given back.
 */
export function runBatch(
  db: Oo1Db,
  statements: readonly SqlStatement[],
  bind: ArgsBinder,
  api: Pick<Wasm['exports'], 'sqlite3_step' | 'sqlite3_reset'> & ColumnReader,
  heap: () => Uint8Array,
): SqlRow[] {
  db.exec('BEGIN');
  const cache = new Map<string, Oo1Stmt>();
  let rows: SqlRow[] = [];
  try {
    for (let i = 0; i < statements.length; i++) {
      const s = statements[i];
      let stmt = cache.get(s.sql);
      if (!stmt) {
        stmt = db.prepare(s.sql);
        cache.set(s.sql, stmt);
      }
      bind(stmt, s.args ?? []);
      if (i === statements.length - 1 && stmt.columnCount > 0) {
        rows = readRows(api, heap, stmt, stmt.getColumnNames([]));
        break;
      }
      const rc = api.sqlite3_step(stmt.pointer);
      if (rc !== SQLITE_ROW && rc !== SQLITE_DONE) {
        stmt.reset();
        throw new Error(`A statement of the batch failed (SQLite result code ${rc})`);
      }
      api.sqlite3_reset(stmt.pointer);
    }
    db.exec('COMMIT');
    return rows;
  } catch (e) {
    db.exec('ROLLBACK');
    throw e;
  } finally {
    for (const stmt of cache.values()) stmt.finalize();
  }
}

const binders = new WeakMap<Sqlite3, ArgsBinder>();

/**
 * Binds a statement's arguments after clearing the previous ones. Text, nearly every value the
 * app writes, is encoded straight into one reused buffer in wasm memory and copied by SQLite
 * (SQLITE_TRANSIENT): oo1's own bind allocates and frees a buffer per value, which made a
 * 10,000-row replacement several times slower than the inserts themselves. Other kinds, and any
 * failure (so its message is oo1's), go through oo1.
 */
export function argsBinder(sqlite3: Sqlite3): ArgsBinder {
  const known = binders.get(sqlite3);
  if (known) return known;
  const { wasm } = sqlite3;
  const api = wasm.exports;
  const encoder = new TextEncoder();
  let buffer = 0;
  let size = 0;
  const bind: ArgsBinder = (stmt, args) => {
    const p = stmt.pointer;
    api.sqlite3_clear_bindings(p);
    for (let i = 0; i < args.length; i++) {
      const value = args[i];
      let rc = 0;
      if (typeof value === 'string') {
        const most = value.length * 3 + 1;
        if (most > size) {
          if (buffer) wasm.dealloc(buffer);
          size = Math.max(most, 4096);
          buffer = wasm.alloc(size);
        }
        const { written } = encoder.encodeInto(value, wasm.heap8u().subarray(buffer, buffer + most));
        rc = api.sqlite3_bind_text(p, i + 1, buffer, written, -1);
      } else if (value === null) {
        rc = api.sqlite3_bind_null(p, i + 1);
      } else if (typeof value === 'number' && (value | 0) === value) {
        rc = api.sqlite3_bind_int(p, i + 1, value);
      } else {
        stmt.bind(i + 1, value);
      }
      if (rc !== 0) stmt.bind(i + 1, value);
    }
  };
  binders.set(sqlite3, bind);
  return bind;
}

/**
 * Node has no persistent file system for the wasm build, so each path is an in-memory database
 * that lives as long as the process, which is what tests want.
 */
export function createNodeSqlite(): SqliteEngine {
  const opened = new Map<string, Promise<SqlDatabase>>();
  return {
    open(path: string, options: OpenOptions) {
      return openShared(opened, path, options, async () => {
        const sqlite3 = await loadSqlite();
        return wrapOo1(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'), path);
      });
    },
    async acquire() {
      await loadSqlite();
    },
    async databasesPath() {
      return '/databases';
    },
  };
}
