/*
 * Checks how time entries and their from/to intervals move between three shapes: the site's JSON,
 * the record object, and a database row. One full sample item feeds most cases, and two key lists
 * pin the exact order of the upload form and of the row. The shortcut readers that skip the record
 * are held to the longer path through it, in values and in error text alike. The table cases
 * create their tables anew, insert what `toMap` gives and read it back, so the column names and
 * stored kinds are tested along with the mapping.
 */
import { describe, expect, it } from 'vitest';
import { TimesheetDetailsModel } from './TimesheetDetailsModel';
import { TimesheetModel } from './TimesheetModel';
import { freshTables, insertRow } from '../../test/tables';

/**
 * Order matters here, since the list is compared with `Object.keys` of the upload: `id`, then the
 * text fields as declared, then `syn_status`. It also supplies the keys of the sample item.
 */
const UPLOAD_KEYS = [
  'id', 'time_sheet_id', 'task_type_id', 'project_id', 'project_task_id', 'task_number', 'task_priority', 'is_billable',
  'is_progress', 'invoice_id', 'approved_by', 'chkl_count', 'p_hours', 'project_code', 'parent_task_id', 'project_name',
  'bg_color', 'name', 'user_role', 'last_updated_date', 'approval_status', 'approved_date', 'activity_name', 'entry_date',
  'hours', 'estimated_hours', 'notes', 'syn_status',
];

/**
 * The row for an entry in step with the site, in written order. It has no `id`, and the change
 * time appears as two columns; the pending states drop `ser_last_updated_date` from it.
 */
const ROW_KEYS = [
  'time_sheet_id', 'parent_task_id', 'entry_date', 'project_id', 'task_type_id', 'project_task_id', 'task_number',
  'task_priority', 'activity_name', 'hours', 'estimated_hours', 'is_billable', 'is_progress', 'invoice_id',
  'cli_last_updated_date', 'ser_last_updated_date', 'approval_status', 'approved_date', 'approved_by', 'notes',
  'syn_status', 'chkl_count', 'p_hours', 'project_code', 'project_name', 'bg_color', 'name', 'user_role',
];

/** A download item with every key the reader takes, each text distinct from the others. */
function siteItem(): Record<string, unknown> {
  const item: Record<string, unknown> = {};
  // Each value carries its own key, so a field read from the wrong key shows up as a mismatch.
  for (const key of UPLOAD_KEYS) item[key] = `v-${key}`;
  // The site sends the state under "sync_status", while the upload and the row call it
  // "syn_status". Removing the latter proves which of the two is read.
  delete item.syn_status;
  item.id = 12;
  item.hours = '1.5000';
  item.sync_status = 'U';
  // `TimesheetModel` does not read this key, so its presence must not disturb the entry.
  item.details = [{ from_time: '9:00 AM' }];
  return item;
}

describe('TimesheetModel.fromJson', () => {
  it('reads every field from its key, the sync state from "sync_status"', () => {
    const entry = TimesheetModel.fromJson(siteItem());
    expect(entry.id).toBe(12);
    expect(entry.syn_status).toBe('U');
    expect(entry.hours).toBe('1.5000');
    expect(entry.last_updated_date).toBe('v-last_updated_date');
    expect(entry.user_role).toBe('v-user_role');
  });

  it.each([
    ['id as text', { id: '12' }],
    ['id as a double', { id: 12.5 }],
    ['hours as a number', { hours: 1.5 }],
    ['project_id as a number', { project_id: 7 }],
    ['is_billable as a truth value', { is_billable: true }],
    ['notes as a list', { notes: ['a'] }],
    ['name as a map', { name: {} }],
    ['sync_status as a number', { sync_status: 1 }],
  ])('fails with a type error for %s', (_name, change) => {
    // The change is spread last, so it replaces one good value and the failure can come from
    // nowhere else.
    expect(() => TimesheetModel.fromJson({ ...siteItem(), ...change })).toThrow(TypeError);
  });

  it.each([
    ['a missing key', (item: Record<string, unknown>) => delete item.notes],
    ['a null', (item: Record<string, unknown>) => (item.notes = null)],
  ])('leaves the field absent for %s', (_name, change) => {
    const item = siteItem();
    change(item);
    expect(TimesheetModel.fromJson(item).notes).toBeUndefined();
  });

  it('reads "syn_status" without "sync_status" as absent, and no "id" as absent', () => {
    // The hours are needed for the upload below: `toJson` throws when they are absent, before the
    // null id could be checked.
    const entry = TimesheetModel.fromJson({ syn_status: 'A', hours: '2' });
    expect(entry.syn_status).toBeUndefined();
    expect(entry.id).toBeUndefined();
    expect(new TimesheetModel().toJson(entry).id).toBeNull();
  });

  it('refuses an argument that is not a map', () => {
    expect(() => TimesheetModel.fromJson([siteItem()])).toThrow(TypeError);
  });
});

