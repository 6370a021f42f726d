// Test support for the day view and its rows: a fixed clock in New York, entries written straight
// into the local tables, a navigator whose top page can be answered, and the snack bars shown.
import { afterEach, beforeEach, vi, type Mock } from 'vitest';
import { createElement } from 'react';
import { DBHelper, insertStatement } from '../src/Database/DatabaseUtil';
import type { SqlValue } from '../src/platform/sqlite/types';
import { TimesheetModel } from '../src/JsonModles/TimesheetModel';
import type { AddTimesheetPageProps } from '../src/Pages/AddTimesheet/AddTimesheetPage';
import { installNavigator, PageStack } from '../src/Pages/Navigator';
import type { ScaffoldContext } from '../src/Pages/scaffoldContext';
import { TimesheetListState, type TimesheetListProps } from '../src/Pages/TimeSheetList/TimesheetListState';

/** A Wednesday; 9:05:07 AM in New York is 14:05:07 UTC (standard time). */
export const TODAY = '2026-03-04';
export const YESTERDAY = '2026-03-03';
export const START = new Date('2026-03-04T14:05:07Z');

export type Snack = [string, number];

/** What a row is handed, with the day view's operations recorded. */
export type RowProps = TimesheetListProps & {
  callback: Mock<() => void>;
  setTotalHours: Mock<(hours: number, seconds: string) => void>;
  setTimerSeconds: Mock<() => void>;
  refreshTimesheetList: Mock<() => Promise<void>>;
};

export type Row = { state: TimesheetListState; props: RowProps };

export function useDayView() {
  const t = {
    snacks: [] as Snack[],
    nav: undefined as unknown as PageStack,
    scaffold: undefined as unknown as ScaffoldContext,
    /** The form as the day view and the rows push it; its props are the parameters it got. */
    formPage: (props: AddTimesheetPageProps) => createElement('div', { id: 'form', ...props }),
    /** The parameters of the page on top of the navigator. */
    topProps(): Record<string, unknown> | undefined {
      const pages = t.nav.pages();
      const top = pages[pages.length - 1]?.page as { props?: Record<string, unknown> } | undefined;
      return top?.props;
    },
    async db() {
      return new DBHelper().db();
    },
    /** An entry written straight into hl_time_sheet (today, idle, in step with the site unless told). */
    async entry(values: Record<string, SqlValue> = {}): Promise<TimesheetModel> {
      const db = await t.db();
      const s = insertStatement('hl_time_sheet', {
        entry_date: TODAY,
        project_id: '21',
        project_name: 'Website Redesign',
        bg_color: '#4CAF50',
        task_type_id: '1',
        name: 'Design',
        activity_name: 'Wireframes',
        hours: '1.5',
        estimated_hours: '0.00',
        is_billable: '1',
        is_progress: '0',
        syn_status: '',
        ...values,
      });
      const id = await db.insert(s.sql, s.args);
      const [row] = await db.select('SELECT * FROM hl_time_sheet WHERE id = ?', [id]);
      return TimesheetModel.fromMap(row);
    },
    /** A row of the day view for the entry, not shown yet. */
    makeRow(tsdata: TimesheetModel): Row {
      const props: RowProps = {
        tsdata,
        callback: vi.fn<() => void>(),
        setTotalHours: vi.fn<(hours: number, seconds: string) => void>(),
        setTimerSeconds: vi.fn<() => void>(),
        refreshTimesheetList: vi.fn(async () => undefined),
        scaffoldContext: t.scaffold,
      };
      return { state: new TimesheetListState(props, t.formPage), props };
    },
    /** A row first shown, once its start-up reading has ended. */
    async shownRow(tsdata: TimesheetModel): Promise<Row> {
      const row = t.makeRow(tsdata);
      const initial = vi.spyOn(row.state, 'doInitial');
      row.state.mount();
      await initial.mock.results[0]?.value;
      return row;
    },
    async interval(tsId: number | undefined, values: Record<string, SqlValue> = {}): Promise<void> {
      const db = await t.db();
      const s = insertStatement('hl_time_sheet_details', {
        time_sheet_id: null,
        time_sheet_detail_id: '',
        ts_id: String(tsId),
        from_time: '8:00 AM',
        to_time: '9:00 AM',
        hours: '1.0',
        is_progress: '0',
        ...values,
      });
      await db.insert(s.sql, s.args);
    },
    async stored(id: number | undefined) {
      const db = await t.db();
      const [row] = await db.select('SELECT * FROM hl_time_sheet WHERE id = ?', [id ?? null]);
      return row;
    },
    async intervalsOf(id: number | undefined) {
      const db = await t.db();
      return db.select(
        'SELECT time_sheet_id, time_sheet_detail_id, ts_id, from_time, to_time, hours, is_progress FROM hl_time_sheet_details WHERE ts_id = ? ORDER BY td_id',
        [String(id)],
      );
    },
  };

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(START);
    t.snacks = [];
    t.scaffold = { showSnackBar: (text, seconds) => void t.snacks.push([text, seconds]), hideCurrentSnackBar: () => undefined };
    t.nav = new PageStack(createElement('div', { id: 'main' }), { leaveApp: async () => undefined });
    installNavigator(t.nav);
  });
  afterEach(() => {
    installNavigator(undefined);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return t;
}
