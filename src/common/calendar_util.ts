/**
 * Chinese lunar calendar for the lunar years 1900–2100, driven by one packed
 * integer per lunar year and the anchor "lunar 1900-01-01 is 31 January 1900". Nothing is
 * computed astronomically.
 *
 * The conversions give exactly the answers of the plain walk over years and months, including
 * its out-of-range answers, but without the walk: the day offset of every lunar year and month
 * is tabulated once at module load, so a conversion is a few array reads.
 */
import { epochDay, makeLocalDate } from './date_util';

/** A lunar date: plain integers, never normalised as a Gregorian date; no leap-month flag. */
export interface LunarDate {
  year: number;
  month: number;
  day: number;
}

/** A lunar date of the table's range together with its leap-month flag. */
export interface LunarDateDetail extends LunarDate {
  isLeapMonth: boolean;
}

/** One lunar month of the table, in calendar order (a leap month follows its ordinary month). */
export interface LunarMonthInfo {
  year: number;
  month: number;
  isLeapMonth: boolean;
  days: number;
}

export const LUNAR_MIN_YEAR = 1900;
export const LUNAR_MAX_YEAR = 2100;

// prettier-ignore
const LUNAR_YEAR_TABLE: readonly number[] = [
  0x04bd8, 0x04ae0, 0x0a570, 0x054d5, 0x0d260, 0x0d950, 0x16554, 0x056a0, 0x09ad0, 0x055d2, // 1900
  0x04ae0, 0x0a5b6, 0x0a4d0, 0x0d250, 0x1d255, 0x0b540, 0x0d6a0, 0x0ada2, 0x095b0, 0x14977, // 1910
  0x04970, 0x0a4b0, 0x0b4b5, 0x06a50, 0x06d40, 0x1ab54, 0x02b60, 0x09570, 0x052f2, 0x04970, // 1920
  0x06566, 0x0d4a0, 0x0ea50, 0x06e95, 0x05ad0, 0x02b60, 0x186e3, 0x092e0, 0x1c8d7, 0x0c950, // 1930
  0x0d4a0, 0x1d8a6, 0x0b550, 0x056a0, 0x1a5b4, 0x025d0, 0x092d0, 0x0d2b2, 0x0a950, 0x0b557, // 1940
  0x06ca0, 0x0b550, 0x15355, 0x04da0, 0x0a5b0, 0x14573, 0x052b0, 0x0a9a8, 0x0e950, 0x06aa0, // 1950
  0x0aea6, 0x0ab50, 0x04b60, 0x0aae4, 0x0a570, 0x05260, 0x0f263, 0x0d950, 0x05b57, 0x056a0, // 1960
  0x096d0, 0x04dd5, 0x04ad0, 0x0a4d0, 0x0d4d4, 0x0d250, 0x0d558, 0x0b540, 0x0b6a0, 0x195a6, // 1970
  0x095b0, 0x049b0, 0x0a974, 0x0a4b0, 0x0b27a, 0x06a50, 0x06d40, 0x0af46, 0x0ab60, 0x09570, // 1980
  0x04af5, 0x04970, 0x064b0, 0x074a3, 0x0ea50, 0x06b58, 0x05ac0, 0x0ab60, 0x096d5, 0x092e0, // 1990
  0x0c960, 0x0d954, 0x0d4a0, 0x0da50, 0x07552, 0x056a0, 0x0abb7, 0x025d0, 0x092d0, 0x0cab5, // 2000
  0x0a950, 0x0b4a0, 0x0baa4, 0x0ad50, 0x055d9, 0x04ba0, 0x0a5b0, 0x15176, 0x052b0, 0x0a930, // 2010
  0x07954, 0x06aa0, 0x0ad50, 0x05b52, 0x04b60, 0x0a6e6, 0x0a4e0, 0x0d260, 0x0ea65, 0x0d530, // 2020
  0x05aa0, 0x076a3, 0x096d0, 0x04afb, 0x04ad0, 0x0a4d0, 0x1d0b6, 0x0d250, 0x0d520, 0x0dd45, // 2030
  0x0b5a0, 0x056d0, 0x055b2, 0x049b0, 0x0a577, 0x0a4b0, 0x0aa50, 0x1b255, 0x06d20, 0x0ada0, // 2040
  0x14b63, 0x09370, 0x049f8, 0x04970, 0x064b0, 0x168a6, 0x0ea50, 0x06b20, 0x1a6c4, 0x0aae0, // 2050
  0x0a2e0, 0x0d2e3, 0x0c960, 0x0d557, 0x0d4a0, 0x0da50, 0x05d55, 0x056a0, 0x0a6d0, 0x055d4, // 2060
  0x052d0, 0x0a9b8, 0x0a950, 0x0b4a0, 0x0b6a6, 0x0ad50, 0x055a0, 0x0aba4, 0x0a5b0, 0x052b0, // 2070
  0x0b273, 0x06930, 0x07337, 0x06aa0, 0x0ad50, 0x14b55, 0x04b60, 0x0a570, 0x054e4, 0x0d160, // 2080
  0x0e968, 0x0d520, 0x0daa0, 0x16aa6, 0x056d0, 0x04ae0, 0x0a9d4, 0x0a2d0, 0x0d150, 0x0f252, // 2090
  0x0d520, // 2100
];

