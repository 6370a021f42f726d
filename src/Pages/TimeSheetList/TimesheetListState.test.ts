/*
 * Exercises the state object behind one day-view row without rendering the component: first the
 * texts, marks and hours it derives from an entry, then what a tap does. Cases that read only the
 * entry's record use a row that has not been mounted, while those needing labels or intervals use
 * a shown one. The tap cases that open the form start `onTap()` without awaiting it, wait for the
 * form to appear, pop it, and only then await the tap.
 */
import { describe, expect, it, vi } from 'vitest';
import { YESTERDAY } from '../../../test/dayView';
import { useDayRows } from '../../../test/dayRows';
import { TimesheetModel } from '../../JsonModles/TimesheetModel';
import type { TimesheetDetailsModel } from '../../JsonModles/TimesheetDetailsModel';

const { d } = useDayRows();
const { makeRow, shownRow } = d;

describe('the row as drawn', () => {
  it.each([
    ['activity and project', { activity_name: 'Review' }, { title: 'Review', subtitleFirst: 'Website Redesign', subtitleSecond: 'Design', firstInColour: true }],
    ['no activity', { activity_name: '' }, { title: 'Website Redesign', subtitleFirst: 'Design', subtitleSecond: '', firstInColour: false }],
    ['absent activity and names', { activity_name: null, name: null, project_name: null }, { title: '', subtitleFirst: '', subtitleSecond: '' }],
  ])('%s', async (_name, values, texts) => {
    const { state } = makeRow(await d.entry(values));
    expect(state.rowTexts()).toMatchObject(texts);
    // Must follow the `rowTexts()` call above: drawing writes "" into the record for absent names,
    // which the third case relies on.
    expect(state.tsdata.name).toBeDefined();
    expect(state.tsdata.project_name).toBeDefined();
  });

  // Only the text "0.00" hides the estimate; "0.0" is also zero hours, yet it is shown, as 00:00.
  it.each([
    ['0.00', false],
    ['0.0', true],
    ['1.50', true],
  ])('estimate %j is shown: %s', async (estimate, shown) => {
    // The row has to be shown here, because `estimateLabel` stays "" until mounting derives the
    // texts.
    const { state } = await shownRow(await d.entry({ estimated_hours: estimate }));
    expect(state.rowTexts().showsEstimate).toBe(shown);
    if (shown) expect(state.estimateLabel).toBe(estimate === '1.50' ? '01:30' : '00:00');
  });

  it.each([
    ['', false],
    ['A', true],
    ['U', true],
    ['D', true],
  ])('sync state %j shows the mark: %s', async (syn, mark) => {
    expect(makeRow(await d.entry({ syn_status: syn })).state.rowTexts().showsSyncMark).toBe(mark);
  });

  it.each([
    ['another day, idle', { entry_date: YESTERDAY }, false],
    ['today, idle', {}, true],
    ['another day, running', { entry_date: YESTERDAY, is_progress: '1' }, true],
  ])('%s: timer control %s', async (_name, values, control) => {
    expect(makeRow(await d.entry(values)).state.rowTexts().showsTimerControl).toBe(control);
  });

  // A six-digit colour comes out in lower case; eight digits fall back to the same grey as no
  // colour.
  it.each([
    ['#2196F3', '#2196f3'],
    ['#2196f380', '#9e9e9e'],
    [null, '#9e9e9e'],
  ])('colour %j draws as %s', async (colour, css) => {
    expect(makeRow(await d.entry({ bg_color: colour })).state.rowTexts().colour).toBe(css);
  });

  // Labels round to whole minutes while `loadedHours` keeps the exact number: 1.0833 hours is
  // 64.998 minutes, so 01:05. Text that is no number counts as 0.
  it.each([
    ['1.5', '0.00', 1.5, '01:30', '00:00'],
    ['0.0000', '0.00', 0, '00:00', '00:00'],
    ['1.0833', '2', 1.0833, '01:05', '02:00'],
    ['abc', '', 0, '00:00', '00:00'],
    ['2', '1.5', 2, '02:00', '01:30'],
  ])('hours %j and estimate %j read as %d: %s, %s', async (hours, estimate, loaded, label, estimateLabel) => {
    const { state } = await shownRow(await d.entry({ hours, estimated_hours: estimate }));
    expect(state).toMatchObject({ loadedHours: loaded, hoursLabel: label, estimateLabel });
  });
});

