/*
 * Checks the lunar calendar conversions, table lookups and Chinese names in two ways: against
 * fixed examples, and against a slow reference that steps through years and months. The reference
 * shares the leap-month and month-length lookups with the code under test, so it checks the
 * conversions, not the table data, for which the fixed examples stand. Long loops collect
 * mismatches in a list and compare it with an empty one at the end, so a failed run shows the
 * dates involved. The reference functions and the small date builders are used throughout.
 */
import { describe, expect, it } from 'vitest';
import {
  isConvertibleLunar,
  isLeapMonthOfSolar,
  leapDays,
  leapMonthOf,
  lunar2solar,
  lunarMonthAt,
  lunarMonthDays,
  lunarMonthIndex,
  lYearDays,
  solar2lunar,
  toChinaDay,
  toChinaMonth,
  toGanZhiYear,
  type LunarDate,
} from './calendar_util';

// ---- An independent reference: the plain walk transcribed step by step (years one by one
// from 1900, then the months of the year), using only the table lookups.

// The year length (348 + the 30-day months + the leap month), tabulated once so that the
// walk below stays affordable over 73 000 dates in seven time zones.
const REF_YEAR_DAYS = new Map<number, number>();
// 348 is twelve months of 29 days. For 2023 the leap month adds 29 and seven ordinary months have
// a 30th day: 348 + 29 + 7 = 384.
for (let y = 1900; y <= 2100; y++) {
  let days = 348 + leapDays(y);
  for (let m = 1; m <= 12; m++) if (lunarMonthDays(y, m) === 30) days++;
  REF_YEAR_DAYS.set(y, days);
}
const refYearDays = (y: number) => REF_YEAR_DAYS.get(y)!;

function refSolar2lunar(date: Date): LunarDate {
  const y = date.getFullYear();
  const m = date.getMonth() + 1;
  const d = date.getDate();
  if (y < 1900 || y > 2100 || (y === 1900 && m === 1 && d < 31))
    return { year: y, month: m, day: d };
  // Both ends are taken as UTC midnights of local calendar parts, so a 23- or 25-hour local day
  // cannot shift the count.
  let offset = Math.round((Date.UTC(y, m - 1, d) - Date.UTC(1900, 0, 31)) / 86_400_000);
  let year = 1900;
  let t = 0;
  // Whole years are taken off until nothing is left. Exactly 0 means the first day of `year`; a
  // negative rest means the walk went one year too far, which the next block undoes with the last
  // length `t`.
  while (year < 2101 && offset > 0) {
    t = refYearDays(year);
    offset -= t;
    year++;
  }
  if (offset < 0) {
    offset += t;
    year--;
  }
  const leap = leapMonthOf(year);
  const months: { month: number; days: number }[] = [];
  // The leap month repeats the number of the month before it, so 2023 gives 1, 2, 2, 3 and so on,
  // 13 entries.
  for (let i = 1; i <= 12; i++) {
    months.push({ month: i, days: lunarMonthDays(year, i) });
    if (i === leap) months.push({ month: i, days: leapDays(year) });
  }
  let last = -1;
  // `last` stays -1 only when the date is the first day of the year. Afterwards a negative offset
  // lies inside month `last`, and 0 is the first day of the month after it.
  while (offset > 0 && last + 1 < months.length) {
    last++;
    offset -= months[last]!.days;
  }
  if (last === -1) return { year, month: 1, day: 1 };
  // 21 March 2023 is 58 days into its lunar year: 58 - 29 - 30 = -1, so the day is -1 + 30 + 1 =
  // 30 of month 2. A day later the rest is 0, which gives day 1 of the leap month.
  if (offset < 0) return { year, month: months[last]!.month, day: offset + months[last]!.days + 1 };
  return { year, month: months[last + 1]!.month, day: 1 };
}

