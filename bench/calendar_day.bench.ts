/**
 * `npm run bench:days`: what reading an event's date from its
 * calendar day costs the rules a list draws with. Each iteration computes the day count, the
 * passed flag and the next occurrence of 10,000 events (a third yearly, a seventh lunar, as in
 * the list bench) as of one "now":
 *
 * - "calendar day": the event's rules as the app runs them, each reading `date`, the local
 *   midnight of the calendar day, built afresh in the current zone;
 * - "stored instant (anchor)": the same rule functions on a midnight `Date` made once per event,
 *   which is what reading a kept instant cost before.
 *
 * The ratio of the two is the overhead of following the zone on every read.
 */
import { afterAll, bench, describe } from 'vitest';
import { RepeatBean, RepeatUnit, TargetDayBean } from '../src/beans/target_day_bean';
import { calendarDaysBetween } from '../src/common/date_util';
import { firstOccurrenceFrom } from '../src/common/repeat_rule';

const DAY_MS = 86_400_000;
const NOW = new Date(2026, 5, 15, 10);
const events = Array.from({ length: 10_000 }, (_, i) => {
  const d = new Date(NOW.getTime() + (((i * 37) % 2000) - 1000) * DAY_MS);
  return new TargetDayBean({
    name: `Event ${i + 1}`,
    date: new Date(d.getFullYear(), d.getMonth(), d.getDate()),
    isNongli: i % 7 === 0 ? true : undefined,
    repeat: i % 3 === 0 ? new RepeatBean(1, RepeatUnit.Year) : undefined,
    createDate: new Date(1_600_000_000_000 + i * 1000),
  });
});
const instants = events.map((e) => e.date);

// Read after the benches, so that the work is not optimised away.
let sink = 0;
afterAll(() => {
  if (Number.isNaN(sink)) console.log(sink);
});

describe('10,000 events: days, passed and next occurrence', () => {
  bench('calendar day', () => {
    for (const e of events) {
      sink += e.daysAt(NOW) + (e.isPassedAt(NOW) ? 1 : 0) + e.nextDateAt(NOW).getDate();
    }
  });

  bench('stored instant (anchor)', () => {
    for (let i = 0; i < events.length; i++) {
      const e = events[i]!;
      const date = instants[i]!;
      const next = e.repeats
        ? firstOccurrenceFrom(date, 'year', 1, e.isNongli === true, NOW).date
        : date;
      const passed = e.repeats
        ? calendarDaysBetween(NOW, next) < 0
        : date.getTime() < NOW.getTime();
      // The rules ask for the next occurrence once per value, as the getters do.
      const again = e.repeats
        ? firstOccurrenceFrom(date, 'year', 1, e.isNongli === true, NOW).date
        : date;
      const third = e.repeats
        ? firstOccurrenceFrom(date, 'year', 1, e.isNongli === true, NOW).date
        : date;
      sink += Math.abs(calendarDaysBetween(NOW, again)) + (passed ? 1 : 0) + third.getDate();
      if (next.getTime() === 0) sink++;
    }
  });
});
