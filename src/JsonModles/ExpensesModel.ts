import { asMap, assignFields, readAsText, readTexts, writeFields, type FieldsOf, type JsonMap } from './read';

const FIELDS = ['expense_type_id', 'name', 'unit_price', 'units'] as const;

/** An expense type. */
export class ExpensesDetails {
  expense_type_id?: string;
  name?: string;
  /** Price per unit, decimal text. */
  unit_price?: string;
  units?: string;

  constructor(fields: FieldsOf<ExpensesDetails> = {}) {
    assignFields(this, fields, FIELDS);
  }

  static fromJson(json: unknown): ExpensesDetails {
    return new ExpensesDetails(readTexts(asMap(json, 'ExpensesDetails'), FIELDS));
  }

  /** One `hl_expenses` row; the integer id becomes text ("null" for a null id). */
  static fromMap(row: JsonMap): ExpensesDetails {
    return new ExpensesDetails({ ...readTexts(row, FIELDS.slice(1)), expense_type_id: readAsText(row, 'expense_type_id') });
  }

  toMap(): Record<string, string | null> {
    return writeFields(this, FIELDS);
  }
}
