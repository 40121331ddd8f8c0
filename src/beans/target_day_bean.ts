/**
 * The event record and its date rules: calendar arithmetic, no drift, the occurrence's own day
 * counts, lunar repeats in lunar terms (the arithmetic itself is in `common/repeat_rule.ts`).
 *
 * In memory an absent field is `undefined`, never null. The JSON form is what the phone keeps and
 * the iOS widget reads: keys in a fixed order, null for an absent value, while an absent
 * repeat or reminder writes no key at all.
 *
 * The event's date is a calendar day ("day": "2026-07-01"), the same wherever the phone is; the
 * stored instant ("date", local midnight where the event was last saved) is kept beside it for
 * readers of the older form and rewritten only when the event is saved again.
 */
import {
  isLeapMonthOfSolar,
  solar2lunar,
  toChinaDay,
  toChinaMonth,
  toGanZhiYear,
} from '../common/calendar_util';
import {
  calendarDayOf,
  calendarDayText,
  midnightOf,
  parseCalendarDay,
  sameCalendarDay,
  type CalendarDay,
} from '../common/calendar_day';
import { toArgb32 } from '../common/color';
import { calendarDaysBetween, formatDate } from '../common/date_util';
import { firstOccurrenceFrom, occurrenceOf } from '../common/repeat_rule';
import { TranslationService, tr } from '../lang/translation_service';
import {
  asObject,
  isAbsent,
  readBoolean,
  readDate,
  readInstant,
  readInteger,
  readNumber,
  readString,
  required,
  type JsonObject,
} from './event_json';
import { NotifyBean, RepeatBean } from './event_parts';

export { yearlyOccurrence } from '../common/repeat_rule';
export { roundDate, isSameDay } from '../common/date_util';
export { EventFormatError } from './event_json';
export {
  NOTIFY_TYPES,
  NotifyBean,
  NotifyType,
  RepeatBean,
  RepeatUnit,
  notifyTypeText,
  parseNotifyType,
  parseRepeatUnit,
  repeatUnitText,
  type TimeOfDay,
} from './event_parts';

// ---- The event.

export const DEFAULT_BACKGROUND = 'assets/images/bg.jpg';

/**
 * The picture behind an event. A pure module cannot see whether a local file exists, so a
 * `file` answer is only a candidate: the screens resolve it asynchronously and draw
 * `DEFAULT_BACKGROUND` when the file is missing.
 */
export type BgProvider =
  | { kind: 'asset'; src: string }
  | { kind: 'network'; src: string }
  | { kind: 'file'; path: string };

export interface TargetDayInit {
  name: string;
  /**
   * The stored instant (a date, or milliseconds since the epoch); also the calendar day (in this
   * zone) unless `day` is given.
   */
  date: Date | number;
  /** The calendar day, when it is known apart from `date`. */
  day?: CalendarDay;
  createDate: Date;
  clazz?: string;
  sort?: number;
  isNongli?: boolean;
  repeat?: RepeatBean;
  notification?: NotifyBean;
  backgroundUri?: string;
  foregroundColor?: number;
  blur?: number;
  opacity?: number;
}

/** Each event's last `date` answer (kept apart, so that it is no field of the record). */
const midnights = new WeakMap<TargetDayBean, Date>();

export class TargetDayBean {
  name: string;
  /** The calendar day of the event: what every date rule reads. */
  calendarDay: CalendarDay;
  /**
   * The instant written as "date" (ms since the epoch): as read, until `stampDate` sets it to
   * the day's local midnight when the event is saved. No date rule reads it.
   */
  storedDate: number;
  clazz?: string;
  sort?: number;
  isNongli?: boolean;
  repeat?: RepeatBean;
  notification?: NotifyBean;
  backgroundUri?: string;
  foregroundColor?: number;
  blur?: number;
  opacity?: number;
  createDate: Date;

  constructor(init: TargetDayInit) {
    this.name = init.name;
    const { date } = init;
    this.calendarDay = init.day ?? calendarDayOf(typeof date === 'number' ? new Date(date) : date);
    this.storedDate = typeof date === 'number' ? date : date.getTime();
    this.clazz = init.clazz;
    this.sort = init.sort;
    this.isNongli = init.isNongli;
    this.repeat = init.repeat;
    this.notification = init.notification;
    this.backgroundUri = init.backgroundUri;
    this.foregroundColor = init.foregroundColor;
    this.blur = init.blur;
    this.opacity = init.opacity;
    this.createDate = init.createDate;
  }

