/**
 * Local calendar arithmetic shared by the event rules, the lunar calendar and the screens.
 * Every function reads only the local year, month, day (and time) of its arguments, so daylight
 * saving and UTC offsets never change a calendar answer. Pure: no clock, no state beyond the
 * formatter cache.
 */

/**
 * The local date-time of a calendar year, month (1–12) and day, normalised the usual calendar
 * way (month 13 is January of the next year, day 0 the last day of the previous month,
 * 31 February is 3 March or 2 March in a leap year). Unlike `new Date(y, …)` it also keeps the
 * years 0–99 as they are. A wall-clock time that does not exist (a spring-forward gap) moves
 * forward, as the local-time constructor does.
 */
export function makeLocalDate(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  ms = 0,
): Date {
  if (year >= 0 && year < 100) {
    const d = new Date(2000, 0, 1, hour, minute, second, ms);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    return d;
  }
  return new Date(year, month - 1, day, hour, minute, second, ms);
}

/**
 * The instant at `hour`:`minute` local time on a calendar day; when the clocks skip that time
 * that day (the hour lost when they go forward), the first instant after the gap, as Android's
 * alarms do (02:30 in Berlin on the last Sunday of March is 03:00).
 */
export function wallClockOnDay(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
): Date {
  const at = makeLocalDate(year, month, day, hour, minute);
  if (at.getHours() === hour && at.getMinutes() === minute) return at;
  // A skipped time comes out moved forward by the gap; the gap ended at the last change of
  // the UTC offset before it, found to the millisecond within the day before.
  const offsetAfter = at.getTimezoneOffset();
  let lo = at.getTime() - 86_400_000;
  let hi = at.getTime();
  if (new Date(lo).getTimezoneOffset() === offsetAfter) return at;
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (new Date(mid).getTimezoneOffset() === offsetAfter) hi = mid;
    else lo = mid;
  }
  return new Date(hi);
}

/**
 * The first daily firing at `hour`:`minute` after `now`: today if that time is still ahead,
 * else tomorrow (each day's time by `wallClockOnDay`).
 */
export function nextTimeOfDay(hour: number, minute: number, now: Date): Date {
  for (let dayOffset = 0; ; dayOffset++) {
    const at = wallClockOnDay(
      now.getFullYear(),
      now.getMonth() + 1,
      now.getDate() + dayOffset,
      hour,
      minute,
    );
    if (at.getTime() > now.getTime() || dayOffset >= 2) return at;
  }
}

