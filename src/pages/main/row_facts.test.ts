/*
 * Checks what a list row shows for an event and when the kept facts are reused. The events start
 * in January 2000 and repeat, and are looked at from late December 2026. Reuse is judged by object
 * identity: toBe means the kept object came back, not.toBe that a new one was made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RepeatBean, RepeatUnit } from '../../beans/target_day_bean';
import { event, yearly } from '../../../test_support/test_factories';
import { TranslationService } from '../../lang/translation_service';
import { rowFacts } from './row_facts';

/**
 * Months count from 0, so this is 20 December; 1 January is 12 days on, and 11 from TOMORROW.
 */
const TODAY = new Date(2026, 11, 20, 9, 30);
const TOMORROW = new Date(2026, 11, 21, 0, 0, 1);

afterEach(() => {
  // The locale is set on a shared service and would otherwise carry over into the next test.
  TranslationService.setLocale(null);
  vi.restoreAllMocks();
});

describe('a row’s facts', () => {
  it('are what the row shows for the event on that day', () => {
    TranslationService.setLocale('en-US');
    const e = event({ name: 'New Year', date: new Date(2000, 0, 1), repeat: yearly });
    expect(rowFacts(e, TODAY, 'en-US')).toEqual({
      leafMonth: 'Jan',
      leafDay: 1,
      dateText: 'Sat, 1/1/2000',
      label: 'has',
      days: 12,
      sentence: expect.stringContaining('New Year, 12 days remaining'),
    });
  });

  it('are worked out once per event and day, and again for a new day', () => {
    const e = event({ date: new Date(2000, 0, 1), repeat: yearly });
    const next = vi.spyOn(e, 'nextDateAt');
    const first = rowFacts(e, TODAY, 'en-US');
    // Counted after the first call, since working the facts out calls nextDateAt itself; only a
    // further call would betray a second computation.
    const calls = next.mock.calls.length;
    expect(rowFacts(e, TODAY, 'en-US')).toBe(first);
    expect(next.mock.calls.length).toBe(calls);
    expect(rowFacts(e, TOMORROW, 'en-US').days).toBe(11);
  });

  it.each([
    ['its name', (e: ReturnType<typeof event>) => (e.name = 'Renamed')],
    ['its date', (e: ReturnType<typeof event>) => (e.date = new Date(2000, 0, 2))],
    [
      'its repeat count',
      (e: ReturnType<typeof event>) => (e.repeat = new RepeatBean(2, RepeatUnit.Year)),
    ],
    ['its calendar', (e: ReturnType<typeof event>) => (e.isNongli = true)],
  ])('follow an event edited in place: %s', (_what, edit) => {
    const e = event({
      name: 'Kept',
      date: new Date(2000, 0, 1),
      repeat: new RepeatBean(1, RepeatUnit.Year),
    });
    const before = rowFacts(e, TODAY, 'en-US');
    // The object stays the same, so its cache entry is still found; the changed field, such as a
    // count of 2 against 1, is what rules it out.
    edit(e);
    expect(rowFacts(e, TODAY, 'en-US')).not.toBe(before);
  });

  it('follow the locale', () => {
    const e = event({ date: new Date(2000, 0, 1), repeat: yearly });
    expect(rowFacts(e, TODAY, 'en-US').leafMonth).toBe('Jan');
    expect(rowFacts(e, TODAY, 'zh-CN').leafMonth).toBe('1月');
  });
});
