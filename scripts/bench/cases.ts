import { installPlatform } from '../../src/platform';
import { createNodePreferences } from '../../src/platform/preferences/node';
import { createNodeCredentials } from '../../src/platform/credentials/node';
import { NodeConnectivity } from '../../src/platform/connectivity/node';
import { createNodeHttp } from '../../src/platform/http/node';
import type { HttpReply } from '../../src/platform/http/types';
import type { SqliteEngine, SqlStatement, SqlValue } from '../../src/platform/sqlite/types';
import { DBHelper } from '../../src/Database/DatabaseUtil';
import { TaskUtil } from '../../src/Database/TaskUtil';
import { ProjectUtil } from '../../src/Database/ProjectUtil';
import { TimesheetUtil } from '../../src/Database/TimesheetUtil';
import { SyncUtil, type UploadRead } from '../../src/Database/SyncUtil';
import { DateTimeUtil } from '../../src/DateAndTime/DateTimeUtil';
import { recordingEngine } from './recording';
import type { RecordedStatement } from './raw';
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
};

export type BenchResult = {
  name: string;
  storeMs: number;
  baselineMs: number;
  ratio: number;
  statements: number;
  /** What a reading operation gave back, to show both sides did the same work. */
  rows?: string;
};

type Case = {
  name: string;
  /** The file the case runs on; cases that share it share its data, seeded by the first of them. */
  file: string;
  seed?: () => Iterable<SqlStatement>;
  /** Puts the file back as the case needs it before each run; not timed, not replayed. */
  prepare?: () => Promise<void>;
  run: () => Promise<unknown>;
};

export type BenchOptions = {
  /** Whether the files are opened with secure_delete, as the app opens them (the default). */
  secureDelete?: boolean;
};

const RUNS = 7;
// The history ends today, so "today" and a past day are both days of it.
const TODAY = DateTimeUtil.getToday();
const DAY = addDays(TODAY, -200);

// ---- data -------------------------------------------------------------------------------------

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}
const dayText = (offset: number) => addDays(TODAY, -offset);

function reply(json: unknown): HttpReply {
  const text = JSON.stringify(json);
  return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, text };
}

function tasksReply(count: number): HttpReply {
  return reply(
    Array.from({ length: count }, (_, i) => ({
      task_id: String(i + 1),
      project_id: String((i % 1000) + 1),
      task_type_id: String((i % 50) + 1),
      task_number: `T-${10000 + i}`,
      name: `Prepare the quarterly report section ${i}`,
      description: `Collect the figures for part ${i} and check them against the ledger before review.`,
      duration: '8',
      task_status_id: String((i % 6) + 1),
      start_date: `2026-${pad((i % 12) + 1)}-01 09:00:00`,
      finish_date: `2026-${pad((i % 12) + 1)}-${pad((i % 28) + 1)} 17:00:00`,
      estimated_hours: '6.50',
      is_closed: i % 10 === 0 ? '1' : '0',
      parent_task_id: '0',
      notes: 'Bring the printed copy to the meeting.',
      worked_hours: '2.25',
      is_parent: '0',
      has_comments: '1',
      has_attachments: '0',
      created_by: '17',
      created_date: '2025-12-01 08:30:00',
      task_priority: 'Medium',
      assignee_id: String((i % 40) + 1),
      chkl_count: '3',
    })),
  );
}

function projectsReply(projects: number, taskTypes: number): HttpReply {
  const perProject = taskTypes / projects;
  return reply({
    projects: Array.from({ length: projects }, (_, i) => ({
      project_id: String(i + 1),
      project_name: `Project ${i + 1} for the northern region`,
      bg_color: '#2196F3',
      user_role: 'Member',
    })),
    pro_task_types: Array.from({ length: taskTypes }, (_, i) => ({
      project_id: String(Math.floor(i / perProject) + 1),
      task_type_id: String((i % perProject) * projects + Math.floor(i / perProject) + 1),
      is_billable: i % 3 === 0 ? '0' : '1',
    })),
    task_types: Array.from({ length: taskTypes }, (_, i) => ({
      task_type_id: String(i + 1),
      name: `Task type ${i + 1}`,
      is_billable: i % 3 === 0 ? '0' : '1',
    })),
    task_status: Array.from({ length: 8 }, (_, i) => ({
      task_status_id: String(i + 1),
      name: `Status ${i + 1}`,
      text_color: '#FFFFFF',
      bg_color: '#4CAF50',
    })),
  });
}

