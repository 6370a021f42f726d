import { numberText } from '../Constants/TextFormats';
import { originalHours, readDecimal } from './hours';
import { formatDate, localDateTime, parseDate } from './ldml';

const DAY_KEY = 'yyyy-MM-dd';
const COLUMN_TIME = 'yyyy-MM-dd HH:mm:ss';
const TODAY_TIME = 'yyyy-MM-dd hh:mm a';
const TODAY_TIME_SECONDS = 'yyyy-MM-dd hh:mm:ss a';
const MS_PER_MINUTE = 60_000;
const MS_PER_DAY = 86_400_000;
/** How far the date pickers reach either side of now. */
const PICKER_REACH_MS = 10_000 * MS_PER_DAY;

/** A duration in milliseconds (negative when the second moment is the earlier one). */
export type DurationMs = number;

export type DatePickerRange = { first: Date; last: Date };

function wholeInteger(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new Error(`"${text}" is not a whole number`);
  return Number.parseInt(text, 10);
}

/** Every date, time and hours text of the app. No state: each call builds what it needs. */
export class DateTimeUtil {
  static getToday(): string {
    return formatDate(new Date(), DAY_KEY);
  }

  static getCurrentSelectedDate(date: Date): string {
    return formatDate(date, DAY_KEY);
  }

  static getFormattedTimeWithAMPM(date: Date): string {
    return formatDate(date, 'hh:mm:ss a');
  }

  static getShowExpensesFormattedDate(date: Date): string {
    return formatDate(date, 'MMM dd, yyyy');
  }

  static getShowFormattedDate(date: Date): string {
    return formatDate(date, 'dd MMM');
  }

  static getTaskFormattedDate(date: Date): string {
    return formatDate(date, 'dd MMM, yyyy');
  }

  static getCurrentSelectedMonth(date: Date): string {
    return formatDate(date, 'MMM, yyyy');
  }

  static showExpensesFormattedDate(date: Date): string {
    return formatDate(date, 'MMM yyyy');
  }

  /** The current moment; format it with `{ utc: true }` to see its UTC fields. */
  static getCurrentUtcTime(): Date {
    return new Date();
  }

  /** The change stamp of the synchronisation: the current UTC time, yyyy-MM-dd HH:mm:ss. */
  static getCurrnetUtcTimeForSync(): string {
    return formatDate(DateTimeUtil.getCurrentUtcTime(), COLUMN_TIME, { utc: true });
  }

  /** The current local time: 24 gives "Hms" (15:07:09), 12 gives "jms" (3:07:09 PM). */
  static getFromTime(form: 24 | 12): string {
    if (form === 24) return formatDate(new Date(), 'Hms');
    if (form === 12) return formatDate(new Date(), 'jms');
    throw new Error(`getFromTime takes 24 or 12, not ${String(form)}`);
  }

  /** "3:07:09 PM" -> "3:07 PM": the seconds are dropped, not rounded. */
  static changeHMStoHM(time: string): string {
    return formatDate(parseDate(time, 'jms'), 'jm');
  }

  static getClientColumnTimeFormat(text: string): Date {
    return parseDate(text, COLUMN_TIME);
  }

  /** Today's local date at a time written h:mm:ss a. */
  static getFormattedDate(time: string): Date {
    return parseDate(`${DateTimeUtil.getToday()} ${time}`, TODAY_TIME_SECONDS);
  }

  /** "H:M" to decimal hours text: "1:30" -> "1.5", "0:20" -> "0.3333333333333333". */
  static stringToHours(text: string): string {
    const parts = text.split(':');
    if (parts.length < 2) throw new Error(`The hours text "${text}" has no ":"`);
    return numberText(readDecimal(parts[0]) + readDecimal(parts[1]) / 60);
  }

  /** Decimal hours text to shown hours: "1.5" -> "01:30", "123.5" -> "123:30". */
  static getOriginalHours(text: string): string {
    return originalHours(text);
  }

