/**
 * The memorable days of one event, counted from its stored date: countdown milestones before
 * it, the date itself, round day counts after it and 99 yearly anniversaries.
 *
 * Everything is in local calendar days, as in the rest of the app: an entry's date is the
 * stored date plus `offset` calendar days (a daylight-saving change in between never moves it
 * off its day), and a row counts the calendar days between today and that date. A lunar event's
 * anniversaries are its lunar anniversaries (`yearlyOccurrence`).
 */
import { yearlyOccurrence, type TargetDayBean } from '../beans/target_day_bean';
import { addCalendarDays, calendarDaysBetween } from '../common/date_util';
import { tr } from '../lang/translation_service';

/** Day counts worth remembering, in the order they are tried. */
export const MILESTONES = [
  50, 88, 99, 100, 199, 200, 300, 499, 500, 520, 666, 888, 999, 1000,
] as const;

/** Number of yearly anniversaries listed. */
export const ANNIVERSARY_YEARS = 99;

/** One entry of the card. */
export interface BigDay {
  /** True for a day-count entry, false for an anniversary. */
  readonly isDayCount: boolean;
  /** Calendar days from the event's stored date; negative before it. */
  readonly offset: number;
  /** The anniversary number; 0 for day-count entries. */
  readonly years: number;
}

type BigDaysEvent = Pick<TargetDayBean, 'date' | 'isNongli' | 'isPassedAt'>;

/**
 * The entries of the card for `event` as of `now`, sorted by offset (114 to 128 of them).
 * Countdown entries appear only for an event that is not passed, and only for the milestones
 * whose day still lies ahead.
 */
export function buildBigDays(event: BigDaysEvent, now: Date = new Date()): BigDay[] {
  const days: BigDay[] = [];
  if (!event.isPassedAt(now)) {
    for (const m of MILESTONES) {
      if (addCalendarDays(event.date, -m).getTime() > now.getTime()) {
        days.push({ isDayCount: true, offset: -m, years: 0 });
      }
    }
  }
  days.push({ isDayCount: true, offset: 0, years: 0 });
  for (const m of MILESTONES) days.push({ isDayCount: true, offset: m, years: 0 });
  const lunar = event.isNongli === true;
  for (let i = 1; i <= ANNIVERSARY_YEARS; i++) {
    const anniversary = yearlyOccurrence(event.date, lunar, i);
    days.push({
      isDayCount: false,
      offset: calendarDaysBetween(event.date, anniversary),
      years: i,
    });
  }
  // Array.prototype.sort is stable: a tie keeps the day count before the anniversary.
  return days.sort((a, b) => a.offset - b.offset);
}

/** The entry's date: the stored date plus `offset` calendar days (same time of day). */
export function bigDayDate(event: Pick<TargetDayBean, 'date'>, day: BigDay): Date {
  return addCalendarDays(event.date, day.offset);
}

/** The entry's description, such as "1Anniversary", "Countdown 100th Day" or "第100天". */
export function bigDayDesc(day: BigDay): string {
  if (!day.isDayCount) return `${day.years}${tr('zhou_nian')}`;
  if (day.offset < 0) return `${tr('day_remain_prefix')} ${-day.offset}${tr('day_suffix')}`;
  if (day.offset === 0) return tr('target_date');
  return `${tr('day_prefix')}${day.offset}${tr('day_suffix')}`;
}

/** How a row reads as of `now`: whether its day is before today, and the calendar days apart. */
export interface BigDayCount {
  readonly passed: boolean;
  readonly days: number;
}

export function bigDayCount(date: Date, now: Date = new Date()): BigDayCount {
  const between = calendarDaysBetween(now, date);
  return { passed: between < 0, days: Math.abs(between) };
}

/**
 * Where the card opens: the first row whose day has not passed (today counts as upcoming), or
 * the last row when every day lies in the past.
 */
export function firstUpcomingRow(rows: readonly { passed: boolean }[]): number {
  const index = rows.findIndex((row) => !row.passed);
  return index >= 0 ? index : Math.max(0, rows.length - 1);
}
