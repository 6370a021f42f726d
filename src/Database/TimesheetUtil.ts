import { DBHelper, insertStatement, rowsFromValueLists, updateStatement } from './DatabaseUtil';
import type { SqlRow } from '../platform/sqlite/types';
import type { HttpReply } from '../platform/http/types';
import { DateTimeUtil } from '../DateAndTime/DateTimeUtil';
import { TimesheetModel } from '../JsonModles/TimesheetModel';
import { TimesheetDetailsModel } from '../JsonModles/TimesheetDetailsModel';
import type { SampleTimesheetModel } from '../JsonModles/SampleTimesheetModel';
import type { SampleTSDModel } from '../JsonModles/SampleTSDModel';
import { applyDayDownload, intervalUnder, type DayDownloadOptions } from './dayDownload';
import { countBirthOfInserted, countChangeOf, countChanges, LAST_COUNTED } from './entryChanges';
import { selectInChunks } from './inLists';
import { integerKey, TurnReads } from './turnReads';

/** The entries and the intervals that the rows of a day ask for together. */
const entryReads = new TurnReads(
  async (ids) => selectInChunks(await new DBHelper().db(), ids, (list) => `SELECT * FROM hl_time_sheet WHERE id IN (${list})`),
  (row) => String(row.id),
  integerKey,
);
const intervalReads = new TurnReads(
  async (ids) => selectInChunks(await new DBHelper().db(), ids, (list) => `SELECT * FROM hl_time_sheet_details WHERE ts_id IN (${list})`),
  (row) => String(row.ts_id),
);

/** Every column of `hl_time_sheet`, in the table's order. */
export const TIME_SHEET_COLUMNS: readonly string[] = [
  'id', 'time_sheet_id', 'task_type_id', 'project_id', 'project_task_id', 'parent_task_id', 'project_code', 'project_name',
  'bg_color', 'name', 'user_role', 'chkl_count', 'p_hours', 'task_number', 'task_priority', 'entry_date', 'hours',
  'estimated_hours', 'notes', 'is_billable', 'is_progress', 'invoice_id', 'approval_status', 'approved_by', 'approved_date',
  'activity_name', 'syn_status', 'cli_last_updated_date', 'ser_last_updated_date',
];

/**
 * The day list's rows, every column, as one JSON text in the list's order, each row the list of
 * its values in `TIME_SHEET_COLUMNS` order (half the work for SQLite of naming every value); its
 * condition follows.
 */
const DAY_ROWS =
  `SELECT json_group_array(json_array(${TIME_SHEET_COLUMNS.join(', ')}) ` +
  'ORDER BY ser_last_updated_date desc, is_progress desc, id) AS rows FROM hl_time_sheet';

const NO_HOURS = '0.0000';
const NO_ESTIMATE = '0.00';

/** The member's time entries and their from/to intervals. */
export class TimesheetUtil {
  /**
   * Stores a new entry (state "A") and its intervals in one batch with its birth count; gives the
   * new local id as text. The intervals and the answer find the id through that count.
   */
  async addTimesheet(record: SampleTimesheetModel, rows: readonly SampleTSDModel[], entryDate: string): Promise<string> {
    const db = await new DBHelper().db();
    const entry = new TimesheetModel({
      task_type_id: record.taskType?.task_type_id,
      name: record.taskType?.name,
      project_id: record.project?.project_id,
      project_name: record.project?.project_name,
      bg_color: record.project?.bg_color,
      activity_name: record.activity,
      notes: record.notes,
      is_billable: record.is_billable,
      hours: record.hours === '' ? NO_HOURS : record.hours,
      estimated_hours: record.estimated === '' ? NO_ESTIMATE : record.estimated,
      entry_date: entryDate,
      is_progress: '0',
      last_updated_date: DateTimeUtil.getCurrnetUtcTimeForSync(),
    });
    const [added] = await db.batch([
      insertStatement('hl_time_sheet', entry.toMap('A')),
      countBirthOfInserted(),
      ...rows.map((row) =>
        intervalUnder(
          new TimesheetDetailsModel({
            time_sheet_id: '',
            time_sheet_detail_id: '',
            from_time: row.fromTime,
            to_time: row.toTime,
            hours: row.actualHrs,
            is_progress: '0',
          }),
          LAST_COUNTED,
        ),
      ),
      { sql: LAST_COUNTED },
    ]);
    if (added === undefined) throw new Error('The new entry was not stored');
    return String(added.id);
  }

