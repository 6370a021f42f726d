/*
 * Works the time-entry form by taps, typing and wheel turns, then checks what it draws, what
 * reaches the site and what the local database holds. One site, one sign-in and one React root
 * serve the whole run. Before each test the link, the faults and the time-sheet tables are reset,
 * and after it the navigator goes back to the first page, so entries do not carry over. openForm
 * hands back a promise for the closing value, while pickTime, wheel and choose wait until a
 * control has settled, because overlays and pages change some time after a tap.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import 'material-icons/iconfont/filled.css';
import '../../theme.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { commands, page } from 'vitest/browser';
import { createElement } from 'react';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { LinkKind } from '../../platform/connectivity/types';
import { DBHelper } from '../../Database/DatabaseUtil';
import { TaskCall } from '../../ApiCalls/TasksCall';
import { appNavigator, NavigatorHost, type PageResult } from '../Navigator';
import type { Root } from 'react-dom/client';
import { storedEntry } from '../../../test/storedEntry';
import { backToFirstPage, must, onTop, phoneRoot, signInToSite } from '../../../test/browser/signedIn';
import type { BrowserSite } from '../../../test/siteCommands';
import { AddTimesheetPage, type AddTimesheetPageProps } from './AddTimesheetPage';

// The form as the day view opens it, drawn by Ionic in Chromium over the app's SQLite on OPFS and
// talking to the stand-in site. The clock stands at 10:00 in the morning, local time.

const TODAY = '2026-03-04';
/**
 * The day before the fixed clock, so that an afternoon time on it already lies in the past.
 */
const YESTERDAY = '2026-03-03';
const SHOTS = '../../../test-results/screenshots';
/**
 * The sign-in gets a function that reads this variable at each call, so a test can go offline by
 * assigning "none" without signing in again.
 */
let link: LinkKind = 'wifi';
let root: Root;
let site: BrowserSite;

beforeAll(async () => {
  // Only Date is faked. The timers have to stay real, because typeInto pauses with setTimeout and
  // the pages and overlays need time to settle.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 2 is March and the date agrees with TODAY, which the site is given as
  // well.
  vi.setSystemTime(new Date(2026, 2, 4, 10, 0, 0));
  site = await commands.siteStart({ today: TODAY });
  setupIonicReact({ mode: 'md', animated: false, hardwareBackButton: true });
  await signInToSite(site, { file: 'form', linkKind: async () => link });
  await new TaskCall().getOverallTasks();
  root = phoneRoot();
  root.render(createElement(IonApp, null, createElement(NavigatorHost, { first: createElement('p', { id: 'day' }, 'day') })));
  // React draws some time after render returns, so the first page is awaited before a test pushes
  // another on top.
  await vi.waitFor(() => expect(document.querySelector('#day')).not.toBeNull());
});

afterAll(async () => {
  root.unmount();
  await commands.siteClose(site.port);
  vi.useRealTimers();
});

beforeEach(async () => {
  link = 'wifi';
  // Clears faults for all endpoints, in case a failed test left one unused.
  await commands.siteFault(site.port, '*', null);
  const db = await new DBHelper().db();
  // Both tables are emptied, the entries and their intervals. The EDIT test relies on it when it
  // expects a single row.
  await db.delete('DELETE FROM hl_time_sheet');
  await db.delete('DELETE FROM hl_time_sheet_details');
});

// Whatever a test left open goes, so the next one starts on the day page.
afterEach(backToFirstPage);

const byLabel = (label: string) => must(`[aria-label="${label}"]`);
/**
 * A dismissed toast can stay in the document with the class overlay-hidden, so those are left out
 * or an old message would pass for a new one.
 */
const toastTexts = () => [...document.querySelectorAll('ion-toast')].filter((t) => !t.classList.contains('overlay-hidden')).map((t) => t.message);
const lineText = (selector: string) => must(selector).textContent;

