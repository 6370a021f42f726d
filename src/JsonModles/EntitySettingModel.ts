import { asMap, assignFields, readAsText, readTexts, type FieldsOf } from './read';

const FIELDS = [
  'currency_code',
  'currency_symbol',
  'date_format',
  'entity_id',
  'modify_billable',
  'name',
  'period_format',
  'start_week_on',
  'task_required',
  'time_format',
  'time_sheet_approval',
  'time_stamp_req',
  'time_zone_code',
  'time_zone_value',
] as const;

const TEXT_FIELDS = FIELDS.filter((key) => key !== 'time_zone_value');

/** The organisation's settings ("entity/setting"). */
export class EntitySettingModel {
  currency_code?: string;
  currency_symbol?: string;
  date_format?: string;
  /** The organisation's id; it names the database file. */
  entity_id?: string;
  modify_billable?: string;
  name?: string;
  period_format?: string;
  /** Week-day code "SU" to "SA". */
  start_week_on?: string;
  task_required?: string;
  time_format?: string;
  time_sheet_approval?: string;
  time_stamp_req?: string;
  time_zone_code?: string;
  /** Always text: 5.5 as "5.5", 7.0 as "7.0", 7 as "7", missing as "null". */
  time_zone_value?: string;

  constructor(fields: FieldsOf<EntitySettingModel> = {}) {
    assignFields(this, fields, FIELDS);
  }

  /**
   * Reads the settings object. To keep 7 and 7.0 apart in `time_zone_value`, hand it the reply
   * as parsed by `parseExactJson`; a `JSON.parse` result reads too, with 7.0 then seen as 7.
   */
  static fromJson(json: unknown): EntitySettingModel {
    const map = asMap(json, 'EntitySettingModel');
    return new EntitySettingModel({ ...readTexts(map, TEXT_FIELDS), time_zone_value: readAsText(map, 'time_zone_value') });
  }
}
