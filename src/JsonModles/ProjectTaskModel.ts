import { asMap, assignFields, readAsText, readText, readTexts, writeFields, type FieldsOf, type JsonMap } from './read';

/** The columns of `hl_project_tasks`, in the order they are written. */
const COLUMNS = [
  'task_id',
  'project_id',
  'task_type_id',
  'task_number',
  'name',
  'description',
  'duration',
  'task_status_id',
  'start_date',
  'finish_date',
  'estimated_hours',
  'is_closed',
  'parent_task_id',
  'notes',
  'worked_hours',
  'is_parent',
  'has_comments',
  'has_attachments',
  'created_by',
  'created_date',
  'task_priority',
  'assignee_id',
  'chkl_count',
] as const;

/** Labels the task queries join from the project, status and task type tables; never stored. */
const LABELS = [
  'project_name',
  'project_user_role',
  'project_bg_color',
  'status_name',
  'status_text_color',
  'status_bg_color',
  'task_type_name',
  'task_is_billable',
] as const;

const FIELDS = [...COLUMNS.slice(0, 22), ...LABELS, 'chkl_count'] as const;
const FIELDS_AFTER_ID = FIELDS.slice(1);

/** One task of the local task list, with the labels joined to it. */
export class ProjectTaskModel {
  task_id?: string;
  project_id?: string;
  task_type_id?: string;
  task_number?: string;
  name?: string;
  description?: string;
  duration?: string;
  task_status_id?: string;
  start_date?: string;
  /** Due date and time, "yyyy-MM-dd HH:mm:ss" as the site sends it. */
  finish_date?: string;
  estimated_hours?: string;
  is_closed?: string;
  parent_task_id?: string;
  notes?: string;
  worked_hours?: string;
  is_parent?: string;
  has_comments?: string;
  has_attachments?: string;
  created_by?: string;
  created_date?: string;
  task_priority?: string;
  assignee_id?: string;
  project_name?: string;
  project_user_role?: string;
  project_bg_color?: string;
  status_name?: string;
  status_text_color?: string;
  status_bg_color?: string;
  task_type_name?: string;
  task_is_billable?: string;
  chkl_count?: string;

  constructor(fields: FieldsOf<ProjectTaskModel> = {}) {
    assignFields(this, fields, FIELDS);
  }

  /** One item of the task listing; the label keys are read too when present. */
  static fromJson(json: unknown): ProjectTaskModel {
    return new ProjectTaskModel(readTexts(asMap(json, 'ProjectTaskModel'), FIELDS));
  }

  /**
   * One row of a task query; the integer `task_id` becomes text ("null" for a null id). Read
   * straight into the record, field by field: a tab holds thousands.
   */
  static fromMap(row: JsonMap): ProjectTaskModel {
    const task = new ProjectTaskModel();
    task.task_id = readAsText(row, 'task_id');
    for (const key of FIELDS_AFTER_ID) task[key] = readText(row, key);
    return task;
  }

  /** The columns of `hl_project_tasks`, in the order `rowValuesFromJson` gives their values. */
  static readonly columns: readonly string[] = COLUMNS;

  /**
   * What `fromJson(json).toMap()` gives, as the column values in `columns` order, read with the
   * same checks (labels included) but without building the record: the listing holds thousands.
   */
  static rowValuesFromJson(json: unknown): (string | null)[] {
    const map = asMap(json, 'ProjectTaskModel');
    for (const key of LABELS) readText(map, key);
    return COLUMNS.map((key) => readText(map, key) ?? null);
  }

  /** The row of `hl_project_tasks`: 23 columns, no labels. */
  toMap(): Record<string, string | null> {
    return writeFields(this, COLUMNS);
  }
}
