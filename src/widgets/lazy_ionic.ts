/**
 * Vue wrappers for the Ionic components that only lazily loaded pages use (editor, pickers,
 * photo search). `@ionic/vue` is one module shared with the first screen, so importing a
 * component from it — from any page — puts that component into the first screen's bundle.
 * These wrappers define the custom element from its own module instead, so it stays in the
 * chunk of the page that uses it. They behave like Ionic's: attributes and properties go to the
 * element, `@ion-change`-style listeners to its `ionChange` events, and `$el` is the element.
 */
import { defineComponent, h, type Component } from 'vue';
import type * as IonicVue from '@ionic/vue';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as definePickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as definePickerColumnOption } from '@ionic/core/components/ion-picker-column-option.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

/** "onIonChange" → "ionChange": Vue would otherwise listen for "ion-change". */
function domEventName(key: string): string | null {
  if (!/^on[A-Z]/.test(key)) return null;
  return key.charAt(2).toLowerCase() + key.slice(3);
}

function wrap(tag: string, define: () => void): Component {
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      define();
      return () => {
        const data: Record<string, unknown> = {};
        for (const [key, value] of Object.entries(attrs)) {
          const event = domEventName(key);
          // "on:" keeps the event name as written (see Vue's runtime-dom event parsing).
          data[event ? `on:${event}` : key] = value;
        }
        return h(tag, data, slots.default?.());
      };
    },
  });
}

export const IonDatetime = wrap('ion-datetime', defineDatetime) as typeof IonicVue.IonDatetime;
export const IonInfiniteScroll = wrap(
  'ion-infinite-scroll',
  defineInfiniteScroll,
) as typeof IonicVue.IonInfiniteScroll;
export const IonInfiniteScrollContent = wrap(
  'ion-infinite-scroll-content',
  defineInfiniteScrollContent,
) as typeof IonicVue.IonInfiniteScrollContent;
export const IonInput = wrap('ion-input', defineInput) as typeof IonicVue.IonInput;
export const IonPicker = wrap('ion-picker', definePicker) as typeof IonicVue.IonPicker;
export const IonPickerColumn = wrap(
  'ion-picker-column',
  definePickerColumn,
) as typeof IonicVue.IonPickerColumn;
export const IonPickerColumnOption = wrap(
  'ion-picker-column-option',
  definePickerColumnOption,
) as typeof IonicVue.IonPickerColumnOption;
export const IonProgressBar = wrap(
  'ion-progress-bar',
  defineProgressBar,
) as typeof IonicVue.IonProgressBar;
export const IonSearchbar = wrap('ion-searchbar', defineSearchbar) as typeof IonicVue.IonSearchbar;
export const IonSegment = wrap('ion-segment', defineSegment) as typeof IonicVue.IonSegment;
export const IonSegmentButton = wrap(
  'ion-segment-button',
  defineSegmentButton,
) as typeof IonicVue.IonSegmentButton;
export const IonToggle = wrap('ion-toggle', defineToggle) as typeof IonicVue.IonToggle;
export const IonButton = wrap('ion-button', defineButton) as typeof IonicVue.IonButton;
export const IonButtons = wrap('ion-buttons', defineButtons) as typeof IonicVue.IonButtons;
export const IonContent = wrap('ion-content', defineContent) as typeof IonicVue.IonContent;
export const IonHeader = wrap('ion-header', defineHeader) as typeof IonicVue.IonHeader;
export const IonTitle = wrap('ion-title', defineTitle) as typeof IonicVue.IonTitle;
export const IonToolbar = wrap('ion-toolbar', defineToolbar) as typeof IonicVue.IonToolbar;
