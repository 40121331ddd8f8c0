/**
 * What the settings page's export and import rows run.
 */
import { hideLoading, showLoading, showToast } from '../../../ui/overlays';
import { debugLog } from '../../../common/debug_log';
import { BackupFormatError, type BackupErrorCode } from '../../../controllers/backup_format';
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
  try {
    indicator = await progressIndicator().catch(() => null);
    const result = await exportEventList((done, total) =>
      indicator?.say(trFill('export_packing', { done, total })),
    );
    await indicator?.close();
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
    await indicator?.close();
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
    await showToast(
      result.ok ? trCount('import_undone', result.removed) : tr('import_undo_failed'),
    );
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
