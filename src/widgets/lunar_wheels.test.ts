/*
 * Drives the lunar wheels through their pure state functions, without any view. Most cases open
 * the wheels on a Gregorian date, choose positions, and then check the counts, labels or confirmed
 * date. Years with and without a leap month are both used, because the leap month shifts the
 * positions after it.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseDay,
  chooseMonth,
  chooseYear,
  confirmedDate,
  initialWheels,
  monthLabel,
  nearWindowEdge,
  yearLabel,
} from './lunar_wheels';

/**
 * Months become 1-based for reading, and the hour is kept so that a result off midnight shows up.
 */
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];

describe('lunar wheels at the start', () => {
  // The leap month of 2023 follows month 2, so position 1 is month 2, position 2 its leap month
  // and position 3 month 3. The Date arguments count months from 0: `2023, 2, 22` is 22 March.
  it.each([
    // Gregorian date, month position, month label, days in the month
    [new Date(2023, 2, 22), 2, '闰二月', 29],
    [new Date(2023, 1, 20), 1, '二月', 30],
    [new Date(2023, 3, 20), 3, '三月', 29],
  ])('opens %s on position %i (%s) with %i days', (date, position, label, days) => {
    const wheels = initialWheels(date);
    expect(wheels.year).toBe(2023);
    expect(wheels.month).toBe(position);
    expect(monthLabel(2023, wheels.month)).toBe(label);
    expect(wheels.dayCount).toBe(days);
    expect(wheels.monthCount).toBe(13);
  });

  it('lists the leap month after its ordinary month', () => {
    const labels = Array.from({ length: 13 }, (_, k) => monthLabel(2023, k));
    expect(labels.slice(0, 4)).toEqual(['一月', '二月', '闰二月', '三月']);
    expect(labels.at(-1)).toBe('腊月');
  });

  it('has 12 months and the month length as day count in a year without a leap month', () => {
    const wheels = initialWheels(new Date(2021, 1, 12)); // lunar 2021-1-1, a 29-day month
    expect([wheels.monthCount, wheels.month, wheels.day, wheels.dayCount]).toEqual([12, 0, 0, 29]);
    expect(chooseMonth(wheels, 1).dayCount).toBe(30);
  });

  it('confirms at once with the initial calendar day at midnight', () => {
    // The afternoon time must not survive into the confirmed date.
    const wheels = initialWheels(new Date(2023, 2, 22, 15, 45));
    expect(ymd(confirmedDate(wheels))).toEqual([2023, 3, 22, 0]);
  });

  it('labels a year with its stem-branch name', () => {
    expect(yearLabel(2021)).toBe('2021 辛丑');
  });

  it('keeps a date outside the table on the wheel range', () => {
    // The year is clamped to 1900, while day position 9 is still day 10.
    const wheels = initialWheels(new Date(1850, 4, 10));
    expect(wheels.year).toBe(1900);
    expect(wheels.day).toBe(9);
  });
});

describe('lunar wheels when a count changes', () => {
  it('selects 一月 when 2023 with 腊月 at position 12 turns into 2024', () => {
    // 15 January 2024 is lunar 2023, month 12, day 5.
    const start = initialWheels(new Date(2024, 0, 15));
    expect([start.year, start.month]).toEqual([2023, 12]);
    // Position 12 modulo 12 months is 0, the first month. The day position stays 4, so day 5 is
    // what gets confirmed below.
    const next = chooseYear(start, 2024);
    expect(next.monthCount).toBe(12);
    expect(next.month).toBe(0);
    expect(monthLabel(2024, next.month)).toBe('一月');
    expect(next.dayCount).toBe(29); // 2024's first month
    expect(ymd(confirmedDate(next))).toEqual([2024, 2, 14, 0]);
  });

  it('selects day 1 when day 30 meets a 29-day month', () => {
    const wheels = initialWheels(new Date(2023, 2, 21)); // lunar 2023-2-30
    expect([wheels.month, wheels.day]).toEqual([1, 29]);
    const leap = chooseMonth(wheels, 2); // 闰二月, 29 days
    // Position 29 modulo 29 days is 0, which is day 1.
    expect([leap.dayCount, leap.day]).toEqual([29, 0]);
    // The wheel kept its position: back in a 30-day month, day 30 shows again.
    expect(chooseMonth(leap, 1).day).toBe(29);
  });

  it('loops: a position past either end is the position modulo the count', () => {
    // Month 1 of 2021 has 29 days and the year 12 months: 25 modulo 12 is 1, and 60 modulo 29 is
    // 2.
    const wheels = initialWheels(new Date(2021, 1, 12));
    expect(chooseMonth(wheels, -1).month).toBe(11);
    expect(chooseMonth(wheels, 25).month).toBe(1);
    expect(chooseDay(wheels, -1).day).toBe(28); // 29 days
    expect(chooseDay(wheels, 60).day).toBe(2);
  });

  it('keeps the year within the table', () => {
    const wheels = initialWheels(new Date(2023, 2, 22));
    expect(chooseYear(wheels, 2300).year).toBe(2100);
    expect(chooseYear(wheels, 10).year).toBe(1900);
  });
});

describe('lunar wheels on confirm', () => {
  // Starts from lunar 2021-1-1 and chooses the day last, so its position is reduced by the length
  // of the month finally selected.
  const pick = (year: number, monthPosition: number, dayPosition: number) =>
    confirmedDate(
      chooseDay(
        chooseMonth(chooseYear(initialWheels(new Date(2021, 1, 12)), year), monthPosition),
        dayPosition,
      ),
    );

  it.each([
    // year, month position, day position, Gregorian date
    [2001, 1, 29, [2001, 3, 24, 0]], // 2001-2-30 stays month 2, day 30
    [2023, 2, 0, [2023, 3, 22, 0]], // 闰二月 初一
    [2023, 1, 0, [2023, 2, 20, 0]], // 二月 初一
    [2023, 3, 0, [2023, 4, 20, 0]], // 三月 初一
    [2020, 4, 0, [2020, 5, 23, 0]], // 闰四月 初一
  ])('lunar %i, position %i, day %i gives %j', (year, month, day, expected) => {
    expect(ymd(pick(year, month, day))).toEqual(expected);
  });

  it('passes an unconvertible date through as the same numbers', () => {
    // Lunar 2100-12-29 lies past the table's end: the Gregorian date of the same numbers.
    expect(ymd(pick(2100, 11, 28))).toEqual([2100, 12, 29, 0]);
  });
});

describe('loop window', () => {
  it('re-centres only near the ends', () => {
    // The window around 100 runs from 40 to 160. 131 is 29 from the upper end and 69 is 29 from
    // the lower, both inside the margin of 30, while 100 is 60 from either.
    expect(nearWindowEdge(100, 100, 60, 30)).toBe(false);
    expect(nearWindowEdge(131, 100, 60, 30)).toBe(true);
    expect(nearWindowEdge(69, 100, 60, 30)).toBe(true);
  });
});
