/*
 * Wraps `ion-progress-bar`; the pure mark lets a bundler drop the call when unused.
 */
import type * as IonicVue from '@ionic/vue';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { wrap } from './wrap';

export const IonProgressBar = /*#__PURE__*/ wrap(
  'ion-progress-bar',
  defineProgressBar,
) as typeof IonicVue.IonProgressBar;
