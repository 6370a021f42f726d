/*
 * Pins the exact texts, dates and numbers that DateTimeUtil returns for a clock frozen at 15:07:09
 * on 5 March 2020. The clock is set again before each test, so a test may move it without
 * affecting the next one. Most checks are tables of input and expected output, grouped into
 * written texts, lenient reading, durations, hours texts, range overlap and month ranges. Local
 * times are assumed to be New York ones: the duration row across the March clock change holds only
 * in a zone that changes its clocks at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTimeUtil } from './DateTimeUtil';

/** 5 March 2020, 15:07:09 local (America/New_York). */
const NOW = new Date(2020, 2, 5, 15, 7, 9);

beforeEach(() => {
  // Only `Date` is replaced; `setTimeout` and the other timers stay real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('date texts', () => {
  // `as const` keeps each name a literal type, so `DateTimeUtil[name]` type-checks as a method
  // that takes a Date.
  it.each([
    ['getCurrentSelectedDate', '2020-03-05'],
    ['getFormattedTimeWithAMPM', '03:07:09 PM'],
    ['getShowExpensesFormattedDate', 'Mar 05, 2020'],
    ['getShowFormattedDate', '05 Mar'],
    ['getTaskFormattedDate', '05 Mar, 2020'],
    ['getCurrentSelectedMonth', 'Mar, 2020'],
    ['showExpensesFormattedDate', 'Mar 2020'],
  ] as const)('%s writes %s', (name, text) => {
    expect(DateTimeUtil[name](NOW)).toBe(text);
  });

  it('writes today as the day key', () => {
    expect(DateTimeUtil.getToday()).toBe('2020-03-05');
  });

  // Midnight and noon are the edge cases: hour 0 and hour 12 both leave 0 modulo 12, which is
  // written as 12, so 00:05 becomes 12:05 AM.
  it.each([
    [new Date(2020, 2, 5, 15, 7, 9), '15:07:09', '3:07:09 PM'],
    [new Date(2020, 2, 5, 0, 5, 0), '00:05:00', '12:05:00 AM'],
    [new Date(2020, 2, 5, 12, 0, 59), '12:00:59', '12:00:59 PM'],
  ])('the time now at %s is %s on the 24-hour clock and %s on the 12-hour one', (now, h24, h12) => {
    vi.setSystemTime(now);
    expect(DateTimeUtil.getFromTime(24)).toBe(h24);
    expect(DateTimeUtil.getFromTime(12)).toBe(h12);
  });

  it('refuses any other clock than 24 and 12', () => {
    // The cast gets 13 past the compiler, so that the check at run time is reached.
    expect(() => DateTimeUtil.getFromTime(13 as 12)).toThrow(/24 or 12/);
  });

  // Milliseconds are cut, not rounded: 05.987 stays 05. The row at 00:40 would read 12:40 if the
  // stamp used a 12-hour field.
  it.each([
    ['2020-03-05T12:40:05.987Z', '2020-03-05 12:40:05'],
    ['2020-03-05T00:40:05.001Z', '2020-03-05 00:40:05'],
    // Still the 5th in New York, already the 6th in UTC.
    ['2020-03-06T02:00:00.000Z', '2020-03-06 02:00:00'],
  ])('the sync stamp at %s is %s', (iso, stamp) => {
    vi.setSystemTime(new Date(iso));
    expect(DateTimeUtil.getCurrnetUtcTimeForSync()).toBe(stamp);
  });

  it.each([
    ['3:07:09 PM', '3:07 PM'],
    ['12:59:59 AM', '12:59 AM'],
    ['09:05:07 AM', '9:05 AM'],
  ])('changeHMStoHM(%s) is %s', (from, to) => {
    expect(DateTimeUtil.changeHMStoHM(from)).toBe(to);
  });

  it('writes the marker with a plain blank, never U+202F', () => {
    expect(DateTimeUtil.getFromTime(12)).not.toMatch(/\u202f/);
    expect(DateTimeUtil.getFormattedTimeWithAMPM(NOW)).toMatch(/\d PM$/);
  });
});

