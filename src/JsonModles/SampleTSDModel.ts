import type { FieldsOf } from './read';

/** One from/to row of the time-entry form; `new SampleTSDModel()` is the empty row. */
export class SampleTSDModel {
  /** "9:05 AM" as the time picker writes it, or "". */
  fromTime: string;
  toTime: string;
  /** Decimal hours with four digits after the point; unset until the row has passed its test. */
  actualHrs?: string;
  /** The length as shown ("1:05"), or "". */
  hrs: string;
  /** Site id of the interval the row was loaded from (edit only). */
  time_sheet_detail_id?: string;
  /** Site id of that interval's entry (edit only). */
  timesheetId?: string;
  /** Set after the row failed its check. */
  conflict: boolean;

  constructor(fields: FieldsOf<SampleTSDModel> = {}) {
    this.fromTime = fields.fromTime ?? '';
    this.toTime = fields.toTime ?? '';
    this.actualHrs = fields.actualHrs;
    this.hrs = fields.hrs ?? '';
    this.time_sheet_detail_id = fields.time_sheet_detail_id;
    this.timesheetId = fields.timesheetId;
    this.conflict = fields.conflict ?? false;
  }
}
