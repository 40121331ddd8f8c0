/*
 * Wraps `ion-content` so that its element is defined when a component using it is set up.
 */
import type * as IonicVue from '@ionic/vue';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { wrap } from './wrap';

export const IonContent = /*#__PURE__*/ wrap(
  'ion-content',
  defineContent,
) as typeof IonicVue.IonContent;
