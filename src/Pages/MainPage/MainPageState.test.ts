/*
 * Exercises the main page's state against a local site, a test platform with its own preferences,
 * credentials and database, and a page stack that takes the place of the app's navigator. Before
 * each test the clock is fixed, the site started, a member signed in and the reference data
 * downloaded, so logout has real rows to empty. Tests then drive the state's methods directly and
 * check what they leave behind: preferences, token, table counts, the site's request log and the
 * page stack. The variables shared by the tests are set anew in the setup, which must finish
 * before a page state is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { startSite, DEMO_EMAIL, type RunningSite } from '../../../site/server';
import { browserLikeSqlite, installTestPlatform, type TestPlatform } from '../../../test/platform';
import { HELD_ELSEWHERE, type SqlDatabase } from '../../platform/sqlite/types';
import { DBHelper } from '../../Database/DatabaseUtil';
import { TimesheetUtil } from '../../Database/TimesheetUtil';
import { SyncUtil } from '../../Database/SyncUtil';
import { ProjectCall } from '../../ApiCalls/ProjectCall';
import { ExpensesCall } from '../../ApiCalls/ExpensesCall';
import { UserCall } from '../../ApiCalls/UserCall';
import { ProjectModel } from '../../JsonModles/ProjectModel';
import { TaskTypeModel } from '../../JsonModles/TaskTypeModel';
import { SampleTimesheetModel } from '../../JsonModles/SampleTimesheetModel';
import { Global } from '../Global';
import { installNavigator, PageStack } from '../Navigator';
import { sessionGeneration } from '../session';
import { logoutMessage, MainPageState } from './MainPageState';

let site: RunningSite;
let p: TestPlatform;
let nav: PageStack;
let leaveApp: ReturnType<typeof vi.fn<() => Promise<void>>>;
let snacks: Array<[string, number]>;
let drawerClosed: number;

/**
 * One element shared by all tests, so comparing the stack with it shows that a cancelled or failed
 * logout left the first page in place.
 */
const MAIN = createElement('div', { id: 'main' });

/** The stores as a sign-in leaves them, with the reference data downloaded. */
async function signedIn(extra: Array<[string, string | boolean]> = []): Promise<void> {
  // The extra pairs come last because a test passes a key that is already in the list:
  // show_followers_task is false here and true in the extras, and the later pair has to win.
  p = await installTestPlatform({
    preferences: [
      ['email', DEMO_EMAIL],
      ['tmp_domain', `${site.url}/`],
      ['sub_domain', `${site.url}//index.php/api/v1/`],
      ['url_domain', `${site.url}//index.php/`],
      ['login_status', '1'],
      ['first_name', 'ann'],
      ['last_name', 'Lee'],
      ['db_name', 'HL_1_main.db'],
      ['user_dp_url', `${site.url}//uploads/1/prof/200/ann_7.png`],
      ['show_followers_task', false],
      ['is_timer_running', true],
      ...extra,
    ],
    credentials: [['access_token', site.token]],
  });
  // Address and token are set before the downloads, and the tables are created before them too,
  // since the downloaded rows go there. Tests later rely on hl_projects and hl_users not being
  // empty.
  Global.siteUrl = `${site.url}//index.php/api/v1/`;
  Global.accesstoken = site.token;
  await new DBHelper().createDatabase();
  await new UserCall().getUsers();
  await new ProjectCall().getProjects();
  await new ExpensesCall().getexpensestype();
  db = await new DBHelper().db();
}

/**
 * Snack bar and drawer hooks are attached before mounting, so whatever the page reports or closes
 * is recorded from the start. Mounting starts the reads of the stored member without handing back
 * a promise, which is why tests that need those values poll for them.
 */
function newPage(): MainPageState {
  const state = new MainPageState({
    loginPage: (email, domain) => createElement('div', { id: 'login', email, domain }),
  });
  state.pageContext = { showSnackBar: (text, seconds) => snacks.push([text, seconds]), hideCurrentSnackBar: () => undefined };
  state.closeDrawer = () => {
    drawerClosed += 1;
  };
  state.mount();
  return state;
}

/** A time entry saved on the phone and not yet uploaded. */
async function pendingEntry(): Promise<void> {
  // Each call adds one more unsent entry, dated the same day as the fixed clock. Three calls
  // therefore give a confirmation with lost: 3.
  const project = new ProjectModel({ project_id: '21', project_name: 'Website Redesign', bg_color: '#4CAF50' });
  const taskType = new TaskTypeModel({ task_type_id: '1', name: 'Design', is_billable: '1' });
  const form = new SampleTimesheetModel({ project, taskType, activity: 'Mockups', notes: '', hours: '1.5', estimated: '', is_billable: '1' });
  await new TimesheetUtil().addTimesheet(form, [], '2026-12-28');
}