const HEAVENLY_STEMS = ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸'] as const;
const EARTHLY_BRANCHES = ['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥'];
const DAY_DIGITS = ['日', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十'] as const;
const DAY_TENS = ['初', '十', '廿', '卅'] as const;
// Index 0 is unused: months are numbered 1–12.
const MONTH_NAMES = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '冬', '腊'];

const YEAR_COUNT = LUNAR_MAX_YEAR - LUNAR_MIN_YEAR + 1;

/** The table entry of a lunar year, or undefined outside 1900–2100 (and for non-integers). */
function entryOf(year: number): number | undefined {
  return Number.isInteger(year) ? LUNAR_YEAR_TABLE[year - LUNAR_MIN_YEAR] : undefined;
}

// ---- Table lookups. Years outside the table get "no leap month" (0), a month
// length of -1 (as for a month outside 1–12) and a year length of 0; nothing throws.

/** Number of the year's leap month, 0 when it has none (or the year is outside the table). */
export function leapMonthOf(year: number): number {
  return (entryOf(year) ?? 0) & 0xf;
}

/** Length of the year's leap month (29 or 30), 0 when it has none. */
export function leapDays(year: number): number {
  const e = entryOf(year) ?? 0;
  if ((e & 0xf) === 0) return 0;
  return e & 0x10000 ? 30 : 29;
}

/** Length of an ordinary month (29 or 30); -1 for a month outside 1–12 or a year outside the table. */
export function lunarMonthDays(year: number, month: number): number {
  const e = entryOf(year);
  if (e === undefined || !Number.isInteger(month) || month < 1 || month > 12) return -1;
  return e & (0x10000 >> month) ? 30 : 29;
}

// ---- Constant tables built once at module load.

/** Days of each lunar year. */
const YEAR_DAYS = new Int32Array(YEAR_COUNT);
/** Day offset (from 31 January 1900) of each lunar year's first day; entry YEAR_COUNT is the end. */
const YEAR_START = new Int32Array(YEAR_COUNT + 1);
/** Days of ordinary months 1 … n-1 of each year, at [year index * 13 + n], n = 1 … 13. */
const ORDINARY_BEFORE = new Int32Array(YEAR_COUNT * 13 + 1);
/** Index into the month arrays of each lunar year's first month; entry YEAR_COUNT is the end. */
const YEAR_FIRST_MONTH = new Int32Array(YEAR_COUNT + 1);
const monthYear: number[] = [];
const monthNumber: number[] = [];
const monthIsLeap: boolean[] = [];
const monthStart: number[] = [];

{
  let offset = 0;
  for (let k = 0; k < YEAR_COUNT; k++) {
    const year = LUNAR_MIN_YEAR + k;
    const leap = leapMonthOf(year);
    YEAR_START[k] = offset;
    YEAR_FIRST_MONTH[k] = monthStart.length;
    let ordinary = 0;
    for (let m = 1; m <= 12; m++) {
      ORDINARY_BEFORE[k * 13 + m] = ordinary;
      const days = lunarMonthDays(year, m);
      ordinary += days;
      monthYear.push(year);
      monthNumber.push(m);
      monthIsLeap.push(false);
      monthStart.push(offset);
      offset += days;
      if (m === leap) {
        monthYear.push(year);
        monthNumber.push(m);
        monthIsLeap.push(true);
        monthStart.push(offset);
        offset += leapDays(year);
      }
    }
    ORDINARY_BEFORE[k * 13 + 13] = ordinary;
    YEAR_DAYS[k] = ordinary + leapDays(year);
  }
  YEAR_START[YEAR_COUNT] = offset;
  YEAR_FIRST_MONTH[YEAR_COUNT] = monthStart.length;
  monthStart.push(offset);
}

const MONTH_START = Int32Array.from(monthStart);
const MONTH_YEAR = Int16Array.from(monthYear);
const MONTH_NUMBER = Int8Array.from(monthNumber);
const MONTH_IS_LEAP = Uint8Array.from(monthIsLeap, (leap) => (leap ? 1 : 0));
const MONTH_COUNT = MONTH_START.length - 1;
const ANCHOR_DAY = epochDay(1900, 1, 31);
/** Offset of the last convertible lunar date, lunar 2100-12-01 (31 December 2100). */
const LAST_OFFSET = epochDay(2100, 12, 31) - ANCHOR_DAY;

