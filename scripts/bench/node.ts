import init from '@sqlite.org/sqlite-wasm';
import { createNodeSqlite } from '../../src/platform/sqlite/node';
import { CREATE_STATEMENTS } from '../../src/Database/DatabaseUtil';
import { runBench, type Baseline } from './cases';
import { replay, type RawDb } from './raw';

type Oo1 = { oo1: { DB: new (name: string, mode: string) => RawDb } };

/** Node: the in-memory engine of the tests against raw oo1 connections of the same SQLite build. */
async function main(): Promise<void> {
  const sqlite3 = (await (init as unknown as (o: object) => Promise<Oo1>)({ print: () => undefined, printErr: () => undefined }));
  const databases = new Map<string, RawDb>();
  const baseline: Baseline = {
    async create(name, seed) {
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      for (const sql of CREATE_STATEMENTS) db.exec(sql);
      replay(db, seed.map((s) => ({ sql: s.sql, args: s.args ?? [], read: false })));
      databases.set(name, db);
    },
    async time(name, work, runs) {
      const db = databases.get(name);
      if (!db) throw new Error(`No baseline database ${name}`);
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const started = performance.now();
        replay(db, work);
        times.push(performance.now() - started);
      }
      return times;
    },
  };
  console.log('Node (in-memory SQLite, the test engine)');
  await runBench(createNodeSqlite(), baseline, (line) => console.log(line));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
