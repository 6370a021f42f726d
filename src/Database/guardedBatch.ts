import type { SqlDatabase, SqlStatement } from '../platform/sqlite/types';
import { DBHelper } from './DatabaseUtil';
import type { Counter } from './entryChanges';
import { inChunks } from './inLists';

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
