/*
 * Wraps `ion-datetime`, typed as Ionic's own Vue component but built from the element's separate
 * module.
 */
import type * as IonicVue from '@ionic/vue';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { wrap } from './wrap';

export const IonDatetime = /*#__PURE__*/ wrap(
  'ion-datetime',
  defineDatetime,
) as typeof IonicVue.IonDatetime;