/** Number of days of the lunar year, leap month included; 0 outside the table. */
export function lYearDays(year: number): number {
  return entryOf(year) === undefined ? 0 : YEAR_DAYS[year - LUNAR_MIN_YEAR]!;
}

// ---- Conversions.

/**
 * Position in the month table of the month holding a day offset (days from 31 January 1900, at
 * most the offset of 31 December 2100). Lunar year y begins in January or February of Gregorian
 * year y, so the search starts there.
 */
function monthIndexAt(offset: number, gregorianYear: number): number {
  let k = gregorianYear - LUNAR_MIN_YEAR;
  while (k > 0 && offset < YEAR_START[k]!) k--;
  while (k < YEAR_COUNT - 1 && offset >= YEAR_START[k + 1]!) k++;
  let i = YEAR_FIRST_MONTH[k]!;
  const end = YEAR_FIRST_MONTH[k + 1]! - 1;
  while (i < end && offset >= MONTH_START[i + 1]!) i++;
  return i;
}

/** Day offset of a Gregorian date's calendar day, or -1 outside the table (the "unchanged" range). */
function tableOffsetOf(date: Date): number {
  const y = date.getFullYear();
  const m = date.getMonth() + 1;
  const d = date.getDate();
  if (y < 1900 || y > 2100 || (y === 1900 && m === 1 && d < 31)) return -1;
  return epochDay(y, m, d) - ANCHOR_DAY;
}

/**
 * The lunar date and leap flag of a Gregorian date's calendar day, or null when the date lies
 * outside the table (before 31 January 1900 or after 2100), where `solar2lunar` answers with the
 * input unchanged.
 */
export function solar2lunarDetail(date: Date): LunarDateDetail | null {
  const offset = tableOffsetOf(date);
  if (offset < 0) return null;
  const i = monthIndexAt(offset, date.getFullYear());
  return {
    year: MONTH_YEAR[i]!,
    month: MONTH_NUMBER[i]!,
    day: offset - MONTH_START[i]! + 1,
    isLeapMonth: MONTH_IS_LEAP[i] === 1,
  };
}

/**
 * The lunar date of a Gregorian date (only its local calendar day counts). Outside the table
 * (before 31 January 1900, after 2100) the date's own year, month and day, unchanged.
 */
export function solar2lunar(date: Date): LunarDate {
  const offset = tableOffsetOf(date);
  if (offset < 0)
    return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
  const i = monthIndexAt(offset, date.getFullYear());
  return { year: MONTH_YEAR[i]!, month: MONTH_NUMBER[i]!, day: offset - MONTH_START[i]! + 1 };
}

/**
 * True when the Gregorian date lies in the leap month of its lunar year. The look-ahead
 * (up to 30 conversions) answers exactly this; outside 1900–2100 the answer is false.
 */
export function isLeapMonthOfSolar(date: Date): boolean {
  const offset = tableOffsetOf(date);
  return offset >= 0 && MONTH_IS_LEAP[monthIndexAt(offset, date.getFullYear())] === 1;
}

/** Sum of the lengths of ordinary months 1 … n (a month past 12 counting -1). */
function ordinaryDaysThrough(k: number, n: number): number {
  if (n <= 0) return 0;
  if (n <= 12) return ORDINARY_BEFORE[k * 13 + n + 1]!;
  return ORDINARY_BEFORE[k * 13 + 13]! - (n - 12);
}

/** The Gregorian date `n` days after 30 January 1900, at local midnight. */
const afterJan30 = (n: number) => new Date(1900, 0, 30 + n);

/**
 * The Gregorian date (local midnight) of a lunar date; `isLeapMonth` tells that the date lies in
 * the year's leap month. Out-of-range input comes back unchanged: the Gregorian
 * date of year, month and day, normalised as a local date.
 */
export function lunar2solar(lunar: LunarDate, isLeapMonth: boolean): Date {
  const y = lunar.year;
  const m = lunar.month;
  const d = lunar.day;
  const k = y - LUNAR_MIN_YEAR;
  if (k >= 0 && k < YEAR_COUNT && m >= 1 && m <= 12 && Number.isInteger(d)) {
    // A real month of the table (y and m are integers here, since a fractional year or month
    // would not match the table): its start is tabulated.
    const leap = LUNAR_YEAR_TABLE[k]! & 0xf;
    if (Number.isInteger(y) && Number.isInteger(m)) {
      if (isLeapMonth && m !== leap) return makeLocalDate(y, m, d);
      if ((k === YEAR_COUNT - 1 && m === 12 && d > 1) || (k === 0 && m === 1)) {
        return makeLocalDate(y, m, d);
      }
      const i = YEAR_FIRST_MONTH[k]! + m - 1 + (leap !== 0 && (m > leap || isLeapMonth) ? 1 : 0);
      const start = MONTH_START[i]!;
      if (d > MONTH_START[i + 1]! - start) return makeLocalDate(y, m, d);
      return afterJan30(start + d);
    }
  }
  return lunar2solarOutOfTable(y, m, d, isLeapMonth);
}