  /** Saves the form's changes over the entry (state "U") and replaces its intervals, in one batch. */
  async editTimesheet(record: SampleTimesheetModel, rows: readonly SampleTSDModel[], id: number): Promise<void> {
    const db = await new DBHelper().db();
    const tsId = String(id);
    await db.batch([
      countChanges([id]),
      // Only the form's columns: the site's fields and its stamp must survive the edit.
      updateStatement(
        'hl_time_sheet',
        {
          task_type_id: record.taskType?.task_type_id,
          project_id: record.project?.project_id,
          project_name: record.project?.project_name,
          bg_color: record.project?.bg_color,
          name: record.taskType?.name,
          hours: record.hours === '' ? NO_HOURS : record.hours,
          estimated_hours: record.estimated === '' ? NO_ESTIMATE : record.estimated,
          notes: record.notes,
          is_billable: record.is_billable,
          activity_name: record.activity,
          cli_last_updated_date: DateTimeUtil.getCurrnetUtcTimeForSync(),
          syn_status: 'U',
        },
        'id = ?',
        [id],
      ),
      { sql: 'DELETE FROM hl_time_sheet_details WHERE ts_id=?', args: [tsId] },
      ...rows.map((row) =>
        insertStatement(
          'hl_time_sheet_details',
          new TimesheetDetailsModel({
            time_sheet_id: row.timesheetId,
            time_sheet_detail_id: row.time_sheet_detail_id,
            ts_id: tsId,
            from_time: row.fromTime,
            to_time: row.toTime,
            hours: row.actualHrs,
            is_progress: '0',
          }).toMap(),
        ),
      ),
    ]);
  }

  /** Marks the entry "D" (the row stays until the site confirms) and drops its intervals, in one batch. */
  async updateAsDeletedTimesheet(id: number): Promise<void> {
    const db = await new DBHelper().db();
    await db.batch([
      countChanges([id]),
      { sql: 'UPDATE hl_time_sheet SET syn_status = ?, cli_last_updated_date = ? WHERE id = ?', args: ['D', DateTimeUtil.getCurrnetUtcTimeForSync(), id] },
      { sql: 'DELETE FROM hl_time_sheet_details WHERE ts_id=?', args: [String(id)] },
    ]);
  }

  /** Removes an entry the site has confirmed as deleted; its intervals went when it was marked. */
  async deleteTimesheet(id: number | string): Promise<void> {
    const db = await new DBHelper().db();
    await db.batch([
      ...countChangeOf(id),
      { sql: 'DELETE FROM hl_time_sheet WHERE id = ?', args: [id] },
      { sql: 'DELETE FROM hl_sync_marks WHERE ts_id = ?', args: [id] },
    ]);
  }

  /**
   * The day list: today's also holds any running entry, other days never do. Its rows come back
   * as one JSON text built inside SQLite (entries with equal stamps in the order they were
   * stored): a day of hundreds of rows then crosses to the page as one string.
   */
  async getTimeSheets(date: string): Promise<SqlRow[]> {
    const db = await new DBHelper().db();
    const where =
      date === DateTimeUtil.getToday()
        ? "entry_date = ? and syn_status !='D' or is_progress = '1'"
        : "entry_date = ? and syn_status !='D' and is_progress != '1'";
    const [{ rows }] = await db.select(`${DAY_ROWS} WHERE ${where}`, [date]);
    return rowsFromValueLists(rows, TIME_SHEET_COLUMNS, 'The day list');
  }

  /** The entry, read together with the others asked for in the same turn. */
  async getParticularTimeSheet(id: number | string): Promise<SqlRow[]> {
    return entryReads.read(id);
  }

  /** The entry's intervals in the order they were stored, read together with those of the same turn. */
  async getTimeSheetDetailsList(id: number | string): Promise<SqlRow[]> {
    return intervalReads.read(String(id));
  }

  /** The day of the running entry, or "" when no timer runs. */
  async getProgresTimesheetDate(): Promise<string> {
    const db = await new DBHelper().db();
    const rows = await db.select('SELECT * FROM hl_time_sheet WHERE is_progress = ?', [1]);
    const date = rows[0]?.entry_date;
    return date === undefined || date === null ? '' : String(date);
  }

  /**
   * Applies the site's copy of one day in one transaction, once the whole reply has been read and
   * checked: its entries overwrite or join the local ones (an entry with a change still to upload
   * keeps it), the site's copies of entries whose upload answer was lost
   * become those entries again, and entries the site no longer holds are removed.
   */
  async saveTimeSheetDetails(reply: Pick<HttpReply, 'text'>, date: string, options?: DayDownloadOptions): Promise<void> {
    await applyDayDownload(reply.text, date, options);
  }
}
