import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { startSite, DEMO_EMAIL, DEMO_PASSWORD, type RunningSite } from '../../../site/server';
import { browserLikeSqlite, installTestPlatform, type TestPlatform } from '../../../test/platform';
import { ServiceConstants } from '../../Constants/ServiceConstants';
import { HELD_ELSEWHERE } from '../../platform/sqlite/types';
import { requestSettings } from '../../ApiCalls/request';
import { DBHelper } from '../../Database/DatabaseUtil';
import { Global } from '../Global';
import { installNavigator, PageStack } from '../Navigator';
import { endSession } from '../session';
import { LoginPageState } from './LoginPageState';
import { firstDownloadPart } from '../lazyParts';

/**
 * One shared element, so onMainPage can recognise the main page by identity.
 */
const HOME = createElement('div', { id: 'home' });

let site: RunningSite;
let p: TestPlatform;
let nav: PageStack;
let snacks: Array<[string, number]>;
let lines: string[];

function newPage(): LoginPageState {
  const state = new LoginPageState({ homePage: () => HOME });
  // The context is in place before mounting, so messages from the first moment on are recorded as
  // pairs of text and seconds.
  state.pageContext = { showSnackBar: (text, seconds) => snacks.push([text, seconds]), hideCurrentSnackBar: () => undefined };
  state.mount();
  return state;
}

async function fill(state: LoginPageState, email: string, password: string, domain: string): Promise<void> {
  // The key reaches 1 when the stored values have been put into the form; text set before that
  // could be replaced by them.
  await vi.waitFor(() => expect(state.formContentKey).toBe(1));
  state.setField('email', email);
  state.setField('password', password);
  state.setField('domain', domain);
}

/** Presses LOGIN and waits for the sign-in to settle: the form back, or the main page shown. */
async function press(state: LoginPageState): Promise<void> {
  await state.validateInputs();
  // validateInputs can return while the request is still running, so the end is awaited here. A
  // successful sign-in shows the main page before load drops, hence the second condition.
  await vi.waitFor(() => expect(!state.load || onMainPage()).toBe(true), { timeout: 15000 });
}

const onMainPage = () => nav.pages().at(-1)?.page === HOME;
/**
 * The followers setting is stored as a boolean and the rest are read as text, so one getter would
 * not do for all keys.
 */
const prefs = () =>
  Object.fromEntries(p.preferences.getKeys().map((k) => [k, k === 'show_followers_task' ? p.preferences.getBool(k) : p.preferences.getString(k)]));
const endpoints = () => site.state.log.map((r) => r.endpoint);

beforeEach(async () => {
  site = await startSite({ port: 0 });
  p = await installTestPlatform();
  nav = new PageStack(createElement('div', { id: 'login' }));
  installNavigator(nav);
  snacks = [];
  lines = [];
  // Console lines are collected because a site that does not answer is reported there and not on
  // the page.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.join(' '));
  });
  // Global outlives a test, so what an earlier sign-in left there is cleared. Reflect.set allows
  // undefined for fields whose types would refuse it in a plain assignment.
  for (const key of Object.keys(Global) as Array<keyof typeof Global>) Reflect.set(Global, key, undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  requestSettings.timeoutMs = 10_000;
  installNavigator(undefined);
  await site.close();
});

