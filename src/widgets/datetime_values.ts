/**
 * Conversions between local dates and the ISO texts of Ionic's date-time wheels
 * ("YYYY-MM-DD" for a date, "HH:mm" for a time of day).
 */
import type { TimeOfDay } from '../beans/target_day_bean';
import { daysInMonth, makeLocalDate, utcFormatter } from '../common/date_util';
import { windowAround } from './moving_window';

const pad = (n: number, width: number) => String(Math.trunc(Math.abs(n))).padStart(width, '0');

/** The local calendar date as "YYYY-MM-DD" (years below 1000 zero-padded). */
export function toIsoDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Local midnight of an ISO date text ("YYYY-MM-DD", optionally followed by a time), or null. */
export function parseIsoDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4,})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  return makeLocalDate(year, month, day);
}

/** "HH:mm" of a time of day. */
export function toIsoTime(time: TimeOfDay): string {
  return `${pad(time.hour, 2)}:${pad(time.minute, 2)}`;
}

/** The time of day of an ISO text holding "HH:mm" (alone or after a date and "T"), or null. */
export function parseIsoTime(text: unknown): TimeOfDay | null {
  if (typeof text !== 'string') return null;
  const m = /(?:^|T)(\d{2}):(\d{2})/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}

/** The time of day in 24-hour form for a locale, such as 08:00. */
export function formatTime24(time: TimeOfDay, localeTag: string): string {
  // A time of day, not an instant: written in UTC, where no zone or daylight saving moves it.
  const at = new Date(Date.UTC(2000, 0, 1, time.hour, time.minute));
  const options: Intl.DateTimeFormatOptions = {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  };
  return utcFormatter(localeTag, options).format(at);
}

/** Years on each side of the selection that the Gregorian year wheel holds. */
export const YEAR_SPAN = 100;
/** How near an end of the window a selection moves the window along. */
export const YEAR_EDGE = 20;

/** The years the wheel holds around `center`: never before year 1. */
export function yearWindow(center: number, span: number = YEAR_SPAN): number[] {
  return windowAround(center, span, YEAR_BOUNDS);
}

/** The years a window may hold: from year 1 on. */
export const YEAR_BOUNDS = { min: 1 } as const;

/** The latest year the Gregorian wheels take (their texts hold four-digit years). */
export const YEAR_MAX = 9999;

/**
 * Local midnight of the date's month and day in another year; a day the month lacks there
 * (29 February in a common year) becomes the month's last day rather than spilling over.
 */
export function inYear(date: Date, year: number): Date {
  const month = date.getMonth() + 1;
  return makeLocalDate(year, month, Math.min(date.getDate(), daysInMonth(year, month)));
}

/** The year typed into the year field (digits only, blanks ignored) when within `min`–`max`. */
export function parseYearText(text: string, min: number, max: number): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,5}$/.test(trimmed)) return null;
  const year = Number(trimmed);
  return year >= min && year <= max ? year : null;
}
