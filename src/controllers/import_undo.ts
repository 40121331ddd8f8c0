/**
 * Taking an import back. Any flow that adds a batch of events to the list (a file, an automatic
 * backup, another source of events) hands what it added to `rememberImport`; until the app is
 * closed, `undoImport` takes exactly those events out again, with the pictures the import wrote
 * and their reminders, so the list is what it was just before the import. Changes the user made
 * since to the events that were there before are kept. Only the latest import can be undone.
 */
import { shallowRef, type ShallowRef } from 'vue';
import type { TargetDayBean } from '../beans/target_day_bean';
import { debugLog } from '../common/debug_log';
import { nextTask } from '../common/moments';
import { StoreKeys } from '../common/store_keys';
import { store } from '../platform/store';
import { discardBackground } from './background_files';
import { DataCenter, LONG_LIST_TEXT } from './data_center';
import { rescheduleAll } from './reminders';

export interface UndoableImport {
  /** The events the import added (by identity: `uniqueTag`). */
  readonly added: readonly TargetDayBean[];
  /** The picture files the import wrote for them. */
  readonly pictures: readonly string[];
  /** The user's events the import replaced (same identity), as they were. */
  readonly replaced: readonly TargetDayBean[];
}

export type UndoResult =
  | {
      ok: true;
      removed: number;
      /** The user's events put back in the place of the imported ones that replaced them. */
      restored?: number;
    }
  | { ok: false };

const latest: ShallowRef<UndoableImport | null> = shallowRef(null);

/** The import that `undoImport` would take back, or null (reactive). */
export const lastImport: Readonly<ShallowRef<UndoableImport | null>> = latest;

/** Records a completed import as the one to undo (it replaces an earlier one). */
export function rememberImport(
  added: readonly TargetDayBean[],
  pictures: readonly string[] = [],
  replaced: readonly TargetDayBean[] = [],
): UndoableImport {
  const record: UndoableImport = {
    added: [...added],
    pictures: [...pictures],
    replaced: [...replaced],
  };
  latest.value = added.length > 0 || replaced.length > 0 ? record : null;
  return record;
}

/** Tests only: forgets the import to undo. */
export function forgetImportForTests(): void {
  latest.value = null;
}

/** The stored list, read back after a change of it: its length and its elements by creation instant. */
export interface StoredList {
  readonly length: number;
  readonly byCreateDate: ReadonlyMap<unknown, unknown>;
}

/** The stored list as it is once every write has reached the store, or null when it cannot be read. */
export async function storedListReadBack(): Promise<StoredList | null> {
  await store.flush();
  try {
    const raw = await store.getRaw(StoreKeys.targetDays);
    // Reading a long list back is a task of its own, apart from its write.
    if (raw !== null && raw.length > LONG_LIST_TEXT) await nextTask();
    const list: unknown = raw === null ? null : JSON.parse(raw);
    if (!Array.isArray(list)) return null;
    const byCreateDate = new Map(
      list.map((e: unknown) => [(e as { createDate?: unknown } | null)?.createDate, e]),
    );
    return { length: list.length, byCreateDate };
  } catch {
    return null;
  }
}

/** True when the stored element of `event`'s creation instant is `event`'s very stored form. */
export function storedAsIs(stored: StoredList, event: TargetDayBean): boolean {
  return (
    JSON.stringify(stored.byCreateDate.get(event.createDate.getTime())) ===
    JSON.stringify(event.toJson())
  );
}

/**
 * Takes the latest import back: its events leave the list (one change, so the list is written
 * once), their pictures are deleted unless something else shows them, and the reminders are
 * re-armed from the whole list. When the store does not take the list, the events stay and the
 * import can still be undone.
 */
export async function undoImport(
  record: UndoableImport | null = latest.value,
): Promise<UndoResult> {
  if (!record) return { ok: false };
  const center = DataCenter();
  await center.ready;
  const tags = new Set(record.added.map((e) => e.uniqueTag));
  // A replaced event comes back in the place of what replaced it.
  const originals = new Map(record.replaced.map((e) => [e.uniqueTag, e]));
  const before = [...center.targetDays];
  const after = before
    .filter((e) => !tags.has(e.uniqueTag))
    .map((e) => originals.get(e.uniqueTag) ?? e);
  const removed = before.length - after.length;
  center.replaceTargetDays(after);
  const stored = await storedListReadBack();
  const gone =
    stored !== null &&
    stored.byCreateDate.size === new Set(after.map((e) => e.createDate.getTime())).size &&
    record.added.every((e) => !stored.byCreateDate.has(e.createDate.getTime())) &&
    record.replaced.every((e) => storedAsIs(stored, e));
  if (!gone) {
    debugLog('undo import: the store did not take the list; putting it back');
    center.replaceTargetDays(before);
    await store.flush();
    return { ok: false };
  }
  if (latest.value === record) latest.value = null;
  for (const path of record.pictures) await discardBackground(path);
  await rescheduleAll().catch((error: unknown) => debugLog('undo import reminders: ', error));
  const restored = record.replaced.length;
  return restored > 0 ? { ok: true, removed, restored } : { ok: true, removed };
}
