/**
 * What the event list shows: the events in the chosen order (the stored one, or nearest first),
 * narrowed to a search's matches while a search is open. The stored list is never reordered.
 */
import { computed, ref, shallowRef } from 'vue';
import { nearestFirst } from '../../beans/event_order';
import type { TargetDayBean } from '../../beans/target_day_bean';
import { DataCenter } from '../../controllers/data_center';
import { ListOrder } from '../../controllers/list_order';
import { useToday } from '../../widgets/use_today';

/** A search is open on the list. */
export const searchOpen = ref(false);
/** The search's matches, in the order shown; null while nothing narrows the list. */
export const searchMatches = shallowRef<readonly TargetDayBean[] | null>(null);

const today = useToday();

/** Every event in the order the list shows them; member 0 is the headline. */
export const orderedEvents = computed<readonly TargetDayBean[]>(() => {
  const events = DataCenter().targetDays;
  return ListOrder().order.value === 'nearest' ? nearestFirst(events, today.value) : events;
});

/** The rows of the list. */
export const shownEvents = computed(() => searchMatches.value ?? orderedEvents.value);
