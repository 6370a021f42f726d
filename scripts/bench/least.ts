// The second baseline of `npm run bench`: each store operation written by hand as the least SQL
// that gives the same result, with binding and row reading of its own (a few calls of SQLite's C
// interface), so neither a needless statement of the store nor a slow helper of the app's engine
// is hidden by a baseline that shares it. Runs where the other baseline runs: on the baseline's
// own copy of the file, in Node or in the baseline's worker.

/** What a hand-written baseline is asked to do, with its input. */
export type LeastWork =
  | { kind: 'tasks'; reply: string }
  | { kind: 'projects'; reply: string }
  | { kind: 'day'; date: string; today: boolean }
  | { kind: 'upload' }
  | { kind: 'writeBack'; answer: string };

/** The C functions used, straight from the wasm exports. */
type Exports = {
  /**
   * Pointers are plain numbers here, offsets into the wasm memory. The stmt argument of
   * sqlite3_prepare_v2 is an address the engine writes the new statement's pointer to; in the
   * other calls stmt is that pointer itself.
   */
  sqlite3_prepare_v2(db: number, sql: number, bytes: number, stmt: number, tail: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_finalize(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_name(stmt: number, index: number): number;
  sqlite3_column_type(stmt: number, index: number): number;
  sqlite3_column_double(stmt: number, index: number): number;
  sqlite3_column_text(stmt: number, index: number): number;
  sqlite3_column_bytes(stmt: number, index: number): number;
  sqlite3_errmsg(db: number): number;
};
/** The engine's wasm side: its exports, memory and allocator. */
export type LeastWasm = { exports: Exports; alloc(bytes: number): number; dealloc(pointer: number): void; heap8u(): Uint8Array };

type Value = string | number | null;
type Row = Record<string, Value>;

/**
 * The two results of sqlite3_step that are not errors: a row is ready to read, or the statement
 * has run to its end.
 */
const ROW = 100;
const DONE = 101;
/**
 * Tells SQLite to copy bound text before the bind call returns. The texts of a row are all encoded
 * at the same scratch address, so without the copy a later value would overwrite an earlier one.
 */
const TRANSIENT = -1;

/** One connection's statements, bound and read through the C interface. */
class Raw {
  /**
   * One block of wasm memory reused by prepare and bind; 0 means that none has been allocated yet.
   */
  private buffer = 0;
  private size = 0;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();

  constructor(
    private readonly wasm: LeastWasm,
    private readonly db: number,
  ) {}

  /**
   * Gives a block of at least `bytes` bytes, valid only until the next call, which may free it;
   * growing does not carry the contents over. Asking for 300 and then 70000 bytes allocates 65536
   * first, then frees that and allocates 70000.
   */
  private scratch(bytes: number): number {
    if (bytes > this.size) {
      if (this.buffer) this.wasm.dealloc(this.buffer);
      this.size = Math.max(bytes, 65536);
      this.buffer = this.wasm.alloc(this.size);
    }
    return this.buffer;
  }

  /**
   * The message belongs to the connection's latest failed call, so this has to run before anything
   * else is called on the connection.
   */
  private fail(what: string): never {
    throw new Error(`${what}: ${this.cText(this.wasm.exports.sqlite3_errmsg(this.db))}`);
  }

  /**
   * Reads up to the closing zero byte. The heap view is fetched on each call because wasm memory
   * that grows gets a new buffer and leaves older views empty.
   */
  private cText(pointer: number): string {
    const heap = this.wasm.heap8u();
    let end = pointer;
    while (heap[end] !== 0) end++;
    return this.decoder.decode(heap.subarray(pointer, end));
  }

  /**
   * Compiles the first statement in `sql`; the caller must finalize the pointer it gets. The
   * scratch block holds the pointer slot at its start, the SQL from byte 8 and a closing zero,
   * hence length + 9: "BEGIN" asks for 14 bytes, with its text at 8 to 12 and the zero at 13.
   */
  prepare(sql: string): number {
    const bytes = this.encoder.encode(sql);
    const at = this.scratch(bytes.length + 9);
    this.wasm.heap8u().set(bytes, at + 8);
    this.wasm.heap8u()[at + 8 + bytes.length] = 0;
    if (this.wasm.exports.sqlite3_prepare_v2(this.db, at + 8, bytes.length, at, 0) !== 0) this.fail('prepare');
    // The buffer is fetched again after the call, since compiling may have grown the memory.
    return new Int32Array(this.wasm.heap8u().buffer, at, 1)[0];
  }

  /**
   * Binds by position, and SQLite counts parameters from 1. The statement must be fresh or reset.
   * A parameter beyond the end of `values` keeps what was bound before, because a reset does not
   * clear bindings.
   */
  bind(stmt: number, values: readonly Value[]): void {
    const api = this.wasm.exports;
    for (let i = 0; i < values.length; i++) {
      const v = values[i];
      let rc: number;
      // Whole numbers that fit 32 bits go as integers, other numbers as doubles: 2147483648 | 0 is
      // -2147483648, which differs, so that value is bound as a double, as 1.5 is.
      if (v === null) rc = api.sqlite3_bind_null(stmt, i + 1);
      else if (typeof v === 'number') rc = Number.isInteger(v) && (v | 0) === v ? api.sqlite3_bind_int(stmt, i + 1, v) : api.sqlite3_bind_double(stmt, i + 1, v);
      else {
        // A UTF-16 unit takes at most three bytes in UTF-8, so the block cannot be too short. "é"
        // reserves 3 bytes and writes 2, and `written` is the length SQLite is given, so no
        // closing zero is needed.
        const at = this.scratch(v.length * 3);
        const { written } = this.encoder.encodeInto(v, this.wasm.heap8u().subarray(at, at + v.length * 3));
        rc = api.sqlite3_bind_text(stmt, i + 1, at, written, TRANSIENT);
      }
      if (rc !== 0) this.fail('bind');
    }
  }

  /** Steps a statement without rows to its end and resets it for the next values. */
  run(stmt: number, values: readonly Value[] = []): void {
    this.bind(stmt, values);
    // A row counts as a failure here too, so a statement that returns rows belongs in `rows`.
    if (this.wasm.exports.sqlite3_step(stmt) !== DONE) this.fail('step');
    // SQLite refuses new bindings on a statement that was stepped and not reset, so the next use
    // in insertAll would fail without this.
    this.wasm.exports.sqlite3_reset(stmt);
  }

  /** Every row of a select, keyed by column name. */
  rows(stmt: number, values: readonly Value[] = []): Row[] {
    const api = this.wasm.exports;
    this.bind(stmt, values);
    const count = api.sqlite3_column_count(stmt);
    // Names are read once, before stepping, rather than for each row. Where two columns share a
    // name, the later one's value stays in the row.
    const names = Array.from({ length: count }, (_, i) => this.cText(api.sqlite3_column_name(stmt, i)));
    const out: Row[] = [];
    let rc: number;
    while ((rc = api.sqlite3_step(stmt)) === ROW) {
      const row: Row = {};
      for (let i = 0; i < count; i++) row[names[i]] = this.value(stmt, i);
      out.push(row);
    }
    if (rc !== DONE) this.fail('step');
    api.sqlite3_reset(stmt);
    return out;
  }

  /**
   * Reads a column of the current row, so it must run before the next step. Integers and floats
   * both come as doubles, exact for whole numbers up to 2^53; a type without a case of its own,
   * such as a blob, gives null.
   */
  private value(stmt: number, i: number): Value {
    const api = this.wasm.exports;
    switch (api.sqlite3_column_type(stmt, i)) {
      case 1:
      case 2:
        return api.sqlite3_column_double(stmt, i);
      case 3: {
        // The text is asked for before its length, because the call may convert the value and the
        // length has to be that of the converted text. The heap is fetched last, as a conversion
        // can grow the memory.
        const at = api.sqlite3_column_text(stmt, i);
        const length = api.sqlite3_column_bytes(stmt, i);
        const heap = this.wasm.heap8u();
        // Short ASCII text is built byte by byte, without a decoder call. A byte from 0x80 up
        // belongs to a longer character, so the whole value is then decoded: "2024-05-01" stays in
        // the loop, "Café" leaves it at its fourth byte.
        if (length <= 32) {
          let s = '';
          for (let k = at; k < at + length; k++) {
            if (heap[k] >= 0x80) return this.decoder.decode(heap.subarray(at, at + length));
            s += String.fromCharCode(heap[k]);
          }
          return s;
        }
        return this.decoder.decode(heap.subarray(at, at + length));
      }
      default:
        return null;
    }
  }

  /**
   * The result code is ignored: it only repeats the error of the last step, which run and rows
   * have already thrown.
   */
  finalize(stmt: number): void {
    this.wasm.exports.sqlite3_finalize(stmt);
  }

  /** A statement run once, for BEGIN and the like. */
  exec(sql: string, values: readonly Value[] = []): void {
    // Prepared outside the try, since a failed prepare leaves no statement to finalize.
    const stmt = this.prepare(sql);
    try {
      this.run(stmt, values);
    } finally {
      this.finalize(stmt);
    }
  }

  /** Inserts every row of `rows` (values in column order) with one prepared statement. */
  insertAll(table: string, columns: readonly string[], rows: Iterable<readonly Value[]>): void {
    // Names are written into the SQL because parameters can stand only for values; two columns
    // give VALUES (?,?). Rows are pulled one at a time, so a generator builds each just before it
    // is inserted.
    const stmt = this.prepare(`INSERT INTO ${table} (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`);
    try {
      for (const values of rows) this.run(stmt, values);
    } finally {
      this.finalize(stmt);
    }
  }

  /**
   * Commits when `work` returns, and rolls back and rethrows when it or the commit throws. It
   * cannot be nested: BEGIN inside an open transaction fails, and being outside the try it does
   * not roll the outer one back.
   */
  transaction(work: () => void): void {
    this.exec('BEGIN');
    try {
      work();
      this.exec('COMMIT');
    } catch (e) {
      this.exec('ROLLBACK');
      throw e;
    }
  }
}

/**
 * Each name is both the key in the reply and the table's column, and the order is that of the
 * bound values.
 */
const TASK_COLUMNS = [
  'task_id', 'project_id', 'task_type_id', 'task_number', 'name', 'description', 'duration', 'task_status_id', 'start_date', 'finish_date',
  'estimated_hours', 'is_closed', 'parent_task_id', 'notes', 'worked_hours', 'is_parent', 'has_comments', 'has_attachments', 'created_by',
  'created_date', 'task_priority', 'assignee_id', 'chkl_count',
];
/**
 * The key picks the list in the reply; the column names are also the keys of that list's items.
 */
const PROJECT_TABLES: ReadonlyArray<[key: string, table: string, columns: readonly string[]]> = [
  ['projects', 'hl_projects', ['project_id', 'project_name', 'user_role', 'bg_color']],
  ['pro_task_types', 'hl_project_task_types', ['project_id', 'task_type_id', 'is_billable']],
  ['task_types', 'hl_task_types', ['task_type_id', 'name', 'is_billable']],
  ['task_status', 'hl_task_status', ['task_status_id', 'name', 'text_color', 'bg_color']],
];
/** The upload's keys of an entry, in order, with the column each comes from ("hours" goes as a number). */
const UPLOAD_KEYS: ReadonlyArray<[key: string, column: string]> = [
  ['id', 'id'], ['time_sheet_id', 'time_sheet_id'], ['task_type_id', 'task_type_id'], ['project_id', 'project_id'],
  ['project_task_id', 'project_task_id'], ['task_number', 'task_number'], ['task_priority', 'task_priority'], ['is_billable', 'is_billable'],
  ['is_progress', 'is_progress'], ['invoice_id', 'invoice_id'], ['approved_by', 'approved_by'], ['chkl_count', 'chkl_count'],
  ['p_hours', 'p_hours'], ['project_code', 'project_code'], ['parent_task_id', 'parent_task_id'], ['project_name', 'project_name'],
  ['bg_color', 'bg_color'], ['name', 'name'], ['user_role', 'user_role'], ['last_updated_date', 'cli_last_updated_date'],
  ['approval_status', 'approval_status'], ['approved_date', 'approved_date'], ['activity_name', 'activity_name'], ['entry_date', 'entry_date'],
  ['hours', 'hours'], ['estimated_hours', 'estimated_hours'], ['notes', 'notes'], ['syn_status', 'syn_status'],
];
/**
 * Used in both directions: as the keys of "details" in the upload and as the columns written back
 * from the answer.
 */
const INTERVAL_COLUMNS = ['time_sheet_id', 'time_sheet_detail_id', 'ts_id', 'from_time', 'to_time', 'hours', 'is_progress'];
// The site's answer item's keys for the entry's columns (the answer names the stamp "last_updated_date").
const ANSWER_COLUMNS: ReadonlyArray<[column: string, key: string]> = [
  ...UPLOAD_KEYS.filter(([key]) => !['id', 'syn_status', 'last_updated_date', 'hours'].includes(key)).map(([key]): [string, string] => [key, key]),
  ['hours', 'hours'], ['cli_last_updated_date', 'last_updated_date'], ['ser_last_updated_date', 'last_updated_date'],
];

/**
 * json() puts the stored hours in as a JSON number, 1.5 instead of "1.5"; stored text that is not
 * valid JSON makes the whole select fail. The inner select gathers an entry's intervals, matching
 * its id as text.
 */
const UPLOAD_SQL =
  `SELECT json_group_array(json_object(${UPLOAD_KEYS.map(([k, c]) => `'${k}', ${c === 'hours' ? 'json(e.hours)' : `e.${c}`}`).join(', ')}, ` +
  `'details', (SELECT json_group_array(json_object(${INTERVAL_COLUMNS.map((c) => `'${c}', ${c === 'hours' ? 'json(d.hours)' : `d.${c}`}`).join(', ')}) ORDER BY d.td_id) ` +
  'FROM hl_time_sheet_details d WHERE d.ts_id = CAST(e.id AS TEXT))) ' +
  'ORDER BY e.entry_date, e.is_progress, e.cli_last_updated_date, e.id) AS items FROM hl_time_sheet e WHERE e.syn_status != \'\'';

/**
 * Absent and null both become SQL NULL, and anything else is stored as text: 7 becomes '7' and
 * true becomes 'true'.
 */
const text = (v: unknown): Value => (v === undefined || v === null ? null : typeof v === 'string' ? v : String(v));

/** Runs one hand-written baseline on the connection `db` (an sqlite3* pointer); gives what a read reads. */
export function runLeast(wasm: LeastWasm, db: number, work: LeastWork): unknown {
  const raw = new Raw(wasm, db);
  switch (work.kind) {
    case 'tasks': {
      // Parsed before the transaction opens, so a malformed reply throws with the old rows
      // untouched.
      const tasks = JSON.parse(work.reply) as Record<string, unknown>[];
      raw.transaction(() => {
        // The reply replaces the whole table. Delete and inserts share the transaction, so a
        // failing row brings the old tasks back.
        raw.exec('DELETE FROM hl_project_tasks');
        raw.insertAll('hl_project_tasks', TASK_COLUMNS, (function* () {
          for (const t of tasks) yield TASK_COLUMNS.map((c) => text(t[c]));
        })());
      });
      return undefined;
    }
    case 'projects': {
      const body = JSON.parse(work.reply) as Record<string, Record<string, unknown>[]>;
      raw.transaction(() => {
        for (const [key, table, columns] of PROJECT_TABLES) {
          raw.exec(`DELETE FROM ${table}`);
          // The body needs a list under each key of PROJECT_TABLES; a missing one throws here and
          // undoes the tables already replaced.
          raw.insertAll(table, columns, body[key].map((item) => columns.map((c) => text(item[c]))));
        }
      });
      return undefined;
    }
    case 'day': {
      // AND binds tighter than OR, so for today the rows with is_progress '1' come whatever their
      // date or syn_status, while other days leave them out.
      const where = work.today ? "entry_date = ? AND syn_status != 'D' OR is_progress = '1'" : "entry_date = ? AND syn_status != 'D' AND is_progress != '1'";
      const stmt = raw.prepare(`SELECT * FROM hl_time_sheet WHERE ${where} ORDER BY ser_last_updated_date DESC, is_progress DESC`);
      try {
        return raw.rows(stmt, [work.date]);
      } finally {
        raw.finalize(stmt);
      }
    }
    case 'upload': {
      const stmt = raw.prepare(UPLOAD_SQL);
      try {
        // The aggregate gives one row even when no entry matches, with '[]' as its text, so index
        // 0 exists and the result is an empty array.
        return JSON.parse(String(raw.rows(stmt)[0].items));
      } finally {
        raw.finalize(stmt);
      }
    }
    case 'writeBack': {
      const answer = JSON.parse(work.answer) as Record<string, unknown>[];
      // The ids travel as one JSON text, such as [4,9], so a single parameter serves any number of
      // them through json_each.
      const ids = JSON.stringify(answer.map((item) => item.id));
      raw.transaction(() => {
        const update = raw.prepare(`UPDATE hl_time_sheet SET ${ANSWER_COLUMNS.map(([c]) => `${c} = ?`).join(', ')}, syn_status = '' WHERE id = ?`);
        try {
          // Values follow the placeholders: the ANSWER_COLUMNS in order, then the id for the WHERE
          // clause, bound without going through `text`.
          for (const item of answer) raw.run(update, [...ANSWER_COLUMNS.map(([, key]) => text(item[key])), item.id as number]);
        } finally {
          raw.finalize(update);
        }
        // Old intervals go before the answer's are inserted, so an entry answered with empty
        // details ends up with none. The cast makes the ids text, as insertAll writes ts_id below.
        raw.exec('DELETE FROM hl_time_sheet_details WHERE ts_id IN (SELECT CAST(value AS TEXT) FROM json_each(?))', [ids]);
        raw.insertAll('hl_time_sheet_details', INTERVAL_COLUMNS, (function* () {
          for (const item of answer) {
            for (const d of item.details as Record<string, unknown>[]) yield INTERVAL_COLUMNS.map((c) => (c === 'ts_id' ? String(item.id) : text(d[c])));
          }
        })());
        raw.exec('DELETE FROM hl_sync_marks WHERE ts_id IN (SELECT value FROM json_each(?))', [ids]);
        // The subquery does not depend on the row, so all ids of one answer get the same number:
        // with a highest change_no of 41 each gets 42, and an empty table starts at 1. An existing
        // row keeps its born_no. WHERE true keeps the parser from reading ON CONFLICT as a join's
        // ON.
        raw.exec(
          'INSERT INTO hl_entry_changes (ts_id, born_no, change_no) SELECT value, 0, (SELECT coalesce(max(change_no), 0) + 1 FROM hl_entry_changes) ' +
            'FROM json_each(?) WHERE true ON CONFLICT (ts_id) DO UPDATE SET change_no = excluded.change_no',
          [ids],
        );
      });
      return undefined;
    }
  }
}
