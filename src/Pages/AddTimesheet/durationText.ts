import { DateTimeUtil } from '../../DateAndTime/DateTimeUtil';
import { readDecimal } from '../../DateAndTime/hours';
import { numberText } from '../../Constants/TextFormats';

/** The characters typing may never add to a duration field: a slash, a hyphen or a blank. */
export const NO_SEPARATORS = /\/|-| /g;
/** After a point: no colon either. */
const NO_COLON = /:|\/|-| /g;
/** After a colon: no point either. */
const NO_POINT = /\.|\/|-| /g;

/** Both duration fields take at most five characters. */
export const DURATION_LIMIT = 5;

/**
 * What a duration field can read: whole hours, or hours with a point or a colon and more digits.
 * Only those two separators: "1,5" or "1a5" would pass a looser pattern and then fail the sums.
 */
const DURATION = /^[0-9]+([.:][0-9]+)?$/;

/** Two-digit hours, a colon, two-digit minutes (more hour digits above 99). */
const HOURS_AND_MINUTES = /^[0-9]{2,}:[0-9]{2}$/;

/** The new text of a field: cut to its length, with every match of the filter in force taken out. */
export function filtered(text: string, filter: RegExp): string {
  return text.slice(0, DURATION_LIMIT).replace(filter, '');
}

/** The filter for the next change: a duration holds a point or a colon, never both. */
export function filterAfter(text: string): RegExp {
  if (text.includes('.')) return NO_COLON;
  if (text.includes(':')) return NO_POINT;
  return NO_SEPARATORS;
}

/**
 * Minutes above 59 after the first colon become 59 ("1:75" gives "1:59"); the text is given back
 * unchanged otherwise. Minutes that are not a whole number ("1:" while typing) throw.
 */
export function cappedMinutes(text: string): string {
  const colon = text.indexOf(':');
  if (colon < 0) return text;
  const minutes = text.slice(colon + 1);
  if (!/^[0-9]+$/.test(minutes)) throw new Error(`The minutes "${minutes}" are not a whole number`);
  return Number.parseInt(minutes, 10) > 59 ? `${text.slice(0, colon + 1)}59` : text;
}

/** A field's text as HH:MM ("1:5" 01:05, "1.5" 01:30, "5" 05:00, "123" 12:00), or "" when it cannot be read. */
export function normalisedDuration(text: string): string {
  if (!DURATION.test(text)) return '';
  if (text.includes(':')) {
    const [hours, minutes] = text.split(':');
    return `${hours.padStart(2, '0')}:${minutes.padStart(2, '0')}`;
  }
  if (text.includes('.')) return DateTimeUtil.getOriginalHours(text);
  return `${text.length <= 2 ? text.padStart(2, '0') : text.slice(0, 2)}:00`;
}

export function isHoursAndMinutes(text: string): boolean {
  return HOURS_AND_MINUTES.test(text);
}

/** The decimal hours of an HH:MM text. */
export function hoursOf(text: string): number {
  return readDecimal(DateTimeUtil.stringToHours(text));
}

/** A row's length as shown: whole hours, a colon, two-digit minutes (65 minutes give 1:05). */
export function rowLengthText(minutes: number): string {
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

/** A row's length in decimal hours with exactly four digits after the point (65 minutes give 1.0833). */
export function rowDecimalHours(minutes: number): string {
  return (minutes / 60).toFixed(4);
}

/**
 * The shown length of a stored interval's decimal hours, or undefined when it holds none that can
 * be read (an interval saved before it had passed its test).
 */
export function storedLengthText(hours: string | undefined): string | undefined {
  if (hours === undefined || hours.trim() === '') return undefined;
  try {
    const value = readDecimal(hours);
    return DateTimeUtil.getOriginalHours(hours.includes('.') ? hours : numberText(value));
  } catch {
    return undefined;
  }
}
