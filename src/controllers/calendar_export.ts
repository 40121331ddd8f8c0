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

/** "dayloom-2026-12-20.ics", by the local calendar date. */
export function calendarFileName(now: Date): string {
  return `dayloom-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}${ICS_EXTENSION}`;
}

// ---- The file's text, written line by line.

const CRLF = '\r\n';

/** RFC 5545's line folding, as the file has been written so far (ical.js's fold). */
export function foldLine(line: string): string {
  let result = '';
  let rest = line;
  let pos = 0;
  let octets = 0;
  while (rest.length) {
    const cp = rest.codePointAt(pos)!;
    octets += cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
    if (octets < 76) pos += cp > 0xffff ? 2 : 1;
    else {
      result += CRLF + ' ' + rest.slice(0, pos);
      rest = rest.slice(pos);
      pos = octets = 0;
    }
  }
  return result.slice(CRLF.length + 1);
}

/** A TEXT value: backslash, semicolon, comma and line feed escaped. */
function icsText(value: string): string {
  return value.replace(/[\\;,\n]/g, (c) => (c === '\n' ? '\\n' : `\\${c}`));
}

/** A DATE value: "20270206". */
function icsDate(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
}

/** A UTC DATE-TIME value: "20261220T093000Z". */
function icsStamp(d: Date): string {
  return (
    `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`
  );
}

/** A DURATION value: "PT9H", "-P2DT3H30M", "-P1W" (whole weeks as weeks). */
export function icsDuration(seconds: number): string {
  if (seconds === 0) return 'PT0S';
  let rest = Math.abs(seconds);
  const days = Math.trunc(rest / 86400);
  rest -= days * 86400;
  const hours = Math.trunc(rest / 3600);
  rest -= hours * 3600;
  const minutes = Math.trunc(rest / 60);
  rest -= minutes * 60;
  let text = `${seconds < 0 ? '-' : ''}P`;
  if (days % 7 === 0 && days > 0 && hours === 0 && minutes === 0 && rest === 0)
    return `${text}${days / 7}W`;
  if (days > 0) text += `${days}D`;
  if (hours || minutes || rest) {
    text += 'T';
    if (hours) text += `${hours}H`;
    if (minutes) text += `${minutes}M`;
    if (rest) text += `${rest}S`;
  }
  return text;
}

/** An RRULE value: "FREQ=MONTHLY;INTERVAL=2;BYMONTHDAY=-1" (an interval of 1 left out). */
function icsRule(form: Extract<RepeatForm, { kind: 'rule' }>): string {
  return (
    `FREQ=${form.freq}` +
    (form.interval !== 1 ? `;INTERVAL=${form.interval}` : '') +
    (form.lastDay ? ';BYMONTHDAY=-1' : '')
  );
}

/** One event's VEVENT, every line ended by CRLF. */
function veventText(event: TargetDayBean, now: Date, stamp: string): string {
  let text =
    'BEGIN:VEVENT' +
    CRLF +
    foldLine(`UID:${icsText(`${event.uniqueTag}@dayloom`)}`) +
    CRLF +
    `DTSTAMP:${stamp}` +
    CRLF +
    foldLine(`SUMMARY:${icsText(event.name)}`) +
    CRLF +
    `DTSTART;VALUE=DATE:${icsDate(event.date)}` +
    CRLF +
    `DTEND;VALUE=DATE:${icsDate(addCalendarDays(event.date, 1))}` +
    CRLF +
    'TRANSP:TRANSPARENT' +
    CRLF;
  const form = repeatForm(event);
  if (form.kind === 'rule') text += `RRULE:${icsRule(form)}` + CRLF;
  else if (form.kind === 'dates') {
    for (const date of explicitDates(event, now))
      text += `RDATE;VALUE=DATE:${icsDate(date)}` + CRLF;
  }
  const offset = alarmOffsetSeconds(event);
  if (offset !== null) {
    text +=
      'BEGIN:VALARM' +
      CRLF +
      'ACTION:DISPLAY' +
      CRLF +
      foldLine(`DESCRIPTION:${icsText(event.name)}`) +
      CRLF +
      `TRIGGER:${icsDuration(offset)}` +
      CRLF +
      'END:VALARM' +
      CRLF;
  }
  return text + 'END:VEVENT' + CRLF;
}

const HEADER =
  'BEGIN:VCALENDAR' +
  CRLF +
  'PRODID:-//Day Loom//Day Loom//EN' +
  CRLF +
  'VERSION:2.0' +
  CRLF +
  'CALSCALE:GREGORIAN' +
  CRLF +
  'METHOD:PUBLISH' +
  CRLF +
  'X-WR-CALNAME:Day Loom' +
  CRLF;

/**
 * The calendar file of the events, in their list order. Each VEVENT is written as text as it is
 * made and the pieces joined once, so the work and the memory grow with the file alone.
 */
export async function buildCalendar(events: readonly TargetDayBean[], now: Date): Promise<string> {
  const stamp = icsStamp(now);
  const parts: string[] = [HEADER];
  for (const event of events) parts.push(veventText(event, now, stamp));
  parts.push('END:VCALENDAR' + CRLF);
  return parts.join('');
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
