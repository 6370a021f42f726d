/*
 * Passes database calls on to a real engine and, while a recording is on, notes each statement's
 * text, arguments and whether it reads. The shared `log` is the switch: record sets it for the
 * length of its callback, and the wrapped databases push only while it is set.
 */
import type { SqlDatabase, SqliteEngine } from '../../src/platform/sqlite/types';
import type { RecordedStatement } from './raw';

/**
 * Wraps an engine so that the statements of one store operation can be captured for the baseline.
 * `replace` puts a fresh engine underneath, as a restarted app would have (the cold case).
 */
export function recordingEngine(first: SqliteEngine): {
  engine: SqliteEngine;
  record(run: () => Promise<unknown>): Promise<RecordedStatement[]>;
  replace(next: SqliteEngine): void;
} {
  let inner = first;
  let log: RecordedStatement[] | undefined;
  const wrapped = new Map<SqlDatabase, SqlDatabase>();
  const wrap = (db: SqlDatabase): SqlDatabase => ({
    path: db.path,
    // Noted before the call, so a statement that then fails is in the log as well.
    execute: (sql, args) => (log?.push({ sql, args: args ?? [], read: false }), db.execute(sql, args)),
    select: (sql, args) => (log?.push({ sql, args: args ?? [], read: true }), db.select(sql, args)),
    insert: (sql, args) => (log?.push({ sql, args: args ?? [], read: false }), db.insert(sql, args)),
    update: (sql, args) => (log?.push({ sql, args: args ?? [], read: false }), db.update(sql, args)),
    delete: (sql, args) => (log?.push({ sql, args: args ?? [], read: false }), db.delete(sql, args)),
    batch: (statements) => {
      // A batch is logged as its single statements, in order.
      for (const s of statements) log?.push({ sql: s.sql, args: s.args ?? [], read: false });
      return db.batch(statements);
    },
  });
  return {
    engine: {
      async open(path, options) {
        const db = await inner.open(path, options);
        // The same inner database gets the same wrapper, so callers can still compare by identity.
        let outer = wrapped.get(db);
        if (!outer) {
          outer = wrap(db);
          wrapped.set(db, outer);
        }
        return outer;
      },
      acquire: () => inner.acquire(),
      databasesPath: () => inner.databasesPath(),
    },
    replace(next) {
      // Affects later opens only; wrappers already handed out stay on their old database.
      inner = next;
    },
    async record(run) {
      log = [];
      try {
        await run();
        return log;
      } finally {
        log = undefined;
      }
    },
  };
}
