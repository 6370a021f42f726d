import { asMap, assignFields, readAsText, readTexts, writeFields, type FieldsOf, type JsonMap } from './read';

const DECLARED = ['name', 'task_type_id', 'is_billable'] as const;
const ROW = ['task_type_id', 'name', 'is_billable'] as const;

/** A task type (activity type). */
export class TaskTypeModel {
  name?: string;
  task_type_id?: string;
  /** "1" billable. */
  is_billable?: string;

  constructor(fields: FieldsOf<TaskTypeModel> = {}) {
    assignFields(this, fields, DECLARED);
  }

  static fromJson(json: unknown): TaskTypeModel {
    return new TaskTypeModel(readTexts(asMap(json, 'TaskTypeModel'), DECLARED));
  }

  /** One `hl_task_types` row; the integer id becomes text ("null" for a null id). */
  static fromMap(row: JsonMap): TaskTypeModel {
    return new TaskTypeModel({ ...readTexts(row, ['name', 'is_billable']), task_type_id: readAsText(row, 'task_type_id') });
  }

  /** The row of `hl_task_types`; also the JSON kept as the last chosen task type. */
  toMap(): Record<string, string | null> {
    return writeFields(this, ROW);
  }
}
