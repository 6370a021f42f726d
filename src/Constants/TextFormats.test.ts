/*
 * Checks how numbers, hours, amounts, colours and file sizes are written for display. Many rows
 * sit on an edge: floating-point remainders, rounding limits, and texts that are nearly a colour.
 */
import { describe, expect, it } from 'vitest';
import {
  amountWithoutMoneyPrefix,
  argbCss,
  attachmentSizeText,
  colourArgb,
  colourCss,
  hoursText,
  moneyText,
  numberText,
} from './TextFormats';

describe('text formats', () => {
  it.each([
    [0, '0.0'],
    [1.5, '1.5'],
    [3000, '3000.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('numberText(%d) is %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  it.each([
    [1.5, '01:30'],
    [0, '00:00'],
    [2.9999, '03:00'],
    [123.5, '123:30'],
    // A sum of interval hours that should be zero.
    [0.1 + 0.2 - 0.3, '00:00'],
    [1.1 + 2.2 - 3.3, '00:00'],
  ])('hoursText(%d) is %s', (hours, text) => {
    // 2.9999 hours are 179.994 minutes and round to 180, so the carry must give "03:00" and not
    // "02:60". The sums leave tiny remainders that must not show as a minute or a minus sign.
    expect(hoursText(hours)).toBe(text);
  });

  it('writes and takes off the rupee prefix', () => {
    expect(moneyText('120.75')).toBe('\u20b9 120.75');
    expect(amountWithoutMoneyPrefix('₹ 3000.0')).toBe('3000.0');
    expect(amountWithoutMoneyPrefix('150')).toBe('150');
    expect(amountWithoutMoneyPrefix('₹ ₹ 1')).toBe('1');
  });

  it.each([
    ['#4CAF50', 0xff4caf50, '#4caf50'],
    ['#1e88e5', 0xff1e88e5, '#1e88e5'],
    ['#000000', 0xff000000, '#000000'],
  ])('colour %s is the opaque ARGB value %d', (text, argb, css) => {
    expect(colourArgb(text)).toBe(argb);
    expect(colourCss(text)).toBe(css);
  });

  it.each(['4CAF50', '#FFF', '#4CAF5', '#GGGGGG', '#4CAF50 ', ''])('colour %j is refused unless a fallback is named', (text) => {
    expect(() => colourArgb(text)).toThrow(/#RRGGBB/);
    expect(() => colourCss(text)).toThrow(/#RRGGBB/);
    expect(colourCss(text, '#ffffff')).toBe('#ffffff');
  });

  it('writes translucent ARGB values as rgba()', () => {
    // The alpha byte 0x8a is 138, and 138 / 255 rounded to three places is 0.541.
    expect(argbCss(0x8a000000)).toBe('rgba(0, 0, 0, 0.541)');
  });

  it.each([
    ['0', '0 KB'],
    ['499', '0 KB'],
    ['500', '1 KB'],
    ['1500', '2 KB'],
    ['512000', '512 KB'],
    ['699499', '699 KB'],
    ['699500', '1 MB'],
    ['2500000', '3 MB'],
    ['1499999999', '1500 MB'],
  ])('%s bytes show as %s', (bytes, text) => {
    // The unit is chosen after rounding: 699499 gives 699 and stays in KB, while 699500 rounds to
    // 700, moves to MB and shows 0.6995 as 1.
    expect(attachmentSizeText(bytes)).toBe(text);
  });

  it('refuses a size that is not a decimal number', () => {
    expect(() => attachmentSizeText('12 KB')).toThrow(/not a decimal/);
  });
});