describe('TimesheetModel.toJson', () => {
  it('lists the 28 keys in order whatever order the fields were set in', () => {
    const entry = new TimesheetModel();
    entry.notes = 'n';
    entry.syn_status = 'A';
    entry.hours = '1.5000';
    entry.id = 3;
    // Empty text must survive as "", unlike the unset `project_id`, which becomes null.
    entry.time_sheet_id = '';
    const json = new TimesheetModel().toJson(entry);
    expect(Object.keys(json)).toEqual(UPLOAD_KEYS);
    expect(json).toMatchObject({ id: 3, time_sheet_id: '', notes: 'n', syn_status: 'A', hours: 1.5, project_id: null });
  });

  it('writes the argument, not the record it is called on', () => {
    const caller = new TimesheetModel({ notes: 'caller', hours: '9' });
    expect(caller.toJson(new TimesheetModel({ notes: 'arg', hours: '1' }))).toMatchObject({ notes: 'arg', hours: 1 });
  });

  it.each([
    ['1.5000', 1.5],
    ['2', 2],
  ])('uploads hours %j as the number %d, estimates and p_hours stay text', (hours, value) => {
    const json = new TimesheetModel().toJson(new TimesheetModel({ hours, estimated_hours: '0.50', p_hours: '3' }));
    expect(json.hours).toBe(value);
    expect(json.estimated_hours).toBe('0.50');
    expect(json.p_hours).toBe('3');
    // Looks at the serialized text to prove that the number is unquoted. The closing comma is
    // there because `estimated_hours` follows: "1.5000" gives `"hours":1.5,`.
    expect(JSON.stringify(json)).toContain(`"hours":${value},`);
  });

  // Empty text needs the pattern test in `decimalValue`, because plain `Number('')` would quietly
  // give 0.
  it.each([[''], [undefined], ['1:30']])('fails for hours %j', (hours) => {
    expect(() => new TimesheetModel().toJson(new TimesheetModel({ hours }))).toThrow();
  });
});

