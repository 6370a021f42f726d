import { installPlatform } from '../../src/platform';
import { createNodePreferences } from '../../src/platform/preferences/node';
import { createNodeCredentials } from '../../src/platform/credentials/node';
import { NodeConnectivity } from '../../src/platform/connectivity/node';
import { createNodeHttp } from '../../src/platform/http/node';
import type { SqliteEngine, SqlStatement } from '../../src/platform/sqlite/types';
import { DBHelper } from '../../src/Database/DatabaseUtil';
import { TaskUtil } from '../../src/Database/TaskUtil';
import { ProjectUtil } from '../../src/Database/ProjectUtil';
import { TimesheetUtil } from '../../src/Database/TimesheetUtil';
import { SyncUtil, type UploadRead } from '../../src/Database/SyncUtil';
import { recordingEngine } from './recording';
import type { RecordedStatement } from './raw';
import type { LeastWork } from './least';
import { median } from './stats';
import { DAY, TODAY, projectsReply, tasksReply, timeSheetSeed, writeBackAnswer } from './benchData';
import { createMemoryFiles } from '../../src/platform/files/memory';
import { ScriptedMedia } from '../../src/platform/media/scripted';

/** Raw SQLite next to the engine under test, on the same kind of storage. */
export type Baseline = {
  /**
   * A database of its own set up as the engine's file is (`setup`: its pragmas and schema),
   * filled by the same statements (not timed).
   */
  create(name: string, setup: readonly string[], seed: readonly SqlStatement[]): Promise<void>;
  /** Replays the statements on it `runs` times, each as one transaction: the time of each run in ms, and the rows read. */
  time(name: string, work: readonly RecordedStatement[], runs: number): Promise<{ ms: number[]; rows: number }>;
  /** Runs the hand-written least SQL once: its time in ms, and what it read (nothing for a write). */
  least(name: string, work: LeastWork): Promise<{ ms: number; result: unknown }>;
  /** The rows of a select on the copy, as JSON text, to check that both sides hold the same (not timed). */
  digest(name: string, sql: string): Promise<string>;
  /** A fresh start: the copy opened again with an empty cache, in a fresh engine where there is one; absent where it cannot be done. */
  reopen?(name: string): Promise<void>;
};

/** One case's times: the store's, the baseline of its own statements, and the least SQL, run by run. */
export type BenchResult = {
  name: string;
  store: number[];
  same: number[];
  least: number[];
  statements: number;
  /** What a reading operation gave back, to show both sides did the same work. */
  rows?: string;
  /** Set when the least SQL's result differs from the store's. */
  mismatch?: string;
};

type Case = {
  name: string;
  /** The file the case runs on; cases that share it share its data, seeded by the first of them. */
  file: string;
  seed?: () => Iterable<SqlStatement>;
  /** Puts the file back as the case needs it before each run; not timed, not replayed. */
  prepare?: () => Promise<void>;
  run: () => Promise<unknown>;
  /** The same result written by hand. */
  least: LeastWork;
  /** For a write: selects whose rows must be the same on both sides afterwards. A read compares what it gave. */
  check?: readonly string[];
  /** Each run starts on a freshly opened file (skipped where the engine cannot reopen). */
  cold?: boolean;
};

export type BenchOptions = {
  /** Whether the files are opened with secure_delete, as the app opens them (the default). */
  secureDelete?: boolean;
  /** Ends the engine and gives a new one, as a restarted app has: the cold case needs it. */
  restartEngine?: () => SqliteEngine;
};

const RUNS = 7;

/** The write-back of an answer to an upload of `count` new entries, each run on the file as the upload left it. */
function writeBackCase(count: number): Case {
  const answer = writeBackAnswer(count);
  let upload: UploadRead | undefined;
  return {
    name: `saveSyncData (write-back of ${count.toLocaleString('en-US')} answered entries)`,
    file: `writeback-${count}`,
    seed: () => timeSheetSeed(count, count, ['A']),
    prepare: async () => {
      const db = await new DBHelper().db();
      await db.batch([{ sql: "UPDATE hl_time_sheet SET syn_status = 'A', time_sheet_id = NULL, ser_last_updated_date = NULL" }]);
      const sync = new SyncUtil();
      upload = await sync.readUpload();
      await sync.writeMarks(upload, '2025-06-15 10:00:00');
    },
    run: async () => {
      if (!upload) throw new Error('The upload was not read');
      await new SyncUtil().saveSyncData(answer, DAY, { upload, stillCurrent: () => true });
    },
    least: { kind: 'writeBack', answer: answer.text },
    check: [
      'SELECT * FROM hl_time_sheet ORDER BY id',
      'SELECT time_sheet_id, time_sheet_detail_id, ts_id, from_time, to_time, hours, is_progress FROM hl_time_sheet_details ORDER BY CAST(ts_id AS INTEGER), td_id',
      'SELECT count(*) AS marks FROM hl_sync_marks',
    ],
  };
}

