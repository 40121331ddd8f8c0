import { provide, ref, shallowRef, type InjectionKey, type Ref } from 'vue';
import { debugLog } from '../common/debug_log';
import { tr } from '../lang/translation_service';
import { hideLoading, showLoading } from '../ui/overlays';

/** The flow's `busy`, for the cards of its screen. */
export const IMPORT_BUSY: InjectionKey<Readonly<Ref<boolean>>> = Symbol('import busy');

/** Returned by a step that hands over to something that closes the page: stay busy till then. */
export const STAY_BUSY = 'stay';

type Step = Promise<typeof STAY_BUSY | void>;

/**
 * The steps every import screen goes through: read something into a preview, confirm it, and
 * take it back. One step runs at a time (`busy`); a failure leaves a message in `error`. What a
 * screen reads, applies and shows is its own; `topic` names it in the debug log.
 */
export function useImportFlow<P>(topic: string, errorText: (failure: unknown) => string) {
  const preview = shallowRef<P | null>(null);
  const error = ref('');
  const busy = ref(false);
  provide(IMPORT_BUSY, busy);

  /** Runs `step` unless another is running, and stays busy if it says so. */
  async function exclusive(step: () => Step): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    let stay = false;
    try {
      stay = (await step()) === STAY_BUSY;
    } finally {
      if (!stay) busy.value = false;
    }
  }

  /** `work` with the loading indicator over the screen. */
  async function loading<R>(work: () => Promise<R>): Promise<R> {
    try {
      await showLoading();
      return await work();
    } finally {
      await hideLoading();
    }
  }

  /** Reads a preview (null: the user backed out) and hands it to `shown`. */
  function look(read: () => Promise<P | null>, shown: (found: P) => void): Promise<void> {
    return exclusive(async () => {
      error.value = '';
      try {
        const found = await read();
        if (!found) return;
        preview.value = found;
        shown(found);
      } catch (failure) {
        debugLog(`${topic} preview: `, failure);
        preview.value = null;
        error.value = errorText(failure);
      }
    });
  }

  /** Applies the preview; `applied` is told of a success, a refusal shows the failure. */
  function confirm<R extends { ok: boolean }>(
    apply: (chosen: P) => Promise<R>,
    applied: (result: Extract<R, { ok: true }>) => Step,
  ): Promise<void> {
    const chosen = preview.value;
    if (!chosen) return Promise.resolve();
    return exclusive(async () => {
      error.value = '';
      try {
        const result = await loading(() => apply(chosen));
        if (result.ok) return await applied(result as Extract<R, { ok: true }>);
      } catch (failure) {
        debugLog(`${topic} failed: `, failure);
      }
      preview.value = null;
      error.value = tr('import_failed');
    });
  }

  /** Takes an import back with the loading indicator; a refusal or failure shows the message. */
  function undo<R extends { ok: boolean }>(
    take: () => Promise<R>,
    undone: (result: Extract<R, { ok: true }>) => void,
  ): Promise<void> {
    return exclusive(async () => {
      error.value = '';
      try {
        const result = await loading(take);
        if (result.ok) return undone(result as Extract<R, { ok: true }>);
      } catch (failure) {
        debugLog(`${topic} undo failed: `, failure);
      }
      error.value = tr('import_undo_failed');
    });
  }

  return { preview, error, busy, exclusive, look, confirm, undo };
}
