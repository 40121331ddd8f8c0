/**
 * Occurrences of repeating events:
 *
 * - calendar arithmetic, never elapsed hours: Day and Week steps add calendar days at the same
 *   wall-clock time, so daylight saving never moves an occurrence to another day;
 * - no drift: occurrence k is computed from the stored date (k × count units after it), never
 *   from the previous occurrence. Months keep the day of the month, clamped to the month's last
 *   day; years keep month and day, 29 February falling on 1 March in common years. Month and
 *   Year occurrences (k ≥ 1) are at local midnight;
 * - lunar events (Year and Month units) repeat in lunar terms, with a Gregorian fallback outside
 *   the lunar table.
 *
 * Pure functions over `Date`; a unit's step (how many calendar days, months or years) comes
 * from its row in `event_kinds.ts`.
 */
import {
  isConvertibleLunar,
  lunar2solar,
  lunarMonthAt,
  lunarMonthIndex,
  leapMonthOf,
  leapDays,
  lunarMonthDays,
  solar2lunarDetail,
  LUNAR_MAX_YEAR,
  LUNAR_MIN_YEAR,
} from './calendar_util';
import { addCalendarDays, calendarDaysBetween, daysInMonth, makeLocalDate } from './date_util';
import { stepRule, type RepeatStep, type StepRule } from './event_kinds';

export type { RepeatStep, StepRule } from './event_kinds';

function ruleOf(step: RepeatStep | StepRule): StepRule {
  return typeof step === 'string' ? stepRule(step) : step;
}

/** The Gregorian date `months` months after `date`, day clamped to the month's end; midnight. */
export function addMonthsClamped(date: Date, months: number): Date {
  const total = date.getFullYear() * 12 + date.getMonth() + months;
  const year = Math.floor(total / 12);
  const month = total - year * 12 + 1;
  return makeLocalDate(year, month, Math.min(date.getDate(), daysInMonth(year, month)));
}

/** The Gregorian date `years` years after `date` (29 February → 1 March in common years); midnight. */
export function addYearsNormalised(date: Date, years: number): Date {
  return makeLocalDate(date.getFullYear() + years, date.getMonth() + 1, date.getDate());
}

/**
 * The lunar date `years` lunar years after `date`'s lunar date: a leap-month date stays in the
 * leap month of the same number when the target year has one, else in the ordinary month; a day
 * beyond the target month's end falls on its last day. Null when either date lies outside the
 * lunar table (the caller falls back to the Gregorian rule).
 */
export function addLunarYears(date: Date, years: number): Date | null {
  const lunar = solar2lunarDetail(date);
  if (!lunar) return null;
  const year = lunar.year + years;
  if (year < LUNAR_MIN_YEAR || year > LUNAR_MAX_YEAR) return null;
  const isLeapMonth = lunar.isLeapMonth && leapMonthOf(year) === lunar.month;
  const length = isLeapMonth ? leapDays(year) : lunarMonthDays(year, lunar.month);
  const target = { year, month: lunar.month, day: Math.min(lunar.day, length) };
  return isConvertibleLunar(target, isLeapMonth) ? lunar2solar(target, isLeapMonth) : null;
}

/**
 * The lunar date `months` lunar months after `date`'s lunar date, the leap month counting as a
 * month of its own; a day beyond the target month's end falls on its last day. Null outside the
 * lunar table.
 */
export function addLunarMonths(date: Date, months: number): Date | null {
  const lunar = solar2lunarDetail(date);
  if (!lunar) return null;
  const target = lunarMonthAt(lunarMonthIndex(lunar.year, lunar.month, lunar.isLeapMonth) + months);
  if (!target) return null;
  const day = { year: target.year, month: target.month, day: Math.min(lunar.day, target.days) };
  return isConvertibleLunar(day, target.isLeapMonth) ? lunar2solar(day, target.isLeapMonth) : null;
}

/**
 * The date `years` years after `date`: in lunar years for a lunar event (falling back to the
 * Gregorian rule outside the lunar table), else Gregorian with 29 February → 1 March in common
 * years. `years` = 0 gives `date` itself.
 */
export function yearlyOccurrence(date: Date, isNongli: boolean, years: number): Date {
  if (years === 0) return date;
  return (isNongli ? addLunarYears(date, years) : null) ?? addYearsNormalised(date, years);
}

/**
 * Occurrence k (k = 0 is `date` itself) of a rule "every `count` steps" starting at `date`.
 * A count below 1 does not step: every occurrence is `date`.
 */
export function occurrenceOf(
  date: Date,
  step: RepeatStep | StepRule,
  count: number,
  isNongli: boolean,
  k: number,
): Date {
  if (k === 0 || !(count >= 1)) return date;
  const rule = ruleOf(step);
  const n = k * Math.trunc(count) * rule.size;
  switch (rule.by) {
    case 'days':
      return addCalendarDays(date, n);
    case 'months':
      return (isNongli ? addLunarMonths(date, n) : null) ?? addMonthsClamped(date, n);
    case 'years':
      return yearlyOccurrence(date, isNongli, n);
  }
}

function isValidDate(d: Date): boolean {
  return !Number.isNaN(d.getTime());
}

const LUNAR_MONTH_DAYS = 29.530589;

/**
 * The smallest k ≥ 0 whose occurrence falls on `today`'s local calendar day or later, with its
 * occurrence. Occurrences grow with k, so a guess from the elapsed days is corrected by a few
 * steps either way. When the next occurrence would lie past the last representable date (a
 * huge count), the last representable occurrence is the answer, before `today`: the event has
 * stopped repeating.
 */
export function firstOccurrenceFrom(
  date: Date,
  step: RepeatStep | StepRule,
  count: number,
  isNongli: boolean,
  today: Date,
): { k: number; date: Date } {
  if (!(count >= 1)) return { k: 0, date };
  const rule = ruleOf(step);
  const at = (k: number) => occurrenceOf(date, rule, count, isNongli, k);
  const notBefore = (d: Date) => calendarDaysBetween(today, d) >= 0;
  const elapsed = calendarDaysBetween(date, today);
  if (!(elapsed > 0)) return { k: 0, date };
  // The average length of one step, only to guess where the search starts.
  const stepDays =
    isNongli && rule.by === 'months' ? LUNAR_MONTH_DAYS * rule.size : rule.averageDays;
  let k = Math.max(0, Math.floor(elapsed / (stepDays * Math.trunc(count))));
  let occurrence = at(k);
  // Past the last representable date there is no occurrence: the rule ends at the last one.
  while (!isValidDate(occurrence) && k > 0) occurrence = at(--k);
  while (!notBefore(occurrence)) {
    const following = at(k + 1);
    if (!isValidDate(following)) return { k, date: occurrence };
    k++;
    occurrence = following;
  }
  while (k > 0) {
    const previous = at(k - 1);
    if (!notBefore(previous)) break;
    k--;
    occurrence = previous;
  }
  return { k, date: occurrence };
}
