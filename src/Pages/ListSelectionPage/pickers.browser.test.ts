/*
 * Runs the project, task-type and expense pickers in a real browser page, over one React root, one
 * platform and one database that are set up once and shared by the tests. A test pushes a picker
 * through the navigator, waits until its list can be pulled, works it by tap or drag, and then
 * awaits the promise the push returned. The helpers look at the visible frame on top, so a test
 * has to close its picker before the next one starts.
 */
import '@ionic/react/css/core.css';
import 'material-icons/iconfont/filled.css';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import { installPlatform } from '../../platform';
import { createNodePreferences } from '../../platform/preferences/node';
import { createNodeCredentials } from '../../platform/credentials/node';
import { createWebHttp } from '../../platform/http/web';
import { createWebSqlite } from '../../platform/sqlite/web';
import { createWebMedia } from '../../platform/media/web';
import type { LinkKind } from '../../platform/connectivity/types';
import { requestSettings } from '../../ApiCalls/request';
import { DBHelper } from '../../Database/DatabaseUtil';
import { ProjectUtil } from '../../Database/ProjectUtil';
import { ExpensesUtil } from '../../Database/ExpensesUtil';
import { ProjectModel } from '../../JsonModles/ProjectModel';
import { Global } from '../Global';
import { appNavigator, NavigatorHost, type PageResult } from '../Navigator';
import { ProjectsPage } from './ProjectsPage';
import { TaskPage } from './TaskPage';
import { ExpensesPage } from './ExpensesPage';

// The pickers as the forms open them, drawn by Ionic in Chromium over the app's SQLite on OPFS.
// Nothing answers at the site address, so a pull online is a failed download.

let link: LinkKind = 'wifi';
let root: Root;

/**
 * The links decide what project 21 offers: task types 1 and 4 are linked to it, so Design and
 * Meeting are listed, while Research exists without a link and must not appear.
 */
const PROJECTS = {
  projects: [
    { project_id: '21', project_name: 'Website Redesign', bg_color: '#4CAF50', user_role: 'member' },
    { project_id: '22', project_name: 'Mobile App Launch', bg_color: '#2196F3', user_role: 'manager' },
    { project_id: '23', project_name: 'Quarterly Audit', bg_color: '#9C27B0', user_role: 'member' },
  ],
  pro_task_types: [
    { project_id: '21', task_type_id: '1', is_billable: '1' },
    { project_id: '21', task_type_id: '4', is_billable: '0' },
  ],
  task_types: [
    { task_type_id: '1', name: 'Design', is_billable: '1' },
    { task_type_id: '4', name: 'Meeting', is_billable: '0' },
    { task_type_id: '5', name: 'Research', is_billable: '1' },
  ],
  task_status: [{ task_status_id: '1', name: 'Open', text_color: '#1565C0', bg_color: '#E3F2FD' }],
};

beforeAll(async () => {
  setupIonicReact({ mode: 'md', animated: false, hardwareBackButton: true });
  // The platform goes in before the first database call below. The database name carries the
  // current time, so a file that an earlier run left in the browser's storage is not opened again.
  installPlatform({
    preferences: await createNodePreferences([['db_name', `HL_1_pickers_${Date.now()}.db`]]),
    credentials: createNodeCredentials([['access_token', 'abc==def']]),
    connectivity: { linkKind: async () => link },
    http: createWebHttp(),
    sqlite: createWebSqlite({
      // The URL is resolved against this module and written inside the Worker call, the form in
      // which bundlers recognise a worker and build it as a module of its own.
      createWorker: () => new Worker(new URL('../../platform/sqlite/worker.ts', import.meta.url), { type: 'module' }),
    }),
    media: createWebMedia(),
  });
  Global.siteUrl = 'http://127.0.0.1:9//index.php/api/v1/';
  Global.accesstoken = 'abc==def';
  // Keeps a failing download well inside the 8000 ms that refreshEnded allows for the indicator to
  // go.
  requestSettings.timeoutMs = 2000;
  await new DBHelper().createDatabase();
  // The rows are stored straight from reply text, since there is no site to download them from.
  await new ProjectUtil().saveProjectDetails({ text: JSON.stringify(PROJECTS) });
  await new ExpensesUtil().saveExpensesDetails({ text: '[]' });

  const host = document.createElement('div');
  // Ionic's pages fill their parent, so the host needs a fixed size of its own; the drag in pull
  // takes its coordinates from the resulting box.
  host.style.cssText = 'position:fixed;inset:0;width:390px;height:844px';
  document.body.append(host);
  root = createRoot(host);
  root.render(createElement(IonApp, null, createElement(NavigatorHost, { first: createElement('p', { id: 'form' }, 'form') })));
  // Once the first page is in the document the navigator host has rendered, and the tests can push
  // onto it.
  await vi.waitFor(() => expect(document.querySelector('#form')).not.toBeNull());
});

afterAll(() => root.unmount());

beforeEach(() => {
  // linkKind reads this variable at each call, and the offline test leaves it at none, so it is
  // put back here.
  link = 'wifi';
});

/** The top page's element of the given kind. */
const onTop = <E extends Element>(selector: string): E | null => {
  // Frames marked aria-hidden are skipped and the last of the rest is taken, so a match on a
  // covered page is not returned. No frame or no match gives null.
  const frames = document.querySelectorAll('.hl-page-frame:not([aria-hidden])');
  return frames[frames.length - 1]?.querySelector<E>(selector) ?? null;
};

/**
 * The icon is drawn from its name by a ligature font, so the name stands in the text right before
 * the label: "pages" and "Website Redesign" read as "pagesWebsite Redesign".
 */
