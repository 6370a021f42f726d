/*
 * Loads SQLite's wasm module, builds a baseline on named in-memory connections and hands it to
 * runBench together with the app's Node engine, printing the lines it reports. The map of
 * connections is the shared state: create fills it, and time, least and digest look a name up
 * there and throw if it was not created.
 */
import init from '@sqlite.org/sqlite-wasm';
import { argsBinder, createNodeSqlite } from '../../src/platform/sqlite/node';
import { runBench, type Baseline } from './cases';
import { digest, replay, type RawDb } from './raw';
import { runLeast, type LeastWasm } from './least';

type Sqlite3 = Parameters<typeof argsBinder>[0];

/** Node: the in-memory engine of the tests against raw oo1 connections of the same SQLite build. */
async function main(): Promise<void> {
  const sqlite3 = await (init as unknown as (o: object) => Promise<Sqlite3>)({ print: () => undefined, printErr: () => undefined });
  const bind = argsBinder(sqlite3);
  const columns = { api: sqlite3.wasm.exports, heap: () => sqlite3.wasm.heap8u() };
  const databases = new Map<string, RawDb>();
  const baseline: Baseline = {
    async create(name, setup, seed) {
      const db = new sqlite3.oo1.DB(':memory:', 'c') as unknown as RawDb;
      for (const sql of setup) db.exec(sql);
      // The seed goes through the same replay as the measured work, in one transaction, with
      // missing arguments taken as none.
      replay(db, seed.map((s) => ({ sql: s.sql, args: s.args ?? [], read: false })), bind, columns);
      databases.set(name, db);
    },
    async time(name, work, runs) {
      const db = databases.get(name);
      if (!db) throw new Error(`No baseline database ${name}`);
      const ms: number[] = [];
      let rows = 0;
      for (let i = 0; i < runs; i++) {
        // A run includes its BEGIN and COMMIT. Writes are committed, so a later run starts from
        // what the earlier ones left; `rows` is the last run's count.
        const started = performance.now();
        rows = replay(db, work, bind, columns).length;
        ms.push(performance.now() - started);
      }
      return { ms, rows };
    },
    async least(name, work) {
      const db = databases.get(name);
      if (!db) throw new Error(`No baseline database ${name}`);
      const started = performance.now();
      // The time also covers the JSON parsing and row reading that runLeast does itself.
      const result = runLeast(sqlite3.wasm as unknown as LeastWasm, db.pointer, work);
      return { ms: performance.now() - started, result };
    },
    async digest(name, sql) {
      const db = databases.get(name);
      if (!db) throw new Error(`No baseline database ${name}`);
      return digest(db, sql, columns);
    },
  };
  const secureDelete = process.env.BENCH_SECURE_DELETE !== 'off';
  console.log(`Node (in-memory SQLite, the test engine), secure_delete ${secureDelete ? 'on' : 'off'}`);
  await runBench(createNodeSqlite(), baseline, (line) => console.log(line), { secureDelete });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
