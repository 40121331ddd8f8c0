/**
 * The event list as an iCalendar file (RFC 5545), for any calendar app.
 *
 * One all-day VEVENT per event, its UID taken from `uniqueTag` so that a calendar that imports
 * the file twice updates rather than doubles. A repeat that a recurrence rule says exactly as
 * the app counts it becomes an RRULE. One that no rule says the same way everywhere (a lunar
 * repeat, a month on the 29th or 30th clamped to shorter months, 29 February falling on 1 March)
 * is written as its dates, computed by the app's own rules, each date a VEVENT of its own: the
 * first at the event's own date under the event's UID, then one per occurrence from the start
 * of this year to the end of the 30th year after it, its UID the event's tag and the date.
 * (RDATE without an RRULE would say the same, but Outlook refuses or skips such a VEVENT and
 * Apple Calendar shows only its first date.) A reminder becomes a VALARM at the same day offset
 * and time of day; a daily reminder, which a calendar file cannot say, becomes one on the day.
 *
 * The writer is plain text: lines folded at 75 octets between characters, text values escaped,
 * control characters kept out. The file depends only on the list and the export's year, apart
 * from DTSTAMP.
 */
import { NotifyType, type TargetDayBean } from '../beans/target_day_bean';
import { addCalendarDays, makeLocalDate } from '../common/date_util';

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
  const step = event.repeat?.stepRule;
  if (step === undefined) return { kind: 'none' };
  // The rule's span in the step's own measure: `count` units of `size` days, months or years.
  const n = Math.trunc(event.repeat!.count) * step.size;
  const lunar = event.isNongli === true;
  const day = event.date.getDate();
  switch (step.by) {
    case 'days':
      return step.size % 7 === 0
        ? { kind: 'rule', freq: 'WEEKLY', interval: n / 7, lastDay: false }
        : { kind: 'rule', freq: 'DAILY', interval: n, lastDay: false };
    case 'months':
      if (lunar || day === 29 || day === 30) return { kind: 'dates' };
      // The 31st clamped to each month's end is each month's last day.
      return { kind: 'rule', freq: 'MONTHLY', interval: n, lastDay: day === 31 };
    case 'years':
      if (lunar || (event.date.getMonth() === 1 && day === 29)) return { kind: 'dates' };
      return { kind: 'rule', freq: 'YEARLY', interval: n, lastDay: false };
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
  // A daily reminder, which a calendar file cannot say, reads as one on the day (0 days before).
  const daysBefore = n.daysBefore;
  const { hour, minute } = n.fireTime;
  return (hour * 60 + minute - daysBefore * 24 * 60) * 60;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "dayloom-2026-12-20.ics", by the local calendar date. */
export function calendarFileName(now: Date): string {
  return `dayloom-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}${ICS_EXTENSION}`;
}

// ---- The file's text, written line by line.

const CRLF = '\r\n';

/**
 * RFC 5545's line folding: no line longer than 75 octets, the leading space of a continuation
 * line included, and never a break inside a character's UTF-8 bytes (nor between the halves of
 * a surrogate pair).
 */
export function foldLine(line: string): string {
  // A line of ASCII that fits, which is most lines, is the line itself.
  if (line.length <= 75 && !/[^\x00-\x7f]/.test(line)) return line;
  let result = '';
  let start = 0;
  let octets = 0;
  // The first line holds 75 octets, each continuation 74 after its space.
  let room = 75;
  for (let i = 0; i < line.length;) {
    const cp = line.codePointAt(i)!;
    const size = cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
    const units = cp > 0xffff ? 2 : 1;
    if (octets + size > room) {
      result += line.slice(start, i) + CRLF + ' ';
      start = i;
      octets = 0;
      room = 74;
    }
    octets += size;
    i += units;
  }
  return result + line.slice(start);
}

/**
 * A TEXT value: backslash, semicolon and comma escaped; a line break (CRLF, LF or a bare CR) is
 * an escaped `\n`; every other control character but HTAB is left out, since a reader may end a
 * line at it (RFC 5545 allows none in a value).
 */
export function icsText(value: string): string {
  return value.replace(/\r\n|[\\;,\r\n]|[\x00-\x08\x0b-\x1f\x7f]/g, (c) => {
    if (c === '\r\n' || c === '\r' || c === '\n') return '\\n';
    if (c === '\\' || c === ';' || c === ',') return `\\${c}`;
    return '';
  });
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

/** The lines one VEVENT shares with the other dates of its event. */
interface EventLines {
  summary: string;
  rule: string;
  alarm: string;
}

function linesOf(event: TargetDayBean, form: RepeatForm): EventLines {
  const name = icsText(event.name);
  const offset = alarmOffsetSeconds(event);
  return {
    summary: foldLine(`SUMMARY:${name}`) + CRLF,
    rule: form.kind === 'rule' ? `RRULE:${icsRule(form)}` + CRLF : '',
    alarm:
      offset === null
        ? ''
        : 'BEGIN:VALARM' +
          CRLF +
          'ACTION:DISPLAY' +
          CRLF +
          foldLine(`DESCRIPTION:${name}`) +
          CRLF +
          `TRIGGER:${icsDuration(offset)}` +
          CRLF +
          'END:VALARM' +
          CRLF,
  };
}

/** One all-day VEVENT, every line ended by CRLF. */
function veventText(uid: string, date: Date, lines: EventLines, stamp: string): string {
  return (
    'BEGIN:VEVENT' +
    CRLF +
    foldLine(`UID:${icsText(uid)}`) +
    CRLF +
    `DTSTAMP:${stamp}` +
    CRLF +
    lines.summary +
    `DTSTART;VALUE=DATE:${icsDate(date)}` +
    CRLF +
    `DTEND;VALUE=DATE:${icsDate(addCalendarDays(date, 1))}` +
    CRLF +
    'TRANSP:TRANSPARENT' +
    CRLF +
    lines.rule +
    lines.alarm +
    'END:VEVENT' +
    CRLF
  );
}

/** The UID of the VEVENT of one written date of an event: its tag and the date. */
export function occurrenceUid(event: TargetDayBean, date: Date): string {
  return `${event.uniqueTag}-${icsDate(date)}@dayloom`;
}

/** The event's VEVENTs: one, or one per written date when no rule says its repeat. */
function eventText(event: TargetDayBean, now: Date, stamp: string): string {
  const form = repeatForm(event);
  const lines = linesOf(event, form);
  let text = veventText(`${event.uniqueTag}@dayloom`, event.date, lines, stamp);
  if (form.kind === 'dates') {
    for (const date of explicitDates(event, now))
      text += veventText(occurrenceUid(event, date), date, lines, stamp);
  }
  return text;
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
 * UTF-8 bytes written piece by piece into chunks of their own, joined once at the end: the file
 * is never held as one string beside its bytes, and the bytes live outside the script heap.
 */
class ByteChunks {
  private readonly encoder = new TextEncoder();
  private readonly chunks: { bytes: Uint8Array; used: number }[] = [];
  private current = { bytes: new Uint8Array(0), used: 0 };
  private total = 0;

  write(text: string): void {
    // A UTF-16 unit takes at most 3 bytes in UTF-8.
    if (this.current.bytes.length - this.current.used < text.length * 3) {
      this.current = { bytes: new Uint8Array(Math.max(1 << 20, text.length * 3)), used: 0 };
      this.chunks.push(this.current);
    }
    const { written } = this.encoder.encodeInto(
      text,
      this.current.bytes.subarray(this.current.used),
    );
    this.current.used += written;
    this.total += written;
  }

  join(): Uint8Array {
    const out = new Uint8Array(this.total);
    let at = 0;
    for (const chunk of this.chunks) {
      out.set(chunk.bytes.subarray(0, chunk.used), at);
      at += chunk.used;
    }
    return out;
  }
}

/**
 * The calendar file of the events, in their list order, as UTF-8 bytes. Each event's VEVENTs are
 * written as text as they are made and encoded at once, so the work and the memory grow with
 * the file alone.
 */
export function calendarBytes(events: readonly TargetDayBean[], now: Date): Uint8Array {
  const stamp = icsStamp(now);
  const out = new ByteChunks();
  out.write(HEADER);
  for (const event of events) out.write(eventText(event, now, stamp));
  out.write('END:VCALENDAR' + CRLF);
  return out.join();
}

/** The calendar file as text (what `calendarBytes` encodes). */
export async function buildCalendar(events: readonly TargetDayBean[], now: Date): Promise<string> {
  return new TextDecoder().decode(calendarBytes(events, now));
}