/** Opens the form as the day view does and waits until it is drawn; `result` is what it closes with. */
async function openForm(props: AddTimesheetPageProps): Promise<{ result: Promise<PageResult | undefined> }> {
  // Not awaited, because the push settles only when the form closes. The promise goes back inside
  // an object, since an async function that returned it bare would itself wait for the form to
  // close.
  const result = appNavigator().push(createElement(AddTimesheetPage, props));
  await vi.waitFor(() => expect(onTop('.hl-add-timesheet .hl-ts-row')).not.toBeNull());
  // Risen in whole, so that what the test reads and pictures is the form alone.
  const frames = document.querySelectorAll<HTMLElement>('.hl-page-frame');
  // The last frame is the page just opened. A frame without animations passes at once, as every()
  // holds for an empty list.
  await vi.waitFor(() => expect(frames[frames.length - 1].getAnimations().every((a) => a.playState === 'finished')).toBe(true));
  return { result };
}

/** Types into an Ionic field key by key, as a keyboard does. */
async function typeInto(field: HTMLIonInputElement, text: string): Promise<void> {
  // ion-input wraps a native input, and it is the native one that has to get the focus and the
  // events.
  const input = await field.getInputElement();
  input.focus();
  for (const key of text) {
    // Adds to the text already there, so a field that is not empty keeps its content. Setting
    // value from code fires no event, hence the one sent by hand.
    input.value += key;
    input.dispatchEvent(new InputEvent('input', { bubbles: true, data: key, inputType: 'insertText' }));
    // Gives the form a moment after each key, so that a filter can rewrite the field before the
    // next character is added to it.
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const field = (label: string) => {
  // Pages below the top one stay in the document with aria-hidden, and they may hold a field with
  // the same label.
  const found = [...document.querySelectorAll<HTMLIonInputElement>('.hl-page-frame:not([aria-hidden]) ion-input')].find((f) => f.label === label);
  if (!found) throw new Error(`No field ${label}`);
  return found;
};

const timePicker = () => document.querySelector<HTMLIonDatetimeElement>('ion-modal.hl-time-picker ion-datetime');

/** Taps a wheel option of the open time picker and waits until its column has turned to it. */
async function wheel(column: number, text: string, value: RegExp): Promise<void> {
  // The columns lie in the shadow root of ion-datetime. Index 0 is the hour, 1 the minute and 2
  // the half of the day.
  const columns = timePicker()?.shadowRoot?.querySelectorAll('ion-picker-column') ?? [];
  // Compares the whole trimmed text, so "1" does not land on "10" or "11".
  const option = [...(columns[column]?.querySelectorAll('ion-picker-column-option') ?? [])].find((o) => o.textContent?.trim() === text);
  if (!option) throw new Error(`The time picker has no ${text} in column ${column}`);
  // The option's own button takes the tap, as a finger's would land on it.
  option.shadowRoot?.querySelector<HTMLElement>('[role=button]')?.click();
  // A column takes time to turn. Going on before the value has changed would let the next turn
  // start from the old time.
  await vi.waitFor(() => expect(timePicker()?.value).toMatch(value), { timeout: 3000 });
}

/** Picks "h:mm AM" in a row's start or end cell with the wheels, and presses OK. */
async function pickTime(cell: string, time: string): Promise<void> {
  byLabel(cell).click();
  await vi.waitFor(
    () => {
      const modal = document.querySelector('ion-modal.hl-time-picker');
      // Serves as the failure message, telling a picker that did not open from one that opened
      // without its content.
      const state = `modal ${modal ? modal.className : 'none'}; datetime ${timePicker() ? 'yes' : 'no'}`;
      expect(timePicker()?.shadowRoot?.querySelector('ion-picker-column-option'), state).toBeTruthy();
    },
    { timeout: 3000 },
  );
  // "8:05 AM" gives "8", "05" and "AM". A time in another form leaves all three undefined, and the
  // first wheel call then throws.
  const [, hour, minute, half] = /^(\d+):(\d{2}) (AM|PM)$/.exec(time) ?? [];
  // The remainder turns 12 into 0: 12 AM becomes 0, 12 PM becomes 12 and 2 PM becomes 14.
  const hours24 = (Number(hour) % 12) + (half === 'PM' ? 12 : 0);
  // The half of the day goes first, because the hour is then checked in 24-hour form. For "2:00
  // PM" the value must reach T12 or later here before the next line can wait for T14.
  await wheel(2, half, half === 'PM' ? /T(1[2-9]|2\d):/ : /T(0\d|1[01]):/);
  await wheel(0, hour, new RegExp(`T${String(hours24).padStart(2, '0')}:`));
  await wheel(1, minute, new RegExp(`T\\d{2}:${minute}`));
  const ok = [...document.querySelectorAll<HTMLElement>('ion-modal.hl-time-picker ion-button')].find((b) => b.textContent === 'OK');
  ok?.click();
  // The modal stays in the document after closing and is used again, so its class is checked and
  // not its absence.
  await vi.waitFor(() => expect(document.querySelector('ion-modal.hl-time-picker')?.classList.contains('overlay-hidden')).toBe(true));
  // The dialog can close before the form has drawn the picked time (and, with it, the row's
  // length or red mark): both come in the same drawing, so wait for the time.
  await vi.waitFor(() => expect(byLabel(cell).textContent).toBe(`${time}arrow_drop_down`));
}

/** Opens a picker page from its line and taps one of its entries. */
async function choose(line: string, entry: string): Promise<void> {
  must(line).click();
  // The picker page opens some time after the tap, so its entries are awaited before one is looked
  // up.
  await vi.waitFor(() => expect(onTop('.hl-picker-entry')).not.toBeNull());
  // Looks only on the top page and takes the first entry that contains the text, so a name that is
  // part of another one could pick the wrong entry.
  const item = [...document.querySelectorAll<HTMLElement>('.hl-page-frame:not([aria-hidden]) .hl-picker-entry')].find((e) => e.textContent?.includes(entry));
  if (!item) throw new Error(`No picker entry ${entry}`);
  item.click();
  await vi.waitFor(() => expect(onTop('.hl-add-timesheet')).not.toBeNull());
  // The form takes the choice after its picker has gone: wait until it shows it.
  await vi.waitFor(() => expect(lineText(line)).toContain(entry));
}

describe('the time-entry form in the browser', () => {
  it('ADD: pickers, suggestions, the time picker with "h:mm a" texts, a refused row, then a save the site refuses and one it takes', async () => {
    const { result } = await openForm({ type: 'ADD', entryDate: TODAY });
    expect(lineText('.hl-ts-title')).toBe('Add Timesheet');
    expect(onTop('.hl-ts-delete')).toBeNull();
    await vi.waitFor(() => expect(lineText('.hl-ts-project')).toBe('Choose project'));
    expect(lineText('.hl-ts-task-type')).toBe('Choose task type');

    // Tapped before a project is chosen: a message shows and no picker page opens.
    must('.hl-ts-task-type').click();
    await vi.waitFor(() => expect(toastTexts()).toContain('Please Choose any project !'));
    expect(onTop('.hl-picker')).toBeNull();

    await choose('.hl-ts-project', 'Website Redesign');
    expect(lineText('.hl-ts-project')).toBe('Website Redesign');
    await choose('.hl-ts-task-type', 'Design');
    expect(lineText('.hl-ts-task-type')).toBe('Design');
    expect(byLabel('Billable').getAttribute('aria-checked')).toBe('true');

    // The typed word stands at the end of the suggested name, so suggestions are not limited to
    // names that begin with it.
    await typeInto(field('Activity'), 'form');
    await vi.waitFor(() => expect(onTop('.hl-ts-suggestions')?.textContent).toBe('Newsletter sign-up form'));
    must('.hl-ts-suggestions ion-item').click();
    await vi.waitFor(async () => expect((await field('Activity').getInputElement()).value).toBe('Newsletter sign-up form'));
    expect(onTop('.hl-ts-suggestions')).toBeNull();

    await pickTime('Start time 1', '8:05 AM');
    await pickTime('End time 1', '9:10 AM');
    // The cell's text ends with the name of its icon, because Material Icons draws an icon from a
    // word in the text.
    expect(byLabel('Start time 1').textContent).toBe('8:05 AMarrow_drop_down');
    // Some browsers put a narrow no-break space before AM and PM when they format a time; the form
    // must show a plain one.
    expect(byLabel('End time 1').textContent).not.toMatch(/\u202f/);
    // From 8:05 to 9:10 is 65 minutes. The row shows it as "1:05", while the Hours field pads it
    // to "01:05".
    expect(byLabel('Length 1').textContent).toBe('1:05');
    expect((await field('Hours').getInputElement()).value).toBe('01:05');
    expect(onTop('[data-row="1"]')).not.toBeNull();

    // 8:30 to 9:30 overlaps the first row, which runs to 9:10, so the form warns and marks the
    // row's start cell red.
    await pickTime('Start time 2', '8:30 AM');
    await pickTime('End time 2', '9:30 AM');
    await vi.waitFor(() => expect(toastTexts()).toContain('Time Conflict Detected ! Please Check'));
    expect(getComputedStyle(byLabel('Start time 2')).borderColor).toBe('rgb(244, 67, 54)');
    // Starting at 9:10, just when the first row ends, is no overlap. The second row is then 20
    // minutes, and 65 + 20 = 85 minutes shows as "01:25".
    await pickTime('Start time 2', '9:10 AM');
    expect(getComputedStyle(byLabel('Start time 2')).borderColor).toBe('rgba(0, 0, 0, 0)');
    expect((await field('Hours').getInputElement()).value).toBe('01:25');

    await typeInto(field('Notes'), 'Hero art');
    await page.screenshot({ path: `${SHOTS}/add-timesheet-add.png` });

    // The refusal is good for one request, so the second tap on save reaches a site that accepts.
    await commands.siteFault(site.port, 'time_entries/sync_changes', { kind: 'refusal', error: 'Design cannot be booked today' }, 1);
    must('.hl-ts-save').click();
    await vi.waitFor(() => expect(toastTexts()).toContain('Design cannot be booked today'));
    // The loading overlay may be gone from the document or only hidden; either counts as closed.
    await vi.waitFor(() => expect(document.querySelector('ion-loading')?.classList.contains('overlay-hidden') ?? true).toBe(true));
    await page.screenshot({ path: `${SHOTS}/add-timesheet-refused.png` });
    expect(onTop('.hl-add-timesheet')).not.toBeNull();
    expect(onTop('[data-row="2"]')).not.toBeNull();
    // Nothing may be stored after a refusal, while the form and its rows stay for another attempt.
    expect(await commands.siteEntries(site.port)).not.toContainEqual(expect.objectContaining({ activity_name: 'Newsletter sign-up form' }));

    must('.hl-ts-save').click();
    await expect(result).resolves.toEqual({ addTsResult: 'success' });
    // The site holds other entries too, so this one is picked out by its activity. The hours must
    // be the exact quotient 85 / 60, not a rounded figure.
    const onSite = (await commands.siteEntries(site.port)).filter((e) => e.activity_name === 'Newsletter sign-up form');
    expect(onSite).toEqual([expect.objectContaining({ entry_date: TODAY, hours: 85 / 60, notes: 'Hero art' })]);
  });

  it('EDIT: the stored rows, the estimate locked, and a delete after its confirmation', async () => {
    // Offline from here on, so the test sees what the form draws and changes from the local
    // database.
    link = 'none';
    // The intervals make 1.25 + 0.75 = 2 hours out of 2.5. The half hour left over is what the
    // form shows below as a direct entry of 00:30.
    const stored = await storedEntry({ entry_date: YESTERDAY, hours: '2.5000', estimated_hours: '3.00', notes: 'Wires', syn_status: 'A' }, [
      { from_time: '9:00 AM', to_time: '10:15 AM', hours: '1.2500' },
      { from_time: '1:00 PM', to_time: '1:45 PM', hours: '0.7500' },
    ]);
    const { result } = await openForm({ type: 'EDIT', ...stored });
    await vi.waitFor(() => expect(onTop('[data-row="2"]')).not.toBeNull());
    expect(lineText('.hl-ts-title')).toBe('Edit Timesheet');
    expect(lineText('.hl-ts-project')).toBe('Website Redesign');
    // A stored length is drawn with a leading zero, "01:15", unlike one worked out from picked
    // times, such as "1:00" further down.
    expect(byLabel('Length 1').textContent).toBe('01:15');
    expect(lineText('.hl-ts-direct-entry')).toBe('Direct Entry00:30delete');
    expect(field('Estimated').disabled).toBe(true);
    // The last row cannot be removed, while the one before it can.
    expect(must<HTMLIonButtonElement>('[data-row="2"] .hl-ts-row-remove').disabled).toBe(true);
    expect(must<HTMLIonButtonElement>('[data-row="1"] .hl-ts-row-remove').disabled).toBe(false);
    // An afternoon interval of yesterday is no future time.
    await pickTime('End time 2', '2:00 PM');
    expect(byLabel('Length 2').textContent).toBe('1:00');
    await page.screenshot({ path: `${SHOTS}/add-timesheet-edit.png` });

    must('.hl-ts-delete').click();
    // waitFor calls this again for as long as it throws and then hands back what it returns, so
    // the open dialog comes out typed and not null.
    const alert = await vi.waitFor(() => {
      const open = document.querySelector<HTMLIonAlertElement>('ion-alert.hl-ts-delete-dialog:not(.overlay-hidden)');
      if (!open) throw new Error('no dialog');
      return open;
    });
    expect([alert.header, alert.message]).toEqual(['Delete', 'Are you sure want to delete the timesheet?']);
    const button = (text: string) => [...alert.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === text);
    // "No" closes the dialog and leaves the form as it was; the tap on delete after it must be
    // able to open the dialog again.
    button('No')?.click();
    await vi.waitFor(() => expect(alert.classList.contains('overlay-hidden')).toBe(true));
    expect(onTop('.hl-add-timesheet')).not.toBeNull();

    must('.hl-ts-delete').click();
    // The same alert element is shown a second time, so the variable still points at the open
    // dialog.
    await vi.waitFor(() => expect(alert.classList.contains('overlay-hidden')).toBe(false));
    button('Yes')?.click();
    await expect(result).resolves.toEqual({ addTsResult: 'success' });
    const db = await new DBHelper().db();
    // The entry stays in its table, marked "D", and is not erased. The list has one row because
    // the tables were emptied before the test.
    expect(await db.select('SELECT syn_status FROM hl_time_sheet')).toEqual([{ syn_status: 'D' }]);
  });

  // The picker's one modal serves all time cells, so a late closing signal from the first pick
  // could be taken for the end of the second.
  it('a time cell tapped the moment the picker closes opens its own pick, which the closing one does not cancel', async () => {
    await openForm({ type: 'ADD', entryDate: TODAY });
    await pickTime('Start time 1', '8:05 AM');
    byLabel('End time 1').click();
    await vi.waitFor(() => expect(timePicker()?.shadowRoot?.querySelector('ion-picker-column-option')).toBeTruthy(), { timeout: 3000 });
    // Only the hour is turned. The end time expected later, 9:00 AM, therefore relies on the
    // picker opening in the morning on a full hour.
    await wheel(0, '9', /T09:/);
    const ok = () => [...document.querySelectorAll<HTMLElement>('ion-modal.hl-time-picker ion-button')].find((b) => b.textContent === 'OK');
    // "OK", and the next cell the moment the first picker is hidden, before it has told it is gone.
    const modal = document.querySelector('ion-modal.hl-time-picker');
    if (!modal) throw new Error('no time picker');
    // An observer and not waitFor, because polling could notice the closing too late, after the
    // picker has told that it is gone. It is set up before OK is pressed so that the change cannot
    // be missed.
    const tapped = new Promise<void>((resolve) => {
      const watch = new MutationObserver(() => {
        if (!modal.classList.contains('overlay-hidden')) return;
        // Stopped before the tap, because opening the picker again changes the same class.
        watch.disconnect();
        byLabel('Start time 1').click();
        resolve();
      });
      watch.observe(modal, { attributes: true, attributeFilter: ['class'] });
    });
    ok()?.click();
    await tapped;
    // The first pick must still land in its own cell, although another cell was tapped while it
    // was closing.
    await vi.waitFor(() => expect(byLabel('End time 1').textContent).toBe('9:00 AMarrow_drop_down'));
    await vi.waitFor(() => expect(document.querySelector('ion-modal.hl-time-picker')?.classList.contains('overlay-hidden')).toBe(false), { timeout: 3000 });
    await vi.waitFor(() => expect(timePicker()?.shadowRoot?.querySelector('ion-picker-column-option')).toBeTruthy(), { timeout: 3000 });
    // Turning just the hour gives 7:05, so the picker opened on the cell's own 8:05 and kept the
    // minutes. From 7:05 to 9:00 is the 1:55 checked below.
    await wheel(0, '7', /T07:/);
    ok()?.click();
    await vi.waitFor(() => expect(byLabel('Start time 1').textContent).toBe('7:05 AMarrow_drop_down'));
    expect(byLabel('Length 1').textContent).toBe('1:55');

    // A tap outside the picker cancels its pick, and no other.
    byLabel('Start time 2').click();
    await vi.waitFor(() => expect(timePicker()?.shadowRoot?.querySelector('ion-picker-column-option')).toBeTruthy(), { timeout: 3000 });
    // The backdrop lies in the modal's shadow root, so it cannot be reached by a query on the
    // document.
    document.querySelector('ion-modal.hl-time-picker')?.shadowRoot?.querySelector<HTMLElement>('ion-backdrop')?.click();
    await vi.waitFor(() => expect(document.querySelector('ion-modal.hl-time-picker')?.classList.contains('overlay-hidden')).toBe(true));
    // Only the icon's name is left, so the cell has no time: the cancelled pick wrote nothing.
    expect(byLabel('Start time 2').textContent).toBe('arrow_drop_down');
    // The same cell takes a new pick afterwards, which shows that the cancelled one left nothing
    // waiting.
    await pickTime('Start time 2', '9:20 AM');
    must('.hl-ts-cancel').click();
    await vi.waitFor(() => expect(onTop('.hl-add-timesheet')).toBeNull());
  });

  it('the hours field filters what is typed and shows the row sum for what it cannot read', async () => {
    await openForm({ type: 'ADD', entryDate: TODAY });
    const hours = field('Hours');
    // The colon is refused once a decimal point stands in the field, so "1.5:" stays "1.5".
    await typeInto(hours, '1.5:');
    await vi.waitFor(async () => expect((await hours.getInputElement()).value).toBe('1.5'));
    // Moving the focus away makes the form turn the text into hours and minutes: 1.5 hours becomes
    // "01:30". No row has times yet, so the whole of it counts as a direct entry.
    (await field('Estimated').getInputElement()).focus();
    await vi.waitFor(async () => expect((await hours.getInputElement()).value).toBe('01:30'));
    expect(lineText('.hl-ts-direct-entry')).toBe('Direct Entry01:30delete');
    // Minutes stop at 59, so "2:75" ends as "2:59" and does not carry over to 3:15.
    await typeInto(field('Estimated'), '2:75');
    await vi.waitFor(async () => expect((await field('Estimated').getInputElement()).value).toBe('2:59'));
    must('.hl-ts-cancel').click();
    await vi.waitFor(() => expect(onTop('.hl-add-timesheet')).toBeNull());
  });
});
