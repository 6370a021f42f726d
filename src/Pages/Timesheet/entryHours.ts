import { hoursText } from '../../Constants/TextFormats';
import { originalHours, readDecimal } from '../../DateAndTime/hours';

/**
 * The number an entry's hours text stands for. A site may send "2" or something that is no number
 * at all: a number counts as itself, anything else as 0, so one odd entry never hides a day.
 */
export function hoursValue(text: string | null | undefined): number {
  if (typeof text !== 'string') return 0;
  try {
    const value = readDecimal(text);
    return Number.isFinite(value) ? value : 0;
  } catch {
    return 0;
  }
}

/** An entry's hours text as shown (1.5 -> 01:30); a text without a point is shown by its value. */
export function hoursLabel(text: string | null | undefined): string {
  if (typeof text === 'string') {
    try {
      return originalHours(text);
    } catch {
      // "2" or "abc": shown as the number it reads as, or 00:00.
    }
  }
  return hoursText(hoursValue(text));
}
