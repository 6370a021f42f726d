/*
 * Checks the worker-backed engine in a real browser, with each simulated tab owning its own engine
 * and workers. The shared contract runs first, then lock contention between two tabs, then an
 * over-long database name carried through DBHelper. The tests share the mutable `tab`, and a
 * reload means ending its workers and putting a new tab in its place, so code must read
 * `tab.engine` afresh after each reload.
 */
import { afterAll, expect, it } from 'vitest';
import { createWebSqlite, type WebSqliteOptions } from './web';
import { describeSqlContract } from './contract';
import { HELD_ELSEWHERE, type SqliteEngine } from './types';
import { installPlatform } from '../index';
import { createNodePreferences } from '../preferences/node';
import { createNodeCredentials } from '../credentials/node';
import { createWebHttp } from '../http/web';
import { ServiceConstants } from '../../Constants/ServiceConstants';
import { DBHelper } from '../../Database/DatabaseUtil';
import { createWebFiles } from '../files/web';
import { ScriptedMedia } from '../media/scripted';

type Tab = { engine: SqliteEngine; workers: Worker[] };

// Each engine stands for one tab of the app: its workers are ended the way a reload ends them.
function openTab(options: WebSqliteOptions = {}): Tab {
  const workers: Worker[] = [];
  const engine = createWebSqlite({
    ...options,
    // Placed after the spread, so it wins over a `createWorker` in the options and `close` can
    // reach each worker the engine starts.
    createWorker: () => {
      const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
      workers.push(worker);
      return worker;
    },
  });
  return { engine, workers };
}

const close = (tab: Tab) => tab.workers.forEach((w) => w.terminate());

let tab = openTab();
afterAll(() => close(tab));

// The engine is passed as a function because `reload` replaces `tab`; a captured engine would
// still point at the ended worker.
describeSqlContract('browser worker on OPFS', () => tab.engine, {
  async reload() {
    close(tab);
    tab = openTab();
    return tab.engine;
  },
});

it('tells a second tab that the database is held, and leaves the first one working', async () => {
  const options = { version: 30, onCreate: async () => undefined };
  const first = await tab.engine.open('/databases/held-first.db', options);
  // The first open made the first tab's worker take the lock, so this one times out after 500 ms.
  // A failed attempt is forgotten, and `acquire` below waits and fails anew.
  const second = openTab({ lockWaitMs: 500 });
  try {
    await expect(second.engine.open('/databases/held-second.db', options)).rejects.toThrow(HELD_ELSEWHERE);
    await expect(second.engine.acquire()).rejects.toThrow(HELD_ELSEWHERE);
  } finally {
    close(second);
  }
  expect(await first.select('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  // The first tab's pool is already installed, so this resolves without another wait for the lock.
  await tab.engine.acquire();
});

it('opens the database of a 600-character token part under a bounded name, and finds it again after a reload', async () => {
  const long = ServiceConstants.getDBName('7', `abc==${'k'.repeat(600)}`);
  const options = { version: 30, onCreate: async () => undefined };
  // The pool itself refuses the name the token gives.
  await expect(tab.engine.open(`/databases/${long}`, options)).rejects.toThrow(/SQLITE_CANTOPEN/);

  const preferences = await createNodePreferences([['db_name', long]]);
  const use = (engine: SqliteEngine) =>
    installPlatform({
      preferences,
      credentials: createNodeCredentials([]),
      connectivity: { linkKind: async () => 'wifi' },
      http: createWebHttp(),
      sqlite: engine,
      files: createWebFiles(),
      media: new ScriptedMedia(),
    });
  // DBHelper reads the over-long name from the preferences and, as the assertions show, replaces
  // it there with the bounded one.
  use(tab.engine);
  const db = await new DBHelper().db();
  const bounded = await ServiceConstants.getBoundedDBName(long);
  expect(db.path).toBe(`/databases/${bounded}`);
  expect(preferences.getString('db_name')).toBe(bounded);
  await db.insert('INSERT INTO hl_users (user_id, first_name) VALUES (?, ?)', [1, 'Ann']);

  close(tab);
  tab = openTab();
  // The same preferences object is used again, so the second DBHelper starts from the bounded name
  // and must reach the row written before the reload.
  use(tab.engine);
  const again = await new DBHelper().db();
  expect(await again.select('SELECT first_name FROM hl_users')).toEqual([{ first_name: 'Ann' }]);
});
