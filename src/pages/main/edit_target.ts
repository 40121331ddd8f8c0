/**
 * The event editor's logic. It edits a private working copy of the event and touches the data
 * center only on save; the page is a thin view over it. Platform services, pickers and the data
 * center come in through `EditorServices`, so the whole flow runs in unit tests.
 */
import { ref, shallowRef, triggerRef, type Ref, type ShallowRef } from 'vue';
import {
  NotifyBean,
  NotifyType,
  TargetDayBean,
  type RepeatBean,
  type TimeOfDay,
} from '../../beans/target_day_bean';
import {
  isLeapMonthOfSolar,
  solar2lunar,
  toChinaDay,
  toChinaMonth,
  toGanZhiYear,
} from '../../common/calendar_util';
import { formatDate } from '../../common/date_util';
import { debugLog } from '../../common/debug_log';
import { TranslationService, tr, trFill } from '../../lang/translation_service';
import { reminderOutlook } from '../../controllers/reminders';
import { formatTime24 } from '../../widgets/datetime_values';

/** The calendar selector's values. */
export type CalendarMode = 'gongli' | 'nongli';

/** Size bound for a local background picture before it is uploaded. */
export const UPLOAD_LIMIT = 900000;

/** Default time of a reminder setting created here. */
const NINE: TimeOfDay = { hour: 9, minute: 0 };

export interface EditorServices {
  saveTarget(event: TargetDayBean): TargetDayBean;
  /** Cancels the event's reminder and schedules it for its next occurrence. */
  scheduleReminder(event: TargetDayBean): Promise<void>;
  compressImage(limit: number, path: string): Promise<Uint8Array>;
  /** The stored picture's address, or '' when the upload failed. */
  uploadImage(base64: string): Promise<string>;
  toBase64(bytes: Uint8Array): string;
  showToast(text: string): unknown;
  showLoading(): Promise<void>;
  hideLoading(): Promise<void>;
  /** Closes the page, with the saved event after a save. */
  close(result?: TargetDayBean): unknown;
  /** Gives the name field the focus. */
  focusName(): void;
  showCustomDatePicker(lunar: boolean, date: Date): Promise<Date | undefined>;
  /** The confirmed rule, null for a confirmed "no repeat", undefined when cancelled. */
  showRepeatPicker(repeat: RepeatBean | undefined): Promise<RepeatBean | null | undefined>;
  showNotifyType(type: NotifyType | undefined, onSelect: (t: NotifyType) => void): Promise<unknown>;
  showAlertDialog(
    title: string,
    content: string,
    cancelText: string,
    confirmText: string,
  ): Promise<true | undefined>;
  showCustomTimePicker(time: TimeOfDay): Promise<TimeOfDay | undefined>;
  showPickColorDialog(color: number): Promise<number | undefined>;
  /** The picked address, '' for nothing, null for the default picture (offered with
   * `offerDefault`). */
  pickerImage(offerDefault: boolean): Promise<string | null>;
  /** Deletes a picked picture copy unless something still refers to it. */
  discardBackground?(path: string | undefined): unknown;
  requestNotificationPermission(): Promise<boolean>;
  openAppSettings(): Promise<void>;
  now(): Date;
}

/** The description of a date as the editor's date row shows it. */
export function dateDesc(date: Date, mode: CalendarMode): string {
  if (mode !== 'nongli') return formatDate(date, 'yMMMEd', TranslationService.localeTag);
  const lunar = solar2lunar(date);
  return (
    `${toGanZhiYear(lunar.year)}(${lunar.year}) ` +
    `${toChinaMonth(lunar.month, isLeapMonthOfSolar(date))} ${toChinaDay(lunar.day)}`
  );
}

export class TargetEditor {
  /** The working copy; every row shows it. Call `refresh` after changing it in place. */
  readonly copy: ShallowRef<TargetDayBean>;
  /** The name field's text; it enters the copy only on save. */
  readonly name: Ref<string>;
  readonly calendarMode: Ref<CalendarMode>;
  /** True while a save is running (a second tap on save waits for it). */
  readonly saving: Ref<boolean> = ref(false);