describe('lenient reading', () => {
  const local = (...f: [number, number, number, number?, number?, number?]) =>
    new Date(f[0], f[1] - 1, f[2], f[3] ?? 0, f[4] ?? 0, f[5] ?? 0);

  // Reading stops after the seconds, so ".000" and "+05:30" are ignored and the offset does not
  // shift the time. A numeric field followed by a separator takes its whole run of digits, which
  // is why "02020" reads as 2020.
  it.each([
    ['2020-03-05 12:30:00', local(2020, 3, 5, 12, 30)],
    ['2020-03-05 12:30:00.000', local(2020, 3, 5, 12, 30)],
    ['2020-03-05 12:30:00+05:30', local(2020, 3, 5, 12, 30)],
    ['2020-3-5 9:5:7', local(2020, 3, 5, 9, 5, 7)],
    ['02020-003-0005 00:00:00', local(2020, 3, 5)],
  ])('getClientColumnTimeFormat(%s)', (text, date) => {
    expect(DateTimeUtil.getClientColumnTimeFormat(text)).toEqual(date);
  });

  // Each text breaks at a different point: no blank after the day, "T" in place of the blank, "/"
  // in place of "-", no digits for the minutes, no digits for the year.
  it.each(['2020-03-05', '2020-03-05T12:30:00', '2020/03/05 12:30:00', '2020-03-05 12:', 'x'])(
    'getClientColumnTimeFormat(%s) fails',
    (text) => {
      expect(() => DateTimeUtil.getClientColumnTimeFormat(text)).toThrow(/Cannot read/);
    },
  );

  it.each([
    ['3:07:09 PM', local(2020, 3, 5, 15, 7, 9)],
    ['12:00:00 AM', local(2020, 3, 5, 0, 0, 0)],
    ['12:30:00 PM', local(2020, 3, 5, 12, 30, 0)],
    ['11:59:59 PM', local(2020, 3, 5, 23, 59, 59)],
  ])('getFormattedDate(%s) is today at that time', (text, date) => {
    expect(DateTimeUtil.getFormattedDate(text)).toEqual(date);
  });

  // The seconds and the marker are both required, and the marker must be exactly "AM" or "PM" in
  // capitals.
  it.each(['3:07 PM', '3:07:09', '3:07:09 pm', '3:07:09 P.M.'])('getFormattedDate(%s) fails', (text) => {
    expect(() => DateTimeUtil.getFormattedDate(text)).toThrow(/Cannot read/);
  });
});

