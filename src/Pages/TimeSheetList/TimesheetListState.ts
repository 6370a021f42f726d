import { platform } from '../../platform';
import { log, logError } from '../../Constants/log';
import { hoursText } from '../../Constants/TextFormats';
import { ConnectionUtil } from '../../Connectivity/ConnectionUtil';
import { DateTimeUtil } from '../../DateAndTime/DateTimeUtil';
import { formatDate } from '../../DateAndTime/ldml';
import { TimesheetUtil } from '../../Database/TimesheetUtil';
import { SyncUtil } from '../../Database/SyncUtil';
import { SyncCall } from '../../ApiCalls/SyncCall';
import { TimesheetModel } from '../../JsonModles/TimesheetModel';
import { TimesheetDetailsModel } from '../../JsonModles/TimesheetDetailsModel';
import { appNavigator } from '../Navigator';
import type { ScaffoldContext } from '../scaffoldContext';
import { PageState } from '../pageState';
import { PageOpener } from '../lazyParts';
import { hasTimesheetResult, type FormPage } from '../Timesheet/TimesheetPageState';
import { hoursLabel, hoursValue } from '../Timesheet/entryHours';
import {
  closeAt,
  lastOpen,
  readRunningDetails,
  runningDetailsText,
  runningTime,
  siteIdOf,
  startMoment,
  startOn,
  storedRunningDetails,
  unmeasured,
  type RunningDetails,
} from './runningTimer';
import { timerSteps } from './timerSteps';
import { ClockAnimation } from './ClockAnimation';
import { rowTextsOf, type RowTexts } from './rowTexts';

/** What the day view hands each row. */
export type TimesheetListProps = {
  tsdata: TimesheetModel;
  callback: () => void;
  setTotalHours: (hours: number, seconds: string) => void;
  setTimerSeconds: () => void;
  refreshTimesheetList: () => Promise<void>;
  scaffoldContext: ScaffoldContext;
};

const EDIT_RESTRICTED = 'Edit restricted while timer running !';


/** One row of the day view: an entry, its intervals and its timer. */
export class TimesheetListState extends PageState {
  clockAnimation: ClockAnimation | undefined;
  estimateLabel = '';
  detailsList: TimesheetDetailsModel[] = [];
  loadedHours = 0.0;
  hoursLabel = '';
  tickTimer: ReturnType<typeof setInterval> | undefined;
  isClockRunning = false;
  runningHours: number | undefined;
  /** The running interval's start, kept in memory so a tick touches neither the database nor the preferences. */
  private startedAt: number | undefined;
  /** The row's latest reading of its intervals: a stop waits for it. */
  private intervalsRead: Promise<void> = Promise.resolve();
  /** The entry's values that the texts and intervals were last derived from. */
  private derivedFrom: string | undefined;
  private stopListening = () => {};
  private readonly opener = new PageOpener();

  constructor(
    /** The day view's current values for this entry; the view hands in new ones at every drawing. */
    public widget: TimesheetListProps,
    private readonly formPage: FormPage,
  ) {
    super();
  }

  get tsdata(): TimesheetModel {
    return this.widget.tsdata;
  }

  protected override initState(): void {
    this.stopListening = timerSteps.subscribe(() => this.setState());
    this.clockAnimation = new ClockAnimation();
    if (this.tsdata.is_progress === '1') this.showRunning();
    this.doInitial().catch(logError);
  }

  /** A row shown with a running entry: its clock already turns, and the phone knows a timer runs. */
  private showRunning(): void {
    this.animateClock();
    this.isClockRunning = true;
    this.setTimerRunningState(true).catch(logError);
  }

  /** The entry no longer runs: no tick, and the clock stands until a start turns it again. */
  private endTick(): void {
    this.cancelTick();
    this.clockAnimation?.dispose();
    this.clockAnimation = new ClockAnimation();
    this.isClockRunning = false;
    this.runningHours = undefined;
  }

  override unmount(): void {
    super.unmount();
    this.stopListening();
    this.clockAnimation?.dispose();
    this.cancelTick();
  }

  async doInitial(): Promise<void> {
    this.deriveTexts();
    this.intervalsRead = this.getTimesheetDetails();
    await this.intervalsRead;
    if (this.tsdata.is_progress === '1') await this.startTimer();
  }

