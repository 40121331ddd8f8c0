import { loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { BackPriority, onSystemBack } from '../platform/system_ui';
import type { ToastAction } from './overlays';

/**
 * Ionic's toast and loading overlays, loaded on first use. They come from Ionic's core rather
 * than `@ionic/vue`, whose controllers would put both components into the first screen's
 * bundle; neither overlay shows Vue content, so the core controllers serve.
 */
// The toast on screen (or being opened), so that a repeated message is not stacked again.
let shown: { text: string; toast: Promise<HTMLIonToastElement | null> } | null = null;

/** Overlays that take the system back action, as Ionic lists them, toasts left out. */
const BACK_OVERLAYS =
  'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker-legacy, ion-popover';

type Overlay = HTMLElement & {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

function presented(el: Element): boolean {
  return !el.classList.contains('overlay-hidden');
}

let backPassesToasts = false;

/**
 * Ionic hands the system back action to the top overlay only, and a toast takes none: while a
 * toast shows, back would do nothing. This passes it to the overlay under the toast (closed as
 * a tap outside would close it, as Ionic does for a top overlay), or on to the page.
 */
export function letBackPassToasts(): void {
  if (backPassesToasts) return;
  backPassesToasts = true;
  onSystemBack(BackPriority.overlay, (next) => {
    const toastOnTop = [...document.querySelectorAll('ion-toast')].some(presented);
    if (!toastOnTop) return next();
    const under = [...document.querySelectorAll<Overlay>(BACK_OVERLAYS)].filter(presented).at(-1);
    if (under?.backdropDismiss) void under.dismiss(undefined, 'backdrop');
    else next();
  });
}

/**
 * The element a toast should sit above (the main page's add button while the bar is on
 * screen), so that it never covers the bottom bar; none when no marked element is showing.
 */
export function toastAnchor(): HTMLElement | undefined {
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
  // A toast with a button is its own offer (a second delete of a same-named event): it replaces
  // the first.
  if (shown?.text === text && !action) return;
  defineToast();
  letBackPassToasts();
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
    action?.gone?.();
    return;
  }
  void toast.onDidDismiss().then(() => {
    if (shown === mine) shown = null;
    action?.gone?.();
  });
  await (await previous?.toast)?.dismiss().catch(() => undefined);
  await toast.present();
}

/** Closes the toast on screen (or opening) when it shows `text`. */
export async function dismissToast(text: string): Promise<void> {
  const current = shown;
  if (current?.text !== text) return;
  shown = null;
  await (await current.toast)?.dismiss().catch(() => undefined);
}

export async function presentLoading(): Promise<() => Promise<void>> {
  defineLoading();
  const indicator = await loadingController.create({ spinner: 'crescent', translucent: true });
  await indicator.present();
  return async () => {
    await indicator.dismiss();
  };
}
