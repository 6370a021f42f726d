import { DBHelper, insertStatement, placeholders, updateStatement } from './DatabaseUtil';
import type { SqlRow, SqlStatement, SqlValue } from '../platform/sqlite/types';
import type { HttpReply } from '../platform/http/types';
import { log } from '../Constants/log';
import { slicePauses } from '../Constants/yieldToPage';
import { countChangeOf, countChanges, countChangesWhere } from './entryChanges';
import { markStatement, sentValues } from './syncMarks';
import { writeBack, type UploadRead, type WriteBackContext } from './writeBack';
import { readUploadSet, type SyncPostItem } from './uploadSet';
import { intervalUnder } from './dayDownload';
import { numberText } from '../Constants/TextFormats';
import { DateTimeUtil } from '../DateAndTime/DateTimeUtil';
import { TimesheetModel } from '../JsonModles/TimesheetModel';
import { TimesheetDetailsModel } from '../JsonModles/TimesheetDetailsModel';
import { decimalValue } from '../JsonModles/read';

export type { SyncPostItem } from './uploadSet';

export type TimeConflictArgs = {
  /** Local id of the refused new entry ("ADD"). */
  addedID?: string;
  /** The entry as it was before the refused edit ("EDIT"). */
  tsData?: TimesheetModel;
  /** Its intervals before the edit ("EDIT"). */
  tsdList?: readonly TimesheetDetailsModel[];
};

export type { CarriedEntry, UploadRead, WriteBackContext } from './writeBack';

/** A sync stamp, yyyy-MM-dd HH:mm:ss, as a GLOB pattern (which matches the whole text). */
const STAMP_GLOB = '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9] [0-9][0-9]:[0-9][0-9]:[0-9][0-9]';

/** An entry whose mark says an earlier upload may have reached the site, though it has no site id yet. */
export type MarkedEntry = { id: number; date: string };

/** Keeps the local time entries in step with the site and does the database side of the timer. */
export class SyncUtil {
  /** Every entry changed on the phone, with its intervals: earliest day first, running entries last within a day. */
  async getSyncPostData(): Promise<SyncPostItem[]> {
    return (await this.readUpload()).items as SyncPostItem[];
  }

  /** The upload set with each entry's counters as read (see `readUploadSet`). */
  async readUpload(options: { waiting?: ReadonlySet<number> } = {}): Promise<UploadRead> {
    return readUploadSet(await new DBHelper().db(), options.waiting);
  }

  /** How many entries have changes the site has not taken, those held back or waiting included. */
  async getPendingCount(): Promise<number> {
    const db = await new DBHelper().db();
    const [row] = await db.select("SELECT count(*) AS n FROM hl_time_sheet WHERE syn_status != ''");
    return Number(row?.n ?? 0);
  }

  /** Pending entries without a site id that an earlier upload carried: the site may hold them already. */
  async getMarkedWithoutSiteId(): Promise<MarkedEntry[]> {
    const db = await new DBHelper().db();
    const rows = await db.select(
      'SELECT e.id, m.entry_date FROM hl_sync_marks m JOIN hl_time_sheet e ON e.id = m.ts_id ' +
        "WHERE e.syn_status != '' AND (e.time_sheet_id IS NULL OR e.time_sheet_id = '') ORDER BY m.mark_no",
    );
    return rows.map((r) => ({ id: Number(r.id), date: String(r.entry_date) }));
  }

  /**
   * Records, before the request goes, what the upload sends of each new entry (one without a site
   * id that is not a deletion): should the answer be lost, a later download can tell the site's
   * copy of it. Gives the number of marks written; none once the session has ended.
   */
  async writeMarks(upload: UploadRead, sentAt: string, stillCurrent: () => boolean = () => true): Promise<number> {
    const statements: SqlStatement[] = [];
    const pause = slicePauses();
    for (const c of upload.carried.values()) {
      if ((c.siteId !== null && c.siteId !== '') || c.state === 'D') continue;
      statements.push(markStatement({ ts_id: c.id, born_no: c.counter.born, change_no: c.counter.change, sent_at: sentAt, sent: sentValues(c.item) }, c.item.entry_date));
      const paused = pause();
      if (paused) await paused;
    }
    if (statements.length === 0) return 0;
    const db = await new DBHelper().db();
    if (!stillCurrent()) return 0;
    await db.batch(statements);
    return statements.length;
  }

  /**
   * Drops the marks of entries that are no longer on the phone: a local id used again must never
   * be taken for the entry an old mark describes.
   */
  async dropOrphanMarks(stillCurrent: () => boolean = () => true): Promise<void> {
    const db = await new DBHelper().db();
    if (!stillCurrent()) return;
    await db.delete('DELETE FROM hl_sync_marks WHERE ts_id NOT IN (SELECT id FROM hl_time_sheet)');
  }

