/**
 * Tiny factories for tests: `event({ repeat: yearly })`. Defaults are fixed values (no clock), so
 * a test states every date it depends on. Each call gets a distinct `createDate`, hence a
 * distinct `uniqueTag` and `notificationId`.
 */
import {
  NotifyBean,
  NotifyType,
  RepeatBean,
  RepeatUnit,
  TargetDayBean,
  type TargetDayInit,
  type TimeOfDay,
} from '../src/beans/target_day_bean';

let created = 0;

/** An event named "Event" on local midnight of 15 January 2024, with anything overridden. */
export function event(init: Partial<TargetDayInit> = {}): TargetDayBean {
  created++;
  return new TargetDayBean({
    name: 'Event',
    date: new Date(2024, 0, 15),
    createDate: new Date(1_700_000_000_000 + created * 1000),
    ...init,
  });
}

/** A new repeat rule "every `count` units". */
export function every(count: number, unit: RepeatUnit): RepeatBean {
  return new RepeatBean(count, unit);
}

/** A new reminder setting. */
export function remind(type: NotifyType, time?: TimeOfDay): NotifyBean {
  return new NotifyBean(type, time);
}

// Shared, frozen rules for the common cases (a test that needs to change one makes its own).
export const daily: RepeatBean = Object.freeze(every(1, RepeatUnit.Day));
export const weekly: RepeatBean = Object.freeze(every(1, RepeatUnit.Week));
export const monthly: RepeatBean = Object.freeze(every(1, RepeatUnit.Month));
export const yearly: RepeatBean = Object.freeze(every(1, RepeatUnit.Year));
export const noRepeat: RepeatBean = Object.freeze(every(1, RepeatUnit.None));
