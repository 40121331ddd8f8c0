/**
 * What the list offers beyond its first screen, fetched in one piece once the first screen is
 * there (or at once, when the list is ordered nearest first): deleting with undo, the
 * nearest-first order, the search button and the search itself.
 */
import { nearestFirst } from '../../beans/event_order';
import { StoreKeys } from '../../common/store_keys';
import { store } from '../../platform/store';
import { listOrder, nearest, type ListOrderChoice } from './shown_events';

export { nearestFirst };
export { deleteWithUndo } from '../../controllers/delete_undo';
export { default as SearchLayer } from './SearchLayer.vue';

/** Orders the list as chosen (for showing only) and keeps the choice. */
export function chooseListOrder(order: ListOrderChoice): void {
  nearest.value = nearestFirst;
  listOrder.value = order;
  void store.write(StoreKeys.listOrder, order);
}
