/*
 * Checks the repeat picker's state functions as plain calls, without rendering a wheel. The cases
 * follow a rule from opening, through choices on either wheel, to the confirmed rule, and then
 * cover the labels. Expected states use `RepeatUnit` values directly as wheel indexes, so they
 * hold only while each unit's value equals its position on the unit wheel. The label cases alone
 * change the shared locale, and put it back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RepeatBean, RepeatUnit } from '../beans/target_day_bean';
import { every } from '../../test_support/test_factories';
import { TranslationService, type AppLocale } from '../lang/translation_service';
import {
  chooseCount,
  chooseUnit,
  confirmedRepeat,
  countLabel,
  countWindow,
  initialRepeatWheels,
  unitLabel,
  type RepeatWheelState,
} from './repeat_wheels';

const { None, Day, Week, Month, Year } = RepeatUnit;

describe('repeat wheels at the start', () => {
  it.each([
    ['no rule', undefined, { left: 0, right: 0 }],
    ['every 3 months', every(3, Month), { left: 3, right: Month }],
    ['every 999 years', every(999, Year), { left: 999, right: Year }],
    // Rules that do not step open as "no repeat".
    ['count 0', every(0, Week), { left: 0, right: 0 }],
    ['unit None', every(4, None), { left: 0, right: 0 }],
    ['a count past the wheel', every(5000, Day), { left: 999, right: Day }],
  ])('opens on %s', (_, repeat, expected) => {
    expect(initialRepeatWheels(repeat)).toEqual(expected);
  });
});

describe('repeat wheel coupling', () => {
  const none: RepeatWheelState = { left: 0, right: 0 };
  const every2Weeks: RepeatWheelState = { left: 2, right: Week };

  // The states are computed while this table is built, before its tests run. For count 5 from
  // rest, `chooseCount` passes left 5 to `chooseUnit` with item 1, which finds both wheels nonzero
  // and stops.
  it.each([
    ['count 0 → 5 moves the unit to Day', chooseCount(none, 5), { left: 5, right: Day }],
    ['count back to 0 moves the unit to None', chooseCount(every2Weeks, 0), none],
    ['another count keeps the unit', chooseCount(every2Weeks, 7), { left: 7, right: Week }],
    [
      'unit Week with count 0 moves the count to 1',
      chooseUnit(none, Week),
      { left: 1, right: Week },
    ],
    ['unit None moves the count to 0', chooseUnit(every2Weeks, None), none],
    ['another unit keeps the count', chooseUnit(every2Weeks, Year), { left: 2, right: Year }],
  ])('%s', (_, state, expected) => {
    expect(state).toEqual(expected);
  });

  it('always rests with count 0 exactly when the unit is None', () => {
    let state: RepeatWheelState = none;
    for (let i = 0; i < 200; i++) {
      // Even steps turn the unit wheel and odd steps the count wheel. Both sequences reach 0
      // (count at i = 7, unit at i = 10), so the reset to no repeat is exercised from either side.
      state = i % 2 ? chooseCount(state, (i * 37) % 7) : chooseUnit(state, (i * 13) % 5);
      expect(state.left === 0).toBe(state.right === 0);
    }
  });

  it('has no item past 999', () => {
    expect(chooseCount(none, 1000).left).toBe(999);
  });

  it.each([
    [0, 0, 120],
    [500, 440, 560],
    [999, 879, 999],
  ])('holds a window of the count items around %i', (center, first, last) => {
    // A span of 60 gives 2 × 60 + 1 = 121 items. Around 999 the start slides back to 999 − 120 =
    // 879 instead of the window being cut short.
    const items = countWindow(center, 60);
    expect([items[0], items.at(-1), items.length]).toEqual([first, last, 121]);
  });
});

describe('repeat wheels on confirm', () => {
  it('completes with nothing for count 0 and a new rule otherwise', () => {
    expect(confirmedRepeat({ left: 0, right: 0 })).toBeUndefined();
    const rule = confirmedRepeat({ left: 2, right: Week });
    expect(rule).toBeInstanceOf(RepeatBean);
    expect(rule?.equals(every(2, Week))).toBe(true);
  });

  it('never hands back the rule it opened with', () => {
    const start = every(3, Month);
    // Compares identity, not content: an equal rule passes, the same object fails.
    expect(confirmedRepeat(initialRepeatWheels(start))).not.toBe(start);
  });
});

describe('repeat wheel labels', () => {
  let saved: AppLocale | null = null;
  beforeEach(() => {
    saved = TranslationService.locale;
  });
  afterEach(() => TranslationService.setLocale(saved));

  it.each([
    ['en-US', ['Never', 'Every3'], ['Never', 'Day', 'Week', 'Month', 'Year']],
    ['zh-CN', ['不重复', '每3'], ['不重复', '天', '周', '月', '年']],
  ])('reads in %s', (tag, counts, units) => {
    TranslationService.setLocale(tag);
    expect([countLabel(0), countLabel(3)]).toEqual(counts);
    expect([0, 1, 2, 3, 4].map(unitLabel)).toEqual(units);
  });
});
