import { afterAll, expect, it } from 'vitest';
import { createWebSqlite, type WebSqliteOptions } from './web';
import { describeSqlContract } from './contract';
import type { SqliteEngine } from './types';

type Tab = { engine: SqliteEngine; workers: Worker[] };

// Each engine stands for one tab of the app: its workers are ended the way a reload ends them.
function openTab(options: WebSqliteOptions = {}): Tab {
  const workers: Worker[] = [];
  const engine = createWebSqlite({
    ...options,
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
  const second = openTab({ lockWaitMs: 500 });
  try {
    await expect(second.engine.open('/databases/held-second.db', options)).rejects.toThrow(
      'The database is open in another tab of this app. Close it and reload.',
    );
  } finally {
    close(second);
  }
  expect(await first.select('SELECT 1 AS one')).toEqual([{ one: 1 }]);
});
