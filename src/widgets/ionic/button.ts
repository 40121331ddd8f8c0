import type * as IonicVue from '@ionic/vue';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { wrap, type WithoutModel } from './wrap';

export const IonButton = /*#__PURE__*/ wrap('ion-button', defineButton) as WithoutModel<
  typeof IonicVue.IonButton
>;
export const IonButtons = /*#__PURE__*/ wrap('ion-buttons', defineButtons) as WithoutModel<
  typeof IonicVue.IonButtons
>;