  /**
   * The day was read again and the row was handed its entry's new record. When the values it
   * derived from have changed (a download brought the site's copy, an upload its ids), the texts
   * and the intervals are read again. A timer that ran and still runs keeps its tick and its start,
   * and its preferences stay as written; one that stopped or started meanwhile is taken up as a
   * row made now would, unless a start or stop is being stored: that step takes the timer where
   * it goes itself, and the day is read afresh after it.
   */
  receive(): void {
    if (!this.mounted || derivedValues(this.tsdata) === this.derivedFrom) return;
    const runs = this.tsdata.is_progress === '1';
    if (this.clockAnimation?.repeating !== runs && !timerSteps.busy) {
      this.endTick();
      if (runs) this.showRunning();
      this.doInitial().catch(logError);
      return;
    }
    this.deriveTexts();
    this.intervalsRead = this.getTimesheetDetails(false);
    this.intervalsRead.catch(logError);
  }

  /** The row's texts from its entry's values; a running entry that ticks keeps the time it has run. */
  private deriveTexts(): void {
    this.derivedFrom = derivedValues(this.tsdata);
    this.setState(() => {
      this.estimateLabel = hoursLabel(this.tsdata.estimated_hours);
      this.loadedHours = hoursValue(this.tsdata.hours);
      const ran = this.tsdata.is_progress === '1' && this.tickTimer !== undefined ? this.runningHours : undefined;
      this.hoursLabel = ran === undefined ? hoursLabel(this.tsdata.hours) : hoursText(ran + this.loadedHours);
    });
  }

  /**
   * Reads the entry's running flag and its intervals again. The running entry's open interval is
   * written to the timer's preferences, unless `recordRunning` is false (the timer already runs
   * from them).
   */
  async getTimesheetDetails(recordRunning = true): Promise<void> {
    const util = new TimesheetUtil();
    const [row] = await util.getParticularTimeSheet(String(this.tsdata.id));
    // An entry gone from the database keeps what it showed until the day view reads the date again.
    if (row !== undefined) {
      const stored = TimesheetModel.fromMap(row);
      this.setState(() => {
        this.tsdata.is_progress = stored.is_progress;
      });
    }
    const details = await this.storedIntervals();
    this.setState(() => {
      this.detailsList = [];
      for (const detail of details) {
        if (recordRunning && this.tsdata.is_progress === '1' && detail.is_progress === '1') {
          this.saveRunningTimesheetDetails(detail.from_time ?? '').catch(logError);
        }
        this.detailsList.push(detail);
      }
    });
  }

  /** A tap on the row, anywhere but its timer control. */
  async onTap(): Promise<void> {
    try {
      if (this.tsdata.is_progress === '0') await this.editTimesheet();
      else this.widget.scaffoldContext.showSnackBar(EDIT_RESTRICTED, 3);
    } catch (error) {
      logError(error);
    }
  }

  /** The edit form with the row's own entry and intervals; a saved or deleted entry reloads the day. */
  async editTimesheet(): Promise<void> {
    const tsdList = await this.intervalsForForm();
    const form = await this.opener.open(() => this.formPage({ type: 'EDIT', tsData: this.tsdata, tsdList }), this.widget.scaffoldContext);
    if (form === undefined) return;
    const result = await appNavigator().push(form);
    if (!hasTimesheetResult(result)) return;
    this.widget.callback();
    this.widget.refreshTimesheetList().catch(logError);
  }

  /**
   * The timer button: stops the timer that runs now, starts this entry's, refreshes the day. A tap
   * while another start or stop is still being stored is ignored, so one tap makes one interval.
   */
  async onStartPressed(): Promise<void> {
    try {
      await timerSteps.tap({ id: this.entryId(), running: false }, async (stored) => {
        if (platform().preferences.getBool('is_timer_running') === true) await this.stopCurrentRunningTimer();
        await this.savenewTimesheetDetail(stored);
        this.widget.refreshTimesheetList().catch(logError);
      });
    } catch (error) {
      logError(error);
    }
  }