describe('the write-back readers: the row values without the records', () => {
  const badEntries: Array<[string, Record<string, unknown>]> = [
    ['id as text', { id: '12' }],
    ['hours as a number', { hours: 1.5 }],
    ['notes as a list', { notes: ['a'] }],
    ['sync_status as a number', { sync_status: 1 }],
    ['two fields of the wrong kind (the first named, as the record reader does)', { task_type_id: 4, notes: 5 }],
  ];
  // Turns the outcome of a read into text, so that two readers can be compared by error name and
  // message, or by both succeeding.
  const message = (read: () => unknown) => {
    try {
      read();
    } catch (error) {
      return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    }
    return 'no error';
  };

  it.each<[string, Record<string, unknown>]>([
    ['a full item', siteItem()],
    ['an item with nulls and missing keys', { id: 3, time_sheet_id: 'S3', notes: null }],
  ])('gives what toMap("") gives for %s, in syncedColumns order', (_name, item) => {
    const row = TimesheetModel.fromJson(item).toMap('');
    // The column list and the values travel separately, so their order must match the row's keys
    // exactly; a shift would put values under the wrong columns.
    expect(TimesheetModel.syncedColumns).toEqual(Object.keys(row));
    expect(TimesheetModel.syncedRowFromJson(item)).toEqual(Object.values(row));
  });

  it.each(badEntries)('fails as the record reader fails for %s', (_name, change) => {
    const item = { ...siteItem(), ...change };
    expect(message(() => TimesheetModel.syncedRowFromJson(item))).toBe(message(() => TimesheetModel.fromJson(item)));
    // Without this, the comparison above would also hold if both readers accepted the bad item.
    expect(message(() => TimesheetModel.syncedRowFromJson(item))).not.toBe('no error');
  });

  it.each<[string, unknown]>([
    ['a full interval', { time_sheet_id: 'S1', time_sheet_detail_id: 'D1', ts_id: '99', from_time: '9:00 AM', to_time: '10:00 AM', hours: '1.0', is_progress: '0', other: 1 }],
    ['an interval with a missing key', { from_time: '9:00 AM', hours: null }],
    ['an interval with "ts_id" of the wrong kind', { ts_id: 7 }],
    ['an interval of the wrong kind', 'nine'],
  ])('gives what fromJson, ts_id set, then toMap give for %s', (_name, json) => {
    // The long path that the shortcut must equal. Setting `ts_id` after the read means a sent "99"
    // is replaced by "12", yet a `ts_id` of 7 still fails, because the kind is checked first.
    const record = () => {
      const detail = TimesheetDetailsModel.fromJson(json);
      detail.ts_id = '12';
      return Object.values(detail.toMap());
    };
    expect(TimesheetDetailsModel.columns).toEqual(Object.keys(new TimesheetDetailsModel().toMap()));
    expect(message(() => TimesheetDetailsModel.rowValuesFromJson(json, '12'))).toBe(message(record));
    // Values are compared just for readable input; for the others `record()` would throw here, and
    // their messages have already been matched.
    if (message(record) === 'no error') expect(TimesheetDetailsModel.rowValuesFromJson(json, '12')).toEqual(record());
  });
});

describe('TimesheetModel.toMap', () => {
  const entry = TimesheetModel.fromJson(siteItem());

  it.each(['A', 'U', 'D'])('with %j gives 27 keys and keeps the server time out', (state) => {
    const row = entry.toMap(state);
    expect(Object.keys(row)).toEqual(ROW_KEYS.filter((k) => k !== 'ser_last_updated_date'));
    expect(row.cli_last_updated_date).toBe('v-last_updated_date');
    expect(row.syn_status).toBe(state);
  });

  it('with "" gives 28 keys, both time columns the change time, and never the own sync state', () => {
    const row = entry.toMap('');
    expect(Object.keys(row)).toEqual(ROW_KEYS);
    expect(row.cli_last_updated_date).toBe('v-last_updated_date');
    expect(row.ser_last_updated_date).toBe('v-last_updated_date');
    // The entry itself holds "U" from the sample item, so "" can come only from the argument.
    expect(row.syn_status).toBe('');
    expect(row).not.toHaveProperty('id');
  });

  it('writes absent fields as null', () => {
    // With nothing set, the state passed in is the one value left that is not null.
    expect(Object.values(new TimesheetModel().toMap('A')).filter((v) => v !== null)).toEqual(['A']);
  });
});

