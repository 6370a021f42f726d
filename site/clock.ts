// Date texts the site writes. Days are local calendar days of the site's machine; change stamps are UTC.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** yyyy-MM-dd of the local calendar day of `d`. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The day `days` after (or before) a yyyy-MM-dd day. */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return dayText(new Date(y, m - 1, d + days));
}

/** yyyy-MM-dd HH:mm:ss in UTC, the form of every change stamp. */
export function utcStamp(d: Date): string {
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** yyyy-MM-dd HH:mm:ss on the local clock, the form of dates shown to people (posted, created). */
export function localStamp(d: Date): string {
  return `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** True for a real calendar day written yyyy-MM-dd. */
export function isDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]);
}

/**
 * A period bound as the organisation's site reads it: the month and the day may have one digit or
 * two ("2027-1-5" is 5 January 2027). The real day as yyyy-MM-dd, or undefined.
 */
export function periodDay(text: string): string | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!m) return undefined;
  const day = `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}`;
  return isDay(day) ? day : undefined;
}
