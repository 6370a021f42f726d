import { asMap, assignFields, readAsText, readTexts, writeFields, type FieldsOf, type JsonMap } from './read';

const FIELDS = ['task_status_id', 'name', 'text_color', 'bg_color'] as const;

/** A task status with the colours of its chip. */
export class TaskStatusModel {
  task_status_id?: string;
  name?: string;
  text_color?: string;
  bg_color?: string;

  constructor(fields: FieldsOf<TaskStatusModel> = {}) {
    assignFields(this, fields, FIELDS);
  }

  static fromJson(json: unknown): TaskStatusModel {
    return new TaskStatusModel(readTexts(asMap(json, 'TaskStatusModel'), FIELDS));
  }

  /** One `hl_task_status` row; the integer id becomes text ("null" for a null id). */
  static fromMap(row: JsonMap): TaskStatusModel {
    return new TaskStatusModel({ ...readTexts(row, FIELDS.slice(1)), task_status_id: readAsText(row, 'task_status_id') });
  }

  toMap(): Record<string, string | null> {
    return writeFields(this, FIELDS);
  }
}
