/**
 * Ionic's modal and alert, taken from Ionic's core and defined on first use (this module is
 * loaded lazily). A modal's Vue content goes through the app's own delegate.
 */
import { alertController, modalController } from '@ionic/core/components';
import type { AlertOptions, ModalOptions } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { markRaw, type Component } from 'vue';
import { overlayDelegate } from './overlay_views';

const delegate = overlayDelegate();

export interface VueModalOptions extends Omit<ModalOptions, 'component' | 'delegate'> {
  component: Component;
}

/** Creates (does not present) a modal showing a Vue component. */
export function createModal(options: VueModalOptions): Promise<HTMLIonModalElement> {
  defineModal();
  return modalController.create({
    ...options,
    // Ionic's typing names only DOM element references; the delegate mounts Vue components.
    component: markRaw(options.component) as unknown as HTMLElement,
    delegate,
  });
}

/** Creates (does not present) an alert. */
export function createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  defineAlert();
  return alertController.create(options);
}
