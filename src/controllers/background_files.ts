/**
 * Picked background pictures are copied into the app's data directory (full size, several MB
 * each). A copy is deleted once no event and no open editor refers to it: when the editor
 * replaces or drops it, when an upload replaces it by an address, when its event is deleted,
 * and in one sweep at start for copies left behind by a crash. Only files of our own folder are
 * ever deleted, and a file an event still refers to never is.
 */
import { debugLog } from '../common/debug_log';
import { BACKGROUNDS_FOLDER, files } from '../platform/files';

export interface BackgroundFileStore {
  /** The files of the backgrounds folder, with their modification instants (ms). */
  list(): Promise<{ name: string; mtime: number }[]>;
  /** Deletes a file of the backgrounds folder by its name. */
  remove(name: string): Promise<void>;
}

const platformStore: BackgroundFileStore = {
  list: () => files.listData(BACKGROUNDS_FOLDER),
  remove: (name) => files.removeData(`${BACKGROUNDS_FOLDER}/${name}`),
};

let fileStore: BackgroundFileStore = platformStore;
/**
 * Every background path something refers to now (the events', an open editor's), or 'all' while
 * it cannot tell (a stored list that could not be read may name any file).
 */
export type Referrer = () => Iterable<string | undefined> | 'all';
const referrers = new Set<Referrer>();

/** Tests only: another file store (null restores the platform's). */
export function setBackgroundFileStoreForTests(next: BackgroundFileStore | null): void {
  fileStore = next ?? platformStore;
}

/** Registers what refers to background files (the event list, an open editor); returns the
 * function that unregisters it. */
export function referToBackgrounds(referrer: Referrer): () => void {
  referrers.add(referrer);
  return () => referrers.delete(referrer);
}

const PICKED = new RegExp(`(?:^|/)${BACKGROUNDS_FOLDER}/(bg_[^/]+)$`);

/** The name of a picked copy, from its path; null for anything else (an address, an asset). */
export function pickedCopyName(path: string | undefined): string | null {
  if (!path || path.startsWith('http')) return null;
  return PICKED.exec(path)?.[1] ?? null;
}

function namesInUse(): Set<string> | 'all' {
  const names = new Set<string>();
  for (const referrer of referrers) {
    const paths = referrer();
    if (paths === 'all') return 'all';
    for (const path of paths) {
      const name = pickedCopyName(path);
      if (name) names.add(name);
    }
  }
  return names;
}

async function removeIfUnused(name: string): Promise<boolean> {
  // Checked right before the deletion, against what refers to files at this moment.
  const inUse = namesInUse();
  if (inUse === 'all' || inUse.has(name)) return false;
  try {
    await fileStore.remove(name);
    debugLog('background copy deleted: ', name);
    return true;
  } catch (error) {
    debugLog('background copy not deleted: ', error);
    return false;
  }
}

/** Deletes the picked copy at `path` unless something still refers to it. */
export async function discardBackground(path: string | undefined): Promise<void> {
  const name = pickedCopyName(path);
  if (name) await removeIfUnused(name);
}

/**
 * Deletes every picked copy nothing refers to, among those older than the sweep (a picture
 * being picked right now is left alone) and those `keep` does not hold on to. Returns how many
 * were deleted.
 */
export async function sweepOrphanBackgrounds(
  now = Date.now(),
  keep: (name: string) => boolean = () => false,
): Promise<number> {
  let deleted = 0;
  let found: { name: string; mtime: number }[];
  try {
    found = await fileStore.list();
  } catch (error) {
    debugLog('background copies not listed: ', error);
    return 0;
  }
  for (const file of found) {
    if (!file.name.startsWith('bg_') || !(file.mtime < now) || keep(file.name)) continue;
    if (await removeIfUnused(file.name)) deleted++;
  }
  return deleted;
}
