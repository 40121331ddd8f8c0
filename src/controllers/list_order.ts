/**
 * How the event list is ordered for showing: the stored order ("mine", the default) or nearest
 * first. Only the showing changes: the stored list, its order and the widget feed stay as they
 * are. The choice is kept in the store.
 */
import { ref, type Ref } from 'vue';
import { debugLog } from '../common/debug_log';
import { StoreKeys } from '../common/store_keys';
import { store } from '../platform/store';

export type ListOrderChoice = 'mine' | 'nearest';

export class ListOrderImpl {
  readonly order: Ref<ListOrderChoice> = ref('mine');
  /** Resolves (never rejects) once the stored choice has been read. */
  readonly ready: Promise<void>;
  private chosen = false;

  constructor() {
    this.ready = this.read();
  }

  choose(order: ListOrderChoice): void {
    this.chosen = true;
    this.order.value = order;
    void store.write(StoreKeys.listOrder, order);
  }

  private async read(): Promise<void> {
    try {
      const { value } = await store.read(StoreKeys.listOrder);
      // A choice made while the store was being read wins; anything unknown reads as the default.
      if (!this.chosen && value === 'nearest') this.order.value = 'nearest';
    } catch (error) {
      debugLog('list order not read: ', error);
    }
  }
}

let instance: ListOrderImpl | null = null;

/** The one list order, created on first use. */
export function ListOrder(): ListOrderImpl {
  instance ??= new ListOrderImpl();
  return instance;
}

/** Tests only: forget the instance. */
ListOrder.resetForTests = (): void => {
  instance = null;
};
