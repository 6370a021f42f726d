import { asMap, assignFields, readAny, readAsText, readTexts, type FieldsOf } from './read';

const TEXT_FIELDS = [
  'project_id',
  'amount',
  'created_by',
  'expense_date',
  'notes',
  'expense_type_id',
  'approved_by',
  'invoice_id',
  'quantity',
  'unit_price',
  'project_name',
  'project_code',
  'first_name',
  'user_image',
  'name',
  'units',
] as const;

const FIELDS = ['expense_id', ...TEXT_FIELDS, 'edit_permission', 'proj_edit_permission'] as const;

/** One expense claim as the site lists it, with its receipt. */
export class ExpensesListModel {
  /** Always text, whatever JSON kind the site sends. */
  expense_id?: string;
  project_id?: string;
  /** Decimal text. */
  amount?: string;
  created_by?: string;
  /** "yyyy-MM-dd". */
  expense_date?: string;
  notes?: string;
  expense_type_id?: string;
  approved_by?: string;
  invoice_id?: string;
  quantity?: string;
  unit_price?: string;
  project_name?: string;
  project_code?: string;
  first_name?: string;
  user_image?: string;
  /** The expense type's name. */
  name?: string;
  units?: string;
  /** Always text. */
  edit_permission?: string;
  /** Always text. */
  proj_edit_permission?: string;
  /** The receipt as the site sent it (an object in the attachment form, an empty list, ...); absent when missing. */
  attachment?: unknown;

  constructor(fields: FieldsOf<ExpensesListModel> = {}) {
    assignFields(this, fields, FIELDS);
    this.attachment = fields.attachment;
  }

  /**
   * Reads one item of the claim list. Hand it an item of a reply parsed by `parseExactJson` so
   * that a double id keeps its ".0"; a `JSON.parse` result reads too. The receipt is kept with
   * plain numbers.
   */
  static fromMap(json: unknown): ExpensesListModel {
    const map = asMap(json, 'ExpensesListModel');
    return new ExpensesListModel({
      expense_id: readAsText(map, 'expense_id'),
      ...readTexts(map, TEXT_FIELDS),
      edit_permission: readAsText(map, 'edit_permission'),
      proj_edit_permission: readAsText(map, 'proj_edit_permission'),
      attachment: readAny(map, 'attachment'),
    });
  }
}
