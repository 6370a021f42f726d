import { asMap, decimalValue, orNull, readText, type FieldsOf, type JsonMap } from './read';

const FIELDS = ['time_sheet_id', 'time_sheet_detail_id', 'ts_id', 'from_time', 'to_time', 'hours', 'is_progress'] as const;

export type TimesheetDetailsFields = FieldsOf<TimesheetDetailsModel>;

/** One from/to interval of a time entry. */
export class TimesheetDetailsModel {
  time_sheet_id?: string;
  time_sheet_detail_id?: string;
  /** Local id of the owning entry, as decimal text. */
  ts_id?: string;
  from_time?: string;
  /** "" while the interval is open. */
  to_time?: string;
  hours?: string;
  is_progress?: string;

  constructor(fields: TimesheetDetailsFields = {}) {
    for (const key of FIELDS) this[key] = fields[key];
  }

  static fromJson(json: unknown): TimesheetDetailsModel {
    return TimesheetDetailsModel.read(asMap(json, 'TimesheetDetailsModel'));
  }

  /** The columns of `toMap` and of `rowValuesFromJson`, in their order. */
  static readonly columns: readonly string[] = FIELDS;

  /**
   * What `fromJson(json)` with its `ts_id` set to `tsId` gives through `toMap`, as the values in
   * `columns` order, read with the same checks but without building the record.
   */
  static rowValuesFromJson(json: unknown, tsId: string): (string | null)[] {
    const map = asMap(json, 'TimesheetDetailsModel');
    return FIELDS.map((key) => {
      const value = orNull(readText(map, key));
      return key === 'ts_id' ? tsId : value;
    });
  }

  /** One `hl_time_sheet_details` row. */
  static fromMap(row: JsonMap): TimesheetDetailsModel {
    return TimesheetDetailsModel.read(row);
  }

  private static read(map: JsonMap): TimesheetDetailsModel {
    const fields: TimesheetDetailsFields = {};
    for (const key of FIELDS) fields[key] = readText(map, key);
    return new TimesheetDetailsModel(fields);
  }

  /** The upload form of `detail` (not of this record); "hours" goes as a number. */
  toJson(detail: TimesheetDetailsModel): Record<string, string | number | null> {
    const out: Record<string, string | number | null> = {};
    for (const key of FIELDS) out[key] = key === 'hours' ? decimalValue(detail.hours, 'hours') : orNull(detail[key]);
    return out;
  }

  toMap(): Record<string, string | null> {
    const row: Record<string, string | null> = {};
    for (const key of FIELDS) row[key] = orNull(this[key]);
    return row;
  }
}
