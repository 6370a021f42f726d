import type { SqlRow, SqlValue } from '../../src/platform/sqlite/types';

/** One statement a store operation issued, as the recording engine saw it. */
export type RecordedStatement = { sql: string; args: readonly SqlValue[]; read: boolean };

type RawStatement = {
  bind(args: readonly SqlValue[]): unknown;
  step(): boolean;
  get(target: SqlRow): SqlRow;
  reset(): unknown;
  finalize(): unknown;
};
/** The part of an oo1 connection the baseline uses. */
export type RawDb = { exec(sql: string): unknown; prepare(sql: string): RawStatement };

/**
 * The baseline: the same statements straight on SQLite, inside one transaction, each distinct
 * SQL text prepared once and stepped for every use. Gives the rows read.
 */
export function replay(db: RawDb, statements: readonly RecordedStatement[]): SqlRow[] {
  const rows: SqlRow[] = [];
  const prepared = new Map<string, RawStatement>();
  db.exec('BEGIN');
  try {
    for (const s of statements) {
      let stmt = prepared.get(s.sql);
      if (!stmt) {
        stmt = db.prepare(s.sql);
        prepared.set(s.sql, stmt);
      }
      if (s.args.length) stmt.bind(s.args);
      if (s.read) {
        while (stmt.step()) rows.push(stmt.get({}));
      } else {
        stmt.step();
      }
      stmt.reset();
    }
    db.exec('COMMIT');
  } catch (e) {
    db.exec('ROLLBACK');
    throw e;
  } finally {
    for (const stmt of prepared.values()) stmt.finalize();
  }
  return rows;
}