  /**
   * Reads a stored event object. Throws `EventFormatError` naming the field when "name", "date"
   * or "createDate" is missing, or when any known key holds a value of the wrong JSON type
   * (including non-integer dates, sort, colour or repeat count). Unknown repeat units read as
   * Year, unknown reminder types as None, bad time pieces as 0. An event without a readable
   * "day" (every event stored before it existed) takes the calendar day of "date" in the zone
   * the phone is in now; written back, that day stays.
   */
  static fromJson(json: unknown): TargetDayBean {
    const o = asObject(json, '');
    const repeat = o['repeat'];
    const notification = o['notification'];
    const color = readInteger(o, 'foregroundColor');
    return new TargetDayBean({
      name: required(readString(o, 'name'), 'name'),
      date: readInstant(o, 'date'),
      day: parseCalendarDay(o['day']) ?? undefined,
      clazz: readString(o, 'clazz'),
      sort: readInteger(o, 'sort'),
      isNongli: readBoolean(o, 'isNongli'),
      repeat: isAbsent(repeat) ? undefined : RepeatBean.fromJson(repeat),
      notification: isAbsent(notification) ? undefined : NotifyBean.fromJson(notification),
      backgroundUri: readString(o, 'backgroundUri'),
      foregroundColor: color === undefined ? undefined : toArgb32(color),
      blur: readNumber(o, 'blur'),
      opacity: readNumber(o, 'opacity'),
      createDate: readDate(o, 'createDate'),
    });
  }

  /**
   * The stored form, keys in their fixed order. "blur" and "opacity" are JSON numbers: JavaScript
   * writes a whole value such as 5.0 as `5`, which every JSON reader takes as the same number.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      name: this.name,
      date: this.storedDate,
      day: this.day,
      clazz: this.clazz ?? null,
      sort: this.sort ?? null,
      isNongli: this.isNongli ?? null,
    };
    if (this.repeat) json['repeat'] = this.repeat.toJson();
    if (this.notification) json['notification'] = this.notification.toJson();
    json['backgroundUri'] = this.backgroundUri ?? null;
    if (this.foregroundColor !== undefined)
      json['foregroundColor'] = toArgb32(this.foregroundColor);
    json['createDate'] = this.createDate.getTime();
    json['blur'] = this.blur ?? null;
    json['opacity'] = this.opacity ?? null;
    return json;
  }

  /**
   * The event's date: local midnight of its calendar day in the zone the phone is in now. The
   * last answer is kept while it still reads as that midnight here (after a change of zone it
   * does not, and is built again); callers never change a date in place.
   */
  get date(): Date {
    const day = this.calendarDay;
    const kept = midnights.get(this);
    if (
      kept !== undefined &&
      kept.getDate() === day.day &&
      kept.getMonth() === day.month - 1 &&
      kept.getFullYear() === day.year &&
      kept.getHours() === 0 &&
      kept.getMinutes() === 0
    )
      return kept;
    const midnight = midnightOf(day);
    midnights.set(this, midnight);
    return midnight;
  }

  /** Sets the calendar day to the local day of `d` (its time of day is not kept). */
  set date(d: Date) {
    if (Number.isNaN(d.getTime())) throw new RangeError('An event date must be a valid date.');
    this.calendarDay = calendarDayOf(d);
  }

  /** The calendar day as stored: "YYYY-MM-DD". */
  get day(): string {
    return calendarDayText(this.calendarDay);
  }

  /** On save: the stored instant becomes local midnight of the calendar day in this zone. */
  stampDate(): void {
    const midnight = this.date.getTime();
    if (!Number.isNaN(midnight)) this.storedDate = midnight;
  }

  /** A deep copy, made through the stored form (new sub-records, whole milliseconds). */
  copyWith(): TargetDayBean {
    return TargetDayBean.fromJson(this.toJson());
  }

  /** Value equality: the calendar day (not the stored instant), `createDate` not compared. */
  equals(other: unknown): boolean {
    if (!(other instanceof TargetDayBean)) return false;
    return (
      other.name === this.name &&
      sameCalendarDay(other.calendarDay, this.calendarDay) &&
      other.clazz === this.clazz &&
      other.sort === this.sort &&
      sameOptional(this.repeat, other.repeat) &&
      other.isNongli === this.isNongli &&
      sameOptional(this.notification, other.notification) &&
      other.backgroundUri === this.backgroundUri &&
      other.foregroundColor === this.foregroundColor &&
      other.blur === this.blur &&
      other.opacity === this.opacity
    );
  }