  /**
   * Writes the site's answer to an upload back in one transaction, its "deleted_id" removals
   * included. With the upload's context, an item is applied whole only when its entry is as the
   * upload read it, and nothing is written once the session has ended. Elements that fail their
   * own checks are left out and stay pending.
   */
  async saveSyncData(reply: Pick<HttpReply, 'text'>, _date?: string, context?: WriteBackContext): Promise<void> {
    const answer: unknown = JSON.parse(reply.text);
    if (!Array.isArray(answer)) throw new Error('The sync answer is not a list');
    await this.writeBackAnswer(answer, context);
  }

  /** The same for an answer already read as JSON. */
  async writeBackAnswer(answer: readonly unknown[], context?: WriteBackContext): Promise<void> {
    await writeBack(answer, context);
  }

  /**
   * One row: the latest site stamp of the day's settled entries as `last_modified` (null when none).
   * Null as well while the day holds an entry in step with a site id but without a stamp (a copy
   * put back after a refused edit), or one whose stamp is not of the form yyyy-MM-dd HH:mm:ss: the
   * day is then asked for whole. Such a stamp is the site's, kept as it came, but one that will not
   * fit in an address would otherwise stop the day's downloads for good, unseen.
   */
  async getLastSyncTime(date: string): Promise<SqlRow[]> {
    const db = await new DBHelper().db();
    // `+is_progress` keeps the planner on the day's index: nearly every entry has is_progress '0',
    // so that index would walk the whole table for one day.
    return db.select(
      'SELECT CASE WHEN EXISTS (SELECT 1 FROM hl_time_sheet WHERE entry_date = ? AND (syn_status = ? ' +
        "AND time_sheet_id IS NOT NULL AND time_sheet_id != '' AND (ser_last_updated_date IS NULL OR ser_last_updated_date = '') " +
        "OR ser_last_updated_date != '' AND ser_last_updated_date NOT GLOB ?)) " +
        'THEN NULL ELSE max(ser_last_updated_date) END AS last_modified, entry_date FROM hl_time_sheet ' +
        'WHERE entry_date = ? AND +is_progress = ? AND ser_last_updated_date IS NOT NULL AND ser_last_updated_date != ?',
      [date, '', STAMP_GLOB, date, '0', ''],
    );
  }

  /**
   * Opens the running interval of an entry; any interval still marked running loses the flag
   * first. One batch with the entry's count, so a day download lands wholly before or after it.
   * An entry that already runs (or is gone) gets no second open interval: every statement applies
   * only while the entry exists and runs no timer, as the claim at the end finds it.
   */
  async startTimer(timeSheetId: string | null | undefined, id: number, changeStamp: string, fromTime: string): Promise<void> {
    const db = await new DBHelper().db();
    const stopped = 'id = ? AND is_progress = ?';
    const whileStopped = `EXISTS (SELECT 1 FROM hl_time_sheet WHERE ${stopped})`;
    const open = new TimesheetDetailsModel({
      time_sheet_id: timeSheetId ?? undefined,
      time_sheet_detail_id: '',
      from_time: fromTime,
      to_time: '',
      hours: '0.00',
      is_progress: '1',
    });
    const claimed = await db.batch([
      countChangesWhere(stopped, [id, '0']),
      { sql: `Update hl_time_sheet_details set is_progress='0' where is_progress='1' AND ${whileStopped}`, args: [id, '0'] },
      intervalUnder(open, `SELECT id FROM hl_time_sheet WHERE ${stopped}`, [id, '0']),
      {
        sql: `UPDATE hl_time_sheet SET syn_status = ?, is_progress = ?, cli_last_updated_date = ? WHERE ${stopped} RETURNING id`,
        args: ['U', '1', changeStamp, id, '0'],
      },
    ]);
    if (claimed.length === 0) log(`Timer of entry ${id} not started: it runs already or is gone`);
  }

