import { installPlatform, type Platform } from '../src/platform';
import { createNodePreferences } from '../src/platform/preferences/node';
import { createNodeCredentials } from '../src/platform/credentials/node';
import { NodeConnectivity } from '../src/platform/connectivity/node';
import { createNodeHttp } from '../src/platform/http/node';
import { createNodeSqlite } from '../src/platform/sqlite/node';
import type { PrefValue } from '../src/platform/preferences/types';
import { HELD_ELSEWHERE, type SqliteEngine } from '../src/platform/sqlite/types';

export type TestPlatform = Platform & { connectivity: NodeConnectivity };

/**
 * A fresh Node platform for one test: empty in-memory preferences and credentials (or seeded as
 * a "previous run"), Wi-Fi unless told otherwise, an in-memory SQLite per path, real HTTP.
 */
export async function installTestPlatform(seed?: {
  preferences?: Iterable<[string, PrefValue]>;
  credentials?: Iterable<[string, string]>;
  sqlite?: SqliteEngine;
}): Promise<TestPlatform> {
  const p: TestPlatform = {
    preferences: await createNodePreferences(seed?.preferences),
    credentials: createNodeCredentials(seed?.credentials),
    connectivity: new NodeConnectivity('wifi'),
    http: createNodeHttp(),
    sqlite: seed?.sqlite ?? createNodeSqlite(),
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
