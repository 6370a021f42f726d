import { asMap, decimalValue, orNull, readInt, readText, type FieldsOf, type JsonMap } from './read';

/** The text fields, in declared order (between `id` and `syn_status`). */
const TEXT_FIELDS = [
  'time_sheet_id',
  'task_type_id',
  'project_id',
  'project_task_id',
  'task_number',
  'task_priority',
  'is_billable',
  'is_progress',
  'invoice_id',
  'approved_by',
  'chkl_count',
  'p_hours',
  'project_code',
  'parent_task_id',
  'project_name',
  'bg_color',
  'name',
  'user_role',
  'last_updated_date',
  'approval_status',
  'approved_date',
  'activity_name',
  'entry_date',
  'hours',
  'estimated_hours',
  'notes',
] as const;

type TextField = (typeof TEXT_FIELDS)[number];

/** Columns of an `hl_time_sheet` row other than `id`, in the order they are written. */
const ROW_COLUMNS_BEFORE_SER = [
  'time_sheet_id',
  'parent_task_id',
  'entry_date',
  'project_id',
  'task_type_id',
  'project_task_id',
  'task_number',
  'task_priority',
  'activity_name',
  'hours',
  'estimated_hours',
  'is_billable',
  'is_progress',
  'invoice_id',
] as const;
const ROW_COLUMNS_AFTER_SER = ['approval_status', 'approved_date', 'approved_by', 'notes'] as const;
const ROW_COLUMNS_TAIL = ['chkl_count', 'p_hours', 'project_code', 'project_name', 'bg_color', 'name', 'user_role'] as const;

export type TimesheetFields = Omit<FieldsOf<TimesheetModel>, 'id' | 'syn_status'>;

/** The columns `toMap('')` writes (an entry in step with the site), in its order. */
const SYNCED_COLUMNS: readonly string[] = [
  ...ROW_COLUMNS_BEFORE_SER,
  'cli_last_updated_date',
  'ser_last_updated_date',
  ...ROW_COLUMNS_AFTER_SER,
  'syn_status',
  ...ROW_COLUMNS_TAIL,
];
/** For each of those columns, the text field its value comes from (-1: the empty sync state). */
const SYNCED_SOURCES: readonly number[] = SYNCED_COLUMNS.map((column) =>
  column === 'syn_status'
    ? -1
    : TEXT_FIELDS.indexOf((column === 'cli_last_updated_date' || column === 'ser_last_updated_date' ? 'last_updated_date' : column) as TextField),
);

/** One time entry: a day's booking on a project and task type. */
export class TimesheetModel {
  /** Local row id; absent until stored. */
  id?: number;
  time_sheet_id?: string;
  task_type_id?: string;
  project_id?: string;
  project_task_id?: string;
  task_number?: string;
  task_priority?: string;
  is_billable?: string;
  is_progress?: string;
  invoice_id?: string;
  approved_by?: string;
  chkl_count?: string;
  p_hours?: string;
  project_code?: string;
  parent_task_id?: string;
  project_name?: string;
  bg_color?: string;
  name?: string;
  user_role?: string;
  last_updated_date?: string;
  approval_status?: string;
  approved_date?: string;
  activity_name?: string;
  entry_date?: string;
  hours?: string;
  estimated_hours?: string;
  notes?: string;
  /** "A", "U", "D" or "" (in step with the site). */
  syn_status?: string;

  /** `id` and `syn_status` start absent; the reader or the store sets them. */
  constructor(fields: TimesheetFields = {}) {
    for (const key of TEXT_FIELDS) this[key] = fields[key];
  }

  /** One entry object of the site (download item or sync reply item). */
  static fromJson(json: unknown): TimesheetModel {
    const map = asMap(json, 'TimesheetModel');
    const entry = new TimesheetModel(readTexts(map, (key) => key));
    entry.id = readInt(map, 'id');
    entry.syn_status = readText(map, 'sync_status');
    return entry;
  }

  /**
   * The keys `toJson` writes, in its order, each with the column of an `hl_time_sheet` row that
   * `fromMap` reads it from ("hours" is then written as a number).
   */
  static readonly uploadKeys: ReadonlyArray<readonly [key: string, column: string]> = [
    ['id', 'id'],
    ...TEXT_FIELDS.map((key): [string, string] => [key, key === 'last_updated_date' ? 'cli_last_updated_date' : key]),
    ['syn_status', 'syn_status'],
  ];

  /** The columns of `syncedRowFromJson`'s values, in their order: those of `toMap('')`. */
  static readonly syncedColumns: readonly string[] = SYNCED_COLUMNS;

  /**
   * What `fromJson(json).toMap('')` gives, as the values in `syncedColumns` order, read with the
   * same checks in the same order but without building the record: a write-back holds thousands.
   */
  static syncedRowFromJson(json: unknown): (string | null)[] {
    const map = asMap(json, 'TimesheetModel');
    const texts = TEXT_FIELDS.map((key) => readText(map, key));
    readInt(map, 'id');
    readText(map, 'sync_status');
    return SYNCED_SOURCES.map((source) => (source < 0 ? '' : orNull(texts[source])));
  }

  /** One `hl_time_sheet` row (all of its columns). */
  static fromMap(row: JsonMap): TimesheetModel {
    const entry = new TimesheetModel(readTexts(row, (key) => (key === 'last_updated_date' ? 'cli_last_updated_date' : key)));
    entry.id = readInt(row, 'id');
    entry.syn_status = readText(row, 'syn_status');
    return entry;
  }

  /** The upload form of `entry` (not of this record): 28 keys in a fixed order. */
  toJson(entry: TimesheetModel): Record<string, string | number | null> {
    const out: Record<string, string | number | null> = { id: orNull(entry.id) };
    for (const key of TEXT_FIELDS) {
      out[key] = key === 'hours' ? decimalValue(entry.hours, 'hours') : orNull(entry[key]);
    }
    out.syn_status = orNull(entry.syn_status);
    return out;
  }

  /**
   * The row for an insert or update of `hl_time_sheet` with the given sync state. The server
   * time column is written only for an entry in step with the site (""), so a pending update keeps it.
   */
  toMap(synStatus: string): Record<string, string | null> {
    const row: Record<string, string | null> = {};
    for (const key of ROW_COLUMNS_BEFORE_SER) row[key] = orNull(this[key]);
    row.cli_last_updated_date = orNull(this.last_updated_date);
    if (synStatus === '') row.ser_last_updated_date = orNull(this.last_updated_date);
    for (const key of ROW_COLUMNS_AFTER_SER) row[key] = orNull(this[key]);
    row.syn_status = synStatus;
    for (const key of ROW_COLUMNS_TAIL) row[key] = orNull(this[key]);
    return row;
  }
}

function readTexts(map: JsonMap, source: (field: TextField) => string): TimesheetFields {
  const fields: TimesheetFields = {};
  for (const key of TEXT_FIELDS) fields[key] = readText(map, source(key));
  return fields;
}
