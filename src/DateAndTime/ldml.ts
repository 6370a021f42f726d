/**
 * A small LDML date-pattern formatter and lenient reader for United States English. Intl is not
 * used: its output puts U+202F before AM/PM and differs between engines.
 */

const MONTHS_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MONTHS_LONG = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];
const DAYS_SHORT = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const DAYS_LONG = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The skeletons the app uses, expanded as United States English writes them. */
const SKELETONS: Readonly<Record<string, string>> = {
  Hms: 'HH:mm:ss',
  jms: 'h:mm:ss a',
  jm: 'h:mm a',
};

type FieldLetter = 'y' | 'M' | 'd' | 'E' | 'H' | 'h' | 'm' | 's' | 'S' | 'a';
type Token = { kind: 'field'; letter: FieldLetter; width: number } | { kind: 'literal'; text: string };

const FIELD_LETTERS = new Set<string>(['y', 'M', 'd', 'E', 'H', 'h', 'm', 's', 'S', 'a']);
const cache = new Map<string, Token[]>();

/** A pattern, or one of the skeletons "Hms", "jms", "jm" in its expanded form. */
export function expandPattern(pattern: string): string {
  return SKELETONS[pattern] ?? pattern;
}

function tokens(pattern: string): Token[] {
  const known = cache.get(pattern);
  if (known) return known;
  const source = expandPattern(pattern);
  const out: Token[] = [];
  const literal = (text: string) => {
    const last = out[out.length - 1];
    if (last?.kind === 'literal') last.text += text;
    else out.push({ kind: 'literal', text });
  };
  let i = 0;
  while (i < source.length) {
    const c = source[i];
    if (c === "'") {
      if (source[i + 1] === "'") {
        literal("'");
        i += 2;
        continue;
      }
      const end = source.indexOf("'", i + 1);
      if (end < 0) throw new Error(`Unclosed quote in the date pattern "${pattern}"`);
      literal(source.slice(i + 1, end).replace(/''/g, "'"));
      i = end + 1;
    } else if (FIELD_LETTERS.has(c)) {
      let j = i;
      while (source[j] === c) j += 1;
      out.push({ kind: 'field', letter: c as FieldLetter, width: j - i });
      i = j;
    } else if (/[A-Za-z]/.test(c)) {
      throw new Error(`The date pattern "${pattern}" uses the unsupported field "${c}"`);
    } else {
      literal(c);
      i += 1;
    }
  }
  cache.set(pattern, out);
  return out;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

export type FormatOptions = { utc?: boolean };

/** Writes the date-time with the pattern, in local time unless `utc` is set. */
export function formatDate(date: Date, pattern: string, options: FormatOptions = {}): string {
  if (Number.isNaN(date.getTime())) throw new Error('Cannot format an invalid date');
  const utc = options.utc === true;
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  const month = utc ? date.getUTCMonth() : date.getMonth();
  const day = utc ? date.getUTCDate() : date.getDate();
  const weekday = utc ? date.getUTCDay() : date.getDay();
  const hour = utc ? date.getUTCHours() : date.getHours();
  const minute = utc ? date.getUTCMinutes() : date.getMinutes();
  const second = utc ? date.getUTCSeconds() : date.getSeconds();
  const milli = utc ? date.getUTCMilliseconds() : date.getMilliseconds();
  return tokens(pattern)
    .map((t) => {
      if (t.kind === 'literal') return t.text;
      switch (t.letter) {
        case 'y':
          return t.width === 2 ? pad(year % 100, 2) : pad(year, t.width);
        case 'M':
          if (t.width >= 4) return MONTHS_LONG[month];
          if (t.width === 3) return MONTHS_SHORT[month];
          return pad(month + 1, t.width);
        case 'd':
          return pad(day, t.width);
        case 'E':
          return t.width >= 4 ? DAYS_LONG[weekday] : DAYS_SHORT[weekday];
        case 'H':
          return pad(hour, t.width);
        case 'h':
          return pad(hour % 12 === 0 ? 12 : hour % 12, t.width);
        case 'm':
          return pad(minute, t.width);
        case 's':
          return pad(second, t.width);
        case 'S':
          // Fractional seconds: the leading digits of the milliseconds.
          return pad(milli, 3).padEnd(t.width, '0').slice(0, t.width);
        case 'a':
          return hour < 12 ? 'AM' : 'PM';
      }
    })
    .join('');
}

function isNumeric(t: Token | undefined): boolean {
  return t?.kind === 'field' && t.letter !== 'a' && t.letter !== 'E' && !(t.letter === 'M' && t.width >= 3);
}

/**
 * Reads a local date-time with the pattern, leniently: a numeric field takes every digit that stands
 * there (one or more; only a field followed directly by another numeric field is held to its
 * width), every literal must be there, and text after the last field is ignored. Out-of-range values
 * roll over as the calendar does. Anything that cannot be read throws.
 */
export function parseDate(text: string, pattern: string): Date {
  const fail = (): never => {
    throw new Error(`Cannot read "${text}" with the date pattern "${expandPattern(pattern)}"`);
  };
  const list = tokens(pattern);
  let year = 1970;
  let month = 1;
  let day = 1;
  let hour = 0;
  let hour12: number | undefined;
  let pm: boolean | undefined;
  let minute = 0;
  let second = 0;
  let milli = 0;
  let at = 0;
  const matchName = (names: readonly string[]): number => {
    const index = names.findIndex((n) => text.startsWith(n, at));
    if (index < 0) fail();
    at += names[index].length;
    return index;
  };
  list.forEach((t, i) => {
    if (t.kind === 'literal') {
      if (!text.startsWith(t.text, at)) fail();
      at += t.text.length;
      return;
    }
    if (t.letter === 'a') {
      pm = matchName(['AM', 'PM']) === 1;
      return;
    }
    if (t.letter === 'E') {
      matchName(t.width >= 4 ? DAYS_LONG : DAYS_SHORT);
      return;
    }
    if (t.letter === 'M' && t.width >= 3) {
      month = matchName(t.width >= 4 ? MONTHS_LONG : MONTHS_SHORT) + 1;
      return;
    }
    let end = at;
    const limit = isNumeric(list[i + 1]) ? at + t.width : text.length;
    while (end < limit && end < text.length && text.charCodeAt(end) >= 48 && text.charCodeAt(end) <= 57) end += 1;
    if (end === at) fail();
    const digits = text.slice(at, end);
    at = end;
    const value = Number.parseInt(digits, 10);
    switch (t.letter) {
      case 'y':
        year = value;
        break;
      case 'M':
        month = value;
        break;
      case 'd':
        day = value;
        break;
      case 'H':
        hour = value;
        break;
      case 'h':
        hour12 = value;
        break;
      case 'm':
        minute = value;
        break;
      case 's':
        second = value;
        break;
      case 'S':
        milli = Math.round(Number(`0.${digits}`) * 1000);
        break;
    }
  });
  // 12 AM is the hour after midnight, 12 PM noon.
  if (hour12 !== undefined) hour = (hour12 === 12 ? 0 : hour12) + (pm ? 12 : 0);
  else if (pm !== undefined && pm && hour < 12) hour += 12;
  return localDateTime(year, month, day, hour, minute, second, milli);
}

/** A local date-time from calendar fields (month 1 to 12), rolling over like the calendar; years below 100 stay as given. */
export function localDateTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, milli = 0): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, milli);
  return date;
}
