import { originalHours, readDecimal } from '../DateAndTime/hours';
import { roundHalfAwayFromZero } from './rounding';

/**
 * A decimal as text: the shortest form that reads back as the same double, with at least one digit
 * after the point (2 -> "2.0", 1.5 -> "1.5").
 */
export function numberText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

/** Hours as shown: two-digit hours, a colon, two-digit minutes (1.5 -> "01:30"). */
export function hoursText(hours: number): string {
  return originalHours(numberText(hours));
}

/** The one currency of the expense pages: the rupee sign and a blank. */
export const MONEY_PREFIX = '₹ ';

/** "₹ " followed by the amount text as it stands. */
export function moneyText(amount: string): string {
  return MONEY_PREFIX + amount;
}

/** The amount as the site takes it: every "₹ " taken out. */
export function amountWithoutMoneyPrefix(text: string): string {
  return text.split(MONEY_PREFIX).join('');
}

const COLOUR_TEXT = /^#[0-9A-Fa-f]{6}$/;

/** "#RRGGBB" from the site as an opaque ARGB value (#4CAF50 -> 0xFF4CAF50); any other text throws. */
export function colourArgb(text: string): number {
  if (!COLOUR_TEXT.test(text)) throw new Error(`"${text}" is not a colour of the form #RRGGBB`);
  return Number.parseInt(`FF${text.slice(1)}`, 16);
}

/** An ARGB value as CSS: "#rrggbb" when opaque, rgba() otherwise. */
export function argbCss(argb: number): string {
  const alpha = Math.floor(argb / 0x1000000) & 0xff;
  const rgb = argb % 0x1000000;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`;
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
}

/**
 * A site colour text as opaque CSS. A missing or malformed text gives `fallback` when one is
 * named, and throws otherwise.
 */
export function colourCss(text: string | undefined, fallback?: string): string {
  if (text !== undefined && COLOUR_TEXT.test(text)) return argbCss(colourArgb(text));
  if (fallback !== undefined) return fallback;
  throw new Error(`"${String(text)}" is not a colour of the form #RRGGBB`);
}

/** A size in bytes (decimal text) as "k KB" below 700 KB, else "m MB"; halves round away from zero. */
export function attachmentSizeText(bytes: string): string {
  const size = readDecimal(bytes);
  const kilo = roundHalfAwayFromZero(size / 1000);
  if (kilo < 700) return `${kilo + 0} KB`;
  return `${roundHalfAwayFromZero(size / 1_000_000) + 0} MB`;
}
