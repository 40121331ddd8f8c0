/**
 * The span between two calendar days as a calendar difference: whole years, then whole months,
 * then days (1 February to 1 March is one month, whatever the month's length). Stepping a day
 * by months normalises the way the app's monthly and yearly rules do: 31 January plus one month
 * is 3 March (2 March in a leap year), and 29 February plus a year is 1 March in a common year,
 * so an event's anniversary is whole years on the very day the app counts it. Pure arithmetic on
 * day numbers: any year works, years before 1900 and below 100 included.
 */
import type { CalendarDay } from './calendar_day';
import { epochDay } from './date_util';

export interface CalendarSpan {
  readonly years: number;
  readonly months: number;
  readonly days: number;
}

export interface WeekSpan {
  readonly weeks: number;
  readonly days: number;
}

const dayNumber = (d: CalendarDay) => epochDay(d.year, d.month, d.day);

/** Day number of `day` moved on by `months` calendar months, an overflowing day normalised. */
function plusMonths(day: CalendarDay, months: number): number {
  const index = day.year * 12 + (day.month - 1) + months;
  const year = Math.floor(index / 12);
  const month = index - year * 12 + 1;
  return epochDay(year, month, 1) + day.day - 1;
}

/** Years, months and days between two days, in either order (never negative). */
export function calendarSpan(a: CalendarDay, b: CalendarDay): CalendarSpan {
  const [from, to] = dayNumber(a) <= dayNumber(b) ? [a, b] : [b, a];
  const end = dayNumber(to);
  // An estimate from the month numbers alone, at most two months too many.
  let months = (to.year - from.year) * 12 + (to.month - from.month);
  while (months > 0 && plusMonths(from, months) > end) months--;
  const days = end - plusMonths(from, months);
  return { years: Math.floor(months / 12), months: months % 12, days };
}

/** Whole weeks and the days left over, for a number of days (its sign is dropped). */
export function weekSpan(totalDays: number): WeekSpan {
  const n = Math.abs(Math.trunc(totalDays));
  return { weeks: Math.floor(n / 7), days: n % 7 };
}
