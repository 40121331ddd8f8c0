import { loadingController, toastController } from '@ionic/vue';

/**
 * Ionic's toast and loading overlays. Kept in a module of its own that is loaded on first use:
 * `import('@ionic/vue')` itself would make the bundler keep every Ionic component.
 */
export async function presentToast(text: string): Promise<void> {
  const toast = await toastController.create({
    message: text,
    duration: 2000,
    position: 'bottom',
    cssClass: 'app-toast',
  });
  await toast.present();
}

export async function presentLoading(): Promise<() => Promise<void>> {
  const indicator = await loadingController.create({ spinner: 'crescent', translucent: true });
  await indicator.present();
  return async () => {
    await indicator.dismiss();
  };
}
