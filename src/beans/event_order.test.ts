// Also runs in several time zones (vite.config.ts lists the date suites), so dates are local.
import { describe, expect, it } from 'vitest';
import { nearestFirst } from './event_order';
import { event, noRepeat, yearly } from '../../test_support/test_factories';

/**
 * Months count from 1 here, so `at(2026, 6, 15)` is 15 June, at midnight unless an hour is given.
 */
const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
/**
 * Noon, so an event dated today at midnight has passed by the clock but not by the day, which is
 * what the ranking compares.
 */
const NOW = at(2026, 6, 15, 12);

describe('nearest first', () => {
  it('orders upcoming events by their next day, then passed one-off events, latest first', () => {
    const list = [
      event({ name: 'passed long ago', date: at(2020, 1, 1) }),
      event({ name: 'in a month', date: at(2026, 7, 15) }),
      // A yearly event from 1990 counts to its next occurrence, 1 July 2026.
      event({ name: 'birthday', date: at(1990, 7, 1), repeat: yearly }),
      event({ name: 'passed last week', date: at(2026, 6, 8) }),
      event({ name: 'tomorrow', date: at(2026, 6, 16) }),
      // Passed since midnight, but as near as can be.
      event({ name: 'today', date: at(2026, 6, 15) }),
      event({ name: 'no rule', date: at(2026, 6, 1), repeat: noRepeat }),
    ];
    // Passed events rank by days gone by: 8 June is 7 days back and 1 June 14, so `no rule`
    // follows `passed last week`.
    expect(nearestFirst(list, NOW).map((e) => e.name)).toEqual([
      'today',
      'tomorrow',
      'birthday',
      'in a month',
      'passed last week',
      'no rule',
      'passed long ago',
    ]);
  });

  it('keeps the pinned event on top and events of the same day in stored order', () => {
    const list = [
      event({ name: 'b', date: at(2026, 8, 1) }),
      event({ name: 'pinned, far away', date: at(2030, 1, 1), sort: 0 }),
      event({ name: 'a', date: at(2026, 8, 1), sort: 2 }),
      event({ name: 'c', date: at(2026, 8, 1) }),
      event({ name: 'sooner', date: at(2026, 7, 1), sort: 5 }),
    ];
    // Only a `sort` of 0 pins; 2 and 5 play no part. The events of 1 August tie, so their list
    // positions 0, 2 and 3 decide.
    expect(nearestFirst(list, NOW).map((e) => e.name)).toEqual([
      'pinned, far away',
      'sooner',
      'b',
      'a',
      'c',
    ]);
  });

  it('leaves the list it is given as it is', () => {
    // Furthest first, so sorting in place would swap the two and fail the comparison with the
    // copy.
    const list = [event({ date: at(2027, 1, 1) }), event({ date: at(2026, 7, 1) })];
    const before = [...list];
    nearestFirst(list, NOW);
    expect(list).toEqual(before);
  });
});
