import type { SqlDatabase, SqlStatement, SqlValue } from '../platform/sqlite/types';
import { selectInChunks } from './inLists';

// The entries' change counters (table hl_entry_changes). A store operation that writes an entry
// or its intervals one statement at a time raises the counter before its first write and after
// its last: whoever read the entry before, or while, it changed then sees another number. A batch
// (one transaction, which nobody sees half done) raises it once.

/** An entry's counters: its birth and its last change (0 for an entry written before they were kept). */
export type Counter = { born: number; change: number };

export const NO_COUNTER: Counter = { born: 0, change: 0 };

/** The counters of a row's birth and change columns; an entry without any has NO_COUNTER. */
export function counterOf(born: SqlValue, change: SqlValue): Counter {
  return change === null ? NO_COUNTER : { born: Number(born), change: Number(change) };
}

/** The counters these local ids have now; an id without any is left out. */
export async function countersOf(db: SqlDatabase, ids: readonly number[]): Promise<Map<number, Counter>> {
  const rows = await selectInChunks(db, ids, (list) => `SELECT ts_id, born_no, change_no FROM hl_entry_changes WHERE ts_id IN (${list})`);
  return new Map(rows.map((r) => [Number(r.ts_id), counterOf(r.born_no, r.change_no)]));
}

const NEXT = 'coalesce((SELECT max(change_no) FROM hl_entry_changes), 0) + 1';

function upsert(source: string, born: boolean): string {
  return (
    `INSERT INTO hl_entry_changes (ts_id, born_no, change_no) SELECT id, ${born ? '(' + NEXT + ')' : '0'}, (${NEXT}) FROM (${source}) WHERE true ` +
    `ON CONFLICT (ts_id) DO UPDATE SET ${born ? 'born_no = excluded.born_no, ' : ''}change_no = excluded.change_no`
  );
}

const ids = (list: readonly SqlValue[]): SqlValue => JSON.stringify(list);

/** Raises the counters of these local ids. */
export function countChanges(list: readonly number[]): SqlStatement {
  return { sql: upsert('SELECT value AS id FROM json_each(?)', false), args: [ids(list)] };
}

/** The same for the entries `where` selects (with its own placeholders for `args`). */
export function countChangesWhere(where: string, args: readonly SqlValue[]): SqlStatement {
  return { sql: upsert(`SELECT id FROM hl_time_sheet WHERE ${where}`, false), args };
}

/** New entries, found by their site ids: a birth, so a local id used again is told apart. */
export function countBirthsBySiteId(siteIds: readonly string[]): SqlStatement {
  return { sql: upsert('SELECT id FROM hl_time_sheet WHERE time_sheet_id IN (SELECT value FROM json_each(?))', true), args: [ids(siteIds)] };
}

export function countBirths(list: readonly number[]): SqlStatement {
  return { sql: upsert('SELECT value AS id FROM json_each(?)', true), args: [ids(list)] };
}

/** Raises one entry's counter; an id that names no entry (it could be no local key) changes nothing. */
export async function countChange(db: SqlDatabase, id: number | string | null | undefined): Promise<void> {
  const key = typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id.trim()) : id;
  if (typeof key !== 'number' || !Number.isSafeInteger(key)) return;
  const s = countChanges([key]);
  await db.execute(s.sql, s.args);
}

export async function countBirth(db: SqlDatabase, id: number): Promise<void> {
  const s = countBirths([id]);
  await db.execute(s.sql, s.args);
}
