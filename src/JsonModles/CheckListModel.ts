import { asMap, assignFields, readTexts, type FieldsOf } from './read';

const FIELDS = ['chk_id', 'created_by', 'created_date', 'entity_id', 'is_closed', 'message', 'module_id', 'module_type', 'order_no'] as const;

/** One checklist item of a task. */
export class CheckListModel {
  /** "0" for an item made on the phone and not saved yet. */
  chk_id?: string;
  created_by?: string;
  created_date?: string;
  entity_id?: string;
  /** "1" when ticked. */
  is_closed?: string;
  message?: string;
  /** The task's id. */
  module_id?: string;
  module_type?: string;
  order_no?: string;

  constructor(fields: FieldsOf<CheckListModel> = {}) {
    assignFields(this, fields, FIELDS);
  }

  static fromJson(json: unknown): CheckListModel {
    return new CheckListModel(readTexts(asMap(json, 'CheckListModel'), FIELDS));
  }
}
