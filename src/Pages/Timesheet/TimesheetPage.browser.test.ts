/*
 * Drives the timer controls of the day view from click to upload. A case stores an entry, pushes
 * the page, works the controls of that entry's row, and compares what the page draws with what
 * SQLite and the site hold. One site, one sign-in and one React root serve all the cases, so
 * entries of earlier cases stay on the day and each case finds its own by id or activity name.
 * Drawing, storing and uploading end at their own times, so most checks poll with waitFor.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import 'material-icons/iconfont/filled.css';
import '../../theme.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { commands, page, userEvent } from 'vitest/browser';
import { createElement } from 'react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { DBHelper } from '../../Database/DatabaseUtil';
import { appNavigator, NavigatorHost } from '../Navigator';
import { AppErrorBoundary } from '../AppErrorBoundary';
import type { Root } from 'react-dom/client';
import { storedEntry } from '../../../test/storedEntry';
import { backToFirstPage, must, onTop, phoneRoot, signInToSite } from '../../../test/browser/signedIn';
import type { BrowserSite } from '../../../test/siteCommands';
import { TimesheetPage } from './TimesheetPage';

// The day view as the main page shows it, under the app's root error boundary, drawn by Ionic in
// Chromium over the app's SQLite on OPFS and talking to the stand-in site. The clock stands at 10:00
// in the morning, local time, and moves only when a test moves it.

const TODAY = '2026-03-04';
/**
 * Months count from 0 in this constructor, so 2 is March and the moment falls on TODAY.
 */
const TEN = new Date(2026, 2, 4, 10, 0, 0);
const SHOTS = '../../../test-results/screenshots';
let root: Root;
let site: BrowserSite;
let lines: string[] = [];

beforeAll(async () => {
  // Only Date is replaced; setTimeout and the other timers stay real, so the page's own delays
  // still run out.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TEN);
  // Commands run in the Vitest server process, which the replaced Date does not reach, so the day
  // is handed over.
  site = await commands.siteStart({ today: TODAY });
  setupIonicReact({ mode: 'md', animated: false, hardwareBackButton: true });
  await signInToSite(site, { file: 'day' });
  root = phoneRoot();
  const app = createElement(IonApp, null, createElement(NavigatorHost, { first: createElement('p', { id: 'start' }, 'start') }));
  root.render(createElement(AppErrorBoundary, { reload: () => undefined, children: app }));
  await vi.waitFor(() => expect(document.querySelector('#start')).not.toBeNull());
});

afterAll(async () => {
  root.unmount();
  // The page is unmounted before its site goes away, so nothing still mounted calls a closed port.
  await commands.siteClose(site.port);
  vi.useRealTimers();
});

beforeEach(() => {
  // Cases move the clock forward; without this, a later timer would not start at the expected
  // 10:00.
  vi.setSystemTime(TEN);
  lines = [];
  // Bound before the spy takes its place: calling console.log inside the mock would call the mock
  // again without end.
  const log = console.log.bind(console);
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
    log(...parts);
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await backToFirstPage();
});

const row = (id: number) => `.hl-day-row[data-entry-id="${id}"]`;

/** The day view, pushed as the main page shows it, once it has drawn the entry's row. */
async function openDay(id: number): Promise<void> {
  // Not awaited, because the drawn row is what tells that the page is ready. A failed push is
  // swallowed here and shows up as the timeout below.
  appNavigator().push(createElement(TimesheetPage)).catch(() => undefined);
  await vi.waitFor(() => expect(onTop(row(id))).not.toBeNull(), { timeout: 5000 });
}

async function intervalsOf(id: number) {
  // Reads the stored intervals past any page state; ordering by td_id keeps the comparisons
  // stable.
  const db = await new DBHelper().db();
  return db.select('SELECT from_time, to_time, hours, is_progress FROM hl_time_sheet_details WHERE ts_id = ? ORDER BY td_id', [String(id)]);
}

/**
 * Looked up by name, since the entries are stored without a site id. The whole array is returned
 * so that a duplicate upload shows as a second element.
 */
async function onSite(activity: string) {
  return (await commands.siteEntries(site.port, TODAY)).filter((e) => e.activity_name === activity);
}

