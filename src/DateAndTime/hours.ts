import { roundHalfAwayFromZero } from '../Constants/rounding';

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Reads a decimal number text ("1", "1.5", ".5", "2e-7"); anything else throws. */
export function readDecimal(text: string): number {
  if (!DECIMAL.test(text)) throw new Error(`"${text}" is not a decimal number`);
  return Number(text);
}

/**
 * Decimal hours text to shown hours ("1.5" -> "01:30"). The whole hours are the digits before the
 * point and the minutes come from the text after it, so "2.175" gives 02:11 where arithmetic on the
 * value would give 02:10. A text in exponent form is rounding noise or a huge value: it is read
 * whole, and under half a minute it is "00:00" (split at its point, 2.7e-17 would read as 02:00).
 */
export function originalHours(text: string): string {
  if (/[eE]/.test(text)) return hoursOfValue(readDecimal(text));
  const point = text.indexOf('.');
  if (point < 0) throw new Error(`The hours text "${text}" has no point`);
  const whole = text.slice(0, point);
  if (!WHOLE.test(whole)) throw new Error(`The hours text "${text}" has no whole hours before its point`);
  let hours = Number.parseInt(whole, 10);
  const minutes = roundHalfAwayFromZero(readDecimal(text.slice(point)) * 60);
  let minutesText = String(minutes).padStart(2, '0').slice(0, 2);
  if (minutesText === '60') {
    hours += 1;
    minutesText = '00';
  }
  return `${String(hours).padStart(2, '0')}:${minutesText}`;
}

function hoursOfValue(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`The hours value ${value} is not finite`);
  const totalMinutes = roundHalfAwayFromZero(Math.abs(value) * 60);
  if (totalMinutes === 0) return '00:00';
  const sign = value < 0 ? '-' : '';
  // BigInt keeps the digits of hours beyond 2^53 instead of writing them with an exponent.
  const hours = BigInt(Math.floor(totalMinutes / 60)).toString();
  const minutes = String(totalMinutes % 60).padStart(2, '0');
  return `${sign}${hours.padStart(2, '0')}:${minutes}`;
}
