/**
 * The event list as an iCalendar file (RFC 5545), written with `ical.js`, for any calendar app.
 *
 * One all-day VEVENT per event, its UID taken from `uniqueTag` so that a calendar that imports
 * the file twice updates rather than doubles. A repeat that a recurrence rule says exactly as
 * the app counts it becomes an RRULE; one no rule says the same way everywhere (a lunar repeat,
 * a month on the 29th or 30th clamped to shorter months, 29 February falling on 1 March) is
 * written as its dates, one RDATE each, from the start of this year to the end of the 30th
 * year after it, computed by the app's own rules. A reminder becomes a VALARM at the same day
 * offset and time of day.
 *
 * The file depends only on the list and the export's year, apart from DTSTAMP.
 */
import { NotifyType, type TargetDayBean } from '../beans/target_day_bean';
import { addCalendarDays, makeLocalDate } from '../common/date_util';
import { strToU8 } from 'fflate';
import { backupFiles } from '../platform/backup_files';
import { DataCenter } from './data_center';

/** How many years after the export's own year the written dates reach. */
export const EXPLICIT_YEARS = 30;

export const ICS_EXTENSION = '.ics';
export const ICS_MIME = 'text/calendar';

/** How a repeat is written: a rule, its dates, or nothing. */
export type RepeatForm =
  | { kind: 'none' }
  | {
      kind: 'rule';
      freq: 'DAILY' | 'WEEKLY' | 'MONTHLY' | 'YEARLY';
      interval: number;
      lastDay: boolean;
    }
  | { kind: 'dates' };

/** The form of the event's repeat in the file. */
export function repeatForm(event: TargetDayBean): RepeatForm {
  const step = event.repeat?.step;
  if (step === undefined) return { kind: 'none' };
  const interval = Math.trunc(event.repeat!.count);
  const lunar = event.isNongli === true;
  const day = event.date.getDate();
  switch (step) {
    case 'day':
      return { kind: 'rule', freq: 'DAILY', interval, lastDay: false };
    case 'week':
      return { kind: 'rule', freq: 'WEEKLY', interval, lastDay: false };
    case 'month':
      if (lunar || day === 29 || day === 30) return { kind: 'dates' };
      // The 31st clamped to each month's end is each month's last day.
      return { kind: 'rule', freq: 'MONTHLY', interval, lastDay: day === 31 };
    case 'year':
      if (lunar || (event.date.getMonth() === 1 && day === 29)) return { kind: 'dates' };
      return { kind: 'rule', freq: 'YEARLY', interval, lastDay: false };
  }
}

/**
 * The event's occurrences after its first one, from 1 January of `now`'s year to 31 December
 * `EXPLICIT_YEARS` years later, by the app's own repeat rules.
 */
export function explicitDates(event: TargetDayBean, now: Date): Date[] {
  const from = makeLocalDate(now.getFullYear(), 1, 1).getTime();
  const until = makeLocalDate(now.getFullYear() + EXPLICIT_YEARS + 1, 1, 1).getTime();
  const dates: Date[] = [];
  // Occurrences only grow with k; the bound stops a rule whose dates stall (outside the table).
  for (let k = 1; k < 200_000; k++) {
    const date = event.occurrence(k);
    if (date.getTime() >= until) break;
    if (date.getTime() >= from) dates.push(date);
  }
  return dates;
}

/** Seconds from the start of the event's day to its reminder, negative for the days before. */
export function alarmOffsetSeconds(event: TargetDayBean): number | null {
  const n = event.notification;
  if (!n || n.type === NotifyType.None) return null;
  const daysBefore =
    n.type === NotifyType.Before1
      ? 1
      : n.type === NotifyType.Before3
        ? 3
        : n.type === NotifyType.Before7
          ? 7
          : 0;
  const hour = n.time?.hour ?? 9;
  const minute = n.time?.minute ?? 0;
  return (hour * 60 + minute - daysBefore * 24 * 60) * 60;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A date as jCard writes it: "2027-02-06". */
function jcalDate(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "dayloom-2026-12-20.ics", by the local calendar date. */
export function calendarFileName(now: Date): string {
  return `dayloom-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}${ICS_EXTENSION}`;
}

/** The calendar file of the events, in their list order. */
export async function buildCalendar(events: readonly TargetDayBean[], now: Date): Promise<string> {
  // Loaded here, so that only the screens that import or export carry it.
  const { default: ICAL } = await import('ical.js');
  const dateOf = (d: Date) =>
    ICAL.Time.fromData({
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      isDate: true,
    });

  const calendar = new ICAL.Component(['vcalendar', [], []]);
  calendar.updatePropertyWithValue('prodid', '-//Day Loom//Day Loom//EN');
  calendar.updatePropertyWithValue('version', '2.0');
  calendar.updatePropertyWithValue('calscale', 'GREGORIAN');
  calendar.updatePropertyWithValue('method', 'PUBLISH');
  calendar.updatePropertyWithValue('x-wr-calname', 'Day Loom');
  const stamp = ICAL.Time.fromJSDate(now, true);

  for (const event of events) {
    const vevent = new ICAL.Component('vevent');
    vevent.updatePropertyWithValue('uid', `${event.uniqueTag}@dayloom`);
    vevent.updatePropertyWithValue('dtstamp', stamp);
    vevent.updatePropertyWithValue('summary', event.name);
    vevent.updatePropertyWithValue('dtstart', dateOf(event.date));
    vevent.updatePropertyWithValue('dtend', dateOf(addCalendarDays(event.date, 1)));
    vevent.updatePropertyWithValue('transp', 'TRANSPARENT');

    const form = repeatForm(event);
    if (form.kind === 'rule') {
      const rule = new ICAL.Recur({
        freq: form.freq,
        interval: form.interval,
        ...(form.lastDay ? { bymonthday: [-1] } : {}),
      });
      vevent.updatePropertyWithValue('rrule', rule);
    } else if (form.kind === 'dates') {
      // One RDATE per date, each understood by every reader; added as jCard, which a long
      // lunar list needs to stay fast (a Property object per date costs ten times as much).
      for (const date of explicitDates(event, now))
        vevent.jCal[1].push(['rdate', {}, 'date', jcalDate(date)]);
    }

    const offset = alarmOffsetSeconds(event);
    if (offset !== null) {
      const alarm = new ICAL.Component('valarm');
      alarm.updatePropertyWithValue('action', 'DISPLAY');
      alarm.updatePropertyWithValue('description', event.name);
      alarm.updatePropertyWithValue('trigger', ICAL.Duration.fromSeconds(offset));
      vevent.addSubcomponent(alarm);
    }
    calendar.addSubcomponent(vevent);
  }
  // Every content line ends with CRLF, the last one too.
  return `${calendar.toString()}\r\n`;
}

export interface CalendarExportResult {
  name: string;
  /** False when the user closed the share sheet without sending the file. */
  delivered: boolean;
  eventCount: number;
}

/** Writes every event into a calendar file and hands it to the share sheet or the download. */
export async function exportCalendarFile(): Promise<CalendarExportResult> {
  const center = DataCenter();
  await center.ready;
  const now = new Date();
  const events = [...center.targetDays];
  const text = await buildCalendar(events, now);
  const name = calendarFileName(now);
  const delivered = await backupFiles().deliver(name, strToU8(text), ICS_MIME);
  return { name, delivered, eventCount: events.length };
}
