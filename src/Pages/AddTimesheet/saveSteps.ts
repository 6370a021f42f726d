import type { PreferencesStore } from '../../platform/preferences/types';
import { log, logError } from '../../Constants/log';
import { SyncUtil } from '../../Database/SyncUtil';
import { TimesheetCall } from '../../ApiCalls/TimesheetCall';
import { TimesheetDetailsModel } from '../../JsonModles/TimesheetDetailsModel';
import { TimesheetModel } from '../../JsonModles/TimesheetModel';

/** A copy that the entry rows' in-place changes of the shared records cannot reach. */
export function copyOfEntry(entry: TimesheetModel): TimesheetModel {
  return Object.assign(new TimesheetModel(), entry);
}

export function copyOfInterval(interval: TimesheetDetailsModel): TimesheetDetailsModel {
  return new TimesheetDetailsModel({ ...interval });
}

/** What a refused save undoes: the new entry (ADD), or the entry as the form was opened with it (EDIT). */
export type RefusedSave =
  | { type: 'ADD'; addedId: string }
  | { type: 'EDIT'; previousEntry: TimesheetModel | undefined; previousIntervals: TimesheetDetailsModel[] | undefined };

/**
 * Undoes a save the site refused. An edit is put back as the form's copy, which the site may have
 * changed since the form took it: the entry's day is then downloaded again (the copy put back has
 * no site stamp, so the whole day is asked for), and a download that does not complete leaves the
 * next one of that day asking for the whole day as well.
 */
export async function undoRefusedSave(save: RefusedSave): Promise<void> {
  if (save.type === 'ADD') {
    await new SyncUtil().onTimeConflict('ADD', { addedID: save.addedId });
    return;
  }
  await new SyncUtil().onTimeConflict('EDIT', { tsData: save.previousEntry, tsdList: save.previousIntervals });
  const day = save.previousEntry?.entry_date;
  if (day !== undefined) await new TimesheetCall().getModifiedData(day);
}

/** A record saved by an earlier save, or none when it is absent or cannot be read. */
export function readSaved<T>(prefs: PreferencesStore, key: string, read: (json: unknown) => T): T | undefined {
  const text = prefs.getString(key);
  if (text === undefined) return undefined;
  try {
    return read(JSON.parse(text));
  } catch (error) {
    log(`The saved "${key}" cannot be read`);
    logError(error);
    return undefined;
  }
}
