import type { SqlRow, SqlValue } from '../platform/sqlite/types';

type Waiter = { key: string; bound: SqlValue; resolve: (rows: SqlRow[]) => void; reject: (error: unknown) => void };

/**
 * The reads of many rows by one key column, asked for in one turn of the event loop, made as one
 * read of them all: the rows of a day ask for their entries (or intervals) as they are built, each
 * for itself, and the database answers them with one `IN` list instead of one query each. A
 * request waits for the read that starts after its turn ends, so it never gets rows read before it
 * was made; each request gets its own copies of its rows, in the order the read gave them.
 */
export class TurnReads {
  private waiting: Waiter[] = [];

  constructor(
    /** All rows whose key column holds one of `keys` (the keys as `bind` made them). */
    private readonly readAll: (keys: SqlValue[]) => Promise<SqlRow[]>,
    /** The row's key, written as `keyOf` writes a requested key. */
    private readonly rowKey: (row: SqlRow) => string,
    /** A requested key as the column compares it, and as it is bound. */
    private readonly bind: (key: string | number) => SqlValue = String,
  ) {}

  /** The rows of one key; a missing key matches nothing, as "= NULL" does. */
  read(key: string | number | null | undefined): Promise<SqlRow[]> {
    if (key === null || key === undefined) return Promise.resolve([]);
    const bound = this.bind(key);
    return new Promise((resolve, reject) => {
      // Read once the turn's own work is done: rows built in one drawing ask in one synchronous
      // run, and rows answered by one read resume side by side, so each set asks before this runs.
      // A request of a later task (another drawing, another answer) waits for a read of its own.
      if (this.waiting.length === 0) queueMicrotask(() => this.flush());
      this.waiting.push({ key: String(bound), bound, resolve, reject });
    });
  }

  private flush(): void {
    const batch = this.waiting;
    this.waiting = [];
    const keys = new Map<string, SqlValue>();
    for (const waiter of batch) keys.set(waiter.key, waiter.bound);
    this.readAll([...keys.values()]).then(
      (rows) => {
        const byKey = new Map<string, SqlRow[]>();
        for (const row of rows) {
          const key = this.rowKey(row);
          const list = byKey.get(key);
          if (list) list.push(row);
          else byKey.set(key, [row]);
        }
        for (const waiter of batch) waiter.resolve((byKey.get(waiter.key) ?? []).map((row) => ({ ...row })));
      },
      (error: unknown) => {
        for (const waiter of batch) waiter.reject(error);
      },
    );
  }
}

/**
 * A key of an integer column as SQLite compares a bound text with it: a number text is that number
 * (so "021" finds 21), any other text stays text.
 */
export function integerKey(key: string | number): SqlValue {
  if (typeof key === 'number') return key;
  const n = Number(key);
  return key.trim() !== '' && Number.isFinite(n) ? n : key;
}
