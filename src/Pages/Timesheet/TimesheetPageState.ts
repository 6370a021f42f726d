import type { ReactNode } from 'react';
import { platform } from '../../platform';
import type { PreferencesStore } from '../../platform/preferences/types';
import { log, logError } from '../../Constants/log';
import { hoursText } from '../../Constants/TextFormats';
import { ConnectionUtil } from '../../Connectivity/ConnectionUtil';
import { DateTimeUtil } from '../../DateAndTime/DateTimeUtil';
import { formatDate, localDateTime } from '../../DateAndTime/ldml';
import { TimesheetUtil } from '../../Database/TimesheetUtil';
import { SyncCall } from '../../ApiCalls/SyncCall';
import { TimesheetCall } from '../../ApiCalls/TimesheetCall';
import { TimesheetModel } from '../../JsonModles/TimesheetModel';
import type { AddTimesheetPageProps } from '../AddTimesheet/AddTimesheetPage';
import { appNavigator, type PageResult } from '../Navigator';
import type { ScaffoldContext } from '../scaffoldContext';
import { PageState } from '../pageState';
import { PageOpener } from '../lazyParts';
import { hoursValue } from './entryHours';

/** Builds the time-entry form page, once its code has arrived; the view hands in the real one, tests their own. */
export type FormPage = (props: AddTimesheetPageProps) => ReactNode | Promise<ReactNode>;

/** The platform's date picker: the picked day, or nothing when the member cancels. */
export type DatePicker = (initial: Date, first: Date, last: Date) => Promise<Date | undefined>;

/** A sideways swipe of the list area, in reading order (start-to-end is left to right here). */
export type SwipeDirection = 'startToEnd' | 'endToStart' | 'up' | 'down';

/** What the list area shows, with the identity of its swipeable area. */
export type ListArea = { kind: 'loading' | 'list' | 'noData'; key: string };

const NO_CONNECTION = 'No Internet Connection';

let lastListKey = 0;
const newListKey = () => ++lastListKey;

/** Whether the page's form handed back a saved (or deleted) entry. */
export function hasTimesheetResult(result: PageResult | undefined): boolean {
  return result !== undefined && Object.prototype.hasOwnProperty.call(result, 'addTsResult');
}

/** The same time of day `days` calendar days away, so a step over a clock change never skips or repeats a day. */
export function addCalendarDays(date: Date, days: number): Date {
  const next = new Date(date.getTime());
  next.setDate(next.getDate() + days);
  return next;
}

/**
 * The day view: the shown date, its entries as last read from the local database, the header's
 * totals, and every load of a date (upload of the phone's changes, download of the date, read).
 */
export class TimesheetPageState extends PageState {
  selectedDate = new Date();
  dateLabel = DateTimeUtil.getShowFormattedDate(this.selectedDate);
  timesheets: TimesheetModel[] = [];
  /** 0 loading, n > 0 entries read, -1 none. */
  timesheetCount = 0;
  /** The dates downloaded during this page life. */
  loadedDates: string[] = [];
  /** A new value makes every row be created afresh. */
  listKey = newListKey();
  totalHoursText = '';
  estimateText = '';
  timerSeconds = '';
  hoursSum: number | undefined;
  /** The page body's snack bar, taken at every drawing. */
  scaffoldContext: ScaffoldContext = {
    showSnackBar: (text) => log(text),
    hideCurrentSnackBar: () => undefined,
  };
  /** Set by the view, which holds the picker. */
  pickDate: DatePicker = async () => undefined;
  private readonly headerListeners = new Set<() => void>();
  private readonly opener = new PageOpener();

  /**
   * The handle the page hands to the upload and to its rows: it shows on the page's body, and not
   * at all once the member has left the page.
   */
  readonly bodyContext: ScaffoldContext = {
    showSnackBar: (text, seconds) => {
      if (this.mounted) this.scaffoldContext.showSnackBar(text, seconds);
    },
    hideCurrentSnackBar: () => {
      if (this.mounted) this.scaffoldContext.hideCurrentSnackBar();
    },
  };

