/*
 * Wraps `ion-toggle` under Ionic's component type, with the element defined on the wrapper's
 * setup.
 */
import type * as IonicVue from '@ionic/vue';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { wrap } from './wrap';

export const IonToggle = /*#__PURE__*/ wrap(
  'ion-toggle',
  defineToggle,
) as typeof IonicVue.IonToggle;
