/*
 * Checks the calendar arithmetic and the date texts against dates built with the native local
 * constructor, so the expected values follow the zone the tests run in. The daylight-saving spans
 * meet a clock change only where that zone has one. Years below 100 are made with `makeLocalDate`
 * or `setUTCFullYear`, because the native constructor would move them into the 1900s.
 */
import { describe, expect, it } from 'vitest';
import {
  addCalendarDays,
  calendarDaysBetween,
  daysInMonth,
  epochDay,
  formatDate,
  formatFullYear,
  isSameDay,
  makeLocalDate,
  roundDate,
} from './date_util';

/**
 * Takes the month as 1–12, like the functions under test. Not for years 0–99, which `new Date`
 * reads as 1900–1999.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('roundDate and isSameDay', () => {
  it('take local midnight and ignore the time of day', () => {
    expect(roundDate(at(2024, 2, 29, 23, 59))).toEqual(at(2024, 2, 29));
    expect(roundDate(at(2025, 3, 30, 12)).getHours()).toBe(0);
    expect(isSameDay(at(2024, 2, 29), at(2024, 2, 29, 23, 59))).toBe(true);
    expect(isSameDay(at(2024, 2, 29, 23, 59), at(2024, 3, 1))).toBe(false);
    expect(isSameDay(at(2024, 2, 1), at(2025, 2, 1))).toBe(false);
  });
});

describe('addCalendarDays', () => {
  it('keeps the wall-clock time across daylight-saving changes', () => {
    // Spring and autumn changes of New York, London and Sydney lie inside these spans.
    for (const [from, n] of [
      [at(2025, 3, 1), 60],
      [at(2025, 10, 1), 60],
      [at(2025, 3, 1, 9, 30), 300],
    ] as const) {
      // 60 days from 1 March is 30 April. With a spring change in between, adding 60 × 24 hours to
      // midnight would give 01:00 instead of 00:00.
      const later = addCalendarDays(from, n);
      expect([later.getHours(), later.getMinutes()]).toEqual([from.getHours(), from.getMinutes()]);
      expect(calendarDaysBetween(from, later)).toBe(n);
    }
    expect(addCalendarDays(at(2024, 2, 28, 8), 1)).toEqual(at(2024, 2, 29, 8));
    expect(addCalendarDays(at(2024, 3, 1), -1)).toEqual(at(2024, 2, 29));
  });
});

describe('calendarDaysBetween', () => {
  // Elapsed time would give other answers: the first row spans less than 31 full days, and the
  // late-evening row is two minutes long yet counts as 1.
  it.each([
    ['1 Mar to 1 Apr across a spring-forward change', at(2025, 3, 1, 10), at(2025, 4, 1), 31],
    ['1 Oct to 1 Nov (Sydney springs forward)', at(2025, 10, 1), at(2025, 11, 1, 23, 59), 31],
    ['late evening to the next early morning', at(2025, 1, 1, 23, 59), at(2025, 1, 2, 0, 1), 1],
    ['backwards', at(2025, 4, 1), at(2025, 3, 1), -31],
    ['a leap year', at(2024, 1, 1), at(2025, 1, 1), 366],
    ['the same day', at(2024, 6, 1), at(2024, 6, 1, 18), 0],
  ])('%s', (_name, from, to, expected) => {
    expect(calendarDaysBetween(from, to)).toBe(expected);
  });

  // Samples every 97th day from 1890 into 2108, which takes in 1900 and 2100 (no leap day) and
  // 2000 (leap day). The years stay clear of 0–99, which `Date.UTC` would remap.
  it('agrees with Date.UTC of the local dates', () => {
    for (let i = 0; i < 80_000; i += 97) {
      const d = at(1890, 1, 1 + i, 13);
      const utc = Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;
      expect(epochDay(d.getFullYear(), d.getMonth() + 1, d.getDate())).toBe(utc);
    }
  });
});

describe('makeLocalDate and daysInMonth', () => {
  it('normalise out-of-range parts the calendar way and keep the years 0–99', () => {
    expect(makeLocalDate(2025, 2, 29)).toEqual(at(2025, 3, 1));
    expect(makeLocalDate(2024, 13, 1)).toEqual(at(2025, 1, 1));
    expect(makeLocalDate(2024, 3, 0)).toEqual(at(2024, 2, 29));
    // Day -1 is one before day 0: 28 February is day 0 of March 2025, so this is the 27th.
    expect(makeLocalDate(2025, 3, 2 - 3, 9)).toEqual(at(2025, 2, 27, 9));
    expect(makeLocalDate(50, 1, 1).getFullYear()).toBe(50);
    expect(makeLocalDate(4, 2, 29).getMonth()).toBe(1);
  });

  // Months outside 1–12 roll into a neighbouring year: 2025-13 is January 2026 and 2025-0 is
  // December 2024.
  it.each([
    [2024, 2, 29],
    [2025, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2025, 4, 30],
    [2025, 12, 31],
    [2025, 13, 31],
    [2025, 0, 31],
  ])('%s-%s has %s days', (y, m, n) => {
    expect(daysInMonth(y, m)).toBe(n);
  });
});

describe('formatDate', () => {
  // Late evening on purpose: west of UTC this instant is already 23 March in UTC, so the texts
  // hold there only because the local calendar day is what gets formatted.
  const date = at(2023, 3, 22, 23, 30);

  it('formats the skeletons in English and Chinese', () => {
    expect(formatDate(date, 'yMMMEd', 'en-US')).toMatchInlineSnapshot(`"Wed, Mar 22, 2023"`);
    expect(formatDate(date, 'yMMMEd', 'zh-CN')).toMatchInlineSnapshot(`"2023年3月22日周三"`);
    expect(formatDate(date, 'yMEd', 'en-US')).toMatchInlineSnapshot(`"Wed, 3/22/2023"`);
    expect(formatDate(date, 'MMM', 'zh-CN')).toMatchInlineSnapshot(`"3月"`);
  });

  // `Intl.DateTimeFormat` throws on "!!". The default locale's layout varies between machines, so
  // just the year is looked for.
  it('falls back to the default locale for a malformed tag', () => {
    expect(formatDate(date, 'yMMMEd', '!!')).toContain('2023');
  });

  // Year 85 must never read as 1985: the year keeps four digits, whatever the language.
  const years: [number, string][] = [
    [1, '0001'],
    [85, '0085'],
    [999, '0999'],
    [1000, '1000'],
    [2027, '2027'],
  ];
  const cases = years.flatMap(([year, shown]) =>
    (['en-US', 'zh-CN'] as const).flatMap((tag) =>
      (['yMMMEd', 'yMEd'] as const).map((pattern) => [year, tag, pattern, shown] as const),
    ),
  );
  it.each(cases)('year %i in %s (%s) reads %s', (year, tag, pattern, shown) => {
    const text = formatDate(makeLocalDate(year, 1, 4, 23, 30), pattern, tag);
    const numbers = text.match(/\d+/g) ?? [];
    // The year must be the one digit run of three or more. The remaining numbers may be just the
    // month 1 or the day 4, so a stray "85" fails below.
    expect(numbers.filter((n) => n.length >= 3)).toEqual([shown]);
    expect(numbers).toContain('4');
    expect(numbers.filter((n) => n !== shown).every((n) => n === '1' || n === '4')).toBe(true);
  });

  it.each([
    ['a zoned formatter', { timeZone: 'Asia/Tokyo', year: 'numeric', month: 'numeric' }, '0085'],
    ['a year alone', { timeZone: 'UTC', year: 'numeric' }, '0085'],
  ] as const)('pads the year of %s too', (_name, options, shown) => {
    // `Date.UTC(85, …)` would mean 1985, so the year is set afterwards.
    const at85 = new Date(Date.UTC(2000, 5, 15));
    at85.setUTCFullYear(85);
    const text = formatFullYear(new Intl.DateTimeFormat('en-US', options), at85);
    expect(text).toContain(shown);
  });
});
