// Test support for the client tests: the stand-in site on a loopback port, a fresh platform and
// database per test, the signed-in member's values, and the console lines the clients wrote.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startSite, type LoggedRequest } from '../site/server';
import { installTestPlatform } from './platform';
import { ConsoleLines, withStarted, type Started, type StartedParts } from './fixtureParts';
import { Global } from '../src/Pages/Global';
import { DBHelper } from '../src/Database/DatabaseUtil';
import type { SqlDatabase } from '../src/platform/sqlite/types';
import { requestSettings } from '../src/ApiCalls/request';

/**
 * Short enough to keep time-out tests fast, long enough for a loopback reply on a machine busy
 * with other test runs (a first request of a file there can take a few hundred milliseconds).
 */
export const TEST_TIMEOUT_MS = 1000;
/** A delay fault that outlasts the shortened limit. */
export const LATE_MS = 1600;

export type SiteFixture = Pick<StartedParts, 'site' | 'platform'> & {
  /** Console lines written since the test began. */
  lines(): string[];
  db(): Promise<SqlDatabase>;
  /** The one request the site received for an endpoint (fails when there were more or none). */
  only(endpoint: string): LoggedRequest;
};

/** Headers that the HTTP client adds of its own; everything else on the wire is the app's. */
const CLIENT_HEADERS = new Set([
  'host',
  'connection',
  'content-type',
  'content-length',
  'user-agent',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'pragma',
  'cache-control',
]);

/** The headers a request carried beyond those the HTTP client adds. */
export function appHeaders(request: LoggedRequest, keep: readonly string[] = []): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (!CLIENT_HEADERS.has(name) || keep.includes(name)) out[name] = value;
  }
  return out;
}

export type SiteClock = {
  /** The site's seed is dated on this day. */
  today?: string;
  /**
   * With it, the phone's and the site's clock (one process) start at this ISO moment when the file
   * starts and run on from it in real time, so the change stamps of both are those of that day.
   */
  now?: string;
};

export function useSite(options: SiteClock = {}): SiteFixture {
  const started: Started = {};
  const consoleLines = new ConsoleLines();

  beforeAll(async () => {
    if (options.now !== undefined) {
      vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
      vi.setSystemTime(new Date(options.now));
    }
    started.site = await startSite({ today: options.today, delayMs: LATE_MS });
    // The first request of a process loads the HTTP client: not a cost a test's time limit should carry.
    await fetch(`${started.site.url}/`).then((reply) => reply.arrayBuffer());
  });
  afterAll(async () => {
    await started.site?.close();
    if (options.now !== undefined) vi.useRealTimers();
  });
  beforeEach(async () => {
    requestSettings.timeoutMs = TEST_TIMEOUT_MS;
    started.platform = await installTestPlatform({ preferences: [['db_name', 'HL_1_api.db']] });
    Global.siteUrl = fixture.site.apiBase;
    Global.accesstoken = fixture.site.token;
    fixture.site.faults.clear();
    fixture.site.state.clearLog();
    consoleLines.start();
    // Opened first, so "Created tables" is not among the client's lines.
    await new DBHelper().db();
    consoleLines.clear();
  });
  afterEach(() => {
    consoleLines.stop();
    requestSettings.timeoutMs = 10_000;
  });

  const fixture: SiteFixture = withStarted(started, {
    lines: () => [...consoleLines.lines],
    db: () => new DBHelper().db(),
    only(endpoint: string) {
      const list = fixture.site.requests(endpoint);
      if (list.length !== 1) throw new Error(`Expected one request to ${endpoint}, the site received ${list.length}`);
      return list[0];
    },
  });
  return fixture;
}