  constructor(private readonly formPage: FormPage) {
    super();
  }

  protected override initState(): void {
    this.timesheetCount = 0;
    this.selectedDate = new Date();
    this.setState(() => {
      this.dateLabel = DateTimeUtil.getShowFormattedDate(this.selectedDate);
    });
    this.doSync().catch(logError);
  }

  /** The shown date as "yyyy-MM-dd", read when a step begins. */
  selectedDay(): string {
    return DateTimeUtil.getCurrentSelectedDate(this.selectedDate);
  }

  /** Loads the shown date as the connection allows. */
  async doSync(): Promise<void> {
    if (await new ConnectionUtil().checkInternetConnection()) {
      await this.getTimeSheetDetails();
    } else {
      this.bodyContext.showSnackBar(NO_CONNECTION, 3);
      await this.loadLocalData();
    }
  }

  /**
   * Stored entries first when the date was downloaded before, then upload, download, mark loaded,
   * read. The date marked loaded is the one downloaded, though the member may have moved on meanwhile.
   */
  async getTimeSheetDetails(): Promise<void> {
    const pref = platform().preferences;
    if (storedLoadedDates(pref)?.includes(this.selectedDay())) await this.loadLocalData();
    if (!(await new ConnectionUtil().checkInternetConnection())) {
      await this.loadLocalData();
      return;
    }
    // Every pending change of every date goes up, whichever date is shown.
    await new SyncCall().syncChanges(DateTimeUtil.getToday(), this.bodyContext);
    const day = this.selectedDay();
    await new TimesheetCall().getTimeSheetData(day);
    if (!this.loadedDates.includes(day)) {
      this.loadedDates.push(day);
      pref.setStringList('loaded_dates', [...this.loadedDates]).catch(logError);
    }
    await this.loadLocalData();
  }

  /**
   * Reads the shown date's entries. A read that ends after the member has moved to another date is
   * dropped whole: its rows, totals and running flag belong to a date no longer shown.
   */
  async loadLocalData(): Promise<void> {
    const day = this.selectedDay();
    const rows = await new TimesheetUtil().getTimeSheets(day);
    if (day !== this.selectedDay()) return;
    const entries = rows.map((row) => TimesheetModel.fromMap(row));
    // From the rows read, shown or not: a false flag while a timer runs would let a second one start.
    const running = entries.some((entry) => entry.is_progress === '1');
    this.setState(() => {
      this.timesheets = entries;
    });
    platform().preferences.setBool('is_timer_running', running).catch(logError);
    this.setState(() => {
      if (!running) this.timerSeconds = '';
      this.timesheetCount = rows.length > 0 ? rows.length : -1;
    });
    this.setTotalEstimate();
  }

  /** The header's totals from the entries shown; hours that do not read as a number count as 0. */
  setTotalEstimate(): void {
    let estimate = 0.0;
    let hours = 0.0;
    for (const entry of this.timesheets) {
      estimate += hoursValue(entry.estimated_hours);
      hours += hoursValue(entry.hours);
    }
    this.setState(() => {
      this.estimateText = hoursText(estimate);
      this.totalHoursText = hoursText(hours);
      this.hoursSum = hours;
    });
  }

  /** Pull to refresh; the indicator stays until this completes. */
  async _onRefresh(): Promise<void> {
    if (await new ConnectionUtil().checkInternetConnection()) {
      await this.getTimeSheetDetails();
      this.refreshTimesheetList().catch(logError);
    } else {
      await this.loadLocalData();
      this.bodyContext.showSnackBar(NO_CONNECTION, 3);
    }
  }

  // The row operations, bound once so the rows see the same functions at every drawing.

  readonly callback = (): void => {
    if (!this.mounted) return;
    this.setState();
    this.doSync().catch(logError);
  };

  readonly setTotalHours = (hours: number, seconds: string): void => {
    this.setHeaderState(() => {
      this.totalHoursText = hoursText(hours + (this.hoursSum ?? 0));
      this.timerSeconds = seconds;
    });
  };

