import { DateTimeUtil } from '../../DateAndTime/DateTimeUtil';
import { ConnectionUtil } from '../../Connectivity/ConnectionUtil';
import { SyncUtil } from '../../Database/SyncUtil';
import { SyncCall } from '../../ApiCalls/SyncCall';
import { TimesheetCall } from '../../ApiCalls/TimesheetCall';
import type { ProjectModel } from '../../JsonModles/ProjectModel';
import { SampleTimesheetModel } from '../../JsonModles/SampleTimesheetModel';
import type { TaskTypeModel } from '../../JsonModles/TaskTypeModel';
import { TimesheetDetailsModel } from '../../JsonModles/TimesheetDetailsModel';
import { TimesheetModel } from '../../JsonModles/TimesheetModel';
import type { ScaffoldContext } from '../scaffoldContext';

/** A copy that the entry rows' in-place changes of the shared records cannot reach. */
export function copyOfEntry(entry: TimesheetModel): TimesheetModel {
  return Object.assign(new TimesheetModel(), entry);
}

export function copyOfInterval(interval: TimesheetDetailsModel): TimesheetDetailsModel {
  return new TimesheetDetailsModel({ ...interval });
}

/** The form's fields that a save stores besides the project, the task type and the rows. */
export type EntryFields = {
  readonly activity: string;
  readonly notes: string;
  readonly hoursText: string;
  readonly estimateText: string;
  readonly isBillable: boolean;
};

/** The record handed to the store: the durations in decimal hours, or "" when left empty. */
export function entryRecord(project: ProjectModel, taskType: TaskTypeModel, fields: EntryFields): SampleTimesheetModel {
  return new SampleTimesheetModel({
    project,
    taskType,
    activity: fields.activity,
    notes: fields.notes,
    hours: fields.hoursText === '' ? '' : DateTimeUtil.stringToHours(fields.hoursText),
    estimated: fields.estimateText === '' ? '' : DateTimeUtil.stringToHours(fields.estimateText),
    is_billable: fields.isBillable ? '1' : '0',
  });
}

/**
 * After the entry is stored: online, every pending change is uploaded and, once the site accepts,
 * today's entries are downloaded. Offline, the entry waits for the next synchronisation.
 */
export async function uploadSaved(scaffoldContext: ScaffoldContext): Promise<'offline' | 'accepted' | 'refused'> {
  if (!(await new ConnectionUtil().checkInternetConnection())) return 'offline';
  const today = DateTimeUtil.getToday();
  if (!(await new SyncCall().syncChanges(today, scaffoldContext))) return 'refused';
  await new TimesheetCall().getTimeSheetData(today);
  return 'accepted';
}

/** After an entry is marked deleted: uploaded when online. */
export async function uploadDeleted(scaffoldContext: ScaffoldContext): Promise<void> {
  if (!(await new ConnectionUtil().checkInternetConnection())) return;
  // A refusal leaves the entry marked deleted for the next upload; nothing is undone.
  await new SyncCall().syncChanges(DateTimeUtil.getToday(), scaffoldContext);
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