const ENTRY_COLUMNS = [
  'id', 'time_sheet_id', 'task_type_id', 'project_id', 'project_task_id', 'parent_task_id', 'project_code', 'project_name',
  'bg_color', 'name', 'user_role', 'chkl_count', 'p_hours', 'task_number', 'task_priority', 'entry_date', 'hours',
  'estimated_hours', 'notes', 'is_billable', 'is_progress', 'invoice_id', 'approval_status', 'approved_by', 'approved_date',
  'activity_name', 'syn_status', 'cli_last_updated_date', 'ser_last_updated_date',
];
const INSERT_ENTRY = `INSERT INTO hl_time_sheet (${ENTRY_COLUMNS.join(', ')}) VALUES (${ENTRY_COLUMNS.map(() => '?').join(', ')})`;
const INSERT_INTERVAL =
  'INSERT INTO hl_time_sheet_details (time_sheet_detail_id, time_sheet_id, ts_id, from_time, to_time, hours, is_progress) VALUES (?, ?, ?, ?, ?, ?, ?)';

/**
 * A long history: `entries` entries over 500 days, two intervals each; every
 * `entries / pending`-th entry is changed on the phone and waits for upload ("A", "U" or "D").
 */
function* timeSheetSeed(entries: number, pending: number, states: readonly string[] = ['A', 'U', 'D']): Generator<SqlStatement> {
  const every = Math.floor(entries / pending);
  for (let i = 0; i < entries; i++) {
    const id = i + 1;
    const day = dayText(i % 500);
    const waiting = i % every === every - 1;
    const state = waiting ? states[i % states.length] : '';
    const siteId = state === 'A' ? null : String(500000 + id);
    const stamp = `${day} ${pad(8 + (i % 10))}:${pad(i % 60)}:00`;
    const values: SqlValue[] = [
      id, siteId, String((i % 50) + 1), String((i % 1000) + 1), String(i % 10000), '0', `P-${i % 1000}`, `Project ${(i % 1000) + 1}`,
      '#2196F3', `Task type ${(i % 50) + 1}`, 'Member', '0', '0.00', `T-${i % 10000}`, 'Medium', day, '3.5000',
      '4.00', 'Worked on the quarterly figures.', '1', '0', null, state === 'A' ? null : 'Approved', null, null,
      'Review', state, stamp, state === 'A' ? null : stamp,
    ];
    yield { sql: INSERT_ENTRY, args: values };
    for (const [from, to] of [['09:00', '11:00'], ['13:00', '14:30']]) {
      yield { sql: INSERT_INTERVAL, args: [siteId && `${id}${from.slice(0, 2)}`, siteId, String(id), from, to, from === '09:00' ? '2.00' : '1.50', '0'] };
    }
  }
}

