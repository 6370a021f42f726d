import { installPlatform, type Platform } from '../src/platform';
import { createNodePreferences } from '../src/platform/preferences/node';
import { createNodeCredentials } from '../src/platform/credentials/node';
import { NodeConnectivity } from '../src/platform/connectivity/node';
import { createNodeHttp } from '../src/platform/http/node';
import { createNodeSqlite } from '../src/platform/sqlite/node';
import { createNodeFiles } from '../src/platform/files/node';
import { createNodeMedia } from '../src/platform/media/node';
import type { ScriptedMedia } from '../src/platform/media/scripted';
import type { PrefValue } from '../src/platform/preferences/types';
import { HELD_ELSEWHERE, type SqliteEngine } from '../src/platform/sqlite/types';
import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** One folder per test file, made only when a test writes a file, removed after the file's tests. */
const FILES_ROOT = join(tmpdir(), `hourlane-files-${randomUUID()}`);
let platforms = 0;

export function removeTestFiles(): void {
  rmSync(FILES_ROOT, { recursive: true, force: true });
}

export type TestPlatform = Platform & {
  connectivity: NodeConnectivity;
  media: ScriptedMedia;
  /** The folder that holds this test's platform directories. */
  filesRoot: string;
};

/**
 * A fresh Node platform for one test: empty in-memory preferences and credentials (or seeded as
 * a "previous run"), Wi-Fi unless told otherwise, an in-memory SQLite per path, real HTTP, a
 * fresh temporary folder for files, and a chooser that answers what the test lines up.
 */
export async function installTestPlatform(seed?: {
  preferences?: Iterable<[string, PrefValue]>;
  credentials?: Iterable<[string, string]>;
  sqlite?: SqliteEngine;
  /** The phone the file system stands in for ("ios" unless told). */
  platformName?: string;
}): Promise<TestPlatform> {
  platforms += 1;
  const filesRoot = join(FILES_ROOT, String(platforms));
  const p: TestPlatform = {
    preferences: await createNodePreferences(seed?.preferences),
    credentials: createNodeCredentials(seed?.credentials),
    connectivity: new NodeConnectivity('wifi'),
    http: createNodeHttp(),
    sqlite: seed?.sqlite ?? createNodeSqlite(),
    files: createNodeFiles(filesRoot, seed?.platformName),
    media: createNodeMedia(),
    filesRoot,
  };
  installPlatform(p);
  return p;
}

/** The browser pool's longest path in bytes, its journal's included. */
const POOL_PATH_BYTES = 511;

export type BrowserLikeSqlite = SqliteEngine & {
  /** Every path asked for, in order. */
  readonly asked: string[];
  /** While set, another tab holds the files: every open and acquire fails as in the browser. */
  heldElsewhere: boolean;
};

/**
 * The Node engine with the limits of the browser's: a path that, with "-journal", is longer than
 * the file pool takes cannot be opened, and another tab can hold every file.
 */
export function browserLikeSqlite(): BrowserLikeSqlite {
  const inner = createNodeSqlite();
  const engine: BrowserLikeSqlite = {
    asked: [],
    heldElsewhere: false,
    async open(path, options) {
      engine.asked.push(path);
      if (engine.heldElsewhere) throw new Error(HELD_ELSEWHERE);
      if (new TextEncoder().encode(`${path}-journal`).length > POOL_PATH_BYTES) {
        throw new Error('SQLITE_CANTOPEN: sqlite3 result code 14: unable to open database file');
      }
      return inner.open(path, options);
    },
    async acquire() {
      if (engine.heldElsewhere) throw new Error(HELD_ELSEWHERE);
    },
    databasesPath: () => inner.databasesPath(),
  };
  return engine;
}
