import type { SqlRow, SqlValue } from '../../src/platform/sqlite/types';
import type { ArgsBinder } from '../../src/platform/sqlite/node';
import { readRows, type ColumnReader } from '../../src/platform/sqlite/rows';

/** How the baseline reads result columns: the engine's way, straight from SQLite's buffers. */
export type ColumnAccess = { api: ColumnReader; heap: () => Uint8Array };

/** One statement a store operation issued, as the recording engine saw it. */
export type RecordedStatement = { sql: string; args: readonly SqlValue[]; read: boolean };

type RawStatement = Parameters<ArgsBinder>[0] & {
  step(): boolean;
  getColumnNames(target: string[]): string[];
  reset(): unknown;
  finalize(): unknown;
};
/** The part of an oo1 connection the baselines use; `pointer` is its sqlite3* for the least SQL's own calls. */
export type RawDb = { pointer: number; exec(sql: string): unknown; prepare(sql: string): RawStatement; close(): unknown };

/**
 * The baseline: the same statements straight on SQLite, inside one transaction, each distinct
 * SQL text prepared once and stepped for every use, bound and read the engine's fast way. Gives the
 * rows read.
 */
export function replay(db: RawDb, statements: readonly RecordedStatement[], bind: ArgsBinder, columns: ColumnAccess): SqlRow[] {
  const rows: SqlRow[] = [];
  const prepared = new Map<string, { stmt: RawStatement; columns: string[] }>();
  db.exec('BEGIN');
  try {
    for (const s of statements) {
      let entry = prepared.get(s.sql);
      if (!entry) {
        const fresh = db.prepare(s.sql);
        entry = { stmt: fresh, columns: s.read ? fresh.getColumnNames([]) : [] };
        prepared.set(s.sql, entry);
      }
      const { stmt, columns: names } = entry;
      bind(stmt, s.args);
      if (s.read) {
        // Column names once per statement.
        for (const row of readRows(columns.api, columns.heap, stmt, names)) rows.push(row);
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
    for (const { stmt } of prepared.values()) stmt.finalize();
  }
  return rows;
}

/** The rows of one select on a copy, as JSON text, for checking both sides against each other. */
export function digest(db: RawDb, sql: string, columns: ColumnAccess): string {
  const stmt = db.prepare(sql);
  try {
    return JSON.stringify(readRows(columns.api, columns.heap, stmt, stmt.getColumnNames([])));
  } finally {
    stmt.finalize();
  }
}
