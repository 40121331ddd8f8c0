/*
 * Wraps the segment and its buttons as two components, since each is a custom element of its own
 * with a separate define function to call.
 */
import type * as IonicVue from '@ionic/vue';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { wrap } from './wrap';

export const IonSegment = /*#__PURE__*/ wrap(
  'ion-segment',
  defineSegment,
) as typeof IonicVue.IonSegment;
export const IonSegmentButton = /*#__PURE__*/ wrap(
  'ion-segment-button',
  defineSegmentButton,
) as typeof IonicVue.IonSegmentButton;
