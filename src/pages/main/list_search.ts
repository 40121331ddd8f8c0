/**
 * The list's search: each event's name keys, worked out once per name and kept while the app
 * runs, and the pinyin dictionary, loaded on the first search among names with Chinese
 * characters (it is large, and no part of the first screen).
 */
import { nextTick, shallowRef } from 'vue';
import type { TargetDayBean } from '../../beans/target_day_bean';
import {
  foldQuery,
  hasHan,
  matchesName,
  nameKeys,
  type NameKeys,
  type PinyinOf,
} from '../../common/name_match';
import { debugLog } from '../../common/debug_log';
import { nextTask } from '../../common/moments';
import { searchMatches, searchOpen } from './shown_events';

let scrollBeforeSearch = 0;
const listScroller = () => document.querySelector<HTMLElement>('[data-testid="target-list"]');

/** Opens the search over the list, which starts at the top of its matches. */
export function openSearch(): void {
  const list = listScroller();
  scrollBeforeSearch = list?.scrollTop ?? 0;
  searchOpen.value = true;
  if (list) list.scrollTop = 0;
}

/** Closes the search: the whole list comes back, where it was. */
export async function closeSearch(): Promise<void> {
  searchMatches.value = null;
  searchOpen.value = false;
  // The rows' full height is back once the list has been drawn again.
  await nextTick();
  const list = listScroller();
  if (list) list.scrollTop = scrollBeforeSearch;
}

/**
 * The dictionary, once loaded and every name's pinyin worked out. Until then a keystroke
 * matches by the keys already worked out (names without pinyin, and those with it done so far).
 */
export const pinyinReady = shallowRef<PinyinOf | null>(null);
let loading: Promise<PinyinOf | null> | null = null;

function loadPinyin(): Promise<PinyinOf | null> {
  loading ??= import('pinyin-pro').then(
    ({ pinyin }): PinyinOf =>
      // Surnames read as surnames at the start of a name (曾 as zeng, not ceng).
      (name) =>
        pinyin(name, { toneType: 'none', type: 'array', mode: 'surname', surname: 'head' }),
    (error: unknown) => {
      debugLog('pinyin not loaded: ', error);
      loading = null;
      return null;
    },
  );
  return loading;
}

/** Work done in one task while the keys are prepared, so that typing stays answered. */
const SLICE_MS = 8;

/** Works out the keys of every event, in slices; true when a name has Chinese characters. */
async function keyAll(events: readonly TargetDayBean[], pinyinOf: PinyinOf | null) {
  let han = false;
  let sliceStart = performance.now();
  for (const event of events) {
    if (keysOf(event, pinyinOf).syllables !== undefined || hasHan(event.name)) han = true;
    if (performance.now() - sliceStart > SLICE_MS) {
      await nextTask();
      sliceStart = performance.now();
    }
  }
  return han;
}

/**
 * Prepares the search when it opens, in slices between which the page (and the keystrokes) get
 * their turn: first every name's own keys, then, when a name has Chinese characters, the pinyin
 * dictionary (loaded once) and every such name's pinyin; then `pinyinReady` is set.
 */
export async function prepareSearch(events: readonly TargetDayBean[]): Promise<void> {
  if (!(await keyAll(events, null))) return;
  const pinyinOf = await loadPinyin();
  if (!pinyinOf) return;
  await keyAll(events, pinyinOf);
  pinyinReady.value = pinyinOf;
}

interface Kept {
  name: string;
  withPinyin: boolean;
  keys: NameKeys;
}
const kept = new WeakMap<TargetDayBean, Kept>();

function keysOf(event: TargetDayBean, pinyinOf: PinyinOf | null): NameKeys {
  const known = kept.get(event);
  if (known && known.name === event.name && (known.withPinyin || !pinyinOf)) return known.keys;
  const keys = nameKeys(event.name, pinyinOf ?? undefined);
  kept.set(event, { name: event.name, withPinyin: pinyinOf !== null, keys });
  return keys;
}

/** The events whose names hold what was typed, in the order given. */
export function matchingEvents(
  events: readonly TargetDayBean[],
  query: string,
  pinyinOf: PinyinOf | null = pinyinReady.value,
): TargetDayBean[] {
  const folded = foldQuery(query);
  return events.filter((e) => matchesName(keysOf(e, pinyinOf), folded));
}
