/*
 * Runs recorded SQL directly on SQLite inside a worker, to give the times that the store is
 * compared with. A create request builds and seeds a named database and keeps it open; time
 * requests then replay statements on it and answer with the milliseconds of each run. Both wait
 * for one shared start of SQLite and its file pool.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlStatement } from '../../src/platform/sqlite/types';
import { argsBinder } from '../../src/platform/sqlite/node';
import { replay, type RawDb, type RecordedStatement } from './raw';
import { serveInOrder, type WorkerReplyOf } from '../../src/platform/sqlite/workerLoop';

/** The browser baseline: raw SQLite in a worker of its own, on an opfs-sahpool pool of its own. */
export type BaselineRequest =
  | { id: number; op: 'create'; name: string; setup: readonly string[]; seed: readonly SqlStatement[] }
  | { id: number; op: 'time'; name: string; work: readonly RecordedStatement[]; runs: number };
export type BaselineReply = WorkerReplyOf;

/**
 * Runs once, when the worker loads, and every request awaits the same promise. The pool is emptied
 * at this point, so databases of an earlier session are gone.
 */
const ready = (async () => {
  const sqlite3 = await sqlite3InitModule({ print: () => undefined, printErr: () => undefined });
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-baseline', directory: '.bench-baseline', clearOnInit: true });
  await pool.reserveMinimumCapacity(12);
  const engine = sqlite3 as unknown as Parameters<typeof argsBinder>[0];
  return { pool, bind: argsBinder(engine), columns: { api: engine.wasm.exports, heap: () => engine.wasm.heap8u() } };
})();
const databases = new Map<string, RawDb>();

async function handle(request: BaselineRequest): Promise<unknown> {
  const { pool, bind, columns } = await ready;
  if (request.op === 'create') {
    const db = new pool.OpfsSAHPoolDb(`/${request.name}`) as unknown as RawDb;
    for (const sql of request.setup) db.exec(sql);
    replay(db, request.seed.map((s) => ({ sql: s.sql, args: s.args ?? [], read: false })), bind, columns);
    databases.set(request.name, db);
    return undefined;
  }
  const db = databases.get(request.name);
  if (!db) throw new Error(`No baseline database ${request.name}`);
  const ms: number[] = [];
  let rows = 0;
  for (let i = 0; i < request.runs; i++) {
    const started = performance.now();
    // Each run overwrites the count, so the reply carries the rows of the last one, or 0 without
    // runs.
    rows = replay(db, request.work, bind, columns).length;
    ms.push(performance.now() - started);
  }
  return { ms, rows };
}

serveInOrder(handle);
