/*
 * Checks the conversions between wheel texts and times of day, and the list of years offered
 * around a selection.
 */
import { describe, expect, it } from 'vitest';
import { formatTime24, parseIsoTime, toIsoTime, yearWindow } from './datetime_values';

describe('time texts of the wheels', () => {
  // `24:00` matches the digit pattern but fails the hour limit of 23, while `x` fails the pattern
  // itself.
  it.each([
    ['21:30', { hour: 21, minute: 30 }],
    ['2024-03-05T08:05:00', { hour: 8, minute: 5 }],
    ['24:00', null],
    ['x', null],
  ])('reads %s', (text, time) => {
    expect(parseIsoTime(text)).toEqual(time);
  });

  it('writes two digits each', () => {
    expect(toIsoTime({ hour: 8, minute: 0 })).toBe('08:00');
  });

  it.each([
    ['en-US', '08:00'],
    ['zh-CN', '08:00'],
  ])('shows 8:00 in %s as %s', (tag, text) => {
    expect(formatTime24({ hour: 8, minute: 0 }, tag)).toBe(text);
    expect(formatTime24({ hour: 21, minute: 30 }, tag)).toBe('21:30');
  });
});

describe('year window of the Gregorian wheel', () => {
  it('holds the years around the selection', () => {
    // 100 years on each side plus the centre make 201.
    const years = yearWindow(2024, 100);
    expect([years[0], years.at(-1), years.length]).toEqual([1924, 2124, 201]);
  });

  it('never goes before year 1', () => {
    // 30 - 100 would start at -70; only the lower end is cut, so the upper stays 130.
    const years = yearWindow(30, 100);
    expect([years[0], years.at(-1)]).toEqual([1, 130]);
  });
});