const entryTexts = () => [...document.querySelectorAll('.hl-page-frame:not([aria-hidden]) .hl-picker-entry')].map((e) => e.textContent);

/** Opens the picker as a form does; `result` is what it closes with. */
async function openPicker(page: ReturnType<typeof createElement>): Promise<{ result: Promise<PageResult | undefined> }> {
  const result = appNavigator().push(page);
  // Ionic sets up the refresher asynchronously and marks it with this class; a drag sent before
  // that could go unnoticed.
  await vi.waitFor(() => expect(onTop('ion-refresher')?.classList.contains('refresher-native')).toBe(true));
  // The promise travels inside an object because an async function that returned it bare would not
  // resolve until the picker had closed.
  return { result };
}

/** Drags the list down by hand, as a finger would: press at the top, move 300 down, let go. */
async function pull(): Promise<void> {
  const content = onTop<HTMLIonContentElement>('ion-content');
  if (!content) throw new Error('No list to pull');
  const scroller = await content.getScrollElement();
  const box = scroller.getBoundingClientRect();
  const x = box.left + box.width / 2;
  // The scroll element lies in the shadow tree of ion-content, so the events must be composed as
  // well as bubbling to be heard outside it.
  const at = (y: number) => ({ clientX: x, clientY: y, screenX: x, screenY: y, bubbles: true, composed: true, button: 0, buttons: 1 });
  scroller.dispatchEvent(new MouseEvent('mousedown', at(box.top + 10)));
  for (let dy = 10; dy <= 300; dy += 10) {
    // Thirty moves of 10 pixels, 8 ms apart, make a drag of about a quarter of a second, which the
    // gesture code can follow as movement instead of one jump.
    await new Promise((resolve) => setTimeout(resolve, 8));
    document.dispatchEvent(new MouseEvent('mousemove', at(box.top + 10 + dy)));
  }
  document.dispatchEvent(new MouseEvent('mouseup', { ...at(box.top + 310), buttons: 0 }));
}

const refresher = () => onTop<HTMLIonRefresherElement>('ion-refresher');
const toastTexts = () => [...document.querySelectorAll('ion-toast')].map((t) => t.message);

/** The pull's indicator has run and gone again. */
async function refreshEnded(started: () => boolean): Promise<void> {
  // The start has to be seen first: the active class is also missing before the pull begins, so
  // waiting for its absence alone could pass at once.
  await vi.waitFor(() => expect(started()).toBe(true), { timeout: 5000 });
  await vi.waitFor(() => expect(refresher()?.classList.contains('refresher-active')).toBe(false), { timeout: 8000 });
}

/**
 * Call this before pulling: it listens on the refresher that is on top now, and an event fired
 * earlier would be missed. The returned function tells whether the event has come.
 */
function watchRefresh(): () => boolean {
  let started = false;
  refresher()?.addEventListener('ionRefresh', () => {
    started = true;
  });
  return () => started;
}

describe('pickers in the browser', () => {
  it('draws the projects with their colours; a tap closes the picker with that record', async () => {
    const { result } = await openPicker(createElement(ProjectsPage));
    expect(onTop('ion-title')?.textContent).toBe('Select Project');
    await vi.waitFor(() => expect(entryTexts()).toEqual(['pagesWebsite Redesign', 'pagesMobile App Launch', 'pagesQuarterly Audit']));
    const icon = onTop<HTMLElement>('.hl-picker-entry .material-icons');
    // The browser reports computed colours in decimal: #4CAF50 is 4C, AF and 50, which are 76, 175
    // and 80.
    expect(getComputedStyle(icon as HTMLElement).color).toBe('rgb(76, 175, 80)');
    // Index 2 is the third entry, so a picker that answered with the first record whatever was
    // tapped would fail here.
    (document.querySelectorAll('.hl-page-frame:not([aria-hidden]) .hl-picker-entry')[2] as HTMLElement).click();
    const answer = await result;
    expect(answer?.pname).toBeInstanceOf(ProjectModel);
    expect((answer?.pname as ProjectModel).project_name).toBe('Quarterly Audit');
  });

  it('a pull whose download fails ends its indicator and keeps the entries, without a message', async () => {
    const { result } = await openPicker(createElement(TaskPage, { projectId: '21' }));
    await vi.waitFor(() => expect(entryTexts()).toEqual(['developer_boardDesign', 'developer_boardMeeting']));
    const started = watchRefresh();
    await pull();
    await refreshEnded(started);
    expect(entryTexts()).toEqual(['developer_boardDesign', 'developer_boardMeeting']);
    expect(toastTexts()).toEqual([]);
    // Leaving by the back control chooses nothing, so the push resolves with undefined.
    onTop<HTMLElement>('.hl-back-control')?.click();
    await expect(result).resolves.toBeUndefined();
  });

  it('an empty list can be pulled; offline the pull says so and ends', async () => {
    const { result } = await openPicker(createElement(ExpensesPage));
    expect(onTop('ion-title')?.textContent).toBe('Select Expenses Type');
    expect(entryTexts()).toEqual([]);
    // The link is cut only after the picker is open, so the pull is what meets the missing
    // connection.
    link = 'none';
    const started = watchRefresh();
    await pull();
    await refreshEnded(started);
    // The message is waited for separately, because the toast may be drawn later than the
    // indicator goes.
    await vi.waitFor(() => expect(toastTexts()).toContain('No Internet Connection'));
    appNavigator().pop();
    await expect(result).resolves.toBeUndefined();
  });
});
