import type { SqlDatabase, SqlStatement, SqlValue } from '../platform/sqlite/types';
import { DBHelper, placeholders } from './DatabaseUtil';

/** Ids per `IN (...)` list: well under SQLite's limit on bound values, and few distinct texts to prepare. */
export const IN_CHUNK = 1000;

/** One statement per chunk of `values`, each given its chunk and the matching "?, ?, ..." list. */
export function inChunks<T extends SqlValue>(
  values: readonly T[],
  make: (chunk: T[], list: string) => SqlStatement,
  size = IN_CHUNK,
): SqlStatement[] {
  const out: SqlStatement[] = [];
  for (let start = 0; start < values.length; start += size) {
    const chunk = values.slice(start, start + size);
    out.push(make(chunk, placeholders(chunk.length)));
  }
  return out;
}

/** Runs a chunked select and gives all its rows. */
export async function selectInChunks<T extends SqlValue>(
  db: SqlDatabase,
  values: readonly T[],
  make: (list: string) => string,
  before: readonly SqlValue[] = [],
): Promise<Record<string, SqlValue>[]> {
  const rows: Record<string, SqlValue>[] = [];
  for (const s of inChunks(values, (chunk, list) => ({ sql: make(list), args: [...before, ...chunk] }))) {
    rows.push(...(await db.select(s.sql, s.args)));
  }
  return rows;
}

/** An entry's counters: its birth and its last change (0 for an entry written before they were kept). */
export type Counter = { born: number; change: number };

export const NO_COUNTER: Counter = { born: 0, change: 0 };

export async function countersOf(db: SqlDatabase, ids: readonly number[]): Promise<Map<number, Counter>> {
  const rows = await selectInChunks(db, ids, (list) => `SELECT ts_id, born_no, change_no FROM hl_entry_changes WHERE ts_id IN (${list})`);
  return new Map(rows.map((r) => [Number(r.ts_id), { born: Number(r.born_no), change: Number(r.change_no) }]));
}

/** A write planned from what was read: its statements and the entries whose counters it relied on. */
export type GuardedPlan<T> = { statements: SqlStatement[]; watched: ReadonlyMap<number, Counter>; outcome: T };

const ATTEMPTS = 3;

/**
 * Statements that fail the batch when any watched entry was written since it was read: every
 * write raises its entry's counter, so the sum of the counters grows.
 */
function guard(watched: ReadonlyMap<number, Counter>): SqlStatement[] {
  const ids = [...watched.keys()];
  return [
    { sql: 'CREATE TEMP TABLE IF NOT EXISTS hl_sync_guard (stale integer CHECK (stale = 0))' },
    ...inChunks(ids, (chunk, list) => ({
      sql: `INSERT INTO temp.hl_sync_guard (stale) SELECT coalesce(sum(change_no), 0) - ? FROM hl_entry_changes WHERE ts_id IN (${list})`,
      args: [chunk.reduce((sum, id) => sum + (watched.get(id)?.change ?? 0), 0), ...chunk],
    })),
  ];
}

/**
 * Reads, plans and writes as one transaction that applies only to the state it was planned on.
 * When another operation wrote a watched entry between the reading and the batch (or took a site
 * id the plan gives out), the batch fails whole and the plan is made again from a fresh read.
 * Nothing is written once `stillCurrent` says the session that started the work has ended.
 */
export async function runGuarded<T>(plan: (db: SqlDatabase) => Promise<GuardedPlan<T>>, stillCurrent: () => boolean = () => true): Promise<T | undefined> {
  let failure: unknown;
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const db = await new DBHelper().db();
    const planned = await plan(db);
    if (!stillCurrent()) return undefined;
    if (planned.statements.length === 0) return planned.outcome;
    try {
      // Posted in the same turn as the check above: a logout cannot come between them.
      await db.batch([...guard(planned.watched), ...planned.statements, { sql: 'DELETE FROM temp.hl_sync_guard' }]);
      return planned.outcome;
    } catch (error) {
      failure = error;
    }
  }
  throw failure instanceof Error && /hl_sync_guard|stale = 0/.test(failure.message)
    ? new Error('The time entries kept changing while the answer was being written')
    : failure;
}
