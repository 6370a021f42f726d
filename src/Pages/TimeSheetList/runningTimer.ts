import type { PreferencesStore } from '../../platform/preferences/types';
import { log } from '../../Constants/log';
import { numberText } from '../../Constants/TextFormats';
import { DateTimeUtil } from '../../DateAndTime/DateTimeUtil';
import { parseDate } from '../../DateAndTime/ldml';
import { TimesheetDetailsModel } from '../../JsonModles/TimesheetDetailsModel';

/** A running interval's start time of day, as the timer writes it: 9:05:07 AM. */
const START_TIME = /^\d{1,2}:\d{2}:\d{2} [AP]M$/;
const START_DAY = /^\d{4}-\d{2}-\d{2}$/;
const MS_PER_MINUTE = 60_000;

/** What "running_timesheet_details" records of the running entry. */
export type RunningDetails = {
  timesheet_id: string | null;
  ts_id: number;
  from_time: string;
  loaded_time: string | null;
};

/** The compact JSON text of "running_timesheet_details", keys in their fixed order. */
export function runningDetailsText(details: RunningDetails): string {
  return JSON.stringify({
    timesheet_id: details.timesheet_id,
    ts_id: details.ts_id,
    from_time: details.from_time,
    loaded_time: details.loaded_time,
  });
}

/** The stored running entry; absent or unreadable details fail, as a stop of nothing must. */
export function readRunningDetails(text: string | undefined): RunningDetails {
  if (text === undefined) throw new Error('No running timer is recorded');
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('The running timer record is not an object');
  const map = value as Record<string, unknown>;
  if (typeof map.ts_id !== 'number' || !Number.isSafeInteger(map.ts_id)) throw new Error('The running timer record names no entry');
  const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    timesheet_id: textOrNull(map.timesheet_id),
    ts_id: map.ts_id,
    from_time: typeof map.from_time === 'string' ? map.from_time : '',
    loaded_time: textOrNull(map.loaded_time),
  };
}

/** The stored details, or nothing when there are none that can be read. */
export function storedRunningDetails(pref: PreferencesStore): RunningDetails | undefined {
  try {
    return readRunningDetails(pref.getString('running_timesheet_details'));
  } catch {
    return undefined;
  }
}

/** A day "yyyy-MM-dd" and a start time "h:mm:ss a" as one local moment, or nothing when either is unreadable. */
export function startOn(day: string | null | undefined, time: string | null | undefined): number | undefined {
  if (typeof day !== 'string' || typeof time !== 'string' || !START_DAY.test(day) || !START_TIME.test(time)) return undefined;
  const moment = parseDate(`${day} ${time}`, 'yyyy-MM-dd h:mm:ss a').getTime();
  return Number.isNaN(moment) ? undefined : moment;
}

/**
 * The full start moment of an entry's running interval. "timer_started_time" holds the day the
 * timer was started on, so a timer that runs past midnight is measured from that day; it counts only
 * while it describes this very interval (the running details name the entry and it ends with the
 * interval's start). Otherwise the interval started on the entry's own day.
 */
export function startMoment(
  pref: PreferencesStore,
  entry: { id?: number; entry_date?: string },
  fromTime: string | undefined,
): number | undefined {
  const started = pref.getString('timer_started_time');
  const running = storedRunningDetails(pref);
  if (started !== undefined && fromTime !== undefined && running?.ts_id === entry.id && started.endsWith(` ${fromTime}`)) {
    const moment = startOn(started.slice(0, started.length - fromTime.length - 1), fromTime);
    if (moment !== undefined) return moment;
  }
  return startOn(entry.entry_date, fromTime);
}

/**
 * [elapsed hours in whole minutes / 60, the seconds within the minute as two digits], from the
 * start to now. Recomputed from the start each time, so late or missed ticks lose nothing; a clock
 * set back before the start counts as no time at all.
 */
export function runningTime(start: number, now: number): [number, string] {
  const span = Math.max(0, now - start);
  const seconds = Math.trunc(span / 1000) % 60;
  return [Math.trunc(span / MS_PER_MINUTE) / 60, String(seconds).padStart(2, '0')];
}

/**
 * Closes an open interval at `now`: not running, its two times of day as "h:mm a", its length the
 * whole minutes since `start`. Gives that length in hours.
 */
export function closeAt(open: TimesheetDetailsModel, start: number, now: Date): number {
  const [elapsed] = runningTime(start, now.getTime());
  open.is_progress = '0';
  open.from_time = DateTimeUtil.changeHMStoHM(open.from_time ?? '');
  open.to_time = DateTimeUtil.changeHMStoHM(DateTimeUtil.getFormattedTimeWithAMPM(now));
  open.hours = numberText(elapsed);
  return elapsed;
}

/** The interval of a stop with nothing to measure from: the entry stops all the same, its hours as they were, and the interval goes as one under a minute. */
export function unmeasured(open: TimesheetDetailsModel | undefined, tsId: string): TimesheetDetailsModel {
  log(`Timer of entry ${tsId} has no readable start: stopped with its hours unchanged`);
  const closed = open ?? new TimesheetDetailsModel({ ts_id: tsId });
  closed.is_progress = '0';
  closed.hours = '0.0';
  return closed;
}

/** The open interval of a list: the last one marked running. */
export function lastOpen(intervals: readonly TimesheetDetailsModel[]): TimesheetDetailsModel | undefined {
  for (let i = intervals.length - 1; i >= 0; i--) {
    if (intervals[i].is_progress === '1') return intervals[i];
  }
  return undefined;
}

/** An entry's site id as the timer's stores need it: an empty text names no entry. */
export function siteIdOf(value: string | null | undefined): string | undefined {
  return value === null || value === undefined || value === '' ? undefined : value;
}
