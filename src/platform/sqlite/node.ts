import init from '@sqlite.org/sqlite-wasm';
import type { OpenOptions, SqlDatabase, SqliteEngine, SqlStatement, SqlValue } from './types';
import { openShared } from './shared';

type Oo1Db = {
  exec(opts: { sql: string; bind?: readonly SqlValue[]; rowMode?: 'object'; returnValue?: 'resultRows' }): unknown;
  selectObjects(sql: string, bind?: readonly SqlValue[]): Record<string, SqlValue>[];
  changes(): number;
  selectValue(sql: string): unknown;
};
type Sqlite3 = { oo1: { DB: new (name: string, mode: string) => Oo1Db }; capi: { sqlite3_last_insert_rowid(db: Oo1Db): number | bigint } };

let sqlite3Promise: Promise<Sqlite3> | undefined;
function loadSqlite(): Promise<Sqlite3> {
  sqlite3Promise ??= (init as unknown as (o: object) => Promise<Sqlite3>)({ print: () => undefined, printErr: () => undefined });
  return sqlite3Promise;
}

/** Wraps one synchronous oo1 connection in the async contract. */
export function wrapOo1(sqlite3: Sqlite3, raw: Oo1Db, path: string): SqlDatabase {
  const run = (sql: string, args?: readonly SqlValue[]) => {
    raw.exec({ sql, bind: args && args.length ? args : undefined });
  };
  return {
    path,
    async execute(sql, args) {
      run(sql, args);
    },
    async select(sql, args) {
      return raw.selectObjects(sql, args && args.length ? args : undefined);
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
      runBatch(raw, statements);
    },
  };
}

/** One transaction; the same SQL text in a row reuses its prepared statement. */
export function runBatch(raw: Oo1Db, statements: readonly SqlStatement[]): void {
  const db = raw as unknown as {
    exec(sql: string): void;
    prepare(sql: string): { bind(a: readonly SqlValue[]): unknown; stepReset(): unknown; reset(clear?: boolean): unknown; clearBindings(): unknown; finalize(): void };
  };
  db.exec('BEGIN');
  const cache = new Map<string, ReturnType<typeof db.prepare>>();
  try {
    for (const s of statements) {
      let stmt = cache.get(s.sql);
      if (!stmt) {
        stmt = db.prepare(s.sql);
        cache.set(s.sql, stmt);
      }
      stmt.clearBindings();
      if (s.args && s.args.length) stmt.bind(s.args);
      stmt.stepReset();
    }
    db.exec('COMMIT');
  } catch (e) {
    db.exec('ROLLBACK');
    throw e;
  } finally {
    for (const stmt of cache.values()) stmt.finalize();
  }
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
    async databasesPath() {
      return '/databases';
    },
  };
}
