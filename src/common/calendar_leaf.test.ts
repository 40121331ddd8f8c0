import { describe, expect, it } from 'vitest';
import { event, every, monthly, weekly, yearly } from '../../test_support/test_factories';
import { RepeatUnit } from '../beans/target_day_bean';
import { calendarLeaf } from './calendar_leaf';

const leafAt = (e: ReturnType<typeof event>, now: Date, locale = 'en-US') =>
  calendarLeaf(e.nextDateAt(now), locale);

describe('the calendar leaf of a row', () => {
  it.each([
    // A monthly rent on the 31st, due in February: the last day of February, not "Feb 31".
    [
      'monthly on the 31st',
      event({ date: new Date(2025, 0, 31), repeat: monthly }),
      new Date(2026, 1, 3),
      'Feb',
      28,
    ],
    [
      'monthly in a leap year',
      event({ date: new Date(2024, 0, 31), repeat: monthly }),
      new Date(2024, 1, 3),
      'Feb',
      29,
    ],
    // A weekly lesson first held on Tuesday 3 February, seen on the 8th: due on the 10th.
    [
      'weekly',
      event({ date: new Date(2026, 1, 3), repeat: weekly }),
      new Date(2026, 1, 8),
      'Feb',
      10,
    ],
    [
      'every 10 days across a month end',
      event({ date: new Date(2026, 0, 25), repeat: every(10, RepeatUnit.Day) }),
      new Date(2026, 1, 1),
      'Feb',
      4,
    ],
    [
      'yearly on 29 February in a common year',
      event({ date: new Date(2024, 1, 29), repeat: yearly }),
      new Date(2026, 1, 1),
      'Mar',
      1,
    ],
    // Spring Festival 2026 (17 February) seen in December 2026: next falls on 6 February 2027.
    [
      'lunar yearly',
      event({ date: new Date(2026, 1, 17), repeat: yearly, isNongli: true }),
      new Date(2026, 11, 20),
      'Feb',
      6,
    ],
    ['not repeating', event({ date: new Date(1990, 6, 9) }), new Date(2026, 11, 20), 'Jul', 9],
  ])('%s shows the month and day of the next occurrence', (_, e, now, month, day) => {
    expect(leafAt(e, now)).toEqual({ month, day });
  });

  it('names the month in the app language', () => {
    const e = event({ date: new Date(2025, 0, 31), repeat: monthly });
    expect(leafAt(e, new Date(2026, 1, 3), 'zh-CN')).toEqual({ month: '2月', day: 28 });
  });
});