/**
 * A lunar date carries no leap flag, so this looks ahead by the leap month's length. From 21 March
 * 2023, 29 days on is 19 April, still month 2, hence false; from 22 March it is 20 April, month 3,
 * hence true.
 */
function refIsLeapMonthOfSolar(date: Date): boolean {
  const l = refSolar2lunar(date);
  if (l.year < 1900 || l.year > 2100) return false;
  const leap = leapMonthOf(l.year);
  if (leap === 0 || l.month !== leap) return false;
  for (let i = 1; i <= leapDays(l.year); i++) {
    const later = new Date(date.getFullYear(), date.getMonth(), date.getDate() + i);
    if (refSolar2lunar(later).month !== leap) return true;
  }
  return false;
}

function refLunar2solar({ year: y, month: m, day: d }: LunarDate, isLeapMonth: boolean): Date {
  const unchanged = new Date(y, m - 1, d);
  if (y < 1900 || y > 2100) return unchanged;
  if (isLeapMonth && m !== leapMonthOf(y)) return unchanged;
  if (y === 2100 && m === 12 && d > 1) return unchanged;
  if (y === 1900 && m === 1 && d < 31) return unchanged;
  // A month outside 1–12 has length -1, so days from 0 up return here, while -1 and below go on to
  // the sums.
  if (d > (isLeapMonth ? leapDays(y) : lunarMonthDays(y, m))) return unchanged;
  let offset = 0;
  for (let i = 1900; i < y; i++) offset += refYearDays(i);
  for (let i = 1; i <= m - 1; i++) offset += lunarMonthDays(y, i);
  const leap = leapMonthOf(y);
  if (leap !== 0 && leap <= m - 1) offset += leapDays(y);
  // The leap month comes after the ordinary month of the same number, whose days have to be passed
  // first.
  if (isLeapMonth) offset += lunarMonthDays(y, m);
  // Counting from 30 January makes day 1 at offset 0 fall on the anchor, 31 January 1900. The sum
  // is done in UTC and rebuilt as local midnight, so daylight saving has no part in it.
  const utc = new Date(Date.UTC(1900, 0, 30) + (offset + d) * 86_400_000);
  return new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
}

