// Test support: the app's real schema in a fresh in-memory database, and a plain insert of a row map.
import { CREATE_STATEMENTS } from '../src/Database/DatabaseUtil';
import { createNodeSqlite } from '../src/platform/sqlite/node';
import type { SqlDatabase, SqlValue } from '../src/platform/sqlite/types';

let counter = 0;

export async function freshTables(): Promise<SqlDatabase> {
  counter += 1;
  return createNodeSqlite().open(`records-${counter}.db`, {
    version: 30,
    onCreate: async (db) => {
      for (const sql of CREATE_STATEMENTS) await db.execute(sql);
    },
  });
}

export function insertRow(db: SqlDatabase, table: string, row: Record<string, SqlValue>): Promise<number> {
  const columns = Object.keys(row);
  return db.insert(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(row),
  );
}
