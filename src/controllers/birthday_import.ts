/**
 * Birthdays from the phone's contacts or a vCard file become yearly events. The preview says
 * which contacts are new, which are here already (an event with the same name on the same month
 * and day, in the birthday's own calendar) and which have no birthday; the user unticks any and
 * picks one reminder for all. Applying goes through the event import, so the list is written
 * once, the reminders are armed and the import can be undone (`undoImport`) as any import.
 */
import {
  NotifyBean,
  NotifyType,
  RepeatBean,
  RepeatUnit,
  TargetDayBean,
  type TimeOfDay,
} from '../beans/target_day_bean';
import {
  isConvertibleLunar,
  leapMonthOf,
  leapDays,
  lunar2solar,
  lunarMonthDays,
  solar2lunarDetail,
  LUNAR_MAX_YEAR,
  LUNAR_MIN_YEAR,
} from '../common/calendar_util';
import { daysInMonth, makeLocalDate, roundDate } from '../common/date_util';
import { timeSlices } from '../common/moments';
import { contacts, type DeviceContact } from '../platform/contacts';
import type { PickedFile } from '../platform/backup_files';
import {
  BIRTHDAY_LIMITS,
  BirthdayFormatError,
  nameFromParts,
  readVcardBirthdays,
  type Birthday,
  type ContactBirthday,
} from '../formats/birthday_format';
import { DataCenter } from './data_center';
import {
  applyImport,
  PREVIEW_NAMES,
  type ImportPreview,
  type UndoableImport,
} from './event_backup';
import { planMerge } from '../formats/import_merge';
import { files } from '../platform/files';

export type BirthdayStatus = 'new' | 'here' | 'none';

export interface BirthdayRow {
  /** Position in the preview, stable while it is shown. */
  index: number;
  name: string;
  birthday?: Birthday;
  status: BirthdayStatus;
  /** The event this birthday becomes (for new and already-here rows). */
  event?: TargetDayBean;
  /**
   * The name holds letters the file's bytes did not give (U+FFFD): shown marked and not ticked
   * at first, so that it is never added without the user seeing it.
   */
  damagedName?: boolean;
}

export interface BirthdayPreview {
  rows: BirthdayRow[];
  found: number;
  added: number;
  alreadyHere: number;
  noBirthday: number;
  unreadable: number;
  /** The charset a file that names none was read in, for the user to check the names. */
  guessedCharset?: string;
}

/** The reminder chosen on the preview for every imported birthday. */
export type BirthdayReminder = 'none' | 'sameDay' | 'dayBefore';

// ---- Dates.

function lunarDate(year: number, b: Birthday): Date | null {
  const isLeap = b.leapMonth === true && leapMonthOf(year) === b.month;
  const length = isLeap ? leapDays(year) : lunarMonthDays(year, b.month);
  if (length < 0) return null;
  const lunar = { year, month: b.month, day: Math.min(b.day, length) };
  return isConvertibleLunar(lunar, isLeap) ? lunar2solar(lunar, isLeap) : null;
}

/**
 * The event's date. With a year: the birthday itself, so the yearly rule (29 February → 1 March
 * in common years, lunar dates in lunar terms) gives every later one. Without a year: the next
 * occurrence from today (a 29 February one in the next leap year), so the event counts down to
 * it and never claims an age it cannot know.
 */
export function birthdayDate(b: Birthday, now: Date): Date | null {
  const today = roundDate(now);
  if (b.calendar === 'chinese') {
    if (b.year !== undefined && b.year >= LUNAR_MIN_YEAR && b.year <= LUNAR_MAX_YEAR) {
      const inLeap = b.leapMonth === true;
      const length = inLeap ? leapDays(b.year) : lunarMonthDays(b.year, b.month);
      const leapOk = !inLeap || leapMonthOf(b.year) === b.month;
      const exact = leapOk && b.day <= length ? lunarDate(b.year, b) : null;
      if (exact) return exact;
    }
    // No year (or one the lunar table cannot place): the next lunar occurrence.
    const lunarToday = solar2lunarDetail(today);
    if (!lunarToday) return null;
    for (let year = lunarToday.year - 1; year <= lunarToday.year + 1; year++) {
      const date = lunarDate(year, b);
      if (date && date.getTime() >= today.getTime()) return date;
    }
    return null;
  }
  if (b.year !== undefined) return makeLocalDate(b.year, b.month, b.day);
  let year = today.getFullYear();
  for (;;) {
    if (b.day <= daysInMonth(year, b.month)) {
      const date = makeLocalDate(year, b.month, b.day);
      if (date.getTime() >= today.getTime()) return date;
    }
    year++;
  }
}

