// A page of the app's time-entry stores and clients, for browser tests that reload it for real: a
// test puts it in an iframe, drives it through `window.hourlane`, and reloads the frame, which ends
// its database worker and its requests as a reload of the app does.
import { installPlatform } from '../../src/platform';
import { createNodePreferences } from '../../src/platform/preferences/node';
import { createNodeCredentials } from '../../src/platform/credentials/node';
import { createWebHttp } from '../../src/platform/http/web';
import { createWebSqlite } from '../../src/platform/sqlite/web';
import { DBHelper } from '../../src/Database/DatabaseUtil';
import { TimesheetUtil } from '../../src/Database/TimesheetUtil';
import { ProjectModel } from '../../src/JsonModles/ProjectModel';
import { SampleTimesheetModel } from '../../src/JsonModles/SampleTimesheetModel';
import { SampleTSDModel } from '../../src/JsonModles/SampleTSDModel';
import { TaskTypeModel } from '../../src/JsonModles/TaskTypeModel';
import { Global } from '../../src/Pages/Global';
import { SyncCall } from '../../src/ApiCalls/SyncCall';
import { TimesheetCall } from '../../src/ApiCalls/TimesheetCall';
import type { SqlRow } from '../../src/platform/sqlite/types';
import type { PackedStatements } from '../../src/platform/sqlite/rows';
import { createMemoryFiles } from '../../src/platform/files/memory';
import { ScriptedMedia } from '../../src/platform/media/scripted';

/**
 * The sync call is given a page for its messages; here both methods do nothing.
 */
const page = { showSnackBar: () => undefined, hideCurrentSnackBar: () => undefined };
const WEBSITE = new ProjectModel({ project_id: '21', project_name: 'Website Redesign', bg_color: '#4CAF50' });
const MEETING = new TaskTypeModel({ task_type_id: '4', name: 'Meeting', is_billable: '0' });

/**
 * What a test can call from outside the frame. `start` comes first, since it installs the platform
 * and opens the database; a reload throws away this page's globals, so `start` is needed again
 * after one.
 */
export type SyncPage = {
  /** When the write-back's transaction was handed to the database worker (ms on this page's clock). */
  writeBackPostedAt?: number;
  start(options: { dbName: string; apiBase: string; token: string }): Promise<void>;
  addEntries(day: string, count: number, notes?: string): Promise<void>;
  sync(): Promise<boolean>;
  download(day: string): Promise<void>;
  rows(day: string): Promise<SqlRow[]>;
  logout(): Promise<void>;
};

const api: SyncPage = {
  async start({ dbName, apiBase, token }) {
    Global.siteUrl = apiBase;
    Global.accesstoken = token;
    installPlatform({
      preferences: await createNodePreferences([['db_name', dbName]]),
      credentials: createNodeCredentials([]),
      connectivity: { linkKind: async () => 'wifi' },
      http: createWebHttp(),
      sqlite: createWebSqlite({
        createWorker: () => {
          const worker = new Worker(new URL('../../src/platform/sqlite/worker.ts', import.meta.url), { type: 'module' });
          // Kept bound to the worker because postMessage is replaced just below: calling
          // worker.postMessage from the wrapper would recurse without end, and an unbound copy
          // would lose its `this`.
          const post = worker.postMessage.bind(worker);
          worker.postMessage = (message: { op?: string; statements?: PackedStatements }) => {
            post(message);
            // The write-back is told from other batches by a statement that begins with exactly
            // this text; changing the case or spacing of that UPDATE leaves writeBackPostedAt
            // unset.
            if (message.op === 'batch' && message.statements?.texts.some((sql) => sql.startsWith('UPDATE hl_time_sheet SET'))) {
              // The first match sets the time and later ones do not move it. It is taken after the
              // post, so a value means the message has already been handed over.
              api.writeBackPostedAt ??= performance.now();
            }
          };
          return worker;
        },
      }),
      files: createMemoryFiles(),
      media: new ScriptedMedia(),
    });
    await new DBHelper().db();
  },
  async addEntries(day, count, notes = '') {
    for (let i = 0; i < count; i++) {
      // Names count from 0 in each call: a count of 3 gives Entry 0 to Entry 2, and a second call
      // begins at Entry 0 again. The 0.1 hours match the interval below, 6 of 60 minutes.
      const form = new SampleTimesheetModel({ project: WEBSITE, taskType: MEETING, activity: `Entry ${i}`, notes, hours: '0.1', estimated: '', is_billable: '0' });
      await new TimesheetUtil().addTimesheet(form, [new SampleTSDModel({ fromTime: '9:00 AM', toTime: '9:06 AM', actualHrs: '0.1' })], day);
    }
  },
  sync: () => new SyncCall().syncChanges('2025-05-07', page),
  download: (day) => new TimesheetCall().getModifiedData(day),
  async rows(day) {
    const db = await new DBHelper().db();
    return db.select('SELECT activity_name, time_sheet_id, syn_status FROM hl_time_sheet WHERE entry_date = ? ORDER BY id', [day]);
  },
  logout: () => new DBHelper().deleteDatabaseOnLogout(),
};

// Set last, once the module has run, so a test must wait for it after each load. A reload brings a
// new object with writeBackPostedAt unset.
(window as Window & { hourlane?: SyncPage }).hourlane = api;
