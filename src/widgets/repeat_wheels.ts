/**
 * The repeat picker's two wheels: the count (0 = no repeat, 1–999) and the unit (each unit at
 * its row's wheel position in `common/event_kinds.ts`, None at 0). They keep each other consistent: a count of 0 goes with None and
 * any other count with a real unit. A jump of one wheel counts as a choice on it, so its own
 * rule runs in turn; every rule comes to rest with count 0 exactly when the unit is None.
 */
import { RepeatBean, RepeatUnit } from '../beans/target_day_bean';
import { WHEEL_UNITS } from '../common/event_kinds';
import { tr } from '../lang/translation_service';
import { windowAround } from './moving_window';

/** Items of the count wheel: 0 to 999. */
export const COUNT_ITEMS = 1000;
/** Items of the unit wheel: one per repeat unit, at the unit's wheel position. */
export const UNIT_ITEMS = WHEEL_UNITS.length;

/** The unit at item `k` of the unit wheel (no repeat outside the wheel). */
export function unitAt(k: number): RepeatUnit {
  return WHEEL_UNITS[k] ?? RepeatUnit.None;
}

/** The unit wheel's item showing `unit` (0, no repeat, for a value outside the table). */
function itemOf(unit: RepeatUnit): number {
  return Math.max(0, WHEEL_UNITS.indexOf(unit));
}

export interface RepeatWheelState {
  /** Selected count item. */
  left: number;
  /** Selected unit index. */
  right: number;
}

function clamp(n: number, low: number, high: number): number {
  return Number.isInteger(n) ? Math.min(high, Math.max(low, n)) : low;
}

/**
 * The wheels opened on a rule (or none). A stored rule that does not step (count 0, or unit
 * None with a count) opens as "no repeat", which is what it means for the event's dates.
 */
export function initialRepeatWheels(repeat: RepeatBean | undefined): RepeatWheelState {
  if (!repeat) return { left: 0, right: 0 };
  const left = clamp(repeat.count, 0, COUNT_ITEMS - 1);
  const right = itemOf(repeat.unit);
  if (left === 0 || right === 0) return { left: 0, right: 0 };
  return { left, right };
}

export function chooseCount(state: RepeatWheelState, n: number): RepeatWheelState {
  const left = clamp(n, 0, COUNT_ITEMS - 1);
  if (left === 0 && state.right !== 0) return chooseUnit({ left, right: state.right }, 0);
  if (left !== 0 && state.right === 0) return chooseUnit({ left, right: state.right }, 1);
  return { left, right: state.right };
}

export function chooseUnit(state: RepeatWheelState, k: number): RepeatWheelState {
  const right = clamp(k, 0, UNIT_ITEMS - 1);
  if (right !== 0 && state.left === 0) return chooseCount({ left: state.left, right }, 1);
  if (right === 0 && state.left !== 0) return chooseCount({ left: state.left, right }, 0);
  return { left: state.left, right };
}

/** Count items the wheel holds on each side of the selection (the rest join as it turns). */
export const COUNT_SPAN = 60;

/** The count items held around `center`: a window of the 1000 that never passes 0 or 999. */
export function countWindow(center: number, span: number = COUNT_SPAN): number[] {
  return windowAround(center, span, COUNT_BOUNDS);
}

/** The count items a window may hold: 0 to 999, always as many of them. */
export const COUNT_BOUNDS = { min: 0, max: COUNT_ITEMS - 1, keepLength: true } as const;

/** The confirmed rule: a new one, or none for count 0. */
export function confirmedRepeat(state: RepeatWheelState): RepeatBean | undefined {
  if (state.left === 0) return undefined;
  return new RepeatBean(state.left, unitAt(state.right));
}

/** "Never" for 0, else "Every" and the number without a blank (Every3, 每3). */
export function countLabel(n: number): string {
  return n === 0 ? tr('no_repeat') : `${tr('every')}${n}`;
}

export function unitLabel(k: number): string {
  return new RepeatBean(1, unitAt(k)).unitDesc;
}
