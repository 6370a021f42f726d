// Test support for the upload and download under faults: a site dated on a fixed day, an entry
// written as the form writes it, the day view's loads, and what the phone then holds.
import type { FaultSpec } from '../site/server';
import { TimesheetUtil } from '../src/Database/TimesheetUtil';
import { ProjectModel } from '../src/JsonModles/ProjectModel';
import { SampleTimesheetModel } from '../src/JsonModles/SampleTimesheetModel';
import { SampleTSDModel } from '../src/JsonModles/SampleTSDModel';
import { TaskTypeModel } from '../src/JsonModles/TaskTypeModel';
import type { ScaffoldContext } from '../src/Pages/scaffoldContext';
import { SyncCall } from '../src/ApiCalls/SyncCall';
import { TimesheetCall } from '../src/ApiCalls/TimesheetCall';
import { LATE_MS, useSite } from './site';
import { tally as tallyOf } from './syncTally';

const WEBSITE = new ProjectModel({ project_id: '21', project_name: 'Website Redesign', bg_color: '#4CAF50' });
const MEETING = new TaskTypeModel({ task_type_id: '4', name: 'Meeting', is_billable: '0' });
const page: ScaffoldContext = { showSnackBar: () => undefined, hideCurrentSnackBar: () => undefined };

function form(activity: string, notes = 'first'): SampleTimesheetModel {
  return new SampleTimesheetModel({ project: WEBSITE, taskType: MEETING, activity, notes, hours: '0.2500', estimated: '', is_billable: '0' });
}
const quarter = [new SampleTSDModel({ fromTime: '9:00 AM', toTime: '9:15 AM', actualHrs: '0.25' })];

export function useSyncFaults() {
  // 10:00 in New York on the site's today, when the file starts: the marks' and the site's stamps are of that day.
  const t = useSite({ today: '2025-05-07', now: '2025-05-07T14:00:00Z' });

  // Each case books on a day of its own, so the site's day totals and downloads never mix cases.
  let dayNo = 0;
  const nextDay = () => new Date(Date.UTC(2025, 5, ++dayNo)).toISOString().slice(0, 10);

  const add = async (day: string, activity: string): Promise<number> => Number(await new TimesheetUtil().addTimesheet(form(activity), quarter, day));
  const edit = (id: number, activity: string, notes: string) => new TimesheetUtil().editTimesheet(form(activity, notes), quarter, id);
  const sync = () => new SyncCall().syncChanges('2025-05-07', page);
  const download = (day: string) => new TimesheetCall().getModifiedData(day);
  const uploads = () => t.site.requests('time_entries/sync_changes');

  async function rows(day: string) {
    const db = await t.db();
    return db.select('SELECT * FROM hl_time_sheet WHERE entry_date = ? ORDER BY id', [day]);
  }

  async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
    for (let i = 0; i < 400 && !(await condition()); i++) await new Promise((resolve) => setTimeout(resolve, 10));
    if (!(await condition())) throw new Error('The condition never came true');
  }

  /** The day view's loads, twice over: whatever one left to do, the next one finishes. */
  async function settle(day: string): Promise<void> {
    t.site.faults.clear();
    for (let i = 0; i < 2; i++) {
      await sync();
      await download(day);
    }
  }

  const tally = (day: string) => tallyOf(t.site, day);
  const delay = (ms = LATE_MS): FaultSpec => ({ kind: 'delay', ms });

  return { t, nextDay, add, edit, sync, download, uploads, rows, until, settle, tally, delay };
}
