/*
 * Runs one list of events through two calendar writers and expects equal results, so that the text
 * writer can be changed while the tree writer serves as the reference. The list gathers the cases
 * where the two could drift apart: month ends, a leap day, lunar dates, long or multi-byte names,
 * characters that need escaping, and each reminder type with and without a time. Both writers
 * receive the same instant, so a time stamp taken from it cannot cause a difference.
 */
import { describe, expect, it } from 'vitest';
import { NotifyType, RepeatUnit } from '../beans/target_day_bean';
import { event, every, remind } from '../beans/test_factories';
import { buildCalendar } from './calendar_export';
import { buildCalendarTree } from './calendar_export_tree';

const NOW = new Date(Date.UTC(2026, 11, 20, 9, 30, 12, 345));

describe('the text writer', () => {
  it('writes the same bytes as the component tree did', async () => {
    // 48 characters four times make 192, well over the 75 octets iCalendar allows on a line, so
    // folding happens more than once. The commas need escaping as well.
    const long = 'A name long enough to be folded more than once, '.repeat(4);
    const types = [
      NotifyType.SameDay,
      NotifyType.Before1,
      NotifyType.Before3,
      NotifyType.Before7,
      NotifyType.EveryDay,
      NotifyType.None,
    ];
    const list = [
      event({ name: 'Once', date: new Date(2027, 5, 1) }),
      event({ name: 'Days', date: new Date(2026, 10, 30), repeat: every(3, RepeatUnit.Day) }),
      event({ name: 'Weeks', date: new Date(2026, 2, 1), repeat: every(2, RepeatUnit.Week) }),
      event({ name: 'Rent', date: new Date(2025, 0, 15), repeat: every(1, RepeatUnit.Month) }),
      event({ name: 'End', date: new Date(2025, 0, 31), repeat: every(2, RepeatUnit.Month) }),
      event({ name: '30th', date: new Date(2025, 0, 30), repeat: every(1, RepeatUnit.Month) }),
      event({ name: 'Leap', date: new Date(2000, 1, 29), repeat: every(1, RepeatUnit.Year) }),
      event({ name: 'Anna', date: new Date(1985, 2, 15), repeat: every(1, RepeatUnit.Year) }),
      event({
        name: '春节',
        date: new Date(2026, 1, 17),
        isNongli: true,
        repeat: every(1, RepeatUnit.Year),
      }),
      event({
        name: '初一',
        date: new Date(2025, 0, 29),
        isNongli: true,
        repeat: every(1, RepeatUnit.Month),
      }),
      event({ name: 'None', repeat: every(1, RepeatUnit.None) }),
      event({ name: long }),
      event({ name: '王'.repeat(60) }),
      event({ name: 'Emoji 🎂'.repeat(12) }),
      event({ name: 'Mum, Dad; and\nme \\ 王' }),
      ...types.map((type, i) =>
        event({
          name: `Remind ${i}`,
          notification: remind(type, i % 2 ? { hour: 20, minute: 30 } : undefined),
        }),
      ),
      event({ name: 'Midnight', notification: remind(NotifyType.Before7, { hour: 0, minute: 0 }) }),
      event({ name: 'Early', notification: remind(NotifyType.Before1, { hour: 0, minute: 1 }) }),
    ];
    // A mismatch in folding, escaping or order fails here, since the whole output is compared at
    // once.
    expect(await buildCalendar(list, NOW)).toBe(await buildCalendarTree(list, NOW));
  });
});
