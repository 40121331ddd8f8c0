/**
 * The parts of an event record: the repeat and reminder enumerations with
 * their stored texts, the repeat rule `RepeatBean` and the reminder setting `NotifyBean`.
 * Re-exported by `target_day_bean.ts`, which is where callers import them from.
 */
import { occurrenceOf, type RepeatStep } from '../common/repeat_rule';
import {
  NOTIFY_TYPE_ROWS,
  NotifyType,
  REPEAT_UNIT_ROWS,
  RepeatUnit,
  notifyTypeRow,
  repeatUnitRow,
  type StepRule,
} from '../common/event_kinds';
import { makeLocalDate } from '../common/date_util';
import { tr } from '../lang/translation_service';
import { asObject, readInteger, readString, required, type JsonObject } from './event_json';

// ---- Enumerations: one row each in `common/event_kinds.ts`.

export { NotifyType, RepeatUnit } from '../common/event_kinds';

/** The stored text of a unit, such as "RepeatUnit.Year". */
export function repeatUnitText(unit: RepeatUnit): string {
  return repeatUnitRow(unit).stored;
}

/** The stored text of a reminder type, such as "NotifyType.Before7". */
export function notifyTypeText(type: NotifyType): string {
  return notifyTypeRow(type).stored;
}

/** Every reminder type in member order (the order the reminder sheet lists them). */
export const NOTIFY_TYPES: readonly NotifyType[] = NOTIFY_TYPE_ROWS.map((r) => r.type);

/** The unit whose stored text is `text`; Year for anything else (reading is tolerant here). */
export function parseRepeatUnit(text: unknown): RepeatUnit {
  return REPEAT_UNIT_ROWS.find((r) => r.stored === text)?.unit ?? RepeatUnit.Year;
}

/** The reminder type whose stored text is `text`; None for anything else. */
export function parseNotifyType(text: unknown): NotifyType {
  return NOTIFY_TYPE_ROWS.find((r) => r.stored === text)?.type ?? NotifyType.None;
}

// ---- Sub-records.

export interface TimeOfDay {
  hour: number;
  minute: number;
}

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
    return repeatUnitRow(this.unit).step !== undefined && this.count >= 1;
  }

  /** How the rule steps, undefined when it does not step. */
  get stepRule(): StepRule | undefined {
    return this.repeats ? repeatUnitRow(this.unit).step : undefined;
  }

  /** The name of the rule's step kind, undefined when it does not step. */
  get step(): RepeatStep | undefined {
    return this.stepRule?.name;
  }

  /**
   * One step after `d`: `d` itself when it is after `now` (or the rule does not step), else
   * `count` units later by calendar arithmetic (Day and Week at the same wall-clock time, Month
   * clamped to the month's end, Year with 29 February → 1 March; Month and Year at midnight).
   * The event's own `nextDate` does not chain this step; it computes each occurrence from the
   * stored date (`TargetDayBean.occurrence`), so no drift accumulates.
   */
  nextDate(d: Date, now: Date = new Date()): Date {
    const step = this.stepRule;
    if (d.getTime() > now.getTime() || step === undefined) return d;
    return occurrenceOf(d, step, this.count, false, 1);
  }

  get unitDesc(): string {
    return tr(repeatUnitRow(this.unit).label);
  }
}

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

  /** The time of day the reminder fires at: its time, 9:00 when it has none. */
  get fireTime(): TimeOfDay {
    return { hour: this.time?.hour ?? 9, minute: this.time?.minute ?? 0 };
  }

  /** Calendar days between the reminder and its occurrence (1, 3 or 7 for Before1/3/7, else 0). */
  get daysBefore(): number {
    return notifyTypeRow(this.type).daysBefore;
  }

  /** True for a reminder that fires every day at its time rather than once. */
  get firesDaily(): boolean {
    return notifyTypeRow(this.type).daily;
  }

  /**
   * The local instant the reminder fires for the occurrence `next`: its calendar day minus 1, 3
   * or 7 days (Before1/3/7; 0 for the others), at the reminder time (9:00 when absent).
   */
  notifyDate(next: Date): Date {
    const { hour, minute } = this.fireTime;
    const day = next.getDate() - this.daysBefore;
    return makeLocalDate(next.getFullYear(), next.getMonth() + 1, day, hour, minute);
  }

  get typeDesc(): string {
    return tr(notifyTypeRow(this.type).label);
  }
}
