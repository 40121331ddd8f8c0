/*
 * Wraps the picker, its columns and their options as three components. Each wrapper calls just its
 * own define function during setup, and the pure marks let a bundler drop the calls whose result
 * is unused.
 */
import type * as IonicVue from '@ionic/vue';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as definePickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as definePickerColumnOption } from '@ionic/core/components/ion-picker-column-option.js';
import { wrap } from './wrap';

export const IonPicker = /*#__PURE__*/ wrap(
  'ion-picker',
  definePicker,
) as typeof IonicVue.IonPicker;
export const IonPickerColumn = /*#__PURE__*/ wrap(
  'ion-picker-column',
  definePickerColumn,
) as typeof IonicVue.IonPickerColumn;
export const IonPickerColumnOption = /*#__PURE__*/ wrap(
  'ion-picker-column-option',
  definePickerColumnOption,
) as typeof IonicVue.IonPickerColumnOption;
