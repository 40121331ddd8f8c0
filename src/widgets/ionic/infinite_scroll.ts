/*
 * Wraps the infinite scroll and its content element. They are separate custom elements, each with
 * its own define function, so using one wrapper does not make this code call the other's.
 */
import type * as IonicVue from '@ionic/vue';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { wrap } from './wrap';

export const IonInfiniteScroll = /*#__PURE__*/ wrap(
  'ion-infinite-scroll',
  defineInfiniteScroll,
) as typeof IonicVue.IonInfiniteScroll;
export const IonInfiniteScrollContent = /*#__PURE__*/ wrap(
  'ion-infinite-scroll-content',
  defineInfiniteScrollContent,
) as typeof IonicVue.IonInfiniteScrollContent;
