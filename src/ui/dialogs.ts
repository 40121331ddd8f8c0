/**
 * The pickers and small dialogs the event editor (and the settings page) open and await. Each
 * completes its promise exactly once, when it closes, however it closes: its buttons, a tap
 * outside, a drag down or the system back action.
 */
import type { Component } from 'vue';
import { PhotoBean } from '../beans/photo_bean';
import { NotifyType, type RepeatBean, type TimeOfDay } from '../beans/target_day_bean';
import { camera } from '../platform/camera';
import { FileNotKeptError } from '../platform/files';
import { BackPriority, onSystemBack } from '../platform/system_ui';
import '../widgets/sheet.css';
import { debugLog } from '../common/debug_log';
import { loadedOnce, type LoadedOnce } from '../common/loaded_once';
import { tr } from '../lang/translation_service';
import { createAlert, createModal, keepModalReady, type ModalShape } from './overlay_controllers';
import { showToast } from './overlays';

type Closer<T> = (value?: T) => void;

type View = LoadedOnce<{ default: Component }>;

const DATE_SHEET = loadedOnce(() => import('../widgets/DatePickerSheet.vue'));
const REPEAT_SHEET = loadedOnce(() => import('../widgets/RepeatPicker.vue'));
const NOTIFY_SHEET = loadedOnce(() => import('../widgets/NotifyTypeSheet.vue'));
const TIME_SHEET = loadedOnce(() => import('../widgets/TimePickerSheet.vue'));
const COLOR_DIALOG = loadedOnce(() => import('../widgets/ColorPickerDialog.vue'));
const ACTIONS_SHEET = loadedOnce(() => import('../widgets/PickActionsSheet.vue'));

const SHEET = {
  cssClass: 'app-sheet',
  breakpoints: [0, 1],
  initialBreakpoint: 1,
  handle: false,
} as const;
const DIALOG = { cssClass: 'app-dialog' } as const;

/** How a sheet or dialog labelled `label` is built. */
const shapeOf = (options: typeof SHEET | typeof DIALOG, label: string): ModalShape => ({
  ...options,
  breakpoints: 'breakpoints' in options ? [...options.breakpoints] : undefined,
  backdropDismiss: true,
  // Ionic hands the label on to the element that carries the dialog role.
  htmlAttributes: { 'aria-label': label },
});

/** The editor's sheets built ahead, so that a tap on a row presents one in the next frame. */
export async function keepSheetsReady(): Promise<void> {
  await Promise.all([DATE_SHEET(), REPEAT_SHEET(), NOTIFY_SHEET(), TIME_SHEET()]);
  for (const label of ['target_date', 'repeat', 'notify', 'notify_time']) {
    await keepModalReady(shapeOf(SHEET, tr(label)));
  }
}

/**
 * Presents a component in a modal and resolves with what it closed with (undefined for a
 * dismissal). The component gets a `close` function through its props; calls after the first
 * are ignored.
 */
async function present<T>(
  view: View,
  props: (close: Closer<T>) => Record<string, unknown>,
  options: typeof SHEET | typeof DIALOG,
  /** What a screen reader announces for the sheet or dialog. */
  label: string,
): Promise<T | undefined> {
  // Kept once loaded: a tap on a sheet already loaded does not wait for an `import()`.
  const { default: component } = view.now() ?? (await view());
  let closing = false;
  const close: Closer<T> = (value) => {
    if (closing) return;
    closing = true;
    void modal.dismiss(value, value === undefined ? 'cancel' : 'confirm');
  };
  const modal: HTMLIonModalElement = await createModal({
    ...shapeOf(options, label),
    component,
    componentProps: props(close),
  });
  const opener = focusedElement();
  await modal.present();
  const { data, role } = await modal.onDidDismiss<T>();
  giveFocusBack(opener);
  return role === 'confirm' ? data : undefined;
}

