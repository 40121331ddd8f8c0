import { describe, expect, it } from 'vitest';
import { calendarSpan, weekSpan } from './calendar_span';

const day = (text: string) => {
  const [year, month, d] = text.split('/').map(Number) as [number, number, number];
  return { year, month, day: d };
};

describe('calendar span', () => {
  it.each([
    // from, to, years, months, days
    ['2026/2/1', '2026/3/1', 0, 1, 0],
    ['2026/3/1', '2026/4/1', 0, 1, 0],
    ['2026/1/15', '2026/1/15', 0, 0, 0],
    ['2026/1/15', '2026/2/14', 0, 0, 30],
    ['2023/1/1', '2026/3/6', 3, 2, 5],
    ['2025/12/31', '2026/1/1', 0, 0, 1],
    // Month ends: a day the month lacks runs over into the next one, as the monthly rule does.
    ['2023/1/31', '2023/2/28', 0, 0, 28],
    ['2023/1/31', '2023/3/3', 0, 1, 0],
    ['2024/1/31', '2024/3/2', 0, 1, 0],
    ['2023/1/31', '2023/4/30', 0, 2, 30],
    ['2026/4/30', '2026/5/31', 0, 1, 1],
    // 29 February: its anniversary in a common year is 1 March.
    ['2024/2/29', '2025/2/28', 0, 11, 30],
    ['2024/2/29', '2025/3/1', 1, 0, 0],
    ['2024/2/29', '2028/2/29', 4, 0, 0],
    ['2023/3/1', '2024/2/29', 0, 11, 28],
    // Before 1900, and years below 100 (which `Date` would read as 19xx).
    ['1850/6/15', '2026/6/15', 176, 0, 0],
    // 1900 is no leap year: 31 February 1900 is 3 March.
    ['1899/12/31', '1900/3/1', 0, 1, 29],
    ['1899/12/31', '1900/3/3', 0, 2, 0],
    ['1900/2/28', '1900/3/1', 0, 0, 1],
    ['0099/5/5', '0100/5/6', 1, 0, 1],
  ])('%s → %s: %i years %i months %i days', (from, to, years, months, days) => {
    expect(calendarSpan(day(from), day(to))).toEqual({ years, months, days });
  });

  it('is the same span whichever day comes first', () => {
    expect(calendarSpan(day('2026/3/6'), day('2023/1/1'))).toEqual({
      years: 3,
      months: 2,
      days: 5,
    });
  });

  it.each([
    [0, 0, 0],
    [6, 0, 6],
    [7, 1, 0],
    [100, 14, 2],
    [-15, 2, 1],
  ])('%i days are %i weeks %i days', (total, weeks, days) => {
    expect(weekSpan(total)).toEqual({ weeks, days });
  });
});
