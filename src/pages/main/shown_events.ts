/**
 * What the event list shows: the events in the chosen order (the stored one, or nearest first),
 * narrowed to a search's matches while a search is open. Only the showing changes: the stored
 * list, its order and the widget feed stay as they are.
 */
import { computed, ref, shallowRef } from 'vue';
import type { nearestFirst } from '../../beans/event_order';
import type { TargetDayBean } from '../../beans/target_day_bean';
import { StoreKeys } from '../../common/store_keys';
import { DataCenter } from '../../controllers/data_center';
import { store } from '../../platform/store';
import { useToday } from '../../widgets/use_today';

export type ListOrderChoice = 'mine' | 'nearest';

/** The list's order: the stored one ("mine", the default) or nearest first; kept in the store. */
export const listOrder = ref<ListOrderChoice>('mine');
/** A search is open on the list. */
export const searchOpen = ref(false);
/** The search's matches, in the order shown; null while nothing narrows the list. */
export const searchMatches = shallowRef<readonly TargetDayBean[] | null>(null);

let extras: Promise<typeof import('./list_extras')> | null = null;
/** Fetches what the list offers beyond its first screen (once). */
export function loadListExtras(): Promise<typeof import('./list_extras')> {
  extras ??= import('./list_extras');
  extras.catch(() => (extras = null));
  return extras;
}

/** The nearest-first ordering, once fetched (with the rest of the list's extras). */
export const nearest = shallowRef<typeof nearestFirst | null>(null);

/** Reads the stored order (resolves, never rejects, once the list can be shown in it). */
export async function listOrderKnown(): Promise<void> {
  try {
    // Anything unknown reads as the default.
    if ((await store.read(StoreKeys.listOrder)).value === 'nearest') {
      listOrder.value = 'nearest';
      nearest.value = (await loadListExtras()).nearestFirst;
    }
  } catch {
    // The stored order: as on a first start.
  }
}

const today = useToday();

/** Every event in the order the list shows them; member 0 is the headline. */
export const orderedEvents = computed<readonly TargetDayBean[]>(() => {
  const events = DataCenter().targetDays;
  // Until the ordering has been fetched, the stored order.
  return listOrder.value === 'nearest' && nearest.value
    ? nearest.value(events, today.value)
    : events;
});

/** The rows of the list. */
export const shownEvents = computed(() => searchMatches.value ?? orderedEvents.value);
