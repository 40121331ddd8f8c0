import type * as IonicVue from '@ionic/vue';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { wrap } from './wrap';

export const IonButton = /*#__PURE__*/ wrap(
  'ion-button',
  defineButton,
) as typeof IonicVue.IonButton;
export const IonButtons = /*#__PURE__*/ wrap(
  'ion-buttons',
  defineButtons,
) as typeof IonicVue.IonButtons;
