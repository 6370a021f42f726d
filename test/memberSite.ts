// Test support for the pages that talk to the site themselves: the stand-in site dated around a
// fixed day, a member signed in on a fresh platform with the reference data downloaded, a
// navigator whose pages the test closes, and the snack bars and console lines the pages wrote.
import { createElement, type ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { startSite } from '../site/server';
import { installTestPlatform } from './platform';
import { Global } from '../src/Pages/Global';
import { DBHelper } from '../src/Database/DatabaseUtil';
import { ProjectCall } from '../src/ApiCalls/ProjectCall';
import { ExpensesCall } from '../src/ApiCalls/ExpensesCall';
import { requestSettings } from '../src/ApiCalls/request';
import { installNavigator, PageStack, type PageResult } from '../src/Pages/Navigator';
import type { ScaffoldContext } from '../src/Pages/scaffoldContext';
import { LATE_MS, TEST_TIMEOUT_MS } from './site';
import { ConsoleLines, snackBarRecorder, withStarted, type Started, type StartedParts } from './fixtureParts';

export type MemberSite = StartedParts & {
  /** Snack bars shown through `snackBars`, as [text, seconds]. */
  readonly snacks: Array<[string, number]>;
  /** A page handle whose snack bars land in `snacks`. */
  readonly snackBars: ScaffoldContext;
  lines(): string[];
  /** The element on top of the navigator. */
  top(): ReactNode;
  /** Closes the page on top with the result, once one has been pushed above the first page. */
  closeTop(result?: PageResult): Promise<void>;
  /** Signs the member in again on a new platform (another phone, other preferences). */
  signIn(options?: { platformName?: string; preferences?: Array<[string, string]> }): Promise<void>;
};

/** The first page under everything a test pushes. */
const FIRST = createElement('div', { id: 'first' });

export function useMemberSite(options: { today: string; now: string }): MemberSite {
  const started: Started = {};
  const { snacks, scaffold } = snackBarRecorder();
  const consoleLines = new ConsoleLines();

  const signIn: MemberSite['signIn'] = async (how = {}) => {
    const s = fixture.site;
    started.platform = await installTestPlatform({
      preferences: [
        ['db_name', 'HL_1_expenses.db'],
        ['login_status', '1'],
        ['first_name', 'Maya'],
        ['email', s.email],
        ['sub_domain', s.apiBase],
        ['url_domain', `${s.url}//index.php/`],
        ['user_dp_url', `${s.url}//uploads/1/prof/200/maya_7.png`],
        ...(how.preferences ?? []),
      ],
      credentials: [['access_token', s.token]],
      platformName: how.platformName,
    });
    Global.siteUrl = s.apiBase;
    Global.accesstoken = s.token;
    await new DBHelper().createDatabase();
    await new ProjectCall().getProjects();
    await new ExpensesCall().getexpensestype();
  };

  beforeEach(async () => {
    // A new site per test: saves, uploads and deletions change its data.
    started.site = await startSite({ today: options.today, now: () => new Date(options.now), delayMs: LATE_MS });
    // Only the calendar is fixed: timers run as they do, so waits and time limits are real.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(options.now) });
    requestSettings.timeoutMs = TEST_TIMEOUT_MS;
    await signIn();
    fixture.site.state.clearLog();
    started.nav = new PageStack(FIRST, { leaveApp: async () => undefined });
    installNavigator(started.nav);
    snacks.length = 0;
    consoleLines.start();
  });
  afterEach(async () => {
    await started.site?.close();
    consoleLines.stop();
    installNavigator(undefined);
    requestSettings.timeoutMs = 10_000;
    vi.useRealTimers();
  });

  const fixture: MemberSite = withStarted(started, {
    snacks,
    snackBars: scaffold,
    lines: () => [...consoleLines.lines],
    top() {
      const pages = fixture.nav.pages();
      return pages[pages.length - 1]?.page;
    },
    async closeTop(result?: PageResult) {
      await vi.waitFor(() => {
        if (!fixture.nav.canPop()) throw new Error('Nothing pushed yet');
      });
      fixture.nav.pop(result);
    },
    signIn,
  });
  return fixture;
}

/** Waits for a condition as long as a busy machine may need, checking often. */
export function eventually<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: 5000, interval: 20 });
}
