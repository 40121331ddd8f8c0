/**
 * The lunar date picker's wheel logic: three wheels (year, month, day) over the lunar calendar
 * table, with the leap month as a month position of its own.
 *
 * The month and day wheels loop. A looping wheel has an unbounded scroll position; the item it
 * shows (and selects) is that position modulo its item count. When a count changes (another
 * year or month), the wheel keeps its position, so the selection becomes the position modulo
 * the new count: day 30 selected in a 30-day month becomes day 1 in a 29-day month.
 */
import {
  LUNAR_MAX_YEAR,
  LUNAR_MIN_YEAR,
  isLeapMonthOfSolar,
  leapDays,
  leapMonthOf,
  lunar2solar,
  lunarMonthDays,
  solar2lunar,
  toChinaDay,
  toChinaMonth,
  toGanZhiYear,
  type LunarDate,
} from '../common/calendar_util';
import { shouldMoveWindow, windowAround } from './moving_window';

/** The year wheel covers the years the lunar table holds. */
export const YEAR_FIRST = LUNAR_MIN_YEAR;
export const YEAR_LAST = LUNAR_MAX_YEAR;

export interface LunarWheelState {
  /** Selected lunar year (the year wheel is not looping). */
  year: number;
  /** Scroll positions of the looping wheels (any integer). */
  monthPosition: number;
  dayPosition: number;
  /** Selected month position, 0-based, the leap month counting as a position of its own. */
  month: number;
  /** Selected day position, 0-based (position k is day k + 1). */
  day: number;
  /** 13 in a year with a leap month, else 12. */
  monthCount: number;
  /** Length of the selected month, 29 or 30. */
  dayCount: number;
}

/** Non-negative remainder. */
export function mod(n: number, m: number): number {
  return ((n % m) + m) % m;
}

function clampYear(year: number): number {
  return Math.min(YEAR_LAST, Math.max(YEAR_FIRST, year));
}

/** The month number and leap flag at a month position of a lunar year. */
export function monthAt(year: number, position: number): { month: number; isLeap: boolean } {
  const leap = leapMonthOf(year);
  if (leap === 0 || position < leap) return { month: position + 1, isLeap: false };
  if (position === leap) return { month: leap, isLeap: true };
  return { month: position, isLeap: false };
}

/** The month wheel's position of a lunar month. */
export function positionOf(year: number, month: number, isLeap: boolean): number {
  const leap = leapMonthOf(year);
  if (leap !== 0 && month > leap) return month;
  if (leap !== 0 && month === leap && isLeap) return leap;
  return month - 1;
}

/** Recomputes the counts after the year or month changed, re-reading what the wheels show. */
export function resetRange(state: LunarWheelState): LunarWheelState {
  const leap = leapMonthOf(state.year);
  const monthCount = leap !== 0 ? 13 : 12;
  const month = mod(state.monthPosition, monthCount);
  const { month: number, isLeap } = monthAt(state.year, month);
  const length = isLeap ? leapDays(state.year) : lunarMonthDays(state.year, number);
  // Outside the table a month has no length; 30 keeps the wheel usable.
  const dayCount = length > 0 ? length : 30;
  return { ...state, monthCount, month, dayCount, day: mod(state.dayPosition, dayCount) };
}

/** The wheels opened on a Gregorian date. */
export function initialWheels(date: Date): LunarWheelState {
  const lunar = solar2lunar(date);
  const year = clampYear(lunar.year);
  const month = Math.min(12, Math.max(1, lunar.month));
  const monthPosition = positionOf(year, month, isLeapMonthOfSolar(date));
  const dayPosition = Math.min(29, Math.max(0, lunar.day - 1));
  return resetRange({
    year,
    monthPosition,
    dayPosition,
    month: monthPosition,
    day: dayPosition,
    monthCount: 12,
    dayCount: 30,
  });
}

export function chooseYear(state: LunarWheelState, year: number): LunarWheelState {
  return resetRange({ ...state, year: clampYear(year) });
}

export function chooseMonth(state: LunarWheelState, position: number): LunarWheelState {
  return resetRange({ ...state, monthPosition: position });
}

export function chooseDay(state: LunarWheelState, position: number): LunarWheelState {
  return { ...state, dayPosition: position, day: mod(position, state.dayCount) };
}

/** The picked lunar date and whether it lies in the leap month. */
export function pickedLunar(state: LunarWheelState): { lunar: LunarDate; isLeap: boolean } {
  const { month, isLeap } = monthAt(state.year, state.month);
  return { lunar: { year: state.year, month, day: state.day + 1 }, isLeap };
}

/** The Gregorian date (local midnight) of the picked lunar date. */
export function confirmedDate(state: LunarWheelState): Date {
  const { lunar, isLeap } = pickedLunar(state);
  return lunar2solar(lunar, isLeap);
}

export function yearLabel(year: number): string {
  return `${year} ${toGanZhiYear(year)}`;
}

export function monthLabel(year: number, position: number): string {
  const { month, isLeap } = monthAt(year, position);
  return toChinaMonth(month, isLeap);
}

export function dayLabel(position: number): string {
  return toChinaDay(position + 1);
}

/**
 * The scroll positions a looping wheel renders around `center`: `span` on each side. The
 * picker column is finite, so the view re-centres the window when the selection nears an end.
 */
export function loopWindow(center: number, span: number): number[] {
  return windowAround(center, span);
}

/** True when `position` is within `margin` of either end of the window around `center`. */
export function nearWindowEdge(
  position: number,
  center: number,
  span: number,
  margin: number,
): boolean {
  return shouldMoveWindow(position, loopWindow(center, span), margin);
}