// ---- running --------------------------------------------------------------------------------

/** Fills the current file through the engine, and the baseline's copy of it with the same rows. */
async function seedBoth(baseline: Baseline, name: string, statements: Iterable<SqlStatement>, options: BenchOptions): Promise<void> {
  const db = await quietly(() => new DBHelper().db());
  if (options.secureDelete === false) await db.execute('PRAGMA secure_delete = OFF');
  // The copy gets the engine file's page size, cache size, journal mode, secure_delete and schema
  // (indexes and triggers included).
  const setup: string[] = [];
  for (const pragma of ['page_size', 'cache_size', 'journal_mode', 'secure_delete']) {
    const [row] = await db.select(`PRAGMA ${pragma}`);
    setup.push(`PRAGMA ${pragma} = ${String(Object.values(row)[0])}`);
  }
  const schema = await db.select('SELECT sql FROM sqlite_master WHERE sql IS NOT NULL ORDER BY rowid');
  setup.push(...schema.map((row) => String(row.sql)));
  // The write-back checks the store's own counters; the copy takes the same inserts unchecked.
  setup.push('CREATE TEMP TABLE IF NOT EXISTS hl_sync_guard (stale integer)');
  const all: SqlStatement[] = [];
  let chunk: SqlStatement[] = [];
  for (const s of statements) {
    all.push(s);
    chunk.push(s);
    if (chunk.length === 20_000) {
      await db.batch(chunk);
      chunk = [];
    }
  }
  await db.batch(chunk);
  await baseline.create(name, setup, all);
}

/** Where two results first differ, or undefined when they are the same. */
function difference(store: string, least: string): string | undefined {
  if (store === least) return undefined;
  let at = 0;
  while (at < store.length && store[at] === least[at]) at++;
  return `from character ${at}: store …${store.slice(Math.max(0, at - 40), at + 60)}… least SQL …${least.slice(Math.max(0, at - 40), at + 60)}…`;
}

/**
 * Runs each store operation on the engine, its recorded statements on the baseline, and the
 * baseline's least SQL, and reports each. `say` gets one line per finished case.
 */
