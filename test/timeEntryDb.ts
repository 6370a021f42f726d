import { afterEach, beforeEach, vi } from 'vitest';
import { installTestPlatform } from './platform';
import type { SqlDatabase, SqlRow, SqlValue } from '../src/platform/sqlite/types';
import { DBHelper, insertStatement } from '../src/Database/DatabaseUtil';
import { SampleTimesheetModel } from '../src/JsonModles/SampleTimesheetModel';
import { ProjectModel } from '../src/JsonModles/ProjectModel';
import { TaskTypeModel } from '../src/JsonModles/TaskTypeModel';

export const TODAY = '2020-03-05';
// 10:07:09 in New York.
export const NOW_UTC = '2020-03-05 15:07:09';

/**
 * A fresh database of time entries for each test of the calling file, with the clock fixed at
 * NOW_UTC and the console lines captured; rows are written directly, with plain defaults.
 */
export function timeEntryDb(dbName: string) {
  const t = {
    db: undefined as unknown as SqlDatabase,
    consoleLines: [] as string[],
    async entry(values: Record<string, SqlValue>): Promise<number> {
      const s = insertStatement('hl_time_sheet', { entry_date: TODAY, is_progress: '0', syn_status: '', hours: '1.0', ...values });
      return t.db.insert(s.sql, s.args);
    },
    async interval(values: Record<string, SqlValue>): Promise<void> {
      const s = insertStatement('hl_time_sheet_details', {
        from_time: '9:00 AM',
        to_time: '10:00 AM',
        hours: '1.0',
        is_progress: '0',
        ...values,
      });
      await t.db.insert(s.sql, s.args);
    },
    one: async (id: number): Promise<SqlRow> => (await t.db.select('SELECT * FROM hl_time_sheet WHERE id = ?', [id]))[0],
    intervalsOf: (id: number | string) =>
      t.db.select(
        'SELECT time_sheet_id, time_sheet_detail_id, ts_id, from_time, to_time, hours, is_progress FROM hl_time_sheet_details WHERE ts_id = ? ORDER BY td_id',
        [String(id)],
      ),
    /** Every interval in stored order: its owner, times, hours and running flag. */
    allIntervals: () => t.db.select('SELECT ts_id, from_time, to_time, hours, is_progress FROM hl_time_sheet_details ORDER BY td_id'),
  };
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2020-03-05T15:07:09Z'));
    await installTestPlatform({ preferences: [['db_name', dbName]] });
    t.db = await new DBHelper().db();
    t.consoleLines = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void t.consoleLines.push(String(line)));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return t;
}

/** What the add and edit form hands the store: project 8 "New", task type "Review", activity "edited", 4 hours. */
export function formInput(): SampleTimesheetModel {
  return new SampleTimesheetModel({
    project: new ProjectModel({ project_id: '8', project_name: 'New', bg_color: '#000000' }),
    taskType: new TaskTypeModel({ task_type_id: '3', name: 'Review' }),
    activity: 'edited',
    notes: '',
    hours: '4.0',
    estimated: '',
    is_billable: '0',
  });
}
