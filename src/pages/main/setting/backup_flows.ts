/**
 * What the settings page's export and import rows run.
 */
import { hideLoading, showLoading, showToast } from '../../../ui/overlays';
import { debugLog } from '../../../common/debug_log';
import { BackupFormatError, type BackupErrorCode } from '../../../formats/backup_format';
import { BirthdayFormatError, type BirthdayErrorCode } from '../../../formats/birthday_format';
import { exportCalendarFile } from '../../../controllers/calendar_export';
import { exportEventList, undoImport } from '../../../controllers/event_backup';
import { tr, trCount, trFill, type TranslationKey } from '../../../lang/translation_service';
import { openPage } from '../../../routes/navigator';

/** A loading indicator whose message can change while it shows. */
async function progressIndicator(): Promise<{
  say(text: string): void;
  close(): Promise<void>;
}> {
  const { loadingController } = await import('@ionic/core/components');
  const { defineCustomElement } = await import('@ionic/core/components/ion-loading.js');
  defineCustomElement();
  const indicator = await loadingController.create({ spinner: 'crescent', translucent: true });
  indicator.setAttribute('data-testid', 'export-progress');
  await indicator.present();
  return {
    say: (text) => (indicator.message = text),
    close: async () => void (await indicator.dismiss()),
  };
}

let exporting = false;

/**
 * Packs every event with its pictures into one file and hands it to the share sheet (phone) or
 * downloads it (web), showing the progress while pictures are packed and then the count.
 */
export async function exportEvents(): Promise<void> {
  if (exporting) return;
  exporting = true;
  let indicator: Awaited<ReturnType<typeof progressIndicator>> | null = null;
  // The packing starts at once; the indicator shows its progress from when it is up.
  const showing = progressIndicator()
    .then((shown) => (indicator = shown))
    .catch(() => null);
  try {
    const result = await exportEventList((done, total) =>
      indicator?.say(trFill('export_packing', { done, total })),
    );
    await (await showing)?.close();
    indicator = null;
    if (!result.delivered) return;
    const done = trCount('export_done', result.eventCount);
    await showToast(
      result.picturesLeftOut > 0
        ? `${done}\n${trCount('export_pictures_left_out', result.picturesLeftOut)}`
        : done,
    );
  } catch (error) {
    debugLog('export failed: ', error);
    await (await showing)?.close();
    await showToast(tr('export_failed'));
  } finally {
    exporting = false;
  }
}

/**
 * Opens the import screen (scrolled to the automatic backups with `showBackups`); resolves when
 * it has closed.
 */
export async function openImport(options: { showBackups?: boolean } = {}): Promise<void> {
  const { default: ImportPage } = await import('./ImportPage.vue');
  await openPage(ImportPage, {
    animation: 'slide',
    name: '/ImportPage',
    label: tr('import_events'),
    props: { showBackups: options.showBackups ?? false },
  });
}

let undoing = false;

/** Takes the latest import back, with the loading indicator, and tells how it went. */
export async function undoLastImport(): Promise<boolean> {
  if (undoing) return false;
  undoing = true;
  try {
    await showLoading();
    const result = await undoImport();
    await hideLoading();
    let text = tr('import_undo_failed');
    if (result.ok) {
      text = trCount('import_undone', result.removed);
      if (result.restored) text += `\n${trCount('import_undone_restored', result.restored)}`;
    }
    await showToast(text);
    return result.ok;
  } catch (error) {
    debugLog('undo import failed: ', error);
    await hideLoading();
    await showToast(tr('import_undo_failed'));
    return false;
  } finally {
    undoing = false;
  }
}

const ERROR_TEXTS: Record<BackupErrorCode, TranslationKey> = {
  not_backup: 'import_error_not_backup',
  no_events: 'import_error_no_events',
  bad_version: 'import_error_bad_version',
  not_list: 'import_error_not_list',
  too_large: 'import_error_too_large',
  too_many_events: 'import_error_too_many_events',
  unsafe_entry: 'import_error_unsafe_entry',
};

/** The message the user reads for a file that cannot be imported. */
export function importErrorText(error: unknown): string {
  return tr(
    error instanceof BackupFormatError ? ERROR_TEXTS[error.code] : 'import_error_unreadable',
  );
}

let exportingCalendar = false;

/** Writes every event into an iCalendar file for the share sheet (phone) or a download (web). */
export async function exportCalendar(): Promise<void> {
  if (exportingCalendar) return;
  exportingCalendar = true;
  let indicator: Awaited<ReturnType<typeof progressIndicator>> | null = null;
  try {
    // A long list with lunar events takes a moment to write out.
    indicator = await progressIndicator().catch(() => null);
    const result = await exportCalendarFile();
    await indicator?.close();
    indicator = null;
    if (result.delivered) {
      let text = trFill('export_calendar_done', { n: result.eventCount });
      // A calendar file has no daily alarm: say which reminders changed on the way.
      if (result.dailyAsSameDay > 0)
        text += ` ${trCount('export_calendar_daily_as_same_day', result.dailyAsSameDay)}`;
      await showToast(text);
    }
  } catch (error) {
    debugLog('calendar export failed: ', error);
    await indicator?.close();
    await showToast(tr('export_calendar_failed'));
  } finally {
    exportingCalendar = false;
  }
}

/** Opens the birthday import screen; resolves when it has closed. */
export async function openBirthdayImport(): Promise<void> {
  const { default: BirthdayImportPage } = await import('./BirthdayImportPage.vue');
  await openPage(BirthdayImportPage, {
    animation: 'slide',
    name: '/BirthdayImportPage',
    label: tr('import_birthdays'),
  });
}

const BIRTHDAY_ERROR_TEXTS: Record<BirthdayErrorCode, TranslationKey> = {
  not_vcard: 'birthdays_error_not_vcard',
  no_birthdays: 'birthdays_error_no_birthdays',
  too_large: 'birthdays_error_too_large',
  too_many_contacts: 'birthdays_error_too_many',
};

/** The message the user reads for a contacts file that cannot be imported. */
export function birthdayErrorText(error: unknown): string {
  return tr(
    error instanceof BirthdayFormatError
      ? BIRTHDAY_ERROR_TEXTS[error.code]
      : 'import_error_unreadable',
  );
}