function focusedElement(): HTMLElement | null {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Focus returns to what opened a sheet or dialog, unless the user has moved it meanwhile. */
function giveFocusBack(opener: HTMLElement | null): void {
  const now = document.activeElement;
  if (opener?.isConnected && (now === null || now === document.body)) {
    opener.focus({ preventScroll: true });
  }
}

/**
 * Picks a date: the platform's wheel date picker, or the lunar wheels when `lunar` is true.
 * Completes with the Gregorian date, or undefined when cancelled or dismissed.
 */
export function showCustomDatePicker(lunar: boolean, date: Date): Promise<Date | undefined> {
  return present<Date>(DATE_SHEET, (close) => ({ lunar, date, close }), SHEET, tr('target_date'));
}

/**
 * Picks a repeat rule: the confirmed rule, null when "no repeat" was confirmed, or undefined
 * when the sheet was cancelled or dismissed (the caller keeps the rule it had).
 */
export function showRepeatPicker(
  repeat: RepeatBean | undefined,
): Promise<RepeatBean | null | undefined> {
  return present<RepeatBean | null>(
    REPEAT_SHEET,
    (close) => ({ repeat, close }),
    SHEET,
    tr('repeat'),
  );
}

/**
 * The reminder type chips. `onSelect` hears every tap while the sheet is open; the sheet
 * completes with the selection at the moment it closes.
 */
export async function showNotifyType(
  type: NotifyType | undefined,
  onSelect: (type: NotifyType) => void,
): Promise<NotifyType> {
  let selection = type ?? NotifyType.None;
  let open = true;
  await present<never>(
    NOTIFY_SHEET,
    () => ({
      type: selection,
      select: (chosen: NotifyType) => {
        if (!open) return;
        selection = chosen;
        onSelect(chosen);
      },
    }),
    SHEET,
    tr('notify'),
  );
  open = false;
  return selection;
}

/**
 * A question with two buttons; a tap outside does not close it. True when confirmed,
 * undefined when cancelled or closed with the system back action.
 */
export async function showAlertDialog(
  title: string,
  content: string,
  cancelText: string,
  confirmText: string,
): Promise<true | undefined> {
  const alert = await createAlert({
    cssClass: 'app-alert',
    header: title === '' ? undefined : title,
    message: content,
    // A question without a title is announced by its text.
    htmlAttributes: title === '' ? { 'aria-label': content } : undefined,
    backdropDismiss: false,
    buttons: [
      { text: cancelText, role: 'cancel', cssClass: 'app-alert__cancel' },
      { text: confirmText, role: 'confirm', cssClass: 'app-alert__confirm' },
    ],
  });
  // Ionic closes only overlays that a tap outside closes on back; this one closes as cancelled.
  const stopBack = onSystemBack(BackPriority.overlay + 1, () => {
    void alert.dismiss(undefined, 'cancel');
  });
  const opener = focusedElement();
  try {
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm' ? true : undefined;
  } finally {
    stopBack();
    giveFocusBack(opener);
  }
}

/**
 * Shows a link in a read-only field, selected so that it can be copied by hand (where neither
 * sharing nor the clipboard works); resolves when the dialog is closed.
 */
export async function showLinkDialog(title: string, message: string, link: string): Promise<void> {
  const alert = await createAlert({
    cssClass: 'app-alert',
    header: title,
    message,
    inputs: [
      {
        name: 'link',
        type: 'url',
        value: link,
        attributes: { readonly: true, 'aria-label': title, 'data-testid': 'share-link' },
      },
    ],
    htmlAttributes: { 'data-testid': 'share-link-dialog' },
    buttons: [{ text: tr('share_done'), role: 'cancel', cssClass: 'app-alert__confirm' }],
  });
  const opener = focusedElement();
  try {
    await alert.present();
    const field = alert.querySelector('input');
    field?.focus();
    field?.select();
    await alert.onDidDismiss();
  } finally {
    giveFocusBack(opener);
  }
}

/**
 * One of a few choices, as radio buttons under a title; the value chosen, or undefined when
 * cancelled (also by a tap outside or the system back action).
 */
export async function showChoiceDialog<T extends string>(
  title: string,
  choices: readonly { value: T; label: string }[],
  current: T,
): Promise<T | undefined> {
  const alert = await createAlert({
    cssClass: 'app-alert',
    header: title,
    inputs: choices.map((c) => ({
      type: 'radio' as const,
      label: c.label,
      value: c.value,
      checked: c.value === current,
      cssClass: 'app-alert__choice',
    })),
    buttons: [
      { text: tr('cancel'), role: 'cancel', cssClass: 'app-alert__cancel' },
      { text: tr('confirm'), role: 'confirm', cssClass: 'app-alert__confirm' },
    ],
  });
  const stopBack = onSystemBack(BackPriority.overlay + 1, () => {
    void alert.dismiss(undefined, 'cancel');
  });
  const opener = focusedElement();
  try {
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: unknown }>();
    const value = data?.values;
    return role === 'confirm' && choices.some((c) => c.value === value) ? (value as T) : undefined;
  } finally {
    stopBack();
    giveFocusBack(opener);
  }
}

/** Picks a time of day (24-hour); undefined when cancelled. */
export function showCustomTimePicker(time: TimeOfDay): Promise<TimeOfDay | undefined> {
  return present<TimeOfDay>(TIME_SHEET, (close) => ({ time, close }), SHEET, tr('notify_time'));
}

/** Picks a colour (ARGB) starting at `color`; undefined when cancelled or tapped outside. */
export function showPickColorDialog(
  color: number,
  label: string = tr('theme_color'),
): Promise<number | undefined> {
  return present<number>(COLOR_DIALOG, (close) => ({ color, close }), DIALOG, label);
}

/**
 * The background choices: 1 album, 2 camera, 3 photo search, 4 the default picture (offered
 * with `withDefault`, while a picture is set); undefined when dismissed.
 */
export function pickActions(withDefault = false): Promise<number | undefined> {
  return present<number>(
    ACTIONS_SHEET,
    (close) => ({ withSearch: true, withDefault, close }),
    SHEET,
    tr('pick_image_title'),
  );
}

/**
 * Asks where a background comes from and returns its address: a local file path for an album
 * or camera picture, the photo's `regular` address for a photo that `searchPhoto` (the caller's
 * photo search page) hands back, '' for nothing. With `offerDefault` (a picture is set) the sheet
 * also offers the default picture, which comes back as null.
 */
export async function pickerImage(
  searchPhoto: () => Promise<unknown>,
  offerDefault = false,
): Promise<string | null> {
  const choice = await pickActions(offerDefault);
  if (choice === 4 && offerDefault) return null;
  try {
    if (choice === 1) return await camera().pick('album');
    if (choice === 2) return await camera().pick('camera');
    if (choice === 3) {
      const photo = await searchPhoto();
      return photo instanceof PhotoBean ? (photo.regular ?? '') : '';
    }
  } catch (error) {
    debugLog('background not picked: ', error);
    if (error instanceof FileNotKeptError) void showToast(tr('file_not_kept'));
  }
  return '';
}
