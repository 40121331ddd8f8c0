/**
 * The parts of an event record: the repeat and reminder enumerations with
 * their stored texts, the repeat rule `RepeatBean` and the reminder setting `NotifyBean`.
 * Re-exported by `target_day_bean.ts`, which is where callers import them from.
 */
import { occurrenceOf, type RepeatStep } from '../common/repeat_rule';
import { makeLocalDate } from '../common/date_util';
import { tr, type TranslationKey } from '../lang/translation_service';
import { asObject, readInteger, readString, required, type JsonObject } from './event_json';

// ---- Enumerations (numeric; member order is the index the pickers use).

export enum RepeatUnit {
  None,
  Day,
  Week,
  Month,
  Year,
}

export enum NotifyType {
  None,
  EveryDay,
  SameDay,
  Before1,
  Before3,
  Before7,
}

/** The stored text of a unit, such as "RepeatUnit.Year". */
export function repeatUnitText(unit: RepeatUnit): string {
  return `RepeatUnit.${RepeatUnit[unit]}`;
}

/** The stored text of a reminder type, such as "NotifyType.Before7". */
export function notifyTypeText(type: NotifyType): string {
  return `NotifyType.${NotifyType[type]}`;
}

const REPEAT_UNITS = [
  RepeatUnit.None,
  RepeatUnit.Day,
  RepeatUnit.Week,
  RepeatUnit.Month,
  RepeatUnit.Year,
];
/** Every reminder type in member order (the order the reminder sheet lists them). */
export const NOTIFY_TYPES: readonly NotifyType[] = [
  NotifyType.None,
  NotifyType.EveryDay,
  NotifyType.SameDay,
  NotifyType.Before1,
  NotifyType.Before3,
  NotifyType.Before7,
];

/** The unit whose stored text is `text`; Year for anything else (reading is tolerant here). */
export function parseRepeatUnit(text: unknown): RepeatUnit {
  return REPEAT_UNITS.find((u) => repeatUnitText(u) === text) ?? RepeatUnit.Year;
}

/** The reminder type whose stored text is `text`; None for anything else. */
export function parseNotifyType(text: unknown): NotifyType {
  return NOTIFY_TYPES.find((t) => notifyTypeText(t) === text) ?? NotifyType.None;
}

// ---- Sub-records.

export interface TimeOfDay {
  hour: number;
  minute: number;
}

const UNIT_STEP: Record<RepeatUnit, RepeatStep | undefined> = {
  [RepeatUnit.None]: undefined,
  [RepeatUnit.Day]: 'day',
  [RepeatUnit.Week]: 'week',
  [RepeatUnit.Month]: 'month',
  [RepeatUnit.Year]: 'year',
};

const UNIT_KEYS: Record<RepeatUnit, TranslationKey> = {
  [RepeatUnit.None]: 'no_repeat',
  [RepeatUnit.Day]: 'day',
  [RepeatUnit.Week]: 'week',
  [RepeatUnit.Month]: 'month',
  [RepeatUnit.Year]: 'year',
};

/** A repeat rule: the event recurs every `count` units. */
export class RepeatBean {
  count: number;
  unit: RepeatUnit;

  constructor(count: number, unit: RepeatUnit) {
    this.count = count;
    this.unit = unit;
  }

  static fromJson(json: unknown): RepeatBean {
    const o = asObject(json, 'repeat');
    const count = required(readInteger(o, 'count', 'repeat.'), 'repeat.count');
    return new RepeatBean(count, parseRepeatUnit(o['unit']));
  }

  toJson(): JsonObject {
    return { count: this.count, unit: repeatUnitText(this.unit) };
  }

  equals(other: unknown): boolean {
    return other instanceof RepeatBean && other.count === this.count && other.unit === this.unit;
  }

  /** True when the rule actually steps (a unit other than None and a count of at least 1). */
  get repeats(): boolean {
    return UNIT_STEP[this.unit] !== undefined && this.count >= 1;
  }

  /** The step kind of the rule, undefined when it does not step. */
  get step(): RepeatStep | undefined {
    return this.repeats ? UNIT_STEP[this.unit] : undefined;
  }

  /**
   * One step after `d`: `d` itself when it is after `now` (or the rule does not step), else
   * `count` units later by calendar arithmetic (Day and Week at the same wall-clock time, Month
   * clamped to the month's end, Year with 29 February → 1 March; Month and Year at midnight).
   * The event's own `nextDate` does not chain this step; it computes each occurrence from the
   * stored date (`TargetDayBean.occurrence`), so no drift accumulates.
   */
  nextDate(d: Date, now: Date = new Date()): Date {
    const step = this.step;
    if (d.getTime() > now.getTime() || step === undefined) return d;
    return occurrenceOf(d, step, this.count, false, 1);
  }

  get unitDesc(): string {
    return tr(UNIT_KEYS[this.unit] ?? 'no_repeat');
  }
}

const TYPE_KEYS: Record<NotifyType, TranslationKey> = {
  [NotifyType.None]: 'none_notify',
  [NotifyType.EveryDay]: 'every_day',
  [NotifyType.SameDay]: 'same_day',
  [NotifyType.Before1]: 'before_1',
  [NotifyType.Before3]: 'before_3',
  [NotifyType.Before7]: 'before_7',
};

const DAYS_BEFORE: Record<NotifyType, number> = {
  [NotifyType.None]: 0,
  [NotifyType.EveryDay]: 0,
  [NotifyType.SameDay]: 0,
  [NotifyType.Before1]: 1,
  [NotifyType.Before3]: 3,
  [NotifyType.Before7]: 7,
};

/** A piece of a stored "h:m" text: its decimal integer value, else 0. */
function timePiece(piece: string | undefined): number {
  return piece !== undefined && /^\s*[+-]?\d+\s*$/.test(piece) ? parseInt(piece, 10) : 0;
}

/** A reminder setting: when (`type`) and at what time of day (`time`, absent means 9:00). */
export class NotifyBean {
  time?: TimeOfDay;
  type: NotifyType;

  constructor(type: NotifyType, time?: TimeOfDay) {
    this.type = type;
    this.time = time;
  }

  static fromJson(json: unknown): NotifyBean {
    const o = asObject(json, 'notification');
    const text = readString(o, 'time', 'notification.');
    let time: TimeOfDay | undefined;
    if (text !== undefined) {
      const pieces = text.split(':');
      time = { hour: timePiece(pieces[0]), minute: timePiece(pieces[1]) };
    }
    return new NotifyBean(parseNotifyType(o['type']), time);
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.time) json['time'] = `${this.time.hour}:${this.time.minute}`;
    json['type'] = notifyTypeText(this.type);
    return json;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NotifyBean &&
      other.type === this.type &&
      other.time?.hour === this.time?.hour &&
      other.time?.minute === this.time?.minute
    );
  }

  /**
   * The local instant the reminder fires for the occurrence `next`: its calendar day minus 1, 3
   * or 7 days (Before1/3/7; 0 for the others), at the reminder time (9:00 when absent).
   */
  notifyDate(next: Date): Date {
    return makeLocalDate(
      next.getFullYear(),
      next.getMonth() + 1,
      next.getDate() - (DAYS_BEFORE[this.type] ?? 0),
      this.time?.hour ?? 9,
      this.time?.minute ?? 0,
    );
  }

  get typeDesc(): string {
    return tr(TYPE_KEYS[this.type] ?? 'none_notify');
  }
}