/**
 * Takes a month from 1, and lets an overflowing day roll over: the loops rely on `day(1900, 3, 1 +
 * i)` to walk through the calendar.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const lunar = (year: number, month: number, d: number): LunarDate => ({ year, month, day: d });
const ymd = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];

describe('solar2lunar', () => {
  it.each([
    ['30 Jan 1900 (before the anchor, unchanged)', day(1900, 1, 30), lunar(1900, 1, 30)],
    ['31 Jan 1900 (the anchor)', day(1900, 1, 31), lunar(1900, 1, 1)],
    ['31 Dec 2100 (the last convertible day)', day(2100, 12, 31), lunar(2100, 12, 1)],
    ['a date of 1899 (unchanged)', day(1899, 7, 4), lunar(1899, 7, 4)],
    ['a date of 2101 (unchanged)', day(2101, 1, 1), lunar(2101, 1, 1)],
    ['12 Feb 2021', day(2021, 2, 12), lunar(2021, 1, 1)],
    ['25 Jan 2020', day(2020, 1, 25), lunar(2020, 1, 1)],
    ['20 Feb 2023', day(2023, 2, 20), lunar(2023, 2, 1)],
    ['21 Mar 2023', day(2023, 3, 21), lunar(2023, 2, 30)],
    ['22 Mar 2023 (leap month)', day(2023, 3, 22), lunar(2023, 2, 1)],
    ['19 Apr 2023 (leap month)', day(2023, 4, 19), lunar(2023, 2, 29)],
    ['20 Apr 2023', day(2023, 4, 20), lunar(2023, 3, 1)],
    ['24 Mar 2001 (day 30, no rollover)', day(2001, 3, 24), lunar(2001, 2, 30)],
  ])('%s', (_name, date, expected) => {
    expect(solar2lunar(date)).toEqual(expected);
  });

  it.each([
    [day(2023, 2, 20), false],
    [day(2023, 3, 21), false],
    [day(2023, 3, 22), true],
    [day(2023, 4, 19), true],
    [day(2023, 4, 20), false],
    [day(2020, 5, 23), true],
    [day(1899, 12, 31), false],
    [day(2101, 3, 1), false],
    [day(1900, 1, 1), false],
  ])('isLeapMonthOfSolar(%s) is %s', (date, expected) => {
    expect(isLeapMonthOfSolar(date)).toBe(expected);
  });

  it('reads only the calendar day: 23:59 and daylight-saving hours convert like midnight', () => {
    const mismatches: string[] = [];
    // Steps of 7 keep this to a sample. The range runs on into February 2101, so unchanged answers
    // past the table are compared too.
    for (let i = 0; i <= 73_413; i += 7) {
      const midnight = day(1900, 3, 1 + i);
      const late = day(1900, 3, 1 + i, 23, 59);
      const noon = day(1900, 3, 1 + i, 12);
      const expected = JSON.stringify([solar2lunar(midnight), isLeapMonthOfSolar(midnight)]);
      for (const other of [late, noon]) {
        const got = JSON.stringify([solar2lunar(other), isLeapMonthOfSolar(other)]);
        if (got !== expected) mismatches.push(`${other.toString()}: ${got} vs ${expected}`);
      }
    }
    expect(mismatches).toEqual([]);
    // Summer days in zones with daylight saving (and the same days elsewhere).
    expect(solar2lunar(day(2023, 7, 1, 23, 59))).toEqual(lunar(2023, 5, 14));
    // The lunar year 2023 starts on 22 January, so this day still belongs to lunar 2022.
    expect(solar2lunar(day(2023, 1, 1, 23, 59))).toEqual(lunar(2022, 12, 10));
    expect(solar2lunar(day(2100, 12, 31, 23, 59))).toEqual(lunar(2100, 12, 1));
  });
});

describe('lunar2solar', () => {
  it.each([
    ['(2023, 2, 1) leap', lunar(2023, 2, 1), true, day(2023, 3, 22)],
    ['(2023, 2, 1)', lunar(2023, 2, 1), false, day(2023, 2, 20)],
    ['(2023, 3, 1) leap: 2023 leaps month 2, unchanged', lunar(2023, 3, 1), true, day(2023, 3, 1)],
    ['(2020, 4, 1) leap', lunar(2020, 4, 1), true, day(2020, 5, 23)],
    ['(2100, 12, 1), the last convertible date', lunar(2100, 12, 1), false, day(2100, 12, 31)],
    ['(2100, 12, 2), unchanged', lunar(2100, 12, 2), false, day(2100, 12, 2)],
    ['(1900, 2, 1)', lunar(1900, 2, 1), false, day(1900, 3, 1)],
    [
      '(2023, 2, 30) leap: the leap month has 29 days, unchanged',
      lunar(2023, 2, 30),
      true,
      day(2023, 3, 2),
    ],
    ['(2023, 13, 1): no such month, unchanged', lunar(2023, 13, 1), false, day(2024, 1, 1)],
    ['(1899, 5, 5), unchanged', lunar(1899, 5, 5), false, day(1899, 5, 5)],
    ['(2101, 1, 1), unchanged', lunar(2101, 1, 1), false, day(2101, 1, 1)],
  ])('%s', (_name, input, isLeap, expected) => {
    expect(lunar2solar(input, isLeap)).toEqual(expected);
  });

  // The two directions differ here: 31 January 1900 converts to lunar 1900-1-1, but that lunar
  // date does not convert back. This is why the round trip below starts on 1 March 1900, lunar
  // 1900-2-1.
  it('leaves every day of lunar 1900 month 1 unchanged', () => {
    for (let d = 1; d <= 30; d++) {
      expect(lunar2solar(lunar(1900, 1, d), false)).toEqual(day(1900, 1, d));
    }
  });

  it('gives the reference answer for out-of-range and malformed input too', () => {
    const mismatches: string[] = [];
    for (const y of [1899, 1900, 1901, 2004, 2020, 2023, 2099, 2100, 2101]) {
      // Months and days run past both ends to reach the fallback rules. For an ordinary (2023, 13,
      // -1) the day is not above the length -1, so the sums apply and give 8 February 2024; day 0
      // is unchanged input, normalised to 31 December 2023.
      for (let m = -1; m <= 14; m++) {
        for (let d = -2; d <= 32; d++) {
          for (const isLeap of [false, true]) {
            const got = lunar2solar(lunar(y, m, d), isLeap).getTime();
            const want = refLunar2solar(lunar(y, m, d), isLeap).getTime();
            if (got !== want) mismatches.push(`${y}-${m}-${d} ${isLeap}`);
          }
        }
      }
    }
    expect(mismatches).toEqual([]);
  });
});

describe('every date of the table', { timeout: 60_000 }, () => {
  // 1 March 1900 to 31 December 2100 inclusive.
  const first = day(1900, 3, 1);
  const count = Math.round((Date.UTC(2100, 11, 31) - Date.UTC(1900, 2, 1)) / 86_400_000) + 1;

  it('comes back to itself through solar2lunar, isLeapMonthOfSolar and lunar2solar', () => {
    const mismatches: string[] = [];
    for (let i = 0; i < count; i++) {
      const date = day(1900, 3, 1 + i);
      // The leap flag is needed for the way back: 20 February and 22 March 2023 both convert to
      // (2023, 2, 1).
      const back = lunar2solar(solar2lunar(date), isLeapMonthOfSolar(date));
      if (back.getTime() !== date.getTime()) mismatches.push(date.toString());
    }
    // Pins both ends of the loop, so a wrong `count` cannot quietly shorten the range.
    expect(ymd(first)).toEqual([1900, 3, 1]);
    expect(ymd(day(1900, 3, count))).toEqual([2100, 12, 31]);
    expect(mismatches).toEqual([]);
  });

  it('matches the straightforward walk for every date, 1900 to 2100', () => {
    const mismatches: string[] = [];
    // January and February 1900 have 31 + 28 = 59 days, as 1900 is no Gregorian leap year.
    for (let i = -59; i < count; i++) {
      // From 1 January 1900 (unchanged answers included).
      const date = day(1900, 3, 1 + i);
      const fast = solar2lunar(date);
      const slow = refSolar2lunar(date);
      const fastLeap = isLeapMonthOfSolar(date);
      const slowLeap = refIsLeapMonthOfSolar(date);
      if (
        fast.year !== slow.year ||
        fast.month !== slow.month ||
        fast.day !== slow.day ||
        fastLeap !== slowLeap
      ) {
        mismatches.push(`${date.toString()} ${JSON.stringify([fast, fastLeap, slow, slowLeap])}`);
        // One entry per date is enough; the way back is compared only once the forward answers
        // agree.
        continue;
      }
      if (lunar2solar(slow, slowLeap).getTime() !== refLunar2solar(slow, slowLeap).getTime()) {
        mismatches.push(`lunar2solar ${JSON.stringify(slow)} ${slowLeap}`);
      }
    }
    expect(ymd(day(1900, 3, 1 - 59))).toEqual([1900, 1, 1]);
    expect(mismatches).toEqual([]);
  });
});

describe('table lookups', () => {
  it('answer the documented examples', () => {
    expect(lYearDays(2023)).toBe(384);
    expect(leapDays(2020)).toBe(29);
    expect(leapMonthOf(2020)).toBe(4);
    expect(lunarMonthDays(2023, 13)).toBe(-1);
    expect(lunarMonthDays(2023, 0)).toBe(-1);
    expect([...Array(12)].map((_, i) => lunarMonthDays(2023, i + 1))).toEqual([
      29, 30, 29, 30, 30, 29, 30, 30, 29, 30, 29, 30,
    ]);
    expect([leapMonthOf(2023), leapDays(2023), leapMonthOf(2024), leapDays(2024)]).toEqual([
      2, 29, 0, 0,
    ]);
  });

  it('give every year its length: 348 + the 30-day months + the leap month', () => {
    for (let y = 1900; y <= 2100; y++) expect(lYearDays(y)).toBe(refYearDays(y));
  });

  it('guard years outside the table without throwing', () => {
    for (const y of [1899, 2101, -5, 1e9, 2000.5, Number.NaN]) {
      // The month length is -1 rather than 0, the same answer as for a month outside 1–12.
      expect([leapMonthOf(y), leapDays(y), lunarMonthDays(y, 1), lYearDays(y)]).toEqual([
        0, 0, -1, 0,
      ]);
    }
  });

  it('number the months in calendar order, the leap month after its ordinary month', () => {
    const i = lunarMonthIndex(2023, 2, false);
    expect([lunarMonthAt(i), lunarMonthAt(i + 1), lunarMonthAt(i + 2)]).toEqual([
      { year: 2023, month: 2, isLeapMonth: false, days: 30 },
      { year: 2023, month: 2, isLeapMonth: true, days: 29 },
      { year: 2023, month: 3, isLeapMonth: false, days: 29 },
    ]);
    expect(lunarMonthIndex(2023, 3, true)).toBe(-1);
    expect(lunarMonthAt(lunarMonthIndex(1900, 1, false))).toMatchObject({ year: 1900, month: 1 });
    // 2100 has no leap month, so its month 12 is the last position in the sequence.
    expect(lunarMonthAt(lunarMonthIndex(2100, 12, false) + 1)).toBeUndefined();
    expect(lunarMonthAt(-1)).toBeUndefined();
    expect(isConvertibleLunar(lunar(2100, 12, 1), false)).toBe(true);
    // Month 12 of 2100 is in the table, but its first day is already 31 December 2100, so day 2
    // falls outside the convertible range.
    expect(isConvertibleLunar(lunar(2100, 12, 2), false)).toBe(false);
    expect(isConvertibleLunar(lunar(2023, 2, 30), true)).toBe(false);
  });
});

describe('names', () => {
  it.each([
    [1, false, '一月'],
    [12, false, '腊月'],
    [11, false, '冬月'],
    [4, true, '闰四月'],
    [0, false, ''],
    [13, false, ''],
  ])('toChinaMonth(%s, %s) is "%s"', (m, isLeap, name) => {
    expect(toChinaMonth(m, isLeap)).toBe(name);
  });

  it.each([
    [1, '初一'],
    [9, '初九'],
    [10, '初十'],
    [11, '十一'],
    [19, '十九'],
    [20, '二十'],
    [21, '廿一'],
    [29, '廿九'],
    [30, '三十'],
    [0, ''],
    [31, ''],
  ])('toChinaDay(%s) is "%s"', (d, name) => {
    // Days 10, 20 and 30 have names of their own; joining a tens sign and a digit sign, as for 21,
    // would give 十日 for day 10.
    expect(toChinaDay(d)).toBe(name);
  });

  it.each([
    [1984, '甲子'],
    [2021, '辛丑'],
    [2023, '癸卯'],
    [1900, '庚子'],
    [3, '癸亥'],
    [4, '甲子'],
    [-56, '甲子'],
  ])('toGanZhiYear(%s) is %s', (y, name) => {
    // Year 3 and -56 test the wrap of the remainders. For -56, -59 leaves -9 by 10 and -11 by 12;
    // adding 10 and 12 gives 1 and 1, the first stem and first branch, as in year 4, one 60-year
    // cycle later.
    expect(toGanZhiYear(y)).toBe(name);
  });
});