describe('time-entry rows in the real table', () => {
  it.each(['A', ''])('an entry stored with %j reads back with the same values and the row id', async (state) => {
    const db = await freshTables();
    const entry = TimesheetModel.fromJson(siteItem());
    const id = await insertRow(db, 'hl_time_sheet', entry.toMap(state));
    const [row] = await db.select('SELECT * FROM hl_time_sheet WHERE id = ?', [id]);
    const back = TimesheetModel.fromMap(row);
    // The new row id replaces the site's 12 and the stored state replaces "U"; all else must come
    // back unchanged, including the change time, which is read from `cli_last_updated_date`.
    expect(back).toEqual(Object.assign(new TimesheetModel(), entry, { id, syn_status: state }));
    expect(row.ser_last_updated_date).toBe(state === '' ? 'v-last_updated_date' : null);
  });

  it('a pending update keeps the stored server time', async () => {
    const db = await freshTables();
    const entry = TimesheetModel.fromJson(siteItem());
    const id = await insertRow(db, 'hl_time_sheet', entry.toMap(''));
    entry.last_updated_date = '2021-03-04 16:05:07';
    const row = entry.toMap('U');
    const columns = Object.keys(row);
    // The SET list is built from the keys of the row, so a column that `toMap('U')` leaves out
    // keeps its stored value. The id is bound last to match the placeholder in WHERE.
    await db.update(`UPDATE hl_time_sheet SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`, [...Object.values(row), id]);
    const [stored] = await db.select('SELECT cli_last_updated_date, ser_last_updated_date FROM hl_time_sheet WHERE id = ?', [id]);
    expect(stored).toEqual({ cli_last_updated_date: '2021-03-04 16:05:07', ser_last_updated_date: 'v-last_updated_date' });
  });

  it('a row without a change time uploads "last_updated_date": null', async () => {
    const db = await freshTables();
    // The hours are given because the upload at the end needs decimal text; "0.0000" becomes 0.
    // The columns left out read back as null and so as absent fields.
    const id = await insertRow(db, 'hl_time_sheet', { hours: '0.0000', syn_status: 'A' });
    const [row] = await db.select('SELECT * FROM hl_time_sheet WHERE id = ?', [id]);
    const entry = TimesheetModel.fromMap(row);
    expect(entry.last_updated_date).toBeUndefined();
    expect(entry.project_id).toBeUndefined();
    expect(new TimesheetModel().toJson(entry)).toMatchObject({ id, last_updated_date: null, hours: 0 });
  });

  it.each([
    ['an id as text', { id: '3', syn_status: '' }],
    ['a number in a text column', { id: 3, hours: 1.5, syn_status: '' }],
  ])('a row with %s fails to read', (_name, row) => {
    expect(() => TimesheetModel.fromMap(row)).toThrow(TypeError);
  });
});

describe('TimesheetDetailsModel', () => {
  const FIELDS = ['time_sheet_id', 'time_sheet_detail_id', 'ts_id', 'from_time', 'to_time', 'hours', 'is_progress'];
  // The fields are given in reverse, so the order checked below must come from the model's own
  // list and not from this object.
  const detail = new TimesheetDetailsModel({
    is_progress: '0',
    hours: '1.0833',
    to_time: '10:05 AM',
    from_time: '9:00 AM',
    ts_id: '4',
    time_sheet_detail_id: '',
    time_sheet_id: '77',
  });

  it('writes its row and its upload in field order', () => {
    expect(Object.keys(detail.toMap())).toEqual(FIELDS);
    const json = new TimesheetDetailsModel().toJson(detail);
    expect(Object.keys(json)).toEqual(FIELDS);
    expect(json).toMatchObject({ hours: 1.0833, ts_id: '4', time_sheet_detail_id: '' });
    expect(new TimesheetDetailsModel().toMap()).toEqual(Object.fromEntries(FIELDS.map((k) => [k, null])));
  });

  it('reads the site\'s interval object, ignoring other keys', () => {
    const read = TimesheetDetailsModel.fromJson({ ...detail.toMap(), to_time: null, td_id: 9, extra: 1 });
    // A null `to_time` is read as absent, and `toEqual` treats an undefined property like a
    // missing one.
    expect(read).toEqual(new TimesheetDetailsModel({ ...detail, to_time: undefined }));
  });

  it.each([
    ['hours as a number', { hours: 1.5 }],
    ['ts_id as a number', { ts_id: 4 }],
    ['is_progress as a truth value', { is_progress: false }],
  ])('fails with a type error for %s', (_name, change) => {
    expect(() => TimesheetDetailsModel.fromJson({ ...detail.toMap(), ...change })).toThrow(TypeError);
  });

  it('fails to upload without decimal hours', () => {
    // The record it is called on has valid hours, so the failure must come from the argument.
    expect(() => detail.toJson(new TimesheetDetailsModel({ hours: '' }))).toThrow();
  });

  it('round-trips through the real table', async () => {
    const db = await freshTables();
    const tdId = await insertRow(db, 'hl_time_sheet_details', detail.toMap());
    const [row] = await db.select('SELECT * FROM hl_time_sheet_details WHERE td_id = ?', [tdId]);
    // The row also holds `td_id`, which the reader passes over. `ts_id` must come back as the text
    // "4", since a number there would fail the read.
    expect(TimesheetDetailsModel.fromMap(row)).toEqual(detail);
  });
});
