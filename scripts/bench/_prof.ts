/*
 * Times how long SyncUtil.saveSyncData takes to write a site answer back into a seeded SQLite
 * database. The platform is installed first because the database and sync classes run on top of
 * it. Eight rounds each put the rows back to unsent, prepare an upload and time only the save.
 */
import { installPlatform } from '../../src/platform';
import { createNodePreferences } from '../../src/platform/preferences/node';
import { createNodeCredentials } from '../../src/platform/credentials/node';
import { NodeConnectivity } from '../../src/platform/connectivity/node';
import { createNodeHttp } from '../../src/platform/http/node';
import { createNodeSqlite } from '../../src/platform/sqlite/node';
import { createMemoryFiles } from '../../src/platform/files/memory';
import { ScriptedMedia } from '../../src/platform/media/scripted';
import { DBHelper } from '../../src/Database/DatabaseUtil';
import { SyncUtil } from '../../src/Database/SyncUtil';
import { timeSheetSeed, writeBackAnswer, DAY } from './benchData';
const N = Number(process.env.N ?? 10000);
const preferences = await createNodePreferences([['db_name', 'p.db']]);
installPlatform({ preferences, credentials: createNodeCredentials(), connectivity: new NodeConnectivity('wifi'), http: createNodeHttp(), sqlite: createNodeSqlite(), files: createMemoryFiles(), media: new ScriptedMedia() });
// Silences logging by the code under test; the results go out through process.stdout instead.
console.log = (() => {}) as any;
const db = await new DBHelper().db();
await db.batch([...timeSheetSeed(N, N, ['A'])]);
const answer = writeBackAnswer(N);
/**
 * These totals run on over all eight rounds.
 */
const times: number[] = []; (globalThis as any).__T = { parse: 0, check: 0, reads: 0, planJs: 0, batch: 0 };
for (let i = 0; i < 8; i++) {
  // No WHERE clause: every row becomes unsent again, so each round has the same work.
  await db.batch([{ sql: "UPDATE hl_time_sheet SET syn_status = 'A', time_sheet_id = NULL, ser_last_updated_date = NULL" }]);
  const sync = new SyncUtil();
  const upload = await sync.readUpload();
  await sync.writeMarks(upload, '2025-06-15 10:00:00');
  // Started after the upload is read and marked, which keeps those two steps out of the figure.
  const t = performance.now();
  await sync.saveSyncData(answer, DAY, { upload, stillCurrent: () => true });
  times.push(performance.now() - t);
}
// First the eight times in milliseconds, then each total as a rounded average per round: 84 gives
// 11.
process.stdout.write(times.map((t) => t.toFixed(0)).join(" ") + "\n" + JSON.stringify(Object.fromEntries(Object.entries((globalThis as any).__T).map(([k, v]) => [k, Math.round((v as number) / 8)]))) + "\n");