describe('a tap on the row', () => {
  it('opens the edit form with the row own entry and intervals; a saved entry reloads the day', async () => {
    const entry = await d.entry();
    await d.interval(entry.id);
    const { state, props } = await shownRow(entry);
    // Awaiting the tap here would hang, since `editTimesheet()` waits on the pushed form until it
    // is popped.
    const tap = state.onTap();
    await vi.waitFor(() => expect(d.topProps()).toMatchObject({ type: 'EDIT' }));
    // Identity, not equality: the form receives the very record and interval list the row holds.
    expect(d.topProps()?.tsData).toBe(entry);
    expect(d.topProps()?.tsdList).toBe(state.detailsList);
    expect(d.topProps()).not.toHaveProperty('entryDate');
    d.nav.pop({ addTsResult: 'success' });
    await tap;
    expect(props.callback).toHaveBeenCalledTimes(1);
    expect(props.refreshTimesheetList).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks, so this proves `callback` ran before the day was
    // reloaded.
    expect(props.callback.mock.invocationCallOrder[0]).toBeLessThan(props.refreshTimesheetList.mock.invocationCallOrder[0]);
  });

  it('a tap on a row made a moment ago opens the form on the intervals once they are read, also when the row is replaced meanwhile', async () => {
    const entry = await d.entry();
    await d.interval(entry.id, { from_time: '7:00 AM', to_time: '7:30 AM', hours: '0.5' });
    for (const replaced of [false, true]) {
      const { state } = makeRow(TimesheetModel.fromMap(await d.stored(entry.id)));
      state.mount();
      // Tapped before the row has read its intervals.
      const tap = state.onTap();
      // Runs before the interval read settles, so `intervalsForForm()` finds the row unmounted and
      // takes the intervals from the database instead of `detailsList`.
      if (replaced) state.unmount();
      await vi.waitFor(() => expect(d.topProps()?.type).toBe('EDIT'));
      expect((d.topProps()?.tsdList as TimesheetDetailsModel[]).map((i) => [i.from_time, i.to_time])).toEqual([['7:00 AM', '7:30 AM']]);
      d.nav.pop();
      await tap;
    }
  });

  it('a form left without a result reloads nothing', async () => {
    const { state, props } = await shownRow(await d.entry());
    const tap = state.onTap();
    await vi.waitFor(() => expect(d.topProps()?.type).toBe('EDIT'));
    d.nav.pop();
    await tap;
    expect(props.callback).not.toHaveBeenCalled();
    expect(props.refreshTimesheetList).not.toHaveBeenCalled();
  });

  // `onTap()` compares the flag strictly with "0", so null and "" are refused just like "1".
  it.each([
    ['"1"', '1'],
    ['absent', null],
    ['empty', ''],
  ])('with a running flag %s: the message for 3 seconds, no form; only "0" opens the form', async (_name, flag) => {
    const { state } = makeRow(await d.entry({ is_progress: flag }));
    await state.onTap();
    expect(d.snacks).toEqual([['Edit restricted while timer running !', 3]]);
    expect(d.nav.pages()).toHaveLength(1);
  });

  it('while the timer runs: the message for 3 seconds, no form', async () => {
    const entry = await d.entry({ is_progress: '1' });
    // The stored open interval changes nothing here: the refusal rests on the entry's own flag.
    await d.interval(entry.id, { from_time: '9:00:00 AM', to_time: '', hours: '0.00', is_progress: '1' });
    const { state } = makeRow(entry);
    await state.onTap();
    expect(d.snacks).toEqual([['Edit restricted while timer running !', 3]]);
    expect(d.nav.pages()).toHaveLength(1);
  });
});
