/**
 * The units the detail page counts in: days (as the list does), years-months-days, or
 * weeks-days. A tap on the count moves on to the next; the choice holds until the app closes.
 */
import { ref } from 'vue';
import type { TargetDayBean } from '../../beans/target_day_bean';
import { calendarDayOf } from '../../common/calendar_day';
import { calendarSpan, weekSpan } from '../../common/calendar_span';
import { tr, trCount, type CountedKey } from '../../lang/translation_service';

export type CountUnits = 'days' | 'months' | 'weeks';

const ORDER: readonly CountUnits[] = ['days', 'months', 'weeks'];

/** The units chosen this session. */
export const countUnits = ref<CountUnits>('days');

export function nextCountUnits(): void {
  countUnits.value = ORDER[(ORDER.indexOf(countUnits.value) + 1) % ORDER.length]!;
}

/** "3 years 2 months 5 days" / "3年2个月5天": the parts that are not 0 (just "0 days" for today). */
function joined(parts: [CountedKey, number][]): string {
  const shown = parts.filter(([, n]) => n !== 0);
  const kept = shown.length > 0 ? shown : parts.slice(-1);
  return kept.map(([key, n]) => trCount(key, n)).join(tr('span_join'));
}

/**
 * The span between today and the event's next occurrence in the given units, by their Gregorian
 * days (lunar events too); undefined for days, which the card shows as its number.
 */
export function spanText(event: TargetDayBean, today: Date, units: CountUnits): string | undefined {
  if (units === 'days') return undefined;
  if (units === 'weeks') {
    const { weeks, days } = weekSpan(event.daysAt(today));
    return joined([
      ['span_weeks', weeks],
      ['span_days', days],
    ]);
  }
  const span = calendarSpan(calendarDayOf(today), calendarDayOf(event.nextDateAt(today)));
  return joined([
    ['span_years', span.years],
    ['span_months', span.months],
    ['span_days', span.days],
  ]);
}
