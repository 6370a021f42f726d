import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import 'material-icons/iconfont/filled.css';
import '../../theme.css';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { createElement } from 'react';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { Root } from 'react-dom/client';
import { DBHelper, insertStatement } from '../../Database/DatabaseUtil';
import type { SqlDatabase } from '../../platform/sqlite/types';
import { platform } from '../../platform';
import { appNavigator, NavigatorHost } from '../Navigator';
import { backToFirstPage, must, onTop, phoneRoot, signInToSite } from '../../../test/browser/signedIn';
import type { BrowserSite } from '../../../test/siteCommands';
import { TimesheetPage } from './TimesheetPage';

// Days longer than the screen, offline: every entry has a row state that reads and ticks, while
// only the rows in view are drawn. The clock stands at 10:00 in the morning, local time.

const TODAY = '2026-03-04';
const TEN = new Date(2026, 2, 4, 10, 0, 0);
const LONGEST_DAY = '2026-03-01';
const LONG_DAY = '2026-03-02';
const SHORT_DAY = '2026-03-03';
const MANY = 200;
let root: Root;
let site: BrowserSite;
let db: SqlDatabase;

/** `count` entries of the day, each of a quarter of an hour with one interval; the first listed is "<day> 0". */
async function fillDay(day: string, count: number, values: Record<string, string> = {}): Promise<void> {
  const entries = Array.from({ length: count }, (_, i) =>
    insertStatement('hl_time_sheet', {
      entry_date: day,
      project_id: '21',
      project_name: 'Website Redesign',
      bg_color: '#4CAF50',
      task_type_id: '1',
      name: 'Design',
      activity_name: `${day} ${i}`,
      hours: '0.25',
      estimated_hours: '0.00',
      is_progress: '0',
      syn_status: '',
      // Listed newest first: entry 0 on top.
      ser_last_updated_date: `2026-03-01 ${String(23 - Math.floor(i / 60)).padStart(2, '0')}:${String(59 - (i % 60)).padStart(2, '0')}:00`,
      ...values,
    }),
  );
  await db.batch(entries);
  const ids = await db.select('SELECT id FROM hl_time_sheet WHERE entry_date = ?', [day]);
  await db.batch(
    ids.map((row) =>
      insertStatement('hl_time_sheet_details', { ts_id: String(row.id), from_time: '8:00 AM', to_time: '8:15 AM', hours: '0.25', is_progress: '0' }),
    ),
  );
}

/** The reads the database is asked for from here on, with their arguments. */
function reads() {
  const spy = vi.spyOn(db, 'select');
  const from = spy.mock.calls.length;
  return () => spy.mock.calls.slice(from);
}

/** Waits until the rows have stopped reading: no new read for a while. */
async function quiet(): Promise<void> {
  const all = reads();
  let seen = -1;
  while (seen !== all().length) {
    seen = all().length;
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
}

const lists = (calls: ReturnType<ReturnType<typeof reads>>) => calls.filter(([sql]) => sql.includes(' IN ('));

const rowsDrawn = () => document.querySelectorAll('.hl-page-frame:not([aria-hidden]) .hl-day-row');
const drawnTitles = () => [...rowsDrawn()].map((row) => row.querySelector('.hl-day-title')?.textContent);

beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TEN);
  site = await commands.siteStart({ today: TODAY });
  setupIonicReact({ mode: 'md', animated: false, hardwareBackButton: true });
  await signInToSite(site, { file: 'long-day', linkKind: async () => 'none' });
  db = await new DBHelper().db();
  await fillDay(LONG_DAY, MANY);
  await fillDay(LONGEST_DAY, 1000);
  await fillDay(SHORT_DAY, 3);
  root = phoneRoot();
  root.render(createElement(IonApp, null, createElement(NavigatorHost, { first: createElement('p', { id: 'start' }, 'start') })));
  await vi.waitFor(() => expect(document.querySelector('#start')).not.toBeNull());
});

afterAll(async () => {
  root.unmount();
  await commands.siteClose(site.port);
  vi.useRealTimers();
});

afterEach(async () => {
  vi.setSystemTime(TEN);
  vi.restoreAllMocks();
  await backToFirstPage();
});

/** Steps back from today to the day, settling on each day on the way. */
async function stepBackTo(label: string): Promise<void> {
  while (must('.hl-day-date-label').textContent !== label) {
    const before = must('.hl-day-date-label').textContent;
    must('[aria-label="Previous day"]').click();
    await vi.waitFor(() => expect(must('.hl-day-date-label').textContent).not.toBe(before));
  }
}