/** lunar2solar for the remaining inputs, by the plain rules, step by step. */
function lunar2solarOutOfTable(y: number, m: number, d: number, isLeapMonth: boolean): Date {
  const unchanged = () => makeLocalDate(y, m, d);
  if (!Number.isInteger(y) || !Number.isInteger(m) || !Number.isInteger(d)) return unchanged();
  if (y < 1900 || y > 2100) return unchanged();
  const leap = leapMonthOf(y);
  if (isLeapMonth && m !== leap) return unchanged();
  if (y === 2100 && m === 12 && d > 1) return unchanged();
  if (y === 1900 && m === 1) return unchanged();
  const length = isLeapMonth ? leapDays(y) : lunarMonthDays(y, m);
  if (d > length) return unchanged();
  const k = y - LUNAR_MIN_YEAR;
  let offset = YEAR_START[k]! + ordinaryDaysThrough(k, m - 1);
  if (leap !== 0 && leap <= m - 1) offset += leapDays(y);
  if (isLeapMonth) offset += lunarMonthDays(y, m);
  return afterJan30(offset + d);
}

// ---- Lunar months in sequence (for lunar monthly repeats: the leap month counts as a month).

/** Position of a lunar month in the table's sequence of months, or -1 when it has none. */
export function lunarMonthIndex(year: number, month: number, isLeapMonth: boolean): number {
  const e = entryOf(year);
  if (e === undefined || !Number.isInteger(month) || month < 1 || month > 12) return -1;
  const leap = e & 0xf;
  if (isLeapMonth && month !== leap) return -1;
  const k = year - LUNAR_MIN_YEAR;
  const afterLeap = leap !== 0 && (month > leap || (month === leap && isLeapMonth));
  return YEAR_FIRST_MONTH[k]! + month - 1 + (afterLeap ? 1 : 0);
}

/** The lunar month at a position of the table's sequence, or undefined outside it. */
export function lunarMonthAt(index: number): LunarMonthInfo | undefined {
  if (!Number.isInteger(index) || index < 0 || index >= MONTH_COUNT) return undefined;
  return {
    year: MONTH_YEAR[index]!,
    month: MONTH_NUMBER[index]!,
    isLeapMonth: MONTH_IS_LEAP[index] === 1,
    days: MONTH_START[index + 1]! - MONTH_START[index]!,
  };
}

/**
 * True when the lunar date lies within the convertible range (lunar 1900-01-01 to 2100-12-01)
 * and exists (its day is within its month), so `lunar2solar` gives its real Gregorian date.
 */
export function isConvertibleLunar(lunar: LunarDate, isLeapMonth: boolean): boolean {
  const index = lunarMonthIndex(lunar.year, lunar.month, isLeapMonth);
  if (index < 0 || !Number.isInteger(lunar.day) || lunar.day < 1) return false;
  if (lunar.day > MONTH_START[index + 1]! - MONTH_START[index]!) return false;
  return MONTH_START[index]! + lunar.day - 1 <= LAST_OFFSET;
}

// ---- Names.

/** The month's Chinese name (一月 … 十月, 冬月, 腊月; 闰 before a leap month); empty outside 1–12. */
export function toChinaMonth(month: number, isLeapMonth: boolean): string {
  if (!Number.isInteger(month) || month < 1 || month > 12) return '';
  return `${isLeapMonth ? '闰' : ''}${MONTH_NAMES[month]}月`;
}

/** The day's Chinese name (初一 … 初十, 十一 … 二十, 廿一 … 三十); empty outside 1–30. */
export function toChinaDay(day: number): string {
  if (!Number.isInteger(day) || day < 1 || day > 30) return '';
  if (day === 10) return '初十';
  if (day === 20) return '二十';
  if (day === 30) return '三十';
  return `${DAY_TENS[Math.floor(day / 10)]}${DAY_DIGITS[day % 10]}`;
}

/** The year's two-character stem-branch name (1984 甲子, 2023 癸卯); any integer year. */
export function toGanZhiYear(year: number): string {
  const s = ((((year - 3) % 10) + 10) % 10 || 10) - 1;
  const b = ((((year - 3) % 12) + 12) % 12 || 12) - 1;
  return `${HEAVENLY_STEMS[s]}${EARTHLY_BRANCHES[b]}`;
}
