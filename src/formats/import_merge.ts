/**
 * How imported events join the list without touching what is on the phone: an event already
 * here (same `uniqueTag`, same content) is skipped; one whose tag is here with other content
 * comes in as a new event with its own creation instant, or, with `setApartDiffering`, is set
 * apart as differing from the user's event, to replace it only when the user asks; everything
 * else is appended in the file's order. Nothing existing is removed or changed by the plan.
 */
import type { TargetDayBean } from '../beans/target_day_bean';
import { sameCalendarDay } from '../common/calendar_day';
import { nextTask } from '../common/moments';
import {
  isLocalPicture,
  sameBytes,
  type BackupCandidate,
  type PackedPicture,
} from './backup_format';

export interface MergeAddition {
  event: TargetDayBean;
  picture?: PackedPicture;
  /** The imported pinned event goes first, as pinning puts it (only while none is pinned). */
  first: boolean;
}

/** What an imported event changes of the user's event it would replace. */
export type MergeDifference = 'name' | 'date' | 'reminder' | 'repeat' | 'picture' | 'other';

/** An imported event whose identity is here with other content. */
export interface MergeDiffering {
  /** The imported event, with the identity of the user's event. */
  event: TargetDayBean;
  picture?: PackedPicture;
  /** The user's event it would replace. */
  existing: TargetDayBean;
  differences: MergeDifference[];
}

export interface MergePlan {
  additions: MergeAddition[];
  alreadyHere: number;
  /** Only with `setApartDiffering`. */
  differing?: MergeDiffering[];
}

export interface MergeOptions {
  /** The current instant in milliseconds: where fresh creation instants start. */
  now: number;
  /** The bytes of a picture already on the phone, or null when it cannot be read. */
  readExisting(path: string): Promise<Uint8Array | null>;
  /**
   * An event whose identity is here with other content goes to `differing` instead of coming
   * in as a second copy.
   */
  setApartDiffering?: boolean;
}

/** The fields in which `imported` differs from `mine` (the pin order does not count). */
function differencesOf(
  mine: TargetDayBean,
  imported: TargetDayBean,
  samePicture: boolean,
): MergeDifference[] {
  const found: MergeDifference[] = [];
  const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
  const a = mine.toJson();
  const b = imported.toJson();
  if (a['name'] !== b['name']) found.push('name');
  if (
    !sameCalendarDay(mine.calendarDay, imported.calendarDay) ||
    !same(a['isNongli'], b['isNongli'])
  )
    found.push('date');
  if (!same(a['notification'], b['notification'])) found.push('reminder');
  if (!same(a['repeat'], b['repeat'])) found.push('repeat');
  const look = ['foregroundColor', 'blur', 'opacity'].some((k) => !same(a[k], b[k]));
  if (!samePicture || look) found.push('picture');
  if (found.length === 0) found.push('other');
  return found;
}

/** Work done in one task before a large merge lets the page have its turn. */
const SLICE_MS = 8;

/** A pause that lets the event loop through once a slice of work has been done. */
function slices(): () => Promise<void> {
  const clock = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
  let since = clock();
  return async () => {
    if (clock() - since < SLICE_MS) return;
    await nextTask();
    since = clock();
  };
}

/** An event's content without its pin order and picture, which are compared apart. */
function contentOf(event: TargetDayBean): TargetDayBean {
  const copy = event.copyWith();
  copy.sort = undefined;
  copy.backgroundUri = undefined;
  return copy;
}

/** A text that equal contents share (the date counts by its calendar day, as equality does). */
function contentKey(content: TargetDayBean): string {
  const d = content.date;
  const json = content.toJson();
  json['date'] = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  delete json['createDate'];
  return JSON.stringify(json);
}

/**
 * Plans the merge of `candidates` into `existing`. The pin order is no content (pinning
 * renumbers every event), and a carried picture equals a local picture with the same bytes,
 * so a file exported here and imported again finds every event already here.
 */
