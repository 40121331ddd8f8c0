/*
 * Checks that a calendar day, held as plain year, month and day numbers, survives being written as
 * text and read back, and that text naming no real day reads as null. The parser is also compared
 * with the platform's own UTC date arithmetic over a grid of years. The last group changes the
 * process time zone to show that a day stays the same while the instant it starts at moves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  calendarDayOf,
  calendarDayText,
  midnightOf,
  parseCalendarDay,
  sameCalendarDay,
} from './calendar_day';

/**
 * Read at load, before a test changes the zone for the whole process.
 */
const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('calendar day text', () => {
  // Years 0 to 9999 take four digits; others take a sign and six.
  it.each([
    [{ year: 2026, month: 7, day: 1 }, '2026-07-01'],
    [{ year: 2024, month: 2, day: 29 }, '2024-02-29'],
    [{ year: 5, month: 12, day: 31 }, '0005-12-31'],
    [{ year: 12345, month: 1, day: 1 }, '+012345-01-01'],
    [{ year: -1, month: 3, day: 9 }, '-000001-03-09'],
  ])('writes %j as %s and reads it back', (day, text) => {
    expect(calendarDayText(day)).toBe(text);
    expect(parseCalendarDay(text)).toEqual(day);
  });

  // Impossible days are refused, not rolled over: 29 February 2026 does not become 1 March. Values
  // that are not text give null too, without an error.
  it.each([
    ['a day the month does not have', '2026-02-29'],
    ['31 April', '2026-04-31'],
    ['month 13', '2026-13-01'],
    ['day 0', '2026-01-00'],
    ['digits left out', '2026-7-1'],
    ['a time of day', '2026-07-01T00:00'],
    ['a year beyond the dates a phone can hold', '+300000-01-01'],
    ['minus zero as a year', '-000000-01-01'],
    ['slashes', '2026/07/01'],
    ['a letter among the digits', '2026-0a-01'],
    ['a full-width digit', '202\uff16-07-01'],
    ['a space after a short day', '2026-07-1 '],
    ['a number', 20260701],
    ['nothing', undefined],
  ])('reads %s as no day', (_what, text) => {
    expect(parseCalendarDay(text)).toBeNull();
  });

  it('knows the length of every month, leap years included', () => {
    const pad = (n: number, w: number) => String(n).padStart(w, '0');
    for (const year of [0, 4, 100, 1900, 2000, 2023, 2024, 2100, 9999])
      for (let month = 0; month <= 13; month++)
        for (let day = 0; day <= 32; day++) {
          const text = `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
          const probe = new Date(0);
          // Date.UTC would read years 0 to 99 as 1900 to 1999; this setter takes them literally.
          probe.setUTCFullYear(year, month - 1, day);
          // A day the month lacks rolls over, so its number changes: 29 February 2023 becomes 1
          // March, and 1 is not 29.
          const exists = month >= 1 && month <= 12 && day >= 1 && probe.getUTCDate() === day;
          expect(parseCalendarDay(text), text).toEqual(exists ? { year, month, day } : null);
        }
  });
});

describe('calendar day and the zone', () => {
  it('is the same day in every zone, its midnight moving with the zone', () => {
    process.env.TZ = 'Asia/Shanghai';
    const day = calendarDayOf(new Date(2026, 6, 1));
    const shanghai = midnightOf(day).getTime();
    process.env.TZ = 'America/New_York';
    const newYork = midnightOf(day);
    expect([newYork.getFullYear(), newYork.getMonth() + 1, newYork.getDate()]).toEqual([
      2026, 7, 1,
    ]);
    expect(newYork.getHours()).toBe(0);
    // In July, Shanghai is at UTC+8 and New York at UTC-4, so New York's midnight comes 12 hours
    // later.
    expect(newYork.getTime() - shanghai).toBe(12 * 3600_000);
    expect(sameCalendarDay(calendarDayOf(newYork), day)).toBe(true);
  });

  it('starts at the first instant of a day whose midnight the clocks skip', () => {
    // Santiago moved its clocks from 00:00 to 01:00 on 7 September 2025.
    process.env.TZ = 'America/Santiago';
    const start = midnightOf({ year: 2025, month: 9, day: 7 });
    expect([start.getDate(), start.getHours()]).toEqual([7, 1]);
  });
});