  private readonly target: TargetDayBean | undefined;
  private readonly services: EditorServices;
  /**
   * The row action in progress (a picker open, or a picked picture still being copied); further
   * row taps are ignored until it ends, and a save waits for it.
   */
  private pendingRow: Promise<void> | null = null;

  constructor(target: TargetDayBean | undefined, services: EditorServices) {
    this.target = target;
    this.services = services;
    const now = services.now();
    const copy = target
      ? target.copyWith()
      : new TargetDayBean({ name: '', date: now, createDate: new Date(now.getTime()) });
    this.copy = shallowRef(copy);
    this.name = ref(copy.name);
    this.calendarMode = ref(copy.isNongli === true ? 'nongli' : 'gongli');
  }

  get isNew(): boolean {
    return this.target === undefined;
  }

  refresh(): void {
    triggerRef(this.copy);
  }

  // ---- What the rows show.

  get dateDesc(): string {
    return dateDesc(this.copy.value.date, this.calendarMode.value);
  }

  get repeatDesc(): string {
    const repeat = this.copy.value.repeat;
    if (!repeat) return tr('no_repeat');
    return `${tr('every')} ${repeat.count}${repeat.unitDesc}`;
  }

  get notifyDesc(): string {
    return this.copy.value.notification?.typeDesc ?? tr('none_notify');
  }

  get notifyTimeDesc(): string {
    const time = this.copy.value.notification?.time;
    return time ? formatTime24(time, TranslationService.localeTag) : '';
  }

  get isPinned(): boolean {
    return this.copy.value.sort === 0;
  }

  get hasBackground(): boolean {
    return !!this.copy.value.backgroundUri;
  }

  // ---- Direct controls.

  setPinned(on: boolean): void {
    this.copy.value.sort = on ? 0 : -1;
    this.refresh();
  }

  setCalendarMode(mode: CalendarMode): void {
    if (mode !== 'gongli' && mode !== 'nongli') return;
    this.calendarMode.value = mode;
    this.copy.value.isNongli = mode === 'nongli';
    this.refresh();
  }

  // ---- Row actions. Each changes only the working copy.

  private row(action: () => Promise<void>): Promise<void> {
    if (this.pendingRow || this.saving.value) return Promise.resolve();
    const pending = action()
      .catch((error: unknown) => debugLog('editor row failed: ', error))
      .finally(() => {
        this.pendingRow = null;
      });
    this.pendingRow = pending;
    return pending;
  }

  onDateTap(): Promise<void> {
    return this.row(async () => {
      const lunar = this.calendarMode.value === 'nongli';
      const picked = await this.services.showCustomDatePicker(lunar, this.copy.value.date);
      if (!picked) return;
      this.copy.value.date = picked;
      this.refresh();
    });
  }

  onRepeatTap(): Promise<void> {
    return this.row(async () => {
      // Only a confirmed "no repeat" removes the rule; a cancelled sheet keeps it.
      const answer = await this.services.showRepeatPicker(this.copy.value.repeat);
      if (answer === undefined) return;
      this.copy.value.repeat = answer ?? undefined;
      this.refresh();
    });
  }

  onBackgroundTap(): Promise<void> {
    return this.row(async () => {
      const replaced = this.copy.value.backgroundUri;
      const uri = await this.services.pickerImage(!!replaced);
      if (uri === '') return;
      // null: back to the built-in picture.
      this.copy.value.backgroundUri = uri ?? undefined;
      this.refresh();
      this.services.discardBackground?.(replaced);
    });
  }

  onForegroundColorTap(): Promise<void> {
    return this.row(async () => {
      const color = await this.services.showPickColorDialog(
        this.copy.value.foregroundColor ?? 0xffffffff,
      );
      if (color === undefined) return;
      this.copy.value.foregroundColor = color;
      this.refresh();
    });
  }

