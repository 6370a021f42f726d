import { asMap, assignFields, readTexts, writeFields, type FieldsOf } from './read';

const FIELDS = ['project_id', 'task_type_id', 'is_billable'] as const;

/** A task type allowed in a project, with its billable flag there. Its rows are read as plain rows. */
export class ProjectTaskTypeModel {
  project_id?: string;
  task_type_id?: string;
  is_billable?: string;

  constructor(fields: FieldsOf<ProjectTaskTypeModel> = {}) {
    assignFields(this, fields, FIELDS);
  }

  static fromJson(json: unknown): ProjectTaskTypeModel {
    return new ProjectTaskTypeModel(readTexts(asMap(json, 'ProjectTaskTypeModel'), FIELDS));
  }

  toMap(): Record<string, string | null> {
    return writeFields(this, FIELDS);
  }
}
