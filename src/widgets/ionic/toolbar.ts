/*
 * Wraps the header, toolbar and title elements for page tops. The three are independent constants,
 * so a bundler can drop those a page leaves out, and each tag must stay paired with the define
 * function that registers it.
 */
import type * as IonicVue from '@ionic/vue';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { wrap } from './wrap';

export const IonHeader = /*#__PURE__*/ wrap(
  'ion-header',
  defineHeader,
) as typeof IonicVue.IonHeader;
export const IonToolbar = /*#__PURE__*/ wrap(
  'ion-toolbar',
  defineToolbar,
) as typeof IonicVue.IonToolbar;
export const IonTitle = /*#__PURE__*/ wrap('ion-title', defineTitle) as typeof IonicVue.IonTitle;
