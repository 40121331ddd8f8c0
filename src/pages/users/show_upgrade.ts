import { createAnimation, type Animation } from '@ionic/vue';
import { showToast } from '../../ui/overlays';
import { debugLog } from '../../common/debug_log';
import { config } from '../../config';
import { tr } from '../../lang/translation_service';
import { launcher } from '../../platform/launcher';
import { DownloadStatus, packageDownloader } from '../../platform/package_download';

/** The app's page in the App Store, or null when no identifier is configured. */
export function appStorePageUrl(appStoreId: string = config.appStoreId): string | null {
  return /^\d+$/.test(appStoreId) ? `https://apps.apple.com/app/id${appStoreId}` : null;
}

/** Opens the App Store page; a page that cannot be opened shows nothing. */
export async function openAppStorePage(): Promise<void> {
  const url = appStorePageUrl();
  if (!url) {
    debugLog('upgrade: no App Store identifier configured');
    return;
  }
  if (!(await launcher().openUrl(url))) debugLog('upgrade: store page not opened');
}

let failureToastInstalled = false;

/** A failed download is reported even when its dialog was closed meanwhile. */
function reportFailedDownloads(): void {
  if (failureToastInstalled) return;
  failureToastInstalled = true;
  packageDownloader().onProgress((event) => {
    if (event.status === DownloadStatus.Failed) void showToast(tr('download_failed'));
  });
}

function fade(base: HTMLElement, from: number, to: number): Animation {
  const wrapper = base.shadowRoot?.querySelector('.modal-wrapper') ?? base;
  return (
    createAnimation()
      .addElement(wrapper)
      .duration(200)
      .easing('ease-out')
      // An iOS-mode modal's wrapper starts below the screen; only its own animation moves it.
      .fromTo('transform', 'none', 'none')
      .fromTo('opacity', from, to)
  );
}

let open: HTMLIonModalElement | null = null;

/** Opens the upgrade dialog over the current page; resolves when it has closed. */
export async function showUpgrade(): Promise<void> {
  if (open) return;
  reportFailedDownloads();
  try {
    const { default: UpgradeDialog } = await import('./UpgradeDialog.vue');
    let closing = false;
    // Through the app's own modal controller: Ionic Vue's would pull the modal into the first
    // screen's bundle.
    const { createModal } = await import('../../ui/overlay_controllers');
    const modal = await createModal({
      cssClass: 'upgrade-dialog',
      component: UpgradeDialog,
      componentProps: {
        close: () => {
          if (closing) return;
          closing = true;
          void modal.dismiss();
        },
      },
      backdropDismiss: true,
      htmlAttributes: { 'aria-label': tr('a11y_new_version') },
      // A centred card fades in and out rather than rising like a sheet.
      enterAnimation: (base: HTMLElement) => fade(base, 0, 1),
      leaveAnimation: (base: HTMLElement) => fade(base, 1, 0),
    });
    open = modal;
    await modal.present();
    await modal.onDidDismiss();
  } catch (error) {
    debugLog('upgrade dialog failed: ', error);
  } finally {
    open = null;
  }
}
