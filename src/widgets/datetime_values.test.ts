import { describe, expect, it } from 'vitest';
import {
  formatTime24,
  inYear,
  parseYearText,
  parseIsoDate,
  parseIsoTime,
  toIsoDate,
  toIsoTime,
  yearWindow,
} from './datetime_values';

describe('date texts of the wheels', () => {
  it.each([
    [new Date(2024, 1, 29, 13, 30), '2024-02-29'],
    [new Date(2024, 11, 31), '2024-12-31'],
  ])('writes %s as %s and reads it back at midnight', (date, text) => {
    expect(toIsoDate(date)).toBe(text);
    const back = parseIsoDate(text)!;
    expect([back.getFullYear(), back.getMonth(), back.getDate(), back.getHours()]).toEqual([
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      0,
    ]);
  });

  it('keeps years below 100 as they are', () => {
    const back = parseIsoDate('0001-03-05')!;
    expect(back.getFullYear()).toBe(1);
    expect(toIsoDate(back)).toBe('0001-03-05');
  });

  it.each([['2024-03-05T10:20:00'], ['2024-03-05']])('reads %s', (text) => {
    expect(toIsoDate(parseIsoDate(text)!)).toBe('2024-03-05');
  });

  it.each([[''], ['garbage'], ['2024-13-01'], [null], [42]])('rejects %j', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });
});

describe('time texts of the wheels', () => {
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
    const years = yearWindow(2024, 100);
    expect([years[0], years.at(-1), years.length]).toEqual([1924, 2124, 201]);
  });

  it('never goes before year 1', () => {
    const years = yearWindow(30, 100);
    expect([years[0], years.at(-1)]).toEqual([1, 130]);
  });
});

describe('jumping to a typed year', () => {
  it.each([
    [new Date(2024, 8, 15, 13, 30), 1890, [1890, 8, 15]],
    [new Date(2024, 1, 29), 2023, [2023, 1, 28]],
    [new Date(2023, 1, 28), 2024, [2024, 1, 28]],
    [new Date(2024, 0, 31), 45, [45, 0, 31]],
  ])('moves %s to %i keeping month and day', (date, year, [y, m, d]) => {
    const moved = inYear(date, year);
    expect([moved.getFullYear(), moved.getMonth(), moved.getDate(), moved.getHours()]).toEqual([
      y,
      m,
      d,
      0,
    ]);
  });

  it.each([
    ['1890', 1890],
    [' 1931 ', 1931],
    ['1', 1],
    ['9999', 9999],
    ['0', null],
    ['10000', null],
    ['', null],
    ['19a0', null],
    ['-5', null],
    ['1e3', null],
  ])('reads %j as %s within 1–9999', (text, year) => {
    expect(parseYearText(text, 1, 9999)).toBe(year);
  });
});
