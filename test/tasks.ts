// Test support for the task pages: a fresh stand-in site and phone per test, dated on one fixed day,
// signed in as the demo member with the first download done, and a navigator to push pages on.
import { afterEach, beforeEach, vi } from 'vitest';
import { createElement } from 'react';
import { startSite, type RunningSite } from '../site/server';
import { installTestPlatform, type TestPlatform } from './platform';
import { Global } from '../src/Pages/Global';
import { installNavigator, PageStack } from '../src/Pages/Navigator';
import { requestSettings } from '../src/ApiCalls/request';
import { DBHelper } from '../src/Database/DatabaseUtil';
import { UserCall } from '../src/ApiCalls/UserCall';
import { ProjectCall } from '../src/ApiCalls/ProjectCall';
import { TaskCall } from '../src/ApiCalls/TasksCall';
import type { ScaffoldContext } from '../src/Pages/scaffoldContext';
import type { SqlDatabase } from '../src/platform/sqlite/types';
import type { PageState } from '../src/Pages/pageState';

/** A Wednesday; the seed's tasks are dated around it. */
export const TODAY = '2026-06-10';
/** Ten in the morning in New York, the tests' zone. */
export const NOW = new Date('2026-06-10T10:00:00-04:00');
/** The demo member. */
export const MEMBER_ID = '7';
/** Long enough for a loopback reply, short enough for time-out tests. */
export const TIMEOUT_MS = 1000;
export const LATE_MS = 1500;

export type TaskFixture = {
  readonly site: RunningSite;
  readonly platform: TestPlatform;
  readonly nav: PageStack;
  /** Snack bars shown through `scaffold`, as [text, seconds]. */
  readonly snacks: Array<[string, number]>;
  readonly scaffold: ScaffoldContext;
  /** Console lines since the test began. */
  readonly lines: string[];
  db(): Promise<SqlDatabase>;
  /** What the site received at an endpoint, preflights left out. */
  sent(endpoint: string): ReturnType<RunningSite['requests']>;
};

/** Mounts a state as its view would, so its start-up work runs and its changes apply. */
export function mounted<S extends PageState>(state: S): S {
  state.mount();
  return state;
}

export function useTaskSite(options: { download?: boolean } = {}): TaskFixture {
  let site: RunningSite | undefined;
  let platform: TestPlatform | undefined;
  let nav: PageStack | undefined;
  const snacks: Array<[string, number]> = [];
  const lines: string[] = [];

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    site = await startSite({ port: 0, today: TODAY, now: () => NOW, delayMs: LATE_MS });
    platform = await installTestPlatform({
      preferences: [
        ['db_name', 'HL_1_tasks.db'],
        ['show_followers_task', false],
        ['user_id', MEMBER_ID],
        ['first_name', 'Maya'],
      ],
      credentials: [['access_token', site.token]],
    });
    Global.siteUrl = site.apiBase;
    Global.accesstoken = site.token;
    requestSettings.timeoutMs = TIMEOUT_MS;
    await new DBHelper().db();
    if (options.download ?? true) {
      await new UserCall().getUsers();
      await new ProjectCall().getProjects();
      await new TaskCall().getOverallTasks();
    }
    site.state.clearLog();
    nav = new PageStack(createElement('div', { id: 'below' }));
    installNavigator(nav);
    snacks.length = 0;
    lines.length = 0;
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void lines.push(parts.map(String).join(' ')));
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    requestSettings.timeoutMs = 10_000;
    installNavigator(undefined);
    await site?.close();
  });

  const fixture: TaskFixture = {
    get site() {
      if (!site) throw new Error('The stand-in site has not started');
      return site;
    },
    get platform() {
      if (!platform) throw new Error('No test platform installed');
      return platform;
    },
    get nav() {
      if (!nav) throw new Error('No navigator installed');
      return nav;
    },
    snacks,
    scaffold: {
      showSnackBar: (text, seconds) => void snacks.push([text, seconds]),
      hideCurrentSnackBar: () => undefined,
    },
    lines,
    db: () => new DBHelper().db(),
    sent: (endpoint) => fixture.site.requests(endpoint).filter((r) => r.method !== 'OPTIONS'),
  };
  return fixture;
}
