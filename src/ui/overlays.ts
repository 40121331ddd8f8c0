import { debugLog } from '../common/debug_log';

/**
 * Toasts and the loading overlay. The default presenter uses Ionic's overlay controllers,
 * loaded on first use so that plain modules (and their unit tests) do not pull in the UI.
 * Tests may install a recording presenter.
 */
/** A button on a toast: its label and what a tap on it does. */
export interface ToastAction {
  label: string;
  run(): void;
  /** Called once the toast, and with it the button, is gone (or could not be shown). */
  gone?(): void;
}

export interface OverlayPresenter {
  toast(text: string, action?: ToastAction): Promise<void>;
  /** Closes the toast on screen when it shows `text`. */
  hideToast?(text: string): Promise<void>;
  /** Shows a modal loading indicator and returns the function that closes it. */
  loading(): Promise<() => Promise<void>>;
}

const ionicPresenter: OverlayPresenter = {
  toast: async (text, action) => (await import('./ionic_overlays')).presentToast(text, action),
  hideToast: async (text) => (await import('./ionic_overlays')).dismissToast(text),
  loading: async () => (await import('./ionic_overlays')).presentLoading(),
};

let presenter: OverlayPresenter = ionicPresenter;

export function setOverlayPresenterForTests(next: OverlayPresenter | null): void {
  presenter = next ?? ionicPresenter;
}

/**
 * Shows a short toast over the current page; with an action, a button on it that runs the action
 * (and the toast stays longer, so there is time to tap). Never throws.
 */
export async function showToast(text: string, action?: ToastAction): Promise<void> {
  try {
    await presenter.toast(text, action);
  } catch (error) {
    debugLog('toast failed: ', error);
    action?.gone?.();
  }
}

/** Closes the toast showing `text`, if it is on screen or opening; a no-op otherwise. */
export async function hideToast(text: string): Promise<void> {
  try {
    await presenter.hideToast?.(text);
  } catch (error) {
    debugLog('toast not closed: ', error);
  }
}

// Indicators that are open or still opening. hideLoading closes all of them, including one
// whose presentation has not finished yet.
const openIndicators = new Set<Promise<(() => Promise<void>) | null>>();
let hideGeneration = 0;

/** Shows the modal loading indicator over the whole app. */
export async function showLoading(): Promise<void> {
  const generation = hideGeneration;
  const opening = presenter.loading().catch((error: unknown) => {
    debugLog('loading failed: ', error);
    return null;
  });
  openIndicators.add(opening);
  const close = await opening;
  if (generation !== hideGeneration) {
    // hideLoading ran while this one was opening.
    openIndicators.delete(opening);
    await close?.().catch(() => undefined);
  }
}

/** Closes every loading indicator that is open or opening. */
export async function hideLoading(): Promise<void> {
  hideGeneration++;
  const pending = [...openIndicators];
  openIndicators.clear();
  await Promise.all(
    pending.map(async (opening) => {
      const close = await opening;
      await close?.().catch(() => undefined);
    }),
  );
}
