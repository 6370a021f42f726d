/*
 * Answers baseline requests inside a worker by running plain SQLite on files in an OPFS pool. Each
 * request goes through one handler, which waits for the engine, opened once per worker, and looks
 * its database up by name in a shared map. A database must therefore be created or opened before
 * it is timed, given the least SQL or digested; otherwise the request throws. The clocks run in
 * here, so message passing stays out of the measured times.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlStatement } from '../../src/platform/sqlite/types';
import { argsBinder } from '../../src/platform/sqlite/node';
import { digest, replay, type RawDb, type RecordedStatement } from './raw';
import { runLeast, type LeastWasm, type LeastWork } from './least';
import { serveInOrder, type WorkerReplyOf } from '../../src/platform/sqlite/workerLoop';

/**
 * The browser baselines: raw SQLite in a worker of its own, on an opfs-sahpool pool of its own.
 * The first request ("start") says whether the pool is emptied: a worker started again for a
 * cold run keeps the copies.
 */
export type BaselineRequest =
  | { id: number; op: 'start'; clear: boolean }
  | { id: number; op: 'create'; name: string; setup: readonly string[]; seed: readonly SqlStatement[] }
  | { id: number; op: 'open'; name: string; setup: readonly string[] }
  | { id: number; op: 'time'; name: string; work: readonly RecordedStatement[]; runs: number }
  | { id: number; op: 'least'; name: string; work: LeastWork }
  | { id: number; op: 'digest'; name: string; sql: string };
export type BaselineReply = WorkerReplyOf;

type Engine = { pool: Awaited<ReturnType<Awaited<ReturnType<typeof sqlite3InitModule>>['installOpfsSAHPoolVfs']>>; bind: ReturnType<typeof argsBinder>; columns: Parameters<typeof replay>[3]; wasm: LeastWasm };
let ready: Promise<Engine> | undefined;

/**
 * Opens the engine on the first call and hands the same promise to later ones, so `clear` counts
 * only that first time. The start request has to come before any other when the pool must be
 * emptied.
 */
function start(clear: boolean): Promise<Engine> {
  ready ??= (async () => {
    const sqlite3 = await sqlite3InitModule({ print: () => undefined, printErr: () => undefined });
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-baseline', directory: '.bench-baseline', clearOnInit: clear });
    await pool.reserveMinimumCapacity(12);
    const engine = sqlite3 as unknown as Parameters<typeof argsBinder>[0];
    // The heap is passed as a getter because a WebAssembly memory that grows detaches its old
    // views; a stored view could go dead in mid-run.
    return {
      pool,
      bind: argsBinder(engine),
      columns: { api: engine.wasm.exports, heap: () => engine.wasm.heap8u() },
      wasm: sqlite3.wasm as unknown as LeastWasm,
    };
  })();
  return ready;
}
const databases = new Map<string, RawDb>();

function database(name: string): RawDb {
  const db = databases.get(name);
  if (!db) throw new Error(`No baseline database ${name}`);
  return db;
}

async function handle(request: BaselineRequest): Promise<unknown> {
  if (request.op === 'start') {
    await start(request.clear);
    return undefined;
  }
  // `false` cannot undo the choice of an earlier start request; without one, it opens the pool
  // with its files kept.
  const { pool, bind, columns, wasm } = await start(false);
  switch (request.op) {
    case 'create': {
      const db = new pool.OpfsSAHPoolDb(`/${request.name}`) as unknown as RawDb;
      for (const sql of request.setup) db.exec(sql);
      replay(db, request.seed.map((s) => ({ sql: s.sql, args: s.args ?? [], read: false })), bind, columns);
      databases.set(request.name, db);
      return undefined;
    }
    case 'open': {
      // An existing copy: only its connection's settings, the schema is in the file.
      databases.get(request.name)?.close();
      const db = new pool.OpfsSAHPoolDb(`/${request.name}`) as unknown as RawDb;
      // `page_size` is filtered out along with the schema: an existing file keeps its page size,
      // and creating its tables again would fail.
      for (const sql of request.setup) if (/^PRAGMA (cache_size|secure_delete|journal_mode)/.test(sql)) db.exec(sql);
      databases.set(request.name, db);
      return undefined;
    }
    case 'time': {
      const db = database(request.name);
      const ms: number[] = [];
      let rows = 0;
      for (let i = 0; i < request.runs; i++) {
        const started = performance.now();
        // `rows` holds the last run's count, not a sum: seven runs that read 200 rows each report
        // 200.
        rows = replay(db, request.work, bind, columns).length;
        ms.push(performance.now() - started);
      }
      return { ms, rows };
    }
    case 'least': {
      const db = database(request.name);
      const started = performance.now();
      const result = runLeast(wasm, db.pointer, request.work);
      return { ms: performance.now() - started, result };
    }
    case 'digest':
      return digest(database(request.name), request.sql, columns);
  }
}

serveInOrder(handle);
