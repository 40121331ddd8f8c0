/*
 * Wraps `ion-input`; the cast gives templates Ionic's prop types for it.
 */
import type * as IonicVue from '@ionic/vue';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { wrap } from './wrap';

export const IonInput = /*#__PURE__*/ wrap('ion-input', defineInput) as typeof IonicVue.IonInput;
