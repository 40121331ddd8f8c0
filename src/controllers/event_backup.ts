/**
 * Export, import and restore of the event list. Export packs the list with its local pictures
 * and hands the file to the user; import reads a file (or an automatic backup kept in the store),
 * previews what it would add and, once confirmed, appends the new events with their pictures and
 * reminders. An import that cannot be completed leaves the list as it was; one that was
 * completed can be undone until the app is closed (`import_undo.ts`).
 */
import {
  TARGET_DAYS_BACKUP_PREFIX,
  parseTargetDaysBackupKey,
  type BackupReason,
} from '../common/store_keys';
import { debugLog } from '../common/debug_log';
import { config, isDevOrTest } from '../config';
import { packageInfo } from '../platform/app_info';
import { backupFiles, type PickedFile } from '../platform/backup_files';
import { files } from '../platform/files';
import { decodesAsPicture } from '../platform/picture_decoder';
import { store } from '../platform/store';
import {
  BACKUP_LIMITS,
  BackupFormatError,
  backupFileName,
  checkPictures,
  isInsideFolder,
  isPhotoServicePicture,
  isZip,
  packBackup,
  readBackupText,
  readBackupWith,
  type PackedPicture,
  type ReadBackup,
  type ReadOptions,
} from '../formats/backup_format';
import type { TargetDayBean } from '../beans/target_day_bean';
import { DataCenter } from './data_center';
import { readEventsOffThePage } from '../formats/events_reader';
import {
  mergedList,
  planMerge,
  type MergeDiffering,
  type MergePlan,
} from '../formats/import_merge';
import { rememberImport, storedAsIs, storedListReadBack, type UndoableImport } from './import_undo';
import { rescheduleAll } from './reminders';

export { lastImport, undoImport, type UndoableImport, type UndoResult } from './import_undo';

// ---- Export.

export interface ExportResult {
  name: string;
  /** False when the user closed the share sheet without sending the file. */
  delivered: boolean;
  eventCount: number;
  pictureCount: number;
  picturesLeftOut: number;
}

/** Packs every event with its local pictures and hands the file to the share sheet or download. */
export async function exportEventList(
  onProgress?: (done: number, total: number) => void,
): Promise<ExportResult> {
  const center = DataCenter();
  await center.ready;
  const now = new Date();
  const packed = await packBackup({
    events: [...center.targetDays],
    appVersion: (await packageInfo()).version,
    now,
    readPicture: (path) => files.readBytes(path),
    pictureSize: (path) => files.sizeOf(path),
    onProgress,
  });
  const name = backupFileName(now);
  const delivered = await backupFiles().deliver(name, packed.bytes);
  return {
    name,
    delivered,
    eventCount: packed.eventCount,
    pictureCount: packed.pictureCount,
    picturesLeftOut: packed.picturesLeftOut,
  };
}

// ---- Import preview.

export interface ImportPreview {
  read: ReadBackup;
  plan: MergePlan;
  /** Elements in the file, readable or not. */
  total: number;
  added: number;
  /** The names of the first `PREVIEW_NAMES` new events, in the order they would be added. */
  addedNames: string[];
  alreadyHere: number;
  unreadable: number;
  /** Web pictures of other hosts than the photo service's, left out (the default shows). */
  outsidePictures?: number;
  /**
   * Events of the file whose identity is here with other content; each replaces the user's
   * event only when asked (`applyImport`'s `replace`). Absent: such events come in as new ones.
   */
  differing?: MergeDiffering[];
}

/** How many new events the preview names; the rest are counted. */
export const PREVIEW_NAMES = 20;

/**
 * Web pictures are kept only from the photo service's picture host, and from the backend's own
 * host, where the editor uploads a picked picture and keeps the address it answers.
 */
function keepWebAddress(uri: string): boolean {
  const homes = [config.unsplashImageUrl, backendOrigin()].filter(Boolean);
  return homes.some((home) => isPhotoServicePicture(uri, home, isDevOrTest));
}

function backendOrigin(): string {
  try {
    return config.backendBaseUrl ? `${new URL(config.backendBaseUrl).origin}/` : '';
  } catch {
    return '';
  }
}

async function ownPictures(): Promise<ReadOptions> {
  let folder: string | null = null;
  try {
    folder = await files.backgroundsFolder();
  } catch (error) {
    debugLog('backgrounds folder unknown: ', error);
  }
  return {
    keepLocalPath: (path) => !!folder && isInsideFolder(path, folder),
    keepWebAddress,
  };
}

/** Backups in the store are this phone's own list: its picture paths stay as they are. */
const TRUSTED: ReadOptions = { keepLocalPath: () => true, keepWebAddress };

async function plan(read: ReadBackup, setApartDiffering: boolean): Promise<MergePlan> {
  const center = DataCenter();
  await center.ready;
  return planMerge(center.targetDays, read.candidates, {
    now: Date.now(),
    readExisting: (path) => files.readBytes(path),
    setApartDiffering,
  });
}

async function preview(read: ReadBackup): Promise<ImportPreview> {
  const merge = await plan(read, true);
  return {
    read,
    plan: merge,
    total: read.total,
    added: merge.additions.length,
    addedNames: merge.additions.slice(0, PREVIEW_NAMES).map((a) => a.event.name),
    alreadyHere: merge.alreadyHere,
    unreadable: read.unreadable,
    outsidePictures: read.outsidePictures ?? 0,
    differing: merge.differing ?? [],
  };
}

/** What a file would add. Throws `BackupFormatError` for a file that cannot be imported. */
export async function previewBytes(bytes: Uint8Array): Promise<ImportPreview> {
  const read = await readBackupWith(bytes, await ownPictures(), readEventsOffThePage);
  return preview(await checkPictures(read, decodesAsPicture));
}