function reminderOf(choice: BirthdayReminder, time: TimeOfDay): NotifyBean | undefined {
  if (choice === 'sameDay') return new NotifyBean(NotifyType.SameDay, { ...time });
  if (choice === 'dayBefore') return new NotifyBean(NotifyType.Before1, { ...time });
  return undefined;
}

/** The yearly event a contact's birthday becomes (lunar yearly for a lunar birthday). */
export function birthdayEvent(
  contact: ContactBirthday,
  now: Date,
  fallbackName: string,
): TargetDayBean | null {
  const b = contact.birthday;
  if (!b) return null;
  const date = birthdayDate(b, now);
  if (!date) return null;
  return new TargetDayBean({
    name: contact.name || fallbackName,
    date,
    createDate: new Date(now.getTime()),
    isNongli: b.calendar === 'chinese',
    repeat: new RepeatBean(1, RepeatUnit.Year),
  });
}

/** Month and day in the event's own calendar: lunar for a lunar event. */
function monthDayKey(name: string, date: Date, lunar: boolean): string {
  if (lunar) {
    const l = solar2lunarDetail(date);
    if (l) return `${name}\u0000L${l.isLeapMonth ? 'L' : ''}${l.month}-${l.day}`;
  }
  return `${name}\u0000G${date.getMonth() + 1}-${date.getDate()}`;
}

// ---- Preview.

function previewSorter(options: { now: Date; fallbackName: string; unreadable?: number }) {
  const here = new Set<string>();
  const rows: BirthdayRow[] = [];
  let added = 0;
  let alreadyHere = 0;
  let noBirthday = 0;
  return {
    existing(e: TargetDayBean): void {
      here.add(monthDayKey(e.name, e.date, e.isNongli === true));
    },
    contact(contact: ContactBirthday, index: number): void {
      const event = birthdayEvent(contact, options.now, options.fallbackName);
      if (!event) {
        noBirthday++;
        rows.push({ index, name: contact.name, status: 'none' });
        return;
      }
      const key = monthDayKey(event.name, event.date, event.isNongli === true);
      const status: BirthdayStatus = here.has(key) ? 'here' : 'new';
      // The same contact twice in one file comes in once.
      here.add(key);
      if (status === 'new') added++;
      else alreadyHere++;
      const row: BirthdayRow = {
        index,
        name: event.name,
        birthday: contact.birthday,
        status,
        event,
      };
      if (contact.name.includes('\uFFFD')) row.damagedName = true;
      rows.push(row);
    },
    preview(found: number): BirthdayPreview {
      return { rows, found, added, alreadyHere, noBirthday, unreadable: options.unreadable ?? 0 };
    },
  };
}

/** Sorts contacts into new, already here and without a birthday, against the list as it is. */
export function previewBirthdays(
  found: readonly ContactBirthday[],
  existing: readonly TargetDayBean[],
  options: { now: Date; fallbackName: string; unreadable?: number },
): BirthdayPreview {
  const sorter = previewSorter(options);
  for (const e of existing) sorter.existing(e);
  found.forEach((contact, index) => sorter.contact(contact, index));
  return sorter.preview(found.length);
}

/** The same as `previewBirthdays`, in slices, so that a long list never holds up the page. */
export async function previewBirthdaysInSteps(
  found: readonly ContactBirthday[],
  existing: readonly TargetDayBean[],
  options: { now: Date; fallbackName: string; unreadable?: number },
): Promise<BirthdayPreview> {
  const sorter = previewSorter(options);
  const pause = timeSlices();
  for (const e of existing) {
    const paused = pause();
    if (paused) await paused;
    sorter.existing(e);
  }
  for (let index = 0; index < found.length; index++) {
    const paused = pause();
    if (paused) await paused;
    sorter.contact(found[index]!, index);
  }
  return sorter.preview(found.length);
}

