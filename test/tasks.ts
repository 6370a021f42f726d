// Test support for the task pages: a fresh stand-in site and phone per test, dated on one fixed day,
// signed in as the demo member with the first download done, and a navigator to push pages on.
import { afterEach, beforeEach, vi } from 'vitest';
import { createElement } from 'react';
import { startSite, type RunningSite } from '../site/server';
import { installTestPlatform } from './platform';
import { LATE_MS, TEST_TIMEOUT_MS } from './site';
import { ConsoleLines, snackBarRecorder, withStarted, type Started, type StartedParts } from './fixtureParts';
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
/** The client tests' shortened request limit, and the delay fault that outlasts it. */
export { TEST_TIMEOUT_MS as TIMEOUT_MS, LATE_MS };

export type TaskFixture = StartedParts & {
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
  const started: Started = {};
  const { snacks, scaffold } = snackBarRecorder();
  const consoleLines = new ConsoleLines();

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    const site = await startSite({ port: 0, today: TODAY, now: () => NOW, delayMs: LATE_MS });
    started.site = site;
    started.platform = await installTestPlatform({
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
    requestSettings.timeoutMs = TEST_TIMEOUT_MS;
    await new DBHelper().db();
    if (options.download ?? true) {
      await new UserCall().getUsers();
      await new ProjectCall().getProjects();
      await new TaskCall().getOverallTasks();
    }
    site.state.clearLog();
    started.nav = new PageStack(createElement('div', { id: 'below' }));
    installNavigator(started.nav);
    snacks.length = 0;
    consoleLines.start();
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    consoleLines.stop();
    vi.useRealTimers();
    requestSettings.timeoutMs = 10_000;
    installNavigator(undefined);
    await started.site?.close();
  });

  const fixture: TaskFixture = withStarted(started, {
    snacks,
    scaffold,
    lines: consoleLines.lines,
    db: () => new DBHelper().db(),
    sent: (endpoint: string) => fixture.site.requests(endpoint).filter((r) => r.method !== 'OPTIONS'),
  });
  return fixture;
}
