/*
 * Turns database calls on the page into numbered messages to a single worker and matches the
 * replies back to their promises. The worker starts with the first request, and `open` must finish
 * for a path before statements on it can succeed. The open databases, the waiting requests and the
 * worker reference are shared by everything one engine hands out, so a worker failure resets them
 * together.
 */
import type { OpenOptions, SqlDatabase, SqliteEngine, SqlStatement, SqlValue } from './types';
import type { StatementOp, WorkerReply, WorkerRequest } from './worker';
import { openShared } from './shared';
import { packStatements, unpackRows, type PackedRows } from './rows';

export type WebSqliteOptions = {
  /** Starts the database worker; tests pass their own to end it as a page reload would. */
  createWorker?: () => Worker;
  /** How long a start waits for another tab to let go of the database before it gives up. */
  lockWaitMs?: number;
};

/**
 * The conditional makes `Omit` apply to each member of the union in turn; a plain `Omit` on the
 * union would keep only the fields all requests have in common, losing `path` or `sql`.
 */
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Request = WithoutId<WorkerRequest>;
type Waiter = { resolve: (value: unknown) => void; reject: (error: Error) => void };

function startWorker(): Worker {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
}

/** The browser and WebView engine: every statement goes to the one database worker. */
export function createWebSqlite(options: WebSqliteOptions = {}): SqliteEngine {
  const createWorker = options.createWorker ?? startWorker;
  const lockWaitMs = options.lockWaitMs ?? 3000;
  const opened = new Map<string, Promise<SqlDatabase>>();
  const waiting = new Map<number, Waiter>();
  let worker: Worker | undefined;
  // Not reset when a worker is replaced, so an id from a dead worker cannot match a request sent
  // to its successor.
  let lastId = 0;

  // A dead worker takes its connections with it: fail what is waiting and start afresh next time.
  function fail(error: Error): void {
    worker?.terminate();
    worker = undefined;
    opened.clear();
    for (const waiter of waiting.values()) waiter.reject(error);
    waiting.clear();
  }

  function connect(): Worker {
    const w = createWorker();
    w.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiter = waiting.get(reply.id);
      // Requests rejected by `fail` are no longer in the map, so a reply that still arrives for
      // one is dropped.
      if (!waiter) return;
      waiting.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.value);
      else waiter.reject(new Error(reply.message));
    };
    w.onerror = (event) => {
      event.preventDefault();
      fail(new Error(`The database worker stopped: ${event.message || 'it could not be loaded'}`));
    };
    w.onmessageerror = () => fail(new Error('The database worker sent an unreadable reply'));
    return w;
  }

  function post(request: Request): Promise<unknown> {
    worker ??= connect();
    const target = worker;
    const id = ++lastId;
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      try {
        target.postMessage({ ...request, id });
      } catch (e) {
        // `postMessage` throws at once for a value that cannot be cloned; no reply will come for
        // this id, so its entry is removed here.
        waiting.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  // Holds only the path, not a connection. After a worker failure the new worker knows no paths,
  // so statements reject until the path is opened again.
  function database(path: string): SqlDatabase {
    const statement = (op: StatementOp) => (sql: string, args?: readonly SqlValue[]) =>
      post({ op, path, sql, args: args ?? [] });
    const run = statement('execute');
    const select = statement('select');
    const insert = statement('insert');
    const update = statement('update');
    const remove = statement('delete');
    return {
      path,
      execute: async (sql, args) => {
        await run(sql, args);
      },
      select: async (sql, args) => unpackRows((await select(sql, args)) as PackedRows),
      insert: async (sql, args) => (await insert(sql, args)) as number,
      update: async (sql, args) => (await update(sql, args)) as number,
      delete: async (sql, args) => (await remove(sql, args)) as number,
      batch: async (statements: readonly SqlStatement[]) =>
        unpackRows((await post({ op: 'batch', path, statements: packStatements(statements) })) as PackedRows),
    };
  }

  return {
    open(path: string, options: OpenOptions) {
      return openShared(opened, path, options, async () => {
        await post({ op: 'open', path, lockWaitMs });
        return database(path);
      });
    },
    async acquire() {
      // The worker keeps the pool once taken, so a later `open` does not wait for the lock again.
      await post({ op: 'acquire', lockWaitMs });
    },
    async databasesPath() {
      return '/databases';
    },
  };
}
