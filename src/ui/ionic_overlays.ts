import { loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { ToastAction } from './overlays';

/**
 * Ionic's toast and loading overlays, loaded on first use. They come from Ionic's core rather
 * than `@ionic/vue`, whose controllers would put both components into the first screen's
 * bundle; neither overlay shows Vue content, so the core controllers serve.
 */
// The toast on screen (or being opened), so that a repeated message is not stacked again.
let shown: { text: string; toast: Promise<HTMLIonToastElement | null> } | null = null;

/**
 * The element a toast should sit above (the main page's add button while the bar is on
 * screen), so that it never covers the bottom bar; none when no marked element is showing.
 */
function toastAnchor(): HTMLElement | undefined {
  for (const el of document.querySelectorAll<HTMLElement>('[data-toast-anchor]')) {
    const box = el.getBoundingClientRect();
    const onScreen = box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
    if (onScreen && !el.closest('.ion-page-hidden')) return el;
  }
  return undefined;
}

/**
 * Shows one toast at a time: the same text while it is still up is not shown again, and a new
 * text replaces the toast on screen rather than piling on top of it.
 */
export async function presentToast(text: string, action?: ToastAction): Promise<void> {
  if (shown?.text === text) return;
  defineToast();
  const previous = shown;
  const opening = toastController
    .create({
      message: text,
      duration: action ? 8000 : 2000,
      buttons: action
        ? [{ text: action.label, role: 'action', handler: () => void action.run() }]
        : undefined,
      position: 'bottom',
      positionAnchor: toastAnchor(),
      cssClass: 'app-toast',
    })
    .catch(() => null);
  const mine = { text, toast: opening };
  shown = mine;
  const toast = await opening;
  if (!toast) {
    if (shown === mine) shown = null;
    return;
  }
  void toast.onDidDismiss().then(() => {
    if (shown === mine) shown = null;
  });
  await (await previous?.toast)?.dismiss().catch(() => undefined);
  await toast.present();
}

export async function presentLoading(): Promise<() => Promise<void>> {
  defineLoading();
  const indicator = await loadingController.create({ spinner: 'crescent', translucent: true });
  await indicator.present();
  return async () => {
    await indicator.dismiss();
  };
}
