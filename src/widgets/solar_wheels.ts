/**
 * The Gregorian date picker's wheel logic: year, month and day wheels of our own. Years are
 * plain numbers from 1 on, so year 85 is year 85 on the wheel, in its label and in the picked
 * date (date texts with two-digit years would be read as 1985 or 2085 by most parsers).
 */
import { daysInMonth, formatFullYear, makeLocalDate } from '../common/date_util';

export interface SolarWheelState {
  year: number;
  /** 1 to 12. */
  month: number;
  /** 1 to the month's length. */
  day: number;
}

export type SolarField = 'year' | 'month' | 'day';

/** The first year the wheels take. */
export const SOLAR_YEAR_MIN = 1;
/** The latest year (four digits). */
export const SOLAR_YEAR_MAX = 9999;

function clamp(n: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, Math.trunc(n)));
}

function settle(year: number, month: number, day: number): SolarWheelState {
  const y = clamp(year, SOLAR_YEAR_MIN, SOLAR_YEAR_MAX);
  const m = clamp(month, 1, 12);
  // A day the month lacks (31 in April, 29 February in a common year) becomes its last day.
  return { year: y, month: m, day: clamp(day, 1, daysInMonth(y, m)) };
}

export function initialSolarWheels(date: Date): SolarWheelState {
  return settle(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

export function chooseSolar(
  state: SolarWheelState,
  field: SolarField,
  value: number,
): SolarWheelState {
  const next = { ...state, [field]: value };
  return settle(next.year, next.month, next.day);
}

/** Local midnight of the selected date. */
export function solarDate(state: SolarWheelState): Date {
  return makeLocalDate(state.year, state.month, state.day);
}

/** The days the day wheel holds for the selected year and month. */
export function dayValues(state: SolarWheelState): number[] {
  return Array.from({ length: daysInMonth(state.year, state.month) }, (_, i) => i + 1);
}

export const MONTH_VALUES: readonly number[] = Array.from({ length: 12 }, (_, i) => i + 1);

/** A UTC instant of the given year, month and day; `setUTCFullYear` keeps years below 100. */
function utcDay(year: number, month: number, day: number): Date {
  const at = new Date(Date.UTC(2000, 0, 1));
  at.setUTCFullYear(year, month - 1, day);
  return at;
}

function formatter(localeTag: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const all = { ...options, timeZone: 'UTC' };
  try {
    return new Intl.DateTimeFormat(localeTag, all);
  } catch {
    return new Intl.DateTimeFormat(undefined, all);
  }
}

/** The wheels' labels and left-to-right order for a locale ("September 15 2024", "2024年 9月 15日"). */
export interface SolarLabels {
  readonly order: readonly SolarField[];
  year(year: number): string;
  month(month: number): string;
  day(day: number): string;
}

export function solarLabels(localeTag: string): SolarLabels {
  const yearFormat = formatter(localeTag, { year: 'numeric' });
  const monthFormat = formatter(localeTag, { month: 'long' });
  const dayFormat = formatter(localeTag, { day: 'numeric' });
  const order = formatter(localeTag, { year: 'numeric', month: 'long', day: 'numeric' })
    .formatToParts(utcDay(2024, 9, 15))
    .map((p) => p.type)
    .filter((t): t is SolarField => t === 'year' || t === 'month' || t === 'day');
  return {
    order: order.length === 3 ? order : ['month', 'day', 'year'],
    // Years below 1000 get four digits ("0085"), so they never read as an abbreviated year.
    year: (year) => formatFullYear(yearFormat, utcDay(year, 6, 1)),
    month: (month) => monthFormat.format(utcDay(2024, month, 1)),
    day: (day) => dayFormat.format(utcDay(2024, 1, day)),
  };
}

/**
 * The year a person means by the digits typed into the quick-year field: one or two digits
 * name the year of the century that puts it within the last 80 and the next 20 years of
 * `thisYear` (85 → 1985, 07 → 2007 in 2026); three or more digits are the year itself, so
 * 0085 and 085 are year 85. Null for anything else or a year outside `min`–`max`.
 */
export function typedYear(text: string, thisYear: number, min: number, max: number): number | null {
  const digits = text.trim();
  if (!/^\d{1,5}$/.test(digits)) return null;
  let year = Number(digits);
  if (digits.length <= 2) {
    const latest = thisYear + 20;
    year = latest - ((((latest - year) % 100) + 100) % 100);
  }
  return year >= min && year <= max ? year : null;
}
