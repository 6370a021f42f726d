import type { SqlDatabase, SqlStatement, SqlValue } from '../platform/sqlite/types';
import { selectInChunks } from './inLists';

// The entries' change counters (table hl_entry_changes). Every store write of an entry or its
// intervals raises the entry's counter in the same batch (one transaction, which nobody sees half
// done): whoever read the entry before it changed then sees another number.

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

/** The entry that the statement before it inserted: a birth, so a local id used again is told apart. */
export function countBirthOfInserted(): SqlStatement {
  return { sql: upsert('SELECT last_insert_rowid() AS id', true) };
}

/**
 * A select of the entry whose counter rose last, as its one column `id`: inside a batch, the
 * entry its latest count named (counters come from one rising sequence).
 */
export const LAST_COUNTED = 'SELECT ts_id AS id FROM hl_entry_changes ORDER BY change_no DESC LIMIT 1';

/** Raises one entry's counter; an id that names no entry (it could be no local key) gives no statement. */
export function countChangeOf(id: number | string | null | undefined): SqlStatement[] {
  const key = typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id.trim()) : id;
  if (typeof key !== 'number' || !Number.isSafeInteger(key)) return [];
  return [countChanges([key])];
}