  /** "tag" and the creation instant in milliseconds: the event's identity. */
  get uniqueTag(): string {
    return `tag${this.createDate.getTime()}`;
  }

  /** The creation instant in whole seconds (truncated toward zero): the reminder's id. */
  get notificationId(): number {
    return Math.trunc(this.createDate.getTime() / 1000);
  }

  // ---- Date rules. The getters read the clock at the moment of the call; the `…At(now)`
  // variants take the reference instant from the caller.

  /** True when the event repeats: a rule with a unit other than None and a count of at least 1. */
  get repeats(): boolean {
    return this.repeat?.repeats ?? false;
  }

  /**
   * Occurrence k (k ≥ 0; k = 0 is `date`): k × count units after the stored date, by calendar
   * arithmetic, in lunar terms for a lunar event with a Year or Month rule. Always `date` for
   * an event that does not repeat.
   */
  occurrence(k: number): Date {
    const step = this.repeat?.stepRule;
    if (step === undefined) return this.date;
    return occurrenceOf(this.date, step, this.repeat!.count, this.isNongli === true, k);
  }

  /** The first occurrence on `now`'s calendar day or later; `date` for a non-repeating event. */
  nextDateAt(now: Date): Date {
    const step = this.repeat?.stepRule;
    if (step === undefined) return this.date;
    return firstOccurrenceFrom(this.date, step, this.repeat!.count, this.isNongli === true, now)
      .date;
  }

  /**
   * A repeating event is not passed (on its day it counts 0, "remain") unless its rule ran past
   * the last representable date; a non-repeating one is passed from the first instant of its
   * day on.
   */
  isPassedAt(now: Date): boolean {
    if (this.repeats) return calendarDaysBetween(now, this.nextDateAt(now)) < 0;
    return this.date.getTime() < now.getTime();
  }

  /** Whole calendar days between now's day and the next occurrence's day, never negative. */
  daysAt(now: Date): number {
    return Math.abs(calendarDaysBetween(now, this.nextDateAt(now)));
  }

  /** The next occurrence as text: "yMMMEd" in the app's locale, or the lunar description. */
  nextDateDescAt(now: Date): string {
    const next = this.nextDateAt(now);
    if (this.isNongli !== true) return formatDate(next, 'yMMMEd', TranslationService.localeTag);
    const lunar = solar2lunar(next);
    return (
      `${toGanZhiYear(lunar.year)}(${lunar.year}) ` +
      `${toChinaMonth(lunar.month, isLeapMonthOfSolar(next))} ${toChinaDay(lunar.day)}`
    );
  }

  /** The reminder's title as of `now`: " name already|has N Day". */
  notificationTitleAt(now: Date): string {
    const when = this.isPassedAt(now) ? tr('already') : tr('remain');
    return ` ${this.name} ${when} ${this.daysAt(now)} ${tr('day')}`;
  }

  /** The reminder's body as of `now`: the next occurrence's description. */
  notificationBodyAt(now: Date): string {
    return this.nextDateDescAt(now);
  }

  get nextDate(): Date {
    return this.nextDateAt(new Date());
  }

  get isPassed(): boolean {
    return this.isPassedAt(new Date());
  }

  get days(): number {
    return this.daysAt(new Date());
  }

  get nextDateDesc(): string {
    return this.nextDateDescAt(new Date());
  }

  get notificationTitle(): string {
    return this.notificationTitleAt(new Date());
  }

  get notificationBody(): string {
    return this.notificationBodyAt(new Date());
  }

  /** The picture behind the event (see `BgProvider` for the missing-file fallback). */
  get bgProvider(): BgProvider {
    const uri = this.backgroundUri;
    if (!uri) return { kind: 'asset', src: DEFAULT_BACKGROUND };
    if (uri.startsWith('http')) return { kind: 'network', src: uri };
    return { kind: 'file', path: uri };
  }
}

function sameOptional<T extends { equals(other: unknown): boolean }>(
  a: T | undefined,
  b: T | undefined,
): boolean {
  return a === undefined ? b === undefined : a.equals(b);
}
