import { DBHelper, insertStatement, placeholders, updateStatement } from './DatabaseUtil';
import type { SqlRow, SqlStatement, SqlValue } from '../platform/sqlite/types';
import type { HttpReply } from '../platform/http/types';
import { log } from '../Constants/log';
import { numberText } from '../Constants/TextFormats';
import { DateTimeUtil } from '../DateAndTime/DateTimeUtil';
import { TimesheetModel } from '../JsonModles/TimesheetModel';
import { TimesheetDetailsModel } from '../JsonModles/TimesheetDetailsModel';
import { asMap, decimalValue, parseExactJson, readList } from '../JsonModles/read';

/** One entry of the upload: its 28 keys, then "details". */
export type SyncPostItem = Record<string, string | number | null | Record<string, string | number | null>[]>;

export type TimeConflictArgs = {
  /** Local id of the refused new entry ("ADD"). */
  addedID?: string;
  /** The entry as it was before the refused edit ("EDIT"). */
  tsData?: TimesheetModel;
  /** Its intervals before the edit ("EDIT"). */
  tsdList?: readonly TimesheetDetailsModel[];
};

// Well under SQLite's limit on bound values per statement.
const IN_LIST_LIMIT = 10000;

/** Keeps the local time entries in step with the site and does the database side of the timer. */
export class SyncUtil {
  /** Every entry changed on the phone, with its intervals: earliest day first, running entries last within a day. */
  async getSyncPostData(): Promise<SyncPostItem[]> {
    const db = await new DBHelper().db();
    const rows = await db.select(
      "SELECT * from hl_time_sheet where syn_status != '' order by entry_date asc, is_progress asc, cli_last_updated_date asc",
    );
    const entries = rows.map((row) => TimesheetModel.fromMap(row));

    // The intervals of all entries in a few IN queries instead of one query per entry; each
    // entry's intervals keep their stored order.
    const details = new Map<string, SqlRow[]>();
    const tsIds = entries.map((entry) => String(entry.id));
    for (const key of tsIds) details.set(key, []);
    for (let start = 0; start < tsIds.length; start += IN_LIST_LIMIT) {
      const chunk = tsIds.slice(start, start + IN_LIST_LIMIT);
      const found = await db.select(
        `SELECT * FROM hl_time_sheet_details WHERE ts_id IN (${placeholders(chunk.length)}) ORDER BY td_id`,
        chunk,
      );
      for (const row of found) details.get(String(row.ts_id))?.push(row);
    }

    const entryWriter = new TimesheetModel();
    const detailWriter = new TimesheetDetailsModel();
    return entries.map((entry, i) => ({
      ...entryWriter.toJson(entry),
      details: (details.get(tsIds[i]) ?? []).map((row) => detailWriter.toJson(TimesheetDetailsModel.fromMap(row))),
    }));
  }

  /**
   * Writes the site's answer to an upload back, item by item and not as one transaction: an item
   * written before a failing one stays written, or the next upload would send it again. Rows are
   * found by the local id alone; the day the caller passes plays no part.
   */
  async saveSyncData(reply: Pick<HttpReply, 'text'>, _date?: string): Promise<void> {
    const db = await new DBHelper().db();
    const items = parseExactJson(reply.text);
    if (!Array.isArray(items)) throw new Error('The sync answer is not a list');
    for (const item of items) {
      const entry = TimesheetModel.fromJson(item);
      const details = readList(asMap(item, 'TimesheetModel'), 'details');
      // An item that names no local entry writes no intervals: they would belong to no entry, or
      // to a later entry that is given the same id.
      if (entry.id !== undefined) {
        const tsId = String(entry.id);
        const update = updateStatement('hl_time_sheet', entry.toMap(''), 'id = ?', [tsId]);
        const changed = await db.update(update.sql, update.args);
        if (changed > 0 && details !== undefined && details.length > 0) {
          await db.delete('DELETE FROM hl_time_sheet_details WHERE ts_id = ?', [tsId]);
          for (const detail of details) {
            const row = TimesheetDetailsModel.fromJson({ ...asMap(detail, 'TimesheetDetailsModel'), ts_id: tsId }).toMap();
            const insert = insertStatement('hl_time_sheet_details', row);
            await db.insert(insert.sql, insert.args);
          }
        }
      }
      log('Time Sheet sync Updated = ' + String(entry.time_sheet_id));
    }
  }

