import { loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

/**
 * Ionic's toast and loading overlays, loaded on first use. They come from Ionic's core rather
 * than `@ionic/vue`, whose controllers would put both components into the first screen's
 * bundle; neither overlay shows Vue content, so the core controllers serve.
 */
export async function presentToast(text: string): Promise<void> {
  defineToast();
  const toast = await toastController.create({
    message: text,
    duration: 2000,
    position: 'bottom',
    cssClass: 'app-toast',
  });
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
