import { asMap, assignFields, readAsText, readTexts, writeFields, type FieldsOf, type JsonMap } from './read';

const FIELDS = ['project_id', 'project_name', 'bg_color', 'user_role'] as const;

/** A project, with the member's role in it. */
export class ProjectModel {
  project_id?: string;
  project_name?: string;
  /** "#" and six hex digits. */
  bg_color?: string;
  user_role?: string;

  constructor(fields: FieldsOf<ProjectModel> = {}) {
    assignFields(this, fields, FIELDS);
  }

  static fromJson(json: unknown): ProjectModel {
    return new ProjectModel(readTexts(asMap(json, 'ProjectModel'), FIELDS));
  }

  /** One `hl_projects` row; the integer id becomes text ("null" for a null id). */
  static fromMap(row: JsonMap): ProjectModel {
    return new ProjectModel({ ...readTexts(row, FIELDS.slice(1)), project_id: readAsText(row, 'project_id') });
  }

  /** The row of `hl_projects`; also the JSON kept as the last chosen project, read back by `fromJson`. */
  toMap(): Record<string, string | null> {
    return writeFields(this, FIELDS);
  }
}