describe('LoginPageState form', () => {
  it('shows every message at once and, after that press, checks again on every change', async () => {
    const state = newPage();
    await fill(state, '', '', '');
    await state.validateInputs();
    expect(state.errors).toEqual({
      email: 'Email should not be empty',
      password: 'Password should not be empty',
      domain: 'Domain should not be empty',
    });
    // The failed press has turned on checking at every change: this text is no longer empty, so
    // the message moves from the empty one to the invalid one without another press.
    state.setField('email', 'ann@acme');
    expect(state.errors.email).toBe('Not a valid Email');
    state.setField('domain', 'acme.org');
    expect(state.errors.domain).toBeUndefined();
    expect(site.state.log).toHaveLength(0);
  });

  it('keeps the password to 12 characters', async () => {
    const state = newPage();
    // Thirteen letters go in and the last one, m, is cut off.
    await fill(state, '', 'abcdefghijklm', '');
    expect(state.fields.password).toBe('abcdefghijkl');
  });

  it('pre-fills the email and site address kept at logout, and derives the same address again', async () => {
    // The platform is installed a second time, now holding the two values, before the page is
    // created and reads them.
    p = await installTestPlatform({ preferences: [['email', 'ann@acme.org'], ['tmp_domain', `${site.url}/`]] });
    const state = newPage();
    await vi.waitFor(() => expect(state.formContentKey).toBe(1));
    expect(state.fields).toEqual({ email: 'ann@acme.org', password: '', domain: `${site.url}/` });
    // The password is not among the stored values, and the form would be refused without one.
    state.setField('password', 'x');
    state.validateForm();
    // The stored address already ends in a slash, and deriving it again must not add a second.
    expect(p.preferences.getString('tmp_domain')).toBe(`${site.url}/`);
  });

  it('while a sign-in runs, no field and not the lock take input, and a second press sends nothing', async () => {
    // The reply is held back for 1500 ms, once, so the changes and the second press below fall
    // inside the running sign-in.
    site.faults.set('auth/authorize', { kind: 'delay', ms: 1500 }, { times: 1 });
    const state = newPage();
    await fill(state, DEMO_EMAIL, DEMO_PASSWORD, site.url);
    await state.validateInputs();
    expect(state.load).toBe(true);
    state.setField('email', 'other@acme.org');
    state.setField('password', 'x');
    state.togglePasswordShown();
    await state.validateInputs();
    expect(state.fields).toEqual({ email: DEMO_EMAIL, password: DEMO_PASSWORD, domain: site.url });
    expect(state.passwordShown).toBe(false);
    await vi.waitFor(() => expect(onMainPage()).toBe(true), { timeout: 5000 });
    // One request in the log shows that the second press was dropped and not merely delayed until
    // the first had finished.
    expect(endpoints().filter((e) => e === 'auth/authorize')).toHaveLength(1);
  });

  it('offline: stores the derived addresses but sends nothing', async () => {
    p.connectivity.kind = 'none';
    const state = newPage();
    await fill(state, DEMO_EMAIL, DEMO_PASSWORD, 'acme.example.org');
    await state.validateInputs();
    expect(snacks).toEqual([['No Internet Connection', 4]]);
    expect(state.load).toBe(false);
    expect(prefs()).toEqual({
      tmp_domain: 'https://acme.example.org/',
      sub_domain: 'https://acme.example.org//index.php/api/v1/',
      url_domain: 'https://acme.example.org//index.php/',
    });
    expect(Global.siteUrl).toBe('https://acme.example.org//index.php/api/v1/');
  });
});