// The file stays open by its path after logout has removed its name from the preferences.
let db: SqlDatabase;
/**
 * A table name cannot be bound as an SQL parameter, so it is written into the statement; callers
 * pass literal names.
 */
const count = async (table: string) => Number((await db.select(`SELECT count(*) AS n FROM ${table}`))[0].n);
/**
 * The log also holds the requests made while signing in, so tests filter it by endpoint or compare
 * its length with one taken earlier, and do not expect it to be empty.
 */
const endpoints = () => site.state.log.map((r) => r.endpoint);
const topPage = () => nav.pages()[nav.pages().length - 1];

/** The calendar of the phone and of the stand-in (both in this process); the tests' entries are of this day and the one before. */
const NOW = new Date('2026-12-28T10:00:00-05:00');

beforeEach(async () => {
  // Only the calendar is fixed: timers run as they do, so waits and time limits are real.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  // Port 0 lets the system pick a free port. The site has to be up before the sign-in, which
  // builds the stored addresses from its url.
  site = await startSite({ port: 0 });
  await signedIn();
  // The arrow function looks leaveApp up only when the stack calls it. Passing the variable itself
  // would hand over its value from before the next line assigns this test's mock.
  nav = new PageStack(MAIN, { leaveApp: () => leaveApp() });
  leaveApp = vi.fn(async () => undefined);
  installNavigator(nav);
  snacks = [];
  drawerClosed = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Undoing the mocks matters beyond one test: some spies sit on DBHelper.prototype and would
// otherwise affect the database helpers of later tests.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  installNavigator(undefined);
  await site.close();
});

describe('MainPageState start', () => {
  it('starts on Timesheet with an empty header, then shows the stored member', async () => {
    // Built without mounting, so the defaults can be checked before anything is read from the
    // preferences.
    const state = new MainPageState({ loginPage: () => null });
    expect(state).toMatchObject({ title: 'Timesheet', selectedDrawerIndex: 0, firstName: '', email: '', userDpUrl: '' });
    expect(state.avatarLetter()).toBe('');
    expect(state.getFragment()).toBe('TimesheetPage');
    state.mount();
    // The picture address is the last value the page reads on mounting, after the names and the
    // e-mail. Once it is there, the others can be checked without waiting again.
    await vi.waitFor(() => expect(state.userDpUrl).not.toBe(''));
    expect(state).toMatchObject({ firstName: 'ann', lastName: 'Lee', email: DEMO_EMAIL, showFollowersTasks: false });
    expect(state.avatarLetter()).toBe('A');
  });

  it.each([
    ['ann', 'x@y.org', 'A'],
    ['', 'zed@y.org', 'Z'],
    ['', '', ''],
    ['élodie', '', 'É'],
  ])('avatar letter of first name %j and e-mail %j is %j', (firstName, email, letter) => {
    const state = new MainPageState({ loginPage: () => null });
    Object.assign(state, { firstName, email });
    expect(state.avatarLetter()).toBe(letter);
  });

  // The two SVG rows differ only in the case of the ending: the check compares it exactly, so
  // ".svg" is held back and ".SVG" is loaded.
  it.each([
    ['', false],
    ['https://acme.org/uploads/1/prof/200/ann.svg', false],
    ['https://acme.org/uploads/1/prof/200/ann.SVG', true],
    ['https://acme.org/uploads/1/prof/200/ann.png', true],
  ])('picture address %j is loaded: %s', (url, loaded) => {
    const state = new MainPageState({ loginPage: () => null });
    state.userDpUrl = url;
    expect(state.showsPicture()).toBe(loaded);
  });

  it('reads the followed-tasks flag stored by an earlier run', async () => {
    // Installs a second platform over the one from the setup. The page must be created after this,
    // because it reads the flag when it mounts.
    await signedIn([['show_followers_task', true]]);
    const state = newPage();
    await vi.waitFor(() => expect(state.showFollowersTasks).toBe(true));
  });
});