export async function planMerge(
  existing: readonly TargetDayBean[],
  candidates: readonly BackupCandidate[],
  options: MergeOptions,
): Promise<MergePlan> {
  const bytesOf = new Map<string, Promise<Uint8Array | null>>();
  const readExisting = (path: string) => {
    let read = bytesOf.get(path);
    if (!read) {
      read = options.readExisting(path).catch(() => null);
      bytesOf.set(path, read);
    }
    return read;
  };

  type Known = { event: TargetDayBean; picture?: PackedPicture; content: TargetDayBean };
  const known = new Map<string, Known>();
  const seconds = new Set<number>();
  const pause = slices();
  for (const event of existing) {
    known.set(event.uniqueTag, { event, content: contentOf(event) });
    seconds.add(event.notificationId);
    await pause();
  }
  // Existing events by content, so finding twins stays linear for large lists.
  const byContent = new Map<string, Known[]>();
  for (const entry of known.values()) {
    const key = contentKey(entry.content);
    byContent.set(key, [...(byContent.get(key) ?? []), entry]);
  }

  const samePicture = async (
    have: { event: TargetDayBean; picture?: PackedPicture },
    want: BackupCandidate,
  ): Promise<boolean> => {
    if (!want.picture) return (have.event.backgroundUri || '') === (want.event.backgroundUri || '');
    if (have.picture) return sameBytes(have.picture.bytes, want.picture.bytes);
    const uri = have.event.backgroundUri;
    if (!isLocalPicture(uri)) return false;
    const bytes = await readExisting(uri);
    return !!bytes && sameBytes(bytes, want.picture.bytes);
  };

  let pinned = existing.some((e) => e.sort === 0);
  let nextFresh = options.now;
  const freshCreateDate = (): Date => {
    while (seconds.has(Math.trunc(nextFresh / 1000))) nextFresh += 1000;
    const date = new Date(nextFresh);
    nextFresh += 1000;
    return date;
  };

  const additions: MergeAddition[] = [];
  const differing: MergeDiffering[] = [];
  // The user's events (not the file's own) a differing copy may stand apart from, once each.
  const mine = new Map(existing.map((e) => [e.uniqueTag, e]));
  let alreadyHere = 0;
  for (const candidate of candidates) {
    await pause();
    const content = contentOf(candidate.event);
    const match = known.get(candidate.event.uniqueTag);
    const pictureHere = match ? await samePicture(match, candidate) : false;
    if (match && match.content.equals(content) && pictureHere) {
      alreadyHere++;
      continue;
    }
    const theirs = mine.get(candidate.event.uniqueTag);
    if (options.setApartDiffering && theirs && match?.event === theirs) {
      mine.delete(theirs.uniqueTag);
      const event = candidate.event.copyWith();
      // It takes the place of the user's event: the pin order stays the user's.
      event.sort = theirs.sort;
      differing.push({
        event,
        picture: candidate.picture,
        existing: theirs,
        differences: differencesOf(theirs, event, pictureHere),
      });
      continue;
    }
    if (!match) {
      // The same event under another tag (the first event a fresh install seeds, or one that
      // an earlier import had to give a new creation instant) is here already too.
      let twin = false;
      for (const have of byContent.get(contentKey(content)) ?? []) {
        if (have.content.equals(content) && (await samePicture(have, candidate))) {
          twin = true;
          break;
        }
      }
      if (twin) {
        alreadyHere++;
        continue;
      }
    }
    const event = candidate.event.copyWith();
    // A tag taken by other content, or a second taken by another event's reminder, gets a
    // creation instant of its own.
    if (match || seconds.has(event.notificationId)) event.createDate = freshCreateDate();
    let first = false;
    if (event.sort === 0) {
      if (pinned) event.sort = undefined;
      else first = pinned = true;
    }
    known.set(event.uniqueTag, { event, picture: candidate.picture, content: contentOf(event) });
    seconds.add(event.notificationId);
    additions.push({ event, picture: candidate.picture, first });
  }
  return options.setApartDiffering
    ? { additions, alreadyHere, differing }
    : { additions, alreadyHere };
}

/**
 * The list after the merge: the pinned addition first, the others appended in order; each
 * replacement (an imported event with the identity of one here) in the place of the one it
 * replaces.
 */
export function mergedList(
  existing: readonly TargetDayBean[],
  additions: readonly MergeAddition[],
  replacements: readonly TargetDayBean[] = [],
): TargetDayBean[] {
  const first = additions.filter((a) => a.first).map((a) => a.event);
  const rest = additions.filter((a) => !a.first).map((a) => a.event);
  const byTag = new Map(replacements.map((e) => [e.uniqueTag, e]));
  const kept = existing.map((e) => byTag.get(e.uniqueTag) ?? e);
  return [...first, ...kept, ...rest];
}