/** The site's answer to an upload of entries 1 to `count`: each with its new site id and two intervals. */
function writeBackAnswer(count: number): HttpReply {
  return reply(
    Array.from({ length: count }, (_, i) => {
      const id = i + 1;
      const siteId = String(700000 + id);
      return {
        id, time_sheet_id: siteId, task_type_id: String((i % 50) + 1), project_id: String((i % 1000) + 1), project_task_id: '0',
        task_number: '', task_priority: '', is_billable: '1', is_progress: '0', invoice_id: '0', approved_by: '0', chkl_count: '0',
        p_hours: '0.00', project_code: `P-${i % 1000}`, parent_task_id: '0', project_name: `Project ${(i % 1000) + 1}`, bg_color: '#2196F3',
        name: `Task type ${(i % 50) + 1}`, user_role: 'Member', last_updated_date: '2025-06-15 10:00:05', approval_status: '0',
        approved_date: null, activity_name: 'Review', entry_date: dayText(i % 500), hours: '3.5000', estimated_hours: '4.00',
        notes: 'Worked on the quarterly figures.', sync_status: '',
        details: [
          { time_sheet_id: siteId, time_sheet_detail_id: `${siteId}1`, ts_id: String(id), from_time: '09:00', to_time: '11:00', hours: '2.00', is_progress: '0' },
          { time_sheet_id: siteId, time_sheet_detail_id: `${siteId}2`, ts_id: String(id), from_time: '13:00', to_time: '14:30', hours: '1.50', is_progress: '0' },
        ],
      };
    }),
  );
}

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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Runs each store operation on the engine and its recorded statements on the baseline, and
 * reports each ratio. `say` gets one line per finished case.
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
    { name: 'saveTaskDetails (10,000 tasks)', file: 'tasks', run: () => new TaskUtil().saveTaskDetails(tasks) },
    {
      name: 'saveProjectDetails (1,000 projects, 10,000 task types)',
      file: 'projects',
      run: () => new ProjectUtil().saveProjectDetails(projects),
    },
    {
      name: 'getTimeSheets (a past day of 100,000 entries)',
      file: 'history',
      seed: () => timeSheetSeed(100_000, 1_000),
      run: () => new TimesheetUtil().getTimeSheets(DAY),
    },
    { name: 'getTimeSheets (today, of 100,000 entries)', file: 'history', run: () => new TimesheetUtil().getTimeSheets(TODAY) },
    { name: 'getSyncPostData (1,000 pending, 200,000 intervals)', file: 'history', run: () => new SyncUtil().getSyncPostData() },
    writeBackCase(1_000),
    writeBackCase(10_000),
  ];

  const seeded = new Set<string>();
  const results: BenchResult[] = [];
  for (const c of cases) {
    const name = `bench-${stamp}-${c.file}.db`;
    await preferences.setString('db_name', name);
    if (!seeded.has(c.file)) {
      seeded.add(c.file);
      await seedBoth(baseline, name, c.seed?.() ?? [], options);
    }

    // The first runs record what the operation does, fill the tables of a replacement on both
    // sides and warm both up; then store and baseline take turns, so drift hits both alike.
    let output: unknown;
    await quietly(async () => c.prepare?.());
    const statements = await quietly(() =>
      recorder.record(async () => {
        output = await c.run();
      }),
    );
    await baseline.time(name, statements, 1);
    const storeTimes: number[] = [];
    const baseTimes: number[] = [];
    let rawRows = 0;
    for (let i = 0; i < RUNS; i++) {
      await quietly(async () => c.prepare?.());
      const started = performance.now();
      await quietly(c.run);
      storeTimes.push(performance.now() - started);
      const raw = await baseline.time(name, statements, 1);
      baseTimes.push(...raw.ms);
      rawRows = raw.rows;
    }
    const storeMs = median(storeTimes);
    const baselineMs = median(baseTimes);
    const result = {
      name: c.name,
      storeMs,
      baselineMs,
      ratio: storeMs / baselineMs,
      statements: statements.length,
      rows: Array.isArray(output) ? `${output.length} items back, raw read ${rawRows} rows` : undefined,
    };
    results.push(result);
    say(formatResult(result));
  }
  return results;
}

function formatResult(r: BenchResult): string {
  return `${r.name.padEnd(56)} store ${r.storeMs.toFixed(1).padStart(8)} ms   raw ${r.baselineMs.toFixed(1).padStart(8)} ms   ratio ${r.ratio.toFixed(2)}${r.ratio <= 1.5 ? '' : ' (over 1.5)'}   [${r.statements} statements${r.rows === undefined ? '' : `, ${r.rows}`}]`;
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
