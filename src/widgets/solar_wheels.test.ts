/*
 * Checks the Gregorian wheels, their labels and the typed quick year, with most weight on years
 * below 100, which date code easily mistakes for 19xx. Each wheel case goes from a date to a
 * state, through one choice, and back to a date, so the clamping of impossible days is seen in the
 * final result.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseSolar,
  dayValues,
  initialSolarWheels,
  solarDate,
  solarLabels,
  typedYear,
} from './solar_wheels';
import { makeLocalDate } from '../common/date_util';

/**
 * Months are shifted to 1–12, and the hour is included to show that the picked date is local
 * midnight.
 */
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];

describe('the Gregorian wheels', () => {
  it.each([
    ['a year below 100 stays that year', makeLocalDate(85, 12, 20), 'year', 85, [85, 12, 20, 0]],
    ['year 1', makeLocalDate(2024, 3, 5), 'year', 1, [1, 3, 5, 0]],
    ['29 February into a common year', new Date(2024, 1, 29), 'year', 2023, [2023, 2, 28, 0]],
    ['31 January into April', new Date(2024, 0, 31), 'month', 4, [2024, 4, 30, 0]],
    ['29 February of year 4 (a leap year)', makeLocalDate(4, 2, 1), 'day', 29, [4, 2, 29, 0]],
    ['no year 0', new Date(2024, 0, 1), 'year', 0, [1, 1, 1, 0]],
  ] as const)('%s', (_, date, field, value, expected) => {
    const state = chooseSolar(initialSolarWheels(date), field, value);
    expect(ymd(solarDate(state))).toEqual(expected);
  });

  it('holds as many days as the selected month has', () => {
    // Year 100 is divisible by 100 but not by 400, so its February has 28 days; 2000 is divisible
    // by 400 and has 29.
    expect(dayValues({ year: 100, month: 2, day: 1 })).toHaveLength(28);
    expect(dayValues({ year: 2000, month: 2, day: 1 })).toHaveLength(29);
    expect(dayValues({ year: 85, month: 12, day: 1 }).at(-1)).toBe(31);
  });
});

describe('wheel labels', () => {
  it.each([
    ['en-US', ['month', 'day', 'year'], ['0085', 'December', '20'], '2024'],
    ['zh-CN', ['year', 'month', 'day'], ['0085年', '十二月', '20日'], '2024年'],
  ])('in %s read the year as stored, in the language order', (tag, order, low, modern) => {
    const labels = solarLabels(tag);
    expect(labels.order).toEqual(order);
    expect([labels.year(85), labels.month(12), labels.day(20)]).toEqual(low);
    expect(labels.year(2024)).toBe(modern);
    expect(labels.year(5)).toMatch(/^0005/);
  });
});

describe('the quick-year field', () => {
  it.each([
    ['85', 1985],
    ['07', 2007],
    ['7', 2007],
    ['46', 2046],
    ['47', 1947],
    ['0085', 85],
    ['085', 85],
    ['0002', 2],
    ['1931', 1931],
    [' 1890 ', 1890],
    ['9999', 9999],
    ['0000', null],
    ['10000', null],
    ['', null],
    ['19a0', null],
    ['-5', null],
  ])('reads %j in 2026 as %s', (text, year) => {
    // In 2026 the latest year for two digits is 2046. For 47, (2046 - 47) % 100 = 99 gives 2046 -
    // 99 = 1947, while 46 leaves remainder 0 and stays 2046.
    expect(typedYear(text, 2026, 1, 9999)).toBe(year);
  });

  it('keeps to the wheel range', () => {
    expect(typedYear('1850', 2026, 1900, 2100)).toBeNull();
    expect(typedYear('85', 2026, 1900, 2100)).toBe(1985);
  });
});
