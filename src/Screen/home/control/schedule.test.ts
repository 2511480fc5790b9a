/*
 * Checks how button texts become the picker's opening time, and picked times become text.
 */
import { describe, expect, it } from 'vitest';
import { formatTime, openingTime } from './schedule';

describe('opening time of the picker', () => {
  // A fixed clock: rows that expect 14 and 7 are those that fall back to now, such as "25:00",
  // which matches the pattern but is out of range.
  const now = new Date(2025, 0, 1, 14, 7);
  it.each([
    ['00:00', 14, 7],
    ['06:15', 6, 15],
    ['7:05', 7, 5],
    ['23:59', 23, 59],
    ['', 14, 7],
    ['null', 14, 7],
    ['25:00', 14, 7],
    ['12:60', 14, 7],
  ])('"%s" opens at %s:%s', (shown, hour, minute) => {
    expect(openingTime(shown, now)).toEqual({ hour, minute });
  });
});

describe('picked times', () => {
  it.each([
    [19, 5, '19:05'],
    [12, 30, '12:30'],
    [0, 30, '00:30'],
    [7, 5, '07:05'],
  ])('%s:%s is written "%s"', (hour, minute, text) => {
    expect(formatTime({ hour, minute })).toBe(text);
  });
});
