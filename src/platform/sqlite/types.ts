export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;
export type SqlStatement = { sql: string; args?: readonly SqlValue[] };

/** One open database file. Connections are shared per path and never closed. */
export type SqlDatabase = {
  readonly path: string;
  /** A statement without a result, e.g. CREATE TABLE. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  select(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Resolves with the row id of the inserted row. */
  insert(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** Resolves with the number of rows changed. */
  update(sql: string, args?: readonly SqlValue[]): Promise<number>;
  delete(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /**
   * Runs all statements as one transaction inside the engine; nothing else interleaves. Resolves
   * with the rows of its last statement (none for a write without RETURNING), so a batch can hand
   * back what it wrote, read inside the same transaction.
   */
  batch(statements: readonly SqlStatement[]): Promise<SqlRow[]>;
};

export type OpenOptions = {
  version: number;
  /** Runs once, when the file is new (user_version 0), before the version is written. */
  onCreate: (db: SqlDatabase, version: number) => Promise<void>;
  /** Runs once per connection, after the creation step (new or existing file), before anyone else uses it. */
  onOpen?: (db: SqlDatabase) => Promise<void>;
};

export type SqliteEngine = {
  /** Opens (or returns the already open) database at path; concurrent calls share one open. */
  open(path: string, options: OpenOptions): Promise<SqlDatabase>;
  /**
   * Takes the app's database files for this page, as the first open does, without opening one.
   * Rejects with `HELD_ELSEWHERE` while another tab of the app holds them.
   */
  acquire(): Promise<void>;
  /** The folder database files live in. */
  databasesPath(): Promise<string>;
};

/** What a tab is told when another tab of the app holds the database files. */
export const HELD_ELSEWHERE = 'Hourlane is open in another tab. Close it, then reload this one.';

export function isHeldElsewhere(error: unknown): boolean {
  return error instanceof Error && error.message === HELD_ELSEWHERE;
}
