import { debugLog } from '../common/debug_log';
import { TARGET_DAYS_BACKUP_PREFIX } from '../common/store_keys';
import { picturesNamedIn } from '../formats/stored_pictures';
import { store } from '../platform/store';
import { sweepOrphanBackgrounds } from './background_files';

/**
 * Deletes the picked pictures that neither an event nor a kept copy of the list names. The
 * pictures the copies name are added to `named` (the data center keeps them). Nothing is deleted
 * when a copy cannot be read, nor once `gone` says the data center has been disposed of.
 */
export async function sweepUnnamedPictures(named: string[], gone: () => boolean): Promise<void> {
  const started = Date.now();
  // Backups whose text could not be read whole: a file named anywhere in them is kept.
  const damagedBackups: string[] = [];
  try {
    const keys = (await store.keys()).filter((k) => k.startsWith(TARGET_DAYS_BACKUP_PREFIX));
    for (const key of keys) {
      const raw = await store.getRaw(key);
      if (raw === null) continue;
      const found = picturesNamedIn(raw);
      named.push(...found.paths);
      if (!found.whole) damagedBackups.push(raw);
    }
  } catch (error) {
    debugLog('data center: backups not read; no pictures deleted: ', error);
    return;
  }
  if (gone()) return;
  const deleted = await sweepOrphanBackgrounds(started, (name) =>
    damagedBackups.some((raw) => raw.includes(name)),
  );
  if (deleted > 0) debugLog(`data center: ${deleted} unused background pictures deleted`);
}