async function previewAgainstList(
  found: readonly ContactBirthday[],
  fallbackName: string,
  unreadable = 0,
): Promise<BirthdayPreview> {
  const center = DataCenter();
  await center.ready;
  return previewBirthdaysInSteps(found, [...center.targetDays], {
    now: new Date(),
    fallbackName,
    unreadable,
  });
}

/** The rows ticked when the preview is first shown: the new ones whose names read whole. */
export function initiallyTicked(preview: BirthdayPreview): Set<number> {
  return new Set(
    preview.rows.filter((r) => r.status === 'new' && !r.damagedName).map((r) => r.index),
  );
}

/** What a picked vCard file would add. Throws `BirthdayFormatError` for a file it refuses. */
export async function previewBirthdayFile(
  file: PickedFile,
  fallbackName: string,
): Promise<BirthdayPreview> {
  if (file.size > BIRTHDAY_LIMITS.fileBytes)
    throw new BirthdayFormatError('too_large', `${file.size} bytes`);
  const read = await readVcardBirthdays(await file.read());
  const preview = await previewAgainstList(read.contacts, fallbackName, read.unreadable);
  return read.guessedCharset ? { ...preview, guessedCharset: read.guessedCharset } : preview;
}

function contactBirthday(contact: DeviceContact): ContactBirthday {
  const b = contact.birthday;
  const valid =
    b &&
    Number.isInteger(b.month) &&
    Number.isInteger(b.day) &&
    b.month >= 1 &&
    b.month <= 12 &&
    b.day >= 1 &&
    b.day <= daysInMonth(b.year ?? 2000, b.month);
  const birthday: Birthday | undefined = valid
    ? b.year !== undefined
      ? { calendar: 'gregorian', year: b.year, month: b.month, day: b.day }
      : { calendar: 'gregorian', month: b.month, day: b.day }
    : undefined;
  const name =
    contact.display || nameFromParts(contact.given, contact.family) || contact.company || '';
  return birthday ? { name, birthday } : { name };
}

export type ContactsOutcome =
  | { ok: true; preview: BirthdayPreview }
  | { ok: false; reason: 'denied' | 'unavailable' | 'no_birthdays' };

/** Reads the phone's contacts, asking for the permission only now. */
export async function previewFromContacts(fallbackName: string): Promise<ContactsOutcome> {
  const adapter = contacts();
  const access = await adapter.requestAccess();
  if (access !== 'granted') return { ok: false, reason: access };
  const read = (await adapter.birthdays()).slice(0, BIRTHDAY_LIMITS.contacts).map(contactBirthday);
  if (!read.some((c) => c.birthday)) return { ok: false, reason: 'no_birthdays' };
  return { ok: true, preview: await previewAgainstList(read, fallbackName) };
}

// ---- Apply and undo.

export type BirthdayImportResult =
  | { ok: true; added: number; undo: UndoableImport | null }
  | { ok: false; reason: 'picture' | 'store' };

/**
 * Adds the ticked new rows with the chosen reminder, through the event import: one write of the
 * list, reminders armed, nothing changed when the store refuses it.
 */
export async function applyBirthdays(
  preview: BirthdayPreview,
  ticked: ReadonlySet<number>,
  reminder: BirthdayReminder,
  time: TimeOfDay,
): Promise<BirthdayImportResult> {
  const center = DataCenter();
  await center.ready;
  const candidates: { event: TargetDayBean }[] = [];
  const pause = timeSlices();
  for (const row of preview.rows) {
    if (row.status !== 'new' || !row.event || !ticked.has(row.index)) continue;
    const paused = pause();
    if (paused) await paused;
    const event = row.event.copyWith();
    event.notification = reminderOf(reminder, time);
    candidates.push({ event });
  }
  const read = {
    source: 'json' as const,
    total: candidates.length,
    candidates,
    unreadable: 0,
    skippedPictures: 0,
    brokenPictures: 0,
  };
  const plan = await planMerge(center.targetDays, candidates, {
    now: Date.now(),
    readExisting: (path) => files.readBytes(path),
  });
  const importPreview: ImportPreview = {
    read,
    plan,
    total: candidates.length,
    added: plan.additions.length,
    addedNames: plan.additions.slice(0, PREVIEW_NAMES).map((a) => a.event.name),
    alreadyHere: plan.alreadyHere,
    unreadable: 0,
  };
  const result = await applyImport(importPreview);
  if (!result.ok) return result;
  return { ok: true, added: result.added, undo: result.undo };
}
