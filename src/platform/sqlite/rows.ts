import type { SqlRow, SqlStatement, SqlValue } from './types';

/** The C functions a result row is read with, straight from the wasm exports (no conversions). */
export type ColumnReader = {
  sqlite3_column_type(stmt: number, index: number): number;
  sqlite3_column_double(stmt: number, index: number): number;
  sqlite3_column_int64(stmt: number, index: number): bigint;
  sqlite3_column_text(stmt: number, index: number): number;
  sqlite3_column_blob(stmt: number, index: number): number;
  sqlite3_column_bytes(stmt: number, index: number): number;
};

const INTEGER = 1;
const FLOAT = 2;
const TEXT = 3;
const BLOB = 4;

const utf8 = new TextDecoder();

/**
 * Text by its length in bytes, so a NUL inside it does not end it. Most stored texts are short and
 * ASCII (ids, dates, hours, flags): those are built from their bytes directly, which is several
 * times faster than a decoder call per value.
 */
function text(heap: Uint8Array, start: number, length: number): string {
  if (length === 0) return '';
  const end = start + length;
  if (length <= 256) {
    let ascii = true;
    for (let i = start; i < end; i++) {
      if (heap[i] >= 0x80) {
        ascii = false;
        break;
      }
    }
    if (ascii) return String.fromCharCode.apply(null, heap.subarray(start, end) as unknown as number[]);
  }
  return utf8.decode(heap.subarray(start, end));
}

/** One column of the current row: integers as numbers while they are safe, else as bigints, as oo1 reads them. */
export function columnValue(api: ColumnReader, heap: () => Uint8Array, stmt: number, index: number): SqlValue {
  switch (api.sqlite3_column_type(stmt, index)) {
    case INTEGER: {
      const value = api.sqlite3_column_double(stmt, index);
      if (Number.isSafeInteger(value)) return value;
      const exact = api.sqlite3_column_int64(stmt, index);
      return exact >= BigInt(Number.MIN_SAFE_INTEGER) && exact <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(exact) : exact;
    }
    case FLOAT:
      return api.sqlite3_column_double(stmt, index);
    case TEXT: {
      const pointer = api.sqlite3_column_text(stmt, index);
      return text(heap(), pointer, api.sqlite3_column_bytes(stmt, index));
    }
    case BLOB: {
      const pointer = api.sqlite3_column_blob(stmt, index);
      const length = api.sqlite3_column_bytes(stmt, index);
      return heap().slice(pointer, pointer + length);
    }
    default:
      return null;
  }
}

/** Every row a stepped statement gives, keyed by its column names. */
export function readRows(api: ColumnReader, heap: () => Uint8Array, stmt: { pointer: number; step(): boolean }, names: readonly string[]): SqlRow[] {
  const rows: SqlRow[] = [];
  while (stmt.step()) {
    const row: SqlRow = {};
    for (let i = 0; i < names.length; i++) row[names[i]] = columnValue(api, heap, stmt.pointer, i);
    rows.push(row);
  }
  return rows;
}

/** Rows as they cross to another thread: the column names once, then each row's values in order. */
export type PackedRows = { columns: string[]; values: SqlValue[][] };

export function packRows(rows: readonly SqlRow[]): PackedRows {
  const columns = rows.length > 0 ? Object.keys(rows[0]) : [];
  return { columns, values: rows.map((row) => columns.map((c) => row[c])) };
}

export function unpackRows({ columns, values }: PackedRows): SqlRow[] {
  return values.map((list) => {
    const row: SqlRow = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]] = list[i];
    return row;
  });
}

/** Statements as they cross to another thread: each distinct text once, each statement by its text's number. */
export type PackedStatements = { texts: string[]; steps: Array<[number, readonly SqlValue[]]> };

export function packStatements(statements: readonly SqlStatement[]): PackedStatements {
  const numbers = new Map<string, number>();
  const texts: string[] = [];
  const steps: Array<[number, readonly SqlValue[]]> = [];
  for (const { sql, args } of statements) {
    let n = numbers.get(sql);
    if (n === undefined) {
      n = texts.push(sql) - 1;
      numbers.set(sql, n);
    }
    steps.push([n, args ?? []]);
  }
  return { texts, steps };
}

export function unpackStatements({ texts, steps }: PackedStatements): SqlStatement[] {
  return steps.map(([n, args]) => ({ sql: texts[n], args }));
}