  /** One row: the latest site stamp of the day's settled entries as `last_modified` (null when none). */
  async getLastSyncTime(date: string): Promise<SqlRow[]> {
    const db = await new DBHelper().db();
    return db.select(
      'SELECT max(ser_last_updated_date) AS last_modified, entry_date FROM hl_time_sheet ' +
        'WHERE entry_date = ? AND is_progress = ? AND ser_last_updated_date IS NOT NULL AND ser_last_updated_date != ?',
      [date, '0', ''],
    );
  }

  /** Opens the running interval of an entry; any interval still marked running loses the flag first. */
  async startTimer(timeSheetId: string | null | undefined, id: number, changeStamp: string, fromTime: string): Promise<void> {
    const db = await new DBHelper().db();
    await db.update("Update hl_time_sheet_details set is_progress='0' where is_progress='1'");
    const open = new TimesheetDetailsModel({
      time_sheet_id: timeSheetId ?? undefined,
      time_sheet_detail_id: '',
      ts_id: String(id),
      from_time: fromTime,
      to_time: '',
      hours: '0.00',
      is_progress: '1',
    });
    const insert = insertStatement('hl_time_sheet_details', open.toMap());
    await db.insert(insert.sql, insert.args);
    await db.update(
      'UPDATE hl_time_sheet SET syn_status = ?, is_progress = ?, cli_last_updated_date = ? WHERE id = ? AND is_progress = ?',
      ['U', '1', changeStamp, id, '0'],
    );
  }

  /** Closes the running interval; one shorter than a minute is dropped. */
  async stopTimer(timeSheetId: string | null | undefined, totalHours: number, interval: TimesheetDetailsModel): Promise<void> {
    const db = await new DBHelper().db();
    const [where, key]: [string, SqlValue] =
      timeSheetId === null || timeSheetId === undefined ? ['id = ?', interval.ts_id ?? null] : ['time_sheet_id = ?', timeSheetId];
    await db.update(`UPDATE hl_time_sheet SET is_progress = ?, syn_status = ?, hours = ?, cli_last_updated_date = ? WHERE ${where}`, [
      '0',
      'U',
      numberText(totalHours),
      DateTimeUtil.getCurrnetUtcTimeForSync(),
      key,
    ]);

    const minutes = decimalValue(interval.hours, 'hours') * 60;
    const openArgs = [interval.ts_id ?? null, '1'];
    if (minutes >= 1) {
      const update = updateStatement('hl_time_sheet_details', interval.toMap(), 'ts_id = ? and is_progress=?', openArgs);
      await db.update(update.sql, update.args);
    } else {
      await db.delete('DELETE FROM hl_time_sheet_details WHERE ts_id = ? and is_progress=?', openArgs);
    }
  }

  /** Undoes a local add or edit that the site refused. */
  async onTimeConflict(type: string, { addedID, tsData, tsdList = [] }: TimeConflictArgs = {}): Promise<void> {
    if (type === 'ADD') {
      const db = await new DBHelper().db();
      await db.delete('DELETE FROM hl_time_sheet WHERE id = ?', [addedID ?? null]);
      await db.delete('DELETE FROM hl_time_sheet_details WHERE ts_id = ?', [addedID ?? null]);
    } else if (type === 'EDIT') {
      if (tsData?.id === undefined) throw new Error('No entry to restore');
      const db = await new DBHelper().db();
      await db.batch(restoreStatements(tsData.id, tsData, tsdList));
    }
  }
}

/**
 * The entry as it was before the edit, with its own sync state (an "A" entry must stay "A" to be
 * uploaded at all) and the site stamp the row holds, so the next day download asks for no more
 * than it should. One batch, so no other save can land between its steps.
 */
function restoreStatements(id: number, tsData: TimesheetModel, tsdList: readonly TimesheetDetailsModel[]): SqlStatement[] {
  const row = tsData.toMap(tsData.syn_status ?? '');
  const kept = { ...row };
  delete kept.ser_last_updated_date;
  const columns = Object.keys(row);
  const values = columns.map((c) => row[c] ?? null);
  return [
    updateStatement('hl_time_sheet', kept, 'id = ?', [id]),
    // Brought back under its own id should something have removed it meanwhile.
    {
      sql:
        `INSERT INTO hl_time_sheet (id, ${columns.join(', ')}) SELECT ${placeholders(columns.length + 1)} ` +
        'WHERE NOT EXISTS (SELECT 1 FROM hl_time_sheet WHERE id = ?)',
      args: [id, ...values, id],
    },
    { sql: 'DELETE FROM hl_time_sheet_details WHERE ts_id = ?', args: [String(id)] },
    ...tsdList.map((detail) => insertStatement('hl_time_sheet_details', detail.toMap())),
  ];
}
