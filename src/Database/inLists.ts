import type { SqlDatabase, SqlStatement, SqlValue } from '../platform/sqlite/types';
import { placeholders } from './DatabaseUtil';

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