  /**
   * Closes the running interval; one shorter than a minute is dropped. Should an entry hold more
   * than one open interval (left by an older start that overlapped another), the newest is closed
   * and the others go, so no span reaches the site twice. One batch with the entry's count.
   */
  async stopTimer(timeSheetId: string | null | undefined, totalHours: number, interval: TimesheetDetailsModel): Promise<void> {
    const db = await new DBHelper().db();
    const [where, key]: [string, SqlValue] =
      timeSheetId === null || timeSheetId === undefined ? ['id = ?', interval.ts_id ?? null] : ['time_sheet_id = ?', timeSheetId];
    const entry: SqlStatement[] = [
      // The entry found either way, and the owner of the interval.
      countChangesWhere(`(${where}) OR id = ?`, [key, interval.ts_id ?? null]),
      {
        sql: `UPDATE hl_time_sheet SET is_progress = ?, syn_status = ?, hours = ?, cli_last_updated_date = ? WHERE ${where}`,
        args: ['0', 'U', numberText(totalHours), DateTimeUtil.getCurrnetUtcTimeForSync(), key],
      },
    ];
    let minutes: number;
    try {
      minutes = decimalValue(interval.hours, 'hours') * 60;
    } catch (error) {
      // The entry stops all the same: the timer's preferences are cleared already.
      await db.batch(entry);
      throw error;
    }
    const open = 'ts_id = ? and is_progress=?';
    const openArgs = [interval.ts_id ?? null, '1'];
    const intervals: SqlStatement[] =
      minutes >= 1
        ? [
            {
              sql: `DELETE FROM hl_time_sheet_details WHERE ${open} AND td_id < (SELECT max(td_id) FROM hl_time_sheet_details WHERE ${open})`,
              args: [...openArgs, ...openArgs],
            },
            updateStatement('hl_time_sheet_details', interval.toMap(), open, openArgs),
          ]
        : [{ sql: `DELETE FROM hl_time_sheet_details WHERE ${open}`, args: openArgs }];
    await db.batch([...entry, ...intervals]);
  }

  /** Undoes a local add or edit that the site refused. */
  async onTimeConflict(type: string, { addedID, tsData, tsdList = [] }: TimeConflictArgs = {}): Promise<void> {
    if (type === 'ADD') {
      const db = await new DBHelper().db();
      const key = addedID ?? null;
      await db.batch([
        ...countChangeOf(addedID),
        { sql: 'DELETE FROM hl_time_sheet WHERE id = ?', args: [key] },
        { sql: 'DELETE FROM hl_time_sheet_details WHERE ts_id = ?', args: [key] },
        { sql: 'DELETE FROM hl_sync_marks WHERE ts_id = ?', args: [key] },
      ]);
    } else if (type === 'EDIT') {
      if (tsData?.id === undefined) throw new Error('No entry to restore');
      const db = await new DBHelper().db();
      await db.batch(restoreStatements(tsData.id, tsData, tsdList));
    }
  }
}

/**
 * The entry as it was before the edit, with its own sync state (an "A" entry must stay "A" to be
 * uploaded at all). A copy taken before the entry had a site id leaves the site id the row has
 * gained since, and the entry then goes up again as a change ("U"): taking the id away would make
 * the site create the entry a second time. A copy put back in step loses its site stamp: the site
 * may have changed the entry after the form took the copy, and a stamp newer than the copy would
 * keep the day's downloads from ever bringing that change (see `getLastSyncTime`). One batch, so no
 * other save can land between its steps.
 */
function restoreStatements(id: number, tsData: TimesheetModel, tsdList: readonly TimesheetDetailsModel[]): SqlStatement[] {
  const state = tsData.syn_status ?? '';
  const restoreSiteId = tsData.time_sheet_id !== undefined && tsData.time_sheet_id !== '';
  const inStep = restoreSiteId && state === '';
  const row = tsData.toMap(state);
  if (inStep) row.ser_last_updated_date = null;
  const kept: Record<string, string | null> = { ...row };
  // A copy that goes up again keeps the stamp the row holds, so the next download asks for no more than it should.
  if (!inStep) delete kept.ser_last_updated_date;
  if (!restoreSiteId) {
    delete kept.time_sheet_id;
    delete kept.syn_status;
  }
  const sets = Object.keys(kept).map((c) => `${c} = ?`);
  const setArgs: SqlValue[] = Object.values(kept).map((v) => v ?? null);
  if (!restoreSiteId) {
    sets.push("syn_status = CASE WHEN time_sheet_id IS NULL OR time_sheet_id = '' THEN ? ELSE 'U' END");
    setArgs.push(state);
  }
  const update: SqlStatement = { sql: `UPDATE hl_time_sheet SET ${sets.join(', ')} WHERE id = ?`, args: [...setArgs, id] };
  const columns = Object.keys(row);
  const values = columns.map((c) => row[c] ?? null);
  return [
    update,
    // Brought back under its own id should something have removed it meanwhile.
    {
      sql:
        `INSERT INTO hl_time_sheet (id, ${columns.join(', ')}) SELECT ${placeholders(columns.length + 1)} ` +
        'WHERE NOT EXISTS (SELECT 1 FROM hl_time_sheet WHERE id = ?)',
      args: [id, ...values, id],
    },
    { sql: 'DELETE FROM hl_time_sheet_details WHERE ts_id = ?', args: [String(id)] },
    ...tsdList.map((detail) => insertStatement('hl_time_sheet_details', detail.toMap())),
    countChanges([id]),
  ];
}
