// Test support: a time entry written straight into the local tables, read back as the day view
// reads it and hands it to the edit form.
import { DBHelper, insertStatement } from '../src/Database/DatabaseUtil';
import { TimesheetUtil } from '../src/Database/TimesheetUtil';
import { TimesheetModel } from '../src/JsonModles/TimesheetModel';
import { TimesheetDetailsModel } from '../src/JsonModles/TimesheetDetailsModel';
import type { SqlValue } from '../src/platform/sqlite/types';

export type StoredEntry = { tsData: TimesheetModel; tsdList: TimesheetDetailsModel[] };

/**
 * The entry row goes in first because its new id links the interval rows; the result is read back
 * from the tables, not built from the arguments.
 */
export async function storedEntry(
  values: Record<string, SqlValue>,
  intervals: Array<Record<string, SqlValue>> = [],
): Promise<StoredEntry> {
  const db = await new DBHelper().db();
  // Caller values are spread last and win: passing hours '2.0000' replaces '1.5000' and keeps
  // project 21. entry_date has no default here.
  const entry = insertStatement('hl_time_sheet', {
    project_id: '21',
    project_name: 'Website Redesign',
    bg_color: '#4CAF50',
    task_type_id: '1',
    name: 'Design',
    activity_name: 'Wireframes',
    hours: '1.5000',
    estimated_hours: '0.00',
    notes: '',
    is_billable: '1',
    is_progress: '0',
    syn_status: '',
    ...values,
  });
  const id = await db.insert(entry.sql, entry.args);
  for (const interval of intervals) {
    // Two keys tie an interval to its entry: time_sheet_id, '' when the entry was given none, and
    // ts_id, the local row id as text. The interval's own values override both.
    const row = insertStatement('hl_time_sheet_details', {
      time_sheet_id: values.time_sheet_id ?? '',
      time_sheet_detail_id: '',
      ts_id: String(id),
      is_progress: '0',
      ...interval,
    });
    await db.insert(row.sql, row.args);
  }
  return readEntry(id);
}

/**
 * Reads the current rows at each call, so a test can call it again after a change.
 */
export async function readEntry(id: number): Promise<StoredEntry> {
  const store = new TimesheetUtil();
  const [row] = await store.getParticularTimeSheet(id);
  // Without a row, fromMap would receive undefined; the error names the id instead.
  if (!row) throw new Error(`No entry ${id}`);
  return {
    tsData: TimesheetModel.fromMap(row),
    tsdList: (await store.getTimeSheetDetailsList(id)).map((r) => TimesheetDetailsModel.fromMap(r)),
  };
}