/** Reads a picked file once its size is known to be within the limit. */
export async function previewPickedFile(file: PickedFile): Promise<ImportPreview> {
  if (file.size > BACKUP_LIMITS.fileBytes)
    throw new BackupFormatError('too_large', `${file.size} bytes`);
  // Only a zip may be larger than its events.json may be: anything else is refused unread.
  if (file.size > BACKUP_LIMITS.eventsBytes) {
    const start = await file.readStart?.(4);
    if (start && !isZip(start))
      throw new BackupFormatError('too_large', `a bare file of ${file.size} bytes`);
  }
  return previewBytes(await file.read());
}

export interface StoreBackup {
  key: string;
  /** When the stored list was copied (the key's instant). */
  at: Date;
  /** Why: unreadable parts were left out of the list, or it was only brought to a newer form. */
  reason: BackupReason;
  /** Events that can be read from it. */
  readable: number;
}

/** The automatic backups of the stored list, newest first. */
export async function listStoreBackups(): Promise<StoreBackup[]> {
  const keys = (await store.keys()).filter((k) => k.startsWith(TARGET_DAYS_BACKUP_PREFIX));
  const backups: StoreBackup[] = [];
  for (const key of keys) {
    const parsed = parseTargetDaysBackupKey(key);
    if (!parsed) continue;
    const { ms, reason } = parsed;
    let readable = 0;
    try {
      const raw = await store.getRaw(key);
      if (raw === null) continue;
      readable = readBackupText(raw, TRUSTED).candidates.length;
    } catch (error) {
      debugLog(`backup ${key} unreadable: `, error);
    }
    backups.push({ key, at: new Date(ms), reason, readable });
  }
  return backups.sort((a, b) => b.at.getTime() - a.at.getTime());
}

/** What restoring a backup kept in the store would add. */
export async function previewStoreBackup(key: string): Promise<ImportPreview> {
  const raw = await store.getRaw(key);
  if (raw === null) throw new BackupFormatError('no_events', 'the backup is gone');
  return preview(readBackupText(raw, TRUSTED));
}

// ---- Import.

export type ImportResult =
  | { ok: true; added: number; replaced?: number; undo: UndoableImport | null }
  | { ok: false; reason: 'picture' | 'store' };

export interface ImportChoice {
  /** The `uniqueTag`s of the differing events that replace the user's events. */
  replace?: ReadonlySet<string>;
}

function keptName(kind: string): string {
  const unique = `${Date.now()}_${Math.random().toString(36).slice(2, 8)}`;
  return `backgrounds/bg_${unique}.${kind}`;
}

async function removeAll(paths: readonly string[]): Promise<void> {
  for (const path of paths) {
    try {
      await files.remove(path);
    } catch (error) {
      debugLog(`imported picture ${path} not removed: `, error);
    }
  }
}

/**
 * True when the store holds the list with every imported event in it, and each replacement in
 * its very form.
 */
async function storedWith(
  expected: number,
  added: readonly number[],
  replacements: readonly TargetDayBean[] = [],
): Promise<boolean> {
  const stored = await storedListReadBack();
  return (
    stored !== null &&
    stored.length === expected &&
    added.every((ms) => stored.byCreateDate.has(ms)) &&
    replacements.every((e) => storedAsIs(stored, e))
  );
}

/**
 * Adds the preview's new events (planned again against the list as it is now), with their
 * pictures copied into the app's data directory, and arms their reminders. When a picture
 * cannot be written or the store does not take the list, the list and the pictures are put back
 * as they were.
 */
export async function applyImport(
  previewed: ImportPreview,
  choice: ImportChoice = {},
): Promise<ImportResult> {
  const center = DataCenter();
  await center.ready;
  const { additions, differing = [] } = await plan(
    previewed.read,
    previewed.differing !== undefined,
  );
  const replacing = differing.filter((d) => choice.replace?.has(d.event.uniqueTag));
  if (additions.length === 0 && replacing.length === 0) return { ok: true, added: 0, undo: null };

  const written: string[] = [];
  const pathOf = new Map<PackedPicture, string>();
  try {
    for (const { picture } of [...additions, ...replacing]) {
      if (!picture || pathOf.has(picture)) continue;
      const path = await files.writeData(keptName(picture.kind), picture.bytes);
      written.push(path);
      pathOf.set(picture, path);
    }
  } catch (error) {
    debugLog('import: a picture could not be written: ', error);
    await removeAll(written);
    return { ok: false, reason: 'picture' };
  }
  for (const addition of [...additions, ...replacing]) {
    if (addition.picture) addition.event.backgroundUri = pathOf.get(addition.picture);
  }

  const before = [...center.targetDays];
  const replacements = replacing.map((r) => r.event);
  const after = mergedList(before, additions, replacements);
  center.replaceTargetDays(after);
  const stored = await storedWith(
    after.length,
    additions.map((a) => a.event.createDate.getTime()),
    replacements,
  );
  if (!stored) {
    debugLog('import: the store did not take the list; putting it back');
    center.replaceTargetDays(before);
    await store.flush();
    await removeAll(written);
    return { ok: false, reason: 'store' };
  }
  const undo = rememberImport(
    additions.map((a) => a.event),
    written,
    replacing.map((r) => r.existing),
  );
  // The whole list: the events that were here keep their reminders.
  await rescheduleAll().catch((error: unknown) => debugLog('import reminders: ', error));
  return { ok: true, added: additions.length, replaced: replacing.length, undo };
}
