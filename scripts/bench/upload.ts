// The upload of many new entries in the page, against the stand-in site: how long it takes and the
// longest task it gives the page's main thread (a task of over 200 ms is a visible stall).
import { installPlatform } from '../../src/platform';
import { createNodePreferences } from '../../src/platform/preferences/node';
import { createNodeCredentials } from '../../src/platform/credentials/node';
import { createFetchHttp } from '../../src/platform/http/fetchClient';
import type { SqliteEngine, SqlStatement } from '../../src/platform/sqlite/types';
import { DBHelper } from '../../src/Database/DatabaseUtil';
import { SyncUtil } from '../../src/Database/SyncUtil';
import { SyncCall } from '../../src/ApiCalls/SyncCall';
import { Global } from '../../src/Pages/Global';
import { createMemoryFiles } from '../../src/platform/files/memory';
import { ScriptedMedia } from '../../src/platform/media/scripted';

/**
 * `ms` covers the `syncChanges` call alone. `longestTaskMs` is 0 when the browser reported no long
 * task, which means none reached 50 ms.
 */
export type UploadFigures = { entries: number; ms: number; longestTaskMs: number; tasksOver200: number; pendingAfter: number };

/**
 * Yields three statements per entry, the entry row and then its two detail rows, so 100 entries
 * make 300. Ids count up from 1.
 */
function* newEntries(count: number): Generator<SqlStatement> {
  for (let i = 0; i < count; i++) {
    const id = i + 1;
    // Day numbers past the end of January roll over in `Date.UTC`, and staying in UTC keeps the
    // machine's zone from shifting the date. `i` = 499 gives 2026-05-15, and `i` = 500 starts
    // again at 2025-01-01.
    const day = new Date(Date.UTC(2025, 0, 1 + (i % 500))).toISOString().slice(0, 10);
    yield {
      sql:
        'INSERT INTO hl_time_sheet (id, task_type_id, project_id, entry_date, hours, estimated_hours, notes, is_billable, is_progress, activity_name, syn_status, cli_last_updated_date) ' +
        "VALUES (?, '4', '21', ?, '0.1', '0.00', 'Worked on the quarterly figures.', '0', '0', 'Review', 'A', ?)",
      args: [id, day, `${day} 10:00:00`],
    };
    // Each span lasts three minutes, such as 9:00 AM to 9:03 AM, or 0.05 hours; the two add up to
    // the entry's 0.1.
    for (const from of ['9:00 AM', '1:00 PM']) {
      yield {
        sql: "INSERT INTO hl_time_sheet_details (time_sheet_id, time_sheet_detail_id, ts_id, from_time, to_time, hours, is_progress) VALUES ('', '', ?, ?, ?, '0.05', '0')",
        args: [String(id), from, from.replace(':00', ':03')],
      };
    }
  }
}

export async function measureUpload(sqlite: SqliteEngine, site: { apiBase: string; token: string }, count: number): Promise<UploadFigures> {
  installPlatform({
    preferences: await createNodePreferences([['db_name', `bench-upload-${Date.now().toString(36)}.db`]]),
    credentials: createNodeCredentials(),
    connectivity: { linkKind: async () => 'wifi' },
    http: createFetchHttp(),
    sqlite,
    files: createMemoryFiles(),
    media: new ScriptedMedia(),
  });
  Global.siteUrl = site.apiBase;
  Global.accesstoken = site.token;
  const db = await new DBHelper().db();
  // The rows are inserted before the observer and the clock start, so seeding is not part of `ms`.
  await db.batch([...newEntries(count)]);

  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const quiet = console.log;
  // Silenced so that printing log lines does not add to the measured time; the `finally` restores
  // it even when the upload throws.
  console.log = () => undefined;
  const started = performance.now();
  try {
    await new SyncCall().syncChanges('2025-06-15', { showSnackBar: () => undefined, hideCurrentSnackBar: () => undefined });
  } finally {
    console.log = quiet;
  }
  // Read before the wait below, which would otherwise add 200 ms.
  const ms = performance.now() - started;
  // Long-task entries are delivered after their task.
  await new Promise((resolve) => setTimeout(resolve, 200));
  observer.disconnect();
  // Durations of 80, 200 and 240 give a longest of 240 and one task over 200, since exactly 200
  // does not count.
  return {
    entries: count,
    ms,
    longestTaskMs: Math.max(0, ...tasks),
    tasksOver200: tasks.filter((d) => d > 200).length,
    pendingAfter: await new SyncUtil().getPendingCount(),
  };
}