  readonly setTimerSeconds = (): void => {
    this.setHeaderState(() => {
      this.timerSeconds = '';
    });
  };

  /** The header draws again on its own for these changes (a running timer's every second). */
  subscribeHeader(listener: () => void): () => void {
    this.headerListeners.add(listener);
    return () => {
      this.headerListeners.delete(listener);
    };
  }

  /** A change of the header's totals alone, applied only while the page is shown; only the header redraws. */
  private setHeaderState(change: () => void): void {
    if (!this.mounted) return;
    change();
    for (const listener of this.headerListeners) listener();
  }

  readonly refreshTimesheetList = async (): Promise<void> => {
    await this.loadLocalData();
    this.setState(() => {
      this.listKey = newListKey();
    });
  };

  /** The back arrow. */
  previousDay(): Promise<void> {
    return this.stepDay(-1);
  }

  /** The forward arrow. */
  nextDay(): Promise<void> {
    return this.stepDay(1);
  }

  private async stepDay(days: number): Promise<void> {
    this.showDay(addCalendarDays(this.selectedDate, days));
    await this.getTimeSheetDetails();
    this.refreshTimesheetList().catch(logError);
  }

  /** A swipe that slid the list area out: start-to-end is the day before, end-to-start the day after. */
  onWidgetDismiss(direction: SwipeDirection): void {
    const days = direction === 'startToEnd' ? -1 : direction === 'endToStart' ? 1 : 0;
    if (days === 0 || !this.mounted) return;
    this.showDay(addCalendarDays(this.selectedDate, days));
    this.getTimeSheetDetails().catch(logError);
  }

  /** The date button: the picked day's midnight is shown and loaded; a cancel changes nothing. */
  async selectDate(): Promise<void> {
    const { first, last } = DateTimeUtil.getDatePickerRange();
    const picked = await this.pickDate(this.selectedDate, first, last);
    if (picked === undefined) return;
    this.showDay(localDateTime(picked.getFullYear(), picked.getMonth() + 1, picked.getDate()));
    await this.getTimeSheetDetails();
    this.refreshTimesheetList().catch(logError);
  }

  /** The add button: the form for the shown date; a saved entry reloads the rows. */
  async addTimesheet(): Promise<void> {
    const form = await this.opener.open(() => this.formPage({ type: 'ADD', entryDate: this.selectedDay() }), this.bodyContext);
    if (form === undefined) return;
    const result = await appNavigator().push(form);
    if (!hasTimesheetResult(result)) return;
    await this.loadLocalData();
    this.refreshTimesheetList().catch(logError);
  }

  /** What the list area shows now, and the identity of its swipeable area. */
  listArea(): ListArea {
    // The full moment, so that every shown moment has an area of its own.
    const moment = formatDate(this.selectedDate, 'yyyy-MM-dd HH:mm:ss.SSS');
    if (this.timesheetCount === -1) return { kind: 'noData', key: `loadingSwipe${moment}` };
    if (this.timesheetCount === 0 && !this.loadedDates.includes(this.selectedDay())) {
      return { kind: 'loading', key: `nodataSwipe${moment}` };
    }
    return { kind: 'list', key: `swipeKey${moment}` };
  }

  /** The entries the list shows: `timesheetCount` of them, never more than were read. */
  shownEntries(): TimesheetModel[] {
    return this.timesheets.slice(0, Math.max(0, this.timesheetCount));
  }

  /** A new date is shown: until its entries are read, its header is that of a date without any. */
  private showDay(date: Date): void {
    this.setState(() => {
      this.selectedDate = date;
      this.dateLabel = DateTimeUtil.getShowFormattedDate(date);
      this.timesheetCount = 0;
      this.timesheets = [];
    });
    this.setTotalEstimate();
    this.setTimerSeconds();
  }
}

/** "loaded_dates" as stored; a value of another kind counts as none. */
function storedLoadedDates(pref: PreferencesStore): string[] | undefined {
  try {
    return pref.getStringList('loaded_dates');
  } catch {
    return undefined;
  }
}