describe('a day longer than the screen', () => {
  it('draws a screenful of its rows, reads every entry in one list, and a day step costs as many requests as on a short day', async () => {
    appNavigator().push(createElement(TimesheetPage)).catch(() => undefined);
    await vi.waitFor(() => expect(onTop('.hl-day-date-label')?.textContent).toBe('04 Mar'));
    await stepBackTo('03 Mar');
    await vi.waitFor(() => expect(drawnTitles()).toEqual([`${SHORT_DAY} 0`, `${SHORT_DAY} 1`, `${SHORT_DAY} 2`]));
    await vi.waitFor(() => expect(must('.hl-day-total').textContent).toBe('00:45'));
    await quiet();

    const asked = reads();
    must('[aria-label="Previous day"]').click();
    await vi.waitFor(() => expect(must('.hl-day-total').textContent).toBe('50:00'));
    // Every row of the day reads its entry and its intervals: two lists of 200, twice (the step's two readings).
    await vi.waitFor(() => expect(lists(asked())).toHaveLength(4));
    expect(lists(asked()).map(([, args]) => args?.length)).toEqual([MANY, MANY, MANY, MANY]);
    expect(rowsDrawn().length).toBeGreaterThan(5);
    expect(rowsDrawn().length).toBeLessThan(30);
    expect(drawnTitles()[0]).toBe(`${LONG_DAY} 0`);
    await vi.waitFor(() => expect(rowsDrawn()[0].querySelector('.hl-day-hours')?.textContent).toBe('00:15'));
    await quiet();
    const longStep = asked().length;

    // Forward to the short day (read before, so it shows an empty list while it loads, as every step does).
    const again = reads();
    must('[aria-label="Next day"]').click();
    await vi.waitFor(() => expect(must('.hl-day-total').textContent).toBe('00:45'));
    await quiet();
    expect(lists(again()).map(([, args]) => args?.length)).toEqual([3, 3, 3, 3]);
    expect(again().length).toBe(longStep);
    expect(longStep).toBeLessThanOrEqual(8);

    // Two days back, a day of a thousand: still a screenful drawn, still the same requests.
    const longest = reads();
    must('[aria-label="Previous day"]').click();
    await vi.waitFor(() => expect(must('.hl-day-date-label').textContent).toBe('02 Mar'));
    await vi.waitFor(() => expect(must('.hl-day-total').textContent).toBe('50:00'));
    await quiet();
    must('[aria-label="Previous day"]').click();
    await vi.waitFor(() => expect(must('.hl-day-total').textContent).toBe('250:00'));
    await quiet();
    expect(lists(longest()).slice(-4).map(([, args]) => args?.length)).toEqual([1000, 1000, 1000, 1000]);
    expect(rowsDrawn().length).toBeGreaterThan(5);
    expect(rowsDrawn().length).toBeLessThan(30);
    expect(document.querySelector('.hl-app-error')).toBeNull();
  });

  it("draws a day's rows with their hours in the first frame that shows them", async () => {
    appNavigator().push(createElement(TimesheetPage)).catch(() => undefined);
    await vi.waitFor(() => expect(onTop('.hl-day-date-label')?.textContent).toBe('04 Mar'));
    await quiet();
    // Every change to the page, as it is made: the first drawing of the day's rows, before anything
    // after it could fill them in.
    const firstDrawn = new Promise<(string | null | undefined)[]>((resolve) => {
      const watch = new MutationObserver(() => {
        const rows = [...rowsDrawn()].filter((row) => row.querySelector('.hl-day-title')?.textContent?.startsWith(SHORT_DAY));
        if (rows.length === 0) return;
        watch.disconnect();
        resolve(rows.map((row) => row.querySelector('.hl-day-hours')?.textContent));
      });
      watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    must('[aria-label="Previous day"]').click();
    expect(await firstDrawn).toEqual(['00:15', '00:15', '00:15']);
  });

  it('a row scrolled into view is drawn from the state it kept; a running entry out of view still ticks the header', async () => {
    // Today: the running entry is listed last, below a screenful of others.
    await fillDay(TODAY, 40);
    const running = await db.select('SELECT id FROM hl_time_sheet WHERE activity_name = ?', [`${TODAY} 39`]);
    await db.update("UPDATE hl_time_sheet SET is_progress = '1', ser_last_updated_date = '2000-01-01 00:00:00' WHERE id = ?", [running[0].id]);
    await db.insert("INSERT INTO hl_time_sheet_details (ts_id, from_time, to_time, hours, is_progress) VALUES (?, '9:00:00 AM', '', '0.00', '1')", [String(running[0].id)]);
    platform().preferences.setString('timer_started_time', `${TODAY} 9:00:00 AM`).catch(() => undefined);

    appNavigator().push(createElement(TimesheetPage)).catch(() => undefined);
    await vi.waitFor(() => expect(drawnTitles()[0]).toBe(`${TODAY} 0`));
    expect(drawnTitles()).not.toContain(`${TODAY} 39`);
    // 40 entries of a quarter hour are 10:00; the running one adds the hour since 9:00.
    await vi.waitFor(() => expect(must('.hl-day-total').textContent).toBe('11:00'), { timeout: 3000 });
    vi.setSystemTime(new Date(TEN.getTime() + 5 * 60_000));
    await vi.waitFor(() => expect(must('.hl-day-total').textContent).toBe('11:05'), { timeout: 3000 });
    expect(drawnTitles()).not.toContain(`${TODAY} 39`);

    const scroller = must('.hl-day-entries .hl-window-scroll');
    scroller.scrollTop = scroller.scrollHeight;
    await vi.waitFor(() => expect(drawnTitles()).toContain(`${TODAY} 39`));
    const last = [...rowsDrawn()].find((row) => row.querySelector('.hl-day-title')?.textContent === `${TODAY} 39`);
    expect(last?.getAttribute('data-running')).toBe('true');
    await vi.waitFor(() => expect(last?.querySelector('.hl-day-hours')?.textContent).toBe('01:20'));
    // The room after the last row keeps it clear of the add button.
    const list = must('.hl-day-list').getBoundingClientRect();
    expect(list.bottom - (last?.getBoundingClientRect().bottom ?? 0)).toBeGreaterThanOrEqual(75);
  });
});
