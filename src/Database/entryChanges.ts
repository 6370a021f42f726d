import type { SqlDatabase, SqlStatement, SqlValue } from '../platform/sqlite/types';

// The entries' change counters (table hl_entry_changes). A store operation that writes an entry
// or its intervals one statement at a time raises the counter before its first write and after
// its last: whoever read the entry before, or while, it changed then sees another number. A batch
// (one transaction, which nobody sees half done) raises it once.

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