describe('MainPageState sections and back key', () => {
  it('switches sections from the drawer; choosing the shown one keeps its page', () => {
    const state = newPage();
    // Choosing a section never changes the key; only the followed-tasks button does. An unchanged
    // key after choosing Tasks twice means the shown page is not created anew, though the drawer
    // still closes each time, giving counts 1 and 2.
    const key = state.bodyKey;
    state.onSelectItem(1);
    expect([state.selectedDrawerIndex, state.title, state.getFragment(), drawerClosed]).toEqual([1, 'Tasks', 'TasksPage', 1]);
    state.onSelectItem(1);
    expect([state.getFragment(), state.bodyKey, drawerClosed]).toEqual(['TasksPage', key, 2]);
    state.onSelectItem(2);
    expect([state.title, state.getFragment()]).toEqual(['Expenses', 'ExpensesPage']);
    // There is no title at index 7, so the call returns early and the title stays at the last
    // valid section.
    state.setPageTitile(7);
    expect(state.title).toBe('Expenses');
  });

  it.each([1, 2])('back key on section %i shows Timesheet and keeps the page; a second one leaves the app', async (section) => {
    const state = newPage();
    // The handler is attached to the stack's bottom entry, as the page's view would do. Its answer
    // decides the outcome: false on the first press, which only moves the index to 0, then true on
    // the second, which lets the stack call leaveApp.
    nav.setBackHandler(nav.getSnapshot()[0].id, () => state._onWillPop());
    state.onSelectItem(section);
    await nav.handleBackKey();
    expect([state.selectedDrawerIndex, state.title, state.getFragment()]).toEqual([0, 'Timesheet', 'TimesheetPage']);
    expect(leaveApp).not.toHaveBeenCalled();
    await nav.handleBackKey();
    expect(leaveApp).toHaveBeenCalledOnce();
  });

  it('back key on Timesheet leaves the app at once', async () => {
    const state = newPage();
    expect(await state._onWillPop()).toBe(true);
  });
});

describe('MainPageState followed-tasks button', () => {
  it('stores the negated flag, then makes the Tasks page anew; a second press restores both', async () => {
    const state = newPage();
    state.onSelectItem(1);
    // Waits until the stored member has been read. That read also sets showFollowersTasks from the
    // preferences, so one arriving after the press could overwrite the toggled value.
    await vi.waitFor(() => expect(state.email).toBe(DEMO_EMAIL));
    const first = state.bodyKey;
    await state.onFollowersTasksPressed();
    expect([p.preferences.getBool('show_followers_task'), state.showFollowersTasks]).toEqual([true, true]);
    expect(state.bodyKey).not.toBe(first);
    const second = state.bodyKey;
    await state.onFollowersTasksPressed();
    expect([p.preferences.getBool('show_followers_task'), state.showFollowersTasks]).toEqual([false, false]);
    expect(state.bodyKey).not.toBe(second);
  });

  // The preference is written outside setState, so it is stored even without a mounted page: the
  // flag was false, so true is saved. The flag and the key change only inside setState, which has
  // no effect after unmounting.
  it('after the page has gone, still stores the value but changes nothing on it', async () => {
    const state = newPage();
    const key = state.bodyKey;
    state.unmount();
    await state.onFollowersTasksPressed();
    expect(p.preferences.getBool('show_followers_task')).toBe(true);
    expect([state.showFollowersTasks, state.bodyKey]).toEqual([false, key]);
  });
});

