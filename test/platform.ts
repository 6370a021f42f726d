import { installPlatform, type Platform } from '../src/platform';
import { createNodePreferences } from '../src/platform/preferences/node';
import { createNodeCredentials } from '../src/platform/credentials/node';
import { NodeConnectivity } from '../src/platform/connectivity/node';
import { createNodeHttp } from '../src/platform/http/node';
import { createNodeSqlite } from '../src/platform/sqlite/node';
import { NodeMedia } from '../src/platform/media/node';
import type { PrefValue } from '../src/platform/preferences/types';

export type TestPlatform = Platform & { connectivity: NodeConnectivity; media: NodeMedia };

/**
 * A fresh Node platform for one test: empty in-memory preferences and credentials (or seeded as
 * a "previous run"), Wi-Fi unless told otherwise, an in-memory SQLite per path, real HTTP.
 */
export async function installTestPlatform(seed?: {
  preferences?: Iterable<[string, PrefValue]>;
  credentials?: Iterable<[string, string]>;
}): Promise<TestPlatform> {
  const p: TestPlatform = {
    preferences: await createNodePreferences(seed?.preferences),
    credentials: createNodeCredentials(seed?.credentials),
    connectivity: new NodeConnectivity('wifi'),
    http: createNodeHttp(),
    sqlite: createNodeSqlite(),
    media: new NodeMedia(),
  };
  installPlatform(p);
  return p;
}
