/*
 * Wraps `ion-searchbar`, importing just that element's module and borrowing the component type
 * from Ionic.
 */
import type * as IonicVue from '@ionic/vue';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { wrap } from './wrap';

export const IonSearchbar = /*#__PURE__*/ wrap(
  'ion-searchbar',
  defineSearchbar,
) as typeof IonicVue.IonSearchbar;