  /**
   * Opens a running interval on this entry, sets up its tick and synchronises. `stored` is called
   * once the phone holds the running timer, before the upload.
   */
  async savenewTimesheetDetail(stored: () => void = () => {}): Promise<void> {
    const pref = platform().preferences;
    const changeStamp = DateTimeUtil.getCurrnetUtcTimeForSync();
    // One moment for the interval's start and the stored start, so the two always describe one start.
    const now = new Date();
    const fromTime = formatDate(now, 'jms');
    pref.setString('timer_started_time', `${DateTimeUtil.getCurrentSelectedDate(now)} ${fromTime}`).catch(logError);
    const id = this.entryId();
    await new SyncUtil().startTimer(this.tsdata.time_sheet_id, id, changeStamp, fromTime);
    await this.getTimesheetDetails();
    await this.setTimerRunningState(true);
    await this.saveRunningTimesheetDetails(fromTime);
    await this.startTimer();
    stored();
    if (!(await new ConnectionUtil().checkInternetConnection())) return;
    const ok = await new SyncCall().syncChanges(DateTimeUtil.getToday(), this.widget.scaffoldContext);
    // The site refused the start: the timer stops again at once, unless another start or a stop has
    // ended it meanwhile (then the timer running now is another one, and not the refused one's to stop).
    if (ok !== true) timerSteps.run(() => this.stopRefusedStart(id, fromTime)).catch(logError);
  }

  private async stopRefusedStart(id: number, fromTime: string): Promise<void> {
    const running = storedRunningDetails(platform().preferences);
    if (running?.ts_id !== id || running.from_time !== fromTime) {
      log(`The refused start of entry ${id} has ended already`);
      return;
    }
    await this.stopCurrentRunningTimer();
  }

  /** Sets up the one-second tick of this running entry. */
  async startTimer(): Promise<void> {
    log('Start timer');
    const pref = platform().preferences;
    const start = startMoment(pref, this.tsdata, this.openInterval()?.from_time);
    if (!this.isClockRunning) this.animateClock();
    this.setState(() => {
      this.hoursLabel = hoursText(this.loadedHours);
    });
    // A row already replaced gets no tick: nothing would ever cancel it.
    if (this.mounted) {
      this.cancelTick();
      this.startedAt = start;
      this.tickTimer = setInterval(() => this.tick(), 1000);
    }
    if (!(await new ConnectionUtil().checkInternetConnection())) this.widget.callback();
  }

  /** One second of a running entry: recomputed from the start, never counted. */
  tick(): void {
    if (!this.mounted) return;
    if (this.detailsList.length === 0 || this.startedAt === undefined) return;
    const [hours, seconds] = runningTime(this.startedAt, Date.now());
    this.runningHours = hours;
    this.hoursLabel = hoursText(hours + this.loadedHours);
    this.widget.setTotalHours(hours, seconds);
    this.setState();
  }

  /**
   * The turning clock's tap: stops this entry's timer and synchronises. A tap while another start
   * or stop is still being stored is ignored.
   */
  async stopTimer(): Promise<void> {
    if (!(await timerSteps.tap({ id: this.entryId(), running: true }, () => this.closeRunningInterval()))) return;
    if (await new ConnectionUtil().checkInternetConnection()) {
      await new SyncCall().syncChanges(DateTimeUtil.getToday(), this.widget.scaffoldContext);
    }
    await this.getTimesheetDetails();
    this.widget.refreshTimesheetList().catch(logError);
  }

  /** The stop as the phone stores it: the open interval closed at now, the entry's hours raised. */
  private async closeRunningInterval(): Promise<void> {
    const pref = platform().preferences;
    // A row shown a moment ago may still be reading its intervals; one no longer shown reads none.
    await this.intervalsRead.catch(() => undefined);
    const open = this.openInterval() ?? (await this.storedOpenInterval());
    // Read before the timer's preferences are cleared.
    const start = startMoment(pref, this.tsdata, open?.from_time);
    await this.setTimerRunningState(false);
    log('Stop timer');
    this.cancelTick();
    this.widget.setTimerSeconds();

    let total = hoursValue(this.tsdata.hours);
    let closed: TimesheetDetailsModel;
    if (open !== undefined && start !== undefined) {
      total += closeAt(open, start, new Date());
      closed = open;
    } else {
      closed = unmeasured(open, String(this.tsdata.id));
    }
    // The record and the interval are the ones this row shows; only the redraw waits for the row.
    this.tsdata.is_progress = '0';
    this.setState();
    await new SyncUtil().stopTimer(siteIdOf(this.tsdata.time_sheet_id), total, closed);
  }

