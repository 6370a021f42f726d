import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { wrapOo1 } from './node';
import { HELD_ELSEWHERE, type SqlDatabase, type SqlValue } from './types';
import { packRows, unpackStatements, type PackedStatements } from './rows';
import { serveInOrder, type WorkerReplyOf } from './workerLoop';

/*
 * The browser's SQLite: one worker owns every database file of the app on the opfs-sahpool VFS,
 * which keeps real files in the origin's private file system without needing cross-origin
 * isolation. Messages are handled strictly one after another, so a batch (one synchronous
 * transaction) can never have another statement land inside it.
 */

export type StatementOp = 'execute' | 'select' | 'insert' | 'update' | 'delete';
export type WorkerRequest =
  | { id: number; op: 'open'; path: string; lockWaitMs: number }
  | { id: number; op: 'acquire'; lockWaitMs: number }
  | { id: number; op: StatementOp; path: string; sql: string; args: readonly SqlValue[] }
  | { id: number; op: 'batch'; path: string; statements: PackedStatements };
export type WorkerReply = WorkerReplyOf;


// The pool's folder in the origin's file system (the VFS default) and the lock that guards it.
const POOL_DIRECTORY = '.opfs-sahpool';
const LOCK_NAME = 'hourlane-sqlite-pool';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type SyncHandleFile = FileSystemHandle & { createSyncAccessHandle(): Promise<{ close(): void }> };
type ListedDirectory = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };

let sqlite3: Promise<Sqlite3> | undefined;
let lock: Promise<void> | undefined;
let pool: Promise<Pool> | undefined;
const databases = new Map<string, SqlDatabase>();

// Two library warnings say nothing useful here: the thread-based OPFS VFS (which needs
// cross-origin isolation) is not used, and a failing step's warning repeats the error we throw.
const NOISE = ['Ignoring inability to install OPFS', 'sqlite3_step() rc='];

function loadSqlite(): Promise<Sqlite3> {
  if (!sqlite3) {
    (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
      warn: (...parts: unknown[]) => {
        if (!NOISE.some((start) => String(parts[0]).startsWith(start))) console.warn(...parts);
      },
    };
    // A wasm file that failed to load is tried again on the next request.
    sqlite3 = sqlite3InitModule({ print: () => undefined, printErr: (...parts: unknown[]) => console.error(...parts) }).catch((e: unknown) => {
      sqlite3 = undefined;
      throw e;
    });
  }
  return sqlite3;
}

/**
 * Holds the app's lock for the worker's whole life. A second tab waits for it and, when the first
 * tab does not let go in time, gets a clear error instead of a stuck start-up.
 */
function holdLock(waitMs: number): Promise<void> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    locks
      .request(LOCK_NAME, { signal: AbortSignal.timeout(waitMs) }, () => {
        resolve();
        return new Promise<never>(() => undefined);
      })
      .catch((e: unknown) => {
        const name = e instanceof Error || e instanceof DOMException ? e.name : '';
        reject(name === 'TimeoutError' || name === 'AbortError' ? new Error(HELD_ELSEWHERE) : e);
      });
  });
}

/**
 * Whether another context still holds one of the pool's files. The VFS's own install deletes its
 * folder when it cannot take every file, so it must only run once all of them are free (a
 * reloaded page's old worker may still be letting go of them).
 */
async function poolHeldElsewhere(): Promise<boolean> {
  let dir = await navigator.storage.getDirectory();
  for (const name of [POOL_DIRECTORY, '.opaque']) {
    try {
      dir = await dir.getDirectoryHandle(name);
    } catch {
      return false; // no pool yet
    }
  }
  for await (const handle of (dir as ListedDirectory).values()) {
    if (handle.kind !== 'file') continue;
    try {
      const access = await (handle as SyncHandleFile).createSyncAccessHandle();
      access.close();
    } catch (e) {
      if (e instanceof DOMException && e.name === 'NoModificationAllowedError') return true;
      throw e;
    }
  }
  return false;
}

async function installPool(waitMs: number): Promise<Pool> {
  const deadline = Date.now() + waitMs;
  const api = await loadSqlite();
  lock ??= holdLock(waitMs).catch((e: unknown) => {
    lock = undefined;
    throw e;
  });
  await lock;
  while (await poolHeldElsewhere()) {
    if (Date.now() >= deadline) throw new Error(HELD_ELSEWHERE);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return api.installOpfsSAHPoolVfs({});
}

function acquire(lockWaitMs: number): Promise<Pool> {
  pool ??= installPool(lockWaitMs).catch((e: unknown) => {
    pool = undefined;
    throw e;
  });
  return pool;
}

async function open(path: string, lockWaitMs: number): Promise<void> {
  if (databases.has(path)) return;
  const api = await loadSqlite();
  const util = await acquire(lockWaitMs);
  // Each file needs its own slot and one for its journal, and the pool does not grow by itself.
  await util.reserveMinimumCapacity(2 * (util.getFileCount() + 1) + 2);
  const raw = new util.OpfsSAHPoolDb(path);
  // Every read or write of a pool file costs far more than copying a page, so a new file gets the
  // largest page size: a 10,000-row table replacement then needs a fraction of the calls. A file
  // that already exists keeps its size.
  raw.exec('PRAGMA page_size = 65536');
  databases.set(path, wrapOo1(api as unknown as Parameters<typeof wrapOo1>[0], raw as unknown as Parameters<typeof wrapOo1>[1], path));
}

function database(path: string): SqlDatabase {
  const db = databases.get(path);
  if (!db) throw new Error(`Database is not open: ${path}`);
  return db;
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'open':
      return open(request.path, request.lockWaitMs);
    case 'acquire':
      await acquire(request.lockWaitMs);
      return undefined;
    case 'batch':
      return packRows(await database(request.path).batch(unpackStatements(request.statements)));
    case 'select':
      return packRows(await database(request.path).select(request.sql, request.args));
    default:
      return database(request.path)[request.op](request.sql, request.args);
  }
}

serveInOrder(handle);
