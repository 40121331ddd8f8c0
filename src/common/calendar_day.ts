/**
 * A calendar date with no time and no zone: what the user picked for an event. It is stored as
 * year-month-day text ("2026-07-01"), so it reads as the same day wherever the phone is; every
 * date rule works on its local midnight in the zone the phone is in at the moment of the call.
 */
import { makeLocalDate } from './date_util';

export interface CalendarDay {
  readonly year: number;
  /** 1–12. */
  readonly month: number;
  /** 1–31, a day the month has. */
  readonly day: number;
}

/** Largest magnitude of a JavaScript date, in milliseconds since the epoch. */
const MAX_DATE_MS = 8.64e15;
const DAY_MS = 86_400_000;

/** The local calendar day of the instant, in the zone the runtime is in now. */
export function calendarDayOf(d: Date): CalendarDay {
  return Object.freeze({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });
}

/** Local midnight of the day in the zone the runtime is in now. */
export function midnightOf(day: CalendarDay): Date {
  return makeLocalDate(day.year, day.month, day.day);
}

export function sameCalendarDay(a: CalendarDay, b: CalendarDay): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * "YYYY-MM-DD"; a year outside 0–9999 is written with its sign and six digits ("+012345-01-01",
 * "-000001-12-31"), as ISO 8601's expanded years and `Date.prototype.toISOString` write it.
 */
export function calendarDayText(day: CalendarDay): string {
  const { year } = day;
  const y =
    year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
  return `${y}-${pad(day.month, 2)}-${pad(day.day, 2)}`;
}

const DAY_TEXT = /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})$/;
const FOUR_DIGIT_DAY = /^\d{4}-\d\d-\d\d$/;

/**
 * The day a stored text names, or null when it is not a "YYYY-MM-DD" text of a day that exists
 * (30 February is no day) within the range of JavaScript dates.
 */
export function parseCalendarDay(text: unknown): CalendarDay | null {
  if (typeof text !== 'string') return null;
  if (FOUR_DIGIT_DAY.test(text)) {
    // What every stored event holds, read at every start: no pattern, no probe date. Every day of
    // the years 0000–9999 is within the date range.
    const year = +text.slice(0, 4);
    const month = +text.slice(5, 7);
    const day = +text.slice(8);
    return month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)
      ? null
      : Object.freeze({ year, month, day });
  }
  const match = DAY_TEXT.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (Object.is(year, -0) || month < 1 || month > 12 || day < 1) return null;
  const probe = new Date(0);
  probe.setUTCFullYear(year, month - 1, day);
  // A day the month does not have rolls over into the next month.
  if (probe.getUTCDate() !== day) return null;
  // Within the date range with a day to spare, so that its midnight exists in every zone.
  if (!(Math.abs(probe.getTime()) <= MAX_DATE_MS - DAY_MS)) return null;
  return Object.freeze({ year, month, day });
}

/** Days in the month of the proleptic Gregorian calendar. */
function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}
