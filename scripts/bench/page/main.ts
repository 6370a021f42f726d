/*
 * Runs the benchmark in a browser page, with the app's engine in one worker and the baselines in
 * another. Baseline calls become numbered messages whose replies settle the matching promises.
 * Both workers can be ended and started anew, so the current ones sit in variables that are read
 * at each use. Options come from the page's query string; lines and the final results, or an error
 * as text, go out through benchSay and benchDone if the window has them.
 */
import { createWebSqlite } from '../../../src/platform/sqlite/web';
import type { SqliteEngine } from '../../../src/platform/sqlite/types';
import { runBench, type Baseline, type BenchResult } from '../cases';
import type { BaselineReply, BaselineRequest } from '../baselineWorker';
import { logError } from '../../../src/Constants/log';
import { measureUpload } from '../upload';

/**
 * The conditional type applies Omit to each member of the union separately; a plain Omit on the
 * union would keep only the keys that all requests share.
 */
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type BenchWindow = Window & {
  benchSay?: (line: string) => Promise<void>;
  benchDone?: (results: BenchResult[] | string) => Promise<void>;
};

/** One worker of the baselines; a cold run ends it and starts another on the same pool. */
function baselineWorker(clear: boolean): (request: WithoutId<BaselineRequest>) => Promise<unknown> {
  const worker = new Worker(new URL('../baselineWorker.ts', import.meta.url), { type: 'module' });
  // Requests still without an answer, by id. Replies are matched by id, so they may come in any
  // order.
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let lastId = 0;
  worker.onmessage = (event: MessageEvent<BaselineReply>) => {
    const reply = event.data;
    const waiter = waiting.get(reply.id);
    waiting.delete(reply.id);
    if (reply.ok) waiter?.resolve(reply.value);
    else waiter?.reject(new Error(reply.message));
  };
  const call = (request: WithoutId<BaselineRequest>): Promise<unknown> => {
    const id = ++lastId;
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      worker.postMessage({ ...request, id });
    });
  };
  // Posted as the worker's first message, before a caller can send one. A failure here is only
  // logged.
  call({ op: 'start', clear }).catch(logError);
  return Object.assign(call, { end: () => worker.terminate() });
}

let call = baselineWorker(true) as ReturnType<typeof baselineWorker> & { end(): void };
/**
 * Kept from create so that reopen, which is given only a name, can pass the same setup on.
 */
const setups = new Map<string, readonly string[]>();

const baseline: Baseline = {
  async create(name, setup, seed) {
    setups.set(name, setup);
    await call({ op: 'create', name, setup, seed });
  },
  async time(name, work, runs) {
    return (await call({ op: 'time', name, work, runs })) as { ms: number[]; rows: number };
  },
  async least(name, work) {
    return (await call({ op: 'least', name, work })) as { ms: number; result: unknown };
  },
  async digest(name, sql) {
    return (await call({ op: 'digest', name, sql })) as string;
  },
  async reopen(name) {
    // The old worker is ended before its successor starts, and `clear` is false this time, unlike
    // at page load.
    call.end();
    call = baselineWorker(false) as typeof call;
    await call({ op: 'open', name, setup: setups.get(name) ?? [] });
  },
};

// The app's engine, which a cold run ends and starts again, as a reload of the app would.
let appWorker: Worker | undefined;
const startEngine = (): SqliteEngine =>
  createWebSqlite({
    // Keeps hold of the worker the engine creates, so that restartEngine can terminate it.
    createWorker: () => (appWorker = new Worker(new URL('../../../src/platform/sqlite/worker.ts', import.meta.url), { type: 'module' })),
  });
let engine = startEngine();
/**
 * Replaces the shared `engine` too, so code that reads the variable afterwards gets the running
 * one.
 */
const restartEngine = (): SqliteEngine => {
  appWorker?.terminate();
  appWorker = undefined;
  engine = startEngine();
  return engine;
};

const page = window as BenchWindow;
const say = (line: string) => {
  page.benchSay?.(line).catch(logError);
};
const query = new URLSearchParams(location.search);
const secureDelete = query.get('secure_delete') !== 'off';
// With upload_only=1 the cases are skipped and the results are an empty list.
(query.get('upload_only') === '1' ? Promise.resolve([]) : runBench(engine, baseline, say, { secureDelete, restartEngine }))
  .then(async (results) => {
    const apiBase = query.get('site');
    const token = query.get('token');
    if (apiBase && token) {
      // Reads `engine` only now, after the cases, so it is the latest one if they restarted it.
      // Without both site and token in the query the upload is left out.
      const figures = await measureUpload(engine, { apiBase, token }, 10_000);
      say(
        `Upload of ${figures.entries.toLocaleString('en-US')} new entries to the stand-in site: ${figures.ms.toFixed(0)} ms, ` +
          `longest main-thread task ${figures.longestTaskMs.toFixed(0)} ms (goal: none over 200 ms; ${figures.tasksOver200} over), ` +
          `${figures.pendingAfter} still pending`,
      );
    }
    return results;
  })
  .then(
    (results) => page.benchDone?.(results),
    (e: unknown) => page.benchDone?.(e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e)),
  )
  .catch(logError);