export async function runBench(inner: SqliteEngine, baseline: Baseline, say: (line: string) => void, options: BenchOptions = {}): Promise<BenchResult[]> {
  const recorder = recordingEngine(inner);
  const stamp = Date.now().toString(36);
  const preferences = await createNodePreferences([['show_followers_task', false], ['user_id', '1']]);
  installPlatform({
    preferences,
    credentials: createNodeCredentials(),
    connectivity: new NodeConnectivity('wifi'),
    http: createNodeHttp(),
    sqlite: recorder.engine,
    files: createMemoryFiles(),
    media: new ScriptedMedia(),
  });

  const tasks = tasksReply(10_000);
  const projects = projectsReply(1_000, 10_000);
  const cases: Case[] = [
    {
      name: 'saveTaskDetails (10,000 tasks)',
      file: 'tasks',
      run: () => new TaskUtil().saveTaskDetails(tasks),
      least: { kind: 'tasks', reply: tasks.text },
      check: ['SELECT * FROM hl_project_tasks ORDER BY task_id'],
    },
    {
      name: 'saveProjectDetails (1,000 projects, 10,000 task types)',
      file: 'projects',
      run: () => new ProjectUtil().saveProjectDetails(projects),
      least: { kind: 'projects', reply: projects.text },
      check: ['hl_projects', 'hl_project_task_types', 'hl_task_types', 'hl_task_status'].map((t) => `SELECT * FROM ${t} ORDER BY rowid`),
    },
    {
      name: 'getTimeSheets (a past day of 100,000 entries)',
      file: 'history',
      seed: () => timeSheetSeed(100_000, 1_000),
      run: () => new TimesheetUtil().getTimeSheets(DAY),
      least: { kind: 'day', date: DAY, today: false },
    },
    {
      name: 'getTimeSheets (today, of 100,000 entries)',
      file: 'history',
      run: () => new TimesheetUtil().getTimeSheets(TODAY),
      least: { kind: 'day', date: TODAY, today: true },
    },
    {
      name: 'getSyncPostData (1,000 pending, 200,000 intervals)',
      file: 'history',
      run: () => new SyncUtil().getSyncPostData(),
      least: { kind: 'upload' },
    },
    {
      name: 'getTimeSheets cold (first read after opening)',
      file: 'history',
      run: () => new TimesheetUtil().getTimeSheets(DAY),
      least: { kind: 'day', date: DAY, today: false },
      cold: true,
    },
    writeBackCase(1_000),
    writeBackCase(10_000),
  ];

  const seeded = new Set<string>();
  const results: BenchResult[] = [];
  for (const c of cases) {
    const name = `bench-${stamp}-${c.file}.db`;
    if (c.cold && (!options.restartEngine || !baseline.reopen)) {
      say(`${c.name.padEnd(56)} skipped: this engine keeps its databases in memory and cannot open one afresh`);
      continue;
    }
    await preferences.setString('db_name', name);
    if (!seeded.has(c.file)) {
      seeded.add(c.file);
      await seedBoth(baseline, name, c.seed?.() ?? [], options);
    }
    // A cold run: the app restarted (a fresh engine, the file opened with an empty cache, not
    // timed), and the baseline's copy opened afresh the same way.
    const coldStart = async (): Promise<void> => {
      if (!c.cold || !options.restartEngine || !baseline.reopen) return;
      recorder.replace(options.restartEngine());
      await quietly(() => new DBHelper().db());
    };

    // The first runs record what the operation does, check that the least SQL gives the same
    // (before the replay has touched the copy), fill the tables of a replacement and warm all up;
    // then the three take turns, so drift hits them alike.
    let output: unknown;
    await coldStart();
    // The preparation's writes put the copy, untimed, in the state the store's file is in before
    // each of its runs, so both sides start every run from the same rows.
    const preparation = (await quietly(() => recorder.record(async () => c.prepare?.()))).filter((s) => !s.read);
    const statements = await quietly(() =>
      recorder.record(async () => {
        output = await c.run();
      }),
    );
    const ready = async (): Promise<void> => {
      if (c.cold) await baseline.reopen?.(name);
      if (preparation.length > 0) await baseline.time(name, preparation, 1);
    };
    await ready();
    const first = await baseline.least(name, c.least);
    let mismatch: string | undefined;
    if (c.check) {
      const db = await new DBHelper().db();
      for (const sql of c.check) {
        const store = JSON.stringify(await db.select(sql));
        mismatch ??= difference(store, await baseline.digest(name, sql));
      }
    } else {
      mismatch = difference(JSON.stringify(output), JSON.stringify(first.result));
    }
    await ready();
    await baseline.time(name, statements, 1);

    const result: BenchResult = { name: c.name, store: [], same: [], least: [], statements: statements.length, mismatch };
    let rawRows = 0;
    for (let i = 0; i < RUNS; i++) {
      await coldStart();
      await quietly(async () => c.prepare?.());
      const started = performance.now();
      await quietly(c.run);
      result.store.push(performance.now() - started);
      await ready();
      const raw = await baseline.time(name, statements, 1);
      result.same.push(...raw.ms);
      rawRows = raw.rows;
      await ready();
      result.least.push((await baseline.least(name, c.least)).ms);
    }
    result.rows = Array.isArray(output) ? `${output.length} items back, raw read ${rawRows} rows` : undefined;
    results.push(result);
    say(formatResult(result));
  }
  return results;
}

const f1 = (v: number) => v.toFixed(1);
const range = (values: readonly number[], digits = 1) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${sorted[0].toFixed(digits)}–${sorted[sorted.length - 1].toFixed(digits)}`;
};
const paired = (a: readonly number[], b: readonly number[]) => a.map((v, i) => v / b[i]);

/** One case: each time as median (range), each ratio of the medians with the range of the run-by-run ratios. */
export function formatResult(r: BenchResult): string {
  const storeMs = median(r.store);
  const over = (base: readonly number[], label: string) => {
    const ratio = storeMs / median(base);
    return `${label} ${f1(median(base))} ms (${range(base)}): ${ratio.toFixed(2)}x (${range(paired(r.store, base), 2)})${ratio <= 1.5 ? '' : ' over 1.5'}`;
  };
  const facts = [`${r.statements} statements`, ...(r.rows === undefined ? [] : [r.rows])];
  return (
    `${r.name}\n    store ${f1(storeMs)} ms (${range(r.store)});  ${over(r.same, 'over the same statements')};  ${over(r.least, 'over the least SQL')}  [${facts.join(', ')}]` +
    (r.mismatch ? `\n    THE LEAST SQL GAVE ANOTHER RESULT ${r.mismatch}` : '')
  );
}

/** The stores' console lines would bury the figures. */
async function quietly<T>(run: () => Promise<T>): Promise<T> {
  const original = console.log;
  console.log = () => undefined;
  try {
    return await run();
  } finally {
    console.log = original;
  }
}