describe('durations', () => {
  // The span is cut to whole minutes before the division by 60: 20 min 30 s counts as 20, giving
  // 1/3, and 59 s gives 0.
  it.each([
    ['2020-03-05 11:50:00', '2020-03-05 12:10:30', 1 / 3],
    ['2020-03-05 10:00:00', '2020-03-05 11:30:59', 1.5],
    ['2020-03-05 10:00:00.999', '2020-03-05 10:00:59', 0],
    ['2020-03-05 12:00:00', '2020-03-05 10:30:00', -1.5],
    // Clocks went forward in New York at 2:00 on 8 March 2020: one real hour.
    ['2020-03-08 01:00:00', '2020-03-08 03:00:00', 1],
  ])('getDifferenceTime(%s, %s) is %d hours', (from, to, hours) => {
    expect(DateTimeUtil.getDifferenceTime(from, to)).toBe(hours);
  });

  it.each([
    ['9:00 AM', '10:30 AM', 90],
    ['11:45 AM', '12:15 PM', 30],
    ['10:30 AM', '9:00 AM', -90],
    ['12:00 AM', '12:00 PM', 720],
  ])('getDifferenceTimeWithAMPM(%s, %s) is %d minutes', (from, to, minutes) => {
    expect(DateTimeUtil.getDifferenceTimeWithAMPM(from, to)).toBe(minutes * 60_000);
  });

  // Hours and seconds come from the same span: from 3:05:54 to 3:07:09 is 75 s, so one whole
  // minute (1/60 hour) and "15".
  it.each([
    ['2020-03-05 3:05:54 PM', 0.016666666666666666, '15'],
    ['2020-03-05 3:07:04 PM', 0, '05'],
    ['2020-03-05 3:07:09 PM', 0, '00'],
    ['2020-03-05 1:51:26 PM', 1.25, '43'],
    ['2020-03-04 3:07:09 PM', 24, '00'],
  ])('getDifferenceTimefromCurrentTime(%s) is %d hours and %s seconds', (start, hours, seconds) => {
    expect(DateTimeUtil.getDifferenceTimefromCurrentTime(start)).toEqual([hours, seconds]);
  });

  it('getDifferenceTimefromCurrentTime of a start in the future still gives seconds from 00 to 59', () => {
    // The span is -10 s: the seconds wrap as (-10 + 60) % 60 = 50, while the minutes truncate to
    // -0, which `toEqual` tells apart from 0.
    expect(DateTimeUtil.getDifferenceTimefromCurrentTime('2020-03-05 3:07:19 PM')).toEqual([-0, '50']);
  });

  // Days are counted back from today's midnight and cut toward zero: 00:30 yesterday is only 23.5
  // hours before it, so "0", and 10:00 tomorrow is 34 hours after it, so "-1".
  it.each([
    ['2020-03-04 00:00:00', '1'],
    ['2020-03-04 00:30:00', '0'],
    ['2020-03-03 00:00:00', '2'],
    ['2020-03-05 23:00:00', '0'],
    ['2020-03-05 00:00:00', '0'],
    ['2020-03-06 10:00:00', '-1'],
    ['2020-02-04 00:00:00', '30'],
  ])('getDateDifference(%s) is %s', (text, days) => {
    expect(DateTimeUtil.getDateDifference(text)).toBe(days);
  });

  it('getDateDifference of a date without its time fails', () => {
    expect(() => DateTimeUtil.getDateDifference('2020-03-04')).toThrow(/Cannot read/);
  });
});

describe('hours texts', () => {
  // Minutes that round to 60 carry into the hours: 0.9999 * 60 = 59.994 gives 01:00. Hours beyond
  // two digits are kept whole. Around half a minute, 8.3e-3 is 0.498 minutes and 8.4e-3 is 0.504.
  it.each([
    ['1.5', '01:30'],
    ['0.25', '00:15'],
    ['1.5000', '01:30'],
    ['10.05', '10:03'],
    ['2.9999', '03:00'],
    ['123.5', '123:30'],
    ['125.25', '125:15'],
    ['0.9999', '01:00'],
    ['1.00833', '01:00'],
    ['1.0', '01:00'],
    ['0.0', '00:00'],
    ['0.0000', '00:00'],
    ['1.75', '01:45'],
    // The fraction is read from the text, not from the value: 0.175 * 60 rounds up.
    ['2.175', '02:11'],
    // Exponent texts are read whole.
    ['2.7755575615628914e-17', '00:00'],
    ['-2.7755575615628914e-17', '00:00'],
    ['1e-7', '00:00'],
    ['8.3e-3', '00:00'],
    ['8.4e-3', '00:01'],
    ['1.5e0', '01:30'],
    ['1.2525E+2', '125:15'],
  ])('getOriginalHours(%s) is %s', (text, shown) => {
    expect(DateTimeUtil.getOriginalHours(text)).toBe(shown);
  });

  // No message is matched because the texts fail in different checks: a missing point, missing
  // whole hours, or an unreadable number.
  it.each(['2', '.5', '', 'a.5', '1.x', '1.5.3', '1.', 'e-7', '2.7e'])('getOriginalHours(%j) fails', (text) => {
    expect(() => DateTimeUtil.getOriginalHours(text)).toThrow();
  });

  // Whole hours keep ".0" because `getOriginalHours` refuses a text without a point.
  it.each([
    ['1:30', '1.5'],
    ['2:00', '2.0'],
    ['0:20', '0.3333333333333333'],
    ['1:10', '1.1666666666666667'],
    ['1:45', '1.75'],
    ['01:30', '1.5'],
    ['00:00', '0.0'],
    ['0:1.5', '0.025'],
  ])('stringToHours(%s) is %s', (text, hours) => {
    expect(DateTimeUtil.stringToHours(text)).toBe(hours);
  });

  it.each(['130', '1:', ':30', 'a:30', '1:b'])('stringToHours(%j) fails', (text) => {
    expect(() => DateTimeUtil.stringToHours(text)).toThrow();
  });

  // The decimal text is inexact for thirds, but rounding to whole minutes restores it:
  // 0.3333333333333333 * 60 gives 20.
  it.each(['1:45', '0:20', '12:59', '100:01'])('%s goes to decimal hours and back unchanged', (text) => {
    const [h, m] = text.split(':');
    expect(DateTimeUtil.getOriginalHours(DateTimeUtil.stringToHours(text))).toBe(`${h.padStart(2, '0')}:${m}`);
  });
});

