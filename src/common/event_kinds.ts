/**
 * The repeat units and reminder types of an event, one table each: every list of them (the
 * stored texts, the date rule's step, the labels, the repeat wheel, the reminder sheet, the
 * reminder's day offset) reads its row here. Adding a unit or a type is one row, plus its
 * translations, plus a case in the date rule when its step is a new kind.
 *
 * The stored texts are what saved events, backups and the widget feed hold: never change one.
 */
import type { TranslationKey } from '../lang/translation_service';

// Numeric; member order is the index the pickers use.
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

/** The name of a step kind, as the rest of the app refers to it. */
export type RepeatStep = 'day' | 'week' | 'month' | 'year';

/**
 * How the date rule steps: `size` calendar days, months or years per unit, and the average
 * length of one whole unit in days (only to guess where a search for the next occurrence
 * starts).
 */
export interface StepRule {
  name: RepeatStep;
  by: 'days' | 'months' | 'years';
  size: number;
  averageDays: number;
}

export interface RepeatUnitRow {
  unit: RepeatUnit;
  /** The text saved events hold, such as "RepeatUnit.Year". */
  stored: string;
  /** Undefined for the unit that does not step. */
  step: StepRule | undefined;
  label: TranslationKey;
  /** Item of the repeat picker's unit wheel; 0 is the unit that does not step. */
  wheel: number;
}

export interface NotifyTypeRow {
  type: NotifyType;
  /** The text saved events hold, such as "NotifyType.Before7". */
  stored: string;
  label: TranslationKey;
  /** Calendar days between the reminder and the occurrence it is for. */
  daysBefore: number;
  /** Fires every day at the reminder time rather than once. */
  daily: boolean;
}

/** Every repeat unit, in member order. */
export const REPEAT_UNIT_ROWS: readonly RepeatUnitRow[] = [
  {
    unit: RepeatUnit.None,
    stored: 'RepeatUnit.None',
    step: undefined,
    label: 'no_repeat',
    wheel: 0,
  },
  {
    unit: RepeatUnit.Day,
    stored: 'RepeatUnit.Day',
    step: { name: 'day', by: 'days', size: 1, averageDays: 1 },
    label: 'day',
    wheel: 1,
  },
  {
    unit: RepeatUnit.Week,
    stored: 'RepeatUnit.Week',
    step: { name: 'week', by: 'days', size: 7, averageDays: 7 },
    label: 'week',
    wheel: 2,
  },
  {
    unit: RepeatUnit.Month,
    stored: 'RepeatUnit.Month',
    step: { name: 'month', by: 'months', size: 1, averageDays: 30.436875 },
    label: 'month',
    wheel: 3,
  },
  {
    unit: RepeatUnit.Year,
    stored: 'RepeatUnit.Year',
    step: { name: 'year', by: 'years', size: 1, averageDays: 365.2425 },
    label: 'year',
    wheel: 4,
  },
];

/** Every reminder type, in member order (the order the reminder sheet lists them). */
export const NOTIFY_TYPE_ROWS: readonly NotifyTypeRow[] = [
  {
    type: NotifyType.None,
    stored: 'NotifyType.None',
    label: 'none_notify',
    daysBefore: 0,
    daily: false,
  },
  {
    type: NotifyType.EveryDay,
    stored: 'NotifyType.EveryDay',
    label: 'every_day',
    daysBefore: 0,
    daily: true,
  },
  {
    type: NotifyType.SameDay,
    stored: 'NotifyType.SameDay',
    label: 'same_day',
    daysBefore: 0,
    daily: false,
  },
  {
    type: NotifyType.Before1,
    stored: 'NotifyType.Before1',
    label: 'before_1',
    daysBefore: 1,
    daily: false,
  },
  {
    type: NotifyType.Before3,
    stored: 'NotifyType.Before3',
    label: 'before_3',
    daysBefore: 3,
    daily: false,
  },
  {
    type: NotifyType.Before7,
    stored: 'NotifyType.Before7',
    label: 'before_7',
    daysBefore: 7,
    daily: false,
  },
];

/** The row of `unit`; the unit that does not step for a value outside the table. */
export function repeatUnitRow(unit: RepeatUnit): RepeatUnitRow {
  return REPEAT_UNIT_ROWS.find((r) => r.unit === unit) ?? REPEAT_UNIT_ROWS[0]!;
}

/** The row of `type`; no reminder for a value outside the table. */
export function notifyTypeRow(type: NotifyType): NotifyTypeRow {
  return NOTIFY_TYPE_ROWS.find((r) => r.type === type) ?? NOTIFY_TYPE_ROWS[0]!;
}

/** The units in the order of the unit wheel. */
export const WHEEL_UNITS: readonly RepeatUnit[] = [...REPEAT_UNIT_ROWS]
  .sort((a, b) => a.wheel - b.wheel)
  .map((r) => r.unit);

/** The step rule named `name`. */
export function stepRule(name: RepeatStep): StepRule {
  const rule = REPEAT_UNIT_ROWS.find((r) => r.step?.name === name)?.step;
  if (!rule) throw new Error(`no repeat step ${name}`);
  return rule;
}