  onNotifyTap(): Promise<void> {
    return this.row(async () => {
      const s = this.services;
      let granted = false;
      try {
        granted = await s.requestNotificationPermission();
      } catch (error) {
        debugLog('notification permission: ', error);
      }
      if (granted) {
        await s.showNotifyType(this.copy.value.notification?.type, (type) => {
          const copy = this.copy.value;
          copy.notification ??= new NotifyBean(type, { ...NINE });
          copy.notification.type = type;
          this.refresh();
        });
        return;
      }
      const answer = await s.showAlertDialog(
        tr('notification_tip2'),
        tr('notification_tip1'),
        tr('later'),
        tr('now'),
      );
      if (answer) await s.openAppSettings();
      else void s.showToast(tr('notification_tip'));
    });
  }

  onNotifyTimeTap(): Promise<void> {
    return this.row(async () => {
      const current = this.copy.value.notification?.time ?? NINE;
      const time = await this.services.showCustomTimePicker({ ...current });
      if (!time) return;
      const copy = this.copy.value;
      copy.notification ??= new NotifyBean(NotifyType.None, time);
      copy.notification.time = { ...time };
      this.refresh();
    });
  }

  // ---- Save and leave.

  /**
   * Saves the working copy and closes the page with it. An empty name (no characters; blanks
   * count) shows a toast, focuses the field and keeps the page: the result is false then.
   */
  async onAdd(): Promise<boolean> {
    if (this.saving.value) return false;
    const s = this.services;
    if (this.name.value === '') {
      void s.showToast(tr('empty_target_name_tip'));
      s.focusName();
      return false;
    }
    this.saving.value = true;
    try {
      // A save tapped right after picking a picture must not leave the picture behind.
      await this.pendingRow;
      const copy = this.copy.value;
      copy.name = this.name.value;
      const uri = copy.backgroundUri;
      if (uri && !uri.startsWith('http')) await this.uploadBackground(copy, uri);
      const saved = s.saveTarget(copy);
      // An upload replaced the local picture by its address.
      if (copy.backgroundUri !== uri) s.discardBackground?.(uri);
      void s.scheduleReminder(saved).catch((error: unknown) => debugLog('reminder: ', error));
      this.tellReminderOutlook(saved);
      await s.close(saved);
      return true;
    } finally {
      this.saving.value = false;
    }
  }

  /**
   * A reminder that can never fire is kept as set (the user may change the date next), but the
   * user is told; one that skips the coming occurrence says from which day it reminds.
   */
  private tellReminderOutlook(saved: TargetDayBean): void {
    const outlook = reminderOutlook(saved, this.services.now());
    if (outlook.kind === 'never') void this.services.showToast(tr('reminder_never_fires'));
    else if (outlook.kind === 'later') {
      const day = formatDate(outlook.at, 'yMMMEd', TranslationService.localeTag);
      void this.services.showToast(trFill('reminder_from_date', { date: day }));
    }
  }

  /**
   * Compresses and uploads a local picture, keeping the returned address. When the upload
   * fails, or the picture cannot be read or compressed, the event keeps its local path.
   */
  private async uploadBackground(copy: TargetDayBean, path: string): Promise<void> {
    const s = this.services;
    try {
      await s.showLoading();
      const bytes = await s.compressImage(UPLOAD_LIMIT, path);
      const url = await s.uploadImage(s.toBase64(bytes));
      if (url) copy.backgroundUri = url;
      else debugLog('upload gave no address; keeping ', path);
    } catch (error) {
      debugLog('background upload failed; keeping the local picture: ', error);
    } finally {
      await s.hideLoading();
    }
  }

  /** True when leaving now would lose an edit of an existing event (the typed name counts). */
  get hasUnsavedEdit(): boolean {
    const target = this.target;
    if (!target) return false;
    return !this.copy.value.equals(target) || this.name.value !== target.name;
  }

  /**
   * The title bar's back button. An edited existing event asks whether to save; "save" saves
   * and closes, except that an empty name keeps the page open with the toast.
   */
  async onBack(): Promise<void> {
    if (this.saving.value) return;
    if (!this.hasUnsavedEdit) {
      await this.services.close();
      return;
    }
    const answer = await this.services.showAlertDialog(
      '',
      tr('save_tip'),
      tr('not_save'),
      tr('save'),
    );
    if (answer) await this.onAdd();
    else await this.services.close();
  }
}
