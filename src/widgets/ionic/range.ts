/*
 * Wraps `ion-range`, handing `wrap` the property `value` and the event `ionInput` besides the
 * define function.
 */
import type * as IonicVue from '@ionic/vue';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { wrap } from './wrap';

export const IonRange = /*#__PURE__*/ wrap('ion-range', defineRange, {
  prop: 'value',
  event: 'ionInput',
}) as typeof IonicVue.IonRange;
