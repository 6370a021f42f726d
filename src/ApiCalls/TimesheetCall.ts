import { logError, log } from '../Constants/log';
import { SyncUtil } from '../Database/SyncUtil';
import { TimesheetUtil } from '../Database/TimesheetUtil';
import { apiAddress, authHeaders, pathValue, send } from './request';
import { sessionGuard } from './sessionGuard';

/** Used when the day holds no settled entry with a site time: the whole day is asked for. */
const FROM_MIDNIGHT = ' 00:00:00';

export class TimesheetCall {
  /**
   * Downloads the day's changes since the newest site time held for it and stores them. Failures
   * of the request or the store end on the console; a database fault before the request does not.
   */
  async getModifiedData(date: string): Promise<void> {
    const headers = authHeaders();
    const rows = await new SyncUtil().getLastSyncTime(date);
    const last = rows[0]?.last_modified;
    const lastTime = last === null || last === undefined ? FROM_MIDNIGHT : String(last);
    const base = apiAddress('time_entries/modified/');
    const stillCurrent = sessionGuard();
    try {
      // A day that cannot stand in the path is an unusable address: caught like any other.
      const reply = await send(`${base}${pathValue(date)}/${pathValue(lastTime)}`, headers);
      if (reply === undefined) log('Null Response');
      else if (reply.status === 200) await new TimesheetUtil().saveTimeSheetDetails(reply, date, { stillCurrent });
    } catch (error) {
      logError(error);
    }
  }

  /**
   * Downloads the whole day from " 00:00:00" and applies only what recognises entries that an
   * earlier upload created on the site without its answer reaching the phone. True when the day
   * could be checked; the upload sends such entries again only then.
   */
  async getMatchingEntries(date: string, stillCurrent: () => boolean = sessionGuard()): Promise<boolean> {
    const headers = authHeaders();
    const base = apiAddress('time_entries/modified/');
    try {
      const reply = await send(`${base}${pathValue(date)}/${pathValue(FROM_MIDNIGHT)}`, headers);
      if (reply === undefined) {
        log('Null Response');
        return false;
      }
      if (reply.status !== 200) return false;
      await new TimesheetUtil().saveTimeSheetDetails(reply, date, { matchOnly: true, stillCurrent });
      return stillCurrent();
    } catch (error) {
      logError(error);
      return false;
    }
  }

  /** The running timer's day first, when it is another day, then the day asked for. */
  async getTimeSheetData(date: string): Promise<void> {
    const running = await new TimesheetUtil().getProgresTimesheetDate();
    if (running !== '' && running !== date) await this.getModifiedData(running);
    await this.getModifiedData(date);
  }
}