  /**
   * Stops the entry that "running_timesheet_details" names, whichever row shows it; the timer's
   * preferences stay, and nothing is synchronised here. An entry that no longer runs is left as it
   * is: its span was counted when it stopped, and counting it again would add time no interval holds.
   */
  async stopCurrentRunningTimer(): Promise<void> {
    log('Stop Current Running timer');
    this.cancelTick();
    this.widget.setTimerSeconds();
    const pref = platform().preferences;
    const running = readRunningDetails(pref.getString('running_timesheet_details'));
    const tsId = String(running.ts_id);
    const [entry] = await new TimesheetUtil().getParticularTimeSheet(tsId);
    if (entry?.is_progress !== '1') {
      log(`Entry ${tsId} runs no timer any more: nothing to stop`);
    } else {
      await this.stopRunningEntry(running, typeof entry.entry_date === 'string' ? entry.entry_date : undefined);
    }
    await this.getTimesheetDetails();
    this.widget.refreshTimesheetList().catch(logError);
  }

  private async stopRunningEntry(running: RunningDetails, entryDate: string | undefined): Promise<void> {
    const pref = platform().preferences;
    const tsId = String(running.ts_id);
    // A kept interval is stored without site ids.
    let interval = new TimesheetDetailsModel({ ts_id: tsId, from_time: running.from_time, is_progress: '1' });
    let total = hoursValue(running.loaded_time);
    const start = startMoment(pref, { id: running.ts_id }, running.from_time) ?? startOn(entryDate, running.from_time);
    if (start !== undefined) total += closeAt(interval, start, new Date());
    else interval = unmeasured(undefined, tsId);
    await new SyncUtil().stopTimer(siteIdOf(running.timesheet_id), total, interval);
  }

  async setTimerRunningState(flag: boolean): Promise<void> {
    const pref = platform().preferences;
    pref.setBool('is_timer_running', flag).catch(logError);
    if (flag !== true) {
      pref.remove('running_timesheet_details').catch(logError);
      pref.remove('timer_started_time').catch(logError);
    }
  }

  async saveRunningTimesheetDetails(fromTime: string): Promise<void> {
    const pref = platform().preferences;
    const id = this.entryId();
    pref
      .setString(
        'running_timesheet_details',
        runningDetailsText({ timesheet_id: this.tsdata.time_sheet_id ?? null, ts_id: id, from_time: fromTime, loaded_time: this.tsdata.hours ?? null }),
      )
      .catch(logError);
  }

  animateClock(): void {
    this.setState(() => {
      this.clockAnimation?.repeat();
    });
  }

  private entryId(): number {
    const id = this.tsdata.id;
    if (id === undefined) throw new Error('The entry has no local id');
    return id;
  }

  /** The open interval: the last one marked running. */
  openInterval(): TimesheetDetailsModel | undefined {
    return lastOpen(this.detailsList);
  }

  /**
   * The intervals the form opens on. A row made a moment ago (the day read afresh) may still be
   * reading them, and a form opened on none would store the entry without them at its Save: the
   * form waits for the read. A row replaced meanwhile never takes the read in, so the form gets
   * the intervals as the database holds them.
   */
  private async intervalsForForm(): Promise<TimesheetDetailsModel[]> {
    await this.intervalsRead;
    return this.mounted ? this.detailsList : this.storedIntervals();
  }

  /** The entry's intervals as the database holds them. */
  private async storedIntervals(): Promise<TimesheetDetailsModel[]> {
    const rows = await new TimesheetUtil().getTimeSheetDetailsList(this.tsdata.id ?? '');
    return rows.map((r) => TimesheetDetailsModel.fromMap(r));
  }

  /** The open interval as the database holds it. */
  private async storedOpenInterval(): Promise<TimesheetDetailsModel | undefined> {
    return lastOpen(await this.storedIntervals());
  }

  /** The texts of the row as drawn now; absent names become "" in the record itself. */
  rowTexts(): RowTexts {
    return rowTextsOf(this.tsdata, timerSteps.heldControl(this.tsdata.id) ?? this.tsdata.is_progress === '1');
  }

  private cancelTick(): void {
    if (this.tickTimer !== undefined) clearInterval(this.tickTimer);
    this.tickTimer = undefined;
  }
}

/** What a row derives its texts and intervals from: any change of the entry's stored copy shows in these. */
function derivedValues(entry: TimesheetModel): string {
  return JSON.stringify([
    entry.hours,
    entry.estimated_hours,
    entry.is_progress,
    entry.syn_status,
    entry.time_sheet_id,
    entry.last_updated_date,
    entry.entry_date,
  ]);
}