describe('findLiesBetween', () => {
  // The ends are compared strictly, so touching ranges do not overlap. Identical ranges fail all
  // the strict comparisons and need their own equality case.
  it.each([
    ['9:00 AM', '10:00 AM', '9:00 AM', '10:00 AM', true],
    ['9:00 AM', '10:00 AM', '10:00 AM', '11:00 AM', false],
    ['10:00 AM', '11:00 AM', '9:00 AM', '10:00 AM', false],
    ['9:00 AM', '11:00 AM', '9:30 AM', '10:30 AM', true],
    ['9:30 AM', '10:30 AM', '9:00 AM', '11:00 AM', true],
    ['9:00 AM', '10:00 AM', '9:30 AM', '11:00 AM', true],
    ['9:30 AM', '11:00 AM', '9:00 AM', '10:00 AM', true],
    ['9:00 AM', '10:00 AM', '9:00 AM', '11:00 AM', true],
    ['9:00 AM', '10:00 AM', '11:00 AM', '12:00 PM', false],
    ['11:30 AM', '12:30 PM', '12:00 PM', '1:00 PM', true],
  ])('%s-%s and %s-%s overlap: %s', (f1, t1, f2, t2, overlap) => {
    expect(DateTimeUtil.findLiesBetween(f1, t1, f2, t2)).toBe(overlap);
  });
});

describe('monthend', () => {
  // March 2020 is the current month under the frozen clock, so it stops at the 5th; March 2019
  // runs to the 31st.
  it.each([
    ['02', '2019', '2019-02-01/2019-02-28'],
    ['12', '2019', '2019-12-01/2019-12-31'],
    ['02', '2020', '2020-02-01/2020-02-29'],
    ['03', '2019', '2019-03-01/2019-03-31'],
    ['11', '2019', '2019-11-01/2019-11-30'],
    ['3', '2020', '2020-3-01/2020-3-5'],
    ['03', '2020', '2020-03-01/2020-03-5'],
    ['2', '2019', '2019-2-01/2019-02-28'],
  ])('monthend(%s, %s) is %s', (month, year, range) => {
    expect(DateTimeUtil.monthend(month, year)).toBe(range);
  });

  it('ends October on the 31st where the clocks go back during October', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/London';
    try {
      // Proves that the zone switch took effect: New York has the same offset on both days, London
      // does not.
      expect(new Date(2019, 9, 1).getTimezoneOffset()).not.toBe(new Date(2019, 10, 1).getTimezoneOffset());
      expect(DateTimeUtil.monthend('10', '2019')).toBe('2019-10-01/2019-10-31');
    } finally {
      process.env.TZ = zone;
    }
  });

  it('refuses a month that is not a whole number', () => {
    expect(() => DateTimeUtil.monthend('March', '2020')).toThrow(/whole number/);
  });
});

// The reach is a fixed number of milliseconds, not calendar days, so the local time of day at
// either end can differ by a clock change.
it('the date pickers reach 10,000 days either side of now', () => {
  const { first, last } = DateTimeUtil.getDatePickerRange();
  expect(NOW.getTime() - first.getTime()).toBe(10_000 * 86_400_000);
  expect(last.getTime() - NOW.getTime()).toBe(10_000 * 86_400_000);
});