describe('MainPageState logout', () => {
  /** The logout dialog as the member sees it after pressing "Logout" in the drawer. */
  async function openDialog(state: MainPageState): Promise<void> {
    // Awaiting this covers the whole preparation: counting pending entries, any upload, the
    // recount and the opening of the dialog. The check after it makes a test fail here and not at
    // a later, less clear step.
    await state.onLogoutSelected();
    expect(state.logoutDialog).toBeDefined();
  }

  it('with nothing pending sends nothing, asks the plain question and logs out on "Yes"', async () => {
    const state = newPage();
    // Both baselines are taken after the sign-in, so the test can demand that logout sends no
    // request and ends the session exactly once.
    const sent = site.state.log.length;
    const session = sessionGeneration();
    await openDialog(state);
    expect(state.logoutDialog).toEqual({ lost: 0 });
    expect(drawerClosed).toBe(1);
    await state.onLogoutConfirmed();
    expect(site.state.log.length).toBe(sent);
    expect(sessionGeneration()).toBe(session + 1);
    expect(state.logoutDialog).toBeUndefined();
    // Logout empties the member's work and reference tables but keeps the users, hence the
    // opposite check on hl_users after the loop.
    for (const table of ['hl_projects', 'hl_project_task_types', 'hl_task_types', 'hl_task_status', 'hl_expenses', 'hl_time_sheet']) {
      expect(await count(table)).toBe(0);
    }
    expect(await count('hl_users')).toBeGreaterThan(0);
    expect(p.preferences.getKeys().sort()).toEqual(['email', 'tmp_domain']);
    expect(await p.credentials.read('access_token')).toBeUndefined();
    expect(nav.pages()).toHaveLength(1);
    // The sign-in page replaces the main page, so the stack still has one entry, and it receives
    // the two values that outlive the logout.
    expect(topPage()).toMatchObject({ fade: true, page: { props: { id: 'login', email: DEMO_EMAIL, domain: `${site.url}/` } } });
    expect(Global.accesstoken).toBe(site.token);
  });

  it('keeps a missing e-mail missing', async () => {
    // Without a stored e-mail, the sign-in page gets an empty string, but logout must not write
    // that back as a preference; only tmp_domain may remain.
    await p.preferences.remove('email');
    const state = newPage();
    await openDialog(state);
    await state.onLogoutConfirmed();
    expect(p.preferences.getKeys()).toEqual(['tmp_domain']);
    expect(topPage()).toMatchObject({ page: { props: { email: '', domain: `${site.url}/` } } });
  });

  it('"No" leaves everything as it was', async () => {
    const state = newPage();
    const keys = p.preferences.getKeys();
    await openDialog(state);
    expect(state.onLogoutDismissed()).toBe(true);
    expect(state.logoutDialog).toBeUndefined();
    expect(p.preferences.getKeys()).toEqual(keys);
    expect(await count('hl_projects')).toBeGreaterThan(0);
    expect(nav.pages()).toEqual([{ page: MAIN, fade: false }]);
  });

  it('runs one logout however often "Yes" is pressed, and ignores "No" while it runs', async () => {
    const state = newPage();
    await openDialog(state);
    const emptying = vi.spyOn(DBHelper.prototype, 'deleteDatabaseOnLogout');
    const replacing = vi.spyOn(nav, 'replace');
    // Both presses happen before either is awaited. The first sets loggingOut synchronously, so
    // the second returns at the guard, and the "No" that follows is refused for the same reason.
    const presses = [state.onLogoutConfirmed(), state.onLogoutConfirmed()];
    expect(state.onLogoutDismissed()).toBe(false);
    await Promise.all(presses);
    // This press comes after the logout has finished, when loggingOut is false again. It is
    // stopped by the other guard, as the dialog is no longer open.
    await state.onLogoutConfirmed();
    expect(emptying).toHaveBeenCalledOnce();
    expect(replacing).toHaveBeenCalledOnce();
  });

  it('online: uploads pending entries first, behind a progress dialog, then asks the plain question', async () => {
    await pendingEntry();
    await pendingEntry();
    const state = newPage();
    const progress: boolean[] = [];
    // The flag is true only during the upload and false again before the dialog opens, so its
    // value is recorded at each notification; reading it afterwards would miss it.
    state.subscribe(() => progress.push(state.uploadingBeforeLogout));
    await openDialog(state);
    expect(endpoints().filter((e) => e === 'time_entries/sync_changes')).toHaveLength(1);
    // Both entries travel in one request. The recount after the upload then finds none left, which
    // gives lost: 0.
    expect(site.lastRequest('time_entries/sync_changes')?.json).toHaveLength(2);
    expect(progress).toContain(true);
    expect(state.uploadingBeforeLogout).toBe(false);
    expect(await new SyncUtil().getSyncPostData()).toEqual([]);
    expect(state.logoutDialog).toEqual({ lost: 0 });
  });

  // The last column is the number of upload requests expected: none when offline, since the
  // connection check skips the upload, and one when the site answers with an error. In all three
  // cases the entries stay pending, so the recount still gives 3.
  it.each([
    ['offline', 'none', undefined, 0],
    ['the site refuses', 'wifi', { kind: 'refusal', error: 'Timesheet is locked' } as const, 1],
    ['the site fails', 'wifi', { kind: 'status', status: 500 } as const, 1],
  ])('%s: the question tells how many entries would be lost, and "No" keeps them', async (_case, link, fault, uploads) => {
    await pendingEntry();
    await pendingEntry();
    await pendingEntry();
    if (fault) site.faults.set('time_entries/sync_changes', fault);
    p.connectivity.kind = link as 'none' | 'wifi';
    const state = newPage();
    await openDialog(state);
    expect(endpoints().filter((e) => e === 'time_entries/sync_changes')).toHaveLength(uploads);
    expect(state.logoutDialog).toEqual({ lost: 3 });
    if (fault?.kind === 'refusal') expect(snacks).toEqual([['Timesheet is locked', 4]]);
    state.onLogoutDismissed();
    expect(await new SyncUtil().getSyncPostData()).toHaveLength(3);
    expect(p.preferences.getString('login_status')).toBe('1');
  });

  it('counts deletions with the entries and asks with the count', async () => {
    // Offline, so that nothing is uploaded before the count: one new entry and one deletion make
    // 2.
    p.connectivity.kind = 'none';
    await pendingEntry();
    // An entry the site knows, deleted on the phone while offline.
    await db.insert("INSERT INTO hl_time_sheet (time_sheet_id, entry_date, hours, syn_status) VALUES ('9001', '2026-12-27', '2.0', '')");
    // Deleting works on the phone's own row id, not on the site's time_sheet_id, so the id is
    // looked up first.
    const [{ id }] = await db.select("SELECT id FROM hl_time_sheet WHERE time_sheet_id = '9001'");
    await new TimesheetUtil().updateAsDeletedTimesheet(Number(id));
    const state = newPage();
    await openDialog(state);
    expect(state.logoutDialog).toEqual({ lost: 2 });
    expect(logoutMessage(state.logoutDialog)).toBe(
      '2 time entries or changes have not been uploaded and will be lost. Are you sure want to logout?',
    );
  });

  // The count is put in front of the question from 1 upwards, with the same wording for 1 as for
  // 12.
  it.each([
    [0, 'Are you sure want to logout?'],
    [1, '1 time entries or changes have not been uploaded and will be lost. Are you sure want to logout?'],
    [12, '12 time entries or changes have not been uploaded and will be lost. Are you sure want to logout?'],
  ])('with %i pending the question reads %j', (lost, text) => {
    expect(logoutMessage({ lost })).toBe(text);
  });

  it('in a second tab, says the app is open in another one and keeps that tab\'s member signed in', async () => {
    const engine = browserLikeSqlite();
    engine.heldElsewhere = true;
    // Swapped in after the sign-in, which needed a working database, and before the page exists.
    // Counting pending entries is then the step that fails, ahead of any upload, so no request is
    // sent and no dialog opens.
    p.sqlite = engine;
    const keys = p.preferences.getKeys();
    const sent = site.state.log.length;
    const state = newPage();
    await state.onLogoutSelected();
    expect(state.logoutDialog).toBeUndefined();
    expect(snacks).toEqual([[HELD_ELSEWHERE, 4]]);
    expect(p.preferences.getKeys()).toEqual(keys);
    expect(await p.credentials.read('access_token')).toBe(site.token);
    expect(site.state.log.length).toBe(sent);
    expect(nav.pages()).toEqual([{ page: MAIN, fade: false }]);
  });

  it('when another tab takes the database after the question, "Yes" says so and logs nothing out', async () => {
    const state = newPage();
    await openDialog(state);
    // Set after the dialog has opened, so counting still works and only the emptying fails, once.
    // Logout empties the database before it touches preferences, token or page, so a rejection
    // here leaves all of them as they were.
    vi.spyOn(DBHelper.prototype, 'deleteDatabaseOnLogout').mockRejectedValueOnce(new Error(HELD_ELSEWHERE));
    const keys = p.preferences.getKeys();
    await state.onLogoutConfirmed();
    expect(snacks).toEqual([[HELD_ELSEWHERE, 4]]);
    expect(state.logoutDialog).toEqual({ lost: 0 });
    expect(p.preferences.getKeys()).toEqual(keys);
  });

  it('when the database cannot be emptied, stays signed in with the dialog open', async () => {
    const state = newPage();
    await openDialog(state);
    // An error other than the held database is logged without a snack bar. The dialog stays open
    // and loggingOut goes back to false, so "Yes" can be pressed again.
    vi.spyOn(DBHelper.prototype, 'deleteDatabaseOnLogout').mockRejectedValueOnce(new Error('disk I/O error'));
    const keys = p.preferences.getKeys();
    await state.onLogoutConfirmed();
    expect(state.logoutDialog).toEqual({ lost: 0 });
    expect(state.loggingOut).toBe(false);
    expect(p.preferences.getKeys()).toEqual(keys);
    expect(await p.credentials.read('access_token')).toBe(site.token);
    expect(nav.pages()).toEqual([{ page: MAIN, fade: false }]);
  });
});
