/**
 * "Nearest first": the events in the order of their next occurrences, for showing only (the
 * stored order stays as it is). A pinned event stays on top; upcoming events (today's included)
 * come by their next day, the soonest first; one-off events of days gone by come after them, the
 * most recent first. Events on the same day keep their stored order.
 */
import { localEpochDay } from '../common/date_util';
import type { TargetDayBean } from './target_day_bean';

export function nearestFirst(events: readonly TargetDayBean[], now: Date): TargetDayBean[] {
  // Each event's rank is worked out once: the next occurrence is a walk for some rules.
  const today = localEpochDay(now);
  const keyed = events.map((event, index) => {
    const day = localEpochDay(event.nextDateAt(now));
    // A one-off event of today (passed since midnight) is as near as can be: it comes first.
    const group = event.sort === 0 ? 0 : day < today ? 2 : 1;
    // Passed events sort by how long ago, upcoming ones by how soon.
    const distance = group === 2 ? today - day : day;
    return { event, index, group, distance };
  });
  keyed.sort((a, b) => a.group - b.group || a.distance - b.distance || a.index - b.index);
  return keyed.map((k) => k.event);
}
