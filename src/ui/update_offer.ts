import { watch, type WatchStopHandle } from 'vue';
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { tr } from '../lang/translation_service';
import { rootPages } from '../routes/navigator';
import { debugLog } from '../common/debug_log';
import { letBackPassToasts, toastAnchor } from './ionic_overlays';

/** What the offer needs from the screen; tests hand in a recording double. */
export interface UpdateOfferView {
  /** True while the main page is what the user sees (no editor or other page over it). */
  mainPageShown: () => boolean;
  /** Calls back whenever `mainPageShown` may have changed; returns a stop function. */
  onPagesChanged: (changed: () => void) => () => void;
  /** Shows the offer; resolves true when the user chose to reload. */
  ask: () => Promise<boolean>;
  /** Takes a shown offer away (a page opened over the main page). */
  withdraw: () => Promise<void>;
}

/**
 * Offers a waiting new version with a quiet toast. It appears only on the main page, so that a
 * reload can never throw away an editor's or a form's unsaved input, is taken away while a page
 * is open over it, and comes back when the user returns. Nothing reloads unless the user taps.
 */
export function offerUpdate(applyUpdate: () => Promise<void>, view: UpdateOfferView): () => void {
  let shown = false;
  let done = false;
  const stop = view.onPagesChanged(() => void refresh());

  async function refresh(): Promise<void> {
    if (done) return;
    if (!view.mainPageShown()) {
      if (shown) await view.withdraw();
      return;
    }
    if (shown) return;
    shown = true;
    const reload = await view.ask();
    shown = false;
    if (!reload) {
      // Dismissed by the user (not withdrawn): keep quiet until the next start.
      if (view.mainPageShown()) finish();
      return;
    }
    finish();
    await applyUpdate().catch((error: unknown) => debugLog('update not applied: ', error));
  }

  function finish(): void {
    done = true;
    stop();
  }

  void refresh();
  return finish;
}

let toast: HTMLIonToastElement | null = null;

/** The add button once the bottom bar has slid in (a second at most), to place the offer above. */
async function onScreenAnchor(): Promise<HTMLElement | undefined> {
  const until = Date.now() + 1000;
  for (;;) {
    const anchor = toastAnchor();
    if (anchor || Date.now() > until) return anchor;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * The offer on the app's own screens: a toast above the main page's bottom bar (like every
 * toast), its buttons in the accent colour chosen to read on the toast (app.css).
 */
export const toastUpdateView: UpdateOfferView = {
  mainPageShown: () => rootPages.length === 0,
  onPagesChanged: (changed) => {
    const stop: WatchStopHandle = watch(() => rootPages.length, changed, { flush: 'post' });
    return stop;
  },
  async ask() {
    defineToast();
    letBackPassToasts();
    const anchor = await onScreenAnchor();
    toast = await toastController.create({
      message: tr('update_ready'),
      position: 'bottom',
      positionAnchor: anchor,
      cssClass: ['app-toast', 'app-toast--offer'],
      buttons: [
        { text: tr('reload'), role: 'reload' },
        { text: tr('later'), role: 'cancel' },
      ],
    });
    await toast.present();
    const { role } = await toast.onDidDismiss();
    toast = null;
    return role === 'reload';
  },
  async withdraw() {
    await toast?.dismiss(undefined, 'withdrawn');
  },
};