describe('LoginPageState sign-in', () => {
  it('signs in, shows the main page through the fade and fills the database behind it', async () => {
    const state = newPage();
    await fill(state, DEMO_EMAIL, DEMO_PASSWORD, site.url);
    await press(state);
    expect(nav.pages()).toEqual([{ page: HOME, fade: true }]);
    expect(p.preferences.getString('db_name')).toMatch(/^HL_1_.+\.db$/);
    // press returns as soon as the main page shows, while the downloads may still be running, so
    // the remaining steps are awaited.
    await vi.waitFor(() => expect(state.load).toBe(false));
    await vi.waitFor(() => expect(endpoints()).toContain('tasks/listing'));

    const member = site.state.data.members.find((m) => m.email === DEMO_EMAIL);
    expect(member).toBeDefined();
    const token = await p.credentials.read('access_token');
    expect(token).toMatch(/==/);
    // The global values must agree with the site's record of the member, and the token with the
    // one in the credential store.
    const { accesstoken, email, firstName, lastName, userRole, showFollowersTasks, siteUrl } = Global;
    expect({ accesstoken, email, firstName, lastName, userRole, showFollowersTasks, siteUrl }).toEqual({
      accesstoken: token,
      email: member?.email,
      firstName: member?.first_name,
      lastName: member?.last_name,
      userRole: member?.user_role,
      showFollowersTasks: false,
      siteUrl: `${site.url}//index.php/api/v1/`,
    });
    // The database name is made from the entity id and the part of the token after "==": entity 1
    // and a token abc==k give HL_1_k.db.
    expect(prefs()).toMatchObject({
      email: DEMO_EMAIL,
      first_name: member?.first_name,
      user_id: member?.user_id,
      show_followers_task: false,
      entity_id: '1',
      db_name: `HL_1_${token?.split('==')[1]}.db`,
      user_dp_url: `${site.url}//uploads/1/prof/200/${member?.user_image}`,
      start_week_on: '1',
      login_status: '1',
      task_filter_index: '0',
    });
    // The order matters as well as the set: the settings come right after the authorisation, and
    // the task listing is asked last.
    expect(endpoints()).toEqual(['auth/authorize', 'entity/setting', 'entity/users', 'time_entries/projects', 'tasks/listing']);

    // A request is logged before its reply has been stored, so the table counts are polled until
    // the writes are through.
    await vi.waitFor(async () => {
      const db = await new DBHelper().db();
      const count = async (table: string) => (await db.select(`SELECT count(*) AS n FROM ${table}`))[0].n;
      expect(await count('hl_users')).toBe(site.state.data.members.length);
      expect(await count('hl_projects')).toBeGreaterThan(0);
      expect(await count('hl_task_status')).toBe(site.state.data.statuses.length);
      expect(await count('hl_project_tasks')).toBeGreaterThan(0);
    });
  });

  it.each([
    ['a wrong password', { kind: 'status', status: 401 } as const, 'Email or Password is incorrect'],
    ['an unknown site', { kind: 'status', status: 404 } as const, 'Incorrect domain'],
    ['a server fault', { kind: 'status', status: 500 } as const, 'Something went wrong ! Try again'],
    ['a field of the wrong kind', { kind: 'wrongKind', field: 'user_id' } as const, 'Something went wrong ! Try again'],
    ['a reply that is not JSON', { kind: 'malformed' } as const, 'Something went wrong ! Try again'],
  ])('a failed sign-in (%s) forgets everything stored and gives the form back', async (_what, fault, message) => {
    // Old values are stored first, so the empty key list at the end proves a removal. Even the
    // email and site address go, which a logout would keep.
    p = await installTestPlatform({ preferences: [['email', 'old@acme.org'], ['tmp_domain', 'https://old.acme.org/']] });
    site.faults.set('auth/authorize', fault);
    const state = newPage();
    await fill(state, DEMO_EMAIL, DEMO_PASSWORD, site.url);
    await press(state);
    expect(state.load).toBe(false);
    expect(snacks).toEqual([[message, 4]]);
    expect(p.preferences.getKeys()).toEqual([]);
    expect(await p.credentials.read('access_token')).toBeUndefined();
    expect(onMainPage()).toBe(false);
  });

  it('while another tab holds the database, a press writes nothing, says so, and leaves that tab\'s member signed in', async () => {
    const engine = browserLikeSqlite();
    // The engine now behaves as if another tab had the database open, until the flag is lowered
    // further down.
    engine.heldElsewhere = true;
    const theirs: Array<[string, string]> = [
      ['email', 'ann@acme.org'],
      ['tmp_domain', 'https://acme.example.org/'],
      ['sub_domain', 'https://acme.example.org//index.php/api/v1/'],
      ['login_status', '1'],
      ['db_name', 'HL_1_theirs.db'],
    ];
    p = await installTestPlatform({ preferences: theirs, credentials: [['access_token', 'abc==theirs']], sqlite: engine });
    const state = newPage();
    await fill(state, DEMO_EMAIL, DEMO_PASSWORD, site.url);
    const loads: boolean[] = [];
    // Subscribed after the form is filled, so the list holds the redraws of the press alone: true
    // when the form locks and false when it is given back.
    state.subscribe(() => loads.push(state.load));
    await state.validateInputs();
    expect(snacks).toEqual([[HELD_ELSEWHERE, 4]]);
    expect(loads).toEqual([true, false]);
    expect(state.errors).toEqual({});
    // Preferences, token, global address and request log are all as before, so the test for a held
    // database has to come ahead of the first write. Storing the derived addresses earlier would
    // change the other tab's site.
    expect(prefs()).toEqual(Object.fromEntries(theirs));
    expect(await p.credentials.read('access_token')).toBe('abc==theirs');
    expect(Global.siteUrl).toBeUndefined();
    expect(site.state.log).toHaveLength(0);

    // The other tab is closed: the next press signs in.
    engine.heldElsewhere = false;
    await press(state);
    expect(onMainPage()).toBe(true);
    await vi.waitFor(() => expect(p.preferences.getString('login_status')).toBe('1'));
  });

  it('a token part too long for a file name signs in over a bounded database name', async () => {
    const member = site.state.data.members.find((m) => m.email === DEMO_EMAIL);
    if (!member) throw new Error('No demo member');
    // A part of 600 letters makes the full database name longer than a file name may be.
    member.token_key = 'k'.repeat(600);
    const engine = browserLikeSqlite();
    p = await installTestPlatform({ sqlite: engine });
    const state = newPage();
    await fill(state, DEMO_EMAIL, DEMO_PASSWORD, site.url);
    await press(state);
    await vi.waitFor(() => expect(p.preferences.getString('login_status')).toBe('1'));
    // Any text may stand before "==" here, because only the part after it enters the name.
    const full = ServiceConstants.getDBName('1', `abc==${member.token_key}`);
    const bounded = await ServiceConstants.getBoundedDBName(full);
    expect(p.preferences.getString('db_name')).toBe(bounded);
    const db = await new DBHelper().db();
    expect(db.path).toBe(`/databases/${bounded}`);
    expect((await db.select('SELECT count(*) AS n FROM hl_users'))[0].n).toBe(site.state.data.members.length);
    // The first path asked for is the full name, so the bounded one is a fallback used after that
    // attempt and not the normal choice.
    expect(engine.asked[0]).toBe(`/databases/${full}`);
  });

  it('a wrong password typed against the real check fails the same way', async () => {
    const state = newPage();
    // No fault is planted: the site compares the password itself and refuses it.
    await fill(state, DEMO_EMAIL, 'not-it', site.url);
    await press(state);
    expect(snacks).toEqual([['Email or Password is incorrect', 4]]);
    expect(p.preferences.getKeys()).toEqual([]);
  });

  it('a token without "==" is a failed sign-in', async () => {
    const member = site.state.data.members.find((m) => m.email === DEMO_EMAIL);
    // The equals signs are taken out of the key too, so that no "==" can turn up anywhere in the
    // issued token.
    vi.spyOn(site.state, 'issueToken').mockReturnValue(`plain-token-${member?.token_key.replace(/=/g, '')}`);
    const state = newPage();
    await fill(state, DEMO_EMAIL, DEMO_PASSWORD, site.url);
    await press(state);
    expect(snacks).toEqual([['Something went wrong ! Try again', 4]]);
    expect(p.preferences.getKeys()).toEqual([]);
    // The authorisation was answered, yet the settings were never asked for: the token is judged
    // before the next request.
    expect(endpoints()).toEqual(['auth/authorize']);
  });

  it('no reply (site stopped): nothing on the page, a console line, everything forgotten', async () => {
    const url = site.url;
    await site.close();
    // The old address was saved above and now has no server behind it. A new site is started
    // because afterEach closes one.
    site = await startSite({ port: 0 });
    const state = newPage();
    await fill(state, DEMO_EMAIL, DEMO_PASSWORD, url);
    await press(state);
    expect(state.load).toBe(false);
    expect(snacks).toEqual([]);
    // The text shown as a message for a server fault goes to the console here, and the page stays
    // silent.
    expect(lines).toContain('Something went wrong ! Try again');
    expect(p.preferences.getKeys()).toEqual([]);
  });

  it.each([
    ['fails', { kind: 'status', status: 500 } as const],
    ['gives an unreadable reply', { kind: 'wrongKind', field: 'entity_id' } as const],
    ['gives no JSON', { kind: 'html' } as const],
  ])('settings request that %s: the member stays stored, "login_status" "0", form back', async (_what, fault) => {
    site.faults.set('entity/setting', fault);
    const state = newPage();
    await fill(state, DEMO_EMAIL, DEMO_PASSWORD, site.url);
    await press(state);
    await vi.waitFor(() => expect(snacks).toEqual([['Something went wrong ! Try again', 4]]));
    expect(state.load).toBe(false);
    expect(onMainPage()).toBe(false);
    // This failure comes after the member was accepted, so the member's values and token stay,
    // unlike after a refused sign-in. The "0" marks a sign-in that was begun but not completed.
    expect(prefs()).toMatchObject({ email: DEMO_EMAIL, first_name: expect.any(String), login_status: '0' });
    // The name needs the entity id, which comes with the settings, so no database has been named
    // yet.
    expect(p.preferences.containsKey('db_name')).toBe(false);
    expect(await p.credentials.read('access_token')).toMatch(/==/);
    expect(endpoints()).toEqual(['auth/authorize', 'entity/setting']);
  });

  it('a download whose code cannot come (offline) fails like the settings; the next press signs in', async () => {
    vi.spyOn(firstDownloadPart, 'load').mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    const state = newPage();
    await fill(state, DEMO_EMAIL, DEMO_PASSWORD, site.url);
    await press(state);
    await vi.waitFor(() => expect(snacks).toEqual([['Something went wrong ! Try again', 4]]));
    expect(state.load).toBe(false);
    expect(onMainPage()).toBe(false);
    expect(prefs()).toMatchObject({ email: DEMO_EMAIL, login_status: '0' });

    await press(state);
    await vi.waitFor(() => expect(prefs()).toMatchObject({ login_status: '1' }));
    expect(onMainPage()).toBe(true);
  });

  it('a failed users or projects download still ends signed in, with the task listing asked', async () => {
    // An error status on these two downloads is passed over, in contrast to the settings request,
    // where it stops the sign-in.
    site.faults.set('entity/users', { kind: 'status', status: 500 });
    site.faults.set('time_entries/projects', { kind: 'status', status: 500 });
    const state = newPage();
    await fill(state, DEMO_EMAIL, DEMO_PASSWORD, site.url);
    await press(state);
    await vi.waitFor(() => expect(state.load).toBe(false));
    expect(p.preferences.getString('login_status')).toBe('1');
    expect(endpoints()).toContain('tasks/listing');
  });

  it('a projects reply that cannot be stored ends the download before "login_status"', async () => {
    // This reply arrives but cannot be saved, which ends the chain, whereas an error status in the
    // test above lets it go on.
    site.faults.set('time_entries/projects', { kind: 'malformed' });
    const state = newPage();
    await fill(state, DEMO_EMAIL, DEMO_PASSWORD, site.url);
    await press(state);
    await vi.waitFor(() => expect(endpoints()).toContain('time_entries/projects'));
    // Nothing marks the end of a download that has stopped, so the pause gives it time to go on if
    // it were going to.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The key is missing altogether here; after failed settings it exists and holds "0".
    expect(p.preferences.containsKey('login_status')).toBe(false);
    expect(endpoints()).not.toContain('tasks/listing');
  });

  it('a logout while the first download runs stops its writes', async () => {
    // The delay opens a gap between the projects request and its reply, and the logout below is
    // placed in that gap.
    site.faults.set('time_entries/projects', { kind: 'delay', ms: 300 });
    const state = newPage();
    await fill(state, DEMO_EMAIL, DEMO_PASSWORD, site.url);
    await press(state);
    expect(onMainPage()).toBe(true);
    // The projects request is on its way (its reply held back 300 ms) when logout starts.
    await vi.waitFor(() => expect(endpoints()).toContain('entity/users'));
    // The users request is in the log by now; this pause lets its reply be handled and the
    // projects request go out, while staying under the 300 ms of the delay.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The path is noted now because the preference that holds the name is removed a few lines
    // below.
    const dbPath = `${await p.sqlite.databasesPath()}/${p.preferences.getString('db_name')}`;
    // What logout does to the stores, while the projects download is still on its way.
    state.unmount();
    await endSession();
    await new DBHelper().deleteDatabaseOnLogout();
    // The two kept keys are those the form is pre-filled from at the next sign-in.
    for (const key of p.preferences.getKeys()) if (key !== 'email' && key !== 'tmp_domain') await p.preferences.remove(key);
    await p.credentials.delete('access_token');
    // With 400 ms the held reply has arrived before the stores are examined, so a late write would
    // show.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // A download that went on after the logout would have put "login_status" back among the keys.
    expect(p.preferences.getKeys().sort()).toEqual(['email', 'tmp_domain']);
    // Opened by its path, since the stored name is gone. onCreate makes no tables here, so the
    // count can be read only from the table the sign-in created, and 0 means that no project was
    // written after the logout.
    const db = await p.sqlite.open(dbPath, { version: 30, onCreate: async () => undefined });
    expect(await db.select('SELECT COUNT(*) AS n FROM hl_projects')).toEqual([{ n: 0 }]);
    expect(endpoints()).not.toContain('tasks/listing');
  });
});