describe('the day view in the browser', () => {
  it('a real double click on "Start timer" starts one timer; its stop sends one interval, once', async () => {
    const { tsData } = await storedEntry({ entry_date: TODAY, activity_name: 'Double click', hours: '0.0000', syn_status: 'A', time_sheet_id: null });
    const id = tsData.id as number;
    await openDay(id);
    await vi.waitFor(async () => expect(await onSite('Double click')).toHaveLength(1));

    // The start button stays drawn while the first tap is stored, so the second click meets it and
    // not the stop control; TimerSteps.tap then finds a step under way, logs and gives false.
    await userEvent.dblClick(must(`${row(id)} [aria-label="Start timer"]`));
    await vi.waitFor(() => expect(onTop(`${row(id)} [aria-label="Stop timer"]`)).not.toBeNull());
    // Both clicks reached the row: the second found the first still being stored.
    expect(lines).toContain('Timer tap ignored: a start or stop is still being stored');
    await vi.waitFor(async () => expect((await onSite('Double click'))[0]).toMatchObject({ is_progress: '1', details: [{ from_time: '10:00:00 AM' }] }));
    expect(await intervalsOf(id)).toHaveLength(1);
    await page.screenshot({ path: `${SHOTS}/day-view-double-click-running.png` });

    // Thirty whole minutes / 60 give 0.5 hours. Stopping also shortens the start from 10:00:00 AM
    // to 10:00 AM.
    vi.setSystemTime(new Date(TEN.getTime() + 30 * 60_000));
    must(`${row(id)} [aria-label="Stop timer"]`).click();
    // Comparing whole arrays makes a second entry or a second interval fail, not just wrong
    // values.
    await vi.waitFor(async () =>
      expect(await onSite('Double click')).toEqual([
        expect.objectContaining({ hours: 0.5, is_progress: '0', details: [{ from_time: '10:00 AM', to_time: '10:30 AM', hours: 0.5, is_progress: '0' }] }),
      ]),
    );
    await vi.waitFor(() => expect(onTop(`${row(id)} .hl-day-hours`)?.textContent).toBe('00:30'));
    expect(await intervalsOf(id)).toHaveLength(1);
    const db = await new DBHelper().db();
    // Start and stop must update the stored entry; a second row of that name would mean one of
    // them inserted a copy.
    expect(await db.select("SELECT count(*) AS n FROM hl_time_sheet WHERE activity_name = 'Double click'")).toEqual([{ n: 1 }]);
  });

  it('a day holding an interval the form cannot read draws its row and header; its timer starts and stops; its form opens on it', async () => {
    const { tsData } = await storedEntry({ entry_date: TODAY, activity_name: 'Odd interval', hours: '1.0000', syn_status: 'A', time_sheet_id: null }, [
      { from_time: '9:05:07 AM', to_time: '', hours: '0.00' },
    ]);
    const id = tsData.id as number;
    await openDay(id);
    expect(must(`${row(id)} .hl-day-title`).textContent).toBe('Odd interval');
    await vi.waitFor(() => expect(onTop(`${row(id)} .hl-day-hours`)?.textContent).toBe('01:00'));
    // The header holds the day's totals (the earlier test's entry is of the same day).
    expect(must('.hl-day-date-label').textContent).toBe('04 Mar');
    expect(must('.hl-day-total').textContent).toMatch(/^\d{2}:\d{2}$/);
    await vi.waitFor(async () => expect(await onSite('Odd interval')).toHaveLength(1));

    must(`${row(id)} [aria-label="Start timer"]`).click();
    await vi.waitFor(() => expect(onTop(`${row(id)} [aria-label="Stop timer"]`)).not.toBeNull());
    vi.setSystemTime(new Date(TEN.getTime() + 15 * 60_000));
    must(`${row(id)} [aria-label="Stop timer"]`).click();
    await vi.waitFor(() => expect(onTop(`${row(id)} [aria-label="Start timer"]`)).not.toBeNull());
    // The 15 minutes add 0.25 to the entry's own 1.0000 hours, giving 1.25 or 01:15. A sum over
    // the intervals, 0.00 + 0.25, would show 00:15 instead.
    await vi.waitFor(() => expect(onTop(`${row(id)} .hl-day-hours`)?.textContent).toBe('01:15'));
    await vi.waitFor(async () => expect((await onSite('Odd interval'))[0]).toMatchObject({ hours: 1.25, is_progress: '0' }));
    // The odd interval must come through the start and stop unchanged, with the new one after it.
    expect((await intervalsOf(id)).map((r) => [r.from_time, r.to_time])).toEqual([
      ['9:05:07 AM', ''],
      ['10:00 AM', '10:15 AM'],
    ]);

    // The form: the row it cannot read is red; its start opens the picker at now, and its bin takes it away.
    must(`${row(id)} .hl-day-open`).click();
    // data-row counts from 0 and the labels from 1, so this waits for the second interval, while
    // "Start time 1" belongs to data-row 0.
    await vi.waitFor(() => expect(onTop('.hl-add-timesheet [data-row="1"]')).not.toBeNull());
    // Faded in whole, so the screenshot shows the form alone.
    const frames = document.querySelectorAll<HTMLElement>('.hl-page-frame');
    await vi.waitFor(() => expect(frames[frames.length - 1].getAnimations().every((a) => a.playState === 'finished')).toBe(true));
    const start = must('[aria-label="Start time 1"]');
    expect(start.getAttribute('aria-invalid')).toBe('true');
    expect(getComputedStyle(start).borderColor).toBe('rgb(244, 67, 54)');
    expect(must<HTMLIonButtonElement>('[data-row="0"] .hl-ts-row-remove').disabled).toBe(false);
    start.click();
    const picker = await vi.waitFor(() => {
      const open = document.querySelector<HTMLIonDatetimeElement>('ion-modal.hl-time-picker ion-datetime');
      if (!open) throw new Error('no time picker');
      return open;
    });
    // The clock still stands where the stop left it, at 10:15; the stored 9:05:07 AM is not used.
    expect(picker.value).toBe('2026-03-04T10:15:00');
    await page.screenshot({ path: `${SHOTS}/day-view-odd-interval-picker.png` });
    [...document.querySelectorAll<HTMLElement>('ion-modal.hl-time-picker ion-button')].find((b) => b.textContent === 'Cancel')?.click();
    // The closed modal stays in the document and is only marked hidden, so its absence cannot be
    // waited for.
    await vi.waitFor(() => expect(document.querySelector('ion-modal.hl-time-picker')?.classList.contains('overlay-hidden')).toBe(true));
    must<HTMLIonButtonElement>('[data-row="0"] .hl-ts-row-remove').click();
    // The second interval has moved up to be the first. The text after the time is the icon's
    // ligature name, which textContent includes.
    await vi.waitFor(() => expect(must('[aria-label="Start time 1"]').textContent).toBe('10:00 AMarrow_drop_down'));
    await page.screenshot({ path: `${SHOTS}/day-view-odd-interval-removed.png` });
    expect(document.querySelector('.hl-app-error')).toBeNull();
  });

  it('a row with the focus keeps it when its timer start brings it to the top: a key then reaches that entry', async () => {
    await storedEntry({ entry_date: TODAY, activity_name: 'Focus first', hours: '1.0000', syn_status: 'A', time_sheet_id: null });
    const { tsData } = await storedEntry({ entry_date: TODAY, activity_name: 'Focus second', hours: '1.0000', syn_status: 'A', time_sheet_id: null });
    const id = tsData.id as number;
    await openDay(id);
    await vi.waitFor(async () => expect(await onSite('Focus second')).toHaveLength(1));
    // The entry's position in the list, as text; undefined while its row is not drawn.
    const slotOf = (entry: number) => onTop(row(entry))?.closest<HTMLElement>('.hl-window-slot')?.dataset.index;
    // The day is read again once the uploads are written back; the entry then stands below the first row.
    await vi.waitFor(() => expect(Number(slotOf(id))).toBeGreaterThan(0));

    must(`${row(id)} .hl-day-open`).focus();
    // A click that leaves the focus where it is, as a second finger would.
    must(`${row(id)} [aria-label="Start timer"]`).click();
    // Synchronised, the running entry is read first.
    await vi.waitFor(() => expect(slotOf(id)).toBe('0'), { timeout: 5000 });
    // Compared by entry id, not by position: rows keyed by position would leave the focus in the
    // old slot, on another entry.
    expect(document.activeElement?.closest<HTMLElement>('.hl-day-row')?.dataset.entryId).toBe(String(id));

    await userEvent.keyboard('{Enter}');
    // Messages of all toasts are gathered, as one from an earlier step may still be present. This
    // one shows that Enter reached the running entry; on another row it would have opened the
    // form.
    await vi.waitFor(() =>
      expect([...document.querySelectorAll('ion-toast')].map((toast) => (toast as HTMLIonToastElement).message)).toContain('Edit restricted while timer running !'),
    );
    expect(document.querySelector('.hl-add-timesheet')).toBeNull();

    // The running row may be made anew once more as the day is read again: wait for its drawing.
    (await vi.waitFor(() => must(`${row(id)} [aria-label="Stop timer"]`))).click();
    // Waiting for the stop to reach the site keeps its upload from running on into the clean-up.
    await vi.waitFor(async () => expect((await onSite('Focus second'))[0]).toMatchObject({ is_progress: '0' }));
  });
});
