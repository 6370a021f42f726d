import { DateTimeUtil } from '../../DateAndTime/DateTimeUtil';
import { SampleTSDModel } from '../../JsonModles/SampleTSDModel';
import type { TimesheetDetailsModel } from '../../JsonModles/TimesheetDetailsModel';
import { rowDecimalHours, rowLengthText, storedLengthText } from './durationText';

const MS_PER_MINUTE = 60_000;

export const TIME_CONFLICT = 'Time Conflict Detected ! Please Check';
const FUTURE_TIME = 'Time entry greater than current time !';

/** What the test of one from/to row found. */
export type RowVerdict =
  /** A time the form cannot read (one written by a site, or left by an interrupted timer). */
  | { kind: 'unreadable' }
  | { kind: 'future' }
  | { kind: 'overlap' }
  /** The end is not at least a minute after the start. */
  | { kind: 'tooShort' }
  | { kind: 'pass'; minutes: number };

/** The current time of day as the time picker writes a time ("9:05 AM"), so comparisons are in whole minutes. */
export function currentTimeText(): string {
  return DateTimeUtil.changeHMStoHM(DateTimeUtil.getFromTime(12));
}

/** A time the picker cannot show (none, or one written some other way) opens it at now. */
export function pickerOpening(time: string): string {
  return DateTimeUtil.isTimeOfToday(time) ? time : currentTimeText();
}

/** Only a day before today ("yyyy-MM-dd") skips the future-time test: every time of that day has passed. */
export function isBeforeToday(day: string | undefined): boolean {
  return day !== undefined && /^\d{4}-\d{2}-\d{2}$/.test(day) && day < DateTimeUtil.getToday();
}

/** A row with both of its times written as the picker writes them. */
function isComparable(row: SampleTSDModel): boolean {
  return DateTimeUtil.isTimeOfToday(row.fromTime) && DateTimeUtil.isTimeOfToday(row.toTime);
}

/** A row that can be stored: both times, its test passed, and its length in decimal hours. */
export function isReady(row: SampleTSDModel): boolean {
  return row.fromTime !== '' && row.toTime !== '' && !row.conflict && row.actualHrs !== undefined && row.actualHrs !== '';
}

/**
 * Tests row `index` with these times: readable, not in the future (unless the entry's day is
 * before today, when every time of day has passed), overlapping no other completed row whatever
 * its place, and at least a minute long.
 */
export function checkRow(rows: readonly SampleTSDModel[], index: number, fromTime: string, toTime: string, beforeToday: boolean): RowVerdict {
  if (!DateTimeUtil.isTimeOfToday(fromTime) || !DateTimeUtil.isTimeOfToday(toTime)) return { kind: 'unreadable' };
  const now = currentTimeText();
  const d1 = DateTimeUtil.getDifferenceTimeWithAMPM(fromTime, now);
  const d2 = DateTimeUtil.getDifferenceTimeWithAMPM(toTime, now);
  if (!beforeToday && (d1 < 0 || d2 < 0)) return { kind: 'future' };
  // The trailing row, rows without both times and rows the form cannot read have no range to meet.
  const overlaps = rows
    .slice(0, -1)
    .some((other, i) => i !== index && isComparable(other) && DateTimeUtil.findLiesBetween(other.fromTime, other.toTime, fromTime, toTime));
  if (overlaps) return { kind: 'overlap' };
  const length = DateTimeUtil.getDifferenceTimeWithAMPM(fromTime, toTime);
  const minutes = Math.trunc(length / MS_PER_MINUTE);
  if (length < 0 || minutes === 0) return { kind: 'tooShort' };
  return { kind: 'pass', minutes };
}

/** The snack bar's text for a row that failed its test. */
export function refusalText(verdict: Exclude<RowVerdict, { kind: 'pass' }>): string {
  return verdict.kind === 'future' ? FUTURE_TIME : TIME_CONFLICT;
}

/** A row that passed its test: no red mark, and its length as shown and in decimal hours. */
export function measureRow(row: SampleTSDModel, minutes: number): void {
  row.conflict = false;
  row.hrs = rowLengthText(minutes);
  row.actualHrs = rowDecimalHours(minutes);
}

/**
 * The form's row for a stored interval. One whose times the form cannot read, or that lacks one,
 * is red from the start: it cannot be stored as it is, and the member sees which row to mend.
 */
export function rowOfInterval(interval: TimesheetDetailsModel): SampleTSDModel {
  const length = storedLengthText(interval.hours);
  const row = new SampleTSDModel({
    fromTime: interval.from_time ?? '',
    toTime: interval.to_time ?? '',
    actualHrs: length === undefined ? undefined : interval.hours,
    hrs: length ?? '',
    time_sheet_detail_id: interval.time_sheet_detail_id,
    timesheetId: interval.time_sheet_id,
  });
  row.conflict = !isComparable(row);
  return row;
}
