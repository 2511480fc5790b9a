/*
 * Pins down the text conversions around a reading: reply text to number to one decimal, doubles
 * written for the chart, and schedule times cut short. The cases sit at the edges, such as ties,
 * signed zero, the 64-bit limit and malformed text.
 */
import { describe, expect, it } from 'vitest';
import { doubleText } from '../charts/chart_option';
import { oneDecimal, ReadingError, readingValue, shortTime } from './readings';

describe('a per-phase reading shown with one decimal', () => {
  it.each([
    ['2305', 10, '230.5'],
    ['2301', 10, '230.1'],
    ['1250', 1000, '1.3'],
    ['15', 1000, '0.0'],
    ['-1', 1000, '-0.0'],
    ['null', 1000, '0.0'],
    ['0', 10, '0.0'],
    // 1.15 is 1.149999… in binary, 1.35 is 1.350000…: the exact value decides, not the decimal text.
    ['1150', 1000, '1.1'],
    ['1350', 1000, '1.4'],
    // Exact ties go away from zero on both sides.
    ['250', 1000, '0.3'],
    ['-250', 1000, '-0.3'],
    ['+16', 10, '1.6'],
    ['9223372036854775807', 10, '922337203685477632.0'],
  ])('%s ÷ %d shows %s', (text, divisor, shown) => {
    // The key only names the field in an error message; the divisor alone sets the scale.
    expect(oneDecimal(readingValue('gridu1', text, divisor))).toBe(shown);
  });

  // The pattern check must come before BigInt, which would take '' as 0, ' 12' as 12 and '0x10' as
  // 16. The last text passes the pattern but is one above the 64-bit maximum.
  it.each(['12.5', '1e3', '0x10', ' 12', '', 'abc', 'NaN', '9223372036854775808'])(
    '"%s" is not a whole number',
    (text) => {
      expect(() => readingValue('gridi2', text, 1000)).toThrow(ReadingError);
    },
  );
});

describe('a double written for the chart', () => {
  it.each([
    [1, '1.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.234, '0.234'],
    [-1.5, '-1.5'],
    [0.3 - 0.1, '0.19999999999999998'],
    [0.1, '0.1'],
    [25, '25.0'],
    // Plain decimals where String() would switch to exponents.
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000.0'],
    [1.5e25, '15000000000000000000000000.0'],
  ])('%d is written %s', (value, text) => {
    // toBe tells -0 from 0, so the sign of zero has to survive the writing and, below, the reading
    // back.
    expect(doubleText(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });
});

describe('a schedule time cut to hours and minutes', () => {
  // The cut is made at the second colon: '22:00:00:99' ends before index 5, while '12:' has no
  // second colon and stays whole.
  it.each([
    ['07:30:00', '07:30'],
    ['7:05', '7:05'],
    ['22:00:00:99', '22:00'],
    ['12:', '12:'],
    ['0730', '0730'],
    ['', '00:00'],
    [null, '00:00'],
  ])('%j shows %j', (time, shown) => {
    expect(shortTime(time)).toBe(shown);
  });
});
