// What every open of the database adds beside the nine tables of a new file: the bookkeeping of the
// synchronisation and the indexes of the day and upload queries. Each statement is idempotent, so
// files made before these existed get them at their next open.

/**
 * What an upload sent of each entry it carried without a site id (and of an entry that changed
 * while its upload was on its way), so that the site's copy can be recognised if the answer is
 * lost. `mark_no` orders the marks, oldest first.
 */
const MARKS_TABLE =
  'CREATE TABLE IF NOT EXISTS hl_sync_marks (mark_no integer primary key, ts_id integer NOT NULL UNIQUE, ' +
  'born_no integer NOT NULL, change_no integer NOT NULL, sent_at text, entry_date text, sent text NOT NULL)';

/**
 * One counter per local entry id, raised by every store write to the entry or its intervals
 * (entryChanges.ts): an upload notes it when it reads the entry, and its answer is
 * applied only if nothing moved it since. `born_no` tells a reused local id from the entry that
 * had it before. Values come from one sequence over the table, so a number is never given twice
 * while the table is kept.
 */
const CHANGES_TABLE =
  'CREATE TABLE IF NOT EXISTS hl_entry_changes (ts_id integer primary key, born_no integer NOT NULL, change_no integer NOT NULL)';

/**
 * The start of a timer clears the running flag of every entry's interval in one statement: those
 * entries change too. Interval updates are rare (the timer's), so a trigger costs nothing on the
 * bulk writes, which count their entries themselves.
 */
const INTERVAL_UPDATE_TRIGGER =
  'CREATE TRIGGER IF NOT EXISTS hl_time_sheet_details_counted_update AFTER UPDATE ON hl_time_sheet_details BEGIN ' +
  'INSERT INTO hl_entry_changes (ts_id, born_no, change_no) ' +
  'VALUES (CAST(OLD.ts_id AS INTEGER), 0, coalesce((SELECT max(change_no) FROM hl_entry_changes), 0) + 1) ' +
  'ON CONFLICT (ts_id) DO UPDATE SET change_no = excluded.change_no; END';

// Every column of hl_time_sheet but its key, the upload's order first.
const ENTRY_COLUMNS =
  'entry_date, is_progress, cli_last_updated_date, time_sheet_id, task_type_id, project_id, project_task_id, parent_task_id, ' +
  'project_code, project_name, bg_color, name, user_role, chkl_count, p_hours, task_number, task_priority, hours, estimated_hours, ' +
  'notes, is_billable, invoice_id, approval_status, approved_by, approved_date, activity_name, syn_status, ser_last_updated_date';

/**
 * The day list reads by date and running flag, the upload and the rows by the intervals' owner.
 * The upload's select of the pending entries is answered from an index of the pending entries
 * alone that holds all their columns, already in the upload's order: otherwise it would read
 * every entry ever kept, page by page.
 */
const INDEXES = [
  'CREATE INDEX IF NOT EXISTS hl_time_sheet_entry_date ON hl_time_sheet (entry_date)',
  'CREATE INDEX IF NOT EXISTS hl_time_sheet_is_progress ON hl_time_sheet (is_progress)',
  'CREATE INDEX IF NOT EXISTS hl_time_sheet_details_ts_id ON hl_time_sheet_details (ts_id)',
  `CREATE INDEX IF NOT EXISTS hl_time_sheet_pending ON hl_time_sheet (${ENTRY_COLUMNS}) WHERE syn_status != ''`,
  'CREATE INDEX IF NOT EXISTS hl_entry_changes_change_no ON hl_entry_changes (change_no)',
];

/** Run on every open, in one transaction, after the creation step of a new file. */
export const OPEN_STATEMENTS: readonly string[] = [
  MARKS_TABLE,
  CHANGES_TABLE,
  ...INDEXES,
  INTERVAL_UPDATE_TRIGGER,
];

/**
 * Emptied at logout with the others. The counters stay: they hold no member data, and a local id
 * used again after the logout is then never taken for the entry an old answer names.
 */
export const SYNC_TABLES_EMPTIED_AT_LOGOUT = ['hl_sync_marks'] as const;