  /** Decimal hours between two yyyy-MM-dd HH:mm:ss texts, counted in whole minutes. */
  static getDifferenceTime(from: string, to: string): number {
    const span = parseDate(to, COLUMN_TIME).getTime() - parseDate(from, COLUMN_TIME).getTime();
    return Math.trunc(span / MS_PER_MINUTE) / 60;
  }

  /** The duration between two "h:mm a" times of today. */
  static getDifferenceTimeWithAMPM(from: string, to: string): DurationMs {
    return DateTimeUtil.todayAt(to).getTime() - DateTimeUtil.todayAt(from).getTime();
  }

  /** [elapsed hours in whole minutes / 60, elapsed seconds within the minute as two digits]. */
  static getDifferenceTimefromCurrentTime(start: string): [number, string] {
    const span = Date.now() - parseDate(start, TODAY_TIME_SECONDS).getTime();
    const seconds = ((Math.trunc(span / 1000) % 60) + 60) % 60;
    return [Math.trunc(span / MS_PER_MINUTE) / 60, String(seconds).padStart(2, '0')];
  }

  /** Whole days from a yyyy-MM-dd HH:mm:ss moment to today's midnight: "1" for yesterday, "-1" for tomorrow. */
  static getDateDifference(text: string): string {
    const moment = parseDate(text, COLUMN_TIME).getTime();
    const midnight = parseDate(`${DateTimeUtil.getToday()} 00:00:00`, COLUMN_TIME).getTime();
    // `+ 0` turns -0 into 0, so a moment later today is "0".
    return String(Math.trunc((midnight - moment) / MS_PER_DAY) + 0);
  }

  /** Whether two ranges of "h:mm a" times of today overlap; ranges that only touch do not, identical ones do. */
  static findLiesBetween(from1: string, to1: string, from2: string, to2: string): boolean {
    const f1 = DateTimeUtil.todayAt(from1).getTime();
    const t1 = DateTimeUtil.todayAt(to1).getTime();
    const f2 = DateTimeUtil.todayAt(from2).getTime();
    const t2 = DateTimeUtil.todayAt(to2).getTime();
    const within = (x: number, start: number, end: number) => x > start && x < end;
    return (
      within(f2, f1, t1) ||
      within(t2, f1, t1) ||
      within(f1, f2, t2) ||
      within(t1, f2, t2) ||
      (f1 === f2 && t1 === t2)
    );
  }

  /**
   * The month's range "first/last". The first day keeps the month text as given; the current month
   * ends today, with the day of the month unpadded (2020-3-01/2020-3-5); any other month ends on its
   * last calendar day, written yyyy-MM-dd.
   */
  static monthend(month: string, year: string): string {
    const first = `${year}-${month}-01`;
    const m = wholeInteger(month);
    const y = wholeInteger(year);
    const now = new Date();
    if (m === now.getMonth() + 1 && y === now.getFullYear()) return `${first}/${year}-${month}-${now.getDate()}`;
    // Day 0 of the next month is the last day of this one: calendar arithmetic, so no clock change moves it.
    return `${first}/${formatDate(localDateTime(y, m + 1, 0), DAY_KEY)}`;
  }

  /** What the date pickers offer: from now minus 10,000 days to now plus 10,000 days. */
  static getDatePickerRange(): DatePickerRange {
    const now = Date.now();
    return { first: new Date(now - PICKER_REACH_MS), last: new Date(now + PICKER_REACH_MS) };
  }

  /**
   * Whether an "h:mm a" time reads as a time of today, as the form's comparisons need it: a time
   * written some other way ("9:05:07 AM", "") cannot be compared and would make them fail.
   */
  static isTimeOfToday(time: string): boolean {
    try {
      return !Number.isNaN(DateTimeUtil.todayAt(time).getTime());
    } catch {
      return false;
    }
  }

  private static todayAt(time: string): Date {
    return parseDate(`${DateTimeUtil.getToday()} ${time}`, TODAY_TIME);
  }
}