/** Local midnight of the date's calendar day. */
export function roundDate(d: Date): Date {
  return makeLocalDate(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/** True when both date-times fall on the same local calendar day (time of day ignored). */
export function isSameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * The same wall-clock time `n` calendar days later (earlier for negative `n`): a calendar step,
 * not `n` × 24 hours, so a daylight-saving change in between does not shift the day.
 */
export function addCalendarDays(d: Date, n: number): Date {
  return makeLocalDate(
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate() + n,
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
}

/**
 * Day number of a proleptic Gregorian calendar date (month 1–12): days since 1970-01-01. Equal
 * to `Date.UTC(y, m - 1, d) / 86 400 000` (for every year, 0–99 included) without allocating.
 */
export function epochDay(year: number, month: number, day: number): number {
  // Howard Hinnant's days_from_civil.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

/** Day number (see `epochDay`) of the date's local calendar day. */
export function localEpochDay(d: Date): number {
  return epochDay(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/**
 * Signed number of local calendar days from `from`'s day to `to`'s day (positive when `to` is
 * later). A difference of calendar dates, as `Date.UTC` of the local year, month and day gives:
 * daylight saving and the time of day never change it.
 */
export function calendarDaysBetween(from: Date, to: Date): number {
  return localEpochDay(to) - localEpochDay(from);
}

/** Number of days of a Gregorian month (month 1–12; other months are normalised into a year). */
export function daysInMonth(year: number, month: number): number {
  const y = year + Math.floor((month - 1) / 12);
  const m = ((((month - 1) % 12) + 12) % 12) + 1;
  return m === 12 ? 31 : epochDay(y, m + 1, 1) - epochDay(y, m, 1);
}

export type DatePattern = 'yMMMEd' | 'yMEd' | 'MMM';

// The formatters work in UTC on the local calendar date (see `formatDate`): a formatter made
// without a zone keeps the zone it was made in, and a cached one would go on writing the old
// zone's dates after the phone changed zone.
const PATTERN_OPTIONS: Record<DatePattern, Intl.DateTimeFormatOptions> = {
  yMMMEd: { weekday: 'short', month: 'short', day: 'numeric', year: 'numeric', timeZone: 'UTC' },
  yMEd: { weekday: 'short', year: 'numeric', month: 'numeric', day: 'numeric', timeZone: 'UTC' },
  MMM: { month: 'short', timeZone: 'UTC' },
};

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(pattern: DatePattern, localeTag: string): Intl.DateTimeFormat {
  const key = `${pattern}|${localeTag}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    try {
      formatter = new Intl.DateTimeFormat(localeTag, PATTERN_OPTIONS[pattern]);
    } catch {
      // A malformed language tag: fall back to the runtime's default locale.
      formatter = new Intl.DateTimeFormat(undefined, PATTERN_OPTIONS[pattern]);
    }
    formatters.set(key, formatter);
  }
  return formatter;
}

/** Noon UTC of the date's local calendar day: formatted in UTC, it reads as that day alone. */
export function utcNoonOf(date: Date): Date {
  const utc = new Date(0);
  utc.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  utc.setUTCHours(12);
  return utc;
}

const utcFormatters = new Map<string, Intl.DateTimeFormat>();

/**
 * A formatter working in UTC for a language tag and options, built once and kept: building one
 * costs far more than formatting with one, and lists ask for them row by row as they scroll.
 * Only zone-free values belong in it (a calendar day through `utcNoonOf`, a time of day as a
 * UTC time): a cached formatter in the local zone would keep the zone it was made in. A
 * malformed tag falls back to the runtime's default locale.
 */
export function utcFormatter(
  localeTag: string | undefined,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  const key = `${localeTag ?? ''}|${JSON.stringify(options)}`;
  let formatter = utcFormatters.get(key);
  if (!formatter) {
    const utc = { ...options, timeZone: 'UTC' };
    try {
      formatter = new Intl.DateTimeFormat(localeTag, utc);
    } catch {
      formatter = new Intl.DateTimeFormat(undefined, utc);
    }
    utcFormatters.set(key, formatter);
  }
  return formatter;
}

/**
 * The date in the local zone, formatted by a skeleton ("yMMMEd": abbreviated weekday and month,
 * day and year; "yMEd": weekday and numeric date; "MMM": abbreviated month) for a language tag
 * such as "en-US" or "zh-CN". Formatters are cached per skeleton and locale.
 */
export function formatDate(date: Date, pattern: DatePattern, localeTag: string): string {
  if (Number.isNaN(date.getTime())) return formatterFor(pattern, localeTag).format(date);
  // Noon UTC of the local calendar date: the text depends on that date alone.
  return formatFullYear(formatterFor(pattern, localeTag), utcNoonOf(date));
}

/**
 * `formatter.format(at)`, but a year below 1000 keeps four digits ("0085", "0085年"): the
 * runtimes write year 85 as "85", which reads as 1985. Every date the app shows goes through
 * here. Years from 1000 on (in any zone) take the plain, cheaper path.
 */
export function formatFullYear(formatter: Intl.DateTimeFormat, at: Date): string {
  const t = at.getTime();
  // ±14 h covers every zone a formatter may write in.
  if (Number.isNaN(t) || new Date(t - 50_400_000).getUTCFullYear() >= 1000) {
    return formatter.format(at);
  }
  return formatter
    .formatToParts(at)
    .map((p) =>
      p.type === 'year' && /^\d{1,3}$/.test(p.value) ? p.value.padStart(4, '0') : p.value,
    )
    .join('');
}
